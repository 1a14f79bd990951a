// How the learning screens feel on a slow phone, in headless Chromium with a phone's screen
// (390 × 844, device pixel ratio 1 as in the other browser benchmarks), reached from home as a
// child reaches them.
//
// Opening "All areas", at 4x CPU slowdown: a real press on the collection screen's "All areas"
// chip. The clock starts at the pointerup event's `timeStamp`; a mutation observer notes when the
// new grid holds its first tiles (the grid builds its first screenfuls at once and the rest in the
// quiet moments after), a frame callback waits for the frame that lays them out and a
// zero-delay timer from it runs once that frame's rendering work is done: the clock stops there.
// Flinging the grid, at 1x: the grid scrolled from the top of the 250 tiles to the bottom in
// wheel steps of one frame each over about a second and a half, the gaps between frames recorded
// the while; any gap over 20 ms is a dropped frame.
//
// The learn screen, at 1x: the frame gaps over a flip of a card whose back holds the map (the
// whole 420-ms turn and the neighbour chips popping in after it), and over a finger's swipe to
// the next card (its drag, the snap after it, and the new card's back being built at rest).
//
// Opening the learn screen from a tile, at 4x: a press on a starter tile; the clock stops when the
// flag flying into the card is first painted (the frame after the flying copy enters the
// document, as above).
//
// The explore map, at 4x: a press on a card's "Explore"; the clock stops when the map, framed on
// the area, is first painted. The screen waits 350 ms before it builds the map, by design: the
// figure includes the wait.
//
// Each timed press is repeated and the median is the figure; the frame figures are the longest
// gap over every run.
import type { Browser, Page } from 'playwright-core';
import { ensureBuilt, frameGaps, launchBrowser, median, nameHelper, serveDist } from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';

const cpuSlowdown = 4;
/** LEARN_RUNS=n repeats each timed press n times (5 without it). */
const runs = Number(process.env.LEARN_RUNS ?? 5);
const phone = { width: 390, height: 844 };
/**
 * LEARN_ONLY=open,explore (any of grid, open, cards, explore) runs only those parts, for working
 * on one of them; every part runs without it.
 */
const only = process.env.LEARN_ONLY?.split(',').map((part) => part.trim());
const wanted = (part: string): boolean => !only || only.includes(part);

ensureBuilt();

interface Clock {
  /** The pointerup time of the press being measured, until what it waits for is painted. */
  start: number | null;
  /** The selector whose first match stops the clock. */
  until: string;
  done: number[];
  onDone: (() => void) | null;
}

/** Runs in every document before the app: the press-to-paint clock described above. */
function instrument(): void {
  const clock: Clock = { start: null, until: '', done: [], onDone: null };
  (window as unknown as { __clock: Clock }).__clock = clock;
  document.addEventListener(
    'pointerup',
    (event) => {
      if (clock.until !== '') clock.start = event.timeStamp;
    },
    { capture: true },
  );
  const watch = new MutationObserver(() => {
    const start = clock.start;
    if (start === null || document.querySelector(clock.until) === null) return;
    clock.start = null;
    clock.until = '';
    requestAnimationFrame(() =>
      setTimeout(() => {
        clock.done.push(performance.now() - start);
        clock.onDone?.();
        clock.onDone = null;
      }, 0),
    );
  });
  const begin = (): void => watch.observe(document, { childList: true, subtree: true });
  if (document.documentElement) begin();
  else document.addEventListener('DOMContentLoaded', begin);
}

const topPage = (page: Page) => page.locator('.nav-page:not([inert])');

/** A new page on home, then home's "Learn" card. */
async function openLearn(browser: Browser, url: string) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(nameHelper);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Learn. Flip cards & maps' }).click();
  await topPage(page).locator('.collections__tile').first().waitFor();
  // The page's slide and the tiles' entrance come to rest.
  await page.waitForTimeout(1200);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A finger's press on the middle of `selector`'s first match in the top page. */
async function press(page: Page, selector: string): Promise<void> {
  const target = topPage(page).locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** Presses `selector` and waits until the first match of `until` is painted, on the clock. */
async function timedPress(page: Page, selector: string, until: string): Promise<void> {
  // The wait is set up in the page, in a step of its own, before the press is sent: no polling
  // runs inside the window, and a press can never land before the clock knows what it waits for.
  await page.evaluate((until) => {
    const w = window as unknown as { __clock: Clock; __stopped?: Promise<void> };
    w.__stopped = new Promise<void>((resolve) => {
      w.__clock.until = until;
      w.__clock.onDone = resolve;
    });
  }, until);
  await press(page, selector);
  await page.evaluate(() => (window as unknown as { __stopped?: Promise<void> }).__stopped);
}

const clockTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clock: Clock }).__clock.done);

/** Back to the page under the top one, come to rest. */
async function back(page: Page): Promise<void> {
  const pages = await page.locator('.nav-page').count();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForFunction((n) => document.querySelectorAll('.nav-page').length === n - 1, pages);
  await page.waitForTimeout(700);
}

/**
 * The frame gaps over a swipe: from now until the card it lands on has its back built (made
 * ready in quiet moments once the row has come to rest, so that a flip finds it there) and 300
 * ms more, or 4 s at most. A child may swipe again in that time: its frames count.
 */
function swipeFrameGaps(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((done) => {
        const current = (): HTMLElement | null =>
          document.querySelector('.nav-page:not([inert]) .learn__page[data-current]');
        const from = current()?.dataset.page;
        const deltas: number[] = [];
        let last: number | undefined;
        let start: number | undefined;
        let builtAt: number | undefined;
        const frame = (now: number): void => {
          if (last !== undefined) deltas.push(now - last);
          last = now;
          start ??= now;
          const card = current();
          if (builtAt === undefined && card?.dataset.page !== from) {
            if (card?.querySelector('.learn-back__map')) builtAt = now;
          }
          if ((builtAt === undefined || now - builtAt < 300) && now - start < 4000) {
            requestAnimationFrame(frame);
          } else done(deltas);
        };
        requestAnimationFrame(frame);
      }),
  );
}

function frameLine(what: string, deltas: number[]): string {
  const slow = deltas.filter((d) => d > 20);
  return (
    `  ${what}: ${deltas.length} frames, longest ${Math.max(...deltas).toFixed(1)} ms, ` +
    `${slow.length} over 20 ms` +
    (slow.length > 0 ? ` (${slow.map((d) => d.toFixed(0)).join(', ')})` : '')
  );
}

const list = (values: number[]): string => values.map((v) => v.toFixed(0)).join(' ');

const server = await serveDist();
const browser = await launchBrowser();
const figures: Figure[] = [];
try {
  // -------------------------------------------------------------------------------------------
  // "All areas": opening at 4x, flinging at 1x

  if (wanted('grid')) {
    const { context, page, cdp } = await openLearn(browser, server.url);
    const allChip = '.collections__chip:has-text("All areas")';
    const starterChip = '.collections__chip:has-text("Starter flags")';
    const fullGrid = '.collections__grid .collections__tile:nth-child(250)';
    // Afghanistan, the first of all areas, is no starter flag: its tile is the new grid's.
    const newGrid = '.collections__grid [data-tile="af"]';
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (let n = 0; n < runs; n++) {
      await timedPress(page, allChip, newGrid);
      await page.waitForTimeout(1500);
      await press(page, starterChip);
      await page.waitForTimeout(1500);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const opens = await clockTimes(page);
    console.log(`  "All areas" to its grid painted (ms): ${list(opens)}`);
    figures.push({
      label: `opening "All areas" (250 tiles) to its first paint at ${cpuSlowdown}x CPU slowdown (median of ${opens.length})`,
      value: median(opens),
      unit: 'ms',
      target: 150,
    });

    await press(page, allChip);
    await page.locator(fullGrid).waitFor();
    await page.waitForTimeout(1200);
    const grid = (await topPage(page).locator('.collections__grid').boundingBox())!;
    let longest = 0;
    for (let n = 0; n < 2; n++) {
      const height = await topPage(page)
        .locator('.collections__grid')
        .evaluate((g) => g.scrollHeight - g.clientHeight);
      const recording = frameGaps(page, 3000);
      await page.waitForTimeout(50);
      // A fling's worth of scrolling, a frame's step at a time, from the top to the bottom.
      await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
      const steps = 90;
      for (let k = 0; k < steps; k++) {
        await page.mouse.wheel(0, height / steps);
        await page.waitForTimeout(16);
      }
      const deltas = await recording;
      const at = await topPage(page)
        .locator('.collections__grid')
        .evaluate((g) => `${g.scrollTop} of ${g.scrollHeight - g.clientHeight}`);
      console.log(frameLine(`fling down the grid (scrolled to ${at})`, deltas));
      longest = Math.max(longest, ...deltas);
      await topPage(page)
        .locator('.collections__grid')
        .evaluate((g) => g.scrollTo({ top: 0 }));
      await page.waitForTimeout(1200);
    }
    figures.push({
      label: 'longest frame flinging "All areas" top to bottom, 1x',
      value: longest,
      unit: 'ms',
      target: 20,
    });
    await context.close();
  }

  // -------------------------------------------------------------------------------------------
  // The learn screen: opening from a tile at 4x; a flip and a swipe at 1x

  if (wanted('open') || wanted('cards') || wanted('explore')) {
    const { context, page, cdp } = await openLearn(browser, server.url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (let n = 0; n < (wanted('open') ? runs : 0); n++) {
      await timedPress(page, `.collections__tile >> nth=${n + 1}`, '.flag-flight');
      await page.waitForTimeout(1500);
      await back(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const opens = await clockTimes(page);
    if (wanted('open')) {
      console.log(`  tile to the flight's first frame (ms): ${list(opens)}`);
      figures.push({
        label: `tile to the first frame of the flag's flight at ${cpuSlowdown}x CPU slowdown (median of ${opens.length})`,
        value: median(opens),
        unit: 'ms',
        target: 120,
      });
    }

    await press(page, '.collections__tile');
    await topPage(page).locator('.learn__page[data-current]').waitFor();
    await page.waitForTimeout(1500);
    let flipLongest = 0;
    let swipeLongest = 0;
    for (let n = 0; n < (wanted('cards') ? runs : 0); n++) {
      // A flip to the back, map and all, then back to the front.
      for (const side of ['back', 'front']) {
        const recording = frameGaps(page, 1800);
        await page.waitForTimeout(50);
        await topPage(page)
          .getByRole('button', { name: /^(Flip to explore|Back to the flag)$/ })
          .click();
        const deltas = await recording;
        console.log(frameLine(`flip to the ${side}`, deltas));
        flipLongest = Math.max(flipLongest, ...deltas);
      }
      // A finger's swipe to the next card.
      const card = (await topPage(page).locator('.learn__page[data-current]').boundingBox())!;
      const y = card.y + card.height / 2;
      const recording = swipeFrameGaps(page);
      await page.waitForTimeout(50);
      await page.mouse.move(card.x + card.width * 0.85, y);
      await page.mouse.down();
      for (let k = 1; k <= 12; k++) {
        await page.mouse.move(card.x + card.width * (0.85 - 0.06 * k), y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      const deltas = await recording;
      console.log(frameLine('swipe to the next card', deltas));
      swipeLongest = Math.max(swipeLongest, ...deltas);
      await page.waitForTimeout(600);
    }
    if (wanted('cards')) {
      figures.push(
        {
          label: 'longest frame over a flip with the map on the back, 1x',
          value: flipLongest,
          unit: 'ms',
          target: 20,
        },
        {
          label: 'longest frame over a swipe to the next card, 1x',
          value: swipeLongest,
          unit: 'ms',
          target: 20,
        },
      );
    }

    // -----------------------------------------------------------------------------------------
    // The explore map at 4x

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (let n = 0; n < (wanted('explore') ? runs : 0); n++) {
      await topPage(page).getByRole('button', { name: 'Flip to explore' }).click();
      await page.waitForTimeout(1500);
      const name = await topPage(page)
        .locator('.learn__page[data-current] .learn-card__name')
        .textContent();
      await timedPress(
        page,
        '.learn__page[data-current] .learn-back__explore',
        `[aria-label="Map of ${name} and the areas around it"]`,
      );
      await page.waitForTimeout(800);
      await back(page);
      await topPage(page).getByRole('button', { name: 'Back to the flag' }).click();
      await page.waitForTimeout(800);
      await topPage(page).getByRole('button', { name: 'Next' }).click();
      await page.waitForTimeout(800);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const explores = (await clockTimes(page)).slice(opens.length);
    if (wanted('explore')) {
      console.log(`  "Explore" to the framed map painted (ms): ${list(explores)}`);
      figures.push({
        label: `"Explore" to the first framed map at ${cpuSlowdown}x CPU slowdown, with the 350-ms wait (median of ${explores.length})`,
        value: median(explores),
        unit: 'ms',
        target: 600,
      });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
report(figures);
