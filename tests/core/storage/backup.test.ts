// Backups: the file's form, every refusal over a table of small files (each leaving what is stored
// exactly as it was), the round trip of the largest document, adding learners beside others, and
// replacing and undoing through the store's copies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { AppController, BackupSource } from '../../../src/core/app_controller.ts';
import { AppData } from '../../../src/core/storage/app_data.ts';
import {
  Backup,
  backupFileName,
  backupSentences,
  maxBackupBytes,
  readBackup,
  sha256Hex,
  writeBackup,
} from '../../../src/core/storage/backup.ts';
import type { BackupProblem } from '../../../src/core/storage/backup.ts';
import { ExamSnapshot } from '../../../src/core/storage/exam_snapshot.ts';
import { Profile } from '../../../src/core/storage/profile.ts';
import { Level, QuizSpec } from '../../../src/quiz/question.ts';
import {
  ProgressStore,
  mainKey,
  pendingKey,
  recoveryKey,
} from '../../../src/core/storage/progress_store.ts';
import { Catalog } from '../../../src/content/catalog.ts';
import { areaIds, data as worstCase } from '../../../bench/worst_case.ts';
import { catalogEntry } from '../../support/catalog_entry.ts';
import { FakeKv } from '../../support/fake_kv.ts';
import { makeRig, settle } from '../support.ts';
import type { Rig } from '../support.ts';
import { fixtureDir } from './doc.ts';

const backupDir = join(fixtureDir, 'backups');
const fileText = (name: string): string => readFileSync(join(backupDir, name), 'utf8');

/** A file as the page hands it over; reading its text is counted. */
function source(text: string, size = new TextEncoder().encode(text).length) {
  // The size defaults to the length in UTF-8 bytes, as a real file reports it, and can be set
  // apart from the text. That lets a two-character text pose as a file over the limit. The reads
  // counter goes up when text is called, which shows whether the content was touched.
  const file = { size, reads: 0, text: async () => (file.reads++, text) };
  return file;
}

/** A catalog of every area the worst-case document names. */
const worldCatalog = Catalog.fromJson({
  entries: areaIds.map((id) => catalogEntry(id, id.toUpperCase())),
  starterSet: [],
  equivalenceGroups: [],
  confusableSets: [],
  snapshotDate: '2026-01-01',
  scope: 'Every area.',
  sources: {},
});

/** A device whose stored document is `data`, loaded as at start-up. */
async function device(
  data: AppData,
  catalog?: Catalog,
): Promise<Rig & { stored: () => Map<string, string> }> {
  // The document passes through the store's own load on a separate FakeKv, so the controller
  // starts from what a real start would give it. The text is then put directly into the data of
  // the rig's storage, without a write call, which keeps the rig's record of writes empty for the
  // tests that inspect it.
  const text = JSON.stringify(data.toJson());
  const kv = new FakeKv({ [mainKey]: text });
  const loaded = await new ProgressStore(kv).load();
  const again = makeRig(loaded, undefined, catalog);
  again.kv.data.set(mainKey, text);
  // Each call to stored returns a new Map, so a copy taken before an action stays as it was and
  // can be compared afterwards.
  return { ...again, stored: () => new Map(again.kv.data) };
}

/**
 * The profile uses the id guest, which the first learner in good.json has too. The tests that add
 * learners rely on this clash.
 */
function here(): AppData {
  const anna = new Profile({ id: 'guest', nickname: 'Anna', avatar: 1 });
  anna.learned.add('pt');
  anna.basePoints = 7;
  return new AppData({ profiles: [anna] });
}

/**
 * A refusal becomes an error carrying its sentence, so a test that expects a good file fails with
 * the reason and not with a missing property later on.
 */
async function check(controller: AppController, file: BackupSource): Promise<Backup> {
  const checked = await controller.checkBackup(file);
  if (!('backup' in checked)) throw new Error(`refused: ${checked.refused}`);
  return checked.backup;
}

describe('the backup file', () => {
  it('is named after the local date and holds a header, then the document exactly as stored', async () => {
    // The month counts from 0, so this is 5 January at 23:59 local time. In zones behind UTC it is
    // already 6 January in UTC, and a name built from the UTC date would be a day off.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59).getTime())).toBe(
      'vantalo-progress-2026-01-05.json',
    );
    const data = here();
    const text = await writeBackup(data, 1_797_791_400_000);
    const file = JSON.parse(text) as Record<string, unknown>;
    const body = JSON.stringify(data.toJson());
    // Body has to stay the last key: the check of the text's ending below and bodyOf in the next
    // group both rely on the document running up to the closing brace.
    expect(Object.keys(file)).toEqual([
      'backup',
      'format',
      'schemaVersion',
      'createdMs',
      'created',
      'sha256',
      'body',
    ]);
    expect(file).toMatchObject({
      backup: 'Vantalo progress backup',
      format: 1,
      schemaVersion: 1,
      createdMs: 1_797_791_400_000,
      created: '2026-12-20T18:30:00.000Z',
      sha256: await sha256Hex(body),
    });
    // The document must appear in the file character for character, because the checksum is taken
    // over exactly this text. Encoding it differently inside the file would make the two disagree.
    expect(text.endsWith(`"body":${body}}`)).toBe(true);
  });

  it('hashes UTF-8 bytes with SHA-256', async () => {
    expect(await sha256Hex('')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    // é is one character in a string but the two bytes C3 A9 in UTF-8, so this value would differ
    // if character codes were hashed.
    expect(await sha256Hex('é')).toBe(
      '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c',
    );
  });
});

describe('making a backup', () => {
  const bodyOf = async (controller: AppController): Promise<string> => {
    const text = await new Blob((await controller.makeBackup()).parts).text();
    // The marker is 8 characters long, so adding 8 lands on the first character of the document,
    // and -1 leaves off the brace that closes the file. The first match is the right one because
    // the header comes before the document.
    return text.slice(text.indexOf(',"body":') + 8, -1);
  };

  it('holds the state held, whether it was saved, is being saved or changed without a save', async () => {
    const rig = await device(here());
    const now = () =>
      JSON.stringify(AppData.fromJson(JSON.parse(rig.kv.data.get(mainKey)!)).toJson());
    expect(await bodyOf(rig.controller)).toBe(now());
    // The save is not awaited before the next backup, which therefore cannot be built from the
    // stored text: that still lacks fr.
    rig.controller.setLearned('fr', true);
    // Queued and not yet written: encoded afresh.
    expect(JSON.parse(await bodyOf(rig.controller)).profiles[0].learned).toEqual(['pt', 'fr']);
    await rig.controller.saved();
    expect(await bodyOf(rig.controller)).toBe(rig.kv.data.get(mainKey));
    const exam = new ExamSnapshot({
      id: 'exam:1:2',
      spec: new QuizSpec({
        collectionId: 'all',
        ids: ['fr'],
        count: 0,
        optionCount: 3,
        level: Level.explorer,
        types: ['flagToName'],
      }),
      seed: 1,
      questions: [],
      startedMs: 2,
    });
    rig.controller.saveExam(exam);
    await rig.controller.saved();
    // The exam was saved above with no active time. This progress is not waited for with saved, so
    // the backup has to take 4321 from the state held by the controller.
    rig.controller.writeExamProgress(exam, { activeMs: 4321 });
    expect(JSON.parse(await bodyOf(rig.controller)).profiles[0].exam.activeMs).toBe(4321);
  });
});

describe('checking a file', () => {
  // The second column is the key into backupSentences, so a row fixes which sentence a file leads
  // to. Empty and blank files share one problem, as do a newer schema and a newer format. A file
  // that is too large has its own test, since that is decided by size and not by content.
  const refusals: [file: string, problem: BackupProblem][] = [
    ['empty.json', 'empty'],
    ['blank.json', 'empty'],
    ['not_json.json', 'notJson'],
    ['other_program.json', 'otherProgram'],
    ['store_document.json', 'otherProgram'],
    ['damaged.json', 'damaged'],
    ['cut_off.json', 'cutOff'],
    ['newer_schema.json', 'newer'],
    ['newer_format.json', 'newer'],
    ['duplicate_ids.json', 'duplicateIds'],
    ['unreadable_record.json', 'unreadable'],
  ];

  it.each(refusals)(
    '%s is refused with its sentence, and nothing stored changes',
    async (name, problem) => {
      const rig = await device(here());
      const before = rig.stored();
      const listener = vi.fn();
      rig.controller.subscribe(listener);
      const result = await rig.controller.checkBackup(source(fileText(name)));
      // Waiting here gives a write or notification started by the check time to show up before the
      // assertions. Comparing the stored entries alone would miss a write of identical text, which
      // is why the list of writes is checked as well.
      await settle();
      expect(result).toEqual({ refused: backupSentences[problem] });
      expect(rig.stored()).toEqual(before);
      expect(rig.kv.writes).toEqual([]);
      expect(listener).not.toHaveBeenCalled();
    },
  );

  it('refuses a file over 8 MB by its size, without reading it', async () => {
    const rig = await device(here());
    // The size is one byte over the limit while the text is just a pair of braces. Had the text
    // been read, the counter would show it; the next file, exactly at the limit, must still be
    // accepted.
    const big = source('{}', maxBackupBytes + 1);
    expect(await rig.controller.checkBackup(big)).toEqual({ refused: backupSentences.tooLarge });
    expect(big.reads).toBe(0);
    const atLimit = source(fileText('good.json'), maxBackupBytes);
    expect('backup' in (await rig.controller.checkBackup(atLimit))).toBe(true);
  });

  it('sums up each learner and the date it was made, and changes nothing', async () => {
    const rig = await device(here());
    const before = rig.stored();
    const backup = await check(rig.controller, source(fileText('good.json')));
    // Months count from 0 in Date.UTC too, so 11 is December.
    expect(backup.createdMs).toBe(Date.UTC(2026, 11, 20, 18, 30));
    expect(backup.learners).toEqual([
      { nickname: 'Mila', learned: 3, points: 135, stamps: 1 },
      { nickname: 'Tom', learned: 1, points: 40, stamps: 0 },
    ]);
    await settle();
    expect(rig.stored()).toEqual(before);
  });

  it('drops an exam naming areas this catalog lacks, as start-up does, and keeps the rest', async () => {
    const rig = await device(here());
    const backup = await check(rig.controller, source(fileText('exam_outside_catalog.json')));
    // This makes sure that the file does hold an exam; without it, the null below would prove
    // nothing about dropping one.
    expect(JSON.parse(fileText('exam_outside_catalog.json')).body.profiles[0].exam).not.toBeNull();
    expect(backup.data.profiles[0].exam).toBeNull();
    expect(backup.learners[0]).toEqual({ nickname: 'Mila', learned: 3, points: 135, stamps: 1 });
  });

  it('keeps nicknames with markup and control characters as they are', async () => {
    // The second name ends with a right-to-left override, a bell and a null character, and all
    // three come back unchanged. Code that shows a nickname must therefore treat it as plain text
    // and not as markup.
    const backup = await readBackup(fileText('markup_nicknames.json'));
    expect(backup.learners.map((l) => l.nickname)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Tom\u202e\u0007\u0000',
    ]);
  });
});

describe('restoring', () => {
  it('replaces the largest document and reads back equal, record for record', async () => {
    const made = await device(worstCase, worldCatalog);
    const { parts } = await made.controller.makeBackup();
    const text = await new Blob(parts).text();
    // The receiving device needs the same wide catalog as the first, because an exam that names
    // areas outside the catalog is dropped during the check and the two documents would no longer
    // be equal.
    const other = await device(here(), worldCatalog);
    const backup = await check(other.controller, source(text));
    expect(await other.controller.replaceWith(backup)).toBe(true);
    await other.controller.saved();
    // A new store reads the saved entries from scratch, so the comparison covers what reached
    // storage and not what the controller still holds.
    const reread = await new ProgressStore(other.kv).load();
    expect(reread.toJson()).toEqual(worstCase.toJson());
    expect(other.kv.data.get(mainKey)).toBe(JSON.stringify(worstCase.toJson()));
  });

  it('adds learners beside those here, keeping both sets and their progress', async () => {
    const rig = await device(here());
    const settingsBefore = JSON.stringify(rig.controller.settings);
    const backup = await check(rig.controller, source(fileText('good.json')));
    expect(rig.controller.addLearnersFrom(backup)).toEqual({ added: 2, skipped: 0 });
    await rig.controller.saved();
    const stored = AppData.fromJson(JSON.parse(rig.kv.data.get(mainKey)!));
    const summary = stored.profiles.map((p) => [p.id, p.nickname, [...p.learned], p.basePoints]);
    // Mila's id was taken here: she gets a fresh one; Tom's was free and is kept.
    expect(summary).toEqual([
      ['guest', 'Anna', ['pt'], 7],
      [`p${rig.clock.ms}`, 'Mila', ['fr', 'de', 'it'], 120],
      ['p1766000000000', 'Tom', ['us'], 40],
    ]);
    // Adding learners takes over neither the active learner nor the settings of the backup;
    // replacing the document is the way to get those.
    expect(stored.activeProfileId).toBe('guest');
    expect(JSON.stringify(rig.controller.settings)).toBe(settingsBefore);
    expect(stored.settings.toJson()).toEqual(here().settings.toJson());

    // The same backup again: every learner is already here, so nothing is added or saved.
    const again = await check(rig.controller, source(fileText('good.json')));
    const writes = rig.kv.writes.length;
    // Mila now has a different id here than in the file and is still recognised, so learners are
    // compared without their ids. Otherwise each repeat of the same backup would add her once
    // more.
    expect(rig.controller.addLearnersFrom(again)).toEqual({ added: 0, skipped: 2 });
    await rig.controller.saved();
    expect(rig.kv.writes.length).toBe(writes);
  });

  it('skips only learners identical to one here', async () => {
    const rig = await device(AppData.fromJson(JSON.parse(fileText('good.json')).body));
    const backup = await check(rig.controller, source(fileText('good.json')));
    const before = rig.stored();
    expect(rig.controller.addLearnersFrom(backup)).toEqual({ added: 0, skipped: 2 });
    await settle();
    expect(rig.stored()).toEqual(before);
  });

  it('keeps the replaced document aside, writes through the pending copy, and undo gives it back exactly', async () => {
    const rig = await device(here());
    // The raw text is kept, not the parsed document, because undo has to bring back the very same
    // characters.
    const previous = rig.kv.data.get(mainKey)!;
    const backup = await check(rig.controller, source(fileText('good.json')));
    expect(await rig.controller.replaceWith(backup)).toBe(true);
    expect(rig.controller.profile.nickname).toBe('Mila');
    expect(rig.controller.restoreUndoable).toBe(true);
    await rig.controller.saved();
    const restored = JSON.stringify(backup.data.toJson());
    // The order protects the data. The old document is kept aside before anything else is written,
    // and the new one is complete under the pending key before the main entry is overwritten. The
    // pending copy goes last, once the main entry holds the new text.
    expect(rig.kv.log).toEqual([
      `write ${recoveryKey}`,
      `write ${pendingKey}`,
      `write ${mainKey}`,
      `remove ${pendingKey}`,
    ]);
    expect(rig.kv.data.get(recoveryKey)).toBe(previous);
    expect(rig.kv.data.get(mainKey)).toBe(restored);

    expect(await rig.controller.undoRestore()).toBe(true);
    await rig.controller.saved();
    expect(rig.kv.data.get(mainKey)).toBe(previous);
    expect(rig.kv.data.has(recoveryKey)).toBe(false);
    expect(rig.kv.data.has(pendingKey)).toBe(false);
    expect(rig.controller.profile.nickname).toBe('Anna');
    expect(rig.controller.restoreUndoable).toBe(false);
    // Undo works once: it uses up the copy kept aside, so a second call finds nothing and returns
    // false.
    expect(await rig.controller.undoRestore()).toBe(false);
  });

  it('changes nothing when the current document cannot be kept aside', async () => {
    const rig = await device(here());
    const before = rig.stored();
    const backup = await check(rig.controller, source(fileText('good.json')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the write of the copy kept aside fails; the others would succeed. The replacement must
    // stop at this point, since going on would overwrite the old document with no way back.
    rig.kv.failWhen((call) => call.key === recoveryKey);
    expect(await rig.controller.replaceWith(backup)).toBe(false);
    await rig.controller.saved();
    expect(rig.stored()).toEqual(before);
    expect(rig.controller.profile.nickname).toBe('Anna');
    expect(warn.mock.calls).toEqual([
      ['ProgressStore: could not keep the document aside: Error: disk full'],
    ]);
  });

  it('cut short at any write, leaves the old document or the new one for the next start', async () => {
    const backupText = fileText('good.json');
    const fresh = await device(here());
    const oldText = fresh.kv.data.get(mainKey)!;
    const newText = JSON.stringify(
      (await check(fresh.controller, source(backupText))).data.toJson(),
    );
    // A restore makes four calls that are not reads: the copy kept aside, the pending copy, the
    // main entry and the removal of the pending copy. Cuts 0 to 3 stop at each of them in turn,
    // and cut 4 lets all four through.
    for (let cut = 0; cut < 5; cut++) {
      const rig = await device(here());
      const backup = await check(rig.controller, source(backupText));
      let writes = 0;
      // Every call from the cut on never settles, as when the process is killed.
      rig.kv.killedAt = (call) => call.op !== 'read' && writes++ >= cut;
      // The promise is not awaited because it never settles when a call is cut off, and the test
      // would hang with it.
      void rig.controller.replaceWith(backup);
      await settle();
      await settle();
      // The cut stays in force while the next start loads, so load must be able to finish without
      // waiting for a write.
      const next = await new ProgressStore(rig.kv).load();
      const text = JSON.stringify(next.toJson());
      expect([oldText, newText]).toContain(text);
      // With cut 0 or 1 the pending copy was never completed, so the old document loads. From cut
      // 2 on it is complete, and the new document loads even though the main entry still holds the
      // old text at cut 2.
      expect(text).toBe(cut >= 2 ? newText : oldText);
    }
  });

  it('finds a restore to undo after a restart, and none on a device that never restored', async () => {
    const rig = await device(here());
    await rig.controller.lookForUndo();
    expect(rig.controller.restoreUndoable).toBe(false);
    // Putting a copy under the recovery key directly imitates one left by an earlier run. The
    // controller has not restored anything itself, so it can learn of the copy only by looking in
    // storage.
    rig.kv.data.set(recoveryKey, rig.kv.data.get(mainKey)!);
    await rig.controller.lookForUndo();
    expect(rig.controller.restoreUndoable).toBe(true);
  });
});

describe('save trouble', () => {
  it('says since when saves fail and whether storage is full, and clears on the next good save', async () => {
    const rig = await device(here());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    rig.kv.failWhen((call) => call.op === 'write', full);
    // The time is noted before the first failing save. The clock then moves on by a minute before
    // the second failure, and sinceMs must still give the first time, so later failures do not
    // restart the period.
    const started = rig.clock.ms;
    rig.controller.setLearned('fr', true);
    await rig.controller.saved();
    rig.clock.ms += 60_000;
    rig.controller.setLearned('de', true);
    await rig.controller.saved();
    expect(rig.controller.saveTrouble).toEqual({
      sinceMs: started,
      storageFull: true,
      error: 'QuotaExceededError: The quota has been exceeded.',
    });
    expect(warn).toHaveBeenCalledTimes(2);
    // Storage works again from here, and the trouble clears when a save succeeds, with no separate
    // call to reset it.
    rig.kv.fault = () => undefined;
    rig.controller.setLearned('it', true);
    await rig.controller.saved();
    expect(rig.controller.saveTrouble).toBeNull();
  });
});
