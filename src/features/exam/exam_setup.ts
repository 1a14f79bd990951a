// What the exam setup's picks amount to, and the exam they start. Plain code, so every rule of
// the setup (how many questions a collection allows, when "Start exam" is off, what is stored)
// can be checked without a screen.
import type { Catalog } from '../../content/catalog.ts';
import type { Collection } from '../../content/models.ts';
import { plural } from '../../core/plural.ts';
import { ExamSnapshot } from '../../core/records.ts';
import { QuestionGenerator } from '../../quiz/generator.ts';
import { QuizSpec } from '../../quiz/question.ts';
import type { Level, QuestionType } from '../../quiz/question.ts';

/** The question types an exam offers, in the order the selector lists them. */
export const examTypes: readonly { type: QuestionType; label: string }[] = [
  { type: 'flagToName', label: 'Flag → name' },
  { type: 'nameToFlag', label: 'Name → flag' },
  { type: 'mapToName', label: 'Map → name' },
];

/** Exam lengths offered; the collection may cut the exam shorter. */
export const examLengths: readonly number[] = [10, 20, 30];

export const examChoices: readonly number[] = [3, 4];

/** Timer choices; 0 minutes is an exam without a time limit. */
export const examTimers: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: 'Untimed' },
  { minutes: 5, label: '5 min' },
  { minutes: 10, label: '10 min' },
];

export interface ExamPicks {
  collectionId: string;
  type: QuestionType;
  length: number;
  /** null: the level's default. */
  choices: number | null;
  timerMinutes: number;
  feedback: boolean;
}

export const initialExamPicks: ExamPicks = {
  collectionId: 'starter',
  type: 'flagToName',
  length: 10,
  choices: null,
  timerMinutes: 0,
  feedback: false,
};

export interface ExamPlan {
  /** The picked collection, or the first one when the picked id is gone. */
  collection: Collection;
  /** Choices per question asked for. */
  requested: number;
  /** The areas questions may ask about: map areas for map questions, quizzable flags otherwise. */
  pool: readonly string[];
  /** Choices per question the collection allows. */
  allowed: number;
  /** Questions the exam will have: the length, or fewer when the pool is smaller. */
  questionCount: number;
  /** The grey notice under the length, when the collection cuts the exam short. */
  notice: string | null;
  canStart: boolean;
}

export function planExam(
  picks: ExamPicks,
  collections: readonly Collection[],
  catalog: Catalog,
  level: Level,
): ExamPlan {
  const collection = collections.find((c) => c.id === picks.collectionId) ?? collections[0];
  const requested = picks.choices ?? level.defaultOptions;
  const generator = new QuestionGenerator(catalog);
  const check = new QuizSpec({
    collectionId: collection.id,
    ids: collection.ids,
    count: 1,
    optionCount: requested,
    level,
    types: [picks.type],
  });
  const pool = generator.poolFor(check);
  const allowed = generator.optionsFor(check);
  const questionCount = Math.min(pool.length, picks.length);
  // The wording says "quiz flags" for map questions too: to a child both are the flags to know.
  const notice =
    questionCount < picks.length
      ? `This collection has ${plural(questionCount, 'quiz flag')}, so the exam will have ${plural(questionCount, 'question')}.`
      : null;
  return {
    collection,
    requested,
    pool,
    allowed,
    questionCount,
    notice,
    canStart: allowed >= 2 && questionCount >= 1,
  };
}

/** The stored exam the setup offers to resume: the profile's, unless every answer is given. */
export function resumableExam(exam: ExamSnapshot | null): ExamSnapshot | null {
  return exam !== null && !exam.finished ? exam : null;
}

/**
 * The exam these picks start, its questions generated once from `seed`. Exams ignore the review
 * weights: every learner is asked the same questions for the same seed and spec, so the stored
 * seed and spec are enough to tell what was asked.
 */
export function createExam(
  plan: ExamPlan,
  picks: ExamPicks,
  level: Level,
  catalog: Catalog,
  seed: number,
  nowMs: number,
): ExamSnapshot {
  const spec = new QuizSpec({
    collectionId: plan.collection.id,
    ids: [...plan.collection.ids],
    count: plan.questionCount,
    // The generator limits the choices again itself.
    optionCount: plan.requested,
    level,
    types: [picks.type],
    similarFlags: false,
  });
  const questions = new QuestionGenerator(catalog).generate(spec, seed);
  return new ExamSnapshot({
    // One clock reading for both, so the id names the moment the exam was created.
    id: `exam:${seed}:${nowMs}`,
    spec,
    seed,
    questions,
    collectionTitle: plan.collection.title,
    startedMs: nowMs,
    timeLimitSec: picks.timerMinutes > 0 ? picks.timerMinutes * 60 : null,
    activeMs: 0,
    feedbackImmediately: picks.feedback,
    current: 0,
  });
}
