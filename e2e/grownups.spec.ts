// The passport, the grown-up check, the grown-ups area, the policy, the licences and the maker's
// pages in the built app: the flows through them, what survives a reload, the accessibility of
// each state, and phone and tablet screenshots (in test-results/) to look at.
import { expect, test } from '@playwright/test';
import type { Page, TestInfo } from '@playwright/test';
import { AppData } from '../src/core/storage/app_data.ts';
import { Profile } from '../src/core/storage/profile.ts';
import { stampDefs } from '../src/quiz/stamps.ts';
import {
  catalogEntries,
  expectAccessible,
  exposeController,
  openHome,
  restartWith,
  storedActiveProfile,
  topPage,
} from './support/app.ts';

// Playwright's routing does not see requests that a service worker answers. The test further down
// that aborts the policy's request depends on routing, so no worker may register here.
test.use({ serviceWorkers: 'block' });

/**
 * The order matters: phone comes first, and sizes[0] is what the tests use to return to phone
 * size. A loop over sizes leaves the page at tablet size, so steps after such a loop run at 1024 ×
 * 768 unless the viewport is set back.
 */
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;

/**
 * A locator is looked up afresh at each use, so the same call names whichever page is on top at
 * that moment. The expectations on it also serve as the wait for a navigation to finish.
 */
const title = (page: Page) => topPage(page).getByRole('heading', { level: 1 });

/**
 * With fullPage false the picture holds the visible window alone, so callers scroll first to
 * choose what it shows. outputPath gives a path in the running test's own folder, so two tests may
 * use the same name without overwriting each other.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: false });
}

/** Shoots the page at phone size, then at tablet size, leaving it at phone size. */
async function shootAtBothSizes(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await shoot(page, info, `${name}-${size.name}`);
  }
  // Callers go on clicking through the flow after their pictures, and this puts them back at the
  // size they started from.
  await page.setViewportSize(sizes[0]);
}

/**
 * Every control a finger can tap on the page on top (and in an open dialog) is at least 48 px
 * each way; a switch, a radio and a chip are tapped on their row, which holds the hidden input.
 */
async function expectTargets(page: Page, what: string): Promise<void> {
  // The callback runs in the browser and returns plain strings. Comparing them with an empty list
  // makes a failure print the name and measured size of each control that is too small.
  const small = await page.evaluate(() => {
    const top = document.querySelector('.nav-page:not([inert])');
    const dialog = document.querySelector('[role="dialog"]');
    // An open dialog takes the place of the page: the controls behind it are not measured. With
    // neither present, the entry 'no page' makes the expectation fail, where an empty result would
    // pass without having looked at anything.
    const scope = dialog ?? top;
    if (scope === null) return ['no page'];
    // label:has(input) measures the row in place of the hidden input inside it. The :not(input)
    // keeps a native input that carries an explicit radio role from being measured by its own tiny
    // box.
    const controls = scope.querySelectorAll(
      'button, a[href], label:has(input), [role="slider"], [role="radio"]:not(input)',
    );
    const found: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A box without width or height is not drawn, so there is nothing to tap. The next line
      // leaves out whatever sits under an aria-hidden ancestor, or is itself marked so.
      if (box.width === 0 || box.height === 0) continue;
      if (control.closest('[aria-hidden="true"]') !== null) continue;
      // Half a pixel is allowed for fractional layout. A button 120 by 47.6 passes, while one 120
      // by 47.4 is reported as "120x47" after its name. The smaller side decides, so a wide but
      // low control fails too.
      if (Math.min(box.width, box.height) < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        found.push(`${name.trim().slice(0, 40)} ${box.width.toFixed(0)}x${box.height.toFixed(0)}`);
      }
    }
    return found;
  });
  expect(small, `targets under 48 px on ${what}`).toEqual([]);
}

/** Answers the open grown-up question, rightly or not. */
async function answerCheck(page: Page, right: boolean): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Grown-ups only' });
  await expect(dialog).toBeVisible();
  const text = await dialog.locator('.grown-up-check__question').textContent();
  // The pattern gives the two factors, and the leading comma skips the whole match. For "What is 6
  // × 7?" a is "6", b is "7" and the product 42. A question worded otherwise makes exec return
  // null, and the destructuring throws at once.
  const [, a, b] = /What is (\d+) × (\d+)\?/.exec(text ?? '')!;
  const product = Number(a) * Number(b);
  const answers = await dialog.locator('.grown-up-check__answer').allTextContents();
  // The wrong pick is the first offered answer that differs from the product, so it is a button
  // that really exists in the dialog. If none differed, the pick would be NaN and the click would
  // time out.
  const pick = right ? product : Number(answers.find((n) => Number(n) !== product));
  // Names match by substring unless exact is set, so without it a pick of 4 could also match a
  // button showing 42.
  await dialog.getByRole('button', { name: String(pick), exact: true }).click();
}

/**
 * Call this with home on top, since it starts from the Grown-ups button there. It returns once the
 * lower part of the screen is in the document as well, so callers may scroll, measure and click
 * straight away.
 */
async function openParent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Grown-ups', exact: true }).click();
  await answerCheck(page, true);
  await expect(title(page)).toHaveText('Grown-ups');
  // What lies below the fold is built a frame after the screen first shows.
  await expect(topPage(page).getByRole('button', { name: 'Licences' })).toBeAttached();
}

/** Every stamp earned, some learning, results and mix-ups: a full passport and report. */
function fullDoc(): string {
  // The sets overlap on purpose in their slices: the first 40 ids are learned and the first 60
  // viewed, so each learned flag has been viewed too. The points, 480 + 36, are the 516 that the
  // passport test expects.
  const ids = catalogEntries.map((e) => e.id);
  const profile = new Profile({
    id: 'guest',
    nickname: 'Mia',
    avatar: 5,
    learned: new Set(ids.slice(0, 40)),
    viewed: new Set(ids.slice(0, 60)),
    stamps: new Set(stampDefs().map((s) => s.id)),
    basePoints: 480,
    bonusPoints: 36,
  });
  // A mix-up is stored under two ids joined by ">", with a count as its value. One pair has 3 and
  // the other 1, so the report has unequal entries to show.
  profile.confusions.set(`${ids[0]}>${ids[1]}`, 3);
  profile.confusions.set(`${ids[2]}>${ids[3]}`, 1);
  return JSON.stringify(new AppData({ profiles: [profile] }).toJson());
}

test.describe('the grown-up check at home', () => {
  test('a wrong answer, Cancel, a tap outside and Escape keep home; the right one opens', async ({
    page,
  }, info) => {
    await page.setViewportSize(sizes[0]);
    await openHome(page);
    const lock = page.getByRole('button', { name: 'Grown-ups', exact: true });
    // Each way of leaving takes the page as an argument and assumes that the question is already
    // open. The point 5, 5 is in the window's top left corner, outside the dialog.
    const dismissals: ((p: Page) => Promise<void>)[] = [
      (p) => answerCheck(p, false),
      (p) => p.getByRole('button', { name: 'Cancel' }).click(),
      (p) => p.mouse.click(5, 5),
      (p) => p.keyboard.press('Escape'),
    ];
    for (const dismiss of dismissals) {
      await lock.click();
      // The mouse click and the key press do not wait for an element as locator clicks do. Without
      // this line they could be sent before the dialog is there, and the round would then prove
      // nothing.
      await expect(page.getByRole('dialog', { name: 'Grown-ups only' })).toBeVisible();
      await dismiss(page);
      // The count covers dialogs of whatever name and needs them gone from the document, not
      // merely hidden. Each round thus starts from a plain home screen on which the lock can be
      // clicked again.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Hi, /);
    }
    // This time the dialog stays open through the accessibility check, the target check and both
    // viewport changes. The right answer is then given to that same dialog at tablet size.
    await lock.click();
    await expectAccessible(page, 'the check');
    await expectTargets(page, 'the check');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await shoot(page, info, `check-${size.name}`);
    }
    await answerCheck(page, true);
    await expect(title(page)).toHaveText('Grown-ups');
  });

  test('the banner asks first: a wrong answer stays on home, the right one opens Tamsel', async ({
    page,
  }) => {
    await openHome(page);
    const banner = page.getByRole('button', { name: /^Advert\. .*For grown-ups$/ });
    // The wrong answer comes first, so the second click shows that the banner asks again after a
    // refusal and that a failed attempt does not block a later right one.
    await banner.click();
    await answerCheck(page, false);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Hi, /);
    await banner.click();
    await answerCheck(page, true);
    await expect(title(page)).toHaveText('Tamsel for schools');
  });
});

test.describe('the passport', () => {
  test('new and full, accessible, at phone and tablet size', async ({ page }, info) => {
    await openHome(page);
    await page.getByRole('button', { name: /^My Passport\./ }).click();
    await expect(title(page)).toHaveText('My Passport');
    await expect(topPage(page).getByText('0 points · 0 stamps')).toBeVisible();
    await expectAccessible(page, 'a new passport');
    await expectTargets(page, 'a new passport');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await shoot(page, info, `passport-new-${size.name}`);
    }
    // The loop above ended at tablet size, so the full passport is opened and checked for
    // accessibility and targets at that width, whereas the new one was checked before the sizes
    // were set.
    await restartWith(page, fullDoc());
    await page.getByRole('button', { name: /^My Passport\./ }).click();
    // 516 is the stored 480 base points plus 36 bonus points. The stamps come from stampDefs(), so
    // this written-out 17 has to change when the number of definitions does.
    await expect(topPage(page).getByText('516 points · 17 stamps')).toBeVisible();
    await expectAccessible(page, 'a full passport');
    await expectTargets(page, 'a full passport');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await page.waitForTimeout(2000);
      await shoot(page, info, `passport-full-${size.name}`);
      // The page element scrolls, not the window, so scrollTo is called on it. Going back to 0
      // afterwards lets the next size start its first picture from the top.
      await topPage(page).evaluate((p) => p.scrollTo(0, 700));
      await shoot(page, info, `passport-full-stamps-${size.name}`);
      await topPage(page).evaluate((p) => p.scrollTo(0, 0));
    }
  });
});

test.describe('the grown-ups area', () => {
  for (const size of sizes) {
    test(`at ${size.name} size the first frame fills the window, and the rest follows`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await restartWith(page, fullDoc());
      // The click opens the question and nothing more. The screen itself appears after the answer,
      // which leaves time to set up the observer below.
      await page.getByRole('button', { name: 'Grown-ups', exact: true }).click();
      // In the frame that first shows the screen: how far down its content reaches.
      const firstFrame = page.evaluate(
        () =>
          new Promise<{ reach: number; window: number; headings: number }>((done) => {
            // The promise around this observer is not awaited until the check has been answered,
            // so it is already watching when the screen is added. Started after answerCheck, it
            // could miss the first frame and measure the finished screen.
            const watch = new MutationObserver(() => {
              const main = document.querySelector<HTMLElement>('main.parent__column');
              if (main === null) return;
              // Disconnecting at the first sight of the column keeps the later additions from
              // triggering another measurement. The animation frame callback then runs before the
              // next paint, with the first content laid out.
              watch.disconnect();
              requestAnimationFrame(() => {
                // Children marked aria-hidden do not count as content, so the reach is the bottom
                // edge of the last real section.
                const shown = [...main.children].filter((c) => !c.hasAttribute('aria-hidden'));
                const last = shown[shown.length - 1];
                done({
                  reach: last.getBoundingClientRect().bottom,
                  window: innerHeight,
                  headings: main.querySelectorAll('h2').length,
                });
              });
            });
            watch.observe(document.body, { childList: true, subtree: true });
          }),
      );
      await answerCheck(page, true);
      const first = await firstFrame;
      expect(first.reach).toBeGreaterThan(first.window);
      // Both halves are needed: fewer than 8 headings at first and exactly 8 later shows that the
      // rest really was added afterwards. A screen built in one go would pass the reach check but
      // fail here.
      expect(first.headings).toBeLessThan(8);
      await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveCount(8);
      await expect(topPage(page).getByRole('button', { name: 'Licences' })).toBeAttached();
    });
  }

  test('profiles, settings that survive a reload, the report and the reset', async ({
    page,
  }, info) => {
    await exposeController(page);
    await restartWith(page, fullDoc());
    await openParent(page);
    await expectAccessible(page, 'the grown-ups screen');
    await expectTargets(page, 'the grown-ups screen');
    for (const size of sizes) {
      await page.setViewportSize(size);
      // Steps of 800 are a little less than the phone's 844 px, so neighbouring phone pictures
      // overlap. A position beyond the end is held at the end by the browser.
      for (const [i, y] of [0, 800, 1600, 2400, 3200].entries()) {
        // The function runs in the browser and cannot see the test's variables, so y is handed
        // over as evaluate's second argument.
        await topPage(page).evaluate((p, y) => p.scrollTo(0, y), y);
        await shoot(page, info, `parent-${i}-${size.name}`);
      }
      await topPage(page).evaluate((p) => p.scrollTo(0, 0));
    }
    await page.setViewportSize(sizes[0]);

    // A new profile, named with markup and an emoji, becomes the active one.
    await page.getByRole('button', { name: 'Add a profile (nickname only)' }).click();
    const dialog = page.getByRole('dialog', { name: 'New profile' });
    await expect(dialog.getByRole('textbox')).toBeFocused();
    // The spaces at both ends must be gone in the heading expected below, and the tags must appear
    // there as plain characters: the name is trimmed, and shown as text, not as markup.
    await dialog.getByRole('textbox').fill('  <i>Leo</i> 🦊  ');
    await dialog.getByRole('radio', { name: 'Rocket' }).click();
    await expectAccessible(page, 'the new-profile dialog');
    await expectTargets(page, 'the new-profile dialog');
    await shootAtBothSizes(page, info, 'parent-add');
    // The search stays inside the dialog because "Add" is also the start of the name of the page's
    // own button that opened it.
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(
      topPage(page).getByRole('heading', { name: 'Progress for <i>Leo</i> 🦊', exact: true }),
    ).toBeVisible();

    // Settings are saved and survive a reload.
    // A switch's input is visually hidden; a finger taps the row that carries its title.
    await topPage(page).getByText('Sound effects', { exact: true }).click();
    // The disabled slider shows that the tap on the row reached the hidden switch and turned the
    // sound off.
    await expect(page.getByRole('slider', { name: 'Volume' })).toBeDisabled();
    await topPage(page).getByText('Reduce motion', { exact: true }).click();
    await page.getByRole('radio', { name: 'Navigator' }).click();
    // The pause gives the changed settings time to reach storage. Reloading at once could read
    // back the old values.
    await page.waitForTimeout(500);
    await page.reload();
    // The reload starts at home again, so the question has to be answered once more before the
    // settings can be read.
    await openParent(page);
    await expect(page.getByRole('switch', { name: 'Sound effects' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Reduce motion' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Navigator' })).toBeChecked();

    // Back to Mia, whose reset keeps her name and clears her progress only.
    await topPage(page).locator('.parent-profile', { hasText: 'Mia' }).click();
    await expect(page.getByRole('radio', { name: /^Mia/ })).toBeChecked();
    await page.getByRole('button', { name: 'Reset progress for Mia' }).click();
    await expectAccessible(page, 'the reset dialog');
    await expectTargets(page, 'the reset dialog');
    await shootAtBothSizes(page, info, 'parent-reset');
    // Exact is needed because "Reset" is also the beginning of the button that opened this dialog.
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(topPage(page).getByText('0 + 0 bonus')).toBeVisible();
    await page.waitForTimeout(500);
    // This reads what was stored, not what the screen shows, after the same kind of pause as
    // before the reload. The document started with 40 learned flags, so an empty list can only
    // come from the reset.
    const stored = await storedActiveProfile<{ nickname: string; learned: string[] }>(page);
    expect(stored?.nickname).toBe('Mia');
    expect(stored?.learned).toEqual([]);

    // Home greets the active learner.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(title(page)).toHaveText('Hi, Mia!');
  });

  test('the policy, the licences and one licence', async ({ page }, info) => {
    await openHome(page);
    await openParent(page);
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await expect(title(page)).toHaveText('Privacy policy');
    // Finding a second-level heading shows that the policy's text has arrived, so the checks that
    // follow do not run on a page with a title alone.
    await expect(topPage(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expectAccessible(page, 'the policy');
    await expectTargets(page, 'the policy');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await shoot(page, info, `policy-${size.name}`);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Licences' }).click();
    await expect(title(page)).toHaveText('Licences');
    // The registered texts, then the packages of the bundle.
    const entries = topPage(page).locator('.licences__name');
    await expect(entries.first()).toHaveText('flag-icons');
    // The anchored pattern matches the whole name. A plain string would match by substring, so
    // 'react' would also find 'react-dom'. The count of 1 rules out a name listed twice as well as
    // one left out.
    for (const name of ['Natural Earth', 'Andika font', 'react', 'react-dom', 'idb-keyval']) {
      await expect(entries.filter({ hasText: new RegExp(`^${name}$`) })).toHaveCount(1);
    }
    // These are families of packages, hence a pattern for the start of the name alone. More than
    // one entry may match, and toBeVisible refuses several elements, so first() picks one.
    await expect(entries.filter({ hasText: /^react-aria/ }).first()).toBeVisible();
    await expect(entries.filter({ hasText: /^workbox/ }).first()).toBeVisible();
    await expectAccessible(page, 'the licences');
    await expectTargets(page, 'the licences');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await shoot(page, info, `licences-${size.name}`);
    }
    // A hyphen counts as a word boundary, so this pattern also fits names such as react-dom.
    // first() settles on the earliest in the list.
    await topPage(page)
      .getByRole('button', { name: /^react\b/ })
      .first()
      .click();
    await expect(topPage(page).locator('.licences__text')).toContainText('MIT License');
    await expectAccessible(page, 'one licence');
    await expectTargets(page, 'one licence');
    await shootAtBothSizes(page, info, 'licence-react');
  });

  test('the policy that cannot be opened says so', async ({ page }) => {
    // The route is set before the page opens, so no request for the policy can slip past it.
    // Aborting it looks to the app like a failed network request.
    await page.route('**/assets/legal/privacy_policy.md', (route) => route.abort());
    await openHome(page);
    await openParent(page);
    await page.getByRole('button', { name: 'Privacy policy' }).click();
    await expect(topPage(page).getByText('The privacy policy could not be opened.')).toBeVisible();
  });
});

test.describe('the maker pages', () => {
  test('both pages; a refused link is copied and the message says so', async ({
    page,
    context,
  }, info) => {
    // Reading the clipboard back from the page needs a permission that would otherwise have to be
    // granted by hand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser that refuses every new window.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each navigation, so it has to be
      // registered before openHome. A null result is also what a browser's pop-up blocker gives.
      window.open = () => null;
    });
    await openHome(page);
    await openParent(page);
    // Inside the grown-ups area the banner needs no check.
    await topPage(page)
      .getByRole('button', { name: /^Advert\. Tamsel/ })
      .click();
    await expect(title(page)).toHaveText('Tamsel for schools');
    await expectAccessible(page, 'the Tamsel page');
    await expectTargets(page, 'the Tamsel page');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await shoot(page, info, `tamsel-${size.name}`);
    }
    await page.getByRole('button', { name: /^Read about Tamsel on / }).click();
    const message = page.getByText(/^No browser could open the link, so it was copied: /);
    await expect(message).toBeVisible();
    // Removing everything up to "copied: " leaves the address itself, which the clipboard must
    // hold exactly. It is kept to be compared with the second link's address further down.
    const address = (await message.textContent())!.replace(/^.*copied: /, '');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await shootAtBothSizes(page, info, 'tamsel-copied');

    // The message goes by itself.
    await expect(message).toBeHidden({ timeout: 10_000 });

    await topPage(page)
      .getByRole('button', { name: 'About Sorvana, the company behind Tamsel' })
      .click();
    await expect(title(page)).toHaveText('About Sorvana');
    await expectAccessible(page, 'the Sorvana page');
    await expectTargets(page, 'the Sorvana page');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await shoot(page, info, `sorvana-${size.name}`);
      await topPage(page).evaluate((p) => p.scrollTo(0, p.scrollHeight));
      await shoot(page, info, `sorvana-end-${size.name}`);
      await topPage(page).evaluate((p) => p.scrollTo(0, 0));
    }
    await topPage(page)
      .getByRole('button', { name: /^Visit / })
      .last()
      .click();
    // The first message was seen to disappear above, so this locator now finds the one raised by
    // the second link. Without that wait the old text could be read here.
    const copied = (await message.textContent())!.replace(/^.*copied: /, '');
    // A different address shows that the second click copied its own link and did not leave the
    // first one in place.
    expect(copied).not.toBe(address);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  });
});
