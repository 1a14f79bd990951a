/*
 * Checks how the atlas of a region picks its central area, frames its anchors, is built at once or
 * in steps, and is cached. Most tests run on a made-up world from squares, where the expected
 * centre and bounds can be worked out by hand, and the last group repeats the build on the real
 * content. A build in one go and a build in steps must agree and end in one shared cache entry for
 * a key. Identity checks with toBe tell a cached atlas from an equal new one, so tests that
 * compare two separate builds pass in caches of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Catalog } from '../../src/content/catalog.ts';
import type { WorldGeometry } from '../../src/content/world_geometry.ts';
import { RegionAtlas, atlasWaitMs, centralArea, loadAtlas } from '../../src/map/atlas.ts';
import { boxContains } from '../../src/map/camera.ts';
import { LruCache } from '../../src/map/map_scene.ts';
import type { MapScene } from '../../src/map/map_scene.ts';
import type { AreaFixture } from './support.ts';
import { catalog, realContent, rectPolygon, world } from './support.ts';

/** A world of small squares, one around each area's focus point. */
function squares(areas: AreaFixture[]): [WorldGeometry, Catalog] {
  // Each square reaches half a degree from its focus, so focus [10, 0] covers longitude 9.5 to
  // 10.5 and latitude −0.5 to 0.5. Latitudes go in with north positive, while the atlas bounds
  // below have north as negative y.
  const geometry = world(
    Object.fromEntries(
      areas.map((a) => [
        a.id,
        [rectPolygon(a.focus[0] - 0.5, a.focus[1] - 0.5, a.focus[0] + 0.5, a.focus[1] + 0.5)],
      ]),
    ),
  );
  return [geometry, catalog(areas)];
}

describe('centralArea', () => {
  it.each([
    [
      'the area at the median point',
      [
        { id: 'a', focus: [0, 0] },
        { id: 'b', focus: [10, 0] },
        { id: 'c', focus: [20, 0] },
        { id: 'd', focus: [30, 0] },
        { id: 'e', focus: [100, 50] },
      ],
      'c',
    ],
    [
      'the upper of the two middle values for an even count',
      [
        { id: 'a', focus: [0, 0] },
        { id: 'b', focus: [10, 0] },
        { id: 'c', focus: [20, 0] },
        { id: 'd', focus: [30, 0] },
      ],
      'c',
    ],
    [
      // The median is (170, 20): −179 is 11° away the short way round, nearer than 170 itself.
      'the nearest area the short way round the date line',
      [
        { id: 'p', focus: [170, 0] },
        { id: 'q', focus: [-179, 20] },
        { id: 'r', focus: [175, 40] },
      ],
      'q',
    ],
    [
      'the first of two equally near areas',
      [
        { id: 'a', focus: [-10, 0] },
        { id: 'm', focus: [0, 50] },
        { id: 'b', focus: [10, 0] },
      ],
      'a',
    ],
    [
      'the first of two equally near areas, in the order given',
      [
        { id: 'b', focus: [10, 0] },
        { id: 'm', focus: [0, 50] },
        { id: 'a', focus: [-10, 0] },
      ],
      'b',
    ],
  ] as [string, AreaFixture[], string][])('picks %s', (_name, areas, central) => {
    // The medians of longitude and latitude are taken apart. In the first row they are 20 and 0,
    // which is c; an average would be (32, 10), pulled by e and nearer to d. In the two tie rows
    // the median point is (0, 0), with a and b both 10° away, so the order of the areas decides.
    expect(
      centralArea(
        catalog(areas),
        areas.map((a) => a.id),
      ),
    ).toBe(central);
  });
});

describe('RegionAtlas.build', () => {
  // Eleven or twelve areas in a diagonal row, and one far to the north-east.
  const row = (n: number): AreaFixture[] =>
    Array.from({ length: n }, (_, i) => ({ id: `i${i}`, focus: [i * 2, 10 + i] }));
  // It lies far from the row on both axes, so keeping or dropping this one anchor changes the
  // bounds plainly.
  const outlier: AreaFixture = { id: 'far', focus: [100, 60] };

  it('frames every anchor of a region of 12', () => {
    const areas = [...row(11), outlier];
    const [geometry, cat] = squares(areas);
    const atlas = RegionAtlas.build(
      geometry,
      cat,
      'region:Test',
      areas.map((a) => a.id),
    );
    // 0.08 × 12 rounds down to 0: the box runs from x 0 to 100 and y −60 to −10, grown by
    // 0.08 × its shorter side (50), which is more than 3.
    expect(atlas.bounds).toEqual({ left: -4, top: -64, right: 104, bottom: -6 });
    // One detailed outline for each of the 12 areas, the far one included.
    expect(atlas.scene.hiPaths.size).toBe(12);
  });

  it('leaves out the extreme anchor on every side in a region of 13', () => {
    // 0.08 × 13 is 1.04, which rounds down to 1, so one value goes from each end of each axis. On
    // x these are 0 and 100, on y −60 and −10: the far area and i0 drop out of the frame.
    const areas = [...row(12), outlier];
    const [geometry, cat] = squares(areas);
    const atlas = RegionAtlas.build(
      geometry,
      cat,
      'region:Test',
      areas.map((a) => a.id),
    );
    // The box is x 2..22 and y −21..−11; its shorter side is 10, so it grows by the minimum 3.
    expect(atlas.bounds).toEqual({ left: -1, top: -24, right: 25, bottom: -8 });
  });

  it('is built on a full scene of its central area and keeps the ids as given', () => {
    const areas = [...row(5), { id: 'out', focus: [80, -40] } as AreaFixture];
    const [geometry, cat] = squares(areas);
    // Out of order, to tell the two results apart: ids come back as given, while the centre
    // depends on positions. The median longitude of 0 to 8 is 4 and the median latitude of 10 to
    // 14 is 12, which is i2.
    const ids = ['i4', 'i0', 'i2', 'i1', 'i3'];
    const atlas = RegionAtlas.build(geometry, cat, 'region:Test', ids);
    expect(atlas.ids).toEqual(ids);
    expect(atlas.scene.focusId).toBe('i2');
    // Full: the far area outside the region has its detailed outline too.
    expect(atlas.scene.hiPaths.has('out')).toBe(true);
  });

  it('is cached by its key for good', () => {
    const areas = row(4);
    const [geometry, cat] = squares(areas);
    const atlas = RegionAtlas.build(geometry, cat, 'region:Test', ['i0', 'i1']);
    expect(RegionAtlas.build(geometry, cat, 'region:Test', ['i0', 'i1'])).toBe(atlas);
    expect(RegionAtlas.build(geometry, cat, 'region:Other', ['i2', 'i3'])).not.toBe(atlas);
    // Other ids under a known key still give the first atlas. The ids are not part of the key, so
    // a key must stand for one set of ids only.
    expect(RegionAtlas.build(geometry, cat, 'region:Test', ['i3'])).toBe(atlas);
  });

  it.each([
    ['no ids', []],
    ['an id the catalog lacks', ['i0', 'xx']],
    ['ids without outlines', ['nowhere']],
  ])('fails for %s', (_name, ids) => {
    // The geometry has outlines for i0 and i1 only, while the catalog also knows nowhere. The last
    // row therefore passes the catalog and fails for want of an outline.
    const [geometry] = squares(row(2));
    const cat = catalog([...row(2), { id: 'nowhere', focus: [0, 0] }]);
    expect(() => RegionAtlas.build(geometry, cat, 'region:Test', ids)).toThrow();
  });
});

describe('RegionAtlas.buildSteps', () => {
  const areas: AreaFixture[] = [
    { id: 'aa', focus: [0, 0] },
    { id: 'bb', focus: [5, 5] },
    { id: 'cc', focus: [10, 0] },
  ];

  it('builds in steps the atlas that build gives, cached only once it is done', () => {
    const [geometry, cat] = squares(areas);
    // With a cache of the test's own, its size shows exactly when the atlas is stored.
    const cache = new Map<string, RegionAtlas>();
    const sceneCache = new LruCache<MapScene>(8);
    const steps = RegionAtlas.buildSteps(geometry, cat, 'region:Test', ['aa', 'bb', 'cc'], {
      cache,
      sceneCache,
    });
    // The first step is taken before the loop, so count ends as the number of pauses. The final
    // step, the one with done set, carries the atlas as its value.
    let step = steps.next();
    let count = 0;
    while (!step.done) {
      expect(cache.size).toBe(0);
      count++;
      step = steps.next();
    }
    // A pause before each area of the geometry.
    expect(count).toBe(3);
    const built = step.value;
    expect(cache.get('region:Test')).toBe(built);
    // New caches force a second, separate build; with the first cache this would just return the
    // same object and compare it with itself.
    const again = RegionAtlas.build(geometry, cat, 'region:Test', ['aa', 'bb', 'cc'], {
      cache: new Map(),
      sceneCache: new LruCache(8),
    });
    expect(built.bounds).toEqual(again.bounds);
    // Spreading the keys into arrays compares their order as well as their presence.
    expect([...built.scene.hiPaths.keys()]).toEqual([...again.scene.hiPaths.keys()]);
    expect(built.scene.focusId).toBe(again.scene.focusId);
  });

  it('gives the atlas that another build finished meanwhile, so there is only ever one', () => {
    const [geometry, cat] = squares(areas);
    const cache = new Map<string, RegionAtlas>();
    const sceneCache = new LruCache<MapScene>(8);
    const options = { cache, sceneCache };
    const steps = RegionAtlas.buildSteps(geometry, cat, 'region:Test', ['aa', 'bb'], options);
    // The stepped build is now paused with nothing stored, so the build on the next line runs to
    // its end and is the first to fill the cache entry.
    steps.next();
    const first = RegionAtlas.build(geometry, cat, 'region:Test', ['aa', 'bb'], options);
    let step = steps.next();
    // The stepped build goes on to its end, but must hand out the stored atlas and leave the entry
    // alone. Otherwise two callers could hold different atlases for one key.
    while (!step.done) step = steps.next();
    expect(step.value).toBe(first);
    expect(cache.get('region:Test')).toBe(first);
  });

  it('finds an atlas built already without building one', () => {
    const [geometry, cat] = squares(areas);
    // Earlier tests built under this same key without passing a cache, yet nothing is found here:
    // the default cache depends on the geometry and catalog given, not on the key alone.
    expect(RegionAtlas.cached(geometry, cat, 'region:Test')).toBeNull();
    const built = RegionAtlas.build(geometry, cat, 'region:Test', ['aa', 'bb']);
    expect(RegionAtlas.cached(geometry, cat, 'region:Test')).toBe(built);
  });
});

describe('loadAtlas', () => {
  it('waits before it builds, so a progress indicator can show', async () => {
    const areas: AreaFixture[] = [
      { id: 'aa', focus: [0, 0] },
      { id: 'bb', focus: [5, 5] },
    ];
    const [geometry, cat] = squares(areas);
    const waits: number[] = [];
    let release = (): void => {};
    const wait = (ms: number) => {
      waits.push(ms);
      // A promise runs its executor at once, so release holds the real resolve as soon as wait has
      // been called, and the wait lasts until the test ends it.
      return new Promise<void>((resolve) => (release = resolve));
    };
    const region = { key: 'region:Test', title: 'Test', ids: ['aa', 'bb'] };
    let done = false;
    const loading = loadAtlas({ geometry, catalog: cat }, region, wait).then((atlas) => {
      done = true;
      return atlas;
    });
    // Lets promise callbacks that are already due run, so a load that did not stop at the wait
    // would have the chance to get further before done is read.
    await Promise.resolve();
    expect(waits).toEqual([atlasWaitMs]);
    expect(atlasWaitMs).toBe(300);
    expect(done).toBe(false);
    release();
    const atlas = await loading;
    // A plain build with the same world and key returns the very object that loadAtlas gave, so
    // both go through the same default cache.
    expect(atlas).toBe(RegionAtlas.build(geometry, cat, 'region:Test', ['aa', 'bb']));
    expect(atlas.ids).toEqual(['aa', 'bb']);
  });
});

describe('atlases of the packaged world', () => {
  let geometry: WorldGeometry;
  let cat: Catalog;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ geometry, catalog: cat } = await realContent());
  });

  it('builds every region, centred on one of its own areas', () => {
    for (const region of cat.regionCollections) {
      const atlas = RegionAtlas.build(geometry, cat, region.id, region.ids);
      expect(region.ids).toContain(atlas.scene.focusId);
      // The count is that of the whole world, not of the region, since each scene is a full one
      // whichever region it serves.
      expect(atlas.scene.hiPaths.size).toBe(geometry.areas.size);
    }
  });

  it('frames the heart of Europe and leaves its far north out', () => {
    const atlas = RegionAtlas.build(geometry, cat, 'region:Europe', cat.regionIds('Europe'));
    const anchor = (id: string) => atlas.scene.anchors.get(id);
    for (const id of ['fr', 'de', 'it', 'pl', 'es', 'gb']) {
      // The id is passed as the message, so a failure names the area that fell outside the frame.
      expect(boxContains(atlas.bounds, anchor(id)!), id).toBe(true);
    }
    // The anchor of sj lies so far north that it goes with the trimmed extremes. The scene still
    // holds it, so the atlas leaves it out of the frame without dropping it from the map.
    expect(boxContains(atlas.bounds, anchor('sj')!)).toBe(false);
  });
});
