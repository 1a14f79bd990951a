// What real devices do to an installed app, each on a browser profile of its own kept on disk: two
// tabs open at once, a stored exam that names an area a content update retired, a screen that
// fails while it draws, deep links online and offline, and Back after a reload.
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import {
  catalogEntries,
  exposeController,
  learnedLine,
  openHome,
  openProfile,
  restartWith,
  topPage,
  waitForController,
} from './support/app.ts';

/**
 * An absolute folder outside the test output, created by the tests at the end before they write to
 * it.
 */
const shots = '/work/shots/devices';

const otherTabTitle = 'Vantalo is open in another tab.';
const screenErrorTitle = 'Oops! This page stopped working.';
const title = (page: Page) => topPage(page).getByRole('heading', { level: 1 });
const leaveDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Leave the exam?' });
const resumeOnHome = (page: Page) => page.getByRole('button', { name: /^Resume your exam/ });

/**
 * Pages already handed out by `newTab`. Being weak, the set doesn't keep the pages of closed
 * profiles alive.
 */
const claimed = new WeakSet<Page>();

/** A new tab of the profile (the one it opened with first), with the controller reachable. */
async function newTab(context: BrowserContext): Promise<Page> {
  // A profile kept on disk opens with one tab of its own. The first call takes that tab; the next
  // finds it claimed and opens a new one, so two calls give two different tabs.
  const page = context.pages().find((p) => !claimed.has(p)) ?? (await context.newPage());
  claimed.add(page);
  // Done before the tab is returned, and so before a test navigates it.
  await exposeController(page);
  return page;
}

/** The main stored copy as text, straight from IndexedDB. */
function storedText(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        // Without a version number this opens the database at whatever version it has, so the test
        // needn't follow the app's schema.
        const open = indexedDB.open('vantalo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv').objectStore('kv').get('vantalo.v1.state');
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the value is handed back.
            db.close();
            resolve(typeof get.result === 'string' ? get.result : undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** A stored document whose guest has an exam of two questions over the given subjects. */
function examDoc(subjects: string[], nickname = 'Mia'): string {
  // Four ids are enough to fill three options whatever the subject. With ids A, B, C, D, subject A
  // gets A, B, C, while a subject not among them, say X, gets X, A, B. The subject therefore comes
  // first in each list, and the list matches `optionCount`.
  const ids = catalogEntries.slice(0, 4).map((e) => e.id);
  // Apart from the id, the nickname and the exam the guest has no fields, so the app has to fill
  // in the rest itself. The exam has no time limit, one null answer per subject and `current` at
  // 0: it is untouched, and with two subjects it resumes at "Question 1 of 2".
  return JSON.stringify({
    schemaVersion: 1,
    profiles: [
      {
        id: 'guest',
        nickname,
        exam: {
          id: 'exam:1:0',
          spec: {
            collectionId: 'starter',
            ids,
            count: subjects.length,
            optionCount: 3,
            level: 'explorer',
            types: ['flagToName'],
            similarFlags: false,
          },
          seed: 1,
          questions: subjects.map((s, i) => ({
            i,
            t: 'flagToName',
            s,
            o: [s, ...ids.filter((id) => id !== s).slice(0, 2)],
            c: 0,
          })),
          answers: subjects.map(() => null),
          collectionTitle: 'Starter flags',
          startedMs: 0,
          timeLimitSec: null,
          activeMs: 0,
          feedbackImmediately: false,
          current: 0,
        },
      },
    ],
  });
}

test('two tabs take turns 100 times and neither loses a change', async ({
  playwright,
}, testInfo) => {
  // A hundred handovers between two real tabs need far more than the usual time for one test.
  test.setTimeout(300_000);
  const { context, close } = await openProfile(playwright, testInfo, { serviceWorkers: 'block' });
  try {
    const tabs = [await newTab(context), await newTab(context)];
    await openHome(tabs[0]);
    await waitForController(tabs[0]);
    // Opened while the first tab is running the app, so this one has to get the notice and, as
    // checked below, no controller.
    await tabs[1].goto('./');
    await expect(tabs[1].getByText(otherTabTitle)).toBeVisible();
    expect(await tabs[1].evaluate(() => window.__vantaloController())).toBeUndefined();

    // A hundred different areas, so the learned count after round n, counted from 0, must be
    // exactly n + 1; a lower number means a change was lost on the way.
    const ids = catalogEntries.slice(0, 100).map((e) => e.id);
    for (let round = 0; round < ids.length; round++) {
      // The roles swap every round: in round 0 the first tab makes the change and the second takes
      // over, in round 1 the other way about. The tab that took over is thus the one with the
      // controller when the next round starts.
      const here = tabs[round % 2];
      const there = tabs[(round + 1) % 2];
      // A change in the tab that has the app, and at once the other tab takes it over.
      await here.evaluate((id) => window.__vantaloController()!.setLearned(id, true), ids[round]);
      // Nothing waits for the change to be saved before this click. If the tab giving up the app
      // left a pending save behind, the count shown by the other tab would fall short.
      await there.getByRole('button', { name: 'Use it here' }).click();
      await expect(here.getByText(otherTabTitle)).toBeVisible();
      await expect(there.getByText(learnedLine(round + 1))).toBeVisible();
      // The tab that gave up the app must drop its controller, or two copies of the state could
      // write to the same store.
      expect(await here.evaluate(() => window.__vantaloController())).toBeUndefined();
    }
    // The tab that took over in the final round. With 100 ids the last index is 99, which is odd,
    // so this is the first tab.
    const last = tabs[(ids.length - 1) % 2 === 0 ? 1 : 0];
    // Both lists are sorted, as the order in which the areas are held doesn't matter here, just
    // that none is missing or extra.
    expect(
      await last.evaluate(() => [...window.__vantaloController()!.profile.learned].sort()),
    ).toEqual([...ids].sort());
    // The check above reads memory; this one reads the store, and polls because the write may come
    // a little later.
    await expect
      .poll(
        async () => (JSON.parse((await storedText(last))!).profiles[0].learned as string[]).length,
      )
      .toBe(ids.length);
  } finally {
    await close();
  }
});

test('a stored exam naming an area the catalog no longer has is dropped; the app runs on', async ({
  playwright,
}, testInfo) => {
  const { context, close } = await openProfile(playwright, testInfo, { serviceWorkers: 'block' });
  try {
    const page = await newTab(context);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const [first] = catalogEntries;
    // One question is sound and the other names an unknown area, so this shows that a single bad
    // question costs the whole exam.
    await restartWith(page, examDoc([first.id, 'zz-gone']));
    // The nickname comes from the same stored document: the profile survives although its exam is
    // dropped.
    await expect(page.getByText('Hi, Mia!')).toBeVisible();
    await waitForController(page);
    await expect(resumeOnHome(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__vantaloController()!.profile.exam)).toBeNull();
    // A second start must find nothing to resume either, and must not throw.
    await page.reload();
    await expect(page.getByText('Hi, Mia!')).toBeVisible();
    await expect(resumeOnHome(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test('a screen that fails while it draws shows a way home, logs once and leaves the state alone', async ({
  playwright,
}, testInfo) => {
  const { context, close } = await openProfile(playwright, testInfo, { serviceWorkers: 'block' });
  try {
    const page = await newTab(context);
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    await openHome(page);
    await waitForController(page);
    await page.evaluate(() => window.__vantaloController()!.setLearned('fr', true));
    await expect(page.getByText(learnedLine(1))).toBeVisible();
    // The store has to hold the change before `before` is read. Otherwise a save still on its way
    // would alter the text later and fail the comparison at the end of the test.
    await expect.poll(() => storedText(page)).toContain('"learned":["fr"]');
    const before = await storedText(page);

    // The quiz setup reads the level as it draws (home does not); here that fails.
    await page.evaluate(() => {
      const settings = window.__vantaloController()!.settings;
      // Parked on `window` because the getter below replaces the value, and a later `evaluate`
      // can't see this callback's variables.
      (window as unknown as { level: unknown }).level = settings.level;
      Object.defineProperty(settings, 'level', {
        configurable: true,
        get() {
          throw new Error('drawing failed on purpose');
        },
      });
    });
    await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
    await expect(topPage(page).getByText(screenErrorTitle)).toBeVisible();
    // The getter would throw for any later reader of the level, so the plain value goes back
    // before the test moves on. `writable` must be given, as it would otherwise become false when
    // a getter turns into a value.
    await page.evaluate(() => {
      const settings = window.__vantaloController()!.settings;
      Object.defineProperty(settings, 'level', {
        configurable: true,
        writable: true,
        value: (window as unknown as { level: unknown }).level,
      });
    });
    await topPage(page).getByRole('button', { name: 'Back to home' }).click();
    await expect(topPage(page).getByText(learnedLine(1))).toBeVisible();
    // Exactly one line: a screen that kept trying to draw, or an error reported in two places,
    // would give more.
    expect(logged.filter((line) => line.includes('drawing failed on purpose'))).toHaveLength(1);

    // Home itself failing: the notice, and home drawn again.
    await page.evaluate(() => {
      const controller = window.__vantaloController()!;
      // Bound to the controller, so it still works when it is put back as a plain property by
      // `restoreHome`.
      const real = controller.learnFiveToday.bind(controller);
      controller.learnFiveToday = () => {
        throw new Error('home failed on purpose');
      };
      (window as unknown as { restoreHome: () => void }).restoreHome = () => {
        controller.learnFiveToday = real;
      };
      // "fr" is learned already, so this leaves the learned areas as they are, yet it makes home
      // draw again and run into the failing method.
      controller.setLearned('fr', true);
    });
    await expect(topPage(page).getByText(screenErrorTitle)).toBeVisible();
    // Restored before the click, since "Back to home" draws home again and would otherwise fail
    // once more.
    await page.evaluate(() => (window as unknown as { restoreHome: () => void }).restoreHome());
    await topPage(page).getByRole('button', { name: 'Back to home' }).click();
    await expect(topPage(page).getByText(learnedLine(1))).toBeVisible();
    expect(logged.filter((line) => line.includes('home failed on purpose'))).toHaveLength(1);
    // Compared as text, so any trace that the two failures or the repeated `setLearned` left in
    // the stored copy would show up.
    expect(await storedText(page)).toBe(before);
  } finally {
    await close();
  }
});

test('deep paths under the scope show the app, online and offline', async ({
  playwright,
}, testInfo) => {
  // Service workers stay allowed in this test, unlike the others with a profile of their own: the
  // offline half depends on one.
  const { context, close } = await openProfile(playwright, testInfo);
  try {
    const page = await newTab(context);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    // Below /deep/path/ a relative address would look for the app's files in the wrong folder
    // unless the page sets its base; the second path begins like a real file. The home text shows
    // that the app started in both cases.
    for (const path of ['/deep/path/x', '/index.html/extra']) {
      await page.goto(path);
      await expect(page.getByText(learnedLine(0))).toBeVisible();
    }
    // `ready` promises an active worker, not one in charge of this page, hence the further wait
    // for a `controller`.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Checked before going offline, when failing requests would be no surprise.
    expect(failed).toEqual([]);

    await context.setOffline(true);
    // The root comes last here, a path this test hasn't opened online.
    for (const path of ['/deep/path/x', '/index.html/extra', '/']) {
      await page.goto(path);
      await expect(page.getByText(learnedLine(0))).toBeVisible();
      await waitForController(page);
    }
  } finally {
    await close();
  }
});

test('after a reload Back does what it did before: in an exam it asks, on a setup it goes home', async ({
  playwright,
}, testInfo) => {
  const { context, close } = await openProfile(playwright, testInfo, { serviceWorkers: 'block' });
  try {
    const page = await newTab(context);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const ids = catalogEntries.slice(0, 2).map((e) => e.id);
    await restartWith(page, examDoc(ids));
    await resumeOnHome(page).click();
    await expect(title(page)).toHaveText('Question 1 of 2');

    // The reload throws away everything in the page's memory, so the question shown and the dialog
    // on Back must both be rebuilt from what outlives the page, the browser's history and the
    // store.
    await page.reload();
    await expect(title(page)).toHaveText('Question 1 of 2');
    await page.goBack();
    await expect(leaveDialog(page)).toBeVisible();
    await leaveDialog(page).getByRole('button', { name: 'Keep going' }).click();
    await expect(leaveDialog(page)).toHaveCount(0);
    // The first Back was answered with "Keep going". Asking again shows that declining didn't use
    // up the history step that leads to the question.
    await page.goBack();
    await leaveDialog(page).getByRole('button', { name: 'Save & exit' }).click();
    // Leaving this way keeps the exam, so home still offers it; the last part of the test uses
    // that button as a sign of being home.
    await expect(resumeOnHome(page)).toBeVisible();

    // A setup page comes back too, and Back from it goes home.
    await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
    await expect(title(page)).toHaveText('Practice Quiz');
    await page.reload();
    await expect(title(page)).toHaveText('Practice Quiz');
    await page.goBack();
    await expect(resumeOnHome(page)).toBeVisible();
    await expect(topPage(page).getByText('Hi, Mia!')).toBeVisible();
  } finally {
    await close();
  }
});

test('a long stored nickname ends in an ellipsis and leaves the header lines as they were', async ({
  page,
}) => {
  // Fixed before either measurement, since the two results can be compared only at the same width.
  await page.setViewportSize({ width: 390, height: 844 });
  const measure = () =>
    page.evaluate(() => {
      // The sizes are rounded to whole pixels so that tiny layout differences don't count as a
      // change.
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const greeting = document.querySelector<HTMLElement>('.home-header__greeting')!;
      return {
        lines: [box('.home-header__lines'), box('.home-header__learned')].map((r) => [
          Math.round(r.width),
          Math.round(r.height),
        ]),
        greetingRight: greeting.getBoundingClientRect().right,
        fitRight: box('.home-header__fit').right,
        cut: greeting.scrollWidth > greeting.clientWidth,
      };
    });
  await openHome(page);
  // Taken with no long name stored, as the yardstick for the second measurement.
  const plain = await measure();
  await restartWith(
    page,
    JSON.stringify({
      schemaVersion: 1,
      profiles: [{ id: 'guest', nickname: 'Maximiliana'.repeat(20) }],
    }),
  );
  const long = await measure();
  expect(long.lines).toEqual(plain.lines);
  expect(long.cut).toBe(true);
  // The edges are not rounded, so half a pixel is allowed for fractional layout.
  expect(long.greetingRight).toBeLessThanOrEqual(long.fitRight + 0.5);
  // The cut is for the eye alone: the heading's accessible name still holds all 20 repeats, 220
  // letters.
  await expect(page.getByRole('heading', { name: /^Hi, (Maximiliana)+!$/ })).toBeVisible();
});

for (const [device, size] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  test(`the other-tab and screen-error pages on a ${device}`, async ({ playwright }, testInfo) => {
    // With `recursive` an existing folder is no error, so the phone and tablet runs can each do
    // this.
    mkdirSync(shots, { recursive: true });
    const { context, close } = await openProfile(playwright, testInfo, { serviceWorkers: 'block' });
    try {
      const first = await newTab(context);
      await first.setViewportSize(size);
      await openHome(first);
      await waitForController(first);
      // This tab just shows the notice and never takes over, so the first keeps its controller and
      // can be used for the error page further down.
      const second = await newTab(context);
      await second.setViewportSize(size);
      await second.goto('./');
      await expect(second.getByText(otherTabTitle)).toBeVisible();
      const button = second.getByRole('button', { name: 'Use it here' });
      const target = (await button.boundingBox())!;
      // The shorter side decides: a button of 200 by 48 pixels passes, one of 200 by 47 doesn't.
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);
      await second.screenshot({ path: `${shots}/${device}_other_tab.png` });

      await first.evaluate(() => {
        const settings = window.__vantaloController()!.settings;
        (window as unknown as { level: unknown }).level = settings.level;
        // Left in place this time: the test ends on the error page, and closing the profile
        // discards the tab.
        Object.defineProperty(settings, 'level', {
          configurable: true,
          get() {
            throw new Error('drawing failed on purpose');
          },
        });
      });
      await first.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
      await expect(topPage(first).getByText(screenErrorTitle)).toBeVisible();
      const home = topPage(first).getByRole('button', { name: 'Back to home' });
      const homeBox = (await home.boundingBox())!;
      expect(Math.min(homeBox.width, homeBox.height)).toBeGreaterThanOrEqual(48);
      // Once the page has come all the way in.
      await first.waitForFunction(
        () => document.querySelector<HTMLElement>('.nav-page:not([inert])')?.style.opacity === '1',
      );
      // The wait above keeps a half-faded page out of the picture.
      await first.screenshot({ path: `${shots}/${device}_screen_error.png` });
    } finally {
      await close();
    }
  });
}
