// What the map painters and the globe need from a 2D canvas, and the small drawing helpers they
// share: colours with alpha, paths through the camera transform, rounded boxes and labels.
//
// `PaintContext` is the subset of `CanvasRenderingContext2D` the painters use, so a real context
// is passed as it is, and tests pass a recording one that notes every call.
import { fontStack } from '../core/theme.ts';
import type { Matrix4Like, MapBox, MapPoint, ViewBox } from './camera.ts';
import type { MapPath, PathSink } from './map_path.ts';

export interface PaintContext extends PathSink {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  clip(fillRule?: CanvasFillRule): void;
  clip(path: Path2D, fillRule?: CanvasFillRule): void;
  fill(fillRule?: CanvasFillRule): void;
  fill(path: Path2D, fillRule?: CanvasFillRule): void;
  stroke(): void;
  stroke(path: Path2D): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
}

/** A colour with its channels in 0..255 and its alpha in 0..1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A colour written as 0xAARRGGBB. */
export function argb(value: number): Rgba {
  return {
    a: ((value >>> 24) & 0xff) / 255,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  };
}

/** An opaque colour written as "#rrggbb", as the theme gives its colours. */
export function hex(text: string): Rgba {
  const value = /^#([0-9a-f]{6})$/i.exec(text);
  if (!value) throw new Error(`Not a #rrggbb colour: ${text}`);
  return argb(0xff000000 | parseInt(value[1], 16));
}

/** `color` with its alpha replaced. */
export function withOpacity(color: Rgba, a: number): Rgba {
  return { r: color.r, g: color.g, b: color.b, a };
}

/** The colour `t` of the way from `a` to `b`, every channel and the alpha alike. */
export function lerpColor(a: Rgba, b: Rgba, t: number): Rgba {
  return {
    r: a.r + (b.r - a.r) * t,
    g: a.g + (b.g - a.g) * t,
    b: a.b + (b.b - a.b) * t,
    a: a.a + (b.a - a.a) * t,
  };
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/**
 * A colour as the canvas takes it: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise, with the
 * channels rounded to whole steps and the alpha to thousandths (finer than a screen shows).
 */
export function css(color: Rgba): string {
  const r = Math.round(color.r);
  const g = Math.round(color.g);
  const b = Math.round(color.b);
  const a = Math.round(Math.min(1, Math.max(0, color.a)) * 1000) / 1000;
  if (a === 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * Sets the canvas to draw map coordinates through `m`, with the device pixel ratio folded in;
 * with `pivot` and `k`, additionally scaled by `k` about that map point (the pop of a highlight).
 */
export function setMapTransform(
  ctx: PaintContext,
  pixelRatio: number,
  m: Matrix4Like,
  pivot?: MapPoint,
  k = 1,
): void {
  // x' = k·(x − c) + c, then pixels = s·x' + t: the pop and the camera in one matrix.
  const cx = pivot ? pivot.x * (1 - k) : 0;
  const cy = pivot ? pivot.y * (1 - k) : 0;
  ctx.setTransform(
    pixelRatio * m.sx * k,
    0,
    0,
    pixelRatio * m.sy * k,
    pixelRatio * (m.sx * cx + m.tx),
    pixelRatio * (m.sy * cy + m.ty),
  );
}

/** Sets the canvas to draw in view pixels. */
export function setViewTransform(ctx: PaintContext, pixelRatio: number): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
}

/**
 * Makes `path` the canvas's current path, unless it can be drawn as a `Path2D`. With `detail`
 * (device pixels per map unit) the `Path2D` is the one simplified for that scale, and with
 * `within` (map coordinates) it may leave out the polygons wholly outside that box.
 */
function tracePath(
  ctx: PaintContext,
  path: MapPath,
  detail?: number,
  within?: MapBox,
): Path2D | null {
  const native = detail === undefined ? path.native : path.nativeAt(detail, within);
  if (native) return native;
  ctx.beginPath();
  path.trace(ctx);
  return null;
}

/** Fills `path` with the even-odd rule, so its holes stay open. */
export function fillPath(ctx: PaintContext, path: MapPath, detail?: number, within?: MapBox): void {
  const native = tracePath(ctx, path, detail, within);
  if (native) ctx.fill(native, 'evenodd');
  else ctx.fill('evenodd');
}

/** Clips to `path` with the even-odd rule, so its holes stay outside. */
export function clipPath(ctx: PaintContext, path: MapPath, detail?: number): void {
  const native = tracePath(ctx, path, detail);
  if (native) ctx.clip(native, 'evenodd');
  else ctx.clip('evenodd');
}

export function strokePath(
  ctx: PaintContext,
  path: MapPath,
  detail?: number,
  within?: MapBox,
): void {
  const native = tracePath(ctx, path, detail, within);
  if (native) ctx.stroke(native);
  else ctx.stroke();
}

/** A shift in device pixels. */
export type DeviceOffset = readonly [dx: number, dy: number];

/** Below this width in device pixels a software canvas draws a stroke as a hairline. */
const hairlineBelowDevicePx = 1;

/**
 * Where to draw the hairlines that together make a line `widthDevicePx` device pixels wide, or
 * null where one stroke of that width is drawn instead.
 *
 * A software canvas draws a stroke narrower than a device pixel as a hairline, but a wider one
 * by outlining every segment and its joins and filling that: for the borders of the whole world
 * at a pixel ratio of 2 (1.8 device pixels) several times the cost. Three hairlines shifted to
 * the corners of a small triangle cover a band of about that weight, alike in every direction
 * (its width varies by under a sixth with the line's direction), and draw no spikes at the
 * sharp corners of a coast, where a mitred stroke does. Wider than this the hairlines would
 * part, so a line that wide (or as thin as one hairline) is stroked.
 */
export function hairlineOffsets(widthDevicePx: number): readonly DeviceOffset[] | null {
  if (widthDevicePx <= hairlineBelowDevicePx || widthDevicePx > maxHairlineBandDevicePx) {
    return null;
  }
  // The triangle's circumradius, set so that the band lays as much ink as the stroke: three
  // overlapping anti-aliased hairlines are lighter than the band they span.
  const r = 0.75 * (widthDevicePx - hairlineBelowDevicePx);
  return [
    [0, -r],
    [0.866 * r, 0.5 * r],
    [-0.866 * r, 0.5 * r],
  ];
}

/**
 * The widest band three hairlines draw without a gap between them: the corners' spread along a
 * line's normal leaves at most 1.5 circumradii between two of them, and a hairline covers one
 * device pixel.
 */
const maxHairlineBandDevicePx = 1.88;

/** The line width, in map units under `m` at `pixelRatio`, that every canvas draws as a hairline. */
export function hairlineWidth(m: Matrix4Like, pixelRatio: number): number {
  return 0.999 / (pixelRatio * Math.max(m.sx, m.sy));
}

/**
 * Strokes `path` once for each of `offsets` (device pixels), the map transform of `m` at
 * `pixelRatio` shifted by each in turn, and leaves that transform in force. The line width is the
 * caller's (`hairlineWidth`).
 */
export function strokeHairlines(
  ctx: PaintContext,
  path: MapPath,
  offsets: readonly DeviceOffset[],
  m: Matrix4Like,
  pixelRatio: number,
  detail?: number,
  within?: MapBox,
): void {
  const native = tracePath(ctx, path, detail, within);
  const a = pixelRatio * m.sx;
  const d = pixelRatio * m.sy;
  for (const [dx, dy] of offsets) {
    ctx.setTransform(a, 0, 0, d, pixelRatio * m.tx + dx, pixelRatio * m.ty + dy);
    if (native) ctx.stroke(native);
    else ctx.stroke();
  }
  ctx.setTransform(a, 0, 0, d, pixelRatio * m.tx, pixelRatio * m.ty);
}

/** Fills `path` with the current fill style, then strokes it with the current stroke style. */
export function fillAndStrokePath(
  ctx: PaintContext,
  path: MapPath,
  detail?: number,
  within?: MapBox,
): void {
  const native = tracePath(ctx, path, detail, within);
  if (native) {
    ctx.fill(native, 'evenodd');
    ctx.stroke(native);
  } else {
    ctx.fill('evenodd');
    ctx.stroke();
  }
}

/** Makes a rounded box the current path. */
export function roundRectPath(ctx: PaintContext, box: ViewBox, radius: number): void {
  const r = Math.min(radius, (box.right - box.left) / 2, (box.bottom - box.top) / 2);
  ctx.beginPath();
  ctx.moveTo(box.left + r, box.top);
  ctx.arcTo(box.right, box.top, box.right, box.bottom, r);
  ctx.arcTo(box.right, box.bottom, box.left, box.bottom, r);
  ctx.arcTo(box.left, box.bottom, box.left, box.top, r);
  ctx.arcTo(box.left, box.top, box.right, box.top, r);
  ctx.closePath();
}

/** Makes a circle the current path. */
export function circlePath(ctx: PaintContext, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
}

/** Whether two boxes share area; boxes whose edges only touch do not. */
export function boxesOverlap(a: ViewBox, b: ViewBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

// Andika's vertical metrics (per 2048 units of the em): labels are laid out with the font's own
// line height, so boxes fit the text as the font draws it.
const ascentEm = 2500 / 2048;
const descentEm = 800 / 2048;

export interface LabelStyle {
  readonly weight: 400 | 700;
  readonly sizePx: number;
  readonly maxLines: number;
  readonly maxWidthPx: number;
}

/** A text broken into lines that fit a width. */
export interface TextLayout {
  readonly lines: readonly string[];
  /** Width of the longest line in pixels. */
  readonly width: number;
  /** All lines together, in pixels. */
  readonly height: number;
  readonly lineHeight: number;
  readonly font: string;
}

export function fontOf(weight: number, sizePx: number): string {
  return `${weight} ${sizePx}px ${fontStack}`;
}

/**
 * Breaks `text` into at most `maxLines` lines no wider than `maxWidthPx`: words are kept whole
 * where they fit, a word wider than the limit is broken between characters, and lines beyond
 * the limit are left out. Labels have a fixed size: they do not follow the system text size.
 */
export function layoutText(
  ctx: Pick<PaintContext, 'font' | 'measureText'>,
  text: string,
  style: LabelStyle,
): TextLayout {
  // An atlas names hundreds of places on every frame; their layouts only change when a font
  // finishes loading, so each is measured once per canvas and font state.
  let cache = layoutCaches.get(ctx);
  if (!cache || cache.fonts !== fontGeneration || cache.layouts.size > maxCachedLayouts) {
    cache = { fonts: fontGeneration, layouts: new Map() };
    layoutCaches.set(ctx, cache);
  }
  const key = `${style.weight} ${style.sizePx} ${style.maxLines} ${style.maxWidthPx} ${text}`;
  let layout = cache.layouts.get(key);
  if (!layout) {
    layout = measureLayout(ctx, text, style);
    cache.layouts.set(key, layout);
  }
  return layout;
}

const layoutCaches = new WeakMap<object, { fonts: number; layouts: Map<string, TextLayout> }>();
/** Far more than the names of every area in every label style. */
const maxCachedLayouts = 4000;
/** Counts the fonts that finished loading: text measured before then was measured in another. */
let fontGeneration = 0;
if (typeof document !== 'undefined' && document.fonts) {
  document.fonts.addEventListener('loadingdone', () => {
    fontGeneration += 1;
  });
}

function measureLayout(
  ctx: Pick<PaintContext, 'font' | 'measureText'>,
  text: string,
  style: LabelStyle,
): TextLayout {
  const font = fontOf(style.weight, style.sizePx);
  ctx.font = font;
  const widthOf = (s: string): number => ctx.measureText(s).width;
  const lines: string[] = [];
  const push = (line: string): boolean => {
    lines.push(line);
    return lines.length < style.maxLines;
  };
  let current = '';
  outer: for (const word of text.split(/\s+/).filter((w) => w.length > 0)) {
    const joined = current ? `${current} ${word}` : word;
    if (widthOf(joined) <= style.maxWidthPx) {
      current = joined;
      continue;
    }
    if (current && !push(current)) break;
    current = '';
    // A word wider than a whole line is broken between characters.
    let piece = '';
    for (const ch of word) {
      if (piece && widthOf(piece + ch) > style.maxWidthPx) {
        if (!push(piece)) break outer;
        piece = '';
      }
      piece += ch;
    }
    current = piece;
  }
  if (current && lines.length < style.maxLines) lines.push(current);
  if (lines.length === 0) lines.push('');
  let width = 0;
  for (const line of lines) width = Math.max(width, widthOf(line));
  const lineHeight = (ascentEm + descentEm) * style.sizePx;
  return { lines, width, height: lineHeight * lines.length, lineHeight, font };
}

/** Draws a laid-out text, each line centred, with the layout's top-left corner at (left, top). */
export function drawText(
  ctx: PaintContext,
  layout: TextLayout,
  left: number,
  top: number,
  color: Rgba,
): void {
  ctx.font = layout.font;
  ctx.fillStyle = css(color);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  const x = left + layout.width / 2;
  const ascent = (layout.lineHeight * ascentEm) / (ascentEm + descentEm);
  for (let i = 0; i < layout.lines.length; i++) {
    ctx.fillText(layout.lines[i], x, top + i * layout.lineHeight + ascent);
  }
}

const nothing = (): void => {};

/**
 * A context that draws nothing. Painting a picture through it builds every path the picture
 * would draw, at the zoom it would draw them, and leaves out only the filling and stroking: a
 * picture's paths can be made ahead, in a quiet moment, for the frame that draws it.
 */
export const nowherePaintContext: PaintContext = {
  fillStyle: '',
  strokeStyle: '',
  lineWidth: 1,
  lineJoin: 'miter',
  font: '',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  direction: 'inherit',
  shadowColor: '',
  shadowBlur: 0,
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  moveTo: nothing,
  lineTo: nothing,
  closePath: nothing,
  save: nothing,
  restore: nothing,
  setTransform: nothing,
  beginPath: nothing,
  rect: nothing,
  arc: nothing,
  arcTo: nothing,
  clip: nothing,
  fill: nothing,
  stroke: nothing,
  fillRect: nothing,
  fillText: nothing,
  measureText: () => ({ width: 0 }),
  createRadialGradient: () => ({ addColorStop: nothing }) as CanvasGradient,
};
