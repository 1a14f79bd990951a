// What a practice round shows at each stage of an answer, apart from the screen that draws it.
// An answer passes three stages on screen: picked (the round holds it and its verdict, but the
// frame that brings the feedback panel shows nothing else new), judged (once that frame has been
// painted: the options' verdict, the new points, the confetti, the progress) and, before either,
// standby (the question is read while both feedback panels wait, built and hidden).
import { ScoreOutcome } from '../../quiz/scoring.ts';
import type { PracticeRound } from './practice_round.ts';

/** What the stage is read from. */
export type RoundState = Pick<
  PracticeRound,
  | 'current'
  | 'selected'
  | 'items'
  | 'item'
  | 'base'
  | 'bonus'
  | 'outcome'
  | 'correct'
  | 'celebrations'
  | 'outcomeIfRight'
>;

/** The answer the screen has shown judged: the option picked at question `current`. */
export interface Judged {
  readonly current: number;
  readonly selected: number;
}

/** One feedback panel on the page. */
export interface PanelStage {
  readonly correct: boolean;
  /** The answer's panel, on screen; otherwise built ahead and hidden. */
  readonly shown: boolean;
  /** What the shown panel's answer earned, or what a standby panel's answer would. */
  readonly outcome: ScoreOutcome | null;
}

export interface PracticeStage {
  /** The question an answer was picked at, or null while the current one waits for an answer. */
  readonly answeredAt: number | null;
  /** The option the question view shows picked and judged; null until the answer is judged. */
  readonly judgedOption: number | null;
  /** An answer is picked and not judged yet. */
  readonly pending: boolean;
  readonly barTitle: string;
  /** The bar's points: those from before an answer still waiting to be judged. */
  readonly points: number;
  /** Bursts of confetti so far; a right answer's only once it is judged. */
  readonly celebrations: number;
  /** 0 to 1: the questions done, the current one counted once its answer is judged. */
  readonly progress: number;
  /** The panels on the page: the answer's, and those built ahead for the current question. */
  readonly panels: readonly PanelStage[];
}

const verdicts = [true, false] as const;

/**
 * What the round shows, given the answer the screen has shown judged and the question whose
 * panels are built ahead (`standbyAt`, or null).
 */
export function practiceStage(
  round: RoundState,
  judged: Judged | null,
  standbyAt: number | null,
): PracticeStage {
  const answered = round.selected !== null;
  const answeredAt = answered ? round.current : null;
  const judgedOption = judged !== null && judged.current === answeredAt ? judged.selected : null;
  const pending = answered && judgedOption === null;
  const item = round.item;
  const barTitle =
    item === undefined
      ? ''
      : item.firstTry
        ? `Question ${round.current + 1} of ${round.items.length}`
        : 'Try again';
  const waiting = pending ? round.outcome : null;
  const points = round.base + round.bonus - (waiting === null ? 0 : waiting.base + waiting.bonus);
  const celebrations = round.celebrations - (pending && round.correct ? 1 : 0);
  const count = round.items.length;
  const progress = count === 0 ? 0 : (round.current + (judgedOption !== null ? 1 : 0)) / count;
  const panels: PanelStage[] = [];
  for (const correct of verdicts) {
    const shown = answered && round.correct === correct;
    if (!shown && standbyAt !== round.current) continue;
    // A panel built ahead shows what the answer would earn; the panel shown, what it did (the
    // same, unless the round's scoring was told otherwise).
    const outcome = shown ? round.outcome : correct ? round.outcomeIfRight : ScoreOutcome.noPoints;
    panels.push({ correct, shown, outcome });
  }
  return {
    answeredAt,
    judgedOption,
    pending,
    barTitle,
    points,
    celebrations,
    progress,
    panels,
  };
}

/** A box's top and bottom edges on screen, in CSS pixels. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far the round's body scrolls once an answer is judged, so that the options it is about
 * (the one picked and the right one) stand clear above the feedback panel; 0 when they already
 * do. `viewTop` is the top edge of the body's visible area, `panelTop` the panel's top edge once
 * it has landed. It never scrolls the upper of the options out at the top: where both cannot
 * show, the upper one wins (on any real screen both do).
 */
export function answerScrollPx(
  options: readonly Span[],
  viewTop: number,
  panelTop: number,
  marginPx = 12,
): number {
  if (options.length === 0) return 0;
  const top = Math.min(...options.map((o) => o.top));
  const bottom = Math.max(...options.map((o) => o.bottom));
  const needed = bottom + marginPx - panelTop;
  if (needed <= 0) return 0;
  return Math.max(0, Math.min(needed, top - marginPx - viewTop));
}
