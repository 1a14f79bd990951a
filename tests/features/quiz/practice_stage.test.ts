/*
 * Checks how the state of a practice round becomes what the question page shows, and how far that
 * page scrolls to keep answered options in view. `round` builds a state that already counts the
 * answer, while a separate verdict and the index the panels were built for say how far the page
 * has caught up. `practiceStage` takes all three, and points, celebrations and progress must keep
 * their old values until the verdict matches both the current question and the pick. The scroll
 * cases are plain arithmetic on boxes and use none of that state.
 */
import { describe, expect, it } from 'vitest';
import type { Question } from '../../../src/quiz/question.ts';
import { answerScrollPx, practiceStage } from '../../../src/features/quiz/practice_stage.ts';
import type { Judged, RoundState } from '../../../src/features/quiz/practice_stage.ts';
import { ScoreOutcome } from '../../../src/quiz/scoring.ts';

/**
 * The third of four questions (right answer: option 1), 30 base and 4 bonus points so far, two
 * right answers celebrated; `answer` picks an option and gives what it earned.
 */
function round(
  answer: { selected: number; outcome: ScoreOutcome } | null,
  { firstTry = true } = {},
): RoundState {
  // The cast leaves `correctIndex` as the one real property, so a stage that starts reading
  // anything else from the question gets undefined here.
  const question = { correctIndex: 1 } as Question;
  const items = [0, 1, 2, 3].map(() => ({ question, firstTry: true }));
  // Swapping the entry before the return keeps `item` and `items[2]` the same object, and makes
  // the current question the one that can be a retry.
  items[2] = { question, firstTry };
  const right = answer !== null && answer.selected === 1;
  return {
    current: 2,
    selected: answer?.selected ?? null,
    items,
    item: items[2],
    base: 30 + (answer?.outcome.base ?? 0),
    bonus: 4 + (answer?.outcome.bonus ?? 0),
    outcome: answer?.outcome ?? null,
    correct: right,
    celebrations: 2 + (right ? 1 : 0),
    outcomeIfRight: ScoreOutcome.rightInStreak,
  };
}

/**
 * Worth 10 base and 2 bonus points, so the round's own total goes from 34 to 46 as soon as this is
 * picked.
 */
const rightAnswer = { selected: 1, outcome: ScoreOutcome.rightInStreak };
const wrongAnswer = { selected: 3, outcome: ScoreOutcome.noPoints };
/**
 * `judgedAt(0, 1)` stands for a verdict left over from the question before, which must count as no
 * verdict at all.
 */
const judgedAt = (selected: number, current = 2): Judged => ({ current, selected });

describe('practiceStage', () => {
  // The pending row for a right answer gets a round with 46 points and 3 celebrations but expects
  // 34 and 2, since the gain is held back until judged. Progress then moves from 2/4 to 3/4.
  // Panels depend on `standbyAt`: 2 gives both, the right one first; null gives just the picked
  // answer's panel, or none while reading; 1 is stale and counts as not built.
  it.each([
    {
      stage: 'reading, panels not built yet',
      answer: null,
      judged: null,
      standbyAt: null,
      expected: { judgedOption: null, pending: false, points: 34, celebrations: 2, progress: 0.5 },
      panels: [],
    },
    {
      stage: 'reading, panels built ahead',
      answer: null,
      judged: null,
      standbyAt: 2,
      expected: { judgedOption: null, pending: false, points: 34, celebrations: 2, progress: 0.5 },
      panels: [
        { correct: true, shown: false, outcome: ScoreOutcome.rightInStreak },
        { correct: false, shown: false, outcome: ScoreOutcome.noPoints },
      ],
    },
    {
      stage: 'reading, panels still those of the question before',
      answer: null,
      judged: judgedAt(0, 1),
      standbyAt: 1,
      expected: { judgedOption: null, pending: false, points: 34, celebrations: 2, progress: 0.5 },
      panels: [],
    },
    {
      stage: 'right answer picked, not judged yet',
      answer: rightAnswer,
      judged: judgedAt(0, 1),
      standbyAt: 2,
      expected: { judgedOption: null, pending: true, points: 34, celebrations: 2, progress: 0.5 },
      panels: [
        { correct: true, shown: true, outcome: ScoreOutcome.rightInStreak },
        { correct: false, shown: false, outcome: ScoreOutcome.noPoints },
      ],
    },
    {
      stage: 'right answer judged',
      answer: rightAnswer,
      judged: judgedAt(1),
      standbyAt: 2,
      expected: { judgedOption: 1, pending: false, points: 46, celebrations: 3, progress: 0.75 },
      panels: [
        { correct: true, shown: true, outcome: ScoreOutcome.rightInStreak },
        { correct: false, shown: false, outcome: ScoreOutcome.noPoints },
      ],
    },
    {
      stage: 'wrong answer picked before the panels were built',
      answer: wrongAnswer,
      judged: null,
      standbyAt: null,
      expected: { judgedOption: null, pending: true, points: 34, celebrations: 2, progress: 0.5 },
      panels: [{ correct: false, shown: true, outcome: ScoreOutcome.noPoints }],
    },
    {
      stage: 'wrong answer judged',
      answer: wrongAnswer,
      judged: judgedAt(3),
      standbyAt: 2,
      expected: { judgedOption: 3, pending: false, points: 34, celebrations: 2, progress: 0.75 },
      panels: [
        { correct: true, shown: false, outcome: ScoreOutcome.rightInStreak },
        { correct: false, shown: true, outcome: ScoreOutcome.noPoints },
      ],
    },
  ])('$stage', ({ answer, judged, standbyAt, expected, panels }) => {
    const stage = practiceStage(round(answer), judged, standbyAt);
    expect(stage).toMatchObject({ ...expected, barTitle: 'Question 3 of 4' });
    // Follows the pick and not the verdict, so the pending rows expect 2 as well.
    expect(stage.answeredAt).toBe(answer === null ? null : 2);
    expect(stage.panels).toEqual(panels);
  });

  it('names a retry "Try again", and a round without questions nothing', () => {
    expect(practiceStage(round(null, { firstTry: false }), null, null).barTitle).toBe('Try again');
    // Dividing 0 by 0 items would give NaN, so this round checks that progress is a plain 0.
    const empty = { ...round(null), items: [], item: undefined, current: 0 };
    expect(practiceStage(empty, null, null)).toMatchObject({ barTitle: '', progress: 0 });
  });
});

describe('answerScrollPx', () => {
  // A phone's body from 80 down, the landed panel's top at 574; options 60 high, 10 apart.
  const option = (k: number) => ({ top: 453 + 70 * k, bottom: 513 + 70 * k });
  // The lowest option must end 12 above the panel: option 1 ends at 583, so 583 - 574 + 12 = 21.
  // The cap keeps the highest option 12 below the body's top: in the far-apart row 960 - 574 + 12
  // = 398 is cut to 453 - 80 - 12 = 361. Either order of the two options gives the same kind of
  // result.
  it.each([
    { case: 'an option above the panel stays', options: [option(0)], px: 0 },
    { case: 'one just under the panel', options: [option(0), option(1)], px: 21 },
    { case: 'one well under it', options: [option(2), option(0)], px: 91 },
    { case: 'the lowest option, picked or right', options: [option(3), option(1)], px: 161 },
    { case: 'a single option (picked and right)', options: [option(3)], px: 161 },
    // Never past the top: the upper option keeps its margin below the body's top.
    {
      case: 'two too far apart for the room',
      options: [option(0), { top: 900, bottom: 960 }],
      px: 361,
    },
    {
      case: 'an upper option already at the top',
      options: [{ top: 92, bottom: 152 }, option(3)],
      px: 0,
    },
    { case: 'nothing to show', options: [], px: 0 },
  ])('$case', ({ options, px }) => {
    expect(answerScrollPx(options, 80, 574)).toBe(px);
  });
});
