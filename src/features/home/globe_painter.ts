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
import { paintCached, paintOnLayer } from '../../map/layer_cache.ts';
import { globeTilt, prepareRing, ringHidden, viewDirection } from './globe_math.ts';
import type { GlobeRing, PreparedRing } from './globe_math.ts';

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

    // The land is drawn on a layer of its own and cut to the disc once, which gives the picture
    // a clip to the disc gives, where every one of the outlines would go through the clip.
    const land = (c: PaintContext, clipped: boolean): void => {
      setViewTransform(c, pixelRatio);
      c.save();
      if (clipped) {
        circlePath(c, cx, cy, r);
        c.clip();
      }
      this._paintLand(c, cx, cy, r, pixelRatio);
      if (!clipped) {
        // Only ever a real canvas here: the layer is one.
        (c as PaintContext & CanvasCompositing).globalCompositeOperation = 'destination-in';
        c.fillStyle = '#000000';
        circlePath(c, cx, cy, r);
        c.fill();
      }
      c.restore();
    };
    if (!paintOnLayer(ctx, 2, (c) => land(c, false))) land(ctx, true);

    const above = (c: PaintContext): void => paintShine(c, pixelRatio, cx, cy, r);
    if (!paintCached(ctx, 1, globeLayers, key, above)) above(ctx);
  }

  /** The outlines facing the viewer, filled and outlined, each in turn. */
  _paintLand(ctx: PaintContext, cx: number, cy: number, r: number, pixelRatio: number): void {
    ctx.fillStyle = landCss;
    ctx.strokeStyle = coastCss;
    // 0.6 px, but never wider than one device pixel: a coast wider than that is stroked the slow
    // way (as an outline of its own), which on a dense screen costs most of the frame.
    ctx.lineWidth = Math.min(0.6, 1 / pixelRatio);
    const view = viewDirection(this.rotation);
    const turn = globeTurn(this.rotation);
    for (const ring of this.rings) {
      const prepared = prepareRing(ring);
      if (ringHidden(prepared, view)) continue;
      if (traceRing(ctx, prepared, turn, cx, cy, r)) {
        ctx.closePath();
        ctx.fill();
        ctx.stroke();
      }
    }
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

/** The sines and cosines of a frame's rotation and of the tilt, shared by all its points. */
interface GlobeTurn {
  readonly cosR: number;
  readonly sinR: number;
  readonly cosTilt: number;
  readonly sinTilt: number;
}

function globeTurn(rotation: number): GlobeTurn {
  return {
    cosR: Math.cos(rotation),
    sinR: Math.sin(rotation),
    cosTilt: Math.cos(globeTilt),
    sinTilt: Math.sin(globeTilt),
  };
}

/**
 * Makes one ring the current path, projected onto the globe, and says whether any of its points
 * faces the viewer. A point behind the globe is pinned to the rim (scaled to length 1), so a ring
 * that crosses the edge runs along the rim on its hidden part instead of cutting across the disc.
 * The projection is `projectOnGlobe`'s, from the ring's unit vectors: the turn by the rotation is
 * the difference of angles, λ − rotation, written out with the frame's sine and cosine.
 */
function traceRing(
  ctx: PaintContext,
  ring: PreparedRing,
  turn: GlobeTurn,
  cx: number,
  cy: number,
  r: number,
): boolean {
  const { cosR, sinR, cosTilt, sinTilt } = turn;
  const points = ring.points;
  let visible = false;
  ctx.beginPath();
  for (let i = 0; i < points.length; i += 3) {
    const px = points[i];
    const py = points[i + 1];
    const pz = points[i + 2];
    // cos φ · sin(λ − rotation) and cos φ · cos(λ − rotation).
    let x = py * cosR - px * sinR;
    const c = px * cosR + py * sinR;
    let y = cosTilt * pz - sinTilt * c;
    const z = sinTilt * pz + cosTilt * c;
    if (z < 0) {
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
