// Checks the packaged content under public/assets as the app will read it: every rule the loaders
// cannot check on their own but the screens rely on. Each test lists all offenders at once.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Catalog, catalogPath } from '../../src/content/catalog.ts';
import { WorldGeometry, decodeInProcess } from '../../src/content/world_geometry.ts';
import { AudioCatalog } from '../../src/core/audio.ts';
import { fileAssetReader, publicDir } from '../support/file_asset_reader.ts';
import { neighborDecisions } from '../../tools/content/tables/land_neighbors.ts';

/**
 * Filled once before the tests and only read by them, so no test may change these objects.
 */
let catalog: Catalog;
let world: WorldGeometry;
let audio: AudioCatalog;

beforeAll(async () => {
  const reader = fileAssetReader();
  // Through fromJson on purpose: the same path a format error would take at start-up.
  catalog = Catalog.fromJson(JSON.parse(await readFile(join(publicDir, catalogPath), 'utf8')));
  // The two loads do not depend on each other and run together. If either rejects, the hook fails
  // and no test runs on half-loaded content.
  [world, audio] = await Promise.all([
    WorldGeometry.load(reader, decodeInProcess),
    AudioCatalog.load(reader),
  ]);
});

describe('packaged content', () => {
  // Most tests below collect offenders and expect none, which an empty catalog would satisfy
  // without checking anything. This one rules that out.
  it('has a catalog with areas', () => {
    expect(catalog.areas.length).toBeGreaterThan(0);
  });

  it('ships both flag drawings of every area', () => {
    const missing = catalog.areas
      .flatMap((area) => [area.flag.svg, area.flag.png])
      .filter((path) => !existsSync(join(publicDir, path)));
    expect(missing).toEqual([]);
  });

  it('has outlines with a main polygon for every area and every neighbour', () => {
    // Neighbour ids are added to the areas' own, so an id that appears only in a neighbour list
    // needs an outline too. An id with no shape at all counts as having zero polygons.
    const ids = new Set(catalog.areas.flatMap((area) => [area.id, ...area.neighbors]));
    const without = [...ids].filter((id) => (world.areas.get(id)?.hi.length ?? 0) === 0);
    expect(without).toEqual([]);
  });

  it('names only catalog areas as neighbours, each naming the other back', () => {
    // The has() check comes first so that area() is asked only for ids the catalog holds. If "fr"
    // lists "de" but "de" does not list "fr", the offender reads "fr>de".
    const oneWay = catalog.areas.flatMap((area) =>
      area.neighbors
        .filter((n) => !catalog.has(n) || !catalog.area(n).neighbors.includes(area.id))
        .map((n) => `${area.id}>${n}`),
    );
    expect(oneWay).toEqual([]);
  });

  it('lists neighbours in name order, each once', () => {
    const unordered = catalog.areas
      .filter((area) => {
        // An id outside the catalog stands in for its own name here; the test above already
        // reports it. Names are compared by code unit, not by locale, so "Å" would have to come
        // after "Z".
        const names = area.neighbors.map((n) => (catalog.has(n) ? catalog.area(n).name : n));
        return (
          new Set(area.neighbors).size !== area.neighbors.length ||
          names.some((name, i) => i > 0 && names[i - 1] > name)
        );
      })
      .map((area) => area.id);
    expect(unordered).toEqual([]);
  });

  it('lists as neighbours only areas whose outlines share a border, or a curated pair', () => {
    // Outlines of neighbours drop the same points, so a shared border is a shared edge.
    const edgeCache = new Map<string, Set<string>>();
    // Returns an area's border as a set of undirected edges, taken from every ring of its "hi"
    // polygons. The result is cached because an area is looked up again for each of its
    // neighbours.
    const edges = (id: string): Set<string> => {
      const cached = edgeCache.get(id);
      if (cached) return cached;
      const set = new Set<string>();
      for (const { rings } of world.areas.get(id)?.hi ?? []) {
        for (const ring of rings) {
          // Coordinates come back as 32-bit floats, so they are rounded to whole thousandths to
          // give equal points equal text. The index points at x in a flat x, y list.
          const point = (i: number) =>
            `${Math.round(ring[i] * 1000)},${Math.round(ring[i + 1] * 1000)}`;
          for (let i = 0; i < ring.length; i += 2) {
            // The remainder closes the ring: with 8 values, the point at index 6 is joined to the
            // one at index 0.
            const [a, b] = [point(i), point((i + 2) % ring.length)];
            // Two areas may walk their common border in opposite directions; putting the smaller
            // end first gives both the same key.
            set.add(a < b ? `${a} ${b}` : `${b} ${a}`);
          }
        }
      }
      edgeCache.set(id, set);
      return set;
    };
    // The Vatican is too small for the outlines' precision and is drawn as a lone square.
    const isLoneSquare = (id: string) => {
      // Rings are flat and do not repeat their first point, so 8 values are four corners.
      const hi = world.areas.get(id)?.hi ?? [];
      return hi.length === 1 && hi[0].rings.length === 1 && hi[0].rings[0].length === 8;
    };
    // Keys follow the order written in the pair. The lookup below puts the smaller id first, so a
    // pair written the other way round would not be found.
    const added = new Map(
      neighborDecisions.filter((d) => d.neighbors).map((d) => [d.pair.join(' '), d.reason]),
    );
    // The id comparison looks at each mutual pair once. A pair is then excused by a lone square,
    // by a common edge or by a curated reason that is not blank; whatever remains is reported.
    const unexplained = catalog.areas.flatMap((area) =>
      area.neighbors
        .filter((n) => area.id < n && !isLoneSquare(area.id) && !isLoneSquare(n))
        .filter((n) => ![...edges(area.id)].some((edge) => edges(n).has(edge)))
        .filter((n) => !(added.get(`${area.id} ${n}`)?.trim() ?? ''))
        .map((n) => `${area.id}-${n}`),
    );
    expect(unexplained).toEqual([]);
  });

  it('follows every curated neighbour decision, each with its reason', () => {
    const broken = neighborDecisions
      .filter(({ pair: [a, b], neighbors, reason }) => {
        // Looks in both directions: for the first id it seeks the second among its neighbours, and
        // for the second the first.
        const listed = [a, b].map(
          (id, i) => catalog.has(id) && catalog.area(id).neighbors.includes([b, a][i]),
        );
        // Both directions must agree with the decision, so a refused pair must be missing from
        // both lists and an accepted one present in both.
        return reason.trim() === '' || listed.some((l) => l !== neighbors);
      })
      .map(({ pair }) => pair.join('-'));
    expect(broken).toEqual([]);
    const listed = (a: string, b: string) => catalog.area(a).neighbors.includes(b);
    // These pairs are read straight from the catalog, so they stay checked even if their decisions
    // vanish from the table.
    expect([
      listed('mo', 'cn'),
      listed('cn', 'mo'),
      listed('bw', 'zm'),
      listed('zm', 'bw'),
    ]).toEqual([true, true, true, true]);
  });

  it('puts areas in every inhabited region', () => {
    // Antarctica is the one region collection allowed to be empty.
    const empty = catalog.regionCollections
      .filter((c) => c.title !== 'Antarctica' && c.ids.length === 0)
      .map((c) => c.id);
    expect(empty).toEqual([]);
  });

  it('holds every starter id in the starter collection', () => {
    expect(catalog.starterSet.length).toBeGreaterThan(0);
    // Comparing sets ignores order and repeats but works both ways: the collection may neither
    // lack a starter id nor hold an extra one.
    expect(new Set(catalog.starter.ids)).toEqual(new Set(catalog.starterSet));
  });

  it('has no ring that crosses the 180° meridian', () => {
    const crossing: string[] = [];
    // Walks the world file rather than the catalog, so shapes that belong to no catalog area are
    // checked as well.
    for (const [id, shape] of world.areas) {
      for (const [level, polygons] of [
        ['hi', shape.hi],
        ['lo', shape.lo],
      ] as const) {
        polygons.forEach((polygon, p) =>
          polygon.rings.forEach((ring, r) => {
            // Rings close implicitly, so the step from the last point back to the first counts.
            for (let i = 0; i < ring.length; i += 2) {
              const next = (i + 2) % ring.length;
              // Even positions hold longitudes. A step from 179.5 to -179.5 differs by 359, which
              // marks a jump over the meridian. One report per ring is enough, hence the break.
              if (Math.abs(ring[next] - ring[i]) > 180) {
                crossing.push(`${id}.${level}[${p}][${r}] at point ${i / 2}`);
                break;
              }
            }
          }),
        );
      }
    }
    expect(crossing).toEqual([]);
  });

  it('places every focus within the bounds of its main polygon', () => {
    // Outlines are stored in thousandths of a degree and read back as 32-bit floats.
    const slack = 0.001;
    const outside = catalog.areas
      .filter((area) => {
        // The first "hi" polygon is the main one. An area without it counts as an offender rather
        // than being skipped.
        const bounds = world.areas.get(area.id)?.hi[0]?.bounds;
        if (!bounds) return true;
        const { x, y } = area.focus;
        // Top is the least latitude and bottom the greatest, so y is compared the same way round
        // as x.
        return (
          x < bounds.left - slack ||
          x > bounds.right + slack ||
          y < bounds.top - slack ||
          y > bounds.bottom + slack
        );
      })
      .map((area) => `${area.id} (${area.focus.x}, ${area.focus.y})`);
    expect(outside).toEqual([]);
  });

  it('lists clips only for catalog areas', () => {
    expect(audio.clipCount).toBeGreaterThan(0);
    // A key such as "country_fr" must have the prefix, and what follows it must be a catalog id.
    // The count above keeps an empty audio catalog from passing.
    const strays = [...audio.clips.keys()].filter(
      (id) => !id.startsWith('country_') || !catalog.has(id.slice('country_'.length)),
    );
    expect(strays).toEqual([]);
  });
});
