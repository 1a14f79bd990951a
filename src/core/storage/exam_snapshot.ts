// An exam in progress, as stored in its profile so that it can be carried on after a restart.
import { keyPath } from '../../content/json_check.ts';
import { Question, QuizSpec } from '../../quiz/question.ts';
import type { QuestionJson, QuizSpecJson } from '../../quiz/question.ts';
import { assignGiven, stored } from './stored_json.ts';
import type { Fields } from './stored_json.ts';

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

type ExamInit = Pick<
  Fields<ExamSnapshot, 'finished'>,
  'id' | 'spec' | 'seed' | 'questions' | 'startedMs'
> &
  Partial<Fields<ExamSnapshot, 'finished'>>;

/**
 * An exam in progress. Its `answers`, `activeMs` and `current` change as the exam runs, through
 * the controller's exam operations.
 */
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
    const o = stored.object(path, json);
    const id = stored.reqString(o, 'id', path);
    const spec = QuizSpec.fromJson(stored.reqObject(o, 'spec', path), keyPath(path, 'spec'));
    const seed = stored.reqInt(o, 'seed', path);
    const rawQuestions = stored.reqArray(o, 'questions', path);
    const questions = rawQuestions.map((q, i) =>
      Question.fromJson(q, `${keyPath(path, 'questions')}[${i}]`),
    );
    const rawAnswers = stored.reqArray(o, 'answers', path);
    const answers: (number | null)[] = [];
    for (let i = 0; i < rawAnswers.length; i++) {
      const a = rawAnswers[i];
      if (a !== null && !Number.isInteger(a)) {
        stored.fail(`${keyPath(path, 'answers')}[${i}]`, 'an integer or null', a);
      }
      answers.push(a as number | null);
    }
    const startedMs = stored.reqInt(o, 'startedMs', path);
    const collectionTitle = stored.optString(o, 'collectionTitle', path, '');
    const rawLimit = o.timeLimitSec;
    const timeLimitSec =
      rawLimit === undefined || rawLimit === null ? null : stored.reqInt(o, 'timeLimitSec', path);
    return new ExamSnapshot({
      id,
      spec,
      seed,
      questions,
      answers,
      collectionTitle,
      startedMs,
      timeLimitSec,
      activeMs: stored.optInt(o, 'activeMs', path, 0),
      feedbackImmediately: stored.optBool(o, 'feedbackImmediately', path, false),
      current: stored.optInt(o, 'current', path, 0),
    });
  }
}
