// The three map painters: `MapPainter` for a map about one place and its land neighbours (the
// explore map, the small map on flag cards and map questions), `AtlasPainter` for a region to
// explore or play on, and `WorldInsetPainter` for the small whole-world locator.
//
// Painters hold no state: the views make a new one every frame with the current camera and
// animation values, and ask it whether it must repaint compared with the one before. Paths are
// drawn through the canvas transform in map coordinates, so no point is transformed here; line
// widths are divided by the camera scale so strokes keep their width on screen. Sizes are view
// pixels; the caller passes the device pixel ratio, which is folded into every transform.
import { easeOut, elasticOut, clamp01 } from '../core/curves.ts';
import { colors } from '../core/theme.ts';
import type { Catalog } from '../content/catalog.ts';
import { boxCenter, mapBox, scaledAbout, viewBox, viewPoint } from './camera.ts';
import type { MapBox, MapCamera, Matrix4Like, ViewBox, ViewSize, ViewPoint } from './camera.ts';
import type { RegionAtlas } from './atlas.ts';
import type { MapPath } from './map_path.ts';
import type { MapScene } from './map_scene.ts';
import { endFlight, levelFactor, levelPlan, paintLandInFlight } from './flight_picture.ts';
import type { MapFlight } from './flight_picture.ts';
import { keepNow, paintCached, updateCached } from './layer_cache.ts';
import type { DeviceBox, KeepOptions } from './layer_cache.ts';
import {
  argb,
  boxesOverlap,
  clipPath,
  hex,
  circlePath,
  css,
  drawText,
  fillAndStrokePath,
  fillPath,
  hairlineOffsets,
  hairlineWidth,
  layoutText,
  lerpColor,
  nowherePaintContext,
  roundRectPath,
  setMapTransform,
  setViewTransform,
  strokeHairlines,
  strokePath,
  withOpacity,
} from './paint_context.ts';
import type { LabelStyle, PaintContext, Rgba } from './paint_context.ts';

/** The colours of every map; those with an app-wide meaning come from the theme. */
export const mapColors = {
  sea: argb(0xffe8f4f8),
  /** Areas with no role. */
  land: argb(0xffdce5e3),
  border: hex(colors.white),
  /** The tapped area on the explore map. */
  tapped: argb(0xffc9d8e8),
  /** Land neighbours; areas found in a map game. */
  neighbor: hex(colors.mint),
  /** A tapped land neighbour, drawn at 70 % alpha. */
  tappedNeighbor: hex(colors.teal),
  /** Fill of the highlighted area. */
  highlight: argb(0xffff9e7a),
  /** Glow and marker rings around the highlighted area. */
  glow: hex(colors.coral),
  /** Outline of the highlighted area and the inner marker ring. */
  outline: argb(0xffe5603f),
  /** A wrong answer in a map game. */
  wrong: hex(colors.red),
  /** Region areas when the atlas is not colourful. */
  plainRegion: argb(0xfff3e7c9),
  label: hex(colors.ink),
  /** Land in the world inset. */
  insetLand: argb(0xffcbd8d5),
  white: hex(colors.white),
} as const;

/**
 * The colours that stand in when the maps are drawn colour-blind friendly. Teal against grey is
 * told apart mostly by hue, which red-green colour blindness loses (under simulated
 * deuteranopia and protanopia neighbours and other areas come within 11 and 8 of each other in
 * CIELAB ΔE); these are much darker than every other area's colour, and the areas they fill
 * are also striped, so the difference lies in lightness and texture, which any colour vision
 * keeps.
 */
export const colorBlindColors = {
  /** Land neighbours; areas found in a map game. */
  neighbor: argb(0xff2e7f78),
  /** A tapped land neighbour: darker still. */
  tappedNeighbor: argb(0xff164a45),
  /** The stripes over them. */
  stripe: withOpacity(hex(colors.white), 0.5),
} as const;

/** The gap between stripes in view pixels, and their width. */
export const stripeGapPx = 7;
export const stripeWidthPx = 1.5;

/** The colourful palette of region areas. */
export const regionPalette: readonly Rgba[] = [
  0xfff6d186, 0xffa8dcd1, 0xfff4b6a6, 0xffc9d7f2, 0xffd7e8a8, 0xffe8c6e4, 0xffffe0a8,
].map(argb);

// Shared by every frame rather than rebuilt per paint.
const seaCss = css(mapColors.sea);
const landCss = css(mapColors.land);
const borderCss = css(mapColors.border);
const tappedCss = css(mapColors.tapped);

/** The first neighbour starts tinting once the reveal passes this. */
const neighborTintFrom = 0.35;
/** The map is drawn from the detailed outlines below this span (degrees of latitude). */
const detailedBelowSpan = 70;
/** A focus area smaller than this on screen (pixels) gets marker rings around its label point. */
const focusMarkerBelowPx = 26;
/** The white border between atlas areas, in view pixels. */
const atlasBorderPx = 0.9;
/** An atlas area smaller than this on screen (pixels) gets a marker when selected or wrong. */
export const atlasMarkerBelowPx = 22;

/** Whether a path's bounds miss the visible box entirely. */
function outside(path: MapPath, visible: MapBox): boolean {
  const b = path.bounds;
  return (
    b.right <= visible.left ||
    b.left >= visible.right ||
    b.bottom <= visible.top ||
    b.top >= visible.bottom
  );
}

/** The larger of a path's width and height on screen, in pixels. */
export function screenSize(path: MapPath, m: Matrix4Like): number {
  const b = path.bounds;
  return Math.max((b.right - b.left) * m.sx, (b.bottom - b.top) * m.sy);
}

/**
 * Diagonal stripes over `path`, in view pixels, at `alpha` of their colour: the texture that
 * tells colour-blind friendly neighbours and found places from other areas. The stripes keep
 * their place on the map as it pans (their phase follows the camera's offset), so the texture
 * moves with the land under it. The canvas is left as it was given, map transform included.
 */
function stripePath(
  ctx: PaintContext,
  path: MapPath,
  detail: number,
  m: Matrix4Like,
  size: ViewSize,
  pixelRatio: number,
  alpha: number,
): void {
  const b = m.applyBox(path.bounds);
  const left = Math.max(b.left, 0);
  const right = Math.min(b.right, size.width);
  const top = Math.max(b.top, 0);
  const bottom = Math.min(b.bottom, size.height);
  if (left >= right || top >= bottom) return;
  ctx.save();
  clipPath(ctx, path, detail);
  setViewTransform(ctx, pixelRatio);
  ctx.strokeStyle = css(withOpacity(colorBlindColors.stripe, colorBlindColors.stripe.a * alpha));
  ctx.lineWidth = stripeWidthPx;
  ctx.beginPath();
  // Lines x + y = c for every c on the camera's grid of stripes that crosses the box.
  const phase = (((m.tx + m.ty) % stripeGapPx) + stripeGapPx) % stripeGapPx;
  const first = Math.floor((left + top - phase) / stripeGapPx) * stripeGapPx + phase;
  for (let c = first; c <= right + bottom; c += stripeGapPx) {
    ctx.moveTo(c - top, top);
    ctx.lineTo(c - bottom, bottom);
  }
  ctx.stroke();
  ctx.restore();
}

/** Fills the view with sea and sets up the clip and the map transform (after one `save`). */
function beginMap(ctx: PaintContext, size: ViewSize, pixelRatio: number, m: Matrix4Like): void {
  setViewTransform(ctx, pixelRatio);
  ctx.fillStyle = seaCss;
  ctx.fillRect(0, 0, size.width, size.height);
  clipToView(ctx, size, pixelRatio);
  setMapTransform(ctx, pixelRatio, m);
}

/** Saves the canvas and clips it to the view. */
function clipToView(ctx: PaintContext, size: ViewSize, pixelRatio: number): void {
  ctx.save();
  setViewTransform(ctx, pixelRatio);
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
}

/**
 * The pulsing glow of a regional map is drawn at one of this many steps between its narrowest
 * and its widest (an odd number, so the middle of the pulse is a step of its own). Its edges then
 * move by half a device pixel from one step to the next and its strength by 3 %, which nobody can
 * tell from a smooth pulse; and since the steps come back in turn, each is drawn once and kept: a
 * wide soft stroke along a long coast costs a software canvas most of a frame.
 */
export const glowSteps = 9;

/** The layer slot of a regional map's plain land, after its still picture and the glow steps. */
const plainSlot = 1 + glowSteps;

/** The step of the glow at `pulse`. */
export function glowLevel(pulse: number): number {
  const q = 0.5 + 0.5 * Math.sin(2 * Math.PI * pulse);
  return Math.round(q * (glowSteps - 1));
}

/** A box in view pixels as part of a key. */
function boxKey(box: ViewBox): string {
  return `${box.left},${box.top},${box.right},${box.bottom}`;
}

/** A camera in a view, as the key of a kept picture: equal cameras give equal keys. */
function cameraKey(camera: MapCamera, size: ViewSize, pixelRatio: number): string {
  const { center, span, lonScale } = camera;
  return `${center.x},${center.y},${span},${lonScale},${size.width}x${size.height}@${pixelRatio}`;
}

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

/** A number that stands for `value` in a key, the same for as long as the object lives. */
function objectId(value: object): number {
  let id = objectIds.get(value);
  if (id === undefined) {
    id = nextObjectId++;
    objectIds.set(value, id);
  }
  return id;
}

export interface MapPainterInput {
  readonly camera: MapCamera;
  readonly catalog: Catalog;
  readonly scene: MapScene;
  /** A repeating animation value, 0 to 1. */
  readonly pulse: number;
  /** Draw the names of the place and its neighbours. */
  readonly labels?: boolean;
  /** A box in view pixels kept free of labels (the world inset's corner). */
  readonly reserved?: ViewBox | null;
  /** How far the fly-in has got, 0 to 1. */
  readonly reveal?: number;
  /** Tint the land neighbours. */
  readonly showNeighbors?: boolean;
  /** The area the learner tapped. */
  readonly tapped?: string | null;
  /**
   * The fly-in this frame's camera is a camera of, while it flies: the land may then be shown
   * from pictures drawn for stretches of the flight rather than drawn anew.
   */
  readonly flight?: MapFlight | null;
  /** Neighbours darker than every other area, and striped (`colorBlindColors`). */
  readonly colorBlind?: boolean;
}

/** A map about one place, its land neighbours tinting one after another as the fly-in ends. */
export class MapPainter {
  readonly camera: MapCamera;
  readonly catalog: Catalog;
  readonly scene: MapScene;
  readonly pulse: number;
  readonly labels: boolean;
  readonly reserved: ViewBox | null;
  readonly reveal: number;
  readonly showNeighbors: boolean;
  readonly tapped: string | null;
  readonly flight: MapFlight | null;
  readonly colorBlind: boolean;

  constructor(input: MapPainterInput) {
    this.camera = input.camera;
    this.catalog = input.catalog;
    this.scene = input.scene;
    this.pulse = input.pulse;
    this.labels = input.labels ?? true;
    this.reserved = input.reserved ?? null;
    this.reveal = input.reveal ?? 1;
    this.showNeighbors = input.showNeighbors ?? true;
    this.tapped = input.tapped ?? null;
    this.flight = input.flight ?? null;
    this.colorBlind = input.colorBlind ?? false;
  }

  /**
   * `reserved`, `showNeighbors` and `flight` never change within one view (the flight's camera
   * does), so they are not compared.
   */
  shouldRepaint(old: MapPainter): boolean {
    return !(
      old.colorBlind === this.colorBlind &&
      old.camera === this.camera &&
      old.reveal === this.reveal &&
      old.pulse === this.pulse &&
      old.scene === this.scene &&
      old.labels === this.labels &&
      old.tapped === this.tapped
    );
  }

  /**
   * What this painter's flight will draw, as steps that build its paths ahead through a context
   * that draws nothing: the picture of each stretch of the flight (the last one is drawn at the
   * landing's own zoom) and the focus at every zoom it passes. Run in quiet moments before the
   * map is shown, they leave the fly-in's frames only filling and stroking paths; run or not,
   * nothing drawn changes.
   */
  flightPreparation(size: ViewSize, pixelRatio: number): (() => void)[] {
    const { flight, scene } = this;
    if (flight === null || !(size.width > 0 && size.height > 0)) return [];
    const ctx = nowherePaintContext;
    const steps: (() => void)[] = [];
    for (let k = 0; ; k++) {
      const plan = levelPlan(flight, k, size);
      if (plan === null) break;
      // The frame that first needs this picture has about the stretch's widest span.
      const span = flight.from.span / levelFactor ** k;
      steps.push(() => {
        this._paintPlain(ctx, plan.size, pixelRatio, plan.camera, span);
        this._paintNeighbors(ctx, plan.size, pixelRatio, plan.camera, span);
      });
    }
    steps.push(() => {
      // The focus is drawn crisp over every frame, at levels every half power of two apart.
      const detailOf = (camera: MapCamera): number => {
        const m = camera.transform(size);
        return pixelRatio * Math.min(m.sx, m.sy);
      };
      const first = detailOf(flight.from);
      const last = detailOf(flight.to);
      for (let detail = first; detail < last * Math.SQRT2; detail *= Math.SQRT2) {
        const span = (flight.from.span * first) / detail;
        const path =
          (span < detailedBelowSpan ? scene.hiPaths.get(scene.focusId) : undefined) ??
          scene.loPaths.get(scene.focusId);
        path?.nativeAt(Math.min(detail, last));
      }
    });
    return steps;
  }

  /** The focus area's size factor: it springs from 85 % to full size early in the fly-in. */
  _pop(): number {
    return 0.85 + 0.15 * elasticOut(clamp01((this.reveal - 0.15) / 0.5));
  }

  paint(ctx: PaintContext, size: ViewSize, pixelRatio = 1): void {
    const { scene, reveal } = this;
    const m = this.camera.transform(size);
    const rect = scene.focusRect;
    const d = Math.max((rect.right - rect.left) * m.sx, (rect.bottom - rect.top) * m.sy);
    const small = d < focusMarkerBelowPx;
    const labelAlpha = this.labels && reveal > 0.6 ? clamp01((reveal - 0.6) / 0.4) : 0;
    // The names lie over everything but the marker rings of a small focus, so they belong to the
    // kept picture unless those rings are drawn.
    const keptLabels = labelAlpha > 0 && !small;
    const level = glowLevel(this.pulse);

    const moving = labelAlpha === 0 ? this._paintLandMoving(ctx, size, pixelRatio) : null;
    if (moving !== 'flight') endFlight(ctx);
    if (moving !== null) {
      // The land came from the flight's pictures (neighbours and all) or from the kept plain
      // land: the rest is drawn over it.
      if (moving === 'plain') this._paintNeighbors(ctx, size, pixelRatio);
      this._paintFocus(ctx, size, pixelRatio, level);
      setViewTransform(ctx, pixelRatio);
      if (small) this._paintMarker(ctx, m);
      return;
    }
    if (labelAlpha > 0 && reveal < 1 && this._paintPlainKept(ctx, size, pixelRatio)) {
      // The names fade in and the neighbours tint: only the plain land stands still.
      this._paintNeighbors(ctx, size, pixelRatio);
      this._paintFocus(ctx, size, pixelRatio, level);
      setViewTransform(ctx, pixelRatio);
      if (!small) this._paintLabels(ctx, size, m, labelAlpha, small);
      else {
        this._paintMarker(ctx, m);
        this._paintLabels(ctx, size, m, labelAlpha, small);
      }
      return;
    }

    const whole = (c: PaintContext, glow: number | null): void => {
      this._paintLand(c, size, pixelRatio);
      this._paintFocus(c, size, pixelRatio, glow);
      if (keptLabels) this._paintLabels(c, size, m, labelAlpha, small);
    };
    // Everything but the pulse changes only with the camera, the reveal, the tap and the names;
    // while just the glow pulses, the frame is the picture without the glow, then the box the
    // glow can reach from the picture kept for the glow's current step (a few steps, each kept
    // when first met).
    const key = [
      cameraKey(this.camera, size, pixelRatio),
      objectId(this.catalog),
      reveal,
      this.showNeighbors,
      this.tapped,
      this.colorBlind,
      keptLabels,
      this.reserved ? boxKey(this.reserved) : '',
    ].join('|');
    const box = this._glowBox(ctx, size, pixelRatio);
    let drawn = paintCached(ctx, 0, scene, key, (c) => whole(c, null));
    if (drawn && box) {
      drawn = paintCached(ctx, 1 + level, scene, key, (c) => whole(c, level), {
        box,
        atOnce: true,
      });
    }
    if (!drawn) whole(ctx, level);
    setViewTransform(ctx, pixelRatio);

    if (small) {
      this._paintMarker(ctx, m);
      if (labelAlpha > 0) this._paintLabels(ctx, size, m, labelAlpha, small);
    }
  }

  /** The two rings around a focus too small to see, at its label point. */
  private _paintMarker(ctx: PaintContext, m: Matrix4Like): void {
    const { scene } = this;
    const p = m.apply(scene.anchors.get(scene.focusId) ?? boxCenter(scene.focusRect));
    ctx.strokeStyle = css(withOpacity(mapColors.glow, 1 - 0.8 * this.pulse));
    ctx.lineWidth = 2.5;
    circlePath(ctx, p.x, p.y, 16 + 10 * this.pulse);
    ctx.stroke();
    ctx.strokeStyle = css(mapColors.outline);
    ctx.lineWidth = 2;
    circlePath(ctx, p.x, p.y, 14);
    ctx.stroke();
  }

  /** What the plain land shows besides the camera, as part of a key. */
  private _plainKey(): string {
    return [objectId(this.catalog), this.showNeighbors, this.tapped].join('|');
  }

  /**
   * The plain land of a frame whose land moves or tints without names over it: from the flight's
   * pictures while the camera flies, or, once it has landed and only the focus and the
   * neighbours change, from the picture kept of the plain land. False, having drawn nothing,
   * when neither applies (at rest, without a canvas to keep pictures on). Says which it drew:
   * the flight's pictures hold the neighbours too, the plain land does not.
   */
  private _paintLandMoving(
    ctx: PaintContext,
    size: ViewSize,
    pixelRatio: number,
  ): 'flight' | 'plain' | null {
    const { flight } = this;
    // The neighbours tint only once the camera has landed; a flight shows them untinted.
    if (flight !== null && (!this.showNeighbors || this.reveal <= neighborTintFrom)) {
      const drawn = paintLandInFlight(
        ctx,
        size,
        pixelRatio,
        this.camera,
        flight,
        this.scene,
        this._plainKey(),
        seaCss,
        (c, camera, pictureSize, ratio) => {
          this._paintPlain(c, pictureSize, ratio, camera, this.camera.span);
          this._paintNeighbors(c, pictureSize, ratio, camera, this.camera.span);
        },
      );
      if (drawn) return 'flight';
    }
    if (this.reveal >= 1) return null;
    return this._paintPlainKept(ctx, size, pixelRatio) ? 'plain' : null;
  }

  /** The sea and the plain areas, from the picture kept of them for this camera. */
  private _paintPlainKept(ctx: PaintContext, size: ViewSize, pixelRatio: number): boolean {
    const key = `${cameraKey(this.camera, size, pixelRatio)}|${this._plainKey()}`;
    return paintCached(ctx, plainSlot, this.scene, key, (c) =>
      this._paintPlain(c, size, pixelRatio),
    );
  }

  /** The focus area's path as drawn at this zoom, or undefined when the scene has none. */
  private _focusPath(): MapPath | undefined {
    const { scene } = this;
    const detailed = this.camera.span < detailedBelowSpan;
    return (
      (detailed ? scene.hiPaths.get(scene.focusId) : undefined) ?? scene.loPaths.get(scene.focusId)
    );
  }

  /**
   * The focus, popped about the middle of its box: the glow at step `glow` of the pulse (none
   * when null), the fill, which covers the glow's inner half, and the outline.
   */
  _paintFocus(ctx: PaintContext, size: ViewSize, pixelRatio: number, glow: number | null): void {
    const focusPath = this._focusPath();
    if (!focusPath) return;
    const m = this.camera.transform(size);
    const detail = pixelRatio * Math.min(m.sx, m.sy);
    const s = this.camera.scale(size);
    clipToView(ctx, size, pixelRatio);
    setMapTransform(ctx, pixelRatio, m, boxCenter(this.scene.focusRect), this._pop());
    if (glow !== null) {
      const q = glow / (glowSteps - 1);
      ctx.save();
      ctx.lineJoin = 'round';
      ctx.strokeStyle = css(withOpacity(mapColors.glow, 0.25 + 0.25 * q));
      ctx.lineWidth = (4 + 4 * q) / s;
      strokePath(ctx, focusPath, detail);
      ctx.restore();
    }
    ctx.fillStyle = css(
      lerpColor(mapColors.land, mapColors.highlight, Math.min(1, 3 * this.reveal)),
    );
    fillPath(ctx, focusPath, detail);
    ctx.strokeStyle = css(mapColors.outline);
    ctx.lineWidth = 1.2 / s;
    strokePath(ctx, focusPath, detail);
    ctx.restore();
  }

  /**
   * The part of the canvas the glow can reach, in whole device pixels: the popped focus box and
   * the glow's widest half around it, within the view. Null when the focus has no path, empty
   * when it is out of view. Null too without a canvas to measure.
   */
  private _glowBox(ctx: PaintContext, size: ViewSize, pixelRatio: number): DeviceBox | null {
    const focusPath = this._focusPath();
    const canvas = canvasOf(ctx);
    if (!focusPath || !canvas) return null;
    const m = this.camera.transform(size);
    const pivot = boxCenter(this.scene.focusRect);
    const k = this._pop();
    const b = focusPath.bounds;
    const popped = m.applyBox(scaledAbout(b, pivot, k));
    // Half the widest glow, and a pixel for the anti-aliasing of its edge.
    return deviceBoxAround(popped, 4 + 1, pixelRatio, canvas);
  }

  /** Sea, the plain areas in view and the neighbours, each tinting in its slot of the reveal. */
  _paintLand(ctx: PaintContext, size: ViewSize, pixelRatio: number): void {
    this._paintPlain(ctx, size, pixelRatio);
    this._paintNeighbors(ctx, size, pixelRatio);
  }

  /**
   * The sea and the plain areas in view, through `camera` in a view of `size` (the painter's own
   * unless given: a picture of a flight has its own); the outlines and borders are those of a
   * camera of `detailSpan`.
   */
  _paintPlain(
    ctx: PaintContext,
    size: ViewSize,
    pixelRatio: number,
    camera: MapCamera = this.camera,
    detailSpan: number = camera.span,
  ): void {
    const { scene } = this;
    const m = camera.transform(size);
    const detail = pixelRatio * Math.min(m.sx, m.sy);
    const detailed = detailSpan < detailedBelowSpan;
    beginMap(ctx, size, pixelRatio, m);

    ctx.strokeStyle = borderCss;
    ctx.lineWidth = (detailed ? 0.9 : 0.5) / camera.scale(size);
    const visible = m.visibleBox(size);
    const drawn = borderReach(visible, m);
    const pathOf = (id: string): MapPath | undefined =>
      (detailed ? scene.hiPaths.get(id) : undefined) ?? scene.loPaths.get(id);
    const isNeighbor = new Set(this.showNeighbors ? scene.neighbors : []);

    for (const id of scene.loPaths.keys()) {
      if (id === scene.focusId || isNeighbor.has(id)) continue;
      const path = pathOf(id);
      if (!path || outside(path, visible)) continue;
      ctx.fillStyle = id === this.tapped ? tappedCss : landCss;
      fillAndStrokePath(ctx, path, detail, drawn);
    }
    ctx.restore();
  }

  /** The neighbours over the plain land, each tinting in its own slot of the reveal. */
  _paintNeighbors(
    ctx: PaintContext,
    size: ViewSize,
    pixelRatio: number,
    camera: MapCamera = this.camera,
    detailSpan: number = camera.span,
  ): void {
    const { scene, reveal } = this;
    const neighbors = this.showNeighbors ? scene.neighbors : [];
    if (neighbors.length === 0) return;
    const m = camera.transform(size);
    const detail = pixelRatio * Math.min(m.sx, m.sy);
    const detailed = detailSpan < detailedBelowSpan;
    clipToView(ctx, size, pixelRatio);
    setMapTransform(ctx, pixelRatio, m);
    ctx.strokeStyle = borderCss;
    ctx.lineWidth = (detailed ? 0.9 : 0.5) / camera.scale(size);
    const pathOf = (id: string): MapPath | undefined =>
      (detailed ? scene.hiPaths.get(id) : undefined) ?? scene.loPaths.get(id);

    // Neighbours are few and drawn without culling; each turns teal in its own slot of the reveal.
    const n = neighbors.length;
    for (let i = 0; i < n; i++) {
      const id = neighbors[i];
      const path = pathOf(id);
      if (!path) continue;
      const f = n > 1 ? i / (n - 1) : 0;
      const t = easeOut(clamp01((reveal - (neighborTintFrom + 0.4 * f)) / 0.25));
      let target: Rgba;
      if (this.colorBlind) {
        target = id === this.tapped ? colorBlindColors.tappedNeighbor : colorBlindColors.neighbor;
      } else {
        target =
          id === this.tapped ? withOpacity(mapColors.tappedNeighbor, 0.7) : mapColors.neighbor;
      }
      ctx.fillStyle = css(lerpColor(mapColors.land, target, t));
      if (this.colorBlind && t > 0) {
        fillPath(ctx, path, detail);
        stripePath(ctx, path, detail, m, size, pixelRatio, t);
        strokePath(ctx, path, detail);
      } else fillAndStrokePath(ctx, path, detail);
    }
    ctx.restore();
  }

  /**
   * Names the focus area and the tapped one in bold, then the neighbours, in view pixels. A label
   * that would overlap one already placed (or the reserved box) is dropped, never moved.
   */
  _paintLabels(
    ctx: PaintContext,
    size: ViewSize,
    m: Matrix4Like,
    alpha: number,
    small: boolean,
  ): void {
    const { scene, catalog } = this;
    const { width: w, height: h } = size;
    const area = viewBox(4, 4, w - 4, h - 4);
    const taken: ViewBox[] = this.reserved ? [this.reserved] : [];

    const label = (id: string, strong: boolean): void => {
      const anchor = scene.anchors.get(id);
      if (!anchor) return;
      let p: ViewPoint = m.apply(anchor);
      if (!(p.x >= area.left && p.x < area.right && p.y >= area.top && p.y < area.bottom)) {
        // A large area whose label point is off screen is named in the middle of its visible part.
        const path = scene.hiPaths.get(id) ?? scene.loPaths.get(id);
        if (!path) return;
        const visible = visiblePart(path, m, area);
        if (!visible || !fitsLabel(visible)) return;
        p = boxCenter(visible);
      }
      // Above the marker rings of a small focus area, so the rings do not cross the name.
      if (strong && small && id === scene.focusId) p = viewPoint(p.x, p.y - 40);

      const name = catalog.has(id) ? catalog.area(id).name : '';
      const layout = layoutText(ctx, name, strong ? strongMapLabel : plainMapLabel);
      const bw = layout.width + 8;
      const bh = layout.height + 2;
      const box = insideView(viewBox(p.x - bw / 2, p.y - bh / 2, p.x + bw / 2, p.y + bh / 2), size);
      if (taken.some((other) => boxesOverlap(box, other))) return;
      taken.push(box);

      ctx.fillStyle = css(withOpacity(mapColors.white, (strong ? 0.85 : 0.6) * alpha));
      roundRectPath(ctx, box, 6);
      ctx.fill();
      drawText(ctx, layout, box.left + 4, box.top + 1, withOpacity(mapColors.label, alpha));
    };

    label(scene.focusId, true);
    if (this.tapped !== null && this.tapped !== scene.focusId) label(this.tapped, true);
    for (const id of scene.neighbors) label(id, false);
  }
}

/**
 * Where in the label area to name `path`, in view pixels: the visible part of its largest piece
 * in view, when that is big enough for a label; otherwise the box around the visible parts of all
 * its pieces; null when none is in view. Piece by piece rather than the path's whole box: a
 * country whose far-eastern islands are drawn half a turn away (Russia's beyond 180° seen from
 * Europe) has a box as wide as the map, and one in two parts (Malaysia) a box whose middle lies
 * in the sea between them.
 */
function visiblePart(path: MapPath, m: Matrix4Like, area: ViewBox): ViewBox | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let largest: ViewBox | null = null;
  let largestArea = 0;
  for (const { polygon, shift } of path.polygons) {
    const g = polygon.bounds;
    const b = m.applyBox(mapBox(g.left + shift, -g.bottom, g.right + shift, -g.top));
    const piece = viewBox(
      Math.max(b.left, area.left),
      Math.max(b.top, area.top),
      Math.min(b.right, area.right),
      Math.min(b.bottom, area.bottom),
    );
    if (piece.left >= piece.right || piece.top >= piece.bottom) continue;
    const pieceArea = (piece.right - piece.left) * (piece.bottom - piece.top);
    if (pieceArea > largestArea) {
      largest = piece;
      largestArea = pieceArea;
    }
    left = Math.min(left, piece.left);
    top = Math.min(top, piece.top);
    right = Math.max(right, piece.right);
    bottom = Math.max(bottom, piece.bottom);
  }
  if (largest && fitsLabel(largest)) return largest;
  return left < right ? viewBox(left, top, right, bottom) : null;
}

/** Whether a visible part is big enough to carry a label in its middle. */
function fitsLabel(box: ViewBox): boolean {
  return box.right - box.left >= 50 && box.bottom - box.top >= 24;
}

const strongMapLabel: LabelStyle = { weight: 700, sizePx: 15, maxLines: 2, maxWidthPx: 120 };
const plainMapLabel: LabelStyle = { weight: 400, sizePx: 12, maxLines: 2, maxWidthPx: 120 };
const importantAtlasLabel: LabelStyle = { weight: 700, sizePx: 15, maxLines: 6, maxWidthPx: 170 };
const plainAtlasLabel: LabelStyle = { weight: 400, sizePx: 11.5, maxLines: 4, maxWidthPx: 110 };

/**
 * The palette colour of a region area, from the first two UTF-16 code units of its id (ids have
 * at least two), so an area keeps its colour from one visit to the next.
 */
export function regionColor(id: string): Rgba {
  const u0 = id.charCodeAt(0);
  const u1 = id.charCodeAt(1);
  return regionPalette[(7 * u0 + 3 * u1) % 7];
}

export interface AtlasPainterInput {
  readonly atlas: RegionAtlas;
  readonly camera: MapCamera;
  readonly catalog: Catalog;
  /** The highlighted area. */
  readonly selected: string | null;
  /** The areas to name. */
  readonly labelIds: readonly string[];
  /** The selection's pop animation, 0 to 1. */
  readonly pop: number;
  /** A repeating animation value, 0 to 1. */
  readonly pulse: number;
  /** The intro's sweep, 0 to 1. */
  readonly reveal: number;
  /** Region areas in the palette's colours rather than one plain colour. */
  readonly colorful?: boolean;
  /** Areas found in a map game. */
  readonly found?: ReadonlySet<string>;
  /** The wrong answer in a map game. */
  readonly wrong?: string | null;
  /** Found areas darker than every other area, and striped (`colorBlindColors`). */
  readonly colorBlind?: boolean;
  /**
   * The size of the box in the view's top-right corner that the map's buttons cover: no name is
   * drawn under it (the selected and wrong ones move out of it). None by default.
   */
  readonly reserve?: ViewSize | null;
}

const noIds: ReadonlySet<string> = new Set<string>();

/** A region atlas whose colours sweep in from west to east, with a selection and its labels. */
export class AtlasPainter {
  readonly atlas: RegionAtlas;
  readonly camera: MapCamera;
  readonly catalog: Catalog;
  readonly selected: string | null;
  readonly labelIds: readonly string[];
  readonly pop: number;
  readonly pulse: number;
  readonly reveal: number;
  readonly colorful: boolean;
  readonly found: ReadonlySet<string>;
  readonly wrong: string | null;
  readonly colorBlind: boolean;
  readonly reserve: ViewSize | null;

  constructor(input: AtlasPainterInput) {
    this.atlas = input.atlas;
    this.camera = input.camera;
    this.catalog = input.catalog;
    this.selected = input.selected;
    this.labelIds = input.labelIds;
    this.pop = input.pop;
    this.pulse = input.pulse;
    this.reveal = input.reveal;
    this.colorful = input.colorful ?? true;
    this.found = input.found ?? noIds;
    this.wrong = input.wrong ?? null;
    this.colorBlind = input.colorBlind ?? false;
    this.reserve = input.reserve ?? null;
  }

  /** An open atlas pulses on every frame, so comparing would never save one. */
  shouldRepaint(_old: AtlasPainter): boolean {
    return true;
  }

  paint(ctx: PaintContext, size: ViewSize, pixelRatio = 1): void {
    const scene = this.atlas.scene;
    const m = this.camera.transform(size);
    // The areas change only with the camera, the sweep and the game's colours; while just the
    // selection pulses they are copied from the last frame's picture.
    // A find or a wrong tap changes the colour of an area or two: the kept picture is drawn
    // again around those alone.
    const key = this.areasKey(size, pixelRatio);
    if (
      !updateCached(ctx, 0, this.atlas, key, (c, kept) =>
        this._repaintRoles(c, size, pixelRatio, kept),
      ) &&
      !paintCached(ctx, 0, this.atlas, key, (c) => this._paintAreas(c, size, pixelRatio))
    ) {
      this._paintAreas(ctx, size, pixelRatio);
    }

    this._paintSelection(ctx, size, pixelRatio);
    setViewTransform(ctx, pixelRatio);

    // Areas too small to see or tap get a marker; the atlas hit test uses the same threshold.
    const markers: [string | null, Rgba][] = [
      [this.selected, mapColors.glow],
      [this.wrong, mapColors.wrong],
    ];
    for (const [id, color] of markers) {
      if (id === null) continue;
      const path = scene.hiPaths.get(id);
      const anchor = scene.anchors.get(id);
      if (!path || !anchor || screenSize(path, m) >= atlasMarkerBelowPx) continue;
      const p = m.apply(anchor);
      ctx.strokeStyle = css(withOpacity(color, 1 - 0.8 * this.pulse));
      ctx.lineWidth = 2.5;
      circlePath(ctx, p.x, p.y, 14 + 10 * this.pulse);
      ctx.stroke();
      ctx.fillStyle = css(color);
      circlePath(ctx, p.x, p.y, 4);
      ctx.fill();
    }

    if (this.labelIds.length > 0 && this.reveal > 0.7) {
      this._labels(ctx, size, m, clamp01((this.reveal - 0.7) / 0.3));
    }
  }

  /**
   * The selected place over the areas: its pulsing glow, then the place itself, popped by the pop
   * animation. Each is kept on a layer around the place and copied over the areas, the same
   * pixels as drawing it there (the two come out the same over any picture): the place until the
   * camera, the pop or the selection changes, the glow until its pulse reaches its next step as
   * well (`glowLevel`, as the regional map's). Filling and stroking the long coast of a large
   * country costs a software canvas most of a frame, and the glow pulses on every one.
   */
  private _paintSelection(ctx: PaintContext, size: ViewSize, pixelRatio: number): void {
    for (const part of this._selectionParts(ctx, size, pixelRatio)) {
      if (
        !part.options ||
        !paintCached(ctx, part.slot, this.atlas, part.key, part.draw, part.options)
      ) {
        part.draw(ctx);
      }
    }
  }

  /**
   * Draws ahead onto the layers of `ctx` what `paint` keeps there besides the areas (the
   * selection's glow, then its place), a part a step, so that a frame of this painter copies
   * them: a map in motion draws the picture it rests on at its own pace.
   */
  *keepInSteps(ctx: PaintContext, size: ViewSize, pixelRatio: number): Generator<void> {
    for (const part of this._selectionParts(ctx, size, pixelRatio)) {
      if (!part.options) return;
      keepNow(ctx, part.slot, this.atlas, part.key, part.draw, part.options);
      yield;
    }
  }

  /**
   * The selection's glow and its place as parts of the frame: how each is drawn, and the slot,
   * key and box it is kept under (no box where `ctx` has no canvas to measure). None without a
   * selection.
   */
  private _selectionParts(
    ctx: PaintContext,
    size: ViewSize,
    pixelRatio: number,
  ): { slot: number; key: string; draw: (c: PaintContext) => void; options: KeepOptions | null }[] {
    const path = this.selected !== null ? this.atlas.scene.hiPaths.get(this.selected) : undefined;
    if (!path) return [];
    const m = this.camera.transform(size);
    // Device pixels per map unit: how finely the outlines need drawing at this zoom.
    const detail = pixelRatio * Math.min(m.sx, m.sy);
    const s = this.camera.scale(size);
    const r = clamp01(1 - this.pop);
    const k = 1 + 0.18 * Math.sin(Math.PI * Math.min(this.pop, 1)) * r;
    const pivot = boxCenter(path.bounds);
    const level = glowLevel(this.pulse);
    const q = level / (glowSteps - 1);
    const glow = (c: PaintContext): void => {
      clipToView(c, size, pixelRatio);
      setMapTransform(c, pixelRatio, m, pivot, k);
      c.lineJoin = 'round';
      c.strokeStyle = css(withOpacity(mapColors.glow, 0.3 + 0.3 * q));
      c.lineWidth = (5 + 5 * q) / s;
      strokePath(c, path, detail);
      c.restore();
    };
    const place = (c: PaintContext): void => {
      clipToView(c, size, pixelRatio);
      setMapTransform(c, pixelRatio, m, pivot, k);
      c.lineJoin = 'round';
      c.fillStyle = css(mapColors.highlight);
      fillPath(c, path, detail);
      c.strokeStyle = css(mapColors.outline);
      c.lineWidth = 1.4 / s;
      strokePath(c, path, detail);
      c.restore();
    };
    const canvas = canvasOf(ctx);
    const b = path.bounds;
    const popped = m.applyBox(scaledAbout(b, pivot, k));
    const around = (reachPx: number): KeepOptions | null =>
      canvas ? { box: deviceBoxAround(popped, reachPx, pixelRatio, canvas), atOnce: true } : null;
    const key = `${cameraKey(this.camera, size, pixelRatio)}|${this.selected}|${k}`;
    return [
      { slot: glowSlot, key: `${key}|${level}`, draw: glow, options: around(selectionReachPx) },
      // The outline's reach and a pixel of smoothing.
      { slot: placeSlot, key, draw: place, options: around(2) },
    ];
  }

  /**
   * What the picture of the areas (`_paintAreas`) depends on, as the key it is kept under: the
   * camera, the sweep and the game's colours.
   */
  areasKey(size: ViewSize, pixelRatio: number): string {
    const still = [
      cameraKey(this.camera, size, pixelRatio),
      objectId(this.catalog),
      this.reveal,
      this.colorful,
      this.colorBlind,
    ].join('|');
    // The game's colours last, after a separator of their own, so that a kept picture that
    // differs only in them can be brought up to date (`_repaintRoles`).
    return `${still}${roleSeparator}${this.wrong ?? ''}${roleSeparator}${[...this.found].join(' ')}`;
  }

  /**
   * Brings a kept picture of the areas whose key is `kept` up to this painter's: when only the
   * game's colours differ, the boxes around the areas whose colour changed are drawn again from
   * the sea up, every area that reaches into them in order, exactly as `_paintAreas` draws those
   * pixels. False, having drawn nothing, for a picture of another camera or sweep.
   */
  _repaintRoles(ctx: PaintContext, size: ViewSize, pixelRatio: number, kept: string): boolean {
    const key = this.areasKey(size, pixelRatio);
    const [still, wrong, found] = kept.split(roleSeparator);
    const [nowStill] = key.split(roleSeparator);
    if (found === undefined || still !== nowStill) return false;
    const keptFound = new Set(found === '' ? [] : found.split(' '));
    const changed = new Set<string>();
    for (const id of keptFound) if (!this.found.has(id)) changed.add(id);
    for (const id of this.found) if (!keptFound.has(id)) changed.add(id);
    if (wrong !== '') changed.add(wrong);
    if (this.wrong !== null) changed.add(this.wrong);
    const scene = this.atlas.scene;
    const m = this.camera.transform(size);
    const visible = m.visibleBox(size);
    const canvas = canvasOf(ctx);
    if (!canvas) return false;
    for (const id of changed) {
      const path = scene.hiPaths.get(id);
      if (!path || outside(path, visible)) continue;
      // The area's box and its border's reach, in whole device pixels, within the canvas.
      const reach = 2;
      const box = deviceBoxAround(m.applyBox(path.bounds), reach, pixelRatio, canvas);
      if (box.width === 0 || box.height === 0) continue;
      const [left, top] = [box.x, box.y];
      const [right, bottom] = [box.x + box.width, box.y + box.height];
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(left, top, right - left, bottom - top);
      ctx.clip();
      // Everything whose border can reach a pixel of the box: a little beyond the box itself.
      // and no further than the view, as `_paintAreas` culls.
      const a = m.invert(viewPoint(left / pixelRatio - reach, top / pixelRatio - reach));
      const z = m.invert(viewPoint(right / pixelRatio + reach, bottom / pixelRatio + reach));
      const within = mapBox(
        Math.max(a.x, visible.left),
        Math.max(a.y, visible.top),
        Math.min(z.x, visible.right),
        Math.min(z.y, visible.bottom),
      );
      for (const _ of this.paintAreasInSteps(ctx, size, pixelRatio, within));
      ctx.restore();
    }
    return true;
  }

  /** Sea and every area in view, each filled in its role's colour and bordered in white. */
  _paintAreas(ctx: PaintContext, size: ViewSize, pixelRatio: number): void {
    for (const _ of this.paintAreasInSteps(ctx, size, pixelRatio));
  }

  /**
   * `_paintAreas` a piece at a time: the same drawing in the same order, pausing after each area,
   * so that a picture the frame has no time for can be drawn over several (the map in motion).
   * `ctx` must be left alone between the steps; it is restored after the last.
   */
  *paintAreasInSteps(
    ctx: PaintContext,
    size: ViewSize,
    pixelRatio: number,
    within?: MapBox,
  ): Generator<void> {
    const { atlas, catalog } = this;
    const scene = atlas.scene;
    const m = this.camera.transform(size);
    const detail = pixelRatio * Math.min(m.sx, m.sy);
    // `within` only skips areas that cannot reach the part being drawn (kept under a clip).
    const visible = within ?? m.visibleBox(size);
    // The polygons of an area that can reach the part drawn: its islands further off are left
    // out of the paths.
    const drawn = borderReach(visible, m);
    beginMap(ctx, size, pixelRatio, m);
    ctx.strokeStyle = borderCss;
    // The borders are the bulk of the frame: drawn as hairlines where a pixel ratio makes them
    // just wider than one.
    const hairlines = hairlineOffsets(atlasBorderPx * pixelRatio);
    ctx.lineWidth = hairlines
      ? hairlineWidth(m, pixelRatio)
      : atlasBorderPx / this.camera.scale(size);

    const inRegion = new Set(atlas.ids);
    const left = atlas.bounds.left;
    const width = Math.max(atlas.bounds.right - left, 1);
    const foundCss = css(this.colorBlind ? colorBlindColors.neighbor : mapColors.neighbor);
    for (const [id, path] of scene.hiPaths) {
      if (outside(path, visible)) continue;
      let fill: string;
      let striped = false;
      if (id === this.wrong) fill = css(mapColors.wrong);
      else if (this.found.has(id)) {
        fill = foundCss;
        striped = this.colorBlind;
      } else if (inRegion.has(id) && catalog.has(id)) {
        const base = this.colorful ? regionColor(id) : mapColors.plainRegion;
        const x = scene.anchors.get(id)?.x ?? boxCenter(path.bounds).x;
        const t = easeOut(clamp01(1.4 * this.reveal - (0.4 * (x - left)) / width));
        fill = css(lerpColor(mapColors.land, base, t));
      } else fill = landCss;
      ctx.fillStyle = fill;
      // Fill, then border: the two calls of `fillAndStrokePath`, with a pause between them.
      fillPath(ctx, path, detail, drawn);
      if (striped) stripePath(ctx, path, detail, m, size, pixelRatio, 1);
      yield;
      if (hairlines) strokeHairlines(ctx, path, hairlines, m, pixelRatio, detail, drawn);
      else strokePath(ctx, path, detail, drawn);
      yield;
    }
    ctx.restore();
  }

  /**
   * Names the atlas areas in view pixels: the selected and wrong ones always and in bold above
   * their point, the others largest first, each dropped when it would overlap one placed earlier
   * or the buttons' corner (`reserve`), out of which the bold ones are moved instead.
   */
  _labels(ctx: PaintContext, size: ViewSize, m: Matrix4Like, alpha: number): void {
    const { catalog, selected, wrong, reserve } = this;
    const scene = this.atlas.scene;
    const area = viewBox(4, 4, size.width - 4, size.height - 4);
    const corner = reserve
      ? viewBox(size.width - reserve.width, 0, size.width, reserve.height)
      : null;
    const taken: ViewBox[] = corner ? [corner] : [];
    const important = (id: string): boolean => id === selected || id === wrong;
    const sizeOf = (id: string): number => (catalog.has(id) ? catalog.area(id).mainArea : 0);
    const order = [...this.labelIds].sort(
      (a, b) => Number(important(b)) - Number(important(a)) || sizeOf(b) - sizeOf(a),
    );

    for (const id of order) {
      const anchor = scene.anchors.get(id);
      if (!anchor || !catalog.has(id)) continue;
      const p = m.apply(anchor);
      if (!(p.x >= area.left && p.x < area.right && p.y >= area.top && p.y < area.bottom)) {
        continue;
      }
      const strong = important(id);
      const layout = layoutText(
        ctx,
        catalog.area(id).name,
        strong ? importantAtlasLabel : plainAtlasLabel,
      );
      const bw = layout.width + 8;
      const bh = layout.height + 2;
      const tiny = tinyBottom(scene.hiPaths.get(id), m);
      let box = insideView(atlasLabelBox(p, bw, bh, layout.lineHeight + 2, strong, tiny), size);
      if (strong && corner) box = outOfCorner(box, corner, size);
      if (!strong && taken.some((other) => boxesOverlap(box, other))) continue;
      taken.push(box);

      const isWrong = id === wrong;
      const boxColor = isWrong ? mapColors.wrong : mapColors.white;
      ctx.fillStyle = css(withOpacity(boxColor, (strong ? 0.92 : 0.7) * alpha));
      roundRectPath(ctx, box, 6);
      ctx.fill();
      const textColor = isWrong ? mapColors.white : mapColors.label;
      drawText(ctx, layout, box.left + 4, box.top + 1, withOpacity(textColor, alpha));
    }
  }
}

/**
 * The bottom edge on screen of an area drawn smaller than the marker threshold, or null for one
 * that is large enough to see (or has no outline).
 */
function tinyBottom(path: MapPath | undefined, m: Matrix4Like): number | null {
  if (!path || screenSize(path, m) >= atlasMarkerBelowPx) return null;
  return path.bounds.bottom * m.sy + m.ty;
}

/**
 * Where an atlas label of `width` × `height` goes for the area whose point is `p`. A bold label
 * is centred 26 px above the point, and a name that takes several lines grows upwards, so its
 * box never comes lower than a one-line box (`oneLineHeight` high) does; a plain label is
 * centred on its point, except for an area too small to see, whose name would hide it: that
 * label sits just under the island (whose bottom edge on screen is `tiny`) instead. A large area
 * is named on itself.
 */
export function atlasLabelBox(
  p: ViewPoint,
  width: number,
  height: number,
  oneLineHeight: number,
  strong: boolean,
  tiny: number | null,
): ViewBox {
  const left = p.x - width / 2;
  const right = p.x + width / 2;
  if (strong) {
    const bottom = p.y - 26 + oneLineHeight / 2;
    return viewBox(left, bottom - height, right, bottom);
  }
  if (tiny === null) return viewBox(left, p.y - height / 2, right, p.y + height / 2);
  const top = Math.max(p.y, tiny) + tinyLabelGapPx;
  return viewBox(left, top, right, top + height);
}

/**
 * A label box moved inside the view with a 2 px margin, so the name of a place at the view's edge
 * is read whole rather than cut off.
 */
function insideView(box: ViewBox, size: ViewSize): ViewBox {
  let dx = 0;
  if (box.left < 2) dx = 2 - box.left;
  else if (box.right > size.width - 2) dx = size.width - 2 - box.right;
  let dy = 0;
  if (box.top < 2) dy = 2 - box.top;
  else if (box.bottom > size.height - 2) dy = size.height - 2 - box.bottom;
  if (dx === 0 && dy === 0) return box;
  return viewBox(box.left + dx, box.top + dy, box.right + dx, box.bottom + dy);
}

/**
 * A label box that overlaps the buttons' `corner` moved out of it, left or down, whichever is the
 * shorter way, and kept inside the view.
 */
export function outOfCorner(box: ViewBox, corner: ViewBox, size: ViewSize): ViewBox {
  if (!boxesOverlap(box, corner)) return box;
  const left = box.right - corner.left;
  const down = corner.bottom - box.top;
  const moved =
    left <= down
      ? viewBox(box.left - left, box.top, box.right - left, box.bottom)
      : viewBox(box.left, box.top + down, box.right, box.bottom + down);
  return insideView(moved, size);
}

/**
 * How far past an outline a border can reach, in view pixels: the canvas's miter limit of 10
 * half-widths of a 0.9 px border at a sharp corner of a coast, and a pixel of smoothing.
 */
const borderMiterReachPx = 10 * (atlasBorderPx / 2) + 1;

/**
 * The map box `visible` grown by as far as a border can reach into it: the polygons of a path
 * outside it can be left out of a frame without changing a pixel of the view.
 */
function borderReach(visible: MapBox, m: Matrix4Like): MapBox {
  const reach = borderMiterReachPx / Math.min(m.sx, m.sy);
  return mapBox(
    visible.left - reach,
    visible.top - reach,
    visible.right + reach,
    visible.bottom + reach,
  );
}

/**
 * How far past its outline the selection can reach, in view pixels: half its widest glow (round
 * joins, so no spikes at sharp corners) and a pixel of smoothing.
 */
const selectionReachPx = 5 + 1;

/** The layers of an atlas canvas that keep the selection's glow and its place (areas: 0). */
const glowSlot = 1;
const placeSlot = 2;

/**
 * The part of `canvas`, in whole device pixels, that the view box `b` grown by `reach` view pixels
 * covers; empty when that is off the canvas.
 */
function deviceBoxAround(
  b: ViewBox,
  reach: number,
  pixelRatio: number,
  canvas: { readonly width: number; readonly height: number },
): DeviceBox {
  const left = Math.max(0, Math.floor((b.left - reach) * pixelRatio));
  const top = Math.max(0, Math.floor((b.top - reach) * pixelRatio));
  const right = Math.min(canvas.width, Math.ceil((b.right + reach) * pixelRatio));
  const bottom = Math.min(canvas.height, Math.ceil((b.bottom + reach) * pixelRatio));
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** The canvas `ctx` draws on, where it has one to measure. */
function canvasOf(ctx: PaintContext): { readonly width: number; readonly height: number } | null {
  return (ctx as Partial<Pick<CanvasRenderingContext2D, 'canvas'>>).canvas ?? null;
}

/** Between the parts of an areas key: the picture's own, the wrong area, the found ones. */
const roleSeparator = '#';

/** The gap between a tiny island and its plain name below it. */
const tinyLabelGapPx = 3;

export interface WorldInsetPainterInput {
  readonly scene: MapScene;
  /** A repeating animation value, 0 to 1. */
  readonly pulse: number;
}

/** The small whole-world locator: the world around the focus longitude and a pulsing dot. */
export class WorldInsetPainter {
  readonly scene: MapScene;
  readonly pulse: number;

  constructor(input: WorldInsetPainterInput) {
    this.scene = input.scene;
    this.pulse = input.pulse;
  }

  shouldRepaint(old: WorldInsetPainter): boolean {
    return old.pulse !== this.pulse || old.scene !== this.scene;
  }

  paint(ctx: PaintContext, size: ViewSize, pixelRatio = 1): void {
    const { scene } = this;
    const { width: w, height: h } = size;
    const frame = viewBox(0, 0, w, h);
    // The world under the dot changes only with the scene and the size, while the dot pulses on
    // every frame: the land is copied from the picture kept of it rather than filled again, a few
    // hundred outlines a frame for as long as a map is on screen.
    const key = `${w}x${h}@${pixelRatio}`;
    if (!paintCached(ctx, 0, scene, key, (c) => this._paintWorld(c, size, pixelRatio))) {
      this._paintWorld(ctx, size, pixelRatio);
    }
    setViewTransform(ctx, pixelRatio);
    const c = boxCenter(scene.focusRect);
    const kx = w / 360;
    const x = w / 2 + (c.x - scene.focusLon) * kx;
    const y = insetEquator * h + c.y * (h / 160);
    ctx.strokeStyle = css(withOpacity(mapColors.glow, 1 - this.pulse));
    ctx.lineWidth = 1.5;
    circlePath(ctx, x, y, 5 + 6 * this.pulse);
    ctx.stroke();
    ctx.fillStyle = css(mapColors.outline);
    circlePath(ctx, x, y, 3);
    ctx.fill();

    // A hairline: one device pixel whatever the pixel ratio.
    ctx.strokeStyle = borderCss;
    ctx.lineWidth = 1 / pixelRatio;
    roundRectPath(ctx, frame, 10);
    ctx.stroke();
  }

  /** The sea and the land of the inset, the focus in coral, clipped to the rounded frame. */
  _paintWorld(ctx: PaintContext, size: ViewSize, pixelRatio: number): void {
    const { scene } = this;
    const { width: w, height: h } = size;
    const frame = viewBox(0, 0, w, h);
    setViewTransform(ctx, pixelRatio);
    ctx.save();
    roundRectPath(ctx, frame, 10);
    ctx.clip();
    ctx.fillStyle = seaCss;
    ctx.fillRect(0, 0, w, h);

    // Its own fixed projection: the whole world 360° wide and 160° high, the equator a little
    // below the middle so the larger northern land masses fit.
    const kx = w / 360;
    const ky = h / 160;
    const equatorY = insetEquator * h;
    ctx.setTransform(
      pixelRatio * kx,
      0,
      0,
      pixelRatio * ky,
      pixelRatio * (w / 2 - scene.focusLon * kx),
      pixelRatio * equatorY,
    );
    ctx.fillStyle = css(mapColors.insetLand);
    for (const [id, path] of scene.loPaths) if (id !== scene.focusId) fillPath(ctx, path);
    const focusPath = scene.loPaths.get(scene.focusId);
    if (focusPath) {
      ctx.fillStyle = css(mapColors.glow);
      fillPath(ctx, focusPath);
    }
    ctx.restore();
  }
}

/** Where the inset draws the equator, as a share of its height from the top. */
const insetEquator = 0.53;
