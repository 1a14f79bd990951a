/*
 * Checks how a stored progress document turns into the records in memory and back into JSON. Most
 * tests take a fixture, change one value with withChange, hand it to AppData.fromJson and look at
 * the result of toJson or at the error thrown. They pin three outcomes for a bad value: it is
 * repaired, the whole document is refused with a StoredDataError naming the path, or, inside an
 * exam, just that exam is dropped. Many comparisons are made on JSON text and not on objects, so
 * key order is part of what they hold fixed.
 */
import { describe, expect, it } from 'vitest';
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ExamSnapshot } from '../../../src/core/storage/exam_snapshot.ts';
import { ItemStat } from '../../../src/core/storage/item_stat.ts';
import { Profile } from '../../../src/core/storage/profile.ts';
import { QuizResult } from '../../../src/core/storage/quiz_result.ts';
import { Settings } from '../../../src/core/storage/settings.ts';
import { StoredDataError } from '../../../src/core/storage/stored_json.ts';
import { Level, Question, QuizSpec } from '../../../src/quiz/question.ts';
import { fixture, fixtureNames, fixtureText, getPath, removed, setPath } from './doc.ts';
import type { PathStep } from './doc.ts';

/** Writes a document, reads it back and writes it again: the text a second save would store. */
function reread(json: unknown): AppData {
  // Going through JSON text drops keys whose value is undefined, turns Infinity into null and
  // gives fromJson objects that share nothing with the argument. Tests that depend on such a raw
  // value pass their document to AppData.fromJson directly.
  return AppData.fromJson(JSON.parse(JSON.stringify(json)));
}

/**
 * The change is made in place on what fixture returns, so fixture has to hand out a fresh document
 * on each call. Some tests load the same fixture a second time as the expected value, and a shared
 * object would carry the change into it. Passing `removed` as the value stands for a key that is
 * left out, as opposed to one that is null.
 */
function withChange(base: string, path: readonly PathStep[], value: unknown) {
  const doc = fixture(base);
  setPath(doc, path, value);
  return doc;
}

/**
 * The key order matters: these keys are spread after id, nickname and avatar and then compared as
 * text with what a profile writes. The same keys also drive the test that sets each one to null,
 * so a profile key added here is covered there as well.
 */
const emptyProfileJson = {
  viewed: [],
  learned: [],
  favorites: [],
  recent: [],
  stats: {},
  confusions: {},
  scoredEvents: [],
  results: [],
  stamps: [],
  basePoints: 0,
  bonusPoints: 0,
  exam: null,
  learnCollection: 'starter',
  learnIndex: 0,
  learnBack: false,
  learnedPerDay: {},
  mapExplored: [],
};

describe('defaults', () => {
  it('a new installation has default settings and the guest profile, active', () => {
    const text = JSON.stringify(AppData.defaults().toJson());
    // Comparing text and not objects makes a reordered key fail too. colorBlindMaps and
    // deviceVoice are missing from the expected settings because they are written only while they
    // are on.
    expect(text).toBe(
      JSON.stringify({
        schemaVersion: 1,
        settings: {
          level: 'explorer',
          soundOn: true,
          volume: 0.8,
          narrationOn: true,
          reduceMotion: false,
          dailyGoal: 5,
        },
        profiles: [{ id: 'guest', nickname: 'Guest', avatar: 0, ...emptyProfileJson }],
        activeProfileId: 'guest',
      }),
    );
    expect(AppData.defaults().active.id).toBe('guest');
  });

  it('defaults are fresh values, not shared between installations', () => {
    const a = AppData.defaults();
    // One change replaces a plain value and the next adds to a Set inside the profile, because a
    // default built once and reused could leak through either. The second call to defaults must
    // show neither the volume of 0.1 nor the learned area.
    a.settings.volume = 0.1;
    a.active.learned.add('fr');
    const b = AppData.defaults();
    expect(b.settings.volume).toBe(0.8);
    expect(b.active.learned.size).toBe(0);
  });

  it('a new profile keeps its id, nickname and avatar and defaults the rest', () => {
    const json = new Profile({ id: 'p1765350000000', nickname: 'Mia', avatar: 4 }).toJson();
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({ id: 'p1765350000000', nickname: 'Mia', avatar: 4, ...emptyProfileJson }),
    );
  });

  it('a profile with only an id reads every other key as its default', () => {
    // No active id is stored here, so the active profile is the first one, x. Its missing nickname
    // becomes Explorer, while the name Guest belongs to the profile made when a document has no
    // profiles.
    const data = AppData.fromJson({ schemaVersion: 1, profiles: [{ id: 'x' }] });
    expect(JSON.stringify(data.active.toJson())).toBe(
      JSON.stringify({ id: 'x', nickname: 'Explorer', avatar: 0, ...emptyProfileJson }),
    );
  });

  it('null optional keys read as their defaults, everywhere', () => {
    // Every optional key is present but null, which has to mean the same as leaving it out. The
    // settings keys further down come from what default settings write, so colorBlindMaps and
    // deviceVoice are not among them; null for colorBlindMaps has its own row among the repairs.
    const profile = Object.fromEntries(Object.keys(emptyProfileJson).map((k) => [k, null]));
    const data = AppData.fromJson({
      schemaVersion: 1,
      settings: Object.fromEntries(Object.keys(new Settings().toJson()).map((k) => [k, null])),
      profiles: [{ id: 'x', nickname: null, avatar: null, ...profile }],
      activeProfileId: null,
    });
    // The null active id comes back as x, the id of the first profile, so a document written after
    // reading names a real profile.
    expect(data.toJson()).toEqual({
      schemaVersion: 1,
      settings: new Settings().toJson(),
      profiles: [{ id: 'x', nickname: 'Explorer', avatar: 0, ...emptyProfileJson }],
      activeProfileId: 'x',
    });
  });

  it('an empty item stat reads as box 0 with no answers and no days', () => {
    // The stored keys are short: b is the box, c the first-try correct answers, w the wrong ones,
    // l the time of last practice in milliseconds and d the days with a correct answer. Error
    // messages use the long field names instead, so the two sets must be changed together.
    expect(ItemStat.fromJson({}).toJson()).toEqual({ b: 0, c: 0, w: 0, l: 0, d: [] });
    expect(new ItemStat().toJson()).toEqual({ b: 0, c: 0, w: 0, l: 0, d: [] });
  });

  it('levels have their labels, ages and default option counts, in order', () => {
    // The lower-case name is the stored form and the label is a separate text. Stored names are
    // matched exactly: Navigator with a capital is not recognised and reads as explorer in the
    // settings, so renaming a level would change how existing documents read.
    expect(Level.values.map((l) => [l.name, l.label, l.ages, l.defaultOptions])).toEqual([
      ['explorer', 'Explorer', 'About 5–7', 3],
      ['adventurer', 'Adventurer', 'About 8–11', 4],
      ['navigator', 'Navigator', 'About 12–14', 4],
    ]);
  });
});

describe('stored documents', () => {
  // Each fixture may take either path, so a newly added one is covered without naming its outcome
  // here. If the comparison inside the try fails, its assertion error lands in the catch, is not a
  // StoredDataError and still fails the test. A stray TypeError from the reader fails in the same
  // way.
  it.each(fixtureNames())('%s either reads or is refused with a clear error', (name) => {
    const doc = fixture(name);
    try {
      const data = AppData.fromJson(doc);
      // Whatever reads, writes back as a document that reads to the same text.
      const text = JSON.stringify(data.toJson());
      expect(JSON.stringify(reread(data.toJson()).toJson())).toBe(text);
    } catch (error) {
      expect(error).toBeInstanceOf(StoredDataError);
    }
  });

  it('a complete document is written back exactly as stored', () => {
    // Parsing and writing the fixture once removes its line breaks and indentation but keeps its
    // keys in order. The comparison therefore demands the same keys, order and values, without
    // depending on how the file is laid out.
    const text = JSON.stringify(JSON.parse(fixtureText('v1_full.json')));
    const data = AppData.fromJson(JSON.parse(text));
    expect(JSON.stringify(data.toJson())).toBe(text);
    expect(data.active.nickname).toBe('Mia');
    const guest = data.profiles[0];
    expect(guest.stats.get('map:fr')?.correctDays).toEqual([20430]);
    expect(guest.exam?.questions[1].type).toBe('nameToFlag');
    expect(guest.exam?.spec.level).toBe(Level.adventurer);
    expect(guest.exam?.finished).toBe(false);
    // An entry with a null c and an empty o must pass through as it is, since review entries are
    // not filled in or repaired.
    expect(guest.results[1].review[0]).toEqual({ s: 'fr', c: null, o: [] });
  });

  it('a document with only its schema reads as a new installation', () => {
    const data = AppData.fromJson(fixture('v1_minimal.json'));
    expect(data.toJson()).toEqual(AppData.defaults().toJson());
    expect(data.active.id).toBe('guest');
  });

  it('an older sparse document reads with its repairs', () => {
    const data = AppData.fromJson(fixture('v0_sparse.json'));
    const guest = data.active;
    expect([...guest.viewed]).toEqual(['fr', 'de']);
    expect(guest.stats.get('fr')?.toJson()).toEqual({ b: 4, c: 5, w: 0, l: 0, d: [] });
    expect(guest.toJson().learnedPerDay).toEqual({ '20000': 3 });
    expect(data.activeProfileId).toBe('guest');
  });

  it('a document from a later version is refused whole', () => {
    // An error object as the expected value asks for the whole message, whereas a plain string
    // accepts any message that contains it.
    expect(() => AppData.fromJson(fixture('v2_future.json'))).toThrow(
      new StoredDataError('Unsupported schema 2'),
    );
  });
});

describe('schema version', () => {
  // A missing version and a null one give the same message. The text "1" is refused although it
  // looks like the current version, and the quotes in its message tell it apart from the number.
  // 1.5 is refused as well, so a usable version has to be a whole number no greater than 1.
  it.each([
    ['missing', removed, 'Unsupported schema null'],
    ['null', null, 'Unsupported schema null'],
    ['later', 2, 'Unsupported schema 2'],
    ['text', '1', 'Unsupported schema "1"'],
    ['a fraction', 1.5, 'Unsupported schema 1.5'],
  ])('%s is refused', (_, value, message) => {
    const doc = withChange('v1_minimal.json', ['schemaVersion'], value);
    expect(() => AppData.fromJson(doc)).toThrow(message);
  });

  // Versions below 1, even a negative one, read as the current form. What is written says 1
  // whatever was read, so a document is upgraded by its next save.
  it.each([0, 1, -3])('%s reads normally and is written back as 1', (version) => {
    const data = AppData.fromJson(withChange('v1_full.json', ['schemaVersion'], version));
    expect(data.toJson().schemaVersion).toBe(1);
    expect(data.profiles).toHaveLength(2);
  });

  // Each row is an array that is spread into the arguments, so the first row passes an empty array
  // and the others a bare value. An array has to be refused explicitly, because typeof calls it an
  // object too.
  it.each([[[]], ['text'], [null], [7]])(
    'a document that is not an object (%j) is refused',
    (v) => {
      expect(() => AppData.fromJson(v)).toThrow(StoredDataError);
    },
  );
});

describe('repairs', () => {
  // Each row gives the path to change, the new value, the path to read back and the value expected
  // there. Numbers are clamped: volume to 0 to 1, the daily goal to 1 to 30 and the box to 0 to 4,
  // so a volume of 3.5 reads as 1 and a goal of -4 as 1. An unusable level falls back to explorer
  // even when it is a number, while a wrong type in the other settings is an error. The two paths
  // differ where settings itself is null and a key inside it is read.
  it.each([
    [['settings', 'volume'], 1, ['settings', 'volume'], 1],
    [['settings', 'volume'], 3.5, ['settings', 'volume'], 1],
    [['settings', 'volume'], -0.5, ['settings', 'volume'], 0],
    [['settings', 'volume'], 0.25, ['settings', 'volume'], 0.25],
    [['settings', 'dailyGoal'], 0, ['settings', 'dailyGoal'], 1],
    [['settings', 'dailyGoal'], 99, ['settings', 'dailyGoal'], 30],
    [['settings', 'dailyGoal'], -4, ['settings', 'dailyGoal'], 1],
    [['settings', 'dailyGoal'], 30, ['settings', 'dailyGoal'], 30],
    [['profiles', 0, 'stats', 'fr', 'b'], 9, ['profiles', 0, 'stats', 'fr', 'b'], 4],
    [['profiles', 0, 'stats', 'fr', 'b'], -2, ['profiles', 0, 'stats', 'fr', 'b'], 0],
    [['settings', 'level'], 'wizard', ['settings', 'level'], 'explorer'],
    [['settings', 'level'], 3, ['settings', 'level'], 'explorer'],
    [['settings', 'level'], 'Navigator', ['settings', 'level'], 'explorer'],
    [['settings', 'level'], removed, ['settings', 'level'], 'explorer'],
    [['settings'], null, ['settings', 'dailyGoal'], 5],
    // Off is the default and is not written, so older documents keep their stored form.
    [['settings', 'colorBlindMaps'], removed, ['settings', 'colorBlindMaps'], undefined],
    [['settings', 'colorBlindMaps'], null, ['settings', 'colorBlindMaps'], undefined],
    [['settings', 'colorBlindMaps'], false, ['settings', 'colorBlindMaps'], undefined],
    [['settings', 'colorBlindMaps'], true, ['settings', 'colorBlindMaps'], true],
    [['profiles', 0, 'stats', 'fr', 'd'], removed, ['profiles', 0, 'stats', 'fr', 'd'], []],
  ] as const)('%j = %j reads as %j = %j', (path, value, readPath, expected) => {
    // The value is read from the written form and not from the record, which is how undefined in
    // the last column can mean that the key is not written at all.
    const data = AppData.fromJson(withChange('v1_full.json', path, value));
    expect(getPath(data.toJson(), readPath)).toEqual(expected);
  });

  it('"volume": 1 stored as an integer reads as the real 1.0', () => {
    const data = AppData.fromJson(withChange('v1_full.json', ['settings', 'volume'], 1));
    expect(data.settings.volume).toBe(1.0);
  });

  it.each(['viewed', 'learned', 'scoredEvents', 'stamps', 'mapExplored'])(
    'repeats in the set "%s" are dropped, first occurrence kept, and written back once',
    (key) => {
      // The stored list jp, fr, jp, de, fr becomes jp, fr, de, because a Set keeps the position of
      // the first insertion. The document is read and written once before reread, so the test also
      // shows that a second round changes nothing more.
      const doc = withChange('v1_full.json', ['profiles', 0, key], ['jp', 'fr', 'jp', 'de', 'fr']);
      const data = reread(AppData.fromJson(doc).toJson());
      expect(getPath(data.toJson(), ['profiles', 0, key])).toEqual(['jp', 'fr', 'de']);
    },
  );

  // Unlike the sets above, these two stay arrays in memory, and their repeats and order are part
  // of the data. Reading them into a Set would turn jp, fr, jp into jp, fr.
  it.each(['favorites', 'recent'])('the list "%s" is kept as stored, repeats and all', (key) => {
    const doc = withChange('v1_full.json', ['profiles', 0, key], ['jp', 'fr', 'jp']);
    expect(getPath(reread(doc).toJson(), ['profiles', 0, key])).toEqual(['jp', 'fr', 'jp']);
  });

  it('a learned-per-day entry is written back unchanged, keyed by its UTC day number', () => {
    const doc = withChange('v1_full.json', ['profiles', 0, 'learnedPerDay'], { '20000': 3 });
    const data = reread(doc);
    // JSON keys are text, but the map in memory is keyed by number: "20000" must be converted on
    // reading, or this lookup by 20000 would find nothing.
    expect(data.profiles[0].learnedPerDay.get(20000)).toBe(3);
    expect(data.toJson().profiles[0].learnedPerDay).toEqual({ '20000': 3 });
    // Day 20000 begins 20000 whole days after the epoch, at midnight UTC.
    expect(new Date(20000 * 86_400_000).toISOString()).toBe('2024-10-04T00:00:00.000Z');
  });

  // The unknown id survives a save while active falls back to the first profile. Reading therefore
  // does not rewrite the id, and code that needs the profile in use has to ask for active and not
  // look up activeProfileId itself.
  it('an active id that names no profile is kept, and the first profile is active', () => {
    const data = reread(withChange('v1_full.json', ['activeProfileId'], 'p404'));
    expect(data.activeProfileId).toBe('p404');
    expect(data.active.id).toBe('guest');
    expect(data.toJson().activeProfileId).toBe('p404');
  });

  // A missing id is filled in on reading, in contrast to an unknown one, which is kept as stored.
  it('a missing active id takes the first profile', () => {
    const data = AppData.fromJson(withChange('v1_full.json', ['activeProfileId'], removed));
    expect(data.activeProfileId).toBe('guest');
  });

  // An empty list, a missing one and null all lead to one guest profile, so a loaded document has
  // at least one profile and active has something to return. The first row is nested because each
  // row is spread into the arguments.
  it.each([[[]], [removed], [null]])('profiles %j give the guest profile', (profiles) => {
    const data = AppData.fromJson(withChange('v1_full.json', ['profiles'], profiles));
    expect(data.profiles.map((p) => [p.id, p.nickname, p.avatar])).toEqual([['guest', 'Guest', 0]]);
    expect(data.active.id).toBe('guest');
  });

  it('keys such as "__proto__" survive as plain map keys', () => {
    // The document is written as text because JSON.parse makes "__proto__" an ordinary own key,
    // while an object literal would set the prototype. Plain assignment on an object when writing
    // would lose the entry in the same way, and the second read would then miss box 2 and count 3.
    const doc = JSON.parse(
      '{"schemaVersion":1,"profiles":[{"id":"x","stats":{"__proto__":{"b":2}},"confusions":{"__proto__":3}}]}',
    );
    const data = reread(AppData.fromJson(doc).toJson());
    expect(data.active.stats.get('__proto__')?.box).toBe(2);
    expect(data.active.confusions.get('__proto__')).toBe(3);
  });
});

// A value of the wrong type must be a number, boolean and so on, while a fraction where a whole
// number belongs is reported as not being an integer. Keys that are not plain identifiers appear
// quoted in brackets, as in stats["map:fr"]. Required keys differ from optional ones: removing a
// profile's id is reported as missing and a null mode as a wrong type, where null in an optional
// key would just give its default.
describe('wrong types', () => {
  // Each row breaks one value of a complete document; the read fails naming it.
  it.each([
    [
      ['profiles', 0, 'stats', 'fr', 'b'],
      'x',
      'profiles[0].stats.fr.box must be a number, got "x"',
    ],
    [
      ['profiles', 0, 'stats', 'fr', 'c'],
      1.5,
      'profiles[0].stats.fr.firstTryCorrect must be an integer, got 1.5',
    ],
    [
      ['profiles', 0, 'stats', 'fr', 'w'],
      true,
      'profiles[0].stats.fr.wrong must be a number, got true',
    ],
    [
      ['profiles', 0, 'stats', 'fr', 'l'],
      '0',
      'profiles[0].stats.fr.lastPracticedMs must be a number, got "0"',
    ],
    [
      ['profiles', 0, 'stats', 'map:fr', 'd', 0],
      '20430',
      'profiles[0].stats["map:fr"].correctDays[0] must be a number, got "20430"',
    ],
    [
      ['profiles', 0, 'stats', 'fr', 'd'],
      20430,
      'profiles[0].stats.fr.correctDays must be an array, got 20430',
    ],
    [['profiles', 0, 'stats', 'de'], [0, 1], 'profiles[0].stats.de must be an object, got [0,1]'],
    [['profiles', 0, 'stats'], [], 'profiles[0].stats must be an object, got []'],
    [['settings'], [], 'settings must be an object, got []'],
    [['settings', 'soundOn'], 1, 'settings.soundOn must be a boolean, got 1'],
    [['settings', 'narrationOn'], 'no', 'settings.narrationOn must be a boolean, got "no"'],
    [['settings', 'reduceMotion'], 0, 'settings.reduceMotion must be a boolean, got 0'],
    [['settings', 'colorBlindMaps'], 'on', 'settings.colorBlindMaps must be a boolean, got "on"'],
    [['settings', 'volume'], 'loud', 'settings.volume must be a number, got "loud"'],
    [['settings', 'dailyGoal'], 2.5, 'settings.dailyGoal must be an integer, got 2.5'],
    [['settings', 'dailyGoal'], '5', 'settings.dailyGoal must be a number, got "5"'],
    [['profiles'], {}, 'profiles must be an array, got {}'],
    [['profiles', 1], 'guest', 'profiles[1] must be an object, got "guest"'],
    [['profiles', 0, 'id'], removed, 'profiles[0].id is missing (must be a string)'],
    [['profiles', 1, 'id'], 7, 'profiles[1].id must be a string, got 7'],
    [['profiles', 0, 'nickname'], 3, 'profiles[0].nickname must be a string, got 3'],
    [['profiles', 0, 'avatar'], '4', 'profiles[0].avatar must be a number, got "4"'],
    [['profiles', 0, 'viewed', 2], 5, 'profiles[0].viewed[2] must be a string, got 5'],
    [['profiles', 0, 'learned'], 'fr', 'profiles[0].learned must be an array, got "fr"'],
    [['profiles', 0, 'favorites', 0], null, 'profiles[0].favorites[0] must be a string, got null'],
    [['profiles', 0, 'recent', 1], {}, 'profiles[0].recent[1] must be a string, got {}'],
    [['profiles', 0, 'scoredEvents', 3], 3, 'profiles[0].scoredEvents[3] must be a string, got 3'],
    [['profiles', 0, 'stamps', 0], false, 'profiles[0].stamps[0] must be a string, got false'],
    [['profiles', 0, 'mapExplored'], {}, 'profiles[0].mapExplored must be an array, got {}'],
    [
      ['profiles', 0, 'confusions', 'de>be'],
      1.5,
      'profiles[0].confusions["de>be"] must be an integer, got 1.5',
    ],
    [
      ['profiles', 0, 'confusions'],
      ['de>be'],
      'profiles[0].confusions must be an object, got ["de>be"]',
    ],
    [['profiles', 0, 'basePoints'], '30', 'profiles[0].basePoints must be a number, got "30"'],
    [['profiles', 0, 'bonusPoints'], 0.5, 'profiles[0].bonusPoints must be an integer, got 0.5'],
    [['profiles', 0, 'learnCollection'], 1, 'profiles[0].learnCollection must be a string, got 1'],
    [['profiles', 0, 'learnIndex'], '3', 'profiles[0].learnIndex must be a number, got "3"'],
    [['profiles', 0, 'learnBack'], 'yes', 'profiles[0].learnBack must be a boolean, got "yes"'],
    [
      ['profiles', 0, 'learnedPerDay'],
      { yesterday: 1 },
      'profiles[0].learnedPerDay key must be a decimal integer, got "yesterday"',
    ],
    [
      ['profiles', 0, 'learnedPerDay'],
      { '1.5': 1 },
      'profiles[0].learnedPerDay key must be a decimal integer, got "1.5"',
    ],
    [
      ['profiles', 0, 'learnedPerDay', '20430'],
      '1',
      'profiles[0].learnedPerDay["20430"] must be a number, got "1"',
    ],
    [['profiles', 0, 'results'], {}, 'profiles[0].results must be an array, got {}'],
    [['profiles', 0, 'results', 1], 'done', 'profiles[0].results[1] must be an object, got "done"'],
    [
      ['profiles', 0, 'results', 0, 'id'],
      removed,
      'profiles[0].results[0].id is missing (must be a string)',
    ],
    [
      ['profiles', 0, 'results', 0, 'mode'],
      null,
      'profiles[0].results[0].mode must be a string, got null',
    ],
    [
      ['profiles', 0, 'results', 1, 'finishedMs'],
      removed,
      'profiles[0].results[1].finishedMs is missing (must be a number)',
    ],
    [
      ['profiles', 0, 'results', 0, 'correct'],
      '1',
      'profiles[0].results[0].correct must be a number, got "1"',
    ],
    [
      ['profiles', 0, 'results', 0, 'total'],
      null,
      'profiles[0].results[0].total must be a number, got null',
    ],
    [
      ['profiles', 0, 'results', 0, 'basePoints'],
      2.5,
      'profiles[0].results[0].basePoints must be an integer, got 2.5',
    ],
    [
      ['profiles', 0, 'results', 0, 'bonusPoints'],
      '0',
      'profiles[0].results[0].bonusPoints must be a number, got "0"',
    ],
    [
      ['profiles', 0, 'results', 0, 'durationMs'],
      [],
      'profiles[0].results[0].durationMs must be a number, got []',
    ],
    [
      ['profiles', 0, 'results', 0, 'collectionTitle'],
      0,
      'profiles[0].results[0].collectionTitle must be a string, got 0',
    ],
    [
      ['profiles', 0, 'results', 0, 'review', 1],
      'fr',
      'profiles[0].results[0].review[1] must be an object, got "fr"',
    ],
    [
      ['profiles', 0, 'results', 0, 'review'],
      {},
      'profiles[0].results[0].review must be an array, got {}',
    ],
    [['activeProfileId'], 3, 'activeProfileId must be a string, got 3'],
  ] as const)('%j = %j', (path, value, message) => {
    const doc = withChange('v1_full.json', path, value);
    // The whole message is compared, so both the path and the printed value have to match.
    // Changing the wording or a field name in the reader means changing these rows.
    expect(() => AppData.fromJson(doc)).toThrow(new StoredDataError(message));
  });

  // Three values are broken and the one in the first profile's results is reported. Profiles are
  // thus read before settings, although settings come first in the written form, and the first
  // profile is read to its end before the second one begins.
  it('names the first offending value in reading order', () => {
    const doc = fixture('v1_full.json');
    setPath(doc, ['settings', 'volume'], 'loud');
    setPath(doc, ['profiles', 1, 'avatar'], 'x');
    setPath(doc, ['profiles', 0, 'results', 1, 'review', 0], 3);
    expect(() => AppData.fromJson(doc)).toThrow(
      'profiles[0].results[1].review[0] must be an object',
    );
  });

  it('long values are shortened in the message', () => {
    // The nickname is an array, so it fails its type check and is printed as JSON, which would be
    // over 500 characters long. The pattern demands a cut after 50 to 60 of the x characters and
    // leaves the exact length open.
    const doc = withChange('v1_full.json', ['profiles', 0, 'nickname'], ['x'.repeat(500)]);
    expect(() => AppData.fromJson(doc)).toThrow(
      /^profiles\[0\]\.nickname must be a string, got \["x{50,60}\.\.\.$/,
    );
  });

  it('a number too large for a double shows as the null JSON would write for it', () => {
    expect(JSON.parse('1e999')).toBe(Infinity);
    // This goes straight to fromJson, since reread would turn Infinity into null and the avatar
    // would quietly take its default. Infinity has the type number, so it is the integer check
    // that refuses it.
    const doc = withChange('v1_full.json', ['profiles', 0, 'avatar'], Infinity);
    expect(() => AppData.fromJson(doc)).toThrow(
      new StoredDataError('profiles[0].avatar must be an integer, got null'),
    );
    // Minus infinity is below the current version, so comparing with 1 alone would let it through;
    // the version must also be a whole number.
    expect(() => AppData.fromJson({ schemaVersion: -Infinity })).toThrow(
      new StoredDataError('Unsupported schema null'),
    );
  });

  // An entry has to be an object, but its contents are carried along unread. The unknown key note
  // would be lost if entries were rebuilt from the keys s, c and o.
  it('review entries are kept as stored, extra keys and all', () => {
    const entry = { s: 'fr', c: 'be', o: ['fr', 'be'], note: 'kept' };
    const doc = withChange('v1_full.json', ['profiles', 0, 'results', 0, 'review', 0], entry);
    expect(reread(doc).toJson().profiles[0].results[0].review[0]).toEqual(entry);
  });
});

// A failure inside the exam is caught at the exam, so a damaged exam costs one unfinished run and
// not the whole document. Values that are repaired elsewhere are not repaired here: the level
// wizard becomes explorer in the settings but drops the exam.
describe('the exam is read under its own guard', () => {
  const exam = ['profiles', 0, 'exam'];

  it.each([
    ['a question type that names no type', [...exam, 'questions', 1, 't'], 'flagToMap'],
    ['a question without options', [...exam, 'questions', 0, 'o'], removed],
    ['an option that is not an id', [...exam, 'questions', 2, 'o', 1], 7],
    ['a question that is not an object', [...exam, 'questions', 0], 'q'],
    ['a spec level that names no level', [...exam, 'spec', 'level'], 'wizard'],
    ['a spec level in other letters', [...exam, 'spec', 'level'], 'Adventurer'],
    ['a spec type that names no type', [...exam, 'spec', 'types', 1], 'mapToFlag'],
    ['a spec without ids', [...exam, 'spec', 'ids'], removed],
    ['a spec that is not an object', [...exam, 'spec'], 'region:Europe'],
    ['a fractional answer', [...exam, 'answers', 0], 1.5],
    ['a text answer', [...exam, 'answers', 1], '3'],
    ['no answers', [...exam, 'answers'], removed],
    ['no seed', [...exam, 'seed'], removed],
    ['a text start time', [...exam, 'startedMs'], 'today'],
    ['a fractional time limit', [...exam, 'timeLimitSec'], 1.5],
    ['a text position', [...exam, 'current'], 'two'],
    ['an exam that is a list', exam, [1, 2]],
    ['an exam that is text', exam, 'exam:42'],
    ['an exam that is a number', exam, 42],
  ] as const)('%s: the profile loads without an exam, everything else intact', (_, path, value) => {
    const doc = withChange('v1_full.json', path, value);
    const data = AppData.fromJson(doc);
    expect(data.profiles[0].exam).toBeNull();
    // The expected document is the untouched fixture with its exam set to null. Comparing the two
    // as text shows that nothing else in either profile or in the settings has moved or changed.
    const expected = fixture('v1_full.json');
    setPath(expected, exam, null);
    expect(JSON.stringify(data.toJson())).toBe(JSON.stringify(expected));
  });

  it('an exam with optional keys left out reads with their defaults', () => {
    const doc = fixture('v1_full.json');
    for (const key of [
      'collectionTitle',
      'timeLimitSec',
      'activeMs',
      'feedbackImmediately',
      'current',
    ]) {
      setPath(doc, ['profiles', 0, 'exam', key], removed);
    }
    setPath(doc, ['profiles', 0, 'exam', 'spec', 'similarFlags'], removed);
    const snapshot = AppData.fromJson(doc).profiles[0].exam;
    // This check has to come first: if one of the removed keys were required, the guard would
    // swallow the error and leave null instead of throwing.
    expect(snapshot).not.toBeNull();
    const json = snapshot!.toJson();
    expect([
      json.collectionTitle,
      json.timeLimitSec,
      json.activeMs,
      json.feedbackImmediately,
      json.current,
    ]).toEqual(['', null, 0, false, 0]);
    expect(json.spec.similarFlags).toBe(false);
  });

  // An exam is finished when every question has an answer that is not null. No questions count as
  // finished, and two questions with the single answer 1 do not, so looking for null in the
  // answers alone is not enough. The answer 3 counts although each question has two options, so
  // being finished says nothing about an answer being correct or in range.
  it.each([
    [[], [], true],
    [['q'], [null], false],
    [['q', 'q'], [0, null], false],
    [['q', 'q'], [0, 3], true],
    [['q', 'q'], [1], false],
  ])('with %j questions and answers %j, finished is %s', (qs, answers, finished) => {
    // Only the number of entries in qs matters; each becomes the same question with its own index.
    const questions = qs.map(
      (_, i) =>
        new Question({
          index: i,
          type: 'flagToName',
          subject: 'fr',
          options: ['fr', 'de'],
          correctIndex: 0,
        }),
    );
    const spec = new QuizSpec({
      collectionId: 'starter',
      ids: ['fr', 'de'],
      count: questions.length,
      optionCount: 2,
      level: Level.navigator,
      types: ['flagToName'],
    });
    const snapshot = new ExamSnapshot({
      id: 'exam:1:2',
      spec,
      seed: 1,
      questions,
      answers,
      startedMs: 2,
    });
    expect(snapshot.finished).toBe(finished);
  });

  it('a new snapshot starts with every answer missing', () => {
    const question = new Question({
      index: 0,
      type: 'mapToName',
      subject: 'fr',
      options: ['fr'],
      correctIndex: 0,
    });
    const spec = QuizSpec.fromJson(
      getPath(fixture('v1_full.json'), ['profiles', 0, 'exam', 'spec']),
    );
    const snapshot = new ExamSnapshot({
      id: 'exam:1:2',
      spec,
      seed: 1,
      questions: [question, question],
      startedMs: 2,
    });
    // With answers left out, one null is made for each question, here two, so the answers line up
    // with the questions from the start.
    expect(snapshot.answers).toEqual([null, null]);
    expect(snapshot.finished).toBe(false);
  });
});

describe('records built in memory', () => {
  // bonusPoints is passed as undefined, which must act like a key left out. Copying the given
  // fields over the defaults would store undefined in place of 0.
  it('a result given no optional fields writes their defaults', () => {
    const result = new QuizResult({
      id: 'practice:1:2',
      mode: 'practice',
      finishedMs: 5,
      correct: 1,
      total: 2,
      basePoints: 10,
      bonusPoints: undefined,
    });
    expect(result.toJson()).toEqual({
      id: 'practice:1:2',
      mode: 'practice',
      collectionTitle: '',
      finishedMs: 5,
      correct: 1,
      total: 2,
      basePoints: 10,
      bonusPoints: 0,
      durationMs: 0,
      review: [],
    });
  });

  it('writing takes a copy: changing the record later leaves the written form alone', () => {
    const data = AppData.fromJson(fixture('v1_full.json'));
    const json = data.toJson();
    const before = JSON.stringify(json);
    // The changes below reach a Set, an array, an array inside a stat and the answers of the exam.
    // A written form that shared any of those arrays with the record would change after the fact,
    // and a later save could store a mixture of two states.
    const guest = data.profiles[0];
    guest.viewed.add('zz');
    guest.favorites.push('zz');
    guest.stats.get('fr')!.correctDays.push(99999);
    guest.exam!.answers[2] = 1;
    expect(JSON.stringify(json)).toBe(before);
  });
});

describe("the device's voice setting", () => {
  // Writing the key only while it is on keeps the text of older documents the same after a read
  // and a write. Reading still checks its type, so the text "yes" is an error and is not taken as
  // true.
  it('is off by default and written only while on, so documents without it keep their form', () => {
    const off = new Settings();
    expect(off.deviceVoice).toBe(false);
    expect(Object.keys(off.toJson())).not.toContain('deviceVoice');
    const on = Settings.fromJson({ deviceVoice: true });
    expect(on.toJson()).toMatchObject({ deviceVoice: true });
    expect(Settings.fromJson(on.toJson()).deviceVoice).toBe(true);
    expect(() => Settings.fromJson({ deviceVoice: 'yes' })).toThrow(/deviceVoice/);
  });
});
