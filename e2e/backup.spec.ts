// Backups in the built app: a backup saved as a download comes back after the site's storage is
// cleared, through the file chooser, and is still there after a reload; a bad file is refused
// with its sentence; the section, the summary and its dialogs pass axe; and a browser killed in
// the middle of a restore always starts again on the old document or the new one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { connect, startChromium } from '../bench/browser.ts';
import { AppData } from '../src/core/storage/app_data.ts';
import { writeBackup } from '../src/core/storage/backup.ts';
import { Profile } from '../src/core/storage/profile.ts';
import {
  catalogEntries,
  expectAccessible,
  exposeController,
  learnedLine,
  restartWith,
  topPage,
  waitForController,
} from './support/app.ts';

test.use({ serviceWorkers: 'block' });

const ids = catalogEntries.map((e) => e.id);

/** A document of one or more learners with learned flags, stamps and points. */
function doc(names: string[], learned: number, points: number): string {
  // Each learner's learned flags start one place further along the catalog, so no two learners
  // hold the same set. `viewed` reaches five past `learned`, which keeps every learned flag among
  // the viewed ones for up to six learners, the most used here.
  const profiles = names.map(
    (nickname, i) =>
      new Profile({
        id: i === 0 ? 'guest' : `p${1_766_000_000_000 + i}`,
        nickname,
        avatar: i,
        learned: new Set(ids.slice(i, i + learned)),
        viewed: new Set(ids.slice(0, learned + 5)),
        stamps: new Set(['first_flag', 'learn_10']),
        basePoints: points,
        bonusPoints: 12,
      }),
  );
  return JSON.stringify(new AppData({ profiles }).toJson());
}

/**
 * Gets past the multiplication check by reading the sum off the dialog: "What is 6 × 7?" leads to
 * the button named 42. A question worded otherwise makes the match null and the destructuring
 * throws. The exact name matters because Playwright otherwise matches part of a name, so 4 would
 * also find 42.
 */
async function openParent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Grown-ups', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Grown-ups only' });
  const text = await dialog.locator('.grown-up-check__question').textContent();
  const [, a, b] = /What is (\d+) × (\d+)\?/.exec(text ?? '')!;
  await dialog.getByRole('button', { name: String(Number(a) * Number(b)), exact: true }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Grown-ups');
}

const section = (page: Page) => page.getByRole('region', { name: 'Keep progress safe' });

// The learner goes out to a file, the storage is emptied, and the same file brings the learner
// back. The steps depend on each other: the count of 0 after clearing shows that the 40 flags seen
// at the end came from the file.
test('a downloaded backup brings the learner back after the storage is cleared, and a bad file changes nothing', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await exposeController(page);
  await restartWith(page, doc(['Mia'], 40, 480));
  await openParent(page);
  await section(page).scrollIntoViewIfNeeded();
  await expect(section(page).getByText(/ stored$/)).toBeVisible();
  await expectAccessible(page, 'the section');

  // The wait is set up before the click, since a download that began earlier would be missed.
  const saving = page.waitForEvent('download');
  await section(page).getByRole('button', { name: 'Save a backup' }).click();
  const download = await saving;
  expect(download.suggestedFilename()).toMatch(/^vantalo-progress-\d{4}-\d\d-\d\d\.json$/);
  // Saving under a path of the test's own gives the file chooser something to pick later.
  const file = join(mkdtempSync(join(tmpdir(), 'vantalo-backup-')), download.suggestedFilename());
  await download.saveAs(file);
  expect(JSON.parse(readFileSync(file, 'utf8')).backup).toBe('Vantalo progress backup');

  // The site's storage goes, as when a browser is cleared or a tablet is new.
  const cdp = await context.newCDPSession(page);
  // Clears what is stored but not what the loaded page holds in memory, so the reload below is
  // needed to make the app start from nothing.
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });
  await page.reload();
  await expect(page.getByText(learnedLine(0))).toBeVisible();
  await openParent(page);

  // Takes either a path on disk or a file made in memory, so the refused file and the real backup
  // go through the same button and chooser.
  const choose = async (files: string | { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await section(page).getByRole('button', { name: 'Restore from a backup' }).click();
    await (await chooser).setFiles(files);
  };

  // A file that is not a backup: its sentence, and nothing else happens.
  await choose({
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"a":1}'),
  });
  await expect(section(page).getByRole('alert')).toHaveText(
    'This file was made by another program, not by Vantalo. Nothing was changed.',
  );
  await expectAccessible(page, 'the section with a refusal');

  await choose(file);
  const summary = page.getByRole('dialog', { name: 'Restore this backup?' });
  await expect(summary).toContainText('Mia');
  // The 492 points are the 480 base points given to `doc` plus its fixed 12 bonus points.
  await expect(summary).toContainText('40 flags learned · 492 points · 2 stamps');
  await expectAccessible(page, 'the summary');
  await summary.getByRole('button', { name: 'Replace everything on this device' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Replace everything?' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'the replace confirmation');
  await confirm.getByRole('button', { name: 'Replace' }).click();
  await expect(section(page).getByRole('status')).toHaveText(/^Restored the backup of /);
  await expect(section(page).getByRole('button', { name: 'Undo the restore' })).toBeVisible();
  await expectAccessible(page, 'the section after a restore');
  await waitForController(page);
  // Waits for the queued save; a reload before it finished could read the storage as it was before
  // the restore.
  await page.evaluate(() => window.__vantaloController()!.saved());

  await page.reload();
  await expect(page.getByText(learnedLine(40))).toBeVisible();
  await waitForController(page);
  // The set of stamps is spread into an array so that it can be compared with a plain list.
  const profile = await page.evaluate(() => {
    const p = window.__vantaloController()!.profile;
    return { nickname: p.nickname, points: p.basePoints + p.bonusPoints, stamps: [...p.stamps] };
  });
  expect(profile).toEqual({ nickname: 'Mia', points: 492, stamps: ['first_flag', 'learn_10'] });
  rmSync(file, { force: true });
});

// Runs its own browser on a profile folder that outlives each kill, instead of the `page` fixture.
// The first parameter is there because Playwright wants a destructured fixtures object before
// `info`.
test('a browser killed during a restore starts again on the old document or the new one', async ({
  browserName: _browserName,
}, info) => {
  test.setTimeout(240_000);
  const baseURL = info.project.use.baseURL!;
  const dir = mkdtempSync(join(tmpdir(), 'vantalo-kill-'));
  // Two documents large enough that the restore's writes take a while; each round restores the
  // one not in place, so every round starts from the state the last kill left.
  const names = ['Ada', 'Bo', 'Cy', 'Di', 'Ed', 'Fay'];
  const docs = [
    doc(names, 150, 100),
    doc(
      names.map((n) => `${n} two`),
      160,
      200,
    ),
  ];
  // Passing each document through `fromJson` and `toJson` gives the text the app should write for
  // it, so a stored state can be compared as a plain string.
  const bodies = docs.map((text) => JSON.stringify(AppData.fromJson(JSON.parse(text)).toJson()));
  const backups = await Promise.all(
    docs.map((text) => writeBackup(AppData.fromJson(JSON.parse(text)), Date.now())),
  );
  const outcomes = { old: 0, new: 0 };

  // Each call uses the same `dir`, so a new browser finds whatever the killed one left on disk.
  const open = async () => {
    const chrome = await startChromium([`--user-data-dir=${dir}`]);
    const { browser, context } = await connect(chrome);
    const page = context.pages()[0] ?? (await context.newPage());
    await exposeController(page);
    await page.goto(baseURL);
    await waitForController(page);
    return { chrome, browser, page };
  };
  /** The stored document the app started on, as its own backup writes it. */
  const current = (page: Page) =>
    page.evaluate(async () => {
      // `,"body":` is 8 characters long, so the slice starts at the body's own text, and -1 drops
      // the brace closing the outer object. This relies on the body being the backup's last
      // member. Leaving out what comes before it keeps the backup's other fields out of the
      // comparison.
      const { parts } = await window.__vantaloController()!.makeBackup();
      const text = await new Blob(parts).text();
      return text.slice(text.indexOf(',"body":') + 8, -1);
    });

  let running = await open();
  try {
    // Puts the first document straight into the app's database. The app must have been opened once
    // already, because the `kv` store has to exist for the transaction; the reload afterwards
    // makes the app read the new text.
    await running.page.evaluate(
      (text) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('vantalo');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const tx = request.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(text, 'vantalo.v1.state');
            // Resolves when the transaction completes, not when the put succeeds, because only
            // then is the write committed.
            tx.oncomplete = () => (request.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
      docs[0],
    );
    await running.page.reload();
    await waitForController(running.page);
    let before = await current(running.page);
    expect(before).toBe(bodies[0]);
    for (let round = 0; round < 20; round++) {
      // Picks the document not in place. When a kill leaves the old one, `before` stays the same
      // and the next round tries the same restore again.
      const next = bodies[0] === before ? 1 : 0;
      const backupText = backups[next];
      // Spreads the kills without randomness: rounds 0 to 10 wait 0, 37, … 370 ms, and round 11
      // wraps from 407 to 7 ms, so the later rounds fall between the earlier ones.
      const delayMs = (round * 37) % 400;
      await running.page.evaluate(
        async ({ backupText, delayMs }) => {
          const c = window.__vantaloController()!;
          const checked = await c.checkBackup(new Blob([backupText]));
          // A refused backup would leave the old document in place and look like a valid outcome,
          // so it fails the test instead.
          if (!('backup' in checked)) throw new Error(checked.refused);
          const backup = checked.backup;
          // The restore is started but not awaited, so the kill can land while it is writing. Its
          // timer is set before the delay's, so even with a delay of 0 the restore is called
          // first.
          setTimeout(() => void c.replaceWith(backup), 0);
          await new Promise((resolve) => setTimeout(resolve, delayMs));
        },
        { backupText, delayMs },
      );
      running.chrome.kill();
      // The next browser opens the same folder, so the old one must be gone first.
      await running.chrome.exited;
      running = await open();
      const after = await current(running.page);
      // Compares whole texts: a mix of both documents, or an empty one, matches neither and fails.
      expect([bodies[0], bodies[1]], `round ${round}`).toContain(after);
      outcomes[after === before ? 'old' : 'new'] += 1;
      before = after;
    }
    // The split is only printed, as it depends on the machine's speed; either outcome is accepted
    // in any round.
    console.log(`kills during a restore: ${outcomes.old} old, ${outcomes.new} new`);
  } finally {
    // The browser has to exit before its folder is deleted, or it could still be writing there.
    running.chrome.kill();
    await running.chrome.exited;
    rmSync(dir, { recursive: true, force: true });
  }
});
