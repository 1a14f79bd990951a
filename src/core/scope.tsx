// How views reach the one AppController, and the reduce-motion rule every animation follows.
//
// The root view places the controller in an <AppScope>. Inside it:
// - `AppScope.of()` returns the controller and re-renders the calling component on every change
//   (through `useObservable` on the controller). Use it for what a view shows.
// - `AppScope.read()` returns the same controller without subscribing. Use it in event handlers
//   and one-off actions, which read the controller when they run.
// Both are hooks: call them at the top level of a component, never in a loop or a condition.
//
// A page covered by another one is not looked at, so its views stop following the controller
// while it is covered (<PageLive value={false}>) and catch up in one render when it is uncovered.
// Without that, every answer in a round would re-render the home screen underneath it.
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AppController } from './app_controller.ts';
import { Observable } from './observable.ts';
import { useObservable, useObservedValue } from './use_observable.ts';
import type { LiveSignal } from './use_observable.ts';

const ScopeContext = createContext<AppController | null>(null);
const LiveContext = createContext(true);

/**
 * The same as an object that stays one per page: the views that only follow the controller read
 * it without re-rendering when the page is covered (a page opening over another would otherwise
 * render the whole page underneath in its first frame, for nothing).
 */
class PageLiveSignal extends Observable implements LiveSignal {
  #live: boolean;

  constructor(live: boolean) {
    super('PageLive');
    this.#live = live;
  }

  get live(): boolean {
    return this.#live;
  }

  set(live: boolean): void {
    if (live === this.#live) return;
    this.#live = live;
    this.notify();
  }
}

const alwaysLive = new PageLiveSignal(true);
const LiveSignalContext = createContext<LiveSignal>(alwaysLive);

/** Marks the views inside as on screen (the default) or covered by another page. */
export function PageLive({ value, children }: { value: boolean; children?: ReactNode }): ReactNode {
  const [signal] = useState(() => new PageLiveSignal(value));
  // After the views inside have rendered with the new value: uncovered, those whose data
  // changed meanwhile catch up in one render.
  useLayoutEffect(() => signal.set(value), [signal, value]);
  return (
    <LiveContext value={value}>
      <LiveSignalContext value={signal}>{children}</LiveSignalContext>
    </LiveContext>
  );
}

/** Whether the calling view's page is the one on screen; true outside any page. */
export function usePageLive(): boolean {
  return useContext(LiveContext);
}

export interface AppScopeProps {
  controller: AppController;
  children?: ReactNode;
}

function AppScopeProvider({ controller, children }: AppScopeProps): ReactNode {
  return <ScopeContext value={controller}>{children}</ScopeContext>;
}

function useEnclosingController(caller: string): AppController {
  const controller = useContext(ScopeContext);
  if (controller === null) {
    throw new Error(`${caller} needs an enclosing <AppScope>`);
  }
  return controller;
}

/** The controller, re-rendering the caller whenever it notifies (while its page is on screen). */
export function useAppScope(): AppController {
  const controller = useEnclosingController('AppScope.of');
  useObservable(controller, useContext(LiveSignalContext));
  return controller;
}

/** The controller, without re-rendering the caller when it changes. */
export function useAppScopeRead(): AppController {
  return useEnclosingController('AppScope.read');
}

/**
 * One value read from the controller, re-rendering the caller only when that value changes
 * (compared with Object.is). `select` must return a primitive or a stable reference.
 * Outside an AppScope it gives `fallback`.
 */
export function useAppValue<T>(select: (controller: AppController) => T, fallback: T): T {
  const controller = useContext(ScopeContext);
  const live = useContext(LiveSignalContext);
  const snapshot = (): T => (controller === null ? fallback : select(controller));
  return useObservedValue(controller, snapshot, live);
}

/**
 * The scope component, with its two readers: `<AppScope controller={c}>…</AppScope>`,
 * `AppScope.of()` and `AppScope.read()`.
 */
export const AppScope = Object.assign(AppScopeProvider, {
  of: useAppScope,
  read: useAppScopeRead,
});

const reduceMotionQuery = '(prefers-reduced-motion: reduce)';

// Every animated view reads this on each render, so the query is made once per window (and per
// matchMedia, which tests replace) and only its live `matches` is read after that.
let cached: { matchMedia: Window['matchMedia']; list: MediaQueryList } | null = null;

function platformQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (cached?.matchMedia !== window.matchMedia) {
    cached = { matchMedia: window.matchMedia, list: window.matchMedia(reduceMotionQuery) };
  }
  return cached.list;
}

/** Whether the platform currently asks for reduced motion; false where it cannot tell. */
export function platformReducesMotion(): boolean {
  return platformQuery()?.matches ?? false;
}

function subscribePlatform(onChange: () => void): () => void {
  const query = platformQuery();
  if (query === null) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The platform's reduce-motion request, live. For views that cannot use the controller. */
export function usePlatformReduceMotion(): boolean {
  return useSyncExternalStore(subscribePlatform, platformReducesMotion, () => false);
}

/**
 * Whether animations hold back: when the platform asks for reduced motion, or else when the
 * stored `reduceMotion` setting is on. The caller re-renders when either changes (and only
 * then). Outside an AppScope only the platform decides. A value the caller was given (an
 * effect's `reduceMotion` input) takes precedence over both.
 */
export function useReduceMotion(given?: boolean): boolean {
  const platform = usePlatformReduceMotion();
  const stored = useAppValue((c) => c.settings.reduceMotion, false);
  return given ?? (platform || stored);
}

/**
 * Whether the maps are drawn colour-blind friendly (the grown-ups' switch); off without a
 * controller in scope.
 */
export function useColorBlindMaps(): boolean {
  return useAppValue((c) => c.settings.colorBlindMaps, false);
}
