// What the passport shows, worked out from the active profile without a screen: the four counts,
// the stamp grid's columns and the look of each tile, and the learned flags per region.
import type { Catalog } from '../../content/catalog.ts';
import { regions } from '../../content/models.ts';
import type { Region } from '../../content/models.ts';
import { colors } from '../../core/theme.ts';
import type { Profile } from '../../core/records.ts';
import { mastered } from '../../quiz/scoring.ts';
import type { StampDef } from '../../quiz/stamps.ts';

export interface PassportCounts {
  viewed: number;
  learned: number;
  /** Items answered at least once. */
  practised: number;
  mastered: number;
}

export function passportCounts(profile: Profile): PassportCounts {
  let practised = 0;
  let masteredCount = 0;
  for (const stat of profile.stats.values()) {
    if (stat.firstTryCorrect + stat.wrong >= 1) practised += 1;
    if (mastered(stat)) masteredCount += 1;
  }
  return {
    viewed: profile.viewed.size,
    learned: profile.learned.size,
    practised,
    mastered: masteredCount,
  };
}

/** A stamp cell is about 150 px wide: two columns on the narrowest phone, six at most. */
export function stampColumns(widthPx: number): number {
  return Math.min(6, Math.max(2, Math.floor(widthPx / 150)));
}

/** Where the stamp grid starts below the window's top: the top bar, cover, counts and heading. */
const stampsTopPx = 340;
/** The column's widest, its side padding and the gap between cells, as the page lays them out. */
const columnMaxPx = 960;
const columnPaddingPx = 40;
const stampGapPx = 12;

/**
 * About how many stamps the window shows when the passport opens (at least one row): the stamps
 * its first frame builds without laying the page out to find out.
 */
export function stampsInWindow(widthPx: number, heightPx: number, count: number): number {
  const columns = stampColumns(widthPx);
  const cellPx =
    (Math.min(widthPx, columnMaxPx) - columnPaddingPx - stampGapPx * (columns - 1)) / columns;
  const rows = Math.max(1, Math.ceil((heightPx - stampsTopPx) / (cellPx + stampGapPx)));
  return Math.min(count, rows * columns);
}

/** The four inks, taken in turn along the table so that neighbours differ. */
const inks = [colors.coral, colors.teal, colors.deepInk, colors.gold] as const;

export function inkColor(position: number): string {
  return inks[position % 4];
}

/** Each stamp lands a little askew, by a different amount from its neighbours: −0.12 … +0.12. */
export function stampTilt(position: number): number {
  return (((37 * position) % 9) - 4) * 0.03;
}

/** The stamps come down one after another. */
export function stampDelayMs(position: number): number {
  return 80 * position;
}

/** What the whole tile reads as: its parts are not read separately. */
export function stampLabel(stamp: StampDef, earned: boolean): string {
  return `${stamp.title}: ${stamp.description}. ${earned ? 'Earned' : 'Not earned yet'}`;
}

export interface RegionCount {
  region: Region;
  learned: number;
  total: number;
}

/**
 * Learned flags per region, in the regions' order. A learned id the catalog no longer holds
 * counts for no region.
 */
export function regionCounts(profile: Profile, catalog: Catalog): RegionCount[] {
  const learned = new Map<string, number>();
  for (const id of profile.learned) {
    if (!catalog.has(id)) continue;
    const region = catalog.area(id).region;
    learned.set(region, (learned.get(region) ?? 0) + 1);
  }
  return regions.map((region) => ({
    region,
    learned: learned.get(region) ?? 0,
    total: catalog.regionIds(region).length,
  }));
}

/** How full a region's bar is: 0 for a region without areas. */
export function regionFill(learned: number, total: number): number {
  return total === 0 ? 0 : Math.min(1, learned / total);
}
