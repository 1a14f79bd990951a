// Whole practice rounds played the way a child plays them, in headless Chromium with a phone's
// screen (390 × 844, device pixel ratio 1 as in the other browser benchmarks): from home, through
// the quiz setup, every question of the round answered in turn (the question read, an option
// tapped with a finger's press, the feedback read, "Next"), the retries at the end, "See
// results" and the results screen settling. Over the whole of it the page records the gap
// between every two animation frames and every long-task entry (a task of 50 ms or more).
//
// Taps go round the options in turn (question n taps option n mod the number of options), so a
// round has right and wrong answers, both panels, and the retries that wrong answers bring.
//
// Each question type plays a round at 1x and another at 4x CPU slowdown (set once home has
// settled, so the round, not the start-up, is slowed). The targets:
// - 1x: no long task at all (none reaches 50 ms), at most 2 frames over 33 ms in a round;
// - 4x: no task over 100 ms, at most 5 frames over 50 ms in a round;
// - the regional map's fly-in at 1x: no frame over 20 ms during the 1700 ms after the map is
//   put on the page, for every map question of the map rounds, and for the map on the back of
//   a learn card, flipped on the learn screen.
//
// ROUNDS=n plays n rounds of each type at each speed (default 1); TYPES=a,b limits the types
// (by their setup labels' first word: Flag, Name, Map, Mixed; Learn for the card alone) and
// SPEEDS=1 or SPEEDS=4 the slowdowns, for working on one of them.
import type { Browser, Page } from 'playwright-core';
import { ensureBuilt, launchBrowser, nameHelper, serveDist } from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';

const phone = { width: 390, height: 844 };
const flyMs = 1700;
/** How long the learner looks at a question before tapping, and at the feedback before "Next". */
const readQuestionMs = 2000;
const readFeedbackMs = 1200;
/** The results screen's entrances, count-ups and stamp sound, after it appears. */
const resultsSettleMs = 2500;
const rounds = Math.max(1, Number(process.env.ROUNDS ?? 1));
const allTypes = ['Flag → name', 'Name → flag', 'Map → name', 'Mixed'];
const types = process.env.TYPES
  ? allTypes.filter((t) => process.env.TYPES!.split(',').some((w) => t.startsWith(w)))
  : allTypes;

ensureBuilt();

interface Recording {
  frames: number[];
  longTasks: { start: number; duration: number }[];
  /** When each regional map canvas was put on the page. */
  maps: number[];
  /** When the last tap ended. */
  lastTap: number;
  running: boolean;
}

/** Runs in every document before the app: the frame, long-task and map recorder. */
function instrument(): void {
  const rec: Recording = { frames: [], longTasks: [], maps: [], lastTap: 0, running: false };
  document.addEventListener('pointerup', (e) => (rec.lastTap = e.timeStamp), { capture: true });
  const w = window as unknown as { __rec: Recording; __recStart: () => void };
  w.__rec = rec;
  const frame = (now: number): void => {
    if (!rec.running) return;
    rec.frames.push(now);
    requestAnimationFrame(frame);
  };
  w.__recStart = () => {
    rec.running = true;
    requestAnimationFrame(frame);
  };
  new PerformanceObserver((list) => {
    if (!rec.running) return;
    for (const e of list.getEntries())
      rec.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
  const isMap = (node: Node): boolean =>
    node instanceof Element &&
    (node.matches('canvas[aria-label^="Map"]') ||
      node.querySelector('canvas[aria-label^="Map"]') !== null);
  const watch = new MutationObserver((records) => {
    if (!rec.running) return;
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (isMap(node)) {
          rec.maps.push(performance.now());
          return;
        }
      }
    }
  });
  const begin = (): void => watch.observe(document, { childList: true, subtree: true });
  if (document.documentElement) begin();
  else document.addEventListener('DOMContentLoaded', begin);
}

const topPage = (page: Page) => page.locator('.nav-page:not([inert])');
// The question shown, not one kept unseen beside it (the one answered, the next one built ahead).
const options = (page: Page) =>
  topPage(page).locator('.qv-name-option:not([inert] *), .qv-flag-option:not([inert] *)');

/** A finger's tap at the middle of `box`. */
async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

async function tapLocator(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.waitFor();
  await tapAt(page, (await locator.boundingBox())!);
}

/** Waits, polling sparingly, until a question stands with its options tappable. */
async function waitForQuestion(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const top = document.querySelector('.nav-page:not([inert])');
      if (!top) return false;
      const buttons = [...top.querySelectorAll('.qv-name-option, .qv-flag-option')];
      return (
        buttons.length > 0 &&
        top.querySelector('.practice__panel:not([aria-hidden])') === null &&
        buttons.every((b) => !(b as HTMLButtonElement).disabled)
      );
    },
    undefined,
    { polling: 100 },
  );
}

async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    hasTouch: false,
    serviceWorkers: 'block',
  });
  await context.addInitScript(nameHelper);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  const start = page.getByRole('button', { name: 'Practice Quiz. Earn points' });
  await start.waitFor();
  // The automation's own page script, which reads a control's box, is set up now: set up by the
  // first tap, it would be compiled inside the slowed page and counted as the round's.
  await start.boundingBox();
  // Home's entrances and its globe's first frames come to rest.
  await page.waitForTimeout(1500);
  return page;
}

interface RoundFigures {
  frames: number[];
  gaps: number[];
  longTasks: { start: number; duration: number }[];
  /** The frame gaps within each map's fly-in. */
  flights: number[][];
  questions: number;
}

function flightGaps(frames: number[], maps: number[]): number[][] {
  return maps.map((t0) => {
    const gaps: number[] = [];
    for (let i = 1; i < frames.length; i++) {
      // A frame belongs to the flight when it ends inside it.
      if (frames[i] > t0 && frames[i] <= t0 + flyMs) gaps.push(frames[i] - frames[i - 1]);
    }
    return gaps;
  });
}

async function stopRecording(page: Page): Promise<Recording> {
  return page.evaluate(() => {
    const rec = (window as unknown as { __rec: Recording }).__rec;
    rec.running = false;
    return rec;
  });
}

/** One whole round of `mode` from home to the results screen. */
async function playRound(browser: Browser, url: string, mode: string, slowdown: number) {
  const page = await newPage(browser, url);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.evaluate(() => (window as unknown as { __recStart: () => void }).__recStart());
  await tapLocator(page, page.getByRole('button', { name: 'Practice Quiz. Earn points' }));
  await tapLocator(page, topPage(page).getByRole('radio', { name: mode }));
  await page.waitForTimeout(400);
  await tapLocator(page, topPage(page).getByRole('button', { name: 'Start' }));
  let questions = 0;
  for (;;) {
    await waitForQuestion(page);
    await page.waitForTimeout(readQuestionMs);
    const count = await options(page).count();
    await tapAt(
      page,
      (await options(page)
        .nth(questions % count)
        .boundingBox())!,
    );
    questions += 1;
    const panel = topPage(page).locator('.practice__panel:not([aria-hidden]) .qv-feedback');
    await panel.waitFor();
    await page.waitForTimeout(readFeedbackMs);
    const results = panel.getByRole('button', { name: 'See results' });
    if ((await results.count()) > 0) {
      await tapLocator(page, results);
      break;
    }
    await tapLocator(page, panel.getByRole('button', { name: 'Next' }));
  }
  await topPage(page).getByRole('button', { name: 'Play again' }).waitFor();
  await page.waitForTimeout(resultsSettleMs);
  const rec = await stopRecording(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  const gaps = rec.frames.slice(1).map((t, i) => t - rec.frames[i]);
  return {
    frames: rec.frames,
    gaps,
    longTasks: rec.longTasks,
    flights: flightGaps(rec.frames, rec.maps),
    questions,
  } satisfies RoundFigures;
}

/** The learn screen's first card flipped to its back, whose map flies in. */
async function flipLearnCard(browser: Browser, url: string): Promise<number[][]> {
  const page = await newPage(browser, url);
  // Home's "Learn" card opens the collections; a tile opens the learn screen on its card.
  await tapLocator(page, page.getByRole('button', { name: 'Learn. Flip cards & maps' }));
  const tile = topPage(page).locator('.collections__tile').first();
  await tile.waitFor();
  // The page's slide and the tiles' entrance come to rest.
  await page.waitForTimeout(1200);
  await tapLocator(page, tile);
  await topPage(page).locator('.learn__page[data-current]').waitFor();
  const flip = topPage(page).getByRole('button', { name: 'Flip to explore' });
  await flip.waitFor();
  await page.waitForTimeout(1500);
  await page.evaluate(() => (window as unknown as { __recStart: () => void }).__recStart());
  await page.waitForTimeout(100);
  await tapLocator(page, flip);
  await page.waitForTimeout(flyMs + 800);
  const rec = await stopRecording(page);
  const backMaps = await topPage(page)
    .locator('.learn__page[data-current] canvas[aria-label^="Map"]')
    .count();
  if (backMaps === 0) throw new Error('the learn card was flipped, but its back shows no map');
  await page.context().close();
  // The back is built ahead, its map waiting to fly: the flight starts with the flip.
  return flightGaps(rec.frames, [rec.lastTap]);
}

const fmt = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');

const server = await serveDist();
const browser = await launchBrowser();
const figures: Figure[] = [];
try {
  const allFlights: number[][] = [];
  const speeds = process.env.SPEEDS ? process.env.SPEEDS.split(',').map(Number) : [1, 4];
  for (const slowdown of speeds) {
    const frameLimit = slowdown === 1 ? 33 : 50;
    for (const mode of types) {
      let worstFrames = 0;
      let longest = 0;
      let longTasks = 0;
      for (let r = 0; r < rounds; r++) {
        const round = await playRound(browser, server.url, mode, slowdown);
        const slow = round.gaps.filter((g) => g > frameLimit);
        const tasks = round.longTasks.map((t) => t.duration);
        console.log(
          `  ${mode} at ${slowdown}x: ${round.questions} answers, ${round.gaps.length} frames, ` +
            `${slow.length} over ${frameLimit} ms` +
            (slow.length > 0 ? ` (${fmt(slow)})` : '') +
            `; ${tasks.length} long tasks` +
            (tasks.length > 0 ? ` (${fmt(tasks)} ms)` : ''),
        );
        worstFrames = Math.max(worstFrames, slow.length);
        longest = Math.max(longest, ...tasks, 0);
        longTasks = Math.max(longTasks, tasks.length);
        if (slowdown === 1) allFlights.push(...round.flights);
      }
      const what = `${mode} round${rounds > 1 ? ` (worst of ${rounds})` : ''}, ${slowdown}x`;
      if (slowdown === 1) {
        figures.push({
          label: `long tasks in a ${what}`,
          value: longTasks,
          unit: 'tasks',
          target: 0,
        });
        figures.push({
          label: `frames over 33 ms in a ${what}`,
          value: worstFrames,
          unit: 'frames',
          target: 2,
        });
      } else {
        figures.push({
          label: `longest task in a ${what}`,
          value: longest,
          unit: 'ms',
          target: 100,
        });
        figures.push({
          label: `frames over 50 ms in a ${what}`,
          value: worstFrames,
          unit: 'frames',
          target: 5,
        });
      }
    }
  }
  if (allFlights.length > 0) {
    const longestEach = allFlights.map((g) => Math.max(...g, 0));
    console.log(`  longest frame of each map question's fly-in at 1x (ms): ${fmt(longestEach)}`);
    figures.push({
      label: `longest frame in a map question's fly-in, 1x (${allFlights.length} fly-ins)`,
      value: Math.max(...longestEach),
      unit: 'ms',
      target: 20,
    });
  }
  if (types.length === allTypes.length || process.env.TYPES?.includes('Learn')) {
    const flights = await flipLearnCard(browser, server.url);
    const longest = Math.max(...flights.flat(), 0);
    console.log(`  learn card back's fly-in frames (ms): ${fmt(flights.flat())}`);
    figures.push({
      label: `longest frame in a learn card back's fly-in, 1x`,
      value: longest,
      unit: 'ms',
      target: 20,
    });
  }
} finally {
  await browser.close();
  await server.close();
}
report(figures);
