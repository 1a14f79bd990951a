// The interactive and animated maps on screen: the regional map of flag cards and map questions
// with its world inset, the free explore map, and the region atlas of the map games. Each view
// owns its canvas (through `CanvasHost`), its animations and its gestures; the pictures are the
// painters', and the rules of gestures, taps and flights are the plain functions of
// map_gestures.ts. State that must survive frames lives in small state objects outside React,
// so a frame never re-renders and a re-render never repaints.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode, Ref } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import centerFocusIcon from '@material-symbols/svg-400/rounded/center_focus_strong.svg?raw';
import globeIcon from '@material-symbols/svg-400/rounded/public.svg?raw';
import removeIcon from '@material-symbols/svg-400/rounded/remove.svg?raw';
import { Icon } from '../components/icon.tsx';
import { useAnimation } from '../components/motion/use_animation.ts';
import { Animation, animationFrames } from '../core/animation.ts';
import type { FrameScheduler } from '../core/animation.ts';
import type { Catalog } from '../content/catalog.ts';
import { clamp01, easeInOutCubic } from '../core/curves.ts';
import { useReduceMotion } from '../core/scope.tsx';
import { cardShadows, colors, fontStack, shadowsCss, withAlpha } from '../core/theme.ts';
import type { RegionAtlas } from './atlas.ts';
import { MapCamera, boxCenter, viewBox, viewPoint } from './camera.ts';
import type { ViewPoint, ViewSize } from './camera.ts';
import { CanvasHost } from './canvas_host.tsx';
import type { CanvasHostHandle, CanvasPainter } from './canvas_host.tsx';
import {
  PointerTracker,
  atlasHit,
  atlasLimits,
  atlasStartCamera,
  exploreHit,
  exploreLimits,
  focusCamera,
  pinchCamera,
  wheelScale,
  zoomCamera,
} from './map_gestures.ts';
import type { CameraLimits, GestureSink } from './map_gestures.ts';
import { MapPainter, WorldInsetPainter } from './map_painter.ts';
import { MovingPicture, isSteppedPainter } from './moving_picture.ts';
import type { MapScene } from './map_scene.ts';

// ---------------------------------------------------------------------------------------------
// Shared state of the pannable maps

/**
 * The camera of a map that can be pinched, dragged, zoomed with buttons and flown: the current
 * camera, the view size, the gesture's starting camera and focal point, and the flight.
 * `onChange` is called whenever the picture must be painted again.
 */
class _PannableState {
  camera: MapCamera | null = null;
  size: ViewSize | null = null;
  protected _onChange: () => void;
  protected readonly _limits: CameraLimits;
  protected _reduceMotion: boolean;
  private _gestureCamera: MapCamera | null = null;
  private _gestureFocal: ViewPoint | null = null;
  private _flightFrom: MapCamera | null = null;
  private _flightTo: MapCamera | null = null;
  /** The flight's progress, 0 to 1. */
  readonly ease: Animation;
  private readonly _easeMs: number;

  constructor(
    limits: CameraLimits,
    easeMs: number,
    reduceMotion: boolean,
    onChange: () => void,
    frames: FrameScheduler,
  ) {
    this._limits = limits;
    this._easeMs = easeMs;
    this._reduceMotion = reduceMotion;
    this._onChange = onChange;
    this.ease = new Animation(
      0,
      {
        onValue: (t) => {
          if (!this._flightFrom || !this._flightTo) return;
          this.camera = MapCamera.lerp(this._flightFrom, this._flightTo, easeInOutCubic(t));
          this._onChange();
        },
      },
      frames,
    );
  }

  listen(onChange: () => void): void {
    this._onChange = onChange;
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
      this._onChange();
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
    this._onChange();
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

export const atlasIntroMs = 1800;
export const atlasPulseMs = 1500;
export const atlasEaseMs = 650;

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

  constructor(
    atlas: RegionAtlas,
    reduceMotion: boolean,
    onChange: () => void = () => {},
    frames: FrameScheduler = animationFrames,
  ) {
    super(atlasLimits, atlasEaseMs, reduceMotion, onChange, frames);
    this.atlas = atlas;
    const changed = { onValue: () => this._onChange() };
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
      this._onChange();
      return;
    }
    this.intro.run({ from: 0, to: 1, durationMs: atlasIntroMs });
    this.pulse.repeat(atlasPulseMs);
  }

  layout(size: ViewSize): void {
    this.size = size;
    const bounds = this.atlas.bounds;
    this.home ??= MapCamera.fit(bounds, size, -boxCenter(bounds).y, { pad: 1.05 });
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

  /** What a tap at `q` reports, or undefined before the first frame (no report at all). */
  tap(q: ViewPoint, hitIds: readonly string[]): string | null | undefined {
    if (!this.camera || !this.size) return undefined;
    return atlasHit(this.atlas.scene, hitIds, this.camera, this.size, q);
  }

  override dispose(): void {
    super.dispose();
    this.intro.dispose();
    this.pulse.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// ExploreMapState

export const exploreEaseMs = 600;
export const explorePulseMs = 1600;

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
    onChange: () => void = () => {},
    frames: FrameScheduler = animationFrames,
  ) {
    super(exploreLimits, exploreEaseMs, reduceMotion, onChange, frames);
    this.scene = scene;
    this.catalog = catalog;
    this.pulse = new Animation(0, { onValue: () => this._onChange() }, frames);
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

  /** Selects the area under `q`, or clears the selection on the sea. */
  tap(q: ViewPoint): string | null {
    if (!this.camera || !this.size) return this.tapped;
    this.tapped = exploreHit(this.scene, this.catalog, this.camera, this.size, q);
    this._onChange();
    return this.tapped;
  }

  resetView(): void {
    this.tapped = null;
    if (this.home) this.animateTo(this.home);
    this._onChange();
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
// Pointer wiring

/** The point of a pointer or wheel event in the pixels of `element`. */
function localPoint(element: Element, e: { clientX: number; clientY: number }): ViewPoint {
  const rect = element.getBoundingClientRect();
  return viewPoint(e.clientX - rect.left, e.clientY - rect.top);
}

/**
 * Wires a gesture surface: pointers to the tracker, the wheel (and trackpad pinches, which
 * arrive as wheel events with ctrlKey) to zooms about the pointer. The wheel listener is not
 * passive, so the page itself does not scroll or zoom under the map.
 */
function useGestures(
  surface: { current: HTMLDivElement | null },
  sink: GestureSink,
  onWheel: (at: ViewPoint, scale: number) => void,
): {
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => void;
} {
  const latestWheel = useRef(onWheel);
  const [tracker] = useState(() => new PointerTracker(idleSink));
  useLayoutEffect(() => {
    latestWheel.current = onWheel;
    tracker.listen(sink);
  });
  useEffect(() => {
    const element = surface.current;
    if (!element) return;
    const wheel = (e: WheelEvent): void => {
      e.preventDefault();
      // Lines and pages are rare (some mice); count them as a notch's worth of pixels.
      const deltaY = e.deltaMode === 0 ? e.deltaY : e.deltaY * 40;
      latestWheel.current(localPoint(element, e), wheelScale(deltaY, e.ctrlKey));
    };
    element.addEventListener('wheel', wheel, { passive: false });
    return () => element.removeEventListener('wheel', wheel);
  }, [surface]);
  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      tracker.down(e.pointerId, localPoint(e.currentTarget, e));
    },
    onPointerMove: (e) => tracker.move(e.pointerId, localPoint(e.currentTarget, e)),
    onPointerUp: (e) => tracker.up(e.pointerId, localPoint(e.currentTarget, e)),
    onPointerCancel: (e) => tracker.up(e.pointerId, localPoint(e.currentTarget, e), true),
  };
}

const idleSink: GestureSink = { start() {}, update() {}, end() {}, tap() {} };

const surfaceStyle: CSSProperties = { position: 'absolute', inset: 0, touchAction: 'none' };

// ---------------------------------------------------------------------------------------------
// Buttons

interface MapButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
}

function _CircleButton({ icon, label, onPress, sizePx }: MapButtonProps & { sizePx: number }) {
  // Small fingers need 48 px to hit; a smaller circle keeps its look inside a 48-px target.
  const targetPx = Math.max(sizePx, 48);
  return (
    <TooltipTrigger delay={500}>
      <Button
        aria-label={label}
        onPress={onPress}
        style={{
          width: targetPx,
          height: targetPx,
          border: 'none',
          padding: 0,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          background: 'transparent',
        }}
      >
        {({ isPressed }) => (
          <span
            style={{
              width: sizePx,
              height: sizePx,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: isPressed ? '#e8eeee' : colors.white,
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 2px 6px rgba(0, 0, 0, 0.12)',
              transition: 'background 120ms',
            }}
          >
            <Icon icon={icon} size={24} color={colors.deepInk} />
          </span>
        )}
      </Button>
      <Tooltip
        placement="left"
        offset={6}
        style={{
          padding: '6px 10px',
          borderRadius: 8,
          background: colors.deepInk,
          color: colors.white,
          fontFamily: fontStack,
          fontSize: 13,
        }}
      >
        {label}
      </Tooltip>
    </TooltipTrigger>
  );
}

/** The explore map's round button, 48 px. */
export function _MapButton(props: MapButtonProps): ReactNode {
  return <_CircleButton {...props} sizePx={48} />;
}

/** The atlas's round button: a 44-px circle in a 48-px target. */
export function _RoundBtn(props: MapButtonProps): ReactNode {
  return <_CircleButton {...props} sizePx={44} />;
}

/**
 * The column of round buttons: `edgePx` from the view's top and right edges and 8 px between the
 * circles, measured on the circles, not on their larger touch targets.
 */
function buttonColumn(edgePx: number, circlePx: number): CSSProperties {
  const margin = (Math.max(circlePx, 48) - circlePx) / 2;
  return {
    position: 'absolute',
    top: edgePx - margin,
    right: edgePx - margin,
    display: 'flex',
    flexDirection: 'column',
    gap: 8 - 2 * margin,
  };
}

// ---------------------------------------------------------------------------------------------
// RegionalMap

export const regionalFlyMs = 1700;
export const regionalPulseMs = 1600;

export interface RegionalMapProps {
  scene: MapScene;
  catalog: Catalog;
  /** The top-right box left free of labels, under the world inset. */
  reserve: ViewSize;
  /** The map must not give the answer away: framed on the outline, no names, no neighbours. */
  quiz: boolean;
  /** Play the fly-in now. */
  active: boolean;
  reduceMotion: boolean;
  className?: string;
  style?: CSSProperties;
  frames?: FrameScheduler;
}

/** Where a regional map looks at fly value `t` in a view of `size`, and how far it has revealed. */
export function regionalFrame(
  scene: MapScene,
  size: ViewSize,
  quiz: boolean,
  active: boolean,
  t: number,
): { camera: MapCamera; reveal: number } {
  const path = scene.hiPaths.get(scene.focusId) ?? scene.loPaths.get(scene.focusId);
  const target =
    quiz && path
      ? MapCamera.fit(path.bounds, size, scene.focusLat, { pad: 2.4 })
      : MapCamera.fit(scene.focusRect, size, scene.focusLat);
  const start = MapCamera.world(scene, size);
  return {
    camera: MapCamera.lerp(start, target, easeInOutCubic(clamp01(t / 0.6))),
    reveal: active ? clamp01((t - 0.45) / 0.55) : 0,
  };
}

/** A map that flies from the whole world down to one place, then tints and names its neighbours. */
export function RegionalMap({
  scene,
  catalog,
  reserve,
  quiz,
  active,
  reduceMotion,
  className,
  style,
  frames = animationFrames,
}: RegionalMapProps): ReactNode {
  const host = useRef<CanvasHostHandle>(null);
  const invalidate = (): void => host.current?.invalidate();
  const fly = useAnimation(invalidate);
  const pulse = useAnimation(invalidate);
  const shownScene = useRef<MapScene | null>(null);
  // The camera is made again only when the fly value or the size moves, so an unchanged frame
  // hands the painter the same camera and paints nothing.
  const cameraMemo = useRef<{
    key: string;
    frame: { camera: MapCamera; reveal: number };
  } | null>(null);

  useEffect(() => {
    if (shownScene.current !== scene) {
      shownScene.current = scene;
      fly.setValue(0);
    }
    if (active) {
      if (reduceMotion) {
        fly.setValue(1);
        pulse.stop();
      } else {
        if (fly.value === 0 && !fly.isRunning) {
          fly.run({ from: 0, to: 1, durationMs: regionalFlyMs });
        }
        if (!pulse.isRunning) pulse.repeat(regionalPulseMs);
      }
    }
    host.current?.invalidate();
  }, [scene, catalog, quiz, active, reduceMotion, reserve.width, reserve.height, fly, pulse]);

  const painterFor = (size: ViewSize): MapPainter => {
    const key = `${scene.focusId}|${quiz}|${active}|${fly.value}|${size.width}x${size.height}`;
    let memo = cameraMemo.current;
    if (!memo || memo.key !== key) {
      memo = { key, frame: regionalFrame(scene, size, quiz, active, fly.value) };
      cameraMemo.current = memo;
    }
    return new MapPainter({
      camera: memo.frame.camera,
      catalog,
      scene,
      pulse: pulse.value,
      labels: !quiz,
      showNeighbors: !quiz,
      reserved: viewBox(size.width - reserve.width, 0, size.width, reserve.height),
      reveal: memo.frame.reveal,
    });
  };

  const label = quiz
    ? 'Map with one area highlighted'
    : `Map: ${catalog.area(scene.focusId).name} highlighted in coral, mapped land neighbours in teal`;

  return (
    <CanvasHost
      ref={host}
      className={className}
      style={style}
      label={label}
      frames={frames}
      painterFor={painterFor}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// WorldInset

export interface WorldInsetProps {
  scene: MapScene;
  reduceMotion: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A small whole-world locator with a pulsing dot; a decoration, hidden from accessibility. */
export function WorldInset({ scene, reduceMotion, className, style }: WorldInsetProps): ReactNode {
  const host = useRef<CanvasHostHandle>(null);
  const pulse = useAnimation(() => host.current?.invalidate());
  useEffect(() => {
    if (reduceMotion) pulse.stop();
    else if (!pulse.isRunning) pulse.repeat(regionalPulseMs);
    host.current?.invalidate();
  }, [scene, reduceMotion, pulse]);
  return (
    <CanvasHost
      ref={host}
      className={className}
      style={style}
      painterFor={() => new WorldInsetPainter({ scene, pulse: pulse.value })}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// ExploreMap

export interface ExploreMapProps {
  scene: MapScene;
  catalog: Catalog;
  onOpen: (id: string) => void;
  /** The reduced-motion setting; the app scope's when absent. */
  reduceMotion?: boolean;
  /** A handle on the view's state (its cameras and selection), for the owner and for tests. */
  ref?: Ref<ExploreMapState>;
  className?: string;
  style?: CSSProperties;
  frames?: FrameScheduler;
}

const credit = 'Natural Earth 1:10m · de facto boundaries · educational overview';

/** A free map about one place: pinch, drag and wheel to move, tap an area to see what it is. */
export function ExploreMap({
  scene,
  catalog,
  onOpen,
  reduceMotion: given,
  ref,
  className,
  style,
  frames = animationFrames,
}: ExploreMapProps): ReactNode {
  const scoped = useReduceMotion();
  const reduceMotion = given ?? scoped;
  const host = useRef<CanvasHostHandle>(null);
  const surface = useRef<HTMLDivElement>(null);
  const [tapped, setTapped] = useState<string | null>(null);
  const [state] = useState(
    () => new ExploreMapState(scene, catalog, reduceMotion, () => {}, frames),
  );
  useLayoutEffect(() => {
    state.listen(() => host.current?.invalidate());
    state.setReduceMotion(reduceMotion);
  });
  useEffect(() => {
    state.resume();
    return () => state.dispose();
  }, [state]);
  useImperativeHandle(ref, () => state, [state]);

  const handlers = useGestures(
    surface,
    {
      start: (f) => state.gestureStart(f),
      update: (f, g) => state.gestureUpdate(f, g),
      end: () => {},
      tap: (q) => setTapped(state.tap(q)),
    },
    (at, g) => state.wheel(at, g),
  );

  const area = tapped !== null && catalog.has(tapped) ? catalog.area(tapped) : null;
  return (
    <CanvasHost
      ref={host}
      className={className}
      style={style}
      label={`Map of ${catalog.area(scene.focusId).name} and the areas around it`}
      frames={frames}
      onLayout={(size) => state.layout(size)}
      painterFor={() =>
        state.camera
          ? new MapPainter({
              camera: state.camera,
              catalog,
              scene,
              pulse: state.pulse.value,
              tapped: state.tapped,
            })
          : null
      }
    >
      <div ref={surface} style={surfaceStyle} {...handlers} />
      <div
        style={{
          position: 'absolute',
          top: 12,
          left: 12,
          // Wraps before the button column rather than running under it on a phone.
          maxWidth: 'calc(100% - 96px)',
          boxSizing: 'border-box',
          pointerEvents: 'none',
          background: withAlpha(colors.white, 0.85),
          borderRadius: 8,
          padding: '4px 8px',
          color: '#5e7684',
          fontFamily: fontStack,
          fontSize: 11,
        }}
      >
        {credit}
      </div>
      <div style={buttonColumn(12, 48)}>
        <_MapButton icon={addIcon} label="Zoom in" onPress={() => state.zoom(0.5)} />
        <_MapButton icon={removeIcon} label="Zoom out" onPress={() => state.zoom(2)} />
        <_MapButton
          icon={centerFocusIcon}
          label="Reset map"
          onPress={() => {
            state.resetView();
            setTapped(null);
          }}
        />
        <_MapButton icon={globeIcon} label="Whole world" onPress={() => state.wholeWorld()} />
      </div>
      {area && (
        <div
          role="status"
          style={{
            position: 'absolute',
            left: 12,
            right: 72,
            bottom: 12,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 16px',
            background: colors.white,
            borderRadius: 16,
            boxShadow: shadowsCss(cardShadows),
            fontFamily: fontStack,
            color: colors.ink,
          }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ fontWeight: 700, fontSize: 17 }}>{area.name}</div>
            <div style={{ color: colors.slate, fontSize: 14 }}>{area.region}</div>
          </div>
          {area.id !== scene.focusId && (
            <Button
              onPress={() => onOpen(area.id)}
              style={{
                flex: 'none',
                minHeight: 44,
                padding: '0 12px',
                border: 'none',
                borderRadius: 22,
                background: 'transparent',
                color: colors.teal,
                fontFamily: fontStack,
                fontWeight: 700,
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              Open card
            </Button>
          )}
        </div>
      )}
    </CanvasHost>
  );
}

// ---------------------------------------------------------------------------------------------
// AtlasView

export interface AtlasViewProps<P extends CanvasPainter<P>> {
  atlas: RegionAtlas;
  /** The painter for a camera, a reveal value and a pulse value, normally an `AtlasPainter`. */
  painterFor: (camera: MapCamera, reveal: number, pulse: number) => P;
  /** Called with the tapped area, or null for a tap that reached none. */
  onTap: (id: string | null) => void;
  reduceMotion: boolean;
  /** The areas a tap can report, in priority order. */
  hitIds: readonly string[];
  /** The handle through which the owning screen steers the view. */
  ref?: Ref<AtlasViewState>;
  className?: string;
  style?: CSSProperties;
  frames?: FrameScheduler;
}

/** A region atlas that flies in from the whole world, then can be pinched, panned and tapped. */
export function AtlasView<P extends CanvasPainter<P>>({
  atlas,
  painterFor,
  onTap,
  reduceMotion,
  hitIds,
  ref,
  className,
  style,
  frames = animationFrames,
}: AtlasViewProps<P>): ReactNode {
  const host = useRef<CanvasHostHandle>(null);
  const surface = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new AtlasViewState(atlas, reduceMotion, () => {}, frames));
  const [moving] = useState(() => new MovingPicture());
  // The camera of the picture on the canvas, which a gesture starts from.
  const painted = useRef<MapCamera | null>(null);
  useLayoutEffect(() => {
    state.listen(() => host.current?.invalidate());
    state.setReduceMotion(reduceMotion);
  });
  useEffect(() => {
    state.begin();
    return () => state.dispose();
    // The intro plays once per view; a new atlas is a new view (give it a key).
  }, [state]);
  useImperativeHandle(ref, () => state, [state]);

  // A new painter function or selection (a re-render of the owner) may change the picture.
  useEffect(() => {
    host.current?.invalidate();
  });

  const handlers = useGestures(
    surface,
    {
      start: (f) => {
        state.gestureStart(f);
        moving.begin(host.current?.canvas ?? null, painted.current);
      },
      update: (f, g) => state.gestureUpdate(f, g),
      end: () => {
        moving.end();
        host.current?.invalidate();
      },
      tap: (q) => {
        const hit = state.tap(q, hitIds);
        if (hit !== undefined) onTap(hit);
      },
    },
    (at, g) => state.wheel(at, g),
  );

  return (
    <CanvasHost
      ref={host}
      className={className}
      style={style}
      label={`Map of ${atlasTitle(atlas)}`}
      frames={frames}
      onLayout={(size) => {
        moving.reset();
        state.layout(size);
      }}
      painterFor={() => {
        const frame = state.frame();
        if (!frame) return null;
        const painter = painterFor(frame.camera, frame.reveal, state.pulse.value);
        painted.current = frame.camera;
        if (!moving.active || !isSteppedPainter(painter)) return painter;
        // In motion the frame is the moving picture's; it always repaints, and a painter that
        // follows it compares with something that is not its kind, which repaints too.
        const frameInMotion: CanvasPainter<unknown> = {
          paint: (ctx, size, ratio) => {
            moving.paint(ctx, size, ratio, painter);
            // Settling goes on by itself, pulse or not, until the final picture is in.
            if (moving.active) host.current?.invalidate();
          },
          shouldRepaint: () => true,
        };
        return frameInMotion as unknown as P;
      }}
    >
      <div ref={surface} style={surfaceStyle} {...handlers} />
      <div style={buttonColumn(10, 44)}>
        <_RoundBtn icon={addIcon} label="Zoom in" onPress={() => state.zoom(0.5)} />
        <_RoundBtn icon={removeIcon} label="Zoom out" onPress={() => state.zoom(2)} />
        <_RoundBtn icon={centerFocusIcon} label="Reset map" onPress={() => state.resetView()} />
      </div>
    </CanvasHost>
  );
}

function atlasTitle(atlas: RegionAtlas): string {
  return atlas.ids.length === 1 ? 'one area' : `${atlas.ids.length} areas`;
}
