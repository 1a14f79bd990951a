// Shrinks a flag drawing without changing how it looks.
//
// The flag-icons drawings are already cleaned up and written with one decimal, so a plain
// optimiser pass gains little; the bytes sit in a few heavy emblems (coats of arms, seals). Path
// data written in whole numbers is far shorter, but whole units of the 640 x 480 view box are too
// coarse for those emblems. So the drawing's units are first made `unitScale` times finer (every
// length and translation multiplied, the whole drawing wrapped in one scale(1/unitScale)), and
// then path data is rounded to whole new units. A path drawn enlarged (small stars scaled up by
// their group) would move more than `maxShift` view-box units that way; it keeps its precision,
// as do paths whose drawing scale is not known. Arcs become cubic curves before rounding (the
// centre of a near-half arc moves a long way when its chord changes a little).
import { optimize } from 'svgo';
import type { CustomPlugin, XastChild, XastElement, XastRoot } from 'svgo';

export interface OptimiseOptions {
  /** How many times finer the rounding units are than the original drawing's units (1, 2, 4...). */
  unitScale: number;
  /** Largest displacement allowed for a rounded path, in view-box units. */
  maxShift: number;
  /** Prefix for the drawing's internal ids, so flags stay safe to inline side by side. */
  idPrefix: string;
}

export interface QuantiseStats {
  paths: number;
  rounded: number; // path data rounded to whole units
  kept: number; // path data kept at full precision
}

// ---------------------------------------------------------------------------------------------
// Path data

type Cmd = 'M' | 'L' | 'H' | 'V' | 'C' | 'S' | 'Q' | 'T' | 'A' | 'Z';
interface AbsSeg {
  cmd: Cmd;
  args: number[]; // absolute coordinates; for A: rx ry rot large sweep x y
}

const ARG_COUNT: Record<string, number> = {
  M: 2,
  L: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  Q: 4,
  T: 2,
  A: 7,
  Z: 0,
};

/** Parses SVG path data into absolute segments (arc flags may be written without separators). */
export function parsePath(d: string): AbsSeg[] {
  const out: AbsSeg[] = [];
  let i = 0;
  const n = d.length;
  const skip = (): void => {
    while (i < n && /[\s,]/.test(d[i])) i++;
  };
  const num = (): number => {
    skip();
    const m = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(d.slice(i, i + 40));
    if (!m) throw new Error(`path data: number expected at ${i} in "${d.slice(i, i + 20)}"`);
    i += m[0].length;
    return Number(m[0]);
  };
  const flag = (): number => {
    skip();
    const c = d[i];
    if (c !== '0' && c !== '1') throw new Error(`path data: arc flag expected at ${i}`);
    i++;
    return Number(c);
  };
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  let cmd = '';
  for (;;) {
    skip();
    if (i >= n) break;
    if (/[a-zA-Z]/.test(d[i])) cmd = d[i++];
    else if (cmd === '') throw new Error('path data must start with a command');
    else if (cmd === 'M') cmd = 'L';
    else if (cmd === 'm') cmd = 'l';
    const up = cmd.toUpperCase() as Cmd;
    const rel = cmd !== up;
    if (!(up in ARG_COUNT)) throw new Error(`path data: unknown command ${cmd}`);
    if (up === 'Z') {
      out.push({ cmd: 'Z', args: [] });
      cx = sx;
      cy = sy;
      // A further number after z would need an explicit command.
      continue;
    }
    const ox = rel ? cx : 0;
    const oy = rel ? cy : 0;
    let args: number[];
    switch (up) {
      case 'H':
        args = [num() + ox];
        cx = args[0];
        break;
      case 'V':
        args = [num() + oy];
        cy = args[0];
        break;
      case 'A': {
        const rx = num();
        const ry = num();
        const rot = num();
        const large = flag();
        const sweep = flag();
        const x = num() + ox;
        const y = num() + oy;
        args = [rx, ry, rot, large, sweep, x, y];
        cx = x;
        cy = y;
        break;
      }
      default: {
        args = [];
        for (let k = 0; k < ARG_COUNT[up]; k += 2) args.push(num() + ox, num() + oy);
        cx = args[args.length - 2];
        cy = args[args.length - 1];
      }
    }
    out.push({ cmd: up, args });
    if (up === 'M') {
      sx = cx;
      sy = cy;
    }
  }
  return out;
}

/**
 * Replaces elliptical arcs by cubic curves (at most a quarter turn each, so the curve strays
 * from the ellipse by less than 0.03 % of its radius). Rounding an arc's chord moves the centre
 * of a near-half arc a long way; rounding a curve's points moves the curve only as far.
 */
export function arcsToCurves(segs: AbsSeg[]): AbsSeg[] {
  const out: AbsSeg[] = [];
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const seg of segs) {
    if (seg.cmd === 'A') {
      const [rx0, ry0, rotDeg, large, sweep, x2, y2] = seg.args;
      out.push(...arcToCubics(cx, cy, rx0, ry0, rotDeg, large === 1, sweep === 1, x2, y2));
    } else out.push(seg);
    switch (seg.cmd) {
      case 'Z':
        cx = sx;
        cy = sy;
        break;
      case 'H':
        cx = seg.args[0];
        break;
      case 'V':
        cy = seg.args[0];
        break;
      default:
        cx = seg.args[seg.args.length - 2];
        cy = seg.args[seg.args.length - 1];
        if (seg.cmd === 'M') {
          sx = cx;
          sy = cy;
        }
    }
  }
  return out;
}

function arcToCubics(
  x1: number,
  y1: number,
  rx0: number,
  ry0: number,
  rotDeg: number,
  large: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): AbsSeg[] {
  if (x1 === x2 && y1 === y2) return [];
  let rx = Math.abs(rx0);
  let ry = Math.abs(ry0);
  if (rx === 0 || ry === 0) return [{ cmd: 'L', args: [x2, y2] }];
  const phi = (rotDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  // Endpoint to centre parameterisation, as renderers do it.
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  const coef = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (coef * rx * yp) / ry;
  const cyp = (-coef * ry * xp) / rx;
  const ccx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const ccy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number): number =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta1 = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let dtheta = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && dtheta > 0) dtheta -= 2 * Math.PI;
  if (sweep && dtheta < 0) dtheta += 2 * Math.PI;
  const n = Math.max(1, Math.ceil(Math.abs(dtheta) / (Math.PI / 2) - 1e-9));
  const step = dtheta / n;
  const t = (4 / 3) * Math.tan(step / 4);
  const map = (ux: number, uy: number): [number, number] => [
    ccx + rx * cos * ux - ry * sin * uy,
    ccy + rx * sin * ux + ry * cos * uy,
  ];
  const out: AbsSeg[] = [];
  for (let k = 0; k < n; k++) {
    const a = theta1 + k * step;
    const b = a + step;
    const [c1x, c1y] = map(Math.cos(a) - t * Math.sin(a), Math.sin(a) + t * Math.cos(a));
    const [c2x, c2y] = map(Math.cos(b) + t * Math.sin(b), Math.sin(b) - t * Math.cos(b));
    const [ex, ey] = k === n - 1 ? [x2, y2] : map(Math.cos(b), Math.sin(b));
    out.push({ cmd: 'C', args: [c1x, c1y, c2x, c2y, ex, ey] });
  }
  return out;
}

/** The shortest decimal text of a lattice value i / div (div a power of ten, or 1). */
function formatNumber(i: number, div: number): string {
  if (i === 0) return '0';
  let s = div === 1 ? String(i) : String(Number((i / div).toFixed(Math.round(Math.log10(div)))));
  if (s.startsWith('0.')) s = s.slice(1);
  else if (s.startsWith('-0.')) s = '-' + s.slice(2);
  return s;
}

function joinNumbers(parts: string[]): string {
  let out = '';
  let prev = '';
  for (const p of parts) {
    if (out === '' || p.startsWith('-') || (p.startsWith('.') && /[.eE]/.test(prev))) out += p;
    else out += ' ' + p;
    prev = p;
  }
  return out;
}

/**
 * Writes absolute segments as relative path data on an integer lattice: every coordinate is
 * multiplied by `mul` and rounded, and printed divided by `div`. Rounding is done on absolute
 * positions and the relative steps are taken between rounded positions, so errors never add up
 * along a path. Arc radii follow the lattice (never rounded to zero), the rotation is kept.
 */
export function writePath(segs: AbsSeg[], mul: number, div: number): string {
  const q = (v: number): number => Math.round(v * mul);
  let out = '';
  let prevCmd = '';
  let cx = 0; // current point on the lattice
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const seg of segs) {
    let cmd: string;
    let nums: string[];
    const f = (v: number): string => formatNumber(v, div);
    switch (seg.cmd) {
      case 'Z':
        cmd = 'z';
        nums = [];
        cx = sx;
        cy = sy;
        break;
      case 'H': {
        const x = q(seg.args[0]);
        cmd = 'h';
        nums = [f(x - cx)];
        cx = x;
        break;
      }
      case 'V': {
        const y = q(seg.args[0]);
        cmd = 'v';
        nums = [f(y - cy)];
        cy = y;
        break;
      }
      case 'A': {
        const [rx, ry, rot, large, sweep, x0, y0] = seg.args;
        const x = q(x0);
        const y = q(y0);
        const r = (v: number): number => (v === 0 ? 0 : Math.max(1, q(Math.abs(v))));
        cmd = 'a';
        nums = [
          f(r(rx)),
          f(r(ry)),
          String(Number(rot.toFixed(2))),
          String(large),
          String(sweep),
          f(x - cx),
          f(y - cy),
        ];
        cx = x;
        cy = y;
        break;
      }
      default: {
        const pts = seg.args.map(q);
        const ex = pts[pts.length - 2];
        const ey = pts[pts.length - 1];
        const rel = pts.map((v, k) => (k % 2 === 0 ? v - cx : v - cy));
        cmd = seg.cmd.toLowerCase();
        if (cmd === 'l' && rel[1] === 0) {
          cmd = 'h';
          rel.length = 1;
        } else if (cmd === 'l' && rel[0] === 0) {
          cmd = 'v';
          rel.splice(0, 1);
        }
        nums = rel.map(f);
        cx = ex;
        cy = ey;
        if (seg.cmd === 'M') {
          sx = cx;
          sy = cy;
        }
      }
    }
    // A repeated command needs no letter; a line right after a move is implied by the move.
    const implied =
      cmd !== 'z' && cmd !== 'm' && (cmd === prevCmd || (cmd === 'l' && prevCmd === 'm'));
    const body = joinNumbers(nums);
    if (implied) out += body.startsWith('-') ? body : ' ' + body;
    else out += cmd + body;
    prevCmd = cmd === 'l' && prevCmd === 'm' ? 'm' : cmd;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Scale of each path in the view box

/** sqrt(|det|) of an SVG transform list: how much it scales areas, as a length factor. */
export function transformScale(t: string | undefined): number {
  if (!t) return 1;
  let s = 1;
  for (const m of t.matchAll(/(matrix|scale|rotate|translate|skewX|skewY)\s*\(([^)]*)\)/g)) {
    const a = (m[2].match(/[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g) ?? []).map(Number);
    if (m[1] === 'scale') s *= Math.sqrt(Math.abs(a[0] * (a[1] ?? a[0])));
    else if (m[1] === 'matrix') s *= Math.sqrt(Math.abs(a[0] * a[3] - a[1] * a[2]));
    else if (m[1] === 'skewX' || m[1] === 'skewY')
      s *= Math.sqrt(1 + Math.tan((a[0] * Math.PI) / 180) ** 2);
  }
  return s;
}

const NOT_DRAWN = new Set([
  'defs',
  'clipPath',
  'mask',
  'marker',
  'symbol',
  'pattern',
  'linearGradient',
  'radialGradient',
]);

function elements(children: XastChild[]): XastElement[] {
  return children.filter((c): c is XastElement => c.type === 'element');
}

function refId(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const m =
    /^url\(\s*["']?#([^"')]+)["']?\s*\)$/.exec(value.trim()) ?? /^#(.+)$/.exec(value.trim());
  return m?.[1];
}

/**
 * The largest scale at which each path is drawn, found by walking the drawing as a renderer
 * would: through <use> references and user-space clip paths. Paths inside markers, masks,
 * patterns or bounding-box clip paths are not reached: their scale depends on things not worked
 * out here, so they keep their data.
 */
function pathScales(root: XastRoot): Map<XastElement, number> {
  const byId = new Map<string, XastElement>();
  const index = (el: XastElement): void => {
    if (el.attributes.id) byId.set(el.attributes.id, el);
    elements(el.children).forEach(index);
  };
  elements(root.children).forEach(index);

  const scales = new Map<XastElement, number>();
  const walk = (el: XastElement, outer: number, depth: number): void => {
    if (depth > 32) return; // a reference cycle
    const s = outer * transformScale(el.attributes.transform);
    const clip = byId.get(refId(el.attributes['clip-path']) ?? '');
    if (
      clip?.name === 'clipPath' &&
      (clip.attributes.clipPathUnits ?? 'userSpaceOnUse') === 'userSpaceOnUse'
    ) {
      for (const c of elements(clip.children)) walk(c, s, depth + 1);
    }
    if (el.name === 'path') scales.set(el, Math.max(scales.get(el) ?? 0, s));
    if (el.name === 'use') {
      const target = byId.get(refId(el.attributes.href ?? el.attributes['xlink:href']) ?? '');
      if (target) walk(target, s, depth + 1);
      return;
    }
    for (const c of elements(el.children)) if (!NOT_DRAWN.has(c.name)) walk(c, s, depth + 1);
  };
  for (const svg of elements(root.children)) walk(svg, 1, 0);
  return scales;
}

// ---------------------------------------------------------------------------------------------
// Finer units

/** Shortest text of a number with at most `digits` decimals. */
function short(v: number, digits = 5): string {
  const s = String(Number(v.toFixed(digits)));
  if (s === '-0') return '0';
  if (s.startsWith('0.')) return s.slice(1);
  if (s.startsWith('-0.')) return '-' + s.slice(2);
  return s;
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// CSS absolute units in user units (px).
const UNIT_PX: Record<string, number> = {
  '': 1,
  px: 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  mm: 96 / 25.4,
  cm: 96 / 2.54,
};

function scaleLength(value: string, m: number, what: string): string {
  const match = /^(.*?)(px|pt|pc|in|mm|cm)?$/.exec(value.trim());
  const v = match?.[1] ?? '';
  if (!NUMBER.test(v)) throw new Error(`cannot rescale ${what}="${value}"`);
  return short(Number(v) * UNIT_PX[match?.[2] ?? ''] * m);
}

function scaleList(value: string, m: number, what: string): string {
  if (value.trim() === 'none') return value;
  return value
    .trim()
    .split(/[\s,]+/)
    .map((v) => scaleLength(v, m, what))
    .join(' ');
}

/** A transform list with its translations multiplied by m (linear parts are unit-free). */
export function scaleTranslations(t: string, m: number): string {
  let out = '';
  const re = /\s*,?\s*(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/gy;
  let match: RegExpExecArray | null;
  let end = 0;
  while ((match = re.exec(t)) !== null) {
    end = re.lastIndex;
    const a = (match[2].match(/[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g) ?? []).map(Number);
    if (match[1] === 'matrix' && a.length === 6) {
      a[4] *= m;
      a[5] *= m;
    } else if (match[1] === 'translate') {
      a[0] *= m;
      if (a.length > 1) a[1] *= m;
    } else if (match[1] === 'rotate' && a.length === 3) {
      a[1] *= m;
      a[2] *= m;
    }
    out += `${match[1]}(${a.map((v) => short(v, 6)).join(' ')})`;
  }
  if (t.slice(end).trim() !== '') throw new Error(`cannot read transform "${t}"`);
  return out;
}

const LENGTHS: Record<string, string[]> = {
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  use: ['x', 'y', 'width', 'height'],
  linearGradient: ['x1', 'y1', 'x2', 'y2'],
  radialGradient: ['cx', 'cy', 'r', 'fx', 'fy', 'fr'],
};
const STROKE_LENGTHS = ['stroke-width', 'stroke-dashoffset', 'font-size'];
const UNSUPPORTED = new Set([
  'mask',
  'pattern',
  'filter',
  'image',
  'text',
  'svg',
  'symbol',
  'foreignObject',
  'style',
]);

/** The gradient units of a gradient, following its href chain as a renderer does. */
function gradientUnits(el: XastElement, byId: Map<string, XastElement>): string {
  let cur: XastElement | undefined = el;
  for (let k = 0; cur && k < 16; k++) {
    if (cur.attributes.gradientUnits) return cur.attributes.gradientUnits;
    cur = byId.get(refId(cur.attributes['xlink:href'] ?? cur.attributes.href) ?? '');
  }
  return 'objectBoundingBox';
}

/**
 * Makes every user space m times finer: lengths and translations are multiplied, and the
 * drawing is wrapped in scale(1/m). Fractions of a bounding box (gradients and clip paths in
 * bounding-box units) and the inside of markers (drawn in stroke-width units) are unit-free and
 * stay. Anything this does not know how to rescale throws, and the caller keeps the drawing.
 */
function scaleUnits(root: XastRoot, m: number): void {
  const byId = new Map<string, XastElement>();
  const index = (el: XastElement): void => {
    if (el.attributes.id) byId.set(el.attributes.id, el);
    elements(el.children).forEach(index);
  };
  elements(root.children).forEach(index);

  // `strokeWidth` is the stroke width the element inherits, in the original units.
  const visit = (el: XastElement, strokeWidth: string): void => {
    if (UNSUPPORTED.has(el.name)) throw new Error(`cannot rescale <${el.name}>`);
    const a = el.attributes;
    const ownWidth = a['stroke-width'] ?? strokeWidth;
    if (
      el.attributes.style !== undefined &&
      /stroke-width|dash|font-size/.test(el.attributes.style)
    ) {
      throw new Error(`cannot rescale style="${el.attributes.style}"`);
    }
    const isGradient = el.name === 'linearGradient' || el.name === 'radialGradient';
    const userSpace = !isGradient || gradientUnits(el, byId) === 'userSpaceOnUse';
    // A <use> of anything but a symbol or a nested svg ignores its width and height.
    const ignored = el.name === 'use' ? ['width', 'height'] : [];
    if (userSpace) {
      for (const name of LENGTHS[el.name] ?? []) {
        if (a[name] !== undefined && !ignored.includes(name))
          a[name] = scaleLength(a[name], m, name);
      }
      if (isGradient && a.gradientTransform)
        a.gradientTransform = scaleTranslations(a.gradientTransform, m);
    }
    for (const name of STROKE_LENGTHS)
      if (a[name] !== undefined) a[name] = scaleLength(a[name], m, name);
    if (a['stroke-dasharray'] !== undefined)
      a['stroke-dasharray'] = scaleList(a['stroke-dasharray'], m, 'stroke-dasharray');
    if (a.points !== undefined) a.points = scaleList(a.points, m, 'points');
    if (a.transform !== undefined) a.transform = scaleTranslations(a.transform, m);
    if (el.name === 'path' && a.d) a.d = writePath(parsePath(a.d), m * 1000, 1000);
    if (el.name === 'marker') {
      if ((a.markerUnits ?? 'strokeWidth') !== 'strokeWidth')
        throw new Error('cannot rescale a user-space marker');
      // Drawn in its own units and sized by the (rescaled) stroke width of the path using it;
      // what it inherits must stay in the original units.
      a['stroke-width'] = ownWidth;
      return;
    }
    if (el.name === 'clipPath' && a.clipPathUnits === 'objectBoundingBox') return;
    for (const c of elements(el.children)) visit(c, ownWidth);
  };

  const svg = elements(root.children).find((e) => e.name === 'svg');
  if (!svg) throw new Error('no <svg> element');
  for (const c of elements(svg.children)) visit(c, '1');
  // The initial stroke width of one unit must become m new units too.
  const wrapper: XastElement = {
    type: 'element',
    name: 'g',
    attributes: { transform: `scale(${short(1 / m, 6)})`, 'stroke-width': String(m) },
    children: svg.children,
  };
  svg.children = [wrapper];
}

// Paths renamed so that the rounding pass leaves them alone.
const KEPT = 'vantalo-kept-path';

function unitsPlugin(m: number, maxShift: number, stats: QuantiseStats): CustomPlugin {
  return {
    name: 'finerUnits',
    fn: (root: XastRoot) => {
      if (m !== 1) scaleUnits(root, m);
      const scales = pathScales(root);
      const visit = (el: XastElement): void => {
        if (el.name === 'path' && el.attributes.d) {
          stats.paths++;
          const scale = scales.get(el) ?? 0;
          // Rounding to whole units moves a point by half a unit and lets the optimiser drop
          // detail of up to one unit, so one unit times the path's scale must stay within bounds.
          const ok = scale > 0 && scale <= maxShift;
          if (ok) {
            if (/[aA]/.test(el.attributes.d))
              el.attributes.d = writePath(arcsToCurves(parsePath(el.attributes.d)), 1000, 1000);
            stats.rounded++;
          } else {
            el.name = KEPT;
            stats.kept++;
          }
        }
        for (const c of elements(el.children)) visit(c);
      };
      for (const svg of elements(root.children)) visit(svg);
      return null;
    },
  };
}

const restoreKept: CustomPlugin = {
  name: 'restoreKept',
  fn: () => ({
    element: {
      enter: (node: XastElement) => {
        if (node.name === KEPT) node.name = 'path';
      },
    },
  }),
};

// ---------------------------------------------------------------------------------------------
// Markers

/** Every vertex of a path in order: the end point of each segment (a close ends at its start). */
function vertices(segs: AbsSeg[]): [number, number][] {
  const out: [number, number][] = [];
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  for (const seg of segs) {
    if (seg.cmd === 'Z') {
      cx = sx;
      cy = sy;
    } else if (seg.cmd === 'H') cx = seg.args[0];
    else if (seg.cmd === 'V') cy = seg.args[0];
    else {
      cx = seg.args[seg.args.length - 2];
      cy = seg.args[seg.args.length - 1];
    }
    if (seg.cmd === 'M') {
      sx = cx;
      sy = cy;
    }
    out.push([cx, cy]);
  }
  return out;
}

function translated(segs: AbsSeg[], dx: number, dy: number): AbsSeg[] {
  return segs.map((seg) => {
    if (seg.cmd === 'H') return { cmd: 'H', args: [seg.args[0] + dx] };
    if (seg.cmd === 'V') return { cmd: 'V', args: [seg.args[0] + dy] };
    if (seg.cmd === 'A') {
      const [rx, ry, rot, large, sweep, x, y] = seg.args;
      return { cmd: 'A', args: [rx, ry, rot, large, sweep, x + dx, y + dy] };
    }
    return { cmd: seg.cmd, args: seg.args.map((v, k) => v + (k % 2 === 0 ? dx : dy)) };
  });
}

/**
 * Draws markers out as plain paths. Browsers draw a marker on an unstroked path, but resvg
 * (which renders the raster fallback and every measurement here) draws markers only on stroked
 * ones, so the stars of the United States flag would be missing from its PNG. Written out, the
 * drawing looks the same everywhere. Only the simple form flag-icons uses is handled: no view
 * box, no orientation, stroke-width units, a marker of untransformed paths that fits its box;
 * anything else throws.
 */
export function expandMarkers(svg: string): string {
  if (!svg.includes('<marker')) return svg;
  const plugin: CustomPlugin = {
    name: 'expandMarkers',
    fn: (root: XastRoot) => {
      const markers = new Map<string, XastElement>();
      const find = (el: XastElement): void => {
        if (el.name === 'marker' && el.attributes.id) markers.set(el.attributes.id, el);
        elements(el.children).forEach(find);
      };
      elements(root.children).forEach(find);
      const expand = (parent: XastElement): void => {
        const next: XastChild[] = [];
        for (const child of parent.children) {
          if (child.type !== 'element') {
            next.push(child);
            continue;
          }
          if (child.name === 'marker') continue; // written out below where used
          const refs = (['marker-start', 'marker-mid', 'marker-end'] as const).filter(
            (k) => child.attributes[k] !== undefined,
          );
          if (refs.length === 0 || child.name !== 'path') {
            if (refs.length > 0) throw new Error(`markers on <${child.name}> are not handled`);
            expand(child);
            next.push(child);
            continue;
          }
          const points = vertices(parsePath(child.attributes.d ?? ''));
          const fillNone =
            child.attributes.fill === 'none' && (child.attributes.stroke ?? 'none') === 'none';
          if (fillNone) {
            // The path itself draws nothing: only its markers remain.
          } else {
            const kept = { ...child, attributes: { ...child.attributes } };
            for (const k of refs) delete kept.attributes[k];
            next.push(kept);
          }
          for (const k of refs) {
            const marker = markers.get(refId(child.attributes[k]) ?? '');
            if (!marker) throw new Error(`marker ${child.attributes[k]} not found`);
            const a = marker.attributes;
            if (
              a.viewBox ||
              (a.orient ?? '0') !== '0' ||
              (a.markerUnits ?? 'strokeWidth') !== 'strokeWidth'
            ) {
              throw new Error('only plain markers are handled');
            }
            if (
              child.attributes['stroke-width'] !== undefined &&
              child.attributes['stroke-width'] !== '1'
            ) {
              throw new Error('markers on paths with a stroke width are not handled');
            }
            const at =
              k === 'marker-start'
                ? points.slice(0, 1)
                : k === 'marker-end'
                  ? points.slice(-1)
                  : points.slice(1, -1);
            const refX = Number(a.refX ?? 0);
            const refY = Number(a.refY ?? 0);
            const boxW = Number(a.markerWidth ?? 3);
            const boxH = Number(a.markerHeight ?? 3);
            for (const part of elements(marker.children)) {
              if (part.name !== 'path' || part.attributes.transform)
                throw new Error('markers must hold untransformed paths');
              const shape = parsePath(part.attributes.d ?? '');
              for (const [x, y] of vertices(shape)) {
                if (x < 0 || y < 0 || x > boxW || y > boxH)
                  throw new Error('marker content leaves its box');
              }
              const d = writePath(
                at.flatMap(([x, y]) => translated(shape, x - refX, y - refY)),
                1000,
                1000,
              );
              next.push({
                type: 'element',
                name: 'path',
                attributes: { ...part.attributes, d },
                children: [],
              });
            }
          }
        }
        parent.children = next;
      };
      for (const svgEl of elements(root.children)) expand(svgEl);
      return null;
    },
  };
  return optimize(svg, { plugins: [plugin] }).data;
}

/** The optimiser's default set: lossless on these one-decimal drawings. */
export function cleanFlagSvg(svg: string, idPrefix: string): string {
  const first = optimize(expandMarkers(svg), {
    multipass: true,
    floatPrecision: 3,
    plugins: ['preset-default'],
  }).data;
  return optimize(first, {
    plugins: [
      { name: 'prefixIds', params: { prefix: idPrefix, delim: '-', prefixClassNames: false } },
    ],
  }).data;
}

/**
 * Optimises one flag drawing: the default set first, then finer units and rounding as
 * described at the top. The view box and the xmlns stay; ids get a per-flag prefix.
 */
export function optimiseFlagSvg(
  svg: string,
  options: OptimiseOptions,
): { svg: string; stats: QuantiseStats } {
  const stats: QuantiseStats = { paths: 0, rounded: 0, kept: 0 };
  const first = optimize(expandMarkers(svg), {
    multipass: true,
    floatPrecision: 3,
    plugins: ['preset-default'],
  }).data;
  const second = optimize(first, {
    plugins: [
      unitsPlugin(options.unitScale, options.maxShift, stats),
      {
        name: 'convertPathData',
        params: {
          floatPrecision: 0,
          // The rounding must happen in the finer units, not after folding transforms in.
          applyTransforms: false,
          // Arcs fitted to curves would bring back ill-conditioned radii; the option's type has
          // no "off", but the plugin reads a falsy value as off.
          makeArcs: false as unknown as undefined,
        },
      },
      restoreKept,
      {
        name: 'prefixIds',
        params: { prefix: options.idPrefix, delim: '-', prefixClassNames: false },
      },
    ],
  }).data;
  return { svg: second, stats };
}
