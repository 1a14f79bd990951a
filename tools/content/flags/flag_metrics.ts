// Rendering and comparing flag pictures: the measurements behind the optimiser's safety check
// and behind the groups of flags that look the same or alike.
import { Resvg } from '@resvg/resvg-js';

/** Straight RGBA pixels, row by row. */
export interface Raster {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/**
 * Renders an SVG to exactly width x height. System fonts are never loaded (flags carry no
 * text, and a render must not depend on the machine it runs on).
 */
export function renderSvg(svg: string, width: number, height: number): Raster {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `flag rendered at ${image.width} x ${image.height}, expected ${width} x ${height}`,
    );
  }
  // `pixels` copies the native buffer on every read: read it once.
  return { width, height, pixels: new Uint8Array(image.pixels) };
}

/** The raster composited over white, as the flag shows on the app's light cards. */
export function overWhite(r: Raster): Raster {
  const out = new Uint8Array(r.pixels.length);
  for (let i = 0; i < out.length; i += 4) {
    const a = r.pixels[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(r.pixels[i + c] * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return { width: r.width, height: r.height, pixels: out };
}

/**
 * How far a re-encoded drawing's render strays from the original's: the mean absolute
 * channel difference, and the largest channel difference after averaging 4 x 4 blocks. Moving
 * edges by a fraction of a pixel changes many pixels a little and no block much; a lost or
 * misplaced detail changes a block a lot.
 */
export function renderDrift(a: Raster, b: Raster): { mean: number; blockMax: number } {
  if (a.width !== b.width || a.height !== b.height) throw new Error('renders differ in size');
  let sum = 0;
  for (let i = 0; i < a.pixels.length; i++) sum += Math.abs(a.pixels[i] - b.pixels[i]);
  const bw = Math.ceil(a.width / 4);
  const bh = Math.ceil(a.height / 4);
  const blocks = new Float64Array(bw * bh * 4);
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      const j = ((y >> 2) * bw + (x >> 2)) * 4;
      for (let c = 0; c < 4; c++) blocks[j + c] += (a.pixels[i + c] - b.pixels[i + c]) / 16;
    }
  }
  let blockMax = 0;
  for (const v of blocks) blockMax = Math.max(blockMax, Math.abs(v));
  return { mean: sum / a.pixels.length, blockMax };
}

// ---------------------------------------------------------------------------------------------
// Colour distance

function srgbToLinear(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

/** CIE L*a*b* (D65) of every pixel of an opaque raster, three numbers per pixel. */
export function toLab(r: Raster): Float64Array {
  const n = r.width * r.height;
  const out = new Float64Array(n * 3);
  for (let p = 0; p < n; p++) {
    const R = srgbToLinear(r.pixels[p * 4]);
    const G = srgbToLinear(r.pixels[p * 4 + 1]);
    const B = srgbToLinear(r.pixels[p * 4 + 2]);
    const fx = labF((0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047);
    const fy = labF(0.2126 * R + 0.7152 * G + 0.0722 * B);
    const fz = labF((0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883);
    out[p * 3] = 116 * fy - 16;
    out[p * 3 + 1] = 500 * (fx - fy);
    out[p * 3 + 2] = 200 * (fy - fz);
  }
  return out;
}

/**
 * Mean colour difference (CIE76 delta E) between two pictures of one size. About 1 is the
 * smallest difference a person can see side by side; flags a child tells apart at a glance
 * lie far above 20.
 */
export function labDistance(a: Float64Array, b: Float64Array): number {
  if (a.length !== b.length) throw new Error('pictures differ in size');
  let sum = 0;
  for (let k = 0; k < a.length; k += 3)
    sum += Math.hypot(a[k] - b[k], a[k + 1] - b[k + 1], a[k + 2] - b[k + 2]);
  return sum / (a.length / 3);
}

// ---------------------------------------------------------------------------------------------
// Grouping

export interface MeasuredPair {
  a: string;
  b: string;
  distance: number;
}

/** Every pair (a < b by id) closer than `threshold`, closest first, ties by ids. */
export function closePairs(
  ids: string[],
  distance: (a: string, b: string) => number,
  threshold: number,
): MeasuredPair[] {
  const sorted = [...ids].sort();
  const out: MeasuredPair[] = [];
  for (let i = 0; i < sorted.length; i++) {
    for (let j = i + 1; j < sorted.length; j++) {
      const d = distance(sorted[i], sorted[j]);
      if (d < threshold) out.push({ a: sorted[i], b: sorted[j], distance: d });
    }
  }
  return out.sort((x, y) => x.distance - y.distance || (x.a + x.b < y.a + y.b ? -1 : 1));
}

/** Connected components of the pairs, each sorted by id, ordered by their first id. */
export function components(pairs: { a: string; b: string }[]): string[][] {
  const parent = new Map<string, string>();
  const find = (x: string): string => {
    let r = x;
    while (parent.get(r) !== r) r = parent.get(r) ?? r;
    parent.set(x, r);
    return r;
  };
  for (const { a, b } of pairs) {
    if (!parent.has(a)) parent.set(a, a);
    if (!parent.has(b)) parent.set(b, b);
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent.set(ra < rb ? rb : ra, ra < rb ? ra : rb);
  }
  const groups = new Map<string, string[]>();
  for (const id of [...parent.keys()].sort()) {
    const r = find(id);
    groups.set(r, [...(groups.get(r) ?? []), id]);
  }
  return [...groups.values()].sort((x, y) => (x[0] < y[0] ? -1 : 1));
}

/**
 * Orders a group of areas that fly one flag so that the area administering the others comes
 * first: it is the one the app asks about. Exactly one member must administer every other
 * member (directly or through a chain); otherwise the group cannot be ordered and the caller
 * must decide it by hand.
 */
export function administeringFirst(
  group: string[],
  administeredBy: Record<string, string>,
): string[] | null {
  const above = (id: string): Set<string> => {
    const out = new Set<string>();
    for (
      let cur = administeredBy[id];
      cur !== undefined && !out.has(cur);
      cur = administeredBy[cur]
    )
      out.add(cur);
    return out;
  };
  const heads = group.filter((h) => group.every((m) => m === h || above(m).has(h)));
  if (heads.length !== 1) return null;
  return [heads[0], ...group.filter((id) => id !== heads[0]).sort()];
}
