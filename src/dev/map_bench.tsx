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
import { MapCamera, boxCenter, mapPoint, viewBox } from '../map/camera.ts';
import type { ViewSize } from '../map/camera.ts';
import { AtlasPainter, MapPainter } from '../map/map_painter.ts';
import { LruCache, MapScene } from '../map/map_scene.ts';
import type { AtlasViewState } from '../map/map_view_state.ts';
import { AtlasView } from '../map/map_views.tsx';
import '../styles/theme.css';

/** What the benchmark reads back: times in milliseconds, one per run. */
export interface MapBench {
  /** Frames of an atlas (`world` or a region name) with every area labelled and one selected. */
  atlasFrames(region: string, frames: number): number[];
  /**
   * Full crisp frames of an atlas with every area labelled, each for a camera a hair away from
   * the one before, so nothing of the last frame's picture can be kept: what every change of
   * camera ends with once the map comes to rest.
   */
  atlasFullFrames(region: string, frames: number): number[];
  /**
   * The atlas of a map game compared pixel by pixel: after finds and a wrong tap, the kept
   * picture brought up to date around the areas whose colour changed against the same frame
   * drawn anew; the pixels that differ and the largest difference of a colour channel, and the
   * time of the frame that brought it up to date.
   */
  rolesCheck(region: string): { pixels: number; maxChannel: number; updateMs: number };
  /**
   * The atlas with its largest area selected compared pixel by pixel: a frame whose areas, glow
   * and place are copied from the layers kept for them against the same frame drawn in place; the
   * pixels that differ and the largest difference of a colour channel.
   */
  selectionCheck(region: string): { pixels: number; maxChannel: number };
  /** Frames of the regional map of `id` at the end of its fly-in, labels on. */
  mapFrames(id: string, frames: number): number[];
  /**
   * The regional map of `id` compared pixel by pixel: a frame from the kept pictures against the
   * same frame drawn in place, and two neighbouring steps of the glow against each other: for
   * each, the pixels that differ and the largest difference of a colour channel.
   */
  glowCheck(id: string): {
    keptVsInPlace: number;
    keptMaxChannel: number;
    stepPixels: number;
    stepMaxChannel: number;
  };
  /** Frames of the home screen's globe in its largest box. */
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
/**
 * The globe is only ever shown in a box on the home screen, 190 × 190 at its largest (the header
 * of a 1024 × 768 home; the maps card's is 64 × 64), so it is measured in that box.
 */
const globeSize: ViewSize = { width: 190, height: 190 };

function benchCanvas(box: ViewSize = size): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = box.width * ratio;
  canvas.height = box.height * ratio;
  canvas.style.cssText = `width:${box.width}px;height:${box.height}px;position:absolute;inset:0`;
  document.body.append(canvas);
  return canvas.getContext('2d')!;
}

/** How many pixels of two pictures of one size differ, and the largest difference of a channel. */
function pixelDifference(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
): { pixels: number; maxChannel: number } {
  let pixels = 0;
  let maxChannel = 0;
  for (let i = 0; i < a.length; i += 4) {
    let differs = false;
    for (let j = i; j < i + 4; j++) {
      const d = Math.abs(a[j] - b[j]);
      if (d > 0) differs = true;
      if (d > maxChannel) maxChannel = d;
    }
    if (differs) pixels++;
  }
  return { pixels, maxChannel };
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

  let globeCtx: CanvasRenderingContext2D | null = null;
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
    atlasFullFrames(region, frames) {
      const atlas = atlasOf(catalog, geometry, region);
      const home = MapCamera.fit(atlas.bounds, size, -boxCenter(atlas.bounds).y, { pad: 1.05 });
      const selected = atlas.ids[atlas.ids.length >> 1];
      return timed(ctx, frames, (i) => {
        // A thousandth of a degree further east each frame: a new picture, the same view.
        const center = mapPoint(home.center.x + (i + 1) * 1e-3, home.center.y);
        const camera = new MapCamera(center, home.span, home.lonScale);
        new AtlasPainter({
          atlas,
          camera,
          catalog,
          selected,
          labelIds: atlas.ids,
          pop: 1,
          pulse: (i % 60) / 60,
          reveal: 1,
        }).paint(ctx, size, ratio);
      });
    },
    rolesCheck(region) {
      const atlas = atlasOf(catalog, geometry, region);
      const camera = MapCamera.fit(atlas.bounds, size, -boxCenter(atlas.bounds).y, { pad: 1.05 });
      const ids = atlas.ids;
      const frame = (
        c: CanvasRenderingContext2D,
        found: ReadonlySet<string>,
        wrong: string | null,
      ): void => {
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, c.canvas.width, c.canvas.height);
        new AtlasPainter({
          atlas,
          camera,
          catalog,
          selected: null,
          labelIds: [],
          pop: 1,
          pulse: 0,
          reveal: 1,
          colorful: false,
          found,
          wrong,
        }).paint(c, size, ratio);
      };
      // Kept at rest, then a wrong tap, then that place found and another one too.
      const none = new Set<string>();
      frame(ctx, none, null);
      frame(ctx, none, null);
      frame(ctx, none, ids[3]);
      const found = new Set([ids[3], ids[ids.length >> 1]]);
      const start = performance.now();
      frame(ctx, found, null);
      ctx.getImageData(0, 0, 1, 1);
      const updateMs = performance.now() - start;
      const kept = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
      const other = benchCanvas();
      frame(other, found, null);
      const anew = other.getImageData(0, 0, other.canvas.width, other.canvas.height).data;
      other.canvas.remove();
      return { ...pixelDifference(kept, anew), updateMs };
    },
    selectionCheck(region) {
      const atlas = atlasOf(catalog, geometry, region);
      const camera = MapCamera.fit(atlas.bounds, size, -boxCenter(atlas.bounds).y, { pad: 1.05 });
      const selected = [...atlas.ids].sort(
        (a, b) => catalog.area(b).mainArea - catalog.area(a).mainArea,
      )[0];
      const frame = (c: CanvasRenderingContext2D, keep = true): Uint8ClampedArray => {
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, c.canvas.width, c.canvas.height);
        // A context that does not say which canvas it draws on cannot keep layers for it: the
        // painter draws everything in place.
        const target = keep
          ? c
          : new Proxy(c, {
              get(t, prop) {
                if (prop === 'canvas') return undefined;
                const value: unknown = Reflect.get(t, prop, t);
                return typeof value === 'function' ? (value as () => unknown).bind(t) : value;
              },
              set: (t, prop, value) => Reflect.set(t, prop, value, t),
            });
        new AtlasPainter({
          atlas,
          camera,
          catalog,
          selected,
          labelIds: [],
          pop: 1,
          pulse: 0.25,
          reveal: 1,
        }).paint(target, size, ratio);
        return c.getImageData(0, 0, c.canvas.width, c.canvas.height).data;
      };
      // By the third frame the areas, the glow and the place are all copied from kept layers.
      frame(ctx);
      frame(ctx);
      const kept = frame(ctx);
      const other = benchCanvas();
      const inPlace = frame(other, false);
      other.canvas.remove();
      return pixelDifference(kept, inPlace);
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
    glowCheck(id) {
      const scene = MapScene.build(geometry, catalog, id);
      const camera = MapCamera.fit(scene.focusRect, size, scene.focusLat);
      const reserved = viewBox(size.width - 112, 0, size.width, 66);
      const frame = (c: CanvasRenderingContext2D, pulse: number): Uint8ClampedArray => {
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, c.canvas.width, c.canvas.height);
        new MapPainter({ camera, catalog, scene, pulse, reveal: 1, labels: true, reserved }).paint(
          c,
          size,
          ratio,
        );
        return c.getImageData(0, 0, c.canvas.width, c.canvas.height).data;
      };
      // The pulse at which the glow is at step `k` of 9 (q = k / 8).
      const pulseAt = (k: number): number => Math.asin(2 * (k / 8) - 1) / (2 * Math.PI);
      const pulse = pulseAt(3) + 0.004;
      frame(ctx, pulse);
      const kept = frame(ctx, pulse);
      const inPlace = frame(benchCanvas(), pulse);
      const a = frame(benchCanvas(), pulseAt(4));
      const b = frame(benchCanvas(), pulseAt(5));
      let keptVsInPlace = 0;
      let keptMaxChannel = 0;
      let stepPixels = 0;
      let stepMaxChannel = 0;
      for (let i = 0; i < kept.length; i += 4) {
        let differs = false;
        let step = false;
        for (let j = i; j < i + 4; j++) {
          const k = Math.abs(kept[j] - inPlace[j]);
          if (k > 0) differs = true;
          if (k > keptMaxChannel) keptMaxChannel = k;
          const d = Math.abs(a[j] - b[j]);
          if (d > 0) step = true;
          if (d > stepMaxChannel) stepMaxChannel = d;
        }
        if (differs) keptVsInPlace++;
        if (step) stepPixels++;
      }
      for (const c of document.querySelectorAll('canvas')) if (c !== ctx.canvas) c.remove();
      return { keptVsInPlace, keptMaxChannel, stepPixels, stepMaxChannel };
    },
    globeFrames(frames) {
      const rings = globeRings(geometry);
      globeCtx ??= benchCanvas(globeSize);
      const c = globeCtx;
      return timed(c, frames, (i) =>
        new GlobePainter(rings, -0.6 + i * 0.003).paint(c, globeSize, ratio),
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
      globeCtx?.canvas.remove();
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
