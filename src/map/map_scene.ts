// The prepared drawing of a map about one place: every area's coarse outline, the detailed
// outlines near the place (or everywhere, in a full scene), a label point per area and the box
// that frames the place. Scenes are immutable and cached, so going back to a flag card or a
// question costs no rebuilding.
//
// Date line: polygons never wrap across 180° in the geometry, and a scene moves whole polygons by
// multiples of 360° (never single points) so that each lies within half a turn of the focus
// longitude. A far-east island of a European country, or the part of Fiji west of 180°, is drawn
// beside the rest instead of at the other edge of the map.
import { mapBox, mapPoint } from './camera.ts';
import type { MapBox, MapPoint } from './camera.ts';
import { MapPath } from './map_path.ts';
import type { ShiftedPolygon } from './map_path.ts';
import type { Catalog } from '../content/catalog.ts';
import type { GeoBounds, GeoPolygon, WorldGeometry } from '../content/world_geometry.ts';

/** A region the map screens offer: the whole world or one of the catalog's regions. */
export interface MapRegion {
  /** "world" or "region:{name}"; also the key of the atlas cache. */
  readonly key: string;
  /** Shown to the learner: "Whole world" or the region name. */
  readonly title: string;
  /** The region's areas in catalog order. */
  readonly ids: readonly string[];
}

/**
 * `n` rounded to the nearest whole number with halves away from zero (0.5 to 1, −0.5 to −1), so
 * a polygon exactly half a turn from the focus moves the same way on both sides of it.
 */
export function roundHalfAwayFromZero(n: number): number {
  const r = n < 0 ? -Math.round(-n) : Math.round(n);
  // No −0: a shift of "minus nothing" would print and compare oddly.
  return r === 0 ? 0 : r;
}

/**
 * The whole-turn shift (360·n degrees) that brings something with geographic bounds `b` next to
 * `focusLon`: n is the number of turns between the box's centre and the focus, rounded.
 */
export function shiftFor(focusLon: number, b: GeoBounds): number {
  return 360 * roundHalfAwayFromZero((focusLon - (b.left + b.right) / 2) / 360);
}

/**
 * One path for all `polygons`, each moved by `shiftFor` of its own bounds. The same polygons at
 * the same shifts give the same path, whichever scene asks: a path builds its `Path2D`s (and
 * the outlines simplified for each zoom) when first drawn, and every scene of the app would
 * otherwise build them again for the very outlines, most of the world's, that the last one drew.
 */
export function pathOf(focusLon: number, polygons: readonly GeoPolygon[]): MapPath {
  const shifted: ShiftedPolygon[] = new Array<ShiftedPolygon>(polygons.length);
  let key = '';
  for (let i = 0; i < polygons.length; i++) {
    const polygon = polygons[i];
    const shift = shiftFor(focusLon, polygon.bounds);
    shifted[i] = { polygon, shift };
    key += `${polygonId(polygon)}@${shift},`;
  }
  const first = polygons[0] as GeoPolygon | undefined;
  if (first === undefined) return new MapPath(shifted);
  let paths = sharedPaths.get(first);
  if (!paths) {
    paths = new Map();
    sharedPaths.set(first, paths);
  }
  let path = paths.get(key);
  if (!path) {
    path = new MapPath(shifted);
    paths.set(key, path);
  }
  return path;
}

/** The paths made so far, by their first polygon, then by all their polygons and shifts. */
const sharedPaths = new WeakMap<GeoPolygon, Map<string, MapPath>>();
const polygonIds = new WeakMap<GeoPolygon, number>();
let nextPolygonId = 1;

function polygonId(polygon: GeoPolygon): number {
  let id = polygonIds.get(polygon);
  if (id === undefined) {
    id = nextPolygonId++;
    polygonIds.set(polygon, id);
  }
  return id;
}

/** Runs a build made of steps to its end at once and gives what it built. */
export function finishSteps<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** A polygon's bounds in map coordinates at its own shift. */
function shiftedBox(focusLon: number, b: GeoBounds): MapBox {
  const s = shiftFor(focusLon, b);
  return mapBox(b.left + s, -b.bottom, b.right + s, -b.top);
}

/**
 * A cache of the most recently used values, at most `capacity` of them. Reading an entry makes
 * it the most recent, which protects it from the next eviction.
 */
export class LruCache<V> {
  readonly capacity: number;
  // A Map iterates in insertion order: re-inserting on use keeps the least recent first.
  private readonly _entries = new Map<string, V>();

  constructor(capacity: number) {
    this.capacity = capacity;
  }

  get(key: string): V | undefined {
    const value = this._entries.get(key);
    if (value === undefined) return undefined;
    this._entries.delete(key);
    this._entries.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this._entries.delete(key);
    this._entries.set(key, value);
    while (this._entries.size > this.capacity) {
      const oldest = this._entries.keys().next().value as string;
      this._entries.delete(oldest);
    }
  }

  /** The keys from least to most recently used. */
  keys(): string[] {
    return [...this._entries.keys()];
  }
}

/** How many scenes stay cached: a few flag cards back and forth plus the open atlases' scenes. */
export const sceneCacheCapacity = 8;

// One cache per geometry and catalog: the app holds one of each for its lifetime, so this is the
// single app-wide cache, but a scene built from other outlines (a retried start-up, a test
// fixture) can never be served for these.
const sharedCaches = new WeakMap<WorldGeometry, WeakMap<Catalog, LruCache<MapScene>>>();

/** The app-wide scene cache for this geometry and catalog. */
export function sceneCacheFor(geometry: WorldGeometry, catalog: Catalog): LruCache<MapScene> {
  let byCatalog = sharedCaches.get(geometry);
  if (!byCatalog) {
    byCatalog = new WeakMap();
    sharedCaches.set(geometry, byCatalog);
  }
  let cache = byCatalog.get(catalog);
  if (!cache) {
    cache = new LruCache<MapScene>(sceneCacheCapacity);
    byCatalog.set(catalog, cache);
  }
  return cache;
}

export interface SceneOptions {
  /** Detailed outlines of every area, not only of those near the focus. */
  readonly full?: boolean;
  /** Where the scene is looked up and stored; the app-wide cache unless given. */
  readonly cache?: LruCache<MapScene>;
}

/** The drawable paths, label points and framing of a map about one area. */
export class MapScene {
  /** The area the scene is about. */
  readonly focusId: string;
  /** The focus area's catalog focus point, unshifted, latitude not negated. */
  readonly focusLon: number;
  readonly focusLat: number;
  /** Every area's "lo" outline, in the geometry's order. */
  readonly loPaths: ReadonlyMap<string, MapPath>;
  /** The "hi" outlines near the focus (every area's in a full scene), in the geometry's order. */
  readonly hiPaths: ReadonlyMap<string, MapPath>;
  /** The bounds of the focus area's main polygon, in map coordinates. */
  readonly focusRect: MapBox;
  /** The label point of every catalog area that has an outline, in the catalog's name order. */
  readonly anchors: ReadonlyMap<string, MapPoint>;
  /** The focus area's land neighbours, in catalog order. */
  readonly neighbors: readonly string[];

  private constructor(fields: {
    focusId: string;
    focusLon: number;
    focusLat: number;
    loPaths: ReadonlyMap<string, MapPath>;
    hiPaths: ReadonlyMap<string, MapPath>;
    focusRect: MapBox;
    anchors: ReadonlyMap<string, MapPoint>;
    neighbors: readonly string[];
  }) {
    this.focusId = fields.focusId;
    this.focusLon = fields.focusLon;
    this.focusLat = fields.focusLat;
    this.loPaths = fields.loPaths;
    this.hiPaths = fields.hiPaths;
    this.focusRect = fields.focusRect;
    this.anchors = fields.anchors;
    this.neighbors = fields.neighbors;
    Object.freeze(this);
  }

  /**
   * The scene about `focusId`, from the cache when it holds one (which makes it the most
   * recently used). Fails when the focus is not a catalog area with a detailed outline, or when
   * a catalog area with an outline has no detailed polygon: both are faults in the data.
   */
  static build(
    geometry: WorldGeometry,
    catalog: Catalog,
    focusId: string,
    options: SceneOptions = {},
  ): MapScene {
    return finishSteps(MapScene.buildSteps(geometry, catalog, focusId, options));
  }

  /**
   * `build` one area's outlines a step, for building a scene in quiet moments: the scene is
   * cached, and the generator's value, once it is done; none of it if dropped before.
   */
  static *buildSteps(
    geometry: WorldGeometry,
    catalog: Catalog,
    focusId: string,
    { full = false, cache = sceneCacheFor(geometry, catalog) }: SceneOptions = {},
  ): Generator<void, MapScene> {
    const key = `${focusId}/${full}`;
    const cached = cache.get(key);
    if (cached) return cached;
    const scene = yield* MapScene._create(geometry, catalog, focusId, full);
    // Another build may have finished meanwhile: the scene cached first stays the one.
    const raced = cache.get(key);
    if (raced) return raced;
    cache.set(key, scene);
    return scene;
  }

  private static *_create(
    geometry: WorldGeometry,
    catalog: Catalog,
    focusId: string,
    full: boolean,
  ): Generator<void, MapScene> {
    const focusArea = catalog.area(focusId);
    const focusLon = focusArea.focus.x;
    const focusLat = focusArea.focus.y;
    const main = geometry.areas.get(focusId)?.hi[0];
    if (!main) throw new Error(`MapScene: no detailed outline for the focus area ${focusId}`);

    const focusRect = shiftedBox(focusLon, main.bounds);
    const grow = Math.max(
      20,
      4 * Math.max(focusRect.right - focusRect.left, focusRect.bottom - focusRect.top),
    );
    const window = mapBox(
      focusRect.left - grow,
      focusRect.top - grow,
      focusRect.right + grow,
      focusRect.bottom + grow,
    );

    const loPaths = new Map<string, MapPath>();
    const hiPaths = new Map<string, MapPath>();
    for (const [id, shape] of geometry.areas) {
      yield;
      loPaths.set(id, pathOf(focusLon, shape.lo));
      if (full) {
        hiPaths.set(id, pathOf(focusLon, shape.hi));
        continue;
      }
      const near = shape.hi.filter((polygon) => {
        const b = shiftedBox(focusLon, polygon.bounds);
        return !(
          window.left >= b.right ||
          b.left >= window.right ||
          b.bottom <= window.top ||
          b.top >= window.bottom
        );
      });
      if (near.length > 0) hiPaths.set(id, pathOf(focusLon, near));
    }

    const anchors = new Map<string, MapPoint>();
    for (const area of catalog.areas) {
      const shape = geometry.areas.get(area.id);
      if (!shape) continue;
      const first = shape.hi[0];
      if (!first) throw new Error(`MapScene: no detailed outline for the catalog area ${area.id}`);
      anchors.set(area.id, anchorOf(focusLon, first.bounds, area.focus.x, area.focus.y));
    }

    return new MapScene({
      focusId,
      focusLon,
      focusLat,
      loPaths,
      hiPaths,
      focusRect,
      anchors,
      neighbors: focusArea.neighbors,
    });
  }
}

/**
 * The label point of an area: its catalog focus point when that lies within its main polygon's
 * bounds (with 0.01° of slack for points placed on the coast), otherwise the centre of those
 * bounds, which keeps a label on its land when the focus point was put elsewhere.
 */
export function anchorOf(focusLon: number, b: GeoBounds, lon: number, lat: number): MapPoint {
  const tolerance = 0.01;
  const inside =
    lon >= b.left - tolerance &&
    lon < b.right + tolerance &&
    lat >= b.top - tolerance &&
    lat < b.bottom + tolerance;
  const x = inside ? lon : (b.left + b.right) / 2;
  const y = inside ? lat : (b.top + b.bottom) / 2;
  return mapPoint(x + shiftFor(focusLon, b), -y);
}
