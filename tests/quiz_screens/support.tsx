// Shared pieces of the quiz screen tests: a small catalog with the cases the quiz rules turn on
// (two look-alike flags, a territory, a place kept off map quizzes), a controller over it, and
// the controller inside a navigator, as the app has it.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../../src/app/navigation.tsx';
import { Catalog } from '../../src/content/catalog.ts';
import { WorldGeometry } from '../../src/content/world_geometry.ts';
import { AppController } from '../../src/core/app_controller.ts';
import { AudioCatalog, DeviceAudio } from '../../src/core/audio.ts';
import { AppScope } from '../../src/core/scope.tsx';
import { AppData } from '../../src/core/storage/app_data.ts';
import { ProgressStore } from '../../src/core/storage/progress_store.ts';
import { MemoryKv, SilentBackend, TestClock, noonMs } from '../core/support.ts';
import { catalogEntry } from '../support/catalog_entry.ts';

type Json = Record<string, unknown>;

function entry(id: string, name: string, region: string, extra: Json = {}): Json {
  return catalogEntry(id, name, { region, focus: [2.5, 46.5], ...extra });
}

/**
 * Twelve areas. Chad and Romania fly look-alike flags; Greenland is a territory and the only
 * area kept off map quizzes is Monaco.
 */
export function quizCatalog(): Catalog {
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
    ],
    starterSet: ['fr', 'de', 'it', 'es', 'ke', 'us'],
    equivalenceGroups: [{ kind: 'equivalent_at_icon_scale', ids: ['td', 'ro'] }],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'A test catalog.',
    sources: {},
  });
}

export interface QuizRig {
  controller: AppController;
  clock: TestClock;
  catalog: Catalog;
  kv: MemoryKv;
  /** Every sound effect played, in order. */
  sounds: string[];
}

export function makeQuizRig(data: AppData = AppData.defaults()): QuizRig {
  const kv = new MemoryKv();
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
    new WorldGeometry(new Map()),
    audioCatalog,
    new ProgressStore(kv),
    audio,
    data,
    { now: clock.now },
  );
  controller.data.settings.reduceMotion = true;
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
