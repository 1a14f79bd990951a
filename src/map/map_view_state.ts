// The state of the interactive maps, without their views: the cameras of the maps that can be
// pinched, dragged, zoomed and flown, the atlas's intro and pulse, the explore map's selection,
// and where the regional map looks as it flies in. A view owns one, steers it from gestures and
// buttons, and repaints its canvas when it notifies; every rule runs in a plain test with frames
// moved by hand.
import type { Catalog } from '../content/catalog.ts';
import { Animation, animationFrames } from '../core/animation.ts';
import type { FrameScheduler } from '../core/animation.ts';
import { clamp01, easeInOutCubic } from '../core/curves.ts';
import { Observable } from '../core/observable.ts';
import type { WorldGeometry } from '../content/world_geometry.ts';
import { RegionAtlas } from './atlas.ts';
import { MapCamera, boxCenter } from './camera.ts';
import type { MapBox, ViewPoint, ViewSize } from './camera.ts';
import {
  atlasHit,
  atlasLimits,
  atlasStartCamera,
  exploreHit,
  exploreLimits,
  focusCamera,
  pinchCamera,
  zoomCamera,
} from './map_gestures.ts';
import type { CameraLimits } from './map_gestures.ts';
import type { MapFlight } from './flight_picture.ts';
import { AtlasPainter } from './map_painter.ts';
import { outlineWeightSteps } from './map_path.ts';
import type { MapRegion, MapScene } from './map_scene.ts';
import { preparePictureAhead, rasterizeNow } from './layer_cache.ts';
import { nowherePaintContext } from './paint_context.ts';
import {
  atlasEaseMs,
  atlasIntroMs,
  atlasPulseMs,
  exploreEaseMs,
  explorePulseMs,
} from './map_timing.ts';

// ---------------------------------------------------------------------------------------------
// Shared state of the pannable maps

/**
 * The camera of a map that can be pinched, dragged, zoomed with buttons and flown: the current
 * camera, the view size, the gesture's starting camera and focal point, and the flight. It
 * notifies whenever the picture must be painted again (every frame of a flight or a pulse).
 */
class _PannableState extends Observable {
  camera: MapCamera | null = null;
  size: ViewSize | null = null;
  protected readonly _limits: CameraLimits;
  protected _reduceMotion: boolean;
  private _gestureCamera: MapCamera | null = null;
  private _gestureFocal: ViewPoint | null = null;
  private _flightFrom: MapCamera | null = null;
  private _flightTo: MapCamera | null = null;
  /** The camera of the last frame handed to the painter: the picture the learner sees. */
  protected _shown: MapCamera | null = null;
  /** The camera shown when the finger of a coming tap went down. */
  private _pressed: MapCamera | null = null;
  /** The flight's progress, 0 to 1. */
  readonly ease: Animation;
  private readonly _easeMs: number;

  protected constructor(
    name: string,
    limits: CameraLimits,
    easeMs: number,
    reduceMotion: boolean,
    frames: FrameScheduler,
  ) {
    super(name);
    this._limits = limits;
    this._easeMs = easeMs;
    this._reduceMotion = reduceMotion;
    this.ease = new Animation(
      0,
      {
        onValue: (t) => {
          if (!this._flightFrom || !this._flightTo) return;
          this.camera = MapCamera.lerp(this._flightFrom, this._flightTo, easeInOutCubic(t));
          this.notify();
        },
      },
      frames,
    );
  }

  setReduceMotion(on: boolean): void {
    this._reduceMotion = on;
  }

  /** Flies from the current camera to `target`; nothing before the first frame. */
  animateTo(target: MapCamera): void {
    if (!this.camera) return;
    if (this._reduceMotion) {
      // No flight: the map is at once where it would land.
      this.ease.stop();
      this.camera = target;
      this.notify();
      return;
    }
    this._flightFrom = this.camera;
    this._flightTo = target;
    this.ease.run({ from: 0, to: 1, durationMs: this._easeMs });
  }

  /** The zoom buttons: half (in) or twice (out) the span, within the view's limits. */
  zoom(factor: number): void {
    if (this.camera) this.animateTo(zoomCamera(this.camera, factor, this._limits));
  }

  gestureStart(focal: ViewPoint): void {
    this._pressed = null;
    this.ease.stop();
    this._gestureCamera = this.camera;
    this._gestureFocal = focal;
  }

  gestureUpdate(focal: ViewPoint, scale: number): void {
    if (!this._gestureCamera || !this._gestureFocal || !this.size) return;
    this.camera = pinchCamera(
      this._gestureCamera,
      this._gestureFocal,
      focal,
      scale,
      this.size,
      this._limits,
    );
    this.notify();
  }

  /**
   * A finger (or the mouse) went down on the map: a tap it makes is judged against the picture
   * it went down on. A flight goes on under a tap, and between the finger going down and coming
   * up (a tenth of a second and more) it can carry a small place away from under it.
   */
  press(): void {
    this._pressed = this._shown;
  }

  /**
   * The camera a tap is judged against, once: that of the picture shown as the finger went down
   * (`press`), else of the last one shown. The camera itself can be a frame ahead of both, since
   * a flight moves it before the frame that shows it is painted.
   */
  protected _tapCamera(): MapCamera | null {
    const camera = this._pressed ?? this._shown ?? this.camera;
    this._pressed = null;
    return camera;
  }

  /** A wheel step or a trackpad pinch: a whole gesture about the pointer in one event. */
  wheel(at: ViewPoint, scale: number): void {
    this.gestureStart(at);
    this.gestureUpdate(at, scale);
    this._gestureCamera = null;
  }

  dispose(): void {
    this.ease.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// AtlasViewState

/**
 * The state of an `AtlasView`, which the owning screen steers through the view's handle: the
 * intro flight from the whole world to the region, the pulse of the selection, flights, the zoom
 * buttons, gestures and taps. The current camera is none until the first frame is painted.
 */
export class AtlasViewState extends _PannableState {
  readonly atlas: RegionAtlas;
  home: MapCamera | null = null;
  private _start: MapCamera | null = null;
  readonly intro: Animation;
  readonly pulse: Animation;

  constructor(atlas: RegionAtlas, reduceMotion: boolean, frames: FrameScheduler = animationFrames) {
    super('AtlasViewState', atlasLimits, atlasEaseMs, reduceMotion, frames);
    this.atlas = atlas;
    const changed = { onValue: () => this.notify() };
    this.intro = new Animation(0, changed, frames);
    this.pulse = new Animation(0, changed, frames);
  }

  /** Starts the intro and the pulse, or under reduced motion shows the end of the intro at once. */
  begin(): void {
    if (this._reduceMotion) {
      this.intro.setValue(1);
      // The canvas may have painted the intro's first frame before the view began; the next
      // frame starts again from the end of the intro.
      this.camera = null;
      this.notify();
      return;
    }
    this.intro.run({ from: 0, to: 1, durationMs: atlasIntroMs });
    this.pulse.repeat(atlasPulseMs);
  }

  layout(size: ViewSize): void {
    this.size = size;
    const bounds = this.atlas.bounds;
    this.home ??= atlasHomeCamera(bounds, size);
    this._start = atlasStartCamera(bounds, size);
  }

  /**
   * Advances to the frame about to be painted and gives its reveal value: while the intro runs
   * (or before the first frame) the camera flies in over the intro's first 65 %, and the region's
   * colours sweep in over its last 60 %.
   */
  frame(): { camera: MapCamera; reveal: number } | null {
    if (!this.size || !this.home || !this._start) return null;
    const t = this.intro.value;
    if (this.intro.isRunning || !this.camera) {
      this.camera = MapCamera.lerp(this._start, this.home, easeInOutCubic(clamp01(t / 0.65)));
    }
    this._shown = this.camera;
    return { camera: this.camera, reveal: clamp01((t - 0.4) / 0.6) };
  }

  private _endIntro(): void {
    if (this.intro.value !== 1 || this.intro.isRunning) this.intro.setValue(1);
  }

  override animateTo(target: MapCamera): void {
    if (!this.camera) return;
    // A running intro would otherwise keep setting the camera.
    this._endIntro();
    super.animateTo(target);
  }

  resetView(): void {
    if (this.home) this.animateTo(this.home);
  }

  /**
   * Flies to an area of the atlas, never closer than the learner is and never further out than
   * the home view; does nothing before the first frame or for an id outside the atlas scene.
   */
  focusOn(id: string): void {
    const path = this.atlas.scene.hiPaths.get(id);
    if (!path || !this.camera || !this.home) return;
    this.animateTo(focusCamera(this.camera, this.home, path.bounds));
  }

  override gestureStart(focal: ViewPoint): void {
    // Touching the map ends the intro: the colours jump to their end and the map stays put.
    this._endIntro();
    super.gestureStart(focal);
  }

  /**
   * What a tap at `q` reports, or undefined before the first frame (no report at all): the place
   * under it in the picture shown as the finger went down (`press`), else in the last one shown.
   */
  tap(q: ViewPoint, hitIds: readonly string[]): string | null | undefined {
    const camera = this._tapCamera();
    if (!camera || !this.size) return undefined;
    return atlasHit(this.atlas.scene, hitIds, camera, this.size, q);
  }

  override dispose(): void {
    super.dispose();
    this.intro.dispose();
    this.pulse.dispose();
  }
}

/** How many steps of a picture drawn ahead are rasterised together. */
const rasterEverySteps = 2;

/** The camera that frames an atlas whose box is `bounds` in a view of `size`, at rest. */
function atlasHomeCamera(bounds: MapBox, size: ViewSize): MapCamera {
  return MapCamera.fit(bounds, size, -boxCenter(bounds).y, { pad: 1.05 });
}

/**
 * The camera and reveal of the first frame an `AtlasView` of `atlas` paints in a view of `size`:
 * the start of the intro, or its end under reduced motion.
 */
export function atlasFirstFrame(
  atlas: RegionAtlas,
  size: ViewSize,
  reduceMotion: boolean,
): { camera: MapCamera; reveal: number } {
  return reduceMotion
    ? { camera: atlasHomeCamera(atlas.bounds, size), reveal: 1 }
    : { camera: atlasStartCamera(atlas.bounds, size), reveal: 0 };
}

/**
 * Builds ahead, in steps for quiet moments, what the first frame of an explore view of the atlas
 * of `region` in a view of `size` draws: the atlas itself (cached for the app's lifetime), then
 * the picture of its areas with every outline at the detail the frame draws it; last, the
 * weights of the outlines the frame did not simplify, which the frames after it may. Run or not,
 * nothing drawn changes; a view of another size finds only the outlines that it shares ready.
 */
export function* atlasPreparation(
  source: { readonly geometry: WorldGeometry; readonly catalog: Catalog },
  region: MapRegion,
  size: ViewSize,
  pixelRatio: number,
  reduceMotion: boolean,
): Generator<void> {
  const { geometry, catalog } = source;
  let atlas: RegionAtlas;
  try {
    atlas = yield* RegionAtlas.buildSteps(geometry, catalog, region.key, region.ids);
  } catch {
    // A region whose atlas cannot be built fails where it is opened, which says so.
    return;
  }
  if (size.width > 0 && size.height > 0) {
    const { camera, reveal } = atlasFirstFrame(atlas, size, reduceMotion);
    const painter = new AtlasPainter({
      atlas,
      camera,
      catalog,
      selected: null,
      labelIds: [],
      pop: 0,
      pulse: 0,
      reveal,
    });
    // The picture itself, drawn and rasterised a few outlines at a time, which the view's first
    // frame takes instead of drawing it; where there is no canvas to draw on (or the picture is
    // drawn already), just its outlines.
    const picture = preparePictureAhead(
      atlas,
      painter.areasKey(size, pixelRatio),
      Math.max(1, Math.round(size.width * pixelRatio)),
      Math.max(1, Math.round(size.height * pixelRatio)),
    );
    const ctx = picture?.ctx ?? nowherePaintContext;
    let drawn = 0;
    ctx.save();
    for (const _ of painter.paintAreasInSteps(ctx, size, pixelRatio)) {
      if (++drawn % rasterEverySteps === 0) rasterizeNow(ctx);
      yield;
    }
    ctx.restore();
    rasterizeNow(ctx);
    picture?.keep();
  }
  yield* outlineWeightSteps(geometry);
}

// ---------------------------------------------------------------------------------------------
// ExploreMapState

/** The state of an `ExploreMap`: its cameras, the tapped area and the pulse. */
export class ExploreMapState extends _PannableState {
  readonly scene: MapScene;
  readonly catalog: Catalog;
  home: MapCamera | null = null;
  tapped: string | null = null;
  readonly pulse: Animation;

  constructor(
    scene: MapScene,
    catalog: Catalog,
    reduceMotion: boolean,
    frames: FrameScheduler = animationFrames,
  ) {
    super('ExploreMapState', exploreLimits, exploreEaseMs, reduceMotion, frames);
    this.scene = scene;
    this.catalog = catalog;
    this.pulse = new Animation(0, { onValue: () => this.notify() }, frames);
  }

  /** The first layout frames the focus area; later ones only change the size. */
  layout(size: ViewSize): void {
    this.size = size;
    if (!this.home) {
      this.home = MapCamera.fit(this.scene.focusRect, size, this.scene.focusLat);
      this.camera = this.home;
      if (!this._reduceMotion) this.pulse.repeat(explorePulseMs);
    }
  }

  /** Restarts the pulse of a view mounted again after its first layout. */
  resume(): void {
    if (this.home && !this._reduceMotion && !this.pulse.isRunning)
      this.pulse.repeat(explorePulseMs);
  }

  /** The camera of the frame about to be painted, none before the first layout. */
  frame(): MapCamera | null {
    this._shown = this.camera;
    return this.camera;
  }

  /**
   * Selects the area under `q`, or clears the selection on the sea: the area in the picture
   * shown as the finger went down (`press`), else in the last one shown.
   */
  tap(q: ViewPoint): string | null {
    const camera = this._tapCamera();
    if (!camera || !this.size) return this.tapped;
    this.tapped = exploreHit(this.scene, this.catalog, camera, this.size, q);
    this.notify();
    return this.tapped;
  }

  resetView(): void {
    this.tapped = null;
    if (this.home) this.animateTo(this.home);
    this.notify();
  }

  wholeWorld(): void {
    if (this.size) this.animateTo(MapCamera.world(this.scene, this.size));
  }

  override dispose(): void {
    super.dispose();
    this.pulse.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// RegionalMap

/**
 * Where a regional map looks at fly value `t` in a view of `size`, how far it has revealed, and
 * the flight its camera is on while it flies (null before an inactive map starts and once the
 * camera has landed).
 */
export function regionalFrame(
  scene: MapScene,
  size: ViewSize,
  quiz: boolean,
  active: boolean,
  t: number,
): { camera: MapCamera; reveal: number; flight: MapFlight | null } {
  const path = scene.hiPaths.get(scene.focusId) ?? scene.loPaths.get(scene.focusId);
  const target =
    quiz && path
      ? MapCamera.fit(path.bounds, size, scene.focusLat, { pad: 2.4 })
      : MapCamera.fit(scene.focusRect, size, scene.focusLat);
  const start = MapCamera.world(scene, size);
  const e = easeInOutCubic(clamp01(t / 0.6));
  return {
    camera: MapCamera.lerp(start, target, e),
    reveal: active ? clamp01((t - 0.45) / 0.55) : 0,
    flight: active && e < 1 ? { from: start, to: target } : null,
  };
}
