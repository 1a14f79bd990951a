// Turns handed out one per display frame, in the order they were asked for, for the pictures of
// home that need not be on its first frame. Each of them costs the main thread a good slice of a
// frame: a globe's first painting builds its shaded sphere, and every flag drawing is a small SVG
// document that the browser parses on the main thread as soon as it arrives. Arriving together
// they would hold back home's first frame and then stall its entrances; one per frame they fit.
// None of them is missed on the first frames: the flags sit on cards that are still waiting to
// pop in, and a globe fills its box a frame or two after the box first shows.
import { useEffect, useState } from 'react';
import { animationFrames } from '../../core/animation.ts';
import type { FrameScheduler } from '../../core/animation.ts';

/**
 * Turns handed out one per display frame. Frames, not timers or a deferred render: those often
 * run before the browser's next frame, and so land in the very frame they were meant to spare.
 */
export class FrameTurns {
  private readonly _waiting: (() => void)[] = [];
  private _handle: number | null = null;
  /** Whether the next frame callback is the first since the queue was empty. */
  private _resting = true;
  private readonly _frames: FrameScheduler;

  constructor(frames: FrameScheduler = animationFrames) {
    this._frames = frames;
  }

  /** How many requests wait for their turn. */
  get waiting(): number {
    return this._waiting.length;
  }

  /**
   * Asks for a turn: `grant` runs in a later frame, after every earlier request's, and never in
   * the first frame after the queue was empty (the frame that shows whoever asked). Returns a
   * function that withdraws the request if it has not been granted yet.
   */
  ask(grant: () => void): () => void {
    this._waiting.push(grant);
    this._schedule();
    return () => {
      const at = this._waiting.indexOf(grant);
      if (at >= 0) this._waiting.splice(at, 1);
      if (this._waiting.length === 0 && this._handle !== null) {
        this._frames.cancel(this._handle);
        this._handle = null;
        this._resting = true;
      }
    };
  }

  private _schedule(): void {
    if (this._handle !== null || this._waiting.length === 0) return;
    this._handle = this._frames.request(this._next);
  }

  private readonly _next = (): void => {
    this._handle = null;
    if (this._resting) {
      this._resting = false;
      this._schedule();
      return;
    }
    const grant = this._waiting.shift();
    if (this._waiting.length === 0) this._resting = true;
    else this._schedule();
    grant?.();
  };
}

/** The turns of home's pictures: the globes' first paintings and the flags. */
export const pictureTurns = new FrameTurns();

/** False until the calling view's turn has come, then true for good. */
export function useTurn(turns: FrameTurns = pictureTurns): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    if (granted) return;
    return turns.ask(() => setGranted(true));
  }, [turns, granted]);
  return granted;
}
