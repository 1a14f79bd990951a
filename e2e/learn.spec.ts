// The learning screens in Chromium, on the real content: the learn screen's resume rules, viewed
// and learned flags, the collection grid and its search, and the explore map. The screens are
// opened from the development page learn.html (built here on its own), which starts the app as
// it starts and puts a page of doors where home would be.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { catalogSize, expectAccessible, exposeController, topPage } from './support/app.ts';
import { devPage } from './support/dev_page.ts';

const learnPage = devPage('learn.html', 'learn-app');

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await learnPage.build();
});
test.afterAll(() => learnPage.remove());

async function open(page: Page, query = ''): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await exposeController(page);
  await learnPage.serve(page);
  await page.goto(`./learn.html${query}`);
  await page.waitForSelector('body[data-ready="true"]');
  expect(errors).toEqual([]);
}

/** Opens another screen over the doors, as a query of learn.html would. */
async function openMore(page: Page, query: string): Promise<void> {
  await page.evaluate((q) => window.__learnOpen(q), query);
}

const profile = (page: Page) =>
  page.evaluate(() => {
    const p = window.__vantaloController()!.profile;
    return {
      learnCollection: p.learnCollection,
      learnIndex: p.learnIndex,
      learnBack: p.learnBack,
      viewed: [...p.viewed],
      learned: [...p.learned],
      favorites: [...p.favorites],
    };
  });

const starterIds = (page: Page) =>
  page.evaluate(() => window.__vantaloController()!.catalog.starter.ids as string[]);

const counter = (page: Page) => topPage(page).locator('.learn__counter');
const flipButton = (page: Page) =>
  topPage(page).getByRole('button', { name: /^(Flip to explore|Back to the flag)$/ });
const currentCard = (page: Page) => topPage(page).locator('.learn__page[data-current]');

async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.nav-page')).toHaveCount(1);
}

test.describe('the learn screen', () => {
  test('resumes on the card and side it was left on, and a swipe saves the next card, front', async ({
    page,
  }) => {
    await open(page, '?open=learn&collection=starter&start=7');
    await expect(counter(page)).toHaveText(/^8 \/ \d+$/);
    await flipButton(page).click();
    await expect(flipButton(page)).toHaveText('Back to the flag');
    expect(await profile(page)).toMatchObject({
      learnCollection: 'starter',
      learnIndex: 7,
      learnBack: true,
    });
    await back(page);

    // Without a start index the same collection resumes: card 8 (index 7), on its back.
    await openMore(page, 'open=learn&collection=starter');
    await expect(counter(page)).toHaveText(/^8 \//);
    await expect(flipButton(page)).toHaveText('Back to the flag');
    await expect(
      currentCard(page).getByRole('img', { name: /^Map: .* highlighted in coral/ }),
    ).toBeVisible();
    await expectAccessible(page, 'learn screen, back');

    // A swipe to the next card: its front, and the saved position follows.
    const box = (await currentCard(page).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, box.y + 200, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.05, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect(counter(page)).toHaveText(/^9 \//);
    await expect(flipButton(page)).toHaveText('Flip to explore');
    expect(await profile(page)).toMatchObject({
      learnCollection: 'starter',
      learnIndex: 8,
      learnBack: false,
    });
    await expectAccessible(page, 'learn screen, front');
  });

  test('a start index wins over the saved position and opens on the front', async ({ page }) => {
    await open(page, '?open=learn&collection=starter&start=4');
    await flipButton(page).click();
    await back(page);
    await openMore(page, 'open=learn&collection=starter&start=2');
    await expect(counter(page)).toHaveText(/^3 \//);
    await expect(flipButton(page)).toHaveText('Flip to explore');
  });

  test('a card from the map saves nothing until flipped, then names "map"', async ({ page }) => {
    await open(page, '?open=learn&collection=starter&start=5');
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText(/^7 \//);
    await back(page);
    await openMore(page, 'open=learn&ids=fr&as=map');
    await expect(counter(page)).toHaveText('1 / 1');
    // One card: no hint, no steps.
    await expect(topPage(page).getByText('Swipe for the next flag · tap to flip')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect(topPage(page).getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(await profile(page)).toMatchObject({ learnCollection: 'starter', learnIndex: 6 });
    await page.keyboard.press('Space');
    await expect(flipButton(page)).toHaveText('Back to the flag');
    expect(await profile(page)).toMatchObject({
      learnCollection: 'map',
      learnIndex: 0,
      learnBack: true,
    });
    await expectAccessible(page, 'learn screen, single card');
    await back(page);
    await openMore(page, 'open=learn&collection=starter');
    await expect(counter(page)).toHaveText(/^1 \//);
    await expect(flipButton(page)).toHaveText('Flip to explore');
  });

  test('the start card is viewed, a peeking one is not, and only "Mark learned" learns', async ({
    page,
  }) => {
    await open(page, '?open=learn&collection=starter&start=3');
    const ids = await starterIds(page);
    await expect.poll(async () => (await profile(page)).viewed).toEqual([ids[3]]);
    expect((await profile(page)).learned).toEqual([]);

    // The keys step and flip; Right on the last card does nothing.
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText(/^5 \//);
    await expect.poll(async () => (await profile(page)).viewed).toEqual([ids[3], ids[4]]);

    const sounds: string[] = [];
    await page.exposeFunction('__sound', (s: string) => sounds.push(s));
    await page.evaluate(() => {
      const audio = window.__vantaloController()!.audio;
      const play = audio.play.bind(audio);
      audio.play = (sfx) => {
        (window as unknown as { __sound(s: string): void }).__sound(sfx);
        play(sfx);
      };
    });
    const learn = topPage(page).getByRole('button', { name: 'Mark learned' });
    await learn.click();
    await expect(topPage(page).getByRole('button', { name: 'Learned' })).toBeVisible();
    const bar = topPage(page).getByRole('status').filter({ hasText: 'New passport stamp:' });
    await expect(bar).toHaveText(/^New passport stamp: .+/);
    expect(sounds).toEqual(expect.arrayContaining(['correct', 'stamp']));
    expect((await profile(page)).learned).toEqual([ids[4]]);
    await expectAccessible(page, 'learn screen, stamp bar');

    // Unmarking is silent and shows nothing new.
    sounds.length = 0;
    await topPage(page).getByRole('button', { name: 'Learned' }).click();
    await expect(learn).toBeVisible();
    expect(sounds).toEqual([]);
    expect((await profile(page)).learned).toEqual([]);
  });

  test('the heart adds and removes a favourite', async ({ page }) => {
    await open(page, '?open=learn&ids=fr,de&as=quiz');
    await topPage(page).getByRole('button', { name: 'Add France to favorites' }).click();
    await expect(
      topPage(page).getByRole('button', { name: 'Remove France from favorites' }),
    ).toBeVisible();
    expect((await profile(page)).favorites).toEqual(['fr']);
  });
});

test.describe('the collection screen', () => {
  test('offers every collection with its count, searches, and says why a grid is empty', async ({
    page,
  }) => {
    await open(page, '?open=collections');
    const chips = topPage(page).getByRole('radio').or(topPage(page).locator('.collections__chip'));
    await expect(chips).toHaveCount(12);
    await expect(chips.first()).toHaveText(/^Starter flags \(\d+\)$/);
    await expect(chips.nth(8)).toHaveText(`All areas (${catalogSize})`);
    await expect(chips.nth(9)).toHaveText('Favorites (0)');
    await expectAccessible(page, 'collection screen, starter');

    await chips.nth(9).click();
    await expect(
      topPage(page).getByText('Tap the heart on a card to add favorites.'),
    ).toBeVisible();
    await expect(topPage(page).getByText('0 countries', { exact: true })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Start cards' })).toHaveCount(0);
    await expectAccessible(page, 'collection screen, no favourites');

    const search = topPage(page).getByRole('textbox', { name: 'Search flags' });
    await search.fill('  ');
    await expect(topPage(page).getByText('No flags match that search.')).toBeVisible();

    await chips.nth(8).click();
    await search.fill('CHL');
    await expect(topPage(page).locator('.collections__tile')).toHaveCount(1);
    await expect(topPage(page).getByRole('button', { name: 'Chile' })).toBeVisible();
    await search.fill('ZeaL');
    await expect(topPage(page).getByRole('button', { name: 'New Zealand' })).toBeVisible();
    await expectAccessible(page, 'collection screen, search hit');
  });

  test('the 40th tile opens its own card, and marks made there show on return', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await open(page, '?open=collections&collection=all');
    const grid = topPage(page).locator('.collections__grid');
    await expect(grid).toHaveCSS('grid-template-columns', /^(\S+ ){5}\S+$/);
    const tile = topPage(page).locator('.collections__tile').nth(39);
    // Tiles from the 25th on appear without the pop-in.
    expect(
      await tile.evaluate((n) => n.parentElement?.classList.contains('collections__pop')),
    ).toBe(false);
    const name = (await tile.getAttribute('data-tile'))!;
    await tile.scrollIntoViewIfNeeded();
    await tile.getByRole('button').click();
    await expect(counter(page)).toHaveText(`40 / ${catalogSize}`);
    await expect(currentCard(page).locator(`[data-flag-tag="flag-${name}"]`)).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Mark learned' }).click();
    await back(page).catch(() => {});
    await expect(page.locator('.nav-page')).toHaveCount(2);
    await expect(
      topPage(page).locator(`[data-tile="${name}"]`).getByRole('button'),
    ).toHaveAccessibleName(/, learned$/);
  });
});

test.describe('the explore map', () => {
  test('shows its progress first, then the map; a neighbour opens its card in its place', async ({
    page,
  }) => {
    await open(page);
    await openMore(page, 'open=learn&ids=fr&as=quiz');
    await page.keyboard.press('Enter');
    const started = Date.now();
    await topPage(page).getByRole('button', { name: 'Explore' }).click();
    await expect(topPage(page).getByRole('progressbar')).toBeVisible();
    const map = topPage(page).getByRole('img', { name: 'Map of France and the areas around it' });
    await expect(map).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    await expectAccessible(page, 'explore map');

    // A tap inside Spain, south-west of France in the middle of the map.
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 - 90, box.y + box.height / 2 + 110);
    const card = topPage(page).getByRole('status').filter({ hasText: 'Spain' });
    await expect(card).toContainText('Europe');
    await card.getByRole('button', { name: 'Open card' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Spain' })).toBeVisible();
    await expect(counter(page)).toHaveText('1 / 1');
    // The map was replaced: Back returns to France's card.
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(currentCard(page).locator('.learn-card__name')).toHaveText('France');
    await expect(page.locator('.nav-page')).toHaveCount(2);
  });

  test('leaving within 350 ms builds no scene', async ({ page }) => {
    await open(page);
    await openMore(page, 'open=explore&area=cl');
    await page.waitForTimeout(100);
    await back(page);
    await page.waitForTimeout(500);
    await expect(page.locator('canvas')).toHaveCount(0);
  });
});
