// Shared pieces for the component tests: a 2-D context that records what is drawn, and a
// controllable reduce-motion request of the platform.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Observable } from '../../src/core/observable.ts';

export type DrawCall = [string, ...unknown[]];

/** A canvas context that keeps every call and every style set, in order. */
export class RecordingContext {
  readonly calls: DrawCall[] = [];
  private _alpha = 1;
  private _fill: unknown = '#000';
  private _stroke: unknown = '#000';
  private _lineWidth = 1;

  get globalAlpha(): number {
    return this._alpha;
  }
  set globalAlpha(v: number) {
    this._alpha = v;
    this.calls.push(['globalAlpha', v]);
  }
  get fillStyle(): string {
    return String(this._fill);
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    this._fill = v;
    this.calls.push(['fillStyle', v]);
  }
  get strokeStyle(): string {
    return String(this._stroke);
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this._stroke = v;
    this.calls.push(['strokeStyle', v]);
  }
  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(v: number) {
    this._lineWidth = v;
    this.calls.push(['lineWidth', v]);
  }

  private _record(name: string) {
    return (...args: unknown[]): void => {
      this.calls.push([name, ...args]);
    };
  }

  save = this._record('save');
  restore = this._record('restore');
  translate = this._record('translate');
  rotate = this._record('rotate');
  scale = this._record('scale');
  beginPath = this._record('beginPath');
  arc = this._record('arc');
  fill = this._record('fill');
  stroke = this._record('stroke');
  fillRect = this._record('fillRect');
  clearRect = this._record('clearRect');
  setTransform = this._record('setTransform');

  /** The calls since the last clear of the whole canvas: what one frame drew. */
  lastFrame(): DrawCall[] {
    let start = 0;
    this.calls.forEach((c, i) => {
      if (c[0] === 'clearRect') start = i + 1;
    });
    return this.calls.slice(start);
  }

  count(name: string): number {
    return this.calls.filter((c) => c[0] === name).length;
  }
}

/** Every canvas hands out one shared recording context (jsdom has no canvas of its own). */
export function stubCanvas(): RecordingContext {
  const ctx = new RecordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  return ctx;
}

/** Gives every element the same layout box (jsdom lays nothing out). */
export function stubLayout(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: width,
    bottom: height,
    width,
    height,
    toJSON: () => ({}),
  } as DOMRect);
}

/** A platform whose reduce-motion request can be switched; returns the switch. */
export function stubPlatformReduceMotion(initial: boolean): (on: boolean) => void {
  let matches = initial;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      return query.includes('prefers-reduced-motion') && matches;
    },
    media: query,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  return (on: boolean) => {
    matches = on;
    for (const l of [...listeners]) l();
  };
}

/** Fake timers that also drive animation frames (every 16 ms) and performance.now. */
export function useFrameTimers(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}

/** Moves the fake clock on by `ms`, frames included, letting React apply what they set. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The scale written to an element's inline transform, 1 when none. */
export function scaleOf(element: Element): number {
  const m = /scale\(([-\d.e]+)\)/.exec((element as HTMLElement).style.transform);
  return m ? Number(m[1]) : 1;
}

export function translateOf(element: Element): { x: number; y: number } {
  const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(
    (element as HTMLElement).style.transform,
  );
  return m ? { x: Number(m[1]), y: Number(m[2]) } : { x: 0, y: 0 };
}

export function rotationOf(element: Element): number {
  const m = /rotate\(([-\d.e]+)rad\)/.exec((element as HTMLElement).style.transform);
  return m ? Number(m[1]) : 0;
}

export function opacityOf(element: Element): number {
  const o = (element as HTMLElement).style.opacity;
  return o === '' ? 1 : Number(o);
}

/** Just the parts of the controller that the scope and the reduce-motion rule read. */
export class FakeController extends Observable {
  readonly settings = { reduceMotion: false };
  constructor() {
    super('FakeController');
  }
  override get listenerCount(): number {
    return super.listenerCount;
  }
  /** Changes something and tells everyone, as every controller operation does. */
  override notify(change: () => void = () => {}): void {
    change();
    super.notify();
  }
}

/** Advances fake time frame by frame, returning what `read` gives after each frame. */
export function sampleFrames<T>(durationMs: number, read: () => T): T[] {
  const samples: T[] = [];
  for (let elapsed = 0; elapsed < durationMs; elapsed += 16) {
    vi.advanceTimersByTime(16);
    samples.push(read());
  }
  return samples;
}

/** Moves fake time to just after a frame, so animations started now line up frame for frame. */
export function alignToFrame(): void {
  const into = performance.now() % 16;
  if (into !== 0) vi.advanceTimersByTime(16 - into);
}
