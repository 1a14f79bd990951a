// Parts of a new screen that nobody sees in its first frame (pictures below the fold, the cards
// peeking in at the sides of one that is still fading in) wait until that frame is on the
// screen. A flag drawing is a small SVG document the browser parses on the main thread as soon
// as its image is made, so thirty of them would hold the whole screen back.
import { useEffect, useState } from 'react';
import { afterNextFrame, animationFrames } from '../core/animation.ts';
import type { FrameScheduler } from '../core/animation.ts';

/** False on the calling view's first render and until the frame showing it has been drawn. */
export function useAfterFirstFrame(frames: FrameScheduler = animationFrames): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    return afterNextFrame(() => setShown(true), frames);
  }, [shown, frames]);
  return shown;
}
