// A picture kept from one frame to the next: the part of a map or globe that does not change
// while only a pulse or a glow animates. An open atlas or a regional map at rest repaints on
// every frame for its pulsing highlight; redrawing every border of the world for that costs a
// software-rasterised canvas far more than a frame, while copying the unchanged land from a
// bitmap costs a fraction of one.
//
// The layer is drawn at the destination's own device pixels and copied back without any
// transform, so the copy is the same picture, pixel for pixel, as drawing it in place. One layer
// per destination canvas: it goes with the canvas.
import type { PaintContext } from './paint_context.ts';

/** What a layer is drawn on: any canvas the platform can copy from. */

interface Layer {
  canvas: AnyCanvas;
  ctx: PaintContext;
  /** What the picture shows; a different owner or key means it must be drawn again. */
  owner: object | null;
  key: string;
  /** What the last frame asked for, kept or not. */
  askedOwner: object | null;
  askedKey: string;
}

const layers = new WeakMap<object, Layer[]>();

/**
 * A layer of each destination canvas that a newer picture took the place of, kept for the next
 * picture drawn for that canvas. A map in motion draws a new picture every few frames; a new
 * canvas for each would leave its pixels to the garbage collector, and megabytes of canvases
 * let go every second make it run full collections in the middle of the motion.
 */
const spares = new WeakMap<object, Layer>();

/** The layers kept for the destination `ctx`, by slot. */
function layersOf(ctx: object): (Layer | undefined)[] {
  let list = layers.get(ctx);
  if (!list) {
    list = [];
    layers.set(ctx, list);
  }
  return list;
}

/** A box of the destination in whole device pixels. */
export interface DeviceBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface KeepOptions {
  /**
   * Keep only this part of the picture, on a layer of its size, and copy it back to its place: a
   * picture that differs from another only around the highlight keeps just that part.
   */
  readonly box?: DeviceBox;
  /** Keep the picture the first time it is asked for (one of a few that come back in turn). */
  readonly atOnce?: boolean;
}

/**
 * `ctx` with every transform moved by (−dx, −dy) device pixels, so that a painter that sets its
 * transforms outright draws the part of its picture that starts at (dx, dy). Whole pixels, so the
 * part is the same, pixel for pixel, as that part of the picture drawn in place.
 */
function shifted(ctx: PaintContext, dx: number, dy: number): PaintContext {
  if (dx === 0 && dy === 0) return ctx;
  return new Proxy(ctx, {
    get(target, prop) {
      if (prop === 'setTransform') {
        return (a: number, b: number, c: number, d: number, e: number, f: number) =>
          target.setTransform(a, b, c, d, e - dx, f - dy);
      }
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  });
}

/** The destination's `drawImage` and device size, when it is a real canvas context. */
interface CopyTarget {
  readonly canvas: { readonly width: number; readonly height: number };
  drawImage(image: AnyCanvas, x: number, y: number): void;
}

function copyTarget(ctx: PaintContext): CopyTarget | null {
  const target = ctx as Partial<CopyTarget>;
  return typeof target.drawImage === 'function' && target.canvas ? (target as CopyTarget) : null;
}

/** A canvas of either kind, for pictures drawn off screen. */
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A new canvas off screen and its context: an OffscreenCanvas where there is one. */
export function blankCanvas(
  width: number,
  height: number,
): { canvas: AnyCanvas; ctx: Canvas2D } | null {
  let canvas: AnyCanvas | null = null;
  if (typeof OffscreenCanvas === 'function') canvas = new OffscreenCanvas(width, height);
  else if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas?.getContext('2d') as Canvas2D | null | undefined;
  return canvas && ctx ? { canvas, ctx } : null;
}

/**
 * Gives `layer` a blank picture of `width` × `height` and a fresh drawing state, on the canvas it
 * has: setting a canvas's size clears it and resets its context, and a new size frees its old
 * pixels at once instead of at the next collection.
 */
function blankLayer(layer: Layer, width: number, height: number): void {
  layer.canvas.width = width;
  layer.canvas.height = height;
  layer.owner = null;
  layer.key = '';
  layer.askedOwner = null;
  layer.askedKey = '';
}

/** A blank layer of `width` × `height` for `ctx`: its spare one if it has one, else a new one. */
function layerFor(ctx: object, width: number, height: number): Layer | null {
  const spare = spares.get(ctx);
  if (!spare) return newLayer(width, height);
  spares.delete(ctx);
  blankLayer(spare, width, height);
  return spare;
}

/** `layer`, no longer kept for `ctx`, becomes its spare (one is enough; another's pixels go). */
function retire(ctx: object, layer: Layer): void {
  if (!spares.has(ctx)) spares.set(ctx, layer);
  else if (spares.get(ctx) !== layer) blankLayer(layer, 1, 1);
}

/**
 * Frees the pixels of the spare layer of `ctx` (a map come to rest), keeping its canvas for the
 * next picture, which gives it its size again.
 */
export function shrinkSpare(ctx: object): void {
  const spare = spares.get(ctx);
  if (spare && (spare.canvas.width > 1 || spare.canvas.height > 1)) blankLayer(spare, 1, 1);
}

/** Puts `layer` in `slot` of `ctx`'s layers; the one it replaces becomes the spare. */
function place(ctx: object, list: (Layer | undefined)[], slot: number, layer: Layer): void {
  const old = list[slot];
  list[slot] = layer;
  if (old && old !== layer) retire(ctx, old);
}

function newLayer(width: number, height: number): Layer | null {
  const blank = blankCanvas(width, height);
  return blank
    ? {
        canvas: blank.canvas,
        ctx: blank.ctx as PaintContext,
        owner: null,
        key: '',
        askedOwner: null,
        askedKey: '',
      }
    : null;
}

/**
 * Draws the picture `draw` makes onto `ctx`, from the layer kept for `ctx` when it shows the same
 * `owner` and `key`, else drawing it there first. `slot` tells apart several layers of one
 * canvas (a still picture, and one for each step of a pulsing glow). Returns false, having drawn
 * nothing, where there is no canvas to keep a layer on (tests, tools) or when the picture differs
 * from the last frame's: the caller then draws in place. The second frame in a row that asks for
 * the same picture keeps it (the first, with `atOnce`). An empty `box` shows nothing: done.
 */
export function paintCached(
  ctx: PaintContext,
  slot: number,
  owner: object,
  key: string,
  draw: (layer: PaintContext) => void,
  options: KeepOptions = {},
): boolean {
  const target = copyTarget(ctx);
  if (!target) return false;
  const kept = keptLayer(ctx, target, slot, owner, key, draw, options);
  if (kept === null) return false;
  if (kept === 'empty') return true;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  target.drawImage(kept.layer.canvas, kept.box.x, kept.box.y);
  ctx.restore();
  return true;
}

/**
 * Draws now, on the layer `paintCached(ctx, slot, owner, key, draw, options)` would copy from,
 * the picture `draw` makes, unless it is kept there already, and keeps it: a later frame that asks
 * for it only copies it. For the parts of a picture drawn ahead, one a frame, while a map moves;
 * the layer is rasterised here, not in the frame that first copies it. False where there is no
 * canvas to keep a layer on.
 */
export function keepNow(
  ctx: PaintContext,
  slot: number,
  owner: object,
  key: string,
  draw: (layer: PaintContext) => void,
  options: KeepOptions = {},
): boolean {
  const target = copyTarget(ctx);
  const kept = target
    ? keptLayer(ctx, target, slot, owner, key, draw, { ...options, atOnce: true })
    : null;
  if (kept !== null && kept !== 'empty') rasterizeNow(kept.layer.ctx);
  return kept !== null;
}

/**
 * The layer of `slot` holding the picture `draw` makes for `owner` and `key`, drawn there first
 * if it is not kept yet, with the box of `ctx` it goes to; 'empty' for an empty box; null where
 * the picture is not to be kept (yet), for the caller to draw in place.
 */
function keptLayer(
  ctx: PaintContext,
  target: CopyTarget,
  slot: number,
  owner: object,
  key: string,
  draw: (layer: PaintContext) => void,
  options: KeepOptions,
): { layer: Layer; box: DeviceBox } | 'empty' | null {
  // The canvas's size is read through its getters: spreading it would copy nothing.
  const box = options.box ?? {
    x: 0,
    y: 0,
    width: target.canvas.width,
    height: target.canvas.height,
  };
  const { width, height } = box;
  if (width <= 0 || height <= 0) return 'empty';
  if (options.box) key = `${key}|${box.x},${box.y},${width}x${height}`;
  const list = layersOf(ctx);
  let layer: Layer | null | undefined = list[slot];
  const drawnAhead = takeAhead(owner, key, width, height);
  if (drawnAhead && (!layer || layer.owner !== owner || layer.key !== key)) {
    layer = drawnAhead;
    place(ctx, list, slot, layer);
  }
  if (!layer) {
    layer = newLayer(width, height);
    if (!layer) return null;
    list[slot] = layer;
  } else if (layer.canvas.width !== width || layer.canvas.height !== height) {
    blankLayer(layer, width, height);
  }
  if (layer.owner !== owner || layer.key !== key) {
    const repeated = layer.askedOwner === owner && layer.askedKey === key;
    layer.askedOwner = owner;
    layer.askedKey = key;
    // While the picture changes on every frame (a flight, a pinch) keeping it would only add a
    // copy: it is drawn in place until a frame asks for the same one again.
    if (!repeated && !options.atOnce) return null;
    const c = layer.ctx;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    (c as unknown as CanvasRenderingContext2D).clearRect(0, 0, width, height);
    c.restore();
    c.save();
    draw(shifted(c, box.x, box.y));
    c.restore();
    layer.owner = owner;
    layer.key = key;
  }
  return { layer, box };
}

/**
 * Draws `draw` on a layer of `ctx`'s size, cleared first, and copies the result onto `ctx`; a
 * picture made anew every frame that must be masked as a whole (the globe's land, cut to the disc
 * once rather than through a clip that every one of its hundreds of outlines would go through).
 * Returns false, having drawn nothing, where there is no canvas to keep a layer on.
 */
export function paintOnLayer(
  ctx: PaintContext,
  slot: number,
  draw: (layer: PaintContext) => void,
): boolean {
  const target = copyTarget(ctx);
  if (!target) return false;
  const { width, height } = target.canvas;
  const list = layersOf(ctx);
  let layer: Layer | null | undefined = list[slot];
  if (!layer) {
    layer = newLayer(width, height);
    if (!layer) return false;
    list[slot] = layer;
  } else if (layer.canvas.width !== width || layer.canvas.height !== height) {
    blankLayer(layer, width, height);
  }
  // Whatever it held is gone: no kept picture may be taken from it.
  layer.owner = null;
  layer.askedOwner = null;
  const c = layer.ctx;
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  (c as unknown as CanvasRenderingContext2D).clearRect(0, 0, width, height);
  c.restore();
  c.save();
  draw(c);
  c.restore();
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  target.drawImage(layer.canvas, 0, 0);
  ctx.restore();
  return true;
}

/** A picture being drawn, perhaps over several frames, to be kept once it is complete. */
export interface PictureInProgress {
  /** What to draw on: a blank canvas of the destination's device size. */
  readonly ctx: PaintContext;
  /** Makes the picture the one kept in its slot for its owner and key, in place of the last. */
  keep(): void;
  /** Gives the picture up unkept: its canvas serves the next one drawn for the destination. */
  discard(): void;
}

/**
 * A blank layer for the picture that `paintCached(ctx, slot, owner, key, …)` would keep, to be
 * drawn by its caller at its own pace and kept with `keep()`; the layer kept in the slot until
 * then is left as it is. Null where there is no canvas to keep a layer on.
 */
export function preparePicture(
  ctx: PaintContext,
  slot: number,
  owner: object,
  key: string,
): PictureInProgress | null {
  const target = copyTarget(ctx);
  if (!target) return null;
  const { width, height } = target.canvas;
  const layer = layerFor(ctx, width, height);
  if (!layer) return null;
  let done = false;
  return {
    ctx: layer.ctx,
    keep() {
      if (done) return;
      done = true;
      if (target.canvas.width !== width || target.canvas.height !== height) {
        retire(ctx, layer);
        return;
      }
      layer.owner = owner;
      layer.key = key;
      layer.askedOwner = owner;
      layer.askedKey = key;
      place(ctx, layersOf(ctx), slot, layer);
    },
    discard() {
      if (done) return;
      done = true;
      retire(ctx, layer);
    },
  };
}

/**
 * Brings the picture kept in `slot` for `owner` up to `key` by drawing over it, when `update`
 * can: it is given the kept picture's key and a context on the kept picture (at the
 * destination's device pixels) and returns false, having drawn nothing, for a picture it cannot
 * bring up to date. The result is copied onto `ctx`. Returns false, having drawn nothing, when
 * there is no such picture to update.
 */
export function updateCached(
  ctx: PaintContext,
  slot: number,
  owner: object,
  key: string,
  update: (layer: PaintContext, keptKey: string) => boolean,
): boolean {
  const target = copyTarget(ctx);
  const layer = layers.get(ctx)?.[slot];
  if (!target || !layer || layer.owner !== owner) return false;
  if (layer.canvas.width !== target.canvas.width || layer.canvas.height !== target.canvas.height) {
    return false;
  }
  if (layer.key !== key) {
    const c = layer.ctx;
    c.save();
    const updated = update(c, layer.key);
    c.restore();
    if (!updated) return false;
    layer.key = key;
    layer.askedOwner = owner;
    layer.askedKey = key;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  target.drawImage(layer.canvas, 0, 0);
  ctx.restore();
  return true;
}

/**
 * The one picture drawn ahead of the canvas it is for (`preparePictureAhead`), once complete.
 */
let ahead: Layer | null = null;

/**
 * A blank picture of `width` × `height` device pixels, to be drawn by its caller at its own pace
 * before the canvas it is for exists (in quiet moments before a map is shown) and kept with
 * `keep()`: the first `paintCached` of that size for `owner` and `key`, on any canvas, then takes
 * it as its kept picture instead of drawing one. One such picture is held at a time; a new one
 * drops the last. Null where there is no canvas to draw on.
 */
export function preparePictureAhead(
  owner: object,
  key: string,
  width: number,
  height: number,
): PictureInProgress | null {
  if (ahead?.owner === owner && ahead.key === key) return null;
  const layer = width > 0 && height > 0 ? newLayer(width, height) : null;
  if (!layer) return null;
  return {
    ctx: layer.ctx,
    keep() {
      layer.owner = owner;
      layer.key = key;
      layer.askedOwner = owner;
      layer.askedKey = key;
      // The picture it replaces is nobody's: its pixels go now.
      if (ahead && ahead !== layer) blankLayer(ahead, 1, 1);
      ahead = layer;
    },
    discard() {
      blankLayer(layer, 1, 1);
    },
  };
}

function takeAhead(owner: object, key: string, width: number, height: number): Layer | null {
  const layer = ahead;
  if (layer?.owner !== owner || layer.key !== key) return null;
  if (layer.canvas.width !== width || layer.canvas.height !== height) return null;
  ahead = null;
  return layer;
}

/**
 * Makes a canvas draw, now, what it has been given so far. A canvas records its drawing and
 * rasterises it only when its pixels are first needed: a picture drawn ahead in quiet moments
 * would otherwise be rasterised whole inside the frame that first copies it. Reading one pixel
 * has it rasterised in the moment that drew it.
 */
export function rasterizeNow(ctx: PaintContext): void {
  const read = (ctx as Partial<Pick<CanvasRenderingContext2D, 'getImageData'>>).getImageData;
  if (typeof read === 'function') read.call(ctx, 0, 0, 1, 1);
}
