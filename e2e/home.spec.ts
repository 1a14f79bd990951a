// The home screen in the built app: its menu grid at the width where it changes, its stillness
// under reduced motion, its accessibility, and its daily card and tiles following the learner's
// progress, both live through the controller and from a stored document at start.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { progressDoc } from '../tests/features/home/progress_doc.ts';
import {
  axeTags,
  catalogSize,
  exposeController,
  openHome,
  readJson,
  restartWith,
  waitForController,
} from './support/app.ts';

// With no worker registered, the page's files come from the server on each load and not from a
// cache that a worker keeps.
test.use({ serviceWorkers: 'block' });

/**
 * The starter set may name ids that have no entry. The held set lets starterIds drop those, so
 * counts made from it agree with the flags that can really be shown.
 */
const catalog = readJson('catalog.json') as { starterSet: string[]; entries: { id: string }[] };
const held = new Set(catalog.entries.map((entry) => entry.id));
/** The starter flags the catalog holds: the learner of the stored document works on them. */
const starterIds = catalog.starterSet.filter((id) => held.has(id));

/**
 * The order is that of the grid, and tests pick cards by index: 0 is the first of the first row, 2
 * the first of the second row when there are two. The passport is a pattern because its stamp
 * count is part of its name, as in "1 stamp" or "3 stamps".
 */
const menuNames = [
  'Learn. Flip cards & maps',
  'Practice Quiz. Earn points',
  'Exam. Test yourself',
  /^My Passport\. \d+ stamps?$/,
];

/** The pop-in wrapper around a card. */
const entranceOf = (card: Locator): Locator =>
  card.locator('xpath=ancestor::div[contains(@class, "vt-motion")][1]');

/** The wrapper's pose as drawn: its inline style, or "moving" while its entrance still plays. */
async function restingPose(card: Locator): Promise<string> {
  // Once at rest the wrapper has no inline transform and no inline opacity, so the two empty
  // strings around the bar give '|'. That is the value the callers compare with. Running
  // animations are asked for first, since they need not show in the inline style.
  return entranceOf(card).evaluate((el) => {
    if (el.getAnimations().some((a) => a.playState === 'running')) return 'moving';
    const style = (el as HTMLElement).style;
    return `${style.transform}|${style.opacity}`;
  });
}

async function waitForEntrances(page: Page): Promise<void> {
  // The banner enters last; the menu cards before it.
  for (const card of [...menuNames, /^Advert\. Tamsel/]) {
    // Polling reads the pose again until it is '|', so a card still moving delays the test and
    // does not fail it. Tests that measure boxes or colours call this first.
    await expect.poll(() => restingPose(page.getByRole('button', { name: card }))).toBe('|');
  }
}

test.describe('menu grid', () => {
  // 721 and 720 stand on either side of the change, so a limit that is off by one pixel shows up.
  // The other two widths are well clear of it.
  for (const [width, rows] of [
    [721, 1],
    [720, 2],
    [1024, 1],
    [390, 2],
  ] as const) {
    test(`at ${width} px wide it has ${rows === 1 ? 'one row of four' : 'two rows of two'}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await openHome(page);
      // A card that is still popping in is drawn with a transform, and boundingBox would report
      // that passing size and place.
      await waitForEntrances(page);
      const boxes = [];
      for (const name of menuNames) {
        const box = await page.getByRole('button', { name }).boundingBox();
        expect(box).not.toBeNull();
        boxes.push(box!);
      }
      // Rounded positions are put in a set, so cards that line up count once. One row gives 1 top
      // and 4 / 1 = 4 lefts; two rows give 2 tops and 4 / 2 = 2 lefts.
      const tops = [...new Set(boxes.map((b) => Math.round(b.y)))];
      expect(tops).toHaveLength(rows);
      const columns = [...new Set(boxes.map((b) => Math.round(b.x)))];
      expect(columns).toHaveLength(4 / rows);
      // Width over height: 1.25 in one row, 1.05 in two.
      for (const box of boxes) {
        // One decimal digit means a difference below 0.05: about 1.20 to 1.30 passes in one row
        // and 1.00 to 1.10 in two. The ranges do not meet, so neither shape can pass for the
        // other.
        expect(box.width / box.height).toBeCloseTo(rows === 1 ? 1.25 : 1.05, 1);
        expect(box.height).toBeGreaterThanOrEqual(48);
      }
    });
  }

  test('follows the window across the width where it changes', async ({ page }) => {
    // The page is opened once and then resized, which catches a layout that is chosen at load and
    // does not follow the window afterwards.
    await page.setViewportSize({ width: 721, height: 900 });
    await openHome(page);
    await waitForEntrances(page);
    const learn = page.getByRole('button', { name: menuNames[0] });
    const exam = page.getByRole('button', { name: menuNames[2] });
    const rowOf = async (card: Locator): Promise<number> =>
      Math.round((await card.boundingBox())!.y);
    expect(await rowOf(exam)).toBe(await rowOf(learn));
    await page.setViewportSize({ width: 720, height: 900 });
    // The new layout may come a moment after the resize, so the comparison is repeated until the
    // third card lies below the first.
    await expect.poll(async () => (await rowOf(exam)) > (await rowOf(learn))).toBe(true);
  });
});

test('under reduced motion nothing pops in and the mascot stands still', async ({ page }) => {
  // The preference is set before the page loads, so it already holds when the cards first appear.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The stored document is needed here because the card for resuming an exam, the first in the
  // list below, depends on an exam in progress.
  await restartWith(page, progressDoc({ ids: starterIds, nowMs: Date.now() }));
  const cards = [
    page.getByRole('button', { name: /^Resume your exam/ }),
    ...menuNames.map((name) => page.getByRole('button', { name })),
    page.getByRole('button', { name: /^World Maps\./ }),
    page.getByRole('button', { name: /^Learn five today\./ }),
    page.getByRole('button', { name: /^Starter flags, / }),
    page.getByRole('button', { name: /^Advert\. Tamsel/ }),
  ];
  // Read at once, as soon as the page is there: every card is already at rest.
  const poses = await Promise.all(cards.map(restingPose));
  // There is no polling here, unlike in waitForEntrances: waiting would also accept an entrance
  // that plays and then ends.
  expect(poses).toEqual(cards.map(() => '|'));

  const mascot = page.locator('.home-header__mascot .vt-motion');
  const pose = (): Promise<string> => mascot.evaluate((el) => (el as HTMLElement).style.transform);
  // The mascot's inline transform is read twice, 700 ms apart. Equal strings mean that no script
  // has moved it in between.
  const first = await pose();
  await page.waitForTimeout(700);
  expect(await pose()).toBe(first);
});

test.describe('accessibility', () => {
  for (const [state, doc] of [
    ['a new learner', null],
    ['a learner with progress and an exam to resume', 'progress'],
  ] as const) {
    test(`axe finds nothing to fix on home for ${state}`, async ({ page }) => {
      // The second value is a marker, not the document itself, so the document is built when the
      // test runs and its time is current.
      if (doc === null) await openHome(page);
      else await restartWith(page, progressDoc({ ids: starterIds, nowMs: Date.now() }));
      // Contrast is judged on the colours as drawn, and a card caught halfway through fading in
      // could be reported wrongly.
      await waitForEntrances(page);
      const results = await new AxeBuilder({ page }).withTags(axeTags).analyze();
      // Each violation becomes its rule and the elements it concerns, so a failing comparison says
      // where to look.
      expect(
        results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
      ).toEqual([]);
    });
  }

  test('the Grown-ups button explains itself on hover', async ({ page }) => {
    await openHome(page);
    const lock = page.getByRole('button', { name: 'Grown-ups', exact: true });
    const box = (await lock.boundingBox())!;
    // A mouse coming in from elsewhere, as a hand moves it.
    await page.mouse.move(box.x - 60, box.y + 120);
    // The pointer starts 60 px left of the button and 120 px below its top, then moves to its
    // centre in five steps, so the page receives a series of moves and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await expect(page.getByRole('tooltip')).toHaveText('Grown-ups');
  });
});

test.describe('daily card and tiles', () => {
  // This runs before each test opens its page. The first test below then reaches the app's
  // controller through the window.
  test.beforeEach(async ({ page }) => {
    await exposeController(page);
  });

  test('follow the controller as flags are learned and favoured', async ({ page }) => {
    await openHome(page);
    await waitForController(page);
    // The count is part of the name, so this locator stops matching as soon as a flag is learned.
    // That is why the changed card gets a locator of its own below.
    const daily = page.getByRole('button', { name: 'Learn five today. 0 of 5 learned today' });
    await expect(daily).toBeVisible();
    await expect(daily.getByText('0/5')).toBeVisible();
    // The ids are taken before anything is learned, and the later expectations index into this
    // same list: the first picture shows five[0] now, and five[2] once the first two are learned.
    const five = await page.evaluate(() => window.__vantaloController()!.learnFiveToday());
    const nameOf = (id: string): Promise<string> =>
      page.evaluate((areaId) => window.__vantaloController()!.catalog.area(areaId).name, id);
    await expect(daily.getByRole('img')).toHaveCount(3);
    expect(await daily.getByRole('img').nth(0).getAttribute('aria-label')).toBe(
      await nameOf(five[0]),
    );
    await expect(page.getByRole('button', { name: /^Favorites, / })).toHaveCount(0);

    // Two flags are learned and a different one, the fifth, is made a favourite. The favourites
    // tile must therefore say 1 flag and 0 learned, with "flag" in the singular.
    await page.evaluate((ids) => {
      const controller = window.__vantaloController()!;
      for (const id of ids.slice(0, 2)) controller.setLearned(id, true);
      controller.toggleFavorite(ids[4]);
    }, five);
    const after = page.getByRole('button', { name: 'Learn five today. 2 of 5 learned today' });
    await expect(after.getByText('2/5')).toBeVisible();
    await expect(after.getByRole('img').nth(0)).toHaveAttribute(
      'aria-label',
      await nameOf(five[2]),
    );
    await expect(page.getByRole('button', { name: 'Favorites, 1 flag, 0 learned' })).toBeVisible();
    await expect(page.getByText(`2 of ${catalogSize} flags learned`)).toBeVisible();

    // Every flag learned: the card keeps its count but has nothing left to open.
    await page.evaluate(() => {
      // Two of these flags are learned already. The count still has to equal the size of the
      // catalogue, so learning a flag again must not count twice.
      const controller = window.__vantaloController()!;
      for (const area of controller.catalog.areas) controller.setLearned(area.id, true);
    });
    // With nothing left to open, the card changes from a button to a group. Its count is not
    // capped at five: the number before the slash is the whole catalogue.
    const group = page.getByRole('group', {
      name: `Learn five today. ${catalogSize} of 5 learned today`,
    });
    await expect(group).toBeVisible();
    await expect(group.getByText(`${catalogSize}/5`)).toBeVisible();
    await expect(group.getByRole('img')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Learn five today/ })).toHaveCount(0);
  });

  test('start from the stored progress', async ({ page }) => {
    // The document is built around the present moment, since the daily card speaks of what was
    // learned today.
    await restartWith(page, progressDoc({ ids: starterIds, nowMs: Date.now() }));
    await expect(page.getByRole('heading', { name: 'Hi, Mia!' })).toBeVisible();
    await expect(page.getByText(`7 of ${catalogSize} flags learned`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resume your exam (4/10)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'My Passport. 3 stamps' })).toBeVisible();
    await expect(page.getByText('135 points')).toBeAttached();
    await expect(
      page.getByRole('button', { name: 'Learn five today. 3 of 5 learned today' }),
    ).toBeVisible();
    // The starter tile has the same 7 learned as the whole catalogue above, so the learned flags
    // in this document are all starter flags. The tiles need to be in the document, not scrolled
    // into view.
    for (const name of [
      `Starter flags, ${starterIds.length} flags, 7 learned`,
      'Favorites, 4 flags, 2 learned',
      'Recently learned, 4 flags, 4 learned',
      'Needs practice, 1 flag, 0 learned',
    ]) {
      await expect(page.getByRole('button', { name })).toBeAttached();
    }
  });
});

test('the small globe on the World Maps card sits on the card’s own colour, with no square round it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  const card = page.getByRole('button', { name: /^World Maps\./ });
  const globe = card.locator('.home-maps__globe');
  await expect(globe.locator('canvas')).toBeVisible();
  // The first picture waits a frame or two for its turn.
  await page.waitForTimeout(1000);
  const box = (await globe.boundingBox())!;
  // The margin must be larger than the three pixels by which the samples below step outside the
  // globe's box, or they would fall outside the picture.
  const margin = 8;
  const clip = {
    x: Math.round(box.x) - margin,
    y: Math.round(box.y) - margin,
    width: Math.round(box.width) + 2 * margin,
    height: Math.round(box.height) + 2 * margin,
  };
  const png = PNG.sync.read(await page.screenshot({ clip }));
  const at = (x: number, y: number): number[] => {
    // The decoded picture holds four bytes a pixel, row after row. In one 100 wide, the pixel at x
    // 2, y 1 starts at (100 + 2) × 4 = 408. The fourth byte, alpha, is left out.
    const i = (png.width * y + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  // The distance is the largest difference in a single channel: 10, 20, 30 against 12, 20, 25
  // gives 5.
  const apart = (a: number[], b: number[]): number =>
    Math.max(...a.map((v, i) => Math.abs(v - b[i])));
  const size = Math.round(box.width);
  // This turns a position in the globe's box into one in the picture. With the margin of 8,
  // position 0 is pixel 8, and -3 is pixel 5, just outside the box.
  const inner = (k: number) => margin + k;
  // Pairs of pixels three pixels inside and three outside each edge of the globe's box, away
  // from where the globe itself reaches the edge: a shadow cut off at the box would show here.
  const steps = [0.12, 0.88].map((f) => Math.round(f * size));
  const pairs: [number[], number[], string][] = [];
  // For a box 100 wide the samples lie at 12 and 88 along each edge. The bottom pair then reads
  // rows 96 and 102 of the box, which are 104 and 110 in the picture. The width serves for both
  // directions, so the box is taken to be square.
  for (const s of steps) {
    pairs.push([at(inner(s), inner(3)), at(inner(s), inner(-3)), `top at ${s}`]);
    pairs.push([at(inner(s), inner(size - 4)), at(inner(s), inner(size + 2)), `bottom at ${s}`]);
    pairs.push([at(inner(3), inner(s)), at(inner(-3), inner(s)), `left at ${s}`]);
    pairs.push([at(inner(size - 4), inner(s)), at(inner(size + 2), inner(s)), `right at ${s}`]);
  }
  const jumps = pairs.map(([a, b, where]) => ({ where, jump: apart(a, b) }));
  // A difference of up to 6 in a channel is let through as rounding in the drawing. Filtering the
  // list, rather than testing one maximum, makes a failure name each edge and its jump.
  expect(jumps.filter((j) => j.jump > 6)).toEqual([]);
  // The corners above the globe are the card's ocean blue.
  const ocean = [0x1c, 0x7f, 0xa0];
  // Equal colours on both sides of an edge would also pass if both were wrong, so the two upper
  // corners are compared with the expected blue itself.
  expect(apart(at(inner(1), inner(1)), ocean)).toBeLessThanOrEqual(6);
  expect(apart(at(inner(size - 2), inner(1)), ocean)).toBeLessThanOrEqual(6);
});
