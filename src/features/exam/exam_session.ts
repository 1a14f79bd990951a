// One exam on screen, without its view: the active-time stopwatch, the clock shown to the child,
// moving between questions, locking answers and the single scoring of every question at the end.
// The exam screen drives it from taps, a ticker and the page's visibility, and re-renders when it
// notifies (an answer, a move; the clock's ticks are the screen's to show); keeping it apart lets
// every rule run in a plain test with a clock moved by hand. The session reads its exam but
// changes it only through the controller's exam operations.
import type { AppController } from '../../core/app_controller.ts';
import { Observable } from '../../core/observable.ts';
import { QuizResult } from '../../core/records.ts';
import type { ExamSnapshot, ReviewEntry } from '../../core/records.ts';
import type { Question } from '../../quiz/question.ts';
import { AnswerEvent } from '../../quiz/scoring.ts';

/** What the session needs of the controller. */
export type ExamApp = Pick<
  AppController,
  | 'saveExam'
  | 'answerExam'
  | 'moveExam'
  | 'writeExamProgress'
  | 'keepExamTime'
  | 'addResult'
  | 'recordAnswer'
  | 'now'
> & {
  readonly audio: Pick<AppController['audio'], 'play'>;
};

/** Below this much remaining time the clock turns coral. */
export const lowTimeMs = 60_000;

/** How often a timed exam looks at its clock. */
export const tickMs = 500;

/** The largest number of seconds the clock shows. */
const maxClockSec = 99_999;

/**
 * The clock of a timed exam: the remaining time in whole seconds, rounded up so that "0:00" only
 * shows once the time is really up, as minutes and two-digit seconds.
 */
export function formatClock(remainingMs: number): string {
  const s = Math.min(maxClockSec, Math.max(0, Math.ceil(remainingMs / 1000)));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The first unanswered question after `current`, going round past the end; `current` itself when
 * nothing else is open (it is looked at last, so an open current question is found too).
 */
export function nextUnanswered(answered: readonly boolean[], current: number): number {
  const n = answered.length;
  for (let step = 1; step <= n; step++) {
    const i = (current + step) % n;
    if (!answered[i]) return i;
  }
  return current;
}

/** The option index stored for `question`, or null when the slot holds none it could mean. */
function slotOf(question: Question, slot: number | null | undefined): number | null {
  return typeof slot === 'number' &&
    Number.isInteger(slot) &&
    slot >= 0 &&
    slot < question.options.length
    ? slot
    : null;
}

/**
 * Time that passes only while it runs. The clock must not jump (the page's monotonic clock, not
 * the wall clock, which a device may set back or forward at any moment).
 */
export class Stopwatch {
  private _banked = 0;
  private _startedAt: number | null = null;
  private readonly _clock: () => number;

  constructor(clock: () => number) {
    this._clock = clock;
  }

  get running(): boolean {
    return this._startedAt !== null;
  }

  get elapsedMs(): number {
    const open = this._startedAt === null ? 0 : Math.max(0, this._clock() - this._startedAt);
    return this._banked + open;
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = this._clock();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._banked += Math.max(0, this._clock() - this._startedAt);
    this._startedAt = null;
  }
}

const monotonicNow = (): number => performance.now();

export class ExamSession extends Observable {
  readonly exam: ExamSnapshot;
  /** The exam's active time when the screen opened. */
  readonly baseActiveMs: number;
  readonly stopwatch: Stopwatch;
  /** Set once the exam is finishing or being left: no second finish, no more saving. */
  closing = false;
  /** The stored result, once finished. */
  result: QuizResult | null = null;
  private readonly _app: ExamApp;

  constructor(app: ExamApp, exam: ExamSnapshot, clock: () => number = monotonicNow) {
    super('ExamSession');
    this._app = app;
    this.exam = exam;
    this.baseActiveMs = exam.activeMs;
    this.stopwatch = new Stopwatch(clock);
    const last = Math.max(0, exam.questions.length - 1);
    app.writeExamProgress(exam, { current: Math.min(Math.max(0, exam.current), last) });
  }

  get total(): number {
    return this.exam.questions.length;
  }

  get current(): number {
    return this.exam.current;
  }

  get question(): Question | undefined {
    return this.exam.questions[this.exam.current];
  }

  /** The option chosen for question `i`, or null while it is open. */
  answerAt(i: number): number | null {
    const question = this.exam.questions[i];
    return question === undefined ? null : slotOf(question, this.exam.answers[i]);
  }

  /** One flag per question: whether it has an answer. */
  get answered(): boolean[] {
    return this.exam.questions.map((_, i) => this.answerAt(i) !== null);
  }

  get answeredCount(): number {
    return this.answered.filter(Boolean).length;
  }

  /** Every question has an answer (so "Finish exam" shows). */
  get complete(): boolean {
    return this.answeredCount === this.total;
  }

  get timed(): boolean {
    return this.exam.timeLimitSec !== null;
  }

  /** Whole milliseconds: the stored record only takes integers. */
  get activeMs(): number {
    return Math.round(this.baseActiveMs + this.stopwatch.elapsedMs);
  }

  /** The time left of a timed exam; an exam without a limit counts it as 0. */
  get remainingMs(): number {
    return (this.exam.timeLimitSec ?? 0) * 1000 - this.activeMs;
  }

  writeActiveTime(): void {
    this._app.writeExamProgress(this.exam, { activeMs: this.activeMs });
  }

  /** The exam is on screen and the page visible: active time runs. */
  resume(): void {
    if (!this.closing) this.stopwatch.start();
  }

  /**
   * The page went out of sight: the time stops and is kept. It is kept on the spot too, since
   * the page may be on its way out (a reload, a closing tab), and the save may not get to finish.
   */
  pause(): void {
    this.stopwatch.stop();
    this.writeActiveTime();
    if (this.closing) return;
    this._app.keepExamTime(this.exam, this.exam.activeMs);
    this._app.saveExam(this.exam);
  }

  /** The screen goes away by whatever route: the time is written, not saved. */
  close(): void {
    this.stopwatch.stop();
    this.writeActiveTime();
  }

  /**
   * Locks option `k` as the answer to the current question. Returns false, changing nothing, once
   * the question has an answer, for an option it does not have, or once the exam is closing.
   */
  choose(k: number): boolean {
    const question = this.question;
    if (this.closing || question === undefined) return false;
    if (this.answerAt(this.current) !== null) return false;
    if (!Number.isInteger(k) || k < 0 || k >= question.options.length) return false;
    this._app.answerExam(this.exam, this.current, k, this.activeMs);
    const sound = this.exam.feedbackImmediately
      ? k === question.correctIndex
        ? 'correct'
        : 'wrong'
      : 'tap';
    this._app.audio.play(sound);
    this.notify();
    return true;
  }

  moveTo(i: number): void {
    if (this.closing) return;
    this._app.moveExam(
      this.exam,
      Math.min(Math.max(0, Math.trunc(i)), Math.max(0, this.total - 1)),
    );
    this.notify();
  }

  previous(): void {
    this.moveTo(this.current - 1);
  }

  /** "Next": the first open question after this one, going round. */
  next(): void {
    this.moveTo(nextUnanswered(this.answered, this.current));
  }

  /**
   * A tick of the ticker: the finished result once the time is up, else null. Every tick keeps
   * the time so far on the spot, so a crash or a killed tab gives back at most one tick of it.
   */
  tick(): QuizResult | null {
    if (this.closing || !this.timed) return null;
    if (this.remainingMs > 0) {
      this._app.keepExamTime(this.exam, this.activeMs);
      return null;
    }
    return this.finish();
  }

  /**
   * Leaves the exam, saved to carry on later or discarded. Returns false when the exam is
   * already closing.
   */
  leave(save: boolean): boolean {
    if (this.closing) return false;
    this.closing = true;
    this.stopwatch.stop();
    this.writeActiveTime();
    this._app.saveExam(save ? this.exam : null);
    return true;
  }

  /**
   * Scores every question once and stores the result; null when the exam is already closing, so
   * a tick and a tap at the same moment score it only once. An open question counts as a wrong
   * first try with nothing chosen; exams never earn a streak bonus.
   */
  finish(): QuizResult | null {
    if (this.closing) return null;
    this.closing = true;
    this.stopwatch.stop();
    this.writeActiveTime();
    const { exam } = this;
    let right = 0;
    let base = 0;
    const review: ReviewEntry[] = [];
    exam.questions.forEach((question, i) => {
      const slot = this.answerAt(i);
      const chosen = slot === null ? null : question.options[slot];
      const outcome = this._app.recordAnswer(
        new AnswerEvent({
          key: `${exam.id}:${question.index}`,
          subject: question.subject,
          chosen,
          firstTry: true,
          atMs: this._app.now(),
        }),
        { streak: 0 },
      );
      base += outcome.base;
      if (chosen === question.subject) right += 1;
      review.push({ s: question.subject, c: chosen, o: [...question.options] });
    });
    const result = new QuizResult({
      id: exam.id,
      mode: 'exam',
      collectionTitle: exam.collectionTitle,
      finishedMs: this._app.now(),
      correct: right,
      total: exam.questions.length,
      basePoints: base,
      bonusPoints: 0,
      durationMs: exam.activeMs,
      review,
    });
    this._app.addResult(result);
    this._app.saveExam(null);
    this.result = result;
    return result;
  }
}
