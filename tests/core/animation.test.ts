/*
 * Pins down when an animation reports values and statuses, and the tween and loop arithmetic
 * beneath it. Time passes only when a test fires a frame: `setup` gives the animation a
 * hand-driven scheduler and gathers what it reports in two arrays. A test starts a run, fires
 * frames at chosen times, then compares the arrays, the shown value and the number of frames still
 * waiting. The first frame after a start only sets the zero of time, so a value can move from the
 * second frame on.
 */
import { describe, expect, it } from 'vitest';
import { Animation, loopValue, mod1, tweenValue } from '../../src/core/animation.ts';
import type { AnimationStatus, FrameScheduler } from '../../src/core/animation.ts';
import { easeOutCubic, linear } from '../../src/core/curves.ts';

/** Frames fired by hand at chosen times. */
class ManualFrames implements FrameScheduler {
  private _next = 1;
  private readonly _pending = new Map<number, (now: number) => void>();
  request(callback: (now: number) => void): number {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this._pending.delete(handle);
  }
  get pending(): number {
    return this._pending.size;
  }
  frame(nowMs: number): void {
    // The copy and the clearing come before the calls, so a callback that asks for another frame
    // gets it in the next round. A loop over the live map would also visit entries added while it
    // runs.
    const callbacks = [...this._pending.values()];
    this._pending.clear();
    for (const callback of callbacks) callback(nowMs);
  }
}

function setup(initial = 0): {
  animation: Animation;
  frames: ManualFrames;
  values: number[];
  statuses: AnimationStatus[];
} {
  const frames = new ManualFrames();
  const values: number[] = [];
  const statuses: AnimationStatus[] = [];
  const animation = new Animation(
    initial,
    { onValue: (v) => values.push(v), onStatus: (s) => statuses.push(s) },
    frames,
  );
  return { animation, frames, values, statuses };
}

describe('tween and loop maths', () => {
  it.each([
    [0, 10],
    [50, 15],
    [100, 20],
    [250, 20],
    [-5, 10],
  ])('a linear tween 10 → 20 over 100 ms at %i ms is %f', (ms, expected) => {
    // Times outside the span are held at the ends: 250 ms gives 20 and -5 ms gives 10.
    expect(tweenValue({ from: 10, to: 20, durationMs: 100, curve: linear }, ms)).toBe(expected);
  });

  it('applies the curve to the time fraction', () => {
    expect(tweenValue({ from: 0, to: 2, durationMs: 900, curve: easeOutCubic }, 300)).toBeCloseTo(
      2 * easeOutCubic(1 / 3),
      10,
    );
  });

  it('a tween of no duration is at its end', () => {
    // Elapsed time over duration would be 0 / 0 here, which is NaN, so a zero duration needs an
    // answer of its own.
    expect(tweenValue({ from: 0, to: 5, durationMs: 0, curve: linear }, 0)).toBe(5);
  });

  it.each([
    [0.25, 3000, 1500, 0.75],
    [0.75, 3000, 1500, 0.25],
    [0, 3200, 6400, 0],
  ])('a loop from %f with period %i after %i ms is at %f', (start, period, elapsed, expected) => {
    // The position wraps at 1: 0.75 + 1500 / 3000 = 1.25, which reads as 0.25.
    expect(loopValue(start, period, elapsed)).toBeCloseTo(expected, 10);
  });

  it.each([
    [-0.18, 0.82],
    [1.4, 0.4],
    [2, 0],
  ])('mod1(%f) is %f', (x, expected) => {
    // JavaScript's `%` keeps the sign, so -0.18 % 1 alone would stay negative instead of giving
    // 0.82.
    expect(mod1(x)).toBeCloseTo(expected, 10);
  });
});

describe('Animation', () => {
  it('counts time from its first frame and completes on the frame that reaches the end', () => {
    const { animation, frames, values, statuses } = setup();
    animation.run({ from: 0, to: 1, durationMs: 100 });
    expect(statuses).toEqual(['running']);
    // Time zero for this run. 1050 is then 50 of 100 ms, or 0.5, and 1120 is 120 ms, past the end,
    // so the value is held at 1.
    frames.frame(1000);
    frames.frame(1050);
    expect(animation.value).toBe(0.5);
    frames.frame(1120);
    // The start is told at once, the rest frame by frame.
    expect(values).toEqual([0, 0.5, 1]);
    expect(statuses).toEqual(['running', 'completed']);
    expect(frames.pending).toBe(0);
  });

  it('runs from the value it shows when no start is given', () => {
    const { animation, frames } = setup(0);
    animation.run({ to: 100, durationMs: 100 });
    frames.frame(0);
    frames.frame(40);
    // Takes over at 40, the value shown. Its own zero is the frame at 50, so at 100 half its time
    // has gone: 40 + (0 - 40) × 0.5 = 20.
    animation.run({ to: 0, durationMs: 100 });
    frames.frame(50);
    expect(animation.value).toBe(40);
    frames.frame(100);
    expect(animation.value).toBe(20);
  });

  it('under reduced motion jumps to the end at once, without frames', () => {
    const { animation, frames, values, statuses } = setup();
    animation.run({ from: 0, to: 1, durationMs: 100, reduceMotion: true });
    // Neither the start value nor a 'running' status is reported on this path.
    expect(values).toEqual([1]);
    expect(statuses).toEqual(['completed']);
    expect(frames.pending).toBe(0);
  });

  it('loops from where it is and holds where it stops', () => {
    const { animation, frames, statuses } = setup(0.5);
    animation.repeat(1000);
    frames.frame(0);
    // 0.5 + 750 / 1000 = 1.25, which wraps to 0.25.
    frames.frame(750);
    expect(animation.value).toBeCloseTo(0.25, 10);
    animation.stop();
    frames.frame(900);
    expect(animation.value).toBeCloseTo(0.25, 10);
    expect(statuses).toEqual(['running', 'stopped']);
    // The new loop starts from the held 0.25 and counts from the frame at 2000, so the pause adds
    // nothing: 0.25 + 250 / 1000 = 0.5.
    animation.repeat(1000);
    frames.frame(2000);
    frames.frame(2250);
    expect(animation.value).toBeCloseTo(0.5, 10);
  });

  it('jumps to the end of its last tween', () => {
    const { animation, frames, statuses } = setup();
    // With no tween run yet there is no end to jump to, and no status is reported.
    animation.jumpToEnd();
    expect(statuses).toEqual([]);
    animation.run({ from: 0, to: 3, durationMs: 100 });
    frames.frame(0);
    animation.jumpToEnd();
    expect(animation.value).toBe(3);
    expect(animation.isCompleted).toBe(true);
    expect(frames.pending).toBe(0);
  });

  it('stops silently when disposed and can run again', () => {
    const { animation, frames, statuses } = setup();
    animation.run({ from: 0, to: 1, durationMs: 100 });
    // Unlike `stop`, this reports no 'stopped', though it too leaves no frame waiting.
    animation.dispose();
    expect(frames.pending).toBe(0);
    expect(animation.isRunning).toBe(false);
    expect(statuses).toEqual(['running']);
    animation.run({ from: 0, to: 1, durationMs: 100 });
    frames.frame(0);
    frames.frame(100);
    expect(animation.isCompleted).toBe(true);
  });

  it('reports the start of every run, then a value only when a frame changes it', () => {
    const { animation, frames, values } = setup();
    animation.run({ from: 0, to: 1, durationMs: 100 });
    frames.frame(0);
    frames.frame(0);
    frames.frame(0);
    expect(values).toEqual([0]);
  });
});
