// How a practice round feels on a slow phone, in headless Chromium with a phone's screen
// (390 × 844). The device pixel ratio is 1, as in the other browser benchmarks: with the GPU
// off, Chromium composites in software, and at a ratio of 2 it drops to about 30 frames a
// second on this app's full-window page layers even with all of the page's content hidden, a
// figure of the headless compositor rather than of anything the app does.
//
// Tap to feedback, at 4x CPU slowdown: each tap is a real pointer press on an option (down, a
// finger's 80 ms, up), sent through the browser's input pipeline. The clock starts at the pointerup
// event's `timeStamp`, the moment the tap is complete: the press fires there, and everything after
// it (scoring, the save of the whole stored state being encoded and queued, React's render and
// commit of what the answer changes) is inside the figure. A mutation observer notes when the panel
// is shown: inserted, or, where the round built it ahead while the question was read, no longer
// hidden. A frame callback then waits for the frame that lays it out, and a zero-delay timer set
// from that callback runs once that frame's rendering work is done: the clock stops there. If an
// image in the panel has not loaded yet, the clock waits for it and for one more such frame, so the
// figure is the panel fully painted, not merely committed. The panel's slide-up is an animation of
// the compositor that starts in that frame; its 420 ms are not counted.
//
// A question change, at 1x: after the panel has come to rest, a frame loop records the gaps
// between consecutive frames from just before "Next" is pressed until 1900 ms later, which
// covers the new question's slide-in (380 ms), the options' pop-ins (up to 360 ms) and, for a
// map question, the whole 1700 ms fly-in with its pulse. Any gap over 20 ms is a dropped frame.
// The same loop on an empty page shows what this machine's headless compositor drops by itself.
//
// Each measurement runs twice: as the app is, which is the figure held against its target, and
// then, for diagnosis only, with the canvases of the pages under the round (home's spinning
// globe) handed no drawing context, so that they stop painting. The difference is what those
// covered pages cost the round.
import type { Browser, Page } from 'playwright-core';
import { ensureBuilt, frameGaps, launchBrowser, median, nameHelper, serveDist } from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';

const cpuSlowdown = 4;
const taps = 12;
const changesPerType = 4;
const changeWindowMs = 1900;
const phone = { width: 390, height: 844 };

ensureBuilt();

interface TapRecord {
  /** The pointerup time of the tap being measured, until its panel is seen. */
  start: number | null;
  done: { totalMs: number; commitMs: number }[];
  /** Told when the clock stops: the benchmark waits on it instead of polling the page. */
  onDone: (() => void) | null;
}

/** Runs in every document before the app: the tap clock described above. */
function instrument(): void {
  const shownPanel = '.practice__panel:not([aria-hidden]) .qv-feedback';
  const record: TapRecord = { start: null, done: [], onDone: null };
  (window as unknown as { __tap: TapRecord }).__tap = record;
  document.addEventListener(
    'pointerup',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('.qv-name-option, .qv-flag-option')) record.start = event.timeStamp;
    },
    { capture: true },
  );
  const afterNextFrame = (then: () => void): void => {
    requestAnimationFrame(() => setTimeout(then, 0));
  };
  const watch = new MutationObserver(() => {
    const start = record.start;
    if (start === null) return;
    const panel = document.querySelector(shownPanel);
    if (!panel) return;
    record.start = null;
    const committed = performance.now();
    afterNextFrame(() => {
      const images = [...panel.querySelectorAll('img')].filter((img) => !img.complete);
      const finish = (): void => {
        record.done.push({ totalMs: performance.now() - start, commitMs: committed - start });
        record.onDone?.();
        record.onDone = null;
      };
      if (images.length === 0) {
        finish();
        return;
      }
      void Promise.all(
        images.map((img) => new Promise((loaded) => img.addEventListener('load', loaded))),
      ).then(() => afterNextFrame(finish));
    });
  });
  // A panel built ahead is on the page before the answer, hidden from everyone: it counts from
  // the mutation that shows it.
  const begin = (): void =>
    watch.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
  if (document.documentElement) begin();
  else document.addEventListener('DOMContentLoaded', begin);
}

const topPage = (page: Page) => page.locator('.nav-page:not([inert])');
// The question shown, not one kept unseen beside it (the one answered, the next one built ahead).
const options = (page: Page) =>
  topPage(page).locator('.qv-name-option:not([inert] *), .qv-flag-option:not([inert] *)');

/** Opens a new page on home and starts a practice round of `mode` from the setup screen. */
async function startRound(browser: Browser, url: string, mode: string, reduce = false) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    hasTouch: false,
    serviceWorkers: 'block',
    reducedMotion: reduce ? 'reduce' : 'no-preference',
  });
  await context.addInitScript(nameHelper);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await topPage(page).getByRole('radio', { name: mode }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await waitForQuestion(page);
  return { context, page };
}

/** Waits until a question stands with its options tappable and its entrances played. */
async function waitForQuestion(page: Page): Promise<void> {
  await options(page).first().waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('.practice__panel:not([aria-hidden])') === null &&
      [...document.querySelectorAll('.qv-name-option, .qv-flag-option')].every(
        (b) => !(b as HTMLButtonElement).disabled,
      ),
  );
  await page.waitForTimeout(700);
}

/** Diagnosis only: the canvases of the pages under the top one get no context, so never paint. */
async function muteCoveredPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.nav-page[inert] canvas')) {
      canvas.getContext = (() => null) as unknown as HTMLCanvasElement['getContext'];
    }
  });
}

/** A finger's tap at the middle of option `k`. */
async function tap(page: Page, k: number): Promise<void> {
  const box = (await options(page).nth(k).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** Goes on from the feedback panel: to the next question, or through the results to a new round. */
async function goOn(page: Page): Promise<void> {
  const results = topPage(page).getByRole('button', { name: 'See results' });
  if ((await results.count()) > 0) {
    await results.click();
    await topPage(page).getByRole('button', { name: 'Play again' }).click();
  } else {
    await topPage(page).getByRole('button', { name: 'Next' }).click();
  }
  await waitForQuestion(page);
}

/** The gaps between frames from now until `windowMs` later, while `act` runs. */
async function framesDuring(page: Page, act: () => Promise<void>): Promise<number[]> {
  const recording = frameGaps(page, changeWindowMs);
  await page.waitForTimeout(50);
  await act();
  return recording;
}

const server = await serveDist();
const browser = await launchBrowser();
const figures: Figure[] = [];
try {
  // -------------------------------------------------------------------------------------------
  // Tap to feedback

  for (const muted of [false, true]) {
    const { context, page } = await startRound(browser, server.url, 'Flag → name');
    if (muted) await muteCoveredPages(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (let n = 0; n < taps; n++) {
      // The wait for the clock to stop is set up in the page before the tap. Polling for it
      // instead would run the automation's own script on the page's thread inside the very
      // window being measured (about 5 ms of it at this slowdown).
      const stopped = page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            (window as unknown as { __tap: TapRecord }).__tap.onDone = resolve;
          }),
      );
      // Right and wrong answers alike: each option in turn, so both panels are measured.
      await tap(page, n % (await options(page).count()));
      await stopped;
      await goOn(page);
      if (muted) await muteCoveredPages(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const records = await page.evaluate(() => (window as unknown as { __tap: TapRecord }).__tap);
    const totals = records.done.map((r) => r.totalMs);
    const commits = records.done.map((r) => r.commitMs);
    const list = (values: number[]): string => values.map((v) => v.toFixed(0)).join(' ');
    const what = muted ? ' (covered pages muted, for diagnosis)' : '';
    console.log(`  taps to the panel painted${what} (ms): ${list(totals)}`);
    console.log(`  of which to the panel in the document (ms): ${list(commits)}`);
    if (muted) {
      console.log(`  median with the covered pages muted: ${median(totals).toFixed(1)} ms`);
    } else {
      figures.push({
        label: `tap to the feedback panel painted at ${cpuSlowdown}x CPU slowdown (median of ${totals.length})`,
        value: median(totals),
        unit: 'ms',
        target: 50,
      });
    }
    await context.close();
  }

  // -------------------------------------------------------------------------------------------
  // Question changes

  for (const mode of ['Flag → name', 'Name → flag', 'Map → name']) {
    for (const muted of [false, true]) {
      const { context, page } = await startRound(browser, server.url, mode);
      if (muted) await muteCoveredPages(page);
      let longest = 0;
      const lines: string[] = [];
      for (let n = 0; n < changesPerType; n++) {
        await tap(page, 0);
        await topPage(page).getByRole('region', { name: 'Feedback' }).waitFor();
        // The panel's slide and the options' colour changes come to rest first.
        await page.waitForTimeout(700);
        const deltas = await framesDuring(page, () => goOn(page));
        if (muted) await muteCoveredPages(page);
        const runLongest = Math.max(...deltas);
        const slow = deltas.filter((d) => d > 20);
        lines.push(
          `${deltas.length} frames, longest ${runLongest.toFixed(1)} ms, ${slow.length} over 20 ms` +
            (slow.length > 0 ? ` (${slow.map((d) => d.toFixed(0)).join(', ')})` : ''),
        );
        longest = Math.max(longest, runLongest);
      }
      const what = muted ? ', covered pages muted' : '';
      for (const line of lines) console.log(`  ${mode} change${what}: ${line}`);
      if (!muted) {
        figures.push({
          label: `longest frame over a question change to ${mode}, 1x (${changesPerType} changes)`,
          value: longest,
          unit: 'ms',
          target: 20,
        });
      }
      await context.close();
    }
  }

  const idleContext = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  await idleContext.addInitScript(nameHelper);
  const idle = await idleContext.newPage();
  const idleDeltas = await framesDuring(idle, async () => {});
  console.log(
    `  an empty page for comparison: ${idleDeltas.length} frames, longest ` +
      `${Math.max(...idleDeltas).toFixed(1)} ms, ${idleDeltas.filter((d) => d > 20).length} over 20 ms`,
  );
  await idleContext.close();
} finally {
  await browser.close();
  await server.close();
}
report(figures);
