// A stored document for a learner some way along: learned flags (three of them today),
// favourites, stamps, points, explored places and an exam part-way through. The browser tests
// and the screenshots start the app on it.
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ItemStat } from '../../../src/core/storage/item_stat.ts';
import { Profile } from '../../../src/core/storage/profile.ts';
import { examSnapshot } from './fixtures.ts';

const msPerDay = 86_400_000;

export interface ProgressDocOptions {
  /** Area ids of the packaged catalog to use, at least twelve. */
  ids: readonly string[];
  /** The moment "today" is taken from. */
  nowMs: number;
}

export function progressDoc({ ids, nowMs }: ProgressDocOptions): string {
  const today = Math.floor(nowMs / msPerDay);
  const learned = ids.slice(0, 7);
  const profile = new Profile({
    id: 'guest',
    nickname: 'Mia',
    avatar: 3,
    learned: new Set(learned),
    viewed: new Set(learned),
    recent: [ids[6], ids[5], ids[4], ids[3]],
    favorites: [ids[8], ids[2], ids[10], ids[1]],
    stamps: new Set(['first_card', 'first_quiz', 'perfect']),
    basePoints: 120,
    bonusPoints: 15,
    learnedPerDay: new Map([
      [today - 1, 4],
      [today, 3],
    ]),
    mapExplored: new Set(ids.slice(0, 5)),
    stats: new Map([[ids[9], new ItemStat({ wrong: 2, box: 0 })]]),
    exam: examSnapshot(ids.slice(0, 10), 4),
  });
  return JSON.stringify(new AppData({ profiles: [profile] }).toJson());
}
