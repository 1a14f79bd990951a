// A browser history and a display clock for the navigation tests, both moved by hand.
import type { HistoryPort, PopStateSource } from '../../src/app/navigation_stack.ts';
import type { FrameScheduler } from '../../src/core/animation.ts';

type PopListener = (event: { state: unknown }) => void;

/**
 * Entries with states and a current index. Like a browser, `back` and `go` only queue the move:
 * the popstate event comes when `settle` runs, which is what the stack has to cope with.
 */
export class FakeHistory implements HistoryPort, PopStateSource {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<PopListener>();
  private queued: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  /** Delivers the queued moves, one popstate each, as the browser would. */
  settle(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (target === this.index) continue;
      this.index = target;
      for (const listener of [...this.listeners]) listener({ state: this.state });
    }
  }

  /** The user presses the browser's back button. */
  pressBack(): void {
    this.go(-1);
    this.settle();
  }

  /** The user presses the browser's forward button. */
  pressForward(): void {
    this.go(1);
    this.settle();
  }

  /** The depths of the entries, for assertions. */
  get depths(): number[] {
    return this.entries.map((s) => (s as { vantaloDepth?: number } | null)?.vantaloDepth ?? -1);
  }

  addEventListener(_type: 'popstate', listener: PopListener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: PopListener): void {
    this.listeners.delete(listener);
  }
}

/** Frames that run only when the test moves the clock. */
export class ManualFrames implements FrameScheduler {
  nowMs = 0;
  private nextHandle = 1;
  private callbacks = new Map<number, (nowMs: number) => void>();

  request(callback: (nowMs: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }

  /** Runs frames every 16 ms until `ms` have passed, then one at the final time. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    while (this.nowMs < end) {
      this.nowMs = Math.min(end, this.nowMs + 16);
      this.frame();
    }
    this.frame();
  }

  private frame(): void {
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.nowMs);
  }
}
