/*
 * Builds map scenes around a focus area and checks where things end up: which whole turn of
 * longitude each polygon is drawn at, which detailed polygons are kept, where labels sit and which
 * earlier scenes are reused. Most cases make a small geometry and catalog of rectangles, pass both
 * to MapScene.build and read the returned paths, anchors and focus fields. Outlines are given in
 * longitude and latitude, while scenes use map coordinates whose y is the negated latitude. Built
 * scenes are cached per geometry and catalog, so the cache cases depend on making fresh fixtures
 * and on the order of their builds. The last group repeats the checks on the packaged world, where
 * the date line cuts real countries.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Catalog } from '../../src/content/catalog.ts';
import type { WorldGeometry } from '../../src/content/world_geometry.ts';
import {
  LruCache,
  MapScene,
  roundHalfAwayFromZero,
  sceneCacheFor,
  shiftFor,
} from '../../src/map/map_scene.ts';
import type { MapPath } from '../../src/map/map_path.ts';
import { catalog, realContent, rectPolygon, world } from './support.ts';

/**
 * The shift cases differ in longitude alone, so the top and bottom edges are fixed.
 */
const box = (left: number, right: number) => ({ left, right, top: 0, bottom: 1 });

describe('shiftFor', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-2.5, -3],
    [0.49, 0],
    [-0.49, 0],
    [0, 0],
  ])('rounds %f to %f, halves away from zero', (n, rounded) => {
    // Math.round would take −0.5 to −0 and −2.5 to −2, hence a rounding of its own. toBe also
    // tells 0 from −0, so −0.49 has to come out as plain 0.
    expect(roundHalfAwayFromZero(n)).toBe(rounded);
  });

  it.each([
    // focus longitude, box, shift
    ['a box beside the focus stays', 10, box(0, 20), 0],
    ['a box centred 179° east of the focus stays', 0, box(178, 180), 0],
    ['exactly half a turn east moves west', 0, box(179, 181), -360],
    ['exactly half a turn west moves east', 0, box(-181, -179), 360],
    ['across the date line from a Pacific focus', -175, box(165, 175), -360],
    ['a far-eastern part of a European country', 20, box(-180, -170), 360],
  ])('%s', (_name, focusLon, b, shift) => {
    // The shift undoes the rounded number of turns between focus and box centre. For the box
    // 179..181 about 0, 180 / 360 = 0.5 rounds to 1 and gives −360; for −180..−170 about 20, −195
    // / 360 ≈ −0.54 rounds to −1 and gives 360.
    expect(shiftFor(focusLon, b)).toBe(shift);
  });
});

describe('MapScene.build', () => {
  it('frames the focus by its main polygon, flipped into map coordinates', () => {
    const geometry = world({
      aa: [rectPolygon(0, 40, 10, 50), rectPolygon(20, 0, 21, 1)],
      bb: [rectPolygon(10, 40, 20, 50)],
    });
    const cat = catalog([
      { id: 'aa', focus: [5, 45], neighbors: ['bb'] },
      { id: 'bb', focus: [15, 45], neighbors: ['aa'] },
    ]);
    const scene = MapScene.build(geometry, cat, 'aa');
    expect(scene.focusId).toBe('aa');
    expect([scene.focusLon, scene.focusLat]).toEqual([5, 45]);
    // The small second polygon at 20..21° does not widen the frame. Latitudes 40..50 turn into y
    // −50..−40, so the northern edge becomes the top.
    expect(scene.focusRect).toEqual({ left: 0, top: -50, right: 10, bottom: -40 });
    expect(scene.neighbors).toEqual(['bb']);
    expect([...scene.loPaths.keys()]).toEqual(['aa', 'bb']);
  });

  it('draws a focus across the date line beside its focus point, with its neighbours', () => {
    // The main polygon is centred at 170° but the focus point is at −175°: −345 / 360 rounds to
    // −1, so the polygon moves a turn west, and so does a neighbour centred at 179°.
    const geometry = world({
      fa: [rectPolygon(165, -20, 175, -10)],
      ob: [rectPolygon(178, -20, 180, -10)],
    });
    const cat = catalog([
      { id: 'fa', focus: [-175, -15] },
      { id: 'ob', focus: [179, -15] },
    ]);
    const scene = MapScene.build(geometry, cat, 'fa');
    // 165 − 360 = −195 and 175 − 360 = −185; the southern latitudes −20..−10 flip to y 10..20.
    expect(scene.focusRect).toEqual({ left: -195, top: 10, right: -185, bottom: 20 });
    expect(scene.hiPaths.get('ob')?.bounds).toEqual({
      left: -182,
      top: 10,
      right: -180,
      bottom: 20,
    });
    // The focus point lies outside its main polygon's box, so its label goes to the box's centre.
    expect(scene.anchors.get('fa')).toEqual({ x: -190, y: 15 });
    // This label moves with its polygon: 179 − 360 = −181, inside the shifted box −182..−180.
    expect(scene.anchors.get('ob')).toEqual({ x: -181, y: 15 });
  });

  describe('in a scene that is not full', () => {
    // The focus is 10° square, so the window reaches 40° beyond it on every side: x from −40 to
    // 50, latitude from 0 to 90.
    const geometry = world({
      fo: [rectPolygon(0, 40, 10, 50)],
      big: [
        rectPolygon(45, 40, 55, 50),
        rectPolygon(60, 40, 70, 50),
        rectPolygon(-60, 40, -45, 50),
        // Touching the window's edge is not overlapping it.
        rectPolygon(50, 40, 52, 50),
        rectPolygon(0, -10, 5, 0),
      ],
      far: [rectPolygon(100, 40, 110, 50)],
    });
    const cat = catalog([
      { id: 'fo', focus: [5, 45] },
      { id: 'big', focus: [50, 45] },
      { id: 'far', focus: [105, 45] },
    ]);

    it('keeps only the detailed polygons that reach into the window', () => {
      const scene = MapScene.build(geometry, cat, 'fo');
      // Of the five rectangles the first, 45..55, crosses the window's edge at 50. The next two
      // lie wholly outside, and the last two share just an edge with it, at x 50 and at latitude
      // 0.
      expect(scene.hiPaths.get('big')?.polygons.map((p) => p.polygon)).toEqual([
        geometry.areas.get('big')?.hi[0],
      ]);
      // The window culls detailed polygons and leaves the coarse outline whole, so the area can
      // still be drawn beyond the window.
      expect(scene.loPaths.get('big')?.polygons).toHaveLength(5);
      // An area with no detailed polygon left gets no entry at all, rather than an empty path.
      expect(scene.hiPaths.has('far')).toBe(false);
      expect(scene.loPaths.has('far')).toBe(true);
      expect([...scene.hiPaths.keys()]).toEqual(['fo', 'big']);
    });

    it('keeps every detailed polygon of every area when full', () => {
      // The same geometry and catalog served the windowed scene above, so this also relies on the
      // detail being part of the cache key.
      const scene = MapScene.build(geometry, cat, 'fo', { full: true });
      expect([...scene.hiPaths.keys()]).toEqual(['fo', 'big', 'far']);
      expect(scene.hiPaths.get('big')?.polygons).toHaveLength(5);
    });
  });

  describe('label anchors', () => {
    // Every area's main polygon spans 0..10° east and 20..30° north.
    const main = () => [rectPolygon(0, 20, 10, 30)];
    const geometry = world({
      c1: main(),
      c2: main(),
      c3: main(),
      c4: main(),
      c5: main(),
      'ne-x': main(),
    });
    // The names run against the ids, so labels ordered by id would fail the order check below.
    // 'zz' has no outline and 'ne-x' has no catalog entry; neither may get a label, and neither
    // may make the build fail.
    const cat = catalog([
      { id: 'c1', name: 'Echo', focus: [3, 24] },
      { id: 'c2', name: 'Delta', focus: [10.005, 24] },
      { id: 'c3', name: 'Charlie', focus: [10.02, 24] },
      { id: 'c4', name: 'Bravo', focus: [10.01, 24] },
      { id: 'c5', name: 'Alpha', focus: [3, 19.995] },
      { id: 'zz', name: 'Zulu', focus: [0, 0] },
    ]);
    const scene = MapScene.build(geometry, cat, 'c1');

    it.each([
      ['a focus point inside the box', 'c1', 3, -24],
      ['a focus point 0.005° beyond the east edge', 'c2', 10.005, -24],
      ['a focus point 0.02° beyond the east edge', 'c3', 5, -25],
      ['a focus point exactly 0.01° beyond the east edge', 'c4', 5, -25],
      ['a focus point 0.005° south of the box', 'c5', 3, -19.995],
    ])('puts %s where it belongs', (_name, id, x, y) => {
      // A focus point may lie less than 0.01° outside the box and still carry the label; otherwise
      // the label goes to the centre, (5, −25). The limit itself is outside: 10.01 is not below 10
      // + 0.01. In floating point 10.01 − 10 comes out slightly under 0.01, so a check written as
      // a difference would wrongly accept that point.
      expect(scene.anchors.get(id)).toEqual({ x, y });
    });

    it('labels only catalog areas with an outline, in name order', () => {
      expect([...scene.anchors.keys()]).toEqual(['c5', 'c4', 'c3', 'c2', 'c1']);
    });
  });

  it.each([
    [
      'a focus the catalog lacks',
      world({ aa: [rectPolygon(0, 0, 1, 1)] }),
      catalog([{ id: 'bb', focus: [0, 0] }]),
      'aa',
    ],
    [
      'a focus without an outline',
      world({ bb: [rectPolygon(0, 0, 1, 1)] }),
      catalog([
        { id: 'aa', focus: [0, 0] },
        { id: 'bb', focus: [0, 0] },
      ]),
      'aa',
    ],
    [
      'a catalog area with an entry but no detailed polygon',
      world({ aa: [rectPolygon(0, 0, 1, 1)], bb: { hi: [], lo: [rectPolygon(2, 0, 3, 1)] } }),
      catalog([
        { id: 'aa', focus: [0, 0] },
        { id: 'bb', focus: [0, 0] },
      ]),
      'aa',
    ],
  ])('fails for %s', (_name, geometry, cat, focusId) => {
    // In the last case the focus itself is sound and another area breaks the build. An entry with
    // an empty detailed list is an error, unlike an area with no entry, which is merely left
    // unlabelled.
    expect(() => MapScene.build(geometry, cat, focusId)).toThrow();
  });
});

describe('the scene cache', () => {
  // Ten areas in a row, a scene for each.
  const ids = Array.from({ length: 10 }, (_, i) => `a${i}`);
  // Each call makes new objects, and the cache belongs to the geometry and catalog passed in, so a
  // test starts with an empty cache and can check its exact keys.
  const fixture = (): [WorldGeometry, Catalog] => [
    world(Object.fromEntries(ids.map((id, i) => [id, [rectPolygon(i * 10, 0, i * 10 + 5, 5)]]))),
    catalog(ids.map((id, i) => ({ id, focus: [i * 10 + 2, 2] as [number, number] }))),
  ];

  it('returns the same scene for the same focus and detail, and another for the other detail', () => {
    const [geometry, cat] = fixture();
    const scene = MapScene.build(geometry, cat, 'a0');
    expect(MapScene.build(geometry, cat, 'a0')).toBe(scene);
    // Leaving the option out must give the same key as full: false, or one scene would be built
    // and kept twice.
    expect(MapScene.build(geometry, cat, 'a0', { full: false })).toBe(scene);
    const full = MapScene.build(geometry, cat, 'a0', { full: true });
    expect(full).not.toBe(scene);
    expect(MapScene.build(geometry, cat, 'a0', { full: true })).toBe(full);
    expect(sceneCacheFor(geometry, cat).keys()).toEqual(['a0/false', 'a0/true']);
  });

  it('forgets the least recently used of nine scenes', () => {
    const [geometry, cat] = fixture();
    const first = MapScene.build(geometry, cat, 'a0');
    for (const id of ids.slice(1, 9)) MapScene.build(geometry, cat, id);
    // The cache holds eight scenes. Building a0 to a8 makes nine, so a0 drops out and a1 to a8
    // remain, listed from the least recently used to the latest.
    expect(sceneCacheFor(geometry, cat).keys()).toEqual(ids.slice(1, 9).map((id) => `${id}/false`));
    const rebuilt = MapScene.build(geometry, cat, 'a0');
    expect(rebuilt).not.toBe(first);
    // The evicted scene stays whole for whoever still holds it.
    expect(first.loPaths.size).toBe(10);
  });

  it('protects a scene that was used from the next eviction', () => {
    const [geometry, cat] = fixture();
    const first = MapScene.build(geometry, cat, 'a0');
    for (const id of ids.slice(1, 8)) MapScene.build(geometry, cat, id);
    // a0 to a7 fill the cache exactly. This hit makes a0 the newest and a1 the oldest, so building
    // a8 pushes out a1.
    expect(MapScene.build(geometry, cat, 'a0')).toBe(first);
    MapScene.build(geometry, cat, 'a8');
    expect(MapScene.build(geometry, cat, 'a0')).toBe(first);
    expect(sceneCacheFor(geometry, cat).keys()).not.toContain('a1/false');
  });

  it('shares the paths of outlines drawn at the same shift between scenes, not across a turn', () => {
    const [geometry, cat] = fixture();
    const a0 = MapScene.build(geometry, cat, 'a0');
    // a3 is centred at 32.5°, well within half a turn of both foci, so both scenes draw it at
    // shift 0 and can hold the same path object.
    const a5 = MapScene.build(geometry, cat, 'a5');
    // So the outlines simplified for one scene's frames serve the next scene's too.
    expect(a5.loPaths.get('a3')).toBe(a0.loPaths.get('a3'));
    const [otherGeometry] = fixture();
    // The other geometry has equal coordinates but separate polygon objects, and sharing goes by
    // the outline itself, not by area id or equal values.
    expect(MapScene.build(otherGeometry, cat, 'a0').loPaths.get('a3')).not.toBe(
      a0.loPaths.get('a3'),
    );
    // An outline more than half a turn from one focus is moved by 360° about it, and not about
    // a focus near it: two paths.
    const far = world({
      west: [rectPolygon(-100, 0, -95, 5)],
      mid: [rectPolygon(40, 0, 45, 5)],
      east: [rectPolygon(170, 0, 175, 5)],
    });
    const farCat = catalog([
      { id: 'west', focus: [-98, 2] },
      { id: 'mid', focus: [42, 2] },
      { id: 'east', focus: [172, 2] },
    ]);
    const fromWest = MapScene.build(far, farCat, 'west');
    const fromEast = MapScene.build(far, farCat, 'east');
    // mid is centred at 42.5°: 140.5° from the west focus and −129.5° from the east one, so it
    // stays at shift 0 in both scenes.
    expect(fromEast.loPaths.get('mid')).toBe(fromWest.loPaths.get('mid'));
    expect(fromWest.loPaths.get('west')!.polygons[0].shift).toBe(0);
    // −97.5 − 172 = −269.5, and −269.5 / 360 ≈ −0.75 rounds to −1, which moves the outline a turn
    // east.
    expect(fromEast.loPaths.get('west')!.polygons[0].shift).toBe(360);
    expect(fromEast.loPaths.get('west')).not.toBe(fromWest.loPaths.get('west'));
  });

  it('never serves a scene built from other outlines', () => {
    const [geometry, cat] = fixture();
    const [otherGeometry] = fixture();
    const scene = MapScene.build(geometry, cat, 'a3');
    expect(MapScene.build(otherGeometry, cat, 'a3')).not.toBe(scene);
  });

  it('keeps its capacity with a cache of its own', () => {
    const lru = new LruCache<number>(2);
    lru.set('a', 1);
    lru.set('b', 2);
    // This read counts as a use: it makes b the oldest entry, so setting c drops b instead of a.
    expect(lru.get('a')).toBe(1);
    lru.set('c', 3);
    expect(lru.keys()).toEqual(['a', 'c']);
    expect(lru.get('b')).toBeUndefined();
  });
});

describe('scenes of the packaged world', () => {
  let geometry: WorldGeometry;
  let cat: Catalog;
  beforeAll(async () => {
    // Loaded once and shared by the cases below, which just read the scenes. The outer parentheses
    // are needed, since a statement starting with a brace would be parsed as a block.
    ({ geometry, catalog: cat } = await realContent());
  });

  // The middle of a polygon where the scene draws it, comparable with the scene's focus longitude.
  const centreX = (p: { polygon: { bounds: { left: number; right: number } }; shift: number }) =>
    (p.polygon.bounds.left + p.polygon.bounds.right) / 2 + p.shift;

  it.each(['fj', 'ru', 'us', 'nz', 'fr', 'ki'])(
    'keeps every polygon of the %s scene within half a turn of its focus',
    (id) => {
      const scene = MapScene.build(geometry, cat, id);
      // Offending area ids are collected, so a failure names them all instead of stopping at the
      // first.
      const far: string[] = [];
      for (const paths of [scene.loPaths, scene.hiPaths]) {
        for (const [area, path] of paths as ReadonlyMap<string, MapPath>) {
          for (const p of path.polygons) {
            // Exactly 180° is allowed: a polygon half a turn away is moved to the other side and
            // is still half a turn away.
            if (Math.abs(centreX(p) - scene.focusLon) > 180) far.push(area);
          }
        }
      }
      expect(far).toEqual([]);
    },
  );

  it('draws the islands of Fiji west of 180° east of the date line, beside the rest', () => {
    const scene = MapScene.build(geometry, cat, 'fj');
    const polygons = scene.hiPaths.get('fj')?.polygons ?? [];
    const west = polygons.filter((p) => p.polygon.bounds.right < 0);
    // Without this check, an empty filter result would let the loop below pass without testing
    // anything.
    expect(west.length).toBeGreaterThan(0);
    for (const p of west) expect(p.shift).toBe(360);
    const path = scene.hiPaths.get('fj') as MapPath;
    // Unshifted, the path would have pieces near both −180° and 180°, and its bounds would span
    // almost the whole map.
    expect(path.bounds.left).toBeGreaterThan(170);
    expect(path.bounds.right).toBeLessThan(185);
  });

  it('draws Chukotka next to Alaska on a map about the United States', () => {
    const scene = MapScene.build(geometry, cat, 'us');
    const russia = scene.hiPaths.get('ru')?.polygons ?? [];
    // A left edge at exactly −180 marks a piece cut off at the date line; the second test passes
    // over narrower pieces that touch the same line.
    const chukotka = russia.find(
      (p) => p.polygon.bounds.left === -180 && p.polygon.bounds.right > -175,
    );
    expect(chukotka?.shift).toBe(0);
    // The rest of Russia, its main polygon ending at 180° east, moves a turn west to meet it.
    expect(russia[0].shift).toBe(-360);
    // 180 − 360 = −180, the very longitude where Chukotka's piece begins, so the two parts meet
    // without a gap.
    expect(russia[0].polygon.bounds.right + russia[0].shift).toBe(-180);
    // Polygon bounds are not flipped, so top is the southern edge here. The mainland is picked as
    // the piece whose box contains 150° west, 65° north.
    const alaska = (scene.hiPaths.get('us')?.polygons ?? []).find(
      ({ polygon: { bounds: b } }) =>
        b.left < -150 && b.right > -150 && b.top < 65 && b.bottom > 65,
    );
    const alaskaWest = (alaska?.polygon.bounds.left ?? 0) + (alaska?.shift ?? 0);
    const chukotkaEast = (chukotka?.polygon.bounds.right ?? 0) + (chukotka?.shift ?? 0);
    // Above 0 means the two coasts do not overlap across the strait; below 5 means they are drawn
    // as neighbours, not a turn apart.
    expect(alaskaWest - chukotkaEast).toBeGreaterThan(0);
    expect(alaskaWest - chukotkaEast).toBeLessThan(5);
  });

  it('moves Chukotka a turn east on a map about Russia', () => {
    const scene = MapScene.build(geometry, cat, 'ru');
    const east = (scene.hiPaths.get('ru')?.polygons ?? []).filter(
      (p) => p.polygon.bounds.right < 0,
    );
    expect(east.length).toBeGreaterThan(0);
    for (const p of east) expect(p.shift).toBe(360);
  });

  it('lets a tap on Lesotho miss South Africa, which it cuts a hole into', () => {
    const scene = MapScene.build(geometry, cat, 'za');
    const lesotho = scene.anchors.get('ls')!;
    // With no canvas to ask, the hit is worked out from the rings, where a point inside both the
    // coast and the hole counts as outside.
    expect(scene.hiPaths.get('za')?.hit(lesotho, null)).toBe(false);
    expect(scene.hiPaths.get('ls')?.hit(lesotho, null)).toBe(true);
    // The control: South Africa's own label point does hit, so the miss above comes from the hole
    // and not from a path that misses everywhere.
    expect(scene.hiPaths.get('za')?.hit(scene.anchors.get('za')!, null)).toBe(true);
  });

  it('labels every catalog area, in name order', () => {
    const scene = MapScene.build(geometry, cat, 'fr');
    // Comparing the full lists also proves that no catalog area lacks an outline in the packaged
    // data, as such an area would have no anchor.
    expect([...scene.anchors.keys()]).toEqual(cat.areas.map((a) => a.id));
  });
});
