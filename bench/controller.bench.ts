// One answer on the largest profile the app keeps. `recordAnswer` runs inside the tap handler,
// so its synchronous part must fit well inside a frame. The save it queues (the encoding of the
// whole document and the writes) runs after the handler and is excluded; the store's writes
// resolve at once and only ever run after the measured calls.
import countries from 'i18n-iso-countries';
import { areaIds, data, dayMs, startMs } from './worst_case.ts';
import { catalogEntry } from '../tests/support/catalog_entry.ts';
import { FakeKv } from '../tests/support/fake_kv.ts';
import { medianMs, report } from './measure.ts';
import { AppController } from '../src/core/app_controller.ts';
import { AudioCatalog, DeviceAudio } from '../src/core/audio.ts';
import type { AudioBackend, AudioPlayer } from '../src/core/audio.ts';
import { ProgressStore } from '../src/core/storage/progress_store.ts';
import { Catalog } from '../src/content/catalog.ts';
import { WorldGeometry } from '../src/content/world_geometry.ts';
import { AnswerEvent, ScoreKeeper } from '../src/quiz/scoring.ts';

class MutePlayer implements AudioPlayer {
  async load(): Promise<void> {}
  async play(): Promise<void> {}
  async stop(): Promise<void> {}
  release(): void {}
}

const muteBackend: AudioBackend = { createPlayer: () => new MutePlayer(), dispose: () => {} };

function catalogOf(ids: readonly string[]): Catalog {
  return Catalog.fromJson({
    entries: ids.map((id) =>
      catalogEntry(id, countries.getName(id.toUpperCase(), 'en') ?? id, {
        iso3: countries.alpha2ToAlpha3(id.toUpperCase()) ?? id.toUpperCase(),
      }),
    ),
    starterSet: ids.slice(0, 20),
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'Benchmark catalog.',
    sources: {},
  });
}

const audioCatalog = AudioCatalog.fromJson({ clips: [] });
const store = new ProgressStore(new FakeKv());
let clockMs = startMs + 400 * dayMs;
const controller = new AppController(
  catalogOf(areaIds),
  new WorldGeometry(new Map()),
  audioCatalog,
  store,
  new DeviceAudio(audioCatalog, muteBackend),
  data,
  { now: () => clockMs },
);

// Every call needs a key of its own, or nothing is scored and nothing saved. The key set stays
// at its cap of 5000, so each call also pushes out the oldest key.
let n = 0;
function nextAnswer(): AnswerEvent {
  n += 1;
  clockMs += 1_000;
  const subject = areaIds[n % 250];
  return new AnswerEvent({
    key: `practice:42:${startMs}:q${n}`,
    subject,
    chosen: n % 4 === 0 ? areaIds[(n + 1) % 250] : subject,
    firstTry: true,
    atMs: clockMs,
  });
}

const runs = 60;
// Warm the encoder first, so the call below is not charged for its first compilation.
const encodeMs = medianMs(() => JSON.stringify(data.toJson()), runs);
const recordMs = medianMs(() => {
  if (!controller.recordAnswer(nextAnswer(), { streak: 3 }).changed) {
    throw new Error('an answer was not scored');
  }
}, runs);
const applyMs = medianMs(() => ScoreKeeper.apply(controller.profile, nextAnswer(), 3), runs);

// The same call with the save replaced by a no-op: the controller and scoring alone, without
// even queueing the save.
const realSave = store.save.bind(store);
store.save = () => Promise.resolve();
const withoutEncodingMs = medianMs(
  () => controller.recordAnswer(nextAnswer(), { streak: 3 }),
  runs,
);
store.save = realSave;

const bytes = Buffer.byteLength(JSON.stringify(data.toJson()), 'utf8');
console.log(`document size: ${bytes} bytes`);
console.log(
  `toJson + JSON encoding of the document alone: ${encodeMs.toFixed(2)} ms ` +
    '(runs in the queued save, after the tap handler has returned)',
);
console.log(`ScoreKeeper.apply alone: ${applyMs.toFixed(3)} ms`);
report([
  {
    label: 'recordAnswer on the worst-case profile (synchronous part, median)',
    value: recordMs,
    unit: 'ms',
    target: 1,
  },
  {
    label: 'recordAnswer with the save stubbed out (controller and scoring only, median)',
    value: withoutEncodingMs,
    unit: 'ms',
    target: 1,
  },
]);
