// The map screens in the built app: the hub from home's World Maps card, exploring with the tour,
// and a whole round of "Find it on the map" played by tapping the screen where each place is
// drawn, found through the atlas view's own camera.
//
// MAP_SHOTS=<folder> saves screenshots of each stage; MAP_VIEW=tablet runs at 1024 × 768.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, exposeController, topPage, waitForController } from './support/app.ts';
import { readJson } from './support/app.ts';

const tablet = process.env.MAP_VIEW === 'tablet';
test.use({
  serviceWorkers: 'block',
  viewport: tablet ? { width: 1024, height: 768 } : { width: 390, height: 844 },
});

const shotsDir = process.env.MAP_SHOTS;
const shot = shotOf;

/** A screenshot once the bottom panel's height has settled, or at once with `settle` off. */
async function shotOf(page: Page, name: string, settle = true): Promise<void> {
  if (!shotsDir) return;
  if (settle) await page.waitForTimeout(400);
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${tablet ? 'tablet' : 'phone'}-${name}.png`) });
}

const entries = (
  readJson('catalog.json') as {
    entries: { id: string; name: string; region: string; mainArea: number }[];
  }
).entries;
const nameOf = (id: string): string => entries.find((e) => e.id === id)!.name;
const sizes = Object.fromEntries(entries.map((e) => [e.id, e.mainArea]));

const title = (page: Page) => topPage(page).getByRole('heading', { level: 1 });

async function openHub(page: Page, reduce = true): Promise<void> {
  if (reduce) await page.emulateMedia({ reducedMotion: 'reduce' });
  await exposeController(page);
  await page.goto('./');
  await waitForController(page);
  await page.getByRole('button', { name: /^World Maps\./ }).click();
  await expect(title(page)).toHaveText('World Maps');
}

/** Waits for the atlas of the open map screen to have painted its first frame. */
async function atlasReady(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('progressbar', { name: 'Loading the map' })).toHaveCount(0);
  await page.waitForFunction(() => findAtlas() !== null && findAtlas()!.camera !== null);
}

declare global {
  /** The atlas view state of the screen on top, found in React's tree. */
  function findAtlas(): AtlasLike | null;
  interface AtlasLike {
    camera: {
      center: { x: number; y: number };
      span: number;
      transform(size: { width: number; height: number }): {
        apply(p: { x: number; y: number }): { x: number; y: number };
      };
    } | null;
    size: { width: number; height: number } | null;
    ease: { isRunning: boolean };
    atlas: {
      ids: string[];
      scene: {
        anchors: Map<string, { x: number; y: number }>;
        hiPaths: Map<
          string,
          {
            bounds: { left: number; top: number; right: number; bottom: number };
            containsEvenOdd(p: { x: number; y: number }): boolean;
          }
        >;
      };
    };
    focusOn(id: string): void;
    animateTo(camera: unknown): void;
  }
}

/** Installs `findAtlas`: the fiber whose hook holds an object with the atlas view's shape. */
async function exposeAtlas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Hook = { memoizedState: unknown; next: Hook | null };
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedState: unknown };
    const isAtlas = (v: unknown): boolean =>
      typeof v === 'object' &&
      v !== null &&
      typeof (v as { focusOn?: unknown }).focusOn === 'function' &&
      'atlas' in v &&
      'intro' in v;
    (globalThis as unknown as { findAtlas: () => unknown }).findAtlas = () => {
      const top = document.querySelector('.nav-page:not([inert])');
      const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
      if (!root || !top) return null;
      const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      if (!key) return null;
      const found: unknown[] = [];
      const stack: (Fiber | null)[] = [
        (root[key] as unknown as { stateNode: { current: Fiber } }).stateNode.current,
      ];
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (!fiber) continue;
        let hook = fiber.memoizedState as Hook | null;
        while (hook && typeof hook === 'object' && 'next' in hook) {
          if (isAtlas(hook.memoizedState)) found.push(hook.memoizedState);
          hook = hook.next;
        }
        stack.push(fiber.sibling, fiber.child);
      }
      // The screen on top holds the newest atlas view.
      return found.at(-1) ?? null;
    };
  });
}

/**
 * Where on the page a tap lands on place `id`: its label point when the outline holds it (or
 * when it is small enough to be tapped near it), else the point of its outline nearest to that,
 * away from the zoom buttons. The map is flown to the place first when none is in view.
 */
async function pointOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  // A tap is judged against the picture on the canvas: after flying the map to the place, the
  // point is worked out again once the map has been painted where it flew.
  const first = await pointOrFlight(page, id, true);
  const at = first === 'flew' ? await pointOrFlight(page, id, false) : first;
  expect(at, `a point on ${id}`).not.toBeNull();
  if (at === 'flew' || at === null) throw new Error(`no point on ${id}`);
  const box = (await topPage(page).locator('.map-play__map canvas').boundingBox())!;
  return { x: box.x + at.x, y: box.y + at.y };
}

/**
 * The view point of `pointOf` once the map is still, or, when none is in view and `fly` allows,
 * "flew" after flying the map to the place.
 */
async function pointOrFlight(
  page: Page,
  id: string,
  fly: boolean,
): Promise<{ x: number; y: number } | null | 'flew'> {
  // The bottom panel's height moves over 300 ms after every answer and every "Next", and the map
  // fills the height left: while it changes, the atlas keeps its camera but not its scale, so a
  // point worked out then lies elsewhere by the time it is tapped (once, a point near Europe's
  // eastern edge had moved onto Russia, outside the region, and the tap was rightly ignored).
  // The canvas keeps its old size until the box has held its new one, then takes it. Wait until
  // the canvas fills its box, both have kept their size for a few frames and no flight is on.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const box = document.querySelector('.nav-page:not([inert]) .map-play__map');
        const canvas = box?.querySelector('canvas');
        const heights: number[] = [];
        const look = (): void => {
          const h = canvas?.getBoundingClientRect().height ?? -1;
          // A flight (back to the region after "Next") moves the map under the finger too.
          const flying = findAtlas()?.ease.isRunning ?? true;
          heights.push(h === box?.getBoundingClientRect().height && !flying ? h : -1);
          if (heights.length < 6) requestAnimationFrame(look);
          else done(heights.every((h) => h === heights[0] && h > 0));
        };
        requestAnimationFrame(look);
      }),
  );
  return page.evaluate(
    ({ id, sizes, fly }) => {
      const s = findAtlas()!;
      const path = s.atlas.scene.hiPaths.get(id)!;
      const anchor = s.atlas.scene.anchors.get(id)!;
      const b = path.bounds;
      // The hit test takes the first of the region's places whose outline holds the point, the
      // smaller places first.
      const order = [...s.atlas.ids].sort((a, b) => (sizes[a] ?? 0) - (sizes[b] ?? 0));
      const before = order.slice(0, order.indexOf(id));
      const mine = (p: { x: number; y: number }): boolean =>
        path.containsEvenOdd(p) &&
        !before.some((other) => {
          const o = s.atlas.scene.hiPaths.get(other);
          if (!o) return false;
          const ob = o.bounds;
          return (
            p.x >= ob.left &&
            p.x < ob.right &&
            p.y >= ob.top &&
            p.y < ob.bottom &&
            o.containsEvenOdd(p)
          );
        });
      /** The place's size on screen, as the atlas's hit test measures it. */
      const onScreen = (): number => {
        const m = s.camera!.transform(s.size!);
        const tl = m.apply({ x: b.left, y: b.top });
        const br = m.apply({ x: b.right, y: b.bottom });
        return Math.max(br.x - tl.x, br.y - tl.y);
      };
      const find = (): { x: number; y: number } | null => {
        const size = s.size!;
        const m = s.camera!.transform(size);
        const free = (q: { x: number; y: number }): boolean =>
          q.x > 8 &&
          q.y > 8 &&
          q.x < size.width - 8 &&
          q.y < size.height - 8 &&
          !(q.x > size.width - 70 && q.y < 180);
        const a = m.apply(anchor);
        // Tapped near its point, a small place is only sure to be hit from close up: from afar
        // the pixel under the finger may well lie on a larger neighbour.
        if (onScreen() < 22) return free(a) && s.camera!.span <= 0.5 ? a : null;
        if (free(a) && mine(anchor)) return a;
        let best: { x: number; y: number } | null = null;
        let bestD = Infinity;
        const steps = 40;
        for (let i = 0; i <= steps; i++) {
          for (let j = 0; j <= steps; j++) {
            const p = {
              x: b.left + ((b.right - b.left) * i) / steps,
              y: b.top + ((b.bottom - b.top) * j) / steps,
            };
            if (!mine(p)) continue;
            const q = m.apply(p);
            const d = (q.x - a.x) ** 2 + (q.y - a.y) ** 2;
            if (free(q) && d < bestD) {
              best = q;
              bestD = d;
            }
          }
        }
        return best;
      };
      const q = find();
      if (q !== null || !fly) return q;
      // As a learner would: fly there, zooming right in on a place too small to hit from afar.
      // Under reduced motion the flight lands at once.
      s.focusOn(id);
      if (onScreen() < 22) {
        const camera = s.camera! as unknown as {
          lonScale: number;
          constructor: new (c: unknown, span: number, lonScale: number) => unknown;
        };
        s.animateTo(new camera.constructor(anchor, 0.4, camera.lonScale));
      }
      return 'flew' as const;
    },
    { id, sizes, fly },
  );
}

async function tapPlace(page: Page, id: string): Promise<void> {
  const { x, y } = await pointOf(page, id);
  await page.mouse.click(x, y);
}

/**
 * Taps place `id` until `verdict` shows, three times at most. On a loaded machine a tap on a
 * small place has now and then changed nothing at all (no verdict, the prompt still up): a tap
 * on the sea, as if the map had moved between working out the point and the tap. A verdict of
 * any other kind fails at once, since the retry is only for a tap that did nothing.
 */
async function tapPlaceFor(page: Page, id: string, verdict: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tapPlace(page, id);
    try {
      await expect(verdict).toBeVisible({ timeout: attempt < 3 ? 2500 : 5000 });
      return;
    } catch (error) {
      const prompt = topPage(page).getByText('Tap the place on the map. Pinch or use + to zoom.');
      if (attempt === 3 || !(await prompt.isVisible())) throw error;
    }
  }
}

test.describe('the maps hub', () => {
  test('starts on Europe, lists the regions and counts what is explored', async ({ page }) => {
    await openHub(page);
    const chips = topPage(page).getByRole('radiogroup', { name: 'Region' }).getByRole('radio');
    await expect(chips).toHaveText([
      'Africa',
      'Asia',
      'Europe',
      'North America',
      'South America',
      'Oceania',
      'Whole world',
    ]);
    await expect(chips.nth(2)).toBeChecked();
    const europe = entries.filter((e) => e.region === 'Europe').length;
    await expect(topPage(page).getByRole('img', { name: `0 of ${europe} explored` })).toBeVisible();
    await expectAccessible(page, 'hub');
    await shot(page, 'hub');

    // Exploring marks places; the ring of the whole world counts them among every area.
    await page.evaluate(() => {
      const c = window.__vantaloController()!;
      for (const id of ['fr', 'de', 'ke']) c.markMapExplored(id);
    });
    await expect(topPage(page).getByRole('img', { name: `2 of ${europe} explored` })).toBeVisible();
    await chips.nth(6).click();
    await expect(
      topPage(page).getByRole('img', { name: `3 of ${entries.length} explored` }),
    ).toBeVisible();
  });

  test('"Which place is this?" opens a map practice round named after the region', async ({
    page,
  }) => {
    await openHub(page);
    await topPage(page).getByRole('radio', { name: 'Oceania' }).click();
    await topPage(page)
      .getByRole('button', { name: /^Which place is this\?/ })
      .click();
    await expect(title(page)).toHaveText('Question 1 of 10');
    await expect(
      topPage(page).getByRole('img', { name: 'Map with one area highlighted' }),
    ).toBeVisible();
  });
});

test.describe('exploring a region', () => {
  test('a tap selects a place and shows its card; names and the tour', async ({ page }) => {
    await exposeAtlas(page);
    await openHub(page);
    await topPage(page)
      .getByRole('button', { name: /^Explore the map\./ })
      .click();
    await expect(title(page)).toHaveText('Europe');
    const total = entries.filter((e) => e.region === 'Europe').length;
    await expect(topPage(page).getByText(`0 / ${total} explored`)).toBeVisible();
    await atlasReady(page);
    await expect(topPage(page).getByText('Tap a place on the map to explore it.')).toBeVisible();
    await expectAccessible(page, 'explore');

    await tapPlace(page, 'de');
    await expect(topPage(page).getByText(`1 / ${total} explored`)).toBeVisible();
    const card = topPage(page).locator('.map-play__card');
    await expect(card).toContainText('Germany');
    await expect(card).toContainText(/^Germany\s*Europe · \d+ land neighbours\s*Open card$/);
    await expect(card.getByRole('img', { name: 'Flag of Germany' })).toBeVisible();
    await tapPlace(page, 'de');
    await expect(topPage(page).getByText(`1 / ${total} explored`)).toBeVisible();
    await expectAccessible(page, 'explore with a selection');
    await shot(page, 'explore-selected');

    // "Open card" opens the place's card, titled with its name; back on the map it is still
    // selected.
    await card.getByRole('button', { name: 'Open card' }).click();
    await expect(title(page)).toHaveText('Germany');
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(title(page)).toHaveText('Europe');
    await expect(topPage(page).locator('.map-play__card')).toContainText('Germany');

    // A place of another region clears the selection.
    await page.evaluate(() => findAtlas()!.focusOn('tr'));
    await tapPlace(page, 'tr');
    await expect(topPage(page).getByText('Tap a place on the map to explore it.')).toBeVisible();

    await topPage(page).getByRole('button', { name: 'Show names' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Show names' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.evaluate(() => findAtlas()!.focusOn('de'));
    await expectAccessible(page, 'explore with names');
    await shot(page, 'explore-names');
  });

  test('the tour flies from the largest place down, and a tap stops it', async ({ page }) => {
    await exposeAtlas(page);
    await openHub(page, false);
    await topPage(page)
      .getByRole('button', { name: /^Explore the map\./ })
      .click();
    await atlasReady(page);
    const bySize = entries
      .filter((e) => e.region === 'Europe')
      .sort((a, b) => b.mainArea - a.mainArea)
      .map((e) => e.name);
    const live = topPage(page).locator('p[aria-live="polite"]');
    const tour = topPage(page).getByRole('button', { name: 'Tour' });
    await expect(tour).toBeEnabled();
    await tour.click();
    await expect(topPage(page).getByRole('button', { name: 'Stop tour' })).toBeVisible();
    await expect(live).toHaveText(bySize[0]);
    const before = await page.evaluate(() => findAtlas()!.camera!.center);
    await expect(live).toHaveText(bySize[1], { timeout: 4000 });
    // Mid-flight to the second stop.
    await page.waitForTimeout(250);
    expect(await page.evaluate(() => findAtlas()!.camera!.center)).not.toEqual(before);
    await shot(page, 'tour-flight', false);
    await expect(live).toHaveText(bySize[2], { timeout: 4000 });

    // A tap, once the flight has landed, stops the tour and leaves the map where it is.
    const center = () => page.evaluate(() => findAtlas()!.camera!.center);
    let resting = await center();
    for (let still = false; !still;) {
      await page.waitForTimeout(120);
      const now = await center();
      still = now.x === resting.x && now.y === resting.y;
      resting = now;
    }
    const lastStop = bySize.indexOf((await live.textContent()) ?? '');
    const box = (await topPage(page).locator('.map-play__map canvas').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(topPage(page).getByRole('button', { name: 'Tour' })).toBeVisible();
    await page.waitForTimeout(3000);
    expect(await center()).toEqual(resting);
    await expectAccessible(page, 'after a tour');
    // A restart carries on with the place after the last one shown.
    await topPage(page).getByRole('button', { name: 'Tour' }).click();
    await expect(live).toHaveText(bySize[lastStop + 1]);
    await expectAccessible(page, 'touring');
  });
});

// Seeds whose rounds between them ask for Russia, with its far east beyond 180° and its strips
// of coast, and for the smallest places (Vatican City, Monaco, Malta, Gibraltar, San Marino).
const findSeeds = [2024, 1, 777];

test.describe('finding places', () => {
  for (const seed of findSeeds) {
    test(`a whole round by tapping the map, to the results and a replay (seed ${seed})`, async ({
      page,
    }) => {
      const shot = seed === findSeeds[0] ? shotOf : async () => {};
      await exposeAtlas(page);
      await openHub(page);
      await page.evaluate((seed) => {
        window.__vantaloController()!.newSeed = () => seed;
      }, seed);
      await topPage(page)
        .getByRole('button', { name: /^Find it on the map\./ })
        .click();
      await expect(title(page)).toHaveText('Find 1 of 10');
      await atlasReady(page);
      await expect(
        topPage(page).getByText('Tap the place on the map. Pinch or use + to zoom.'),
      ).toBeVisible();
      await expectAccessible(page, 'find');
      await shot(page, 'find-open');

      const targetName = async (): Promise<string> =>
        (await topPage(page).locator('.map-play__banner-name').last().textContent())!;
      const idOf = (name: string): string =>
        entries.find((e) => e.name === name && e.region === 'Europe')!.id;
      const europe = entries.filter((e) => e.region === 'Europe').map((e) => e.id);
      const next = topPage(page).getByRole('button', { name: /^(Next|Results)$/ });

      for (let n = 1; n <= 10; n++) {
        await expect(title(page)).toHaveText(`Find ${n} of 10`);
        const target = idOf(await targetName());
        const others = europe.filter(
          (id) =>
            id !== target &&
            ['fr', 'de', 'pl', 'es', 'it', 'ua', 'se', 'no', 'fi', 'ro', 'ru'].includes(id),
        );
        if (n === 2 || n === 3) {
          await tapPlace(page, others[0]);
          await expect(
            topPage(page).getByText(`That is ${nameOf(others[0])}. Try once more!`),
          ).toBeVisible();
          if (n === 2) {
            await expectAccessible(page, 'find after a wrong tap');
            await shot(page, 'find-wrong');
          }
        }
        if (n === 3) {
          await tapPlace(page, others[1]);
          await expect(topPage(page).getByText(`Here is ${nameOf(target)}.`)).toBeVisible();
          await shot(page, 'find-shown');
        } else {
          await tapPlaceFor(
            page,
            target,
            topPage(page).getByText(
              n === 2
                ? 'Found it! Points are for first tries.'
                : `You found ${nameOf(target)}! +10`,
            ),
          );
          if (n === 1) {
            await expectAccessible(page, 'find resolved');
            await shot(page, 'find-found');
          }
          if (n === 2) await shot(page, 'find-second-try');
        }
        await expect(next).toBeFocused();
        await expect(next).toHaveText(n === 10 ? 'Results' : 'Next');
        await page.keyboard.press('Enter');
        // "Next" leaves with the verdict: the new place's content takes the focus.
        if (n < 10) await expect(topPage(page).getByRole('main')).toBeFocused();
      }

      await expect(title(page)).toHaveText('Quiz results');
      await expect(topPage(page).getByText('8 of 10')).toBeVisible();
      await shot(page, 'find-results');
      const result = await page.evaluate(() => {
        const r = window.__vantaloController()!.profile.results.at(-1)!;
        return {
          mode: r.mode,
          title: r.collectionTitle,
          total: r.total,
          correct: r.correct,
          base: r.basePoints,
          bonus: r.bonusPoints,
          id: r.id,
        };
      });
      expect(result).toMatchObject({
        mode: 'map',
        title: 'Europe map',
        total: 10,
        correct: 8,
        base: 80,
        bonus: 0,
      });
      expect(result.id).toMatch(/^find:region:Europe:\d+:\d+$/);

      await topPage(page).getByRole('button', { name: 'Play again' }).click();
      await expect(title(page)).toHaveText('Find 1 of 10');
    });
  }

  test('a region with one place to find says there are not enough', async ({ page }) => {
    await openHub(page);
    // Every region of the packaged content has enough; one place is left askable here.
    await page.evaluate(() => {
      const catalog = window.__vantaloController()!.catalog;
      const proto = Object.getPrototypeOf(catalog) as { mapPool: (ids: string[]) => string[] };
      const mapPool = proto.mapPool;
      proto.mapPool = function (this: unknown, ids: string[]) {
        return mapPool.call(this, ids).slice(0, 1);
      };
    });
    await topPage(page)
      .getByRole('button', { name: /^Find it on the map\./ })
      .click();
    await expect(topPage(page).getByText('Not enough places to play here.')).toBeVisible();
    await expectAccessible(page, 'not enough places');
  });
});
