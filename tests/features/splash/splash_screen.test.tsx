// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen } from '../../../src/features/splash/splash_screen.tsx';
import {
  advance,
  opacityOf,
  stubCanvas,
  stubLayout,
  stubPlatformReduceMotion,
  translateOf,
  useFrameTimers,
} from '../../components/support.ts';

// The clock and the layout are set up before anything renders, so each advance call decides how
// much of the intro has played.
beforeEach(() => {
  useFrameTimers();
  stubCanvas();
  stubLayout(390, 844);
});

// cleanup comes first, so the splash unmounts while the fake clock and the stubbed globals it
// started with are still there.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SplashScreen', () => {
  it('with loading done early, still plays the whole intro and then calls back once', () => {
    const done = vi.fn();
    const { rerender } = render(<SplashScreen ready={false} onDone={done} />);
    advance(300);
    rerender(<SplashScreen ready onDone={done} />);
    // This makes 1500 ms since the first render. Loading was done at 300 ms, yet the callback is
    // still owed.
    advance(1200);
    expect(done).not.toHaveBeenCalled();
    advance(400);
    expect(done).toHaveBeenCalledTimes(1);
    // ready stays true through these renders, so a host that called back on each render, and not
    // once, would be caught here.
    for (let i = 0; i < 5; i++) rerender(<SplashScreen ready onDone={done} />);
    advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('with loading done late, holds its last picture and calls back after the next frame', () => {
    const done = vi.fn();
    const { container, rerender } = render(<SplashScreen ready={false} onDone={done} />);
    // 5000 ms is far beyond the intro, so only ready being false can hold the callback back.
    advance(5000);
    expect(done).not.toHaveBeenCalled();
    const subtitle = screen.getByText('Flags · maps · quizzes');
    expect(opacityOf(subtitle)).toBe(1);
    const mascot = container.querySelector('img') as HTMLImageElement;
    expect(translateOf(mascot).y).toBe(0);

    rerender(<SplashScreen ready onDone={done} />);
    expect(done).not.toHaveBeenCalled();
    // 40 ms is enough for a frame to pass; the render alone did not call back.
    advance(40);
    expect(done).toHaveBeenCalledTimes(1);
    rerender(<SplashScreen ready onDone={done} />);
    advance(500);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ready from the start changes nothing: the callback still waits for the intro', () => {
    const done = vi.fn();
    render(<SplashScreen ready onDone={done} />);
    advance(1500);
    expect(done).not.toHaveBeenCalled();
    advance(300);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('with the platform removing animations, shows its last picture at once and waits only for loading', () => {
    // The stub has to come before render: the opacity below is read with no advance in between, so
    // the first picture must already be the last one.
    stubPlatformReduceMotion(true);
    const done = vi.fn();
    const { rerender } = render(<SplashScreen ready={false} onDone={done} />);
    expect(opacityOf(screen.getByText('Flags · maps · quizzes'))).toBe(1);
    advance(100);
    expect(done).not.toHaveBeenCalled();
    rerender(<SplashScreen ready onDone={done} />);
    advance(40);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('never calls back once removed', () => {
    const done = vi.fn();
    const { unmount } = render(<SplashScreen ready onDone={done} />);
    // At 800 ms the intro is still running and ready is true, so a callback is due when the
    // component goes away. The 2000 ms that follow would be plenty for it.
    advance(800);
    unmount();
    advance(2000);
    expect(done).not.toHaveBeenCalled();
  });

  it('calls the latest callback it was given', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<SplashScreen ready onDone={first} />);
    advance(500);
    // The swap comes before the intro ends. A callback captured at the first render would call
    // first and fail the test.
    rerender(<SplashScreen ready onDone={second} />);
    advance(1500);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('is one heading "Vantalo" to accessibility, with the letters hidden, and the gold capital', () => {
    const { container } = render(<SplashScreen ready={false} onDone={() => {}} />);
    const heading = screen.getByRole('heading', { name: 'Vantalo' });
    const letters = heading.querySelectorAll('.vt-splash__letter');
    expect([...letters].map((l) => l.textContent).join('')).toBe('Vantalo');
    // Content under aria-hidden does not count towards an accessible name, so the heading's name
    // has to come from somewhere other than the separate letters.
    expect(heading.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    expect(heading.querySelectorAll('.vt-splash__letter--capital')).toHaveLength(1);
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('');
    // Before the intro's letters are due, none shows.
    expect([...letters].every((l) => opacityOf(l) === 0)).toBe(true);
  });
});
