/*
 * Runs small hand-made maps through the geometry tools that decide which areas count as
 * neighbours. The first group turns square outlines into a topology and measures the gaps between
 * them, as whole outlines and as single segments. The second group skips geometry: it hands
 * checkNeighbors ready-made touch sets, distances and curated decisions, then checks the merged
 * lists and the problems reported. Inputs are built afresh for each check from constant tables, so
 * the cases do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { topology } from 'topojson-server';
import type { FeatureCollection, Polygon as GeoJsonPolygon } from 'geojson';
import { readTopology, type TopologyFile } from '../../tools/content/geometry/topology.ts';
import { sharedArcNeighbors, type OwnedPolygon } from '../../tools/content/geometry/owners.ts';
import { nearPairs, segmentDistance, type NearPair } from '../../tools/content/geometry/near.ts';
import {
  checkNeighbors,
  type NeighborDecision,
  type NeighborInput,
} from '../../tools/content/geometry/land_neighbors.ts';

/**
 * Corners run counter-clockwise from the south-west, and the first is repeated at the end because
 * a GeoJSON ring must be closed.
 */
function square(w: number, s: number, e: number, n: number): [number, number][] {
  return [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ];
}

// Near the equator, where 0.001° is about 111 m. "aa" and "bb" share an edge; "ff" fills a hole
// in "aa" (its whole border is one ring, touching no other arc); "cc" meets "bb" at one corner;
// "dd" lies 0.003° north of "aa"; "ee" lies 0.02° east of "cc". "gg" is joined across the 180°
// meridian: its ring steps from 179.5° to -179.5°, a line that would cut right across "hh".
const rings: Record<string, [number, number][][]> = {
  aa: [square(0, 0, 1, 1), square(0.4, 0.4, 0.6, 0.6)],
  bb: [square(1, 0, 2, 1)],
  cc: [square(2, 1, 3, 2)],
  dd: [square(0, 1.003, 0.5, 2)],
  ee: [square(3.02, 1, 4, 2)],
  ff: [square(0.4, 0.4, 0.6, 0.6)],
  gg: [
    [
      [179.5, 10],
      [-179.5, 10],
      [-179.5, 11],
      [179.5, 11],
      [179.5, 10],
    ],
  ],
  hh: [square(0, 9.5, 1, 10.5)],
};

/**
 * Goes through a real topology build instead of hand-written arcs, so borders common to two
 * squares become arcs that both polygons refer to. The shared-arc test depends on that. Each
 * polygon gets its own entry, with the feature name as both owner and source.
 */
function fixture(): { arcs: Float64Array[]; polygons: OwnedPolygon[] } {
  const collection: FeatureCollection<GeoJsonPolygon, { name: string }> = {
    type: 'FeatureCollection',
    features: Object.entries(rings).map(([name, coordinates]) => ({
      type: 'Feature',
      properties: { name },
      geometry: { type: 'Polygon', coordinates },
    })),
  };
  const topo = readTopology(
    topology({ countries: collection }) as unknown as TopologyFile,
    'countries',
  );
  const polygons = topo.features.flatMap((f) =>
    f.polygons.map((arcs) => ({ owner: f.name, source: f.name, arcs })),
  );
  return { arcs: topo.arcs, polygons };
}

describe('outlines within a distance', () => {
  it('finds shared borders, enclaves, single-point touches and gaps, nothing across the meridian', () => {
    const { arcs, polygons } = fixture();
    // Rounding to two decimals keeps the expected values readable: 0.003° × 111 km gives 0.33, and
    // 0.02° gives 2.22.
    const found = nearPairs(arcs, polygons, 2.5).map(({ a, b, km }) => [
      a,
      b,
      Number(km.toFixed(2)),
    ]);
    // Every pair appears once, with the smaller id first. "gg" and "hh" must be absent: read as a
    // flat line, the step from 179.5° to -179.5° at latitude 10 would run through "hh", which
    // spans 9.5 to 10.5, and give a false distance of 0.
    expect(found).toEqual([
      ['aa', 'bb', 0],
      ['aa', 'dd', 0.33],
      ['aa', 'ff', 0],
      ['bb', 'cc', 0],
      ['cc', 'ee', 2.22],
    ]);
    // The shared arcs alone miss the corner: that is what the distance test is for.
    const shared = sharedArcNeighbors(polygons, arcs.length, () => true);
    expect([...shared.get('bb')!].sort()).toEqual(['aa']);
    // A limit of 0.3 km drops "aa-dd" at 0.33 and "cc-ee" at 2.22, while pairs at distance 0 stay.
    expect(nearPairs(arcs, polygons, 0.3).map(({ a, b }) => `${a}-${b}`)).toEqual([
      'aa-bb',
      'aa-ff',
      'bb-cc',
    ]);
  });

  // Each row holds two segments as x0, y0, x1, y1, then the expected distance in km and the
  // closest point. That point lies on the first segment: in the last row it is (0, 0.5), not the
  // facing end at (0.002, 0.5).
  it.each([
    ['crossing', [0, 0, 1, 1], [0, 1, 1, 0], 0, [0.5, 0.5]],
    ['sharing an end point', [0, 0, 1, 0], [1, 0, 2, 1], 0, [1, 0]],
    ['0.001° apart where one ends', [0, 0, 1, 0], [0.5, 0.001, 2, 0.003], 0.111, [0.5, 0]],
    ['end facing a middle', [0, 0, 0, 1], [0.002, 0.5, 1, 0.5], 0.222, [0, 0.5]],
  ] as const)('measures segments %s', (_, [x0, y0, x1, y1], q, km, at) => {
    const result = segmentDistance(
      { x0, y0, x1, y1, owners: ['p'] },
      { x0: q[0], y0: q[1], x1: q[2], y1: q[3], owners: ['q'] },
    );
    // Three digits allow an error below half a metre, enough to absorb the rounded 111 km per
    // degree in the expected values.
    expect(result.km).toBeCloseTo(km, 3);
    expect(result.at[0]).toBeCloseTo(at[0], 6);
    expect(result.at[1]).toBeCloseTo(at[1], 6);
  });
});

describe('neighbours decided against the second test', () => {
  // The meeting point is fixed at the origin because no assertion below looks at it.
  const near = (a: string, b: string, km: number): NearPair => ({ a, b, km, at: [0, 0] });
  // "aa" borders "bb"; "bb" touches "cc" at a point; "dd" is 1.9 km across water from "aa";
  // "aa" and "ee" both border the plain land "ne-strip"; "ff" borders only "ne-base".
  const input = (decisions: NeighborDecision[]): NeighborInput => ({
    touching: new Map([
      ['aa', new Set(['bb', 'ne-strip'])],
      ['bb', new Set(['aa'])],
      ['cc', new Set<string>()],
      ['dd', new Set<string>()],
      ['ee', new Set(['ne-strip'])],
      ['ff', new Set(['ne-base'])],
      ['gg', new Set<string>()],
      ['ne-strip', new Set(['aa', 'ee'])],
      ['ne-base', new Set(['ff'])],
    ]),
    near: [near('aa', 'bb', 0), near('bb', 'cc', 0), near('aa', 'dd', 1.9)],
    meetKm: 0.5,
    // The "ne-" prefix alone splits the ids, so each one is either a catalog area or plain land,
    // never both.
    isCatalog: (id) => !id.startsWith('ne-'),
    isPlain: (id) => id.startsWith('ne-'),
    decisions,
  });
  // Together these settle the fixture without problems. The third differs from the others: "gg"
  // does not touch "ne-base", so no test finds the pair, and the decision is accepted because it
  // names plain land that "ff" does touch.
  const decided: NeighborDecision[] = [
    { pair: ['bb', 'cc'], neighbors: true, reason: 'a short border the outlines miss' },
    { pair: ['aa', 'ee'], neighbors: false, reason: 'only through the strip' },
    { pair: ['ff', 'gg'], neighbors: false, through: ['ne-base'], reason: 'only through the base' },
  ];

  it('adds the curated pairs both ways and keeps refused pairs and plain land out', () => {
    const check = checkNeighbors(input(decided));
    expect(check.problems).toEqual([]);
    const lists = Object.fromEntries(
      [...check.neighbors].map(([id, set]) => [id, [...set].sort()]),
    );
    // Plain land disappears both as a key and as a member: "aa" started with "bb" and "ne-strip"
    // and keeps only "bb". Areas left without neighbours still get an empty list.
    expect(lists).toEqual({
      aa: ['bb'],
      bb: ['aa', 'cc'],
      cc: ['bb'],
      dd: [],
      ee: [],
      ff: [],
      gg: [],
    });
    // "aa-ee" has no distance because only the common strip connects it, while "bb-cc" was
    // measured at 0 and needs no land between. "ff-gg" is not listed, since neither test found it.
    expect(
      check.disagreements.map((d) => [d.pair.join('-'), d.near?.km ?? null, d.through]),
    ).toEqual([
      ['aa-ee', null, ['ne-strip']],
      ['bb-cc', 0, []],
    ]);
    expect(check.disagreements.every((d) => d.decision !== undefined)).toBe(true);
    // Only "aa-bb" shares a border. Two pairs lie within meetKm of 0.5, "aa-bb" and "bb-cc", both
    // at 0; "aa-dd" at 1.9 is beyond it and ends up among the near misses.
    expect([check.sharedCount, check.nearCount]).toEqual([1, 2]);
    expect(check.nearMisses.map((p) => `${p.a}-${p.b}`)).toEqual(['aa-dd']);
  });

  const without = (pair: string) => decided.filter((d) => d.pair.join('-') !== pair);
  // Each row changes the accepted decisions in one place, by removing, adding or replacing an
  // entry. As the unchanged list gives no problems, the message reported must come from that
  // change.
  it.each<[string, NeighborDecision[], string]>([
    ['a touch nobody decided', without('bb-cc'), 'bb-cc: undecided'],
    ['a pair meeting through plain land nobody decided', without('aa-ee'), 'aa-ee: undecided'],
    [
      'a pair that shares a border',
      [...decided, { pair: ['aa', 'bb'], neighbors: true, reason: 'x' }],
      'aa-bb: the outlines share a border now',
    ],
    [
      'a pair no test finds',
      [...decided, { pair: ['aa', 'dd'], neighbors: true, reason: 'x' }],
      'aa-dd: no test finds this pair',
    ],
    [
      'a place that is no plain land',
      [...without('ff-gg'), { pair: ['ff', 'gg'], neighbors: false, through: ['aa'], reason: 'x' }],
      'ff-gg: aa is no plain land',
    ],
    [
      'plain land neither touches',
      [
        ...without('ff-gg'),
        { pair: ['ff', 'gg'], neighbors: false, through: ['ne-strip'], reason: 'x' },
      ],
      'ff-gg: neither touches ne-strip',
    ],
    [
      'a pair out of order',
      [...without('bb-cc'), { pair: ['cc', 'bb'], neighbors: true, reason: 'x' }],
      'cc-bb: write the pair in code-unit order',
    ],
    [
      'an id that is no area',
      [...decided, { pair: ['aa', 'ne-strip'], neighbors: false, reason: 'x' }],
      'aa-ne-strip: ne-strip is no area',
    ],
    ['a pair decided twice', [...decided, decided[0]], 'bb-cc is decided twice'],
    [
      'a decision without a reason',
      [...without('bb-cc'), { pair: ['bb', 'cc'], neighbors: true, reason: ' ' }],
      'bb-cc has no reason',
    ],
  ])('reports %s', (_, decisions, problem) => {
    // Matching part of the joined text lets a row pass even if its change causes further problems
    // besides the one named.
    expect(checkNeighbors(input(decisions)).problems.join('\n')).toContain(problem);
  });
});
