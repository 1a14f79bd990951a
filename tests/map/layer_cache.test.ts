import { describe, expect, it, vi } from 'vitest';
import { RegionAtlas } from '../../src/map/atlas.ts';
import { MapCamera, mapPoint } from '../../src/map/camera.ts';
import {
  keepNow,
  paintCached,
  preparePicture,
  preparePictureAhead,
  rasterizeNow,
} from '../../src/map/layer_cache.ts';
import { AtlasPainter, MapPainter } from '../../src/map/map_painter.ts';
import { LruCache, MapScene } from '../../src/map/map_scene.ts';
import type { PaintContext } from '../../src/map/paint_context.ts';
import {
  CopyingCanvas,
  FakeOffscreenCanvas,
  RecordingCanvas,
  catalog,
  polygon,
  rect,
  installFakeOffscreenCanvas,
  world,
} from './support.ts';

installFakeOffscreenCanvas();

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

  it('keeps one layer per slot and gives it the new size when the canvas is resized', () => {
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
    // The same canvas at the new size, so the old pixels are freed at once, not left to the
    // garbage collector.
    expect(FakeOffscreenCanvas.made.map((c) => c.width)).toEqual([300, 200]);
  });

  it('keeps a part of the picture on a layer of its size, drawn shifted, copied to its place', () => {
    const target = new CopyingCanvas(200, 100);
    const box = { x: 30, y: 20, width: 50, height: 40 };
    const draw = (c: PaintContext): void => c.setTransform(2, 0, 0, 2, 5, 6);
    // Kept the first time it is asked for, and then copied without drawing again.
    expect(paintCached(target, 0, {}, 'k', draw, { box, atOnce: true })).toBe(true);
    const [layer] = FakeOffscreenCanvas.made;
    expect([layer.width, layer.height]).toEqual([50, 40]);
    expect(layer.ctx.calls).toEqual([]);
    expect(target.copiedAt).toEqual([[30, 20]]);
    // The transform the painter set, moved so that the box's corner is the layer's.
    const transforms: number[][] = [];
    const record = (c: PaintContext): void => {
      const real = layer.ctx.setTransform.bind(layer.ctx);
      layer.ctx.setTransform = (...args: number[]) => {
        transforms.push(args);
        real(...(args as [number, number, number, number, number, number]));
      };
      c.setTransform(2, 0, 0, 2, 5, 6);
    };
    paintCached(target, 0, {}, 'k2', record, { box, atOnce: true });
    expect(transforms).toEqual([[2, 0, 0, 2, -25, -14]]);
    // An empty box shows nothing and needs nothing drawn.
    const empty = vi.fn();
    expect(paintCached(target, 1, {}, 'k', empty, { box: { ...box, width: 0 } })).toBe(true);
    expect(empty).not.toHaveBeenCalled();
  });

  it('keeps a picture drawn ahead with keepNow, which a frame then copies', () => {
    const target = new CopyingCanvas(200, 100);
    const owner = {};
    const box = { x: 10, y: 20, width: 30, height: 40 };
    const draw = vi.fn((c: PaintContext) => c.fillRect(0, 0, 1, 1));
    expect(keepNow(target, 0, owner, 'k', draw, { box })).toBe(true);
    expect(keepNow(target, 0, owner, 'k', draw, { box })).toBe(true);
    const [layer] = FakeOffscreenCanvas.made;
    // Drawn once, rasterised where it was drawn, and not copied yet.
    expect(draw).toHaveBeenCalledTimes(1);
    expect(layer.ctx.reads).toBeGreaterThan(0);
    expect(target.copies).toEqual([]);
    expect(paintCached(target, 0, owner, 'k', draw, { box })).toBe(true);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(target.copies).toEqual([layer]);
    expect(target.copiedAt).toEqual([[10, 20]]);
    expect(keepNow(new RecordingCanvas(), 0, owner, 'k', draw)).toBe(false);
  });

  it('draws nothing and says so on a canvas it cannot copy onto', () => {
    const draw = vi.fn();
    expect(paintCached(new RecordingCanvas(), 0, {}, 'k', draw)).toBe(false);
    expect(draw).not.toHaveBeenCalled();
  });
});

describe('a picture drawn at its own pace for a canvas', () => {
  it('is drawn on the canvas of the picture it replaced, so a motion makes no new ones', () => {
    const target = new CopyingCanvas(200, 100);
    const owner = {};
    // Pictures follow each other as a map moves: kept, or given up half drawn.
    const ends = ['keep', 'keep', 'discard', 'keep', 'keep', 'discard', 'keep'] as const;
    const drawnOn: unknown[] = [];
    ends.forEach((end, i) => {
      const picture = preparePicture(target, 0, owner, `k${i}`)!;
      drawnOn.push(picture.ctx);
      // Every picture starts blank, whatever its canvas showed before.
      expect((picture.ctx as CopyingCanvas).calls).toEqual([]);
      picture.ctx.setTransform(2, 0, 0, 2, 0, 0);
      picture.ctx.fillRect(0, 0, 10, 10);
      picture[end]();
      const copy = paintCached(target, 0, owner, `k${i}`, () => {});
      expect(copy).toBe(end === 'keep');
    });
    expect(FakeOffscreenCanvas.made).toHaveLength(2);
    expect(new Set(drawnOn).size).toBe(2);
    // Taken up again, a canvas starts from a clear state, not the last picture's transform.
    const again = preparePicture(target, 0, owner, 'last')!.ctx as CopyingCanvas;
    expect(again.currentTransform()).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('made for another size takes the spare canvas at its own size', () => {
    const target = new CopyingCanvas(200, 100);
    const owner = {};
    preparePicture(target, 0, owner, 'a')!.keep();
    preparePicture(target, 0, owner, 'b')!.keep();
    target.canvas.width = 300;
    preparePicture(target, 0, owner, 'c')!.keep();
    expect(FakeOffscreenCanvas.made.map((c) => [c.width, c.height])).toEqual([
      [300, 100],
      [200, 100],
    ]);
  });
});

describe('a picture drawn ahead', () => {
  /** A picture for `owner` and `key`, drawn with one fill and kept. */
  function drawnAhead(owner: object, key: string, width = 200, height = 100) {
    const picture = preparePictureAhead(owner, key, width, height)!;
    picture.ctx.fillRect(0, 0, 10, 10);
    picture.keep();
    return FakeOffscreenCanvas.made.at(-1)!;
  }

  /** Whether the first frame of a new canvas takes the picture for `owner` and `key`. */
  function taken(owner: object, key: string, width = 200): boolean {
    const draw = vi.fn();
    const target = new CopyingCanvas(width, 100);
    const kept = paintCached(target, 0, owner, key, draw);
    expect(draw).not.toHaveBeenCalled();
    return kept && target.copies.length === 1;
  }

  it('is the kept picture of the first canvas of its size that asks for it, drawn nothing', () => {
    const owner = {};
    const made = drawnAhead(owner, 'first');
    const target = new CopyingCanvas(200, 100);
    const draw = vi.fn();
    expect(paintCached(target, 0, owner, 'first', draw)).toBe(true);
    expect(target.copies).toEqual([made]);
    // Taken once: it is that canvas's kept picture now, not another's.
    expect(paintCached(target, 0, owner, 'first', draw)).toBe(true);
    expect(target.copies).toEqual([made, made]);
    expect(taken(owner, 'first')).toBe(false);
    expect(draw).not.toHaveBeenCalled();
  });

  it.each([
    ['another key', false, 'other', 200],
    ['another owner', true, 'k', 200],
    ['another size', false, 'k', 300],
  ])('is left for its own frame by a frame that asks for %s', (_name, otherOwner, key, width) => {
    const owner = {};
    drawnAhead(owner, 'k');
    expect(taken(otherOwner ? {} : owner, key, width)).toBe(false);
    expect(taken(owner, 'k')).toBe(true);
  });

  it('is not there until it is kept, and one is held at a time', () => {
    const [a, b] = [{}, {}];
    const unfinished = preparePictureAhead(a, 'k', 200, 100)!;
    unfinished.ctx.fillRect(0, 0, 10, 10);
    expect(taken(a, 'k')).toBe(false);
    drawnAhead(a, 'k');
    drawnAhead(b, 'k');
    // The same picture is not drawn twice while it waits.
    expect(preparePictureAhead(b, 'k', 200, 100)).toBeNull();
    expect([taken(a, 'k'), taken(b, 'k')]).toEqual([false, true]);
  });

  it('is rasterised as it is drawn by reading a pixel, where the canvas can be read', () => {
    const canvas = new CopyingCanvas(10, 10);
    rasterizeNow(canvas);
    expect(canvas.reads).toBe(1);
    expect(() => rasterizeNow(new RecordingCanvas())).not.toThrow();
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

  it('MapPainter keeps the still picture and, around the focus, one per step of the glow', () => {
    const target = new CopyingCanvas(400, 300);
    const frame = (input: Partial<ConstructorParameters<typeof MapPainter>[0]> = {}) =>
      new MapPainter({ camera, catalog: cat, scene, pulse: 0, ...input }).paint(target, size);
    const glows = (c: RecordingCanvas) =>
      c.calls.filter((call) => call.op === 'stroke' && call.strokeStyle.includes('255, 127'));
    const layers = () => FakeOffscreenCanvas.made;
    // The first frame draws in place; the second, the same picture, keeps it, and keeps the part
    // around the focus at the glow's step.
    frame();
    expect(glows(target)).toHaveLength(1);
    frame();
    expect(layers().map((c) => [c.width, c.height])).toEqual([
      [400, 300],
      // The 100-px focus and 5 px around it for the widest glow.
      [110, 110],
    ]);
    const [still, step] = layers().map((c) => c.ctx);
    // The still picture has the focus filled and named but no glow; the step has the glow.
    expect(glows(still)).toEqual([]);
    expect(still.texts().map((t) => t.text)).toEqual(['Focusland', 'Eastland']);
    expect(glows(step)).toHaveLength(1);
    // The still picture, then the box over it.
    expect(target.copiedAt.slice(-2)).toEqual([
      [0, 0],
      [145, 95],
    ]);
    // Half a pulse later the glow is back at the same step: nothing is drawn, only copied.
    const calls = target.calls.length;
    frame({ pulse: 0.5 });
    expect(target.calls.length).toBe(calls);
    expect(layers()).toHaveLength(2);
    // Another step is drawn once, when first met, and then copied as the others are.
    frame({ pulse: 0.25 });
    frame({ pulse: 0.25 });
    expect(layers()).toHaveLength(3);
    expect(glows(layers()[2].ctx)).toHaveLength(1);
    expect(glows(target)).toHaveLength(1);
    // While the reveal runs, the names fade in and the neighbours tint over a picture kept of
    // the plain land alone, which later steps of the reveal copy.
    const made = layers().length;
    frame({ reveal: 0.9 });
    frame({ reveal: 0.9 });
    expect(layers()).toHaveLength(made + 1);
    const plain = layers()[made].ctx;
    expect(plain.texts()).toEqual([]);
    expect(glows(plain)).toEqual([]);
    const plainCalls = plain.calls.length;
    frame({ reveal: 0.95 });
    expect(plain.calls.length).toBe(plainCalls);
    expect(
      target
        .texts()
        .slice(-2)
        .map((t) => t.text),
    ).toEqual(['Focusland', 'Eastland']);
    for (const change of [
      { tapped: 'nb' },
      { labels: false },
      { camera: new MapCamera(mapPoint(6, -45), 30, 1) },
    ]) {
      const before = still.calls.length;
      frame(change);
      frame(change);
      expect(still.calls.length).toBeGreaterThan(before);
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
    const [areas, glow, place] = FakeOffscreenCanvas.made.map((c) => c.ctx);
    expect(fillsOf(areas)).toBe(2);
    frame({ pulse: 0.3, pop: 0.5 });
    expect(fillsOf(areas)).toBe(2);
    const glows = (c: RecordingCanvas) =>
      c.calls.filter((call) => call.op === 'stroke' && call.strokeStyle.startsWith('rgba(255, 127'))
        .length;
    const placeFills = (c: RecordingCanvas) =>
      c.calls.filter((call) => call.op === 'fill' && call.fillStyle === '#ff9e7a').length;
    // The glow and the place are kept on layers around the place and copied over the areas,
    // never drawn on the canvas itself: the place until the camera, the pop or the selection
    // changes, the glow until the pulse reaches another of its steps as well.
    const drawnBy = (change: Partial<ConstructorParameters<typeof AtlasPainter>[0]>) => {
      for (const c of [target, glow, place]) c.calls = [];
      frame(change);
      return [glows(glow) > 0, placeFills(place) > 0, glows(target) + placeFills(target)];
    };
    for (const [change, drawn] of [
      [{ pulse: 0.3, pop: 0.6 }, [true, true, 0]],
      [{ pulse: 0.6 }, [true, true, 0]],
      [{ pulse: 0.59 }, [false, false, 0]],
      [{ pulse: 0.9 }, [false, false, 0]],
      [{ pulse: 0.25 }, [true, false, 0]],
      [{ selected: 'nb', pulse: 0.25 }, [true, true, 0]],
    ] as const) {
      expect(drawnBy(change)).toEqual(drawn);
    }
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
