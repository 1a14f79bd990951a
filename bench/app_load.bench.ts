// Opening the app on a slow phone: how much script the start page pulls in before home shows,
// how long start-up takes from a warm service-worker cache at 4x CPU slowdown, how long home's
// first render takes once it may show, and whether home's entrance animations keep every frame.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { ensureBuilt, frameGaps, launchBrowser, median, nameHelper, serveDist } from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';

const runs = 9;
const cpuSlowdown = 4;
const frameWindowMs = 1500;

ensureBuilt();

// ---------------------------------------------------------------------------------------------
// The scripts of the start page

/** Files the start page names as scripts: its module entries and any module preloads. */
function entryScripts(folder: string): string[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.push(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    found.push(match[1]);
  }
  return found.map((src) => join(folder, src));
}

/** The static import graph from `entries`: what the browser must fetch before any code runs. */
function staticGraph(entries: string[]): string[] {
  const seen = new Set<string>();
  const todo = [...entries];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Minified static imports and re-exports: `import{a}from"./x.js"`, `import"./x.js"`.
    for (const match of code.matchAll(
      /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g,
    )) {
      todo.push(join(dirname(file), match[1]));
    }
  }
  return [...seen];
}

const gzipKb = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

const server = await serveDist();
const browser = await launchBrowser();
const figures: Figure[] = [];
try {
  // What a first visit actually fetches as script before home shows: the static graph plus
  // whatever start-up loads on its own (the outline worker, the service-worker helper).
  const cold = await browser.newContext({ serviceWorkers: 'block' });
  await cold.addInitScript(nameHelper);
  const coldPage = await cold.newPage();
  const fetched = new Set<string>();
  coldPage.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(server.url).origin && /\.m?js$/.test(url.pathname)) {
      fetched.add(join(server.folder, decodeURIComponent(url.pathname)));
    }
  });
  await coldPage.goto(server.url);
  await coldPage.waitForSelector('main.home__main', { timeout: 30_000 });
  await cold.close();

  const files = new Set([...staticGraph(entryScripts(server.folder)), ...fetched]);
  files.delete(join(server.folder, 'sw.js'));
  let totalKb = 0;
  for (const file of [...files].sort()) {
    const kb = gzipKb(file);
    totalKb += kb;
    console.log(`  ${relative(server.folder, file)}: ${kb.toFixed(1)} KB gzip`);
  }
  figures.push({
    label: 'initial JavaScript before home shows (gzip -9)',
    value: totalKb,
    unit: 'KB',
    target: 170,
  });

  // -------------------------------------------------------------------------------------------
  // Start-up and home's first render, from a warm service-worker cache

  const context = await browser.newContext();
  await context.addInitScript(nameHelper);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  await page.waitForSelector('main.home__main');
  const cdp = await context.newCDPSession(page);

  const bootstrapMs: number[] = [];
  const contentMs: number[] = [];
  const commitMs: number[] = [];
  const paintMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.reload();
    const times = await homeTimes(page);
    if (!times.fromServiceWorker) throw new Error('the start page did not come from the worker');
    bootstrapMs.push(times.bootstrapMs);
    contentMs.push(times.contentMs);
    commitMs.push(times.commitMs);
    paintMs.push(times.paintMs);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const list = (values: number[]): string => values.map((v) => v.toFixed(0)).join(' ');
  console.log(`  bootstrap runs (ms): ${list(bootstrapMs)}`);
  console.log(
    `  of which until the three content files are in (median): ${median(contentMs).toFixed(0)} ms;` +
      ' the rest is the outline decoding, the stored state and the controller',
  );
  console.log(`  home commit runs (ms): ${list(commitMs)}`);
  console.log(`  home painted runs (ms): ${list(paintMs)}`);
  figures.push({
    label: `bootstrap at ${cpuSlowdown}x CPU slowdown, warm worker cache (median)`,
    value: median(bootstrapMs),
    unit: 'ms',
    target: 400,
  });
  console.log(
    `  home's first render to its commit (median): ${median(commitMs).toFixed(1)} ms; the figure` +
      ' below runs on to the frame that shows it',
  );
  figures.push({
    label: `home's first render at ${cpuSlowdown}x CPU slowdown, once it may show (median)`,
    value: median(paintMs),
    unit: 'ms',
    target: 120,
  });

  // -------------------------------------------------------------------------------------------
  // Frames while home's entrances play, at full speed

  let longest = 0;
  let over = 0;
  const frameRuns = 3;
  for (let run = 0; run < frameRuns; run++) {
    await page.reload();
    const deltas = await page.waitForFunction(
      () => {
        const bench = (window as unknown as { __bench: BenchRecord }).__bench;
        return bench.framesDone ? bench.frameDeltas : undefined;
      },
      undefined,
      { timeout: 30_000 },
    );
    // The first gap holds the frame that lays out and paints home for the first time; what
    // follows it is the entrances playing.
    const [firstPaint, ...values] = (await deltas.jsonValue()) as number[];
    const runLongest = Math.max(...values);
    const slow = values.flatMap((d, i) => (d > 20 ? [`#${i + 1}: ${d.toFixed(0)} ms`] : []));
    console.log(
      `  frames run ${run + 1}: home's first frame ${firstPaint.toFixed(0)} ms, then ` +
        `${values.length} frames, longest ${runLongest.toFixed(1)} ms, ${slow.length} over 20 ms` +
        (slow.length > 0 ? ` (${slow.join(', ')})` : ''),
    );
    const runOver = slow.length;
    longest = Math.max(longest, runLongest);
    over += runOver;
  }
  console.log(`  frames over 20 ms in ${frameRuns} runs: ${over}`);
  // The same loop on an empty page: what this machine's headless compositor drops by itself.
  const idle = await context.newPage();
  const idleDeltas = await frameGaps(idle, frameWindowMs);
  await idle.close();
  console.log(
    `  an empty page for comparison: ${idleDeltas.length} frames, longest ` +
      `${Math.max(...idleDeltas).toFixed(1)} ms, ${idleDeltas.filter((d) => d > 20).length} over 20 ms`,
  );
  figures.push({
    label: `longest frame in the ${frameWindowMs} ms after home appears, 1x (${frameRuns} runs)`,
    value: longest,
    unit: 'ms',
    target: 20,
  });
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
report(figures);

// ---------------------------------------------------------------------------------------------
// In the page

interface BenchRecord {
  /** When each zero-delay timer callback began: the splash hands over to home in one. */
  zeroTimers: number[];
  homeSeenAt?: number;
  homePaintedAt?: number;
  frameDeltas: number[];
  framesDone: boolean;
}

/**
 * Runs in every document before the app. The splash calls its done callback from a zero-delay
 * timer, and the root view then renders home: so the last such timer to start before home's
 * mark is the moment home was allowed to show. When home's element appears, the next frame's
 * callback plus a timer marks the frame that painted it, and a frame loop records the gaps
 * between frames for the window that follows.
 */
function instrument(): void {
  const bench: BenchRecord = { zeroTimers: [], frameDeltas: [], framesDone: false };
  (window as unknown as { __bench: BenchRecord }).__bench = bench;
  const originalSetTimeout = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (typeof handler === 'function' && !delay) {
      const wrapped = (...args: unknown[]): void => {
        bench.zeroTimers.push(performance.now());
        (handler as (...a: unknown[]) => void)(...args);
      };
      return originalSetTimeout(wrapped, delay, ...rest);
    }
    return originalSetTimeout(handler, delay, ...rest);
  }) as typeof window.setTimeout;

  const windowMs = 1500;
  const watch = new MutationObserver(() => {
    if (bench.homeSeenAt !== undefined || document.querySelector('main.home__main') === null)
      return;
    watch.disconnect();
    bench.homeSeenAt = performance.now();
    requestAnimationFrame(() => {
      originalSetTimeout(() => {
        bench.homePaintedAt = performance.now();
      }, 0);
    });
    let last: number | undefined;
    let start: number | undefined;
    const frame = (now: number): void => {
      if (last !== undefined) bench.frameDeltas.push(now - last);
      last = now;
      start ??= now;
      if (now - start < windowMs) requestAnimationFrame(frame);
      else bench.framesDone = true;
    };
    requestAnimationFrame(frame);
  });
  const begin = (): void => watch.observe(document, { childList: true, subtree: true });
  if (document.documentElement) begin();
  else document.addEventListener('DOMContentLoaded', begin);
}

interface HomeTimes {
  bootstrapMs: number;
  /** From bootstrap's start until the last of its three content files has arrived. */
  contentMs: number;
  commitMs: number;
  paintMs: number;
  fromServiceWorker: boolean;
}

async function homeTimes(page: Page): Promise<HomeTimes> {
  const handle = await page.waitForFunction(
    () => {
      const bench = (window as unknown as { __bench: BenchRecord }).__bench;
      const start = performance.getEntriesByName('vantalo:bootstrap-start').at(-1);
      const end = performance.getEntriesByName('vantalo:bootstrap-end').at(-1);
      const home = performance.getEntriesByName('vantalo:home-rendered').at(-1);
      if (!start || !end || !home || bench.homePaintedAt === undefined) return undefined;
      const handover = bench.zeroTimers.filter((t) => t <= home.startTime).at(-1);
      if (handover === undefined) return undefined;
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return {
        bootstrapMs: end.startTime - start.startTime,
        contentMs:
          Math.max(
            ...performance
              .getEntriesByType('resource')
              .filter((r) => /\/assets\/data\/[^/]+\.json$/.test(new URL(r.name).pathname))
              .map((r) => (r as PerformanceResourceTiming).responseEnd),
          ) - start.startTime,
        commitMs: home.startTime - Math.max(handover, end.startTime),
        paintMs: bench.homePaintedAt - Math.max(handover, end.startTime),
        fromServiceWorker: (navigation?.workerStart ?? 0) > 0,
      };
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as HomeTimes;
}
