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
import { projectOnGlobe } from '../src/features/home/globe_math.ts';

// Blocking service workers keeps requests visible to page.route, which openMaps relies on. With a
// scale factor of 1, a screenshot has one pixel for each CSS pixel, so positions computed in the
// page can index the image directly. The gesture and tap coordinates below assume the 600 by 400
// viewport, whose middle is (300, 200).
test.use({
  serviceWorkers: 'block',
  viewport: { width: 600, height: 400 },
  deviceScaleFactor: 1,
  hasTouch: true,
});

const root = join(import.meta.dirname, '..');
let outDir = '';

test.beforeAll(async () => {
  // Called inside the hook, this extends the time limit of the hook itself, as a full Vite build
  // can outlast the usual limit.
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'vantalo-maps-'));
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  // With configFile off the app's own Vite config is not read, so the React plugin has to be
  // passed here. The relative base makes maps.html ask for its assets beside itself, and assetsDir
  // must stay in step with the pattern routed in openMaps.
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
  // If the hook failed before making the folder there is nothing to remove. The force option also
  // accepts a folder that is already gone.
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
  // The listener has to be in place before the navigation, or errors thrown while the page starts
  // up would be missed.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Only the page and its asset folder are answered from the test build; other requests go on to
  // the app's server. The URL path without its leading slash is the path below outDir, and the
  // query string is dropped because only pathname is used.
  await page.route(/\/(maps\.html|maps-app\/)/, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\//, '');
    await route.fulfill({
      body: readFileSync(join(outDir, path)),
      contentType: types[extname(path)] ?? 'application/octet-stream',
    });
  });
  await page.goto(`./maps.html${query}`);
  // The error list is checked only after the page has flagged itself ready, so it covers the whole
  // start-up.
  await page.waitForSelector('body[data-ready="true"]');
  expect(errors).toEqual([]);
}

type Rgb = [number, number, number];

/** The colour of the page's pixel at (x, y) in CSS pixels. */
async function pixels(page: Page): Promise<(x: number, y: number) => Rgb> {
  // The screenshot is taken once and the returned function reads from that copy, so whatever the
  // page draws later is not seen. Call this again after each change.
  const png = PNG.sync.read(await page.screenshot());
  return (x, y) => {
    // Four bytes per pixel, row by row: in a 600 px wide image (10, 2) starts at byte (2 * 600 +
    // 10) * 4 = 4840. An x beyond the right edge would read from the next row, so callers must
    // stay inside the image.
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
}

function near(actual: Rgb, expected: Rgb, tolerance = 28): boolean {
  // Each channel is compared on its own, so one channel out of tolerance is enough to fail. A
  // sample from below the image gives undefined channels, whose difference is NaN and never counts
  // as near.
  return actual.every((c, i) => Math.abs(c - expected[i]) <= tolerance);
}

function expectNear(actual: Rgb, expected: Rgb): void {
  expect(near(actual, expected), `rgb(${actual.join(', ')}) near rgb(${expected.join(', ')})`).toBe(
    true,
  );
}

/**
 * Any two of these three colours differ by more than 56, twice the default tolerance, in at least
 * one channel, so no pixel can be near two of them. Mint and land are the closest pair, 73 apart
 * in red.
 */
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
  // The callback runs in the browser and cannot see this function's variables, so they are handed
  // over as an argument and the result comes back as plain number pairs.
  return page.evaluate(
    ({ points, quiz, t }) => {
      const { scene, lib } = window.__maps;
      const size = { width: innerWidth, height: innerHeight };
      const m = lib.regionalFrame(scene!, size, quiz, true, t).camera.transform(size);
      return points.map(([lon, lat]) => {
        // Map y grows southward, hence the negated latitude: 59.6° N becomes y -59.6.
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
    // Inland southern Norway, southern Sweden and southern Finland, away from the name labels.
    const [no, se, fi] = await regionalAt(
      page,
      [
        [8.0, 59.6],
        [15.5, 58.0],
        [27.5, 61.5],
      ],
      false,
      1,
    );
    // Gives the canvas a moment to paint before the single screenshot is taken.
    await page.waitForTimeout(100);
    const at = await pixels(page);
    expectNear(at(...no), coralFill);
    expectNear(at(...se), mint);
    expectNear(at(...fi), mint);
  });

  test('in quiz form leaves the neighbours plain land', async ({ page }) => {
    await openMaps(page, '?view=regional&area=no&quiz=1&reduce=1&inset=0');
    // The quiz flag has to match the query, since the frame computed here must be the one the view
    // is showing.
    const [no, se] = await regionalAt(
      page,
      [
        [8.0, 59.6],
        [15.5, 58.0],
      ],
      true,
      1,
    );
    await page.waitForTimeout(100);
    const at = await pixels(page);
    expectNear(at(...no), coralFill);
    expectNear(at(...se), land);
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
    // Motion is not reduced here, so a fly-in that started by mistake would have 300 ms to move
    // the camera or fill the country before the sample.
    await page.waitForTimeout(300);
    const at = await pixels(page);
    expectNear(at(...sahara), land);
    expect(near(at(...br), coralFill)).toBe(false);
  });

  test('marks a tiny island it is about', async ({ page }) => {
    await openMaps(page, '?view=regional&area=va&quiz=1&reduce=1&inset=0');
    await page.waitForTimeout(300);
    // Even framed as closely as the map goes, the Vatican is below a pixel: a coral ring marks it.
    const anchor = await page.evaluate(() => {
      const a = window.__maps.scene!.anchors.get('va')!;
      // The anchor is stored in map coordinates with y pointing south. Negating it gives a
      // latitude, which regionalAt negates back.
      return [a.x, -a.y] as [number, number];
    });
    const [va] = await regionalAt(page, [anchor], true, 1);
    const at = await pixels(page);
    // Counts coral-like pixels in a 33 by 33 square around the anchor. The limits let coralFill
    // (255, 158, 122) through and reject land (220, 229, 227) on green and blue.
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
  // Playwright's own touchscreen only taps, so the two fingers are sent through the Chromium
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The fingers lie evenly about x, so their midpoint stays put and the gesture is a pure zoom. At
  // x 300, a distance of 20 puts them at 290 and 310. The fixed ids tell the browser which finger
  // is which between events.
  const points = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(d0) });
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps that end exactly on d1: from 300 to 20 the distances run 272, 244 and so on
    // down to 20.
    const d = d0 + ((d1 - d0) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  }
  // An empty list of touch points means both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Several intermediate moves make the page see a drag in progress instead of one jump.
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

const cameraOf = (page: Page, view: 'explore' | 'atlas') =>
  page.evaluate((view) => {
    // Only plain numbers are returned, as the result is serialized on its way out of the page. The
    // y is a map y, so north is negative.
    const c = window.__maps[view]!.camera!;
    return { x: c.center.x, y: c.center.y, span: c.span };
  }, view);

test.describe('gestures and their limits', () => {
  // Each row holds a view, its query, its smallest span and its southern limit. The const
  // assertion keeps the view names as literal types, which cameraOf requires.
  for (const [view, query, minSpan, south] of [
    ['explore', '?view=explore&area=fr&reduce=1', 0.6, 60],
    ['atlas', '?view=atlas&region=Europe&reduce=1', 0.4, 70],
  ] as const) {
    test(`${view}: pinch stops at span 170 and ${minSpan}; drag stops at 85° N and ${south}° S`, async ({
      page,
    }) => {
      await openMaps(page, query);
      // One pinch from 300 to 20 asks for a span 15 times as wide, so six of them push well past
      // the limit and the result must be the limit itself.
      for (let i = 0; i < 6; i++) await pinch(page, 300, 200, 300, 20);
      expect((await cameraOf(page, view)).span).toBeCloseTo(170);
      for (let i = 0; i < 12; i++) await pinch(page, 300, 200, 20, 400);
      expect((await cameraOf(page, view)).span).toBeCloseTo(minSpan);
      // Zooms back out before the drags, because the same number of pixels covers far more degrees
      // at a wide span than at the smallest one.
      for (let i = 0; i < 4; i++) await pinch(page, 300, 200, 400, 20);

      // Pulling the map down moves the centre north, toward negative y. The exact comparison below
      // holds because the centre is clamped to the limit.
      await drag(page, [300, 20], [300, 390]);
      await drag(page, [300, 20], [300, 390]);
      expect((await cameraOf(page, view)).y).toBe(-85);
      for (let i = 0; i < 4; i++) await drag(page, [300, 390], [300, 20]);
      expect((await cameraOf(page, view)).y).toBe(south);
      // Dragging left moves the centre east. Unlike latitude, x has to keep growing, here by more
      // than 100 degrees over four drags.
      const before = (await cameraOf(page, view)).x;
      for (let i = 0; i < 4; i++) await drag(page, [500, 300], [20, 300]);
      expect((await cameraOf(page, view)).x).toBeGreaterThan(before + 100);
    });
  }

  test('the wheel zooms about the pointer', async ({ page }) => {
    await openMaps(page, '?view=explore&area=fr&reduce=1');
    const before = await cameraOf(page, 'explore');
    await page.mouse.move(450, 300);
    await page.mouse.wheel(0, -300);
    // The wheel call returns without waiting for the page to handle the event, so the span is
    // polled until it changes.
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
    // Starting from twice the home span, six halvings divide it by 64. The floor of 0.6 is
    // therefore reached for any home span up to 19.2.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
    expect((await cameraOf(page, 'explore')).span).toBeCloseTo(0.6);
    await page.getByRole('button', { name: 'Reset map' }).click();
    expect((await cameraOf(page, 'explore')).span).toBeCloseTo(home);
  });
});

test.describe('the atlas in motion', () => {
  const canvasShot = async (page: Page) => PNG.sync.read(await page.locator('canvas').screenshot());

  test('comes to rest after a pinch and a drag on the very picture it draws from scratch', async ({
    page,
  }) => {
    await openMaps(page, '?view=atlas&region=world&reduce=1');
    const before = await cameraOf(page, 'atlas');
    // Spreading the fingers from 100 to 260 px divides the span by about 2.6, which is why less
    // than half the old span is expected afterwards.
    await pinch(page, 250, 180, 100, 260);
    await drag(page, [400, 300], [330, 260]);
    const after = await cameraOf(page, 'atlas');
    expect(after.span).toBeLessThan(before.span / 2);
    // Settled: the picture stops changing.
    let rest = await canvasShot(page);
    await expect
      .poll(async () => {
        // Each round compares a new shot with the previous one and then keeps the new one. Polling
        // ends at two equal shots in a row, and rest is then the settled picture used below.
        const next = await canvasShot(page);
        const same = next.data.equals(rest.data);
        rest = next;
        return same;
      })
      .toBe(true);

    // A new size and back again makes the canvas paint the same camera afresh, in place.
    await page.setViewportSize({ width: 600, height: 300 });
    await page.waitForTimeout(200);
    await page.setViewportSize({ width: 600, height: 400 });
    await page.waitForTimeout(300);
    // Resizing must leave the camera alone, otherwise the two pictures would show different parts
    // of the map and could not be compared.
    expect(await cameraOf(page, 'atlas')).toEqual(after);
    const fresh = await canvasShot(page);
    // The loop walks both buffers with one index, so it only makes sense when the sizes agree.
    expect([fresh.width, fresh.height]).toEqual([rest.width, rest.height]);
    let differing = 0;
    for (let i = 0; i < fresh.data.length; i += 4) {
      // Reads the four RGBA bytes as one 32-bit number, so a difference in any channel counts the
      // pixel once.
      if (fresh.data.readUInt32BE(i) !== rest.data.readUInt32BE(i)) differing++;
    }
    expect(differing).toBe(0);
  });
});

test.describe('taps', () => {
  test('a tap inside a hole of the focus outline does not select it', async ({ page }) => {
    // Lesotho is a hole cut out of South Africa, and filled by its own outline. The focus is
    // tried first, so only the even-odd test keeps South Africa from taking the tap.
    await openMaps(page, '?view=explore&area=za&reduce=1');
    // Turns the three places into view positions with the camera now in use. They stay valid for
    // all three clicks only while the camera does not move.
    const [ls, za, sea] = await page.evaluate(() => {
      const { explore, lib } = window.__maps;
      const m = explore!.camera!.transform({ width: innerWidth, height: innerHeight });
      return [
        [28.25, -29.6],
        [24, -30.5],
        [38.5, -24],
      ].map(([lon, lat]) => {
        const q = m.apply(lib.mapPoint(lon, -lat));
        return [q.x, q.y] as [number, number];
      });
    });
    await page.mouse.click(...ls);
    await expect(page.getByRole('status')).toContainText('Lesotho');
    await page.mouse.click(...za);
    await expect(page.getByRole('status')).toContainText('South Africa');
    // The sea clears the card.
    await page.mouse.click(...sea);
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
    // The neighbour goes first, so the final check also shows that the button disappears when the
    // card changes to the focus.
    await page.mouse.click(...es);
    await expect(page.getByRole('status')).toContainText('Spain');
    await page.getByRole('button', { name: 'Open card' }).click();
    expect(await page.evaluate(() => window.__maps.opened)).toEqual(['es']);
    await page.mouse.click(...fr);
    await expect(page.getByRole('status')).toContainText('France');
    await expect(page.getByRole('button', { name: 'Open card' })).toHaveCount(0);
  });

  test('an atlas reports a 5-px island 20 px from its anchor, and nothing 30 px away', async ({
    page,
  }) => {
    await openMaps(page, '?view=atlas&region=world&reduce=1');
    const anchor = await page.evaluate(async () => {
      const { atlas, lib } = window.__maps;
      const scene = atlas!.atlas.scene;
      const path = scene.hiPaths.get('bv')!;
      const a = scene.anchors.get('bv')!;
      const b = path.bounds;
      // The longer side of the outline decides its size on screen. With an extent of 0.2 degrees
      // the span becomes 400 * 0.2 / 5 = 16, which gives 400 / 16 = 25 pixels per degree and an
      // island 5 px long.
      const extent = Math.max(b.right - b.left, b.bottom - b.top);
      // Drawn 5 px across: 5 / extent pixels per degree.
      atlas!.animateTo(new lib.MapCamera(a, (innerHeight * extent) / 5, 1));
      // Reads the camera straight after animateTo, which relies on reduced motion putting it at
      // its target at once. During a flight this would give a position that is soon out of date.
      const q = atlas!.camera!.transform({ width: innerWidth, height: innerHeight }).apply(a);
      // A tap is judged against the picture on the canvas: wait for the one of this camera.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return [q.x, q.y];
    });
    // The two clicks are recorded in order, so the expected list puts the reach of a tap between
    // 20 and 30 px.
    await page.mouse.click(anchor[0] - 20, anchor[1]);
    await page.mouse.click(anchor[0] - 30, anchor[1]);
    expect(await page.evaluate(() => window.__maps.taps)).toEqual(['bv', null]);
  });
});

test.describe('AtlasViewState', () => {
  test('focusOn before the first frame does nothing', async ({ page }) => {
    await openMaps(page, '?view=atlas&region=Europe&reduce=1&hidden=1');
    // The state object exists before the view is shown, but its camera is still null. That is the
    // moment this test needs.
    await page.waitForFunction(() => window.__maps.atlas !== null);
    expect(await page.evaluate(() => window.__maps.atlas!.camera)).toBeNull();
    await page.evaluate(() => window.__maps.atlas!.focusOn('fr'));
    await page.evaluate(() => window.__maps.show());
    await page.waitForFunction(() => window.__maps.atlas!.camera !== null);
    const onHome = await page.evaluate(() => {
      const s = window.__maps.atlas!;
      // A relative tolerance with a floor: a span of 40 may be off by 4e-8, while values below 1
      // get a flat 1e-9, so a centre near zero does not demand an exact match.
      const same = (a: number, b: number) => Math.abs(a - b) < 1e-9 * Math.max(1, Math.abs(b));
      return same(s.camera!.span, s.home!.span) && same(s.camera!.center.x, s.home!.center.x);
    });
    // Had the early focusOn been remembered, the camera would have opened on France and not at
    // home.
    expect(onHome).toBe(true);
  });

  test('under reduced motion opens at its home camera with no intro', async ({ page }) => {
    await openMaps(page, '?view=atlas&region=Europe&reduce=1');
    const state = await page.evaluate(() => {
      const s = window.__maps.atlas!;
      return {
        home: Math.abs(s.camera!.span - s.home!.span) < 1e-9 * s.home!.span,
        intro: s.intro.value,
        pulse: s.pulse.isRunning,
      };
    });
    expect(state).toEqual({ home: true, intro: 1, pulse: false });
  });

  test('focusOn flies to an area once the atlas shows', async ({ page }) => {
    await openMaps(page, '?view=atlas&region=Europe');
    // Motion is on in this test, so the opening intro gets time to finish before the flight is
    // asked for.
    await page.waitForTimeout(2000);
    // The middle of Poland's outline bounds: where the flight must land.
    const target = await page.evaluate(() => {
      const b = window.__maps.atlas!.atlas.scene.hiPaths.get('pl')!.bounds;
      window.__maps.atlas!.focusOn('pl');
      return (b.left + b.right) / 2;
    });
    await page.waitForTimeout(900);
    expect((await cameraOf(page, 'atlas')).x).toBeCloseTo(target, 6);
  });
});

test.describe('SpinningGlobe with a fake clock', () => {
  // atMs is the time of the globe's last tick. The tests measure elapsed time from it and not from
  // the amount passed to runFor, because the last frame can fall a little before the clock stops.
  const spin = (page: Page) =>
    page.evaluate(() => ({
      rotation: window.__maps.globe.rotation,
      velocity: window.__maps.globe.velocity,
      atMs: window.__maps.globe.lastTickMs,
    }));

  test('turns at 0.18 rad/s, follows a drag at 90 px per radian and coasts after a fling', async ({
    page,
  }) => {
    // The clock must be installed before the page loads, so that the page's timers and animation
    // frames run on the fake one from the start.
    await page.clock.install({ time: 0 });
    await openMaps(page, '?view=globe');
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(60_000);
    // Lets some frames pass after the jump to 60 seconds, so the jump is not part of the measured
    // stretch.
    await page.clock.runFor(100);
    const start = await spin(page);
    await page.clock.runFor(2000);
    const cruised = await spin(page);
    expect(cruised.atMs - start.atMs).toBeGreaterThan(1900);
    // Two seconds of cruising should add about 0.36 rad.
    expect(cruised.rotation - start.rotation).toBeCloseTo(
      (0.18 * (cruised.atMs - start.atMs)) / 1000,
      6,
    );

    // 90 px to the left, holding still before the release: one radian and no coasting.
    await page.mouse.move(200, 150);
    await page.mouse.down();
    const before = (await spin(page)).rotation;
    await page.mouse.move(110, 150, { steps: 6 });
    // The pause lets the speed of the drag die away before the release, which would otherwise
    // count as a fling.
    await page.clock.runFor(300);
    expect((await spin(page)).rotation - before).toBeCloseTo(1, 5);
    await page.mouse.up();
    // Math.abs turns a possible -0 into 0, which matters because toBe tells the two apart.
    expect(Math.abs((await spin(page)).velocity)).toBe(0);

    // A fast fling to the right: -v / 90, clamped to -8, relaxing back toward 0.18.
    await page.mouse.move(40, 150);
    await page.mouse.down();
    // 30 px every 16 ms is 1875 px/s, or about -20.8 rad/s after dividing by -90, far enough past
    // the limit that the clamp gives exactly -8.
    for (let x = 70; x <= 250; x += 30) {
      await page.clock.runFor(16);
      await page.mouse.move(x, 150);
    }
    await page.mouse.up();
    const flung = await spin(page);
    expect(flung.velocity).toBe(-8);
    await page.clock.runFor(1000);
    const relaxed = await spin(page);
    const s = (relaxed.atMs - flung.atMs) / 1000;
    // The gap to the cruising speed shrinks by exp(-1.6 s). After a full second the velocity would
    // be 0.18 - 8.18 * 0.202, about -1.47 rad/s, so the globe is still turning backward.
    expect(relaxed.velocity).toBeCloseTo(0.18 + (-8 - 0.18) * Math.exp(-1.6 * s), 6);
  });

  test('stands still under reduced motion and does not coast after a drag', async ({ page }) => {
    await page.clock.install({ time: 0 });
    await openMaps(page, '?view=globe&reduce=1');
    await page.clock.pauseAt(60_000);
    await page.clock.runFor(1000);
    // The starting rotation, unchanged after a second of frames. The pixel test of the resting
    // globe projects its points with the same angle.
    expect((await spin(page)).rotation).toBe(-0.6);
    await page.mouse.move(40, 150);
    await page.mouse.down();
    // The same movement that reaches the clamp in the test above, so only reduced motion can
    // explain the missing coast.
    for (let x = 70; x <= 250; x += 30) {
      await page.clock.runFor(16);
      await page.mouse.move(x, 150);
    }
    await page.mouse.up();
    const after = await spin(page);
    expect(Math.abs(after.velocity)).toBe(0);
    await page.clock.runFor(1000);
    expect((await spin(page)).rotation).toBe(after.rotation);
  });
});

test.describe('the globe at rest', () => {
  test('shows land and sea where they lie, the land whole across its borders', async ({ page }) => {
    await openMaps(page, '?view=globe&reduce=1');
    const box = await page.locator('canvas').boundingBox();
    if (!box) throw new Error('no globe');
    const pixel = await pixels(page);
    // The globe's radius is 96% of half the canvas's shorter side: a 300 px canvas gives 144 px.
    const r = (0.96 * Math.min(box.width, box.height)) / 2;
    const at = (lon: number, lat: number): Rgb => {
      const p = projectOnGlobe(lon, lat, -0.6);
      // A point on the far side would still project inside the disc and sample whatever lies in
      // front of it, so each point must face the viewer.
      expect(p.z).toBeGreaterThan(0);
      // The projection's y points up while screen y points down, hence the minus sign.
      return pixel(box.x + box.width / 2 + p.x * r, box.y + box.height / 2 - p.y * r);
    };
    // Loose bounds that land (220, 229, 227) meets. For sea, blue must exceed red by more than 40,
    // which the nearly grey land colour does not.
    const isLand = ([red, green, blue]: Rgb): boolean => red > 200 && green > 190 && blue > 150;
    const isSea = ([red, , blue]: Rgb): boolean => blue > red + 40;
    // Inland points of big countries, the middle of Africa where many borders meet, an area
    // surrounded by another (Lesotho, inside South Africa), and open sea.
    for (const [lon, lat] of [
      [-52, -10],
      [-47, 73],
      [5, 25],
      [24, 0],
      [28.2, -29.5],
      [-3, 40],
    ]) {
      expect(isLand(at(lon, lat)), `land at ${lon}, ${lat}: ${at(lon, lat).join(', ')}`).toBe(true);
    }
    for (const [lon, lat] of [
      [-34.4, 18],
      [-30, -20],
      [-40, 40],
      [-10, -40],
    ]) {
      expect(isSea(at(lon, lat)), `sea at ${lon}, ${lat}: ${at(lon, lat).join(', ')}`).toBe(true);
    }
  });
});

test.describe('the home screen globes', () => {
  async function openHome(page: Page): Promise<void> {
    // Opens the app itself, not the maps page. The flag count marks the point where the home
    // screen has its content.
    await page.goto('./');
    await expect(page.getByText(/ of \d+ flags learned$/)).toBeVisible();
  }

  test('the header globe turns by itself; the maps card globe is only a picture', async ({
    page,
  }) => {
    await openHome(page);
    // Both are decorations, left out of the accessibility tree.
    await expect(page.getByRole('img', { name: /globe/i })).toHaveCount(0);
    const globe = page.locator('.home-header__globe canvas');
    await expect(globe).toHaveAttribute('aria-hidden', 'true');
    // The small one lets touches through to the card.
    const small = page.locator('.home-maps__globe canvas');
    await expect(small).toHaveCount(1);
    expect(await small.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    // Two shots 600 ms apart must differ, which shows the globe turning without any input.
    const first = await globe.screenshot();
    await page.waitForTimeout(600);
    expect((await globe.screenshot()).equals(first)).toBe(false);
  });

  test('under reduced motion both globes stand still', async ({ page }) => {
    // Set before the page opens, so the preference already holds when the globes are first drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    const globe = page.locator('.home-header__globe canvas');
    const small = page.locator('.home-maps__globe canvas');
    // Lets the first drawing settle, so that a late paint is not taken for movement when the shots
    // are compared.
    await page.waitForTimeout(300);
    const [a, b] = [await globe.screenshot(), await small.screenshot()];
    await page.waitForTimeout(600);
    expect((await globe.screenshot()).equals(a)).toBe(true);
    expect((await small.screenshot()).equals(b)).toBe(true);
  });
});
