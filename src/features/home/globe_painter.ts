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
import type { PathSink } from '../../map/map_path.ts';
import { projectPoints, ringHidden, ringNetwork, viewDirection } from './globe_math.ts';
import type { GlobeRing, RingNetwork } from './globe_math.ts';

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
export const radiusShare = 0.96;
/** The shadow's blur as a Gaussian sigma in pixels, and how far it falls below the globe. */
export const shadowSigma = 14;
export const shadowDrop = 8;
/** The shadow's black, as an opacity. */
export const shadowOpacity = 0.18;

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
  /**
   * Whether the soft shadow is painted too. A view whose box is the globe's own size has no room
   * for it, and cut at the box's edges it would show as a dark square: such a view draws the
   * shadow under the canvas itself (see globe_view.tsx).
   */
  readonly withShadow: boolean;

  constructor(rings: readonly GlobeRing[], rotation: number, minStep = 0, withShadow = true) {
    this.rings = rings;
    this.rotation = rotation;
    this.minStep = minStep;
    this.withShadow = withShadow;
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
    const key = `${size.width}x${size.height}@${pixelRatio}${this.withShadow ? '' : ':bare'}`;
    const below = (c: PaintContext): void =>
      paintSea(c, size, pixelRatio, cx, cy, r, this.withShadow);
    if (!paintCached(ctx, 0, globeLayers, key, below)) below(ctx);

    // The land is drawn on a layer of its own and cut to the disc once, which gives the picture
    // a clip to the disc gives at a fraction of its cost: through a clip, the canvas rasterises
    // the land's long paths against a mask of the disc. Every point of the land lies on the disc,
    // but its coast line does not stop at the rim, and the rim, half transparent, would show it.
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

  /**
   * The land facing the viewer: filled as one path of coasts and outlined, the borders shared by
   * two drawn rings stroked once on top. It is the picture of filling and outlining each ring in
   * turn: the rings are all one colour, so the fill is their union either way, and a shared
   * border, which the later neighbour fills half over and strokes again, shows as the later's
   * line (a shade lighter at its edges, without the earlier line half under it).
   */
  _paintLand(ctx: PaintContext, cx: number, cy: number, r: number, pixelRatio: number): void {
    const network = ringNetwork(this.rings);
    if (!projectNetwork(network, this.rotation, cx, cy, r)) return;
    ctx.fillStyle = landCss;
    ctx.strokeStyle = coastCss;
    // 0.6 px, but never wider than one device pixel: a coast wider than that is stroked the slow
    // way (as an outline of its own), which on a dense screen costs most of the frame.
    ctx.lineWidth = Math.min(0.6, 1 / pixelRatio);
    ctx.beginPath();
    traceCoasts(ctx, network);
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    if (traceBorders(ctx, network)) ctx.stroke();
  }
}

/** Stands for the globe's kept pictures, which depend only on the view's size and the shadow. */
const globeLayers = {};

/** The shadow and the ocean, lit from the upper left. */
function paintSea(
  ctx: PaintContext,
  size: ViewSize,
  pixelRatio: number,
  cx: number,
  cy: number,
  r: number,
  withShadow: boolean,
): void {
  setViewTransform(ctx, pixelRatio);
  if (withShadow) {
    // The shadow alone: the disc is drawn far to the left, outside the view, and only its
    // blurred shadow is thrown back under the globe. Shadow offsets and blur are in device
    // pixels and ignore the transform; a shadow blur is twice the Gaussian's sigma.
    const away = size.width + 4 * r + 64;
    ctx.save();
    ctx.shadowColor = css(withOpacity(argb(0xff000000), shadowOpacity));
    ctx.shadowBlur = 2 * shadowSigma * pixelRatio;
    ctx.shadowOffsetX = away * pixelRatio;
    ctx.shadowOffsetY = shadowDrop * pixelRatio;
    ctx.fillStyle = '#000000';
    circlePath(ctx, cx - away, cy, r);
    ctx.fill();
    ctx.restore();
  }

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
 * Projects every ring of `network` not wholly behind the globe at `rotation` into its screen
 * positions and marks the rings to draw: those with a point facing the viewer, less those a later
 * drawn ring covers whole. Says whether any is drawn.
 */
function projectNetwork(
  network: RingNetwork,
  rotation: number,
  cx: number,
  cy: number,
  r: number,
): boolean {
  const { rings, start, drawn, coveredBy, screen } = network;
  const view = viewDirection(rotation);
  for (let k = 0; k < rings.length; k++) {
    const ring = rings[k];
    drawn[k] =
      !ringHidden(ring, view) && projectPoints(ring.points, rotation, cx, cy, r, screen, start[k])
        ? 1
        : 0;
  }
  let any = false;
  for (let k = 0; k < rings.length; k++) {
    const cover = coveredBy[k];
    if (cover >= 0 && drawn[cover] === 1) drawn[k] = 0;
    if (drawn[k] === 1) any = true;
  }
  return any;
}

/** Whether edge `g` is a border between two drawn rings, which the fill of both leaves out. */
function isShared(network: RingNetwork, g: number): boolean {
  const t = network.twin[g];
  return t >= 0 && network.drawn[network.ringOf[t]] === 1;
}

function nextEdge(network: RingNetwork, g: number): number {
  const k = network.ringOf[g];
  return g + 1 < network.end[k] ? g + 1 : network.start[k];
}

/**
 * Traces the outline of the union of the drawn rings: every edge of theirs but the shared ones,
 * joined into closed loops. After an edge comes the next one of its ring; where that one is
 * shared, the walk turns about their common point into the neighbour, taking the edge after the
 * shared one's twin, until it finds an edge that is not shared. A pair of shared edges adds
 * nothing to the winding anywhere, so the loops fill exactly what the rings fill.
 *
 * The walk always ends and closes: each step is a one-to-one map (the next edge of a ring, after
 * the twin of an edge, whose own twin is that edge), so it can neither circle among shared edges
 * nor reach an edge twice before coming back to where it began. Each loop is closed by a line to
 * its first point rather than by `closePath`, which on a canvas path of many loops costs time in
 * proportion to everything traced before it.
 */
function traceCoasts(sink: PathSink, network: RingNetwork): void {
  const { rings, start, end, drawn, traced, screen } = network;
  for (let k = 0; k < rings.length; k++) if (drawn[k] === 1) traced.fill(0, start[k], end[k]);
  for (let k = 0; k < rings.length; k++) {
    if (drawn[k] !== 1) continue;
    for (let g = start[k]; g < end[k]; g++) {
      if (traced[g] === 1 || isShared(network, g)) continue;
      sink.moveTo(screen[2 * g], screen[2 * g + 1]);
      let h = g;
      for (;;) {
        traced[h] = 1;
        let e = nextEdge(network, h);
        while (isShared(network, e)) e = nextEdge(network, network.twin[e]);
        sink.lineTo(screen[2 * e], screen[2 * e + 1]);
        if (e === g || traced[e] === 1) break;
        h = e;
      }
    }
  }
}

/**
 * Traces each border shared by two drawn rings once, as runs of lines along the ring that comes
 * later (whose outline lay on top). Says whether there was any.
 */
function traceBorders(sink: PathSink, network: RingNetwork): boolean {
  const { rings, start, end, drawn, twin, screen } = network;
  let any = false;
  for (let k = 0; k < rings.length; k++) {
    if (drawn[k] !== 1) continue;
    let open = false;
    for (let g = start[k]; g < end[k]; g++) {
      if (isShared(network, g) && g > twin[g]) {
        if (!open) sink.moveTo(screen[2 * g], screen[2 * g + 1]);
        const e = nextEdge(network, g);
        sink.lineTo(screen[2 * e], screen[2 * e + 1]);
        open = true;
        any = true;
      } else open = false;
    }
  }
  return any;
}
