// Progress in the real browser's IndexedDB: it survives a reload, and when the device runs out of
// space saves fail quietly, the app carries on, and the last good copy is what the next start
// finds. The worker is blocked so that its precache does not take a share of the storage quota.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  exposeController,
  learnedLine,
  someAreaIds,
  storedActiveProfile,
  waitForController,
} from './support/app.ts';

test.use({ serviceWorkers: 'block' });

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByText(/ of \d+ flags learned$/)).toBeVisible();
  await waitForController(page);
}

/** Marks a flag learned through the controller, as the learn screen does. */
async function learn(page: Page, id: string): Promise<void> {
  await page.evaluate((areaId) => window.__vantaloController()!.setLearned(areaId, true), id);
}

/** The learned ids of the active profile in the main stored copy, read straight from IndexedDB. */
const storedLearned = async (page: Page): Promise<string[] | undefined> =>
  (await storedActiveProfile<{ learned: string[] }>(page))?.learned;

/** The failed saves, and the service worker's registration that these tests block. */
function expectedWarning(line: string): boolean {
  return (
    line.startsWith('ProgressStore: save failed') ||
    line.startsWith('Service Worker registration blocked') ||
    line.startsWith('service worker: ')
  );
}

test.beforeEach(async ({ page }) => {
  await exposeController(page);
});

test('a change made through the controller is still there after a reload', async ({ page }) => {
  const [first] = someAreaIds;
  await openApp(page);
  await expect(page.getByText(learnedLine(0))).toBeVisible();
  await learn(page, first);
  await expect(page.getByText(learnedLine(1))).toBeVisible();
  await expect.poll(() => storedLearned(page)).toEqual([first]);

  await page.reload();
  await openApp(page);
  await expect(page.getByText(learnedLine(1))).toBeVisible();
  expect(
    await page.evaluate((id) => window.__vantaloController()!.profile.learned.has(id), first),
  ).toBe(true);
});

test('with the storage quota exhausted saves fail quietly, the app carries on, and the last good copy survives', async ({
  playwright,
}, testInfo) => {
  const [first, second, third] = someAreaIds;
  const { baseURL, launchOptions } = testInfo.project.use;
  // Two runs of the app on one browser profile, as on a device. A separate launch is needed for
  // the quota to bite: the browser keeps the space it found free at a store's first write for
  // half a minute, so a store already written to in this run would still have room.
  const profileDir = mkdtempSync(join(tmpdir(), 'vantalo-quota-'));
  const launch = () =>
    playwright.chromium.launchPersistentContext(profileDir, {
      ...launchOptions,
      baseURL,
      serviceWorkers: 'block',
    });

  try {
    const firstRun = await launch();
    const page1 = firstRun.pages()[0] ?? (await firstRun.newPage());
    await exposeController(page1);
    await openApp(page1);
    await learn(page1, first);
    await expect.poll(() => storedLearned(page1)).toEqual([first]);
    await firstRun.close();

    // The device has filled up by the next start.
    const secondRun = await launch();
    const page = secondRun.pages()[0] ?? (await secondRun.newPage());
    const warnings: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const failedSaves = () =>
      warnings.filter((line) => line.startsWith('ProgressStore: save failed')).length;
    const cdp = await secondRun.newCDPSession(page);
    const origin = new URL(baseURL!).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await exposeController(page);
    await openApp(page);
    await expect(page.getByText(learnedLine(1))).toBeVisible();

    await learn(page, second);
    await expect.poll(failedSaves).toBe(1);
    // Still running on what it holds in memory, and still answering the next change.
    await expect(page.getByText(learnedLine(2))).toBeVisible();
    await learn(page, third);
    await expect(page.getByText(learnedLine(3))).toBeVisible();
    await expect.poll(failedSaves).toBe(2);
    expect(await storedLearned(page)).toEqual([first]);

    // Space again, and a new start: the copy written before the trouble.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await openApp(page);
    await expect(page.getByText(learnedLine(1))).toBeVisible();
    expect(await page.evaluate(() => [...window.__vantaloController()!.profile.learned])).toEqual([
      first,
    ]);
    expect(errors).toEqual([]);
    expect(warnings.filter((line) => !expectedWarning(line))).toEqual([]);
    await secondRun.close();
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
});
