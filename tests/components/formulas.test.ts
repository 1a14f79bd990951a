/*
 * Checks the arithmetic behind the motion effects as plain functions, with nothing rendered. Most
 * cases pass in a progress from 0 to 1 and compare the pose, offset or angle with a value worked
 * out by hand; where a delay is involved, that progress spans the delay and the movement together,
 * so times in milliseconds are first divided by the total. Other cases look at the shape of a
 * whole curve by sampling it. The confetti cases go from trigger to seed to bits to positions, and
 * then to drawing calls captured by a recording context.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, easeOut } from '../../src/core/curves.ts';
import {
  bobPose,
  confettiColors,
  confettiPosition,
  countUpText,
  delayedProgress,
  isEmptyTrigger,
  makeConfettiBits,
  paintConfetti,
  poseTransform,
  popInKeyframes,
  popInPose,
  popInTotalMs,
  restPose,
  shakeOffset,
  stampSlamPose,
  stampSlamScale,
  stampSlamTotalMs,
  triggerSeed,
  wobbleAngle,
} from '../../src/components/motion/formulas.ts';
import { RecordingContext } from './support.ts';

/** A pose at `ms` into an animation of `totalMs`. */
const at = (ms: number, totalMs: number): number => ms / totalMs;

describe('PopIn', () => {
  const total = popInTotalMs(120);

  it('lasts 620 ms after its delay', () => {
    expect(total).toBe(740);
    expect(popInTotalMs(0)).toBe(620);
  });

  // The entrance stands still until 120 ms and rests at 740. The fade is over after 248 ms, which
  // is 40 % of 620, while rise and scale are still moving; that row leaves them out, and the
  // checks below skip what is undefined.
  it.each([
    // ms, opacity, rise left (of 24), scale
    { ms: 0, opacity: 0, dy: 24, scale: 0.9 },
    { ms: 60, opacity: 0, dy: 24, scale: 0.9 },
    { ms: 120, opacity: 0, dy: 24, scale: 0.9 },
    { ms: 120 + 248, opacity: 1 },
    { ms: 740, opacity: 1, dy: 0, scale: 1 },
  ])('with delay 120 at $ms ms', ({ ms, opacity, dy, scale }) => {
    const pose = popInPose(at(ms, total), 120, 24);
    expect(pose.opacity).toBeCloseTo(opacity, 6);
    if (dy !== undefined) expect(pose.dy).toBeCloseTo(dy, 6);
    if (scale !== undefined) expect(pose.scale).toBeCloseTo(scale, 6);
  });

  it('is still fading in just before 248 ms into the entrance', () => {
    expect(popInPose(at(120 + 240, total), 120, 24).opacity).toBeLessThan(1);
    // 124 ms is half of the 248 ms fade, so the opacity there is the ease-out curve at its
    // midpoint.
    expect(popInPose(at(120 + 124, total), 120, 24).opacity).toBeCloseTo(easeOut(0.5), 6);
  });

  it('overshoots its place on the way (rises above it, grows past full size)', () => {
    // A negative dy is above the resting place. The samples stop at 0.99, so the overshoot has to
    // happen on the way and not at the end.
    const poses = Array.from({ length: 100 }, (_, i) => popInPose(i / 100, 120, 24));
    expect(Math.min(...poses.map((p) => p.dy))).toBeLessThan(0);
    expect(Math.max(...poses.map((p) => p.scale))).toBeGreaterThan(1);
  });

  it('rises by the given rise', () => {
    expect(popInPose(0, 0, 10).dy).toBe(10);
  });

  it('counts the delay in whole milliseconds', () => {
    // 120.4 must count as 120, or a fractional delay would shift the whole curve slightly.
    expect(delayedProgress(0.5, 120.4, 620)).toBe(delayedProgress(0.5, 120, 620));
  });
});

describe('StampSlam', () => {
  // The fall takes the first 45 % and covers 1.4, from 2.4 down to 1. Halfway through it the eased
  // part is easeIn(0.5), not 0.5, so the stamp gathers speed as it drops.
  it.each([
    [0, 2.4],
    [0.45 / 2, 2.4 - 1.4 * easeIn(0.5)],
    [0.45, 1],
    [1, 1],
  ])('scale at u = %f is %f', (u, expected) => {
    expect(stampSlamScale(u)).toBeCloseTo(expected, 6);
  });

  it('shrinks all the way down, then wobbles around its size with a dying swing', () => {
    // The samples run from 0 to 0.44, all inside the fall, where each must be strictly smaller
    // than the last. Below, w is the progress through the remaining 55 %, and the swing shrinks by
    // 1 − w.
    const fall = Array.from({ length: 45 }, (_, i) => stampSlamScale(i / 100));
    for (let i = 1; i < fall.length; i++) expect(fall[i]).toBeLessThan(fall[i - 1]);
    // w = 0.2 is the top of the first swing: 1 + 0.12 × sin(π/2) × 0.8.
    expect(stampSlamScale(0.45 + 0.2 * 0.55)).toBeCloseTo(1 + 0.12 * 0.8, 6);
    // w = 0.6 is in the trough of the second.
    expect(stampSlamScale(0.45 + 0.6 * 0.55)).toBeCloseTo(
      1 + 0.12 * Math.sin(1.5 * Math.PI) * 0.4,
      6,
    );
  });

  it('waits for its delay, appears within 175 ms, and lands turned by the tilt', () => {
    const total = stampSlamTotalMs(80);
    expect(total).toBe(780);
    const waiting = stampSlamPose(at(80, total), 80, -0.12);
    // The angle is compared without its sign because a tilt of −0.12 times zero gives −0, which
    // toEqual tells apart from 0.
    expect([waiting.opacity, waiting.scale, Math.abs(waiting.angle)]).toEqual([0, 2.4, 0]);
    expect(stampSlamPose(at(80 + 175, total), 80, -0.12).opacity).toBeCloseTo(1, 6);
    // Compared exactly, not approximately: the stamp has to end on its true size and tilt with no
    // remainder.
    expect(stampSlamPose(1, 80, -0.12)).toMatchObject({ opacity: 1, scale: 1, angle: -0.12 });
  });
});

describe('Shake', () => {
  // The values follow 10 × sin(6πt) × (1 − t). At t = 0.25 the sine is −1, which gives −7.5; at
  // 1/3 and 0.5 it passes through zero, and at the end the fading factor is zero as well.
  it.each([
    [0, 0],
    [1 / 12, 10 * (11 / 12)],
    [0.25, 10 * -1 * 0.75],
    [1 / 3, 0],
    [0.5, 0],
    [1, 0],
  ])('offset at t = %f is %f', (t, expected) => {
    expect(shakeOffset(t)).toBeCloseTo(expected, 6);
  });

  it('swings three full times, each narrower than the one before', () => {
    const samples = Array.from({ length: 1001 }, (_, i) => shakeOffset(i / 1000));
    let crossings = 0;
    // Counts only the passages from positive to zero or below, one per full swing. A sample
    // landing exactly on zero is counted once, because the next pair no longer starts above zero.
    for (let i = 1; i < samples.length - 1; i++)
      if (samples[i - 1] > 0 && samples[i] <= 0) crossings++;
    expect(crossings).toBe(3);
    // The outward peaks lie a third apart: about 9.17, 5.83 and 2.5.
    const peaks = [1 / 12, 5 / 12, 9 / 12].map((t) => Math.abs(shakeOffset(t)));
    expect(peaks[0]).toBeGreaterThan(peaks[1]);
    expect(peaks[1]).toBeGreaterThan(peaks[2]);
  });

  // Zero is a real trigger, so a plain falsy test would not do: a counter starting at 0 would be
  // taken for no trigger.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, false],
    [1, false],
    ['a', false],
  ])('trigger %j is empty: %s', (trigger, empty) => {
    expect(isEmptyTrigger(trigger)).toBe(empty);
  });
});

describe('Bob', () => {
  it('at t = 0 is raised by half the amplitude and turned by 0.04 sin 0.6', () => {
    const pose = bobPose(0, 8);
    expect(pose.dy).toBeCloseTo(-4, 10);
    expect(pose.angle).toBeCloseTo(0.04 * Math.sin(0.6), 10);
  });

  // The height swings between 0 and −8, never below the resting place. At t = 1 it is back at the
  // −4 of t = 0, so the loop repeats without a jump.
  it.each([
    [0.25, -8],
    [0.75, 0],
    [1, -4],
  ])('at t = %f is raised by %f', (t, dy) => {
    expect(bobPose(t, 8).dy).toBeCloseTo(dy, 10);
  });
});

describe('WobbleIcon', () => {
  it('is still for the first 85 % of each cycle', () => {
    for (let t = 0; t < 0.85; t += 0.01) expect(wobbleAngle(t)).toBe(0);
  });

  // The last 15 % holds the wobble, which dies away as it goes: an eighth of the way in the swing
  // is at its peak, with 7/8 of 0.18 left. It ends at 0, where the next cycle begins.
  it.each([
    [0.85, 0],
    [0.85 + 0.15 / 8, 0.18 * (7 / 8)],
    [0.85 + 0.15 / 2, 0],
    [1, 0],
  ])('angle at t = %f is %f', (t, expected) => {
    expect(wobbleAngle(t)).toBeCloseTo(expected, 6);
  });
});

describe('CountUp text', () => {
  // Halves round away from zero, so −2.5 gives −3 where Math.round would give −2, and −0.2 shows
  // as 0 without a minus sign.
  it.each([
    [12.4, '', '', '12'],
    [12.5, '', '', '13'],
    [-2.5, '', '', '-3'],
    [-0.2, '', '', '0'],
    [40, '+', ' pts', '+40 pts'],
  ])('%f with %j and %j is %j', (shown, prefix, suffix, expected) => {
    expect(countUpText(shown, prefix, suffix)).toBe(expected);
  });
});

describe('poseTransform', () => {
  it('writes nothing for the rest pose and only what moves otherwise', () => {
    expect(poseTransform(restPose)).toBe('');
    expect(poseTransform({ ...restPose, dx: 3 })).toBe('translate(3px, 0px)');
    // The order matters: with the translation written first, the shift stays in unturned, unscaled
    // pixels whatever the angle and scale are.
    expect(poseTransform({ ...restPose, dy: -4, angle: 0.1, scale: 0.9 })).toBe(
      'translate(0px, -4px) rotate(0.1rad) scale(0.9)',
    );
  });
});

describe('Confetti bits', () => {
  it('are the same for the same trigger and differ between triggers', () => {
    expect(makeConfettiBits(triggerSeed(3), 40)).toEqual(makeConfettiBits(triggerSeed(3), 40));
    expect(makeConfettiBits(triggerSeed(3), 40)).not.toEqual(makeConfettiBits(triggerSeed(4), 40));
    // The type counts as well as the text, so the number 1 and the string '1' throw different
    // confetti. Objects go by their content: two separate ones holding the same data give the same
    // seed.
    expect(triggerSeed(1)).not.toBe(triggerSeed('1'));
    expect(triggerSeed({ round: 2 })).toBe(triggerSeed({ round: 2 }));
  });

  it('keep to their ranges', () => {
    // The seed is fixed, so these 500 bits are the same on every run and the checks on variety
    // below cannot fail by chance.
    const bits = makeConfettiBits(triggerSeed('burst'), 500);
    for (const bit of bits) {
      // The y axis points down, so −π/2 is straight up and the bits fan out by at most 1.1 radians
      // to either side.
      expect(bit.direction).toBeGreaterThanOrEqual(-Math.PI / 2 - 1.1);
      expect(bit.direction).toBeLessThan(-Math.PI / 2 + 1.1);
      expect(bit.speed).toBeGreaterThanOrEqual(0.6);
      expect(bit.speed).toBeLessThan(1.5);
      expect(Math.abs(bit.spin)).toBeLessThanOrEqual(10);
      expect(bit.size).toBeGreaterThanOrEqual(5);
      expect(bit.size).toBeLessThan(11);
      expect(confettiColors).toContain(bit.color);
    }
    // Every colour and both shapes turn up.
    expect(new Set(bits.map((b) => b.color)).size).toBe(5);
    expect(new Set(bits.map((b) => b.round)).size).toBe(2);
  });

  it('are thrown up from 45 % of the height and then fall', () => {
    const bit = { direction: -Math.PI / 2, speed: 1, spin: 0, size: 8, color: '#000', round: true };
    expect(confettiPosition(bit, 0, 400, 1000)).toEqual({ x: 200, y: 450 });
    // At half time the height is 450 − 550 + 225 = 125; by the end it is back down at 250. The
    // cosine of −π/2 is not exactly zero in floating point, hence the approximate check on x.
    const top = confettiPosition(bit, 0.5, 400, 1000);
    expect(top.x).toBeCloseTo(200, 6);
    expect(top.y).toBeCloseTo(450 - 1100 * 0.5 + 900 * 0.25, 6);
    expect(confettiPosition(bit, 1, 400, 1000).y).toBeCloseTo(450 - 1100 + 900, 6);
  });

  it('paint discs and tumbling rectangles, fading as 1 − t²', () => {
    const ctx = new RecordingContext();
    const disc = {
      direction: -Math.PI / 2,
      speed: 1,
      spin: 2,
      size: 8,
      color: '#ff7f5c',
      round: true,
    };
    const strip = { ...disc, round: false, color: '#0b8484' };
    paintConfetti(ctx, [disc, strip], 0.5, 100, 100);
    expect(ctx.calls[0]).toEqual(['globalAlpha', 0.75]);
    expect(ctx.calls).toContainEqual(['arc', 0, 0, 4, 0, Math.PI * 2]);
    // The strip's width follows a cosine so that it seems to tumble. Here it is 8 × cos 2, about
    // −3.3: a negative width is allowed and covers the same area from the other side.
    const width = 8 * Math.cos(2 * 2 * 0.5);
    expect(ctx.calls).toContainEqual(['fillRect', -width / 2, -2, width, 4]);
    expect(ctx.calls.filter((c) => c[0] === 'rotate')).toEqual([
      ['rotate', 1],
      ['rotate', 1],
    ]);
    // Each saved state must be restored, or the rotation of one bit would carry over to the next.
    expect(ctx.count('save')).toBe(ctx.count('restore'));
  });
});

describe('popInKeyframes', () => {
  it('samples the pop-in from its start to its rest, so the platform plays the same entrance', () => {
    const frames = popInKeyframes(24, 30);
    // 30 steps need 31 frames, since both ends are included. Every frame spells out translate and
    // scale, even at rest, so the browser can blend neighbouring frames function by function.
    expect(frames).toHaveLength(31);
    expect(frames[0]).toEqual({
      offset: 0,
      transform: 'translate(0px, 24px) scale(0.9)',
      opacity: 0,
    });
    expect(frames[30]).toEqual({
      offset: 1,
      transform: 'translate(0px, 0px) scale(1)',
      opacity: 1,
    });
    // Each step is the pose of its moment, overshoot and all.
    for (const frame of frames) {
      // With no delay, a frame's offset is the progress itself. The numbers are read back out of
      // the transform text, and the tolerance leaves room for rounding there.
      const pose = popInPose(frame.offset as number, 0, 24);
      expect(frame.opacity).toBeCloseTo(pose.opacity, 4);
      const [, dy, scale] = /translate\(0px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(
        frame.transform as string,
      )!;
      expect(Number(dy)).toBeCloseTo(pose.dy, 3);
      expect(Number(scale)).toBeCloseTo(pose.scale, 3);
    }
    expect(
      Math.min(...frames.map((f) => Number(/, (-?[\d.]+)px/.exec(f.transform as string)![1]))),
    ).toBeLessThan(0);
  });
});
