// The map screens of the built app in headless Chromium at 1024 × 768: how long a tap on a place
// takes to show it selected (explore and find, the whole world and Europe, at 4x CPU slowdown),
// the longest frame while the atlas flies (zoom buttons, "Reset map", the tour) and zooms under
// the wheel (whole world, Europe, Oceania, at full speed), and how long the whole world's atlas
// takes from the hub's "Explore the map" to its first frame (4x).
//
// A tap is timed from its pointerup to the moment the frame whose canvas shows the tapped point
// in the selection's coral is on screen (read back one pixel after every frame has been drawn).
// When that is the first frame after the tap, the moment is the one the browser's event timing
// gives for the pointerup's next paint; otherwise (and for comparison, always) it is the start
// of the display frame after the coral one. The two differ by what the tap defers until its
// frame is drawn (the panel under the map), which holds up the next frame, not the coral one.
// The atlas's first frame is on screen at the start of the display frame after it, the first to
// find the atlas's camera set (which the first frame's paint sets).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  ensureBuilt,
  frameGaps,
  launchBrowser,
  median,
  nameHelper,
  root,
  serveDist,
} from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';

const cpuSlowdown = 4;
const catalogEntries = (
  JSON.parse(readFileSync(join(root, 'public', 'assets', 'data', 'catalog.json'), 'utf8')) as {
    entries: { id: string; name: string }[];
  }
).entries;
const idByName = new Map(catalogEntries.map((e) => [e.name, e.id]));
const taps = 8;
const tablet = { width: 1024, height: 768 };
/**
 * MAP_SCREENS_ONLY=explore,find (any of hub, explore, find, flights) runs only those parts, for
 * working on one of them; every part runs without it.
 */
const only = process.env.MAP_SCREENS_ONLY?.split(',').map((part) => part.trim());
const wanted = (part: string): boolean => !only || only.includes(part);

ensureBuilt();

interface Probe {
  /** The view state of the atlas on the top page, found in React's tree. */
  atlas(): AtlasLike | null;
  /**
   * Resolves with the time from the next pointerup on the map to its place shown selected, and
   * to the start of the frame after that one.
   */
  nextTap(): Promise<TapTimes>;
  /** The watch of the tap being sent, set up before it is sent. */
  tap?: Promise<TapTimes>;
  /** What the last tap timed out on, if it did. */
  lastMiss: string;
  /**
   * Resolves with the time from the next press of `label` to the atlas's first frame on screen
   * (the start of the display frame after it), and to a task after the start of the next one.
   */
  nextAtlasFrom(label: string): Promise<AtlasTimes>;
}

interface AtlasTimes {
  shownMs: number;
  frameAfterMs: number;
}

interface TapTimes {
  shownMs: number;
  nextFrameMs: number;
}

interface AtlasLike {
  camera: { transform(s: unknown): { apply(p: unknown): { x: number; y: number } } } | null;
  size: unknown;
  ease: { isRunning: boolean };
  atlas: {
    ids: string[];
    scene: {
      anchors: Map<string, { x: number; y: number }>;
      hiPaths: Map<string, { hit(p: unknown): boolean }>;
    };
  };
  focusOn(id: string): void;
}

/** Runs in every document before the app. */
function instrument(): void {
  type Hook = { memoizedState: unknown; next: Hook | null };
  type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedState: unknown };
  const isAtlas = (v: unknown): boolean =>
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { focusOn?: unknown }).focusOn === 'function' &&
    'atlas' in v &&
    'intro' in v;
  const atlas = (): unknown => {
    const root = document.getElementById('root') as unknown as Record<string, unknown> | null;
    const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    if (!root || !key) return null;
    const found: unknown[] = [];
    const stack: (Fiber | null)[] = [
      (root[key] as { stateNode: { current: Fiber } }).stateNode.current,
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
    return found.at(-1) ?? null;
  };
  const afterNextFrame = (then: () => void): void => {
    requestAnimationFrame(() => setTimeout(then, 0));
  };
  // The selection's fill, or the dot of the marker a place too small to see gets instead.
  const coral = (d: Uint8ClampedArray): boolean =>
    Math.abs(d[0] - 0xff) < 6 &&
    ((Math.abs(d[1] - 0x9e) < 6 && Math.abs(d[2] - 0x7a) < 6) ||
      (Math.abs(d[1] - 0x7f) < 6 && Math.abs(d[2] - 0x5c) < 6));
  const probe: Probe = {
    atlas: atlas as Probe['atlas'],
    lastMiss: '',
    nextTap: () =>
      new Promise((done) => {
        const up = (event: PointerEvent): void => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            '.nav-page:not([inert]) .map-play__map canvas',
          );
          if (!canvas) return;
          document.removeEventListener('pointerup', up, true);
          clearTimeout(giveUp);
          const start = event.timeStamp;
          const box = canvas.getBoundingClientRect();
          const k = canvas.width / box.width;
          const x = Math.round((event.clientX - box.left) * k);
          const y = Math.round((event.clientY - box.top) * k);
          const ctx = canvas.getContext('2d')!;
          // When the pointerup's next paint was on screen, by the browser's event timing.
          const painted = new Promise<number>((resolve) => {
            const observer = new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) {
                if (entry.name !== 'pointerup' || Math.abs(entry.startTime - start) > 1) continue;
                observer.disconnect();
                resolve(entry.startTime + entry.duration);
              }
            });
            observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
            setTimeout(() => {
              observer.disconnect();
              resolve(NaN);
            }, 3000);
          });
          let frames = 0;
          // Read once the frame's own painting is done: a timer set in the frame runs after it.
          const look = (): void => {
            frames += 1;
            const pixel = ctx.getImageData(x, y, 1, 1).data;
            if (coral(pixel)) {
              const first = frames === 1;
              requestAnimationFrame(() => {
                const nextFrameMs = performance.now() - start;
                if (!first) {
                  done({ shownMs: nextFrameMs, nextFrameMs });
                  return;
                }
                void painted.then((at) =>
                  done({ shownMs: Number.isNaN(at) ? nextFrameMs : at - start, nextFrameMs }),
                );
              });
            } else if (performance.now() - start > 5000) {
              // Never shown selected (a place under a label, say): no figure rather than none
              // at all for the whole run.
              probe.lastMiss = `(${x}, ${y}) stayed rgb(${pixel[0]}, ${pixel[1]}, ${pixel[2]})`;
              done({ shownMs: NaN, nextFrameMs: NaN });
            } else requestAnimationFrame(() => setTimeout(look, 0));
          };
          requestAnimationFrame(() => setTimeout(look, 0));
        };
        document.addEventListener('pointerup', up, true);
        // A tap that never reached the map is a miss, not a wait for ever.
        const giveUp = setTimeout(() => {
          document.removeEventListener('pointerup', up, true);
          probe.lastMiss = 'no pointerup reached the map';
          done({ shownMs: NaN, nextFrameMs: NaN });
        }, 10_000);
      }),
    nextAtlasFrom: (label) =>
      new Promise((done) => {
        const up = (event: PointerEvent): void => {
          const target = event.target as Element | null;
          if (!target?.closest(`[aria-label^="${label}"]`)) return;
          document.removeEventListener('pointerup', up, true);
          const start = event.timeStamp;
          // The atlas's camera is set as its first frame is painted: the first display frame
          // that starts with it set follows the one that showed the atlas.
          const look = (frameStart: number): void => {
            const state = atlas() as AtlasLike | null;
            if (state?.camera) {
              const shownMs = frameStart - start;
              afterNextFrame(() => done({ shownMs, frameAfterMs: performance.now() - start }));
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        };
        document.addEventListener('pointerup', up, true);
      }),
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
}

const topPage = (page: Page) => page.locator('.nav-page:not([inert])');

async function openHub(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('crash', () => console.log('  the page crashed'));
  page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
  await page.goto(url);
  await page.getByRole('button', { name: /^World Maps\./ }).click();
  await topPage(page).getByRole('radiogroup', { name: 'Region' }).waitFor();
  return page;
}

async function chooseRegion(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('radio', { name: title }).click();
}

/** Waits until the atlas has painted, its intro is over and no flight is under way. */
async function atlasAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const s = (window as unknown as { __probe: Probe }).__probe.atlas();
    return s !== null && s.camera !== null && !s.ease.isRunning;
  });
  await page.waitForTimeout(2200);
}

/**
 * A view point on place `id` that the hit test gives to it (its label point), or null when that
 * point lies on another place first or outside the view.
 */
async function pointOn(page: Page, id: string): Promise<{ x: number; y: number } | null> {
  const at = await page.evaluate((id) => {
    const s = (window as unknown as { __probe: Probe }).__probe.atlas()!;
    const anchor = s.atlas.scene.anchors.get(id);
    const path = s.atlas.scene.hiPaths.get(id);
    if (!anchor || !path || !path.hit(anchor)) return null;
    for (const other of s.atlas.ids) {
      if (other === id) break;
      if (s.atlas.scene.hiPaths.get(other)?.hit(anchor)) return null;
    }
    const q = s.camera!.transform(s.size).apply(anchor);
    const size = s.size as { width: number; height: number };
    if (q.x < 20 || q.y < 20 || q.x > size.width - 70 || q.y > size.height - 20) return null;
    return q;
  }, id);
  if (!at) return null;
  const box = (await topPage(page).locator('.map-play__map canvas').boundingBox())!;
  return { x: box.x + at.x, y: box.y + at.y };
}

async function tapAt(page: Page, p: { x: number; y: number }): Promise<TapTimes> {
  // The watch is set up in a step of its own before the finger goes down: the script and the
  // input reach the slowed page by different ways, and a pointerup that came first would leave
  // the watch waiting for ever.
  await page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.tap = probe.nextTap();
  });
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.waitForTimeout(60);
  await page.mouse.up();
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.tap!);
}

const bigPlaces: Record<string, string[]> = {
  'Whole world': ['ca', 'br', 'au', 'cn', 'us', 'in', 'ar', 'kz', 'dz', 'cd'],
  Europe: ['fr', 'es', 'de', 'pl', 'it', 'ua', 'se', 'no', 'fi', 'ro'],
};

const server = await serveDist();
const browser = await launchBrowser();
browser.on('disconnected', () => console.log('  the browser went away'));
const figures: Figure[] = [];
try {
  const context = await browser.newContext({
    viewport: tablet,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  await context.addInitScript(nameHelper);
  await context.addInitScript(instrument);

  // From the hub to the whole world's first atlas frame, at 4x.
  if (wanted('hub')) {
    console.log('  the hub to the first atlas frame');
    const page = await openHub(context, server.url);
    await chooseRegion(page, 'Whole world');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const timed = page.evaluate(() =>
      (window as unknown as { __probe: Probe }).__probe.nextAtlasFrom('Explore the map'),
    );
    await topPage(page)
      .getByRole('button', { name: /^Explore the map\./ })
      .click();
    const { shownMs: ms, frameAfterMs } = await timed;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `  to the first atlas frame on screen ${ms.toFixed(0)} ms; to a task after the frame after it begins ${frameAfterMs.toFixed(0)} ms`,
    );
    figures.push({
      label: `hub's "Explore the map" to the whole world's first atlas frame at ${cpuSlowdown}x`,
      value: ms,
      unit: 'ms',
      target: 500,
    });
    await page.close();
  }

  // A tap on a place to the frame that shows it selected, at 4x.
  for (const mode of (['explore', 'find'] as const).filter(wanted)) {
    for (const region of ['Whole world', 'Europe']) {
      console.log(`  taps, ${mode}, ${region}`);
      const page = await openHub(context, server.url);
      await chooseRegion(page, region);
      const card = mode === 'explore' ? /^Explore the map\./ : /^Find it on the map\./;
      await topPage(page).getByRole('button', { name: card }).click();
      await atlasAtRest(page);
      const cdp = await context.newCDPSession(page);
      const times: number[] = [];
      const nextFrames: number[] = [];
      for (let n = 0; times.length < taps && n < 3 * taps; n++) {
        let id: string;
        if (mode === 'explore') id = bigPlaces[region][n % bigPlaces[region].length];
        else {
          const name = await topPage(page).locator('.map-play__banner-name').last().textContent();
          id = idByName.get(name ?? '') ?? '';
        }
        let p = id === '' ? null : await pointOn(page, id);
        if (!p && id !== '' && mode === 'find') {
          // As a learner would: bring the place into view first (the flight is not timed).
          await page.evaluate(
            (id) => (window as unknown as { __probe: Probe }).__probe.atlas()!.focusOn(id),
            id,
          );
          await page.waitForTimeout(1200);
          p = await pointOn(page, id);
        }
        if (p) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
          const { shownMs: ms, nextFrameMs } = await tapAt(page, p);
          if (Number.isNaN(ms)) {
            const miss = await page.evaluate(
              () => (window as unknown as { __probe: Probe }).__probe.lastMiss,
            );
            console.log(`  a tap on ${id} was never shown selected: ${miss}`);
          } else {
            times.push(ms);
            nextFrames.push(nextFrameMs);
          }
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
        if (mode === 'find') {
          // A target that cannot be tapped from here is shown after two wrong taps.
          while (
            (await topPage(page)
              .getByRole('button', { name: /^(Next|Results)$/ })
              .count()) === 0
          ) {
            let q: { x: number; y: number } | null = null;
            for (const other of bigPlaces[region]) {
              if (other !== id) q ??= await pointOn(page, other);
            }
            if (!q) {
              await topPage(page).getByRole('button', { name: 'Reset map' }).click();
              await page.waitForTimeout(1000);
              continue;
            }
            await page.mouse.click(q.x, q.y);
            await page.waitForTimeout(100);
          }
          const next = topPage(page).getByRole('button', { name: /^(Next|Results)$/ });
          if ((await next.textContent())?.startsWith('Results')) break;
          await next.click();
          await atlasAtRest(page);
        } else await page.waitForTimeout(700);
      }
      console.log(
        `  ${mode}, ${region}: taps to the place shown selected (ms): ${times.map((t) => t.toFixed(0)).join(' ')}; ` +
          `to the start of the frame after it: ${nextFrames.map((t) => t.toFixed(0)).join(' ')}`,
      );
      figures.push({
        label: `${mode}, ${region}: tap to the place shown selected at ${cpuSlowdown}x (median of ${times.length})`,
        value: median(times),
        unit: 'ms',
        target: 50,
      });
      await page.close();
    }
  }

  // Flights and wheel zooms at full speed: the longest frame.
  for (const region of wanted('flights') ? ['Whole world', 'Europe', 'Oceania'] : []) {
    const page = await openHub(context, server.url);
    await chooseRegion(page, region);
    await topPage(page)
      .getByRole('button', { name: /^Explore the map\./ })
      .click();
    await atlasAtRest(page);
    const button = (label: string) => topPage(page).getByRole('button', { name: label });
    const gaps: number[] = [];
    const during = async (act: () => Promise<void>, ms: number): Promise<void> => {
      const recording = frameGaps(page, ms);
      await page.waitForTimeout(30);
      await act();
      gaps.push(...(await recording).slice(1));
    };
    await during(() => button('Zoom in').click(), 1200);
    await during(() => button('Zoom out').click(), 1200);
    await during(() => button('Reset map').click(), 1200);
    await during(() => button('Tour').click(), 3200);
    await during(() => button('Stop tour').click(), 300);
    const box = (await topPage(page).locator('.map-play__map canvas').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await during(async () => {
      for (const dy of [-100, -100, -100, 100, 100, 100]) {
        await page.mouse.wheel(0, dy);
        await page.waitForTimeout(40);
      }
    }, 1500);
    const over = gaps.filter((g) => g > 20).length;
    console.log(
      `  ${region}: ${gaps.length} frames in flight or under the wheel, median ${median(gaps).toFixed(1)} ms, ${over} over 20 ms`,
    );
    figures.push({
      label: `${region}: longest frame of the zoom buttons, "Reset map", the tour and wheel zooms`,
      value: Math.max(...gaps),
      unit: 'ms',
      target: 20,
      kind: 'max',
    });
    await page.close();
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
report(figures);
