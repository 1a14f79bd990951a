// A finished round, as stored and shown on the results screen.
import { isJsonObject, keyPath } from '../../content/json_check.ts';
import { assignGiven, stored } from './stored_json.ts';
import type { Fields } from './stored_json.ts';

/** One question of a finished round: asked area, chosen area (null: no answer), offered areas. */
export interface ReviewEntry {
  readonly s: string;
  readonly c: string | null;
  readonly o: readonly string[];
}

/**
 * The stored form of a round. Every key is written, even when it holds its default, while reading
 * accepts a record without collectionTitle, bonusPoints or durationMs.
 */
export interface QuizResultJson {
  id: string;
  mode: string;
  collectionTitle: string;
  finishedMs: number;
  correct: number;
  total: number;
  basePoints: number;
  bonusPoints: number;
  durationMs: number;
  review: ReviewEntry[];
}

/** One finished round; written once and never changed. */
export class QuizResult {
  /** The round's session id. */
  readonly id: string;
  /** "practice", "exam" or "map". */
  readonly mode: string;
  readonly collectionTitle: string = '';
  readonly finishedMs: number;
  readonly correct: number;
  readonly total: number;
  readonly basePoints: number;
  readonly bonusPoints: number = 0;
  readonly durationMs: number = 0;
  /** One entry per question. Entries are kept exactly as they were stored. */
  readonly review: readonly ReviewEntry[] = [];

  /**
   * Six fields must be given; the others fall back to the initialisers above, which have already
   * run when this body starts.
   */
  constructor(
    init: Pick<
      Fields<QuizResult>,
      'id' | 'mode' | 'finishedMs' | 'correct' | 'total' | 'basePoints'
    > &
      Partial<Fields<QuizResult>>,
  ) {
    // Assigned one by one because the compiler cannot see that assignGiven sets them, and these
    // readonly fields have no initialiser.
    this.id = init.id;
    this.mode = init.mode;
    this.finishedMs = init.finishedMs;
    this.correct = init.correct;
    this.total = init.total;
    this.basePoints = init.basePoints;
    // Overwrites the defaults with what was given and skips undefined. The review array is taken
    // over without a copy, so the caller must not change it afterwards.
    assignGiven(this, init);
  }

  toJson(): QuizResultJson {
    // The order of the keys here is their order in the saved text.
    return {
      id: this.id,
      mode: this.mode,
      collectionTitle: this.collectionTitle,
      finishedMs: this.finishedMs,
      correct: this.correct,
      total: this.total,
      basePoints: this.basePoints,
      bonusPoints: this.bonusPoints,
      durationMs: this.durationMs,
      review: this.review.slice(),
    };
  }

  /**
   * Reads run in the order below, so with several bad values the error names the first one
   * reached.
   */
  static fromJson(json: unknown, path = 'result'): QuizResult {
    const o = stored.object(path, json);
    const id = stored.reqString(o, 'id', path);
    const mode = stored.reqString(o, 'mode', path);
    const collectionTitle = stored.optString(o, 'collectionTitle', path, '');
    const finishedMs = stored.reqInt(o, 'finishedMs', path);
    const correct = stored.reqInt(o, 'correct', path);
    const total = stored.reqInt(o, 'total', path);
    const basePoints = stored.reqInt(o, 'basePoints', path);
    const bonusPoints = stored.optInt(o, 'bonusPoints', path, 0);
    const durationMs = stored.optInt(o, 'durationMs', path, 0);
    const review = stored.optArray(o, 'review', path);
    for (let i = 0; i < review.length; i++) {
      // Only checks that each entry is an object; its s, c and o pass through unread. A string as
      // third entry is reported under a path ending in [2].
      if (!isJsonObject(review[i]))
        stored.fail(`${keyPath(path, 'review')}[${i}]`, 'an object', review[i]);
    }
    return new QuizResult({
      id,
      mode,
      collectionTitle,
      finishedMs,
      correct,
      total,
      basePoints,
      bonusPoints,
      durationMs,
      review: review as ReviewEntry[],
    });
  }
}
