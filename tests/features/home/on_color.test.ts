/*
 * Checks how home chooses text for a coloured card. onColor picks white or deep ink for a
 * background and an alpha for the fainter subtitle, and contrastRatio, itself checked first
 * against known ratios, is the measure for both.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../../../src/core/theme.ts';
import { contrastRatio, minTextContrast, onColor } from '../../../src/features/home/on_color.ts';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 1, 21],
    ['#000000', '#ffffff', 1, 21],
    ['#777777', '#777777', 1, 1],
    // Fully transparent text is the background itself.
    ['#ffffff', '#000000', 0, 1],
  ])('%s at %d on %s', (front, back, alpha, ratio) => {
    // White on black gives the highest ratio there is, (1 + 0.05) / (0 + 0.05) = 21, whichever of
    // the two is in front.
    expect(contrastRatio(front, back, alpha)).toBeCloseTo(ratio, 5);
  });
});

describe('onColor', () => {
  it.each([
    ['teal', colors.white],
    ['coral', colors.deepInk],
    ['deepInk', colors.white],
    ['amber', colors.deepInk],
    ['ocean', colors.white],
  ] as const)('on %s titles and subtitles stay readable', (name, text) => {
    const on = onColor(colors[name]);
    expect(on.text).toBe(text);
    expect(contrastRatio(on.text, colors[name])).toBeGreaterThanOrEqual(minTextContrast);
    expect(contrastRatio(on.text, colors[name], on.mutedAlpha)).toBeGreaterThanOrEqual(
      minTextContrast,
    );
    expect(on.mutedAlpha).toBeGreaterThanOrEqual(0.7);
    expect(on.mutedAlpha).toBeLessThanOrEqual(1);
  });

  it('keeps the faint subtitle where it reads, and makes it no stronger than it must be', () => {
    expect(onColor(colors.deepInk).mutedAlpha).toBe(0.7);
    const coral = onColor(colors.coral);
    // A hundredth less and the subtitle would fall below the minimum, so coral's alpha is within
    // that of the lowest that still reads.
    expect(contrastRatio(coral.text, colors.coral, coral.mutedAlpha - 0.01)).toBeLessThan(
      minTextContrast,
    );
  });
});
