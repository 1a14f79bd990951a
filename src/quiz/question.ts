// The vocabulary of a quiz: the assistance levels, the question types, what the setup offers,
// what a generated question is, what a quiz asks for (both kept in an exam in progress, in the
// stored form below), and the one failure the generator reports to the learner.
import { keyPath } from '../content/json_check.ts';
import { stored } from '../core/storage/stored_json.ts';
import type { Fields } from '../core/storage/stored_json.ts';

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

/** The modes of the quiz setup, in the order it lists them. */
export type PracticeMode = 'flagToName' | 'nameToFlag' | 'mapToName' | 'mixed' | 'memory';

export const PracticeMode = {
  flagToName: 'flagToName',
  nameToFlag: 'nameToFlag',
  mapToName: 'mapToName',
  /** Flag-to-name and name-to-flag questions; map questions are not mixed in. */
  mixed: 'mixed',
  /** The memory-match game: no questions are generated. */
  memory: 'memory',
} as const satisfies Record<PracticeMode, PracticeMode>;

/** Every practice mode, in order. */
export const practiceModes: readonly PracticeMode[] = [
  'flagToName',
  'nameToFlag',
  'mapToName',
  'mixed',
  'memory',
];

/**
 * A collection too small (or too uniform) to build questions from. `message` is written for the
 * learner and shown in place of the quiz.
 */
export class QuizUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuizUnavailable';
  }
}

// ---------------------------------------------------------------------------------------------
// Questions and specs, with their stored forms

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
    const o = stored.object(path, json);
    const index = stored.reqInt(o, 'i', path, 'index');
    const type = o.t;
    if (!isQuestionType(type)) stored.fail(keyPath(path, 'type'), 'a question type', type);
    return new Question({
      index,
      type,
      subject: stored.reqString(o, 's', path, 'subject'),
      options: stored.reqStrings(o, 'o', path, 'options').slice(),
      correctIndex: stored.reqInt(o, 'c', path, 'correctIndex'),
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
    const o = stored.object(path, json);
    const collectionId = stored.reqString(o, 'collectionId', path);
    const ids = stored.reqStrings(o, 'ids', path).slice();
    const count = stored.reqInt(o, 'count', path);
    const optionCount = stored.reqInt(o, 'optionCount', path);
    // Unlike the settings, an exam names its level exactly: it was generated for that level.
    const level = Level.byName(o.level);
    if (level === undefined) stored.fail(keyPath(path, 'level'), 'a level', o.level);
    const rawTypes = stored.reqArray(o, 'types', path);
    const types: QuestionType[] = [];
    for (let i = 0; i < rawTypes.length; i++) {
      const t = rawTypes[i];
      if (!isQuestionType(t)) stored.fail(`${keyPath(path, 'types')}[${i}]`, 'a question type', t);
      types.push(t);
    }
    return new QuizSpec({
      collectionId,
      ids,
      count,
      optionCount,
      level,
      types,
      similarFlags: stored.optBool(o, 'similarFlags', path, false),
    });
  }
}
