// How the memory game's cards are laid out: the columns a screen of some width starts from, and
// on a tablet the grid that makes the cards as large as the free area allows. Plain code, so the
// layout can be checked for any screen without one.

/** A card's width over its height. */
export const tileAspect = 1.05;

/** The space between two cards, either way. */
export const tileGapPx = 10;

/** Screens wider than this are tablets: the grid grows to fill the free area there. */
export const tabletWidthPx = 600;

/** The columns of the plain grid: 6 on a screen wider than 900, 4 wider than 600, else 3. */
export function plainColumns(windowWidthPx: number): number {
  if (windowWidthPx > 900) return 6;
  if (windowWidthPx > tabletWidthPx) return 4;
  return 3;
}

export interface Board {
  readonly columns: number;
  /** Each card's width; its height follows from the aspect. */
  readonly tilePx: number;
}

/**
 * The grid for `count` cards in a free area of `widthPx` × `heightPx`: of every number of
 * columns, the one whose cards come out largest while the whole grid fits the area (fewer empty
 * cells, then fewer columns, where two come out alike). Never cards smaller than the plain grid's:
 * where the area cannot hold them all that large, the plain grid stands and the page scrolls.
 */
export function fitBoard(
  count: number,
  widthPx: number,
  heightPx: number,
  plain: number,
  gapPx = tileGapPx,
): Board {
  const plainPx = Math.max(0, (widthPx - (plain - 1) * gapPx) / plain);
  let best: Board & { empty: number } = { columns: plain, tilePx: plainPx, empty: Infinity };
  let fits = false;
  for (let columns = 1; columns <= Math.max(1, count); columns++) {
    const rows = Math.ceil(count / columns);
    const byWidth = (widthPx - (columns - 1) * gapPx) / columns;
    const byHeight = ((heightPx - (rows - 1) * gapPx) / rows) * tileAspect;
    const tilePx = Math.floor(Math.min(byWidth, byHeight));
    const empty = rows * columns - count;
    if (tilePx < plainPx) continue;
    if (!fits || tilePx > best.tilePx || (tilePx === best.tilePx && empty < best.empty)) {
      best = { columns, tilePx, empty };
      fits = true;
    }
  }
  return fits
    ? { columns: best.columns, tilePx: best.tilePx }
    : { columns: plain, tilePx: plainPx };
}
