// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewSize } from '../../src/map/camera.ts';
import { CanvasHost } from '../../src/map/canvas_host.tsx';
import type { CanvasHostHandle } from '../../src/map/canvas_host.tsx';
import type { PaintContext } from '../../src/map/paint_context.ts';
import { MapQuestionCard } from '../../src/map/map_question_card.tsx';
import { AppScope } from '../../src/core/scope.tsx';
import type { AppController } from '../../src/core/app_controller.ts';
import { ManualFrames, areas, geometry } from './view_support.ts';

/** A ResizeObserver that reports the size the test gives, for every observed box. */
let observed: { callback: ResizeObserverCallback; target: Element }[] = [];
/**
 * jsdom does no layout, so no size would ever be reported without this. It calls back each
 * observer still registered; one that has disconnected hears nothing. Calls are wrapped in act,
 * because a new size may change React state.
 */
function resizeTo(width: number, height: number): void {
  for (const { callback, target } of observed) {
    callback(
      [{ target, contentRect: { width, height } } as unknown as ResizeObserverEntry],
      {} as ResizeObserver,
    );
  }
}

beforeEach(() => {
  observed = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly _callback: ResizeObserverCallback;
      constructor(callback: ResizeObserverCallback) {
        this._callback = callback;
      }
      observe(target: Element): void {
        observed.push({ callback: this._callback, target });
      }
      disconnect(): void {
        // Entries are matched by callback, so disconnecting drops all the targets of that observer
        // at once and leaves the other observers alone.
        observed = observed.filter((o) => o.callback !== this._callback);
      }
    },
  );
  // jsdom has no reduced-motion query; the views ask for it.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
});

afterEach(() => {
  // Unmounting comes before the globals are restored, so the host's teardown still meets the
  // stubbed observer it was made with.
  cleanup();
  vi.unstubAllGlobals();
});

/** A painter that notes each paint; it asks to repaint when its value changed. */
class NotePainter {
  /**
   * Static, because painterFor makes a new painter for each request and the notes must outlive
   * them. The mount helpers empty the list, so each test counts from zero.
   */
  static paints: { value: number; size: ViewSize; ratio: number }[] = [];
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
  shouldRepaint(old: NotePainter): boolean {
    // Only the value is compared, not the size. A repaint after a resize with the same value must
    // therefore come from the host itself.
    return old.value !== this.value;
  }
  paint(_ctx: PaintContext, size: ViewSize, ratio: number): void {
    NotePainter.paints.push({ value: this.value, size, ratio });
  }
}

/**
 * The painter never touches its context, so an empty object will do.
 */
const ctx = {} as PaintContext;

describe('CanvasHost', () => {
  // value is a holder, not a number, so a test can change what the next painter draws without
  // rendering again.
  function mount(value: { current: number }, label?: string) {
    NotePainter.paints = [];
    const frames = new ManualFrames();
    const handle = createRef<CanvasHostHandle>();
    // extra changes the style only. A rerender thus hands the host new props and new functions
    // while the picture stays the same.
    const ui = (extra: number) => (
      <CanvasHost
        ref={handle}
        label={label}
        frames={frames}
        pixelRatio={2}
        contextOf={() => ctx}
        painterFor={() => new NotePainter(value.current)}
        style={{ opacity: extra }}
      />
    );
    const view = render(ui(1));
    return { frames, handle, rerender: (extra: number) => view.rerender(ui(extra)), view };
  }

  it('sizes the canvas for the pixel ratio and paints once it has a size', () => {
    const value = { current: 1 };
    const { view } = mount(value);
    // No size has been reported yet, so there is nothing to paint on.
    expect(NotePainter.paints).toEqual([]);
    act(() => resizeTo(150, 80));
    const canvas = view.container.querySelector('canvas')!;
    // 150 × 80 at ratio 2 makes a bitmap of 300 × 160, while the painter still gets the unscaled
    // size with the ratio beside it.
    expect([canvas.width, canvas.height]).toEqual([300, 160]);
    expect(NotePainter.paints).toEqual([{ value: 1, size: { width: 150, height: 80 }, ratio: 2 }]);
  });

  it('paints on invalidate only when the painter says the picture changed', () => {
    const value = { current: 1 };
    const { frames, handle } = mount(value);
    act(() => resizeTo(100, 100));
    handle.current!.invalidate();
    handle.current!.invalidate();
    frames.step();
    // The one paint is that of the first size. The frame ran, but the new painter has the same
    // value 1, so shouldRepaint said no.
    expect(NotePainter.paints).toHaveLength(1);
    value.current = 2;
    handle.current!.invalidate();
    handle.current!.invalidate();
    // Two calls before a frame share that one frame, so a burst of changes costs a single paint.
    expect(frames.pending).toBe(1);
    frames.step();
    expect(NotePainter.paints.map((p) => p.value)).toEqual([1, 2]);
  });

  it('never paints because the owner re-rendered', () => {
    const value = { current: 1 };
    const { frames, rerender } = mount(value);
    act(() => resizeTo(100, 100));
    // The new value is there for any painter made from now on, but nobody calls invalidate. A
    // paint with 5 could only come from the two renders.
    value.current = 5;
    rerender(0.5);
    rerender(0.7);
    frames.step(3);
    expect(NotePainter.paints.map((p) => p.value)).toEqual([1]);
  });

  it('repaints after a resize even when the picture is the same, and ignores a hidden box', () => {
    const value = { current: 1 };
    const { handle } = mount(value);
    act(() => resizeTo(100, 100));
    act(() => resizeTo(0, 0));
    // A box that is not displayed measures 0 × 0. Taking that size would throw the picture away,
    // so the host keeps its last real one.
    expect(handle.current!.size).toEqual({ width: 100, height: 100 });
    act(() => resizeTo(120, 100));
    expect(NotePainter.paints.map((p) => p.size.width)).toEqual([100, 120]);
  });

  it('takes a new size only once the box has held it, keeping its picture meanwhile', () => {
    // The settle wait runs on a timer. The finally block brings the real clock back even when an
    // expectation throws, so later tests don't inherit the fake one.
    vi.useFakeTimers();
    try {
      NotePainter.paints = [];
      const resizes: [ViewSize, ViewSize][] = [];
      const view = render(
        <CanvasHost
          frames={new ManualFrames()}
          pixelRatio={2}
          contextOf={() => ctx}
          painterFor={() => new NotePainter(1)}
          resizeSettleMs={100}
          onResize={(from, to) => resizes.push([from, to])}
        />,
      );
      const canvas = view.container.querySelector('canvas')!;
      // The first size is taken at once.
      act(() => resizeTo(200, 300));
      // A panel grows below: the box shrinks over several frames.
      for (const height of [290, 280, 270]) {
        act(() => resizeTo(200, height));
        // With 20 ms between changes, neither 290 nor 280 is held for the 100 ms that
        // resizeSettleMs asks for; only 270 gets to stay.
        act(() => vi.advanceTimersByTime(20));
      }
      expect([canvas.width, canvas.height]).toEqual([400, 600]);
      // The style is pinned to the old size in pixels. At 100% the old bitmap would be squashed
      // into the shrinking box.
      expect([canvas.style.width, canvas.style.height]).toEqual(['200px', '300px']);
      expect(NotePainter.paints).toHaveLength(1);
      act(() => vi.advanceTimersByTime(100));
      // 270 × 2 = 540: once the size has settled, the bitmap takes it and the style fills the box
      // again.
      expect([canvas.width, canvas.height]).toEqual([400, 540]);
      expect([canvas.style.width, canvas.style.height]).toEqual(['100%', '100%']);
      // One report, from the old size straight to the settled one. The heights in between are left
      // out, and so is the first size, which has nothing before it.
      expect(resizes).toEqual([
        [
          { width: 200, height: 300 },
          { width: 200, height: 270 },
        ],
      ]);
      expect(NotePainter.paints.map((p) => p.size.height)).toEqual([300, 270]);
      // Back to the size it has before it settles: nothing to do.
      act(() => resizeTo(200, 250));
      // 250 was never held and 270 is the size the host already has, so the change under way is
      // dropped: no second report, and the style is no longer pinned.
      act(() => resizeTo(200, 270));
      act(() => vi.advanceTimersByTime(200));
      expect(resizes).toHaveLength(1);
      expect(canvas.style.height).toBe('100%');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('still', () => {
    /** Copies come back when the test says: the encoder works off the page's thread. */
    let pending: (() => void)[] = [];
    // Numbers the copies, so an address such as blob:copy-2 tells which copy is on show.
    let made = 0;
    beforeEach(() => {
      pending = [];
      made = 0;
      vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (done) {
        // The answer is kept back instead of given, which lets a test act between the asking for a
        // copy and its arrival.
        pending.push(() => done(new Blob(['png'])));
      });
      vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:copy-${++made}`);
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
      // Set directly on the prototype, since a spy needs a method that exists already. Restoring
      // mocks does not undo it, so afterEach deletes it by hand.
      HTMLImageElement.prototype.decode = () => Promise.resolve();
      // quiet is declared further down with let. That works because this hook runs only after the
      // whole describe body has been evaluated.
      quiet = new Map();
      let last = 0;
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
        // Handles start at 1, so none is zero and a handle can be told from no handle by its truth
        // value.
        quiet.set(++last, callback);
        return last;
      });
      vi.stubGlobal('cancelIdleCallback', (handle: number) => quiet.delete(handle));
    });
    afterEach(() => {
      delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });
    /** The quiet moments asked for and not yet given, by handle. */
    let quiet = new Map<number, IdleRequestCallback>();
    /** Hands out every quiet moment asked for. */
    function quietMoment(): void {
      // The list is copied and emptied before the callbacks run, so a moment that one of them asks
      // for waits for the next call.
      const now = [...quiet.values()];
      quiet.clear();
      act(() => {
        for (const moment of now) moment({ didTimeout: false, timeRemaining: () => 20 });
      });
    }
    /** Hands back every copy under way and lets the decodes finish. */
    async function copiesReady(): Promise<void> {
      // Swapped out first, so a copy asked for during this call stays under way. The await inside
      // act gives the promise from decode time to settle before the test looks at the page.
      const now = pending;
      pending = [];
      await act(async () => {
        for (const done of now) done();
        await Promise.resolve();
      });
    }

    function mountStill(value: { current: number }) {
      NotePainter.paints = [];
      const frames = new ManualFrames();
      const handle = createRef<CanvasHostHandle>();
      const ui = (still: boolean) => (
        <CanvasHost
          ref={handle}
          label="Map"
          still={still}
          frames={frames}
          pixelRatio={1}
          contextOf={() => ctx}
          painterFor={() => new NotePainter(value.current)}
        />
      );
      const view = render(ui(true));
      const canvas = view.container.querySelector('canvas')!;
      const copy = view.container.querySelector('img')!;
      /** Which of the two shows: the canvas, or the copy with its address. */
      const shown = () =>
        canvas.style.visibility === 'hidden' && copy.style.visibility === 'inherit'
          ? copy.getAttribute('src')
          : copy.style.visibility === 'hidden' && canvas.style.visibility !== 'hidden'
            ? 'canvas'
            : 'both';
      return {
        frames,
        handle,
        shown,
        copy,
        rerender: (still: boolean) => view.rerender(ui(still)),
      };
    }

    it('shows a copy of the last picture and holds paints until live again', async () => {
      const value = { current: 1 };
      const { frames, handle, shown, copy, rerender } = mountStill(value);
      // The first picture is painted even while still: there is nothing to copy before it.
      act(() => resizeTo(100, 80));
      expect(NotePainter.paints.map((p) => p.value)).toEqual([1]);
      expect(shown()).toBe('canvas');
      // Its copy is taken in the next quiet moment, not in the frame that painted it.
      expect(pending).toHaveLength(0);
      quietMoment();
      expect(pending).toHaveLength(1);
      await copiesReady();
      expect(shown()).toBe('blob:copy-1');
      // A host in a box turned away (the back of a card showing its front) shows nothing.
      copy.parentElement!.parentElement!.style.visibility = 'hidden';
      // This is why shown asks for inherit: a copy set to visible would show through a hidden
      // ancestor, since visibility can be switched back on further down the tree.
      expect(getComputedStyle(copy).visibility).toBe('hidden');
      copy.parentElement!.parentElement!.style.visibility = '';
      value.current = 2;
      handle.current!.invalidate();
      // The frame runs, yet the value 2 is not painted: while the host is still, the paint is only
      // owed.
      frames.step();
      expect(NotePainter.paints.map((p) => p.value)).toEqual([1]);
      // Live: the held paint is made at once, and the canvas shows it.
      rerender(false);
      // No frame is stepped here, so the owed paint must be made by the render that turns the host
      // live.
      expect(NotePainter.paints.map((p) => p.value)).toEqual([1, 2]);
      expect(shown()).toBe('canvas');
      expect(screen.getByRole('img', { name: 'Map' }).tagName).toBe('CANVAS');
      // Still again: the copy is of an older picture, so the canvas shows until a new one is made.
      rerender(true);
      expect(shown()).toBe('canvas');
      // No quiet moment is handed out this time. Going still with an outdated copy asks for the
      // new one without waiting for idle time.
      await copiesReady();
      expect(shown()).toBe('blob:copy-2');
      // An object URL keeps its blob in memory until it is revoked, so each replaced copy would
      // otherwise stay for as long as the page.
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:copy-1');
      // Nothing changed since: the copy shows again at once.
      rerender(false);
      rerender(true);
      expect(shown()).toBe('blob:copy-2');
      // Nothing is being encoded: the copy matched the last paint, so it was used again as it was.
      expect(pending).toHaveLength(0);
    });

    it('never shows a copy that comes back once the host is live again', async () => {
      const value = { current: 1 };
      const { shown, rerender } = mountStill(value);
      act(() => resizeTo(100, 80));
      quietMoment();
      expect(pending).toHaveLength(1);
      // The copy is already under way when the host goes live. Its late arrival must not cover a
      // canvas that may be painting newer pictures.
      rerender(false);
      await copiesReady();
      expect(shown()).toBe('canvas');
    });
  });

  it('is an image with its label, or hidden without one', () => {
    mount({ current: 1 }, 'Spinning globe');
    expect(screen.getByRole('img', { name: 'Spinning globe' })).toBeTruthy();
    cleanup();
    const { view } = mount({ current: 1 });
    expect(view.container.querySelector('canvas')!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('MapQuestionCard', () => {
  // The cast lets a few fields stand in for the whole controller. subscribe never notifies and the
  // version stays 0, so the card changes only when the test renders it again.
  const controller = {
    catalog: areas,
    geometry,
    settings: { reduceMotion: true },
    subscribe: () => () => {},
    getVersion: () => 0,
  } as unknown as AppController;

  it('does not name the area until the answer is revealed', () => {
    const card = (revealed: boolean) => (
      <AppScope controller={controller}>
        <MapQuestionCard areaId="big" revealed={revealed} reduceMotion />
      </AppScope>
    );
    const view = render(card(false));
    // The full list is compared, so a second image whose label gave the answer away would fail
    // here as well.
    expect(screen.getAllByRole('img').map((e) => e.getAttribute('aria-label'))).toEqual([
      'Map with one area highlighted',
    ]);
    // The same mounted card is updated, not a new one, so the label has to follow the revealed
    // prop.
    view.rerender(card(true));
    expect(screen.getAllByRole('img').map((e) => e.getAttribute('aria-label'))).toEqual([
      'Map: BIG highlighted in coral, mapped land neighbours in teal',
    ]);
  });
});
