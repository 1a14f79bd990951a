/*
 * Checks how scored answers change a stored profile and how the resulting records are judged
 * later. Most cases build a fresh Profile, pass AnswerEvents through ScoreKeeper.apply, which
 * alters that profile in place, and then compare both the returned outcome and the profile's
 * records. The mastery and review-weight tables instead construct ItemStat values directly, so
 * each threshold can be tried just below and exactly at its limit. A key counter shared by the
 * whole file keeps default events distinct, since a repeated key is refused.
 */
import { describe, expect, it } from 'vitest';
import { ItemStat } from '../../src/core/storage/item_stat.ts';
import { Profile } from '../../src/core/storage/profile.ts';
import {
  AnswerEvent,
  ScoreKeeper,
  ScoreOutcome,
  dayNumber,
  mastered,
  maxScoredEvents,
} from '../../src/quiz/scoring.ts';

/**
 * Milliseconds in 24 hours (24 × 60 × 60 × 1000). UTC days all have this length in epoch time, so
 * whole multiples land exactly on day boundaries.
 */
const day = 86_400_000;
/** Noon (UTC) of day 20000 since the epoch. */
const t0 = 20000 * day + day / 2;

/**
 * Each test needs its own profile because apply writes points, records and keys into the one it is
 * given.
 */
const newProfile = (): Profile => new Profile({ id: 'guest', nickname: 'Guest', avatar: 0 });

/**
 * Not reset between tests. Uniqueness within one profile is all that scoring needs, so no test
 * should depend on the actual number.
 */
let keys = 0;
/**
 * Builds a first-try answer at t0 under a fresh key unless told otherwise. Pass `key` to replay or
 * collide with an earlier event; two calls without it count as two separate answers even when
 * subject and choice match.
 */
function answer(
  subject: string,
  chosen: string | null,
  init: { firstTry?: boolean; atMs?: number; key?: string } = {},
): AnswerEvent {
  keys += 1;
  return new AnswerEvent({
    key: init.key ?? `practice:1:1:q${keys}`,
    subject,
    chosen,
    firstTry: init.firstTry ?? true,
    atMs: init.atMs ?? t0,
  });
}

/**
 * Flattens an outcome so that one toEqual covers points earned, bonus and whether the profile
 * changed.
 */
const triple = (o: ScoreOutcome): [number, number, boolean] => [o.base, o.bonus, o.changed];
/**
 * The JSON round trip makes a detached copy, so later changes to the profile cannot leak into an
 * earlier snapshot. Only what toJson writes is compared.
 */
const snapshot = (p: Profile): unknown => JSON.parse(JSON.stringify(p.toJson()));

describe('AnswerEvent.correct', () => {
  // The whole strings must match, prefix included: choosing 'fr' for 'map:fr' is wrong. A null
  // choice is wrong too.
  it.each([
    ['fr', 'fr', true],
    ['fr', 'it', false],
    ['fr', null, false],
    ['map:fr', 'map:fr', true],
    ['map:fr', 'fr', false],
  ] as const)('subject %s, chosen %s: %s', (subject, chosen, correct) => {
    expect(answer(subject, chosen).correct).toBe(correct);
  });
});

describe('dayNumber', () => {
  // The day number rounds down, not towards zero: one millisecond before the epoch belongs to day
  // -1, where truncation would give 0. The last millisecond of a day still belongs to that day.
  it.each([
    [0, 0],
    [day - 1, 0],
    [day, 1],
    [20000 * day + day - 1, 20000],
    [-1, -1],
  ])('%d ms is day %d', (ms, expected) => {
    expect(dayNumber(ms)).toBe(expected);
  });
});

describe('ScoreKeeper.apply', () => {
  it('scores a key once: the second call changes nothing at all', () => {
    const profile = newProfile();
    const event = answer('fr', 'fr');
    expect(triple(ScoreKeeper.apply(profile, event, 3))).toEqual([10, 2, true]);
    const after = snapshot(profile);
    const again = ScoreKeeper.apply(profile, event, 3);
    // toBe tests identity: a refused event returns the shared `repeated` outcome, not merely an
    // equal one.
    expect(again).toBe(ScoreOutcome.repeated);
    expect(triple(again)).toEqual([0, 0, false]);
    expect(snapshot(profile)).toEqual(after);
  });

  it('a repeated key is refused even when the second event differs', () => {
    const profile = newProfile();
    // The wrong answer comes first on purpose. If anything besides the key were compared, the
    // right answer that follows would earn 10 points and alter the record.
    ScoreKeeper.apply(profile, answer('fr', 'it', { key: 'exam:1:1:0' }), 0);
    const after = snapshot(profile);
    expect(ScoreKeeper.apply(profile, answer('fr', 'fr', { key: 'exam:1:1:0' }), 0).changed).toBe(
      false,
    );
    expect(snapshot(profile)).toEqual(after);
  });

  // The bonus starts at a streak of 3 and stays flat at 2; a streak of 7 earns no more than one of
  // 3.
  it.each([
    [0, 10, 0],
    [1, 10, 0],
    [2, 10, 0],
    [3, 10, 2],
    [7, 10, 2],
  ])('a first-try right answer with streak %d earns (%d, %d)', (streak, base, bonus) => {
    const profile = newProfile();
    // Non-zero starting totals show that points are added, not assigned: with streak 3 the profile
    // goes from 100 and 4 to 110 and 6.
    profile.basePoints = 100;
    profile.bonusPoints = 4;
    expect(triple(ScoreKeeper.apply(profile, answer('fr', 'fr'), streak))).toEqual([
      base,
      bonus,
      true,
    ]);
    expect(profile.basePoints).toBe(100 + base);
    expect(profile.bonusPoints).toBe(4 + bonus);
  });

  it('a first-try wrong answer resets the box, counts the miss and the confusion', () => {
    const profile = newProfile();
    // Starts with a well-advanced record so the miss has something to undo. The box falls from 3
    // straight to 0, not down one step, while the earlier right answers and correct days survive.
    // The streak of 4 passed below earns nothing for a wrong answer.
    profile.stats.set('fr', new ItemStat({ box: 3, firstTryCorrect: 3, correctDays: [19999] }));
    profile.confusions.set('fr>it', 1);
    const outcome = ScoreKeeper.apply(profile, answer('fr', 'it', { atMs: t0 + 5 }), 4);
    expect(triple(outcome)).toEqual([0, 0, true]);
    expect(profile.stats.get('fr')).toEqual(
      new ItemStat({
        box: 0,
        firstTryCorrect: 3,
        wrong: 1,
        lastPracticedMs: t0 + 5,
        correctDays: [19999],
      }),
    );
    // A confusion is keyed by subject, '>' and the chosen id, so the existing count of 1 rises to
    // 2 instead of a second entry appearing.
    expect([...profile.confusions]).toEqual([['fr>it', 2]]);
    expect([profile.basePoints, profile.bonusPoints]).toEqual([0, 0]);
  });

  it('an answer with nothing chosen counts as wrong but records no confusion', () => {
    const profile = newProfile();
    expect(triple(ScoreKeeper.apply(profile, answer('fr', null), 0))).toEqual([0, 0, true]);
    expect(profile.stats.get('fr')?.wrong).toBe(1);
    // Without a chosen id there is no pair to count, although the miss itself is recorded.
    expect(profile.confusions.size).toBe(0);
  });

  it('map-find answers keep their own records beside the flag records', () => {
    const profile = newProfile();
    ScoreKeeper.apply(profile, answer('fr', 'fr'), 0);
    ScoreKeeper.apply(profile, answer('map:fr', 'map:de'), 0);
    // The prefix is part of the record key, so the miss on 'map:fr' leaves the box of 'fr' at 1.
    // Confusions carry the prefix on both sides.
    expect([...profile.stats.keys()]).toEqual(['fr', 'map:fr']);
    expect(profile.stats.get('fr')?.box).toBe(1);
    expect(profile.stats.get('map:fr')?.wrong).toBe(1);
    expect([...profile.confusions.keys()]).toEqual(['map:fr>map:de']);
  });

  it.each([
    ['right', 'fr'],
    ['wrong', 'it'],
  ])(
    'a %s retry earns nothing and leaves the records alone, but its key is remembered',
    (_, chosen) => {
      const profile = newProfile();
      // A first-try miss creates a record and a confusion beforehand, so the comparisons below
      // would notice a retry that touched either.
      ScoreKeeper.apply(profile, answer('fr', 'it', { key: 'practice:1:1:q0' }), 0);
      const before = snapshot(profile) as Record<string, unknown>;
      const retry = answer('fr', chosen, { firstTry: false, key: 'practice:1:1:r0', atMs: t0 + 9 });
      // `changed` is true even with no points, because storing the key alters the profile. Sending
      // the same retry again then reports false.
      expect(triple(ScoreKeeper.apply(profile, retry, 3))).toEqual([0, 0, true]);
      const after = snapshot(profile) as Record<string, unknown>;
      expect(after.stats).toEqual(before.stats);
      expect(after.confusions).toEqual(before.confusions);
      expect([after.basePoints, after.bonusPoints]).toEqual([0, 0]);
      expect(profile.scoredEvents.has('practice:1:1:r0')).toBe(true);
      expect(ScoreKeeper.apply(profile, retry, 3).changed).toBe(false);
    },
  );

  it('keeps the latest 5000 keys: the 5001st pushes out the first, which may then score again', () => {
    const profile = newProfile();
    // Retries are used to fill the set because they add a key without touching points or records.
    // Keys k0 to k4999 bring it exactly to the limit, with nothing dropped yet.
    for (let i = 0; i < maxScoredEvents; i++) {
      ScoreKeeper.apply(profile, answer('fr', 'fr', { key: `k${i}`, firstTry: false }), 0);
    }
    expect(profile.scoredEvents.size).toBe(5000);
    expect(profile.scoredEvents.has('k0')).toBe(true);

    ScoreKeeper.apply(profile, answer('fr', 'fr', { key: 'k5000', firstTry: false }), 0);
    expect(profile.scoredEvents.size).toBe(5000);
    expect(profile.scoredEvents.has('k0')).toBe(false);
    // A Set iterates in insertion order, which makes the first key the oldest. Adding k5000
    // therefore drops k0 and leaves k1 in front.
    expect([...profile.scoredEvents].slice(0, 2)).toEqual(['k1', 'k2']);
    expect([...profile.scoredEvents].at(-1)).toBe('k5000');

    // Once its key is forgotten, k0 counts as new. Storing it again pushes out the next oldest,
    // k1.
    expect(ScoreKeeper.apply(profile, answer('fr', 'fr', { key: 'k0' }), 0).changed).toBe(true);
    expect(profile.scoredEvents.has('k1')).toBe(false);
  });

  it('a stored profile holding more than 5000 keys keeps only the latest 5000 after its next answer', () => {
    const stored = Array.from({ length: maxScoredEvents + 3 }, (_, i) => `k${i}`);
    const profile = Profile.fromJson({ ...newProfile().toJson(), scoredEvents: stored });
    // Loading does not trim the keys; the limit is applied when an answer is scored.
    expect(profile.scoredEvents.size).toBe(5003);
    ScoreKeeper.apply(profile, answer('fr', 'fr', { key: 'new' }), 0);
    // Adding 'new' to 5003 keys makes 5004, so the four oldest (k0 to k3) go: 4999 stored keys
    // plus the new one are left. Removing just one key per answer would leave the set too large.
    expect([...profile.scoredEvents]).toEqual([...stored.slice(4), 'new']);
  });
});

describe('ItemStat records and mastery', () => {
  it('three right answers on one UTC day are not mastery; a fourth on the next day is', () => {
    const profile = newProfile();
    // Early and late on day 20000: one UTC day, whatever the local dates were.
    for (const atMs of [20000 * day + 1, t0, 20000 * day + day - 1]) {
      ScoreKeeper.apply(profile, answer('fr', 'fr', { atMs }), 0);
    }
    // Fetched once and read again after the next answer, so the later expectations also rely on
    // apply updating this same object and not replacing it.
    const stat = profile.stats.get('fr')!;
    expect([stat.box, stat.firstTryCorrect, stat.correctDays]).toEqual([3, 3, [20000]]);
    expect(mastered(stat)).toBe(false);

    // The first millisecond of day 20001, just one after the last answer in the loop. The fourth
    // right answer matters for its new day: box 3 and three right answers were already enough.
    ScoreKeeper.apply(profile, answer('fr', 'fr', { atMs: 20001 * day }), 0);
    expect([stat.box, stat.firstTryCorrect, stat.correctDays]).toEqual([4, 4, [20000, 20001]]);
    expect(stat.lastPracticedMs).toBe(20001 * day);
    expect(mastered(stat)).toBe(true);
  });

  it('correctDays keeps days in the order first met, each once', () => {
    const profile = newProfile();
    // Days arrive out of order and repeated, as they could after a clock change. The list is
    // neither sorted nor limited to comparing with its last entry: the second 20003 is dropped
    // although 20001 lies between.
    for (const d of [20003, 20001, 20003, 20002, 20001]) {
      ScoreKeeper.apply(profile, answer('fr', 'fr', { atMs: d * day + 7 }), 0);
    }
    expect(profile.stats.get('fr')?.correctDays).toEqual([20003, 20001, 20002]);
  });

  it('a wrong answer adds no correct day', () => {
    const profile = newProfile();
    ScoreKeeper.apply(profile, answer('fr', 'it'), 0);
    expect(profile.stats.get('fr')?.correctDays).toEqual([]);
  });

  it('the box stays at 4 after further right answers', () => {
    const profile = newProfile();
    // The box runs 1, 2, 3, 4 and then holds at 4, while the count of right answers goes on to 7.
    for (let i = 0; i < 7; i++) ScoreKeeper.apply(profile, answer('fr', 'fr'), 0);
    expect(profile.stats.get('fr')?.box).toBe(4);
    expect(profile.stats.get('fr')?.firstTryCorrect).toBe(7);
  });

  // Mastery needs all three at once: at least 3 first-try right answers, 2 distinct days and box
  // 3. Each false row falls short in exactly one of them.
  it.each([
    [3, [1, 2], 3, true],
    [2, [1, 2], 3, false],
    [3, [1], 3, false],
    [3, [1, 2], 2, false],
    [9, [1, 2, 3], 4, true],
  ])('firstTryCorrect %d, days %j, box %d: mastered %s', (firstTryCorrect, days, box, expected) => {
    expect(mastered(new ItemStat({ firstTryCorrect, correctDays: days, box }))).toBe(expected);
  });
});

describe('ScoreKeeper.reviewWeights', () => {
  const minute = 60_000;
  // Five right answers on two days satisfy the other mastery conditions, so with box 3 or 4 the
  // record counts as mastered.
  const masteredStat = (box: number, lastPracticedMs: number): ItemStat =>
    new ItemStat({ box, firstTryCorrect: 5, correctDays: [1, 2], lastPracticedMs });

  // A missed record still in box 0 or 1 weighs 4.0, and from box 2 up the miss no longer matters.
  // Otherwise a due record weighs 2.0, a mastered one not yet due 0.5, and the rest 1.0. Boxes 1
  // to 4 fall due after 1, 3, 7 and 14 days, the exact limit included. Being due outranks mastery:
  // box 4 weighs 0.5 at 13 days but 2.0 at 14.
  it.each<[string, ItemStat, number]>([
    [
      'missed, box 1, a minute ago',
      new ItemStat({ box: 1, wrong: 1, firstTryCorrect: 1, lastPracticedMs: t0 - minute }),
      4.0,
    ],
    ['missed, box 0, just now', new ItemStat({ box: 0, wrong: 2, lastPracticedMs: t0 }), 4.0],
    [
      'missed once but back up to box 2, not due',
      new ItemStat({ box: 2, wrong: 1, firstTryCorrect: 4, lastPracticedMs: t0 - minute }),
      1.0,
    ],
    ['a stored record holding no answer, in box 3', new ItemStat({ box: 3 }), 1.0],
    [
      'as many right as wrong, box 2, 3 days ago',
      new ItemStat({ box: 2, firstTryCorrect: 2, wrong: 2, lastPracticedMs: t0 - 3 * day }),
      2.0,
    ],
    [
      'an empty record stays at 1.0 though box 0 would be due',
      new ItemStat({ box: 0, firstTryCorrect: 0, wrong: 0, lastPracticedMs: t0 }),
      1.0,
    ],
    [
      'box 1, just under a day',
      new ItemStat({ box: 1, firstTryCorrect: 1, lastPracticedMs: t0 - day + 1 }),
      1.0,
    ],
    [
      'box 1, exactly a day',
      new ItemStat({ box: 1, firstTryCorrect: 1, lastPracticedMs: t0 - day }),
      2.0,
    ],
    [
      'box 2, 2 days ago',
      new ItemStat({ box: 2, firstTryCorrect: 2, lastPracticedMs: t0 - 2 * day }),
      1.0,
    ],
    [
      'box 2, 3 days ago',
      new ItemStat({ box: 2, firstTryCorrect: 2, lastPracticedMs: t0 - 3 * day }),
      2.0,
    ],
    [
      'box 3, 7 days ago, not mastered',
      new ItemStat({ box: 3, firstTryCorrect: 3, correctDays: [1], lastPracticedMs: t0 - 7 * day }),
      2.0,
    ],
    [
      'box 3, 6 days ago, not mastered',
      new ItemStat({ box: 3, firstTryCorrect: 3, correctDays: [1], lastPracticedMs: t0 - 6 * day }),
      1.0,
    ],
    ['mastered, box 3, 6 days ago', masteredStat(3, t0 - 6 * day), 0.5],
    ['mastered, box 4, 13 days ago', masteredStat(4, t0 - 13 * day), 0.5],
    ['mastered, box 4, 14 days ago', masteredStat(4, t0 - 14 * day), 2.0],
  ])('%s weighs %d', (_, stat, weight) => {
    const profile = newProfile();
    profile.stats.set('fr', stat);
    expect(ScoreKeeper.reviewWeights(profile, t0)).toEqual(new Map([['fr', weight]]));
  });

  it('a box-0 record with a right answer is due at once', () => {
    const profile = newProfile();
    // Box 0 has no waiting time, so zero elapsed time is enough. The right answer sets this apart
    // from the empty record above, which stays at 1.0.
    profile.stats.set('fr', new ItemStat({ box: 0, firstTryCorrect: 1, lastPracticedMs: t0 }));
    expect(ScoreKeeper.reviewWeights(profile, t0).get('fr')).toBe(2.0);
  });

  it('gives every record a weight, in the order of the records, and nothing else', () => {
    const profile = newProfile();
    ScoreKeeper.apply(profile, answer('it', 'fr', { atMs: t0 }), 0);
    ScoreKeeper.apply(profile, answer('map:de', 'map:de', { atMs: t0 }), 0);
    ScoreKeeper.apply(profile, answer('es', 'es', { atMs: t0 - 2 * day }), 0);
    // 'it' was missed and sits in box 0, 'map:de' reached box 1 just now, and 'es' reached box 1
    // two days ago and is past its one-day wait. 'fr' was only a wrong choice, so it has no record
    // and no weight. Spreading the map also checks order, which comparing maps with toEqual would
    // not.
    expect([...ScoreKeeper.reviewWeights(profile, t0)]).toEqual([
      ['it', 4.0],
      ['map:de', 1.0],
      ['es', 2.0],
    ]);
  });
});
