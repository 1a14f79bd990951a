// The one animation helper behind every effect: a number that moves to a target over a duration
// along a curve (or loops from 0 to 1 with a period), advanced once per display frame.
//
// The maths are the plain functions `tweenValue` and `loopValue`: time in, number out. The
// `Animation` class only feeds them the frame clock and reports each new value, so effects write
// it straight to a DOM node's style and React never re-renders for a frame. Views own one through
// `useAnimation` (components/motion/use_animation.ts).
import { clamp01, linear } from './curves.ts';
import type { Curve } from './curves.ts';

export interface Tween {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: Curve;
}

/** The value of `tween` `elapsedMs` after it started. */
export function tweenValue(tween: Tween, elapsedMs: number): number {
  const t = tween.durationMs > 0 ? clamp01(elapsedMs / tween.durationMs) : 1;
  return tween.from + (tween.to - tween.from) * tween.curve(t);
}

/** `x` modulo 1, always in [0, 1) (also for negative x). */
export function mod1(x: number): number {
  const r = x % 1;
  return r < 0 ? r + 1 : r;
}

/** The value of a 0-to-1 loop of `periodMs` that was at `startValue` `elapsedMs` ago. */
export function loopValue(startValue: number, periodMs: number, elapsedMs: number): number {
  return mod1(startValue + elapsedMs / periodMs);
}

/** Where frames come from; `animationFrames` is the display's, tests may pass their own. */
export interface FrameScheduler {
  request(callback: (nowMs: number) => void): number;
  cancel(handle: number): void;
  /** The clock the frame times are read on, when the scheduler has one. */
  now?(): number;
}

/** The display's frames. Looked up at each call, so fake timers installed later are used. */
export const animationFrames: FrameScheduler = {
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle),
  now: () => globalThis.performance.now(),
};

/**
 * Runs `task` once the next frame has been drawn: a task queued from the frame's callback runs
 * after that frame's painting, where a timer or a deferred render alone often runs before it.
 * Returns a cancel.
 */
export function afterNextFrame(
  task: () => void,
  frames: FrameScheduler = animationFrames,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handle = frames.request(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    frames.cancel(handle);
    clearTimeout(timer);
  };
}

/** idle: never run; running; completed: a tween reached its end; stopped: held mid-way. */
export type AnimationStatus = 'idle' | 'running' | 'completed' | 'stopped';

export interface AnimationListener {
  /** Called with every new value (not when a frame leaves it unchanged) and at each start. */
  onValue?(value: number): void;
  /** Called when the status changes. */
  onStatus?(status: AnimationStatus): void;
}

export interface RunOptions {
  /** From where; the current value when absent. */
  from?: number;
  to: number;
  durationMs: number;
  /** Linear when absent. */
  curve?: Curve;
  /** Jump to the end at once (value, then status "completed") instead of moving. */
  reduceMotion?: boolean;
}

type Motion =
  | { readonly kind: 'tween'; readonly tween: Tween }
  | { readonly kind: 'loop'; readonly startValue: number; readonly periodMs: number };

export class Animation {
  private _value: number;
  private _status: AnimationStatus = 'idle';
  private _motion: Motion | null = null;
  /** The last tween run, kept after it ends so `jumpToEnd` knows its end. */
  private _tween: Tween | null = null;
  private _startMs: number | null = null;
  private _requestedMs: number | null = null;
  private _handle: number | null = null;
  private _inFrame = false;
  private _listener: AnimationListener;
  private readonly _frames: FrameScheduler;

  constructor(
    initialValue = 0,
    listener: AnimationListener = {},
    frames: FrameScheduler = animationFrames,
  ) {
    this._value = initialValue;
    this._listener = listener;
    this._frames = frames;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isRunning(): boolean {
    return this._status === 'running';
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  /** Replaces who hears of new values and statuses. */
  listen(listener: AnimationListener): void {
    this._listener = listener;
  }

  /** True while a frame of this animation is being handled (listeners can tell frames apart). */
  get inFrame(): boolean {
    return this._inFrame;
  }

  /** Moves from `from` (or the current value) to `to`; the first frame shows the start. */
  run(options: RunOptions): void {
    const tween: Tween = {
      from: options.from ?? this._value,
      to: options.to,
      durationMs: options.durationMs,
      curve: options.curve ?? linear,
    };
    this._tween = tween;
    if (options.reduceMotion) {
      this._motion = null;
      this._cancelFrame();
      this._setValue(tween.to);
      this._setStatus('completed');
      return;
    }
    this._motion = { kind: 'tween', tween };
    this._begin(tween.from);
  }

  /** Loops from the current value to 1, wraps to 0 and goes on, one loop per `periodMs`. */
  repeat(periodMs: number): void {
    this._motion = { kind: 'loop', startValue: mod1(this._value), periodMs };
    this._begin(this._value);
  }

  /** Holds the current value. */
  stop(): void {
    this._cancelFrame();
    if (this._motion !== null) {
      this._motion = null;
      this._setStatus('stopped');
    }
  }

  /** Ends the last tween at once at its end value; does nothing if none was run. */
  jumpToEnd(): void {
    const tween = this._tween;
    if (tween === null) return;
    this._motion = null;
    this._cancelFrame();
    this._setValue(tween.to);
    this._setStatus('completed');
  }

  /** Sets the value without animating, stopping whatever runs. */
  setValue(value: number): void {
    this.stop();
    this._setValue(value);
  }

  /** Stops without telling anyone: for unmounting. The animation can be run again later. */
  dispose(): void {
    this._cancelFrame();
    this._motion = null;
    if (this._status === 'running') this._status = 'stopped';
  }

  private _begin(startValue: number): void {
    this._startMs = null;
    this._requestedMs = this._frames.now?.() ?? null;
    // Told even when unchanged, so every run draws its starting pose at once.
    this._setValue(startValue, true);
    this._setStatus('running');
    if (this._handle === null && this._motion !== null) {
      this._handle = this._frames.request(this._tick);
    }
  }

  private readonly _tick = (nowMs: number): void => {
    this._handle = null;
    const motion = this._motion;
    if (motion === null) return;
    // Time counts from the first frame, so an animation started while the page is busy still
    // shows its beginning. A frame's time is when the frame began, which can lie before the
    // request when a long task ran in between (the app's start-up), so never count from earlier
    // than the request: an intro must last its whole length on screen.
    this._startMs ??= this._requestedMs !== null ? Math.max(nowMs, this._requestedMs) : nowMs;
    const elapsed = nowMs - this._startMs;
    this._inFrame = true;
    try {
      if (motion.kind === 'tween') {
        const ended = elapsed >= motion.tween.durationMs;
        this._setValue(ended ? motion.tween.to : tweenValue(motion.tween, elapsed));
        if (this._motion !== motion) return;
        if (ended) {
          this._motion = null;
          this._setStatus('completed');
          return;
        }
      } else {
        this._setValue(loopValue(motion.startValue, motion.periodMs, elapsed));
        if (this._motion !== motion) return;
      }
    } finally {
      this._inFrame = false;
    }
    this._handle = this._frames.request(this._tick);
  };

  private _cancelFrame(): void {
    if (this._handle !== null) {
      this._frames.cancel(this._handle);
      this._handle = null;
    }
  }

  private _setValue(value: number, always = false): void {
    if (value === this._value && !always) return;
    this._value = value;
    this._listener.onValue?.(value);
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._listener.onStatus?.(status);
  }
}
