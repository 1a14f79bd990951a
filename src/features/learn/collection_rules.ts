// The collection screen's rules without a screen: which collection is shown, the count line, the
// message of an empty grid, the grid's columns, a tile's spoken name and its entrance.
import type { Collection } from '../../content/models.ts';
import { plural } from '../../core/plural.ts';

/** The collection with `id`, or the first (the starter flags) when none has it. */
export function selectedCollection(collections: readonly Collection[], id: string): Collection {
  return collections.find((c) => c.id === id) ?? collections[0];
}

/** The chip's label: the title and how many ids the whole collection has. */
export function chipLabel(collection: Collection, count: number): string {
  return `${collection.title} (${count})`;
}

/** The count line for `n` shown areas of a collection that does or does not hold territories. */
export function countText(n: number, territories: boolean): string {
  return territories
    ? `${plural(n, 'country or territory', 'countries and territories')} · includes dependencies and other areas`
    : plural(n, 'country', 'countries');
}

/** What an empty grid says; any typed search text, blanks included, comes first. */
export function emptyMessage(collectionId: string, query: string): string {
  if (query.length > 0) return 'No flags match that search.';
  switch (collectionId) {
    case 'favorites':
      return 'Tap the heart on a card to add favorites.';
    case 'recent':
      return 'Flags you mark as learned will appear here.';
    case 'practice':
      return 'Nothing to practise right now. Great job!';
    default:
      return 'This collection is empty.';
  }
}

/** One column per 170 px of screen, from 2 to 8. */
export function gridColumns(widthPx: number): number {
  return Math.min(8, Math.max(2, Math.floor(widthPx / 170)));
}

/** What a tile reads as: the name, then ", learned", then ", favorite". */
export function tileLabel(name: string, learned: boolean, favorite: boolean): string {
  return `${name}${learned ? ', learned' : ''}${favorite ? ', favorite' : ''}`;
}

/** The grid's side margins and gaps, as the stylesheet lays them out. */
const gridSidePx = 16;
const gridGapPx = 12;

/** Where a grid starts below the top of the window before the screen has shown one. */
export const gridTopGuessPx = 200;

/**
 * How far higher a new grid may start than the one it replaces: the count line above it takes
 * one line or, with the dependencies note on a phone, three.
 */
const gridTopSlackPx = 48;

/**
 * How many tiles a new grid builds before its first frame: the rows that fit between its top,
 * `gridTopPx` down a screen `heightPx` tall (or a little higher), and the bottom of the screen,
 * at `columns` across `widthPx` (a tile is 0.95 as wide as it is high). The rest come in the
 * quiet moments after, out of sight below.
 */
export function firstTileCount(
  columns: number,
  widthPx: number,
  heightPx: number,
  gridTopPx: number,
): number {
  const tileWidth = Math.max(1, (widthPx - 2 * gridSidePx - gridGapPx * (columns - 1)) / columns);
  const rowHeight = tileWidth / 0.95 + gridGapPx;
  const shownPx = Math.max(0, heightPx - gridTopPx + gridTopSlackPx);
  return columns * Math.max(1, Math.ceil(shownPx / rowHeight));
}

/** Tiles from this position on appear at once, without popping in. */
export const tilesWithEntrance = 24;

/** The tile's pop-in delay, or null when it appears at once. */
export function tileEntranceDelayMs(i: number, reduceMotion: boolean): number | null {
  return reduceMotion || i >= tilesWithEntrance ? null : 25 * i;
}
