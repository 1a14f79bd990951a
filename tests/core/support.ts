// Shared pieces for the controller and stamp tests: a small catalog, a silent audio backend, and a
// controller wired to them over the in-memory key-value store, which records its writes.
import { AppController } from '../../src/core/app_controller.ts';
import { AudioCatalog, DeviceAudio } from '../../src/core/audio.ts';
import type { AudioBackend, AudioPlayer } from '../../src/core/audio.ts';
import { AppData } from '../../src/core/storage/app_data.ts';
import { ProgressStore } from '../../src/core/storage/progress_store.ts';
import { Catalog } from '../../src/content/catalog.ts';
import { WorldGeometry } from '../../src/content/world_geometry.ts';
import { catalogEntry } from '../support/catalog_entry.ts';
import { FakeKv } from '../support/fake_kv.ts';

type Json = Record<string, unknown>;

function entry(id: string, name: string, region: string): Json {
  return catalogEntry(id, name, { region, learnOnly: region === 'Antarctica' });
}

/** Ids per region of the fixture catalog. */
export const fixtureIds = {
  europe: ['fr', 'de', 'it', 'es', 'pt', 'nl'],
  northAmerica: ['us', 'ca', 'mx', 'cu', 'jm'],
  antarctica: ['aq', 'bv', 'hm', 'tf', 'gs'],
  africa: ['ke', 'ng'],
} as const;

/**
 * Eighteen areas in four regions, listed out of name order. The starter set is in neither name
 * nor entry order and names one id ("zz") that no entry has.
 */
export function fixtureCatalog(): Catalog {
  return Catalog.fromJson({
    entries: [
      entry('us', 'United States', 'North America'),
      entry('fr', 'France', 'Europe'),
      entry('de', 'Germany', 'Europe'),
      entry('it', 'Italy', 'Europe'),
      entry('es', 'Spain', 'Europe'),
      entry('pt', 'Portugal', 'Europe'),
      entry('nl', 'Netherlands', 'Europe'),
      entry('ca', 'Canada', 'North America'),
      entry('mx', 'Mexico', 'North America'),
      entry('cu', 'Cuba', 'North America'),
      entry('jm', 'Jamaica', 'North America'),
      entry('aq', 'Antarctica', 'Antarctica'),
      entry('bv', 'Bouvet Island', 'Antarctica'),
      entry('hm', 'Heard Island', 'Antarctica'),
      entry('tf', 'French Southern Lands', 'Antarctica'),
      entry('gs', 'South Georgia', 'Antarctica'),
      entry('ke', 'Kenya', 'Africa'),
      entry('ng', 'Nigeria', 'Africa'),
    ],
    starterSet: ['us', 'fr', 'zz', 'ke', 'de'],
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'A test catalog.',
    sources: {},
  });
}

/** Lets every queued save finish: the fake store settles on microtasks, a timer comes after. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class SilentPlayer implements AudioPlayer {
  stops = 0;
  plays: string[] = [];

  async load(): Promise<void> {}

  async play(path: string): Promise<void> {
    this.plays.push(path);
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  release(): void {}
}

export class SilentBackend implements AudioBackend {
  readonly narration = new SilentPlayer();

  createPlayer(use: 'effect' | 'narration'): AudioPlayer {
    return use === 'narration' ? this.narration : new SilentPlayer();
  }

  dispose(): void {}
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms: number) {}
  readonly now = (): number => this.ms;
}

export const msPerDay = 86_400_000;

/** Noon (UTC) of day 20000 since the epoch. */
export const noonMs = 20000 * msPerDay + msPerDay / 2;

export interface Rig {
  controller: AppController;
  kv: FakeKv;
  store: ProgressStore;
  audio: DeviceAudio;
  backend: SilentBackend;
  clock: TestClock;
  catalog: Catalog;
}

export function makeRig(
  data: AppData = AppData.defaults(),
  startMs = noonMs,
  catalog: Catalog = fixtureCatalog(),
): Rig {
  const kv = new FakeKv();
  const store = new ProgressStore(kv);
  const audioCatalog = AudioCatalog.fromJson({ clips: [] });
  const backend = new SilentBackend();
  const audio = new DeviceAudio(audioCatalog, backend);
  const clock = new TestClock(startMs);
  const controller = new AppController(
    catalog,
    new WorldGeometry(new Map()),
    audioCatalog,
    store,
    audio,
    data,
    { now: clock.now },
  );
  return { controller, kv, store, audio, backend, clock, catalog };
}
