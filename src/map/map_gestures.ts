// The rules of the interactive maps as plain functions: how a pinch or a drag moves the camera,
// what the zoom buttons aim at, which area a tap selects, where `focusOn` flies, and a small
// tracker that turns pointer events into drags, pinches and taps. The views only feed them
// events and sizes, so every rule can be checked without a screen.
import type { Catalog } from '../content/catalog.ts';
import { MapCamera, boxCenter, mapPoint, viewPoint } from './camera.ts';
import type { MapBox, ViewPoint, ViewSize } from './camera.ts';
import { atlasMarkerBelowPx, screenSize } from './map_painter.ts';
import type { MapPath, PointInPathTester } from './map_path.ts';
import type { MapScene } from './map_scene.ts';

/** How far a view may zoom and how far north and south its middle may go (map y = −latitude). */
export interface CameraLimits {
  readonly minSpan: number;
  readonly maxSpan: number;
  /** The least centre y: 85° north. */
  readonly minCenterY: number;
  /** The greatest centre y: the southern limit. */
  readonly maxCenterY: number;
}

export const exploreLimits: CameraLimits = {
  minSpan: 0.6,
  maxSpan: 170,
  minCenterY: -85,
  maxCenterY: 60,
};

// The atlas goes a little closer (tiny islands of a region) and further south (the Antarctic
// territories of the world atlas).
export const atlasLimits: CameraLimits = {
  minSpan: 0.4,
  maxSpan: 170,
  minCenterY: -85,
  maxCenterY: 70,
};

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/**
 * The camera during a pinch or drag that started at camera `c0` with the focal point `f0`, now at
 * focal point `f` with total scale factor `g` (1 for a one-finger drag). The map point under the
 * fingers at the start stays under them, except where the zoom or the latitude clamps stop it;
 * east and west are never limited.
 */
export function pinchCamera(
  c0: MapCamera,
  f0: ViewPoint,
  f: ViewPoint,
  g: number,
  size: ViewSize,
  limits: CameraLimits,
): MapCamera {
  const span = clamp(c0.span / g, limits.minSpan, limits.maxSpan);
  const a = c0.transform(size).invert(f0);
  const m = new MapCamera(c0.center, span, c0.lonScale).transform(size);
  const at = m.apply(a);
  const x = c0.center.x - (f.x - at.x) / m.sx;
  const y = clamp(c0.center.y - (f.y - at.y) / m.sy, limits.minCenterY, limits.maxCenterY);
  return new MapCamera(mapPoint(x, y), span, c0.lonScale);
}

/** The target of a zoom button: the span times `factor` (0.5 in, 2 out), clamped; same centre. */
export function zoomCamera(c: MapCamera, factor: number, limits: CameraLimits): MapCamera {
  return new MapCamera(
    c.center,
    clamp(c.span * factor, limits.minSpan, limits.maxSpan),
    c.lonScale,
  );
}

/** Whether `p` (view pixels) falls on `path` by its bounds and the even-odd rule. */
function hits(
  path: MapPath,
  camera: MapCamera,
  size: ViewSize,
  q: ViewPoint,
  tester?: PointInPathTester | null,
): boolean {
  const p = camera.transform(size).invert(q);
  return tester === undefined ? path.hit(p) : path.hit(p, tester);
}

/**
 * The area a tap on the explore map selects, or null for the sea. The focus is tried first, then
 * its neighbours, then every detailed outline, so where outlines overlap the focus wins; a tap
 * must fall inside an outline (a lake cut out of a country misses it).
 */
export function exploreHit(
  scene: MapScene,
  catalog: Catalog,
  camera: MapCamera,
  size: ViewSize,
  q: ViewPoint,
  tester?: PointInPathTester | null,
): string | null {
  const seen = new Set<string>();
  const candidates = [scene.focusId, ...scene.neighbors, ...scene.hiPaths.keys()];
  for (const id of candidates) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (!catalog.has(id)) continue;
    const path = scene.hiPaths.get(id) ?? scene.loPaths.get(id);
    if (path && hits(path, camera, size, q, tester)) return id;
  }
  return null;
}

/** Small areas answer taps this close to their label point, in pixels (strictly closer). */
export const atlasTapRadiusPx = 24;

/**
 * The area a tap on an atlas reports: the first of `hitIds` whose outline holds the tap, else
 * the nearest area drawn smaller than the marker threshold whose label point lies within 24 px
 * (the first of equal distances), else null. Small areas match the painter's marker rings.
 */
export function atlasHit(
  scene: MapScene,
  hitIds: readonly string[],
  camera: MapCamera,
  size: ViewSize,
  q: ViewPoint,
  tester?: PointInPathTester | null,
): string | null {
  const m = camera.transform(size);
  const p = m.invert(q);
  for (const id of hitIds) {
    const path = scene.hiPaths.get(id);
    if (!path) continue;
    if (tester === undefined ? path.hit(p) : path.hit(p, tester)) return id;
  }
  let best: string | null = null;
  let bestPx = atlasTapRadiusPx;
  for (const id of hitIds) {
    const path = scene.hiPaths.get(id);
    const anchor = scene.anchors.get(id);
    if (!path || !anchor) continue;
    if (screenSize(path, m) >= atlasMarkerBelowPx) continue;
    const at = m.apply(anchor);
    const d = Math.hypot(at.x - q.x, at.y - q.y);
    if (d < bestPx) {
      best = id;
      bestPx = d;
    }
  }
  return best;
}

/**
 * Where `focusOn` flies: centred on the area's box, never closer than the learner already is,
 * far enough out to show the area three times over, but never further out than the home view.
 */
export function focusCamera(current: MapCamera, home: MapCamera, bounds: MapBox): MapCamera {
  const span = Math.max(current.span, Math.min(home.span, 3 * (bounds.bottom - bounds.top)));
  return new MapCamera(boxCenter(bounds), span, current.lonScale);
}

/** The atlas start camera: the whole world around the region's longitude. */
export function atlasStartCamera(bounds: MapBox, size: ViewSize): MapCamera {
  const span = Math.max(150, 360 / (size.width / size.height));
  return new MapCamera(mapPoint(boxCenter(bounds).x, -10), span, 1);
}

// ---------------------------------------------------------------------------------------------
// Pointer tracking

/** How far a pointer may wander, in pixels, and still make a tap rather than a drag. */
export const tapSlopPx = 8;

/** What a gesture reports: its start, its updates and its end, or a tap. */
export interface GestureSink {
  /** The first finger went down: what follows may be a tap. */
  press?(at: ViewPoint): void;
  start(focal: ViewPoint): void;
  /** The focal point now and the total scale since the start (1 for one finger). */
  update(focal: ViewPoint, scale: number): void;
  end(): void;
  tap(at: ViewPoint): void;
}

/**
 * Turns pointer downs, moves and ups (in view pixels) into one gesture at a time. A change in
 * the number of fingers restarts the gesture from where the map stands, so lifting one finger of
 * a pinch never makes the map jump. A gesture that never moved beyond the slop with one finger
 * is a tap.
 */
export class PointerTracker {
  private readonly _points = new Map<number, ViewPoint>();
  private _startDistance = 0;
  private _downAt: ViewPoint | null = null;
  private _dragged = false;
  private _active = false;
  private _sink: GestureSink;

  constructor(sink: GestureSink) {
    this._sink = sink;
  }

  /** Replaces who hears of the gestures. */
  listen(sink: GestureSink): void {
    this._sink = sink;
  }

  get pointerCount(): number {
    return this._points.size;
  }

  down(id: number, at: ViewPoint): void {
    this._points.set(id, at);
    if (this._points.size === 1) {
      this._downAt = at;
      this._dragged = false;
      this._startDistance = 0;
      this._sink.press?.(at);
      return;
    }
    // A second finger makes a pinch, never a tap.
    this._dragged = true;
    this._restart();
  }

  move(id: number, at: ViewPoint): void {
    if (!this._points.has(id)) return;
    this._points.set(id, at);
    if (!this._dragged) {
      const from = this._downAt ?? at;
      if (Math.hypot(at.x - from.x, at.y - from.y) <= tapSlopPx) return;
      // The drag starts where the finger went down, so the map catches up with the slop.
      this._dragged = true;
      this._active = true;
      this._startDistance = 0;
      this._sink.start(from);
    }
    if (!this._active) return;
    const scale =
      this._points.size >= 2 && this._startDistance > 0
        ? this._distance() / this._startDistance
        : 1;
    this._sink.update(this._focal(), scale);
  }

  up(id: number, at: ViewPoint, cancelled = false): void {
    if (!this._points.has(id)) return;
    this._points.delete(id);
    if (this._points.size > 0) {
      this._restart();
      return;
    }
    if (this._active) {
      this._active = false;
      this._sink.end();
    } else if (!this._dragged && !cancelled) {
      this._sink.tap(at);
    }
    this._downAt = null;
  }

  private _restart(): void {
    if (this._active) this._sink.end();
    this._startDistance = this._distance();
    this._active = true;
    this._sink.start(this._focal());
  }

  private _focal(): ViewPoint {
    let x = 0;
    let y = 0;
    for (const p of this._points.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this._points.size);
    return viewPoint(x / n, y / n);
  }

  private _distance(): number {
    const [a, b] = [...this._points.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}

/**
 * The zoom factor of one wheel event: a mouse wheel notch (about 100 px of delta) zooms by a
 * quarter, a trackpad pinch (reported as a wheel event with ctrlKey and small deltas) faster per
 * pixel so it follows the fingers.
 */
export function wheelScale(deltaY: number, ctrlKey: boolean): number {
  return Math.exp(-deltaY * (ctrlKey ? 0.01 : 0.0025));
}
