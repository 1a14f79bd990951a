// Scoring and review: the one place where an answer changes what the app knows about a learner.
// `ScoreKeeper` keeps no state of its own; everything it reads and writes lives in the profile,
// which it changes in place (the controller saves the whole document afterwards).
import { ItemStat } from '../core/storage/item_stat.ts';
import type { Profile } from '../core/storage/profile.ts';

export const msPerDay = 86_400_000;

/**
 * The day number of a time: whole UTC days since the epoch. Every "day" of the learning records
 * uses it, so a learner who travels or changes the clock's time zone keeps the same days.
 */
export function dayNumber(ms: number): number {
  return Math.floor(ms / msPerDay);
}

/** Days until an item is due again, indexed by its box. */
export const reviewIntervalsDays: readonly number[] = Object.freeze([0, 1, 3, 7, 14]);

/** The highest review box. */
export const maxBox = 4;

/** Scored keys a profile remembers; a key older than that could be scored again. */
export const maxScoredEvents = 5000;

export const basePointsPerAnswer = 10;
export const streakBonusPoints = 2;
/** The bonus starts with the third first-try right answer in a row. */
export const streakBonusFrom = 3;

/** One answer as the screen that took it saw it. Not stored. */
export class AnswerEvent {
  /** Unique key of this answer; the same key is scored at most once per profile. */
  readonly key: string;
  /** The right answer: an area id, or "map:" and an area id for map-find answers. */
  readonly subject: string;
  /** What the learner picked, in the form of `subject`; null when nothing was picked. */
  readonly chosen: string | null;
  /** Whether this is the learner's first attempt at the question. */
  readonly firstTry: boolean;
  /** Time of the answer, milliseconds since the epoch. */
  readonly atMs: number;

  constructor(init: {
    key: string;
    subject: string;
    chosen: string | null;
    firstTry: boolean;
    atMs: number;
  }) {
    this.key = init.key;
    this.subject = init.subject;
    this.chosen = init.chosen;
    this.firstTry = init.firstTry;
    this.atMs = init.atMs;
    Object.freeze(this);
  }

  get correct(): boolean {
    return this.chosen === this.subject;
  }
}

/** The verdict on one answer. Only the fixed instances below ever occur. */
export class ScoreOutcome {
  /** A key scored before: nothing at all changed. */
  static readonly repeated = new ScoreOutcome(0, 0, false);
  /** A new answer that earns nothing: wrong, or not a first try. */
  static readonly noPoints = new ScoreOutcome(0, 0, true);
  /** A first-try right answer outside a streak. */
  static readonly right = new ScoreOutcome(basePointsPerAnswer, 0, true);
  /** A first-try right answer that carries the streak bonus. */
  static readonly rightInStreak = new ScoreOutcome(basePointsPerAnswer, streakBonusPoints, true);

  private constructor(
    readonly base: number,
    readonly bonus: number,
    /** False only when the key had been scored before. */
    readonly changed: boolean,
  ) {
    Object.freeze(this);
  }

  get points(): number {
    return this.base + this.bonus;
  }
}

/**
 * Whether an item is known well: three first-try right answers, on at least two different days,
 * and a box of 3 or more. The second day keeps one cramming session from counting as mastery.
 */
export function mastered(stat: ItemStat): boolean {
  return stat.firstTryCorrect >= 3 && stat.correctDays.length >= 2 && stat.box >= 3;
}

/**
 * What an answer not scored before earns: nothing when wrong or not a first try, the base
 * points for a first-try right answer, and the bonus too once `streak` (this answer included)
 * reaches `streakBonusFrom`. A view can tell from it what an answer will earn before it is given.
 */
export function newAnswerOutcome(
  correct: boolean,
  firstTry: boolean,
  streak: number,
): ScoreOutcome {
  if (!correct || !firstTry) return ScoreOutcome.noPoints;
  return streak >= streakBonusFrom ? ScoreOutcome.rightInStreak : ScoreOutcome.right;
}

/**
 * Scores `event` for `profile`, changing the profile in place. `streak` counts the consecutive
 * first-try right answers of the round, this one included; callers without a streak pass 0.
 */
function apply(profile: Profile, event: AnswerEvent, streak: number): ScoreOutcome {
  const scored = profile.scoredEvents;
  if (scored.has(event.key)) return ScoreOutcome.repeated;
  scored.add(event.key);
  // A Set iterates in insertion order, so its first value is the oldest key.
  while (scored.size > maxScoredEvents) scored.delete(scored.values().next().value as string);

  _learn(profile, event);

  const outcome = newAnswerOutcome(event.correct, event.firstTry, streak);
  profile.basePoints += outcome.base;
  profile.bonusPoints += outcome.bonus;
  return outcome;
}

/**
 * Updates the item's record and the confusions. Only first tries count: a retry comes right
 * after the correction, so getting it right says little about what the learner knows.
 */
function _learn(profile: Profile, event: AnswerEvent): void {
  if (!event.firstTry) return;
  let stat = profile.stats.get(event.subject);
  if (stat === undefined) {
    stat = new ItemStat();
    profile.stats.set(event.subject, stat);
  }
  stat.lastPracticedMs = event.atMs;
  if (event.correct) {
    stat.firstTryCorrect += 1;
    stat.box = Math.min(stat.box + 1, maxBox);
    const day = dayNumber(event.atMs);
    if (!stat.correctDays.includes(day)) stat.correctDays.push(day);
  } else {
    stat.wrong += 1;
    stat.box = 0;
    // Nothing chosen (an unanswered exam question) is wrong, but confuses nothing with nothing.
    if (event.chosen !== null) {
      const pair = `${event.subject}>${event.chosen}`;
      profile.confusions.set(pair, (profile.confusions.get(pair) ?? 0) + 1);
    }
  }
}

/**
 * How strongly each practised item should be asked, for the question generator. Items with no
 * record are absent and weigh 1.0 there, like practised items that are neither due nor mastered.
 */
function reviewWeights(profile: Profile, nowMs: number): Map<string, number> {
  const weights = new Map<string, number>();
  for (const [key, stat] of profile.stats) weights.set(key, weightOf(stat, nowMs));
  return weights;
}

function weightOf(stat: ItemStat, nowMs: number): number {
  // Recently missed.
  if (stat.wrong >= 1 && stat.box <= 1) return 4.0;
  // A stored record that holds no answer at all.
  if (stat.firstTryCorrect + stat.wrong === 0) return 1.0;
  // Due for review; a box-0 item is always due.
  if (nowMs - stat.lastPracticedMs >= reviewIntervalsDays[stat.box] * msPerDay) return 2.0;
  if (mastered(stat)) return 0.5;
  return 1.0;
}

/** The scoring rules, as plain functions of the profile. */
export const ScoreKeeper = Object.freeze({ apply, _learn, reviewWeights });
