// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showStamp } from '../../../src/features/passport/stamp_canvases.ts';

/** What was done to which canvas, in order: a letter written, or a whole picture copied in. */
let log: string[] = [];
/**
 * The callback of the observer built last, which laidOut calls in the browser's place. beforeEach
 * does not clear it, so an observer made in one test can still be reached in the next.
 */
let observed: ResizeObserverCallback | null = null;
/**
 * Frame callbacks that wait; they run only when a test calls nextFrames.
 */
let frames: FrameRequestCallback[] = [];

/**
 * Its methods do nothing, so no size is reported until a test calls laidOut.
 */
class FakeResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    observed = callback;
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/** The observer hears the laid-out sizes of `canvases`. */
function laidOut(...canvases: [HTMLCanvasElement, number][]): void {
  const records = canvases.map(([target, size]) => ({
    target,
    contentRect: { width: size, height: size },
  }));
  observed?.(records as unknown as ResizeObserverEntry[], {} as ResizeObserver);
}

/** The frames that follow, until no stamp waits (each frame draws as many as its budget allows). */
function nextFrames(): void {
  while (frames.length > 0) {
    const due = frames;
    // The list is emptied before its callbacks run, so a frame they ask for lands in the new list
    // and runs in the next round instead of being lost.
    frames = [];
    for (const frame of due) frame(0);
  }
}

function canvas(name: string): HTMLCanvasElement {
  const node = document.createElement('canvas');
  node.dataset.name = name;
  return node;
}

beforeEach(() => {
  log = [];
  frames = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Returns the queue length after the push as the handle, so it is at least 1 and never a falsy
  // 0.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  // A regular function, not an arrow, because the log needs the canvas as "this".
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // Canvases made by the tests carry a name; any other that gets drawn on is logged as "copy".
    const name = this.dataset.name ?? 'copy';
    const note = (what: string) => () => void log.push(`${name} ${what}`);
    const ignore = () => {};
    return {
      setTransform: ignore,
      clearRect: ignore,
      save: ignore,
      restore: ignore,
      beginPath: ignore,
      arc: ignore,
      moveTo: ignore,
      lineTo: ignore,
      closePath: ignore,
      stroke: ignore,
      fill: ignore,
      translate: ignore,
      rotate: ignore,
      fillText: (letter: string) => void log.push(`${name} ${letter}`),
      drawImage: note('copied'),
    } as unknown as CanvasRenderingContext2D;
  } as never);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the ink stamps on the passport', () => {
  it('are drawn in the frame after the one that lays them out, in slam order', () => {
    // Shown in another sequence than their order values, so the expected log can only come from
    // order.
    const [late, first, middle] = [canvas('late'), canvas('first'), canvas('middle')];
    showStamp(late, { color: 'red', title: 'C', order: 2 });
    showStamp(first, { color: 'red', title: 'A', order: 0 });
    showStamp(middle, { color: 'red', title: 'B', order: 1 });
    laidOut([late, 100], [first, 100], [middle, 100]);
    // Nothing is drawn in the frame that shows the page.
    expect(log).toEqual([]);
    // Three stamps wait, yet a single frame was asked for.
    expect(frames).toHaveLength(1);
    nextFrames();
    expect(log.filter((l) => !l.startsWith('copy'))).toEqual(['first A', 'middle B', 'late C']);
    expect(late.width).toBe(100);
  });

  it('copies a stamp drawn before at the same size at once, and draws it anew at another', () => {
    const before = canvas('before');
    showStamp(before, { color: 'teal', title: 'Map', order: 0 });
    laidOut([before, 120]);
    nextFrames();
    log = [];
    // Another element with the same colour, title and size: the picture must be kept apart from
    // the canvas it was first drawn for.
    const again = canvas('again');
    showStamp(again, { color: 'teal', title: 'Map', order: 0 });
    laidOut([again, 120]);
    expect(log).toEqual(['again copied']);
    // Grown wider: the copy would be blurred, so it is drawn again, a frame later.
    log = [];
    laidOut([again, 150]);
    expect(log).toEqual([]);
    nextFrames();
    // Letters in the log mean a fresh drawing; a reused picture would log "copied" instead.
    expect(log.filter((l) => l.startsWith('again'))).toEqual(['again M', 'again A', 'again P']);
  });

  it('leaves a stamp that comes down from nothing alone in its first frame, copy and size too', () => {
    const before = canvas('before');
    showStamp(before, { color: 'navy', title: 'Quiz', order: 0 });
    laidOut([before, 120]);
    nextFrames();
    log = [];
    const again = canvas('again');
    showStamp(again, { color: 'navy', title: 'Quiz', order: 0, entering: true });
    // The width before any size is reported. Setting a canvas width resets the canvas, so that too
    // has to wait for the frame.
    const untouched = again.width;
    laidOut([again, 120]);
    expect(log).toEqual([]);
    expect(again.width).toBe(untouched);
    nextFrames();
    expect(log).toEqual(['again copied']);
    expect(again.width).toBe(120);
    // Once down it is seen: a new size at which it was drawn before is copied in at once.
    log = [];
    // Moves the canvas to another size first, so that going back to 120 is a real change. The 120
    // picture exists already, and although the stamp was shown as entering, no frame is needed
    // now.
    laidOut([again, 100]);
    nextFrames();
    log = [];
    laidOut([again, 120]);
    expect(log).toEqual(['again copied']);
  });

  it('draws nothing for a stamp taken away before its frame', () => {
    const gone = canvas('gone');
    const stop = showStamp(gone, { color: 'gold', title: 'Z', order: 0 });
    laidOut([gone, 100]);
    // Called after the size came in, when the drawing is already due, so ceasing to observe would
    // not be enough.
    stop();
    nextFrames();
    expect(log).toEqual([]);
  });
});
