// The cost of preparing and painting maps from the packaged outlines: first builds of scenes and
// atlases (run behind a progress indicator, so a tenth of a second is the budget) and frames
// (one display frame, 16 ms). Node has no Path2D, so the painters here replay every point of
// every drawn path into a canvas that does nothing: slower than a browser filling a prebuilt
// Path2D, so these frame times are an upper bound for the maths.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Catalog } from '../src/content/catalog.ts';
import { WorldGeometry } from '../src/content/world_geometry.ts';
import { GlobePainter, globeRings } from '../src/features/home/globe_painter.ts';
import { RegionAtlas } from '../src/map/atlas.ts';
import { MapCamera } from '../src/map/camera.ts';
import { AtlasPainter, MapPainter, WorldInsetPainter } from '../src/map/map_painter.ts';
import { LruCache, MapScene } from '../src/map/map_scene.ts';
import { nowherePaintContext } from '../src/map/paint_context.ts';
import type { PaintContext } from '../src/map/paint_context.ts';
import { medianMs, report } from './measure.ts';

const data = join(import.meta.dirname, '..', 'public', 'assets', 'data');
const geometry = WorldGeometry.decode(readFileSync(join(data, 'world.json'), 'utf8'));
const catalog = Catalog.fromJson(JSON.parse(readFileSync(join(data, 'catalog.json'), 'utf8')));

const firstBuildMs = 100;
const frameMs = 16;

/** A scene built afresh every run: a new cache each time, so nothing is reused. */
const sceneOf = (id: string, full: boolean) =>
  MapScene.build(geometry, catalog, id, { full, cache: new LruCache(8) });

const atlasOf = (region: string) =>
  RegionAtlas.build(geometry, catalog, `region:${region}`, catalog.regionIds(region), {
    cache: new Map(),
    sceneCache: new LruCache(8),
  });

// A painter's script alone: everything but the drawing, with labels of a plausible width.
const nullCanvas: PaintContext = {
  ...nowherePaintContext,
  measureText: (text: string) => ({ width: text.length * 6 }),
};

const phone = { width: 390, height: 300 };
const tablet = { width: 1024, height: 700 };

const france = MapScene.build(geometry, catalog, 'fr');
const franceHome = MapCamera.fit(france.focusRect, phone, france.focusLat);
const mapFrame = new MapPainter({ camera: franceHome, catalog, scene: france, pulse: 0.3 });
const insetFrame = new WorldInsetPainter({ scene: france, pulse: 0.3 });

const africa = RegionAtlas.build(geometry, catalog, 'region:Africa', catalog.regionIds('Africa'));
const africaHome = MapCamera.fit(
  africa.bounds,
  tablet,
  -(africa.bounds.top + africa.bounds.bottom) / 2,
  {
    pad: 1.05,
  },
);
const atlasFrame = new AtlasPainter({
  atlas: africa,
  camera: africaHome,
  catalog,
  selected: 'cd',
  labelIds: africa.ids,
  pop: 0.5,
  pulse: 0.3,
  reveal: 1,
});
const worldStart = MapCamera.world(africa.scene, tablet);
const atlasIntroFrame = new AtlasPainter({
  atlas: africa,
  camera: worldStart,
  catalog,
  selected: null,
  labelIds: [],
  pop: 1,
  pulse: 0.3,
  reveal: 0.2,
});
const globe = new GlobePainter(globeRings(geometry), 0.35);

report([
  {
    label: 'MapScene.build France (first build)',
    value: medianMs(() => sceneOf('fr', false), 30, 5),
    unit: 'ms',
    target: firstBuildMs,
  },
  {
    label: 'MapScene.build whole world, full (first build)',
    value: medianMs(() => sceneOf('fr', true), 20, 3),
    unit: 'ms',
    target: firstBuildMs,
  },
  {
    label: 'RegionAtlas.build Africa (first build)',
    value: medianMs(() => atlasOf('Africa'), 20, 3),
    unit: 'ms',
    target: firstBuildMs,
  },
  {
    label: 'RegionAtlas.build Europe (first build)',
    value: medianMs(() => atlasOf('Europe'), 20, 3),
    unit: 'ms',
    target: firstBuildMs,
  },
  {
    label: 'MapScene.build France (cached)',
    value: medianMs(() => MapScene.build(geometry, catalog, 'fr'), 200, 20),
    unit: 'ms',
    target: frameMs,
  },
  {
    label: 'MapPainter frame, France on a phone',
    value: medianMs(() => mapFrame.paint(nullCanvas, phone, 3), 100, 10),
    unit: 'ms',
    target: frameMs,
  },
  {
    label: 'WorldInsetPainter frame',
    value: medianMs(() => insetFrame.paint(nullCanvas, { width: 96, height: 56 }, 3), 100, 10),
    unit: 'ms',
    target: frameMs,
  },
  {
    label: 'AtlasPainter frame, Africa with labels on a tablet',
    value: medianMs(() => atlasFrame.paint(nullCanvas, tablet, 2), 60, 10),
    unit: 'ms',
    target: frameMs,
  },
  {
    label: 'AtlasPainter frame, whole world at the start of the intro',
    value: medianMs(() => atlasIntroFrame.paint(nullCanvas, tablet, 2), 60, 10),
    unit: 'ms',
    target: frameMs,
  },
  {
    label: 'GlobePainter frame',
    value: medianMs(() => globe.paint(nullCanvas, { width: 240, height: 240 }, 3), 100, 10),
    unit: 'ms',
    target: frameMs,
  },
]);
