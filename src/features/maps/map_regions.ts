// The regions the map screens offer, and what the maps hub derives from one: how much of it the
// learner has explored, and the practice round of map questions about it.
import type { Catalog } from '../../content/catalog.ts';
import { regions } from '../../content/models.ts';
import type { MapRegion } from '../../map/map_scene.ts';
import { QuestionGenerator } from '../../quiz/generator.ts';
import { QuizSpec } from '../../quiz/question.ts';
import type { Level } from '../../quiz/question.ts';

/** The key of the region the hub starts on. */
export const firstRegionKey = 'region:Europe';

/** Places in a round of the find game, from the hub and from the results' replay. */
export const findRoundCount = 10;

/** Questions in a map practice round. */
const mapQuizCount = 10;

/**
 * The six inhabited regions in the catalog's order (Antarctica has too little to explore), then
 * the whole world with every catalog area. Built anew on every call.
 */
export function mapRegions(catalog: Catalog): MapRegion[] {
  const list: MapRegion[] = regions
    .filter((name) => name !== 'Antarctica')
    .map((name) => ({ key: `region:${name}`, title: name, ids: catalog.regionIds(name) }));
  list.push({ key: 'world', title: 'Whole world', ids: catalog.areas.map((area) => area.id) });
  return list;
}

/** How many of the region's places are in the explored set. */
export function exploredCount(region: MapRegion, explored: ReadonlySet<string>): number {
  let n = 0;
  for (const id of region.ids) if (explored.has(id)) n += 1;
  return n;
}

/** The practice round of "Which place is this?" for a region, at the learner's level. */
export function mapQuizSpec(region: MapRegion, level: Level): QuizSpec {
  return new QuizSpec({
    collectionId: region.key,
    ids: region.ids,
    count: mapQuizCount,
    optionCount: level.defaultOptions,
    level,
    types: ['mapToName'],
    similarFlags: false,
  });
}

/** Whether the two map games can be played on a region: at least two answers to choose from. */
export function mapGamesOpen(catalog: Catalog, spec: QuizSpec): boolean {
  return new QuestionGenerator(catalog).optionsFor(spec) >= 2;
}

/**
 * The region's places in the order a tap tries them: the smaller first, so a place drawn over a
 * larger one around it (Vatican City, which the packaged outline of Italy has no hole for) can be
 * tapped; elsewhere outlines do not overlap and the order changes nothing.
 */
export function tapOrder(catalog: Catalog, ids: readonly string[]): string[] {
  const size = (id: string): number => (catalog.has(id) ? catalog.area(id).mainArea : 0);
  return [...ids].sort((a, b) => size(a) - size(b));
}

/** The title of a region's map rounds, in the results and in the practice screen. */
export function mapRoundTitle(region: MapRegion): string {
  return `${region.title} map`;
}
