/*
 * Checks the plain functions behind the grown-ups page: the multiplication check, nickname limits
 * and the figures of the progress report. Chance and time are passed in, as a scripted number
 * generator and a fixed noon, so that results can be stated exactly; the one test of the real
 * generator checks ranges and variety instead. The report tests fill a new profile or a list of
 * quiz results by hand, then compare the rows or sentences made from it, order included.
 */
import { describe, expect, it } from 'vitest';
import { ItemStat } from '../../../src/core/storage/item_stat.ts';
import { Profile } from '../../../src/core/storage/profile.ts';
import { QuizResult } from '../../../src/core/storage/quiz_result.ts';
import { Catalog } from '../../../src/content/catalog.ts';
import {
  accuracyByCollection,
  characterCount,
  checkQuestion,
  contentParagraph,
  excludedSentence,
  limitNickname,
  nicknameToAdd,
  oftenMixedUp,
  reviewQueue,
  roundHalfAway,
  unseededRandom,
} from '../../../src/features/parent/parent_report.ts';
import { fixtureCatalog, noonMs } from '../../core/support.ts';

const day = 86_400_000;
/**
 * Returns a new profile per call, because the tests write into its maps.
 */
const fresh = () => new Profile({ id: 'guest', nickname: 'Guest', avatar: 0 });

/** A generator that gives the listed numbers in turn (each taken modulo the range asked). */
function scripted(values: number[]) {
  // The position is kept between calls and wraps round at the end of the list, so a script that is
  // too short repeats instead of giving undefined.
  let i = 0;
  return (n: number) => values[i++ % values.length] % n;
}

describe('the grown-up check', () => {
  it('for 3 × 3 offers 9, 12, 6 and 10 in some order, the product passing', () => {
    // The first two numbers choose the factors, where a draw of 0 means 3. The other three only
    // vary the order of the answers.
    for (const shuffle of [
      [0, 0, 0, 0, 0],
      [0, 0, 3, 2, 1],
      [0, 0, 1, 1, 1],
    ]) {
      const q = checkQuestion(scripted(shuffle));
      expect([q.a, q.b, q.c]).toEqual([3, 3, 9]);
      // Sorted as numbers, since the default sort compares text and would put 10 before 6.
      expect([...q.answers].sort((x, y) => x - y)).toEqual([6, 9, 10, 12]);
    }
  });

  it('factors run from 3 to 9 and the four answers always differ', () => {
    // Goes through all 49 pairs of factors. A wrong answer that happened to equal the product or
    // another wrong answer would shrink the set below four.
    for (let a = 0; a < 7; a++) {
      for (let b = 0; b < 7; b++) {
        const q = checkQuestion(scripted([a, b, 0, 0, 0]));
        expect(q.a).toBe(3 + a);
        expect(q.b).toBe(3 + b);
        expect(new Set(q.answers).size).toBe(4);
        expect(q.answers).toContain(q.a * q.b);
      }
    }
  });

  it('the unseeded generator stays in range and does not repeat one question', () => {
    const random = unseededRandom();
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const value = random(7);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(7);
      const q = checkQuestion(random);
      seen.add(`${q.a}x${q.b}`);
    }
    // 49 questions, 200 draws: a generator stuck on one would show one.
    expect(seen.size).toBeGreaterThan(20);
  });
});

describe('nicknames', () => {
  it.each([
    ['  Mia  ', 'Mia'],
    ['   ', null],
    ['', null],
    ['Sixteen letters!', 'Sixteen letters!'],
    ['Seventeen letters', 'Seventeen letter'],
    ['<b>Leo</b>', '<b>Leo</b>'],
  ])('%j is added as %j', (typed, added) => {
    expect(nicknameToAdd(typed)).toBe(added);
  });

  it('counts and cuts as a person counts characters: an emoji is never cut in half', () => {
    // Three emoji held together by joiners: 8 UTF-16 units and 5 code points, but one character to
    // a reader. Neither length nor spreading the string would count it as 1.
    const family = '👨‍👩‍👧';
    expect(characterCount(family)).toBe(1);
    expect(characterCount('🇪🇪é')).toBe(2);
    // Fifteen letters and the family make exactly 16 characters, so only the z goes. Cutting by
    // string length would have split the family.
    const long = 'abcdefghijklmno' + family + 'z';
    expect(limitNickname(long)).toBe('abcdefghijklmno' + family);
    expect(characterCount(limitNickname('😀'.repeat(20)))).toBe(16);
    expect(limitNickname('😀'.repeat(20))).toBe('😀'.repeat(16));
  });
});

describe('the report', () => {
  // The random part keeps ids distinct even for two rounds with equal title and numbers.
  const result = (title: string, correct: number, total: number) =>
    new QuizResult({
      id: `practice:${title}:${correct}:${total}:${Math.random()}`,
      mode: 'practice',
      collectionTitle: title,
      finishedMs: 1,
      correct,
      total,
      basePoints: 0,
    });

  it('accuracy by collection: first occurrence order, sums, "-" for a total of 0, halves away', () => {
    // The three Europe rounds join in the place of the first one, and their 0 of 0 adds nothing.
    // Starter flags has no other round, so there is no total to divide by and it shows a dash.
    // Asia is 66.7 %, shown as 67.
    expect(
      accuracyByCollection([
        result('Europe', 1, 8),
        result('Starter flags', 0, 0),
        result('Europe', 0, 0),
        result('Asia', 2, 3),
        result('Europe', 3, 8),
      ]),
    ).toEqual([
      // 4/16 = 25 %
      { label: 'Europe', value: '25% (4/16)' },
      { label: 'Starter flags', value: '-' },
      { label: 'Asia', value: '67% (2/3)' },
    ]);
    // 1/8 = 12.5 % rounds up, away from zero.
    expect(accuracyByCollection([result('A', 1, 8)])[0].value).toBe('13% (1/8)');
    expect(roundHalfAway(12.5)).toBe(13);
    // The negative half sets this apart from Math.round, which gives -12.
    expect(roundHalfAway(-12.5)).toBe(-13);
    expect(roundHalfAway(12.4)).toBe(12);
  });

  it('review queue: answered flags past their box interval, known to the catalog, in order', () => {
    const profile = fresh();
    // Passing 0 for answered makes a stat that was practised at some time but has no answers
    // counted.
    const at = (box: number, daysAgo: number, answered = 1) =>
      new ItemStat({ box, firstTryCorrect: answered, lastPracticedMs: noonMs - daysAgo * day });
    // In box 2, two days are too few and three are enough; in box 4, 13.9 days are too few and
    // exactly 14 are enough, so the limit itself counts as due. The entry nl has no answers,
    // map:us is not a plain flag id and zz is not in the catalog. What remains keeps the order in
    // which it was stored.
    profile.stats.set('fr', at(0, 0));
    profile.stats.set('de', at(2, 2));
    profile.stats.set('it', at(2, 3));
    profile.stats.set('es', at(4, 13.9));
    profile.stats.set('pt', at(4, 14));
    profile.stats.set('nl', at(0, 5, 0));
    profile.stats.set('map:us', at(0, 5));
    profile.stats.set('zz', at(0, 5));
    profile.stats.set('ca', at(1, 1));
    expect(reviewQueue(profile, fixtureCatalog(), noonMs)).toEqual(['fr', 'it', 'pt', 'ca']);
  });

  it('often mixed up: largest first, at most eight, pairs naming unknown areas left out', () => {
    const profile = fresh();
    // Keys read as the correct id, then the chosen one, so fr>it and it>fr are separate rows. The
    // pair with zz has the highest count and is still left out, and neither pair counted once
    // appears.
    const pairs: [string, number][] = [
      ['fr>it', 2],
      ['de>zz', 9],
      ['es>pt', 5],
      ['us>ca', 1],
      ['mx>cu', 3],
      ['ke>ng', 4],
      ['nl>de', 6],
      ['it>fr', 7],
      ['jm>cu', 8],
      ['pt>es', 1],
    ];
    for (const [pair, count] of pairs) profile.confusions.set(pair, count);
    const shown = oftenMixedUp(profile, fixtureCatalog());
    expect(shown.map((c) => [`${c.correctId}>${c.chosenId}`, c.count])).toEqual([
      ['jm>cu', 8],
      ['it>fr', 7],
      ['nl>de', 6],
      ['es>pt', 5],
      ['ke>ng', 4],
      ['mx>cu', 3],
      ['fr>it', 2],
    ]);
    expect(oftenMixedUp(fresh(), fixtureCatalog())).toEqual([]);
  });

  it('the content paragraph, with the excluded entries only when there are some', () => {
    const catalog = fixtureCatalog();
    expect(contentParagraph(catalog)).toBe(
      'A test catalog. Snapshot 2026-01-01. The list includes dependencies and other areas, so it is not a list of sovereign states. Antarctica is learn-only.',
    );
    expect(excludedSentence(catalog)).toBeNull();
    // Replaces one field of a minimal catalog. This scope has no full stop at its end, and the
    // paragraph must add one before the snapshot date.
    const withScope = (scope: string) => Catalog.fromJson({ ...catalogJson(), scope });
    expect(contentParagraph(withScope('Every flag'))).toMatch(/^Every flag\. Snapshot /);
    const withExcluded = (ids: string[]) =>
      Catalog.fromJson({ ...catalogJson(), excludedIds: ids });
    // One entry and several entries need different wording: "entry is" against "entries are".
    expect(excludedSentence(withExcluded(['xk']))).toBe(
      '1 entry is left out of this edition by product configuration.',
    );
    expect(excludedSentence(withExcluded(['xk', 'eh', 'tw']))).toBe(
      '3 entries are left out of this edition by product configuration.',
    );
  });
});

/**
 * Builds a new object per call, so the variants spread from it share nothing.
 */
function catalogJson(): Record<string, unknown> {
  return {
    entries: [],
    starterSet: [],
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'A test catalog',
    sources: {},
  };
}
