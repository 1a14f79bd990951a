// The navigation stack without its view: which pages are open, how far each has come in, and
// how the stack follows the browser's history so that the system's Back closes the top page.
// The React view (navigation.tsx) renders the routes and paints the poses this computes; the
// page content is opaque here (`P`), so the rules can be tested without a screen.
import { Animation } from '../core/animation.ts';
import type { FrameScheduler } from '../core/animation.ts';
import { Observable } from '../core/observable.ts';
import { pagePose, transitionDurations } from './page_transition.ts';
import type { PagePose } from './page_transition.ts';

export interface GoOptions {
  /** Replace the current page instead of covering it; its opener then gets undefined. */
  replace?: boolean;
  /**
   * Where focus goes back to when the page closes, instead of the control focused as it opens:
   * for a page opened from a dialog, whose buttons leave with it.
   */
  returnFocus?: unknown;
}

/** Keeps the page open when it returns true: it has taken care of Back itself. */
export type BackHandler = () => boolean;

export type RouteStatus = 'entering' | 'shown' | 'leaving' | 'replaced';

export interface Route<P> {
  readonly id: number;
  page: P;
  /** Fixed when the page was opened (the home page follows the setting). */
  reduced: boolean;
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** 0 to 1: how far the page has come in. */
  value: number;
  status: RouteStatus;
  /** What had focus below when this page opened; it gets focus back when the page closes. */
  returnFocus: unknown;
}

/** The history calls the stack makes: `window.history` in the app. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

/** Where the stack hears about history moves: `window` in the app. */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface PaintedRoute {
  id: number;
  pose: PagePose;
  /** Fully covered by a page that is all the way in: neither painted nor reachable. */
  hidden: boolean;
}

export interface NavigationStackOptions<P = unknown> extends NavigationCallbacks<P> {
  history: HistoryPort;
  events: PopStateSource;
  /** The display's frames unless given. */
  frames?: FrameScheduler;
}

/** What the stack asks of its owner; the owner may change them at any time with `configure`. */
export interface NavigationCallbacks<P = unknown> {
  /**
   * Builds again, after a reload, the page a restore key stands for (see `setRestoreKey`), or
   * gives undefined when it cannot (an exam that is no longer stored).
   */
  restore?: (key: string) => P | undefined;
  /** Read at each `go`. */
  reduceMotion?: () => boolean;
  /** Called first thing in each `go` (the tap sound). */
  onGo?: () => void;
  /** Called with every page's pose after each change and on every animation frame. */
  paint?: (routes: PaintedRoute[]) => void;
  /** Called when a page should take focus: the page that opened, or the one returned to. */
  focus?: (route: Route<unknown>, returnFocus: unknown) => void;
}

/**
 * The history entries the stack writes name the depth of the page they stand for, and the restore
 * keys of the pages open over home at that moment (null for a page that cannot be built again),
 * so that a reload can put back what Back would return to.
 */
interface EntryState {
  vantaloDepth: number;
  vantaloPages?: (string | null)[];
}

function entryDepth(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.vantaloDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function entryPages(state: unknown): (string | null)[] {
  const pages = (state as Partial<EntryState> | null)?.vantaloPages;
  if (!Array.isArray(pages)) return [];
  return pages.map((key) => (typeof key === 'string' ? key : null));
}

interface Entry<P> extends Route<P> {
  /** Drives `value`, linearly: the curves belong to the pose. */
  animation: Animation;
  resolve: (result: unknown) => void;
  backHandlers: BackHandler[];
  /** The page this one replaces, dropped once this one is in. */
  replacing: Entry<P> | undefined;
  /** What a reload builds this page again from; null when it cannot be. */
  restoreKey: string | null;
}

let nextId = 1;

export class NavigationStack<P> extends Observable {
  private _options: NavigationStackOptions<P>;
  /** Bottom to top, pages on their way out included. */
  private _entries: Entry<P>[];
  private _snapshot: readonly Route<P>[];
  /** Steps back asked of the browser whose popstate has not arrived yet. */
  private _awaitingBack = 0;
  /** History writes held back until those steps have happened. */
  private _deferred: (() => void)[] = [];
  private _attached = false;
  /** The page the stack was made with; it leaves only if a page replaces it. */
  private readonly _home: Entry<P>;

  constructor(home: P, options: NavigationStackOptions<P>) {
    super('NavigationStack');
    this._options = options;
    const root = this._entry(home, options.reduceMotion?.() ?? false);
    root.status = 'shown';
    this._home = root;
    this._entries = [root];
    this._snapshot = [...this._entries];
    root.animation.setValue(1);
  }

  // ---------------------------------------------------------------------------------------------
  // Reading.

  /** Every page on screen, bottom to top; a new array after each change. */
  readonly getSnapshot = (): readonly Route<P>[] => this._snapshot;

  /** The pages that are open (not on their way out), bottom to top. */
  get open(): Route<P>[] {
    return this._open();
  }

  /** The page that receives input: the top open page. */
  get top(): Route<P> {
    return this._open().at(-1)!;
  }

  /** The depth of a page on the open stack, 0 for home; -1 when it is not open. */
  depthOf(routeId: number): number {
    return this._open().findIndex((r) => r.id === routeId);
  }

  // ---------------------------------------------------------------------------------------------
  // Moving.

  /** Opens `page` over the current page, or in its place; resolves once the page is closed. */
  go<T = unknown>(page: P, options: GoOptions = {}): Promise<T | undefined> {
    const reduced = this._options.reduceMotion?.() ?? false;
    this._options.onGo?.();
    return new Promise<T | undefined>((resolve) => {
      const open = this._open();
      const current = open[open.length - 1];
      const entry = this._entry(page, reduced, resolve as (result: unknown) => void);
      if (options.replace) {
        // The replaced page keeps its history entry for the new one, and its opener hears no
        // result. It stays painted under the new page until that one is in.
        current.status = 'replaced';
        entry.replacing = current;
        entry.returnFocus = current.returnFocus;
        current.resolve(undefined);
      } else {
        entry.returnFocus =
          options.returnFocus ?? (this._options.focus ? currentFocus() : undefined);
      }
      this._entries.push(entry);
      const state = this._entryState();
      this._writeHistory(() =>
        options.replace
          ? this._options.history.replaceState(state, '')
          : this._options.history.pushState(state, ''),
      );
      this._animate(entry, 1);
      this._changed();
      this._options.focus?.(entry, undefined);
    });
  }

  /** Closes the top page, handing `result` to its opener. Nothing happens on the bottom page. */
  pop(result?: unknown): void {
    if (!this._close(result)) return;
    this._awaitingBack += 1;
    this._options.history.back();
  }

  /**
   * Closes every page above home at once, asking no back handler (their openers get undefined).
   * Returns how many pages it closed.
   */
  popToHome(): number {
    let closed = 0;
    while (this._close(undefined)) closed += 1;
    if (closed > 0) {
      this._awaitingBack += 1;
      this._options.history.go(-closed);
    }
    return closed;
  }

  /** Back as the top bar offers it: asks the top page first, then closes it. */
  back(): void {
    const open = this._open();
    if (open.length <= 1 || this._keeps(open[open.length - 1])) return;
    this.pop(undefined);
  }

  /**
   * Says what a reload should build the page again from. Written into the page's history entry
   * while it is the top page (a page says so as it opens, so that is when it is called).
   */
  setRestoreKey(routeId: number, key: string | null): void {
    const entry = this._entries.find((e) => e.id === routeId);
    if (!entry || entry.restoreKey === key) return;
    entry.restoreKey = key;
    if (this._open().at(-1) !== entry) return;
    const state = this._entryState();
    this._writeHistory(() => this._options.history.replaceState(state, ''));
  }

  /** Replaces the given callbacks. */
  configure(callbacks: NavigationCallbacks<P>): void {
    this._options = { ...this._options, ...callbacks };
  }

  /** Lets a page decide what Back does while it is on top; returns the undo. */
  addBackHandler(routeId: number, handler: BackHandler): () => void {
    const entry = this._entries.find((e) => e.id === routeId);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const at = entry.backHandlers.indexOf(handler);
      if (at >= 0) entry.backHandlers.splice(at, 1);
    };
  }

  /** The home page's content, which the root view may rebuild. */
  setHome(page: P, reduced: boolean): void {
    const root = this._home;
    if (!this._entries.includes(root)) return;
    if (root.page === page && root.reduced === reduced) return;
    root.page = page;
    root.reduced = reduced;
    this._changed();
  }

  // ---------------------------------------------------------------------------------------------
  // History.

  /**
   * Starts following the browser's history. A reload lands on whatever entry was current: the
   * pages it names are built again as far as they can be, so Back does what it did before the
   * reload; when one of them cannot be, the stack stops below it and steps the history back to
   * the entry of the last page it could build.
   */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._options.events.addEventListener('popstate', this._onPopState);
    const state = this._options.history.state;
    const depth = entryDepth(state);
    const keys = entryPages(state).slice(0, depth);
    const restore = this._options.restore;
    let built = 0;
    if (this._open().length === 1 && restore) {
      for (const key of keys) {
        const page = key === null ? undefined : restore(key);
        if (page === undefined) break;
        const entry = this._entry(page, this._options.reduceMotion?.() ?? false);
        entry.status = 'shown';
        entry.restoreKey = key;
        entry.animation.setValue(1);
        this._entries.push(entry);
        built += 1;
      }
    }
    if (built < depth) {
      // The entries below the current one belong to the pages under it, in order.
      this._awaitingBack += 1;
      this._options.history.go(built - depth);
      const fixed = this._entryState();
      this._writeHistory(() => this._options.history.replaceState(fixed, ''));
    } else {
      this._options.history.replaceState(this._entryState(), '');
    }
    if (built > 0) {
      this._changed();
      this._options.focus?.(this.top as Route<unknown>, undefined);
    }
  }

  /** Stops following history and any animation. Open pages' openers get undefined. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._options.events.removeEventListener('popstate', this._onPopState);
    for (const entry of this._entries) entry.animation.dispose();
  }

  private readonly _onPopState = (event: { state: unknown }): void => {
    if (this._awaitingBack > 0) {
      // The step back that `pop` asked for; its page is already closing.
      this._awaitingBack -= 1;
      if (this._awaitingBack === 0) for (const write of this._deferred.splice(0)) write();
      return;
    }
    const depth = entryDepth(event.state);
    let current = this._open().length - 1;
    if (depth > current) {
      // Forward to a page that no longer exists: go back to the one the app shows.
      this._awaitingBack += 1;
      this._options.history.go(current - depth);
      return;
    }
    while (depth < current) {
      const open = this._open();
      if (this._keeps(open[open.length - 1])) {
        // The page stays: restore the entries the browser has just left.
        const keys = open.slice(1).map((e) => e.restoreKey);
        for (let d = depth + 1; d <= current; d++) {
          this._options.history.pushState({ vantaloDepth: d, vantaloPages: keys.slice(0, d) }, '');
        }
        return;
      }
      this._close(undefined);
      current -= 1;
    }
  };

  // ---------------------------------------------------------------------------------------------
  // Inside.

  private _open(): Entry<P>[] {
    return this._entries.filter((e) => e.status === 'entering' || e.status === 'shown');
  }

  private _entry(
    page: P,
    reduced: boolean,
    resolve: (result: unknown) => void = () => {},
  ): Entry<P> {
    const { forwardMs, reverseMs } = transitionDurations(reduced);
    const entry: Entry<P> = {
      id: nextId++,
      page,
      reduced,
      forwardMs,
      reverseMs,
      value: 0,
      status: 'entering',
      returnFocus: undefined,
      animation: new Animation(
        0,
        {
          onValue: (value) => {
            entry.value = value;
            this.paint();
          },
          onStatus: (status) => {
            if (status === 'completed') this._arrived(entry);
          },
        },
        this._options.frames,
      ),
      resolve,
      backHandlers: [],
      replacing: undefined,
      restoreKey: null,
    };
    return entry;
  }

  private _keeps(entry: Entry<P>): boolean {
    const handler = entry.backHandlers.at(-1);
    return handler ? handler() : false;
  }

  /** Starts the top open page's exit; false when only the bottom page is open. */
  private _close(result: unknown): boolean {
    const open = this._open();
    if (open.length <= 1) return false;
    const top = open[open.length - 1];
    top.status = 'leaving';
    top.resolve(result);
    // A page closed while it was still replacing another takes that one with it.
    const replaced = top.replacing;
    top.replacing = undefined;
    if (replaced) this._entries = this._entries.filter((e) => e !== replaced);
    this._animate(top, 0);
    this._changed();
    this._options.focus?.(open[open.length - 2], top.returnFocus);
    return true;
  }

  private _animate(entry: Entry<P>, to: number): void {
    // A page turned around mid-way takes the share of the time that is left.
    const span = Math.abs(to - entry.value);
    const durationMs = (to > entry.value ? entry.forwardMs : entry.reverseMs) * span;
    entry.animation.run({ to, durationMs });
  }

  /** A page has come all the way in, or gone all the way out. */
  private _arrived(entry: Entry<P>): void {
    if (entry.status === 'entering') {
      entry.status = 'shown';
      const replaced = entry.replacing;
      entry.replacing = undefined;
      if (replaced) this._entries = this._entries.filter((e) => e !== replaced);
    } else if (entry.status === 'leaving') {
      this._entries = this._entries.filter((e) => e !== entry);
    } else {
      return;
    }
    this._changed();
  }

  /** Each page's pose as it stands now. */
  poses(): PaintedRoute[] {
    const entries = this._entries;
    let cover = 0;
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].status === 'shown') {
        cover = i;
        break;
      }
    }
    return entries.map((entry, i) => {
      const above = entries[i + 1];
      const secondary = above ? above.value : 0;
      return {
        id: entry.id,
        pose: pagePose(entry.value, secondary, entry.status === 'leaving', entry.reduced),
        hidden: i < cover,
      };
    });
  }

  /** Hands the current poses to the painter. */
  paint(): void {
    this._options.paint?.(this.poses());
  }

  /** The history state of the current top page. */
  private _entryState(): EntryState {
    const open = this._open();
    return {
      vantaloDepth: open.length - 1,
      vantaloPages: open.slice(1).map((e) => e.restoreKey),
    };
  }

  private _writeHistory(write: () => void): void {
    // Pushing an entry before the browser has gone back would make it go back from the new entry.
    if (this._awaitingBack > 0) this._deferred.push(write);
    else write();
  }

  private _changed(): void {
    this._snapshot = [...this._entries];
    this.notify();
    this.paint();
  }
}

function currentFocus(): unknown {
  return typeof document === 'undefined' ? undefined : document.activeElement;
}
