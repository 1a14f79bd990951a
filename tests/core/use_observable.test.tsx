// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../../src/core/observable.ts';
import { useObservable, useObservedValue } from '../../src/core/use_observable.ts';
import type { LiveSignal } from '../../src/core/use_observable.ts';
import { FakeController } from '../components/support.ts';

/** A page's on-screen flag, switched by the test. */
class FakeSignal extends Observable implements LiveSignal {
  live = true;
  constructor() {
    super('FakeSignal');
  }
  /**
   * Sets the flag before telling the listeners, because a listener that reads it during the
   * notification must find the new value.
   */
  set(live: boolean): void {
    this.live = live;
    this.notify();
  }
}

// Unmounts the rendered hooks after each test, so no component stays subscribed into the next one.
afterEach(cleanup);

describe('useObservable', () => {
  it('re-renders on every change while live, and catches up in one render when live again', () => {
    const source = new FakeController();
    let renders = 0;
    const { rerender } = renderHook(
      ({ live }) => {
        renders += 1;
        return useObservable(source, live);
      },
      { initialProps: { live: true } },
    );
    // Counts from here, after mounting, so the test does not depend on how many renders the mount
    // took.
    const start = renders;
    act(() => source.notify());
    expect(renders).toBe(start + 1);
    rerender({ live: false });
    expect(source.listenerCount).toBe(0);
    // Taken after the rerender, since passing live: false is itself a render and must not count as
    // one caused by the source.
    const covered = renders;
    act(() => source.notify());
    act(() => source.notify());
    expect(renders).toBe(covered);
    rerender({ live: true });
    expect(source.listenerCount).toBe(1);
    // Two changes were missed, yet the one render that brings live: true picks them up;
    // subscribing again adds no second render.
    expect(renders).toBe(covered + 1);
  });

  it.each([
    { changesWhileCovered: 0, rendersOnUncover: 0 },
    { changesWhileCovered: 2, rendersOnUncover: 1 },
  ])(
    'given a live signal, covering renders nothing; uncovering after $changesWhileCovered changes renders $rendersOnUncover time(s)',
    ({ changesWhileCovered, rendersOnUncover }) => {
      const source = new FakeController();
      const signal = new FakeSignal();
      let renders = 0;
      const { result } = renderHook(() => {
        renders += 1;
        // Passes the signal object, not a boolean. The hook has to follow the signal itself here,
        // since no prop changes when it switches.
        return useObservable(source, signal);
      });
      act(() => source.notify());
      const before = renders;
      const version = result.current;
      act(() => signal.set(false));
      for (let n = 0; n < changesWhileCovered; n++) act(() => source.notify());
      expect(renders).toBe(before);
      // While covered the hook keeps returning the version from before, even after the source has
      // moved on.
      expect(result.current).toBe(version);
      act(() => signal.set(true));
      // With no change while covered the version is the same and nothing renders; with two changes
      // they are caught up in a single render.
      expect(renders).toBe(before + rendersOnUncover);
      act(() => source.notify());
      // One more change gives one more render, which shows that uncovering restored exactly one
      // working subscription.
      expect(renders).toBe(before + rendersOnUncover + 1);
    },
  );

  it('follows nothing for a null source', () => {
    // Leaves out the second argument too, so this also runs the hook with its default for live.
    const { result } = renderHook(() => useObservable(null));
    expect(result.current).toBe(0);
  });
});

describe('useObservedValue', () => {
  it('re-renders only when the value read changes', () => {
    const source = new FakeController();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useObservedValue(source, () => source.settings.reduceMotion);
    });
    const start = renders;
    act(() => source.notify());
    // The source did notify, but reduceMotion read the same as before, so the hook drops the
    // change without a render.
    expect(renders).toBe(start);
    // Makes the change within notify, so the listeners are told about a value that really differs.
    act(() => source.notify(() => (source.settings.reduceMotion = true)));
    expect(result.current).toBe(true);
    expect(renders).toBe(start + 1);
  });
});
