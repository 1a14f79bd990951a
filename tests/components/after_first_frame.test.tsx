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

beforeEach(() => {
  rendered.mockClear();
  vi.useFakeTimers();
  // jsdom lays nothing out: the rest would start where the parts shown end.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const top = this.parentElement!.querySelectorAll('.part').length * partPx;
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
});
