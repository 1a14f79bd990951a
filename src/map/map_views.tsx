// The interactive and animated maps on screen: the regional map of flag cards and map questions
// with its world inset, the free explore map, and the region atlas of the map games. Each view
// owns its canvas (through `CanvasHost`), its animations and its gestures; the pictures are the
// painters', and the rules of gestures, taps and flights are the plain functions of
// map_gestures.ts. State that must survive frames lives in the plain state objects of
// map_view_state.ts, so a frame never re-renders and a re-render never repaints.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { Button } from 'react-aria-components';
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import centerFocusIcon from '@material-symbols/svg-400/rounded/center_focus_strong.svg?raw';
import globeIcon from '@material-symbols/svg-400/rounded/public.svg?raw';
import removeIcon from '@material-symbols/svg-400/rounded/remove.svg?raw';
import { useAnimation } from '../components/motion/use_animation.ts';
import type { Catalog } from '../content/catalog.ts';
import { animationFrames } from '../core/animation.ts';
import type { FrameScheduler } from '../core/animation.ts';
import { useColorBlindMaps, useReduceMotion } from '../core/scope.tsx';
import { cardShadows, colors, fontStack, shadowsCss, withAlpha } from '../core/theme.ts';
import type { RegionAtlas } from './atlas.ts';
import { viewBox } from './camera.ts';
import type { MapCamera, ViewSize } from './camera.ts';
import { CanvasHost } from './canvas_host.tsx';
import type { CanvasHostHandle, CanvasPainter } from './canvas_host.tsx';
import { _MapButton, _RoundBtn, buttonColumn, buttonColumnCorner } from './map_buttons.tsx';
import { MapPainter, WorldInsetPainter } from './map_painter.ts';
import type { MapScene } from './map_scene.ts';
import { regionalFlyMs, regionalPulseMs } from './map_timing.ts';
import { AtlasViewState, ExploreMapState, regionalFrame } from './map_view_state.ts';
import { MovingPicture, isSteppedPainter } from './moving_picture.ts';
import type { MotionCause } from './moving_picture.ts';
import { surfaceStyle, useMapGestures } from './use_map_gestures.ts';

// ---------------------------------------------------------------------------------------------
// RegionalMap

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
  /** Show the last picture as a still copy (`CanvasHost`'s `still`). */
  still?: boolean;
  className?: string;
  style?: CSSProperties;
  frames?: FrameScheduler;
}

/** A map that flies from the whole world down to one place, then tints and names its neighbours. */
export function RegionalMap({
  scene,
  catalog,
  reserve,
  quiz,
  active,
  reduceMotion,
  still,
  className,
  style,
  frames = animationFrames,
}: RegionalMapProps): ReactNode {
  const host = useRef<CanvasHostHandle>(null);
  const colorBlind = useColorBlindMaps();
  const invalidate = (): void => host.current?.invalidate();
  const fly = useAnimation(invalidate);
  const pulse = useAnimation(invalidate);
  const shownScene = useRef<MapScene | null>(null);
  // The camera is made again only when the fly value or the size moves, so an unchanged frame
  // hands the painter the same camera and paints nothing.
  const cameraMemo = useRef<{
    key: string;
    frame: ReturnType<typeof regionalFrame>;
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
  }, [
    scene,
    catalog,
    quiz,
    active,
    reduceMotion,
    colorBlind,
    reserve.width,
    reserve.height,
    fly,
    pulse,
  ]);

  const painterFor = (size: ViewSize): MapPainter => {
    const key = `${scene.focusId}|${quiz}|${active}|${fly.value}|${size.width}x${size.height}`;
    let memo = cameraMemo.current;
    if (!memo || memo.key !== key) {
      memo = { key, frame: regionalFrame(scene, size, quiz, active, fly.value) };
      cameraMemo.current = memo;
    }
    return regionalPainter(
      scene,
      catalog,
      size,
      quiz,
      reserve,
      memo.frame,
      pulse.value,
      colorBlind,
    );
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
      still={still}
      painterFor={painterFor}
    />
  );
}

/** The painter of a regional map's frame. */
function regionalPainter(
  scene: MapScene,
  catalog: Catalog,
  size: ViewSize,
  quiz: boolean,
  reserve: ViewSize,
  frame: ReturnType<typeof regionalFrame>,
  pulse: number,
  colorBlind: boolean,
): MapPainter {
  return new MapPainter({
    camera: frame.camera,
    catalog,
    scene,
    pulse,
    labels: !quiz,
    showNeighbors: !quiz,
    reserved: viewBox(size.width - reserve.width, 0, size.width, reserve.height),
    reveal: frame.reveal,
    flight: frame.flight,
    colorBlind,
  });
}

/**
 * The steps that build ahead the paths a regional map of `scene` in a view of `size` draws as it
 * flies in (see `MapPainter.flightPreparation`), for a map about to be shown.
 */
export function regionalFlightPreparation(
  scene: MapScene,
  catalog: Catalog,
  size: ViewSize,
  quiz: boolean,
  reserve: ViewSize,
  pixelRatio: number,
  colorBlind: boolean,
): (() => void)[] {
  const frame = regionalFrame(scene, size, quiz, true, 0);
  return regionalPainter(
    scene,
    catalog,
    size,
    quiz,
    reserve,
    frame,
    0,
    colorBlind,
  ).flightPreparation(size, pixelRatio);
}

// ---------------------------------------------------------------------------------------------
// WorldInset

export interface WorldInsetProps {
  scene: MapScene;
  reduceMotion: boolean;
  /** Show the last picture as a still copy (`CanvasHost`'s `still`). */
  still?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A small whole-world locator with a pulsing dot; a decoration, hidden from accessibility. */
export function WorldInset({
  scene,
  reduceMotion,
  still,
  className,
  style,
}: WorldInsetProps): ReactNode {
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
      still={still}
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
  const colorBlind = useColorBlindMaps();
  const host = useRef<CanvasHostHandle>(null);
  const surface = useRef<HTMLDivElement>(null);
  const [tapped, setTapped] = useState<string | null>(null);
  const [state] = useState(() => new ExploreMapState(scene, catalog, reduceMotion, frames));
  useLayoutEffect(() => state.subscribe(() => host.current?.invalidate()), [state]);
  useLayoutEffect(() => {
    state.setReduceMotion(reduceMotion);
  });
  useEffect(() => host.current?.invalidate(), [colorBlind]);
  useEffect(() => {
    state.resume();
    return () => state.dispose();
  }, [state]);
  useImperativeHandle(ref, () => state, [state]);

  const handlers = useMapGestures(
    surface,
    {
      press: () => state.press(),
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
      painterFor={() => {
        const camera = state.frame();
        return camera
          ? new MapPainter({
              camera,
              catalog,
              scene,
              pulse: state.pulse.value,
              tapped: state.tapped,
              colorBlind,
            })
          : null;
      }}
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
  const [state] = useState(() => new AtlasViewState(atlas, reduceMotion, frames));
  const [moving] = useState(() => new MovingPicture());
  // The camera of the picture on the canvas, which a gesture starts from.
  const painted = useRef<MapCamera | null>(null);
  // Every change of camera but the intro's (whose colours sweep in) goes through the moving
  // picture: fingers, the wheel and flights (a button, `focusOn`, a tour stop).
  const startMoving = (cause: MotionCause): void =>
    moving.begin(host.current?.canvas ?? null, painted.current, host.current?.size ?? null, cause);
  const flying = useRef(false);
  useLayoutEffect(() => state.subscribe(() => host.current?.invalidate()), [state]);
  useLayoutEffect(() => {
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

  const handlers = useMapGestures(
    surface,
    {
      press: () => state.press(),
      start: (f) => {
        state.gestureStart(f);
        startMoving('gesture');
      },
      update: (f, g) => state.gestureUpdate(f, g),
      end: () => {
        moving.end('gesture');
        host.current?.invalidate();
      },
      tap: (q) => {
        const hit = state.tap(q, hitIds);
        if (hit === undefined) return;
        onTap(hit);
        // What the tap changed is painted in the next frame, before the owner's re-render.
        host.current?.invalidate();
      },
    },
    (at, g) => {
      // A wheel notch is a whole gesture in one event: the picture moves, then settles unless
      // the next notch comes first, which goes on from the picture of the moment.
      startMoving('wheel');
      state.wheel(at, g);
      moving.end('wheel');
    },
  );

  return (
    <CanvasHost
      ref={host}
      className={className}
      style={style}
      label={`Map of ${atlasTitle(atlas)}`}
      frames={frames}
      resizeSettleMs={atlasResizeSettleMs}
      onResize={() => {
        // A new height is a new scale: the picture of the old size is shown scaled until the
        // one of the new size, drawn in steps, is in.
        startMoving('resize');
        moving.end('resize');
      }}
      onLayout={(size) => {
        moving.resized();
        state.layout(size);
      }}
      painterFor={() => {
        const frame = state.frame();
        if (!frame) return null;
        // A flight starts from the picture on the canvas, and settles when it lands.
        if (state.ease.isRunning !== flying.current) {
          flying.current = state.ease.isRunning;
          if (flying.current) startMoving('flight');
          else moving.end('flight');
        }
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
      <div style={buttonColumn(atlasButtonEdgePx, atlasButtonPx)}>
        <_RoundBtn icon={addIcon} label="Zoom in" onPress={() => state.zoom(0.5)} />
        <_RoundBtn icon={removeIcon} label="Zoom out" onPress={() => state.zoom(2)} />
        <_RoundBtn icon={centerFocusIcon} label="Reset map" onPress={() => state.resetView()} />
      </div>
    </CanvasHost>
  );
}

const atlasButtonEdgePx = 10;
const atlasButtonPx = 44;

/**
 * The corner of an atlas that its zoom and reset buttons cover: the painters of the screens that
 * show an atlas keep their labels out of it (`AtlasPainterInput.reserve`).
 */
export const atlasButtonsCorner: ViewSize = buttonColumnCorner(atlasButtonEdgePx, atlasButtonPx, 3);

/**
 * How long the atlas's box must keep a new size before the map takes it: longer than a frame of
 * the panel below the map growing, so that its 300 ms change costs one new picture, not one a
 * frame.
 */
const atlasResizeSettleMs = 120;

function atlasTitle(atlas: RegionAtlas): string {
  return atlas.ids.length === 1 ? 'one area' : `${atlas.ids.length} areas`;
}
