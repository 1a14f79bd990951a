// A small world for the map views' tests: a big country with a lake, its neighbour, and a tiny
// island out at sea; and a frame clock the tests advance by hand.
import type { FrameScheduler } from '../../src/core/animation.ts';
import { RegionAtlas } from '../../src/map/atlas.ts';
import { LruCache, MapScene } from '../../src/map/map_scene.ts';
import { catalog, polygon, rect, world } from './support.ts';

export const geometry = world({
  // 40° square with a 10° lake cut out of it.
  big: [polygon(rect(0, 0, 40, 40), rect(10, 10, 20, 20))],
  nb: [polygon(rect(40, 0, 60, 40))],
  // A tenth of a degree across.
  isle: [polygon(rect(70, 10, 70.1, 10.1))],
});

export const areas = catalog([
  { id: 'big', focus: [30, 30], neighbors: ['nb'] },
  { id: 'nb', focus: [50, 20], neighbors: ['big'] },
  { id: 'isle', focus: [70.05, 10.05] },
]);

export function scene(focusId = 'big'): MapScene {
  return MapScene.build(geometry, areas, focusId, { full: true, cache: new LruCache(8) });
}

export function atlas(): RegionAtlas {
  return RegionAtlas.build(geometry, areas, 'world', ['big', 'nb', 'isle'], {
    cache: new Map(),
    sceneCache: new LruCache(8),
  });
}

/** Frames run only when the test says so, each 16 ms after the last. */
export class ManualFrames implements FrameScheduler {
  nowMs = 0;
  private _next = 1;
  private readonly _queue = new Map<number, (nowMs: number) => void>();

  request(callback: (nowMs: number) => void): number {
    const handle = this._next++;
    this._queue.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._queue.delete(handle);
  }

  now(): number {
    return this.nowMs;
  }

  get pending(): number {
    return this._queue.size;
  }

  /** Runs `count` frames, 16 ms apart. */
  step(count = 1): void {
    for (let i = 0; i < count; i++) {
      this.nowMs += 16;
      const due = [...this._queue.values()];
      this._queue.clear();
      for (const callback of due) callback(this.nowMs);
    }
  }

  /** Runs frames until `ms` have passed. */
  run(ms: number): void {
    this.step(Math.ceil(ms / 16));
  }
}
