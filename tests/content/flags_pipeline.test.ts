/*
 * Checks the content tools that measure, relate and shrink flag drawings and then write the
 * catalog. Small hand-made SVGs, distance functions and tables drive most tests, so expected
 * groups and orders can be worked out by hand; the optimiser tests also read real drawings from
 * the installed flag-icons package. The subjects follow the data: measurements give groups, groups
 * meet the reviewed tables, and the relations go with area seeds and geometry facts into
 * buildCatalog. Some expectations lean on the curated tables themselves, so an edit to starter,
 * contested or reviewed entries can change results here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { packageFile } from '../../tools/content/sources.ts';
import {
  optimiseFlag,
  measureFlags,
  reviewedRelations,
  ICON_EQUIVALENT_BELOW,
} from '../../tools/content/flags.ts';
import type { FlagMeasurements } from '../../tools/content/flags.ts';
import {
  arcsToCurves,
  expandMarkers,
  optimiseFlagSvg,
  parsePath,
  scaleTranslations,
  writePath,
} from '../../tools/content/flags/svg_optimise.ts';
import {
  administeringFirst,
  closePairs,
  components,
  renderDrift,
  renderSvg,
} from '../../tools/content/flags/flag_metrics.ts';
import {
  buildCatalog,
  catalogEntry,
  formatCatalog,
  roundArea,
} from '../../tools/content/catalog.ts';
import type { AreaSeed, FlagResult, GeoFacts, GeometryResult } from '../../tools/content/types.ts';
import { starterIds } from '../../tools/content/tables/starter.ts';
import { names } from '../../tools/content/tables/names.ts';
import { regions } from '../../tools/content/tables/regions.ts';
import { contested } from '../../tools/content/tables/contested.ts';

const original = (id: string): string =>
  readFileSync(packageFile('flag-icons', `flags/4x3/${id}.svg`), 'utf8');

const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">${body}</svg>`;
const vertical = (a: string, b: string, c: string): string =>
  svg(
    `<path fill="${a}" d="M0 0h213.3v480H0z"/><path fill="${b}" d="M213.3 0h213.4v480H213.3z"/><path fill="${c}" d="M426.7 0H640v480H426.7z"/>`,
  );
const horizontal = (top: string, bottom: string): string =>
  svg(`<path fill="${top}" d="M0 0h640v240H0z"/><path fill="${bottom}" d="M0 240h640v240H0z"/>`);

describe('same-picture groups', () => {
  // The territories draw the French flag another way (a white field under two bands), so their
  // pictures differ only in anti-aliasing seams; France must lead the group.
  const fixture = new Map([
    [
      'gf',
      svg(
        '<path fill="#fff" d="M0 0h640v480H0z"/><path fill="#000091" d="M0 0h213.3v480H0z"/><path fill="#e1000f" d="M426.7 0H640v480H426.7z"/>',
      ),
    ],
    ['fr', vertical('#000091', '#fff', '#e1000f')],
    ['re', vertical('#000091', '#fff', '#e1000f')],
    ['it', vertical('#009246', '#fff', '#ce2b37')],
    ['id', horizontal('#e70011', '#fff')],
    ['mc', horizontal('#f31830', '#fff')],
    ['pl', horizontal('#fff', '#dc143c')],
  ]);

  it('groups areas drawn with one picture, the administering country first, and nothing else', () => {
    const m = measureFlags(fixture);
    expect(m.samePicture).toEqual([['fr', 'gf', 're']]);
    expect(m.unorderedSamePicture).toEqual([]);
    // Two shades of red over white are an icon-size candidate, never a shared flag.
    expect(m.iconPairs.map((p) => [p.a, p.b])).toEqual([['id', 'mc']]);
    expect(m.iconPairs[0].distance).toBeGreaterThan(1);
    expect(m.iconPairs[0].distance).toBeLessThan(ICON_EQUIVALENT_BELOW);
    // Mirrored bands are not look-alikes by pixels (that takes the curated list).
    expect(m.iconDistance('id', 'pl')).toBeGreaterThan(50);
  });

  it.each([
    ['a chain of administration', ['bq', 'nl'], { bq: 'nl' }, ['nl', 'bq']],
    [
      'an administrator reached through another member',
      ['x3', 'x1', 'x2'],
      { x2: 'x1', x3: 'x2' },
      ['x1', 'x2', 'x3'],
    ],
    ['two areas of which neither administers the other', ['id', 'mc'], {}, null],
    ['two territories of one absent country', ['gf', 're'], { gf: 'fr', re: 'fr' }, null],
  ])('orders %s', (_, group, table, expected) => {
    // The table maps an area to its administrator, and the leader must be a member of the group.
    // x3 leads to x2 and x2 to x1, so x1 comes first; gf and re both lead to fr, which is not in
    // their group, so the answer is null.
    expect(administeringFirst(group, table)).toEqual(expected);
  });
});

describe('threshold grouping', () => {
  // Places on a line make each distance a plain subtraction: a to b is 1, b to c 1.5, a to c 2.5,
  // d to e 0.5.
  const points: Record<string, number> = { a: 0, b: 1, c: 2.5, d: 10, e: 10.5, f: 30 };
  const distance = (x: string, y: string): number => Math.abs(points[x] - points[y]);

  it('keeps pairs strictly under the threshold, closest first', () => {
    // b and c are exactly 1.5 apart and must be left out, which pins the comparison to less-than.
    expect(
      closePairs(Object.keys(points), distance, 1.5).map((p) => `${p.a}${p.b}:${p.distance}`),
    ).toEqual(['de:0.5', 'ab:1']);
  });

  it('joins chained pairs into one sorted component', () => {
    // At threshold 2, a and c are 2.5 apart and form no pair, but both pair with b, so they share
    // a component. f has no pair and appears in none.
    const pairs = closePairs(['f', 'e', 'd', 'c', 'b', 'a'], distance, 2);
    expect(components(pairs)).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
  });
});

describe('reviewed relations', () => {
  const measurements = (over: Partial<FlagMeasurements>): FlagMeasurements => ({
    samePicture: [],
    unorderedSamePicture: [],
    iconPairs: [],
    lookAlikePairs: [],
    // Figures the reviewed tables were accepted with, so only the pair under test is new.
    iconDistance: () => Number.NaN,
    ...over,
  });

  it('fails on a measured pair nobody reviewed and names it', () => {
    const m = measurements({
      iconPairs: [{ a: 'qq', b: 'zz', distance: 2 }],
      // Pairs without qq measure 0 here, so reviewed figures may be reported as changed too; the
      // test looks for one message instead of comparing the whole list.
      iconDistance: (a, b) => (a === 'qq' || b === 'qq' ? 2 : 0),
    });
    const problems = reviewedRelations(m, new Set(['qq', 'zz'])).problems;
    expect(problems.some((p) => p.startsWith('qq, zz measure 2.00 at icon size'))).toBe(true);
  });

  it('fails when a reviewed figure no longer matches the measurement', () => {
    const problems = reviewedRelations(
      measurements({ iconDistance: () => 40 }),
      new Set(),
    ).problems;
    // 5.58 is the figure stored with the reviewed id and mc group, so accepting a new measurement
    // there means changing this pattern too.
    expect(
      problems.some((p) => /icon group id, mc was reviewed at 5.58, measures 40.00 now/.test(p)),
    ).toBe(true);
  });

  it('puts measured shared flags before the reviewed groups', () => {
    const { equivalenceGroups } = reviewedRelations(
      measurements({ samePicture: [['us', 'um']] }),
      new Set(),
    );
    expect(equivalenceGroups[0]).toEqual({ kind: 'shared_administering_flag', ids: ['us', 'um'] });
    expect(
      equivalenceGroups.some(
        (g) => g.kind === 'equivalent_at_icon_scale' && g.ids.join() === 'id,mc',
      ),
    ).toBe(true);
  });
});

describe('flag optimisation', () => {
  // Heavy emblems, where the rounding does its work.
  it.each(['es', 'mx', 'ec', 'bz'])('keeps the render of %s and shrinks it', (id) => {
    const drawn = original(id);
    const flag = optimiseFlag(id, drawn);
    expect(flag.mode).toMatch(/^units\//);
    expect(flag.svg.length).toBeLessThan(drawn.length * 0.85);
    expect(flag.svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 640 480"/,
    );
    // A mean over 307,200 pixels hardly moves for one small damaged spot, so a separate bound on
    // blockMax stands beside it.
    const drift = renderDrift(renderSvg(drawn, 640, 480), renderSvg(flag.svg, 640, 480));
    expect(drift.mean).toBeLessThan(1.5);
    expect(drift.blockMax).toBeLessThan(48);
    // Ids stay unique per flag, so drawings can sit side by side in one page.
    for (const m of flag.svg.matchAll(/ id="([^"]+)"/g))
      expect(m[1].startsWith(`${id}-`)).toBe(true);
  });

  it('draws markers out so that the raster fallback shows them', () => {
    // Counts bright pixels in the top left 90 by 60 of the render, four bytes per pixel: x 10, y 2
    // starts at (2 * 160 + 10) * 4 = 1320. Testing red and blue together leaves out the blue
    // ground, low in red, and red stripes, low in blue.
    const whiteInCanton = (s: string): number => {
      const r = renderSvg(s, 160, 120);
      let n = 0;
      for (let y = 0; y < 60; y++)
        for (let x = 0; x < 90; x++)
          if (r.pixels[(y * 160 + x) * 4 + 2] > 200 && r.pixels[(y * 160 + x) * 4] > 200) n++;
      return n;
    };
    const expanded = expandMarkers(original('us'));
    expect(expanded).not.toMatch(/marker/);
    expect(whiteInCanton(expanded)).toBeGreaterThan(300); // fifty stars
    // The rest of the drawing is left as it was.
    expect(expanded).toContain('d="M0 55.3h640M0 129h640M0 203h640M0 277h640M0 351h640M0 425h640"');
  });

  it('refuses what the unit rescaling cannot carry, so the caller keeps the clean drawing', () => {
    // A percentage depends on the viewport and is no length in drawing units, so it cannot simply
    // be multiplied by unitScale. The exception is the caller's signal.
    const percent = svg('<rect x="10%" y="0" width="50" height="50"/>');
    expect(() => optimiseFlagSvg(percent, { unitScale: 2, maxShift: 0.5, idPrefix: 'zz' })).toThrow(
      /cannot rescale/,
    );
  });

  it('scales translations and keeps linear parts', () => {
    expect(scaleTranslations('translate(-32)scale(.53333)', 2)).toBe('translate(-64)scale(.53333)');
    // The last two matrix numbers are the shift, so 5 and -.3 double while the first four stay. In
    // rotate the angle 30 stays, but the centre 10 20 is a position and becomes 20 40.
    expect(scaleTranslations('matrix(1 0 0 1.00437 5 -.3) rotate(30 10 20)', 2)).toBe(
      'matrix(1 0 0 1.00437 10 -.6)rotate(30 20 40)',
    );
  });

  it('writes path data that reads back to the same points, compact flags included', () => {
    // The last arc is packed: 0110 0 has to be read as flag 0, flag 1, then the point 10 0, since
    // arc flags are single digits that need no separator.
    const d =
      'M10.5 20.2h5v-3.3l2 2q1 1 2 0t3 0c1 1 2 2 3 0s1-1 2 0a5 5 0 0 1 10 0 5 5 0 0110 0zm1 1V40H1z';
    const back = parsePath(writePath(parsePath(d), 1000, 1000));
    expect(back).toEqual(
      parsePath(d).map((s) => ({
        cmd: s.cmd,
        args: s.args.map((v) => Math.round(v * 1000) / 1000),
      })),
    );
  });

  it('turns arcs into curves that stay on the ellipse', () => {
    // A half circle of radius 10 from (0, 0) to (20, 0) around (10, 0).
    const curves = arcsToCurves(parsePath('M0 0A10 10 0 0 1 20 0'));
    // One cubic per quarter turn is needed: at radius 10 a quarter is off by about 0.003, inside
    // the 0.005 allowed below, while a single cubic over the half circle would miss it by far.
    expect(curves.map((s) => s.cmd)).toEqual(['M', 'C', 'C']);
    let [x0, y0] = [0, 0];
    for (const c of curves.slice(1)) {
      const [x1, y1, x2, y2, x3, y3] = c.args;
      for (const t of [0.25, 0.5, 0.75]) {
        const u = 1 - t;
        const x = u ** 3 * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t ** 3 * x3;
        const y = u ** 3 * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t ** 3 * y3;
        expect(Math.abs(Math.hypot(x - 10, y) - 10)).toBeLessThan(0.005);
        expect(y).toBeLessThan(0); // sweep 1 in a y-down space runs through the top
      }
      // The next curve starts where this one ended; without this step the second would be sampled
      // from the origin and leave the circle.
      [x0, y0] = [x3, y3];
    }
    // Exact equality, as an end computed with sine and cosine could differ by a tiny amount and
    // leave a gap before the next segment.
    expect(curves[2].args.slice(4)).toEqual([20, 0]);
  });
});

describe('catalog entries', () => {
  const facts = (over: Partial<GeoFacts> = {}): GeoFacts => ({
    neighbors: [],
    focus: [1.23456, -7.65432],
    mainBox: [0.00001, -8, 2.5, -6],
    mainArea: 1234.6,
    ...over,
  });
  const seed = (
    id: string,
    name: string,
    areaType: AreaSeed['areaType'] = 'sovereign state',
    region = 'Europe',
  ): AreaSeed => ({
    id,
    iso3: id.toUpperCase() + 'X',
    name,
    region,
    areaType,
  });

  // Names and regions are looked up by id. An undefined region falls back to seed's default,
  // Europe; an undefined name has no such default.
  const curatedSeeds = (): AreaSeed[] => [
    ...starterIds.map((id) => seed(id, names[id], 'sovereign state', regions[id])),
    ...Object.keys(contested).map((id) => seed(id, names[id], 'disputed', regions[id])),
  ];

  it('writes the keys in reading order and adds wording and mapQuiz only where they apply', () => {
    // Hides the imported names table inside this test. zz has no entry, so its lookup gives
    // undefined.
    const names: Record<string, string> = { aa: 'Zeta', bb: 'Alpha', cc: 'Mu' };
    const entry = catalogEntry(
      seed('aa', 'Zeta'),
      facts({ neighbors: ['cc', 'zz', 'bb', 'cc'] }),
      (id) => names[id],
    );
    // Object.keys returns these keys in insertion order, so the list fixes the written order as
    // well as the absence of wording and mapQuiz on a sovereign state.
    expect(Object.keys(entry)).toEqual([
      'id',
      'iso3',
      'name',
      'region',
      'areaType',
      'flag',
      'flagPng',
      'neighbors',
      'focus',
      'mainBox',
      'mainArea',
      'quizEligible',
      'learnOnly',
      'reviewStatus',
    ]);
    expect(entry.neighbors).toEqual(['bb', 'cc']); // by name, unknown and repeated ids dropped
    expect(entry.focus).toEqual([1.235, -7.654]);
    expect(entry.mainBox).toEqual([0, -8, 2.5, -6]);
    expect(entry.mainArea).toBe(1235);
    expect(entry.flag).toBe('assets/flags/4x3/aa.svg');
    expect(entry.flagPng).toBe('assets/flags/png/aa.png');

    const territory = catalogEntry(
      seed('gf', 'French Guiana', 'territory'),
      facts(),
      () => undefined,
    );
    expect(territory.wording).toBe('country_or_territory');
    expect('mapQuiz' in territory).toBe(false);
    const sahara = catalogEntry(seed('eh', 'Western Sahara', 'disputed'), facts(), () => undefined);
    expect(sahara.mapQuiz).toBe(false);
    const antarctica = catalogEntry(
      seed('aq', 'Antarctica', 'other', 'Antarctica'),
      facts(),
      () => undefined,
    );
    expect([antarctica.learnOnly, antarctica.quizEligible, antarctica.mapQuiz]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Large areas become whole numbers and small ones keep three significant digits: 0.0123456 gives
  // 0.0123, where whole numbers would give 0. 100.4 gives 100 under either rule.
  it.each([
    [2_345_678.4, 2_345_678],
    [100.4, 100],
    [18.349, 18.3],
    [0.0123456, 0.0123],
  ])('rounds an area of %f km² to %f, never to 0', (km2, expected) => {
    expect(roundArea(km2)).toBe(expected);
  });

  it('refuses an area that is not positive', () => {
    expect(() => roundArea(0)).toThrow(/positive/);
  });

  it('builds a catalog sorted by code units, one line per entry, that reads back as written', () => {
    // The curated starter set and contested areas must be present, plus an accented name.
    const seeds: AreaSeed[] = [
      ...curatedSeeds(),
      seed('ax', 'Åland Islands', 'territory'),
      seed('zw', 'Zimbabwe', 'sovereign state', 'Africa'),
    ];
    // za lists xx, which is no seed and must be dropped. The lookup of za further down also needs
    // it among the curated ids, since just ax and zw are added by hand.
    const geometry: GeometryResult = {
      files: [],
      report: [],
      facts: new Map(
        seeds.map((s) => [
          s.id,
          facts({ neighbors: s.id === 'za' ? ['zw', 'xx'] : s.id === 'zw' ? ['za'] : [] }),
        ]),
      ),
    };
    const flags: FlagResult = {
      files: [],
      equivalenceGroups: [{ kind: 'equivalent_at_icon_scale', ids: ['za', 'zw'] }],
      confusableSets: [['eg', 'zw']],
      report: [],
    };
    const { files } = buildCatalog(seeds, geometry, flags);
    expect(files.map((f) => f.path)).toEqual(['assets/data/catalog.json']);
    const text = String(files[0].data);
    const doc = JSON.parse(text);
    expect(Object.keys(doc)).toEqual([
      'entries',
      'starterSet',
      'equivalenceGroups',
      'confusableSets',
      'snapshotDate',
      'scope',
      'excludedIds',
      'sources',
    ]);
    const order = doc.entries.map((e: { name: string }) => e.name);
    // Å is code unit 197 and Z is 90, so Åland goes last. A locale sort could place it near A and
    // vary with the machine.
    expect(order.slice(-3)).toEqual(['Western Sahara', 'Zimbabwe', 'Åland Islands']);
    expect(doc.entries.find((e: { id: string }) => e.id === 'za').neighbors).toEqual(['zw']);
    expect(doc.equivalenceGroups).toEqual(flags.equivalenceGroups);
    expect(doc.excludedIds).toEqual(
      expect.arrayContaining(['eu', 'un', 'gb-eng', 'es-ct', 'cp', 'dg', 'ic', 'xx']),
    );
    // Counts lines with an iso3 key, so two entries sharing a line would fall short of the number
    // of seeds.
    expect(text.split('\n').filter((l) => l.includes('"iso3"'))).toHaveLength(seeds.length);
    expect(formatCatalog(doc)).toBe(text);
  });

  it('refuses a starter set with two easily confused flags', () => {
    const seeds = curatedSeeds();
    const geometry: GeometryResult = {
      files: [],
      report: [],
      facts: new Map(seeds.map((s) => [s.id, facts()])),
    };
    // xx is no starter flag and is absent from the expected message, so a set is narrowed to its
    // starter ids, and two that remain stop the build.
    const flags: FlagResult = {
      files: [],
      equivalenceGroups: [],
      confusableSets: [['fr', 'xx', 'de']],
      report: [],
    };
    expect(() => buildCatalog(seeds, geometry, flags)).toThrow(
      /starter flags fr, de are easily confused/,
    );
  });

  it('refuses to build without geometry for every area', () => {
    const geometry: GeometryResult = { files: [], report: [], facts: new Map() };
    const flags: FlagResult = { files: [], equivalenceGroups: [], confusableSets: [], report: [] };
    // With za as the one seed, most of the curated set is absent too; the expected message means
    // that absent geometry has to be reported first.
    expect(() =>
      buildCatalog([seed('za', 'South Africa', 'sovereign state', 'Africa')], geometry, flags),
    ).toThrow(/no geometry facts for za/);
  });
});
