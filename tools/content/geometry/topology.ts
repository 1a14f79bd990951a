// Reading a TopoJSON topology (as world-atlas ships Natural Earth) into absolute arc coordinates
// and per-feature polygons that still refer to arcs, so that shared borders stay shared.
import { readFileSync } from 'node:fs';

/** The parts of a TopoJSON file this pipeline reads. */
export interface TopologyFile {
  type: 'Topology';
  /** Present when the arcs are quantised and delta-encoded. */
  transform?: { scale: [number, number]; translate: [number, number] };
  arcs: number[][][];
  objects: Record<string, { type: string; geometries?: TopologyGeometry[] }>;
}

export interface TopologyGeometry {
  type: string | null;
  id?: string | number;
  properties?: { name?: string } | null;
  arcs?: number[][] | number[][][];
}

/** An arc reference: an index into the arcs, or ~index for the arc walked backwards. */
export type ArcRef = number;

/** A polygon as arc references: the outer ring first, then its holes. */
export type ArcPolygon = ArcRef[][];

export interface SourceFeature {
  /** ISO 3166-1 numeric code as written in the file ("036"), or null when absent. */
  numericId: string | null;
  name: string;
  polygons: ArcPolygon[];
}

export interface Topology {
  /** Absolute coordinates of every arc in degrees, flat: lon0, lat0, lon1, lat1, … */
  arcs: Float64Array[];
  features: SourceFeature[];
}

export function readTopologyFile(path: string): TopologyFile {
  return JSON.parse(readFileSync(path, 'utf8')) as TopologyFile;
}

/** Decodes the arcs and the features of one geometry collection. */
export function readTopology(file: TopologyFile, objectName: string): Topology {
  const arcs = file.arcs.map((arc) => decodeArc(arc, file.transform));
  const collection = file.objects[objectName];
  if (!collection?.geometries) throw new Error(`topology: no geometry collection "${objectName}"`);
  const features: SourceFeature[] = [];
  for (const geometry of collection.geometries) {
    const name = geometry.properties?.name;
    if (typeof name !== 'string') throw new Error('topology: a feature has no name');
    let polygons: ArcPolygon[];
    if (geometry.type === 'Polygon') polygons = [geometry.arcs as number[][]];
    else if (geometry.type === 'MultiPolygon') polygons = geometry.arcs as number[][][];
    else if (geometry.type === null) polygons = [];
    else throw new Error(`topology: ${name} is a ${geometry.type}, not a polygon`);
    const id = geometry.id === undefined ? null : String(geometry.id);
    features.push({ numericId: id, name, polygons });
  }
  return { arcs, features };
}

function decodeArc(arc: number[][], transform: TopologyFile['transform']): Float64Array {
  const out = new Float64Array(arc.length * 2);
  if (!transform) {
    arc.forEach(([x, y], i) => {
      out[2 * i] = x;
      out[2 * i + 1] = y;
    });
    return out;
  }
  const [sx, sy] = transform.scale;
  const [tx, ty] = transform.translate;
  let qx = 0;
  let qy = 0;
  arc.forEach(([dx, dy], i) => {
    qx += dx;
    qy += dy;
    out[2 * i] = qx * sx + tx;
    out[2 * i + 1] = qy * sy + ty;
  });
  return out;
}

export function arcIndex(ref: ArcRef): number {
  return ref < 0 ? ~ref : ref;
}

/**
 * The points of one ring, in degrees, from the arcs it refers to. `keep`, when given, says which
 * points of an arc survive simplification. Consecutive arcs share their joining point, so each
 * arc after the first contributes all but its first point; the closing point (equal to the first)
 * is left off.
 */
export function ringPoints(
  arcs: Float64Array[],
  ring: ArcRef[],
  keep?: (arc: number, point: number) => boolean,
): number[] {
  const out: number[] = [];
  for (const ref of ring) {
    const index = arcIndex(ref);
    const coords = arcs[index];
    const n = coords.length / 2;
    const start = out.length === 0 ? 0 : 1;
    for (let k = start; k < n; k++) {
      const p = ref < 0 ? n - 1 - k : k;
      if (keep && !keep(index, p)) continue;
      out.push(coords[2 * p], coords[2 * p + 1]);
    }
  }
  // The ring ends where it began.
  if (out.length >= 4 && out[0] === out[out.length - 2] && out[1] === out[out.length - 1]) {
    out.length -= 2;
  }
  return out;
}
