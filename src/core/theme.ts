// The app's look as data: the colours with a fixed meaning, the typeface, the settings of buttons,
// chips, top bars and cards, and the easing curves. src/styles/theme.css carries the same values
// as CSS custom properties for the style sheets; a test keeps the two in step.
import { curves } from './curves.ts';

/** Colours with a fixed meaning across the screens, as CSS hex colours. */
export const colors = {
  /** Primary: main actions, selection, progress. */
  teal: '#0b8484',
  /** Accent: highlights, the target area on maps. */
  coral: '#ff7f5c',
  /** Page background. */
  cream: '#f8f3e8',
  /** Card surface. */
  warmWhite: '#fffdf8',
  /** Text. */
  ink: '#173b4f',
  /** Headings, dark panels, the points pill; also an answer chosen and not yet revealed. */
  deepInk: '#12344a',
  /**
   * Secondary and explanatory text. A shade darker than the design's #5e7684, which reads at only
   * 4.3:1 on cream and 4.1:1 on pale mint; this one keeps the 4.5:1 that small text needs on
   * every surface the app puts it on.
   */
  slate: '#566d7b',
  /** Right answer, learned. */
  green: '#1e9e6a',
  /** Wrong answer, destructive action. */
  red: '#d9534f',
  /** Points, stamps, the capital letters of the splash title. */
  gold: '#f4b740',
  /** Light accents on dark panels: the splash rings and subtitle, the home screen's app name. */
  mint: '#93d4ca',
  /** Pale tracks and the exam resume card. */
  paleMint: '#e1f2ef',
  /** The passport card. */
  amber: '#d99a1e',
  /** The world maps card. */
  ocean: '#1c7fa0',
  /** The dark end of the home header's gradient. */
  nightInk: '#0b2233',
  white: '#ffffff',
} as const;

export type ColorName = keyof typeof colors;

/** The seed of the generated colour scheme (teal). */
export const seedColor = 0xff0b8484;

/** The typeface of all text, shipped with the app. */
export const fontFamily = 'Andika';
/** The font stack for CSS and canvas text; the fallbacks only show until Andika has loaded. */
export const fontStack = `'${fontFamily}', 'Trebuchet MS', system-ui, sans-serif`;

/** One shadow of a box, with the blur radius as the design states it. */
export interface Shadow {
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  /** Black at this alpha, 0..255. */
  readonly alpha: number;
}

/** The two soft shadows under every card. */
export const cardShadows: readonly Shadow[] = [
  { dx: 0, dy: 8, blur: 18, alpha: 0x14 },
  { dx: 0, dy: 1, blur: 3, alpha: 0x0a },
];

/**
 * A shadow list as CSS. A design blur radius r spreads like a Gaussian of sigma 0.57735 r + 0.5,
 * and a CSS blur length is twice its sigma.
 */
export function shadowsCss(shadows: readonly Shadow[]): string {
  return shadows
    .map((s) => {
      const blur = Math.round(20 * (0.57735 * s.blur + 0.5)) / 10;
      return `${s.dx}px ${s.dy}px ${blur}px rgba(0, 0, 0, ${round3(s.alpha / 255)})`;
    })
    .join(', ');
}

/** A hex colour ("#rrggbb") at the given opacity, as a CSS rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${round3(alpha)})`;
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export interface ButtonTheme {
  readonly background: string;
  readonly foreground: string;
  /** Outline colour and width, drawn inside the button's edge; width 0 for none. */
  readonly border: string;
  readonly borderWidth: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly radius: number;
  readonly fontSize: number;
  readonly fontWeight: number;
}

export interface TopBarTheme {
  readonly background: string;
  readonly foreground: string;
  readonly elevation: number;
  readonly centerTitle: boolean;
  readonly titleColor: string;
  readonly titleSize: number;
  readonly titleWeight: number;
}

/** The Material 3 colour roles the style sheets use, generated from the seed. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly error: string;
}

export interface Theme {
  readonly colors: typeof colors;
  readonly scheme: ColorScheme;
  readonly fontFamily: string;
  readonly fontStack: string;
  readonly pageBackground: string;
  /** Body and display text. */
  readonly textColor: string;
  readonly mutedTextColor: string;
  readonly filledButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly chip: { readonly radius: number };
  readonly topBar: TopBarTheme;
  readonly card: {
    readonly radius: number;
    readonly shadows: readonly Shadow[];
    readonly colorChangeMs: number;
  };
  readonly curves: typeof curves;
}

/**
 * The roles of the light tonal-spot scheme generated from the seed (printed by
 * src/dev/scheme_colors.ts). Primary, secondary and surface are not among them: those stay the
 * app's own teal, coral and cream.
 */
const derivedRoles = {
  onPrimary: '#ffffff',
  primaryContainer: '#9cf1f0',
  onPrimaryContainer: '#004f50',
  onSecondary: '#ffffff',
  secondaryContainer: '#cce8e7',
  onSecondaryContainer: '#324b4b',
  onSurface: '#161d1d',
  onSurfaceVariant: '#3f4948',
  surfaceContainerLow: '#eff5f4',
  surfaceContainerHighest: '#dde4e3',
  outline: '#6f7979',
  outlineVariant: '#bec9c8',
  error: '#ba1a1a',
} as const;

const scheme: ColorScheme = Object.freeze({
  primary: colors.teal,
  onPrimary: derivedRoles.onPrimary,
  primaryContainer: derivedRoles.primaryContainer,
  onPrimaryContainer: derivedRoles.onPrimaryContainer,
  secondary: colors.coral,
  onSecondary: derivedRoles.onSecondary,
  secondaryContainer: derivedRoles.secondaryContainer,
  onSecondaryContainer: derivedRoles.onSecondaryContainer,
  surface: colors.cream,
  onSurface: derivedRoles.onSurface,
  onSurfaceVariant: derivedRoles.onSurfaceVariant,
  surfaceContainerLow: derivedRoles.surfaceContainerLow,
  surfaceContainerHighest: derivedRoles.surfaceContainerHighest,
  outline: derivedRoles.outline,
  outlineVariant: derivedRoles.outlineVariant,
  error: derivedRoles.error,
});

/** The app theme. */
export function buildTheme(): Theme {
  return {
    colors,
    scheme,
    fontFamily,
    fontStack,
    pageBackground: colors.cream,
    textColor: colors.ink,
    mutedTextColor: colors.slate,
    filledButton: {
      background: colors.teal,
      foreground: colors.white,
      border: 'transparent',
      borderWidth: 0,
      minWidth: 64,
      minHeight: 52,
      radius: 16,
      fontSize: 17,
      fontWeight: 700,
    },
    outlinedButton: {
      background: 'transparent',
      foreground: colors.teal,
      border: colors.teal,
      borderWidth: 1.5,
      minWidth: 64,
      minHeight: 52,
      radius: 16,
      fontSize: 16,
      fontWeight: 700,
    },
    chip: { radius: 20 },
    topBar: {
      background: 'transparent',
      foreground: colors.ink,
      elevation: 0,
      centerTitle: false,
      titleColor: colors.ink,
      titleSize: 22,
      titleWeight: 700,
    },
    card: { radius: 24, shadows: cardShadows, colorChangeMs: 200 },
    curves,
  };
}

/** "warmWhite" → "warm-white". */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The custom properties theme.css declares on :root, computed from the theme: every colour, the
 * scheme roles, the font stack, the card shadow and the curves that CSS can express.
 */
export function themeCssVariables(theme: Theme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(theme.colors)) vars[`--vt-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(theme.scheme))
    vars[`--vt-scheme-${kebab(name)}`] = value;
  vars['--vt-font'] = theme.fontStack;
  vars['--vt-card-radius'] = `${theme.card.radius}px`;
  vars['--vt-card-shadow'] = shadowsCss(theme.card.shadows);
  vars['--vt-card-color-ms'] = `${theme.card.colorChangeMs}ms`;
  vars['--vt-button-radius'] = `${theme.filledButton.radius}px`;
  vars['--vt-chip-radius'] = `${theme.chip.radius}px`;
  for (const [name, curve] of Object.entries(theme.curves)) {
    if (curve.css !== undefined) vars[`--vt-curve-${kebab(name)}`] = curve.css;
  }
  return vars;
}
