// Work a tap causes that need not hold up the frame that answers it. A tap on the atlas shows
// its answer on the map at once (the painter reads the round's state as it paints), while the
// rest (scoring and saving, the panel under the map, the counters in the title bar) follows once
// that frame is on screen: on a slow tablet those cost more than the frame itself.
//
// The work runs in the order it was queued, and all of it before anything else the round does,
// so no later step ever sees a state the queued work has not caught up with.

import { afterNextFrame } from '../../core/animation.ts';

/** Runs `drain` at some later moment; the screens wait for the next frame to be shown. */
export type Schedule = (drain: () => void) => void;

/** At once: what the rules' tests, and everything outside a screen, use. */
export const atOnce: Schedule = (drain) => drain();

/** Once the frame being prepared now has been drawn. */
export const afterNextFrameDrawn: Schedule = (drain) => {
  afterNextFrame(drain);
};

export class AfterPaint {
  private readonly _queue: (() => void)[] = [];
  private readonly _schedule: Schedule;
  private _scheduled = false;

  constructor(schedule: Schedule = atOnce) {
    this._schedule = schedule;
  }

  /** Queues `work`, to run when the queue is next drained. */
  add(work: () => void): void {
    this._queue.push(work);
    if (this._scheduled) return;
    this._scheduled = true;
    this._schedule(() => this.flush());
  }

  /** Runs everything queued, now. */
  flush(): void {
    this._scheduled = false;
    while (this._queue.length > 0) this._queue.shift()!();
  }
}
