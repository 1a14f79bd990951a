// The passport's stamps: a fixed, ordered table of milestones and the check that awards them.
// Earned stamps are never taken away; only a reset of the profile clears them.
import type { Catalog } from '../content/catalog.ts';
import { regions } from '../content/models.ts';
import type { Profile } from '../core/storage/profile.ts';
import type { QuizResult } from '../core/storage/quiz_result.ts';
import { mastered } from './scoring.ts';

export interface StampDef {
  /** Stable identifier, stored in the profile's `stamps`; never renamed once shipped. */
  readonly id: string;
  /** Short name shown on the stamp. */
  readonly title: string;
  /** One line saying what earns it. */
  readonly description: string;
  /** True when the profile qualifies. */
  readonly earned: (profile: Profile, catalog: Catalog) => boolean;
  /** Badge picture of the three level stamps; null for the others. */
  readonly badge: string | null;
}

/** The number of learned flags whose area lies in `region`; ids the catalog lacks do not count. */
export function _learnedIn(profile: Profile, catalog: Catalog, region: string): number {
  let count = 0;
  for (const id of profile.learned) {
    if (catalog.has(id) && catalog.area(id).region === region) count += 1;
  }
  return count;
}

/** Correct answers over questions; a round without questions counts as 0. */
function accuracy(result: QuizResult): number {
  return result.total === 0 ? 0 : result.correct / result.total;
}

function improved(results: readonly QuizResult[]): boolean {
  for (let i = 1; i < results.length; i++) {
    if (accuracy(results[i]) > accuracy(results[i - 1])) return true;
  }
  return false;
}

function masteredCount(profile: Profile): number {
  let count = 0;
  for (const stat of profile.stats.values()) if (mastered(stat)) count += 1;
  return count;
}

function stamp(
  id: string,
  title: string,
  description: string,
  earned: StampDef['earned'],
  badge: string | null = null,
): StampDef {
  return Object.freeze({ id, title, description, earned, badge });
}

function buildStampDefs(): readonly StampDef[] {
  // One stamp per inhabited region; Antarctica has none.
  const regionStamps = regions
    .filter((region) => region !== 'Antarctica')
    .map((region) =>
      stamp(
        // The region name goes in unchanged, space included: stored ids must stay as shipped.
        `region_${region}`,
        region,
        `Learned 5 flags in ${region}`,
        (p, catalog) => _learnedIn(p, catalog, region) >= 5,
      ),
    );
  return Object.freeze([
    stamp('first_card', 'First flag', 'Learned your first flag', (p) => p.learned.size > 0),
    stamp(
      'learn_10',
      'Explorer',
      'Learned 10 flags',
      (p) => p.learned.size >= 10,
      'assets/ui/badge_explorer.svg',
    ),
    stamp(
      'learn_50',
      'Adventurer',
      'Learned 50 flags',
      (p) => p.learned.size >= 50,
      'assets/ui/badge_adventurer.svg',
    ),
    stamp(
      'master_25',
      'Navigator',
      'Mastered 25 flags',
      // Every record counts, the map-find ones included.
      (p) => masteredCount(p) >= 25,
      'assets/ui/badge_navigator.svg',
    ),
    ...regionStamps,
    stamp('map_20', 'Map reader', 'Explored 20 places on the map', (p) => p.mapExplored.size >= 20),
    stamp('map_find', 'Pathfinder', 'Finished a find-it-on-the-map round', (p) =>
      p.results.some((r) => r.mode === 'map'),
    ),
    stamp('first_quiz', 'Quiz starter', 'Finished a quiz', (p) => p.results.length > 0),
    stamp('perfect', 'Perfect round', 'Every answer right in a quiz of 5+', (p) =>
      p.results.some((r) => r.total >= 5 && r.correct === r.total),
    ),
    stamp('improved', 'Getting better', 'Beat your previous accuracy', (p) => improved(p.results)),
    stamp('exam', 'Exam complete', 'Finished an exam', (p) =>
      p.results.some((r) => r.mode === 'exam'),
    ),
    stamp(
      'points_500',
      '500 points',
      'Collected 500 points',
      (p) => p.basePoints + p.bonusPoints >= 500,
    ),
  ]);
}

let table: readonly StampDef[] | undefined;

/** Every stamp in passport order; built on first use and shared by every caller. */
export function stampDefs(): readonly StampDef[] {
  table ??= buildStampDefs();
  return table;
}

/**
 * Awards every stamp the profile has newly earned: adds their ids to its `stamps` and returns
 * them in table order. Tests of stamps already held are not run, so a held stamp is never
 * returned again.
 */
export function awardStamps(profile: Profile, catalog: Catalog): StampDef[] {
  const awarded: StampDef[] = [];
  for (const def of stampDefs()) {
    if (profile.stamps.has(def.id) || !def.earned(profile, catalog)) continue;
    profile.stamps.add(def.id);
    awarded.push(def);
  }
  return awarded;
}
