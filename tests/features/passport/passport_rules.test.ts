/*
 * Checks the pure rules behind the passport: the four progress counts, the size and look of the
 * stamp grid, the wording of a tile, and the learned counts per region. Profiles are built by
 * hand, while the stamp definitions are the real ones and the catalog is a fixture. Nothing is
 * rendered, so sizes go in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../../src/core/storage/profile.ts';
import { ItemStat } from '../../../src/core/storage/item_stat.ts';
import { colors } from '../../../src/core/theme.ts';
import {
  inkColor,
  passportCounts,
  regionCounts,
  regionFill,
  stampColumns,
  stampLabel,
  stampTilt,
  stampsInWindow,
} from '../../../src/features/passport/passport_rules.ts';
import { stampDefs } from '../../../src/quiz/stamps.ts';
import { fixtureCatalog } from '../../core/support.ts';

/**
 * A function rather than a shared object, because the tests change the profile they get.
 */
const fresh = () => new Profile({ id: 'guest', nickname: 'Explorer', avatar: 0 });

describe('passportCounts', () => {
  it('a new profile counts zero everywhere', () => {
    expect(passportCounts(fresh())).toEqual({ viewed: 0, learned: 0, practised: 0, mastered: 0 });
  });

  it('practised needs one answer; mastered needs three first tries on two days in box 3+', () => {
    const profile = fresh();
    profile.viewed = new Set(['fr', 'de', 'it']);
    // passportCounts is given no catalog, so the id "gone" still counts as learned.
    profile.learned = new Set(['fr', 'gone']);
    profile.stats.set('fr', new ItemStat({ firstTryCorrect: 1 }));
    profile.stats.set('de', new ItemStat({ wrong: 1 }));
    // Never answered: a record of nothing (as after a repeated key) is not practice.
    profile.stats.set('it', new ItemStat({}));
    profile.stats.set(
      'es',
      new ItemStat({ firstTryCorrect: 3, correctDays: [1, 2], box: 3, lastPracticedMs: 1 }),
    );
    // The map-find records count too: the passport counts every learning record.
    profile.stats.set(
      'map:pt',
      new ItemStat({ firstTryCorrect: 4, correctDays: [5, 6], box: 4, lastPracticedMs: 1 }),
    );
    // Same answers and days as "es", but box 2 keeps it out of the mastered count.
    profile.stats.set(
      'nl',
      new ItemStat({ firstTryCorrect: 3, correctDays: [1, 2], box: 2, lastPracticedMs: 1 }),
    );
    // Practised are fr, de, es, map:pt and nl, a wrong answer being enough for de; mastered are es
    // and map:pt.
    expect(passportCounts(profile)).toEqual({ viewed: 3, learned: 2, practised: 5, mastered: 2 });
  });
});

describe('the stamp grid', () => {
  it.each([
    [200, 2],
    [360, 2],
    [390, 2],
    [450, 3],
    [768, 5],
    [1000, 6],
    [1200, 6],
    [4000, 6],
  ])('%i px wide gives %i columns', (width, columns) => {
    expect(stampColumns(width)).toBe(columns);
  });

  // The counts the window shows were read off the laid-out page at each size.
  it.each([
    [390, 844, 6],
    [360, 640, 4],
    [844, 390, 5],
    [1024, 768, 17],
    [768, 1024, 17],
    [360, 200, 2],
  ])('a %i × %i window shows about %i of 17 stamps', (width, height, shown) => {
    expect(stampsInWindow(width, height, 17)).toBe(shown);
  });

  it('tilts run from −0.12 to +0.12 and neighbours differ', () => {
    const tilts = stampDefs().map((_, i) => stampTilt(i));
    expect(Math.min(...tilts)).toBeCloseTo(-0.12);
    expect(Math.max(...tilts)).toBeCloseTo(0.12);
    // toBeCloseTo compares to two decimals by default, so neighbours must lie at least 0.005 rad
    // apart to pass.
    for (let i = 1; i < tilts.length; i++) expect(tilts[i]).not.toBeCloseTo(tilts[i - 1]);
    // The three samples fit a step of 0.03 per stamp: −0.12 + 4 × 0.03 = 0.
    expect(stampTilt(0)).toBeCloseTo(-0.12);
    expect(stampTilt(1)).toBeCloseTo(-0.09);
    expect(stampTilt(4)).toBeCloseTo(0);
  });

  it('inks go coral, teal, navy, gold in turn', () => {
    // Index 4 starts the round of four again, and 7 falls on its last ink, as 3 does.
    expect([0, 1, 2, 3, 4, 7].map(inkColor)).toEqual([
      colors.coral,
      colors.teal,
      colors.deepInk,
      colors.gold,
      colors.coral,
      colors.gold,
    ]);
  });

  it('a tile reads as title, description and whether it is earned', () => {
    const first = stampDefs()[0];
    expect(stampLabel(first, false)).toBe('First flag: Learned your first flag. Not earned yet');
    expect(stampLabel(first, true)).toBe('First flag: Learned your first flag. Earned');
  });
});

describe('regionCounts', () => {
  it('counts learned ids by their catalog region, in the regions’ order', () => {
    const profile = fresh();
    // Five ids are learned but the regions add up to four: the id without a catalog entry has no
    // region to count in.
    profile.learned = new Set(['fr', 'de', 'ke', 'aq', 'dropped-from-catalog']);
    const counts = regionCounts(profile, fixtureCatalog());
    expect(counts).toEqual([
      { region: 'Africa', learned: 1, total: 2 },
      { region: 'Asia', learned: 0, total: 0 },
      { region: 'Europe', learned: 2, total: 6 },
      { region: 'North America', learned: 0, total: 5 },
      { region: 'South America', learned: 0, total: 0 },
      { region: 'Oceania', learned: 0, total: 0 },
      { region: 'Antarctica', learned: 1, total: 5 },
    ]);
  });

  it('a region without areas shows an empty bar', () => {
    // A plain division would give NaN for 0 of 0, which is no usable bar width.
    expect(regionFill(0, 0)).toBe(0);
    expect(regionFill(3, 6)).toBe(0.5);
    expect(regionFill(6, 6)).toBe(1);
  });
});
