// The flag pictures ("assets/flags/4x3/{id}.svg" and "assets/flags/png/{id}.png") and the
// measured relations between them: areas that fly one flag, flags that cannot be told apart at
// icon size, and flags that are easily mixed up.
//
// Every relation starts from a measurement on the shipped drawings and, where judgement is
// needed, ends in a reviewed table (tables/equivalence.ts, tables/confusables.ts) that records
// the figure it was accepted with. A measurement the tables do not account for fails the build,
// so a new flag-icons release is looked at, not silently absorbed.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { AreaSeed, FlagResult, OutputFile } from './types.ts';
import { FLAG_DIR } from './areas.ts';
import { packageFile } from './sources.ts';
import { cleanFlagSvg, expandMarkers, optimiseFlagSvg } from './flags/svg_optimise.ts';
import type { MeasuredPair, Raster } from './flags/flag_metrics.ts';
import {
  administeringFirst,
  closePairs,
  components,
  labDistance,
  overWhite,
  renderDrift,
  renderSvg,
  toLab,
} from './flags/flag_metrics.ts';
import { administeredBy } from './tables/administering.ts';
import { acceptedIconGroups, rejectedIconPairs } from './tables/equivalence.ts';
import { reviewedLookAlikes, wellKnownMixUps } from './tables/confusables.ts';

// The drift check renders at the view box's own size, where one unit is one pixel.
const CHECK_SIZE = [640, 480] as const;
// Edges may move by a fraction of a pixel (a mean channel change well under one level in 255);
// no 4 x 4 block may change by more than a fifth of full scale.
const DRIFT_MEAN_LIMIT = 1.5;
const DRIFT_BLOCK_LIMIT = 48;
// Tried from the cheapest; the first that passes the drift check is kept, else the plain clean-up.
const ENCODINGS = [
  { unitScale: 2, maxShift: 0.5 },
  { unitScale: 4, maxShift: 0.5 },
];

export const PNG_SIZE = [160, 120] as const;

// Two areas fly the same flag when their drawings, at the raster fallback's size, differ by
// less than a just-noticeable colour difference on average: that allows anti-aliasing seams
// where one file paints a stripe and another leaves the background showing, nothing more.
const SAME_PICTURE_SIZE = [160, 120] as const;
const SAME_PICTURE_LIMIT = 1;
// Icon size: how flags look in answer grids and chips. Below the first threshold a pair is a
// candidate for "cannot be told apart"; below the second, for "easily mixed up".
export const ICON_SIZE = [40, 30] as const;
export const ICON_EQUIVALENT_BELOW = 8;
export const LOOK_ALIKE_BELOW = 16;

export function svgPath(id: string): string {
  return `assets/flags/4x3/${id}.svg`;
}

export function pngPath(id: string): string {
  return `assets/flags/png/${id}.png`;
}

interface OptimisedFlag {
  svg: string;
  mode: string; // which encoding was kept
  originalBytes: number;
}

/** The smallest encoding whose render stays within the drift limits of the original's. */
export function optimiseFlag(id: string, original: string): OptimisedFlag {
  // Compared with the drawing as a browser shows it (markers drawn; see expandMarkers).
  const reference = renderSvg(expandMarkers(original), ...CHECK_SIZE);
  const clean = cleanFlagSvg(original, id);
  let best: OptimisedFlag = { svg: clean, mode: 'clean', originalBytes: original.length };
  const cleanDrift = renderDrift(reference, renderSvg(clean, ...CHECK_SIZE));
  if (cleanDrift.mean > DRIFT_MEAN_LIMIT || cleanDrift.blockMax > DRIFT_BLOCK_LIMIT) {
    throw new Error(
      `${id}: the optimiser's default set changes the drawing (${JSON.stringify(cleanDrift)})`,
    );
  }
  for (const encoding of ENCODINGS) {
    let svg: string;
    try {
      svg = optimiseFlagSvg(original, { ...encoding, idPrefix: id }).svg;
    } catch {
      continue; // a construct the unit rescaling does not handle: keep the clean version
    }
    if (svg.length >= best.svg.length) continue;
    const drift = renderDrift(reference, renderSvg(svg, ...CHECK_SIZE));
    if (drift.mean <= DRIFT_MEAN_LIMIT && drift.blockMax <= DRIFT_BLOCK_LIMIT) {
      best = { svg, mode: `units/${encoding.unitScale}`, originalBytes: original.length };
    }
  }
  checkStandalone(id, best.svg);
  return best;
}

function checkStandalone(id: string, svg: string): void {
  if (!svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'))
    throw new Error(`${id}: lost its xmlns`);
  if (!/^<svg [^>]*viewBox="0 0 640 480"/.test(svg))
    throw new Error(`${id}: lost its 640 x 480 view box`);
}

/** Deterministic PNG bytes: a 256-colour palette (flags have few colours), zlib level 9. */
export async function encodePng(r: Raster): Promise<Buffer> {
  return sharp(Buffer.from(r.pixels), { raw: { width: r.width, height: r.height, channels: 4 } })
    .png({ compressionLevel: 9, palette: true, quality: 100, effort: 10, dither: 1 })
    .toBuffer();
}

// ---------------------------------------------------------------------------------------------
// Measured relations

export interface FlagMeasurements {
  /** Groups of areas drawn with the same picture, administering area first. */
  samePicture: string[][];
  /** Groups whose members draw the same picture but none administers the others. */
  unorderedSamePicture: string[][];
  /** Icon-size pairs below the equivalence threshold, outside same-picture groups. */
  iconPairs: MeasuredPair[];
  /** Icon-size pairs between the two thresholds, outside same-picture groups. */
  lookAlikePairs: MeasuredPair[];
  iconDistance: (a: string, b: string) => number;
}

export function measureFlags(svgs: Map<string, string>): FlagMeasurements {
  const ids = [...svgs.keys()].sort();
  const icon = new Map<string, Float64Array>();
  for (const id of ids) icon.set(id, toLab(overWhite(renderSvg(svgs.get(id) ?? '', ...ICON_SIZE))));
  const iconDistance = (a: string, b: string): number =>
    labDistance(icon.get(a) as Float64Array, icon.get(b) as Float64Array);

  // Flags that could be one picture are close at icon size too; only those are compared large.
  const near = closePairs(ids, iconDistance, 3 * SAME_PICTURE_LIMIT + 2);
  const large = new Map<string, Float64Array>();
  const largeOf = (id: string): Float64Array => {
    let v = large.get(id);
    if (!v) {
      v = toLab(overWhite(renderSvg(svgs.get(id) ?? '', ...SAME_PICTURE_SIZE)));
      large.set(id, v);
    }
    return v;
  };
  const same = near.filter((p) => labDistance(largeOf(p.a), largeOf(p.b)) < SAME_PICTURE_LIMIT);
  const samePicture: string[][] = [];
  const unorderedSamePicture: string[][] = [];
  for (const group of components(same)) {
    const ordered = administeringFirst(group, administeredBy);
    if (ordered) samePicture.push(ordered);
    else unorderedSamePicture.push(group);
  }
  const groupOf = new Map<string, number>();
  samePicture.forEach((g, k) => g.forEach((id) => groupOf.set(id, k)));
  const apart = (p: MeasuredPair): boolean =>
    groupOf.get(p.a) === undefined || groupOf.get(p.a) !== groupOf.get(p.b);

  const candidates = closePairs(ids, iconDistance, LOOK_ALIKE_BELOW).filter(apart);
  return {
    samePicture,
    unorderedSamePicture,
    iconPairs: candidates.filter((p) => p.distance < ICON_EQUIVALENT_BELOW),
    lookAlikePairs: candidates.filter((p) => p.distance >= ICON_EQUIVALENT_BELOW),
    iconDistance,
  };
}

const FIGURE_TOLERANCE = 0.05;

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/**
 * Joins the measurements with the reviewed tables. Throws when a measured candidate has not
 * been reviewed, or when a reviewed figure no longer matches what is measured now.
 */
export function reviewedRelations(
  m: FlagMeasurements,
  ids: Set<string>,
): {
  equivalenceGroups: FlagResult['equivalenceGroups'];
  confusableSets: string[][];
  problems: string[];
} {
  const problems: string[] = [];
  const figure = (value: number, measured: number, what: string): void => {
    if (Math.abs(value - measured) > FIGURE_TOLERANCE) {
      problems.push(
        `${what} was reviewed at ${value}, measures ${measured.toFixed(2)} now: review it again`,
      );
    }
  };
  for (const g of m.unorderedSamePicture) {
    if (!acceptedIconGroups.some((a) => g.every((id) => a.ids.includes(id)))) {
      problems.push(
        `${g.join(', ')} draw the same picture but none administers the others: decide in tables/equivalence.ts`,
      );
    }
  }

  // Icon-size equivalence: every candidate pair accepted (inside one group) or rejected.
  const inGroup = new Set<string>();
  for (const group of acceptedIconGroups) {
    let worst = 0;
    for (let i = 0; i < group.ids.length; i++) {
      for (let j = i + 1; j < group.ids.length; j++) {
        inGroup.add(pairKey(group.ids[i], group.ids[j]));
        worst = Math.max(worst, m.iconDistance(group.ids[i], group.ids[j]));
      }
    }
    figure(group.distance, worst, `icon group ${group.ids.join(', ')}`);
  }
  const rejected = new Set(rejectedIconPairs.map((r) => pairKey(r.ids[0], r.ids[1])));
  for (const r of rejectedIconPairs)
    figure(r.distance, m.iconDistance(r.ids[0], r.ids[1]), `rejected pair ${r.ids.join(', ')}`);
  for (const p of m.iconPairs) {
    const key = pairKey(p.a, p.b);
    if (!inGroup.has(key) && !rejected.has(key)) {
      problems.push(
        `${p.a}, ${p.b} measure ${p.distance.toFixed(2)} at icon size: review in tables/equivalence.ts`,
      );
    }
  }

  // Look-alikes: every measured pair reviewed either way.
  const reviewed = new Map(reviewedLookAlikes.map((r) => [pairKey(r.ids[0], r.ids[1]), r]));
  for (const r of reviewedLookAlikes)
    figure(r.distance, m.iconDistance(r.ids[0], r.ids[1]), `look-alike pair ${r.ids.join(', ')}`);
  for (const p of m.lookAlikePairs) {
    if (
      !reviewed.has(pairKey(p.a, p.b)) &&
      !inGroup.has(pairKey(p.a, p.b)) &&
      !rejected.has(pairKey(p.a, p.b))
    ) {
      problems.push(
        `${p.a}, ${p.b} measure ${p.distance.toFixed(2)} at icon size: review in tables/confusables.ts`,
      );
    }
  }

  const equivalenceGroups: FlagResult['equivalenceGroups'] = [
    ...m.samePicture.map((g) => ({ kind: 'shared_administering_flag' as const, ids: g })),
    ...acceptedIconGroups.map((g) => ({ kind: g.kind, ids: [...g.ids] })),
  ];
  // An id in two groups would belong only to the later one in the app: never let that happen.
  const seen = new Map<string, string>();
  for (const g of equivalenceGroups) {
    for (const id of g.ids) {
      if (!ids.has(id))
        problems.push(
          `equivalence group ${g.ids.join(', ')} names ${id}, which is no catalog area`,
        );
      if (seen.has(id))
        problems.push(
          `${id} is in two equivalence groups (${seen.get(id)} and ${g.ids.join(', ')})`,
        );
      seen.set(id, g.ids.join(', '));
    }
  }

  const confusableSets: string[][] = [];
  const setKeys = new Set<string>();
  const addSet = (set: string[]): void => {
    const key = [...set].sort().join('|');
    if (!setKeys.has(key)) {
      setKeys.add(key);
      confusableSets.push(set);
    }
  };
  for (const r of reviewedLookAlikes) if (r.verdict === 'confusable') addSet([...r.ids]);
  for (const s of wellKnownMixUps) {
    for (const id of s.ids)
      if (!ids.has(id))
        problems.push(`mix-up ${s.ids.join(', ')} names ${id}, which is no catalog area`);
    addSet([...s.ids]);
  }
  return { equivalenceGroups, confusableSets, problems };
}

// ---------------------------------------------------------------------------------------------

export async function buildFlags(seeds: AreaSeed[]): Promise<FlagResult> {
  const ids = seeds.map((s) => s.id).sort();
  const files: OutputFile[] = [];
  const svgs = new Map<string, string>();
  const modes = new Map<string, number>();
  let before = 0;
  let after = 0;
  let pngBytes = 0;
  const heaviest: { id: string; before: number; after: number }[] = [];
  for (const id of ids) {
    const original = readFileSync(packageFile('flag-icons', `${FLAG_DIR}/${id}.svg`), 'utf8');
    const flag = optimiseFlag(id, original);
    svgs.set(id, flag.svg);
    files.push({ path: svgPath(id), data: flag.svg });
    const png = await encodePng(renderSvg(flag.svg, ...PNG_SIZE));
    files.push({ path: pngPath(id), data: png });
    modes.set(flag.mode, (modes.get(flag.mode) ?? 0) + 1);
    before += Buffer.byteLength(original);
    after += Buffer.byteLength(flag.svg);
    pngBytes += png.length;
    heaviest.push({ id, before: Buffer.byteLength(original), after: Buffer.byteLength(flag.svg) });
  }

  const measured = measureFlags(svgs);
  const { equivalenceGroups, confusableSets, problems } = reviewedRelations(measured, new Set(ids));
  if (problems.length > 0)
    throw new Error(`Flag relations need review:\n  ${problems.join('\n  ')}`);

  heaviest.sort((a, b) => b.before - a.before || (a.id < b.id ? -1 : 1));
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
  const report = [
    '',
    'Flags:',
    `  ${ids.length} flags; SVG ${kb(before)} as drawn, ${kb(after)} optimised; PNG ${PNG_SIZE.join(' x ')} ${kb(pngBytes)}`,
    `  encodings kept: ${[...modes]
      .sort()
      .map(([m, n]) => `${m} ${n}`)
      .join(', ')}`,
    `  heaviest: ${heaviest
      .slice(0, 6)
      .map((h) => `${h.id} ${kb(h.before)} -> ${kb(h.after)}`)
      .join(', ')}`,
    `  same picture (shared_administering_flag): ${measured.samePicture.map((g) => g.join('=')).join('; ')}`,
    `  icon-size groups (reviewed): ${acceptedIconGroups.map((g) => `${g.ids.join('~')} (${g.kind}, ${g.distance})`).join('; ')}`,
    `  icon-size pairs rejected on review: ${rejectedIconPairs.map((r) => r.ids.join('/')).join(', ')}`,
    `  look-alike pairs measured: ${measured.lookAlikePairs.length}, judged confusable: ${
      measured.lookAlikePairs.filter((p) =>
        reviewedLookAlikes.some(
          (r) => r.verdict === 'confusable' && pairKey(r.ids[0], r.ids[1]) === pairKey(p.a, p.b),
        ),
      ).length
    }`,
    `  confusable sets: ${confusableSets.length} (${wellKnownMixUps.length} well-known mix-ups)`,
  ];
  return { files, equivalenceGroups, confusableSets, report };
}
