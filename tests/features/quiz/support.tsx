// Shared pieces of the quiz screen tests: a small catalog with the cases the quiz rules turn on
// (two look-alike flags, a territory, a place kept off map quizzes), rough outlines of four of
// its countries for map questions, a controller over both, and the controller inside a
// navigator, as the app has it.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../../../src/app/navigation.tsx';
import { Catalog } from '../../../src/content/catalog.ts';
import type { WorldGeometry } from '../../../src/content/world_geometry.ts';
import { AppController } from '../../../src/core/app_controller.ts';
import { AudioCatalog, DeviceAudio } from '../../../src/core/audio.ts';
import { AppScope } from '../../../src/core/scope.tsx';
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ProgressStore } from '../../../src/core/storage/progress_store.ts';
import { SilentBackend, TestClock, noonMs } from '../../core/support.ts';
import { polygon, world } from '../../map/support.ts';
import { catalogEntry } from '../../support/catalog_entry.ts';
import { FakeKv } from '../../support/fake_kv.ts';

type Json = Record<string, unknown>;

function entry(id: string, name: string, region: string, extra: Json = {}): Json {
  return catalogEntry(id, name, { region, focus: [2.5, 46.5], ...extra });
}

/**
 * Twelve areas. Chad and Romania fly look-alike flags; Greenland is a territory and the only
 * area kept off map quizzes is Monaco. None has neighbours unless `neighbors` gives them.
 */
export function quizCatalog(neighbors: Record<string, string[]> = {}): Catalog {
  return Catalog.fromJson({
    entries: [
      entry('fr', 'France', 'Europe'),
      entry('de', 'Germany', 'Europe'),
      entry('it', 'Italy', 'Europe'),
      entry('es', 'Spain', 'Europe'),
      entry('ro', 'Romania', 'Europe'),
      entry('mc', 'Monaco', 'Europe', { mapQuiz: false }),
      entry('td', 'Chad', 'Africa'),
      entry('ke', 'Kenya', 'Africa'),
      entry('ng', 'Nigeria', 'Africa'),
      entry('gl', 'Greenland', 'North America', { wording: 'country_or_territory' }),
      entry('us', 'United States', 'North America'),
      entry('ca', 'Canada', 'North America'),
    ].map((e) => (neighbors[e.id as string] ? { ...e, neighbors: neighbors[e.id as string] } : e)),
    starterSet: ['fr', 'de', 'it', 'es', 'ke', 'us'],
    equivalenceGroups: [{ kind: 'equivalent_at_icon_scale', ids: ['td', 'ro'] }],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'A test catalog.',
    sources: {},
  });
}

/**
 * Coarse outlines (longitude, latitude) of France, Germany, Italy with Sicily, and Spain: enough
 * for a map question about any of them to frame its place among the others.
 */
export function quizGeometry(): WorldGeometry {
  return world({
    fr: [polygon([-4.8, 48.4, -1.5, 43.4, 3.2, 42.4, 7.6, 43.8, 8.2, 49.0, 2.5, 51.1])],
    de: [polygon([6.0, 51.0, 6.1, 49.5, 7.6, 47.6, 13.0, 47.5, 14.8, 51.0, 14.1, 53.9, 8.6, 54.9])],
    it: [
      polygon([6.6, 45.1, 7.5, 43.8, 12.3, 41.7, 15.6, 38.0, 18.5, 40.2, 12.4, 44.5, 13.7, 45.6]),
      polygon([12.4, 38.1, 15.6, 38.3, 15.1, 36.7]),
    ],
    es: [polygon([-9.3, 43.2, -8.9, 37.0, -2.0, 36.7, 3.3, 41.9, -1.8, 43.4])],
  });
}

export interface QuizRig {
  controller: AppController;
  clock: TestClock;
  catalog: Catalog;
  kv: FakeKv;
  /** Every sound effect played, in order. */
  sounds: string[];
}

/** A rig over `data`, whose stored settings turn motion off. */
export function makeQuizRig(data: AppData = AppData.defaults()): QuizRig {
  data.settings.reduceMotion = true;
  const kv = new FakeKv();
  const audioCatalog = AudioCatalog.fromJson({ clips: [] });
  const audio = new DeviceAudio(audioCatalog, new SilentBackend());
  const sounds: string[] = [];
  audio.play = (sfx) => {
    sounds.push(sfx);
  };
  const clock = new TestClock(noonMs);
  const catalog = quizCatalog();
  const controller = new AppController(
    catalog,
    quizGeometry(),
    audioCatalog,
    new ProgressStore(kv),
    audio,
    data,
    { now: clock.now },
  );
  return { controller, clock, catalog, kv, sounds };
}

/** `page` as the home page of a navigator inside the rig's scope. */
export function renderPage(rig: QuizRig, page: ReactNode) {
  return render(
    <AppScope controller={rig.controller}>
      <Navigator home={page} reduceMotion />
    </AppScope>,
  );
}
