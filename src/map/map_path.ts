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
import type { GeoPolygon } from '../content/world_geometry.ts';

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
  /** The same path as a canvas `Path2D`, where the platform has one. */
  readonly native: Path2D | null;

  constructor(polygons: readonly ShiftedPolygon[]) {
    this.polygons = polygons;
    this.bounds = boundsOf(polygons);
    this.native = typeof Path2D === 'function' ? nativeOf(polygons) : null;
    Object.freeze(this);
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
   * where it can; otherwise the rings are tested here.
   */
  hit(p: MapPoint, tester: PointInPathTester | null = sharedTester()): boolean {
    const b = this.bounds;
    if (!(p.x >= b.left && p.x < b.right && p.y >= b.top && p.y < b.bottom)) return false;
    if (tester && this.native) return tester.isPointInPath(this.native, p.x, p.y, 'evenodd');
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
