// The largest document the app keeps, shared by the benchmarks: one worst-case profile (250 flag
// and 250 map stats, 5000 scored keys, 200 results of 30 review entries, an exam of 30
// questions) plus four ordinary ones, built deterministically so every run measures the same.
import countries from 'i18n-iso-countries';
import { AppData } from '../src/core/storage/app_data.ts';
import { ExamSnapshot } from '../src/core/storage/exam_snapshot.ts';
import { ItemStat } from '../src/core/storage/item_stat.ts';
import { Profile } from '../src/core/storage/profile.ts';
import { QuizResult } from '../src/core/storage/quiz_result.ts';
import { Settings } from '../src/core/storage/settings.ts';
import { Level, Question, QuizSpec } from '../src/quiz/question.ts';

/**
 * Sorting fixes the order whatever order the package lists its codes in. `pick` and the slices
 * below index into this list, so a different order would give a different document.
 */
export const areaIds = Object.keys(countries.getAlpha2Codes())
  .map((code) => code.toLowerCase())
  .sort();
export const dayMs = 86_400_000;
export const startMs = 1_735_689_600_000; // 2025-01-01

/** A small deterministic generator, so every run measures the same document. */
function lcg(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the exact low 32 bits of the product, which a plain `*` would round once
    // it passed 2^53. Dividing by 2^32 then gives a value from 0 up to but not including 1, so
    // `Math.floor(random() * n)` is a valid index for a list of n.
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Fills a profile to the given sizes from a single generator. Every draw advances the same
 * sequence, so adding, removing or moving one `random()` or `pick()` call changes all the values
 * drawn after it.
 */
function profileOf(
  id: string,
  size: { stats: number; scored: number; results: number; review: number; exam: number },
): Profile {
  // The seed depends on the id's length, not its letters: `guest` with 250 stats gives 5 * 7919 +
  // 250 = 39845. The four ordinary ids differ in length so that their contents differ too.
  const random = lcg(id.length * 7919 + size.stats);
  const pick = () => areaIds[Math.floor(random() * areaIds.length)];
  const options = (subject: string) => {
    const o = [pick(), pick(), pick()];
    // The position is 0 to 3, where 3 appends the subject after the three picks.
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
  // A function rather than one shared value, so each key gets its own record. Day 20,089 is
  // `startMs / dayMs`, and the eight days run from 20,089 to 20,110 in steps of three.
  const stat = () =>
    new ItemStat({
      box: Math.floor(random() * 5),
      firstTryCorrect: Math.floor(random() * 40),
      wrong: Math.floor(random() * 15),
      lastPracticedMs: startMs + Math.floor(random() * 300 * dayMs),
      correctDays: Array.from({ length: 8 }, (_, i) => 20_089 + i * 3),
    });
  for (const area of ids) profile.stats.set(area, stat());
  // The prefix gives each area a second entry beside its flag entry, so 250 areas make the 500
  // stats checked at the end.
  for (const area of ids) profile.stats.set(`map:${area}`, stat());
  for (const area of ids) profile.confusions.set(`${area}>${pick()}`, 1 + Math.floor(random() * 5));
  for (let i = 0; i < size.scored; i++) {
    // The counter `i` makes every key distinct; equal keys would collapse in the set and shrink
    // the document.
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
        collectionTitle: 'All flags',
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
  for (const stamp of ['first_flag', 'learn_10', 'learn_50', 'mastered_25', 'region:Europe']) {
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
    // The exam is half done: with 30 questions, 0 to 14 hold their correct answer, 15 to 29 hold
    // null, and `current` is 15, the first one unanswered.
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
      collectionTitle: 'All flags',
      startedMs: startMs,
      timeLimitSec: 600,
      activeMs: 245_000,
      current: size.exam / 2,
    });
  }
  return profile;
}

export const worst = profileOf('guest', {
  stats: 250,
  scored: 5000,
  results: 200,
  review: 30,
  exam: 30,
});
const ordinary = ['p1', 'p22', 'p333', 'p4444'].map((id) =>
  profileOf(id, { stats: 40, scored: 400, results: 20, review: 10, exam: 0 }),
);
export const data = new AppData({
  settings: new Settings({ level: Level.navigator }),
  profiles: [worst, ...ordinary],
  activeProfileId: 'guest',
});

// Sets and maps drop duplicates silently, so the sizes are checked after building. Throwing while
// the module loads stops a benchmark before it can report figures for a smaller document.
if (areaIds.length < 250 || worst.stats.size !== 500 || worst.scoredEvents.size !== 5000) {
  throw new Error('the worst-case document is smaller than it should be');
}
