// The learn screen's rules without a screen: where it opens, which neighbours a card lists, how a
// page leans as it slides, how a card turns, and what a key means. The views only apply them.
import type { Catalog } from '../../content/catalog.ts';
import type { CountryArea } from '../../content/models.ts';
import { clamp01 } from '../../core/curves.ts';

export const flipMs = 420;
/** Under reduced motion a flip is a cross-fade of this length, linear. */
export const reducedFlipMs = 160;
export const stepMs = 420;
/** Under reduced motion a step is all but instant, so the page change still comes from the row. */
export const reducedStepMs = 1;
export const hintMs = 5000;
export const hintNudgeMs = 1400;
/** The paged row's pages are this fraction of its width, so both neighbours peek in. */
export const viewportFraction = 0.9;

/** The position a profile saved on its last visit to the learn screen. */
export interface SavedLearnPosition {
  readonly collection: string;
  readonly index: number;
  readonly back: boolean;
}

/** `index` moved into 0 … count − 1 (0 for an empty list); a fraction is rounded down. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor(index)));
}

/**
 * Where the screen opens: a start index wins; without one, the saved card of the same collection
 * (on the side it was left on); otherwise the first card, front.
 */
export function startPosition(
  collectionId: string,
  count: number,
  startIndex: number | undefined,
  saved: SavedLearnPosition,
): { index: number; restoreBack: boolean } {
  const resume = startIndex === undefined && saved.collection === collectionId;
  const index = clampIndex(startIndex ?? (resume ? saved.index : 0), count);
  return { index, restoreBack: resume && saved.back };
}

/** The area's land neighbours the catalog holds, in the catalog's order; others are skipped. */
export function knownNeighbours(area: CountryArea, catalog: Catalog): CountryArea[] {
  const found: CountryArea[] = [];
  for (const id of area.neighbors ?? []) if (catalog.has(id)) found.push(catalog.area(id));
  return found;
}

/** The k-th neighbour chip pops in this long after the back becomes active. */
export function chipDelayMs(k: number): number {
  return 900 + 60 * k;
}

/**
 * How a page is drawn while the row slides: `d` is the row's fractional page minus the page's
 * index. The page leans away about its vertical axis, shrinks and fades the further it is from
 * the middle; beyond one page it stays as it is at one.
 */
export function pagePose(d: number): { rotateRad: number; scale: number; opacity: number } {
  const c = Math.max(-1, Math.min(1, d));
  const a = Math.abs(c);
  return { rotateRad: 0.35 * c, scale: 1 - 0.12 * a, opacity: 1 - 0.45 * a };
}

/** The perspective entry 0.001 of the page transform, as a CSS distance. */
export const pagePerspectivePx = 1 / 0.001;
/** The card's own perspective entry 0.0012 while it turns. */
export const flipPerspectivePx = 1 / 0.0012;

export function pageTransform(d: number): { transform: string; opacity: number } {
  const pose = pagePose(d);
  return {
    transform: `perspective(${pagePerspectivePx}px) rotateY(${pose.rotateRad}rad) scale(${pose.scale})`,
    opacity: pose.opacity,
  };
}

export interface FlipPose {
  /** Whether the back is the side shown. */
  back: boolean;
  /** The card's transform, none under reduced motion. */
  transform: string;
  opacity: number;
  /** sin(v·π): how far through the turn, for the sheen; 0 under reduced motion. */
  sheen: number;
}

/**
 * The card at turn value `v` (0 front, 1 back). Turning, the card rotates by v·π and swells by
 * 5 % at the middle; the back gets another half turn so it never reads mirrored. Under reduced
 * motion it does not turn: the front fades out and the back fades in through the middle.
 */
export function flipPose(v: number, reduceMotion: boolean): FlipPose {
  const back = v >= 0.5;
  if (reduceMotion) {
    return { back, transform: 'none', opacity: clamp01(Math.abs(2 * v - 1)), sheen: 0 };
  }
  const a = v * Math.PI + (back ? Math.PI : 0);
  const s = Math.sin(v * Math.PI);
  const scale = 1 + 0.05 * s;
  return {
    back,
    transform: `perspective(${flipPerspectivePx}px) rotateY(${a}rad) scale(${scale})`,
    opacity: 1,
    sheen: s,
  };
}

/**
 * The sheen over a turning card of `widthPx` × `heightPx` at turn value `v`: the card darkened
 * with black at 0.18·s, and a diagonal band of white (0, 0.45·s, 0) running from the alignment
 * (x − 0.6, −1) to (x + 0.6, +1), x = 3v − 1.5, so the band crosses the card as it turns.
 * Empty while the card is (all but) still.
 */
export function sweepBackground(v: number, widthPx: number, heightPx: number): string {
  const s = Math.sin(v * Math.PI);
  if (s <= 0.01 || widthPx <= 0 || heightPx <= 0) return 'none';
  const x = 3 * v - 1.5;
  // Alignments run −1 … 1 across the box; in pixels from the centre:
  const bx = ((x - 0.6) * widthPx) / 2;
  const by = -heightPx / 2;
  const ex = ((x + 0.6) * widthPx) / 2;
  const ey = heightPx / 2;
  // A CSS gradient line passes through the box's centre at an angle (0 up, clockwise), its ends
  // where the perpendiculars through the far corners meet it. The begin and end points are
  // projected onto that line to give the stops' positions along it.
  const dx = ex - bx;
  const dy = ey - by;
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const half = (Math.abs(widthPx * ux) + Math.abs(heightPx * uy)) / 2;
  const at = (px: number, py: number): number => ((px * ux + py * uy + half) / (2 * half)) * 100;
  const p0 = at(bx, by);
  const p1 = at(ex, ey);
  const mid = (p0 + p1) / 2;
  const white = (alpha: number): string => `rgba(255, 255, 255, ${round(alpha)})`;
  return (
    `linear-gradient(${round(angle)}rad, ${white(0)} ${round(p0)}%, ` +
    `${white(0.45 * s)} ${round(mid)}%, ${white(0)} ${round(p1)}%), ` +
    `rgba(0, 0, 0, ${round(0.18 * s)})`
  );
}

function round(n: number): number {
  return Math.round(n * 10000) / 10000;
}

/**
 * How long a turn from `from` to `to` takes: the matching fraction of a full turn, so a card
 * turned back mid-way returns in the time it has come.
 */
export function flipDurationMs(from: number, to: number, reduceMotion: boolean): number {
  return Math.abs(to - from) * (reduceMotion ? reducedFlipMs : flipMs);
}

export type LearnKeyAction = 'next' | 'previous' | 'flip';

export interface KeyLike {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

/**
 * What a key pressed on the screen means. Space and Enter flip only when the screen itself has
 * the focus: on a focused button they press that button.
 */
export function learnKeyAction(e: KeyLike, onControl: boolean): LearnKeyAction | null {
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return null;
  if (e.key === 'ArrowRight') return 'next';
  if (e.key === 'ArrowLeft') return 'previous';
  if ((e.key === ' ' || e.key === 'Enter') && !onControl) return 'flip';
  return null;
}

/** The top bar's counter. */
export function counterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** "New passport stamp: …" for the stamps just earned, in the order given. */
export function stampMessage(titles: readonly string[]): string {
  return `New passport stamp: ${titles.join(', ')}`;
}

/** The swipe hint's usual place: its bottom edge this far above the screen's bottom edge. */
export const hintBottomPx = 150;

/** A box's top and bottom edges, in the screen's pixels. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far above the screen's bottom edge (`screenBottom`) the swipe hint, `hintHeight` high,
 * floats over the current card. At its usual place unless that would cover the card's name and
 * the line under it (`words`); then in the free band between the flag and the bottom of its
 * frame when the band holds it, else at the frame's bottom edge, over the flag: never over the
 * words.
 */
export function hintBottom(
  screenBottom: number,
  frame: Span,
  flag: Span,
  words: Span,
  hintHeight: number,
): number {
  const margin = 8;
  const usualBottom = screenBottom - hintBottomPx;
  const covers = usualBottom > words.top && usualBottom - hintHeight < words.bottom;
  if (!covers) return hintBottomPx;
  const band = frame.bottom - flag.bottom;
  if (band >= hintHeight + 2 * margin) {
    return screenBottom - (flag.bottom + (band + hintHeight) / 2);
  }
  return screenBottom - frame.bottom + margin;
}
