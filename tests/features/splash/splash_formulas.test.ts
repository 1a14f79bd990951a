/*
 * Checks the splash animation as plain functions of v, its progress from 0 to 1, without rendering
 * a screen. Rings, letters, subtitle and mascot each take their pose from v alone or with an
 * index, so the tests need no clock and may ask for moments in any order. The one drawing function
 * is run against a recording context, and its calls are compared with the same formula that gives
 * the poses.
 */
import { describe, expect, it } from 'vitest';
import { elasticOut } from '../../../src/core/curves.ts';
import {
  isCapital,
  letterPose,
  letterProgress,
  mascotPose,
  paintRings,
  ringAt,
  ringCentre,
  subtitleOpacity,
} from '../../../src/features/splash/splash_formulas.ts';
import { RecordingContext } from '../../components/support.ts';

describe('splash rings', () => {
  // On a 390 × 844 screen min(W, H) is 390.
  it.each([
    // i, v, p
    [0, 0, 0],
    [1, 0, 0.82],
    [3, 0, 0.46],
    [0, 0.5, 0.7],
    [2, 0.5, 0.34],
    [0, 1, 0.4],
    [3, 1, 0.86],
  ])('ring %i at v = %f is at p = %f', (i, v, p) => {
    // The expected p values fit the fractional part of 0.82 × i + 1.4 × v: ring 3 at v = 1 gives
    // 3.86, so 0.86. A ring that reaches full size therefore starts again from the centre, with
    // radius 60 and opacity 0.35.
    const ring = ringAt(i, v, 390, 844);
    expect(ring.radius).toBeCloseTo(60 + 0.6 * p * 390, 6);
    expect(ring.opacity).toBeCloseTo(0.35 * (1 - p), 6);
  });

  it('are centred 60 above the middle and drawn as four 2 px outlines', () => {
    expect(ringCentre(390, 844)).toEqual({ x: 195, y: 362 });
    const ctx = new RecordingContext();
    paintRings(ctx, 0.3, 390, 844, '#93d4ca');
    const arcs = ctx.calls.filter((c) => c[0] === 'arc');
    expect(arcs).toHaveLength(4);
    // A recorded call is its name followed by its arguments, so places 1 and 2 hold the centre and
    // place 3 the radius.
    for (const [i, arc] of arcs.entries()) {
      expect(arc.slice(1, 3)).toEqual([195, 362]);
      expect(arc[3]).toBeCloseTo(ringAt(i, 0.3, 390, 844).radius, 10);
    }
    expect(ctx.calls).toContainEqual(['lineWidth', 2]);
    expect(ctx.calls).toContainEqual(['strokeStyle', '#93d4ca']);
    expect(ctx.count('stroke')).toBe(4);
  });
});

describe('splash title', () => {
  // Each letter starts 0.03 after the one before it and takes 0.3: letter 6 runs from 0.25 + 6 ×
  // 0.03 = 0.43 to 0.73, then holds at 1.
  it.each([
    // i, v, q
    [0, 0.25, 0],
    [0, 0.4, 0.5],
    [0, 0.55, 1],
    [1, 0.28, 0],
    [6, 0.43, 0],
    [6, 0.73, 1],
    [6, 1, 1],
  ])('letter %i at v = %f has progress %f', (i, v, q) => {
    expect(letterProgress(i, v)).toBeCloseTo(q, 10);
  });

  it('letters rise from 20 below and fade in with their progress', () => {
    expect(letterPose(0, 0)).toMatchObject({ dy: 20, opacity: 0 });
    expect(letterPose(0, 0.4).opacity).toBeCloseTo(0.5, 10);
    expect(letterPose(6, 1)).toMatchObject({ dy: 0, opacity: 1 });
  });

  it.each([
    ['V', true],
    ['a', false],
    [' ', false],
  ])('%j is a capital: %s', (ch, capital) => {
    expect(isCapital(ch)).toBe(capital);
  });

  it.each([
    [0.5, 0],
    [0.7, 0],
    [0.85, 0.5],
    [1, 1],
  ])('subtitle opacity at v = %f is %f', (v, opacity) => {
    expect(subtitleOpacity(v)).toBeCloseTo(opacity, 10);
  });
});

describe('splash mascot', () => {
  // The fall takes up the first 0.7 of the animation, so v = 0.35 is its halfway point,
  // `elasticOut(0.5)`.
  it.each([
    [0, -160],
    [0.35, -160 * (1 - elasticOut(0.5))],
    [0.7, 0],
    [1, 0],
  ])('at v = %f is moved by %f', (v, dy) => {
    expect(mascotPose(v).dy).toBeCloseTo(dy, 10);
  });

  it('bounces below its place on the way, rocks and comes to rest upright', () => {
    // Samples v from 0 to 0.69. The elastic curve overshoots 1 on its way, which turns the offset
    // positive, below the resting place.
    const drops = Array.from({ length: 70 }, (_, i) => mascotPose(i / 100).dy);
    expect(Math.max(...drops)).toBeGreaterThan(0);
    expect(mascotPose(1 / 6).angle).toBeCloseTo(0.12 * (5 / 6), 10);
    expect(mascotPose(1).angle).toBeCloseTo(0, 10);
  });
});
