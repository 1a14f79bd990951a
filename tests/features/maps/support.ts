// Shared pieces of the map screen tests: a small catalog of places in three regions, with sizes
// and neighbours the tour and the panel turn on, rough outlines for some of them, and a
// controller over both whose sounds are noted.
import { Catalog } from '../../../src/content/catalog.ts';
import { AppController } from '../../../src/core/app_controller.ts';
import { AudioCatalog, DeviceAudio } from '../../../src/core/audio.ts';
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ProgressStore } from '../../../src/core/storage/progress_store.ts';
import { SilentBackend, TestClock, noonMs } from '../../core/support.ts';
import { FakeKv } from '../../support/fake_kv.ts';
import { rectPolygon, world } from '../../map/support.ts';
import { catalogEntry } from '../../support/catalog_entry.ts';

type Json = Record<string, unknown>;

/** [id, name, region, mainArea, neighbours, extra]. */
type Place = [string, string, string, number, string[], Json?];

/**
 * Europe: seven places that maps may ask about plus Monaco, which they may not; Oceania: Fiji,
 * the one place there that maps ask about, and Nauru, which they do not. Kenya is in Africa.
 */
export const places: Place[] = [
  ['fr', 'France', 'Europe', 550, ['de', 'it', 'es', 'mc']],
  ['de', 'Germany', 'Europe', 357, ['fr']],
  ['it', 'Italy', 'Europe', 301, ['fr']],
  ['es', 'Spain', 'Europe', 505, ['fr']],
  ['pl', 'Poland', 'Europe', 312, []],
  ['pt', 'Portugal', 'Europe', 92, ['es']],
  ['is', 'Iceland', 'Europe', 103, []],
  ['mc', 'Monaco', 'Europe', 0.002, ['fr'], { mapQuiz: false }],
  ['fj', 'Fiji', 'Oceania', 18, []],
  ['nr', 'Nauru', 'Oceania', 0.02, [], { mapQuiz: false }],
  ['ke', 'Kenya', 'Africa', 580, []],
];

export function mapsCatalog(): Catalog {
  return Catalog.fromJson({
    entries: places.map(([id, name, region, mainArea, neighbors, extra]) =>
      catalogEntry(id, name, { region, mainArea, neighbors, focus: [2, 46], ...extra }),
    ),
    starterSet: [],
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'A test catalog.',
    sources: {},
  });
}

export interface MapsRig {
  controller: AppController;
  clock: TestClock;
  catalog: Catalog;
  sounds: string[];
}

export function makeMapsRig(data: AppData = AppData.defaults()): MapsRig {
  const audioCatalog = AudioCatalog.fromJson({ clips: [] });
  const audio = new DeviceAudio(audioCatalog, new SilentBackend());
  const sounds: string[] = [];
  audio.play = (sfx) => {
    sounds.push(sfx);
  };
  data.settings.reduceMotion = true;
  const clock = new TestClock(noonMs);
  const catalog = mapsCatalog();
  const controller = new AppController(
    catalog,
    world({
      fr: [rectPolygon(-4, 43, 7, 51)],
      de: [rectPolygon(7, 47, 14, 54)],
      es: [rectPolygon(-9, 36, 3, 43)],
      ke: [rectPolygon(34, -4, 41, 4)],
    }),
    audioCatalog,
    new ProgressStore(new FakeKv()),
    audio,
    data,
    { now: clock.now },
  );
  return { controller, clock, catalog, sounds };
}
