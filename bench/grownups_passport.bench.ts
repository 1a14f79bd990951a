// The grown-ups screen and the passport on a slow phone: the grown-ups screen's first render
// with the worst-case profile of the storage benchmark (5000 scored keys, 250 stats, 200
// results) at 4x CPU slowdown; the passport's first render with every stamp earned at 4x, and
// whether its stamp slams keep every frame at 1x.
import type { Locator, Page } from 'playwright-core';
import {
  ensureBuilt,
  frameGaps,
  launchBrowser,
  median,
  nameHelper,
  serveDist,
  startOnDocument,
} from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';
import { data } from './worst_case.ts';
import { stampDefs } from '../src/quiz/stamps.ts';

const runs = 7;
const cpuSlowdown = 4;
const frameWindowMs = 2000;

ensureBuilt();

/**
 * From the tap that opens `selector`'s page until the first frame showing its content has been
 * drawn, in ms: the page's first render, its style, layout and paint included (a frame callback
 * alone runs before the frame's rendering, so the clock stops in a task queued from it). The
 * clock starts at the finger's touch in the page, not when the automation is asked to tap: its
 * checks before the tap run on the slowed page's thread and would be counted too.
 *
 * `whole` is what the page holds once everything below the fold is built too (`count` of the
 * elements it selects, which come a frame or more later): the time until the frame showing
 * them is drawn is the second figure.
 */
async function timeOpen(
  page: Page,
  selector: string,
  whole: { selector: string; count: number },
  tap: () => Promise<void>,
): Promise<[first: number, whole: number]> {
  // The watch is set up before the tap is sent, so the finger's touch is never missed.
  await page.evaluate(
    ({ selector, whole }) => {
      const open = new Promise<[number, number]>((done) => {
        let started: number | null = null;
        let first: number | null = null;
        addEventListener('pointerdown', () => (started ??= performance.now()), {
          capture: true,
          once: true,
        });
        const afterFrame = (then: (ms: number) => void) => {
          const from = started!;
          requestAnimationFrame(() => setTimeout(() => then(performance.now() - from), 0));
        };
        const check = (): void => {
          if (started === null) return;
          if (first === null && document.querySelector(selector) !== null) {
            first = -1;
            afterFrame((ms) => (first = ms));
          }
          if (first === null || document.querySelectorAll(whole.selector).length < whole.count)
            return;
          observer.disconnect();
          afterFrame((ms) => {
            // The first frame's task has run by now: it was queued first.
            done([first!, ms]);
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
      });
      (globalThis as { benchOpen?: Promise<[number, number]> }).benchOpen = open;
    },
    { selector, whole },
  );
  await tap();
  return page.evaluate(() => (globalThis as { benchOpen?: Promise<[number, number]> }).benchOpen!);
}

/**
 * A tap at the middle of `target`, found before the clock starts. A locator's own click checks,
 * as the finger goes down, that nothing covers the target (a script of the automation's that
 * reads the elements under the point in the slowed page, 20-30 ms at 4x); a finger has no such
 * check, so the tap is a bare press and release there.
 */
async function tapOf(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  // Where it rests: a dialog's card scales in.
  let box = await target.boundingBox();
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(50);
    const again = await target.boundingBox();
    if (box !== null && again !== null && JSON.stringify(again) === JSON.stringify(box)) break;
    box = again;
  }
  if (box === null) throw new Error('the control to tap is not shown');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.waitForSelector('.nav-page:not([inert]) main.home__main');
}

const worstText = JSON.stringify(data.toJson());
const allStamps = JSON.parse(worstText) as {
  profiles: { stamps: string[] }[];
};
allStamps.profiles[0].stamps = stampDefs().map((s) => s.id);
const stampedText = JSON.stringify(allStamps);

const server = await serveDist();
const browser = await launchBrowser();
const figures: Figure[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(nameHelper);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  // The grown-ups screen, behind its question: answered rightly, the tap on the answer opens it.
  await startOnDocument(page, server.url, worstText);
  const parentMs: number[] = [];
  const parentWholeMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.getByRole('button', { name: 'Grown-ups', exact: true }).click();
    const question = await page.locator('.grown-up-check__question').textContent();
    const [, a, b] = /What is (\d+) × (\d+)\?/.exec(question ?? '')!;
    const answer = page.getByRole('button', { name: String(Number(a) * Number(b)), exact: true });
    const tap = await tapOf(page, answer);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const [first, whole] = await timeOpen(
      page,
      'main.parent__column',
      { selector: 'main.parent__column .parent__links', count: 1 },
      tap,
    );
    parentMs.push(first);
    parentWholeMs.push(whole);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await backHome(page);
  }
  console.log(`  grown-ups runs (ms): ${parentMs.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(
    `  grown-ups, all of it built (ms): ${parentWholeMs.map((v) => v.toFixed(0)).join(' ')}, median ${median(parentWholeMs).toFixed(1)}`,
  );
  figures.push({
    label: `grown-ups screen first render, worst-case profile, ${cpuSlowdown}x CPU (median)`,
    value: median(parentMs),
    unit: 'ms',
    target: 150,
  });

  // The passport with every stamp earned.
  await startOnDocument(page, server.url, stampedText);
  const passport = page.getByRole('button', { name: /^My Passport\./ });
  const passportMs: number[] = [];
  const passportWholeMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const tap = await tapOf(page, passport);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const [first, whole] = await timeOpen(
      page,
      'main.passport__column',
      { selector: 'main.passport__column .passport__stamp-cell', count: stampDefs().length },
      tap,
    );
    passportMs.push(first);
    passportWholeMs.push(whole);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(2500);
    await backHome(page);
  }
  console.log(`  passport runs (ms): ${passportMs.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(
    `  passport, all of it built (ms): ${passportWholeMs.map((v) => v.toFixed(0)).join(' ')}, median ${median(passportWholeMs).toFixed(1)}`,
  );
  figures.push({
    label: `passport first render, all stamps, ${cpuSlowdown}x CPU (median)`,
    value: median(passportMs),
    unit: 'ms',
    target: 120,
  });

  // The slams at full speed: the longest gap between frames while they land.
  await passport.click();
  const gaps = await frameGaps(page, frameWindowMs);
  const worstGap = Math.max(...gaps.slice(2));
  const dropped = gaps.filter((g) => g > 1000 / 60 + 4).length;
  console.log(`  frames: ${gaps.length}, over a frame and a bit: ${dropped}`);
  figures.push({
    label: 'passport stamp slams, longest frame gap at 1x',
    value: worstGap,
    unit: 'ms',
    target: 20,
  });
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
report(figures);
