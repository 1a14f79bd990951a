// A second test for land neighbours, independent of the topology: owners whose outlines come
// within a small distance of each other. Shared arcs miss two owners that meet at a single point
// (a quadripoint on a river) or whose outlines leave a sliver between them; distance catches
// those, and also near misses across water, so every pair it finds beyond the shared arcs is
// decided by hand.
import { arcIndex } from './topology.ts';
import type { OwnedPolygon } from './owners.ts';

/** Kilometres per degree of latitude on the mean Earth sphere (radius 6371.0088 km). */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
/** Side of a grid cell in degrees: large enough that few segments span many cells. */
const CELL_DEGREES = 0.05;

export interface NearPair {
  /** The two owners in code-unit order. */
  a: string;
  b: string;
  /** The closest approach of their outlines, in kilometres. */
  km: number;
  /** Where it lies: a point of the closer outline, [longitude, latitude] in degrees. */
  at: [number, number];
}

interface Segment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The owners of the arc the segment lies on. */
  owners: string[];
}

/**
 * Every pair of distinct owners whose outlines come within `maxKm` of each other, with their
 * closest approach, sorted by the owners' ids. Distances are measured in a local plane around each
 * pair of segments (longitudes narrowed by the cosine of the latitude), which is exact enough at a
 * few kilometres. Outlines are not joined across the 180° meridian: nothing there is that close.
 */
export function nearPairs(
  arcs: Float64Array[],
  polygons: OwnedPolygon[],
  maxKm: number,
): NearPair[] {
  const owners: string[][] = arcs.map(() => []);
  for (const { owner, arcs: rings } of polygons) {
    for (const ring of rings) {
      for (const ref of ring) {
        const list = owners[arcIndex(ref)];
        if (!list.includes(owner)) list.push(owner);
      }
    }
  }

  const maxLat = maxKm / KM_PER_DEGREE;
  const cells = new Map<number, Segment[]>();
  const cellKey = (cx: number, cy: number) => cx * 10_000 + cy;
  arcs.forEach((coords, index) => {
    if (owners[index].length === 0) return;
    for (let i = 0; i + 3 < coords.length; i += 2) {
      // A step of more than half the world joins a polygon across the 180° meridian.
      if (Math.abs(coords[i + 2] - coords[i]) > 180) continue;
      const segment: Segment = {
        x0: coords[i],
        y0: coords[i + 1],
        x1: coords[i + 2],
        y1: coords[i + 3],
        owners: owners[index],
      };
      const maxAbsLat = Math.min(
        89.9,
        Math.max(Math.abs(segment.y0), Math.abs(segment.y1)) + maxLat,
      );
      const maxLon = maxLat / Math.cos((maxAbsLat * Math.PI) / 180);
      const w = Math.floor((Math.min(segment.x0, segment.x1) - maxLon + 180) / CELL_DEGREES);
      const e = Math.floor((Math.max(segment.x0, segment.x1) + maxLon + 180) / CELL_DEGREES);
      const s = Math.floor((Math.min(segment.y0, segment.y1) - maxLat + 90) / CELL_DEGREES);
      const n = Math.floor((Math.max(segment.y0, segment.y1) + maxLat + 90) / CELL_DEGREES);
      for (let cx = w; cx <= e; cx++) {
        for (let cy = s; cy <= n; cy++) {
          const key = cellKey(cx, cy);
          const list = cells.get(key);
          if (list) list.push(segment);
          else cells.set(key, [segment]);
        }
      }
    }
  });

  const closest = new Map<string, { km: number; at: [number, number] }>();
  // Owners of one arc meet along it; an enclave's border is a ring that meets no other arc.
  owners.forEach((list, index) => {
    for (const a of list) {
      for (const b of list) {
        const pair = `${a} ${b}`;
        if (a < b && !closest.has(pair)) {
          closest.set(pair, { km: 0, at: [arcs[index][0], arcs[index][1]] });
        }
      }
    }
  });
  for (const key of [...cells.keys()].sort((p, q) => p - q)) {
    const list = cells.get(key)!;
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const p = list[i];
        const q = list[j];
        if (p.owners === q.owners) continue;
        let found: { km: number; at: [number, number] } | undefined;
        for (const a of p.owners) {
          for (const b of q.owners) {
            if (a === b) continue;
            const pair = a < b ? `${a} ${b}` : `${b} ${a}`;
            const known = closest.get(pair);
            if (known?.km === 0) continue;
            found ??= segmentDistance(p, q);
            if (found.km <= maxKm && (known === undefined || found.km < known.km)) {
              closest.set(pair, found);
            }
          }
        }
      }
    }
  }
  return [...closest]
    .map(([pair, { km, at }]) => {
      const [a, b] = pair.split(' ');
      return { a, b, km, at };
    })
    .sort((p, q) => (p.a < q.a ? -1 : p.a > q.a ? 1 : p.b < q.b ? -1 : p.b > q.b ? 1 : 0));
}

/**
 * Shortest distance between two segments in kilometres, in a plane local to them, and the point
 * of `p` where it is reached.
 */
export function segmentDistance(p: Segment, q: Segment): { km: number; at: [number, number] } {
  const lat = (p.y0 + p.y1 + q.y0 + q.y1) / 4;
  const k = Math.cos((lat * Math.PI) / 180);
  const a: Flat = [p.x0 * k, p.y0, p.x1 * k, p.y1];
  const b: Flat = [q.x0 * k, q.y0, q.x1 * k, q.y1];
  const crossing = crossingPoint(a, b);
  if (crossing) return { km: 0, at: [crossing[0] / k, crossing[1]] };
  // The closest approach of two segments that do not cross has an end point of one of them.
  const candidates: [number, number, number][] = [];
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    for (const [x, y] of [
      [from[0], from[1]],
      [from[2], from[3]],
    ]) {
      const [cx, cy] = closestOn(to, x, y);
      // Reported on `p`: the end point itself when it is p's, else its foot on p.
      candidates.push(
        from === a ? [Math.hypot(x - cx, y - cy), x, y] : [Math.hypot(x - cx, y - cy), cx, cy],
      );
    }
  }
  const [d, x, y] = candidates.reduce((best, c) => (c[0] < best[0] ? c : best));
  return { km: d * KM_PER_DEGREE, at: [x / k, y] };
}

type Flat = readonly [number, number, number, number];

/** The point of a segment nearest to (x, y). */
function closestOn([x0, y0, x1, y1]: Flat, x: number, y: number): [number, number] {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length));
  return [x0 + t * dx, y0 + t * dy];
}

/** Where two segments cross, when they cross at a point inside both. */
function crossingPoint([ax, ay, bx, by]: Flat, [cx, cy, dx, dy]: Flat): [number, number] | null {
  const rx = bx - ax;
  const ry = by - ay;
  const sx = dx - cx;
  const sy = dy - cy;
  const denominator = rx * sy - ry * sx;
  if (denominator === 0) return null;
  const t = ((cx - ax) * sy - (cy - ay) * sx) / denominator;
  const u = ((cx - ax) * ry - (cy - ay) * rx) / denominator;
  if (t <= 0 || t >= 1 || u <= 0 || u >= 1) return null;
  return [ax + t * rx, ay + t * ry];
}
