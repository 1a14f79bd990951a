// The learner's stored state: every record of the one JSON document the progress store keeps,
// with its exact stored form.
//
// Reading is strict: a value of the wrong type fails the whole read with an error that names the
// first offending key and the value found there, and the progress store falls back to its other
// copy. The few deliberate repairs are the clamps on "volume", "dailyGoal" and "b", unknown
// levels in the settings reading as explorer, and a broken exam being dropped from its profile.
//
// Writing keeps keys in a fixed order, enums by name and sets as arrays in insertion order, so
// writing a value read from a document gives the same text back.
//
// Defaults never change once shipped: an old document that lacks a key must keep meaning what
// it meant when it was written.

// ---------------------------------------------------------------------------------------------
// Reading helpers

type JsonObject = Record<string, unknown>;

/** A stored document that cannot be read; the message names the first offending value. */
export class StoredDataError extends Error {
  override name = 'StoredDataError';
}

const maxShown = 60;

/** A short text for a stored value that shows its type: strings keep their quotes. */
function show(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > maxShown ? `${text.slice(0, maxShown - 3)}...` : text;
}

const plainKey = /^[A-Za-z_$][\w$]*$/;

/** `path.key` for plain keys, `path["map:fr"]` for the others. */
function join(path: string, key: string): string {
  if (path === '') return key;
  return plainKey.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

function fail(at: string, expected: string, value: unknown): never {
  if (value === undefined) throw new StoredDataError(`${at} is missing (must be ${expected})`);
  throw new StoredDataError(`${at} must be ${expected}, got ${show(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

// A field's path is joined only when its read fails; a sound document builds only the prefixes of
// the records it descends into.
// `name` is the field's name where the stored key is a compact letter ("b" is reported as box).

function asObject(value: unknown, at: string): JsonObject {
  if (!isObject(value)) fail(at === '' ? 'document' : at, 'an object', value);
  return value;
}

function checkString(value: unknown, at: () => string): string {
  if (typeof value !== 'string') fail(at(), 'a string', value);
  return value;
}

function checkInt(value: unknown, at: () => string): number {
  if (typeof value !== 'number') fail(at(), 'a number', value);
  if (!Number.isInteger(value)) fail(at(), 'an integer', value);
  return value;
}

function reqString(o: JsonObject, key: string, path: string, name = key): string {
  const v = o[key];
  return typeof v === 'string' ? v : checkString(v, () => join(path, name));
}

function optString(o: JsonObject, key: string, path: string, fallback: string): string {
  const v = o[key];
  return absent(v) ? fallback : reqString(o, key, path);
}

function reqInt(o: JsonObject, key: string, path: string, name = key): number {
  const v = o[key];
  return Number.isInteger(v) ? (v as number) : checkInt(v, () => join(path, name));
}

function optInt(o: JsonObject, key: string, path: string, fallback: number, name = key): number {
  const v = o[key];
  return absent(v) ? fallback : reqInt(o, key, path, name);
}

function optNumber(o: JsonObject, key: string, path: string, fallback: number): number {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number') fail(join(path, key), 'a number', v);
  return v;
}

function optBool(o: JsonObject, key: string, path: string, fallback: boolean): boolean {
  const v = o[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') fail(join(path, key), 'a boolean', v);
  return v;
}

function reqObject(o: JsonObject, key: string, path: string): JsonObject {
  const v = o[key];
  if (!isObject(v)) fail(join(path, key), 'an object', v);
  return v;
}

function optObject(o: JsonObject, key: string, path: string): JsonObject | undefined {
  const v = o[key];
  return absent(v) ? undefined : reqObject(o, key, path);
}

function reqArray(o: JsonObject, key: string, path: string, name = key): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(join(path, name), 'an array', v);
  return v;
}

function optArray(o: JsonObject, key: string, path: string, name = key): unknown[] {
  const v = o[key];
  return absent(v) ? [] : reqArray(o, key, path, name);
}

function stringList(list: unknown[], path: string, key: string): string[] {
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] !== 'string') checkString(list[i], () => `${join(path, key)}[${i}]`);
  }
  return list as string[];
}

function intList(list: unknown[], path: string, key: string): number[] {
  for (let i = 0; i < list.length; i++) {
    if (!Number.isInteger(list[i])) checkInt(list[i], () => `${join(path, key)}[${i}]`);
  }
  return list as number[];
}

function reqStrings(o: JsonObject, key: string, path: string, name = key): string[] {
  return stringList(reqArray(o, key, path, name), path, name);
}

function optStrings(o: JsonObject, key: string, path: string): string[] {
  return stringList(optArray(o, key, path), path, key);
}

/** A stored set: an array whose repeated entries are dropped, first occurrence kept. */
function optSet(o: JsonObject, key: string, path: string): Set<string> {
  return new Set(optStrings(o, key, path));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Object.fromEntries defines own properties, so even a key such as "__proto__" is kept. */
function mapToJson<K, V, J>(map: ReadonlyMap<K, V>, value: (v: V) => J): Record<string, J> {
  const entries: [string, J][] = [];
  for (const [k, v] of map) entries.push([String(k), value(v)]);
  return Object.fromEntries(entries);
}

const same = <T>(v: T): T => v;

/** Copies the given fields onto a new record; a field given as undefined keeps its default. */
function assignGiven(target: object, init: object): void {
  const from = init as Record<string, unknown>;
  for (const key in from) {
    const value = from[key];
    if (value !== undefined && Object.hasOwn(from, key))
      (target as Record<string, unknown>)[key] = value;
  }
}

// ---------------------------------------------------------------------------------------------
// Enums, stored by name

/** The assistance level: how many choices a question offers by default and how hard they are. */
export class Level {
  static readonly explorer = new Level('explorer', 'Explorer', 'About 5–7', 3);
  static readonly adventurer = new Level('adventurer', 'Adventurer', 'About 8–11', 4);
  static readonly navigator = new Level('navigator', 'Navigator', 'About 12–14', 4);

  /** Every level, in order. */
  static readonly values: readonly Level[] = [Level.explorer, Level.adventurer, Level.navigator];

  private constructor(
    readonly name: LevelName,
    readonly label: string,
    readonly ages: string,
    readonly defaultOptions: number,
  ) {}

  /** The level with exactly this name, if any. */
  static byName(name: unknown): Level | undefined {
    return Level.values.find((level) => level.name === name);
  }

  toString(): string {
    return this.name;
  }
}

export type LevelName = 'explorer' | 'adventurer' | 'navigator';

/** What a question shows and what the learner picks. */
export type QuestionType = 'flagToName' | 'nameToFlag' | 'mapToName';

export const QuestionType = {
  flagToName: 'flagToName',
  nameToFlag: 'nameToFlag',
  mapToName: 'mapToName',
} as const satisfies Record<QuestionType, QuestionType>;

/** Every question type, in order. */
export const questionTypes: readonly QuestionType[] = ['flagToName', 'nameToFlag', 'mapToName'];

export function isQuestionType(value: unknown): value is QuestionType {
  return questionTypes.includes(value as QuestionType);
}

// ---------------------------------------------------------------------------------------------
// Stored forms

export interface SettingsJson {
  level: LevelName;
  soundOn: boolean;
  volume: number;
  narrationOn: boolean;
  reduceMotion: boolean;
  dailyGoal: number;
}

export interface ItemStatJson {
  b: number;
  c: number;
  w: number;
  l: number;
  d: number[];
}

/** One question of a finished round: asked area, chosen area (null: no answer), offered areas. */
export interface ReviewEntry {
  readonly s: string;
  readonly c: string | null;
  readonly o: readonly string[];
}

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

export interface QuestionJson {
  i: number;
  t: QuestionType;
  s: string;
  o: string[];
  c: number;
}

export interface QuizSpecJson {
  collectionId: string;
  ids: string[];
  count: number;
  optionCount: number;
  level: LevelName;
  types: QuestionType[];
  similarFlags: boolean;
}

export interface ExamSnapshotJson {
  id: string;
  spec: QuizSpecJson;
  seed: number;
  questions: QuestionJson[];
  answers: (number | null)[];
  collectionTitle: string;
  startedMs: number;
  timeLimitSec: number | null;
  activeMs: number;
  feedbackImmediately: boolean;
  current: number;
}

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

export interface AppDataJson {
  schemaVersion: number;
  settings: SettingsJson;
  profiles: ProfileJson[];
  activeProfileId: string;
}

/** The schema this code writes; documents of a later schema are refused whole. */
export const schemaVersion = 1;

// ---------------------------------------------------------------------------------------------
// Records

/** The plain data of a record: its fields without methods or getters. */
type Fields<T, Derived extends keyof T = never> = {
  [
    K in keyof T as K extends Derived
      ? never
      : T[K] extends (...args: never[]) => unknown
        ? never
        : K
  ]: T[K];
};

/** The device-wide settings; changed in place by the controller's `updateSettings`. */
export class Settings {
  level: Level = Level.explorer;
  soundOn = true;
  /** Playback volume, 0 to 1. */
  volume = 0.8;
  narrationOn = true;
  reduceMotion = false;
  /** Flags to learn per day, 1 to 30. */
  dailyGoal = 5;

  constructor(init: Partial<Fields<Settings>> = {}) {
    assignGiven(this, init);
  }

  toJson(): SettingsJson {
    return {
      level: this.level.name,
      soundOn: this.soundOn,
      volume: this.volume,
      narrationOn: this.narrationOn,
      reduceMotion: this.reduceMotion,
      dailyGoal: this.dailyGoal,
    };
  }

  static fromJson(json: unknown, path = 'settings'): Settings {
    const o = asObject(json, path);
    return new Settings({
      // Any level this version does not know (a newer one included) reads as the gentlest.
      level: Level.byName(o.level) ?? Level.explorer,
      soundOn: optBool(o, 'soundOn', path, true),
      volume: clamp(optNumber(o, 'volume', path, 0.8), 0, 1),
      narrationOn: optBool(o, 'narrationOn', path, true),
      reduceMotion: optBool(o, 'reduceMotion', path, false),
      dailyGoal: clamp(optInt(o, 'dailyGoal', path, 5), 1, 30),
    });
  }
}

/** The spaced-repetition record of one item (an area id, or "map:" and an area id). */
export class ItemStat {
  /** The review box, 0 to 4. */
  box = 0;
  firstTryCorrect = 0;
  wrong = 0;
  lastPracticedMs = 0;
  /** Distinct day numbers with a first-try right answer, in the order met. */
  correctDays: number[] = [];

  constructor(init: Partial<Fields<ItemStat>> = {}) {
    assignGiven(this, init);
  }

  toJson(): ItemStatJson {
    return {
      b: this.box,
      c: this.firstTryCorrect,
      w: this.wrong,
      l: this.lastPracticedMs,
      d: this.correctDays.slice(),
    };
  }

  static fromJson(json: unknown, path = 'stat'): ItemStat {
    const o = asObject(json, path);
    // Assigned field by field: a worst-case document holds hundreds of these.
    const stat = new ItemStat();
    stat.box = clamp(optInt(o, 'b', path, 0, 'box'), 0, 4);
    stat.firstTryCorrect = optInt(o, 'c', path, 0, 'firstTryCorrect');
    stat.wrong = optInt(o, 'w', path, 0, 'wrong');
    stat.lastPracticedMs = optInt(o, 'l', path, 0, 'lastPracticedMs');
    stat.correctDays = intList(optArray(o, 'd', path, 'correctDays'), path, 'correctDays').slice();
    return stat;
  }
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

  constructor(
    init: Pick<
      Fields<QuizResult>,
      'id' | 'mode' | 'finishedMs' | 'correct' | 'total' | 'basePoints'
    > &
      Partial<Fields<QuizResult>>,
  ) {
    this.id = init.id;
    this.mode = init.mode;
    this.finishedMs = init.finishedMs;
    this.correct = init.correct;
    this.total = init.total;
    this.basePoints = init.basePoints;
    assignGiven(this, init);
  }

  toJson(): QuizResultJson {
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

  static fromJson(json: unknown, path = 'result'): QuizResult {
    const o = asObject(json, path);
    const id = reqString(o, 'id', path);
    const mode = reqString(o, 'mode', path);
    const collectionTitle = optString(o, 'collectionTitle', path, '');
    const finishedMs = reqInt(o, 'finishedMs', path);
    const correct = reqInt(o, 'correct', path);
    const total = reqInt(o, 'total', path);
    const basePoints = reqInt(o, 'basePoints', path);
    const bonusPoints = optInt(o, 'bonusPoints', path, 0);
    const durationMs = optInt(o, 'durationMs', path, 0);
    const review = optArray(o, 'review', path);
    for (let i = 0; i < review.length; i++) {
      if (!isObject(review[i])) fail(`${join(path, 'review')}[${i}]`, 'an object', review[i]);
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

/** One generated question; immutable. */
export class Question {
  /** Position in its quiz, from 0. */
  readonly index: number;
  readonly type: QuestionType;
  /** The asked area id: the right answer. */
  readonly subject: string;
  /** The offered area ids in display order, the subject among them once. */
  readonly options: readonly string[];
  /** Where the subject stands in `options`. */
  readonly correctIndex: number;

  constructor(init: Fields<Question>) {
    this.index = init.index;
    this.type = init.type;
    this.subject = init.subject;
    this.options = init.options;
    this.correctIndex = init.correctIndex;
  }

  toJson(): QuestionJson {
    return {
      i: this.index,
      t: this.type,
      s: this.subject,
      o: this.options.slice(),
      c: this.correctIndex,
    };
  }

  static fromJson(json: unknown, path = 'question'): Question {
    const o = asObject(json, path);
    const index = reqInt(o, 'i', path, 'index');
    const type = o.t;
    if (!isQuestionType(type)) fail(join(path, 'type'), 'a question type', type);
    return new Question({
      index,
      type,
      subject: reqString(o, 's', path, 'subject'),
      options: reqStrings(o, 'o', path, 'options').slice(),
      correctIndex: reqInt(o, 'c', path, 'correctIndex'),
    });
  }
}

/** What a quiz asks for; immutable. */
export class QuizSpec {
  /** The collection the ids came from (kept for the record). */
  readonly collectionId: string;
  /** Candidate areas; may repeat and may hold areas that cannot be quizzed. */
  readonly ids: readonly string[];
  readonly count: number;
  readonly optionCount: number;
  readonly level: Level;
  /** The question types to mix; never empty. */
  readonly types: readonly QuestionType[];
  /** Prefer look-alike flags as wrong answers. */
  readonly similarFlags: boolean = false;

  constructor(init: Omit<Fields<QuizSpec>, 'similarFlags'> & { similarFlags?: boolean }) {
    this.collectionId = init.collectionId;
    this.ids = init.ids;
    this.count = init.count;
    this.optionCount = init.optionCount;
    this.level = init.level;
    this.types = init.types;
    this.similarFlags = init.similarFlags ?? false;
  }

  toJson(): QuizSpecJson {
    return {
      collectionId: this.collectionId,
      ids: this.ids.slice(),
      count: this.count,
      optionCount: this.optionCount,
      level: this.level.name,
      types: this.types.slice(),
      similarFlags: this.similarFlags,
    };
  }

  static fromJson(json: unknown, path = 'spec'): QuizSpec {
    const o = asObject(json, path);
    const collectionId = reqString(o, 'collectionId', path);
    const ids = reqStrings(o, 'ids', path).slice();
    const count = reqInt(o, 'count', path);
    const optionCount = reqInt(o, 'optionCount', path);
    // Unlike the settings, an exam names its level exactly: it was generated for that level.
    const level = Level.byName(o.level);
    if (level === undefined) fail(join(path, 'level'), 'a level', o.level);
    const rawTypes = reqArray(o, 'types', path);
    const types: QuestionType[] = [];
    for (let i = 0; i < rawTypes.length; i++) {
      const t = rawTypes[i];
      if (!isQuestionType(t)) fail(`${join(path, 'types')}[${i}]`, 'a question type', t);
      types.push(t);
    }
    return new QuizSpec({
      collectionId,
      ids,
      count,
      optionCount,
      level,
      types,
      similarFlags: optBool(o, 'similarFlags', path, false),
    });
  }
}

type ExamInit = Pick<
  Fields<ExamSnapshot, 'finished'>,
  'id' | 'spec' | 'seed' | 'questions' | 'startedMs'
> &
  Partial<Fields<ExamSnapshot, 'finished'>>;

/** An exam in progress. The exam screen changes `answers`, `activeMs` and `current`. */
export class ExamSnapshot {
  /** The exam's session id. */
  readonly id: string;
  readonly spec: QuizSpec;
  /** The seed the questions were generated with. */
  readonly seed: number;
  readonly questions: readonly Question[];
  /** The chosen option index per question, or null while unanswered. */
  answers: (number | null)[];
  readonly collectionTitle: string = '';
  readonly startedMs: number;
  /** The time limit in seconds; null means no limit. */
  readonly timeLimitSec: number | null = null;
  /** Time spent in the exam so far. */
  activeMs = 0;
  /** Show right or wrong after each answer. */
  readonly feedbackImmediately: boolean = false;
  /** Index of the question on screen. */
  current = 0;

  /** Unless given, every answer starts missing. */
  constructor(init: ExamInit) {
    this.id = init.id;
    this.spec = init.spec;
    this.seed = init.seed;
    this.questions = init.questions;
    this.startedMs = init.startedMs;
    this.answers = init.questions.map(() => null);
    assignGiven(this, init);
  }

  /** True when every question has an answer (so an exam without questions is finished). */
  get finished(): boolean {
    for (let i = 0; i < this.questions.length; i++) {
      if (this.answers[i] === null || this.answers[i] === undefined) return false;
    }
    return true;
  }

  toJson(): ExamSnapshotJson {
    return {
      id: this.id,
      spec: this.spec.toJson(),
      seed: this.seed,
      questions: this.questions.map((q) => q.toJson()),
      answers: this.answers.slice(),
      collectionTitle: this.collectionTitle,
      startedMs: this.startedMs,
      timeLimitSec: this.timeLimitSec,
      activeMs: this.activeMs,
      feedbackImmediately: this.feedbackImmediately,
      current: this.current,
    };
  }

  static fromJson(json: unknown, path = 'exam'): ExamSnapshot {
    const o = asObject(json, path);
    const id = reqString(o, 'id', path);
    const spec = QuizSpec.fromJson(reqObject(o, 'spec', path), join(path, 'spec'));
    const seed = reqInt(o, 'seed', path);
    const rawQuestions = reqArray(o, 'questions', path);
    const questions = rawQuestions.map((q, i) =>
      Question.fromJson(q, `${join(path, 'questions')}[${i}]`),
    );
    const rawAnswers = reqArray(o, 'answers', path);
    const answers: (number | null)[] = [];
    for (let i = 0; i < rawAnswers.length; i++) {
      const a = rawAnswers[i];
      if (a !== null && !Number.isInteger(a)) {
        fail(`${join(path, 'answers')}[${i}]`, 'an integer or null', a);
      }
      answers.push(a as number | null);
    }
    const startedMs = reqInt(o, 'startedMs', path);
    const collectionTitle = optString(o, 'collectionTitle', path, '');
    const rawLimit = o.timeLimitSec;
    const timeLimitSec = absent(rawLimit) ? null : reqInt(o, 'timeLimitSec', path);
    return new ExamSnapshot({
      id,
      spec,
      seed,
      questions,
      answers,
      collectionTitle,
      startedMs,
      timeLimitSec,
      activeMs: optInt(o, 'activeMs', path, 0),
      feedbackImmediately: optBool(o, 'feedbackImmediately', path, false),
      current: optInt(o, 'current', path, 0),
    });
  }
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
      confusions: mapToJson(this.confusions, same),
      scoredEvents: [...this.scoredEvents],
      results: this.results.map((r) => r.toJson()),
      stamps: [...this.stamps],
      basePoints: this.basePoints,
      bonusPoints: this.bonusPoints,
      exam: this.exam === null ? null : this.exam.toJson(),
      learnCollection: this.learnCollection,
      learnIndex: this.learnIndex,
      learnBack: this.learnBack,
      learnedPerDay: mapToJson(this.learnedPerDay, same),
      mapExplored: [...this.mapExplored],
    };
  }

  static fromJson(json: unknown, path = 'profile'): Profile {
    const o = asObject(json, path);
    const id = reqString(o, 'id', path);
    const nickname = optString(o, 'nickname', path, 'Explorer');
    const avatar = optInt(o, 'avatar', path, 0);
    const viewed = optSet(o, 'viewed', path);
    const learned = optSet(o, 'learned', path);
    const favorites = optStrings(o, 'favorites', path).slice();
    const recent = optStrings(o, 'recent', path).slice();

    const stats = new Map<string, ItemStat>();
    const rawStats = optObject(o, 'stats', path);
    if (rawStats !== undefined) {
      const at = join(path, 'stats');
      for (const [key, value] of Object.entries(rawStats)) {
        stats.set(key, ItemStat.fromJson(value, join(at, key)));
      }
    }

    const confusions = new Map<string, number>();
    const rawConfusions = optObject(o, 'confusions', path);
    if (rawConfusions !== undefined) {
      const at = join(path, 'confusions');
      for (const key of Object.keys(rawConfusions)) {
        confusions.set(key, reqInt(rawConfusions, key, at));
      }
    }

    const scoredEvents = optSet(o, 'scoredEvents', path);
    const rawResults = optArray(o, 'results', path);
    const results = rawResults.map((r, i) =>
      QuizResult.fromJson(r, `${join(path, 'results')}[${i}]`),
    );
    const stamps = optSet(o, 'stamps', path);
    const basePoints = optInt(o, 'basePoints', path, 0);
    const bonusPoints = optInt(o, 'bonusPoints', path, 0);

    // The exam is read under its own guard: a snapshot this version cannot read costs the
    // learner only the exam in progress, never the rest of the profile.
    let exam: ExamSnapshot | null = null;
    if (isObject(o.exam)) {
      try {
        exam = ExamSnapshot.fromJson(o.exam, join(path, 'exam'));
      } catch {
        exam = null;
      }
    }

    const learnCollection = optString(o, 'learnCollection', path, 'starter');
    const learnIndex = optInt(o, 'learnIndex', path, 0);
    const learnBack = optBool(o, 'learnBack', path, false);

    const learnedPerDay = new Map<number, number>();
    const rawPerDay = optObject(o, 'learnedPerDay', path);
    if (rawPerDay !== undefined) {
      const at = join(path, 'learnedPerDay');
      for (const key of Object.keys(rawPerDay)) {
        const day = Number(key);
        if (!decimalInteger.test(key) || !Number.isSafeInteger(day)) {
          fail(`${at} key`, 'a decimal integer', key);
        }
        learnedPerDay.set(day, reqInt(rawPerDay, key, at));
      }
    }

    const mapExplored = optSet(o, 'mapExplored', path);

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

export const guestProfileId = 'guest';

function guestProfile(): Profile {
  return new Profile({ id: guestProfileId, nickname: 'Guest', avatar: 0 });
}

type AppDataInit = Pick<Fields<AppData, 'active'>, 'profiles'> & Partial<Fields<AppData, 'active'>>;

/** The whole stored state: the settings, every learner and which one is active. */
export class AppData {
  settings: Settings;
  /** All learners in creation order; never empty. */
  profiles: Profile[];
  activeProfileId: string;

  /** The settings default; the active profile defaults to the first one. */
  constructor(init: AppDataInit) {
    this.settings = init.settings ?? new Settings();
    this.profiles = init.profiles;
    this.activeProfileId = init.activeProfileId ?? init.profiles[0]?.id ?? guestProfileId;
  }

  /** The state of a new installation: default settings and the guest profile, active. */
  static defaults(): AppData {
    return new AppData({ settings: new Settings(), profiles: [guestProfile()] });
  }

  /** The first profile whose id is `activeProfileId`, or the first profile when none is. */
  get active(): Profile {
    return this.profiles.find((p) => p.id === this.activeProfileId) ?? this.profiles[0];
  }

  toJson(): AppDataJson {
    return {
      schemaVersion,
      settings: this.settings.toJson(),
      profiles: this.profiles.map((p) => p.toJson()),
      activeProfileId: this.activeProfileId,
    };
  }

  static fromJson(json: unknown): AppData {
    const o = asObject(json, '');
    const version = o.schemaVersion;
    if (!Number.isInteger(version) || (version as number) > schemaVersion) {
      throw new StoredDataError(`Unsupported schema ${show(version ?? null)}`);
    }

    const rawProfiles = optArray(o, 'profiles', '');
    const profiles = rawProfiles.map((p, i) => Profile.fromJson(p, `profiles[${i}]`));
    if (profiles.length === 0) profiles.push(guestProfile());

    const settings = Settings.fromJson(o.settings ?? {}, 'settings');
    const activeProfileId = optString(o, 'activeProfileId', '', profiles[0].id);
    return new AppData({ settings, profiles, activeProfileId });
  }
}
