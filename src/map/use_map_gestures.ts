// The wiring of a map's gesture surface: pointer and wheel events, in view pixels, handed to the
// plain gesture rules of map_gestures.ts.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { viewPoint } from './camera.ts';
import type { ViewPoint } from './camera.ts';
import { PointerTracker, wheelScale } from './map_gestures.ts';
import type { GestureSink } from './map_gestures.ts';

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
export function useMapGestures(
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

/** The gesture surface: over the whole canvas, taking every touch from the page. */
export const surfaceStyle: CSSProperties = { position: 'absolute', inset: 0, touchAction: 'none' };
