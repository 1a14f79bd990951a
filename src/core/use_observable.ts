// The one binding of an `Observable` (observable.ts) to React.
import { useMemo, useRef, useSyncExternalStore } from 'react';
import type { Subscribable } from './observable.ts';

const noSubscription = (): (() => void) => () => {};
const noVersion = (): number => 0;

/**
 * Whether the views of a page follow what they show, as an object that changes: a view given
 * one renders nothing when its page is covered, and catches up (only if something changed)
 * when it is uncovered.
 */
export interface LiveSignal extends Subscribable {
  readonly live: boolean;
}

/**
 * Re-renders the caller after every change of `source` and returns its version. With `live`
 * false (a page covered by another) the caller stops following it, and catches up in one render
 * once it follows again. A null source is followed by nobody.
 */
export function useObservable(
  source: Subscribable | null,
  live: boolean | LiveSignal = true,
): number {
  return useFollowed(source, source?.getVersion ?? noVersion, live);
}

/**
 * One value read from `source`, re-rendering the caller only when that value changes (compared
 * with Object.is). `read` must return a primitive or a stable reference.
 */
export function useObservedValue<T>(
  source: Subscribable | null,
  read: () => T,
  live: boolean | LiveSignal = true,
): T {
  return useFollowed(source, read, live);
}

function useFollowed<T>(source: Subscribable | null, read: () => T, live: boolean | LiveSignal): T {
  const signal = typeof live === 'boolean' ? null : live;
  const following = signal !== null || live === true;
  // What the caller was last given: while its page is covered it keeps being given that, so
  // neither covering the page nor a change under it renders the caller.
  const held = useRef<{ value: T } | null>(null);
  const subscribe = useMemo(() => {
    if (source === null || !following) return noSubscription;
    if (signal === null) return source.subscribe;
    return (listener: () => void): (() => void) => {
      const stopSignal = signal.subscribe(listener);
      const stopSource = source.subscribe(listener);
      return () => {
        stopSignal();
        stopSource();
      };
    };
  }, [source, signal, following]);
  const snapshot = (): T => {
    if (signal === null || signal.live || held.current === null) held.current = { value: read() };
    return held.current.value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
