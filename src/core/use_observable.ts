// The one binding of an `Observable` (observable.ts) to React.
import { useSyncExternalStore } from 'react';
import type { Subscribable } from './observable.ts';

const noSubscription = (): (() => void) => () => {};
const noVersion = (): number => 0;

/**
 * Re-renders the caller after every change of `source` and returns its version. With `live`
 * false (a page covered by another) the caller stops following it, and catches up in one render
 * once it follows again. A null source is followed by nobody.
 */
export function useObservable(source: Subscribable | null, live = true): number {
  const version = source?.getVersion ?? noVersion;
  return useSyncExternalStore(
    live && source !== null ? source.subscribe : noSubscription,
    version,
    version,
  );
}

/**
 * One value read from `source`, re-rendering the caller only when that value changes (compared
 * with Object.is). `read` must return a primitive or a stable reference.
 */
export function useObservedValue<T>(source: Subscribable | null, read: () => T, live = true): T {
  return useSyncExternalStore(
    live && source !== null ? source.subscribe : noSubscription,
    read,
    read,
  );
}
