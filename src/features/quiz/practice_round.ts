// One practice round without its view: the questions, the answers sent for scoring, the retries
// of first-try mistakes, the points and the finished result. The practice screen drives it and
// re-renders when it notifies; keeping it apart lets every rule of a round run in a plain test.
import type { AppController } from '../../core/app_controller.ts';
import { Observable } from '../../core/observable.ts';
import { QuizResult } from '../../core/records.ts';
import type { ReviewEntry } from '../../core/records.ts';
import { QuestionGenerator } from '../../quiz/generator.ts';
import { QuizSpec, QuizUnavailable } from '../../quiz/question.ts';
import type { Question } from '../../quiz/question.ts';
import { AnswerEvent, ScoreKeeper, newAnswerOutcome } from '../../quiz/scoring.ts';
import type { ScoreOutcome } from '../../quiz/scoring.ts';

/** One step of a round: a question, and whether this is the learner's first try at it. */
export interface _Item {
  readonly question: Question;
  readonly firstTry: boolean;
}

/** What a round needs of the controller. */
export type PracticeApp = Pick<
  AppController,
  'catalog' | 'profile' | 'now' | 'newSeed' | 'recordAnswer' | 'addResult'
> & {
  readonly audio: Pick<AppController['audio'], 'play'>;
};

/** Small collections still give a short round, with some subjects asked twice. */
const minQuestions = 5;

export class PracticeRound extends Observable {
  readonly spec: QuizSpec;
  readonly title: string;
  readonly _started: number;
  readonly _seed: number;
  readonly items: _Item[] = [];
  readonly review: ReviewEntry[] = [];
  /** The learner-facing reason no round could be made, or null. */
  readonly error: string | null = null;
  current = 0;
  selected: number | null = null;
  streak = 0;
  base = 0;
  bonus = 0;
  right = 0;
  answered = 0;
  outcome: ScoreOutcome | null = null;
  /** Right answers so far, retries included: each one bursts the confetti. */
  celebrations = 0;
  private _session: string | null = null;
  private readonly _app: PracticeApp;

  constructor(app: PracticeApp, spec: QuizSpec, title: string) {
    super('PracticeRound');
    this._app = app;
    this.spec = spec;
    this.title = title;
    this._started = app.now();
    const generator = new QuestionGenerator(app.catalog);
    const pool = generator.poolFor(spec);
    const count = Math.min(spec.count, Math.max(pool.length, minQuestions));
    const sized = new QuizSpec({ ...spec, count });
    this._seed = app.newSeed();
    const weights = ScoreKeeper.reviewWeights(app.profile, app.now());
    try {
      for (const question of generator.generate(sized, this._seed, weights)) {
        this.items.push({ question, firstTry: true });
      }
    } catch (error) {
      if (!(error instanceof QuizUnavailable)) throw error;
      this.error = error.message;
    }
  }

  /** The session id; formed at the first answer, so a round left unanswered leaves no trace. */
  get session(): string | null {
    return this._session;
  }

  get item(): _Item | undefined {
    return this.items[this.current];
  }

  /** No item follows the current one. */
  get isLast(): boolean {
    return this.current >= this.items.length - 1;
  }

  /** Whether the current answer was right; false before one is picked. */
  get correct(): boolean {
    const item = this.item;
    return item !== undefined && this.selected === item.question.correctIndex;
  }

  /** What a right answer to the current item would earn, before it is given. */
  get outcomeIfRight(): ScoreOutcome {
    const firstTry = this.item?.firstTry ?? false;
    return newAnswerOutcome(true, firstTry, firstTry ? this.streak + 1 : 0);
  }

  /** Scores option `k` of the current item. Returns false (and does nothing) once one is picked. */
  choose(k: number): boolean {
    const item = this.item;
    if (item === undefined || this.selected !== null) return false;
    const { question, firstTry } = item;
    if (k < 0 || k >= question.options.length) return false;
    const right = k === question.correctIndex;
    if (firstTry) {
      this.answered += 1;
      this.streak = right ? this.streak + 1 : 0;
    }
    const atMs = this._app.now();
    this._session ??= `practice:${this._seed}:${atMs}`;
    const event = new AnswerEvent({
      key: `${this._session}:${firstTry ? 'q' : 'r'}${question.index}`,
      subject: question.subject,
      chosen: question.options[k],
      firstTry,
      atMs,
    });
    // The streak handed over already counts this answer: the third right answer in a row is the
    // first to earn a bonus.
    const outcome = this._app.recordAnswer(event, { streak: firstTry ? this.streak : 0 });
    if (firstTry) {
      this.review.push({ s: question.subject, c: question.options[k], o: [...question.options] });
      if (right) this.right += 1;
      else this.items.push({ question, firstTry: false });
    }
    this.base += outcome.base;
    this.bonus += outcome.bonus;
    this._app.audio.play(right ? 'correct' : 'wrong');
    this.selected = k;
    this.outcome = outcome;
    if (right) this.celebrations += 1;
    this.notify();
    return true;
  }

  /**
   * Moves to the next item, or, after the last one, stores the round's result and returns it
   * (the round itself stays as it is then, and does not notify). Does nothing (returns null)
   * before the current item is answered.
   */
  next(): QuizResult | null {
    if (this.selected === null) return null;
    if (!this.isLast) {
      this.current += 1;
      this.selected = null;
      this.outcome = null;
      this.notify();
      return null;
    }
    const finishedMs = this._app.now();
    const result = new QuizResult({
      id: this._session ?? `practice:${this._seed}:${finishedMs}`,
      mode: 'practice',
      collectionTitle: this.title,
      finishedMs,
      correct: this.right,
      total: this.answered,
      basePoints: this.base,
      bonusPoints: this.bonus,
      durationMs: finishedMs - this._started,
      review: this.review.slice(),
    });
    this._app.addResult(result);
    return result;
  }
}
