// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpinningGlobe } from '../../../src/features/home/globe_view.tsx';
import { GlobePainter } from '../../../src/features/home/globe_painter.ts';
import { advance, useFrameTimers } from '../../components/support.ts';
import { geometry } from '../../map/view_support.ts';

let paints = 0;

beforeEach(() => {
  useFrameTimers();
  paints = 0;
  vi.spyOn(GlobePainter.prototype, 'paint').mockImplementation(() => {
    paints += 1;
  });
  // jsdom lays nothing out and has no canvas: a box of 800 px and a context that draws nothing.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 800,
    height: 800,
  } as DOMRect);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    {} as unknown as CanvasRenderingContext2D,
  );
});

/** Frame by frame, so that React applies what each frame sets before the next. */
function frames(ms: number): void {
  for (let t = 0; t < ms; t += 16) advance(16);
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the spinning globe', () => {
  it('paints no turn once its page is made inert, not even one asked for a frame before', () => {
    const { container } = render(
      <div className="page">
        <SpinningGlobe geometry={geometry} reduceMotion={false} />
      </div>,
    );
    // Its first picture waits a frame or two; then it paints as it turns.
    frames(1000);
    expect(paints).toBeGreaterThan(5);
    // A page opens over it between two frames.
    const before = paints;
    container.querySelector('.page')!.setAttribute('inert', '');
    frames(1000);
    expect(paints).toBe(before);
    // Uncovered, it turns on screen again.
    container.querySelector('.page')!.removeAttribute('inert');
    frames(1000);
    expect(paints).toBeGreaterThan(before + 5);
  });
});
