/*
 * Drives an exam session against a real controller rig with clocks moved by hand, from the first
 * answer to finishing or leaving. The session writes answers, position and active time into one
 * ExamSnapshot and has the controller save it; the tests watch both the object and what was saved.
 * Time counts only between resume and pause. Once finish or leave has run, the session is closed
 * and later calls must change nothing. The clock formatting, the search for an open question and
 * the stopwatch are tested on their own first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExamSnapshot } from '../../../src/core/storage/exam_snapshot.ts';
import { Level, QuizSpec } from '../../../src/quiz/question.ts';
import {
  ExamSession,
  Stopwatch,
  formatClock,
  nextUnanswered,
} from '../../../src/features/exam/exam_session.ts';
import { QuestionGenerator } from '../../../src/quiz/generator.ts';
import { TestClock, noonMs } from '../../core/support.ts';
import { makeQuizRig } from '../quiz/support.tsx';
import type { QuizRig } from '../quiz/support.tsx';

const ids = ['fr', 'de', 'it', 'es', 'ke', 'ng', 'us', 'ca'];

interface ExamOptions {
  count?: number;
  timeLimitSec?: number | null;
  feedbackImmediately?: boolean;
  activeMs?: number;
  current?: number;
}

/**
 * Builds a snapshot with a fixed seed, so each call with the same options asks the same questions.
 * The id is fixed as well, because the scored events are later expected under this id plus the
 * question index.
 */
function makeExam(rig: QuizRig, options: ExamOptions = {}): ExamSnapshot {
  const spec = new QuizSpec({
    collectionId: 'test',
    ids,
    count: options.count ?? 4,
    optionCount: 4,
    level: Level.adventurer,
    types: ['flagToName'],
  });
  const questions = new QuestionGenerator(rig.catalog).generate(spec, 99);
  // Options go in unchecked, which lets a test store a position outside the exam, such as 7 of 4
  // questions.
  return new ExamSnapshot({
    id: 'exam:99:1000',
    spec,
    seed: 99,
    questions,
    collectionTitle: 'Test flags',
    startedMs: noonMs,
    timeLimitSec: options.timeLimitSec ?? null,
    activeMs: options.activeMs ?? 0,
    feedbackImmediately: options.feedbackImmediately ?? false,
    current: options.current ?? 0,
  });
}

interface Running {
  rig: QuizRig;
  exam: ExamSnapshot;
  session: ExamSession;
  /** The page's monotonic clock, moved by hand. */
  page: TestClock;
  /**
   * The exam the controller holds each time it saves and tells its views, in its stored form at
   * that moment (null: cleared).
   */
  saves: (ReturnType<ExamSnapshot['toJson']> | null)[];
}

/**
 * Sets up a running exam whose clock has not started: a test must call resume before moved time
 * counts.
 */
function start(options: ExamOptions = {}): Running {
  const rig = makeQuizRig();
  const exam = makeExam(rig, options);
  // Saves before subscribing, so this first save is not in the list and a test can expect saves to
  // be empty until the session itself saves.
  rig.controller.saveExam(exam);
  const saves: Running['saves'] = [];
  rig.controller.subscribe(() => {
    const held = rig.controller.profile.exam;
    // Converts to JSON at once, because the session keeps changing the same exam object; storing
    // the reference would make every entry show the latest state.
    saves.push(held === null ? null : held.toJson());
  });
  // Starts on a fraction of a millisecond, as a page clock may, so whole-millisecond results can't
  // come from whole input.
  const page = new TestClock(5_000.25);
  const session = new ExamSession(rig.controller, exam, page.now);
  return { rig, exam, session, page, saves };
}

/** Option k of question i that is right (true) or some wrong one. */
function optionOf(exam: ExamSnapshot, i: number, right: boolean): number {
  // A wrong option is the one after the right one, wrapping at the end: with 4 options and 3
  // correct it gives 0. This needs at least two options.
  const c = exam.questions[i].correctIndex;
  return right ? c : (c + 1) % exam.questions[i].options.length;
}

describe('formatClock', () => {
  // Seconds round up, so 299,001 ms still shows 5:00 and 0:00 appears only when no time is left.
  // Negative input shows 0:00, and large input stops at 99,999 seconds, which is 1666 minutes and
  // 39 seconds.
  it.each([
    [300_000, '5:00'],
    [299_001, '5:00'],
    [299_000, '4:59'],
    [60_000, '1:00'],
    [59_999, '1:00'],
    [59_000, '0:59'],
    [9_000, '0:09'],
    [1, '0:01'],
    [0, '0:00'],
    [-4_000, '0:00'],
    [99_999_000, '1666:39'],
    [1e12, '1666:39'],
  ])('%d ms left shows %s', (ms, shown) => {
    expect(formatClock(ms)).toBe(shown);
  });

  it('shows a fresh five-minute exam as 5:00', () => {
    const { session } = start({ timeLimitSec: 300 });
    expect(formatClock(session.remainingMs)).toBe('5:00');
  });
});

describe('nextUnanswered', () => {
  const o = false;
  const x = true;
  // The search starts after the current question and wraps round, reaching the current one last:
  // from 3 in [o, x, x, x] it finds 0. In [x, x, o, x] from 2 only the current one is open, so it
  // stays. With all answered it stays as well.
  it.each([
    { answered: [o, o, o], current: 0, next: 1 },
    { answered: [x, o, o], current: 0, next: 1 },
    { answered: [o, x, x, x], current: 3, next: 0 },
    { answered: [x, o, x, x], current: 3, next: 1 },
    { answered: [x, x, o, x], current: 2, next: 2 },
    { answered: [x, x, x], current: 1, next: 1 },
    { answered: [o], current: 0, next: 0 },
  ])('$answered from $current goes to $next', ({ answered, current, next }) => {
    expect(nextUnanswered(answered, current)).toBe(next);
  });
});

describe('Stopwatch', () => {
  it('counts only while it runs, and a second start or stop changes nothing', () => {
    const clock = new TestClock(100);
    const watch = new Stopwatch(clock.now);
    clock.ms = 200;
    // The 100 ms before the first start must not count.
    expect(watch.elapsedMs).toBe(0);
    watch.start();
    clock.ms = 700;
    // A start while running must keep the first starting point; resetting it would lose the 500 ms
    // from 200 to 700.
    watch.start();
    expect(watch.elapsedMs).toBe(500);
    watch.stop();
    clock.ms = 10_000;
    // The stretch ended at 700, so a second stop at 10,000 must not add the time in between.
    watch.stop();
    expect(watch.elapsedMs).toBe(500);
    watch.start();
    clock.ms = 10_250;
    // Stretches add up: 500 from the first and 250 from the second.
    expect(watch.elapsedMs).toBe(750);
  });
});

describe('active time', () => {
  it('adds the time on screen to the stored time and never counts time out of sight', () => {
    const { exam, session, page, saves } = start({ activeMs: 1_000, timeLimitSec: 300 });
    session.resume();
    page.ms += 4_000.4;
    // The stored 1,000 plus 4,000.4 on screen is 5,000.4, reported as 5,000.
    expect(session.activeMs).toBe(5_000);
    session.pause();
    expect(exam.activeMs).toBe(5_000);
    // Pausing also saves, so the time survives if the page is never shown again.
    expect(saves.at(-1)?.activeMs).toBe(5_000);
    // An hour passes while paused; neither the active time nor the remaining time may notice it.
    page.ms += 3_600_000;
    expect(session.activeMs).toBe(5_000);
    session.resume();
    page.ms += 1_500;
    expect(session.activeMs).toBe(6_500);
    expect(session.remainingMs).toBe(300_000 - 6_500);
    // The stored record takes whole milliseconds only.
    expect(Number.isInteger(session.activeMs)).toBe(true);
  });

  it('is kept on the spot as the page goes out of sight and at each tick, never once closing', () => {
    const { exam, session, page, rig } = start({ activeMs: 1_000, timeLimitSec: 300 });
    // The spy still calls the real method, so the controller behaves as usual while its calls are
    // recorded.
    const kept = vi.spyOn(rig.controller, 'keepExamTime');
    session.resume();
    page.ms += 500;
    expect(session.tick()).toBeNull();
    page.ms += 500;
    session.tick();
    page.ms += 250;
    session.pause();
    // Each call carries the total so far, not the step since the last one: 1,000 stored plus 500,
    // then 1,000, then 1,250. Repeating a call would therefore not count time twice.
    expect(kept.mock.calls).toEqual([
      [exam, 1_500],
      [exam, 2_000],
      [exam, 2_250],
    ]);
    session.resume();
    session.leave(true);
    session.pause();
    session.tick();
    // Leaving closes the session, so the pause and tick after it keep no time; the count stays at
    // the three calls made before.
    expect(kept).toHaveBeenCalledTimes(3);
  });

  it('is not kept by the ticks of an exam without a time limit', () => {
    const { session, page, rig } = start();
    const kept = vi.spyOn(rig.controller, 'keepExamTime');
    session.resume();
    page.ms += 2_000;
    session.tick();
    expect(kept).not.toHaveBeenCalled();
  });

  it('is written without saving when the screen closes', () => {
    const { exam, session, page, saves } = start();
    session.resume();
    page.ms += 2_000;
    session.close();
    // Closing writes the time into the exam object alone. The controller is not told, so the list
    // of saves stays empty.
    expect(exam.activeMs).toBe(2_000);
    expect(saves).toEqual([]);
  });

  it('runs on the page clock when the session is given none', () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(10_000);
    const rig = makeQuizRig();
    const exam = makeExam(rig, { activeMs: 500 });
    rig.controller.saveExam(exam);
    // Leaves out the clock argument, so the session must fall back on performance.now, which is
    // mocked above.
    const session = new ExamSession(rig.controller, exam);
    session.resume();
    expect(session.activeMs).toBe(500);
    now.mockReturnValue(12_500.4);
    // 500 stored plus 2,500.4 on the page clock, with the fraction dropped.
    expect(session.activeMs).toBe(3_000);
  });
});

describe('answering and moving', () => {
  it('locks the first answer and saves it at once; later picks change nothing', () => {
    const { exam, session, page, saves, rig } = start();
    session.resume();
    page.ms += 3_000;
    expect(session.choose(2)).toBe(true);
    expect(exam.answers[0]).toBe(2);
    expect(saves).toHaveLength(1);
    // Answer and active time arrive in one save, so a stored exam never holds the answer with the
    // time from before it.
    expect(saves[0]).toMatchObject({ answers: [2, null, null, null], activeMs: 3_000 });
    expect(session.choose(1)).toBe(false);
    // Picking the same option again is refused too: the lock depends on the question being
    // answered, not on the choice differing.
    expect(session.choose(2)).toBe(false);
    expect(exam.answers[0]).toBe(2);
    expect(saves).toHaveLength(1);
    // Nothing is scored before the end.
    expect(rig.controller.profile.scoredEvents.size).toBe(0);
    expect(rig.controller.profile.basePoints).toBe(0);
  });

  // With four options the valid indices are 0 to 3, so 4 is the first one too high. A fraction
  // lies within the range but names no option.
  it.each([
    { option: 'nothing outside the options', k: 4 },
    { option: 'no negative index', k: -1 },
    { option: 'no fraction', k: 0.5 },
  ])('takes $option', ({ k }) => {
    const { exam, session, saves } = start();
    expect(session.choose(k)).toBe(false);
    expect(exam.answers[0]).toBeNull();
    expect(saves).toEqual([]);
  });

  it.each([
    { feedbackImmediately: true, right: true, sound: 'correct' },
    { feedbackImmediately: true, right: false, sound: 'wrong' },
    { feedbackImmediately: false, right: true, sound: 'tap' },
    { feedbackImmediately: false, right: false, sound: 'tap' },
  ])(
    'plays $sound for a $right answer with immediate feedback $feedbackImmediately',
    ({ feedbackImmediately, right, sound }) => {
      const { exam, session, rig } = start({ feedbackImmediately });
      session.choose(optionOf(exam, 0, right));
      // With feedback off a right and a wrong answer both play tap, so the sound does not give the
      // result away.
      expect(rig.sounds).toEqual([sound]);
    },
  );

  it('moves by chips, Previous and Next within the exam, saving each move', () => {
    const { exam, session, saves } = start({ count: 4 });
    session.moveTo(2);
    expect(exam.current).toBe(2);
    // A target past the end is brought back to the last question, index 3 of 4.
    session.moveTo(9);
    expect(exam.current).toBe(3);
    session.previous();
    expect(exam.current).toBe(2);
    session.moveTo(0);
    session.previous();
    expect(exam.current).toBe(0);
    // The last two entries are both 0: going back from the first question stays there but still
    // saves.
    expect(saves.map((s) => s?.current)).toEqual([2, 3, 2, 0, 0]);
  });

  it('counts the questions answered, and is complete only once all of them are', () => {
    const { exam, session } = start({ count: 3 });
    // Answers out of order and wrongly, since the count depends on a question having an answer,
    // not on its position or correctness.
    for (const i of [2, 0]) {
      session.moveTo(i);
      session.choose(optionOf(exam, i, false));
    }
    expect([session.answeredCount, session.complete]).toEqual([2, false]);
    session.moveTo(1);
    session.choose(optionOf(exam, 1, true));
    expect([session.answeredCount, session.complete]).toEqual([3, true]);
  });

  it('goes with Next from the last question to the first open one before it', () => {
    const { exam, session } = start({ count: 4 });
    session.choose(0);
    session.moveTo(3);
    session.choose(0);
    session.next();
    // Questions 0 and 3 are answered, so the search from 3 wraps past 0 and stops at 1.
    expect(exam.current).toBe(1);
  });

  it('tells its listeners of each answer and each move, not of a refused answer', () => {
    const { session } = start({ count: 4 });
    const heard = vi.fn();
    session.subscribe(heard);
    session.choose(0);
    session.choose(1);
    expect(heard).toHaveBeenCalledTimes(1);
    session.next();
    session.moveTo(3);
    // One call for the accepted answer and one for each of the two moves; the refused second
    // choice adds none.
    expect(heard).toHaveBeenCalledTimes(3);
    session.leave(true);
    session.moveTo(0);
    // Neither leaving nor the move attempted after it reaches the session's listeners.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it.each([
    { held: 'a negative option', slot: -1 },
    { held: 'the option count', slot: 4 },
    { held: 'an option far past the last', slot: 99 },
  ])('a stored answer holding $held is open: it can be answered, and scores as open', (row) => {
    const rig = makeQuizRig();
    // Goes through the stored form, since a slot outside the options can't come from choose, which
    // refuses it.
    const exam = ExamSnapshot.fromJson({
      ...makeExam(rig).toJson(),
      answers: [row.slot, row.slot, null, null],
    });
    rig.controller.saveExam(exam);
    const session = new ExamSession(rig.controller, exam);
    // An answer that names no option reads as null, so the question counts as open everywhere: in
    // answered, in choose and in the score.
    expect([0, 1].map((i) => session.answerAt(i))).toEqual([null, null]);
    expect(session.answered).toEqual([false, false, false, false]);
    session.moveTo(1);
    expect(session.choose(optionOf(exam, 1, true))).toBe(true);
    const [q0, q1] = exam.questions;
    const result = session.finish()!;
    expect(result.correct).toBe(1);
    expect(result.review.slice(0, 2).map((r) => r.c)).toEqual([null, q1.subject]);
    expect(rig.controller.profile.stats.get(q0.subject)).toMatchObject({ wrong: 1 });
    // Question 0 counts as wrong, but with no option picked there is no pair to record; question 1
    // was answered rightly.
    expect(rig.controller.profile.confusions.size).toBe(0);
  });

  it('brings a stored current question outside the exam back into it', () => {
    const rig = makeQuizRig();
    const exam = makeExam(rig, { count: 4, current: 7 });
    // Index 7 in an exam of four questions becomes 3, the last one.
    expect(new ExamSession(rig.controller, exam).current).toBe(3);
  });
});

describe('finishing', () => {
  it('scores every question once: open ones are wrong first tries, 10 points per right one', () => {
    const { exam, session, page, rig } = start({ count: 4, timeLimitSec: 300 });
    session.resume();
    session.choose(optionOf(exam, 0, true));
    session.moveTo(1);
    const wrong = optionOf(exam, 1, false);
    session.choose(wrong);
    // Moves time after the last answer, so the duration must be read when finishing and not taken
    // from the last save.
    page.ms += 42_000;
    const result = session.finish();
    expect(result).not.toBeNull();
    const [q0, q1, q2, q3] = exam.questions;
    // Compares the whole stored form. Open questions have c: null, while total still counts them,
    // so one right answer gives 1 of 4 and 10 points.
    expect(result!.toJson()).toEqual({
      id: 'exam:99:1000',
      mode: 'exam',
      collectionTitle: 'Test flags',
      finishedMs: rig.clock.ms,
      correct: 1,
      total: 4,
      basePoints: 10,
      bonusPoints: 0,
      durationMs: 42_000,
      review: [
        { s: q0.subject, c: q0.subject, o: [...q0.options] },
        { s: q1.subject, c: q1.options[wrong], o: [...q1.options] },
        { s: q2.subject, c: null, o: [...q2.options] },
        { s: q3.subject, c: null, o: [...q3.options] },
      ],
    });
    const profile = rig.controller.profile;
    expect(profile.basePoints).toBe(10);
    expect(profile.bonusPoints).toBe(0);
    // Each question leaves its own event id, open ones included.
    expect([...profile.scoredEvents]).toEqual([0, 1, 2, 3].map((i) => `exam:99:1000:${i}`));
    for (const q of [q2, q3]) {
      expect(profile.stats.get(q.subject)).toMatchObject({ wrong: 1, box: 0, firstTryCorrect: 0 });
    }
    // Only the wrong pick names a confusion; an open question records none.
    expect([...profile.confusions.keys()]).toEqual([`${q1.subject}>${q1.options[wrong]}`]);
    expect(profile.results.map((r) => r.id)).toEqual(['exam:99:1000']);
    expect(profile.exam).toBeNull();
  });

  it('stores the result before it clears the exam, so no view ever sees the exam lost', () => {
    const { exam, session, rig } = start({ count: 3 });
    session.choose(optionOf(exam, 0, true));
    // Records both facts at each notification, because the final state alone would not show a
    // moment with neither exam nor result.
    const seen: { exam: boolean; result: boolean }[] = [];
    rig.controller.subscribe(() => {
      const profile = rig.controller.profile;
      seen.push({
        exam: profile.exam !== null,
        result: profile.results.some((r) => r.id === exam.id),
      });
    });
    session.finish();
    expect(seen.at(-1)).toEqual({ exam: false, result: true });
    // The exam goes only once its result is there: never neither.
    expect(seen.filter((s) => !s.exam && !s.result)).toEqual([]);
  });

  it('gives no streak bonus however many answers in a row are right', () => {
    const { exam, session, rig } = start({ count: 5 });
    // Five right answers in a row give 5 × 10 = 50 base points, and the bonus must still be 0.
    for (let i = 0; i < 5; i++) {
      session.moveTo(i);
      session.choose(optionOf(exam, i, true));
    }
    const result = session.finish()!;
    expect([result.correct, result.basePoints, result.bonusPoints]).toEqual([5, 50, 0]);
    expect(rig.controller.profile.bonusPoints).toBe(0);
  });

  it('scores once when the time-up tick and the button come together', () => {
    const { exam, session, page, rig } = start({ count: 4, timeLimitSec: 60 });
    session.resume();
    session.choose(optionOf(exam, 0, true));
    page.ms += 59_999;
    // One millisecond is left at 59,999, so this tick must not finish the exam.
    expect(session.tick()).toBeNull();
    page.ms += 1;
    const byTick = session.tick();
    const byButton = session.finish();
    expect(byTick).not.toBeNull();
    // The tick has already closed the session, so the button gets null and no second result is
    // stored or scored.
    expect(byButton).toBeNull();
    expect(session.tick()).toBeNull();
    const profile = rig.controller.profile;
    expect(profile.results).toHaveLength(1);
    expect(profile.basePoints).toBe(10);
    expect(byTick!.durationMs).toBe(60_000);
    expect(exam.activeMs).toBe(60_000);
  });

  it('is never started by the ticker of an exam without a time limit', () => {
    const { session, page } = start();
    session.resume();
    // Ten hours on screen: without a limit no amount of active time may close the exam.
    page.ms += 10 * 3_600_000;
    expect(session.tick()).toBeNull();
    expect(session.closing).toBe(false);
  });

  it('locks every answer and stops all saving afterwards', () => {
    const { exam, session, saves } = start({ count: 4 });
    session.finish();
    // Counted after finishing, since finishing itself saves; only saves from the calls below would
    // be a failure.
    const count = saves.length;
    expect(session.choose(0)).toBe(false);
    session.moveTo(2);
    session.pause();
    expect(exam.answers).toEqual([null, null, null, null]);
    expect(exam.current).toBe(0);
    expect(saves).toHaveLength(count);
  });
});

describe('leaving', () => {
  it.each([
    { save: true, stored: 'the exam' },
    { save: false, stored: 'nothing' },
  ])('with save $save keeps $stored, with the active time written', ({ save }) => {
    const { exam, session, page, rig, saves } = start();
    session.resume();
    session.choose(1);
    page.ms += 7_000;
    expect(session.leave(save)).toBe(true);
    expect(exam.activeMs).toBe(7_000);
    // Saving keeps the very same exam object in the profile; leaving without saving clears it.
    expect(rig.controller.profile.exam).toBe(save ? exam : null);
    // The last save already includes the 7,000 ms, so the time is written before the controller is
    // told.
    expect(saves.at(-1)).toEqual(save ? exam.toJson() : null);
    // Once left, nothing more happens: no second leave, no finish, no save on hiding.
    const count = saves.length;
    // Tries the opposite choice, so a second leave that did run would either clear the kept exam
    // or bring the dropped one back.
    expect(session.leave(!save)).toBe(false);
    expect(session.finish()).toBeNull();
    session.pause();
    expect(saves).toHaveLength(count);
    expect(rig.controller.profile.results).toEqual([]);
  });
});
