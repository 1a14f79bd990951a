// A map under the fingers. Every frame of a pinch or drag changes the camera, and a whole-world
// atlas drawn anew costs a software-rasterised canvas several frames' worth of time, so the map
// would stutter for as long as it moves. While it moves, the view instead shows the last crisp
// picture moved and scaled by the camera's change since that picture was drawn (sea where the
// picture does not reach), and draws the crisp picture for the current camera on a canvas of its
// own, a few milliseconds a frame, in the painter's own steps and order. A finished picture takes
// the old one's place; once the fingers lift and the picture of the final camera is in, the view
// paints as it does at rest, from the very layer that was drawn in steps, so what stands still
// is exactly what the painter draws.
import { sameCamera } from './camera.ts';
import type { MapCamera, ViewSize } from './camera.ts';
import { blankCanvas, preparePicture, shrinkSpare } from './layer_cache.ts';
import { mapColors } from './map_painter.ts';
import type { AnyCanvas, Canvas2D, PictureInProgress } from './layer_cache.ts';
import { css } from './paint_context.ts';
import type { PaintContext } from './paint_context.ts';

/**
 * A painter whose costly part can be drawn a step at a time and kept, as `AtlasPainter`'s areas
 * are: kept in slot 0 for `atlas` under `areasKey`, the layer its `paint` copies from.
 */
export interface SteppedPainter {
  readonly camera: MapCamera;
  readonly atlas: object;
  paint(ctx: PaintContext, size: ViewSize, pixelRatio: number): void;
  areasKey(size: ViewSize, pixelRatio: number): string;
  paintAreasInSteps(ctx: PaintContext, size: ViewSize, pixelRatio: number): Generator<void>;
  /**
   * Draws ahead onto the layers of `ctx` (the destination) what else `paint` keeps there, a part
   * a step (`AtlasPainter`'s selection), so that its frame only copies them.
   */
  keepInSteps?(ctx: PaintContext, size: ViewSize, pixelRatio: number): Generator<void>;
}

export function isSteppedPainter(painter: unknown): painter is SteppedPainter {
  const p = painter as Partial<SteppedPainter> | null;
  return typeof p?.paintAreasInSteps === 'function' && typeof p.areasKey === 'function';
}

/** How long a frame may spend on the next crisp picture, in milliseconds. */
export const stepBudgetMs = 3;
/** Steps (an area's fill or its border) drawn between two looks at the clock. */
const areasPerLook = 2;

interface Picture {
  readonly canvas: AnyCanvas;
  readonly ctx: Canvas2D;
  camera: MapCamera;
  /** The view size the picture was drawn for. */
  size: ViewSize;
}

interface Job {
  readonly painter: SteppedPainter;
  readonly picture: PictureInProgress;
  /** The picture's steps; each that yields true costs enough to look at the clock after it. */
  readonly steps: Generator<boolean>;
  /** The destination's device size the picture is drawn at. */
  readonly width: number;
  readonly height: number;
  /** All steps are drawn; the picture waits to be put in. */
  finished: boolean;
}

function sameSize(a: ViewSize, b: ViewSize): boolean {
  return a.width === b.width && a.height === b.height;
}

/** Waits until the canvas has drawn everything it was given, so the clock sees the real cost. */
function flush(ctx: PaintContext): void {
  const readable = ctx as Partial<Pick<CanvasRenderingContext2D, 'getImageData'>>;
  readable.getImageData?.(0, 0, 1, 1);
}

/**
 * What moves the map: fingers on it, a wheel notch (a whole gesture in one event), a flight (a
 * zoom button, `focusOn`, `resetView`, a tour stop) or a new view size (the camera's scale
 * follows the view's height).
 */
export type MotionCause = 'gesture' | 'wheel' | 'flight' | 'resize';

export class MovingPicture {
  private _crisp: Picture | null = null;
  /**
   * The crisp picture's canvas while the map rests, shrunk to a pixel: the next motion takes it
   * up again rather than making a new one, so no canvas's pixels are left to the garbage
   * collector (which, given megabytes of them, runs full collections in the middle of a flight).
   */
  private _spare: Pick<Picture, 'canvas' | 'ctx'> | null = null;
  private _job: Job | null = null;
  /** What keeps the map moving now; none once it may settle. */
  private readonly _causes = new Set<MotionCause>();
  private readonly _now: () => number;

  constructor(now: () => number = () => performance.now()) {
    this._now = now;
  }

  /** Moving, or settling after a gesture: frames are drawn by `paint` here. */
  get active(): boolean {
    return this._crisp !== null;
  }

  /**
   * The map starts moving (by `cause`) on `canvas`, which shows the picture of `camera`: it
   * becomes the crisp picture. A motion that follows another before the map settled, or comes
   * on top of one, goes on from where it is.
   */
  begin(
    canvas: HTMLCanvasElement | null,
    camera: MapCamera | null,
    size: ViewSize | null,
    cause: MotionCause = 'gesture',
  ): void {
    this._causes.add(cause);
    if (this._crisp || !canvas || !camera || !size || canvas.width <= 0 || canvas.height <= 0) {
      return;
    }
    const blank = this._spare ?? blankCanvas(canvas.width, canvas.height);
    if (!blank) return;
    this._spare = null;
    if (blank.canvas.width !== canvas.width) blank.canvas.width = canvas.width;
    if (blank.canvas.height !== canvas.height) blank.canvas.height = canvas.height;
    blank.ctx.drawImage(canvas, 0, 0);
    this._crisp = { ...blank, camera, size };
  }

  /**
   * What `cause` did is over (the fingers lift, the flight lands): once nothing moves the map any
   * more, it settles when the picture of its camera is in.
   */
  end(cause: MotionCause = 'gesture'): void {
    this._causes.delete(cause);
  }

  /** Forgets the pictures (a new atlas): the next frame paints as at rest. */
  reset(): void {
    const crisp = this._crisp;
    if (crisp) {
      crisp.canvas.width = 1;
      crisp.canvas.height = 1;
      this._spare = crisp;
    }
    this._crisp = null;
    this._dropJob();
  }

  /**
   * The view has a new size: the picture being drawn for the old one is given up, while the crisp
   * picture goes on showing, scaled to the new size, until the new one is in.
   */
  resized(): void {
    this._dropJob();
  }

  /** Gives up the picture being drawn; its canvas serves the next one. */
  private _dropJob(): void {
    this._job?.picture.discard();
    this._job = null;
  }

  /**
   * Draws the frame for `painter`'s camera on `ctx` (cleared): the crisp picture moved there,
   * after a few milliseconds' work on the next one.
   */
  paint(ctx: PaintContext, size: ViewSize, pixelRatio: number, painter: SteppedPainter): void {
    const target = ctx as unknown as CanvasRenderingContext2D;
    const crisp = this._crisp;
    if (!crisp) {
      painter.paint(ctx, size, pixelRatio);
      return;
    }
    const { width, height } = target.canvas;
    if (this._job && (this._job.width !== width || this._job.height !== height)) this._dropJob();
    const camera = painter.camera;
    const current = sameCamera(crisp.camera, camera) && sameSize(crisp.size, size);
    if (!this._job && !current) {
      const picture = preparePicture(ctx, 0, painter.atlas, painter.areasKey(size, pixelRatio));
      if (picture) {
        this._job = {
          painter,
          picture,
          steps: jobSteps(painter, picture, ctx, size, pixelRatio),
          width,
          height,
          finished: false,
        };
      }
    }
    const t0 = this._now();
    let job = this._job;
    if (job && !job.finished) {
      job.finished = this._advance(job);
      // A picture finished late in the frame's budget is put in on the next frame, which does
      // nothing else for it: putting it in costs a frame of the painter's own.
      if (job.finished && this._now() - t0 > 1) job = null;
    }
    if (job?.finished) {
      this._job = null;
      // The painter's own frame of that camera, from the layer just drawn, becomes the crisp
      // picture; this frame's picture is drawn over it below, so it is never seen as such.
      job.picture.keep();
      job.painter.paint(ctx, size, pixelRatio);
      if (crisp.canvas.width !== width || crisp.canvas.height !== height) {
        crisp.canvas.width = width;
        crisp.canvas.height = height;
      }
      crisp.ctx.setTransform(1, 0, 0, 1, 0, 0);
      crisp.ctx.globalCompositeOperation = 'copy';
      crisp.ctx.drawImage(target.canvas, 0, 0);
      crisp.ctx.globalCompositeOperation = 'source-over';
      crisp.camera = job.painter.camera;
      crisp.size = size;
    } else job = null;

    const settled =
      this._causes.size === 0 &&
      !this._job &&
      sameCamera(crisp.camera, camera) &&
      sameSize(crisp.size, size);
    if (settled) shrinkSpare(ctx);
    if (settled && job) {
      // The frame just painted is this camera's own: leave it as it is.
      this.reset();
      return;
    }
    drawMoved(target, size, pixelRatio, crisp, camera);
    if (settled) this.reset();
  }

  /** Draws the job's next steps within the budget; true once it is complete. */
  private _advance(job: Job): boolean {
    const start = this._now();
    for (;;) {
      for (let i = 0; i < areasPerLook; i++) {
        const step = job.steps.next();
        if (step.done) return true;
        if (step.value) break;
      }
      flush(job.picture.ctx);
      if (this._now() - start >= stepBudgetMs) return false;
    }
  }
}

/**
 * The steps of the next crisp picture: the areas, drawn on the picture, then what else the
 * painter keeps on the destination's layers (the selection of a large country, whose glow and
 * fill are each a long coast), drawn ahead so that the frame that puts the picture in copies them
 * instead of drawing them within it.
 */
function* jobSteps(
  painter: SteppedPainter,
  picture: PictureInProgress,
  ctx: PaintContext,
  size: ViewSize,
  pixelRatio: number,
): Generator<boolean> {
  for (const _ of painter.paintAreasInSteps(picture.ctx, size, pixelRatio)) yield false;
  if (!painter.keepInSteps) return;
  flush(picture.ctx);
  for (const _ of painter.keepInSteps(ctx, size, pixelRatio)) yield true;
}

/** The crisp picture moved and scaled from its camera to `camera`, on sea. */
function drawMoved(
  ctx: CanvasRenderingContext2D,
  size: ViewSize,
  pixelRatio: number,
  crisp: Picture,
  camera: MapCamera,
): void {
  const from = crisp.camera.transform(crisp.size);
  const to = camera.transform(size);
  // A view point v of the crisp picture shows the map point from⁻¹(v), which is now at to(…).
  const kx = to.sx / from.sx;
  const ky = to.sy / from.sy;
  const bx = to.tx - kx * from.tx;
  const by = to.ty - ky * from.ty;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = seaFill;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(kx, 0, 0, ky, bx * pixelRatio, by * pixelRatio);
  // Unfiltered: a filtered scaled copy of the whole canvas costs a software canvas most of a
  // frame by itself, and the moved picture only shows for a few frames while the map moves.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(crisp.canvas, 0, 0);
  ctx.restore();
}

const seaFill = css(mapColors.sea);
