// A region of the world prepared for exploring and for map games: a full scene (detailed outlines
// everywhere) about the region's central area, the region's ids, and a box that frames the bulk
// of the region while ignoring its far-flung outliers (a few remote islands would otherwise pull
// the view of a region far out to sea).
import { mapBox } from './camera.ts';
import type { MapBox } from './camera.ts';
import { LruCache, MapScene, finishSteps, sceneCacheFor } from './map_scene.ts';
import type { MapRegion } from './map_scene.ts';
import type { Catalog } from '../content/catalog.ts';
import type { WorldGeometry } from '../content/world_geometry.ts';

/** The share of anchors left out of the framing box on each side. */
const outlierShare = 0.08;

// Never evicted: there are at most a handful of region keys. Kept per geometry and catalog for
// the same reason as the scene cache.
const sharedCaches = new WeakMap<WorldGeometry, WeakMap<Catalog, Map<string, RegionAtlas>>>();

/** The app-wide atlas cache for this geometry and catalog. */
export function atlasCacheFor(geometry: WorldGeometry, catalog: Catalog): Map<string, RegionAtlas> {
  let byCatalog = sharedCaches.get(geometry);
  if (!byCatalog) {
    byCatalog = new WeakMap();
    sharedCaches.set(geometry, byCatalog);
  }
  let cache = byCatalog.get(catalog);
  if (!cache) {
    cache = new Map();
    byCatalog.set(catalog, cache);
  }
  return cache;
}

export interface AtlasOptions {
  /** Where atlases are looked up and stored; the app-wide cache unless given. */
  readonly cache?: Map<string, RegionAtlas>;
  /** Where the atlas's scene is looked up and stored; the app-wide scene cache unless given. */
  readonly sceneCache?: LruCache<MapScene>;
}

export class RegionAtlas {
  /** A full scene about the region's central area. */
  readonly scene: MapScene;
  /** The region's areas, in the order the caller gave. */
  readonly ids: readonly string[];
  /** The box that frames the bulk of the region, in map coordinates. */
  readonly bounds: MapBox;

  private constructor(scene: MapScene, ids: readonly string[], bounds: MapBox) {
    this.scene = scene;
    this.ids = ids;
    this.bounds = bounds;
    Object.freeze(this);
  }

  /**
   * The atlas of the region `key`, from the cache when it holds one. Fails without ids, for an id
   * the catalog lacks, or when no id has a label anchor: faults in the caller or the data.
   */
  static build(
    geometry: WorldGeometry,
    catalog: Catalog,
    key: string,
    ids: readonly string[],
    options: AtlasOptions = {},
  ): RegionAtlas {
    return finishSteps(RegionAtlas.buildSteps(geometry, catalog, key, ids, options));
  }

  /** The atlas of the region `key` if it is built already, without building it. */
  static cached(geometry: WorldGeometry, catalog: Catalog, key: string): RegionAtlas | null {
    return atlasCacheFor(geometry, catalog).get(key) ?? null;
  }

  /**
   * `build` one area's outlines a step, for building an atlas in quiet moments before it is
   * shown: the atlas is cached, and the generator's value, once it is done.
   */
  static *buildSteps(
    geometry: WorldGeometry,
    catalog: Catalog,
    key: string,
    ids: readonly string[],
    { cache = atlasCacheFor(geometry, catalog), sceneCache }: AtlasOptions = {},
  ): Generator<void, RegionAtlas> {
    const cached = cache.get(key);
    if (cached) return cached;
    if (ids.length === 0) throw new Error(`RegionAtlas: the region ${key} has no areas`);

    const central = centralArea(catalog, ids);
    const scene = yield* MapScene.buildSteps(geometry, catalog, central, {
      full: true,
      cache: sceneCache ?? sceneCacheFor(geometry, catalog),
    });

    const xs: number[] = [];
    const ys: number[] = [];
    for (const id of ids) {
      const anchor = scene.anchors.get(id);
      if (!anchor) continue;
      xs.push(anchor.x);
      ys.push(anchor.y);
    }
    const m = xs.length;
    if (m === 0) throw new Error(`RegionAtlas: no area of the region ${key} has an outline`);
    xs.sort((a, b) => a - b);
    ys.sort((a, b) => a - b);
    const h = Math.floor(outlierShare * m);
    const left = xs[h];
    const top = ys[h];
    const right = xs[m - 1 - h];
    const bottom = ys[m - 1 - h];
    const grow = Math.max(3, outlierShare * Math.min(right - left, bottom - top));
    const bounds = mapBox(left - grow, top - grow, right + grow, bottom + grow);

    // Built in steps, another build of the same region may have finished meanwhile.
    const raced = cache.get(key);
    if (raced) return raced;
    const atlas = new RegionAtlas(scene, Object.freeze([...ids]), bounds);
    cache.set(key, atlas);
    return atlas;
  }
}

/**
 * The id, in the given order, whose focus point lies nearest the median focus point of all of
 * them, measuring longitude the short way round. The median (the upper middle for an even count)
 * rather than the mean, so a few remote islands do not pull the centre into the sea; the first of
 * equally near ids wins.
 */
export function centralArea(catalog: Catalog, ids: readonly string[]): string {
  const focus = ids.map((id) => catalog.area(id).focus);
  const lons = focus.map((f) => f.x).sort((a, b) => a - b);
  const lats = focus.map((f) => f.y).sort((a, b) => a - b);
  const midLon = lons[lons.length >> 1];
  const midLat = lats[lats.length >> 1];
  let best = ids[0];
  let bestDistance = Infinity;
  for (let i = 0; i < ids.length; i++) {
    let dLon = Math.abs(focus[i].x - midLon);
    if (dLon > 180) dLon = 360 - dLon;
    const dLat = focus[i].y - midLat;
    const distance = dLon * dLon + dLat * dLat;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = ids[i];
    }
  }
  return best;
}

/** Where `loadAtlas` takes the outlines and the catalog from: the app controller. */
export interface AtlasSource {
  readonly geometry: WorldGeometry;
  readonly catalog: Catalog;
}

/** Resolves after `ms` milliseconds. */
export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The pause before building, so the screen's progress indicator shows before the build blocks. */
export const atlasWaitMs = 300;

/**
 * The atlas of `region`, built (or taken from the cache) after a short wait. The build runs on
 * this thread and blocks it; the wait lets the screen paint its progress indicator first.
 */
export async function loadAtlas(
  source: AtlasSource,
  region: MapRegion,
  wait: Wait = realWait,
): Promise<RegionAtlas> {
  await wait(atlasWaitMs);
  return RegionAtlas.build(source.geometry, source.catalog, region.key, region.ids);
}
