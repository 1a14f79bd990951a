/*
 * Runs ProgressStore through loads, saves and closes against FakeKv, a key-value double that
 * records its calls and can fail, delay or cut them off. A typical case seeds raw texts under the
 * main and pending keys, loads, perhaps changes the decoded state and saves, then compares the
 * stored texts, the call log and the captured warnings. A second ProgressStore on the same data
 * plays the next start of the app. The exam time takes a separate path through a synchronous quick
 * store, which load compares with the stored exam. The last case replaces chosen faults with
 * random ones and checks what must hold under them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ExamSnapshot } from '../../../src/core/storage/exam_snapshot.ts';
import {
  ProgressStore,
  corruptKey,
  examClockKey,
  mainKey,
  pendingKey,
} from '../../../src/core/storage/progress_store.ts';
import type { QuickStore } from '../../../src/core/storage/progress_store.ts';
import { Level, QuizSpec } from '../../../src/quiz/question.ts';
import { captureWarnings } from '../../support/console.ts';
import { FakeKv } from '../../support/fake_kv.ts';
import { fixtureText, writtenBack } from './doc.ts';

/**
 * Taken from the store's exports, so the scenarios follow the keys whatever they are called; the
 * literal names are pinned once, under 'stored keys'.
 */
const main = mainKey;
const pending = pendingKey;
const corrupt = corruptKey;

/** A readable document whose guest has the given nickname, so copies can be told apart. */
function doc(nickname: string): string {
  // The text goes through the same toJson and JSON.stringify steps that the saved texts are
  // compared with, so a test may match it against a stored value character by character.
  const data = AppData.defaults();
  data.active.nickname = nickname;
  return JSON.stringify(data.toJson());
}

/** The text a JSON.parse failure gives, exactly as this engine words it. */
function parseError(text: string): string {
  // Engines word their syntax errors differently, so the expected message is produced at run time
  // instead of being written into the tests.
  try {
    JSON.parse(text);
  } catch (error) {
    // String gives the error's name and message together, the form that the store's log lines
    // carry inside their brackets.
    return String(error);
  }
  // Reached when the text is valid JSON after all. Throwing stops a mistaken test at once instead
  // of handing it an undefined message to compare.
  throw new Error(`${text} parses`);
}

/**
 * The warning for a value that was read but could not be decoded. A read that itself rejects gives
 * a different line, 'read failed for', and the tests rely on the two staying distinct.
 */
const unreadable = (key: string, error: string) =>
  `ProgressStore: unreadable ${key} (${error}); trying fallback`;

describe('stored keys', () => {
  // Written out rather than imported: a renamed key would orphan the progress already stored.
  it('are the names every installed copy already keeps its progress under', async () => {
    const lines = captureWarnings();
    // The broken pending text is there to make load use the corrupt key as well, so one load and
    // one save touch all three names.
    const kv = new FakeKv({ 'vantalo.v1.state': doc('Main'), 'vantalo.v1.state.pending': '{' });
    const store = new ProgressStore(kv);
    const data = await store.load();
    expect(data.active.nickname).toBe('Main');
    await store.save(data);
    // Both reads come before anything is judged, the broken text is set aside while still loading,
    // and the last three calls belong to the save.
    expect(kv.log).toEqual([
      'read vantalo.v1.state',
      'read vantalo.v1.state.pending',
      'write vantalo.v1.state.corrupt',
      'write vantalo.v1.state.pending',
      'write vantalo.v1.state',
      'remove vantalo.v1.state.pending',
    ]);
    expect(lines).toEqual([unreadable('vantalo.v1.state.pending', parseError('{'))]);
  });
});

describe('load', () => {
  it('a fresh installation loads defaults and writes nothing', async () => {
    const kv = new FakeKv();
    const data = await new ProgressStore(kv).load();
    expect(data.toJson()).toEqual(AppData.defaults().toJson());
    // The pending key is read even though main is absent, since a first save cut short could have
    // left its text there alone.
    expect(kv.log).toEqual([`read ${main}`, `read ${pending}`]);
  });

  it('a readable pending copy wins over the main copy, which is simply older', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: doc('Main'), [pending]: doc('Pending') });
    const data = await new ProgressStore(kv).load();
    expect(data.active.nickname).toBe('Pending');
    // Load does not promote the pending text to main or delete it. Both copies stay as they are
    // until a save replaces them.
    expect(kv.log).toEqual([`read ${main}`, `read ${pending}`]);
    expect(lines).toEqual([]);
  });

  it('a save killed between its two writes reopens on its change', async () => {
    const kv = new FakeKv({ [main]: doc('Before') });
    const store = new ProgressStore(kv);
    const data = await store.load();
    data.active.nickname = 'Last change';
    // The cut falls on the second write, when the pending text is already stored and main still
    // holds the old one.
    kv.killedAt = (c) => c.op === 'write' && c.key === main;
    void store.save(data);
    // The log is polled instead of awaiting the save, which was cut off midway. The limit of 50
    // microtask turns ends the loop even if the main write is never reached.
    for (let i = 0; i < 50 && !kv.log.includes(`write ${main}`); i++) await Promise.resolve();
    expect(kv.data.get(main)).toBe(doc('Before'));

    // The next start, on what the disk holds.
    const reopened = await new ProgressStore(new FakeKv(Object.fromEntries(kv.data))).load();
    // The surviving entries are copied into a new FakeKv, so the cut-off set on the old one does
    // not apply here. Main still says 'Before', and the change comes back because a readable
    // pending copy wins.
    expect(reopened.active.nickname).toBe('Last change');
  });

  it('an unreadable pending copy beside a readable main copy is set aside; the main copy is used', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: doc('Main'), [pending]: '{"schemaVersion":' });
    const data = await new ProgressStore(kv).load();
    expect(data.active.nickname).toBe('Main');
    // The broken text is kept as it was, character for character, although the main copy was good
    // enough to start from.
    expect(kv.data.get(corrupt)).toBe('{"schemaVersion":');
    expect(lines).toEqual([unreadable(pending, parseError('{"schemaVersion":'))]);
  });

  it('an absent main copy falls back to the pending copy without complaint', async () => {
    const kv = new FakeKv({ [pending]: doc('Pending') });
    expect((await new ProgressStore(kv).load()).active.nickname).toBe('Pending');
    // An absent key is no damage: there is no text to keep, so the corrupt key stays unwritten.
    expect(kv.data.has(corrupt)).toBe(false);
  });

  it('a stored document is read in full, fixture and all', async () => {
    const text = fixtureText('v1_full.json');
    const data = await new ProgressStore(new FakeKv({ [main]: text })).load();
    // The decoded state writes out a setting that an older text may lack, so the expected document
    // first gets colorBlindMaps set to false where it is missing.
    expect(data.toJson()).toEqual(writtenBack(JSON.parse(text) as Record<string, unknown>));
  });

  // The rows run from text that is not JSON to valid JSON of the wrong shape, and all take the
  // same route. A missing schemaVersion is reported as null, and the wrong-type row shows that the
  // message gives the full path to the bad value.
  it.each([
    ['malformed JSON', '{', parseError('{')],
    ['truncated JSON', doc('Main').slice(0, 40), parseError(doc('Main').slice(0, 40))],
    ['an array', '[]', 'StoredDataError: document must be an object, got []'],
    ['null', 'null', 'StoredDataError: document must be an object, got null'],
    ['a string', '"state"', 'StoredDataError: document must be an object, got "state"'],
    ['a later schema', '{"schemaVersion":2}', 'StoredDataError: Unsupported schema 2'],
    ['no schema', '{"profiles":[]}', 'StoredDataError: Unsupported schema null'],
    [
      'a wrong type',
      '{"schemaVersion":1,"profiles":[{"id":"guest","stats":{"fr":{"b":"x"}}}]}',
      'StoredDataError: profiles[0].stats.fr.box must be a number, got "x"',
    ],
  ])(
    'a main copy holding %s moves to the corrupt key; the pending copy is used',
    async (_, text, error) => {
      const lines = captureWarnings();
      const kv = new FakeKv({ [main]: text, [pending]: doc('Pending') });
      const data = await new ProgressStore(kv).load();
      expect(data.active.nickname).toBe('Pending');
      expect(kv.data.get(corrupt)).toBe(text);
      // Setting aside makes a copy: main keeps its text until a save replaces it, so stopping
      // right after load loses nothing.
      expect(kv.data.get(main)).toBe(text);
      expect(lines).toEqual([unreadable(main, error)]);
    },
  );

  it('a main copy from a later schema and no pending copy: defaults, then schema 1 on save', async () => {
    const lines = captureWarnings();
    const future = fixtureText('v2_future.json');
    const kv = new FakeKv({ [main]: future });
    const store = new ProgressStore(kv);
    const data = await store.load();
    expect(data.toJson()).toEqual(AppData.defaults().toJson());
    expect(kv.data.get(corrupt)).toBe(future);
    expect(lines).toEqual([unreadable(main, 'StoredDataError: Unsupported schema 2')]);

    await store.save(data);
    // The save may replace the newer document with schema 1 because its full text already sits
    // under the corrupt key, where the next assertion finds it untouched.
    expect(JSON.parse(kv.data.get(main)!).schemaVersion).toBe(1);
    expect(kv.data.get(corrupt)).toBe(future);
  });

  it('both copies unreadable: defaults, and the corrupt key ends with the pending text', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: '{', [pending]: '{"schemaVersion":7}' });
    const data = await new ProgressStore(kv).load();
    expect(data.toJson()).toEqual(AppData.defaults().toJson());
    // There is a single corrupt key and the copies are handled in load order, main first. The '{'
    // from main is therefore stored and then overwritten by the pending text.
    expect(kv.data.get(corrupt)).toBe('{"schemaVersion":7}');
    expect(lines).toEqual([
      unreadable(main, parseError('{')),
      unreadable(pending, 'StoredDataError: Unsupported schema 7'),
    ]);
  });

  it('a read failure on the main key counts as absent: the pending copy is tried', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: doc('Main'), [pending]: doc('Pending') });
    kv.failWhen((c) => c.op === 'read' && c.key === main, new Error('connection lost'));
    const data = await new ProgressStore(kv).load();
    expect(data.active.nickname).toBe('Pending');
    // A failed read yields no text to call unreadable, so load leaves the corrupt key alone. The
    // warning differs for the same reason.
    expect(kv.data.has(corrupt)).toBe(false);
    expect(lines).toEqual([`ProgressStore: read failed for ${main}: Error: connection lost`]);
  });

  it('every read failing gives defaults, one line per key', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: doc('Main') });
    // A DOMException turns into its name and message, here 'InvalidStateError: gone', so the log
    // shows the kind of failure and not just its text.
    kv.failWhen((c) => c.op === 'read', new DOMException('gone', 'InvalidStateError'));
    const data = await new ProgressStore(kv).load();
    expect(data.toJson()).toEqual(AppData.defaults().toJson());
    expect(lines).toEqual([
      `ProgressStore: read failed for ${main}: InvalidStateError: gone`,
      `ProgressStore: read failed for ${pending}: InvalidStateError: gone`,
    ]);
    // With nothing seen on disk, load must not write either: the main copy is still there and may
    // be readable next time.
    expect(kv.calls.filter((c) => c.op !== 'read')).toEqual([]);
  });

  it('a full disk: the pending copy is used, and the unreadable text is set aside once there is room', async () => {
    const lines = captureWarnings();
    const quota = new DOMException('quota', 'QuotaExceededError');
    const kv = new FakeKv({ [main]: '{', [pending]: doc('Pending') });
    // Reads keep working and writes are refused, so load can decode both copies but cannot copy
    // the broken one to the corrupt key.
    kv.failWhen((c) => c.op === 'write', quota);
    const store = new ProgressStore(kv);
    const data = await store.load();
    expect(data.active.nickname).toBe('Pending');
    expect(lines).toEqual([
      unreadable(main, parseError('{')),
      `ProgressStore: could not set aside ${main}: QuotaExceededError: quota`,
    ]);

    // Saves fail while the disk is full, and overwrite nothing.
    data.active.nickname = 'Later';
    // The promise still resolves. The refused write shows up as a log line, and main keeps the '{'
    // that has no copy anywhere else yet.
    await store.save(data);
    expect(kv.data.get(main)).toBe('{');
    expect(lines.at(-1)).toBe('ProgressStore: save failed: QuotaExceededError: quota');

    // With room again the first save keeps the unreadable text before replacing it.
    kv.fault = () => undefined;
    // The same store object still remembers that main's text was not set aside, even after a
    // failed save. It stores '{' under the corrupt key first, and then runs the usual pending,
    // main, remove sequence.
    await store.save(data);
    expect(kv.data.get(corrupt)).toBe('{');
    expect(kv.data.get(main)).toBe(JSON.stringify(data.toJson()));
    expect(kv.data.has(pending)).toBe(false);
  });

  it('a full disk with both copies unreadable still starts, from defaults', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: '{', [pending]: '[' });
    kv.failWhen((c) => c.op === 'write', new Error('disk full'));
    const data = await new ProgressStore(kv).load();
    expect(data.toJson()).toEqual(AppData.defaults().toJson());
    // The filter drops the 'unreadable' lines that are logged too. What remains shows that a
    // failed set-aside of main does not stop the attempt for pending.
    expect(lines.filter((l) => l.includes('could not set aside'))).toEqual([
      `ProgressStore: could not set aside ${main}: Error: disk full`,
      `ProgressStore: could not set aside ${pending}: Error: disk full`,
    ]);
  });

  // The third column is the text expected under the corrupt key, the fourth the wording of the
  // error. An array is called an object, as typeof has it, while null gets a name of its own.
  it.each([
    ['a number', 42, '42', 'a number'],
    [
      'an object',
      { schemaVersion: 1, profiles: 'x' },
      '{"schemaVersion":1,"profiles":"x"}',
      'an object',
    ],
    ['an array', [1, 2], '[1,2]', 'an object'],
    ['a boolean', true, 'true', 'a boolean'],
    ['null', null, 'null', 'a null'],
  ])(
    'a main copy that is %s, not text: set aside in its text form, and saving works',
    async (_, value, text, kind) => {
      const lines = captureWarnings();
      // put plants a value that is not a string and returns the FakeKv, so it can follow the
      // constructor directly.
      const kv = new FakeKv().put(main, value);
      const store = new ProgressStore(kv);
      const data = await store.load();
      expect(data.toJson()).toEqual(AppData.defaults().toJson());
      expect(kv.data.get(corrupt)).toBe(text);
      expect(lines).toEqual([unreadable(main, `TypeError: ${main} holds ${kind}, not a string`)]);

      data.active.nickname = 'Saved';
      await store.save(data);
      expect(kv.data.get(main)).toBe(JSON.stringify(data.toJson()));
      // Still the one warning from load: the odd value was set aside then, so the save has nothing
      // left to report.
      expect(lines).toHaveLength(1);
      expect((await new ProgressStore(kv).load()).active.nickname).toBe('Saved');
    },
  );

  it('values with no JSON form are set aside as plain text; an odd pending copy leaves the main one in use', async () => {
    const lines = captureWarnings();
    // JSON.stringify throws on a bigint, so the set-aside has to fall back to plain string
    // conversion, which gives '12'.
    const kv = new FakeKv({ [main]: doc('Main') }).put(pending, 12n);
    const data = await new ProgressStore(kv).load();
    expect(data.active.nickname).toBe('Main');
    expect(kv.data.get(corrupt)).toBe('12');
    expect(lines).toEqual([
      unreadable(pending, `TypeError: ${pending} holds a bigint, not a string`),
    ]);

    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw as well. Its plain string form,
    // '[object Object]', says little, but storing it lets the following save go ahead and replace
    // the value.
    cyclic.self = cyclic;
    const odd = new FakeKv().put(main, cyclic);
    const store = new ProgressStore(odd);
    const loaded = await store.load();
    expect(odd.data.get(corrupt)).toBe('[object Object]');
    await store.save(loaded);
    expect(odd.data.get(main)).toBe(JSON.stringify(loaded.toJson()));
  });

  it('an odd value left unseen by a failed set-aside is set aside in its text form before the first save', async () => {
    captureWarnings();
    const kv = new FakeKv().put(main, 7);
    // Just the copy to the corrupt key is refused, so load ends with the number 7 still under main
    // and not yet set aside.
    kv.failWhen((c) => c.op === 'write' && c.key === corrupt, new Error('busy'));
    const store = new ProgressStore(kv);
    const data = await store.load();
    kv.fault = () => undefined;
    await store.save(data);
    // The retry during save converts the value as load would have done, giving the text '7' and
    // not the number.
    expect(kv.data.get(corrupt)).toBe('7');
    expect(kv.data.get(main)).toBe(JSON.stringify(data.toJson()));
  });

  it('_safeRead turns a failure into an absent value with a log line', async () => {
    const lines = captureWarnings();
    // The failure is a bare string, not an Error, so the log line must show it without an 'Error:'
    // prefix.
    const kv = new FakeKv({ [main]: 'x' }).failWhen(() => true, 'raw reason');
    // undefined is also what an absent key amounts to, which lets load treat a failed read and a
    // missing copy alike when it picks a state.
    expect(await new ProgressStore(kv)._safeRead(main)).toBeUndefined();
    expect(lines).toEqual([`ProgressStore: read failed for ${main}: raw reason`]);
  });
});

describe('save', () => {
  it('writes pending, then main, then removes pending', async () => {
    const kv = new FakeKv();
    const store = new ProgressStore(kv);
    const data = await store.load();
    await store.save(data);
    const text = JSON.stringify(data.toJson());
    // The first two calls are load's reads. The order afterwards keeps a whole copy on disk at
    // each step: an earlier main text stays while pending is written, and pending holds the new
    // text while main is replaced. Removing pending before the main write would break that.
    expect(kv.calls.slice(2)).toEqual([
      { op: 'write', key: pending, value: text },
      { op: 'write', key: main, value: text },
      { op: 'remove', key: pending },
    ]);
    expect([...kv.data.keys()]).toEqual([main]);
  });

  it('three quick saves write their own texts in call order, never overlapping', async () => {
    const kv = new FakeKv();
    // Uneven delays: a later call would overtake an earlier one if saves were not chained.
    kv.delayMs = (_, i) => [7, 1, 4, 0, 9, 2, 3, 5, 1][i % 9];
    const store = new ProgressStore(kv);
    const texts = ['A', 'B', 'C'].map(doc);
    // Each text is decoded into a state object of its own, so these saves stay separate instead of
    // being joined as queued saves of one object are.
    const steps = texts.map((t) => store.save(AppData.fromJson(JSON.parse(t))));
    await Promise.all(steps);
    // Three calls per save, nine in all. Started side by side, the three pending writes would be
    // calls 0, 1 and 2 with delays of 7, 1 and 4 ms, so B would finish first and the log would mix
    // the saves.
    expect(kv.calls).toEqual(
      texts.flatMap((text) => [
        { op: 'write', key: pending, value: text },
        { op: 'write', key: main, value: text },
        { op: 'remove', key: pending },
      ]),
    );
    // At most one call was under way at any moment, so even the steps inside a save wait for one
    // another.
    expect(kv.maxInFlight).toBe(1);
    expect(kv.data.get(main)).toBe(texts[2]);
    expect(kv.data.has(pending)).toBe(false);
  });

  it('encodes when its turn comes: saves queued in one turn write the newest state once', async () => {
    const kv = new FakeKv();
    kv.delayMs = () => 2;
    const store = new ProgressStore(kv);
    const data = AppData.defaults();
    const first = store.save(data);
    data.active.learned.add('fr');
    const second = store.save(data);
    // The first save is queued but not yet encoded, so the second call gets the very same promise.
    // The 'fr' added between the two calls is still covered by that one write.
    expect(second).toBe(first);
    await first;
    expect(kv.calls.filter((c) => c.op === 'write' && c.key === main)).toHaveLength(1);
    expect(JSON.parse(kv.data.get(main)!).profiles[0].learned).toEqual(['fr']);

    // A save asked for while another is writing gets a write of its own, after it.
    const writing = store.save(data);
    // The loop waits for the first storage call of this save, a sign that its text has been
    // encoded. A change made after that point can no longer be part of it.
    const started = kv.calls.length;
    for (let i = 0; i < 100 && kv.calls.length === started; i++) await Promise.resolve();
    expect(kv.calls.length).toBeGreaterThan(started);
    data.settings.volume = 0.1;
    const next = store.save(data);
    expect(next).not.toBe(writing);
    await next;
    const mains = kv.calls.filter((c) => c.op === 'write' && c.key === main);
    // One write for the two joined saves, one for the save that was under way, and one for the
    // save asked for behind it.
    expect(mains).toHaveLength(3);
    // 0.8 is the volume from the defaults: the change to 0.1 came after this text was encoded, so
    // it appears in the third write.
    expect(JSON.parse(mains[1].value!).settings.volume).toBe(0.8);
    expect(JSON.parse(mains[2].value!).settings.volume).toBe(0.1);
  });

  it('waits for the page to paint before it encodes: saves asked for meanwhile share one write', async () => {
    const kv = new FakeKv();
    const frames: (() => void)[] = [];
    // Each wait stays open until the test calls its resolver, which lets the test decide when the
    // frame has been painted.
    const painted = () => new Promise<void>((resolve) => frames.push(resolve));
    const store = new ProgressStore(kv, painted);
    const data = AppData.defaults();
    const first = store.save(data);
    // Ten microtask turns give the store ample chance to go ahead too early, so the empty call
    // list below means it is really waiting.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Queued, but nothing encoded or written while the frame is still to come.
    expect(kv.calls).toEqual([]);
    data.active.learned.add('de');
    expect(store.save(data)).toBe(first);
    // The joined save asks for no frame of its own, so releasing this single one is enough to
    // finish both.
    expect(frames).toHaveLength(1);
    frames[0]();
    await first;
    const mains = kv.calls.filter((c) => c.op === 'write' && c.key === main);
    // A single main write carrying 'de', which was added after the first save was asked for:
    // encoding happens after the paint, not at the call.
    expect(mains.map((c) => JSON.parse(c.value!).profiles[0].learned)).toEqual([['de']]);
  });

  it.each([
    [
      'the pending write',
      (c: { op: string; key: string }) => c.op === 'write' && c.key === pending,
    ],
    ['the main write', (c: { op: string; key: string }) => c.op === 'write' && c.key === main],
    ['the removal', (c: { op: string }) => c.op === 'remove'],
  ])(
    'a failure of %s is logged, never thrown, and the last good main copy survives',
    async (_, match) => {
      const lines = captureWarnings();
      const kv = new FakeKv({ [main]: doc('Old') });
      const store = new ProgressStore(kv);
      const data = await store.load();
      data.active.nickname = 'New';
      // The fault is set after load, so the reads succeed and the store starts from 'Old' with
      // nothing left to set aside.
      kv.failWhen(match, new Error('disk full'));
      await expect(store.save(data)).resolves.toBeUndefined();
      expect(lines).toEqual(['ProgressStore: save failed: Error: disk full']);
      // Whatever happened, a load now finds either the old state or the new one, never less.
      kv.fault = () => undefined;
      const reloaded = await new ProgressStore(kv).load();
      // A refused pending write leaves both keys as they were, giving 'Old'. A refused main write
      // leaves 'New' under pending, which wins. A refused removal leaves 'New' under both keys.
      expect(['Old', 'New']).toContain(reloaded.active.nickname);
    },
  );

  it('a failed main write leaves the newer text pending; the next good save replaces both', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: doc('Old') });
    const store = new ProgressStore(kv);
    kv.failWhen((c) => c.op === 'write' && c.key === main, new Error('quota'));
    await store.save(AppData.fromJson(JSON.parse(doc('Newer'))));
    expect(kv.data.get(main)).toBe(doc('Old'));
    // Pending is not cleaned up after the failure, because it is now the sole copy of the newer
    // state; a load at this point would start from it.
    expect(kv.data.get(pending)).toBe(doc('Newer'));

    kv.fault = () => undefined;
    await store.save(AppData.fromJson(JSON.parse(doc('Newest'))));
    expect(kv.data.get(main)).toBe(doc('Newest'));
    // The good save overwrites the leftover pending text before it writes main, so 'Newer' cannot
    // come back later and hide 'Newest'.
    expect(kv.data.has(pending)).toBe(false);
    expect(lines).toEqual(['ProgressStore: save failed: Error: quota']);
  });

  it('a failed save does not stop the saves queued behind it', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv();
    // Only the very first call fails: the pending write of the first save.
    kv.fault = (_, i) => (i === 0 ? new Error('busy') : undefined);
    const store = new ProgressStore(kv);
    const saves = ['A', 'B'].map((n) => store.save(AppData.fromJson(JSON.parse(doc(n)))));
    await Promise.all(saves);
    expect(kv.data.get(main)).toBe(doc('B'));
    // The first save stops at its refused pending write and never tries main, which would
    // otherwise be replaced without a spare copy. The other three calls are the whole sequence for
    // 'B'.
    expect(kv.log).toEqual([
      `write ${pending}`,
      `write ${pending}`,
      `write ${main}`,
      `remove ${pending}`,
    ]);
    expect(lines).toEqual(['ProgressStore: save failed: Error: busy']);
  });

  it('a state that cannot be encoded is logged and the chain goes on', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv();
    const store = new ProgressStore(kv);
    const broken = AppData.defaults();
    // Replaces toJson on this one object, so the failure comes from encoding and not from storage.
    broken.toJson = () => {
      throw new Error('cannot encode');
    };
    // An encoding error takes the same way out as a storage error: one log line and a resolved
    // promise, so callers need no handler and the next save can run.
    await expect(store.save(broken)).resolves.toBeUndefined();
    await store.save(AppData.defaults());
    expect(kv.data.get(main)).toBe(JSON.stringify(AppData.defaults().toJson()));
    expect(lines).toEqual(['ProgressStore: save failed: Error: cannot encode']);
  });
});

/** A quick store in memory; `broken` makes every call throw. */
class MemoryQuick implements QuickStore {
  /**
   * Left open to the tests, which plant raw records here and count the entries without passing
   * through the store.
   */
  readonly data = new Map<string, string>();
  /**
   * Can be switched on in the middle of a test; records written before stay in the map while the
   * calls throw.
   */
  broken = false;
  read(key: string): string | null {
    if (this.broken) throw new Error('no storage');
    // The interface promises null for an absent key where a Map gives undefined. An empty text
    // passes through unchanged, since the operator replaces just null and undefined.
    return this.data.get(key) ?? null;
  }
  write(key: string, value: string): void {
    if (this.broken) throw new Error('no storage');
    this.data.set(key, value);
  }
  remove(key: string): void {
    if (this.broken) throw new Error('no storage');
    this.data.delete(key);
  }
}

/** A stored document whose guest has an exam `id` that ran `activeMs`. */
function examDoc(id: string, activeMs: number): string {
  const data = AppData.defaults();
  const spec = new QuizSpec({
    collectionId: 'starter',
    ids: ['fr'],
    count: 1,
    optionCount: 3,
    level: Level.explorer,
    types: ['flagToName'],
  });
  // The exam goes on the active profile, the one the tests look at after load. Its id and activeMs
  // are what the kept record is matched against; an empty question list is enough for that.
  data.active.exam = new ExamSnapshot({ id, spec, seed: 1, questions: [], startedMs: 0, activeMs });
  return JSON.stringify(data.toJson());
}

describe('the kept exam time', () => {
  // The stored exam is 'exam:1' at 12,000 ms in each row. A kept 40,000 is later and wins, a kept
  // 9,000 is earlier and loses, and 90,000 is ignored despite being the largest because it belongs
  // to 'exam:2'. The id must match before the times are compared.
  it.each([
    { case: 'a later kept time wins', kept: { id: 'exam:1', activeMs: 40_000 }, loaded: 40_000 },
    {
      case: 'an earlier one changes nothing',
      kept: { id: 'exam:1', activeMs: 9_000 },
      loaded: 12_000,
    },
    { case: 'another exam’s is ignored', kept: { id: 'exam:2', activeMs: 90_000 }, loaded: 12_000 },
  ])('$case', async ({ kept, loaded }) => {
    const quick = new MemoryQuick();
    // Passing undefined for the second argument, the wait for a paint, amounts to leaving it out;
    // it is there to reach the third.
    const store = new ProgressStore(
      new FakeKv({ [main]: examDoc('exam:1', 12_000) }),
      undefined,
      quick,
    );
    store.keepExamTime(kept.id, kept.activeMs);
    // Read back with no await in between: the time must be in the quick store when the call
    // returns, without waiting for the queue that saves go through.
    expect(JSON.parse(quick.data.get(examClockKey)!)).toEqual(kept);
    const data = await store.load();
    expect(data.active.exam?.activeMs).toBe(loaded);
  });

  it('is dropped on request, and a store without a quick store keeps nothing', async () => {
    const quick = new MemoryQuick();
    const store = new ProgressStore(new FakeKv(), undefined, quick);
    store.keepExamTime('exam:1', 5_000);
    store.forgetExamTime();
    expect(quick.data.size).toBe(0);
    const plain = new ProgressStore(new FakeKv({ [main]: examDoc('exam:1', 12_000) }));
    plain.keepExamTime('exam:1', 50_000);
    // The kept 50,000 had nowhere to go, so load returns the 12,000 of the stored document.
    // Leaving out the quick store is allowed and gives no error.
    expect((await plain.load()).active.exam?.activeMs).toBe(12_000);
  });

  it('never fails: an unreadable record or a failing quick store is logged and left alone', async () => {
    const lines = captureWarnings();
    const quick = new MemoryQuick();
    // Valid JSON, but without activeMs, so it is the decoding of the record that fails and not the
    // parsing.
    quick.data.set(examClockKey, '{"id":"exam:1"}');
    const store = new ProgressStore(
      new FakeKv({ [main]: examDoc('exam:1', 12_000) }),
      undefined,
      quick,
    );
    expect((await store.load()).active.exam?.activeMs).toBe(12_000);
    // From here on the quick store throws on each call, so keeping, dropping and reading the time
    // are tried against a failing store in turn.
    quick.broken = true;
    store.keepExamTime('exam:1', 20_000);
    store.forgetExamTime();
    expect((await store.load()).active.exam?.activeMs).toBe(12_000);
    // One line each for the load with the bad record, the keep, the drop, and the second load.
    expect(lines).toHaveLength(4);
    // The pattern stops after the error's name, leaving the decoder free in how it words the rest.
    expect(lines[0]).toMatch(
      /^ProgressStore: unreadable vantalo\.v1\.exam-clock \(StoredDataError: /,
    );
    expect(lines.slice(1)).toEqual([
      "ProgressStore: could not keep the exam's time: Error: no storage",
      'ProgressStore: could not drop the kept exam time: Error: no storage',
      'ProgressStore: unreadable vantalo.v1.exam-clock (Error: no storage)',
    ]);
  });

  it('is not written once the store is closed', async () => {
    const quick = new MemoryQuick();
    const store = new ProgressStore(new FakeKv(), undefined, quick);
    // Nothing was queued, so close finishes at once; what matters is that it also shuts the
    // synchronous path, which does not pass through the save queue.
    await store.close();
    store.keepExamTime('exam:1', 5_000);
    expect(quick.data.size).toBe(0);
  });
});

describe('close', () => {
  it('lets the queued saves finish, then writes nothing more', async () => {
    const kv = new FakeKv();
    kv.delayMs = () => 2;
    const store = new ProgressStore(kv);
    const data = AppData.defaults();
    data.active.nickname = 'Queued';
    void store.save(data);
    // Called without await, so the save is still in the queue when close begins. Closing turns
    // away later saves but must not drop this one.
    const closed = store.close();
    data.active.nickname = 'Too late';
    // A separate state object that cannot be joined with the queued save. Had it been written,
    // main would hold 'Elsewhere' at the end.
    const late = AppData.fromJson(JSON.parse(doc('Elsewhere')));
    await store.save(late);
    await closed;
    // The queued save encodes at its turn, so it carries what memory held then.
    expect(kv.data.get(main)).toBe(doc('Too late'));
    const writes = kv.calls.length;
    await store.save(data);
    // Even the state that was saved before is refused now, and the call still resolves without
    // touching storage.
    expect(kv.calls).toHaveLength(writes);
  });
});

describe('a load whose reads failed never lets a save overwrite what it did not see', () => {
  it('the unseen main copy is set aside under the corrupt key before the first save', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: doc('Precious') });
    // Call 0 is load's read of main. It fails once and later reads succeed, as after a passing
    // connection fault.
    kv.fault = (c, i) => (i === 0 ? new Error('connection lost') : undefined);
    const store = new ProgressStore(kv);
    const data = await store.load();
    // 'Guest' is the default nickname: load saw nothing and started afresh, although 'Precious' is
    // still on disk.
    expect(data.active.nickname).toBe('Guest');
    await store.save(data);
    // The store noted that main went unseen, so this first save reads it again and copies it to
    // the corrupt key before writing. Without that look the stored progress would be replaced by
    // defaults.
    expect(kv.data.get(corrupt)).toBe(doc('Precious'));
    expect(kv.data.get(main)).toBe(doc('Guest'));
    expect(lines).toEqual([`ProgressStore: read failed for ${main}: Error: connection lost`]);

    // Only the first save looks: later ones write as usual.
    const before = kv.calls.length;
    await store.save(data);
    expect(kv.log.slice(before)).toEqual([
      `write ${pending}`,
      `write ${main}`,
      `remove ${pending}`,
    ]);
  });

  it('while the main copy still cannot be read, saves fail and leave it alone', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: doc('Precious') });
    // Unlike a single lost read, this fault lasts, so the second look made by the save fails as
    // well.
    kv.failWhen((c) => c.op === 'read' && c.key === main, new Error('connection lost'));
    const store = new ProgressStore(kv);
    const data = await store.load();
    await store.save(data);
    expect(kv.data.get(main)).toBe(doc('Precious'));
    kv.fault = () => undefined;
    // The need to look survives the failed save. Now that main can be read, its text is copied
    // first and replaced afterwards.
    await store.save(data);
    expect(kv.data.get(corrupt)).toBe(doc('Precious'));
    expect(kv.data.get(main)).toBe(doc('Guest'));
    // The same read error is logged in two ways: load carries on without the value, whereas in a
    // save it fails the whole save, because writing over an unseen copy could lose it.
    expect(lines).toEqual([
      `ProgressStore: read failed for ${main}: Error: connection lost`,
      'ProgressStore: save failed: Error: connection lost',
    ]);
  });

  it('an unreadable main copy and an unseen pending copy: the pending text is set aside', async () => {
    const lines = captureWarnings();
    const kv = new FakeKv({ [main]: '{', [pending]: doc('Pending') });
    // Load makes calls 0 to 2: read main, read pending, copy '{' to the corrupt key. The limit of
    // 3 fails the pending read there and lets the save's own look succeed.
    kv.fault = (c, i) =>
      c.op === 'read' && c.key === pending && i < 3 ? new Error('lost') : undefined;
    const store = new ProgressStore(kv);
    const data = await store.load();
    expect(kv.data.get(corrupt)).toBe('{');
    await store.save(data);
    // The corrupt key has room for one text, and the readable pending state takes the place of the
    // '{' stored during load.
    expect(kv.data.get(corrupt)).toBe(doc('Pending'));
    expect(lines).toEqual([
      unreadable(main, parseError('{')),
      `ProgressStore: read failed for ${pending}: Error: lost`,
    ]);
  });

  // A readable copy beats an unreadable one, and between equals pending beats main. So a good main
  // beside a pending '{' is kept, while '{' and '[' leave '['. When both keys are empty there is
  // nothing to store and the earlier text stays.
  it.each<{ kept: string; main?: string; pending?: string; expected: string }>([
    {
      kept: 'the pending copy when both read, as load would now start from it',
      main: doc('Main'),
      pending: doc('Pending'),
      expected: doc('Pending'),
    },
    {
      kept: 'the main copy when only it reads',
      main: doc('Main'),
      pending: '{',
      expected: doc('Main'),
    },
    {
      kept: 'the pending copy beside an unreadable main one',
      main: '{',
      pending: doc('Pending'),
      expected: doc('Pending'),
    },
    { kept: 'the last in load order when neither reads', main: '{', pending: '[', expected: '[' },
    { kept: 'what it held when both keys turn out empty', expected: 'Earlier' },
  ])(
    'both reads failed at load; at the first save the corrupt key keeps $kept',
    async ({ main: mainText, pending: pendingText, expected }) => {
      const lines = captureWarnings();
      const kv = new FakeKv({ [corrupt]: 'Earlier' });
      // An undefined column leaves the key out altogether, which is not the same as storing an
      // empty value.
      if (mainText !== undefined) kv.data.set(main, mainText);
      if (pendingText !== undefined) kv.data.set(pending, pendingText);
      // Calls 0 and 1 are load's two reads. The look made by the first save starts at call 2 and
      // gets through.
      kv.fault = (c, i) => (i < 2 ? new Error('lost') : undefined);
      const store = new ProgressStore(kv);
      const data = await store.load();
      expect(data.toJson()).toEqual(AppData.defaults().toJson());
      // A load that saw nothing must not touch an earlier set-aside text; the choice waits until
      // the save can read both keys.
      expect(kv.data.get(corrupt)).toBe('Earlier');
      await store.save(data);
      expect(kv.data.get(corrupt)).toBe(expected);
      expect(kv.data.get(main)).toBe(doc('Guest'));
      expect(kv.data.has(pending)).toBe(false);
      // Just the two lines from load: the look made by the save adds no 'unreadable' warning, even
      // in the rows whose texts cannot be decoded.
      expect(lines).toEqual([
        `ProgressStore: read failed for ${main}: Error: lost`,
        `ProgressStore: read failed for ${pending}: Error: lost`,
      ]);
    },
  );

  it('a failed main read beside a readable pending copy needs nothing set aside', async () => {
    captureWarnings();
    const kv = new FakeKv({ [main]: doc('Old'), [pending]: doc('Pending') });
    kv.fault = (_, i) => (i === 0 ? new Error('lost') : undefined);
    const store = new ProgressStore(kv);
    await store.save(await store.load());
    // Load started from the pending copy, which outranks main in any case, so the unseen main text
    // is merely older and may be replaced without a copy.
    expect(kv.data.has(corrupt)).toBe(false);
    expect(kv.data.get(main)).toBe(doc('Pending'));
  });
});

describe('under random faults', () => {
  it('load and save never throw, and the newest text that reached the disk comes back', async () => {
    const lines = captureWarnings();
    // fast-check draws a fault pattern and a number of saves for each run, and on a failure
    // shrinks them to a smaller case that still fails.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.boolean(), { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 0, max: 6 }),
        async (failures, saves) => {
          // One array collects the warnings of all the runs, so it is emptied at the start of each
          // instead of growing through them.
          lines.length = 0;
          const start = doc('Start');
          const kv = new FakeKv({ [main]: start });
          // Holds the positions of the refused calls, so that they can be told from the successful
          // ones when the call list is read afterwards.
          const failed = new Set<number>();
          kv.fault = (call, i) => {
            // Never the corrupt copy: every text here is readable, so load never writes it.
            if (!failures[i % failures.length]) return undefined;
            failed.add(i);
            return new Error(`fault ${i}`);
          };
          const store = new ProgressStore(kv);
          const loaded = await store.load();
          // Each text has its own nickname, so its place in this array identifies the save that
          // wrote it.
          const texts = Array.from({ length: saves }, (_, n) => doc(`Save ${n}`));
          // All saves are queued at once, from separate state objects. Promise.all would reject if
          // one of them did, which is how the 'never throw' half of the property is checked.
          await Promise.all(texts.map((t) => store.save(AppData.fromJson(JSON.parse(t)))));

          // The newest text whose pending or main write went through: a save cut short after
          // its pending write still counts, since load prefers a readable pending copy.
          let newest = -1;
          kv.calls.forEach((c, i) => {
            // A write counts if it was not refused, whether to pending or main. Copies under the
            // corrupt key are left out because load does not start from them.
            if (c.op === 'write' && c.key !== corrupt && !failed.has(i)) {
              newest = Math.max(newest, texts.indexOf(c.value!));
            }
          });
          kv.fault = () => undefined;
          const final = JSON.stringify((await new ProgressStore(kv).load()).toJson());
          // An index of -1 means that no write got through, for example with zero saves or with
          // the pattern [true], which refuses each call. The starting document must then come back
          // unchanged.
          expect(final).toBe(newest >= 0 ? texts[newest] : start);

          // A session that started without the stored state never destroys it.
          if (loaded.active.nickname !== 'Start') {
            // With the pattern [true, false], call 0 fails, so load misses main and starts from
            // defaults. Whatever the saves then manage to write, the starting text must still be
            // under main or have been copied to the corrupt key.
            expect([kv.data.get(main), kv.data.get(corrupt)]).toContain(start);
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
