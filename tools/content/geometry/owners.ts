// Who owns each Natural Earth polygon: a catalog area, found by ISO numeric code or by name and
// then refined by the carve-out boxes, or a plain-land id for features that fly no catalog flag.
// Land neighbours come from the same assignment: two owners are neighbours when a polygon of
// each uses the same arc, that is, when they share a stretch of border in the topology.
import { arcIndex, type ArcPolygon, type SourceFeature } from './topology.ts';

/** [west, south, east, north] in degrees. */
export type Box = [number, number, number, number];

export interface CarveOut {
  /** The catalog id that receives the polygons. */
  id: string;
  /** Natural Earth feature name the polygons are taken from. */
  from: string;
  boxes: Box[];
  note: string;
}

export interface OwnedPolygon {
  owner: string;
  /** The feature the polygon came from, for the report. */
  source: string;
  arcs: ArcPolygon;
}

export interface OwnerRules {
  /** Catalog ids by ISO 3166-1 numeric code ("250" → "fr"). */
  catalogByNumeric: Map<string, string>;
  /** Every catalog id. */
  catalogIds: Set<string>;
  /** Feature names mapped to a catalog id, or to null for plain land. */
  namedFeatures: Record<string, string | null>;
  carveOuts: CarveOut[];
}

export interface Ownership {
  polygons: OwnedPolygon[];
  /** Polygons taken by each carve-out entry, in table order. */
  carved: { entry: CarveOut; count: number }[];
  /** Plain-land ids with the feature name they came from. */
  plain: Map<string, string>;
}

/** Plain land is keyed "ne-" and the name in lower-case words: never a two-letter catalog id. */
export function plainLandId(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `ne-${slug}`;
}

/** The owner of a whole feature, before carve-outs. */
export function featureOwner(feature: SourceFeature, rules: OwnerRules): string | null {
  if (Object.hasOwn(rules.namedFeatures, feature.name)) {
    const named = rules.namedFeatures[feature.name];
    return named !== null && rules.catalogIds.has(named) ? named : null;
  }
  if (feature.numericId !== null) return rules.catalogByNumeric.get(feature.numericId) ?? null;
  return null;
}

/**
 * The carve-out that claims a polygon of `source` whose outer ring has the bounding box `box`,
 * or null. A polygon claimed by two entries means the table's boxes overlap: that is an error,
 * not a choice to make silently.
 */
export function carveTarget(source: string, box: Box, table: CarveOut[]): CarveOut | null {
  const cx = (box[0] + box[2]) / 2;
  const cy = (box[1] + box[3]) / 2;
  let found: CarveOut | null = null;
  for (const entry of table) {
    if (entry.from !== source) continue;
    const inside = entry.boxes.some(([w, s, e, n]) => cx >= w && cx <= e && cy >= s && cy <= n);
    if (!inside) continue;
    if (found && found.id !== entry.id) {
      throw new Error(
        `carve-outs: a polygon of ${source} lies in boxes of ${found.id} and ${entry.id}`,
      );
    }
    found = entry;
  }
  return found;
}

/**
 * Assigns every polygon of every feature to its owner. `outerBox` gives the bounding box of a
 * polygon's outer ring. Carve-out targets that are no catalog id (a trimmed catalog in a test)
 * leave their polygons with the source.
 */
export function assignOwners(
  features: SourceFeature[],
  rules: OwnerRules,
  outerBox: (polygon: ArcPolygon) => Box,
): Ownership {
  const polygons: OwnedPolygon[] = [];
  const counts = new Map<CarveOut, number>();
  const plain = new Map<string, string>();
  const ownerOfFeature = new Map<string, string>();
  for (const feature of features) {
    let owner = featureOwner(feature, rules);
    if (owner === null) {
      owner = plainLandId(feature.name);
      plain.set(owner, feature.name);
    }
    const previous = ownerOfFeature.get(owner);
    if (previous !== undefined) {
      throw new Error(`owners: features "${previous}" and "${feature.name}" both map to ${owner}`);
    }
    ownerOfFeature.set(owner, feature.name);
    for (const arcs of feature.polygons) {
      const entry = carveTarget(feature.name, outerBox(arcs), rules.carveOuts);
      if (entry && rules.catalogIds.has(entry.id)) {
        counts.set(entry, (counts.get(entry) ?? 0) + 1);
        polygons.push({ owner: entry.id, source: feature.name, arcs });
      } else {
        polygons.push({ owner, source: feature.name, arcs });
      }
    }
  }
  for (const entry of rules.carveOuts) {
    if (ownerOfFeature.has(entry.id) && rules.catalogIds.has(entry.id)) {
      throw new Error(`carve-outs: ${entry.id} has a feature of its own; drop its carve-out`);
    }
  }
  const carved = rules.carveOuts.map((entry) => ({ entry, count: counts.get(entry) ?? 0 }));
  return { polygons, carved, plain };
}

/**
 * Land neighbours among the owners that `counts` accepts (catalog ids): owners whose polygons use
 * a common arc. Symmetric by construction; every owner of an accepted kind gets an entry.
 */
export function sharedArcNeighbors(
  polygons: OwnedPolygon[],
  arcCount: number,
  counts: (owner: string) => boolean,
): Map<string, Set<string>> {
  const users: (string[] | undefined)[] = new Array(arcCount);
  const result = new Map<string, Set<string>>();
  for (const polygon of polygons) {
    if (!counts(polygon.owner)) continue;
    if (!result.has(polygon.owner)) result.set(polygon.owner, new Set());
    for (const ring of polygon.arcs) {
      for (const ref of ring) {
        const index = arcIndex(ref);
        const list = (users[index] ??= []);
        if (!list.includes(polygon.owner)) list.push(polygon.owner);
      }
    }
  }
  for (const list of users) {
    if (!list || list.length < 2) continue;
    for (const a of list) for (const b of list) if (a !== b) result.get(a)!.add(b);
  }
  return result;
}
