/*
 * Starts the app through `bootstrap` with content files held in memory and a fake key-value store
 * in place of real storage. The cases pin the order of start-up: the three content files are read
 * first, the stored state only after them, and the controller is built from both. Each case varies
 * the reader, the content or the stored document and looks at the outcome through the controller,
 * the store's record of calls or the captured warnings. The content map is shared, so a case that
 * damages it works on a copy.
 */
import { describe, expect, it } from 'vitest';
import { bootstrap } from '../../src/app/bootstrap.ts';
import type { AssetReader } from '../../src/content/asset_reader.ts';
import { decodeInProcess } from '../../src/content/world_geometry.ts';
import { mainKey, pendingKey } from '../../src/core/storage/progress_store.ts';
import { SilentBackend } from '../core/support.ts';
import { captureWarnings } from '../support/console.ts';
import { FakeKv } from '../support/fake_kv.ts';
import { memoryAssetReader } from '../support/file_asset_reader.ts';
import { catalogEntry } from '../support/catalog_entry.ts';

/**
 * These strings are the keys of `files` as well as the paths expected from `bootstrap`, so they
 * must match what it asks for character by character.
 */
const catalogPath = 'assets/data/catalog.json';
const worldPath = 'assets/data/world.json';
const audioPath = 'assets/data/audio_catalog.json';

function area(id: string, name: string) {
  return catalogEntry(id, name);
}

/**
 * Stands in for both the `hi` and the `lo` form of the one area in the world file; the cases look
 * only at which areas were decoded, not at their outline.
 */
const square = [[[0, 0, 1000, 0, 0, 1000, -1000, 0]]];

/** A small but complete set of content files. */
const files: Record<string, string> = {
  [catalogPath]: JSON.stringify({
    entries: [area('fr', 'France'), area('de', 'Germany')],
    starterSet: ['fr'],
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'A test catalog.',
    sources: {},
  }),
  [worldPath]: JSON.stringify({ areas: { fr: { hi: square, lo: square } } }),
  [audioPath]: JSON.stringify({
    clips: [
      { id: 'country_fr', text: 'France', path: 'assets/audio/names/fr.m4a', status: 'recorded' },
    ],
  }),
};

/**
 * A function rather than a constant, so that each start gets an audio backend of its own.
 */
const options = () => ({ decodeWorld: decodeInProcess, audioBackend: new SilentBackend() });

/** A reader whose files arrive only when the test says so. */
function gatedReader(): { reader: AssetReader; asked: string[]; release: (path: string) => void } {
  const asked: string[] = [];
  const gates = new Map<string, () => void>();
  const reader: AssetReader = {
    // A promise runs its executor at once, so the gate of a path exists as soon as the path has
    // been asked for. Releasing a path before that would fail on the missing gate, which is why
    // the case below settles first.
    readText(path) {
      asked.push(path);
      return new Promise((resolve) => gates.set(path, () => resolve(files[path])));
    },
    url: (path) => path,
  };
  return { reader, asked, release: (path) => gates.get(path)!() };
}

/**
 * The timer fires after the promise callbacks already queued, so start-up has by then gone as far
 * as it can without another file.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bootstrap', () => {
  it('asks for the three content files at once and reads the stored state only after all three are in', async () => {
    const { reader, asked, release } = gatedReader();
    const kv = new FakeKv();
    const started = bootstrap(reader, kv, options());
    await settle();
    // The order of the three requests is left open: the sort puts them into path order. What
    // counts is that all three were made while none had been answered.
    expect(asked.sort()).toEqual([audioPath, catalogPath, worldPath]);

    // Two of the three files are in and the audio catalog is still held back, so a start-up that
    // read the store too early would show up in `kv.calls`.
    release(worldPath);
    release(catalogPath);
    await settle();
    expect(kv.calls).toEqual([]);

    release(audioPath);
    const controller = await started;
    // The whole log is compared, so a write during start-up would fail here too. The pending key
    // is spelled out, which ties the case to the name under which the data is stored.
    expect(kv.log).toEqual([`read ${mainKey}`, 'read vantalo.v1.state.pending']);
    // The catalog has two areas but the world file has geometry for `fr` alone; an area without
    // geometry does not stop the start.
    expect(controller.catalog.areas.map((a) => a.id)).toEqual(['fr', 'de']);
    expect([...controller.geometry.areas.keys()]).toEqual(['fr']);
    expect(controller.audioCatalog.forCountry('fr')?.recorded).toBe(true);
    // A fresh installation: nothing is written until the first change.
    expect(controller.profile.id).toBe('guest');
  });

  it('builds the controller on the stored state, whose audio settings govern the sound at once', async () => {
    // The profile gives no favorites and many other things are absent as well, so this also covers
    // a stored document that is only partly filled in.
    const stored = {
      schemaVersion: 1,
      settings: { soundOn: false, narrationOn: true, volume: 0.3, reduceMotion: true },
      profiles: [{ id: 'p1', nickname: 'Ada', avatar: 2 }],
      activeProfileId: 'p1',
    };
    const kv = new FakeKv({ [mainKey]: JSON.stringify(stored) });
    const controller = await bootstrap(memoryAssetReader(files), kv, options());
    expect(controller.profile.nickname).toBe('Ada');
    expect(controller.settings.reduceMotion).toBe(true);
    expect(controller.audio.soundOn).toBe(false);
    expect(controller.audio.volume).toBe(0.3);
    // Its changes are saved into the store it was started on.
    controller.toggleFavorite('fr');
    // Saving is asynchronous; without this wait the store could still hold the old document when
    // it is read below.
    await controller.saved();
    expect(JSON.parse(kv.data.get(mainKey)!).profiles[0].favorites).toEqual(['fr']);
  });

  // Three kinds of damage: JSON that is cut short, a file that is absent, and JSON that parses but
  // has a number where the list of clips belongs.
  it.each([
    { broken: catalogPath, text: '{"entries": [', message: /catalog/ },
    { broken: worldPath, text: undefined, message: /assets\/data\/world\.json: not found/ },
    { broken: audioPath, text: '{"clips": 3}', message: /audio catalog/ },
  ])(
    'fails with the error of a broken $broken and never touches storage',
    async ({ broken, text, message }) => {
      // The copy keeps the shared `files` whole for the cases that follow.
      const damaged: Record<string, string> = { ...files };
      if (text === undefined) delete damaged[broken];
      else damaged[broken] = text;
      const kv = new FakeKv();
      await expect(bootstrap(memoryAssetReader(damaged), kv, options())).rejects.toThrow(message);
      expect(kv.calls).toEqual([]);
    },
  );

  it('with two files broken, names the catalog whichever failed first', async () => {
    // Taking both paths out leaves only the audio catalog in `rest`. The catalog then comes back
    // as unparsable text, while the world file stays missing.
    const { [catalogPath]: _catalog, [worldPath]: _world, ...rest } = files;
    const reader = memoryAssetReader({ ...rest, [catalogPath]: '[' });
    // The world file fails at once; the catalog only after a while.
    const slowCatalog: AssetReader = {
      url: reader.url,
      // By the time the catalog arrives, 20 ms later, the read of the world file has already
      // failed. Reporting whichever error came first would therefore name the world file, whose
      // path does not match /catalog/.
      readText: (path) =>
        path === catalogPath
          ? new Promise((resolve) => setTimeout(() => resolve('['), 20))
          : reader.readText(path),
    };
    await expect(bootstrap(slowCatalog, new FakeKv(), options())).rejects.toThrow(/catalog/);
  });

  it('a full disk does not stop start-up: it starts on the copy that could be read', async () => {
    const warnings = captureWarnings();
    const pending = JSON.stringify({
      schemaVersion: 1,
      profiles: [{ id: 'p1', nickname: 'Kept' }],
    });
    // The main copy is not valid JSON, so only the pending copy can supply the profile. Every
    // write fails, including the one that would set the unreadable text aside.
    const kv = new FakeKv({ [mainKey]: '{', [pendingKey]: pending }).failWhen(
      (call) => call.op === 'write',
      new Error('disk full'),
    );
    const controller = await bootstrap(memoryAssetReader(files), kv, options());
    expect(controller.profile.nickname).toBe('Kept');
    // Both warnings are expected, in this order and with no others: first the unreadable main
    // copy, then the failed attempt to set it aside.
    expect(warnings).toEqual([
      expect.stringMatching(/^ProgressStore: unreadable vantalo\.v1\.state /),
      `ProgressStore: could not set aside ${mainKey}: Error: disk full`,
    ]);
  });

  it('drops a stored exam that names an area the catalog no longer has, and keeps the others', async () => {
    // Builds a stored exam with one unanswered question. `c` is the position of the right answer
    // among the options, so 'fr' in ['de', 'zz-gone', 'fr'] gives 2.
    const exam = (id: string, subject: string, options: string[]) => ({
      id,
      spec: {
        collectionId: 'all',
        ids: ['fr', 'de'],
        count: 1,
        optionCount: options.length,
        level: 'explorer',
        types: ['flagToName'],
      },
      seed: 1,
      questions: [{ i: 0, t: 'flagToName', s: subject, o: options, c: options.indexOf(subject) }],
      answers: [null],
      startedMs: 0,
    });
    // Profile `a` has the missing area as the right answer, `b` only as one of the wrong options,
    // and `c` not at all. Either mention is enough to drop the exam.
    const stored = {
      schemaVersion: 1,
      profiles: [
        { id: 'a', exam: exam('exam:1:0', 'zz-gone', ['zz-gone', 'fr']) },
        { id: 'b', exam: exam('exam:2:0', 'fr', ['de', 'zz-gone', 'fr']) },
        { id: 'c', exam: exam('exam:3:0', 'de', ['fr', 'de']) },
      ],
      activeProfileId: 'a',
    };
    const kv = new FakeKv({ [mainKey]: JSON.stringify(stored) });
    const controller = await bootstrap(memoryAssetReader(files), kv, options());
    // All three profiles are still there: losing an exam does not cost the learner the profile.
    expect(controller.profiles.map((p) => p.exam?.id ?? null)).toEqual([null, null, 'exam:3:0']);
  });
});
