// Facts measured on the final (simplified, quantised) outlines, so that they agree with what the
// app draws: the box of a main polygon, its area on the sphere, and a label point inside it.
import { geoArea } from 'd3-geo';
import polylabel from 'polylabel';
import { containsPoint, UNITS_PER_DEGREE, type Polygon, type Ring } from './rings.ts';
import type { Box } from './owners.ts';

/** Mean radius of the Earth (IUGG), in km. */
const EARTH_RADIUS_KM = 6371.0088;

/** [west, south, east, north] of a ring, in degrees. */
export function ringBox(ring: Ring): Box {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (let i = 0; i < ring.length; i += 2) {
    w = Math.min(w, ring[i]);
    e = Math.max(e, ring[i]);
    s = Math.min(s, ring[i + 1]);
    n = Math.max(n, ring[i + 1]);
  }
  return [w / UNITS_PER_DEGREE, s / UNITS_PER_DEGREE, e / UNITS_PER_DEGREE, n / UNITS_PER_DEGREE];
}

/**
 * Area on the sphere in km² of the region a ring encloses. d3-geo reads a ring's winding to
 * decide which side is inside; taking the smaller side makes the answer independent of it.
 */
export function ringArea(ring: Ring): number {
  const coordinates: [number, number][] = [];
  for (let i = 0; i < ring.length; i += 2) {
    coordinates.push([ring[i] / UNITS_PER_DEGREE, ring[i + 1] / UNITS_PER_DEGREE]);
  }
  coordinates.push(coordinates[0]);
  const steradians = geoArea({ type: 'Polygon', coordinates: [coordinates] });
  return Math.min(steradians, 4 * Math.PI - steradians) * EARTH_RADIUS_KM * EARTH_RADIUS_KM;
}

/** The outer ring's area less its holes', in km². */
export function polygonArea(polygon: Polygon): number {
  const [outer, ...holes] = polygon;
  return Math.max(0, ringArea(outer) - holes.reduce((sum, hole) => sum + ringArea(hole), 0));
}

/** Even-odd inside test over all rings of a polygon, at a point in degrees. */
export function polygonContains(polygon: Polygon, lon: number, lat: number): boolean {
  let inside = false;
  const x = lon * UNITS_PER_DEGREE;
  const y = lat * UNITS_PER_DEGREE;
  for (const ring of polygon) if (containsPoint(ring, x, y)) inside = !inside;
  return inside;
}

/**
 * The pole of inaccessibility of a polygon as the maps draw it framed: longitudes narrowed by the
 * cosine of the middle latitude (never below 0.2). Rounded to thousandths of a degree and moved
 * to a neighbouring grid point if rounding left the polygon.
 */
export function labelPoint(polygon: Polygon): [number, number] {
  const [w, s, e, n] = ringBox(polygon[0]);
  const k = Math.max(0.2, Math.cos((((s + n) / 2) * Math.PI) / 180));
  const rings = polygon.map((ring) => {
    const points: [number, number][] = [];
    for (let i = 0; i < ring.length; i += 2) {
      points.push([(ring[i] / UNITS_PER_DEGREE) * k, ring[i + 1] / UNITS_PER_DEGREE]);
    }
    return points;
  });
  const precision = Math.max((e - w) * k, n - s) / 2000;
  const [px, py] = polylabel(rings, precision);
  const x = Math.round((px / k) * UNITS_PER_DEGREE);
  const y = Math.round(py * UNITS_PER_DEGREE);
  for (let r = 0; r <= 3; r++) {
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        const lon = (x + dx) / UNITS_PER_DEGREE;
        const lat = (y + dy) / UNITS_PER_DEGREE;
        if (polygonContains(polygon, lon, lat)) return [lon, lat];
      }
    }
  }
  throw new Error(`no label point inside the polygon around ${x / 1000}, ${y / 1000}`);
}
