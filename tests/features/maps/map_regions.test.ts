/*
 * Checks how a catalog is divided into map regions and how a region turns into a round of map
 * questions. One small catalog is shared by the whole suite, and most tests make a fresh region
 * list from it, then pick a region by position or key. That region goes on to the explored count,
 * to the quiz spec and round title, or to the check that opens the map games.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../../../src/quiz/question.ts';
import {
  exploredCount,
  mapGamesOpen,
  mapQuizSpec,
  mapRegions,
  mapRoundTitle,
  tapOrder,
} from '../../../src/features/maps/map_regions.ts';
import { mapsCatalog } from './support.ts';

describe('mapRegions', () => {
  const catalog = mapsCatalog();

  it('lists the six inhabited regions in order, then the whole world, never Antarctica', () => {
    const list = mapRegions(catalog);
    expect(list.map((r) => r.title)).toEqual([
      'Africa',
      'Asia',
      'Europe',
      'North America',
      'South America',
      'Oceania',
      'Whole world',
    ]);
    expect(list.map((r) => r.key)).toEqual([
      'region:Africa',
      'region:Asia',
      'region:Europe',
      'region:North America',
      'region:South America',
      'region:Oceania',
      'world',
    ]);
  });

  it("gives each region the catalog's ids for it and the world every area", () => {
    const list = mapRegions(catalog);
    expect(list[2].ids).toEqual(catalog.regionIds('Europe'));
    // The test catalog has no Asian place, so the region stays in the list with no ids instead of
    // being dropped.
    expect(list[1].ids).toEqual([]);
    expect(list[6].ids).toEqual(catalog.areas.map((a) => a.id));
  });

  it('builds a new list on every call', () => {
    expect(mapRegions(catalog)).not.toBe(mapRegions(catalog));
    expect(mapRegions(catalog)).toEqual(mapRegions(catalog));
  });

  it('counts explored places of the region only', () => {
    const [, , europe, , , , world] = mapRegions(catalog);
    // Of these, fr and de are European and ke is African, which gives 2 for Europe and 3 for the
    // world. The id zz is in no region, so it counts nowhere.
    const explored = new Set(['fr', 'de', 'ke', 'zz']);
    expect(exploredCount(europe, explored)).toBe(2);
    expect(exploredCount(world, explored)).toBe(3);
  });

  it('asks map questions about the region at the level, ten of them', () => {
    const europe = mapRegions(catalog)[2];
    const spec = mapQuizSpec(europe, Level.navigator);
    expect(spec.collectionId).toBe('region:Europe');
    expect(spec.ids).toEqual(europe.ids);
    expect(spec.count).toBe(10);
    expect(spec.optionCount).toBe(Level.navigator.defaultOptions);
    expect(spec.level).toBe(Level.navigator);
    expect(spec.types).toEqual(['mapToName']);
    expect(spec.similarFlags).toBe(false);
    expect(mapRoundTitle(europe)).toBe('Europe map');
    expect(mapRoundTitle(mapRegions(catalog)[6])).toBe('Whole world map');
  });

  it.each([
    ['region:Europe', true],
    ['world', true],
    // One askable place (Fiji; Nauru is kept off maps) leaves nothing to choose between.
    ['region:Oceania', false],
    ['region:Asia', false],
  ])('opens the map games on %s: %s', (key, open) => {
    // The key must match a listed region exactly; a mistyped one gives undefined and the test
    // fails on the next line.
    const region = mapRegions(catalog).find((r) => r.key === key)!;
    expect(mapGamesOpen(catalog, mapQuizSpec(region, Level.explorer))).toBe(open);
  });

  it('tries the smaller places first when a tap falls on more than one', () => {
    // Monaco sits in France's corner; the sizes decide, not the catalog's order.
    expect(tapOrder(catalog, ['fr', 'mc', 'pt', 'zz'])).toEqual(['zz', 'mc', 'pt', 'fr']);
  });
});
