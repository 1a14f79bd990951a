// A practice round in the built app, from the home screen to the results and back after a
// reload: setup, ten questions answered right and wrong by a script that reads the page the way
// assistive technology does, the missed flag coming back once, the stored result and its stamp.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  catalogEntries,
  expectAccessible,
  exposeController,
  topPage,
  waitForController,
} from './support/app.ts';

test.use({ serviceWorkers: 'block' });

/** The name of the flag the current question shows, found through its picture's file. */
async function subjectName(page: Page): Promise<string> {
  const src = await topPage(page)
    .getByRole('img', { name: 'Flag to identify' })
    .locator('img')
    .getAttribute('src');
  const entry = catalogEntries.find((e) => src?.endsWith(e.flag));
  expect(entry, `a catalog flag for ${src}`).toBeDefined();
  return entry!.name;
}

/** Answers the question on screen, right or wrong, by the options' accessible names. */
async function answer(page: Page, right: boolean): Promise<void> {
  const name = await subjectName(page);
  const options = topPage(page).getByRole('button', { name: /^Option [A-D]: / });
  const labels = await options.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
  const at = labels.findIndex((label) => label.endsWith(`: ${name}`));
  expect(at, `an option named ${name}`).toBeGreaterThanOrEqual(0);
  await options.nth(right ? at : (at + 1) % labels.length).click();
}

const title = (page: Page) => topPage(page).getByRole('heading', { level: 1 });

test('a full practice round from home to results, kept after a reload', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await exposeController(page);
  await page.goto('./');
  await waitForController(page);
  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await expect(title(page)).toHaveText('Practice Quiz');
  await expect(topPage(page).getByRole('radio', { name: 'Flag → name' })).toBeChecked();
  await expectAccessible(page, 'setup');
  await topPage(page).getByRole('button', { name: 'Start' }).click();

  // Question 2 is missed on the first try; every other answer is right.
  for (let n = 1; n <= 10; n++) {
    await expect(title(page)).toHaveText(`Question ${n} of ${n <= 2 ? 10 : 11}`);
    if (n === 1) await expectAccessible(page, 'question');
    await answer(page, n !== 2);
    const status = topPage(page).getByRole('status');
    await expect(status).toHaveText(
      n === 2 ? /^Not quite\. Let’s remember this one\. / : /^Great job! /,
    );
    if (n === 2) {
      await expect(
        topPage(page).getByText('It will come back once at the end for another try.', {
          exact: true,
        }),
      ).toBeVisible();
      await expectAccessible(page, 'feedback');
    }
    const next = topPage(page).getByRole('button', { name: 'Next' });
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
  }

  await expect(title(page)).toHaveText('Try again');
  // The keyboard picks too: the right option's letter.
  const name = await subjectName(page);
  const labels = await topPage(page)
    .getByRole('button', { name: /^Option [A-D]: / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
  await page.keyboard.press('ABCD'[labels.findIndex((l) => l.endsWith(`: ${name}`))]);
  await expect(topPage(page).getByRole('status')).toHaveText(/^That’s right! /);
  await topPage(page).getByRole('button', { name: 'See results' }).click();

  await expect(title(page)).toHaveText('Quiz results');
  const results = topPage(page);
  await expect(results.getByText('9 of 10')).toBeVisible();
  await expect(results.getByText('Excellent work!')).toBeVisible();
  await expect(results.getByRole('heading', { name: 'New passport stamps' })).toBeVisible();
  await expect(results.getByText('Quiz starter')).toBeVisible();
  await expect(results.getByText(/^You chose /)).toHaveCount(1);
  await expect(results.getByRole('listitem')).toHaveCount(10);
  await expectAccessible(page, 'results');

  // 9 first-try right answers; the eight in a row from question 3 earn 6 bonuses of 2.
  const stored = await page.evaluate(() => {
    const c = window.__vantaloController?.();
    const r = c?.profile.results.at(-1);
    return r ? { ...r.toJson(), review: r.review.length } : null;
  });
  expect(stored).toMatchObject({
    mode: 'practice',
    correct: 9,
    total: 10,
    basePoints: 90,
    bonusPoints: 12,
    review: 10,
  });
  expect(stored!.id).toMatch(/^practice:\d+:\d+$/);

  await results.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('102 points')).toBeVisible();
  await page.reload();
  await expect(page.getByText('102 points')).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Passport. 1 stamp' })).toBeVisible();
});

/** Answers the question on screen right with the keyboard: the arrows to its option, then Enter. */
async function answerWithArrows(page: Page): Promise<void> {
  const name = await subjectName(page);
  const labels = await topPage(page)
    .getByRole('button', { name: /^Option [A-D]: / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
  const at = labels.findIndex((label) => label.endsWith(`: ${name}`));
  expect(at, `an option named ${name}`).toBeGreaterThanOrEqual(0);
  // Every question starts with the focus on A, when the round opens and after "Next".
  await expect(topPage(page).locator('.qv-name-option, .qv-flag-option').first()).toBeFocused();
  for (let i = 0; i < at; i++) await page.keyboard.press('ArrowDown');
  await expect(
    topPage(page).getByRole('button', { name: `Option ${'ABCD'[at]}: ${name}` }),
  ).toBeFocused();
  await page.keyboard.press('Enter');
}

/** Ten questions, all right with the keyboard, up to the results. */
async function playPerfectRound(page: Page): Promise<void> {
  for (let n = 1; n <= 10; n++) {
    await expect(title(page)).toHaveText(`Question ${n} of 10`);
    await answerWithArrows(page);
    await expect(topPage(page).getByRole('status')).toHaveText(/^Great job! /);
    const next = topPage(page).getByRole('button', { name: n === 10 ? 'See results' : 'Next' });
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
  }
  await expect(title(page)).toHaveText('Quiz results');
}

test('"Play again" takes the results\' place, and a stamp is celebrated only once', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await exposeController(page);
  await page.goto('./');
  await waitForController(page);
  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();

  await playPerfectRound(page);
  const first = topPage(page);
  await expect(first.getByText('10 of 10')).toBeVisible();
  await expect(first.getByText('Perfect!')).toBeVisible();
  await expect(first.getByText('Quiz starter')).toBeVisible();

  await first.getByRole('button', { name: 'Play again' }).click();
  await playPerfectRound(page);
  await expect(topPage(page).getByText('10 of 10')).toBeVisible();
  await expect(topPage(page).getByText('Quiz starter')).toHaveCount(0);
  expect(await page.evaluate(() => window.__vantaloController()!.profile.results.length)).toBe(2);

  // Each results page stood in for its round, and the second one for the first results too:
  // one step back is the setup, the next is home.
  await page.goBack();
  await expect(title(page)).toHaveText('Practice Quiz');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Practice Quiz. Earn points' })).toBeVisible();
});

/** How many pixels of `canvas` are within a small distance of the highlighted area's coral fill. */
async function coralPixels(page: Page, name: string): Promise<number> {
  return topPage(page)
    .getByRole('img', { name })
    .evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const near =
          Math.abs(data[i] - 0xff) + Math.abs(data[i + 1] - 0x9e) + Math.abs(data[i + 2] - 0x7a);
        if (near < 24) count += 1;
      }
      return count;
    });
}

/**
 * What the round page says to assistive technology, without the options: they name every
 * choice, the answer among them, by design.
 */
async function spokenWithoutOptions(page: Page): Promise<string> {
  const lines = (await topPage(page).ariaSnapshot()).split('\n');
  const kept: string[] = [];
  let skipDeeperThan = -1;
  for (const line of lines) {
    const depth = line.length - line.trimStart().length;
    if (skipDeeperThan >= 0 && depth > skipDeeperThan) continue;
    skipDeeperThan = /"Option [A-D]: /.test(line) ? depth : -1;
    if (skipDeeperThan < 0) kept.push(line);
  }
  return kept.join('\n');
}

test('a map round shows the place on the map and names it only after the answer', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await exposeController(page);
  await page.goto('./');
  await waitForController(page);
  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await expect(title(page)).toHaveText('Practice Quiz');
  await topPage(page).getByRole('radio', { name: 'Map → name' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText(
    /^Which country( or territory)? is highlighted on the map\?$/,
  );

  const quizMap = 'Map with one area highlighted';
  await expect(topPage(page).getByRole('img', { name: quizMap })).toBeVisible();
  await expect.poll(() => coralPixels(page, quizMap)).toBeGreaterThan(50);
  const before = await spokenWithoutOptions(page);
  const title_ = await page.title();
  await expectAccessible(page, 'map question');

  await topPage(page)
    .getByRole('button', { name: /^Option A: / })
    .click();
  const line = topPage(page)
    .getByRole('region', { name: 'Feedback' })
    .getByText(/^(Yes, that place is .+\.|That place is .+\. Here is its flag\.)$/);
  const text = (await line.textContent())!;
  const name = (/^Yes, that place is (.+)\.$/.exec(text) ??
    /^That place is (.+)\. Here is its flag\.$/.exec(text))![1];
  expect(before).toContain('Which');
  expect(before, 'the question page before the answer').not.toContain(name);
  expect(title_).not.toContain(name);

  const revealedMap = `Map: ${name} highlighted in coral, mapped land neighbours in teal`;
  await expect(topPage(page).getByRole('img', { name: revealedMap })).toBeVisible();
  await expect(topPage(page).getByRole('img', { name: `Flag of ${name}` })).toBeVisible();
  await expect.poll(() => coralPixels(page, revealedMap)).toBeGreaterThan(50);
  await expectAccessible(page, 'map feedback');
});

test('on a phone the feedback panel lands on the bottom edge, the question left where it was', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await exposeController(page);
  await page.goto('./');
  await waitForController(page);
  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  // Answered while the panel is built ahead, and once before it could be.
  for (const wait of [1500, 0]) {
    await page.waitForTimeout(wait);
    await answer(page, false);
    const panel = topPage(page).getByRole('region', { name: 'Feedback' });
    await expect(topPage(page).getByRole('button', { name: 'Next' })).toBeFocused();
    // The slide-up has ended by then.
    await page.waitForTimeout(600);
    const box = (await panel.boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(844, 0);
    expect(await topPage(page).evaluate((node) => node.scrollTop)).toBe(0);
    await topPage(page).getByRole('button', { name: 'Next' }).click();
  }
});

// Every question type with three and with four choices: whichever option is picked, it and the
// right one stand clear above the landed panel on a phone, which stays on the bottom edge.
for (const mode of ['Flag → name', 'Name → flag', 'Map → name']) {
  for (const choices of [3, 4]) {
    test(`on a phone the picked and the right option show above the panel: ${mode}, ${choices} choices`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto('./');
      await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
      await topPage(page).getByRole('radio', { name: mode }).click();
      await topPage(page)
        .getByRole('radio', { name: `${choices} choices` })
        .click();
      await topPage(page).getByRole('button', { name: 'Start' }).click();
      await expect(title(page)).toHaveText(/^Question 1 of /);
      const options = topPage(page).getByRole('button', { name: /^(Flag option|Option) [A-D]/ });
      // Picks from the last option up: the lowest ones lie under the panel unless moved.
      for (let n = 0; n < choices; n++) {
        await expect(options).toHaveCount(choices);
        await expect(options.last()).toBeEnabled();
        await options.nth(choices - 1 - n).click();
        const panel = topPage(page).getByRole('region', { name: 'Feedback' });
        await expect(topPage(page).getByRole('button', { name: 'Next' })).toBeFocused();
        const shown = topPage(page).getByRole('button', {
          name: /, (correct answer|your answer, not correct)$/,
        });
        await expect(shown.first()).toBeVisible();
        await expect
          .poll(async () => {
            const box = (await panel.boundingBox())!;
            const tops = await shown.evaluateAll((els) =>
              els.map((e) => e.getBoundingClientRect()),
            );
            return {
              landed: Math.round(box.y + box.height),
              clear: tops.every((r) => r.top >= 64 && r.bottom <= box.y),
            };
          })
          .toEqual({ landed: 844, clear: true });
        await topPage(page).getByRole('button', { name: 'Next' }).click();
        await expect(title(page)).toHaveText(/^(Question \d+ of \d+|Try again)$/);
      }
    });
  }
}

test('"Next" from the keyboard carries the focus on to the new question', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  await page.keyboard.press('A');
  const next = topPage(page).getByRole('button', { name: 'Next' });
  await expect(next).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(title(page)).toHaveText(/^Question 2 of 1[01]$/);
  // Not fallen back to the page: on the new question's first option, where Enter, Tab and the
  // arrows go on from.
  await expect(topPage(page).locator('.qv-name-option, .qv-flag-option').first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(topPage(page).locator('.qv-name-option, .qv-flag-option').nth(1)).toBeFocused();
});
