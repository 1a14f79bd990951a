/*
 * Checks that each controller operation changes the active profile or the settings, writes the
 * right document and tells its listeners the right number of times. A test builds a rig with a
 * hand-set clock and a store that keeps the documents written to it, runs an operation, and
 * compares the live state with the last saved document. Saves are queued and land later, while
 * listeners are told during the call, so `counts` lets the queue drain on both sides of the
 * operation it measures. Stamps follow a third path: some operations check for newly earned ones
 * and queue them until they are taken. Several tests change a profile directly, behind the
 * controller's back, to show whether such a check ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppController } from '../../src/core/app_controller.ts';
import { AppData } from '../../src/core/storage/app_data.ts';
import { ExamSnapshot } from '../../src/core/storage/exam_snapshot.ts';
import { ItemStat } from '../../src/core/storage/item_stat.ts';
import { Profile } from '../../src/core/storage/profile.ts';
import { QuizResult } from '../../src/core/storage/quiz_result.ts';
import { Settings } from '../../src/core/storage/settings.ts';
import { Level, Question, QuizSpec } from '../../src/quiz/question.ts';
import { AnswerEvent, ScoreOutcome } from '../../src/quiz/scoring.ts';
import { makeRig, msPerDay, noonMs, settle } from './support.ts';
import type { Rig } from './support.ts';

type Json = Record<string, unknown>;

/**
 * Shared by the whole file so that default keys differ. An answer whose key was scored before is
 * ignored, so a fixed default would make a second call in one test do nothing.
 */
let answers = 0;
function answer(subject: string, chosen: string | null, key = `practice:7:1:q${answers++}`) {
  return new AnswerEvent({ key, subject, chosen, firstTry: true, atMs: noonMs });
}

/**
 * Default ids must differ for the same reason as answer keys: a result whose id is already stored
 * is dropped. The defaults 3 of 5 earn 'first_quiz' but not 'perfect'.
 */
let rounds = 0;
function result(id = `practice:7:${rounds++}`, correct = 3, total = 5): QuizResult {
  return new QuizResult({ id, mode: 'practice', finishedMs: 1, correct, total, basePoints: 30 });
}

/**
 * The question list is empty because most users of this helper need only an exam to store.
 * `twoQuestions` below rebuilds it with questions for the tests that answer and move.
 */
function exam(): ExamSnapshot {
  const spec = new QuizSpec({
    collectionId: 'all',
    ids: ['fr', 'de'],
    count: 0,
    optionCount: 3,
    level: Level.explorer,
    types: ['flagToName'],
  });
  return new ExamSnapshot({ id: 'exam:1:2', spec, seed: 1, questions: [], startedMs: 2 });
}

/** How many saves reached the store, and how many times listeners were told. */
async function counts(rig: Rig, run: () => void): Promise<{ saves: number; notified: number }> {
  // Writes queued by the test's set-up must land before the baseline is read, or they would be
  // counted as saves of `run`.
  await settle();
  const saves = rig.kv.saved.length;
  let notified = 0;
  const stop = rig.controller.subscribe(() => {
    notified += 1;
  });
  run();
  // Unsubscribing before the wait means only notifications sent while `run` is on the stack are
  // counted.
  stop();
  await settle();
  return { saves: rig.kv.saved.length - saves, notified };
}

const lastSaved = (rig: Rig): Json => rig.kv.saved.at(-1)!;
/**
 * `i` is the profile's position in the saved document, not its id. The guest profile of a new
 * installation is at 0, and added profiles follow it.
 */
const savedProfile = (rig: Rig, i = 0): Json => (lastSaved(rig).profiles as Json[])[i];
/**
 * Reading the ids this way empties the queue, so a second call returns only stamps earned in
 * between. Use `pendingStamps` to look without taking.
 */
const stampIds = (rig: Rig): string[] => rig.controller.takePendingStamps().map((s) => s.id);

describe('construction', () => {
  it('applies the stored audio settings and writes nothing', async () => {
    const data = AppData.defaults();
    // The settings have to be in place before the rig is made, since it is construction that hands
    // them to the audio device.
    data.settings = new Settings({ soundOn: false, narrationOn: true, volume: 0.3 });
    const rig = makeRig(data);
    expect([rig.audio.soundOn, rig.audio.narrationOn, rig.audio.volume]).toEqual([
      false,
      true,
      0.3,
    ]);
    // Without this wait the check below would pass even if construction had queued a write.
    await settle();
    expect(rig.kv.writes).toEqual([]);
    expect(rig.controller.pendingStamps).toEqual([]);
  });

  it('holds its fields in order and the guest profile of a new installation', () => {
    const { controller } = makeRig();
    // `Object.keys` lists string keys in the order they were created, so this fixes the order of
    // the first eight fields and leaves later ones free.
    expect(Object.keys(controller).slice(0, 8)).toEqual([
      'catalog',
      'geometry',
      'audioCatalog',
      '_store',
      'audio',
      '_data',
      'now',
      'pendingStamps',
    ]);
    expect(controller.profile.id).toBe('guest');
    expect(controller.now()).toBe(noonMs);
  });

  it('uses the device clock unless given one', () => {
    const rig = makeRig();
    const c = rig.controller;
    // Leaves out the optional clock argument and borrows the rest from the rig. Readings of the
    // real clock before and after then bracket the controller's own.
    const controller = new AppController(
      c.catalog,
      c.geometry,
      c.audioCatalog,
      rig.store,
      c.audio,
      AppData.defaults(),
    );
    const before = Date.now();
    const now = controller.now();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});

describe('listeners', () => {
  it('are told after every change, once each, until they unsubscribe', () => {
    const { controller } = makeRig();
    const calls: string[] = [];
    const stopA = controller.subscribe(() => calls.push('a'));
    controller.subscribe(() => calls.push('b'));
    controller.toggleFavorite('fr');
    // Only 'a' leaves, so the first change adds 'a' and 'b' and the second adds just 'b'.
    stopA();
    controller.toggleFavorite('fr');
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('see a new version on every notification and the same version otherwise', () => {
    const { controller } = makeRig();
    const versions = [controller.getVersion()];
    // Taken off the controller without its `this`, so the listener also shows that the method
    // works unbound.
    const getVersion = controller.getVersion;
    controller.subscribe(() => versions.push(getVersion()));
    controller.markViewed('fr');
    // The flag is already at the front, but the call still notifies, so the version moves again:
    // the starting version and two more make three.
    controller.markViewed('fr');
    expect(new Set(versions).size).toBe(3);
    // This saves without notifying, and reading the collections only derives lists. Neither may
    // change the version, or a view comparing versions would redraw for nothing.
    controller.saveLearnPosition('all', 3, true);
    void controller.collections;
    expect(getVersion()).toBe(versions.at(-1));
  });

  it('are told after the save has been queued', () => {
    const rig = makeRig();
    const save = vi.spyOn(rig.store, 'save');
    const seen: number[] = [];
    // Notes how many saves had been asked for at the moment of the notification. Telling listeners
    // before saving would give 0 and 1 instead of 1 and 2.
    rig.controller.subscribe(() => seen.push(save.mock.calls.length));
    rig.controller.markViewed('fr');
    rig.controller.markViewed('de');
    expect(seen).toEqual([1, 2]);
  });

  it('keep being told when one of them throws; the failure is reported', () => {
    const { controller } = makeRig();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    controller.subscribe(() => calls.push('a'));
    controller.subscribe(() => {
      throw new Error('view gone');
    });
    controller.subscribe(() => calls.push('c'));
    // The error must neither reach the caller, whose change has already been made, nor keep the
    // third listener from being told.
    expect(() => controller.toggleFavorite('fr')).not.toThrow();
    expect(calls).toEqual(['a', 'c']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain('view gone');
  });

  it('subscribe and getVersion work unbound, as React calls them', () => {
    const { controller } = makeRig();
    // Destructuring drops `this`, so ordinary prototype methods that use it would fail when called
    // like this.
    const { subscribe, getVersion } = controller;
    const listener = vi.fn();
    const stop = subscribe(listener);
    controller.toggleFavorite('fr');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getVersion()).toBe(controller.getVersion());
    stop();
  });
});

describe('recordAnswer', () => {
  it('scores a key once: the second call returns nothing, saves nothing, tells no one', async () => {
    const rig = makeRig();
    const event = answer('fr', 'fr', 'practice:7:1:q0');
    let outcome: ScoreOutcome | undefined;
    // The arrow hands its result out through `outcome`, because `counts` returns only the two
    // numbers.
    expect(await counts(rig, () => (outcome = rig.controller.recordAnswer(event)))).toEqual({
      saves: 1,
      notified: 1,
    });
    expect([outcome!.base, outcome!.bonus, outcome!.changed]).toEqual([10, 0, true]);
    expect(await counts(rig, () => (outcome = rig.controller.recordAnswer(event)))).toEqual({
      saves: 0,
      notified: 0,
    });
    // `toBe` compares identity: a repeat returns this one shared outcome, so callers can test for
    // it with `===`.
    expect(outcome).toBe(ScoreOutcome.repeated);
    expect(rig.controller.profile.basePoints).toBe(10);
    expect(savedProfile(rig).basePoints).toBe(10);
  });

  it('passes the streak on; without one there is no bonus', () => {
    const { controller } = makeRig();
    // A streak of 3 adds 2 bonus points to the usual 10. Base and bonus are kept in separate
    // totals, so the two answers end at 20 and 2 rather than a single 22.
    expect(controller.recordAnswer(answer('fr', 'fr'), { streak: 3 }).bonus).toBe(2);
    expect(controller.recordAnswer(answer('de', 'de')).bonus).toBe(0);
    expect([controller.profile.basePoints, controller.profile.bonusPoints]).toEqual([20, 2]);
  });

  it('a retry is saved too, though it changes no record', async () => {
    const rig = makeRig();
    const retry = new AnswerEvent({
      key: 'practice:7:1:r0',
      subject: 'fr',
      chosen: 'fr',
      firstTry: false,
      atMs: noonMs,
    });
    expect(await counts(rig, () => rig.controller.recordAnswer(retry))).toEqual({
      saves: 1,
      notified: 1,
    });
    // The key is what has to be stored: it marks the event as scored, even though a retry earns
    // nothing.
    expect(savedProfile(rig).scoredEvents).toEqual(['practice:7:1:r0']);
  });

  it('checks no stamps: reaching 500 points is celebrated only at the next check', () => {
    const data = AppData.defaults();
    // One right answer, worth 10, takes 490 exactly to the 500 threshold.
    data.active.basePoints = 490;
    const { controller } = makeRig(data);
    controller.recordAnswer(answer('fr', 'fr'));
    expect(controller.profile.basePoints).toBe(500);
    expect(controller.pendingStamps).toEqual([]);
    expect(controller.profile.stamps.has('points_500')).toBe(false);
    // Marking a flag learned does run the check, which picks up its own stamp together with the
    // points stamp that was left waiting.
    controller.setLearned('fr', true);
    expect(controller.takePendingStamps().map((s) => s.id)).toEqual(['first_card', 'points_500']);
  });
});

describe('addResult', () => {
  it('keeps the latest 200 results: the 201st pushes out the oldest', async () => {
    const rig = makeRig();
    // Ids r0 to r199 fill the list exactly to its limit, so the next result has to push out r0.
    for (let i = 0; i < 200; i++) rig.controller.addResult(result(`r${i}`));
    expect(rig.controller.profile.results.length).toBe(200);
    rig.controller.addResult(result('r200'));
    const ids = rig.controller.profile.results.map((r) => r.id);
    expect(ids.length).toBe(200);
    expect([ids[0], ids.at(-1)]).toEqual(['r1', 'r200']);
    await settle();
    expect((savedProfile(rig).results as Json[]).length).toBe(200);
  });

  it('ignores a result whose id is stored already: no save, no notification, no stamp check', async () => {
    const rig = makeRig();
    rig.controller.addResult(result('practice:7:1'));
    expect(stampIds(rig)).toEqual(['first_quiz']);
    // Learned with no stamp check of its own, so only a check would award "first_card".
    rig.controller.profile.learned.add('fr');
    // Same id but a perfect score: if the result were stored or checked after all, 'perfect' would
    // show up as well as 'first_card'.
    expect(await counts(rig, () => rig.controller.addResult(result('practice:7:1', 5, 5)))).toEqual(
      { saves: 0, notified: 0 },
    );
    expect(rig.controller.profile.results.length).toBe(1);
    expect(rig.controller.pendingStamps).toEqual([]);
    expect(rig.controller.profile.stamps.has('first_card')).toBe(false);
  });

  it('checks stamps before saving, so the saved document holds them', async () => {
    const rig = makeRig();
    expect(await counts(rig, () => rig.controller.addResult(result('a', 5, 5)))).toEqual({
      saves: 1,
      notified: 1,
    });
    // If the save came before the check, the stamps would be missing from this document and would
    // reach the store only with some later save.
    expect(savedProfile(rig).stamps).toEqual(['first_quiz', 'perfect']);
    expect(stampIds(rig)).toEqual(['first_quiz', 'perfect']);
  });
});

describe('takePendingStamps', () => {
  it('hands out each stamp once, oldest first, without saving or notifying', async () => {
    const rig = makeRig();
    rig.controller.setLearned('fr', true);
    rig.controller.addResult(result());
    let taken: string[] = [];
    // The ids are taken inside the measured function, so a save or a notification caused by taking
    // them would be counted.
    expect(await counts(rig, () => (taken = stampIds(rig)))).toEqual({ saves: 0, notified: 0 });
    expect(taken).toEqual(['first_card', 'first_quiz']);
    expect(stampIds(rig)).toEqual([]);
  });

  it('the list handed out is the caller’s: later stamps do not appear in it', () => {
    const { controller } = makeRig();
    controller.setLearned('fr', true);
    const taken = controller.takePendingStamps();
    // If the controller emptied and refilled the same array, this stamp would show up in `taken`.
    controller.addResult(result());
    expect(taken.map((s) => s.id)).toEqual(['first_card']);
    expect(controller.takePendingStamps().map((s) => s.id)).toEqual(['first_quiz']);
  });
});

describe('markViewed', () => {
  it('saves even when the flag is already at the front', async () => {
    const rig = makeRig();
    rig.controller.markViewed('fr');
    // The recent list comes out the same, yet the call is saved and announced like any other view.
    expect(await counts(rig, () => rig.controller.markViewed('fr'))).toEqual({
      saves: 1,
      notified: 1,
    });
    expect(rig.controller.profile.recent).toEqual(['fr']);
  });

  it('moves a flag viewed again to the front', () => {
    const { controller } = makeRig();
    for (const id of ['fr', 'de', 'it']) controller.markViewed(id);
    controller.markViewed('de');
    expect(controller.profile.recent).toEqual(['de', 'it', 'fr']);
    // The two records order differently: `recent` moves a repeated flag to the front, while
    // `viewed` is a set and keeps the order of first viewing.
    expect([...controller.profile.viewed]).toEqual(['fr', 'de', 'it']);
  });

  it('keeps the 30 newest of 31 different flags, newest first', () => {
    const { controller } = makeRig();
    const ids = Array.from({ length: 31 }, (_, i) => `a${i}`);
    for (const id of ids) controller.markViewed(id);
    // a0, the oldest, falls out, and a30 down to a1 remain. The limit applies to `recent` only, so
    // `viewed` still holds 31 ids.
    expect(controller.profile.recent).toEqual(ids.slice(1).reverse());
    expect(controller.profile.viewed.size).toBe(31);
  });
});

describe('markMapExplored', () => {
  it('a new place saves and checks stamps; a place explored before changes nothing', async () => {
    const rig = makeRig();
    // Places a0 to a18 make 19, one short of the 'map_20' stamp, so a19 has to be the one that
    // earns it.
    for (let i = 0; i < 19; i++) rig.controller.markMapExplored(`a${i}`);
    expect(rig.controller.pendingStamps).toEqual([]);
    expect(await counts(rig, () => rig.controller.markMapExplored('a19'))).toEqual({
      saves: 1,
      notified: 1,
    });
    expect(stampIds(rig)).toEqual(['map_20']);
    expect(await counts(rig, () => rig.controller.markMapExplored('a3'))).toEqual({
      saves: 0,
      notified: 0,
    });
  });

  it('a repeated place runs no stamp check', () => {
    const { controller } = makeRig();
    controller.markMapExplored('fr');
    // Added straight to the set, so no check has seen it. If the repeated place below ran one,
    // 'first_card' would be waiting.
    controller.profile.learned.add('fr');
    controller.markMapExplored('fr');
    expect(controller.pendingStamps).toEqual([]);
  });
});

describe('setLearned', () => {
  it('learned, unlearned and learned again on one day counts 2 for that day', () => {
    const { controller } = makeRig();
    controller.setLearned('fr', true);
    controller.setLearned('fr', false);
    // Unmarking does not lower the day's count. The number is how often a flag became learned that
    // day, not how many are learned now.
    expect(controller.learnedToday).toBe(1);
    controller.setLearned('fr', true);
    expect(controller.learnedToday).toBe(2);
    // Keys are whole UTC days since the epoch: the rig's clock stands on day 20000. The value 2
    // counts both markings of the same flag.
    expect([...controller.profile.learnedPerDay]).toEqual([[20000, 2]]);
    expect([...controller.profile.learned]).toEqual(['fr']);
  });

  it('marking a learned flag again counts nothing but still saves', async () => {
    const rig = makeRig();
    rig.controller.setLearned('fr', true);
    expect(await counts(rig, () => rig.controller.setLearned('fr', true))).toEqual({
      saves: 1,
      notified: 1,
    });
    // Only a change from not learned to learned counts towards the day, so marking twice in a row
    // cannot raise the figure.
    expect(rig.controller.learnedToday).toBe(1);
  });

  it('unmarking a flag that is not learned still saves', async () => {
    const rig = makeRig();
    expect(await counts(rig, () => rig.controller.setLearned('fr', false))).toEqual({
      saves: 1,
      notified: 1,
    });
  });

  it('counts on the UTC day of the clock', () => {
    // The last millisecond of day 20000. One more starts day 20001, where today's count is 0 again
    // while the earlier day keeps its 1.
    const rig = makeRig(AppData.defaults(), 20001 * msPerDay - 1);
    rig.controller.setLearned('fr', true);
    rig.clock.ms += 1;
    expect(rig.controller.learnedToday).toBe(0);
    rig.controller.setLearned('de', true);
    expect([...rig.controller.profile.learnedPerDay]).toEqual([
      [20000, 1],
      [20001, 1],
    ]);
  });

  it('checks stamps when marking and when unmarking', () => {
    const { controller } = makeRig();
    // Put into the list directly, so its stamp has not been awarded. Unmarking a flag that was
    // never learned changes nothing, yet its check finds 'first_quiz'.
    controller.profile.results.push(result());
    controller.setLearned('fr', false);
    expect(stampIdsOf(controller.takePendingStamps())).toEqual(['first_quiz']);
  });
});

function stampIdsOf(stamps: { id: string }[]): string[] {
  return stamps.map((s) => s.id);
}

describe('toggleFavorite', () => {
  it('appends a new favourite and removes one held, saving each time', async () => {
    const rig = makeRig();
    rig.controller.toggleFavorite('fr');
    rig.controller.toggleFavorite('de');
    rig.controller.toggleFavorite('it');
    // Removing the middle entry shows that the others keep their order.
    expect(await counts(rig, () => rig.controller.toggleFavorite('de'))).toEqual({
      saves: 1,
      notified: 1,
    });
    expect(rig.controller.profile.favorites).toEqual(['fr', 'it']);
    expect(savedProfile(rig).favorites).toEqual(['fr', 'it']);
  });

  it('removes the first favourite too, leaving none', async () => {
    const rig = makeRig();
    rig.controller.toggleFavorite('fr');
    // The flag sits at index 0, a position that a careless truth test would take for not found.
    expect(await counts(rig, () => rig.controller.toggleFavorite('fr'))).toEqual({
      saves: 1,
      notified: 1,
    });
    expect(rig.controller.profile.favorites).toEqual([]);
    expect(savedProfile(rig).favorites).toEqual([]);
  });
});

describe('saveLearnPosition', () => {
  it('writes nothing when nothing differs', async () => {
    const rig = makeRig();
    // These are the values a new profile starts with, so nothing differs.
    expect(await counts(rig, () => rig.controller.saveLearnPosition('starter', 0, false))).toEqual({
      saves: 0,
      notified: 0,
    });
  });

  // Each row changes one of the three starting values and leaves the other two, so a comparison
  // that overlooked one of them would fail in its row.
  it.each<[string, string, number, boolean]>([
    ['collection', 'all', 0, false],
    ['index', 'starter', 4, false],
    ['side', 'starter', 0, true],
  ])('a changed %s saves all three, without telling anyone', async (_, id, index, back) => {
    const rig = makeRig();
    const version = rig.controller.getVersion();
    expect(await counts(rig, () => rig.controller.saveLearnPosition(id, index, back))).toEqual({
      saves: 1,
      notified: 0,
    });
    // Listeners follow the version, so a position saved while someone turns cards must leave it
    // alone.
    expect(rig.controller.getVersion()).toBe(version);
    const saved = savedProfile(rig);
    expect([saved.learnCollection, saved.learnIndex, saved.learnBack]).toEqual([id, index, back]);
    expect(await counts(rig, () => rig.controller.saveLearnPosition(id, index, back))).toEqual({
      saves: 0,
      notified: 0,
    });
  });
});

describe('saveExam', () => {
  it('stores the exam and clears it with null, saving and telling each time', async () => {
    const rig = makeRig();
    const snapshot = exam();
    expect(await counts(rig, () => rig.controller.saveExam(snapshot))).toEqual({
      saves: 1,
      notified: 1,
    });
    // The profile keeps the caller's own object, not a copy, so later changes to the snapshot are
    // seen by the next save.
    expect(rig.controller.profile.exam).toBe(snapshot);
    expect((savedProfile(rig).exam as Json).id).toBe('exam:1:2');
    expect(await counts(rig, () => rig.controller.saveExam(null))).toEqual({
      saves: 1,
      notified: 1,
    });
    expect(savedProfile(rig).exam).toBeNull();
  });

  it('changes made before a queued save starts are in it; the stored exam is the newest', async () => {
    const rig = makeRig();
    const snapshot = exam();
    snapshot.current = 1;
    rig.controller.saveExam(snapshot);
    // Changes the object the queued save will read. The document is built when the write starts,
    // so the value 1 is never written.
    snapshot.current = 2;
    rig.controller.saveExam(snapshot);
    await settle();
    // Both calls fell in one turn, so one write carries the later state; nothing older is
    // ever written after it.
    expect(rig.kv.saved.map((d) => ((d.profiles as Json[])[0].exam as Json).current)).toEqual([2]);
  });
});

describe('the exam operations', () => {
  /** An exam of two questions, stored or not. */
  function twoQuestions(): ExamSnapshot {
    const { id, spec, seed, startedMs } = exam();
    const ask = (index: number, subject: string) =>
      new Question({ index, type: 'flagToName', subject, options: ['fr', 'de'], correctIndex: 0 });
    // Takes id, spec, seed and start from `exam` and differs only in its two questions, which give
    // the operations answer slots to fill and a place to move to.
    return new ExamSnapshot({ id, spec, seed, startedMs, questions: [ask(0, 'fr'), ask(1, 'de')] });
  }
  const stored = (rig: Rig): Json => savedProfile(rig).exam as Json;

  it.each([
    {
      op: 'answerExam',
      // Question 1 gets option 0 with 4,000 ms on the clock. Slot 0 stays null and `current` stays
      // 0: answering does not move on.
      run: (c: AppController, e: ExamSnapshot) => c.answerExam(e, 1, 0, 4_000),
      changed: { answers: [null, 0], activeMs: 4_000, current: 0 },
    },
    {
      op: 'moveExam',
      // Moving sets only `current`; the answers and the active time stay as they were.
      run: (c: AppController, e: ExamSnapshot) => c.moveExam(e, 1),
      changed: { answers: [null, null], activeMs: 0, current: 1 },
    },
  ])(
    '$op changes the snapshot and makes it the exam in progress, saving and telling',
    async ({ run, changed }) => {
      const rig = makeRig();
      // Not stored beforehand, so the identity check below proves that the operation itself made
      // this the exam in progress.
      const snapshot = twoQuestions();
      expect(await counts(rig, () => run(rig.controller, snapshot))).toEqual({
        saves: 1,
        notified: 1,
      });
      expect(rig.controller.profile.exam).toBe(snapshot);
      expect(snapshot).toMatchObject(changed);
      expect(stored(rig)).toMatchObject(changed);
    },
  );

  it('writeExamProgress writes into the snapshot only; the next save carries it', async () => {
    const rig = makeRig();
    const snapshot = twoQuestions();
    rig.controller.saveExam(snapshot);
    const write = () => rig.controller.writeExamProgress(snapshot, { activeMs: 9_000, current: 1 });
    expect(await counts(rig, write)).toEqual({ saves: 0, notified: 0 });
    expect([snapshot.activeMs, snapshot.current]).toEqual([9_000, 1]);
    // A field left out keeps its value: `current` is still 1 while the time moves on to 9,500.
    rig.controller.writeExamProgress(snapshot, { activeMs: 9_500 });
    expect([snapshot.activeMs, snapshot.current]).toEqual([9_500, 1]);
    // Any saving operation would do here. The whole document is written, so the pending exam
    // progress goes with it.
    rig.controller.toggleFavorite('fr');
    await settle();
    expect(stored(rig)).toMatchObject({ activeMs: 9_500, current: 1 });
  });

  it('writeExamProgress never brings back an exam that was dropped', async () => {
    const rig = makeRig();
    const snapshot = twoQuestions();
    rig.controller.saveExam(snapshot);
    rig.controller.saveExam(null);
    // The caller still holds the snapshot after the exam was dropped. Writing to it must not put
    // it back in the profile, or the next save would revive a finished exam.
    rig.controller.writeExamProgress(snapshot, { activeMs: 1_000 });
    expect(rig.controller.profile.exam).toBeNull();
    rig.controller.toggleFavorite('fr');
    await settle();
    expect(stored(rig)).toBeNull();
  });
});

describe('saved', () => {
  it('resolves once the changes so far are written', async () => {
    const rig = makeRig();
    rig.controller.toggleFavorite('fr');
    rig.controller.markViewed('de');
    // Waits on the controller's own promise instead of `settle`, so the test fails if that promise
    // resolves before the write is done.
    await rig.controller.saved();
    expect(savedProfile(rig)).toMatchObject({ favorites: ['fr'], recent: ['de'] });
  });
});

describe('updateSettings', () => {
  it('changes the settings, pushes the audio ones to the device, saves and tells', async () => {
    const rig = makeRig();
    // Set up after the rig is built, so the settings applied during construction are not among the
    // recorded calls.
    const configure = vi.spyOn(rig.audio, 'configure');
    // A baseline, because only the difference made by the update matters.
    const stopsBefore = rig.backend.narration.stops;
    const run = (): void =>
      rig.controller.updateSettings((s) => {
        s.soundOn = false;
        s.volume = 0.25;
        s.dailyGoal = 9;
      });
    expect(await counts(rig, run)).toEqual({ saves: 1, notified: 1 });
    // Three assignments in one update lead to a single call, with the values as they stand after
    // the function has finished. Narration was not touched and is still on.
    expect(configure).toHaveBeenCalledExactlyOnceWith(false, true, 0.25, false);
    // Sound off silences a name being spoken.
    expect(rig.backend.narration.stops).toBe(stopsBefore + 1);
    expect(lastSaved(rig).settings).toMatchObject({ soundOn: false, volume: 0.25, dailyGoal: 9 });
  });

  it.each([
    [true, false, 1],
    [true, true, 0.5],
  ])('sound %s, narration %s, volume %d reach the device', (soundOn, narrationOn, volume) => {
    const { controller, audio } = makeRig();
    controller.updateSettings((s) => {
      s.soundOn = soundOn;
      s.narrationOn = narrationOn;
      s.volume = volume;
    });
    expect([audio.soundOn, audio.narrationOn, audio.volume]).toEqual([
      soundOn,
      narrationOn,
      volume,
    ]);
  });
});

describe('profiles', () => {
  it('addProfile makes "p{now}" with defaults, appends it and makes it active', async () => {
    const rig = makeRig();
    let added: Profile | undefined;
    expect(await counts(rig, () => (added = rig.controller.addProfile('Mia', 4)))).toEqual({
      saves: 1,
      notified: 1,
    });
    // Comparing the JSON forms checks the untouched fields too: they must equal those of a freshly
    // made profile.
    expect(added!.toJson()).toEqual(
      new Profile({ id: `p${noonMs}`, nickname: 'Mia', avatar: 4 }).toJson(),
    );
    expect(rig.controller.profiles.map((p) => p.id)).toEqual(['guest', `p${noonMs}`]);
    // The returned object is the live active profile, not a copy, so the caller sees later changes
    // through it.
    expect(rig.controller.profile).toBe(added);
    expect(lastSaved(rig).activeProfileId).toBe(`p${noonMs}`);
  });

  it('switchProfile takes any id; an unknown one makes the first profile active', async () => {
    const rig = makeRig();
    const { controller, clock } = rig;
    controller.addProfile('Mia', 1);
    clock.ms += 1;
    const leo = controller.addProfile('Leo', 2);
    controller.switchProfile('guest');
    expect(controller.profile.id).toBe('guest');
    controller.switchProfile(leo.id);
    expect(controller.profile).toBe(leo);
    controller.switchProfile('nobody');
    await settle();
    // The unknown id is stored as given. The fallback to the first profile happens when the active
    // one is looked up, not when the id is set.
    expect(lastSaved(rig).activeProfileId).toBe('nobody');
    expect(controller.profile.id).toBe('guest');
  });

  it('addProfile keeps ids unique: a taken "p{now}" moves on to the next free number', () => {
    const { controller, clock } = makeRig();
    // The clock stands still, so the three calls want the same id and the later two have to count
    // upwards.
    const ids = [1, 2, 3].map(() => controller.addProfile('Twin', 0).id);
    expect(ids).toEqual([`p${noonMs}`, `p${noonMs + 1}`, `p${noonMs + 2}`]);
    // A later clock reading that lands on a number already used also moves on.
    clock.ms += 1;
    // The clock now reads noon + 1, which is taken, as is noon + 2, so the first free number is
    // noon + 3.
    expect(controller.addProfile('Late', 0).id).toBe(`p${noonMs + 3}`);
    expect(new Set(controller.profiles.map((p) => p.id)).size).toBe(5);
  });

  it.each([
    ['switchProfile', (c: AppController, other: string) => c.switchProfile(other)],
    ['addProfile', (c: AppController) => void c.addProfile('Leo', 2)],
  ])('%s drops the stamps not yet shown, so no other learner celebrates them', (_, change) => {
    const { controller, clock } = makeRig();
    const mia = controller.addProfile('Mia', 1);
    controller.setLearned('fr', true);
    // Looks at the queue without emptying it, so the change below still has something to drop.
    expect(controller.pendingStamps.map((s) => s.id)).toEqual(['first_card']);
    clock.ms += 1;
    change(controller, 'guest');
    expect(controller.takePendingStamps()).toEqual([]);
    // The stamp itself stays with the learner who earned it.
    expect(mia.stamps.has('first_card')).toBe(true);
  });

  it('changes reach only the active profile', () => {
    const { controller } = makeRig();
    const guest = controller.profile;
    controller.addProfile('Mia', 1);
    controller.setLearned('fr', true);
    expect(guest.learned.size).toBe(0);
    expect([...controller.profile.learned]).toEqual(['fr']);
  });
});

describe('resetProgress', () => {
  it('keeps id, nickname, avatar and place; clears the rest, exam and stamps included', async () => {
    const rig = makeRig();
    const { controller } = rig;
    controller.addProfile('Mia', 3);
    const mia = controller.profile;
    rig.clock.ms += 1;
    controller.addProfile('Leo', 5);
    const leo = controller.profile;
    controller.setLearned('de', true);
    // The switch also drops the stamp Leo has just earned, so what is pending afterwards belongs
    // to Mia alone.
    controller.switchProfile(mia.id);
    controller.setLearned('fr', true);
    controller.addResult(result('x', 5, 5));
    controller.recordAnswer(answer('fr', 'it'));
    controller.saveExam(exam());
    controller.toggleFavorite('fr');
    controller.markViewed('fr');
    controller.markMapExplored('fr');
    controller.saveLearnPosition('all', 3, true);
    // Makes sure something is waiting; otherwise the empty queue expected after the reset would
    // prove nothing.
    expect(controller.pendingStamps.length).toBeGreaterThan(0);

    expect(await counts(rig, () => controller.resetProgress())).toEqual({ saves: 1, notified: 1 });
    // Read again from the controller rather than through `mia`, so the checks see the profile that
    // is in place after the reset. Her position between the guest and Leo must not change.
    const profiles = controller.profiles;
    expect(profiles.map((p) => p.id)).toEqual(['guest', mia.id, leo.id]);
    expect(profiles[1].toJson()).toEqual(
      new Profile({ id: mia.id, nickname: 'Mia', avatar: 3 }).toJson(),
    );
    expect(controller.profile).toBe(profiles[1]);
    expect(profiles[1].exam).toBeNull();
    expect(profiles[1].stamps.size).toBe(0);
    expect(controller.pendingStamps).toEqual([]);
    // Leo is the same object with his progress intact, which shows that only the active profile is
    // reset.
    expect(profiles[2]).toBe(leo);
    expect([...leo.learned]).toEqual(['de']);
    expect(leo.stamps.has('first_card')).toBe(true);
    // The cleared profile is also what was written, so the old stamps do not return on the next
    // start.
    expect(savedProfile(rig, 1).stamps).toEqual([]);
  });
});

describe('derived lists', () => {
  it('collections: twelve, in order, the personal ones from the active profile', () => {
    const { controller } = makeRig();
    controller.toggleFavorite('it');
    controller.toggleFavorite('fr');
    controller.markViewed('de');
    // Viewed but never learned, so it must be missing from the 'recent' collection, which needs
    // both.
    controller.markViewed('es');
    controller.setLearned('de', true);
    controller.profile.stats.set('pt', new ItemStat({ wrong: 1, box: 1 }));
    const collections = controller.collections;
    expect(collections.map((c) => [c.id, c.title])).toEqual([
      ['starter', 'Starter flags'],
      ['region:Africa', 'Africa'],
      ['region:Asia', 'Asia'],
      ['region:Europe', 'Europe'],
      ['region:North America', 'North America'],
      ['region:South America', 'South America'],
      ['region:Oceania', 'Oceania'],
      ['region:Antarctica', 'Antarctica'],
      ['all', 'All areas'],
      ['favorites', 'Favorites'],
      ['recent', 'Recently learned'],
      ['practice', 'Needs practice'],
    ]);
    expect(collections[0].ids).toEqual(['fr', 'de', 'ke', 'us']);
    // The last three come from the profile: favourites in the order added, learned flags from the
    // recent list, and the one flag with a miss on record and a low box.
    expect(collections.slice(9).map((c) => c.ids)).toEqual([['it', 'fr'], ['de'], ['pt']]);
    // The favourites list handed out is a copy.
    collections[9].ids.push('nl');
    expect(controller.profile.favorites).toEqual(['it', 'fr']);
  });

  it('needsPractice: catalog areas missed on a first try and still in box 0 or 1, in record order', () => {
    const { controller } = makeRig();
    const stats = controller.profile.stats;
    // Listed: it has a miss and is in box 1, and a right first try on record does not excuse it.
    // 'de' has more misses but is left out because it has reached box 2.
    stats.set('it', new ItemStat({ wrong: 1, box: 1, firstTryCorrect: 1 }));
    stats.set('de', new ItemStat({ wrong: 3, box: 2, firstTryCorrect: 2 }));
    stats.set('es', new ItemStat({ wrong: 0, box: 0, firstTryCorrect: 0 }));
    // A low box and misses are not enough: neither this key nor 'zz' below is the id of a catalog
    // area, so both are skipped.
    stats.set('map:fr', new ItemStat({ wrong: 2, box: 0 }));
    stats.set('zz', new ItemStat({ wrong: 2, box: 0 }));
    stats.set('fr', new ItemStat({ wrong: 1, box: 0 }));
    stats.set('pt', new ItemStat({ wrong: 0, box: 1, firstTryCorrect: 1 }));
    expect(controller.needsPractice).toEqual(['it', 'fr']);
  });

  it('needsPractice follows answers: a miss lists a flag, two right answers take it out', () => {
    const { controller } = makeRig();
    controller.recordAnswer(answer('fr', 'de'));
    expect(controller.needsPractice).toEqual(['fr']);
    // One right answer is not enough to leave the list. Each call gets a fresh key, so all three
    // answers count although they are about the same flag.
    controller.recordAnswer(answer('fr', 'fr'));
    expect(controller.needsPractice).toEqual(['fr']);
    controller.recordAnswer(answer('fr', 'fr'));
    expect(controller.needsPractice).toEqual([]);
  });

  it('recentlyLearned: the recent flags that are learned, newest first', () => {
    const { controller } = makeRig();
    for (const id of ['fr', 'de', 'it', 'es']) controller.markViewed(id);
    controller.setLearned('fr', true);
    controller.setLearned('it', true);
    // Never viewed, so it is not in the recent list and cannot appear here: marking a flag learned
    // does not count as viewing it.
    controller.setLearned('nl', true);
    // `recent` holds es, it, de, fr, and dropping the two flags not learned leaves it, fr.
    expect(controller.recentlyLearned).toEqual(['it', 'fr']);
  });

  // Starter flags not yet learned come first, then other areas fill the list up to five. With us,
  // aq and ke learned, fr and de remain of the starters, and bv, ca and cu follow. When fewer than
  // five are left, the list is simply shorter.
  it.each<[string, string[], string[]]>([
    ['a new learner', [], ['us', 'fr', 'ke', 'de', 'aq']],
    ['some learned', ['us', 'aq', 'ke'], ['fr', 'de', 'bv', 'ca', 'cu']],
    ['every starter learned', ['us', 'fr', 'ke', 'de'], ['aq', 'bv', 'ca', 'cu', 'tf']],
    [
      'all but three learned',
      ['us', 'fr', 'ke', 'de', 'aq', 'bv', 'ca', 'cu', 'tf', 'hm', 'it', 'jm', 'mx', 'nl', 'ng'],
      ['pt', 'gs', 'es'],
    ],
  ])('learnFiveToday for %s', (_, learned, expected) => {
    const { controller } = makeRig();
    // Filled directly, so no stamps, day counts or saves come into play and only the choice of
    // flags is tested.
    for (const id of learned) controller.profile.learned.add(id);
    expect(controller.learnFiveToday()).toEqual(expected);
  });

  it('learnFiveToday is empty when every area is learned', () => {
    const { controller, catalog } = makeRig();
    for (const area of catalog.areas) controller.profile.learned.add(area.id);
    expect(controller.learnFiveToday()).toEqual([]);
  });

  it('the readers change nothing and tell no one', async () => {
    const rig = makeRig();
    const { controller } = rig;
    // Takes in the settings and every profile, so a reader that quietly altered any saved field
    // would make the two strings differ.
    const state = () =>
      JSON.stringify([controller.settings.toJson(), controller.profiles.map((p) => p.toJson())]);
    const before = state();
    expect(
      await counts(rig, () => {
        // `void` runs the getter and throws its value away; only side effects matter here.
        void controller.collections;
        void controller.needsPractice;
        void controller.recentlyLearned;
        void controller.learnedToday;
        controller.learnFiveToday();
        controller.newSeed();
      }),
    ).toEqual({ saves: 0, notified: 0 });
    expect(state()).toBe(before);
  });
});

describe('newSeed', () => {
  // Replaces the random source with a fixed list of draws, one per call, written into the first
  // element of the caller's array. Once the list is used up, a further draw would be stored as 0,
  // so the number of calls is worth checking too.
  function drawing(...values: number[]) {
    return vi
      .spyOn(crypto, 'getRandomValues')
      .mockImplementation(<T extends ArrayBufferView>(array: T): T => {
        (array as unknown as Uint32Array)[0] = values.shift()!;
        return array;
      });
  }

  it('draws again rather than return 2^31 − 1', () => {
    // A seed is a 32-bit draw halved and rounded down. The first two draws both give 2^31 − 1 and
    // are refused; the third gives 2^31 − 2, the largest seed allowed.
    const spy = drawing(0xffffffff, 0xfffffffe, 0xfffffffd);
    expect(makeRig().controller.newSeed()).toBe(2 ** 31 - 2);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [0x80000000, 0x40000000],
  ])('a draw of %d gives %d', (draw, seed) => {
    drawing(draw);
    // The row 0x80000000 guards the sign: a signed shift would treat the top bit as a minus and
    // give a negative seed.
    expect(makeRig().controller.newSeed()).toBe(seed);
  });

  it('gives integers in [0, 2^31 − 1) from the real source', () => {
    const { controller } = makeRig();
    const seeds = Array.from({ length: 200 }, () => controller.newSeed());
    for (const seed of seeds) {
      expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 31 - 1).toBe(true);
    }
    // Random draws may repeat, so the bound leaves room for a few duplicates while still catching
    // a source that is stuck or nearly so.
    expect(new Set(seeds).size).toBeGreaterThan(190);
  });
});
