// The page transition as plain numbers: how long a route takes to come and go, and where a page
// stands for given animation values. The navigator runs the clock and writes the result into the
// page's style; nothing here touches the DOM.
import { easeInCubic, easeOut, easeOutCubic } from '../core/curves.ts';

export interface TransitionDurations {
  forwardMs: number;
  reverseMs: number;
}

/** A pushed page slides and fades in over 480 ms; under reduced motion it only fades, briefly. */
export function transitionDurations(reduceMotion: boolean): TransitionDurations {
  return reduceMotion ? { forwardMs: 150, reverseMs: 120 } : { forwardMs: 480, reverseMs: 340 };
}

/** How far a page moves up from, as a share of its own height. */
export const slideFraction = 0.06;
/** How small a page gets while another page covers it. */
export const coveredScale = 0.94;

export interface PagePose {
  opacity: number;
  /** Downward offset as a share of the page's own height. */
  offsetY: number;
  scale: number;
}

/**
 * The pose of a page. `forward` runs 0 to 1 as the page comes in (and back to 0 as it leaves,
 * with `reversing` true); `secondary` runs 0 to 1 as another page comes in over it. `reduced`
 * is the page's own choice, fixed when it was opened: such a page only fades, linearly, and does
 * not shrink when covered.
 */
export function pagePose(
  forward: number,
  secondary: number,
  reversing: boolean,
  reduced: boolean,
): PagePose {
  if (reduced) return { opacity: forward, offsetY: 0, scale: 1 };
  const curved = reversing ? easeInCubic(forward) : easeOutCubic(forward);
  return {
    opacity: curved,
    offsetY: slideFraction * (1 - curved),
    scale: 1 - (1 - coveredScale) * easeOut(secondary),
  };
}

/** The pose as CSS: the scale wraps the slide, as the page's outermost effect. */
export function poseStyle(pose: PagePose): { opacity: string; transform: string } {
  const transform =
    pose.scale === 1 && pose.offsetY === 0
      ? 'none'
      : `scale(${round(pose.scale)}) translateY(${round(pose.offsetY * 100)}%)`;
  return { opacity: String(round(pose.opacity)), transform };
}

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}
