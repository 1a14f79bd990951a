// Draws one frame of the home screen's globe: a soft shadow, a shaded ocean sphere, the world's
// coarse outlines projected onto it, a highlight and a rim. Painted against the same small canvas
// interface as the map painters, so a recording canvas can check it.
import { colors } from '../../core/theme.ts';
import {
  argb,
  circlePath,
  css,
  hex,
  setViewTransform,
  withOpacity,
} from '../../map/paint_context.ts';
import type { PaintContext } from '../../map/paint_context.ts';
import type { ViewSize } from '../../map/camera.ts';
import { paintCached } from '../../map/layer_cache.ts';
import { projectOnGlobe } from './globe_math.ts';
import type { GlobeRing } from './globe_math.ts';

export { globeRings } from './globe_math.ts';

const landCss = css(argb(0xfff3e7c9));
const coastCss = css(argb(0xffd8c69e));
const oceanStops: readonly [number, string][] = [
  [0, css(argb(0xff5fc9d8))],
  [0.6, colors.ocean],
  [1, css(argb(0xff0d4a6b))],
];
const white = hex(colors.white);

/** The globe's radius as a share of half the view's shorter side: room for the shadow. */
const radiusShare = 0.96;
/** The shadow's blur as a Gaussian sigma in pixels, and how far it falls below the globe. */
const shadowSigma = 14;
const shadowDrop = 8;

/** The globe's radius in a view of `size`. */
export function globeRadius(size: ViewSize): number {
  return (radiusShare * Math.min(size.width, size.height)) / 2;
}

/**
 * The least turn worth a new picture in a view of `size`: the one that moves the middle of the
 * globe by half a pixel. The globe cruises at a few pixels a second, so most display frames would
 * otherwise repaint it for a change nobody can see, and every repainted canvas costs the frame
 * its hand-over to the compositor.
 */
export function repaintStep(size: ViewSize): number {
  const r = globeRadius(size);
  return r > 0 ? 0.5 / r : 0;
}

export class GlobePainter {
  readonly rings: readonly GlobeRing[];
  /** The longitude at the middle of the globe, radians. */
  readonly rotation: number;
  /** Turns smaller than this (radians) since the last picture are not painted. */
  readonly minStep: number;

  constructor(rings: readonly GlobeRing[], rotation: number, minStep = 0) {
    this.rings = rings;
    this.rotation = rotation;
    this.minStep = minStep;
  }

  shouldRepaint(old: GlobePainter): boolean {
    const turned = Math.abs(this.rotation - old.rotation);
    return turned > 0 && turned >= this.minStep;
  }

  paint(ctx: PaintContext, size: ViewSize, pixelRatio = 1): void {
    const r = globeRadius(size);
    const cx = size.width / 2;
    const cy = size.height / 2;
    // Shadow, ocean, highlight and rim never change with the rotation: drawn once per size, then
    // copied. A blurred shadow and two gradients over the whole disc are most of a frame's cost.
    const key = `${size.width}x${size.height}@${pixelRatio}`;
    const below = (c: PaintContext): void => paintSea(c, size, pixelRatio, cx, cy, r);
    if (!paintCached(ctx, 0, globeLayers, key, below)) below(ctx);

    setViewTransform(ctx, pixelRatio);
    ctx.save();
    circlePath(ctx, cx, cy, r);
    ctx.clip();
    ctx.fillStyle = landCss;
    ctx.strokeStyle = coastCss;
    ctx.lineWidth = 0.6;
    for (const ring of this.rings) {
      if (traceRing(ctx, ring, this.rotation, cx, cy, r)) {
        ctx.closePath();
        ctx.fill();
        ctx.stroke();
      }
    }
    ctx.restore();

    const above = (c: PaintContext): void => paintShine(c, pixelRatio, cx, cy, r);
    if (!paintCached(ctx, 1, globeLayers, key, above)) above(ctx);
  }
}

/** Stands for the globe's kept pictures, which depend on nothing but the view's size. */
const globeLayers = {};

/** The shadow and the ocean, lit from the upper left. */
function paintSea(
  ctx: PaintContext,
  size: ViewSize,
  pixelRatio: number,
  cx: number,
  cy: number,
  r: number,
): void {
  setViewTransform(ctx, pixelRatio);
  // The shadow alone: the disc is drawn far to the left, outside the view, and only its
  // blurred shadow is thrown back under the globe. Shadow offsets and blur are in device
  // pixels and ignore the transform; a shadow blur is twice the Gaussian's sigma.
  const away = size.width + 4 * r + 64;
  ctx.save();
  ctx.shadowColor = css(withOpacity(argb(0xff000000), 0.18));
  ctx.shadowBlur = 2 * shadowSigma * pixelRatio;
  ctx.shadowOffsetX = away * pixelRatio;
  ctx.shadowOffsetY = shadowDrop * pixelRatio;
  ctx.fillStyle = '#000000';
  circlePath(ctx, cx - away, cy, r);
  ctx.fill();
  ctx.restore();

  const ocean = ctx.createRadialGradient(
    cx - 0.35 * r,
    cy - 0.4 * r,
    0,
    cx - 0.35 * r,
    cy - 0.4 * r,
    r,
  );
  for (const [stop, color] of oceanStops) ocean.addColorStop(stop, color);
  ctx.fillStyle = ocean;
  circlePath(ctx, cx, cy, r);
  ctx.fill();
}

/** The highlight over the upper left and the rim. */
function paintShine(
  ctx: PaintContext,
  pixelRatio: number,
  cx: number,
  cy: number,
  r: number,
): void {
  setViewTransform(ctx, pixelRatio);
  const highlight = ctx.createRadialGradient(
    cx - 0.45 * r,
    cy - 0.5 * r,
    0,
    cx - 0.45 * r,
    cy - 0.5 * r,
    1.8 * r,
  );
  highlight.addColorStop(0, css(withOpacity(white, 0.35)));
  highlight.addColorStop(1, css(withOpacity(white, 0)));
  ctx.fillStyle = highlight;
  circlePath(ctx, cx, cy, r);
  ctx.fill();

  ctx.strokeStyle = css(withOpacity(white, 0.5));
  ctx.lineWidth = 2;
  circlePath(ctx, cx, cy, r);
  ctx.stroke();
}

/**
 * Makes one ring the current path, projected onto the globe, and says whether any of its points
 * faces the viewer. A point behind the globe is pinned to the rim (scaled to length 1), so a ring
 * that crosses the edge runs along the rim on its hidden part instead of cutting across the disc.
 */
export function traceRing(
  ctx: PaintContext,
  ring: GlobeRing,
  rotation: number,
  cx: number,
  cy: number,
  r: number,
): boolean {
  let visible = false;
  ctx.beginPath();
  for (let i = 0; i + 1 < ring.length; i += 2) {
    const p = projectOnGlobe(ring[i], ring[i + 1], rotation);
    let x = p.x;
    let y = p.y;
    if (p.z < 0) {
      const length = Math.hypot(x, y);
      if (length > 0) {
        x /= length;
        y /= length;
      }
    } else visible = true;
    const sx = cx + x * r;
    const sy = cy - y * r;
    if (i === 0) ctx.moveTo(sx, sy);
    else ctx.lineTo(sx, sy);
  }
  return visible;
}
