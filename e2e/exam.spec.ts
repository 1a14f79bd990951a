// An exam in the built app, with the page's clock under the test's hand: started from setup,
// answered, left and resumed after a reload with its answers, question and active time; time
// out of sight never counting; a timed exam finishing by itself; the locked answers; "Next" going
// round; the leave dialog from the browser's Back; and accessibility of the session and dialog.
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { ExamSnapshotJson } from '../src/core/storage/exam_snapshot.ts';
import type { QuizResultJson } from '../src/core/storage/quiz_result.ts';
import {
  catalogEntries,
  expectAccessible,
  exposeController,
  openHome,
  storedActiveProfile,
  topPage,
  waitForController,
} from './support/app.ts';

test.use({ serviceWorkers: 'block' });

/** Pictures for looking at, kept out of the repository. */
const shots = '/work/shots/exam';

const title = (page: Page) => topPage(page).getByRole('heading', { level: 1 });
const timer = (page: Page) => topPage(page).getByRole('timer');
const options = (page: Page) => topPage(page).getByRole('button', { name: /^Option [A-D]: / });
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Leave the exam?' });
const resumeOnHome = (page: Page) => page.getByRole('button', { name: /^Resume your exam/ });

/** The name of the flag the current question shows, found through its picture's file. */
async function subjectName(page: Page): Promise<string> {
  const src = await topPage(page)
    .locator('.exam__question')
    .getByRole('img', { name: 'Flag to identify' })
    .locator('img')
    .getAttribute('src');
  const entry = catalogEntries.find((e) => src?.endsWith(e.flag));
  expect(entry, `a catalog flag for ${src}`).toBeDefined();
  return entry!.name;
}

/** The option index of the right answer (or of a wrong one) of the question on screen. */
async function optionFor(page: Page, right: boolean): Promise<number> {
  const name = await subjectName(page);
  const labels = await options(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label')!),
  );
  const at = labels.findIndex((label) => label.endsWith(`: ${name}`));
  expect(at, `an option named ${name}`).toBeGreaterThanOrEqual(0);
  return right ? at : (at + 1) % labels.length;
}

/** Answers the question on screen, right or wrong; returns the option picked. */
async function answer(page: Page, right: boolean): Promise<number> {
  const k = await optionFor(page, right);
  await options(page).nth(k).click();
  return k;
}

/** The exam the running app holds, as it would be stored. */
function heldExam(page: Page): Promise<ExamSnapshotJson | null> {
  return page.evaluate(() => window.__vantaloController()?.profile.exam?.toJson() ?? null);
}

/** The exam in the stored copy of the state, read straight from IndexedDB. */
const savedExam = async (page: Page): Promise<ExamSnapshotJson | null | undefined> =>
  (await storedActiveProfile<{ exam: ExamSnapshotJson | null }>(page))?.exam;

function lastResult(page: Page): Promise<QuizResultJson | null> {
  return page.evaluate(
    () => window.__vantaloController()?.profile.results.at(-1)?.toJson() ?? null,
  );
}

/** The page goes out of sight (another app, the home screen) or comes back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** "m:ss" of the time left, as the clock pill shows it. */
function clockText(remainingMs: number): string {
  const s = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The clock pill, `remainingMs` before the end. The ticker refreshes it every 500 ms from when
 * the exam opened, so it may still show the time of a look up to half a second earlier.
 */
async function expectClock(page: Page, remainingMs: number): Promise<void> {
  const shown = new Set([clockText(remainingMs), clockText(remainingMs + 499)]);
  await expect(timer(page)).toHaveAccessibleName(
    new RegExp(`^Time left (${[...shown].join('|')})$`),
  );
}

interface Setup {
  timer?: 'Untimed' | '5 min' | '10 min';
  feedback?: boolean;
}

/** Home, the "Exam" card, the picks, "Start exam": the first question of ten on screen. */
async function startExam(page: Page, setup: Setup = {}): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  await expect(title(page)).toHaveText('Exam');
  await topPage(page)
    .getByRole('radio', { name: setup.timer ?? 'Untimed' })
    .click();
  if (setup.feedback) {
    const feedback = topPage(page).getByRole('switch', { name: /Show feedback after each answer/ });
    await topPage(page).getByText('Show feedback after each answer').click();
    await expect(feedback).toBeChecked();
  }
  await topPage(page).getByRole('button', { name: 'Start exam' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
}

/** Stops the page's clock where it is; from here only `runFor` moves it. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await exposeController(page);
  await page.clock.install();
});

test('an exam left by a reload comes back with its answers, question and active time', async ({
  page,
}) => {
  await startExam(page, { timer: '5 min' });
  await expect(timer(page)).toHaveAccessibleName('Time left 5:00');
  await expectAccessible(page, 'session');
  await holdClock(page);

  const picked: number[] = [];
  for (let n = 1; n <= 3; n++) {
    if (n > 1) {
      await topPage(page).getByRole('button', { name: 'Next' }).click();
      await expect(title(page)).toHaveText(`Question ${n} of 10`);
    }
    await expect(topPage(page).getByRole('button', { name: 'Choose an answer' })).toBeDisabled();
    await page.clock.runFor(4_000);
    picked.push(await answer(page, n !== 2));
    await expect(topPage(page).getByText(`${n}/10`)).toBeVisible();
  }
  const answered = await heldExam(page);
  expect(answered).toMatchObject({
    answers: [...picked, ...Array<null>(7).fill(null)],
    current: 2,
    timeLimitSec: 300,
  });
  // Three waits of four seconds, and whatever the first answer took before the clock was held.
  const activeMs = answered!.activeMs;
  expect(activeMs).toBeGreaterThanOrEqual(12_000);
  await page.clock.runFor(1_000);
  await expectClock(page, 300_000 - activeMs - 1_000);

  // Out of sight the clock stands still, however long, and the time so far is saved.
  await setHidden(page, true);
  expect((await heldExam(page))!.activeMs).toBe(activeMs + 1_000);
  await page.clock.runFor(600_000);
  await setHidden(page, false);
  await page.clock.runFor(2_000);
  await expectClock(page, 300_000 - activeMs - 3_000);

  // The page being put away (pagehide) stops the clock and saves too; shown again, it goes on.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await expect.poll(async () => (await savedExam(page))?.activeMs).toBe(activeMs + 3_000);
  await page.clock.runFor(30_000);
  await expectClock(page, 300_000 - activeMs - 3_000);
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow')));

  // A closing tab goes out of sight first; from then on no time counts, so the clock may run
  // again for the start-up after the reload.
  await setHidden(page, true);
  await page.clock.resume();
  await page.reload();
  // The reload comes back to the exam, so Back still asks before it leaves.
  await expect(title(page)).toHaveText('Question 3 of 10');
  await waitForController(page);
  const stored = await heldExam(page);
  // Leaving the page saved the time up to that moment.
  expect(stored).toMatchObject({
    answers: answered!.answers,
    current: 2,
    activeMs: activeMs + 3_000,
  });
  await holdClock(page);
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Save & exit' }).click();
  await expect(resumeOnHome(page)).toHaveAccessibleName(/Resume your exam \(3\/10\)/);
  // The restored exam counted only while it was on screen.
  const leftMs = (await heldExam(page))!.activeMs;
  expect(leftMs).toBeGreaterThanOrEqual(activeMs + 3_000);
  await resumeOnHome(page).click();
  // The page comes in on the held clock; the exam counts from when it is on screen.
  await page.clock.runFor(1_000);
  await expect(title(page)).toHaveText('Question 3 of 10');
  await setHidden(page, true);
  const resumedMs = (await heldExam(page))!.activeMs;
  expect(resumedMs).toBeGreaterThanOrEqual(leftMs);
  expect(resumedMs).toBeLessThanOrEqual(leftMs + 1_000);
  await page.clock.runFor(500);
  await expectClock(page, 300_000 - resumedMs);
  await setHidden(page, false);
  for (let n = 1; n <= 10; n++) {
    await expect(
      topPage(page).getByRole('button', {
        name: `Question ${n}${n <= 3 ? ', answered' : ''}`,
        exact: true,
      }),
    ).toBeVisible();
  }
  await expect(options(page).nth(picked[2])).toHaveAccessibleName(/, your answer$/);
  await expect(topPage(page).getByText('3/10')).toBeVisible();
  await page.clock.runFor(5_000);
  await expectClock(page, 300_000 - resumedMs - 5_000);
});

test('a real reload gives back no time, a crashed tab at most five seconds', async ({
  page,
  context,
}) => {
  await startExam(page, { timer: '5 min' });
  await holdClock(page);
  await page.clock.runFor(3_000);
  await answer(page, true);
  const answeredMs = (await heldExam(page))!.activeMs;
  // Long after the last answer, so that a time taken from it would show.
  await page.clock.runFor(25_000);
  const shownMs = answeredMs + 25_000;
  await expectClock(page, 300_000 - shownMs);

  // A reload as the browser does it: the page goes out of sight and is torn down at once.
  await page.clock.resume();
  await page.reload();
  await expect(title(page)).toHaveText('Question 1 of 10');
  await waitForController(page);
  await holdClock(page);
  const reloadedMs = (await heldExam(page))!.activeMs;
  expect(reloadedMs).toBeGreaterThanOrEqual(shownMs);
  expect(reloadedMs).toBeLessThanOrEqual(shownMs + 500);

  // The exam runs on; then its tab dies without a word, in the middle of a tick.
  await page.clock.runFor(20_250);
  const diedMs = reloadedMs + 20_250;
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The command never answers: the page it would answer from is gone.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await page.close();
  // The new tab starts up on running time (its splash waits for it).
  await context.clock.resume();
  const next = await context.newPage();
  await exposeController(next);
  await openHome(next);
  await waitForController(next);
  const resumedMs = (await heldExam(next))!.activeMs;
  // Time given back: at most five seconds. (The exam also ran for the moment between its
  // coming back on screen and the clock being held, which only adds to what it had.)
  expect(resumedMs).toBeGreaterThanOrEqual(diedMs - 5_000);
  expect(resumedMs).toBeLessThanOrEqual(diedMs + 3_000);
});

test('a timed exam whose time runs out finishes by itself, open questions counted wrong', async ({
  page,
}) => {
  await startExam(page, { timer: '5 min' });
  await holdClock(page);
  await answer(page, true);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await answer(page, false);
  await page.clock.runFor(240_000);
  await expect(timer(page)).toHaveAccessibleName(/^Time left 0:[0-5]\d$/);
  await expect(timer(page)).toHaveClass(/exam__clock--low/);
  expect(await lastResult(page)).toBeNull();
  // The exam the screen runs, kept hold of: finishing writes its active time, then drops it.
  await page.evaluate(() => {
    (window as unknown as { examOnScreen: unknown }).examOnScreen =
      window.__vantaloController()!.profile.exam;
  });
  await page.clock.runFor(61_000);
  await page.clock.resume();

  await expect(title(page)).toHaveText('Exam results');
  const results = topPage(page);
  await expect(results.getByText('1 of 10')).toBeVisible();
  await expect(results.getByText('Not answered')).toHaveCount(8);
  await expect(results.getByText(/^You chose /)).toHaveCount(1);
  await expect(results.getByRole('button', { name: 'Play again' })).toHaveCount(0);
  const result = await lastResult(page);
  expect(result).toMatchObject({
    mode: 'exam',
    correct: 1,
    total: 10,
    basePoints: 10,
    bonusPoints: 0,
  });
  // The ticker looks every 500 ms, so the exam ends within one look of its limit.
  expect(result!.durationMs).toBeGreaterThanOrEqual(300_000);
  expect(result!.durationMs).toBeLessThan(300_500);
  const finalActiveMs = await page.evaluate(
    () => (window as unknown as { examOnScreen: { activeMs: number } }).examOnScreen.activeMs,
  );
  expect(result!.durationMs).toBe(finalActiveMs);
  await expect(results.getByText('5:00')).toBeVisible();
  expect(await heldExam(page)).toBeNull();
  const scored = await page.evaluate(() => [...window.__vantaloController()!.profile.scoredEvents]);
  expect(scored).toEqual(Array.from({ length: 10 }, (_, i) => `${result!.id}:${i}`));
});

test('a tap on "Finish exam" while the time-up tick is finishing scores the exam once', async ({
  page,
}) => {
  await startExam(page, { timer: '5 min' });
  await holdClock(page);
  for (let n = 1; n <= 10; n++) {
    if (n > 1) await topPage(page).getByRole('button', { name: 'Next' }).click();
    await expect(title(page)).toHaveText(`Question ${n} of 10`);
    await answer(page, true);
  }
  await expect(topPage(page).getByRole('button', { name: 'Finish exam' })).toBeVisible();
  // The moment the tick starts scoring, the child's tap on "Finish exam" lands.
  await page.evaluate(() => {
    const app = window.__vantaloController()!;
    const record = app.recordAnswer.bind(app);
    const probe = window as unknown as { tapLanded?: boolean };
    app.recordAnswer = (...args) => {
      if (probe.tapLanded === undefined) {
        const button = document.querySelector<HTMLElement>('.nav-page:not([inert]) .exam__finish');
        probe.tapLanded = button?.isConnected === true;
        button?.click();
      }
      return record(...args);
    };
  });
  await page.clock.runFor(300_000);
  await page.clock.resume();

  await expect(title(page)).toHaveText('Exam results');
  expect(await page.evaluate(() => (window as { tapLanded?: boolean }).tapLanded)).toBe(true);
  const results = topPage(page);
  await expect(results.getByText('10 of 10')).toBeVisible();
  // A second scoring would find every key taken and show a result worth nothing.
  await expect(
    results.locator('.results__card', { hasText: 'Points' }).locator('.results__card-value'),
  ).toHaveText('100');
  const profile = await page.evaluate(() => {
    const p = window.__vantaloController()!.profile;
    return {
      results: p.results.map((r) => [r.mode, r.basePoints, r.bonusPoints]),
      scored: p.scoredEvents.size,
      points: p.basePoints + p.bonusPoints,
      exam: p.exam,
    };
  });
  expect(profile).toEqual({ results: [['exam', 100, 0]], scored: 10, points: 100, exam: null });
});

test('without feedback only the locked choice shows, answers stay, and "Next" goes round', async ({
  page,
}) => {
  // A phone, where the row of chips scrolls.
  await page.setViewportSize({ width: 390, height: 844 });
  await startExam(page);
  await expect(timer(page)).toHaveCount(0);
  const wrong = await answer(page, false);
  const labels = await options(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label')!),
  );
  expect(labels.filter((l) => l.endsWith(', your answer'))).toEqual([labels[wrong]]);
  expect(labels.filter((l) => /correct/.test(l))).toEqual([]);
  for (let k = 0; k < labels.length; k++) await expect(options(page).nth(k)).toBeDisabled();
  await expect(topPage(page).locator('.qv-name-option--locked')).toHaveCount(1);
  await expect(topPage(page).locator('.qv-name-option--correct')).toHaveCount(0);
  // Another pick, by key, changes nothing.
  await page.keyboard.press('ABCD'[(wrong + 1) % labels.length]);
  expect((await heldExam(page))!.answers[0]).toBe(wrong);

  await topPage(page).getByRole('button', { name: 'Question 10', exact: true }).click();
  await expect(title(page)).toHaveText('Question 10 of 10');
  await answer(page, true);
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(title(page)).toHaveText('Question 2 of 10');
  // The current chip scrolls back into sight.
  await expect(
    topPage(page).getByRole('button', { name: 'Question 2', exact: true }),
  ).toBeInViewport({ ratio: 1 });
  for (let n = 2; n <= 9; n++) {
    await expect(title(page)).toHaveText(`Question ${n} of 10`);
    // The keyboard answers too: the right option's letter, then Enter on the button it lands on.
    await page.keyboard.press('ABCD'[await optionFor(page, true)]);
    if (n < 9) {
      await expect(topPage(page).getByRole('button', { name: 'Next' })).toBeFocused();
      await page.keyboard.press('Enter');
      // "Next" gives way to the disabled "Choose an answer"; focus goes on to the options.
      await expect(options(page).first()).toBeFocused();
    }
  }
  await expect(topPage(page).getByRole('button', { name: 'Choose an answer' })).toHaveCount(0);
  await expect(topPage(page).getByText('10/10')).toBeVisible();
  const finish = topPage(page).getByRole('button', { name: 'Finish exam' });
  await expect(finish).toBeFocused();
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/phone_finish.png` });
  await finish.click();

  await expect(title(page)).toHaveText('Exam results');
  await expect(topPage(page).getByText('9 of 10')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Play again' })).toHaveCount(0);
  expect(await lastResult(page)).toMatchObject({ correct: 9, basePoints: 90, bonusPoints: 0 });
  expect(await heldExam(page)).toBeNull();
});

test('with feedback on, right and wrong show at once', async ({ page }) => {
  await startExam(page, { feedback: true });
  await answer(page, false);
  await expect(
    topPage(page).getByRole('button', { name: /, your answer, not correct$/ }),
  ).toHaveCount(1);
  await expect(topPage(page).getByRole('button', { name: /, correct answer$/ })).toHaveCount(1);
});

test('Back opens the leave dialog; "Save & exit" keeps the exam and "Discard" drops it', async ({
  page,
}) => {
  await startExam(page);
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  // The question under the dialog takes no keys from it.
  await page.keyboard.press('A');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  expect((await heldExam(page))!.answers[0]).toBeNull();
  await answer(page, true);
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('You can save it and carry on later, or discard it.');
  await expect(title(page)).toHaveText('Question 1 of 10');
  await expectAccessible(page, 'leave dialog');
  // Focus stays in the dialog, and Escape is "Keep going".
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog(page).evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Question 1 of 10');

  await topPage(page).getByRole('button', { name: 'Leave exam' }).click();
  await dialog(page).getByRole('button', { name: 'Keep going' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await dialog(page).getByRole('button', { name: 'Save & exit' }).click();
  await expect(resumeOnHome(page)).toHaveAccessibleName(/Resume your exam \(1\/10\)/);
  expect((await heldExam(page))!.answers[0]).not.toBeNull();

  await resumeOnHome(page).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  await topPage(page).getByRole('button', { name: 'Leave exam' }).click();
  await dialog(page).getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('button', { name: 'Exam. Test yourself' })).toBeVisible();
  await expect(resumeOnHome(page)).toHaveCount(0);
  expect(await heldExam(page)).toBeNull();
});

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  test(`screenshots on a ${device}`, async ({ page }) => {
    mkdirSync(shots, { recursive: true });
    await page.setViewportSize(viewport);
    await startExam(page, { timer: '5 min' });
    await answer(page, true);
    await topPage(page).getByRole('button', { name: 'Next' }).click();
    await answer(page, false);
    await topPage(page).getByRole('button', { name: 'Next' }).click();
    await expect(title(page)).toHaveText('Question 3 of 10');
    // Colour changes and the cross-fade settle before each picture.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/${device}_session.png` });

    await holdClock(page);
    await page.clock.runFor(250_000);
    await page.clock.resume();
    await expect(timer(page)).toHaveClass(/exam__clock--low/);
    await answer(page, true);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/${device}_session_last_minute.png` });

    await topPage(page).getByRole('button', { name: 'Leave exam' }).click();
    await expect(dialog(page)).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/${device}_leave_dialog.png` });
    await dialog(page).getByRole('button', { name: 'Keep going' }).click();

    await holdClock(page);
    await page.clock.runFor(60_000);
    await page.clock.resume();
    await expect(title(page)).toHaveText('Exam results');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${shots}/${device}_results.png` });
  });
}
