/*
 * Pins down how a quiz is generated from a spec, a seed and optional weights: which ids may be
 * asked, how many options fit, where the right answer stands, how soon a subject may return and
 * which wrong answers join it. Rules that show in a finished quiz are checked through `generate`
 * over many seeds. The ranking of wrong answers is checked by calling `_distractors` and
 * `_mapDistractors` directly, because a finished question has the right answer placed among them.
 * Exact golden quizzes then guard the order of random draws, and a last pass repeats the general
 * rules on the packaged catalog.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Catalog } from '../../src/content/catalog.ts';
import { SeededRandom } from '../../src/core/rng.ts';
import { QuestionGenerator } from '../../src/quiz/generator.ts';
import { Level, QuizSpec } from '../../src/quiz/question.ts';
import { QuizUnavailable } from '../../src/quiz/question.ts';
import type { Question, QuestionType } from '../../src/quiz/question.ts';
import { overlappingCatalog, quizCatalog } from './fixtures/quiz_catalog.ts';

const generator = new QuestionGenerator(quizCatalog);
const allIds = quizCatalog.all.ids;
const flagTypes: QuestionType[] = ['flagToName', 'nameToFlag'];
const mapTypes: QuestionType[] = ['mapToName'];
/** Quizzable fixture ids whose flags all look different from each other. */
const distinct = ['au', 'be', 'br', 'ch', 'ci', 'de', 'dk', 'es', 'fi', 'fr', 'ie'];

/**
 * The overrides are spread last, so a test names only the fields it cares about; the rest stay a
 * ten-question flag quiz with four options.
 */
function quiz(fields: Partial<ConstructorParameters<typeof QuizSpec>[0]> = {}): QuizSpec {
  return new QuizSpec({
    collectionId: 'test',
    ids: allIds,
    count: 10,
    optionCount: 4,
    level: Level.adventurer,
    types: flagTypes,
    ...fields,
  });
}

const asJson = (questions: Question[]) => questions.map((q) => q.toJson());

function sharesGroup(catalog: Catalog, a: string, b: string): boolean {
  return catalog.equivalenceGroups.some((g) => g.ids.includes(a) && g.ids.includes(b));
}

/** The shape every question must have, and for flag questions the look-alike rules. */
function expectValid(catalog: Catalog, q: Question, maxOptions: number, flags: boolean): void {
  expect(q.options[q.correctIndex]).toBe(q.subject);
  expect(q.options.filter((id) => id === q.subject)).toHaveLength(1);
  expect(new Set(q.options).size).toBe(q.options.length);
  expect(q.options.length).toBeGreaterThanOrEqual(2);
  expect(q.options.length).toBeLessThanOrEqual(maxOptions);
  if (!flags) return;
  // Each pair is tried in both orders because looking alike need not be mutual: in the overlapping
  // catalog a sees b as its look-alike, but not the other way round.
  for (const a of q.options) {
    for (const b of q.options) {
      if (a === b) continue;
      expect(catalog.visuallyEquivalent(a, b), `${a} looks like ${b}`).toBe(false);
      expect(sharesGroup(catalog, a, b), `${a} shares a group with ${b}`).toBe(false);
    }
  }
}

/**
 * `o` must cover every position in use. An index beyond it would add 1 to `undefined` and leave a
 * `NaN`, which fails the comparisons made with these counts.
 */
function positionCounts(questions: Question[], o: number): number[] {
  const counts = new Array<number>(o).fill(0);
  for (const q of questions) counts[q.correctIndex] += 1;
  return counts;
}

describe('pools and options', () => {
  const messy = ['sj', 'fr', 'zz', 'aq', 'fr', 'be', 'eh'];

  it.each([
    // Svalbard shares Norway's flag, Antarctica is learn-only, zz is unknown.
    { types: flagTypes, pool: ['be', 'eh', 'fr'] },
    { types: ['nameToFlag'] as QuestionType[], pool: ['be', 'eh', 'fr'] },
    // Western Sahara stays out of map quizzes; flag rules play no part there.
    { types: mapTypes, pool: ['aq', 'be', 'fr', 'sj'] },
    // Only a spec made of map questions alone is a map spec.
    { types: ['mapToName', 'flagToName'] as QuestionType[], pool: ['be', 'eh', 'fr'] },
  ])('poolFor($types) de-duplicates, sorts and filters', ({ types, pool }) => {
    expect(generator.poolFor(quiz({ ids: messy, types }))).toEqual(pool);
  });

  // For flags the answer is the number of different looks in the pool, capped by the number asked
  // for. Romania, Chad and Moldova count as one look, so adding France makes 2; ro with td, mc
  // with id, then fr and de make 4, and dropping de leaves 3.
  it.each([
    { ids: ['ro', 'td', 'md'], types: flagTypes, optionCount: 4, options: 1 },
    { ids: ['ro', 'td', 'md', 'fr'], types: flagTypes, optionCount: 4, options: 2 },
    { ids: ['ro', 'td', 'mc', 'id', 'fr', 'de'], types: flagTypes, optionCount: 4, options: 4 },
    { ids: ['ro', 'td', 'mc', 'id', 'fr'], types: flagTypes, optionCount: 4, options: 3 },
    { ids: distinct, types: flagTypes, optionCount: 3, options: 3 },
    // A map quiz shows places, not flags: look-alikes count in full.
    { ids: ['ro', 'td', 'md'], types: mapTypes, optionCount: 4, options: 3 },
    { ids: distinct, types: mapTypes, optionCount: 4, options: 4 },
  ])(
    'optionsFor $ids ($types, asked $optionCount) is $options',
    ({ ids, types, optionCount, options }) => {
      expect(generator.optionsFor(quiz({ ids, types, optionCount }))).toBe(options);
    },
  );

  // The number in the message is the size of the pool, not the number of different looks: ro, td
  // and md are refused with 3, although only one option could be shown. In the second row only fr
  // survives the filter, hence 1.
  it.each([
    { ids: ['ro', 'td', 'md'], types: flagTypes, kind: 'quiz flags', m: 3 },
    { ids: ['sj', 'aq', 'zz', 'fr'], types: flagTypes, kind: 'quiz flags', m: 1 },
    { ids: [], types: flagTypes, kind: 'quiz flags', m: 0 },
    { ids: ['fr'], types: mapTypes, kind: 'map areas', m: 1 },
    { ids: ['fr', 'eh', 'zz'], types: mapTypes, kind: 'map areas', m: 1 },
  ])('refuses $ids with "$kind" and $m', ({ ids, types, kind, m }) => {
    const spec = quiz({ ids, types });
    // Stays `undefined` if `generate` does not throw, and the first check below then fails.
    // Catching by hand lets the class and the full message be checked on one error.
    let error: unknown;
    try {
      generator.generate(spec, 1);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(QuizUnavailable);
    expect(error).toBeInstanceOf(Error);
    expect((error as QuizUnavailable).message).toBe(
      `This collection needs at least 2 different ${kind} (it has ${m}). Choose a bigger collection.`,
    );
  });
});

describe('determinism', () => {
  // Covers a raised, a zero and a fractional weight. Ids that are not in the map weigh 1.
  const weights = new Map([
    ['fr', 4],
    ['ie', 0],
    ['jp', 2.5],
  ]);

  it.each([
    { name: 'flags', spec: quiz({ count: 30 }) },
    { name: 'maps', spec: quiz({ count: 30, types: mapTypes, level: Level.navigator }) },
  ])('the same spec, seed and weights give the same $name quiz', ({ spec }) => {
    const first = asJson(generator.generate(spec, 987654, weights));
    // A fresh generator must agree with the shared one, which has already made other quizzes:
    // nothing may carry over from one call to the next.
    const again = asJson(new QuestionGenerator(quizCatalog).generate(spec, 987654, weights));
    expect(again).toEqual(first);
    expect(asJson(generator.generate(spec, 987655, weights))).not.toEqual(first);
  });

  it('ignores the order and repeats of the given ids', () => {
    // `reverse` works in place, so the list is copied first; `allIds` is shared by the whole suite
    // and must keep its order.
    const reordered = [...allIds].reverse();
    const repeated = [...allIds, 'fr', 'de', ...allIds.slice(0, 5)];
    const expected = asJson(generator.generate(quiz({ count: 20 }), 5, weights));
    expect(asJson(generator.generate(quiz({ count: 20, ids: reordered }), 5, weights))).toEqual(
      expected,
    );
    expect(asJson(generator.generate(quiz({ count: 20, ids: repeated }), 5, weights))).toEqual(
      expected,
    );
  });

  it('numbers the questions and draws their types from the quiz spec', () => {
    const questions = generator.generate(quiz({ count: 40 }), 3);
    expect(questions.map((q) => q.index)).toEqual([...Array(40).keys()]);
    expect(new Set(questions.map((q) => q.type))).toEqual(new Set(flagTypes));
  });
});

describe('answer positions', () => {
  it('puts the right answer exactly 3 times at each of 4 positions over 12 questions', () => {
    for (let seed = 0; seed < 20; seed++) {
      expect(positionCounts(generator.generate(quiz({ count: 12 }), seed), 4)).toEqual([
        3, 3, 3, 3,
      ]);
    }
  });

  // When the count does not divide evenly, positions may differ by one question at most: 10
  // questions over 4 positions come out as 3, 3, 2 and 2 in some order.
  it.each([3, 4])('spreads the right answer evenly over %i positions for any length', (o) => {
    for (let count = 1; count <= 25; count++) {
      for (let seed = 0; seed < 4; seed++) {
        const questions = generator.generate(quiz({ count, optionCount: o }), seed);
        // Full option lists are a precondition for the even spread, since a question with fewer
        // options cannot use the last position.
        expect(questions.every((q) => q.options.length === o)).toBe(true);
        const counts = positionCounts(questions, o);
        expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe('the recent window', () => {
  // The rows fit a third of the pool, rounded down but at least 1: a pool of 2 has a window of 1,
  // 8 has 2 and 11 has 3. A window as large as the pool would leave nobody to ask about.
  it.each([
    { size: 2, window: 1 },
    { size: 3, window: 1 },
    { size: 5, window: 1 },
    { size: 6, window: 2 },
    { size: 8, window: 2 },
    { size: 9, window: 3 },
    { size: 11, window: 3 },
  ])('a pool of $size keeps the last $window subject(s) out', ({ size, window }) => {
    const subjects = generator
      .generate(quiz({ ids: distinct.slice(0, size), count: 120 }), 77)
      .map((q) => q.subject);
    let returnsJustAfter = 0;
    subjects.forEach((s, i) => {
      // The slice holds the subjects just before this one, fewer at the start. Without `Math.max`
      // a negative start would count from the end of the list, the slice would be empty, and the
      // first few subjects would pass unchecked.
      expect(subjects.slice(Math.max(0, i - window), i)).not.toContain(s);
      if (i > window && subjects[i - window - 1] === s) returnsJustAfter += 1;
    });
    // The window is no wider than it should be: a subject may come back right after it.
    expect(returnsJustAfter).toBeGreaterThan(0);
  });

  it.each([3, 4])('a pool of two alternates its subjects with two options (asked %i)', (o) => {
    // With two ids and a window of 1, the subject just asked is barred and only the other is left.
    // Nine questions end on the subject they began with, which is why the pattern allows a half
    // pair at the end.
    const questions = generator.generate(quiz({ ids: ['fr', 'ie'], optionCount: o, count: 9 }), 8);
    const subjects = questions.map((q) => q.subject);
    expect(subjects.join(' ')).toMatch(/^(fr ie ?)+(fr)?$|^(ie fr ?)+(ie)?$/);
    expect(questions.every((q) => q.options.length === 2)).toBe(true);
  });
});

describe('review weights', () => {
  const pool = distinct.slice(0, 9);

  it('asks a flag weighing 4 more often than those weighing 1, never inside the window', () => {
    // Nine ids have a window of 3, so the heavy flag can take at most 300 / 4 = 75 questions. At
    // that ceiling the other eight would average 225 / 8, about 28, which leaves room for the
    // factor of 1.5 tested below.
    const subjects = generator
      .generate(quiz({ ids: pool, count: 300 }), 42, new Map([['ch', 4.0]]))
      .map((q) => q.subject);
    const tally = new Map<string, number>();
    for (const s of subjects) tally.set(s, (tally.get(s) ?? 0) + 1);
    const others = pool.filter((id) => id !== 'ch').map((id) => tally.get(id) ?? 0);
    // The window caps any subject at one question in four, which damps the bias of the weight.
    const mean = others.reduce((a, b) => a + b, 0) / others.length;
    expect(tally.get('ch')).toBeGreaterThan(Math.max(...others));
    expect(tally.get('ch')).toBeGreaterThan(1.5 * mean);
    subjects.forEach((s, i) => {
      if (s === 'ch') expect(subjects.slice(Math.max(0, i - 3), i)).not.toContain('ch');
    });
  });

  it('falls back to an even choice when every weight is 0', () => {
    // Zero weights for the whole pool leave a weighted draw nothing to choose by. The quiz must
    // still come out, and all nine ids must turn up within 60 questions.
    const zero = new Map(pool.map((id) => [id, 0]));
    const subjects = generator
      .generate(quiz({ ids: pool, count: 60 }), 6, zero)
      .map((q) => q.subject);
    expect(new Set(subjects)).toEqual(new Set(pool));
  });
});

describe('flag distractors', () => {
  it('never offers look-alikes together nor a flag of the subject’s group', () => {
    for (const level of Level.values) {
      for (const similarFlags of [false, true]) {
        for (let seed = 0; seed < 15; seed++) {
          const spec = quiz({ level, similarFlags, count: 30 });
          for (const q of generator.generate(spec, seed)) expectValid(quizCatalog, q, 4, true);
        }
      }
    }
  });

  it('spares an explorer the confusable flags while enough others exist', () => {
    let checked = 0;
    for (let seed = 0; seed < 30; seed++) {
      for (const q of generator.generate(quiz({ level: Level.explorer, count: 30 }), seed)) {
        const confusable = quizCatalog.confusableWith(q.subject);
        // Counts the subjects that have confusable flags at all; without any, the loop below would
        // prove nothing.
        if (confusable.size > 0) checked += 1;
        for (const id of q.options)
          expect(confusable.has(id), `${id} for ${q.subject}`).toBe(false);
      }
    }
    expect(checked).toBeGreaterThan(0);
  });

  it('lets confusable flags stand beside each other for the other levels', () => {
    let confused = 0;
    for (let seed = 0; seed < 30; seed++) {
      for (const q of generator.generate(quiz({ level: Level.navigator, count: 30 }), seed)) {
        const confusable = quizCatalog.confusableWith(q.subject);
        confused += q.options.filter((id) => confusable.has(id)).length;
      }
    }
    expect(confused).toBeGreaterThan(0);
  });

  it('gives an explorer the confusable flags last when nothing else is left', () => {
    // Ivory Coast is confusable with Ireland and France is not. Both places have to be filled from
    // these two, so the confusable flag is let in, but behind France whatever the seed.
    const spec = quiz({ level: Level.explorer });
    for (let seed = 0; seed < 10; seed++) {
      expect(
        generator._distractors('ie', ['ci', 'fr', 'ie'], 2, spec, new SeededRandom(seed)),
      ).toEqual(['fr', 'ci']);
    }
  });

  it.each([
    // Norway's Nordic-cross neighbours fill every place; Ireland has one look-alike, then others.
    { subject: 'no', n: 3, first: 3, set: ['is', 'se', 'fi', 'dk'] },
    { subject: 'ie', n: 3, first: 1, set: ['ci'] },
  ])(
    'puts confusable flags first in the similar-flags challenge ($subject)',
    ({ subject, n, first, set }) => {
      // Norway has four confusable flags for three places, so the whole result comes from `set`.
      // Ireland has one, so only the first place does, and the check on the rest shows that it is
      // not offered twice.
      const spec = quiz({ level: Level.navigator, similarFlags: true });
      const pool = generator.poolFor(spec);
      for (let seed = 0; seed < 10; seed++) {
        const taken = generator._distractors(subject, pool, n, spec, new SeededRandom(seed));
        expect(taken).toHaveLength(n);
        expect(taken.slice(0, first).every((id) => set.includes(id))).toBe(true);
        expect(taken.slice(first).some((id) => set.includes(id))).toBe(false);
      }
    },
  );

  it('never offers a flag of the subject’s own group, even as the only one left', () => {
    // Three flags are asked for and one comes back: the list is left short, not filled up with
    // look-alikes.
    const spec = quiz();
    for (let seed = 0; seed < 10; seed++) {
      // Chad and Moldova look like Romania; only France may stand beside it.
      expect(
        generator._distractors('ro', ['fr', 'md', 'ro', 'td'], 3, spec, new SeededRandom(seed)),
      ).toEqual(['fr']);
    }
  });
});

describe('map distractors', () => {
  const pool = generator.poolFor(quiz({ types: mapTypes }));
  const near = new Set(quizCatalog.area('fr').neighbors);
  /** 0 for a land neighbour of France, 1 for elsewhere in Europe, 2 for farther away. */
  const distance = (id: string) =>
    near.has(id) ? 0 : quizCatalog.area(id).region === 'Europe' ? 1 : 2;
  // Asking for `pool.length` options, one more than there are candidates besides France, returns
  // the complete ranking, so its order can be checked from end to end.
  const mapDistractors = (level: Level, seed: number, similarFlags = false) =>
    generator._mapDistractors(
      'fr',
      pool,
      pool.length,
      quiz({ level, similarFlags, types: mapTypes }),
      new SeededRandom(seed),
    );
  // Equal neighbours pass in either direction, since places at the same distance may come in any
  // order: 0, 0, 1, 2 is sorted for 1, and 2, 1, 1 for -1.
  const sorted = (xs: number[], dir: 1 | -1) =>
    xs.every((x, i) => i === 0 || dir * (x - xs[i - 1]) >= 0);

  it.each([
    {
      name: 'navigator: nearest first',
      level: Level.navigator,
      similarFlags: false,
      dir: 1 as const,
    },
    {
      name: 'adventurer with the challenge: nearest first',
      level: Level.adventurer,
      similarFlags: true,
      dir: 1 as const,
    },
    {
      name: 'explorer: farthest first',
      level: Level.explorer,
      similarFlags: false,
      dir: -1 as const,
    },
    {
      name: 'explorer with the challenge: farthest first',
      level: Level.explorer,
      similarFlags: true,
      dir: -1 as const,
    },
  ])('ranks every candidate ($name)', ({ level, similarFlags, dir }) => {
    for (let seed = 0; seed < 10; seed++) {
      const ranked = mapDistractors(level, seed, similarFlags);
      // Sorting both sides shows that ranking neither loses nor repeats a candidate, and that
      // France is left out of its own wrong answers.
      expect([...ranked].sort()).toEqual(pool.filter((id) => id !== 'fr').sort());
      expect(sorted(ranked.map(distance), dir)).toBe(true);
    }
  });

  it('gives an adventurer one near place first, then the rest as shuffled', () => {
    let unsortedRest = 0;
    for (let seed = 0; seed < 20; seed++) {
      const ranked = mapDistractors(Level.adventurer, seed).map(distance);
      // Below 2 means a land neighbour or another place in Europe. The rest need not be unsorted
      // for every seed, as a shuffle can happen to run nearest first, so one unsorted case among
      // the 20 is enough.
      expect(ranked[0]).toBeLessThan(2);
      if (!sorted(ranked.slice(1), 1)) unsortedRest += 1;
    }
    expect(unsortedRest).toBeGreaterThan(0);
  });

  it('keeps the shuffled order for a place with nothing near it in the pool', () => {
    const spec = (level: Level) => quiz({ level, types: mapTypes });
    for (let seed = 0; seed < 5; seed++) {
      // Every level gets a new `SeededRandom` with the same seed. A shared one would have moved on
      // after the first call, and the orders could differ for that reason alone.
      const orders = Level.values.map((level) =>
        generator._mapDistractors(
          'br',
          ['br', 'fr', 'it', 'jp', 'nz'],
          3,
          spec(level),
          new SeededRandom(seed),
        ),
      );
      expect(orders[1]).toEqual(orders[0]);
      expect(orders[2]).toEqual(orders[0]);
    }
  });

  it('offers look-alike flags and shared-flag territories side by side on a map', () => {
    const spec = quiz({ ids: ['ro', 'td', 'md', 'no', 'sj'], types: mapTypes, count: 20 });
    const questions = generator.generate(spec, 4);
    // The `false` skips the look-alike checks, which this quiz is meant to break; the rules on
    // subject, duplicates and option count still hold.
    for (const q of questions) expectValid(quizCatalog, q, 4, false);
    expect(questions.some((q) => q.options.includes('ro') && q.options.includes('td'))).toBe(true);
    expect(questions.map((q) => q.subject)).toContain('sj');
  });
});

describe('fewer options than asked for', () => {
  const overlapping = new QuestionGenerator(overlappingCatalog);
  const spec = quiz({ ids: ['a', 'b', 'c', 'd'], count: 40 });

  it('asks about a flag with too few look-different others using only the positions it has', () => {
    // Three options are possible because a, c and d all look different. For b only d is left, as a
    // and c both look like it, so its questions have two options and the answer has to stand at
    // position 0 or 1.
    expect(overlapping.optionsFor(spec)).toBe(3);
    for (let seed = 0; seed < 10; seed++) {
      const questions = overlapping.generate(spec, seed);
      const aboutB = questions.filter((q) => q.subject === 'b');
      expect(aboutB.length).toBeGreaterThan(0);
      for (const q of aboutB) expect(q.options).toHaveLength(2);
      // Also never a and b together: b is filed under its later group, which lacks a, so the two
      // look alike only when asked from a's side.
      for (const q of questions) expectValid(overlappingCatalog, q, 3, true);
      expect(questions.some((q) => q.options.length === 3)).toBe(true);
    }
  });

  it('stops short when a taken flag rules out every other', () => {
    // For d, taking b first leaves nothing: b looks like both a and c.
    const lengths = new Set<number>();
    // The seed decides which flag is taken first. Starting with b rules out a and c and ends at
    // one; starting with a or c rules out b but lets the other follow, making two. The set of
    // lengths then shows that both cases came up.
    for (let seed = 0; seed < 20; seed++) {
      const taken = overlapping._distractors(
        'd',
        ['a', 'b', 'c', 'd'],
        2,
        spec,
        new SeededRandom(seed),
      );
      lengths.add(taken.length);
      if (taken.includes('b')) expect(taken).toEqual(['b']);
    }
    expect(lengths).toEqual(new Set([1, 2]));
  });
});

describe('golden quizzes', () => {
  // Worked through by hand from the generator's steps; a change to the order of draws (and so to
  // every stored exam) shows here first.
  it('flags for an explorer with a review weight', () => {
    // The repeated fr is dropped, leaving be, ci, de, fr and ie with a window of 1. The answers
    // stand at 1, 2, 0 and 0, so over three positions no count differs from another by more than
    // one.
    const spec = quiz({
      ids: ['ie', 'fr', 'ci', 'de', 'be', 'fr'],
      count: 4,
      optionCount: 3,
      level: Level.explorer,
    });
    expect(asJson(generator.generate(spec, 2024, new Map([['de', 3]])))).toEqual([
      { i: 0, t: 'nameToFlag', s: 'fr', o: ['be', 'fr', 'ie'], c: 1 },
      { i: 1, t: 'nameToFlag', s: 'de', o: ['ie', 'fr', 'de'], c: 2 },
      // Ireland was shuffled next after France, but is Ivory Coast's look-alike.
      { i: 2, t: 'flagToName', s: 'ci', o: ['ci', 'fr', 'de'], c: 0 },
      { i: 3, t: 'nameToFlag', s: 'be', o: ['be', 'ci', 'de'], c: 0 },
    ]);
  });

  it.each([
    {
      level: Level.explorer,
      expected: [
        { i: 0, t: 'mapToName', s: 'be', o: ['jp', 'be', 'br'], c: 1 },
        { i: 1, t: 'mapToName', s: 'fr', o: ['fr', 'jp', 'br'], c: 0 },
      ],
    },
    {
      level: Level.adventurer,
      expected: [
        { i: 0, t: 'mapToName', s: 'be', o: ['fr', 'be', 'jp'], c: 1 },
        { i: 1, t: 'mapToName', s: 'fr', o: ['fr', 'it', 'jp'], c: 0 },
      ],
    },
    {
      level: Level.navigator,
      expected: [
        { i: 0, t: 'mapToName', s: 'be', o: ['fr', 'be', 'it'], c: 1 },
        { i: 1, t: 'mapToName', s: 'fr', o: ['fr', 'it', 'be'], c: 0 },
      ],
    },
  ])('a map round for the $level.name', ({ level, expected }) => {
    // Western Sahara drops out, leaving five places. The seed fixes subjects and answer positions
    // for all levels, and only the wrong answers change: for Belgium the explorer sees jp and br,
    // both far away, the adventurer fr and then jp, and the navigator fr and it, both near.
    const spec = quiz({
      ids: ['fr', 'jp', 'be', 'br', 'it', 'eh'],
      count: 2,
      optionCount: 3,
      level,
      types: mapTypes,
    });
    expect(asJson(generator.generate(spec, 7))).toEqual(expected);
  });
});

/**
 * Resolved from this module's own URL, so the tests find the catalog whatever directory they are
 * started from.
 */
const realCatalogPath = fileURLToPath(
  new URL('../../public/assets/data/catalog.json', import.meta.url),
);

describe('over the packaged catalog', () => {
  // A function, so the catalog is read when a test runs and a missing or broken file fails that
  // test, not the loading of the whole suite.
  const load = () => Catalog.fromJson(JSON.parse(readFileSync(realCatalogPath, 'utf8')));

  it.each([
    { name: 'mixed flags', types: flagTypes, flags: true },
    { name: 'map', types: mapTypes, flags: false },
  ])('generates valid $name questions for every level', ({ types, flags }) => {
    const catalog = load();
    const real = new QuestionGenerator(catalog);
    const ids = catalog.all.ids;
    const random = new SeededRandom(2718);
    // The weights come from a generator with its own fixed seed, so a failure can be repeated.
    // They mix zero, plain, fractional and high values, and any ids after the first 250 get no
    // entry.
    const weights = new Map(ids.slice(0, 250).map((id) => [id, [0, 1, 2.5, 4][random.nextInt(4)]]));
    for (const level of Level.values) {
      for (const similarFlags of [false, true]) {
        const spec = quiz({ ids, count: 30, level, similarFlags, types });
        const o = real.optionsFor(spec);
        expect(o).toBe(4);
        for (let seed = 0; seed < 5; seed++) {
          const questions = real.generate(spec, seed, weights);
          expect(questions).toHaveLength(30);
          for (const q of questions) {
            // Flag subjects and map subjects are admitted by different marks in the catalog, so
            // each kind is checked against its own.
            expect(flags ? catalog.isQuizzable(q.subject) : catalog.area(q.subject).mapQuiz).toBe(
              true,
            );
            expectValid(catalog, q, o, flags);
          }
        }
      }
    }
  });
});
