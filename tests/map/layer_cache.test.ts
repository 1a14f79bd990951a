import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegionAtlas } from '../../src/map/atlas.ts';
import { MapCamera, mapPoint } from '../../src/map/camera.ts';
import { paintCached } from '../../src/map/layer_cache.ts';
import { AtlasPainter, MapPainter } from '../../src/map/map_painter.ts';
import { LruCache, MapScene } from '../../src/map/map_scene.ts';
import type { PaintContext } from '../../src/map/paint_context.ts';
import { RecordingCanvas, catalog, polygon, rect, world } from './support.ts';

/** A recording canvas that a layer can be copied onto, as a real 2D context is. */
class CopyingCanvas extends RecordingCanvas {
  readonly canvas: { width: number; height: number };
  readonly copies: unknown[] = [];
  constructor(width: number, height: number) {
    super();
    this.canvas = { width, height };
  }
  drawImage(image: unknown, x: number, y: number): void {
    this.copies.push(image);
    expect([x, y]).toEqual([0, 0]);
  }
  clearRect(): void {}
}

/** Stands in for the platform's OffscreenCanvas; every one made is kept for the test to look at. */
class FakeOffscreenCanvas {
  static made: FakeOffscreenCanvas[] = [];
  readonly ctx: CopyingCanvas;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.ctx = new CopyingCanvas(width, height);
    FakeOffscreenCanvas.made.push(this);
  }
  getContext(): CopyingCanvas {
    return this.ctx;
  }
}

beforeEach(() => {
  FakeOffscreenCanvas.made = [];
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const fillsOf = (c: RecordingCanvas) => c.calls.filter((call) => call.op === 'fill').length;

describe('paintCached', () => {
  it('keeps a picture asked for twice in a row and copies it from then on', () => {
    const target = new CopyingCanvas(200, 100);
    const owner = {};
    let drawn = 0;
    const draw = (c: PaintContext): void => {
      drawn += 1;
      c.fillRect(0, 0, 10, 10);
    };
    const frame = (key: string, who: object = owner): boolean =>
      paintCached(target, 0, who, key, draw);

    // A new picture is left to the caller to draw in place; the same one again is kept.
    expect([frame('a'), frame('a'), frame('a'), frame('a')]).toEqual([false, true, true, true]);
    expect(drawn).toBe(1);
    expect(target.copies).toHaveLength(3);
    // A picture that changes on every frame, as in a flight, is never kept.
    expect([frame('b'), frame('c'), frame('d')]).toEqual([false, false, false]);
    expect(drawn).toBe(1);
    // The kept picture still serves a frame that asks for it, and another owner's is its own.
    expect(frame('a')).toBe(true);
    expect([frame('a', {}), frame('e'), frame('e')]).toEqual([false, false, true]);
    expect(drawn).toBe(2);
    // Every copy comes from the one layer of the same device size as the target.
    expect(FakeOffscreenCanvas.made.map((c) => [c.width, c.height])).toEqual([[200, 100]]);
    expect(new Set(target.copies)).toEqual(new Set([FakeOffscreenCanvas.made[0]]));
  });

  it('keeps one layer per slot and starts a new one when the canvas is resized', () => {
    const target = new CopyingCanvas(200, 100);
    const owner = {};
    let drawn = 0;
    const draw = (): void => {
      drawn += 1;
    };
    const twice = (slot: number): void => {
      paintCached(target, slot, owner, 'k', draw);
      paintCached(target, slot, owner, 'k', draw);
    };
    twice(0);
    twice(1);
    twice(0);
    expect(drawn).toBe(2);
    target.canvas.width = 300;
    twice(0);
    expect(drawn).toBe(3);
    expect(FakeOffscreenCanvas.made.map((c) => c.width)).toEqual([200, 200, 300]);
  });

  it('draws nothing and says so on a canvas it cannot copy onto', () => {
    const draw = vi.fn();
    expect(paintCached(new RecordingCanvas(), 0, {}, 'k', draw)).toBe(false);
    expect(draw).not.toHaveBeenCalled();
  });
});

describe('the painters keep the still part of a frame', () => {
  const size = { width: 400, height: 300 };
  const geometry = world({
    fo: { hi: [polygon(rect(0, 40, 10, 50))], lo: [polygon(rect(0, 40, 10, 50))] },
    nb: { hi: [polygon(rect(10, 40, 20, 50))], lo: [polygon(rect(10, 40, 20, 50))] },
  });
  const cat = catalog([
    { id: 'fo', name: 'Focusland', focus: [5, 45], neighbors: ['nb'] },
    { id: 'nb', name: 'Eastland', focus: [15, 45], neighbors: ['fo'] },
  ]);
  const scene = MapScene.build(geometry, cat, 'fo', { cache: new LruCache(8) });
  const camera = new MapCamera(mapPoint(5, -45), 30, 1);

  it('MapPainter draws the land again only for a new camera, reveal or tap', () => {
    const target = new CopyingCanvas(400, 300);
    const frame = (input: Partial<ConstructorParameters<typeof MapPainter>[0]> = {}) =>
      new MapPainter({ camera, catalog: cat, scene, pulse: 0, ...input }).paint(target, size);
    // The first frame draws in place; the second, the same picture, keeps it.
    frame();
    expect(FakeOffscreenCanvas.made.map((c) => fillsOf(c.ctx))).toEqual([0, 0]);
    frame();
    const [land, focus] = FakeOffscreenCanvas.made.map((c) => c.ctx);
    // The neighbour on the land (the sea is a rectangle); the focus fill under its outline.
    expect([fillsOf(land), fillsOf(focus)]).toEqual([1, 1]);
    frame({ pulse: 0.5 });
    expect([fillsOf(land), fillsOf(focus)]).toEqual([1, 1]);
    // The glow pulses on the frame itself, under the kept fill.
    expect(
      target.calls.filter((c) => c.op === 'stroke' && c.strokeStyle.includes('255, 127')),
    ).toHaveLength(3);
    for (const change of [
      { reveal: 0.9 },
      { tapped: 'nb' },
      { camera: new MapCamera(mapPoint(6, -45), 30, 1) },
    ]) {
      const before = fillsOf(land);
      frame(change);
      frame(change);
      expect(fillsOf(land)).toBe(before + 1);
    }
  });

  it('AtlasPainter draws the areas again only when the camera, the sweep or the game changes', () => {
    const atlas = RegionAtlas.build(geometry, cat, 'region:Test', ['fo', 'nb'], {
      cache: new Map(),
      sceneCache: new LruCache(8),
    });
    const target = new CopyingCanvas(400, 300);
    const frame = (input: Partial<ConstructorParameters<typeof AtlasPainter>[0]> = {}) =>
      new AtlasPainter({
        atlas,
        camera,
        catalog: cat,
        selected: 'fo',
        labelIds: [],
        pop: 1,
        pulse: 0,
        reveal: 1,
        ...input,
      }).paint(target, size);
    frame();
    frame();
    const [areas] = FakeOffscreenCanvas.made.map((c) => c.ctx);
    expect(fillsOf(areas)).toBe(2);
    frame({ pulse: 0.3, pop: 0.5 });
    expect(fillsOf(areas)).toBe(2);
    // The selection is drawn on every frame, over the copy.
    expect(target.calls.filter((c) => c.op === 'fill' && c.fillStyle === '#ff9e7a')).toHaveLength(
      3,
    );
    let expected = 2;
    for (const change of [
      { reveal: 0.8 },
      { found: new Set(['nb']) },
      { wrong: 'nb' },
      { colorful: false },
      { camera: new MapCamera(mapPoint(5, -45), 20, 1) },
    ]) {
      frame(change);
      frame(change);
      expected += 2;
      expect(fillsOf(areas)).toBe(expected);
    }
  });
});
