// Parts of a new screen that nobody sees in its first frame (pictures below the fold, the cards
// peeking in at the sides of one that is still fading in) wait until that frame is on the
// screen. A flag drawing is a small SVG document the browser parses on the main thread as soon
// as its image is made, so thirty of them would hold the whole screen back. A long screen's
// controls below the fold wait the same way (`WindowFirst`): building them is most of its first
// render, and nobody can reach them before that frame is up.
import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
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

/**
 * A long screen's parts, in order, shown so that its first frame holds only what the window
 * shows. The first `first` parts come in the first render; before that frame is drawn, more
 * follow for as long as everything shown so far ends inside the window; the rest (below the
 * fold, where nobody sees it yet) comes once the first frame is on the screen, in a box of
 * `restPx` held for it meanwhile so that the page's length hardly changes when it fills. Where
 * the next part would start is read from an empty box in its place, before the held one.
 *
 * Each reading lays the page out, so the parts still needed are guessed from how tall the ones
 * shown so far are and added together, and read again only to see whether they reached the
 * bottom of the window.
 *
 * A part already shown is not rendered again when another is added: the parts are the same
 * elements as long as the screen holding them does not render.
 */
export function WindowFirst({
  parts,
  restPx,
  first = 1,
  holder = 'span',
  frames = animationFrames,
}: {
  parts: readonly ReactNode[];
  restPx: number;
  /**
   * How many parts the first render holds without reading where they end: as many as the
   * windows the screen is made for always show, or none for parts that usually start below the
   * fold (the first reading then finds whether they do).
   */
  first?: number;
  /** The elements that hold the rest's place: items where the parts are a list's (or grid's). */
  holder?: 'span' | 'li';
  frames?: FrameScheduler;
}): ReactNode {
  const [fitted, setFitted] = useState(() => Math.max(0, first));
  const later = useAfterFirstFrame(frames);
  const count = later ? parts.length : Math.min(fitted, parts.length);
  const rest = useRef<HTMLElement | null>(null);
  // The previous reading: how many parts were shown and where the rest started then.
  const read = useRef<{ count: number; topPx: number } | null>(null);
  useLayoutEffect(() => {
    const box = rest.current;
    if (count >= parts.length || box === null) return;
    const topPx = box.getBoundingClientRect().top;
    // Where the rest would start: still inside the window, so more parts are shown now.
    const room = window.innerHeight - topPx;
    const before = read.current ?? {
      count: 0,
      topPx: box.parentElement?.getBoundingClientRect().top ?? topPx,
    };
    read.current = { count, topPx };
    if (room <= 0) return;
    // The parts' height so far, per part; none yet (a grid's row still filling): twice as many.
    const eachPx = (topPx - before.topPx) / Math.max(1, count - before.count);
    const more = eachPx > 0 ? Math.ceil(room / eachPx) : count;
    setFitted(count + Math.max(1, more));
  }, [count, parts.length]);
  const Holder = holder;
  return (
    <>
      {parts.slice(0, count).map((part, i) => (
        <Fragment key={i}>{part}</Fragment>
      ))}
      {count < parts.length ? (
        <>
          {/* Where the next part would start: in a grid, beside the last item if its row has
              room, so an empty box goes on a row of its own after it. */}
          <Holder
            ref={(node: HTMLElement | null) => {
              rest.current = node;
            }}
            style={{ display: 'block', height: 0 }}
            aria-hidden="true"
          />
          <Holder
            style={{ display: 'block', gridColumn: '1 / -1', height: `${restPx}px` }}
            aria-hidden="true"
          />
        </>
      ) : null}
    </>
  );
}
