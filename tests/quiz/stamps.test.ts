/*
 * Checks which passport stamps a profile earns and in what order. Each award test prepares a
 * profile's learned flags, records, results or points by hand, then calls awardStamps with a
 * shared fixture catalog. That call also stores what it returns in profile.stamps, so a repeated
 * call reports only new stamps. Several tests use this by storing stamps in advance, which keeps
 * unrelated ones out of the expected list.
 */
import { describe, expect, it } from 'vitest';
import { ItemStat } from '../../src/core/storage/item_stat.ts';
import { Profile } from '../../src/core/storage/profile.ts';
import { QuizResult } from '../../src/core/storage/quiz_result.ts';
import { _learnedIn, awardStamps, stampDefs } from '../../src/quiz/stamps.ts';
import { fixtureCatalog, fixtureIds } from '../core/support.ts';

const catalog = fixtureCatalog();
const newProfile = (): Profile => new Profile({ id: 'guest', nickname: 'Guest', avatar: 0 });

/**
 * Shared by the whole file so that ids differ and finishedMs rises in creation order. Rounds
 * written in the it.each tables are created while tests are being collected, before any test body
 * runs.
 */
let rounds = 0;
/**
 * Makes a finished round without scoring it. Its basePoints stay on the result: pushing it into
 * profile.results does not raise the profile's own totals, so points stamps are unaffected.
 */
function result(correct: number, total: number, mode = 'practice'): QuizResult {
  rounds += 1;
  return new QuizResult({
    id: `${mode}:1:${rounds}`,
    mode,
    finishedMs: rounds,
    correct,
    total,
    basePoints: correct * 10,
  });
}

/**
 * Not a plain read: the call stores the earned stamps in the profile, so calling it twice in a row
 * gives an empty second list.
 */
const ids = (profile: Profile): string[] => awardStamps(profile, catalog).map((s) => s.id);

describe('stampDefs', () => {
  it('is the fixed table of 17 stamps, in passport order', () => {
    // Picks out four fields so that other properties of a definition do not matter here. The
    // sequence does matter, since awards are returned in table order. Region ids hold the region
    // name unchanged, space included, as in 'region_North America'.
    expect(
      stampDefs().map(({ id, title, description, badge }) => [id, title, description, badge]),
    ).toEqual([
      ['first_card', 'First flag', 'Learned your first flag', null],
      ['learn_10', 'Explorer', 'Learned 10 flags', 'assets/ui/badge_explorer.svg'],
      ['learn_50', 'Adventurer', 'Learned 50 flags', 'assets/ui/badge_adventurer.svg'],
      ['master_25', 'Navigator', 'Mastered 25 flags', 'assets/ui/badge_navigator.svg'],
      ['region_Africa', 'Africa', 'Learned 5 flags in Africa', null],
      ['region_Asia', 'Asia', 'Learned 5 flags in Asia', null],
      ['region_Europe', 'Europe', 'Learned 5 flags in Europe', null],
      ['region_North America', 'North America', 'Learned 5 flags in North America', null],
      ['region_South America', 'South America', 'Learned 5 flags in South America', null],
      ['region_Oceania', 'Oceania', 'Learned 5 flags in Oceania', null],
      ['map_20', 'Map reader', 'Explored 20 places on the map', null],
      ['map_find', 'Pathfinder', 'Finished a find-it-on-the-map round', null],
      ['first_quiz', 'Quiz starter', 'Finished a quiz', null],
      ['perfect', 'Perfect round', 'Every answer right in a quiz of 5+', null],
      ['improved', 'Getting better', 'Beat your previous accuracy', null],
      ['exam', 'Exam complete', 'Finished an exam', null],
      ['points_500', '500 points', 'Collected 500 points', null],
    ]);
  });

  it('is built once and shared, and nobody can change it', () => {
    expect(stampDefs()).toBe(stampDefs());
    // Object.isFrozen looks at one level only, so a frozen array could still hold changeable
    // definitions. That is why an entry is checked as well.
    expect(Object.isFrozen(stampDefs())).toBe(true);
    expect(Object.isFrozen(stampDefs()[0])).toBe(true);
  });
});

describe('awardStamps', () => {
  it('a fresh profile earns nothing', () => {
    expect(ids(newProfile())).toEqual([]);
  });

  it('the first learned flag earns "first_card" once; relearning earns nothing new', () => {
    const profile = newProfile();
    profile.learned.add('fr');
    expect(ids(profile)).toEqual(['first_card']);
    expect([...profile.stamps]).toEqual(['first_card']);
    // Forgetting the flag does not take the stamp back, and because the stamp is still stored,
    // learning the flag again does not award it a second time.
    profile.learned.delete('fr');
    expect(ids(profile)).toEqual([]);
    profile.learned.add('fr');
    expect(ids(profile)).toEqual([]);
    expect([...profile.stamps]).toEqual(['first_card']);
  });

  it('the tenth flag that also completes a region lists "learn_10" before the region', () => {
    const profile = newProfile();
    profile.stamps.add('first_card');
    for (const id of [...fixtureIds.africa, ...fixtureIds.antarctica, 'us', 'ca']) {
      profile.learned.add(id);
    }
    // The tenth id, and the only European one here, so the total is reached without completing a
    // region that has a stamp.
    profile.learned.add('fr');
    expect(profile.learned.size).toBe(10);
    expect(ids(profile)).toEqual(['learn_10']);

    const another = newProfile();
    // Nine ids: five in Antarctica and four in Europe. Adding 'fr' then reaches ten flags and five
    // European ones in the same call, which shows the order of the two stamps.
    for (const id of [...fixtureIds.antarctica, 'it', 'es', 'pt', 'nl']) another.learned.add(id);
    expect(ids(another)).toEqual(['first_card']);
    another.learned.add('fr');
    expect(ids(another)).toEqual(['learn_10', 'region_Europe']);
  });

  // Region stamps start at five flags. 'first_card' is stored beforehand because any learned flag
  // would otherwise put it in the list.
  it.each([
    ['Europe', fixtureIds.europe.slice(0, 5), 'region_Europe'],
    ['North America', fixtureIds.northAmerica, 'region_North America'],
  ])('five flags in %s earn its stamp, titled with the region name', (region, learned, id) => {
    const profile = newProfile();
    profile.stamps.add('first_card');
    for (const area of learned) profile.learned.add(area);
    const earned = awardStamps(profile, catalog);
    expect(earned.map((s) => [s.id, s.title])).toEqual([[id, region]]);
    expect(profile.stamps.has(id)).toBe(true);
  });

  it('four flags of a region are not enough', () => {
    const profile = newProfile();
    for (const id of fixtureIds.europe.slice(0, 4)) profile.learned.add(id);
    expect(ids(profile)).toEqual(['first_card']);
  });

  it('five flags in Antarctica earn no region stamp', () => {
    const profile = newProfile();
    // Five flags would be enough elsewhere, but the stamp table has no entry for this region.
    for (const id of fixtureIds.antarctica) profile.learned.add(id);
    expect(ids(profile)).toEqual(['first_card']);
  });

  it('_learnedIn counts only ids the catalog holds, in that region', () => {
    const profile = newProfile();
    // 'gone' and 'xx' are not in the catalog and are skipped without an error, leaving 'fr' and
    // 'de' for Europe and 'us' for North America.
    for (const id of ['fr', 'de', 'gone', 'us', 'xx']) profile.learned.add(id);
    expect(_learnedIn(profile, catalog, 'Europe')).toBe(2);
    expect(_learnedIn(profile, catalog, 'North America')).toBe(1);
    expect(_learnedIn(profile, catalog, 'Asia')).toBe(0);
  });

  it('"learn_50" needs 50 learned ids', () => {
    const profile = newProfile();
    profile.stamps.add('first_card').add('learn_10');
    // Invented ids are enough because this stamp goes by the number of learned ids, unlike the
    // region stamps, which look each one up in the catalog.
    for (let i = 0; i < 49; i++) profile.learned.add(`x${i}`);
    expect(ids(profile)).toEqual([]);
    profile.learned.add('x49');
    expect(ids(profile)).toEqual(['learn_50']);
  });

  it('"master_25" counts every mastered record, map-find records included', () => {
    const profile = newProfile();
    const masteredStat = (): ItemStat =>
      new ItemStat({ box: 4, firstTryCorrect: 3, correctDays: [1, 2] });
    // Twenty plain and four map records make 24 mastered. Record 'b' has the box and right answers
    // but only one correct day, so it does not count; 'map:a4' is the one that reaches 25.
    for (let i = 0; i < 20; i++) profile.stats.set(`a${i}`, masteredStat());
    for (let i = 0; i < 4; i++) profile.stats.set(`map:a${i}`, masteredStat());
    profile.stats.set('b', new ItemStat({ box: 4, firstTryCorrect: 3, correctDays: [1] }));
    expect(ids(profile)).toEqual([]);
    profile.stats.set('map:a4', masteredStat());
    expect(ids(profile)).toEqual(['master_25']);
  });

  it('"map_20" needs 20 explored places', () => {
    const profile = newProfile();
    // As with learned flags, invented ids count, and 19 of them are one short.
    for (let i = 0; i < 19; i++) profile.mapExplored.add(`x${i}`);
    expect(ids(profile)).toEqual([]);
    profile.mapExplored.add('x19');
    expect(ids(profile)).toEqual(['map_20']);
  });

  // A perfect round needs at least five questions, which rules out 4 of 4 and also 0 of 0, where
  // right answers equal the total. A map round or an exam earns its own stamp and 'first_quiz' as
  // well. In the last row accuracy rises from 0.2 to 1.0, which adds 'improved'.
  it.each<[string, QuizResult[], string[]]>([
    ['a practice round', [result(3, 4)], ['first_quiz']],
    ['a perfect round of 5', [result(5, 5)], ['first_quiz', 'perfect']],
    ['a perfect round of 4', [result(4, 4)], ['first_quiz']],
    ['5 right of 6', [result(5, 6)], ['first_quiz']],
    ['a round without questions', [result(0, 0)], ['first_quiz']],
    ['a map round', [result(2, 3, 'map')], ['map_find', 'first_quiz']],
    ['an exam', [result(2, 3, 'exam')], ['first_quiz', 'exam']],
    [
      'a perfect exam after a weaker map round',
      [result(1, 5, 'map'), result(5, 5, 'exam')],
      ['map_find', 'first_quiz', 'perfect', 'improved', 'exam'],
    ],
  ])('%s earns %j', (_, results, expected) => {
    const profile = newProfile();
    profile.results.push(...results);
    expect(ids(profile)).toEqual(expected);
  });

  // A round is compared with the one just before it, not with the best so far: 0.7 after 0.6
  // counts although 0.8 came earlier. The rise must be strict, so equal accuracy with different
  // totals (4 of 5, 8 of 10) earns nothing. A round without questions counts as accuracy 0, so 0.1
  // after it is an improvement.
  it.each<[string, [number, number][], boolean]>([
    [
      '0.8 then 0.8',
      [
        [4, 5],
        [8, 10],
      ],
      false,
    ],
    [
      '0.6 then 0.8',
      [
        [3, 5],
        [4, 5],
      ],
      true,
    ],
    [
      '0.8 then 0.6 then 0.7',
      [
        [4, 5],
        [3, 5],
        [7, 10],
      ],
      true,
    ],
    [
      '0.8 then 0.6',
      [
        [4, 5],
        [3, 5],
      ],
      false,
    ],
    [
      'an empty round (0) then 0.1',
      [
        [0, 0],
        [1, 10],
      ],
      true,
    ],
    [
      '0.5 then an empty round (0)',
      [
        [1, 2],
        [0, 0],
      ],
      false,
    ],
    ['a single round', [[1, 5]], false],
  ])('"improved" for %s: %s', (_, rounds, expected) => {
    const profile = newProfile();
    // Any finished round earns 'first_quiz', so it is stored first and the list can hold only the
    // stamp being tested.
    profile.stamps.add('first_quiz').add('perfect');
    profile.results.push(...rounds.map(([c, t]) => result(c, t)));
    expect(ids(profile)).toEqual(expected ? ['improved'] : []);
  });

  // Base and bonus points are added together: 490 + 10 reaches the limit exactly, while 499 alone
  // does not.
  it.each([
    [499, 0, false],
    [490, 10, true],
    [500, 0, true],
  ])('"points_500" with %d base and %d bonus points: %s', (base, bonus, expected) => {
    const profile = newProfile();
    profile.basePoints = base;
    profile.bonusPoints = bonus;
    expect(ids(profile)).toEqual(expected ? ['points_500'] : []);
  });

  it('a stamp already stored is never returned again, though its test still holds', () => {
    const profile = newProfile();
    // The 5 of 5 round below satisfies both of these stamps, so leaving them out of the result
    // must come from their being stored already.
    profile.stamps.add('first_quiz').add('perfect');
    profile.results.push(result(5, 5));
    profile.learned.add('fr');
    expect(ids(profile)).toEqual(['first_card']);
    // Stored stamps keep the order in which they were earned: 'first_card' is last here although
    // it leads the passport table.
    expect([...profile.stamps]).toEqual(['first_quiz', 'perfect', 'first_card']);
    expect(ids(profile)).toEqual([]);
  });
});
