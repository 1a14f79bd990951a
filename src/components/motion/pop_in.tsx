import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useReduceMotion } from '../../core/scope.tsx';
import { useAnimation, useLatest } from './use_animation.ts';
import {
  applyPose,
  delayedProgress,
  popInActiveMs,
  popInKeyframes,
  popInPose,
  popInTotalMs,
} from './formulas.ts';
import { MotionBox } from './motion_box.tsx';

export interface PopInProps {
  children?: ReactNode;
  /** Wait before the entrance starts, in ms (0 unless given). */
  delayMs?: number;
  /** Shows the child at once, still; read from the app's setting when absent. */
  reduceMotion?: boolean;
  /** How far below its place the child starts, in px (24 unless given). */
  rise?: number;
  /**
   * When the delay began, on the performance clock (ms), read as the entrance starts: for an
   * entrance built later than the others it belongs with, so that it keeps their schedule. When
   * it is first shown unless given.
   */
  delaySince?: { readonly current: number };
  /**
   * While true the entrance waits: the child is built ahead of its turn, where nobody sees it.
   * It starts, delay and all, when this turns false (it never turns back).
   */
  held?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * The entrance of cards and tiles: after the delay the child rises into place with a slight
 * overshoot over 620 ms, growing from 90 % and fading in within its first 248 ms. Plays once,
 * when first shown; later renders (even with other props) never replay it. The wrapper is a
 * one-cell grid, so the child fills it when a parent stretches it.
 */
export function PopIn({
  children,
  delayMs = 0,
  reduceMotion,
  rise = 24,
  delaySince,
  held = false,
  className,
  style,
}: PopInProps): ReactNode {
  const reduce = useReduceMotion(reduceMotion);
  const ref = useRef<HTMLDivElement>(null);
  // Fixed at the first show: the entrance is a one-off.
  const [first] = useState(() => ({ delayMs, rise, delaySince }));
  // What is left of the delay when the entrance starts.
  const delay = useRef(first.delayMs);
  const reduceRef = useLatest(reduce);
  const animation = useAnimation((t) => {
    applyPose(ref.current, popInPose(t, delay.current, first.rise));
    const u = delayedProgress(t, delay.current, popInActiveMs);
    promote(ref.current, u > 0 && u < 1);
  });

  // Where the platform animates elements itself, the entrance is its animation: a round or a
  // screen of cards enters with a dozen of these at once, and the compositor plays them without
  // a frame of script, style or paint on the page's thread.
  const native = useRef<globalThis.Animation | null>(null);

  useLayoutEffect(() => {
    if (held) return;
    if (first.delaySince !== undefined) {
      const late = performance.now() - first.delaySince.current;
      delay.current = Math.max(0, first.delayMs - Math.max(0, late));
    }
    const element = ref.current;
    if (!reduceRef.current && element !== null && typeof element.animate === 'function') {
      const running = playPopIn(element, first.rise, delay.current);
      native.current = running;
      return () => running.cancel();
    }
    animation.run({
      from: 0,
      to: 1,
      durationMs: popInTotalMs(delay.current),
      reduceMotion: reduceRef.current,
    });
  }, [animation, first, reduceRef, held]);

  useLayoutEffect(() => {
    if (reduce && animation.isRunning) animation.jumpToEnd();
    if (reduce) native.current?.finish();
  }, [reduce, animation]);

  return (
    <MotionBox ref={ref} className={className} style={style}>
      {children}
    </MotionBox>
  );
}

/**
 * The parsed pop-in of each rise, kept to be copied. Parsing the 31 steps of the curve again
 * is most of what an entrance costs as it starts (a quarter of a millisecond each on a fast
 * machine), and a screen of tiles starts a dozen at once in the frame it opens with; a copy of
 * a parsed effect costs next to nothing.
 */
const parsedPopIns = new Map<number, KeyframeEffect>();

/** Starts the platform's own animation of the entrance on `element`, after `delayMs`. */
function playPopIn(element: HTMLElement, rise: number, delayMs: number): globalThis.Animation {
  const timing = { duration: popInActiveMs, delay: delayMs, fill: 'backwards' } as const;
  if (typeof KeyframeEffect !== 'function' || typeof globalThis.Animation !== 'function') {
    return element.animate(popInKeyframes(rise), timing);
  }
  let parsed = parsedPopIns.get(rise);
  if (parsed === undefined) {
    parsed = new KeyframeEffect(null, popInKeyframes(rise), timing);
    parsedPopIns.set(rise, parsed);
  }
  const effect = new KeyframeEffect(parsed);
  effect.target = element;
  effect.updateTiming({ delay: delayMs });
  const running = new globalThis.Animation(effect, element.ownerDocument.timeline);
  running.play();
  return running;
}

/**
 * While it moves, the box is a compositor layer of its own: each frame then only moves and fades
 * a picture painted once, instead of painting the card (shadows, flags, text) again at every
 * step. Waiting out its delay and at rest it stays in the page's layer, so a screen full of
 * entrances does not start with a layer each and text ends crisp at its final size.
 */
function promote(element: HTMLElement | null, moving: boolean): void {
  if (element === null) return;
  const willChange = moving ? 'transform, opacity' : '';
  if (element.style.willChange !== willChange) element.style.willChange = willChange;
}
