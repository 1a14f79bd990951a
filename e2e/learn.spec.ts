// The learning screens in the built app, reached the way a child reaches them: home's "Learn"
// card, the collection chips and tiles, a card's "Explore" and the explore map's "Open card".
// The learn screen's resume rules, viewed and learned flags, the collection grid, its search and
// its empty states, and the explore map.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  catalogEntries,
  catalogSize,
  expectAccessible,
  exposeController,
  openHome,
  readJson,
  topPage,
} from './support/app.ts';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true });

const catalog = readJson('catalog.json') as {
  starterSet: string[];
  entries: { id: string; region: string }[];
};
const held = new Set(catalogEntries.map((e) => e.id));
/** How many starter flags the catalog holds. */
const starterCount = catalog.starterSet.filter((id) => held.has(id)).length;
/** The starter flags in the collection's order, as the app holds them. */
const starterIds = (page: Page) =>
  page.evaluate(() => window.__vantaloController()!.catalog.starter.ids as string[]);
const regionCount = (region: string): number =>
  catalog.entries.filter((e) => e.region === region).length;

/** Opens the app and home's "Learn" card: the collection screen on the starter flags. */
async function openLearn(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await exposeController(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Learn. Flip cards & maps' }).click();
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Learn' })).toBeVisible();
  expect(errors).toEqual([]);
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

const counter = (page: Page) => topPage(page).locator('.learn__counter');
const flipButton = (page: Page) =>
  topPage(page).getByRole('button', { name: /^(Flip to explore|Back to the flag)$/ });
const currentCard = (page: Page) => topPage(page).locator('.learn__page[data-current]');
const chips = (page: Page) => topPage(page).locator('.collections__chip');
const tile = (page: Page, i: number) =>
  topPage(page).locator('.collections__tile').nth(i).getByRole('button');
const search = (page: Page) => topPage(page).getByRole('textbox', { name: 'Search flags' });

/** Waits until every tile's entrance has played, so colours are judged as they rest. */
async function tilesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.nav-page:not([inert]) .collections__pop')].every(
      (tile) => getComputedStyle(tile).opacity === '1',
    ),
  );
}

/** The top bar's Back, then waits until `pages` pages are left. */
async function back(page: Page, pages: number): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('.nav-page')).toHaveCount(pages);
}

/** Presses the mouse on the current card at `from` of its width and moves it to each of `to`. */
async function dragCard(page: Page, from: number, ...to: number[]): Promise<() => Promise<void>> {
  const box = (await currentCard(page).boundingBox())!;
  const y = box.y + 200;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (const x of to) await page.mouse.move(box.x + box.width * x, y, { steps: 6 });
  return () => page.mouse.up();
}

/** Opens the one area found by `query` in "All areas" on its card. */
async function openCardOf(page: Page, query: string): Promise<void> {
  await chips(page).nth(8).click();
  await search(page).fill(query);
  await expect(topPage(page).locator('.collections__tile')).toHaveCount(1);
  await tile(page, 0).click();
  await expect(counter(page)).toHaveText('1 / 1');
}

test.describe('the learn screen', () => {
  test('resumes on the card and side it was left on, and a swipe saves the next card, front', async ({
    page,
  }) => {
    await openLearn(page);
    await tile(page, 7).click();
    await expect(counter(page)).toHaveText(`8 / ${starterCount}`);
    await flipButton(page).click();
    await expect(flipButton(page)).toHaveText('Back to the flag');
    expect(await profile(page)).toMatchObject({
      learnCollection: 'starter',
      learnIndex: 7,
      learnBack: true,
    });
    await back(page, 2);

    // "Start cards" gives no start index: the same collection resumes on card 8's back, its map
    // drawn.
    await topPage(page).getByRole('button', { name: 'Start cards' }).click();
    await expect(counter(page)).toHaveText(`8 / ${starterCount}`);
    await expect(flipButton(page)).toHaveText('Back to the flag');
    await expect(
      currentCard(page).getByRole('img', { name: /^Map: .* highlighted in coral/ }),
    ).toBeVisible();
    await expectAccessible(page, 'learn screen, back');

    // A swipe to the next card: its front, and the saved position follows.
    const release = await dragCard(page, 0.8, 0.4, 0.05);
    await release();
    await expect(counter(page)).toHaveText(/^9 \//);
    await expect(flipButton(page)).toHaveText('Flip to explore');
    expect(await profile(page)).toMatchObject({
      learnCollection: 'starter',
      learnIndex: 8,
      learnBack: false,
    });
    await expectAccessible(page, 'learn screen, front');
  });

  test('a tapped tile wins over the saved position and opens on the front', async ({ page }) => {
    await openLearn(page);
    await tile(page, 4).click();
    await flipButton(page).click();
    await expect(flipButton(page)).toHaveText('Back to the flag');
    await back(page, 2);
    await tile(page, 2).click();
    await expect(counter(page)).toHaveText(/^3 \//);
    await expect(flipButton(page)).toHaveText('Flip to explore');
  });

  test('the start card is viewed, a peeking one is not, and only "Mark learned" learns', async ({
    page,
  }) => {
    await openLearn(page);
    await tile(page, 3).click();
    await expect(counter(page)).toHaveText(/^4 \//);
    const ids = await starterIds(page);
    await expect.poll(async () => (await profile(page)).viewed).toEqual([ids[3]]);
    expect((await profile(page)).learned).toEqual([]);

    // Dragged a quarter of the way, the next card peeks in well into the view, yet it is not
    // viewed; let go, the row springs back.
    const box = (await currentCard(page).boundingBox())!;
    const y = box.y + 200;
    const next = topPage(page).locator('.learn__page[data-page="4"]');
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.55, y, { steps: 6 });
    expect((await next.boundingBox())!.x).toBeLessThan(330);
    await page.waitForTimeout(150);
    expect((await profile(page)).viewed).toEqual([ids[3]]);
    await expect(counter(page)).toHaveText(/^4 \//);
    await page.mouse.up();
    await page.waitForTimeout(500);
    expect((await profile(page)).viewed).toEqual([ids[3]]);

    // Dragged past half way it is viewed at once, and springing back returns the index and the
    // saved position to the card before.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
    await expect(counter(page)).toHaveText(/^5 \//);
    await expect.poll(async () => (await profile(page)).viewed).toContain(ids[4]);
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 6 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect(counter(page)).toHaveText(/^4 \//);
    expect(await profile(page)).toMatchObject({ learnIndex: 3, learnBack: false });

    // The keys step; only "Mark learned" learns.
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText(/^5 \//);
    expect((await profile(page)).learned).toEqual([]);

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

  test('the heart adds a favourite, which the favourites chip counts on return', async ({
    page,
  }) => {
    await openLearn(page);
    await openCardOf(page, 'France');
    await topPage(page).getByRole('button', { name: 'Add France to favorites' }).click();
    await expect(
      topPage(page).getByRole('button', { name: 'Remove France from favorites' }),
    ).toBeVisible();
    expect((await profile(page)).favorites).toEqual(['fr']);
    await back(page, 2);
    await expect(chips(page).nth(9)).toHaveText('Favorites (1)');
    await expect(tile(page, 0)).toHaveAccessibleName('France, favorite');
  });
});

test.describe('the collection screen', () => {
  test('offers every collection with its count, searches, and says why a grid is empty', async ({
    page,
  }) => {
    await openLearn(page);
    await expect(chips(page)).toHaveText([
      `Starter flags (${starterCount})`,
      ...[
        'Africa',
        'Asia',
        'Europe',
        'North America',
        'South America',
        'Oceania',
        'Antarctica',
      ].map((region) => `${region} (${regionCount(region)})`),
      `All areas (${catalogSize})`,
      'Favorites (0)',
      'Recently learned (0)',
      'Needs practice (0)',
    ]);
    await tilesAtRest(page);
    await expectAccessible(page, 'collection screen, starter');

    // Each empty collection says why it is empty, and offers no cards.
    for (const [chip, message] of [
      [9, 'Tap the heart on a card to add favorites.'],
      [10, 'Flags you mark as learned will appear here.'],
      [11, 'Nothing to practise right now. Great job!'],
    ] as const) {
      await chips(page).nth(chip).click();
      await expect(topPage(page).getByText(message)).toBeVisible();
      await expect(topPage(page).getByText('0 countries', { exact: true })).toBeVisible();
      await expect(topPage(page).getByRole('button', { name: 'Start cards' })).toHaveCount(0);
      await expectAccessible(page, `collection screen, empty: ${message}`);
    }

    // Blanks are a search too.
    await chips(page).nth(9).click();
    await search(page).fill('  ');
    await expect(topPage(page).getByText('No flags match that search.')).toBeVisible();
    await expectAccessible(page, 'collection screen, no match');

    await chips(page).nth(8).click();
    await search(page).fill('CHL');
    await expect(topPage(page).locator('.collections__tile')).toHaveCount(1);
    await expect(topPage(page).getByRole('button', { name: 'Chile' })).toBeVisible();
    await search(page).fill('ZeaL');
    await expect(topPage(page).getByRole('button', { name: 'New Zealand' })).toBeVisible();
    await tilesAtRest(page);
    await expectAccessible(page, 'collection screen, search hit');
  });

  test('the 40th tile opens its own card, and marks made there show on return', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await openLearn(page);
    await chips(page).nth(8).click();
    const grid = topPage(page).locator('.collections__grid');
    await expect(grid).toHaveCSS('grid-template-columns', /^(\S+ ){5}\S+$/);
    const fortieth = topPage(page).locator('.collections__tile').nth(39);
    // Tiles from the 25th on appear without the pop-in.
    expect(
      await fortieth.evaluate((n) => n.parentElement?.classList.contains('collections__pop')),
    ).toBe(false);
    const id = (await fortieth.getAttribute('data-tile'))!;
    await fortieth.scrollIntoViewIfNeeded();
    await fortieth.getByRole('button').click();
    await expect(counter(page)).toHaveText(`40 / ${catalogSize}`);
    await expect(currentCard(page).locator(`[data-flag-tag="flag-${id}"]`)).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Mark learned' }).click();
    await back(page, 2);
    await expect(
      topPage(page).locator(`[data-tile="${id}"]`).getByRole('button'),
    ).toHaveAccessibleName(/, learned$/);
  });
});

test.describe('the explore map', () => {
  test('shows its progress first, then the map; a neighbour opens its card, which saves nothing until flipped', async ({
    page,
  }) => {
    await openLearn(page);
    await openCardOf(page, 'France');
    await page.keyboard.press('Enter');
    await expect(flipButton(page)).toHaveText('Back to the flag');
    expect(await profile(page)).toMatchObject({ learnCollection: 'all', learnBack: true });

    const started = Date.now();
    await currentCard(page).getByRole('button', { name: 'Explore' }).click();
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

    // One card: no hint, no steps, and nothing saved until it is flipped.
    await expect(topPage(page).getByText('Swipe for the next flag · tap to flip')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect(topPage(page).getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(await profile(page)).toMatchObject({ learnCollection: 'all', learnBack: true });
    await page.keyboard.press('Space');
    await expect(flipButton(page)).toHaveText('Back to the flag');
    expect(await profile(page)).toMatchObject({
      learnCollection: 'map',
      learnIndex: 0,
      learnBack: true,
    });
    await expectAccessible(page, 'learn screen, single card');

    // The map was replaced: Back returns to France's card, then to the collection, whose
    // "Start cards" now starts at the first card, front.
    await back(page, 3);
    await expect(currentCard(page).locator('.learn-card__name')).toHaveText('France');
    await back(page, 2);
    await search(page).fill('');
    await topPage(page).getByRole('button', { name: 'Start cards' }).click();
    await expect(counter(page)).toHaveText(`1 / ${catalogSize}`);
    await expect(flipButton(page)).toHaveText('Flip to explore');
  });

  test('leaving within 350 ms builds no scene', async ({ page }) => {
    await openLearn(page);
    await openCardOf(page, 'Chile');
    await page.keyboard.press('Enter');
    await expect(flipButton(page)).toHaveText('Back to the flag');
    // Notes whether the explore map ever appears.
    await page.evaluate(() => {
      const w = window as unknown as { __mapShown: boolean };
      w.__mapShown = false;
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Map of Chile and the areas around it"]')) {
          w.__mapShown = true;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await currentCard(page).getByRole('button', { name: 'Explore' }).click();
    await expect(page.locator('.nav-page')).toHaveCount(4);
    // The device's Back, at once: the top bar's button would wait for the page to come to rest.
    await page.evaluate(() => history.back());
    await expect(page.locator('.nav-page')).toHaveCount(3);
    await page.waitForTimeout(600);
    expect(
      await page.evaluate(() => (window as unknown as { __mapShown: boolean }).__mapShown),
    ).toBe(false);
  });
});
