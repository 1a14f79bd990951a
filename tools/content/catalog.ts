// "assets/data/catalog.json": every area with its flag paths and map facts, the starter set,
// the flag relations and the provenance notes the app shows to grown-ups.
import type { AreaSeed, FlagResult, GeoFacts, GeometryResult, OutputFile } from './types.ts';
import { excludedFlagNames } from './areas.ts';
import { pngPath, svgPath } from './flags.ts';
import { packageVersion } from './sources.ts';
import { contested } from './tables/contested.ts';
import { starterIds } from './tables/starter.ts';
import { SCOPE, SNAPSHOT_DATE } from './tables/snapshot.ts';

export const CATALOG_PATH = 'assets/data/catalog.json';

/**
 * Used only for the starter check in buildCatalog, which wants at least one starter flag from each
 * region listed here. A region left off this list is not checked.
 */
const INHABITED_REGIONS = ['Africa', 'Asia', 'Europe', 'North America', 'South America', 'Oceania'];

/** Antarctica is taught but never asked: no flag quiz, no map quiz. */
const LEARN_ONLY = new Set(['aq']);

/** Code-unit order, the order the app sorts names in (not a language's collation). */
function byCodeUnits(a: string, b: string): number {
  // The result does not depend on the machine's locale, so the file comes out the same everywhere.
  // Accented capitals follow plain ones: "Å" (U+00C5) sorts after "Z" (U+005A).
  return a < b ? -1 : a > b ? 1 : 0;
}

function round(v: number, decimals: number): number {
  // toFixed turns -0.0004 at three decimals into "-0.000", which Number reads back as -0. The next
  // line makes that a plain 0, since Object.is tells the two apart when entries are compared in
  // memory.
  const r = Number(v.toFixed(decimals));
  return Object.is(r, -0) ? 0 : r;
}

/**
 * Whole km² for anything of some size; three significant digits below that, so a tiny island
 * never reads as 0 (the size order on maps depends on it).
 */
export function roundArea(km2: number): number {
  // Written as a negation so that NaN is refused along with zero and negatives; `km2 <= 0` would
  // let NaN through.
  if (!(km2 > 0)) throw new Error(`area must be positive, got ${km2}`);
  // Examples: 1234.4 gives 1234 and 0.4912 gives 0.491. At the border 99.96 takes the precision
  // branch and gives 100, so rounding can make two sizes equal but never swaps their order.
  if (km2 >= 100) return Math.round(km2);
  return Number(km2.toPrecision(3));
}

/**
 * The two optional keys are absent when they do not apply: mapQuiz is either false or missing,
 * never true, so test it with `=== false` as the report in buildCatalog does.
 */
export interface CatalogEntry {
  id: string;
  iso3: string;
  name: string;
  region: string;
  areaType: string;
  flag: string;
  flagPng: string;
  neighbors: string[];
  focus: [number, number];
  mainBox: [number, number, number, number];
  mainArea: number;
  quizEligible: boolean;
  learnOnly: boolean;
  reviewStatus: 'pending';
  wording?: 'country_or_territory';
  mapQuiz?: false;
}

/** One catalog entry, keys in the order readers expect them. */
export function catalogEntry(
  seed: AreaSeed,
  facts: GeoFacts,
  nameOf: (id: string) => string | undefined,
): CatalogEntry {
  const learnOnly = LEARN_ONLY.has(seed.id);
  // Repeats, the area itself and ids that nameOf does not know are dropped. The order is by name,
  // with the id breaking ties: de and fr, if named Germany and France, come out as fr, de. The
  // filter has already removed unnamed ids, so the `?? ''` only satisfies the type checker.
  const neighbors = [...new Set(facts.neighbors)]
    .filter((n) => n !== seed.id && nameOf(n) !== undefined)
    .sort((a, b) => byCodeUnits(nameOf(a) ?? '', nameOf(b) ?? '') || byCodeUnits(a, b));
  const entry: CatalogEntry = {
    id: seed.id,
    iso3: seed.iso3,
    name: seed.name,
    region: seed.region,
    areaType: seed.areaType,
    flag: svgPath(seed.id),
    flagPng: pngPath(seed.id),
    neighbors,
    focus: [round(facts.focus[0], 3), round(facts.focus[1], 3)],
    mainBox: [
      round(facts.mainBox[0], 3),
      round(facts.mainBox[1], 3),
      round(facts.mainBox[2], 3),
      round(facts.mainBox[3], 3),
    ],
    mainArea: roundArea(facts.mainArea),
    quizEligible: !learnOnly,
    learnOnly,
    reviewStatus: 'pending',
  };
  // Added after the literal, so these keys come last in the entry's JSON and do not exist at all
  // for other areas.
  if (seed.areaType !== 'sovereign state') entry.wording = 'country_or_territory';
  // A contested area loses only its map questions and keeps quizEligible true; a learn-only area
  // loses both.
  if (contested[seed.id] !== undefined || learnOnly) entry.mapQuiz = false;
  return entry;
}

/**
 * Compact but readable JSON: one line per entry, group and set, so a diff of the committed
 * file shows which areas changed.
 */
export function formatCatalog(doc: Record<string, unknown>): string {
  // Brackets and commas are placed by hand, and only the inner values go through JSON.stringify.
  // No value at the top level or one level down may be undefined: it would be printed as the bare
  // word, which is not JSON.
  const lines = ['{'];
  const keys = Object.keys(doc);
  keys.forEach((key, k) => {
    const value = doc[key];
    const comma = k < keys.length - 1 ? ',' : '';
    // Only the first element decides. Arrays of objects or of arrays, such as entries and
    // confusableSets, get one line per item; a list of strings such as starterSet, or an empty
    // array, falls through to the single-line branch.
    if (Array.isArray(value) && value.length > 0 && typeof value[0] === 'object') {
      lines.push(`  ${JSON.stringify(key)}: [`);
      value.forEach((item, i) =>
        lines.push(`    ${JSON.stringify(item)}${i < value.length - 1 ? ',' : ''}`),
      );
      lines.push(`  ]${comma}`);
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const inner = Object.entries(value);
      lines.push(`  ${JSON.stringify(key)}: {`);
      inner.forEach(([ik, iv], i) =>
        lines.push(
          `    ${JSON.stringify(ik)}: ${JSON.stringify(iv)}${i < inner.length - 1 ? ',' : ''}`,
        ),
      );
      lines.push(`  }${comma}`);
    } else {
      lines.push(`  ${JSON.stringify(key)}: ${JSON.stringify(value)}${comma}`);
    }
  });
  lines.push('}');
  return lines.join('\n') + '\n';
}

/**
 * Problems are collected and thrown together, so one run lists everything to correct in the
 * tables. Nothing is written here: the file is returned for the caller to save.
 */
export function buildCatalog(
  seeds: AreaSeed[],
  geometry: GeometryResult,
  flags: FlagResult,
): { files: OutputFile[]; report: string[] } {
  const names = new Map(seeds.map((s) => [s.id, s.name]));
  const problems: string[] = [];
  const missing = seeds.filter((s) => !geometry.facts.has(s.id)).map((s) => s.id);
  if (missing.length > 0) problems.push(`no geometry facts for ${missing.join(', ')}`);
  for (const id of Object.keys(contested))
    if (!names.has(id)) problems.push(`contested.ts names ${id}, which is no area`);

  const starter = [...starterIds];
  for (const id of starter) if (!names.has(id)) problems.push(`starter id ${id} is no area`);
  const starterSet = new Set(starter);
  const regionOf = new Map(seeds.map((s) => [s.id, s.region]));
  for (const region of INHABITED_REGIONS) {
    if (!starter.some((id) => regionOf.get(id) === region))
      problems.push(`the starter set has no flag from ${region}`);
  }
  // A set may hold one starter flag at most. With starters a and c, the set a, b, c is reported as
  // "a, c".
  for (const set of [...flags.confusableSets, ...flags.equivalenceGroups.map((g) => g.ids)]) {
    const both = set.filter((id) => starterSet.has(id));
    if (both.length > 1) problems.push(`starter flags ${both.join(', ')} are easily confused`);
  }
  // Must stay ahead of the entries: the `as GeoFacts` cast below relies on the check that every
  // seed has facts.
  if (problems.length > 0) throw new Error(`Catalog cannot be built:\n  ${problems.join('\n  ')}`);

  const entries = seeds
    .map((s) => catalogEntry(s, geometry.facts.get(s.id) as GeoFacts, (id) => names.get(id)))
    .sort((a, b) => byCodeUnits(a.name, b.name) || byCodeUnits(a.id, b.id));
  const excludedIds = excludedFlagNames(seeds);
  // Key order here is the order in the file. Package versions are part of the content, so
  // upgrading one of these packages calls for regenerating the catalog even when no flag or
  // outline changes.
  const doc = {
    entries,
    starterSet: starter,
    equivalenceGroups: flags.equivalenceGroups,
    confusableSets: flags.confusableSets,
    snapshotDate: SNAPSHOT_DATE,
    scope: SCOPE,
    excludedIds,
    sources: {
      'flag-icons': {
        version: packageVersion('flag-icons'),
        provides: 'the flag drawings (4:3), optimised, and the PNG fallbacks rendered from them',
      },
      'i18n-iso-countries': {
        version: packageVersion('i18n-iso-countries'),
        provides: 'ISO 3166-1 alpha-2 and alpha-3 codes',
      },
      'world-atlas': {
        version: packageVersion('world-atlas'),
        provides:
          'Natural Earth 1:10m and 1:110m outlines, for land neighbours, focus points and main-landmass sizes',
      },
      '@resvg/resvg-js': {
        version: packageVersion('@resvg/resvg-js'),
        provides: 'flag renders for the PNG fallbacks and the measured flag relations',
      },
      svgo: { version: packageVersion('svgo'), provides: 'the optimised flag drawings' },
      sharp: { version: packageVersion('sharp'), provides: 'PNG encoding of the fallbacks' },
      polylabel: { version: packageVersion('polylabel'), provides: 'focus points' },
      'd3-geo': {
        version: packageVersion('d3-geo'),
        provides: 'spherical areas of main landmasses',
      },
      curated: {
        provides:
          'names, regions, kinds of area, the starter set, contested areas, the reviewed flag relations and the decided land neighbours',
      },
    },
  };

  // Tallies the entries by label and lists the totals in label order, e.g. "Africa 2, Asia 1".
  const count = (key: (e: CatalogEntry) => string): string => {
    const m = new Map<string, number>();
    for (const e of entries) m.set(key(e), (m.get(key(e)) ?? 0) + 1);
    return [...m]
      .sort((a, b) => byCodeUnits(a[0], b[0]))
      .map(([k, n]) => `${k} ${n}`)
      .join(', ');
  };
  const report = [
    '',
    'Catalog:',
    `  ${entries.length} entries: ${count((e) => e.region)}`,
    `  kinds: ${count((e) => e.areaType)}`,
    `  not in map quizzes: ${entries
      .filter((e) => e.mapQuiz === false)
      .map((e) => e.id)
      .join(', ')}; learn only: ${entries
      .filter((e) => e.learnOnly)
      .map((e) => e.id)
      .join(', ')}`,
    `  without land neighbours: ${entries.filter((e) => e.neighbors.length === 0).length}`,
    `  starter set: ${starter.length} flags; ${flags.equivalenceGroups.length} equivalence groups; ${flags.confusableSets.length} confusable sets`,
    `  excluded flag-icons drawings: ${excludedIds.join(', ')}`,
  ];
  return { files: [{ path: CATALOG_PATH, data: formatCatalog(doc) }], report };
}
