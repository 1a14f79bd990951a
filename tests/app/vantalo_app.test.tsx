// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VantaloApp } from '../../src/app/vantalo_app.tsx';
import type { AppController } from '../../src/core/app_controller.ts';
import { makeRig } from '../core/support.ts';

// The real splash is tested on its own; here it only has to show what the root view gives it
// and let the test say when its intro is over. Every mount is counted, so a splash that was
// started again can be told from one that was only given new inputs.
const splash = vi.hoisted(() => ({ mounts: 0 }));
// Vitest lifts this call above the imports, so the counter it uses has to come from `vi.hoisted`
// to exist by then.
vi.mock('../../src/features/splash/splash_screen.tsx', () => ({
  SplashScreen({ ready, onDone }: { ready: boolean; onDone: () => void }) {
    // The empty dependency list ties the count to mounting, so a change of `ready` on the same
    // splash leaves it alone.
    useEffect(() => {
      splash.mounts += 1;
    }, []);
    return (
      <div data-testid="splash" data-ready={String(ready)}>
        <button onClick={onDone}>intro over</button>
      </div>
    );
  },
}));

/** A start-up the test finishes by hand, as many times as the app calls it. */
function manualStartUp() {
  // Entries are in call order: `calls[0]` settles the first start-up and `calls[1]` the one after
  // a retry or a second mount.
  const calls: { resolve: (c: AppController) => void; reject: (e: unknown) => void }[] = [];
  const startUp = vi.fn(
    () =>
      new Promise<AppController>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { startUp, calls };
}

const homeLine = (learned: number) => `${learned} of 18 flags learned`;

/**
 * The zero timeout lets pending promise callbacks run first, and `act` applies the state updates
 * they cause. It needs real timers: under fake ones the awaited timeout would never fire on its
 * own.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Each call builds a new rig, so two controllers in one test have separate spies. The spies still
 * call the real methods.
 */
function controllerWithSpies() {
  const { controller } = makeRig();
  const stopNarration = vi.spyOn(controller.audio, 'stopNarration');
  const dispose = vi.spyOn(controller.audio, 'dispose');
  return { controller, stopNarration, dispose };
}

/**
 * An own property on `document` shadows the getter it inherits. It must be configurable, or the
 * next call could not redefine it. Changing the value fires nothing by itself, so the event is
 * dispatched by hand.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  splash.mounts = 0;
});

// The app is unmounted before the event goes out, so no mounted view reacts to it. The overridden
// property would otherwise stay "hidden" for the next test.
afterEach(() => {
  cleanup();
  setVisibility('visible');
});

describe('VantaloApp', () => {
  it('keeps one splash from loading to ready, and shows home only once its intro is over', async () => {
    const { startUp, calls } = manualStartUp();
    render(<VantaloApp startUp={startUp} />);
    expect(screen.getByTestId('splash').dataset.ready).toBe('false');
    expect(startUp).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('Vantalo');

    calls[0].resolve(controllerWithSpies().controller);
    await settle();
    // Being ready is not enough to leave the splash: it stays until `onDone` is called, and the
    // mount count of 1 shows that it was updated in place.
    expect(screen.getByTestId('splash').dataset.ready).toBe('true');
    expect(splash.mounts).toBe(1);
    expect(screen.queryByText(homeLine(0))).toBeNull();

    fireEvent.click(screen.getByText('intro over'));
    expect(screen.getByText(homeLine(0))).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('opens the sound output once home’s entrances have played, before any tap needs it', async () => {
    const { startUp, calls } = manualStartUp();
    render(<VantaloApp startUp={startUp} />);
    const { controller } = controllerWithSpies();
    const prepare = vi.spyOn(controller.audio, 'prepare');
    calls[0].resolve(controller);
    await settle();
    // Fake timers start only here because `settle` above waits on a real timeout, but before the
    // click, so that the delay begun by showing home is under the test's control.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByText('intro over'));
      // Nothing is prepared at 1400 ms; after another 1000 ms, 2400 in all, exactly one call has
      // been made.
      act(() => vi.advanceTimersByTime(1400));
      expect(prepare).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1000));
      expect(prepare).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a failed start-up, shows the load-error view, and Try again starts everything anew', async () => {
    // The error is expected, so the replacement keeps it out of the test output while recording
    // it.
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { startUp, calls } = manualStartUp();
    render(<VantaloApp startUp={startUp} />);
    const failure = new Error('catalog: broken');
    calls[0].reject(failure);
    await settle();

    expect(errorLog).toHaveBeenCalledWith(failure);
    expect(screen.getByText('Something went wrong while opening Vantalo.')).toBeTruthy();
    expect(
      screen.getByText('Please try again. If it keeps happening, restart the app.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Something went wrong while opening Vantalo.')).toBeNull();
    // The retry begins with a pending promise of its own, so the splash is back to not ready, and
    // the count of 2 shows it is a new mount.
    expect(screen.getByTestId('splash').dataset.ready).toBe('false');
    expect(splash.mounts).toBe(2);
    expect(startUp).toHaveBeenCalledTimes(2);

    calls[1].resolve(controllerWithSpies().controller);
    await settle();
    fireEvent.click(screen.getByText('intro over'));
    expect(screen.getByText(homeLine(0))).toBeTruthy();
  });

  it('shows home inside the scope: it follows the controller as it changes', async () => {
    const { startUp, calls } = manualStartUp();
    render(<VantaloApp startUp={startUp} />);
    const { controller } = controllerWithSpies();
    calls[0].resolve(controller);
    await settle();
    fireEvent.click(screen.getByText('intro over'));
    // The change goes directly to the controller, with no new props, so the line can go from 0 to
    // 1 only if the view is subscribed.
    act(() => controller.setLearned('fr', true));
    expect(screen.getByText(homeLine(1))).toBeTruthy();
  });

  it('stops narration whenever the page leaves the foreground, and starts nothing on return', async () => {
    const { startUp, calls } = manualStartUp();
    render(<VantaloApp startUp={startUp} />);
    // Before there is a controller there is nothing to stop, and nothing fails.
    setVisibility('hidden');
    setVisibility('visible');

    const { controller, stopNarration } = controllerWithSpies();
    calls[0].resolve(controller);
    await settle();
    setVisibility('hidden');
    expect(stopNarration).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(stopNarration).toHaveBeenCalledTimes(1);
    // The page is visible at this point, so the second stop comes from `pagehide` itself and not
    // from the visibility state.
    window.dispatchEvent(new Event('pagehide'));
    expect(stopNarration).toHaveBeenCalledTimes(2);
  });

  it('on disposal frees the device audio and stops listening', async () => {
    const { startUp, calls } = manualStartUp();
    const { unmount } = render(<VantaloApp startUp={startUp} />);
    const { controller, stopNarration, dispose } = controllerWithSpies();
    calls[0].resolve(controller);
    await settle();
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    // Had the listener survived the unmount, this event would have called `stopNarration`.
    setVisibility('hidden');
    expect(stopNarration).not.toHaveBeenCalled();
  });

  it('after disposal, a start-up that succeeds is freed and one that fails is only reported', async () => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    const late = manualStartUp();
    // Unmounting comes before the promise settles, so the controller arrives with no view left to
    // own it and must be disposed of at once.
    render(<VantaloApp startUp={late.startUp} />).unmount();
    const { controller, dispose } = controllerWithSpies();
    late.calls[0].resolve(controller);
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);

    const failing = manualStartUp();
    render(<VantaloApp startUp={failing.startUp} />).unmount();
    const failure = new Error('late');
    failing.calls[0].reject(failure);
    await settle();
    expect(errorLog).toHaveBeenCalledWith(failure);
  });

  it('under StrictMode runs with the latest start-up and frees the one it dropped', async () => {
    const { startUp, calls } = manualStartUp();
    render(
      <StrictMode>
        <VantaloApp startUp={startUp} />
      </StrictMode>,
    );
    // In development StrictMode runs effects, cleans them up and runs them again, which gives two
    // start-ups for one render.
    expect(startUp).toHaveBeenCalledTimes(2);
    const dropped = controllerWithSpies();
    const kept = controllerWithSpies();
    // The dropped start-up finishes first and must still not be taken as the app's controller; the
    // change made on `kept` below shows which one home follows.
    calls[0].resolve(dropped.controller);
    calls[1].resolve(kept.controller);
    await settle();
    expect(dropped.dispose).toHaveBeenCalledTimes(1);
    expect(kept.dispose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('intro over'));
    act(() => kept.controller.setLearned('fr', true));
    expect(screen.getByText(homeLine(1))).toBeTruthy();
  });
});
