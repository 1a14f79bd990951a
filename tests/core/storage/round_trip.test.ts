/*
 * Builds random app states with fast-check and checks that storing them loses nothing. Small
 * generators feed larger ones up to appData, and encode and decode turn a state into JSON text and
 * back, both directly and through a ProgressStore over an in-memory store. The second half damages
 * that text with corrupt, then checks how decode fails and which copy a load falls back to. The
 * valid-state tests expect values back unchanged, so a generator may only produce what the storage
 * classes read back as it was.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ExamSnapshot } from '../../../src/core/storage/exam_snapshot.ts';
import { ItemStat } from '../../../src/core/storage/item_stat.ts';
import { Profile } from '../../../src/core/storage/profile.ts';
import { QuizResult } from '../../../src/core/storage/quiz_result.ts';
import { Settings } from '../../../src/core/storage/settings.ts';
import { StoredDataError } from '../../../src/core/storage/stored_json.ts';
import { Level, Question, QuizSpec, questionTypes } from '../../../src/quiz/question.ts';
import {
  ProgressStore,
  corruptKey,
  mainKey,
  pendingKey,
} from '../../../src/core/storage/progress_store.ts';
import { captureWarnings } from '../../support/console.ts';
import { FakeKv } from '../../support/fake_kv.ts';
import { removed, setPath } from './doc.ts';
import type { PathStep } from './doc.ts';

// Real-looking ids; "__proto__" rides along to keep map keys honest.
const areaIds = ['fr', 'de', 'it', 'es', 'jp', 'br', 'ca', 'nz', 'za', 'gb-sct', 'aq', '__proto__'];
const areaId = fc.constantFrom(...areaIds);
/**
 * Statistics and confusions share these keys: an id as it stands, such as "fr", or the same id
 * with a prefix, "map:fr".
 */
const itemKey = fc.oneof(
  areaId,
  areaId.map((id) => `map:${id}`),
);
const int = fc.integer();
const nat = fc.nat();
const timeMs = fc.integer({ min: 0, max: 4_102_444_800_000 });
/**
 * The binary unit draws from all code points except lone surrogates, so quotes, control characters
 * and characters outside the basic plane have to survive JSON escaping.
 */
const text = fc.string({ unit: 'binary', maxLength: 12 });
const ids = fc.uniqueArray(areaId, { maxLength: 6 });

/**
 * The volume step turns -0 into 0. JSON writes -0 as "0", which reads back as 0, and toEqual tells
 * the two apart, so a -0 would fail the round trip without any real loss.
 */
const settings = fc
  .record({
    level: fc.constantFrom(...Level.values),
    soundOn: fc.boolean(),
    volume: fc.double({ min: 0, max: 1, noNaN: true }).map((v) => (v === 0 ? 0 : v)),
    narrationOn: fc.boolean(),
    reduceMotion: fc.boolean(),
    dailyGoal: fc.integer({ min: 1, max: 30 }),
    colorBlindMaps: fc.boolean(),
  })
  .map((init) => new Settings(init));

const itemStat = fc
  .record({
    box: fc.integer({ min: 0, max: 4 }),
    firstTryCorrect: nat,
    wrong: nat,
    lastPracticedMs: timeMs,
    correctDays: fc.uniqueArray(fc.integer({ min: 0, max: 60_000 }), { maxLength: 5 }),
  })
  .map((init) => new ItemStat(init));

const reviewEntry = fc.record({
  s: areaId,
  c: fc.option(areaId, { nil: null }),
  o: fc.array(areaId, { maxLength: 4 }),
});

const quizResult = fc
  .record({
    id: text,
    mode: fc.constantFrom('practice', 'exam', 'map'),
    collectionTitle: text,
    finishedMs: timeMs,
    correct: nat,
    total: nat,
    basePoints: int,
    bonusPoints: int,
    durationMs: nat,
    review: fc.array(reviewEntry, { maxLength: 5 }),
  })
  .map((init) => new QuizResult(init));

/**
 * correctIndex may be negative or lie past the end of options: the round trip has to keep it as it
 * is, not judge it.
 */
const question = fc
  .record({
    index: nat,
    type: fc.constantFrom(...questionTypes),
    subject: areaId,
    options: fc.array(areaId, { maxLength: 4 }),
    correctIndex: int,
  })
  .map((init) => new Question(init));

/**
 * types holds at least one entry, while ids may be empty and count may be zero.
 */
const quizSpec = fc
  .record({
    collectionId: text,
    ids: fc.array(areaId, { maxLength: 8 }),
    count: nat,
    optionCount: nat,
    level: fc.constantFrom(...Level.values),
    types: fc.array(fc.constantFrom(...questionTypes), { minLength: 1, maxLength: 4 }),
    similarFlags: fc.boolean(),
  })
  .map((init) => new QuizSpec(init));

/**
 * questions and answers get independent lengths, so decoding cannot count on one answer per
 * question. Absent values are null because JSON has no undefined: inside an array it would come
 * back as null and break the comparison.
 */
const exam = fc
  .record({
    id: text,
    spec: quizSpec,
    seed: int,
    questions: fc.array(question, { maxLength: 6 }),
    answers: fc.array(fc.option(int, { nil: null }), { maxLength: 6 }),
    collectionTitle: text,
    startedMs: timeMs,
    timeLimitSec: fc.option(nat, { nil: null }),
    activeMs: nat,
    feedbackImmediately: fc.boolean(),
    current: nat,
  })
  .map((init) => new ExamSnapshot(init));

/**
 * Drawn as plain arrays first, then turned into the sets and maps that Profile takes. favorites
 * and recent stay arrays and may repeat an id.
 */
const profile = fc
  .record({
    id: text,
    nickname: text,
    avatar: int,
    viewed: ids,
    learned: ids,
    favorites: fc.array(areaId, { maxLength: 6 }),
    recent: fc.array(areaId, { maxLength: 6 }),
    stats: fc.uniqueArray(fc.tuple(itemKey, itemStat), { selector: ([k]) => k, maxLength: 8 }),
    confusions: fc.uniqueArray(fc.tuple(fc.tuple(itemKey, itemKey), nat), {
      // Uses the same text as the final map key, so the pair "fr" and "de" gives "fr>de" and two
      // drawn pairs never fold into one entry.
      selector: ([[a, b]]) => `${a}>${b}`,
      maxLength: 5,
    }),
    scoredEvents: fc.uniqueArray(text, { maxLength: 8 }),
    results: fc.array(quizResult, { maxLength: 4 }),
    stamps: fc.uniqueArray(fc.constantFrom('first_flag', 'learn_10', 'region:Europe', 'perfect'), {
      maxLength: 4,
    }),
    basePoints: int,
    bonusPoints: int,
    exam: fc.option(exam, { nil: null }),
    learnCollection: text,
    learnIndex: int,
    learnBack: fc.boolean(),
    // Days only ever grow, and integer-like keys come back from JSON in ascending order.
    learnedPerDay: fc.uniqueArray(fc.tuple(fc.integer({ min: 0, max: 60_000 }), nat), {
      selector: ([d]) => d,
      maxLength: 5,
    }),
    mapExplored: ids,
  })
  .map(
    (r) =>
      new Profile({
        ...r,
        viewed: new Set(r.viewed),
        learned: new Set(r.learned),
        stats: new Map(r.stats),
        confusions: new Map(r.confusions.map(([[a, b], n]) => [`${a}>${b}`, n])),
        scoredEvents: new Set(r.scoredEvents),
        stamps: new Set(r.stamps),
        learnedPerDay: new Map([...r.learnedPerDay].sort((x, y) => x[0] - y[0])),
        mapExplored: new Set(r.mapExplored),
      }),
  );

/**
 * There is at least one profile. activeProfileId is absent or arbitrary text, so it often names no
 * profile and AppData has to settle on one itself.
 */
const appData = fc
  .record({
    settings,
    profiles: fc.array(profile, { minLength: 1, maxLength: 4 }),
    activeProfileId: fc.option(text, { nil: undefined }),
  })
  .map((r) => new AppData(r));

const encode = (data: AppData) => JSON.stringify(data.toJson());
/**
 * Text that is not JSON fails in JSON.parse with a SyntaxError, before AppData sees anything.
 */
const decode = (text: string) => AppData.fromJson(JSON.parse(text));

describe('round trip', () => {
  it('any valid state written and read back is equal, and writes the same text', () => {
    fc.assert(
      fc.property(appData, (data) => {
        const text = encode(data);
        const back = decode(text);
        expect(back).toEqual(data);
        // Catches what toEqual overlooks: sets holding the same ids in another order compare as
        // equal but write different text.
        expect(encode(back)).toBe(text);
        // The active profile must come out the same even when the stored id matches none.
        expect(back.active.id).toBe(data.active.id);
      }),
      { numRuns: 300 },
    );
  });

  it('through the progress store: what is saved is what the next load yields', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(appData, { minLength: 1, maxLength: 3 }), async (states) => {
        const kv = new FakeKv();
        const store = new ProgressStore(kv);
        // The saves start together, without waiting for one another. With states A, B and C the
        // load below must yield C.
        await Promise.all(states.map((s) => store.save(s)));
        // A second store over the same data, so the result comes from what was written and not
        // from anything the first one remembers.
        const loaded = await new ProgressStore(kv).load();
        expect(encode(loaded)).toBe(encode(states[states.length - 1]));
      }),
      { numRuns: 60 },
    );
  });
});

/** Every path inside a decoded document, the root excluded. */
function pathsOf(node: unknown, at: PathStep[] = []): PathStep[][] {
  if (typeof node !== 'object' || node === null) return [];
  // Array steps are numbers and object steps are names. JSON.parse makes "__proto__" an ordinary
  // own key, so Object.keys lists it too.
  const steps: PathStep[] = Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
  return steps.flatMap((step) => {
    const path = [...at, step];
    // A parent comes before its children: {"a":[5]} gives ["a"] and then ["a", 0].
    return [path, ...pathsOf((node as Record<PathStep, unknown>)[step], path)];
  });
}

/**
 * at and pick are any natural numbers; corrupt reduces them to the size of the actual document,
 * which is unknown when they are drawn.
 */
type Corruption =
  | { kind: 'truncate'; at: number }
  | { kind: 'replace'; pick: number; value: unknown }
  | { kind: 'remove'; pick: number }
  | { kind: 'schema'; value: unknown };

/**
 * Schema values leave out the number 1: the integers start at 2 and the doubles are never whole.
 */
const corruption: fc.Arbitrary<Corruption> = fc.oneof(
  fc.record({ kind: fc.constant('truncate' as const), at: nat }),
  fc.record({
    kind: fc.constant('replace' as const),
    pick: nat,
    value: fc.jsonValue({ maxDepth: 2 }),
  }),
  fc.record({ kind: fc.constant('remove' as const), pick: nat }),
  fc.record({
    kind: fc.constant('schema' as const),
    value: fc.oneof(
      fc.integer({ min: 2 }),
      fc.double({ noNaN: true, noInteger: true }),
      fc.string(),
      fc.constant(null),
    ),
  }),
);

/**
 * The result is not always unreadable: replacing a nickname with another string leaves a valid
 * document, so callers must allow for both outcomes.
 */
function corrupt(text: string, how: Corruption): string {
  // The remainder is smaller than the length, so at least the closing brace is lost. With 10
  // characters and at 23, the first 3 are kept; a remainder of 0 leaves an empty text.
  if (how.kind === 'truncate') return text.slice(0, how.at % text.length);
  const doc = JSON.parse(text) as unknown;
  if (how.kind === 'schema') {
    setPath(doc, ['schemaVersion'], how.value);
    return JSON.stringify(doc);
  }
  const paths = pathsOf(doc);
  // Wraps around the list: pick 7 among 5 paths takes index 2. The list is not empty, since a
  // state has at least one profile.
  const path = paths[how.pick % paths.length];
  setPath(doc, path, how.kind === 'remove' ? removed : how.value);
  return JSON.stringify(doc);
}

describe('corrupted documents', () => {
  it('either read or fail with a reading error, never with a crash', () => {
    fc.assert(
      fc.property(appData, corruption, (data, how) => {
        const broken = corrupt(encode(data), how);
        try {
          decode(broken);
        } catch (error) {
          // Compares the exact constructor, so a TypeError from reading into a wrong shape fails
          // the test. A document that still decodes passes without a check.
          expect([StoredDataError, SyntaxError]).toContain((error as Error).constructor);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('a corrupted main copy is set aside whole; a readable pending copy wins over either', async () => {
    const lines = captureWarnings();
    await fc.assert(
      fc.asyncProperty(
        appData,
        corruption,
        fc.option(appData, { nil: undefined }),
        async (data, how, fallback) => {
          // One captured array serves all the runs, so it is emptied here to make the counts below
          // belong to this run alone.
          lines.length = 0;
          const broken = corrupt(encode(data), how);
          const kv = new FakeKv({ [mainKey]: broken });
          if (fallback !== undefined) kv.data.set(pendingKey, encode(fallback));

          const loaded = await new ProgressStore(kv).load();

          let readable: AppData | undefined;
          try {
            // Decoding the damaged text here tells which outcome to expect, because the kind of
            // corruption alone does not.
            readable = decode(broken);
          } catch {
            readable = undefined;
          }
          // The pending copy belongs to a later save than the main copy, whatever that holds.
          const expected = fallback ?? readable ?? AppData.defaults();
          expect(encode(loaded)).toBe(encode(expected));
          if (readable !== undefined) {
            // A readable main copy causes neither a set-aside copy nor a warning, even when the
            // pending copy is the one loaded.
            expect(kv.data.has(corruptKey)).toBe(false);
            expect(lines).toEqual([]);
          } else {
            // Holds with a pending copy present as well: the load still examines the main copy and
            // keeps its exact text.
            expect(kv.data.get(corruptKey)).toBe(broken);
            expect(lines).toHaveLength(1);
            // The s flag lets the dot match line breaks, which an error message quoting the
            // damaged text may contain.
            expect(lines[0]).toMatch(
              /^ProgressStore: unreadable vantalo\.v1\.state \(.+\); trying fallback$/s,
            );
          }
          // The main copy itself is never touched by a load.
          expect(kv.data.get(mainKey)).toBe(broken);
        },
      ),
      { numRuns: 300 },
    );
  });
});
