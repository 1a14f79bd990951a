/*
 * Checks the theme built in TypeScript against fixed design values and against the stylesheet. The
 * expected side comes from buildTheme and themeCssVariables, the declared side from theme.css,
 * read from disk and parsed by regular expression. Both must hold the same text for a property, so
 * a colour or size changed on one side alone fails here. The remaining tests check colour contrast
 * and the two helpers that format CSS strings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  buildTheme,
  colors,
  shadowsCss,
  themeCssVariables,
  withAlpha,
} from '../../src/core/theme.ts';

/**
 * Reads the first :root block up to its first closing brace. Without such a block the map is
 * empty, and the comparison then fails on its first property.
 */
function cssRootVariables(): Map<string, string> {
  const css = readFileSync(new URL('../../src/styles/theme.css', import.meta.url), 'utf8');
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const vars = new Map<string, string>();
  // Takes a declaration only if it ends in a semicolon. Runs of whitespace become one space, so a
  // value wrapped over several lines still equals its one-line form.
  for (const m of root.matchAll(/(--vt-[\w-]+)\s*:\s*([^;]+);/g))
    vars.set(m[1], m[2].trim().replace(/\s+/g, ' '));
  return vars;
}

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string): number => {
    // Starts at 1, 3 and 5 to step over the # and take two hex digits per channel, each scaled to
    // 0..1.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Puts the lighter colour first, so the order of the arguments doesn't matter and the ratio is
  // at least 1; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('buildTheme', () => {
  const theme = buildTheme();

  it.each([
    ['cream', colors.cream],
    ['warm white', colors.warmWhite],
    ['pale mint', '#e1f2ef'],
  ])('secondary text keeps 4.5:1 on %s', (_, surface) => {
    expect(contrast(colors.slate, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the fixed colours, also in the generated scheme', () => {
    expect(colors).toMatchObject({
      teal: '#0b8484',
      coral: '#ff7f5c',
      cream: '#f8f3e8',
      warmWhite: '#fffdf8',
      ink: '#173b4f',
      deepInk: '#12344a',
      slate: '#566d7b',
      green: '#1e9e6a',
      red: '#d9534f',
      gold: '#f4b740',
    });
    expect(theme.scheme).toMatchObject({
      primary: '#0b8484',
      secondary: '#ff7f5c',
      surface: '#f8f3e8',
    });
    expect(theme.pageBackground).toBe('#f8f3e8');
    expect(theme.textColor).toBe('#173b4f');
  });

  it('derives the other roles from the teal seed', () => {
    for (const value of Object.values(theme.scheme)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
    expect(theme.scheme.onPrimary).toBe('#ffffff');
    expect(theme.scheme.primaryContainer).not.toBe(theme.scheme.primary);
  });

  it('gives buttons, chips and top bars their settings', () => {
    expect(theme.filledButton).toMatchObject({
      background: colors.teal,
      minWidth: 64,
      minHeight: 52,
      radius: 16,
      fontSize: 17,
      fontWeight: 700,
    });
    expect(theme.outlinedButton).toMatchObject({
      foreground: colors.teal,
      border: colors.teal,
      borderWidth: 1.5,
      minHeight: 52,
      radius: 16,
      fontSize: 16,
    });
    expect(theme.chip.radius).toBe(20);
    expect(theme.topBar).toMatchObject({
      background: 'transparent',
      foreground: colors.ink,
      elevation: 0,
      centerTitle: false,
      titleSize: 22,
      titleWeight: 700,
    });
    expect(theme.fontFamily).toBe('Andika');
  });

  it('matches every custom property of theme.css', () => {
    const declared = cssRootVariables();
    const expected = themeCssVariables(theme);
    // Compares name and value as a pair so that a failure names the property; one absent from the
    // stylesheet gives undefined and fails.
    for (const [name, value] of Object.entries(expected))
      expect([name, declared.get(name)]).toEqual([name, value]);
  });

  it('turns the design shadows into CSS blur lengths (twice the Gaussian sigma)', () => {
    // The blur of 18 is not used as the CSS length: a sigma of about 10.9, doubled, gives 21.8px.
    // The alpha is a byte, so 0x14 = 20 becomes 20 / 255 = 0.078.
    expect(shadowsCss([{ dx: 0, dy: 8, blur: 18, alpha: 0x14 }])).toBe(
      '0px 8px 21.8px rgba(0, 0, 0, 0.078)',
    );
  });

  it.each([
    ['#0b8484', 0.18, 'rgba(11, 132, 132, 0.18)'],
    ['#ffffff', 0.7, 'rgba(255, 255, 255, 0.7)'],
  ])('withAlpha(%s, %f)', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });
});
