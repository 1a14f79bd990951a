/*
 * Checks the geometry tools that turn country borders into compact rings. Finished rings are flat
 * lists of longitude and latitude in thousandths of a degree, left open at the end; they are
 * encoded as deltas and cut at the 180° meridian. Synthetic maps then go through topology and
 * readTopology into arcs shared by adjacent areas, from which owners, neighbours and simplified
 * outlines follow. Sharing ties the later tests together: one arc serves both sides of a border,
 * so neighbours can be found from it and simplification cannot pull the sides apart.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { topology } from 'topojson-server';
import type { FeatureCollection, Polygon as GeoJsonPolygon, MultiPolygon } from 'geojson';
import {
  assertNoDatelineJumps,
  decodeRing,
  encodeRing,
  findDatelineJump,
  isDrawable,
  quantiseRing,
  signedArea,
  splitAtDateline,
  type Ring,
} from '../../tools/content/geometry/rings.ts';
import {
  assignOwners,
  carveTarget,
  plainLandId,
  sharedArcNeighbors,
  type Box,
  type CarveOut,
  type OwnerRules,
} from '../../tools/content/geometry/owners.ts';
import {
  readTopology,
  ringPoints,
  type TopologyFile,
} from '../../tools/content/geometry/topology.ts';
import {
  protectRings,
  protectSignificant,
  thresholdForBudget,
  visvalingamWeights,
} from '../../tools/content/geometry/simplify.ts';

describe('ring encoding', () => {
  it('decodes deltas as the app reads them: running sums per ring, fractions toward zero', () => {
    expect(decodeRing([10000, 20000, 500, -250, -500, 250])).toEqual([10, 20, 10.5, 19.75, 10, 20]);
    // Each delta is cut toward zero before it is added: 12.9 counts as 12 and 1.5 as 1, giving 13
    // and so 0.013. Summing first would give 14.4 and so 0.014.
    expect(decodeRing([12.9, -12.9, 1.5, -1.5])).toEqual([0.012, -0.012, 0.013, -0.013]);
  });

  it('round-trips any ring of thousandths through encode and decode', () => {
    const coordinate = fc.tuple(
      fc.integer({ min: -180000, max: 180000 }),
      fc.integer({ min: -90000, max: 90000 }),
    );
    fc.assert(
      fc.property(fc.array(coordinate, { minLength: 1, maxLength: 50 }), (points) => {
        const ring = points.flat();
        const encoded = encodeRing(ring);
        // The first pair is stored as it is, the base for the later deltas. The sums stay whole
        // numbers, so decoded values can be compared exactly.
        expect(encoded.slice(0, 2)).toEqual(ring.slice(0, 2));
        expect(encoded.every(Number.isInteger)).toBe(true);
        expect(decodeRing(encoded)).toEqual(ring.map((v) => v / 1000));
      }),
    );
  });

  it('quantises to thousandths and drops repeats and the repeated closing point', () => {
    // The input is in degrees. 1.0001, 2.0002 rounds to the same 1000, 2000 as the point before it
    // and goes; the last point equals the first and goes too.
    const ring = quantiseRing([1.0004, 2, 1.0001, 2.0002, 3, 2, 3, 4, 1, 2]);
    expect(ring).toEqual([1000, 2000, 3000, 2000, 3000, 4000]);
    // Collapsed by quantisation: three points on a line, or fewer than three distinct points.
    expect(isDrawable(quantiseRing([0, 0, 0.0001, 0.0001, 0.0004, 0]))).toBe(false);
    expect(isDrawable([0, 0, 1, 1, 2, 2])).toBe(false);
    expect(isDrawable(ring)).toBe(true);
  });
});

describe('the 180° meridian', () => {
  // A square from 179° E to 179° W, as the stitched source joins it.
  const straddling: Ring = [179000, -1000, -179000, -1000, -179000, 1000, 179000, 1000];

  it('finds a step that jumps across the map, the closing step included', () => {
    // The result is the number of the point where the step starts, not an array offset. In the
    // second ring the step from point 2 back to point 0 spans 358°; in the third, steps of exactly
    // 180° are still allowed.
    expect(findDatelineJump(straddling)).toBe(0);
    expect(findDatelineJump([-179000, 0, 0, 0, 179000, 1000])).toBe(2);
    expect(findDatelineJump([-180000, 0, 0, 0, 180000, 1000, 0, 1000])).toBe(-1);
    expect(() => assertNoDatelineJumps('fj hi', [[straddling]])).toThrow(
      /fj hi: polygon 0 ring 0 jumps from longitude 179 to -179/,
    );
    expect(() => assertNoDatelineJumps('x', [[[181000, 0, 182000, 0, 182000, 1000]]])).toThrow(
      /longitude 181/,
    );
  });

  it('cuts a straddling polygon into one piece on each side that meet at the meridian', () => {
    const pieces = splitAtDateline([straddling]);
    expect(pieces).toHaveLength(2);
    assertNoDatelineJumps('pieces', pieces);
    const xs = pieces.map((p) => p[0].filter((_, i) => i % 2 === 0));
    expect(xs.map((x) => [Math.min(...x), Math.max(...x)]).sort()).toEqual([
      [-180000, -179000],
      [179000, 180000],
    ]);
    const area = pieces.reduce((sum, p) => sum + Math.abs(signedArea(p[0])), 0);
    // The same square unrolled to run from 0 to 2000. Equal totals show that the cut neither lost
    // nor doubled land.
    expect(area).toBe(Math.abs(signedArea([0, -1000, 2000, -1000, 2000, 1000, 0, 1000])));
  });

  it('cuts a ring that crosses back and forth into every separate piece, keeping its holes', () => {
    // A "C" open to the west, crossing the meridian with both arms: two pieces west of it and
    // one east; its hole lies in the east piece.
    const c: Ring = [
      178000, 0, -176000, 0, -176000, 10000, 178000, 10000, 178000, 7000, -178000, 7000, -178000,
      3000, 178000, 3000,
    ];
    const hole: Ring = [-177500, 4000, -176500, 4000, -176500, 6000, -177500, 6000];
    const pieces = splitAtDateline([c, hole]);
    assertNoDatelineJumps('pieces', pieces);
    const west = pieces.filter((p) => p[0][0] > 0);
    const east = pieces.filter((p) => p[0][0] < 0);
    expect(west).toHaveLength(2);
    expect(east).toHaveLength(1);
    expect(east[0]).toHaveLength(2);
    expect(east[0][1]).toEqual(hole);
    const total = pieces.reduce((sum, p) => sum + Math.abs(signedArea(p[0])), 0);
    // Adding 360000 to negative longitudes unrolls the C to 178000 to 184000. In square degrees
    // that is 6 * 10 minus the 4 * 4 notch, 44: the arms give 12 and the east piece 32, its hole
    // not counted.
    expect(total).toBe(
      Math.abs(signedArea(c.map((v, i) => (i % 2 === 0 && v < 0 ? v + 360000 : v)))),
    );
  });

  it('closes a ring around the south pole along the meridian and the pole', () => {
    // Crosses the meridian once, going round the pole: Antarctica's coast.
    const coast: Ring = [-170000, -70000, -60000, -75000, 60000, -72000, 170000, -68000];
    // The closing step from 170 to -170 is the one crossing, so the ring cannot close on either
    // side by itself. It has to follow the meridian down to -90 and run along the pole from one
    // side to the other.
    const [piece, ...rest] = splitAtDateline([coast]);
    expect(rest).toEqual([]);
    assertNoDatelineJumps('aq', [piece]);
    const ys = piece[0].filter((_, i) => i % 2 === 1);
    expect(Math.min(...ys)).toBe(-90000);
    expect(piece[0]).toContain(180000);
    expect(piece[0]).toContain(-180000);
  });
});

// A synthetic source: "Mainland" (numeric id 250) owns a far-off island that a carve-out claims;
// the island borders "Guyane Voisin" (740) along x = 22, the mainland borders "Westland" (724)
// along x = 0, and a feature without an id borders the mainland's east side.
function square(w: number, s: number, e: number, n: number): [number, number][] {
  return [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ];
}

const fixture: FeatureCollection<GeoJsonPolygon | MultiPolygon, { name: string }> = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      id: '250',
      properties: { name: 'Mainland' },
      geometry: {
        type: 'MultiPolygon',
        coordinates: [[square(0, 0, 10, 10)], [square(20, 0, 22, 2)]],
      },
    },
    {
      type: 'Feature',
      id: '740',
      properties: { name: 'Guyane Voisin' },
      geometry: { type: 'Polygon', coordinates: [square(22, 0, 24, 2)] },
    },
    {
      type: 'Feature',
      id: '724',
      properties: { name: 'Westland' },
      geometry: { type: 'Polygon', coordinates: [square(-5, 0, 0, 10)] },
    },
    {
      type: 'Feature',
      properties: { name: 'Breakaway Strip' },
      geometry: { type: 'Polygon', coordinates: [square(10, 0, 12, 10)] },
    },
    {
      type: 'Feature',
      id: '036',
      properties: { name: 'Reef Claim' },
      geometry: { type: 'Polygon', coordinates: [square(40, 0, 41, 1)] },
    },
  ],
};

/**
 * The box holds the island, x 20 to 22, and also reaches over Guyane Voisin from 22 to 23; from
 * limits the claim to polygons of Mainland.
 */
const carve: CarveOut = { id: 'gf', from: 'Mainland', boxes: [[19, -1, 23, 3]], note: 'island' };

/**
 * Each call builds a new object, so a test may overwrite a rule without touching the others. The
 * null for Reef Claim beats its numeric id 036, which would give au.
 */
function rulesFor(ids: string[]): OwnerRules {
  return {
    catalogByNumeric: new Map([
      ['250', 'fr'],
      ['740', 'sr'],
      ['724', 'es'],
      ['036', 'au'],
    ]),
    catalogIds: new Set(ids),
    namedFeatures: { 'Reef Claim': null },
    carveOuts: [carve],
  };
}

/**
 * topology gets no quantisation argument, so coordinates come through unchanged and boxes can be
 * compared exactly. box measures arcs[0], the outer ring.
 */
function readFixture() {
  const file = topology({ countries: fixture }) as unknown as TopologyFile;
  const topo = readTopology(file, 'countries');
  const box = (arcs: number[][]): Box => {
    const p = ringPoints(topo.arcs, arcs[0]);
    const xs = p.filter((_, i) => i % 2 === 0);
    const ys = p.filter((_, i) => i % 2 === 1);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  };
  return { topo, box };
}

describe('carve-outs and neighbours', () => {
  it('moves a claimed polygon to its own area, and neighbours follow the border it carries', () => {
    const { topo, box } = readFixture();
    const ids = ['fr', 'sr', 'es', 'gf', 'au'];
    const owned = assignOwners(topo.features, rulesFor(ids), box);
    const byOwner = new Map<string, Box[]>();
    for (const p of owned.polygons)
      byOwner.set(p.owner, [...(byOwner.get(p.owner) ?? []), box(p.arcs)]);
    expect(byOwner.get('fr')).toEqual([[0, 0, 10, 10]]);
    expect(byOwner.get('gf')).toEqual([[20, 0, 22, 2]]);
    expect(owned.carved).toEqual([{ entry: carve, count: 1 }]);
    // Features without an id, or whose id the table overrides, stay as plain land.
    expect([...owned.plain.keys()].sort()).toEqual(['ne-breakaway-strip', 'ne-reef-claim']);
    expect(byOwner.has('au')).toBe(false);

    // Neighbours come from arcs that two owners share. The predicate drops plain land, so the
    // strip that touches Mainland at x = 10 is no neighbour of fr; and as the island now belongs
    // to gf, sr borders gf and not fr.
    const neighbors = sharedArcNeighbors(owned.polygons, topo.arcs.length, (id) =>
      ids.includes(id),
    );
    const sorted = (id: string) => [...(neighbors.get(id) ?? [])].sort();
    expect(sorted('fr')).toEqual(['es']);
    expect(sorted('gf')).toEqual(['sr']);
    expect(sorted('sr')).toEqual(['gf']);
    expect(sorted('es')).toEqual(['fr']);
    expect(neighbors.has('ne-breakaway-strip')).toBe(false);
  });

  it('leaves the polygon with its source when the target is not in the catalog', () => {
    const { topo, box } = readFixture();
    const owned = assignOwners(topo.features, rulesFor(['fr', 'sr', 'es']), box);
    // Without gf in the catalog the carve-out has no effect: both Mainland polygons stay with fr,
    // so no land is lost.
    expect(owned.polygons.filter((p) => p.owner === 'fr')).toHaveLength(2);
  });

  it('rejects boxes of two areas that claim the same polygon, and a source with two owners', () => {
    // The gp box covers just x 21 to 21.5 of the island and still counts as a claim, so a box need
    // not enclose a polygon to clash with another.
    const twice: CarveOut[] = [carve, { ...carve, id: 'gp', boxes: [[21, 0, 21.5, 2]] }];
    expect(() => carveTarget('Mainland', [20, 0, 22, 2], twice)).toThrow(/gf and gp/);
    expect(carveTarget('Elsewhere', [20, 0, 22, 2], twice)).toBeNull();
    const { topo, box } = readFixture();
    const rules = rulesFor(['fr', 'sr', 'es', 'gf']);
    rules.namedFeatures = { Westland: 'fr' };
    expect(() => assignOwners(topo.features, rules, box)).toThrow(/both map to fr/);
  });

  it('keys plain land so that it can never clash with a two-letter catalog id', () => {
    // Runs of other characters become one hyphen, so the dot and space after N leave u-n-buffer;
    // accents are stripped. The ne- prefix alone is longer than a two-letter id.
    expect(plainLandId('Cyprus U.N. Buffer Zone')).toBe('ne-cyprus-u-n-buffer-zone');
    expect(plainLandId('São Tomé')).toBe('ne-sao-tome');
  });
});

describe('simplification on shared arcs', () => {
  // Two countries split by a wiggly border, and a round islet about 2 km across.
  function simplifiedFixture(budget: number, islandDetail?: number) {
    // 41 points that swing between x 5 and 5.3 while y climbs from 0 to 10. Both rings reuse these
    // very points, one of them reversed, so topology finds a single shared arc.
    const border: [number, number][] = Array.from({ length: 41 }, (_, i) => [
      5 + (i % 2) * 0.3,
      i * 0.25,
    ]);
    const west: [number, number][] = [[0, 0], ...border, [0, 10], [0, 0]];
    const east: [number, number][] = [[10, 0], [10, 10], ...[...border].reverse(), [10, 0]];
    const islet: [number, number][] = Array.from({ length: 9 }, (_, k) => [
      20 + 0.01 * Math.cos((k * Math.PI) / 4),
      0.01 * Math.sin((k * Math.PI) / 4),
    ]);
    // The sine of a full turn is not exactly 0 in floating point, so the first point is copied to
    // close the ring exactly.
    islet[8] = islet[0];
    const countries: FeatureCollection<GeoJsonPolygon, { name: string }> = {
      type: 'FeatureCollection',
      features: [
        ['W', west],
        ['E', east],
        ['I', islet],
      ].map(([name, ring]) => ({
        type: 'Feature',
        properties: { name: name as string },
        geometry: { type: 'Polygon', coordinates: [ring as [number, number][]] },
      })),
    };
    const topo = readTopology(topology({ countries }) as unknown as TopologyFile, 'countries');
    const rings = topo.features.flatMap((f) => f.polygons.flat());
    const weights = topo.arcs.map(visvalingamWeights);
    // Protection changes the weights in place and has to come before the threshold is chosen from
    // them. The 4 is the number of points a ring keeps at least.
    protectRings(rings, weights, 4);
    if (islandDetail !== undefined) {
      protectSignificant(topo.features[2].polygons[0], weights, islandDetail);
    }
    const threshold = thresholdForBudget(rings, weights, budget);
    const keep = (arc: number, p: number) => weights[arc][p] >= threshold;
    return topo.features.map((f) => quantiseRing(ringPoints(topo.arcs, f.polygons[0][0], keep)));
  }

  it('keeps shared borders identical and a tiny island drawable under a tight budget', () => {
    const [w, e, i] = simplifiedFixture(24);
    // Before simplification the rings have 43, 43 and 8 points, 94 in all; a border point counts
    // once for each side.
    expect(w.length / 2 + e.length / 2 + i.length / 2).toBeLessThanOrEqual(24);
    const borderPoints = (ring: Ring) => {
      const out = new Set<string>();
      for (let k = 0; k < ring.length; k += 2) {
        if (ring[k] >= 5000 && ring[k] <= 5300) out.add(`${ring[k]},${ring[k + 1]}`);
      }
      return [...out].sort();
    };
    expect(borderPoints(w)).toEqual(borderPoints(e));
    expect(borderPoints(w).length).toBeGreaterThan(2);
    expect(isDrawable(i)).toBe(true);
    expect(i.length / 2).toBe(4);
  });

  it('keeps the detail that is large for the place itself, whatever the budget', () => {
    // An octagon's corners weigh about 0.01 of its box: all stay at a share of 0.001.
    const boxArea = 0.02 * 0.02;
    // The detail limit is 0.001 * 0.0004, or 4e-7 square degrees. The budget is the same 24 that
    // leaves four corners in the test above, so this protection outranks it.
    const [, , i] = simplifiedFixture(24, 0.001 * boxArea);
    expect(i.length / 2).toBe(8);
  });
});
