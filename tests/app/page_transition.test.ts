/*
 * Checks the pure arithmetic behind page transitions, with no DOM or clock. `pagePose` turns two
 * progress values and two flags into opacity, offset and scale, `poseStyle` turns such a pose into
 * CSS strings, and `transitionDurations` gives the times for full and reduced motion.
 */
import { describe, expect, it } from 'vitest';
import { pagePose, poseStyle, transitionDurations } from '../../src/app/page_transition.ts';
import { easeInCubic, easeOut, easeOutCubic } from '../../src/core/curves.ts';

describe('pagePose', () => {
  it.each([
    // forward, secondary, reversing, reduced → opacity, offsetY, scale
    {
      at: 'closed',
      f: 0,
      s: 0,
      back: false,
      reduced: false,
      pose: { opacity: 0, offsetY: 0.06, scale: 1 },
    },
    {
      at: 'open',
      f: 1,
      s: 0,
      back: false,
      reduced: false,
      pose: { opacity: 1, offsetY: 0, scale: 1 },
    },
    {
      at: 'half in',
      f: 0.5,
      s: 0,
      back: false,
      reduced: false,
      pose: { opacity: easeOutCubic(0.5), offsetY: 0.06 * (1 - easeOutCubic(0.5)), scale: 1 },
    },
    {
      at: 'half out',
      f: 0.5,
      s: 0,
      back: true,
      reduced: false,
      pose: { opacity: easeInCubic(0.5), offsetY: 0.06 * (1 - easeInCubic(0.5)), scale: 1 },
    },
    {
      at: 'covered',
      f: 1,
      s: 1,
      back: false,
      reduced: false,
      pose: { opacity: 1, offsetY: 0, scale: 0.94 },
    },
    {
      at: 'half covered',
      f: 1,
      s: 0.5,
      back: false,
      reduced: false,
      pose: { opacity: 1, offsetY: 0, scale: 1 - 0.06 * easeOut(0.5) },
    },
    {
      at: 'reduced, half in',
      f: 0.5,
      s: 0,
      back: false,
      reduced: true,
      pose: { opacity: 0.5, offsetY: 0, scale: 1 },
    },
    {
      at: 'reduced, covered',
      f: 1,
      s: 1,
      back: false,
      reduced: true,
      pose: { opacity: 1, offsetY: 0, scale: 1 },
    },
  ])('$at', ({ f, s, back, reduced, pose }) => {
    // `f` moves the page itself in or out, while `s` is how far another page covers it. Fully
    // covered, the scale is 1 - 0.06 = 0.94; with reduced motion it stays 1. Results are compared
    // to six decimals because they are floating-point products.
    const got = pagePose(f, s, back, reduced);
    expect(got.opacity).toBeCloseTo(pose.opacity, 6);
    expect(got.offsetY).toBeCloseTo(pose.offsetY, 6);
    expect(got.scale).toBeCloseTo(pose.scale, 6);
  });

  // Progress is 0.5 both ways, so only the reversing flag can cause the difference.
  it('goes back along a different curve than it came', () => {
    expect(pagePose(0.5, 0, true, false).opacity).toBeLessThan(
      pagePose(0.5, 0, false, false).opacity,
    );
  });
});

describe('poseStyle', () => {
  it('puts the scale outside the slide, and writes nothing to transform at rest', () => {
    // The offset is a fraction, so 0.03 becomes 3%. CSS applies the rightmost function first, so
    // the slide is scaled too.
    expect(poseStyle({ opacity: 0.5, offsetY: 0.03, scale: 0.97 })).toEqual({
      opacity: '0.5',
      transform: 'scale(0.97) translateY(3%)',
    });
    // An identity transform would still create a containing block for fixed descendants; `none`
    // does not.
    expect(poseStyle({ opacity: 1, offsetY: 0, scale: 1 })).toEqual({
      opacity: '1',
      transform: 'none',
    });
  });
});

describe('transitionDurations', () => {
  it.each([
    [false, { forwardMs: 480, reverseMs: 340 }],
    [true, { forwardMs: 150, reverseMs: 120 }],
  ])('reduced motion %s', (reduced, durations) => {
    expect(transitionDurations(reduced)).toEqual(durations);
  });
});
