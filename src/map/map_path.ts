// A drawable outline in map coordinates: one or more polygons of an area, each moved by its own
// whole-turn shift, filled with the even-odd rule so a polygon's later rings cut holes (lakes).
//
// A path keeps the geometry's own float rings and its shifts rather than copies of the points,
// and knows its bounds for culling and hit tests. In a browser it also holds a `Path2D` built
// once, so a frame fills it through the canvas transform without touching a single point; where
// there is no `Path2D` (tests, tools) it replays its commands into any `PathSink`, which a canvas
// context is too.
import { mapBox } from './camera.ts';
import type { MapBox, MapPoint } from './camera.ts';
import type { GeoPolygon, WorldGeometry } from '../content/world_geometry.ts';

/** Where a path's commands go: a canvas context, a `Path2D`, or a recorder in tests. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/** A canvas that can test a point against a path by the fill rule, with its transform at identity. */
export interface PointInPathTester {
  isPointInPath(path: Path2D, x: number, y: number, fillRule?: CanvasFillRule): boolean;
}

/** A polygon of the geometry and the whole-turn shift (a multiple of 360°) it is drawn at. */
export interface ShiftedPolygon {
  readonly polygon: GeoPolygon;
  readonly shift: number;
}

/** The box of no points: every culling test puts it outside, and it contains nothing. */
const emptyBounds: MapBox = mapBox(Infinity, Infinity, -Infinity, -Infinity);

export class MapPath {
  readonly polygons: readonly ShiftedPolygon[];
  /** The box of every point of every ring, in map coordinates. */
  readonly bounds: MapBox;
  /**
   * What is made from the rings when first needed: building a `Path2D` of every detailed
   * outline costs more than the rest of a scene together, and most of them are never drawn
   * at full detail.
   */
  private readonly _made: {
    native?: Path2D | null;
    weights?: readonly Float32Array[];
    levels: Map<number, Path2D>;
    /** Per level, a `Path2D` of each polygon alone, for drawing the ones in view. */
    pieces: Map<number, readonly Path2D[]>;
    /** The last path of only some polygons: its level and which polygons it holds. */
    part?: { level: number; mask: string; path: Path2D };
  };

  constructor(polygons: readonly ShiftedPolygon[]) {
    this.polygons = polygons;
    this.bounds = boundsOf(polygons);
    this._made = { levels: new Map(), pieces: new Map() };
    Object.freeze(this);
  }

  /** The same path as a canvas `Path2D`, where the platform has one; built once. */
  get native(): Path2D | null {
    const made = this._made;
    if (made.native === undefined) {
      made.native = typeof Path2D === 'function' ? nativeOf(this.polygons) : null;
    }
    return made.native;
  }

  /**
   * The `Path2D` to draw at `devicePxPerUnit` device pixels per map unit: the outline without
   * the points that lie closer than a device pixel to the line through the points kept around
   * them, so a frame of the whole world strokes tens of thousands of segments rather than every
   * point of the detailed coast. What is left strays from the full outline by less than a device
   * pixel: anti-aliasing draws an edge moved by a fraction of a pixel as another shade of that
   * pixel, and at two device pixels to the view pixel the move is under half a view pixel.
   * Zoomed in far enough that little would be left out, the full path itself. With `within`, the
   * polygons wholly outside that box may be left out.
   */
  nativeAt(devicePxPerUnit: number, within?: MapBox): Path2D | null {
    if (typeof Path2D !== 'function') return null;
    const level = levelOf(devicePxPerUnit);
    const made = this._made;
    let path = level === null ? this.native! : made.levels.get(level);
    if (!path) {
      path = simplifiedOf(this.polygons, this._weights(), toleranceOf(level!)) ?? this.native!;
      made.levels.set(level!, path);
    }
    return within ? this._partWithin(path, level, within) : path;
  }

  private _weights(): readonly Float32Array[] {
    return (this._made.weights ??= this.polygons.flatMap(({ polygon }) =>
      polygon.rings.map(ringWeights),
    ));
  }

  /**
   * `whole` (this path at `level`, null for full detail) without the polygons that lie wholly
   * outside `within`: a country's islands beyond the edge of the view cost a canvas their every
   * segment even though none of it is drawn (a software canvas strokes a path whole before it
   * clips it). The same pixels inside `within`, which the caller grows by as far as a border
   * can reach.
   */
  private _partWithin(whole: Path2D, level: number | null, within: MapBox): Path2D {
    const { polygons } = this;
    if (polygons.length < 2 || containsBox(within, this.bounds)) return whole;
    let mask = '';
    let shown = 0;
    for (const { polygon, shift } of polygons) {
      const g = polygon.bounds;
      const inView =
        g.right + shift > within.left &&
        g.left + shift < within.right &&
        -g.top > within.top &&
        -g.bottom < within.bottom;
      mask += inView ? '1' : '0';
      if (inView) shown++;
    }
    if (shown === polygons.length) return whole;
    const made = this._made;
    const key = level ?? Infinity;
    if (made.part && made.part.level === key && made.part.mask === mask) return made.part.path;
    let pieces = made.pieces.get(key);
    if (!pieces) {
      const weights = this._weights();
      // The pieces of the full outline where the level draws it in full. `whole` is the full
      // outline only if that was built already: asking `native` here would build it for nothing.
      const tolerance2 = level === null || whole === made.native ? -1 : toleranceOf(level);
      let r = 0;
      pieces = polygons.map((piece) => {
        const own = weights.slice(r, (r += piece.polygon.rings.length));
        return simplifiedOf([piece], own, tolerance2, true)!;
      });
      made.pieces.set(key, pieces);
    }
    const path = new Path2D();
    for (let i = 0; i < pieces.length; i++) if (mask[i] === '1') path.addPath(pieces[i]);
    made.part = { level: key, mask, path };
    return path;
  }

  /**
   * Replays the path: every ring starts with a move to its first point and closes after its last,
   * at (x + shift, −y) so north is up.
   */
  trace(sink: PathSink): void {
    for (const { polygon, shift } of this.polygons) {
      for (const ring of polygon.rings) {
        if (ring.length < 2) continue;
        sink.moveTo(ring[0] + shift, -ring[1]);
        for (let i = 2; i + 1 < ring.length; i += 2) sink.lineTo(ring[i] + shift, -ring[i + 1]);
        sink.closePath();
      }
    }
  }

  /**
   * Whether a tap at `p` falls on this outline: inside the bounds (half-open) and inside the path
   * by the even-odd rule, so a tap on a lake misses the country around it. The canvas answers
   * where the full outline is already a `Path2D`; otherwise the rings are tested here, which
   * costs a fraction of building that path for the one tap (a tap on a large country would
   * otherwise build its whole detailed coast first).
   */
  hit(p: MapPoint, tester: PointInPathTester | null = sharedTester()): boolean {
    const b = this.bounds;
    if (!(p.x >= b.left && p.x < b.right && p.y >= b.top && p.y < b.bottom)) return false;
    const native = this._made.native;
    if (tester && native) return tester.isPointInPath(native, p.x, p.y, 'evenodd');
    return this.containsEvenOdd(p);
  }

  /** The even-odd test over every ring of the path, without a canvas. */
  containsEvenOdd(p: MapPoint): boolean {
    let inside = false;
    for (const { polygon, shift } of this.polygons) {
      for (const ring of polygon.rings) {
        // The map flips y, so the test runs against the point flipped back into the ring's
        // geographic frame; only x carries the shift.
        if (ringCrossingsOdd(ring, p.x - shift, -p.y)) inside = !inside;
      }
    }
    return inside;
  }
}

/**
 * Whether a ray from (x, y) toward +x crosses the closed ring an odd number of times. Each edge
 * counts when it straddles the ray's height, half-open in y (one end below or at, the other
 * above), so a vertex on the ray is counted once and the test stays exact on shared borders.
 */
export function ringCrossingsOdd(ring: ArrayLike<number>, x: number, y: number): boolean {
  const n = ring.length - (ring.length % 2);
  if (n < 6) return false;
  let odd = false;
  let x0 = ring[n - 2];
  let y0 = ring[n - 1];
  for (let i = 0; i < n; i += 2) {
    const x1 = ring[i];
    const y1 = ring[i + 1];
    if (y1 > y !== y0 > y) {
      const crossX = x1 + ((y - y1) * (x0 - x1)) / (y0 - y1);
      if (x < crossX) odd = !odd;
    }
    x0 = x1;
    y0 = y1;
  }
  return odd;
}

/** The even-odd test of a point against plain rings (flat x, y arrays), holes included. */
export function pointInEvenOdd(rings: readonly ArrayLike<number>[], x: number, y: number): boolean {
  let inside = false;
  for (const ring of rings) if (ringCrossingsOdd(ring, x, y)) inside = !inside;
  return inside;
}

/**
 * The path as a `Path2D`. The same walk as `trace`, but with the one receiver type, which keeps
 * the hot loop monomorphic: it runs over every point of the world when a full scene is built.
 */
function nativeOf(polygons: readonly ShiftedPolygon[]): Path2D {
  const path = new Path2D();
  for (const { polygon, shift } of polygons) {
    for (const ring of polygon.rings) {
      if (ring.length < 2) continue;
      path.moveTo(ring[0] + shift, -ring[1]);
      for (let i = 2; i + 1 < ring.length; i += 2) path.lineTo(ring[i] + shift, -ring[i + 1]);
      path.closePath();
    }
  }
  return path;
}

/** The most a simplified outline may stray from the full one, in device pixels. */
const maxErrorDevicePx = 1;
/** Simplification levels per doubling of the zoom. */
const levelsPerDoubling = 2;
/**
 * Tolerances below 2^−16 degrees (about 2 m) leave the detailed outlines as they are: the path is
 * used whole from there on.
 */
const finestLevel = 16 * levelsPerDoubling;

/**
 * The simplification level for `devicePxPerUnit` device pixels per map unit, or null for the full
 * outline (a zoom so close that nothing would be left out, or no zoom at all).
 */
function levelOf(devicePxPerUnit: number): number | null {
  if (!(devicePxPerUnit > 0) || !Number.isFinite(devicePxPerUnit)) return null;
  // Levels come every half power of two, so a pinch reuses one simplified path over a zoom of
  // √2, and every level's tolerance lies between 0.71 and 1 device pixel: the stroke of every
  // segment costs a software canvas about a microsecond, so a tolerance well under the most a
  // pixel hides costs frames for nothing.
  const level = Math.ceil(levelsPerDoubling * Math.log2(devicePxPerUnit / maxErrorDevicePx));
  return level > finestLevel ? null : level;
}

/** The squared tolerance of a level, in map units. */
function toleranceOf(level: number): number {
  return 2 ** ((-2 * level) / levelsPerDoubling);
}

/** Whether `outer` holds the whole of `inner`. */
function containsBox(outer: MapBox, inner: MapBox): boolean {
  return (
    inner.left >= outer.left &&
    inner.right <= outer.right &&
    inner.top >= outer.top &&
    inner.bottom <= outer.bottom
  );
}

/**
 * The polygons as a `Path2D` keeping, in every ring, the points whose weight exceeds the squared
 * tolerance `tolerance2`; or null when that would leave out too few points to be worth a second
 * path, unless `always`.
 */
function simplifiedOf(
  polygons: readonly ShiftedPolygon[],
  weights: readonly Float32Array[],
  tolerance2: number,
  always = false,
): Path2D | null {
  let total = 0;
  let kept = 0;
  for (const w of weights) {
    total += w.length;
    for (let i = 0; i < w.length; i++) if (w[i] > tolerance2) kept++;
  }
  if (!always && kept > 0.9 * total) return null;
  const path = new Path2D();
  let r = 0;
  for (const { polygon, shift } of polygons) {
    for (const ring of polygon.rings) {
      const w = weights[r++];
      if (ring.length < 2) continue;
      path.moveTo(ring[0] + shift, -ring[1]);
      for (let i = 1; i < w.length; i++) {
        if (w[i] > tolerance2) path.lineTo(ring[2 * i] + shift, -ring[2 * i + 1]);
      }
      path.closePath();
    }
  }
  return path;
}

/** Which points of a ring Douglas–Peucker keeps at the squared tolerance `tolerance2`. */
export function keptPoints(ring: ArrayLike<number>, tolerance2: number): boolean[] {
  return Array.from(pointWeights(ring), (w) => w > tolerance2);
}

/**
 * `pointWeights` of a ring of the geometry, worked out once for the app's lifetime: the paths of
 * every scene that draws the ring share them (the weights do not depend on a path's shift).
 */
function ringWeights(ring: Float32Array): Float32Array {
  let weights = sharedWeights.get(ring);
  if (!weights) {
    weights = pointWeights(ring);
    sharedWeights.set(ring, weights);
  }
  return weights;
}

const sharedWeights = new WeakMap<Float32Array, Float32Array>();

/**
 * Works out the weights of every detailed outline of `geometry`, one ring a step, ahead of the
 * first picture that simplifies them (run it in quiet moments, `whenIdleStepwise`): the first
 * frame of a whole-world atlas otherwise spends a fifth of its time on them. Rings done before
 * are passed over; what is done is kept for the app's lifetime.
 */
export function* outlineWeightSteps(geometry: WorldGeometry): Generator<void> {
  for (const shape of geometry.areas.values()) {
    for (const polygon of shape.hi) {
      for (const ring of polygon.rings) {
        if (sharedWeights.has(ring)) continue;
        ringWeights(ring);
        yield;
      }
    }
  }
}

/** Whether the weights of `ring` are already worked out. */
export function hasRingWeights(ring: Float32Array): boolean {
  return sharedWeights.has(ring);
}

/**
 * For every point of a ring (flat x, y pairs), the greatest squared tolerance at which
 * Douglas–Peucker still keeps it, so one pass serves every zoom: a point stays exactly while its
 * weight exceeds the squared tolerance. The ring is split at its first point and the point
 * farthest from it, and each half simplified on its own; those two points, the last one and the
 * farthest point of each half always stay, so no ring shrinks below a triangle and a tiny island
 * is still drawn as a speck. A point's weight is never above that of the point whose split
 * found it, since it is only looked at once that one is kept.
 */
export function pointWeights(ring: ArrayLike<number>): Float32Array {
  const n = ring.length >> 1;
  const weights = new Float32Array(n);
  if (n <= 3) {
    weights.fill(Infinity);
    return weights;
  }
  const x0 = ring[0];
  const y0 = ring[1];
  let far = 1;
  let farD = -1;
  for (let i = 1; i < n; i++) {
    const dx = ring[2 * i] - x0;
    const dy = ring[2 * i + 1] - y0;
    const d = dx * dx + dy * dy;
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  weights[0] = Infinity;
  weights[far] = Infinity;
  weights[n - 1] = Infinity;
  // Segments to split, as (first, last, the weight of the split that made them).
  const stack: number[] = [0, far, Infinity, far, n - 1, Infinity];
  while (stack.length > 0) {
    const cap = stack.pop()!;
    const last = stack.pop()!;
    const first = stack.pop()!;
    if (last - first < 2) continue;
    const ax = ring[2 * first];
    const ay = ring[2 * first + 1];
    const ex = ring[2 * last] - ax;
    const ey = ring[2 * last + 1] - ay;
    const length2 = ex * ex + ey * ey;
    let worst = first + 1;
    let worstD = -1;
    for (let i = first + 1; i < last; i++) {
      let dx = ring[2 * i] - ax;
      let dy = ring[2 * i + 1] - ay;
      if (length2 > 0) {
        // Distance to the segment, not the line: a spike beyond an end point counts in full.
        const t = Math.max(0, Math.min(1, (dx * ex + dy * ey) / length2));
        dx -= t * ex;
        dy -= t * ey;
      }
      const d = dx * dx + dy * dy;
      if (d > worstD) {
        worstD = d;
        worst = i;
      }
    }
    // The farthest point of each top half stays whatever the tolerance.
    const top = (first === 0 && last === far) || (first === far && last === n - 1);
    const weight = top ? Infinity : Math.min(worstD, cap);
    weights[worst] = weight;
    stack.push(first, worst, weight, worst, last, weight);
  }
  return weights;
}

function boundsOf(polygons: readonly ShiftedPolygon[]): MapBox {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { polygon, shift } of polygons) {
    for (const ring of polygon.rings) {
      for (let i = 0; i + 1 < ring.length; i += 2) {
        const x = ring[i] + shift;
        const y = -ring[i + 1];
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  return left <= right ? mapBox(left, top, right, bottom) : emptyBounds;
}

let tester: PointInPathTester | null | undefined;

/**
 * A 1 × 1 canvas kept only for point-in-path tests: its transform is never touched, so paths are
 * tested in their own map coordinates. None outside a browser.
 */
function sharedTester(): PointInPathTester | null {
  if (tester !== undefined) return tester;
  tester = null;
  if (typeof OffscreenCanvas === 'function') {
    tester = new OffscreenCanvas(1, 1).getContext('2d');
  } else if (typeof document !== 'undefined') {
    tester = document.createElement('canvas').getContext('2d');
  }
  return tester;
}
