/*
 * Checks when a turning globe is due another painting: repaintStep gives the smallest turn worth
 * drawing for a canvas size, and GlobePainter.shouldRepaint holds a new rotation against the last
 * one painted.
 */
import { describe, expect, it } from 'vitest';
import {
  GlobePainter,
  globeRadius,
  repaintStep,
} from '../../../src/features/home/globe_painter.ts';

describe('how far the globe turns before it is painted again', () => {
  it('is half a pixel at the middle of the globe, for the size it is painted at', () => {
    const header = { width: 190, height: 190 };
    const card = { width: 64, height: 64 };
    expect(globeRadius(header)).toBeCloseTo(91.2, 6);
    // Turn in radians times radius is the distance moved at the middle, so a radius of 91.2 gives
    // a step of about 0.0055.
    expect(repaintStep(header) * globeRadius(header)).toBeCloseTo(0.5, 9);
    expect(repaintStep(card)).toBeGreaterThan(repaintStep(header));
    // With no width there is no radius to divide by, so the step is 0 instead of infinity.
    expect(repaintStep({ width: 0, height: 120 })).toBe(0);
  });

  it.each([
    ['any turn at all, without a step', 0, 1.0001, true],
    ['no turn, without a step', 0, 1, false],
    ['a turn smaller than the step', 0.01, 1.005, false],
    ['a turn of the step back', 0.01, 0.99, true],
    ['a turn beyond the step', 0.01, 1.02, true],
  ])('repaints for %s', (_, step, rotation, repaints) => {
    const last = new GlobePainter([], 1, step);
    expect(new GlobePainter([], rotation, step).shouldRepaint(last)).toBe(repaints);
  });
});
