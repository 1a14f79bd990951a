// The home screen's globe: turns slowly by itself, follows a horizontal drag and coasts after a
// fling, settling back to its cruising speed. The spin rules are `GlobeSpin`'s; this view owns
// the frame clock, the pointer and the canvas.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import type { WorldGeometry } from '../../content/world_geometry.ts';
import { animationFrames } from '../../core/animation.ts';
import type { FrameScheduler } from '../../core/animation.ts';
import { usePageLive, useReduceMotion } from '../../core/scope.tsx';
import { CanvasHost } from '../../map/canvas_host.tsx';
import type { CanvasHostHandle } from '../../map/canvas_host.tsx';
import { useTurn } from './frame_turns.tsx';
import { GlobeSpin, globeRings } from './globe_math.ts';
import {
  GlobePainter,
  radiusShare,
  repaintStep,
  shadowDrop,
  shadowOpacity,
  shadowSigma,
} from './globe_painter.ts';

export interface SpinningGlobeProps {
  geometry: WorldGeometry;
  /** The reduced-motion setting; the app scope's when absent. */
  reduceMotion?: boolean;
  /** False where the globe is only a picture (the maps card): it ignores touches. */
  interactive?: boolean;
  className?: string;
  style?: CSSProperties;
  frames?: FrameScheduler;
  /** The spin to drive; a fresh one unless given (tests read it). */
  spin?: GlobeSpin;
}

/** Release speeds are measured over the last this-many milliseconds of a drag. */
const flingWindowMs = 100;

interface Sample {
  readonly x: number;
  readonly atMs: number;
}

/** The horizontal speed of the end of a drag, pixels per second; 0 when it cannot tell. */
export function releaseSpeed(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.atMs - samples[i].atMs > flingWindowMs) break;
    first = samples[i];
  }
  const dt = last.atMs - first.atMs;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

/**
 * The globe's canvas changes many times a second for as long as home is open. A desynchronized
 * context hands each picture to the display without making the page's next frame wait for the
 * canvas to be taken over, which otherwise costs every frame the globe moves in; the picture is
 * the same. Browsers without the option ignore it.
 */
const globeContext = (canvas: HTMLCanvasElement): CanvasRenderingContext2D | null =>
  canvas.getContext('2d', { desynchronized: true });

export function SpinningGlobe({
  geometry,
  reduceMotion: given,
  interactive = true,
  className,
  style,
  frames = animationFrames,
  spin: givenSpin,
}: SpinningGlobeProps): ReactNode {
  const scoped = useReduceMotion();
  const reduceMotion = given ?? scoped;
  const [spin] = useState(() => givenSpin ?? new GlobeSpin());
  const host = useRef<CanvasHostHandle>(null);
  const drag = useRef<{ id: number; x: number; samples: Sample[] } | null>(null);
  const rings = globeRings(geometry);
  // The first picture waits for its turn (see frame_turns.tsx): a frame or two after the box
  // first shows, never in the frame that first shows the screen holding it.
  const turn = useTurn();
  useLayoutEffect(() => {
    if (turn) host.current?.flush();
  }, [turn]);

  // The frame clock: elapsed time since it started, one tick per displayed frame. Never started
  // under reduced motion, so the globe stands still and moves only while dragged, and stopped
  // while another page covers the globe's, which nobody sees then.
  const live = usePageLive();
  useEffect(() => {
    if (reduceMotion || !live) return;
    let startMs: number | null = null;
    let handle = frames.request(function frame(nowMs: number) {
      startMs ??= nowMs;
      // A restarted clock (reduce motion switched off again) counts from zero once more. Under a
      // page sliding in over the globe's (inert from the tap that opened the other) the globe
      // holds its picture at once, not only once its page has gone under: a picture of the
      // globe costs a slow phone most of a frame, and the opening page's frames need it more.
      // The turn is painted in this same frame: a paint asked for the next one would still come
      // in the first frame of a page opened meanwhile, over a globe that should hold by then.
      if (spin.tick(nowMs - startMs) && !host.current?.canvas?.closest('[inert]')) {
        host.current?.flush();
      }
      handle = frames.request(frame);
    });
    spin.lastTickMs = 0;
    return () => frames.cancel(handle);
  }, [reduceMotion, live, frames, spin]);

  const nowMs = (): number => frames.now?.() ?? performance.now();

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, x: e.clientX, samples: [{ x: e.clientX, atMs: nowMs() }] };
    spin.dragStart();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    d.x = e.clientX;
    d.samples.push({ x: e.clientX, atMs: nowMs() });
    if (d.samples.length > 32) d.samples.shift();
    if (dx !== 0) {
      spin.dragUpdate(dx);
      host.current?.invalidate();
    }
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // A drag that stood still before the finger lifted has no speed left.
    const stillMs = nowMs() - d.samples[d.samples.length - 1].atMs;
    spin.dragEnd(stillMs > flingWindowMs ? 0 : releaseSpeed(d.samples), reduceMotion);
  };

  return (
    <div className={className} style={{ ...globeBox, ...style }}>
      {/* The soft shadow lies under the canvas, outside the globe's box: painted inside the
          canvas, which clips at the box, it would end in hard edges, a darker square round the
          globe. It stands still, so it is drawn once, and shows with the first picture. */}
      {turn ? <span className="vt-globe-shadow" aria-hidden="true" style={shadowStyle} /> : null}
      {/* Without a label: the globe is a decoration, so assistive technology passes it by. */}
      <CanvasHost
        ref={host}
        frames={frames}
        contextOf={globeContext}
        style={{
          // Vertical moves still scroll the page; only horizontal drags turn the globe.
          touchAction: interactive ? 'pan-y' : undefined,
          pointerEvents: interactive ? undefined : 'none',
          // The globe repaints every frame; its own layer keeps the rest of the screen still.
          contain: 'strict',
          position: 'absolute',
          inset: 0,
        }}
        painterFor={(size) =>
          turn ? new GlobePainter(rings, spin.rotation, repaintStep(size), false) : null
        }
      >
        {interactive && (
          <div
            style={{ position: 'absolute', inset: 0 }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          />
        )}
      </CanvasHost>
    </div>
  );
}

/** The globe's box: it fills what it is given, and measures it for its shadow. */
const globeBox: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  containerType: 'size',
};

/**
 * The painter's shadow (globe_painter.ts), drawn by the page: a disc of the globe's size, the
 * given drop below it, in black at the shadow's opacity, blurred with the same sigma.
 */
const shadowStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: `calc(${radiusShare * 100} * min(1cqw, 1cqh))`,
  aspectRatio: '1',
  borderRadius: '50%',
  background: `rgba(0, 0, 0, ${shadowOpacity})`,
  filter: `blur(${shadowSigma}px)`,
  transform: `translate(-50%, calc(-50% + ${shadowDrop}px))`,
  pointerEvents: 'none',
};
