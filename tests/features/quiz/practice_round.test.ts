/*
 * Plays practice rounds without a screen, on a quiz rig with a fixed seed and a clock the tests
 * move by hand. `startRound` builds the round and listens in on the answers it sends to the
 * controller, which still stores them, so a test can compare the round, the events and the saved
 * profile. An item is answered with `choose` and left with `next`, in that order; `next` gives
 * null until the round is finished, then the result. The tests follow that path through points and
 * streaks, the single retry of a missed question, answer keys, listeners and small pools.
 */
import { describe, expect, it, vi } from 'vitest';
import { PracticeRound } from '../../../src/features/quiz/practice_round.ts';
import { Level, QuizSpec } from '../../../src/quiz/question.ts';
import type { QuestionType } from '../../../src/quiz/question.ts';
import { ScoreOutcome } from '../../../src/quiz/scoring.ts';
import type { AnswerEvent } from '../../../src/quiz/scoring.ts';
import { makeQuizRig } from './support.tsx';
import type { QuizRig } from './support.tsx';

/**
 * As many flags as the `count` in `spec`, so a round with these starts with ten questions.
 */
const tenIds = ['fr', 'de', 'it', 'es', 'ke', 'ng', 'us', 'ca', 'mc', 'gl'];

/**
 * Some tests work out a wrong option with `% 4`, which relies on the `optionCount` set here.
 */
function spec(ids: readonly string[] = tenIds, types: QuestionType[] = ['flagToName']): QuizSpec {
  return new QuizSpec({
    collectionId: 'test',
    ids: [...ids],
    count: 10,
    optionCount: 4,
    level: Level.adventurer,
    types,
  });
}

interface Played {
  rig: QuizRig;
  round: PracticeRound;
  events: AnswerEvent[];
}

/** A round with seed 4242 whose answers are recorded as they are sent. */
function startRound(ids: readonly string[] = tenIds): Played {
  const rig = makeQuizRig();
  // The seed is fixed before the round is built. It shows up again in the session, as in
  // "practice:4242:…".
  vi.spyOn(rig.controller, 'newSeed').mockReturnValue(4242);
  const events: AnswerEvent[] = [];
  // Taken before the spy replaces the method; looked up later, it would be the mock itself,
  // calling itself without end.
  const record = rig.controller.recordAnswer.bind(rig.controller);
  vi.spyOn(rig.controller, 'recordAnswer').mockImplementation((event, options) => {
    events.push(event);
    // The real call still runs and its return value goes back to the round, so scores and stored
    // results are genuine.
    return record(event, options);
  });
  return { rig, round: new PracticeRound(rig.controller, spec(ids), 'Test flags'), events };
}

/** Answers the current item right or wrong, then moves on. */
function answer(round: PracticeRound, right: boolean) {
  const question = round.item!.question;
  // The wrong choice is the option after the right one, wrapping at the end: with four options and
  // the right one at 3, it is 0.
  const k = right ? question.correctIndex : (question.correctIndex + 1) % question.options.length;
  expect(round.choose(k)).toBe(true);
  return round.next();
}

describe('PracticeRound scoring', () => {
  it('ten right answers: base 100, bonus 16, one stored result', () => {
    const { rig, round } = startRound();
    expect(round.items).toHaveLength(10);
    let result = null;
    // Only the last return value is kept, and it is the one that carries the result. Ten answers
    // at 10 points make 100, and the third to the tenth earn 2 more each: 8 × 2 = 16.
    for (let i = 0; i < 10; i++) result = answer(round, true);
    expect(round.items.every((item) => item.firstTry)).toBe(true);
    expect(result).not.toBeNull();
    expect(result!.toJson()).toMatchObject({
      mode: 'practice',
      collectionTitle: 'Test flags',
      correct: 10,
      total: 10,
      basePoints: 100,
      bonusPoints: 16,
    });
    expect(result!.review).toHaveLength(10);
    expect(rig.controller.profile.results).toEqual([result]);
    expect(rig.controller.profile.basePoints + rig.controller.profile.bonusPoints).toBe(116);
  });

  // A bonus needs three right answers in a row, the third included, and a miss starts the count
  // again. In RRWRRR only the last answer completes such a run.
  it.each([
    { pattern: 'RRWRRR', bonuses: [0, 0, 0, 0, 0, 2] },
    { pattern: 'RRRRR', bonuses: [0, 0, 2, 2, 2] },
    { pattern: 'WRRRWR', bonuses: [0, 0, 0, 2, 0, 0] },
  ])('streak $pattern gives bonuses $bonuses', ({ pattern, bonuses }) => {
    const { round } = startRound();
    const seen: number[] = [];
    for (const c of pattern) {
      const before = round.bonus;
      answer(round, c === 'R');
      seen.push(round.bonus - before);
    }
    expect(seen).toEqual(bonuses);
  });
});

describe('PracticeRound outcome ahead', () => {
  it('tells before each answer what a right one earns, streaks and the retry included', () => {
    const { round } = startRound();
    const told: { predicted: ScoreOutcome; given: ScoreOutcome }[] = [];
    // The third answer is missed and comes back as the eleventh, for nothing.
    for (const c of 'RRWRRRRRRRR') {
      // Read before `choose`, because the answer itself changes the streak the forecast rests on.
      const predicted = round.outcomeIfRight;
      const question = round.item!.question;
      const right = c === 'R';
      const k = right
        ? question.correctIndex
        : (question.correctIndex + 1) % question.options.length;
      round.choose(k);
      if (right) told.push({ predicted, given: round.outcome! });
      round.next();
    }
    expect(told).toHaveLength(10);
    for (const { predicted, given } of told) expect(predicted).toBe(given);
    // The miss is not in this list. After it, two right answers rebuild the streak, five earn the
    // bonus, and the retry earns nothing although the streak is still running.
    expect(told.map((t) => t.given)).toEqual([
      ScoreOutcome.right,
      ScoreOutcome.right,
      ScoreOutcome.right,
      ScoreOutcome.right,
      ScoreOutcome.rightInStreak,
      ScoreOutcome.rightInStreak,
      ScoreOutcome.rightInStreak,
      ScoreOutcome.rightInStreak,
      ScoreOutcome.rightInStreak,
      ScoreOutcome.noPoints,
    ]);
  });
});

describe('PracticeRound retries', () => {
  it('a first-try mistake on question 4 comes back once, at the end, for nothing', () => {
    const { rig, round, events } = startRound();
    for (let i = 0; i < 10; i++) {
      answer(round, i !== 3);
      // The retry is appended as soon as the miss is in, long before it is reached.
      if (i === 3) expect(round.items).toHaveLength(11);
    }
    const retry = round.item!;
    // Zero-based, so this is the eleventh item.
    expect(round.current).toBe(10);
    expect(retry.firstTry).toBe(false);
    expect(retry.question).toBe(round.items[3].question);
    const points = round.base + round.bonus;

    // Wrong again: no points, no review entry, no third try.
    const result = answer(round, false);
    expect(round.items).toHaveLength(11);
    expect(round.base + round.bonus).toBe(points);
    // The first tries alone make up the review and the total: ten entries, nine of them right,
    // whatever the retry brings.
    expect(result!.review).toHaveLength(10);
    expect(result!.total).toBe(10);
    expect(result!.correct).toBe(9);
    // A retry's key has "r" where a first try has "q", so the two answers to one question never
    // share a key.
    expect(events.at(-1)!.key).toBe(`${round.session}:r${retry.question.index}`);
    expect(events.at(-1)!.firstTry).toBe(false);
    expect(rig.controller.profile.results).toHaveLength(1);
  });

  it('a mistake on the last question leads to the retry, not to the results', () => {
    const { round } = startRound();
    for (let i = 0; i < 9; i++) answer(round, true);
    round.choose((round.item!.question.correctIndex + 1) % 4);
    // The miss has just added an item behind this one, so the last question is no longer the last
    // item.
    expect(round.isLast).toBe(false);
    expect(round.next()).toBeNull();
    expect(round.item!.firstTry).toBe(false);
    expect(round.isLast).toBe(true);
  });

  it('ignores a second tap on an answered item and keys every answer by one session', () => {
    const { rig, round, events } = startRound();
    const startMs = rig.clock.ms;
    // Moving the clock before the first answer tells the two possible stamps apart: the session
    // carries the time of the first answer, not of the round's start.
    rig.clock.ms += 5_000;
    const firstAnswerMs = rig.clock.ms;
    const question = round.item!.question;
    expect(round.choose(question.correctIndex)).toBe(true);
    expect(round.choose((question.correctIndex + 1) % 4)).toBe(false);
    expect(events).toHaveLength(1);
    expect(round.session).toBe(`practice:4242:${firstAnswerMs}`);
    expect(events[0]).toMatchObject({
      key: `practice:4242:${firstAnswerMs}:q${question.index}`,
      subject: question.subject,
      chosen: question.subject,
      firstTry: true,
      atMs: firstAnswerMs,
    });
    round.next();
    rig.clock.ms += 1_000;
    answer(round, true);
    // A second later the key still holds the first answer's time; only the question part differs.
    expect(events[1].key).toBe(`practice:4242:${firstAnswerMs}:q${round.items[1].question.index}`);
    expect(startMs).not.toBe(firstAnswerMs);
  });

  it('stores the review entries, the duration and plays a sound per answer', () => {
    const { rig, round } = startRound();
    let result = null;
    for (let i = 0; i < 11; i++) {
      rig.clock.ms += 10_909;
      result = answer(round, i !== 0);
    }
    // Measured from the start of the round and including the retry: 11 × 10,909 = 119,999 ms.
    expect(result!.durationMs).toBe(11 * 10_909);
    const first = round.items[0].question;
    // The entry keeps the wrong first choice, even though the retry was answered right.
    expect(result!.review[0]).toEqual({
      s: first.subject,
      c: first.options[(first.correctIndex + 1) % 4],
      o: [...first.options],
    });
    expect(rig.sounds).toEqual(['wrong', ...Array<string>(10).fill('correct')]);
  });
});

describe('PracticeRound listeners', () => {
  it('are told of each answer and each move on, not of refused taps or the finish', () => {
    const { round } = startRound(['fr', 'de', 'ke']);
    const heard = vi.fn();
    round.subscribe(heard);
    // Before an answer `next` refuses to move on, and its null looks the same as that of an
    // ordinary step.
    expect(round.next()).toBeNull();
    expect(round.choose(-1)).toBe(false);
    expect(heard).toHaveBeenCalledTimes(0);
    round.choose(round.item!.question.correctIndex);
    round.choose(round.item!.question.correctIndex);
    expect(heard).toHaveBeenCalledTimes(1);
    round.next();
    expect(heard).toHaveBeenCalledTimes(2);
    while (!round.isLast) {
      round.choose(round.item!.question.correctIndex);
      round.next();
    }
    round.choose(round.item!.question.correctIndex);
    // Counted after the last answer, so the check below covers the finish alone: the caller learns
    // of it from the returned result.
    const told = heard.mock.calls.length;
    expect(round.next()).not.toBeNull();
    expect(heard).toHaveBeenCalledTimes(told);
  });
});

describe('PracticeRound sizes', () => {
  // Ten is an upper limit. Eight flags give eight questions, but three give five, so flags have to
  // come up more than once.
  it.each([
    { ids: ['fr', 'de', 'ke'], questions: 5 },
    { ids: ['fr', 'de', 'it', 'es', 'ke', 'ng', 'us', 'ca'], questions: 8 },
    { ids: tenIds, questions: 10 },
  ])('a pool of $ids.length gives $questions questions', ({ ids, questions }) => {
    expect(startRound(ids).round.items).toHaveLength(questions);
  });

  it('a pool of one flag shows the reason and records nothing', () => {
    // Building the round does not throw; the reason is left in `error`, and with no items every
    // choice is refused.
    const { rig, round } = startRound(['fr']);
    expect(round.error).toMatch(/^This collection needs at least 2 different quiz flags/);
    expect(round.items).toHaveLength(0);
    expect(round.choose(0)).toBe(false);
    expect(rig.kv.writes).toHaveLength(0);
  });
});
