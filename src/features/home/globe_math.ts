// The maths of the home screen's spinning globe, free of any view: the outline rings it draws
// and how they join along shared borders, the projection of a point onto the tilted sphere, and
// the spin that coasts after a fling and settles back to its cruising speed.
import { _bounds } from '../../content/world_geometry.ts';
import type { GeoBounds, WorldGeometry } from '../../content/world_geometry.ts';
import { ringCrossingsOdd } from '../../map/map_path.ts';

/** The view looks down on the globe from 18° north, so the northern land masses face the viewer. */
export const globeTilt = 0.1 * Math.PI;

/**
 * A ring of the globe: flat longitude, latitude pairs in degrees. These are the geometry's own
 * arrays, shared and never written.
 */
export type GlobeRing = Float32Array;

const ringCache = new WeakMap<WorldGeometry, readonly GlobeRing[]>();

/**
 * The outer ring of every "lo" polygon of every area, in file order; holes are left out, since a
 * lake is too small to see on the globe. Computed once per geometry and kept, so later calls
 * return the same list.
 */
export function globeRings(geometry: WorldGeometry): readonly GlobeRing[] {
  let rings = ringCache.get(geometry);
  if (!rings) {
    const list: GlobeRing[] = [];
    for (const shape of geometry.areas.values()) {
      for (const polygon of shape.lo) list.push(polygon.rings[0]);
    }
    rings = Object.freeze(list);
    ringCache.set(geometry, rings);
  }
  return rings;
}

/**
 * A ring made ready for projecting at any rotation: each point as a unit vector (cos φ cos λ,
 * cos φ sin λ, sin φ), so a frame turns it with a few multiplications instead of four
 * trigonometric functions a point; and the ring's cap, the direction of its middle and the
 * cosine of the widest angle from there to any of its points, so a ring wholly behind the globe
 * is skipped without projecting a point of it.
 */
export interface PreparedRing {
  readonly points: Float64Array;
  readonly capX: number;
  readonly capY: number;
  readonly capZ: number;
  /** The cosine of the cap's angular radius. */
  readonly capCos: number;
}

const preparedRings = new WeakMap<GlobeRing, PreparedRing>();

/** `ring` made ready for `projectPrepared`; computed once per ring and kept. */
export function prepareRing(ring: GlobeRing): PreparedRing {
  let prepared = preparedRings.get(ring);
  if (prepared) return prepared;
  const n = ring.length >> 1;
  const points = new Float64Array(3 * n);
  let sx = 0;
  let sy = 0;
  let sz = 0;
  for (let i = 0; i < n; i++) {
    const phi = (ring[2 * i + 1] * Math.PI) / 180;
    const lambda = (ring[2 * i] * Math.PI) / 180;
    const x = Math.cos(phi) * Math.cos(lambda);
    const y = Math.cos(phi) * Math.sin(lambda);
    const z = Math.sin(phi);
    points[3 * i] = x;
    points[3 * i + 1] = y;
    points[3 * i + 2] = z;
    sx += x;
    sy += y;
    sz += z;
  }
  const length = Math.hypot(sx, sy, sz);
  let capCos = -1;
  if (length > 1e-9) {
    sx /= length;
    sy /= length;
    sz /= length;
    capCos = 1;
    for (let i = 0; i < n; i++) {
      const c = sx * points[3 * i] + sy * points[3 * i + 1] + sz * points[3 * i + 2];
      if (c < capCos) capCos = c;
    }
  }
  prepared = { points, capX: sx, capY: sy, capZ: sz, capCos };
  preparedRings.set(ring, prepared);
  return prepared;
}

/** The viewer's direction in the globe's own axes at `rotation`: z of a point is its dot with it. */
export function viewDirection(rotation: number): [number, number, number] {
  const cosR = Math.cos(rotation);
  const sinR = Math.sin(rotation);
  const cosTilt = Math.cos(globeTilt);
  const sinTilt = Math.sin(globeTilt);
  return [cosTilt * cosR, cosTilt * sinR, sinTilt];
}

/**
 * Whether every point of the ring lies behind the globe at the viewer's direction `view`: the
 * angle from the cap's middle to the view, less the cap's radius, is past a right angle (with a
 * margin for rounding, so a ring is only ever skipped when it certainly hides).
 */
export function ringHidden(ring: PreparedRing, view: readonly [number, number, number]): boolean {
  if (ring.capCos <= -1) return false;
  const toView = Math.acos(
    Math.max(-1, Math.min(1, ring.capX * view[0] + ring.capY * view[1] + ring.capZ * view[2])),
  );
  const radius = Math.acos(Math.max(-1, Math.min(1, ring.capCos)));
  return toView - radius > Math.PI / 2 + 1e-6;
}

/**
 * The projected points of `points` (unit vectors, three numbers a point, as in `PreparedRing`) at
 * `rotation`, as screen positions (cx + x · r, cy − y · r) written to `out` from `at` on, two
 * numbers a point; says whether any point faces the viewer. A point behind the globe is pinned
 * to the rim (scaled to length 1), so a ring that crosses the edge runs along the rim on its
 * hidden part instead of cutting across the disc. So every point lands on the disc: a visible one
 * has x² + y² = 1 − z² ≤ 1, a hidden one lies on the rim, and the one point with nothing to scale,
 * exactly opposite the viewer, stays at the centre. This is `projectOnGlobe` from the unit
 * vectors: the turn by the rotation, the difference of angles λ − rotation, is written out with
 * the rotation's sine and cosine.
 */
export function projectPoints(
  points: Float64Array,
  rotation: number,
  cx: number,
  cy: number,
  r: number,
  out: Float64Array,
  at = 0,
): boolean {
  const cosR = Math.cos(rotation);
  const sinR = Math.sin(rotation);
  const cosTilt = Math.cos(globeTilt);
  const sinTilt = Math.sin(globeTilt);
  let visible = false;
  for (let i = 0, j = 2 * at; i < points.length; i += 3, j += 2) {
    const px = points[i];
    const py = points[i + 1];
    const pz = points[i + 2];
    // cos φ · sin(λ − rotation) and cos φ · cos(λ − rotation).
    let x = py * cosR - px * sinR;
    const c = px * cosR + py * sinR;
    let y = cosTilt * pz - sinTilt * c;
    const z = sinTilt * pz + cosTilt * c;
    if (z < 0) {
      const length = Math.hypot(x, y);
      if (length > 0) {
        x /= length;
        y /= length;
      }
    } else visible = true;
    out[j] = cx + x * r;
    out[j + 1] = cy - y * r;
  }
  return visible;
}

/**
 * The rings of one list joined where they meet. Neighbouring areas run their shared border
 * through the same points in opposite directions, and such a pair of edges adds nothing to the
 * land's outline while both rings are drawn: a frame fills the land as the loops that are left
 * (the coasts) and strokes each shared border once, in three long paths instead of a fill and a
 * stroke for each of hundreds of rings, each of which costs the canvas far more to set up than
 * its few edges cost to rasterise.
 *
 * Points are numbered through all rings in order; edge `g` runs from point `g` to the next point
 * of its ring.
 */
export interface RingNetwork {
  readonly rings: readonly PreparedRing[];
  /** The number of each ring's first point, and one past its last. */
  readonly start: Int32Array;
  readonly end: Int32Array;
  /** The ring of each point (and of the edge that leaves it). */
  readonly ringOf: Int32Array;
  /** The edge that runs between the same two points the other way, or −1. */
  readonly twin: Int32Array;
  /**
   * A later ring that holds each ring whole, well inside it, or −1. Painted in order, the later
   * ring covers the earlier one (the globe draws no holes, so an area surrounded by another is
   * hidden under it), and a frame leaves the earlier ring out wherever the later one is drawn.
   */
  readonly coveredBy: Int32Array;
  /** Room for a frame's screen positions, two numbers a point. */
  readonly screen: Float64Array;
  /** Room for a frame's rings drawn (1) or not (0), and for the edges it has traced. */
  readonly drawn: Uint8Array;
  readonly traced: Uint8Array;
}

const networks = new WeakMap<readonly GlobeRing[], RingNetwork>();

/**
 * How far inside a later ring (radians on the globe) every point of a ring must lie for it to be
 * taken as covered: its coast line, half a device pixel wide, must not show past the later
 * ring's edge even on a large globe.
 */
const coverMargin = 0.005;

/** The network of `rings`; computed once per list and kept. */
export function ringNetwork(rings: readonly GlobeRing[]): RingNetwork {
  let network = networks.get(rings);
  if (!network) {
    network = assembleNetwork(rings, networkLinks(rings));
    networks.set(rings, network);
  }
  return network;
}

/**
 * The part of a network that takes time to find, as plain arrays a worker can compute and hand
 * over whole (see globe_network.ts): how the rings' points are numbered, which edges are twins and
 * which rings are covered, and every ring made ready for projecting.
 */
export interface NetworkLinks {
  readonly start: Int32Array;
  readonly end: Int32Array;
  readonly ringOf: Int32Array;
  readonly twin: Int32Array;
  readonly coveredBy: Int32Array;
  /** Each ring's unit vectors, as `PreparedRing.points`. */
  readonly points: readonly Float64Array[];
  /** Each ring's cap, four numbers a ring: its middle's x, y, z and the cosine of its radius. */
  readonly caps: Float64Array;
}

/** Finds the links of `rings`: some tens of milliseconds for the world's. */
export function networkLinks(rings: readonly GlobeRing[]): NetworkLinks {
  const count = rings.length;
  const start = new Int32Array(count);
  const end = new Int32Array(count);
  let total = 0;
  for (let k = 0; k < count; k++) {
    start[k] = total;
    total += rings[k].length >> 1;
    end[k] = total;
  }
  const ringOf = new Int32Array(total);
  for (let k = 0; k < count; k++) ringOf.fill(k, start[k], end[k]);
  const vertex = vertexIds(rings, total);
  const twin = twinEdges(vertex, start, end, ringOf);
  const prepared = rings.map(prepareRing);
  const caps = new Float64Array(4 * count);
  prepared.forEach((ring, k) => caps.set([ring.capX, ring.capY, ring.capZ, ring.capCos], 4 * k));
  return {
    start,
    end,
    ringOf,
    twin,
    coveredBy: coverings(rings, prepared, vertex, start),
    points: prepared.map((ring) => ring.points),
    caps,
  };
}

/**
 * Takes `links` found elsewhere for `rings` as their network, unless it is built already. Links
 * that do not fit the rings (another list's) are refused: the network is then built here when
 * it is first needed. Says whether they were taken.
 */
export function adoptNetworkLinks(rings: readonly GlobeRing[], links: NetworkLinks): boolean {
  if (networks.has(rings) || !linksFit(rings, links)) return false;
  networks.set(rings, assembleNetwork(rings, links));
  return true;
}

function linksFit(rings: readonly GlobeRing[], links: NetworkLinks): boolean {
  const count = rings.length;
  if (links.start.length !== count || links.end.length !== count) return false;
  if (links.points.length !== count || links.caps.length !== 4 * count) return false;
  if (links.coveredBy.length !== count) return false;
  let total = 0;
  for (let k = 0; k < count; k++) {
    const n = rings[k].length >> 1;
    if (links.start[k] !== total || links.end[k] !== total + n) return false;
    if (links.points[k].length !== 3 * n) return false;
    total += n;
  }
  if (links.ringOf.length !== total || links.twin.length !== total) return false;
  return (
    links.twin.every((t) => t >= -1 && t < total) &&
    links.coveredBy.every((c) => c >= -1 && c < count) &&
    links.ringOf.every((k) => k >= 0 && k < count)
  );
}

function assembleNetwork(rings: readonly GlobeRing[], links: NetworkLinks): RingNetwork {
  const { start, end, ringOf, twin, coveredBy, points, caps } = links;
  const prepared = rings.map((ring, k) => {
    let kept = preparedRings.get(ring);
    if (!kept) {
      const c = 4 * k;
      kept = {
        points: points[k],
        capX: caps[c],
        capY: caps[c + 1],
        capZ: caps[c + 2],
        capCos: caps[c + 3],
      };
      preparedRings.set(ring, kept);
    }
    return kept;
  });
  const total = ringOf.length;
  return {
    rings: prepared,
    start,
    end,
    ringOf,
    twin,
    coveredBy,
    screen: new Float64Array(2 * total),
    drawn: new Uint8Array(rings.length),
    traced: new Uint8Array(total),
  };
}

/**
 * A number for each point, the same for points with exactly the same coordinates: an open
 * addressing table over the coordinates' bits, which numbers the whole world's points in a few
 * milliseconds where a map keyed by text would take several times as long.
 */
function vertexIds(rings: readonly GlobeRing[], total: number): Int32Array {
  let size = 1024;
  while (size < 2 * total) size *= 2;
  const mask = size - 1;
  // Each slot holds the ring and offset of the first point with its coordinates, and its number.
  const slotRing = new Int32Array(size).fill(-1);
  const slotAt = new Int32Array(size);
  const slotId = new Int32Array(size);
  const ids = new Int32Array(total);
  let next = 0;
  let g = 0;
  for (let k = 0; k < rings.length; k++) {
    const ring = rings[k];
    const bits = new Uint32Array(ring.buffer, ring.byteOffset, ring.length);
    for (let i = 0; i < ring.length; i += 2, g++) {
      let h = Math.imul(bits[i], 0x9e3779b1) ^ Math.imul(bits[i + 1] ^ 0x7f4a7c15, 0x85ebca77);
      h = (h ^ (h >>> 15)) & mask;
      for (;;) {
        const other = slotRing[h];
        if (other < 0) {
          slotRing[h] = k;
          slotAt[h] = i;
          slotId[h] = next;
          ids[g] = next++;
          break;
        }
        const o = rings[other];
        const at = slotAt[h];
        if (o[at] === ring[i] && o[at + 1] === ring[i + 1]) {
          ids[g] = slotId[h];
          break;
        }
        h = (h + 1) & mask;
      }
    }
  }
  return ids;
}

/**
 * For each edge, the one edge that runs between the same two points the other way, or −1: every
 * edge goes into an open addressing table under its pair of point numbers, and each then looks up
 * its reverse. An edge run twice the same way (as overlapping data would have) has no single
 * partner, and neither it nor its reverse gets one.
 */
function twinEdges(
  vertex: Int32Array,
  start: Int32Array,
  end: Int32Array,
  ringOf: Int32Array,
): Int32Array {
  const total = vertex.length;
  const twin = new Int32Array(total).fill(-1);
  const to = new Int32Array(total);
  for (let g = 0; g < total; g++) {
    const k = ringOf[g];
    to[g] = vertex[g + 1 < end[k] ? g + 1 : start[k]];
  }
  let size = 1024;
  while (size < 2 * total) size *= 2;
  const mask = size - 1;
  const table = new Int32Array(size).fill(-1);
  const doubled = new Uint8Array(total);
  const slotOf = (a: number, b: number): number => {
    let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b ^ 0x7f4a7c15, 0x85ebca77);
    h = (h ^ (h >>> 15)) & mask;
    for (;;) {
      const e = table[h];
      if (e < 0 || (vertex[e] === a && to[e] === b)) return h;
      h = (h + 1) & mask;
    }
  };
  for (let g = 0; g < total; g++) {
    if (vertex[g] === to[g]) continue;
    const h = slotOf(vertex[g], to[g]);
    const e = table[h];
    if (e < 0) table[h] = g;
    else doubled[e] = doubled[g] = 1;
  }
  for (let g = 0; g < total; g++) {
    if (vertex[g] === to[g] || doubled[g] === 1) continue;
    const e = table[slotOf(to[g], vertex[g])];
    if (e >= 0 && doubled[e] === 0) twin[g] = e;
  }
  return twin;
}

/**
 * For each ring, the last later ring that holds it whole and well inside, or −1. Only a ring none
 * of whose points is shared with another can lie inside one (a neighbour shares its border).
 */
function coverings(
  rings: readonly GlobeRing[],
  prepared: readonly PreparedRing[],
  vertex: Int32Array,
  start: Int32Array,
): Int32Array {
  const count = rings.length;
  const covered = new Int32Array(count).fill(-1);
  const uses = new Int32Array(vertex.length);
  for (let g = 0; g < vertex.length; g++) uses[vertex[g]]++;
  // The box of each ring (its least and greatest longitude and latitude). Only a ring less than
  // half a turn wide may hold another, for plain longitude and latitude tests hold only for a
  // ring that neither crosses the date line nor goes round a pole, and such a ring does neither.
  // Each of those is listed in the cells of a 10° grid its box touches, latest first, so a ring
  // is tried only against the rings whose boxes reach its south-west corner.
  const box: GeoBounds[] = rings.map(_bounds);
  const cells: number[][] = Array.from({ length: 36 * 18 }, () => []);
  const cellOf = (lon: number, lat: number): number =>
    Math.min(35, Math.max(0, Math.floor((lon + 180) / 10))) * 18 +
    Math.min(17, Math.max(0, Math.floor((lat + 90) / 10)));
  for (let k = count - 1; k >= 0; k--) {
    const { left, top, right, bottom } = box[k];
    if (right - left >= 180) continue;
    const west = cellOf(left, top);
    const east = cellOf(right, bottom);
    for (let i = Math.floor(west / 18); i <= Math.floor(east / 18); i++) {
      for (let j = west % 18; j <= east % 18; j++) cells[i * 18 + j].push(k);
    }
  }
  for (let x = 0; x < count; x++) {
    let alone = true;
    for (let g = start[x]; g < start[x] + (rings[x].length >> 1); g++) {
      if (uses[vertex[g]] > 1) {
        alone = false;
        break;
      }
    }
    if (!alone) continue;
    const inner = box[x];
    for (const y of cells[cellOf(inner.left, inner.top)]) {
      if (y <= x) break;
      const outer = box[y];
      if (
        inner.left < outer.left ||
        inner.right > outer.right ||
        inner.top < outer.top ||
        inner.bottom > outer.bottom
      ) {
        continue;
      }
      if (holdsWithin(rings[y], prepared[y], rings[x], prepared[x])) {
        covered[x] = y;
        break;
      }
    }
  }
  return covered;
}

/** Whether every point of `inner` lies inside `outer` and at least `coverMargin` from its edges. */
function holdsWithin(
  outer: GlobeRing,
  outerPoints: PreparedRing,
  inner: GlobeRing,
  innerPoints: PreparedRing,
): boolean {
  for (let i = 0; i < inner.length; i += 2) {
    if (!ringCrossingsOdd(outer, inner[i], inner[i + 1])) return false;
  }
  // The margin, in space: only the edges of `outer` that come near the box around `inner` need
  // measuring.
  const p = innerPoints.points;
  const q = outerPoints.points;
  const low = [Infinity, Infinity, Infinity];
  const high = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < p.length; i += 3) {
    for (let c = 0; c < 3; c++) {
      low[c] = Math.min(low[c], p[i + c] - coverMargin);
      high[c] = Math.max(high[c], p[i + c] + coverMargin);
    }
  }
  for (let a = 0; a < q.length; a += 3) {
    const b = a + 3 < q.length ? a + 3 : 0;
    let near = true;
    for (let c = 0; c < 3 && near; c++) {
      near = Math.max(q[a + c], q[b + c]) >= low[c] && Math.min(q[a + c], q[b + c]) <= high[c];
    }
    if (!near) continue;
    for (let i = 0; i < p.length; i += 3) {
      if (segmentDistance(p, i, q, a, b) < coverMargin) return false;
    }
  }
  return true;
}

/** The distance in space from point `i` of `p` to the chord between points `a` and `b` of `q`. */
function segmentDistance(
  p: Float64Array,
  i: number,
  q: Float64Array,
  a: number,
  b: number,
): number {
  const dx = q[b] - q[a];
  const dy = q[b + 1] - q[a + 1];
  const dz = q[b + 2] - q[a + 2];
  let vx = p[i] - q[a];
  let vy = p[i + 1] - q[a + 1];
  let vz = p[i + 2] - q[a + 2];
  const length2 = dx * dx + dy * dy + dz * dz;
  if (length2 > 0) {
    const t = Math.max(0, Math.min(1, (vx * dx + vy * dy + vz * dz) / length2));
    vx -= t * dx;
    vy -= t * dy;
    vz -= t * dz;
  }
  return Math.hypot(vx, vy, vz);
}

/** A point on the unit sphere as the viewer sees it: x to the right, y up, z toward the viewer. */
export interface GlobePoint {
  readonly x: number;
  readonly y: number;
  /** At least 0 on the visible half. */
  readonly z: number;
}

/**
 * Where (lonDeg, latDeg) lies on the globe turned by `rotation` radians (the longitude shown at
 * its middle) and tilted by `globeTilt`.
 */
export function projectOnGlobe(lonDeg: number, latDeg: number, rotation: number): GlobePoint {
  const phi = (latDeg * Math.PI) / 180;
  const lambda = (lonDeg * Math.PI) / 180 - rotation;
  const cosPhi = Math.cos(phi);
  const sinPhi = Math.sin(phi);
  const cosLambda = Math.cos(lambda);
  const cosTilt = Math.cos(globeTilt);
  const sinTilt = Math.sin(globeTilt);
  return {
    x: cosPhi * Math.sin(lambda),
    y: cosTilt * sinPhi - sinTilt * cosPhi * cosLambda,
    z: sinTilt * sinPhi + cosTilt * cosPhi * cosLambda,
  };
}

/** The cruising speed of the globe, radians per second: one turn in about 35 s. */
export const cruiseSpeed = 0.18;
/** How many pixels of drag turn the globe by one radian. */
export const dragPxPerRadian = 90;
/** The fastest a fling may spin the globe, radians per second. */
export const maxSpinSpeed = 8;
/** How fast a fling decays back to the cruising speed, per second. */
const spinDecay = 1.6;
/** The longest step one frame may take, seconds: a pause never makes the globe jump. */
const maxStepS = 0.05;

/**
 * The spin of the globe, driven by a frame clock and by horizontal drags. It only holds numbers;
 * the view owns the clock and repaints when a step says so.
 */
export class GlobeSpin {
  /** The longitude at the middle of the globe, radians (−0.6 is about 34° west). */
  rotation = -0.6;
  /** Radians per second. */
  velocity = cruiseSpeed;
  dragging = false;
  /** The time of the previous frame, milliseconds since the frame clock started. */
  lastTickMs = 0;

  /** One frame at `elapsedMs` since the clock started; true when the globe moved. */
  tick(elapsedMs: number): boolean {
    const dt = Math.min(maxStepS, Math.max(0, (elapsedMs - this.lastTickMs) / 1000));
    this.lastTickMs = elapsedMs;
    if (this.dragging) return false;
    this.velocity = cruiseSpeed + (this.velocity - cruiseSpeed) * Math.exp(-spinDecay * dt);
    this.rotation += this.velocity * dt;
    return true;
  }

  dragStart(): void {
    this.dragging = true;
  }

  /** The surface follows the finger: `dx` pixels to the right turn the globe back by dx / 90. */
  dragUpdate(dxPx: number): void {
    this.rotation -= dxPx / dragPxPerRadian;
  }

  /**
   * The finger lifts at `vPxPerS` (0 when the gesture reports none); the globe coasts at the
   * matching speed, or stops dead under reduced motion.
   */
  dragEnd(vPxPerS: number, reduceMotion: boolean): void {
    this.dragging = false;
    const v = -vPxPerS / dragPxPerRadian;
    this.velocity = reduceMotion ? 0 : Math.min(maxSpinSpeed, Math.max(-maxSpinSpeed, v));
  }
}
