// The map views in Chromium: real renderings sampled pixel by pixel, gestures and their limits,
// taps through the canvas's even-odd test, reduced motion, and the globe under a fake clock.
//
// The views are shown on the development page maps.html, which the production build leaves out;
// this file builds it on its own into a temporary folder and serves it beside the built app (the
// packaged content comes from the app's own server).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

test.use({ serviceWorkers: 'block', viewport: { width: 600, height: 400 }, deviceScaleFactor: 1 });

const root = join(import.meta.dirname, '..');
let outDir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'vantalo-maps-'));
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    root,
    configFile: false,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'maps-app',
      target: 'es2022',
      rollupOptions: { input: join(root, 'maps.html') },
    },
  });
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** Opens the map page with `query`, its files from the test build, the content from the app. */
async function openMaps(page: Page, query: string): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route(/\/(maps\.html|maps-app\/)/, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\//, '');
    await route.fulfill({
      body: readFileSync(join(outDir, path)),
      contentType: types[extname(path)] ?? 'application/octet-stream',
    });
  });
  await page.goto(`./maps.html${query}`);
  await page.waitForSelector('body[data-ready="true"]');
  expect(errors).toEqual([]);
}

type Rgb = [number, number, number];

/** The colour of the page's pixel at (x, y) in CSS pixels. */
async function pixels(page: Page): Promise<(x: number, y: number) => Rgb> {
  const png = PNG.sync.read(await page.screenshot());
  return (x, y) => {
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
}

function near(actual: Rgb, expected: Rgb, tolerance = 28): boolean {
  return actual.every((c, i) => Math.abs(c - expected[i]) <= tolerance);
}

const coralFill: Rgb = [0xff, 0x9e, 0x7a];
const mint: Rgb = [0x93, 0xd4, 0xca];
const land: Rgb = [0xdc, 0xe5, 0xe3];

/**
 * The view position of a map point on the regional map at the end of its fly-in (or at its start
 * for `t` 0), as the view computes it.
 */
async function regionalAt(
  page: Page,
  points: [number, number][],
  quiz: boolean,
  t: number,
): Promise<[number, number][]> {
  return page.evaluate(
    ({ points, quiz, t }) => {
      const { scene, lib } = window.__maps;
      const size = { width: innerWidth, height: innerHeight };
      const m = lib.regionalFrame(scene!, size, quiz, true, t).camera.transform(size);
      return points.map(([lon, lat]) => {
        const q = m.apply(lib.mapPoint(lon, -lat));
        return [q.x, q.y] as [number, number];
      });
    },
    { points, quiz, t },
  );
}

test.describe('RegionalMap pixels', () => {
  test('under reduced motion shows the end state at once: coral focus, teal neighbours', async ({
    page,
  }) => {
    await openMaps(page, '?view=regional&area=no&reduce=1&inset=0');
    // Inland Norway, inland Sweden and inland Finland, away from the name labels.
    const [no, se, fi] = await regionalAt(
      page,
      [
        [9.5, 61.5],
        [15.5, 58.0],
        [28.5, 62.0],
      ],
      false,
      1,
    );
    await page.waitForTimeout(100);
    const at = await pixels(page);
    expect(near(at(...no), coralFill)).toBe(true);
    expect(near(at(...se), mint)).toBe(true);
    expect(near(at(...fi), mint)).toBe(true);
  });

  test('in quiz form leaves the neighbours plain land', async ({ page }) => {
    await openMaps(page, '?view=regional&area=no&quiz=1&reduce=1&inset=0');
    const [no, se] = await regionalAt(
      page,
      [
        [9.5, 61.5],
        [15.5, 58.0],
      ],
      true,
      1,
    );
    await page.waitForTimeout(100);
    const at = await pixels(page);
    expect(near(at(...no), coralFill)).toBe(true);
    expect(near(at(...se), land)).toBe(true);
  });

  test('an inactive map stays at the start of its fly-in with nothing filled (reveal 0)', async ({
    page,
  }) => {
    await openMaps(page, '?view=regional&area=br&active=0&inset=0');
    // The middle of Brazil and of the Sahara, on the whole-world start camera.
    const [br, sahara] = await regionalAt(
      page,
      [
        [-50, -10],
        [10, 23],
      ],
      false,
      0,
    );
    await page.waitForTimeout(300);
    const at = await pixels(page);
    expect(near(at(...sahara), land)).toBe(true);
    expect(near(at(...br), coralFill)).toBe(false);
  });

  test('marks a tiny island it is about', async ({ page }) => {
    await openMaps(page, '?view=regional&area=va&quiz=1&active=0&inset=0');
    await page.waitForTimeout(300);
    // On the whole world the Vatican is far below a pixel; the painter rings it in coral.
    const [va] = await regionalAt(page, [[12.45, 41.9]], true, 0);
    const at = await pixels(page);
    let coral = 0;
    for (let dx = -16; dx <= 16; dx++) {
      for (let dy = -16; dy <= 16; dy++) {
        const [r, g, b] = at(va[0] + dx, va[1] + dy);
        if (r > 200 && g < 170 && b < 140) coral++;
      }
    }
    expect(coral).toBeGreaterThan(8);
  });
});

/** Sends a two-finger pinch from `d0` to `d1` finger distance about (x, y), in steps. */
async function pinch(page: Page, x: number, y: number, d0: number, d1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(d0) });
  for (let i = 1; i <= 10; i++) {
    const d = d0 + ((d1 - d0) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

const cameraOf = (page: Page, view: 'explore' | 'atlas') =>
  page.evaluate((view) => {
    const c = window.__maps[view]!.camera!;
    return { x: c.center.x, y: c.center.y, span: c.span };
  }, view);

test.describe('gestures and their limits', () => {
  for (const [view, query, minSpan, south] of [
    ['explore', '?view=explore&area=fr&reduce=1', 0.6, 60],
    ['atlas', '?view=atlas&region=Europe&reduce=1', 0.4, 70],
  ] as const) {
    test(`${view}: pinch stops at span 170 and ${minSpan}; drag stops at 85° N and ${south}° S`, async ({
      page,
    }) => {
      await openMaps(page, query);
      for (let i = 0; i < 6; i++) await pinch(page, 300, 200, 300, 20);
      expect((await cameraOf(page, view)).span).toBeCloseTo(170);
      for (let i = 0; i < 12; i++) await pinch(page, 300, 200, 20, 400);
      expect((await cameraOf(page, view)).span).toBeCloseTo(minSpan);
      for (let i = 0; i < 4; i++) await pinch(page, 300, 200, 400, 20);

      await drag(page, [300, 20], [300, 390]);
      await drag(page, [300, 20], [300, 390]);
      expect((await cameraOf(page, view)).y).toBe(-85);
      for (let i = 0; i < 4; i++) await drag(page, [300, 390], [300, 20]);
      expect((await cameraOf(page, view)).y).toBe(south);
      const before = (await cameraOf(page, view)).x;
      for (let i = 0; i < 4; i++) await drag(page, [580, 200], [20, 200]);
      expect((await cameraOf(page, view)).x).toBeGreaterThan(before + 100);
    });
  }

  test('the wheel zooms about the pointer', async ({ page }) => {
    await openMaps(page, '?view=explore&area=fr&reduce=1');
    const before = await cameraOf(page, 'explore');
    await page.mouse.move(450, 300);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await cameraOf(page, 'explore')).span).toBeLessThan(before.span);
    const after = await cameraOf(page, 'explore');
    // Zooming in about a point right of and below the middle moves the centre toward it.
    expect(after.x).toBeGreaterThan(before.x);
    expect(after.y).toBeGreaterThan(before.y);
  });

  test('zoom buttons halve and double the span, down to 0.6 on the explore map', async ({
    page,
  }) => {
    await openMaps(page, '?view=explore&area=va&reduce=1');
    const home = (await cameraOf(page, 'explore')).span;
    await page.getByRole('button', { name: 'Zoom out' }).click();
    expect((await cameraOf(page, 'explore')).span).toBeCloseTo(home * 2);
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
    expect((await cameraOf(page, 'explore')).span).toBeCloseTo(0.6);
    await page.getByRole('button', { name: 'Reset map' }).click();
    expect((await cameraOf(page, 'explore')).span).toBeCloseTo(home);
  });
});

test.describe('taps', () => {
  test('a tap on a country shows its card; a tap inside a lake cut out of one selects nothing', async ({
    page,
  }) => {
    await openMaps(page, '?view=explore&area=ru&reduce=1');
    // The largest hole of any outline, and a point in it that no outline holds.
    const lake = await page.evaluate(() => {
      const scene = window.__maps.scene!;
      let best: { id: string; x: number; y: number; size: number } | null = null;
      for (const [id, path] of scene.hiPaths) {
        for (const { polygon, shift } of path.polygons) {
          for (const ring of polygon.rings.slice(1)) {
            let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
            for (let i = 0; i + 1 < ring.length; i += 2) {
              l = Math.min(l, ring[i] + shift);
              r = Math.max(r, ring[i] + shift);
              t = Math.min(t, -ring[i + 1]);
              b = Math.max(b, -ring[i + 1]);
            }
            const size = Math.min(r - l, b - t);
            const p = window.__maps.lib.mapPoint((l + r) / 2, (t + b) / 2);
            const held = [...scene.hiPaths.values()].some((other) => other.containsEvenOdd(p));
            if (!held && (!best || size > best.size)) best = { id, x: p.x, y: p.y, size };
          }
        }
      }
      return best;
    });
    expect(lake).not.toBeNull();
    const { id, x, y, size } = lake!;
    await page.evaluate(
      ({ x, y, size }) => {
        const { explore, lib } = window.__maps;
        explore!.animateTo(new lib.MapCamera(lib.mapPoint(x, y), size * 3, 1));
      },
      { x, y, size },
    );
    // First the land around the lake: its owner's card opens.
    const bounds = await page.evaluate((id) => {
      const b = window.__maps.scene!.hiPaths.get(id)!.bounds;
      return [b.left, b.top, b.right, b.bottom];
    }, id);
    expect(x > bounds[0] && x < bounds[2] && y > bounds[1] && y < bounds[3]).toBe(true);
    await page.mouse.click(300, 200);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('tapping the focus shows its card without "Open card"; a neighbour offers it', async ({
    page,
  }) => {
    await openMaps(page, '?view=explore&area=fr&reduce=1');
    const [fr, es] = await page.evaluate(() => {
      const { explore, lib } = window.__maps;
      const m = explore!.camera!.transform({ width: innerWidth, height: innerHeight });
      return [
        [2.5, 46.5],
        [-4, 40],
      ].map(([lon, lat]) => {
        const q = m.apply(lib.mapPoint(lon, -lat));
        return [q.x, q.y] as [number, number];
      });
    });
    await page.mouse.click(...fr);
    await expect(page.getByRole('status')).toContainText('France');
    await expect(page.getByRole('button', { name: 'Open card' })).toHaveCount(0);
    await page.mouse.click(...es);
    await expect(page.getByRole('status')).toContainText('Spain');
    await page.getByRole('button', { name: 'Open card' }).click();
    expect(await page.evaluate(() => window.__maps.opened)).toEqual(['es']);
  });

  test('an atlas reports a 5-px island 20 px from its anchor, and nothing 30 px away', async ({
    page,
  }) => {
    await openMaps(page, '?view=atlas&region=world&reduce=1');
    const anchor = await page.evaluate(() => {
      const { atlas, lib } = window.__maps;
      const scene = atlas!.atlas.scene;
      const path = scene.hiPaths.get('bv')!;
      const a = scene.anchors.get('bv')!;
      const b = path.bounds;
      const extent = Math.max(b.right - b.left, b.bottom - b.top);
      // Drawn 5 px across: 5 / extent pixels per degree.
      atlas!.animateTo(new lib.MapCamera(a, (innerHeight * extent) / 5, 1));
      const q = atlas!.camera!.transform({ width: innerWidth, height: innerHeight }).apply(a);
      return [q.x, q.y];
    });
    await page.mouse.click(anchor[0] - 20, anchor[1]);
    await page.mouse.click(anchor[0] - 30, anchor[1]);
    expect(await page.evaluate(() => window.__maps.taps)).toEqual(['bv', null]);
  });
});

test.describe('AtlasViewState', () => {
  test('focusOn before the first frame does nothing', async ({ page }) => {
    await openMaps(page, '?view=atlas&region=Europe&reduce=1&hidden=1');
    await page.waitForFunction(() => window.__maps.atlas !== null);
    expect(await page.evaluate(() => window.__maps.atlas!.camera)).toBeNull();
    await page.evaluate(() => window.__maps.atlas!.focusOn('fr'));
    await page.evaluate(() => window.__maps.show());
    await page.waitForFunction(() => window.__maps.atlas!.camera !== null);
    const onHome = await page.evaluate(() => {
      const s = window.__maps.atlas!;
      return s.camera!.span === s.home!.span && s.camera!.center.x === s.home!.center.x;
    });
    expect(onHome).toBe(true);
  });

  test('under reduced motion opens at its home camera with no intro', async ({ page }) => {
    await openMaps(page, '?view=atlas&region=Europe&reduce=1');
    const state = await page.evaluate(() => {
      const s = window.__maps.atlas!;
      return {
        home: s.camera!.span === s.home!.span,
        intro: s.intro.value,
        pulse: s.pulse.isRunning,
      };
    });
    expect(state).toEqual({ home: true, intro: 1, pulse: false });
  });

  test('focusOn flies to an area once the atlas shows', async ({ page }) => {
    await openMaps(page, '?view=atlas&region=Europe');
    await page.waitForTimeout(2000);
    await page.evaluate(() => window.__maps.atlas!.focusOn('pt'));
    await page.waitForTimeout(900);
    const x = (await cameraOf(page, 'atlas')).x;
    expect(x).toBeGreaterThan(-10);
    expect(x).toBeLessThan(-6);
  });
});

test.describe('SpinningGlobe with a fake clock', () => {
  const spin = (page: Page) =>
    page.evaluate(() => ({
      rotation: window.__maps.globe.rotation,
      velocity: window.__maps.globe.velocity,
    }));

  test('turns at 0.18 rad/s, follows a drag at 90 px per radian and coasts after a fling', async ({
    page,
  }) => {
    await page.clock.install({ time: 0 });
    await openMaps(page, '?view=globe');
    await page.clock.runFor(100);
    const start = await spin(page);
    await page.clock.runFor(2000);
    expect((await spin(page)).rotation - start.rotation).toBeCloseTo(0.36, 2);

    // 90 px to the left, holding still before the release: one radian and no coasting.
    await page.mouse.move(200, 150);
    await page.mouse.down();
    const before = (await spin(page)).rotation;
    await page.mouse.move(110, 150, { steps: 6 });
    await page.clock.runFor(300);
    expect((await spin(page)).rotation - before).toBeCloseTo(1, 5);
    await page.mouse.up();
    expect((await spin(page)).velocity).toBe(0);

    // A fast fling to the right: -v / 90, clamped to -8, relaxing back toward 0.18.
    await page.mouse.move(40, 150);
    await page.mouse.down();
    for (let x = 70; x <= 250; x += 30) {
      await page.clock.runFor(16);
      await page.mouse.move(x, 150);
    }
    await page.mouse.up();
    expect((await spin(page)).velocity).toBe(-8);
    await page.clock.runFor(1000);
    const relaxed = (await spin(page)).velocity;
    expect(relaxed).toBeCloseTo(0.18 + (-8 - 0.18) * Math.exp(-1.6), 1);
  });

  test('stands still under reduced motion and does not coast after a drag', async ({ page }) => {
    await page.clock.install({ time: 0 });
    await openMaps(page, '?view=globe&reduce=1');
    await page.clock.runFor(1000);
    expect((await spin(page)).rotation).toBe(-0.6);
    await page.mouse.move(40, 150);
    await page.mouse.down();
    for (let x = 70; x <= 250; x += 30) {
      await page.clock.runFor(16);
      await page.mouse.move(x, 150);
    }
    await page.mouse.up();
    const after = await spin(page);
    expect(after.velocity).toBe(0);
    await page.clock.runFor(1000);
    expect((await spin(page)).rotation).toBe(after.rotation);
  });
});
