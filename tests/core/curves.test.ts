/*
 * Checks easing curves against values worked out independently of them. The exported `curves`
 * table drives the test of the ends, while the rows of `beziers` serve twice: their control points
 * give both the points a curve must pass through and the text of its `css`. The elastic curve is
 * held against its formula instead, and the remaining tests compare shapes and clamping.
 */
import { describe, expect, it } from 'vitest';
import {
  clamp01,
  curves,
  easeIn,
  easeInCubic,
  easeOut,
  easeOutBack,
  easeOutCubic,
  elasticOut,
  fastOutSlowIn,
} from '../../src/core/curves.ts';

/** The control points of each Bézier curve, as the CSS timing functions give them. */
const beziers = [
  ['easeOut', easeOut, [0, 0, 0.58, 1]],
  ['easeOutCubic', easeOutCubic, [0.215, 0.61, 0.355, 1]],
  ['easeIn', easeIn, [0.42, 0, 1, 1]],
  ['easeInCubic', easeInCubic, [0.55, 0.055, 0.675, 0.19]],
  ['easeOutBack', easeOutBack, [0.175, 0.885, 0.32, 1.275]],
  ['fastOutSlowIn', fastOutSlowIn, [0.4, 0, 0.2, 1]],
] as const;

/**
 * The end points are fixed at (0, 0) and (1, 1), so the first term drops out and the last is s **
 * 3. For easeOut at s = 0.5, x = 0.2175 + 0.125 = 0.3425 and y = 0.375 + 0.125 = 0.5.
 */
function bezierPoint([x1, y1, x2, y2]: readonly number[], s: number): { x: number; y: number } {
  const r = 1 - s;
  return {
    x: 3 * x1 * r * r * s + 3 * x2 * r * s * s + s ** 3,
    y: 3 * y1 * r * r * s + 3 * y2 * r * s * s + s ** 3,
  };
}

describe('curves', () => {
  it.each(Object.entries(curves))(
    '%s starts at exactly 0 and ends at exactly 1',
    (_name, curve) => {
      // `toBe` allows no rounding error, so a result of 0.9999999 at the end would fail.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      expect(curve(-0.5)).toBe(0);
      expect(curve(1.5)).toBe(1);
    },
  );

  it.each(beziers)('%s passes through its Bézier curve', (_name, curve, points) => {
    // Points taken along the curve's own parameter: the solver must find them from x alone.
    for (let s = 0.02; s < 1; s += 0.07) {
      const { x, y } = bezierPoint(points, s);
      expect(curve(x)).toBeCloseTo(y, 5);
    }
  });

  it.each(beziers)('%s names the same curve for CSS', (_name, curve, points) => {
    expect(curve.css).toBe(`cubic-bezier(${points.join(', ')})`);
  });

  it('ease-out-back overshoots 1 and comes back', () => {
    const samples = Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(samples[samples.length - 1]).toBeLessThan(1.01);
  });

  it.each([
    // 2^(-10t) sin((t - 0.1) 2π / 0.4) + 1
    [0.1, 1],
    [0.2, 1.25],
    [0.4, 1 - 2 ** -4],
    [0.6, 1 + 2 ** -6],
  ])('elastic-out at %f is %f', (t, expected) => {
    // At t = 0.2 the sine's argument is π / 2, so the result is 2^-2 × 1 + 1 = 1.25.
    expect(elasticOut(t)).toBeCloseTo(expected, 10);
  });

  it('ease-in starts slower than ease-out at every inner point', () => {
    for (let t = 0.05; t < 1; t += 0.05) expect(easeIn(t)).toBeLessThan(easeOut(t));
  });

  it.each([
    [-1, 0],
    [0.3, 0.3],
    [2, 1],
    [Number.NaN, 0],
  ])('clamp01(%f) is %f', (x, expected) => {
    expect(clamp01(x)).toBe(expected);
  });
});
