// The page bench/map_browser.bench.ts drives: the real painters over the packaged outlines and
// catalog, timed in the browser on a real canvas, and a whole-world `AtlasView` for a scripted
// pinch. It is never part of the app; the benchmark builds it on its own into a folder of its
// own and serves it beside the packaged content.
//
// Every timing wraps the paint call and a one-pixel `getImageData`, which waits until the
// canvas has drawn everything it was given; without it the timer would only see the recording.
import { createRoot } from 'react-dom/client';
import { fetchAssetReader } from '../content/asset_reader.ts';
import { Catalog } from '../content/catalog.ts';
import { WorldGeometry, decodeInProcess } from '../content/world_geometry.ts';
import { GlobePainter, globeRings } from '../features/home/globe_painter.ts';
import { RegionAtlas } from '../map/atlas.ts';
import { MapCamera, boxCenter, viewBox } from '../map/camera.ts';
import type { ViewSize } from '../map/camera.ts';
import { AtlasPainter, MapPainter } from '../map/map_painter.ts';
import { LruCache, MapScene } from '../map/map_scene.ts';
import { AtlasView } from '../map/map_views.tsx';
import type { AtlasViewState } from '../map/map_views.tsx';
import '../styles/theme.css';

/** What the benchmark reads back: times in milliseconds, one per run. */
export interface MapBench {
  /** Frames of an atlas (`world` or a region name) with every area labelled and one selected. */
  atlasFrames(region: string, frames: number): number[];
  /** Frames of the regional map of `id` at the end of its fly-in, labels on. */
  mapFrames(id: string, frames: number): number[];
  globeFrames(frames: number): number[];
  /** Scene builds of `id` with a fresh cache each time. */
  sceneBuilds(id: string, full: boolean, runs: number): number[];
  /** Builds of the whole-world atlas with its scene already cached. */
  worldAtlasBuilds(runs: number): number[];
  /** Shows the whole-world atlas view, every area labelled; resolves once it has painted. */
  showAtlasView(): Promise<void>;
  /** Records the gap between display frames until `stopFrames`. */
  startFrames(): void;
  stopFrames(): number[];
  /** The camera span of the atlas view, so the run can check that the pinch took effect. */
  atlasSpan(): number;
}

declare global {
  interface Window {
    __mapBench: MapBench;
  }
}

const size: ViewSize = { width: 1024, height: 768 };
const ratio = 2;

function benchCanvas(): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = size.width * ratio;
  canvas.height = size.height * ratio;
  canvas.style.cssText = `width:${size.width}px;height:${size.height}px;position:absolute;inset:0`;
  document.body.append(canvas);
  return canvas.getContext('2d')!;
}

function timed(
  ctx: CanvasRenderingContext2D,
  frames: number,
  paint: (i: number) => void,
): number[] {
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    paint(i);
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  return times;
}

function regionIds(catalog: Catalog, geometry: WorldGeometry, region: string): string[] {
  const ids = region === 'world' ? catalog.areas.map((a) => a.id) : catalog.regionIds(region);
  return ids.filter((id) => geometry.areas.has(id));
}

function atlasOf(catalog: Catalog, geometry: WorldGeometry, region: string): RegionAtlas {
  const key = region === 'world' ? 'world' : `region:${region}`;
  return RegionAtlas.build(geometry, catalog, key, regionIds(catalog, geometry, region));
}

async function start(): Promise<void> {
  const reader = fetchAssetReader();
  const [catalog, geometry] = await Promise.all([
    Catalog.load(reader),
    WorldGeometry.load(reader, decodeInProcess),
  ]);
  await Promise.all([
    document.fonts.load('400 12px Andika'),
    document.fonts.load('700 15px Andika'),
  ]);
  document.body.style.margin = '0';
  const ctx = benchCanvas();

  let atlasState: AtlasViewState | null = null;
  let frameGaps: number[] = [];
  let frameHandle = 0;

  window.__mapBench = {
    atlasFrames(region, frames) {
      const atlas = atlasOf(catalog, geometry, region);
      const camera = MapCamera.fit(atlas.bounds, size, -boxCenter(atlas.bounds).y, { pad: 1.05 });
      const selected = atlas.ids[atlas.ids.length >> 1];
      return timed(ctx, frames, (i) =>
        new AtlasPainter({
          atlas,
          camera,
          catalog,
          selected,
          labelIds: atlas.ids,
          pop: 1,
          pulse: (i % 60) / 60,
          reveal: 1,
        }).paint(ctx, size, ratio),
      );
    },
    mapFrames(id, frames) {
      const scene = MapScene.build(geometry, catalog, id);
      const camera = MapCamera.fit(scene.focusRect, size, scene.focusLat);
      const reserved = viewBox(size.width - 112, 0, size.width, 66);
      return timed(ctx, frames, (i) =>
        new MapPainter({
          camera,
          catalog,
          scene,
          pulse: (i % 60) / 60,
          reveal: 1,
          labels: true,
          reserved,
        }).paint(ctx, size, ratio),
      );
    },
    globeFrames(frames) {
      const rings = globeRings(geometry);
      return timed(ctx, frames, (i) =>
        new GlobePainter(rings, -0.6 + i * 0.003).paint(ctx, size, ratio),
      );
    },
    sceneBuilds(id, full, runs) {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        MapScene.build(geometry, catalog, id, { full, cache: new LruCache(8) });
        times.push(performance.now() - start);
      }
      return times;
    },
    worldAtlasBuilds(runs) {
      const ids = regionIds(catalog, geometry, 'world');
      const sceneCache = new LruCache<MapScene>(8);
      // The scene comes first, as it does when the atlas opens after the scene was built.
      RegionAtlas.build(geometry, catalog, 'world', ids, { cache: new Map(), sceneCache });
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        RegionAtlas.build(geometry, catalog, 'world', ids, { cache: new Map(), sceneCache });
        times.push(performance.now() - start);
      }
      return times;
    },
    showAtlasView() {
      ctx.canvas.remove();
      const atlas = atlasOf(catalog, geometry, 'world');
      const box = document.createElement('div');
      box.style.cssText = `width:${size.width}px;height:${size.height}px;position:absolute;inset:0`;
      document.body.append(box);
      const selected = atlas.ids[atlas.ids.length >> 1];
      return new Promise((painted) => {
        createRoot(box).render(
          <AtlasView
            ref={(state) => {
              atlasState = state;
            }}
            atlas={atlas}
            painterFor={(camera, reveal, pulse) =>
              new AtlasPainter({
                atlas,
                camera,
                catalog,
                selected,
                labelIds: atlas.ids,
                pop: 1,
                pulse,
                reveal,
              })
            }
            onTap={() => {}}
            reduceMotion={false}
            hitIds={atlas.ids}
            style={{ width: '100%', height: '100%' }}
          />,
        );
        const wait = (): void => {
          if (atlasState?.camera) painted();
          else requestAnimationFrame(wait);
        };
        requestAnimationFrame(wait);
      });
    },
    startFrames() {
      frameGaps = [];
      let last = performance.now();
      const tick = (now: number): void => {
        frameGaps.push(now - last);
        last = now;
        frameHandle = requestAnimationFrame(tick);
      };
      frameHandle = requestAnimationFrame(tick);
    },
    stopFrames() {
      cancelAnimationFrame(frameHandle);
      return frameGaps;
    },
    atlasSpan() {
      return atlasState?.camera?.span ?? NaN;
    },
  };
  document.body.dataset.ready = 'true';
}

void start();
