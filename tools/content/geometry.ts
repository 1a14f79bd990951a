// The world outlines ("assets/data/world.json") and the facts every catalog area takes from
// them: land neighbours, a label point, the main polygon's box and its area.
//
// Source: Natural Earth admin-0 countries as TopoJSON (world-atlas), 1:10m for the detailed
// "hi" level and 1:110m for the world-scale "lo" level. Polygons are assigned to catalog areas
// by ISO numeric code, by name, or by the carve-out boxes; the rest stays as plain land.
import { gzipSync } from 'node:zlib';
import countries from 'i18n-iso-countries';
import type { AreaSeed, GeoFacts, GeometryResult } from './types.ts';
import { packageFile, packageVersion } from './sources.ts';
import { carveOuts } from './tables/carveouts.ts';
import { focusPoints } from './tables/focus_points.ts';
import { mainPolygonPoints } from './tables/main_polygons.ts';
import { namedFeatures } from './tables/named_features.ts';
import { neighborDecisions } from './tables/land_neighbors.ts';
import {
  readTopology,
  readTopologyFile,
  ringPoints,
  type ArcPolygon,
  type Topology,
} from './geometry/topology.ts';
import {
  assignOwners,
  sharedArcNeighbors,
  type Box,
  type OwnedPolygon,
  type OwnerRules,
} from './geometry/owners.ts';
import {
  protectRings,
  protectSignificant,
  thresholdForBudget,
  visvalingamWeights,
} from './geometry/simplify.ts';
import {
  assertNoDatelineJumps,
  encodeRing,
  isDrawable,
  quantiseRing,
  splitAtDateline,
  type Polygon,
} from './geometry/rings.ts';
import { labelPoint, polygonArea, polygonContains, ringBox } from './geometry/measure.ts';
import { nearPairs } from './geometry/near.ts';
import { checkNeighbors, neighborReport } from './geometry/land_neighbors.ts';

export const WORLD_PATH = 'assets/data/world.json';

/** Point budgets: the app decodes every point at start-up. */
const HI_POINT_BUDGET = 160_000;
const LO_POINT_BUDGET = 20_000;
/** Room left in the hi budget for the points that cutting at the 180° meridian adds. */
const HI_SPLIT_MARGIN = 500;
const MAX_RAW_BYTES = 2 * 1024 * 1024;
const MAX_GZIP_BYTES = 700 * 1024;
/** Fewest points a ring keeps at any level, so that a small island keeps its rough shape. */
const MIN_RING_POINTS = 4;
/**
 * A flag card frames an area's main polygon, so a small place is seen much closer than a large
 * one. A point whose weight is at least this share of its owner's largest box (in the same
 * cos-scaled square degrees) is always kept: about a 24-gon for a round island, at any size.
 */
const RELATIVE_DETAIL = 0.001;
/**
 * Weight threshold (cos-scaled square degrees) of world-scale outlines made from 1:10m where
 * 1:110m has nothing: detail smaller than a few kilometres goes.
 */
const LO_FROM_DETAILED_WEIGHT = 0.002;
/** A world-scale outline made from 1:10m keeps its main polygon and the larger islands. */
const LO_FROM_DETAILED_MAX_POLYGONS = 12;
const LO_FROM_DETAILED_MIN_SHARE = 0.1;
/** Half the side of the box drawn for an island too small to survive quantisation. */
const TINY_BOX_HALF_UNITS = 3;
/**
 * Two areas whose 1:10m outlines come this close count as meeting for the second neighbour test.
 * Outlines that meet at a point without a shared border are 0 km apart; the nearest water
 * between two catalog areas, the Johor Strait, is 1.9 km wide.
 */
const NEIGHBOR_MEET_KM = 0.5;
/** Pairs up to this far apart are measured too, and listed as near misses. */
const NEIGHBOR_REPORT_KM = 2.5;

/** A finished polygon with the area it is ranked by. */
interface Outline {
  polygon: Polygon;
  /** km²; measured before simplification where the polygon was not cut at the meridian. */
  area: number;
}

interface LevelOutlines {
  polygons: Map<string, Outline[]>;
  /** Owners with a polygon that had to be cut at the 180° meridian. */
  split: Set<string>;
  /** Rings that collapsed under quantisation, and whose they were. */
  dropped: number;
  droppedFrom: Set<string>;
}

export async function buildGeometry(seeds: AreaSeed[]): Promise<GeometryResult> {
  const rules = ownerRules(seeds);
  const detailed = readTopology(
    readTopologyFile(packageFile('world-atlas', 'countries-10m.json')),
    'countries',
  );
  const coarse = readTopology(
    readTopologyFile(packageFile('world-atlas', 'countries-110m.json')),
    'countries',
  );
  const report: string[] = [
    `World outlines: Natural Earth admin-0 via world-atlas ${packageVersion('world-atlas')}` +
      ' (hi from 1:10m, lo from 1:110m)',
  ];

  // Ownership and neighbours, on the full-detail topology.
  const hiOwners = assignOwners(detailed.features, rules, (arcs) => outerBox(detailed, arcs));
  const unused = hiOwners.carved.filter(
    ({ entry, count }) => count === 0 && rules.catalogIds.has(entry.id),
  );
  if (unused.length > 0) {
    throw new Error(
      `carve-outs take no 1:10m polygon: ${unused.map(({ entry }) => entry.id).join(', ')}`,
    );
  }
  const neighborCheck = checkNeighbors({
    touching: sharedArcNeighbors(hiOwners.polygons, detailed.arcs.length, () => true),
    near: nearPairs(detailed.arcs, hiOwners.polygons, NEIGHBOR_REPORT_KM),
    meetKm: NEIGHBOR_MEET_KM,
    isCatalog: (id) => rules.catalogIds.has(id),
    isPlain: (id) => hiOwners.plain.has(id),
    decisions: neighborDecisions,
  });
  if (neighborCheck.problems.length > 0) {
    throw new Error(`land neighbours:\n  ${neighborCheck.problems.join('\n  ')}`);
  }
  const neighbors = neighborCheck.neighbors;

  // Detailed level: one simplification on the shared arcs, sized to the point budget.
  const weights = detailed.arcs.map(visvalingamWeights);
  const allRings = hiOwners.polygons.flatMap((p) => p.arcs);
  protectRings(allRings, weights, MIN_RING_POINTS);
  // World-scale outlines made from these arcs want no close-up detail.
  const coarseWeights = weights.map((w) => w.slice());
  const ownerScale = new Map<string, number>();
  for (const { owner, arcs } of hiOwners.polygons) {
    ownerScale.set(
      owner,
      Math.max(ownerScale.get(owner) ?? 0, scaledBoxArea(outerBox(detailed, arcs))),
    );
  }
  for (const { owner, arcs } of hiOwners.polygons) {
    protectSignificant(arcs, weights, RELATIVE_DETAIL * ownerScale.get(owner)!);
  }
  const threshold = thresholdForBudget(allRings, weights, HI_POINT_BUDGET - HI_SPLIT_MARGIN);
  const hi = outlines(detailed, hiOwners.polygons, (arc, p) => weights[arc][p] >= threshold);

  // An area whose every polygon collapsed (the Vatican is two points in the source) is drawn
  // as a small box where its largest polygon lies, so that it can still be shown and tapped.
  const tinyBoxes: string[] = [];
  for (const { owner } of hiOwners.polygons) {
    if (hi.polygons.has(owner)) continue;
    const candidates = hiOwners.polygons.filter((p) => p.owner === owner);
    const largest = candidates.reduce((best, p) =>
      boxArea(outerBox(detailed, p.arcs)) > boxArea(outerBox(detailed, best.arcs)) ? p : best,
    );
    const box = tinyBox(detailed, largest.arcs);
    hi.polygons.set(owner, [{ polygon: box, area: polygonArea(box) }]);
    tinyBoxes.push(owner);
  }
  const missing = seeds.filter((seed) => !hi.polygons.has(seed.id)).map((seed) => seed.id);
  if (missing.length > 0) throw new Error(`no outline for catalog areas: ${missing.join(', ')}`);

  const hiOrdered = new Map<string, Outline[]>();
  for (const [id, polygons] of hi.polygons) hiOrdered.set(id, orderPolygons(id, polygons));

  // World-scale level: 1:110m where the area exists there, else a strong simplification of
  // its 1:10m outline.
  const loOwners = assignOwners(coarse.features, rules, (arcs) => outerBox(coarse, arcs));
  const fromCoarse = outlines(coarse, loOwners.polygons);
  const fromDetailed = outlines(
    detailed,
    hiOwners.polygons,
    (arc, p) => coarseWeights[arc][p] >= LO_FROM_DETAILED_WEIGHT,
  );
  const loOrdered = new Map<string, Outline[]>();
  const loFallback: string[] = [];
  for (const id of hiOrdered.keys()) {
    const coarsePolygons = fromCoarse.polygons.get(id) ?? [];
    if (coarsePolygons.length > 0) {
      loOrdered.set(id, orderPolygons(id, coarsePolygons));
      continue;
    }
    loFallback.push(id);
    const ordered = orderPolygons(id, fromDetailed.polygons.get(id) ?? hiOrdered.get(id)!);
    const mainArea = ordered[0].area;
    loOrdered.set(
      id,
      ordered
        .filter((p, i) => i === 0 || p.area >= mainArea * LO_FROM_DETAILED_MIN_SHARE)
        .slice(0, LO_FROM_DETAILED_MAX_POLYGONS),
    );
  }

  // Facts of every catalog area, from its main (first) detailed polygon.
  const facts = new Map<string, GeoFacts>();
  for (const seed of seeds) {
    const { polygon: main, area } = hiOrdered.get(seed.id)![0];
    const curated = focusPoints[seed.id];
    if (curated && !polygonContains(main, curated[0], curated[1])) {
      throw new Error(`focus point of ${seed.id} lies outside its main polygon`);
    }
    facts.set(seed.id, {
      neighbors: [...(neighbors.get(seed.id) ?? [])].sort(),
      focus: curated ?? labelPoint(main),
      mainBox: ringBox(main[0]),
      mainArea: area,
    });
  }

  // Catalog areas first, then plain land, each in code-unit order.
  const ids = [...hiOrdered.keys()].sort((a, b) => {
    const ca = rules.catalogIds.has(a);
    const cb = rules.catalogIds.has(b);
    if (ca !== cb) return ca ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  const hiPolygons = new Map(ids.map((id) => [id, hiOrdered.get(id)!.map((o) => o.polygon)]));
  const loPolygons = new Map(ids.map((id) => [id, loOrdered.get(id)!.map((o) => o.polygon)]));
  for (const id of ids) {
    assertNoDatelineJumps(`${id} hi`, hiPolygons.get(id)!);
    assertNoDatelineJumps(`${id} lo`, loPolygons.get(id)!);
  }
  const hiCount = countLevel(hiPolygons);
  const loCount = countLevel(loPolygons);
  if (hiCount.points > HI_POINT_BUDGET) {
    throw new Error(`hi outlines hold ${hiCount.points} points, over ${HI_POINT_BUDGET}`);
  }
  if (loCount.points > LO_POINT_BUDGET) {
    throw new Error(`lo outlines hold ${loCount.points} points, over ${LO_POINT_BUDGET}`);
  }

  const text = encodeWorld(ids, hiPolygons, loPolygons);
  const raw = Buffer.byteLength(text);
  const gzip = gzipSync(text, { level: 9 }).length;
  if (raw > MAX_RAW_BYTES) throw new Error(`world.json is ${raw} bytes, over ${MAX_RAW_BYTES}`);
  if (gzip > MAX_GZIP_BYTES)
    throw new Error(`world.json gzips to ${gzip} bytes, over ${MAX_GZIP_BYTES}`);

  const split = ids.filter((id) => hi.split.has(id) || fromCoarse.split.has(id));
  const plainIds = ids.filter((id) => !rules.catalogIds.has(id));
  report.push(
    `  hi: ${hiCount.polygons} polygons, ${hiCount.points} points (budget ${HI_POINT_BUDGET}), ` +
      `simplification weight ${threshold.toPrecision(3)}`,
    `  lo: ${loCount.polygons} polygons, ${loCount.points} points (budget ${LO_POINT_BUDGET}); ` +
      `${ids.length - loFallback.length} areas from 1:110m, ${loFallback.length} from simplified 1:10m`,
    `  rings dropped as degenerate after quantisation: hi ${hi.dropped} ` +
      `(${[...hi.droppedFrom].sort().join(', ')}), lo ${fromCoarse.dropped} from 1:110m ` +
      `(${[...fromCoarse.droppedFrom].sort().join(', ')})`,
    `  carved out: ${hiOwners.carved
      .filter(({ count }) => count > 0)
      .map(({ entry, count }) => `${entry.id} (${count} from ${entry.from})`)
      .join(', ')}`,
    `  plain land kept (${plainIds.length}): ${plainIds.join(', ')}`,
    `  split at the 180° meridian: ${split.join(', ') || 'none'}`,
    `  curated main polygons: ${Object.keys(mainPolygonPoints).sort().join(', ') || 'none'}; ` +
      `curated focus points: ${Object.keys(focusPoints).sort().join(', ') || 'none'}`,
    `  islands too small for 0.001°, drawn as a small box: ${tinyBoxes.sort().join(', ') || 'none'}`,
    ...neighborReport(
      neighborCheck,
      neighborDecisions,
      NEIGHBOR_MEET_KM,
      (id) => seeds.find((seed) => seed.id === id)?.name ?? id,
    ),
    `  ${WORLD_PATH}: ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip`,
  );

  return { files: [{ path: WORLD_PATH, data: text }], facts, report };
}

function ownerRules(seeds: AreaSeed[]): OwnerRules {
  const catalogByNumeric = new Map<string, string>();
  for (const seed of seeds) {
    const numeric = countries.alpha3ToNumeric(seed.iso3);
    if (numeric !== undefined) catalogByNumeric.set(numeric, seed.id);
  }
  return {
    catalogByNumeric,
    catalogIds: new Set(seeds.map((seed) => seed.id)),
    namedFeatures,
    carveOuts,
  };
}

function outerBox(topology: Topology, arcs: ArcPolygon): Box {
  const points = ringPoints(topology.arcs, arcs[0]);
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (let i = 0; i < points.length; i += 2) {
    w = Math.min(w, points[i]);
    e = Math.max(e, points[i]);
    s = Math.min(s, points[i + 1]);
    n = Math.max(n, points[i + 1]);
  }
  return [w, s, e, n];
}

/**
 * Quantised, meridian-safe polygons per owner. A polygon whose outer ring collapses under
 * quantisation is dropped, and so is a collapsed hole; the caller decides what an owner left
 * with nothing gets. Polygons are ranked by their unsimplified area, so that which one is the
 * main polygon does not depend on how hard a level is simplified.
 */
function outlines(
  topology: Topology,
  owned: OwnedPolygon[],
  keep?: (arc: number, point: number) => boolean,
): LevelOutlines {
  const polygons = new Map<string, Outline[]>();
  const split = new Set<string>();
  let dropped = 0;
  const droppedFrom = new Set<string>();
  for (const { owner, arcs } of owned) {
    const list = polygons.get(owner) ?? [];
    polygons.set(owner, list);
    const before = dropped;
    const rings = arcs.map((ring) => quantiseRing(ringPoints(topology.arcs, ring, keep)));
    if (!isDrawable(rings[0])) {
      dropped += rings.length;
      droppedFrom.add(owner);
      continue;
    }
    const kept = rings.filter((ring, r) => r === 0 || isDrawable(ring));
    dropped += rings.length - kept.length;
    const pieces = splitAtDateline(kept);
    if (pieces.length > 1 || pieces[0] !== kept) split.add(owner);
    for (const piece of pieces) {
      if (!isDrawable(piece[0])) {
        dropped += piece.length;
        continue;
      }
      const pieceRings = piece.filter((ring, r) => r === 0 || isDrawable(ring));
      dropped += piece.length - pieceRings.length;
      const area =
        pieces[0] === kept && keep
          ? polygonArea(arcs.map((ring) => quantiseRing(ringPoints(topology.arcs, ring))))
          : polygonArea(pieceRings);
      list.push({ polygon: pieceRings, area });
    }
    if (dropped > before) droppedFrom.add(owner);
  }
  for (const [owner, list] of polygons) if (list.length === 0) polygons.delete(owner);
  return { polygons, split, dropped, droppedFrom };
}

function boxArea([w, s, e, n]: Box): number {
  return (e - w) * (n - s);
}

/** A box's area in square degrees with longitudes narrowed by the cosine of its middle. */
function scaledBoxArea(box: Box): number {
  return boxArea(box) * Math.cos((((box[1] + box[3]) / 2) * Math.PI) / 180);
}

/** A small square around the middle of a polygon's unsimplified outer ring. */
function tinyBox(topology: Topology, arcs: ArcPolygon): Polygon {
  const [w, s, e, n] = outerBox(topology, arcs);
  const x = Math.round(((w + e) / 2) * 1000);
  const y = Math.round(((s + n) / 2) * 1000);
  const d = TINY_BOX_HALF_UNITS;
  return [[x - d, y - d, x + d, y - d, x + d, y + d, x - d, y + d]];
}

/**
 * The main polygon first (the largest, or the curated choice), then the rest from large to
 * small. Ties fall back to the coordinates, so the order never depends on the input's order.
 */
function orderPolygons(id: string, polygons: Outline[]): Outline[] {
  const sorted = [...polygons].sort(
    (a, b) => b.area - a.area || compareRings(a.polygon[0], b.polygon[0]),
  );
  const point = mainPolygonPoints[id];
  if (point) {
    const at = sorted.findIndex(({ polygon }) => {
      const [w, s, e, n] = ringBox(polygon[0]);
      return point[0] >= w && point[0] <= e && point[1] >= s && point[1] <= n;
    });
    if (at < 0) throw new Error(`main polygon point of ${id} lies in no polygon's box`);
    sorted.unshift(...sorted.splice(at, 1));
  }
  return sorted;
}

function compareRings(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

function countLevel(level: Map<string, Polygon[]>): { polygons: number; points: number } {
  let polygons = 0;
  let points = 0;
  for (const list of level.values()) {
    for (const polygon of list) {
      polygons++;
      for (const ring of polygon) points += ring.length / 2;
    }
  }
  return { polygons, points };
}

/** Compact JSON in a fixed key order: {"areas":{id:{"hi":[...],"lo":[...]}}}. */
function encodeWorld(
  ids: string[],
  hi: Map<string, Polygon[]>,
  lo: Map<string, Polygon[]>,
): string {
  const level = (polygons: Polygon[]) =>
    JSON.stringify(polygons.map((polygon) => polygon.map(encodeRing)));
  const entries = ids.map(
    (id) => `${JSON.stringify(id)}:{"hi":${level(hi.get(id)!)},"lo":${level(lo.get(id)!)}}`,
  );
  return `{"areas":{${entries.join(',')}}}`;
}
