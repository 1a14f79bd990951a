// What the grown-ups area works out without a screen: the grown-up question, the nickname a
// profile is added with, and the report on the active profile (accuracy by collection, the review
// queue, the flags most often mixed up, the paragraph about the content).
import type { Catalog } from '../../content/catalog.ts';
import { plural } from '../../core/plural.ts';
import type { Profile, QuizResult } from '../../core/records.ts';
import { reviewIntervalsDays } from '../../quiz/scoring.ts';

// ---------------------------------------------------------------------------------------------
// The grown-up check

/** A whole number in [0, n). */
export type RandomInt = (n: number) => number;

/**
 * An unseeded generator over the platform's secure random source: every check draws new
 * numbers, and none follows from a seed a child could repeat.
 */
export function unseededRandom(): RandomInt {
  const draw = new Uint32Array(1);
  return (n) => {
    // Drawing again above the largest multiple of n keeps every result equally likely.
    const limit = Math.floor(0x1_0000_0000 / n) * n;
    for (;;) {
      crypto.getRandomValues(draw);
      if (draw[0] < limit) return draw[0] % n;
    }
  };
}

export interface CheckQuestion {
  a: number;
  b: number;
  /** The product: the one answer that passes. */
  c: number;
  /** The answers offered, shuffled. */
  answers: number[];
}

/**
 * Two factors from 3 to 9 and four answers: the product, the product plus a, minus b and plus 1
 * (all different for factors of at least 3), shuffled with the same generator.
 */
export function checkQuestion(random: RandomInt): CheckQuestion {
  const a = 3 + random(7);
  const b = 3 + random(7);
  const c = a * b;
  const answers = [...new Set([c, c + a, c - b, c + 1])];
  for (let i = answers.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [answers[i], answers[j]] = [answers[j], answers[i]];
  }
  return { a, b, c, answers };
}

// ---------------------------------------------------------------------------------------------
// Nicknames

/** The longest nickname, in characters as a person counts them. */
export const nicknameLimit = 16;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters a person sees in `text`: an emoji, flags and accents included, is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** `text` cut to the nickname limit, never in the middle of a character. */
export function limitNickname(text: string): string {
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === nicknameLimit) break;
    kept += segment;
    count += 1;
  }
  return kept;
}

/** The nickname a profile is added with, or null when nothing but blanks was typed. */
export function nicknameToAdd(text: string): string | null {
  const trimmed = limitNickname(text).trim();
  return trimmed === '' ? null : trimmed;
}

// ---------------------------------------------------------------------------------------------
// The report

/** A whole percentage, halves rounded away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface ReportRow {
  label: string;
  value: string;
}

/** One row per collection title, in the order each first occurs. */
export function accuracyByCollection(results: readonly QuizResult[]): ReportRow[] {
  const sums = new Map<string, { correct: number; total: number }>();
  for (const result of results) {
    const sum = sums.get(result.collectionTitle) ?? { correct: 0, total: 0 };
    sum.correct += result.correct;
    sum.total += result.total;
    sums.set(result.collectionTitle, sum);
  }
  return [...sums].map(([label, { correct, total }]) => ({
    label,
    value: total === 0 ? '-' : `${roundHalfAway((correct * 100) / total)}% (${correct}/${total})`,
  }));
}

const msPerDay = 86_400_000;

/** The flags shown in the review queue; the count says how many are due in all. */
export const reviewStripLimit = 30;

/**
 * Flags due for review now: answered at least once, and at least their box's interval since they
 * were last practised; only areas the catalog holds. In the order of the records.
 */
export function reviewQueue(profile: Profile, catalog: Catalog, nowMs: number): string[] {
  const due: string[] = [];
  for (const [id, stat] of profile.stats) {
    if (stat.firstTryCorrect + stat.wrong < 1 || !catalog.has(id)) continue;
    const days = reviewIntervalsDays[Math.min(Math.max(stat.box, 0), 4)];
    if (nowMs - stat.lastPracticedMs >= days * msPerDay) due.push(id);
  }
  return due;
}

export interface Confusion {
  correctId: string;
  chosenId: string;
  count: number;
}

/** The mix-ups shown: the largest counts. */
export const confusionLimit = 8;

/**
 * The eight most frequent mix-ups, largest first (equal counts in the order recorded). A pair
 * naming an area the catalog lacks keeps its place among the eight but shows nothing.
 */
export function oftenMixedUp(profile: Profile, catalog: Catalog): Confusion[] {
  return [...profile.confusions]
    .sort((x, y) => y[1] - x[1])
    .slice(0, confusionLimit)
    .map(([pair, count]) => {
      const parts = pair.split('>');
      return { correctId: parts[0], chosenId: parts[parts.length - 1], count };
    })
    .filter(({ correctId, chosenId }) => catalog.has(correctId) && catalog.has(chosenId));
}

export const sourcesParagraph =
  'Flags: flag-icons (MIT), shown as standard 4:3 teaching icons, not official proportions. Maps: Natural Earth 1:10m map units, public domain, using its de facto boundary convention. They are educational overviews, not legal or official boundary maps. Land neighbours are calculated from shared boundaries and have not been independently reviewed, so they are never scored. Names, flags and borders can change; content review is pending.';

/** What the catalog covers, and how many entries this edition leaves out, if any. */
export function contentParagraph(catalog: Catalog): string {
  // The scope is written as a sentence of its own; its full stop is not doubled.
  const scope = catalog.scope.replace(/\.+$/, '');
  return `${scope}. Snapshot ${catalog.snapshotDate}. The list includes dependencies and other areas, so it is not a list of sovereign states. Antarctica is learn-only.`;
}

/** Null when the edition leaves nothing out. */
export function excludedSentence(catalog: Catalog): string | null {
  const count = catalog.excludedIds.length;
  if (count === 0) return null;
  return `${plural(count, 'entry is', 'entries are')} left out of this edition by product configuration.`;
}

/**
 * The narration switch's subtitle: how many names are recorded, and whether anything else speaks
 * them. With the device's voice on, names without a recording are spoken by it.
 */
export function narrationSubtitle(
  recorded: number,
  listed: number,
  deviceVoiceOn: boolean,
): string {
  const rest = deviceVoiceOn
    ? "No recordings are bundled yet; other names are spoken by this device's own voice."
    : 'No recordings are bundled yet, and no text-to-speech is used.';
  return `${recorded} of ${listed} names recorded. ${rest}`;
}

/** The device-voice switch's subtitle, or why it cannot be switched on. */
export function deviceVoiceSubtitle(available: boolean): string {
  return available
    ? 'Uses only voices installed on this device, and sends nothing anywhere.'
    : 'This device has no English voice installed that works offline.';
}
