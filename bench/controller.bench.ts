// One answer on the largest profile the app keeps. `recordAnswer` runs inside the tap handler,
// so its synchronous part (scoring plus the encoding of the whole document that the save
// captures) must fit well inside a frame. The asynchronous writing is excluded: the store's
// writes resolve at once and only ever run after the measured calls.
import countries from 'i18n-iso-countries';
import { medianMs, report } from './measure.ts';
import { AppController } from '../src/core/app_controller.ts';
import { AudioCatalog, DeviceAudio } from '../src/core/audio.ts';
import type { AudioBackend, AudioPlayer } from '../src/core/audio.ts';
import {
  AppData,
  ExamSnapshot,
  ItemStat,
  Level,
  Profile,
  Question,
  QuizResult,
  QuizSpec,
  Settings,
} from '../src/core/storage/app_data.ts';
import { ProgressStore } from '../src/core/storage/progress_store.ts';
import type { KeyValueStore } from '../src/core/storage/progress_store.ts';
import { Catalog } from '../src/content/catalog.ts';
import { WorldGeometry } from '../src/content/world_geometry.ts';
import { AnswerEvent, ScoreKeeper } from '../src/quiz/scoring.ts';

const areaIds = Object.keys(countries.getAlpha2Codes())
  .map((code) => code.toLowerCase())
  .sort();
const dayMs = 86_400_000;
const startMs = 1_735_689_600_000; // 2025-01-01

/** A small deterministic generator, so every run measures the same document. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Size {
  stats: number;
  scored: number;
  results: number;
  review: number;
  exam: number;
}

function profileOf(id: string, size: Size): Profile {
  const random = lcg(id.length * 7919 + size.stats);
  const pick = (): string => areaIds[Math.floor(random() * areaIds.length)];
  const options = (subject: string): string[] => {
    const o = [pick(), pick(), pick()];
    o.splice(Math.floor(random() * 4), 0, subject);
    return o;
  };
  const profile = new Profile({ id, nickname: `Learner ${id}`, avatar: id.length % 6 });
  const ids = areaIds.slice(0, size.stats);
  for (const area of ids) {
    profile.viewed.add(area);
    if (random() < 0.6) profile.learned.add(area);
    if (random() < 0.2) profile.favorites.push(area);
    profile.mapExplored.add(area);
  }
  profile.recent = ids.slice(0, 30);
  const stat = (): ItemStat =>
    new ItemStat({
      box: Math.floor(random() * 5),
      firstTryCorrect: Math.floor(random() * 40),
      wrong: Math.floor(random() * 15),
      lastPracticedMs: startMs + Math.floor(random() * 300 * dayMs),
      correctDays: Array.from({ length: 8 }, (_, i) => 20_089 + i * 3),
    });
  for (const area of ids) profile.stats.set(area, stat());
  for (const area of ids) profile.stats.set(`map:${area}`, stat());
  for (const area of ids) profile.confusions.set(`${area}>${pick()}`, 1 + Math.floor(random() * 5));
  for (let i = 0; i < size.scored; i++) {
    profile.scoredEvents.add(`practice:${1_000_000 + i}:${startMs + i * 60_000}:q${i % 30}`);
  }
  for (let r = 0; r < size.results; r++) {
    const review = Array.from({ length: size.review }, () => {
      const s = pick();
      const o = options(s);
      return { s, c: random() < 0.8 ? s : o[0], o };
    });
    profile.results.push(
      new QuizResult({
        id: `practice:${2_000_000 + r}:${startMs + r * 3_600_000}`,
        mode: r % 3 === 0 ? 'exam' : 'practice',
        collectionTitle: 'All areas',
        finishedMs: startMs + r * 3_600_000 + 300_000,
        correct: Math.floor(size.review * 0.8),
        total: size.review,
        basePoints: 240,
        bonusPoints: 38,
        durationMs: 280_000,
        review,
      }),
    );
  }
  for (const stamp of ['first_card', 'learn_10', 'learn_50', 'master_25', 'region_Europe']) {
    profile.stamps.add(stamp);
  }
  profile.basePoints = 48_210;
  profile.bonusPoints = 6_904;
  for (let d = 0; d < 200; d++) profile.learnedPerDay.set(20_089 + d, 1 + (d % 5));
  if (size.exam > 0) {
    const questions = Array.from({ length: size.exam }, (_, i) => {
      const subject = pick();
      const o = options(subject);
      return new Question({
        index: i,
        type: i % 2 ? 'nameToFlag' : 'flagToName',
        subject,
        options: o,
        correctIndex: o.indexOf(subject),
      });
    });
    profile.exam = new ExamSnapshot({
      id: `exam:123456:${startMs}`,
      spec: new QuizSpec({
        collectionId: 'all',
        ids: areaIds,
        count: size.exam,
        optionCount: 4,
        level: Level.navigator,
        types: ['flagToName', 'nameToFlag'],
      }),
      seed: 123_456,
      questions,
      answers: questions.map((q, i) => (i < size.exam / 2 ? q.correctIndex : null)),
      collectionTitle: 'All areas',
      startedMs: startMs,
      timeLimitSec: 600,
      activeMs: 245_000,
      current: size.exam / 2,
    });
  }
  return profile;
}

/** Writes that resolve at once and keep only the latest text per key. */
class InstantKv implements KeyValueStore {
  private readonly _data = new Map<string, string>();
  async read(key: string): Promise<string | undefined> {
    return this._data.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this._data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this._data.delete(key);
  }
}

class MutePlayer implements AudioPlayer {
  async load(): Promise<void> {}
  async play(): Promise<void> {}
  async stop(): Promise<void> {}
  release(): void {}
}

const muteBackend: AudioBackend = { createPlayer: () => new MutePlayer(), dispose: () => {} };

function catalogOf(ids: readonly string[]): Catalog {
  return Catalog.fromJson({
    entries: ids.map((id) => ({
      id,
      iso3: countries.alpha2ToAlpha3(id.toUpperCase()) ?? id.toUpperCase(),
      name: countries.getName(id.toUpperCase(), 'en') ?? id,
      region: 'Europe',
      areaType: 'sovereign state',
      flag: `assets/flags/4x3/${id}.svg`,
      flagPng: `assets/flags/png/${id}.png`,
      neighbors: [],
      focus: [0, 0],
      mainBox: [0, 0, 1, 1],
      mainArea: 1,
      quizEligible: true,
      learnOnly: false,
      reviewStatus: 'reviewed',
    })),
    starterSet: ids.slice(0, 20),
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'Benchmark catalog.',
    sources: {},
  });
}

const worst = profileOf('guest', { stats: 250, scored: 5000, results: 200, review: 30, exam: 30 });
const ordinary = ['p1', 'p22', 'p333', 'p4444'].map((id) =>
  profileOf(id, { stats: 40, scored: 400, results: 20, review: 10, exam: 0 }),
);
const data = new AppData({
  settings: new Settings({ level: Level.navigator }),
  profiles: [worst, ...ordinary],
  activeProfileId: 'guest',
});
if (areaIds.length < 250 || worst.stats.size !== 500 || worst.scoredEvents.size !== 5000) {
  throw new Error('the worst-case document is smaller than it should be');
}

const audioCatalog = AudioCatalog.fromJson({ clips: [] });
const store = new ProgressStore(new InstantKv());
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

// The same call with the save replaced by a no-op: what the controller adds beyond the encoding
// that the progress store does at the moment of the call.
const realSave = store.save.bind(store);
store.save = () => Promise.resolve();
const withoutEncodingMs = medianMs(
  () => controller.recordAnswer(nextAnswer(), { streak: 3 }),
  runs,
);
store.save = realSave;

const bytes = Buffer.byteLength(JSON.stringify(data.toJson()), 'utf8');
console.log(`document size: ${bytes} bytes`);
console.log(`toJson + JSON encoding of the document alone: ${encodeMs.toFixed(2)} ms`);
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
