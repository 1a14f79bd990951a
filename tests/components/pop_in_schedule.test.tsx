// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopIn } from '../../src/components/motion/index.ts';
import { alignToFrame, opacityOf, useFrameTimers } from './support.ts';

beforeEach(() => {
  useFrameTimers();
  alignToFrame();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Moves the clock on in frames of 16 ms: how far it went until `seen()` held, or -1. */
function firstFrame(seen: () => boolean, limitMs = 2000): number {
  for (let ms = 16; ms <= limitMs; ms += 16) {
    act(() => {
      vi.advanceTimersByTime(16);
    });
    if (seen()) return ms;
  }
  return -1;
}

describe('PopIn schedules', () => {
  it('keeps the schedule it belongs to when built later: only what is left of its delay is waited', () => {
    const since = { current: performance.now() };
    act(() => {
      vi.advanceTimersByTime(300);
    });
    const { container } = render(
      <PopIn delayMs={500} delaySince={since}>
        <span>tile</span>
      </PopIn>,
    );
    const box = container.firstElementChild as HTMLElement;
    // 500 ms after `since`, so about 200 ms after it was built.
    const shown = firstFrame(() => opacityOf(box) > 0);
    expect(shown).toBeGreaterThan(200);
    expect(shown).toBeLessThanOrEqual(200 + 32);
  });

  it('waits while held, and enters with its whole delay once let go', () => {
    const { container, rerender } = render(
      <PopIn delayMs={100} held>
        <span>tile</span>
      </PopIn>,
    );
    const box = container.firstElementChild as HTMLElement;
    // Held, nothing moves however long it waits.
    expect(firstFrame(() => box.style.transform !== '' || box.style.opacity !== '', 1000)).toBe(-1);
    rerender(
      <PopIn delayMs={100} held={false}>
        <span>tile</span>
      </PopIn>,
    );
    const shown = firstFrame(() => opacityOf(box) > 0);
    expect(shown).toBeGreaterThan(100);
    expect(shown).toBeLessThanOrEqual(100 + 32);
  });

  it('is its own compositor layer only while it moves', () => {
    const { container } = render(
      <PopIn delayMs={200}>
        <span>tile</span>
      </PopIn>,
    );
    const box = container.firstElementChild as HTMLElement;
    const layered = (): boolean => box.style.willChange !== '';
    // Waiting out its delay it is no layer of its own; once it moves it is, until it rests.
    expect(firstFrame(() => opacityOf(box) > 0 || layered(), 190)).toBe(-1);
    expect(firstFrame(layered)).toBeGreaterThan(0);
    expect(firstFrame(() => !layered())).toBeGreaterThan(0);
    expect([box.style.transform, box.style.opacity]).toEqual(['', '']);
  });
});
