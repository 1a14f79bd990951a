// One learner's record and its stored form.
import { isJsonObject, keyPath } from '../../content/json_check.ts';
import { ExamSnapshot } from './exam_snapshot.ts';
import type { ExamSnapshotJson } from './exam_snapshot.ts';
import { ItemStat } from './item_stat.ts';
import type { ItemStatJson } from './item_stat.ts';
import { QuizResult } from './quiz_result.ts';
import type { QuizResultJson } from './quiz_result.ts';
import { assignGiven, mapToJson, stored } from './stored_json.ts';
import type { Fields } from './stored_json.ts';

export interface ProfileJson {
  id: string;
  nickname: string;
  avatar: number;
  viewed: string[];
  learned: string[];
  favorites: string[];
  recent: string[];
  stats: Record<string, ItemStatJson>;
  confusions: Record<string, number>;
  scoredEvents: string[];
  results: QuizResultJson[];
  stamps: string[];
  basePoints: number;
  bonusPoints: number;
  exam: ExamSnapshotJson | null;
  learnCollection: string;
  learnIndex: number;
  learnBack: boolean;
  learnedPerDay: Record<string, number>;
  mapExplored: string[];
}

const decimalInteger = /^-?\d+$/;

type ProfileInit = Pick<Fields<Profile>, 'id' | 'nickname' | 'avatar'> & Partial<Fields<Profile>>;

/** One learner. Changed in place by the controller and the scoring rules, then saved whole. */
export class Profile {
  /** "guest" for the first profile, "p" and the creation time in milliseconds for added ones. */
  id: string;
  nickname: string;
  /** Index of the avatar picture; screens take it modulo 6. */
  avatar: number;
  /** Flags ever shown as the current learn card or picked on the explore map. */
  viewed = new Set<string>();
  learned = new Set<string>();
  /** In the order added. */
  favorites: string[] = [];
  /** Newest first, at most 30. */
  recent: string[] = [];
  /** Learning record per item key: an area id, or "map:" and an area id. */
  stats = new Map<string, ItemStat>();
  /** How often a wrong answer was chosen, keyed "{asked item}>{chosen item}". */
  confusions = new Map<string, number>();
  /** Keys of answers already scored, oldest first, at most 5000. */
  scoredEvents = new Set<string>();
  /** Finished rounds, oldest first, at most 200. */
  results: QuizResult[] = [];
  stamps = new Set<string>();
  basePoints = 0;
  bonusPoints = 0;
  exam: ExamSnapshot | null = null;
  learnCollection = 'starter';
  learnIndex = 0;
  learnBack = false;
  /** Flags marked learned per day number (UTC days since the epoch). */
  learnedPerDay = new Map<number, number>();
  mapExplored = new Set<string>();

  /** A profile with the given id, nickname and avatar; every other field at its default. */
  constructor(init: ProfileInit) {
    this.id = init.id;
    this.nickname = init.nickname;
    this.avatar = init.avatar;
    assignGiven(this, init);
  }

  toJson(): ProfileJson {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      viewed: [...this.viewed],
      learned: [...this.learned],
      favorites: this.favorites.slice(),
      recent: this.recent.slice(),
      stats: mapToJson(this.stats, (s) => s.toJson()),
      confusions: mapToJson(this.confusions, (n) => n),
      scoredEvents: [...this.scoredEvents],
      results: this.results.map((r) => r.toJson()),
      stamps: [...this.stamps],
      basePoints: this.basePoints,
      bonusPoints: this.bonusPoints,
      exam: this.exam === null ? null : this.exam.toJson(),
      learnCollection: this.learnCollection,
      learnIndex: this.learnIndex,
      learnBack: this.learnBack,
      learnedPerDay: mapToJson(this.learnedPerDay, (n) => n),
      mapExplored: [...this.mapExplored],
    };
  }

  static fromJson(json: unknown, path = 'profile'): Profile {
    const o = stored.object(path, json);
    const id = stored.reqString(o, 'id', path);
    const nickname = stored.optString(o, 'nickname', path, 'Explorer');
    const avatar = stored.optInt(o, 'avatar', path, 0);
    const viewed = new Set(stored.optStrings(o, 'viewed', path));
    const learned = new Set(stored.optStrings(o, 'learned', path));
    const favorites = stored.optStrings(o, 'favorites', path).slice();
    const recent = stored.optStrings(o, 'recent', path).slice();

    const stats = new Map<string, ItemStat>();
    const rawStats = stored.optObject(o, 'stats', path);
    if (rawStats !== undefined) {
      const at = keyPath(path, 'stats');
      for (const [key, value] of Object.entries(rawStats)) {
        stats.set(key, ItemStat.fromJson(value, keyPath(at, key)));
      }
    }

    const confusions = new Map<string, number>();
    const rawConfusions = stored.optObject(o, 'confusions', path);
    if (rawConfusions !== undefined) {
      const at = keyPath(path, 'confusions');
      for (const key of Object.keys(rawConfusions)) {
        confusions.set(key, stored.reqInt(rawConfusions, key, at));
      }
    }

    const scoredEvents = new Set(stored.optStrings(o, 'scoredEvents', path));
    const rawResults = stored.optArray(o, 'results', path);
    const results = rawResults.map((r, i) =>
      QuizResult.fromJson(r, `${keyPath(path, 'results')}[${i}]`),
    );
    const stamps = new Set(stored.optStrings(o, 'stamps', path));
    const basePoints = stored.optInt(o, 'basePoints', path, 0);
    const bonusPoints = stored.optInt(o, 'bonusPoints', path, 0);

    // The exam is read under its own guard: a snapshot this version cannot read costs the
    // learner only the exam in progress, never the rest of the profile.
    let exam: ExamSnapshot | null = null;
    if (isJsonObject(o.exam)) {
      try {
        exam = ExamSnapshot.fromJson(o.exam, keyPath(path, 'exam'));
      } catch {
        exam = null;
      }
    }

    const learnCollection = stored.optString(o, 'learnCollection', path, 'starter');
    const learnIndex = stored.optInt(o, 'learnIndex', path, 0);
    const learnBack = stored.optBool(o, 'learnBack', path, false);

    const learnedPerDay = new Map<number, number>();
    const rawPerDay = stored.optObject(o, 'learnedPerDay', path);
    if (rawPerDay !== undefined) {
      const at = keyPath(path, 'learnedPerDay');
      for (const key of Object.keys(rawPerDay)) {
        const day = Number(key);
        if (!decimalInteger.test(key) || !Number.isSafeInteger(day)) {
          stored.fail(`${at} key`, 'a decimal integer', key);
        }
        learnedPerDay.set(day, stored.reqInt(rawPerDay, key, at));
      }
    }

    const mapExplored = new Set(stored.optStrings(o, 'mapExplored', path));

    return new Profile({
      id,
      nickname,
      avatar,
      viewed,
      learned,
      favorites,
      recent,
      stats,
      confusions,
      scoredEvents,
      results,
      stamps,
      basePoints,
      bonusPoints,
      exam,
      learnCollection,
      learnIndex,
      learnBack,
      learnedPerDay,
      mapExplored,
    });
  }
}
