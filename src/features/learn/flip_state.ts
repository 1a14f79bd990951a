// The turn of a flip card without a view: the side it is turning to and the turn value from 0
// (front) to 1 (back). A flip reverses from wherever the card is, in the matching fraction of a
// full turn.
import { Animation, animationFrames } from '../../core/animation.ts';
import type { FrameScheduler } from '../../core/animation.ts';
import { easeInOutCubic, linear } from '../../core/curves.ts';
import { flipDurationMs } from './learn_rules.ts';

export interface FlipCardCallbacks {
  /** Before each flip (the learn screen plays the flip sound). */
  onFlipStart?: () => void;
  /** With the side the card turns to: true for the back. */
  onFlip?: (back: boolean) => void;
  /** The turn value moved. */
  onValue?: (v: number) => void;
  /** A turn came to rest on a side: true for the back. */
  onSettle?: (back: boolean) => void;
}

export class FlipCardState {
  private _target: boolean;
  private readonly _c: Animation;
  private _callbacks: FlipCardCallbacks;
  private _reduceMotion: boolean;

  constructor(
    startOnBack: boolean,
    reduceMotion: boolean,
    callbacks: FlipCardCallbacks = {},
    frames: FrameScheduler = animationFrames,
  ) {
    this._target = startOnBack;
    this._reduceMotion = reduceMotion;
    this._callbacks = callbacks;
    this._c = new Animation(
      startOnBack ? 1 : 0,
      {
        onValue: (v) => this._callbacks.onValue?.(v),
        onStatus: (status) => {
          if (status === 'completed') this._callbacks.onSettle?.(this._target);
        },
      },
      frames,
    );
  }

  listen(callbacks: FlipCardCallbacks): void {
    this._callbacks = callbacks;
  }

  get reduceMotion(): boolean {
    return this._reduceMotion;
  }

  setReduceMotion(on: boolean): void {
    this._reduceMotion = on;
  }

  /** The side the card shows or is turning to. */
  get target(): boolean {
    return this._target;
  }

  get value(): number {
    return this._c.value;
  }

  get isTurning(): boolean {
    return this._c.isRunning;
  }

  flip(): void {
    this._target = !this._target;
    this._callbacks.onFlipStart?.();
    this._callbacks.onFlip?.(this._target);
    const to = this._target ? 1 : 0;
    const from = this._c.value;
    this._c.run({
      from,
      to,
      durationMs: flipDurationMs(from, to, this._reduceMotion),
      curve: this._reduceMotion ? linear : easeInOutCubic,
    });
  }

  /** Shows the front at once, without telling anyone (a card returned to after a page change). */
  resetToFront(): void {
    this._target = false;
    this._c.setValue(0);
  }

  dispose(): void {
    this._c.dispose();
  }
}
