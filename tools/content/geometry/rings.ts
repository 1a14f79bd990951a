// Rings as the outline file stores them: flat arrays of integer thousandths of a degree
// (x = longitude × 1000, y = latitude × 1000), closed implicitly, delta-encoded on output.
// Everything here is integer arithmetic after quantisation, so results never vary between runs.

/** Flat x0, y0, x1, y1, … in thousandths of a degree, absolute. */
export type Ring = number[];
/** Outer ring first, then holes. */
export type Polygon = Ring[];

export const UNITS_PER_DEGREE = 1000;
const HALF_TURN = 180 * UNITS_PER_DEGREE;
const FULL_TURN = 360 * UNITS_PER_DEGREE;
const POLE = 90 * UNITS_PER_DEGREE;

/** Degrees (flat pairs) to thousandths, dropping repeated points and a repeated closing point. */
export function quantiseRing(degrees: ArrayLike<number>): Ring {
  const ring: Ring = [];
  for (let i = 0; i + 1 < degrees.length; i += 2) {
    ring.push(
      Math.round(degrees[i] * UNITS_PER_DEGREE),
      Math.round(degrees[i + 1] * UNITS_PER_DEGREE),
    );
  }
  return cleanRing(ring);
}

/** Drops consecutive duplicates, including a last point equal to the first. */
export function cleanRing(ring: Ring): Ring {
  const out: Ring = [];
  for (let i = 0; i + 1 < ring.length; i += 2) {
    const n = out.length;
    if (n >= 2 && out[n - 2] === ring[i] && out[n - 1] === ring[i + 1]) continue;
    out.push(ring[i], ring[i + 1]);
  }
  while (out.length >= 4 && out[0] === out[out.length - 2] && out[1] === out[out.length - 1]) {
    out.length -= 2;
  }
  return out;
}

/** Number of distinct points of a ring. */
export function distinctPoints(ring: Ring): number {
  const seen = new Set<string>();
  for (let i = 0; i < ring.length; i += 2) seen.add(`${ring[i]},${ring[i + 1]}`);
  return seen.size;
}

/** A ring that still encloses something: three distinct points, not all on one line. */
export function isDrawable(ring: Ring): boolean {
  return distinctPoints(ring) >= 3 && signedArea(ring) !== 0;
}

/** Twice the planar signed area (positive when counter-clockwise with y up). */
export function signedArea(ring: Ring): number {
  let sum = 0;
  const n = ring.length / 2;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    sum += ring[2 * i] * ring[2 * j + 1] - ring[2 * j] * ring[2 * i + 1];
  }
  return sum;
}

/** First pair absolute, every later pair the difference from the previous point. */
export function encodeRing(ring: Ring): number[] {
  const out = new Array<number>(ring.length);
  for (let i = 0; i < ring.length; i += 2) {
    out[i] = i === 0 ? ring[0] : ring[i] - ring[i - 2];
    out[i + 1] = i === 0 ? ring[1] : ring[i + 1] - ring[i - 1];
  }
  return out;
}

/**
 * The app's reading of an encoded ring: values truncated toward zero, running sums restarting
 * at zero for every ring, positions in degrees.
 */
export function decodeRing(encoded: number[]): number[] {
  const out = new Array<number>(encoded.length);
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < encoded.length; i += 2) {
    x += Math.trunc(encoded[i]);
    y += Math.trunc(encoded[i + 1]);
    out[i] = x / UNITS_PER_DEGREE;
    out[i + 1] = y / UNITS_PER_DEGREE;
  }
  return out;
}

/**
 * Index of the first point whose step to the next (the closing step included) jumps more than
 * half a turn in longitude, or -1. Such a step would be drawn the long way round the map.
 */
export function findDatelineJump(ring: Ring): number {
  const n = ring.length / 2;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    if (Math.abs(ring[2 * j] - ring[2 * i]) > HALF_TURN) return i;
  }
  return -1;
}

/** Throws when any ring of the polygons jumps across the map or leaves [-180°, 180°]. */
export function assertNoDatelineJumps(label: string, polygons: Polygon[]): void {
  polygons.forEach((polygon, p) =>
    polygon.forEach((ring, r) => {
      const at = findDatelineJump(ring);
      if (at >= 0) {
        const n = ring.length / 2;
        const next = (at + 1) % n;
        throw new Error(
          `${label}: polygon ${p} ring ${r} jumps from longitude ${ring[2 * at] / UNITS_PER_DEGREE} ` +
            `to ${ring[2 * next] / UNITS_PER_DEGREE} between points ${at} and ${next}`,
        );
      }
      for (let i = 0; i < ring.length; i += 2) {
        if (Math.abs(ring[i]) > HALF_TURN) {
          throw new Error(
            `${label}: polygon ${p} ring ${r} has longitude ${ring[i] / UNITS_PER_DEGREE}`,
          );
        }
      }
    }),
  );
}

/**
 * Splits a polygon whose rings cross the 180° meridian into polygons that each stay on one side
 * with continuous longitudes. Natural Earth's stitched topology joins Russia's Chukotka, Fiji's
 * islands and Antarctica across the meridian; a ring around a pole (Antarctica) is closed along
 * the meridian and the pole instead.
 */
export function splitAtDateline(polygon: Polygon): Polygon[] {
  if (polygon.every((ring) => findDatelineJump(ring) < 0)) return [polygon];
  const [outer, ...holes] = polygon;
  if (holes.some((hole) => findDatelineJump(hole) >= 0)) {
    throw new Error('dateline: a hole crosses the 180° meridian');
  }
  const unwrapped = unwrap(outer);
  const n = unwrapped.length / 2;
  const turn = unwrapped[2 * (n - 1)] - unwrapped[0] + wrapStep(outer[0] - outer[2 * (n - 1)]);
  if (turn !== 0) {
    if (holes.length > 0) throw new Error('dateline: a polar ring with holes');
    return [[closeAroundPole(outer)]];
  }

  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < unwrapped.length; i += 2) {
    min = Math.min(min, unwrapped[i]);
    max = Math.max(max, unwrapped[i]);
  }
  if (min < -HALF_TURN && max > HALF_TURN) throw new Error('dateline: a ring spans a full turn');
  const meridian = max > HALF_TURN ? HALF_TURN : -HALF_TURN;
  const { west, east } = splitAtMeridian(unwrapped, meridian);
  // Bring both sides back into [-180°, 180°].
  const shift = (ring: Ring, by: number) => ring.map((v, i) => (i % 2 === 0 ? v + by : v));
  const pieces: Polygon[] = [
    ...west.map((ring) => [shift(ring, meridian === -HALF_TURN ? FULL_TURN : 0)]),
    ...east.map((ring) => [shift(ring, meridian === HALF_TURN ? -FULL_TURN : 0)]),
  ];
  for (const hole of holes) {
    // A hole that does not cross lies whole on one side: it goes with the piece that holds it.
    const piece = pieces.find((rings) => containsPoint(rings[0], hole[0], hole[1]));
    if (!piece) throw new Error('dateline: a hole lies in no piece of its polygon');
    piece.push(hole);
  }
  return pieces;
}

function wrapStep(dx: number): number {
  if (dx > HALF_TURN) return dx - FULL_TURN;
  if (dx < -HALF_TURN) return dx + FULL_TURN;
  return dx;
}

/** Longitudes made continuous from the first point on: every step is the short way round. */
function unwrap(ring: Ring): Ring {
  const out = ring.slice();
  for (let i = 2; i < ring.length; i += 2) out[i] = out[i - 2] + wrapStep(ring[i] - ring[i - 2]);
  return out;
}

/**
 * Closes a ring that runs once around a pole: it is cut where it crosses the meridian, and the
 * two ends are joined down the meridian, along the pole line (in quarter turns, so that no step
 * is longer than half a turn) and back up.
 */
function closeAroundPole(ring: Ring): Ring {
  const n = ring.length / 2;
  const jump = findDatelineJump(ring);
  // Start just after the jump, so the ring runs from one side of the map to the other.
  const rotated: Ring = [];
  for (let k = 1; k <= n; k++) {
    const i = (jump + k) % n;
    rotated.push(ring[2 * i], ring[2 * i + 1]);
  }
  if (rotated.some((x, i) => i % 2 === 0 && i > 0 && Math.abs(x - rotated[i - 2]) > HALF_TURN)) {
    throw new Error('dateline: a polar ring crosses the meridian more than once');
  }
  const lastX = rotated[2 * (n - 1)];
  const lastY = rotated[2 * (n - 1) + 1];
  const firstX = rotated[0];
  const firstY = rotated[1];
  const eastward = lastX > firstX;
  // The crossing of the closing step, walked from the last point over the meridian to the first.
  const edge = eastward ? HALF_TURN : -HALF_TURN;
  const target = eastward ? firstX + FULL_TURN : firstX - FULL_TURN;
  const t = target === lastX ? 0 : (edge - lastX) / (target - lastX);
  const crossY = Math.round(lastY + t * (firstY - lastY));
  let meanY = 0;
  for (let i = 1; i < ring.length; i += 2) meanY += ring[i];
  const pole = meanY < 0 ? -POLE : POLE;
  const dir = eastward ? -1 : 1;
  const closing: Ring = [edge, crossY];
  for (let q = 0; q <= 4; q++) closing.push(edge + dir * q * (HALF_TURN / 2), pole);
  closing.push(-edge, crossY);
  return cleanRing([...rotated, ...closing]);
}

/**
 * Cuts a ring (continuous longitudes) along a vertical line into the rings on its west and on
 * its east side. Walks the ring into chains that lie on one side and end on the line, then joins
 * the chains of each side along the line: going north on the west side and south on the east
 * side, which keeps the inside of a counter-clockwise ring on the left of every step.
 */
export function splitAtMeridian(ring: Ring, meridian: number): { west: Ring[]; east: Ring[] } {
  const ccw = signedArea(ring) > 0;
  const points = ccw ? ring : reverseRing(ring);
  const n = points.length / 2;
  const westOf = (i: number) => points[2 * i] <= meridian;
  let start = -1;
  for (let i = 0; i < n; i++) {
    if (westOf(i) !== westOf((i + 1) % n)) {
      start = (i + 1) % n;
      break;
    }
  }
  if (start < 0) return westOf(0) ? { west: [ring], east: [] } : { west: [], east: [ring] };

  interface Chain {
    west: boolean;
    points: Ring;
  }
  const chains: Chain[] = [];
  // The point where the step from i to j meets the line.
  const crossing = (i: number, j: number): [number, number] => {
    const x0 = points[2 * i];
    const y0 = points[2 * i + 1];
    const x1 = points[2 * j];
    const y1 = points[2 * j + 1];
    if (x0 === meridian) return [x0, y0];
    if (x1 === meridian) return [x1, y1];
    return [meridian, Math.round(y0 + ((meridian - x0) / (x1 - x0)) * (y1 - y0))];
  };
  let current: Chain = { west: westOf(start), points: [...crossing((start - 1 + n) % n, start)] };
  for (let k = 0; k < n; k++) {
    const i = (start + k) % n;
    const j = (i + 1) % n;
    current.points.push(points[2 * i], points[2 * i + 1]);
    if (westOf(i) !== westOf(j)) {
      const c = crossing(i, j);
      current.points.push(...c);
      chains.push(current);
      current = { west: westOf(j), points: [...c] };
    }
  }
  const result = { west: [] as Ring[], east: [] as Ring[] };
  for (const west of [true, false]) {
    const side = chains.filter((c) => c.west === west);
    const used = new Set<Chain>();
    for (const first of side) {
      if (used.has(first)) continue;
      const out: Ring = [];
      let chain = first;
      for (;;) {
        used.add(chain);
        out.push(...chain.points);
        const endY = chain.points[chain.points.length - 1];
        // The next chain along the line: nearest start to the north (west side) or south.
        let best: Chain | null = null;
        for (const c of side) {
          const y = c.points[1];
          if (west ? y < endY : y > endY) continue;
          if (!best || (west ? y < best.points[1] : y > best.points[1])) best = c;
        }
        if (!best) throw new Error('dateline: chains along the meridian do not pair up');
        if (best === first || used.has(best)) break;
        chain = best;
      }
      const cleaned = cleanRing(ccw ? out : reverseRing(out));
      (west ? result.west : result.east).push(cleaned);
    }
  }
  return result;
}

function reverseRing(ring: Ring): Ring {
  const out: Ring = [];
  for (let i = ring.length - 2; i >= 0; i -= 2) out.push(ring[i], ring[i + 1]);
  return out;
}

/** Even-odd point-in-ring test. */
export function containsPoint(ring: Ring, x: number, y: number): boolean {
  let inside = false;
  const n = ring.length / 2;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = ring[2 * i];
    const yi = ring[2 * i + 1];
    const xj = ring[2 * j];
    const yj = ring[2 * j + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
