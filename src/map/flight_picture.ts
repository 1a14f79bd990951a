// The regional map in flight. Every frame of its fly-in has a camera of its own, so no frame can
// reuse the last one's picture, and drawing every outline in view anew costs a software canvas
// most of a frame. While the camera flies, the land is instead drawn a few times, each time on a
// picture of its own a little larger than the view and at the scale of the nearest camera ahead,
// and each frame shows the picture of its stretch of the flight moved and scaled to its camera:
// only ever scaled down, by at most `levelFactor`, so the land stays sharp. The focus, its glow
// and its marker are drawn on top in every frame, crisp. Once the camera has landed the map is
// painted as at rest, by the painter itself.
import { MapCamera, mapBox, mapPoint, sameCamera } from './camera.ts';
import type { MapBox, ViewSize } from './camera.ts';
import type { PaintContext } from './paint_context.ts';
import { blankCanvas } from './layer_cache.ts';
import type { AnyCanvas, Canvas2D } from './layer_cache.ts';

/** A fly-in: its cameras are `MapCamera.lerp(from, to, e)` for e from 0 to 1. */
export interface MapFlight {
  readonly from: MapCamera;
  readonly to: MapCamera;
}

/**
 * The zoom from one picture to the next. Each picture is drawn at the scale of the nearest
 * camera of its stretch and shown scaled down by up to this much, and holds up to this factor
 * squared times the view's pixels.
 */
export const levelFactor = Math.SQRT2;
/** Cameras sampled along a stretch to find the part of the map it shows. */
const samplesPerLevel = 12;
/** The margin around that part, as a share of its size, for the cameras between samples. */
const marginShare = 0.04;
/** A picture larger than this many device pixels is not worth keeping: draw in place instead. */
const maxPicturePixels = 6_000_000;

/** The stretch of `flight` that a camera of `span` belongs to, counted from the start. */
export function levelOf(flight: MapFlight, span: number): number {
  const k = Math.floor(Math.log(flight.from.span / span) / Math.log(levelFactor) + 1e-9);
  return Math.max(0, k);
}

/** The fly-in's fraction e at which its span is `span`. */
function progressAt(flight: MapFlight, span: number): number {
  const la = Math.log(flight.from.span);
  const lb = Math.log(flight.to.span);
  const e = (la - Math.log(span)) / (la - lb);
  return e < 0 ? 0 : e > 1 ? 1 : e;
}

/** The picture of stretch `k`: its own camera and its size in CSS pixels. */
export interface LevelPlan {
  readonly camera: MapCamera;
  readonly size: ViewSize;
}

/**
 * Where the picture of stretch `k` of `flight` looks, for a view of `view`: a camera whose scale
 * is that of the stretch's nearest camera, on a box that holds everything any camera of the
 * stretch shows. Null for a flight that does not zoom in.
 */
export function levelPlan(flight: MapFlight, k: number, view: ViewSize): LevelPlan | null {
  const { from, to } = flight;
  if (!(to.span < from.span)) return null;
  const hi = from.span / levelFactor ** k;
  const lo = Math.max(to.span, from.span / levelFactor ** (k + 1));
  if (lo >= hi) return null;
  const e0 = progressAt(flight, hi);
  const e1 = progressAt(flight, lo);
  let box: MapBox | null = null;
  let lonScale = 0;
  for (let i = 0; i <= samplesPerLevel; i++) {
    const camera = MapCamera.lerp(from, to, e0 + ((e1 - e0) * i) / samplesPerLevel);
    const b = camera.transform(view).visibleBox(view);
    lonScale = Math.max(lonScale, camera.lonScale);
    box =
      box === null
        ? b
        : mapBox(
            Math.min(box.left, b.left),
            Math.min(box.top, b.top),
            Math.max(box.right, b.right),
            Math.max(box.bottom, b.bottom),
          );
  }
  if (box === null) return null;
  const mx = (box.right - box.left) * marginShare;
  const my = (box.bottom - box.top) * marginShare;
  const framed = mapBox(box.left - mx, box.top - my, box.right + mx, box.bottom + my);
  const scale = view.height / lo;
  const height = (framed.bottom - framed.top) * scale;
  const width = (framed.right - framed.left) * lonScale * scale;
  const center = mapPoint((framed.left + framed.right) / 2, (framed.top + framed.bottom) / 2);
  return {
    camera: new MapCamera(center, framed.bottom - framed.top, lonScale),
    size: { width, height },
  };
}

interface Picture {
  readonly plan: LevelPlan;
  readonly canvas: AnyCanvas;
}

interface Pictures {
  owner: object;
  key: string;
  flight: MapFlight;
  readonly levels: Map<number, Picture>;
}

const pictures = new WeakMap<object, Pictures>();

/**
 * Canvases of pictures given up, for the next ones. A fly-in needs a new picture at every
 * stretch, a dozen or so from the whole world down to an island, and the next question flies
 * again on a map of its own: a new canvas each time would leave the collector a dozen canvases'
 * pixels to free per flight, in collections long enough to cost a slow phone frames.
 */
const spares: AnyCanvas[] = [];
/** One for the stretch being drawn, one for the next; more would only hold pixels. */
const maxSpares = 2;

/** `picture`'s canvas, no longer shown, kept for the next picture; its pixels freed if `shrink`. */
function giveUp(picture: Picture, shrink: boolean): void {
  const { canvas } = picture;
  if (shrink || spares.length >= maxSpares) {
    // Setting the size frees the pixels at once rather than at the next collection.
    canvas.width = 1;
    canvas.height = 1;
  }
  if (spares.length < maxSpares && !spares.includes(canvas)) spares.push(canvas);
}

/** A blank canvas of `width` × `height` with a fresh drawing state: a spare one if there is one. */
function pictureCanvas(width: number, height: number): ReturnType<typeof blankCanvas> {
  const spare = spares.pop();
  if (spare) {
    // A new size clears the canvas and resets its context, even when it is the size it had.
    spare.width = width;
    spare.height = height;
    const ctx = spare.getContext('2d') as Canvas2D | null;
    if (ctx) return { canvas: spare, ctx };
  }
  return blankCanvas(width, height);
}

/**
 * The map on `ctx` is no longer in flight (it has landed, or it draws its land in place): the
 * canvases of its flight's pictures are kept for the next flight, their pixels freed.
 */
export function endFlight(ctx: object): void {
  const kept = pictures.get(ctx);
  if (!kept) return;
  pictures.delete(ctx);
  for (const picture of kept.levels.values()) giveUp(picture, true);
}

/** The land as the painter draws it, for a camera and a view of that camera's own size. */
export type DrawLand = (
  ctx: PaintContext,
  camera: MapCamera,
  size: ViewSize,
  pixelRatio: number,
) => void;

/**
 * Draws the land of the frame whose camera is `camera`, a camera of `flight`, onto `ctx` (a
 * view of `size`): the picture of its stretch, drawn with `draw` when first needed, moved and
 * scaled there, on sea. `owner` and `key` say what the land shows (the scene and everything but
 * the camera): pictures of another owner, key or flight are dropped. Returns false, having drawn
 * nothing, where there is no canvas to keep a picture on (tests, tools) or the picture would be
 * too large: the caller then draws in place.
 */
export function paintLandInFlight(
  ctx: PaintContext,
  size: ViewSize,
  pixelRatio: number,
  camera: MapCamera,
  flight: MapFlight,
  owner: object,
  key: string,
  sea: string,
  draw: DrawLand,
): boolean {
  const target = ctx as Partial<CanvasRenderingContext2D>;
  if (typeof target.drawImage !== 'function' || !target.canvas) return false;
  const full = target as CanvasRenderingContext2D;
  let kept = pictures.get(ctx);
  const sizeKey = `${key}|${size.width}x${size.height}@${pixelRatio}`;
  if (
    !kept ||
    kept.owner !== owner ||
    kept.key !== sizeKey ||
    !sameCamera(kept.flight.from, flight.from) ||
    !sameCamera(kept.flight.to, flight.to)
  ) {
    if (kept) for (const old of kept.levels.values()) giveUp(old, false);
    kept = { owner, key: sizeKey, flight, levels: new Map() };
    pictures.set(ctx, kept);
  }
  const k = levelOf(flight, camera.span);
  // Stretches behind the camera never come back in this flight.
  for (const [passed, old] of kept.levels) {
    if (passed >= k) continue;
    kept.levels.delete(passed);
    giveUp(old, false);
  }
  let picture = kept.levels.get(k);
  if (!picture) {
    const plan = levelPlan(flight, k, size);
    if (!plan) return false;
    const width = Math.ceil(plan.size.width * pixelRatio);
    const height = Math.ceil(plan.size.height * pixelRatio);
    if (width <= 0 || height <= 0 || width * height > maxPicturePixels) return false;
    const blank = pictureCanvas(width, height);
    if (!blank) return false;
    draw(blank.ctx as unknown as PaintContext, plan.camera, plan.size, pixelRatio);
    picture = { plan, canvas: blank.canvas };
    kept.levels.set(k, picture);
  }

  const from = picture.plan.camera.transform(picture.plan.size);
  const to = camera.transform(size);
  const kx = to.sx / from.sx;
  const ky = to.sy / from.sy;
  full.save();
  full.setTransform(1, 0, 0, 1, 0, 0);
  full.fillStyle = sea;
  full.fillRect(0, 0, full.canvas.width, full.canvas.height);
  full.setTransform(
    kx,
    0,
    0,
    ky,
    pixelRatio * (to.tx - kx * from.tx),
    pixelRatio * (to.ty - ky * from.ty),
  );
  full.imageSmoothingEnabled = true;
  full.imageSmoothingQuality = 'low';
  full.drawImage(picture.canvas, 0, 0);
  full.restore();
  return true;
}
