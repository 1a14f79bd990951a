// Text colours for the coloured home cards. White reads well on the dark cards (deep ink, teal,
// ocean blue) but not on the bright ones (coral, amber), and white at 70 % for a subtitle is too
// faint on anything lighter than deep ink. So each card takes white where white keeps the contrast
// small text needs (4.5 : 1) and deep ink where it does not, and its subtitle is as faint as that
// contrast allows, never fainter than the wanted 70 %.
import { colors } from '../../core/theme.ts';

/** The contrast small text needs against its background. */
export const minTextContrast = 4.5;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function mix(front: Rgb, back: Rgb, alpha: number): Rgb {
  return [0, 1, 2].map((i) => front[i] * alpha + back[i] * (1 - alpha)) as unknown as Rgb;
}

/** The contrast ratio of `front` at `alpha` over the opaque `back`, from 1 to 21. */
export function contrastRatio(front: string, back: string, alpha = 1): number {
  const b = rgbOf(back);
  const f = mix(rgbOf(front), b, alpha);
  const [hi, lo] = [luminance(f), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export interface OnColor {
  /** Titles and icons. */
  readonly text: string;
  /** The subtitle's opacity of `text`: 0.7 where it reads, more where it would not. */
  readonly mutedAlpha: number;
}

/** Answers by background: the search below runs once per colour, not on every render. */
const known = new Map<string, OnColor>();

/** What to write on a card of colour `background`. */
export function onColor(background: string): OnColor {
  let found = known.get(background);
  if (found === undefined) {
    found = Object.freeze(searchOnColor(background));
    known.set(background, found);
  }
  return found;
}

function searchOnColor(background: string): OnColor {
  const text =
    contrastRatio(colors.white, background) >= minTextContrast ? colors.white : colors.deepInk;
  let mutedAlpha = 0.7;
  while (mutedAlpha < 1 && contrastRatio(text, background, mutedAlpha) < minTextContrast) {
    mutedAlpha = Math.min(1, Math.round((mutedAlpha + 0.01) * 100) / 100);
  }
  return { text, mutedAlpha };
}
