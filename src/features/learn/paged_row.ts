// The paged row of cards without a view: a fractional page that a drag moves with the finger, a
// flick carries on with its speed and snaps to a page, and a step animates. Whenever the page
// nearest the middle changes it is reported at once, mid-drag or mid-flight, not when the row
// comes to rest: a drag past half reports the new page, and springing back reports the old one.
import { Animation, animationFrames } from '../../core/animation.ts';
import type { FrameScheduler } from '../../core/animation.ts';
import { easeOutCubic } from '../../core/curves.ts';
import type { Curve } from '../../core/curves.ts';

/** Beyond the first or last page a drag moves the row by this fraction of the finger's way. */
const edgeResistance = 0.3;
/** A release faster than this (px/ms) is a flick: it pages even short of half way. */
export const flickPxPerMs = 0.3;
/** Speed samples older than this at release are not counted. */
const velocityWindowMs = 100;
const snapMinMs = 180;
const snapMaxMs = 420;

export interface PagedRowOptions {
  count: number;
  initialPage: number;
  /** The page nearest the middle changed. */
  onPage: (page: number) => void;
  /** The fractional page moved: redraw the pages. */
  onMove: () => void;
  /** The row came to rest on a page after a drag or a step. */
  onRest?: (page: number) => void;
  frames?: FrameScheduler;
}

export class PagedRow {
  private _count: number;
  private _position: number;
  private _reported: number;
  private _pageWidthPx = 0;
  private _onPage: (page: number) => void;
  private _onMove: () => void;
  private _onRest: ((page: number) => void) | undefined;
  private readonly _motion: Animation;
  private _drag: {
    startPosition: number;
    startX: number;
    samples: { x: number; atMs: number }[];
  } | null = null;

  constructor(options: PagedRowOptions) {
    this._count = Math.max(1, options.count);
    this._position = options.initialPage;
    this._reported = options.initialPage;
    this._onPage = options.onPage;
    this._onMove = options.onMove;
    this._onRest = options.onRest;
    this._motion = new Animation(
      this._position,
      {
        onValue: (v) => this._moveTo(v),
        onStatus: (status) => {
          if (status === 'completed') this._onRest?.(this._reported);
        },
      },
      options.frames ?? animationFrames,
    );
  }

  /** Replaces who hears of page changes, moves and rests. */
  listen(listeners: Pick<PagedRowOptions, 'onPage' | 'onMove' | 'onRest'>): void {
    this._onPage = listeners.onPage;
    this._onMove = listeners.onMove;
    this._onRest = listeners.onRest;
  }

  /** The fractional page: 2.5 is half way between the third and fourth cards. */
  get position(): number {
    return this._position;
  }

  /** The page last reported: the one nearest the middle. */
  get page(): number {
    return this._reported;
  }

  get count(): number {
    return this._count;
  }

  get pageWidthPx(): number {
    return this._pageWidthPx;
  }

  get isDragging(): boolean {
    return this._drag !== null;
  }

  get isSettling(): boolean {
    return this._motion.isRunning;
  }

  layout(pageWidthPx: number): void {
    this._pageWidthPx = pageWidthPx;
    this._onMove();
  }

  /** Animates to `page` (a step): the page change is reported as the row passes half way. */
  animateTo(page: number, durationMs: number, curve: Curve = easeOutCubic): void {
    const target = this._clampPage(page);
    this._drag = null;
    this._motion.run({ from: this._position, to: target, durationMs, curve });
  }

  /** Jumps to `page` at once. */
  jumpTo(page: number): void {
    this._motion.stop();
    this._moveTo(this._clampPage(page));
  }

  dragStart(x: number, atMs: number): void {
    this._motion.stop();
    this._drag = { startPosition: this._position, startX: x, samples: [{ x, atMs }] };
  }

  dragMove(x: number, atMs: number): void {
    const drag = this._drag;
    if (!drag || this._pageWidthPx <= 0) return;
    drag.samples.push({ x, atMs });
    if (drag.samples.length > 8) drag.samples.shift();
    let p = drag.startPosition - (x - drag.startX) / this._pageWidthPx;
    const last = this._count - 1;
    if (p < 0) p *= edgeResistance;
    else if (p > last) p = last + (p - last) * edgeResistance;
    this._moveTo(p);
  }

  /**
   * Releases the drag: a flick pages in its direction; a slow release settles on the page nearest
   * the middle. Never more than one page from where the drag began, as a finger turns one page.
   */
  dragEnd(x: number, atMs: number): void {
    const drag = this._drag;
    if (!drag) return;
    this.dragMove(x, atMs);
    this._drag = null;
    const velocity = releaseVelocity(drag.samples, atMs);
    const from = Math.round(drag.startPosition);
    let target = Math.round(this._position);
    if (Math.abs(velocity) >= flickPxPerMs) {
      // Finger moving left (negative) pages forward.
      target = velocity < 0 ? Math.ceil(this._position - 1e-6) : Math.floor(this._position + 1e-6);
    }
    target = this._clampPage(Math.max(from - 1, Math.min(from + 1, target)));
    const distancePx = Math.abs(target - this._position) * this._pageWidthPx;
    // The row carries on at about the finger's speed, then slows into place.
    const speed = Math.max(Math.abs(velocity), 0.5);
    const durationMs = Math.min(snapMaxMs, Math.max(snapMinMs, (distancePx / speed) * 2.2));
    this._motion.run({ from: this._position, to: target, durationMs, curve: easeOutCubic });
  }

  /** A drag cancelled by the platform: back to the nearest page. */
  dragCancel(): void {
    if (!this._drag) return;
    this._drag = null;
    this._motion.run({
      from: this._position,
      to: this._clampPage(Math.round(this._position)),
      durationMs: snapMinMs,
      curve: easeOutCubic,
    });
  }

  dispose(): void {
    this._motion.dispose();
  }

  private _clampPage(page: number): number {
    return Math.max(0, Math.min(this._count - 1, Math.round(page)));
  }

  private _moveTo(p: number): void {
    this._position = p;
    const nearest = this._clampPage(p);
    this._onMove();
    if (nearest !== this._reported) {
      this._reported = nearest;
      this._onPage(nearest);
    }
  }
}

/** The finger's speed at release in px/ms, from the samples of the last moments. */
export function releaseVelocity(
  samples: readonly { x: number; atMs: number }[],
  atMs: number,
): number {
  const recent = samples.filter((s) => atMs - s.atMs <= velocityWindowMs);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.atMs - first.atMs;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}
