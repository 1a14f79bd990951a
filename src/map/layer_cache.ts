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
type LayerCanvas = OffscreenCanvas | HTMLCanvasElement;

interface Layer {
  canvas: LayerCanvas;
  ctx: PaintContext;
  /** What the picture shows; a different owner or key means it must be drawn again. */
  owner: object | null;
  key: string;
  /** What the last frame asked for, kept or not. */
  askedOwner: object | null;
  askedKey: string;
}

const layers = new WeakMap<object, Layer[]>();

/** The destination's `drawImage` and device size, when it is a real canvas context. */
interface CopyTarget {
  readonly canvas: { readonly width: number; readonly height: number };
  drawImage(image: LayerCanvas, x: number, y: number): void;
}

function copyTarget(ctx: PaintContext): CopyTarget | null {
  const target = ctx as Partial<CopyTarget>;
  return typeof target.drawImage === 'function' && target.canvas ? (target as CopyTarget) : null;
}

function newLayer(width: number, height: number): Layer | null {
  let canvas: LayerCanvas | null = null;
  if (typeof OffscreenCanvas === 'function') canvas = new OffscreenCanvas(width, height);
  else if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas?.getContext('2d') as PaintContext | null | undefined;
  return canvas && ctx
    ? { canvas, ctx, owner: null, key: '', askedOwner: null, askedKey: '' }
    : null;
}

/**
 * Draws the picture `draw` makes onto `ctx`, from the layer kept for `ctx` when it shows the same
 * `owner` and `key`, else drawing it there first. `slot` tells apart several layers of one
 * canvas (a picture below the animated part and one above it). Returns false, having drawn
 * nothing, where there is no canvas to keep a layer on (tests, tools) or when the picture differs
 * from the last frame's: the caller then draws in place. The second frame in a row that asks for
 * the same picture keeps it.
 */
export function paintCached(
  ctx: PaintContext,
  slot: number,
  owner: object,
  key: string,
  draw: (layer: PaintContext) => void,
): boolean {
  const target = copyTarget(ctx);
  if (!target) return false;
  const { width, height } = target.canvas;
  let list = layers.get(ctx);
  if (!list) {
    list = [];
    layers.set(ctx, list);
  }
  let layer: Layer | null | undefined = list[slot];
  if (!layer || layer.canvas.width !== width || layer.canvas.height !== height) {
    layer = newLayer(width, height);
    if (!layer) return false;
    list[slot] = layer;
  }
  if (layer.owner !== owner || layer.key !== key) {
    const repeated = layer.askedOwner === owner && layer.askedKey === key;
    layer.askedOwner = owner;
    layer.askedKey = key;
    // While the picture changes on every frame (a flight, a pinch) keeping it would only add a
    // copy: it is drawn in place until a frame asks for the same one again.
    if (!repeated) return false;
    const c = layer.ctx;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    (c as unknown as CanvasRenderingContext2D).clearRect(0, 0, width, height);
    c.restore();
    c.save();
    draw(c);
    c.restore();
    layer.owner = owner;
    layer.key = key;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  target.drawImage(layer.canvas, 0, 0);
  ctx.restore();
  return true;
}
