// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowFirst } from '../../src/components/after_first_frame.tsx';
import { ManualFrames } from '../app/navigation_support.ts';

const partPx = 300;
const rendered = vi.fn<(n: number) => void>();

/** A part `partPx` tall that counts its renders. */
function Part({ n }: { n: number }) {
  rendered(n);
  return <div className="part">{`part ${n}`}</div>;
}

const parts = [0, 1, 2, 3, 4].map((n) => <Part key={n} n={n} />);
const shown = () => [...document.querySelectorAll('.part')].map((p) => p.textContent);

/** How far down the window the box holding the parts starts, and how far into it they do. */
let offsetPx = 0;
let leadPx = 0;
/** How many times the page was read (each one a layout in a browser). */
let readings = 0;

beforeEach(() => {
  rendered.mockClear();
  offsetPx = 0;
  leadPx = 0;
  readings = 0;
  vi.useFakeTimers();
  // jsdom lays nothing out: the parts' box starts at `offsetPx`, the parts `leadPx` below that,
  // and the rest would start where the parts shown end.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const holder = this.getAttribute('aria-hidden') === 'true';
    if (holder) readings += 1;
    const top =
      offsetPx +
      (holder ? leadPx + this.parentElement!.querySelectorAll('.part').length * partPx : 0);
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('WindowFirst', () => {
  it.each([
    // 300, 600 and 900 px of parts: the third ends past a 768 px window.
    { windowPx: 768, first: ['part 0', 'part 1', 'part 2'] },
    { windowPx: 300, first: ['part 0'] },
    // The rest would start at 1500 px, inside the window: everything is there at once.
    { windowPx: 2000, first: ['part 0', 'part 1', 'part 2', 'part 3', 'part 4'] },
  ])(
    'in a $windowPx px window, fills it first, the rest after the frame',
    ({ windowPx, first }) => {
      vi.stubGlobal('innerHeight', windowPx);
      const frames = new ManualFrames();
      render(
        <div>
          <WindowFirst parts={parts} restPx={1000} frames={frames} />
        </div>,
      );
      expect(shown()).toEqual(first);
      // Where the next part would go, and the box held for the rest.
      const held = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')];
      expect(held.map((box) => box.style.height)).toEqual(
        first.length < parts.length ? ['0px', '1000px'] : [],
      );
      // The frame is drawn, then its task runs: the rest comes, and the held box goes.
      act(() => frames.advance(16));
      expect(shown()).toEqual(first);
      act(() => vi.runAllTimers());
      expect(shown()).toHaveLength(parts.length);
      expect(document.querySelector('[aria-hidden="true"]')).toBeNull();
      // Adding parts never builds the ones already shown again.
      expect(rendered.mock.calls.map(([n]) => n).sort()).toEqual([0, 1, 2, 3, 4]);
      vi.unstubAllGlobals();
    },
  );

  it.each([
    // One part read: 300 px each, so 2 more reach past the bottom; a second reading confirms.
    { windowPx: 768, offset: 0, lead: 0, first: 1, shown: 3, readings: 2 },
    // A box starting 200 px down: the same height per part, one part fewer.
    { windowPx: 768, offset: 200, lead: 0, first: 1, shown: 2, readings: 2 },
    // Below 200 px of other things in the box the first part's height is taken as 500 at
    // first (too much), so the window is filled in two steps.
    { windowPx: 1400, offset: 0, lead: 200, first: 1, shown: 4, readings: 3 },
    // Two parts given at once: one reading finds them reaching past the window.
    { windowPx: 500, offset: 0, lead: 0, first: 2, shown: 2, readings: 1 },
    // None given, for parts that start below the fold: one reading finds that they do.
    { windowPx: 768, offset: 800, lead: 0, first: 0, shown: 0, readings: 1 },
    // None given, yet the window reaches them: they come all the same.
    { windowPx: 768, offset: 0, lead: 0, first: 0, shown: 3, readings: 3 },
    // More given than there are: all of them, and nothing to read.
    { windowPx: 500, offset: 0, lead: 0, first: 9, shown: 5, readings: 0 },
  ])(
    'in a $windowPx px window, $offset px down and $lead px in, given $first, shows $shown after $readings readings',
    ({ windowPx, offset, lead, first, shown: count, readings: expected }) => {
      vi.stubGlobal('innerHeight', windowPx);
      offsetPx = offset;
      leadPx = lead;
      render(
        <div>
          <WindowFirst parts={parts} restPx={1000} first={first} frames={new ManualFrames()} />
        </div>,
      );
      expect(shown()).toHaveLength(count);
      expect(readings).toBe(expected);
      expect(rendered).toHaveBeenCalledTimes(count);
      vi.unstubAllGlobals();
    },
  );

  it('doubles what it shows while the parts shown so far fill no height (a row filling)', () => {
    vi.stubGlobal('innerHeight', 700);
    // Every part sits on the first row until four are shown.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (
      this: HTMLElement,
    ) {
      const holder = this.getAttribute('aria-hidden') === 'true';
      if (holder) readings += 1;
      const n = holder ? this.parentElement!.querySelectorAll('.part').length : 0;
      const top = n < 4 ? 0 : 1000;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
    });
    render(
      <div>
        <WindowFirst parts={parts} restPx={1000} frames={new ManualFrames()} />
      </div>,
    );
    // 1, then 2, then 4: past the window.
    expect(shown()).toHaveLength(4);
    expect(readings).toBe(3);
    vi.unstubAllGlobals();
  });
});
