/*
 * Follows an exam from the picks on the setup screen to a stored snapshot. planExam turns picks,
 * collections, catalog and level into a plan with the number of choices and questions and a notice
 * for the user. createExam takes that plan with the same picks and level, a seed and a start time,
 * and builds the snapshot. Seed and spec are enough to generate the same questions again, which is
 * tested through JSON. resumableExam then decides whether a stored exam is offered again.
 */
import { describe, expect, it } from 'vitest';
import type { Collection } from '../../../src/content/models.ts';
import { ExamSnapshot } from '../../../src/core/storage/exam_snapshot.ts';
import { Level } from '../../../src/quiz/question.ts';
import type { QuestionType } from '../../../src/quiz/question.ts';
import {
  createExam,
  initialExamPicks,
  planExam,
  resumableExam,
} from '../../../src/features/exam/exam_setup.ts';
import type { ExamPicks } from '../../../src/features/exam/exam_setup.ts';
import { QuestionGenerator } from '../../../src/quiz/generator.ts';
import { examSnapshot } from '../home/fixtures.ts';
import { quizCatalog } from '../quiz/support.tsx';

// Twelve areas, all quizzable; Chad and Romania look alike; Monaco is kept off map quizzes.
const catalog = quizCatalog();

/**
 * Each collection sets a different limit: fewer flags than the shortest length, an area left out
 * of map quizzes, a single flag, two look-alikes, or ids missing from the catalog. The starter
 * entry must stay first, because a pick that is gone falls back to the first one.
 */
const collections: Collection[] = [
  { id: 'starter', title: 'Starter flags', ids: ['fr', 'de', 'it', 'es', 'ke', 'us'] },
  { id: 'seven', title: 'Seven', ids: ['fr', 'de', 'it', 'es', 'ke', 'us', 'ng'] },
  { id: 'all', title: 'All areas', ids: catalog.areas.map((a) => a.id) },
  { id: 'oneMap', title: 'One map area', ids: ['mc', 'fr'] },
  { id: 'one', title: 'One', ids: ['fr'] },
  { id: 'alike', title: 'Alike', ids: ['td', 'ro', 'fr'] },
  { id: 'unknown', title: 'Gone', ids: ['zz', 'yy'] },
];

const picks = (patch: Partial<ExamPicks> = {}): ExamPicks => ({ ...initialExamPicks, ...patch });

/**
 * Plural wording only; rows with one question write out their own singular text. Zero takes the
 * plural.
 */
const fewer = (n: number): string =>
  `This collection has ${n} quiz flags, so the exam will have ${n} questions.`;

describe('planExam', () => {
  it('starts on the starter flags, flag to name, 10 questions, untimed, no feedback', () => {
    // Here choices: null means not picked, so the level decides: 3 for an explorer, 4 for a
    // navigator.
    expect(initialExamPicks).toEqual({
      collectionId: 'starter',
      type: 'flagToName',
      length: 10,
      choices: null,
      timerMinutes: 0,
      feedback: false,
    });
  });

  // In these rows requested is the picked number of choices or the level's default, and allowed
  // lowers it to what the collection can offer. The question count is the smaller of length and
  // usable flags, with a notice only when the flags fall short: 12 areas give 10 questions at
  // length 10 without one, and 12 with one at length 30. Two allowed choices can start an exam,
  // one or none can't.
  it.each([
    {
      case: '7 quizzable flags, length 20',
      p: { collectionId: 'seven', length: 20 },
      requested: 3,
      allowed: 3,
      n: 7,
      notice: fewer(7),
      canStart: true,
    },
    {
      case: 'all 12 areas, length 10',
      p: { collectionId: 'all' },
      requested: 3,
      allowed: 3,
      n: 10,
      notice: null,
      canStart: true,
    },
    {
      case: 'all 12 areas, length 30',
      p: { collectionId: 'all', length: 30 },
      requested: 3,
      allowed: 3,
      n: 12,
      notice: fewer(12),
      canStart: true,
    },
    {
      case: 'map to name, 11 map areas of 12',
      p: { collectionId: 'all', type: 'mapToName' as QuestionType, length: 20 },
      requested: 3,
      allowed: 3,
      n: 11,
      notice: fewer(11),
      canStart: true,
    },
    {
      // Monaco is no map area: one map area allows one choice.
      case: 'map to name on a collection with one map area',
      p: { collectionId: 'oneMap', type: 'mapToName' as QuestionType },
      requested: 3,
      allowed: 1,
      n: 1,
      notice: 'This collection has 1 quiz flag, so the exam will have 1 question.',
      canStart: false,
    },
    {
      case: 'flag to name on that same collection',
      p: { collectionId: 'oneMap', choices: 4 },
      requested: 4,
      allowed: 2,
      n: 2,
      notice: fewer(2),
      canStart: true,
    },
    {
      case: 'one flag',
      p: { collectionId: 'one' },
      requested: 3,
      allowed: 1,
      n: 1,
      notice: 'This collection has 1 quiz flag, so the exam will have 1 question.',
      canStart: false,
    },
    {
      case: 'look-alike flags count once for the choices, twice for the questions',
      p: { collectionId: 'alike', choices: 4 },
      requested: 4,
      allowed: 2,
      n: 3,
      notice: fewer(3),
      canStart: true,
    },
    {
      case: 'ids the catalog does not hold',
      p: { collectionId: 'unknown' },
      requested: 3,
      allowed: 0,
      n: 0,
      notice: fewer(0),
      canStart: false,
    },
    {
      case: 'a navigator asks for 4 by default',
      p: { collectionId: 'all' },
      level: Level.navigator,
      requested: 4,
      allowed: 4,
      n: 10,
      notice: null,
      canStart: true,
    },
    {
      case: 'a picked choice overrides the level',
      p: { collectionId: 'all', choices: 3 },
      level: Level.adventurer,
      requested: 3,
      allowed: 3,
      n: 10,
      notice: null,
      canStart: true,
    },
  ])('$case', ({ p, level = Level.explorer, requested, allowed, n, notice, canStart }) => {
    const plan = planExam(picks(p), collections, catalog, level);
    expect(plan).toMatchObject({ requested, allowed, questionCount: n, notice, canStart });
    // Builds the exam only for plans that can start, and checks that the promised count is what
    // the generator delivers; a plan that can't start is never passed on.
    if (canStart) {
      const exam = createExam(plan, picks(p), level, catalog, 11, 5);
      expect(exam.questions).toHaveLength(n);
      expect(exam.answers).toEqual(Array(n).fill(null));
    }
  });

  it('uses the first collection when the picked one is gone', () => {
    // No collection has the id favorites, so the plan falls back to the first: six starter flags
    // against the default length of 10, hence the notice.
    const plan = planExam(
      picks({ collectionId: 'favorites' }),
      collections,
      catalog,
      Level.explorer,
    );
    expect(plan.collection.id).toBe('starter');
    expect(plan.notice).toBe(fewer(6));
  });
});

describe('createExam', () => {
  const nowMs = 1_767_268_800_000;

  // Minutes become seconds, 5 × 60 = 300, while a timer of 0 is stored as null. The session treats
  // null as no limit, so this exam never runs out.
  it.each([
    { timerMinutes: 0, timeLimitSec: null },
    { timerMinutes: 5, timeLimitSec: 300 },
    { timerMinutes: 10, timeLimitSec: 600 },
  ])('a timer of $timerMinutes minutes stores a limit of $timeLimitSec', (c) => {
    const p = picks({ timerMinutes: c.timerMinutes });
    const plan = planExam(p, collections, catalog, Level.explorer);
    const exam = createExam(plan, p, Level.explorer, catalog, 42, nowMs);
    expect(exam.timeLimitSec).toBe(c.timeLimitSec);
    // Checks the stored form as well, since that is what a later start reads.
    expect(exam.toJson().timeLimitSec).toBe(c.timeLimitSec);
  });

  it('stores the exam fresh: its id, spec, title, start time and feedback choice', () => {
    const p = picks({ collectionId: 'seven', type: 'nameToFlag', length: 20, feedback: true });
    const plan = planExam(p, collections, catalog, Level.adventurer);
    // Plan and exam get the same picks and level: the counts come from the plan, the feedback
    // choice and the timer from the picks.
    const json = createExam(plan, p, Level.adventurer, catalog, 1234, nowMs).toJson();
    // The count is 7 and not the 20 asked for, because the spec stores the planned number. The 4
    // options come from the level, as no choice was picked, and the id joins seed and start time.
    expect(json).toMatchObject({
      id: `exam:1234:${nowMs}`,
      seed: 1234,
      spec: {
        collectionId: 'seven',
        ids: ['fr', 'de', 'it', 'es', 'ke', 'us', 'ng'],
        count: 7,
        optionCount: 4,
        level: 'adventurer',
        types: ['nameToFlag'],
        similarFlags: false,
      },
      answers: [null, null, null, null, null, null, null],
      collectionTitle: 'Seven',
      startedMs: nowMs,
      timeLimitSec: null,
      activeMs: 0,
      feedbackImmediately: true,
      current: 0,
    });
    expect(json.questions.every((q) => q.t === 'nameToFlag')).toBe(true);
  });

  it.each(['flagToName', 'nameToFlag', 'mapToName'] as const)(
    'the stored seed and spec regenerate exactly the stored questions (%s)',
    (type) => {
      // Asks for 30, more than the catalog holds, so every usable area is drawn and the whole
      // order is compared.
      const p = picks({ collectionId: 'all', type, length: 30, choices: 4 });
      const plan = planExam(p, collections, catalog, Level.navigator);
      const exam = createExam(plan, p, Level.navigator, catalog, 987_654, nowMs);
      // Read back as a later start reads it.
      const stored = ExamSnapshot.fromJson(JSON.parse(JSON.stringify(exam.toJson())));
      // Uses only what was read back from the text, so anything the generator needs but the
      // snapshot does not store would show up as different questions.
      const again = new QuestionGenerator(catalog).generate(stored.spec, stored.seed);
      expect(again.map((q) => q.toJson())).toEqual(stored.questions.map((q) => q.toJson()));
      // The map quiz leaves Monaco out, which makes 11 questions from the 12 areas.
      expect(stored.questions).toHaveLength(type === 'mapToName' ? 11 : 12);
    },
  );
});

describe('resumableExam', () => {
  const ids = ['fr', 'de', 'it', 'es'];
  // An exam is offered while at least one question is open. With all four answered there is
  // nothing left to ask, and an exam without questions has no open one either.
  it.each([
    ['no exam', null, false],
    ['an exam not started', examSnapshot(ids, 0), true],
    ['an exam part-way through', examSnapshot(ids, 3), true],
    ['an exam with every answer given', examSnapshot(ids, 4), false],
    ['an exam without questions', examSnapshot([], 0), false],
  ])('%s', (_, exam, offered) => {
    // Expects the same object back and not a copy, so the caller goes on with the exam it passed
    // in.
    expect(resumableExam(exam)).toBe(offered ? exam : null);
  });
});
