// The maps in headless Chromium at 1024 × 768 and a device pixel ratio of 2, at full CPU speed:
// painter frames on a real 2048 × 1536 canvas (each timed with a one-pixel read-back, so the
// figure includes the rasterising the canvas defers), scene and atlas builds, and the frame gaps
// of a whole-world atlas under a scripted two-second pinch and pan of real touch events.
//
// The page is src/dev/map_bench.tsx, built here into a temporary folder of this benchmark's own
// and served beside the packaged content of public/.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, median, nameHelper, root } from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';

const frames = 60;
const builds = 15;
const pinchMs = 2000;
/**
 * MAP_BENCH_ONLY=globe,map (any of atlas, map, globe, builds, pinch) runs only those parts, for
 * working on one of them; every part runs without it.
 */
const only = process.env.MAP_BENCH_ONLY?.split(',').map((part) => part.trim());
const wanted = (part: string): boolean => !only || only.includes(part);

// ---------------------------------------------------------------------------------------------
// The page, built and served

const outDir = mkdtempSync(join(tmpdir(), 'vantalo-mapbench-'));
const { build } = await import('vite');
const react = (await import('@vitejs/plugin-react')).default;
await build({
  root,
  configFile: false,
  base: '/',
  publicDir: false,
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: join(root, 'src', 'dev', 'map_bench.tsx'),
      output: { entryFileNames: 'map_bench.js', assetFileNames: '[name][extname]' },
    },
  },
});

const page = `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<link rel="stylesheet" href="/map_bench.css"></head>
<body><script type="module" src="/map_bench.js"></script></body></html>`;

const types: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** The built page first, then the packaged content of public/. */
function fileFor(path: string): string | null {
  for (const folder of [outDir, join(root, 'public')]) {
    const file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep)) return null;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

const server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  if (path === '/' || path === '/index.html') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    return;
  }
  const file = fileFor(path);
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

// ---------------------------------------------------------------------------------------------
// The scripted pinch and pan

/** Two fingers on the atlas: apart, together and across, as a learner exploring would. */
async function pinchAndPan(p: Page): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  const cx = 512;
  const cy = 384;
  const fingers = (t: number) => {
    // Spread from 120 to 420 px and back over the gesture, while the pair drifts in a loop.
    const d = 120 + 300 * Math.sin(Math.PI * t);
    const x = cx + 220 * Math.sin(2 * Math.PI * t);
    const y = cy + 120 * Math.sin(4 * Math.PI * t);
    return [
      { x: x - d / 2, y, id: 1 },
      { x: x + d / 2, y, id: 2 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  const start = Date.now();
  for (;;) {
    const t = (Date.now() - start) / pinchMs;
    if (t >= 1) break;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(t) });
    // About one move per display frame, as a touch screen reports them.
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// ---------------------------------------------------------------------------------------------
// The run

const figures: Figure[] = [];
const browser = await launchBrowser();
try {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(nameHelper);
  const tab = await context.newPage();
  const errors: string[] = [];
  tab.on('pageerror', (e) => errors.push(e.message));
  await tab.goto(url);
  await tab.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });

  const run = (fn: string, ...args: unknown[]): Promise<number[]> =>
    tab.evaluate(
      ({ fn, args }) =>
        (window.__mapBench[fn as keyof typeof window.__mapBench] as (...a: unknown[]) => number[])(
          ...args,
        ),
      { fn, args },
    );
  // A warm-up round, so the figures are of steady frames rather than of the first compile; the
  // first call of each is printed, since it builds what later calls reuse (simplified outlines,
  // label layouts, the kept picture).
  const warm = async (fn: string, ...args: unknown[]): Promise<number> => {
    const [first] = await run(fn, ...args.slice(0, -1), 10);
    console.log(`${fn}(${args.slice(0, -1).join(', ')}): first call ${first.toFixed(1)} ms`);
    return median(await run(fn, ...args));
  };

  if (wanted('atlas')) {
    figures.push(
      {
        label: 'AtlasPainter frame, whole world, every area labelled',
        value: await warm('atlasFrames', 'world', frames),
        unit: 'ms',
        target: 12,
      },
      {
        label: 'AtlasPainter frame, Europe, every area labelled',
        value: await warm('atlasFrames', 'Europe', frames),
        unit: 'ms',
        target: 6,
      },
    );
  }
  if (wanted('atlas')) {
    // The kept-picture frames above copy the areas from the last frame; a camera that has moved
    // draws them all again, and so does the last frame of every pinch, flight and wheel zoom.
    for (const [region, name] of [
      ['world', 'whole world'],
      ['Europe', 'Europe'],
    ]) {
      figures.push({
        label: `AtlasPainter full crisp redraw, ${name}, every area labelled, nothing kept`,
        value: await warm('atlasFullFrames', region, frames),
        unit: 'ms',
        target: 50,
      });
    }
  }
  if (wanted('atlas')) {
    // A find or a wrong tap draws again only around the areas whose colour changed: the picture
    // must be the one drawn anew.
    for (const region of ['world', 'Europe']) {
      const check = await tab.evaluate((r) => window.__mapBench.rolesCheck(r), region);
      console.log(
        `atlas of ${region} after finds and a wrong tap: brought up to date in ` +
          `${check.updateMs.toFixed(1)} ms; ${check.pixels} pixels differ from the picture ` +
          `drawn anew, by at most ${check.maxChannel} of 255`,
      );
      // Drawn under a clip, the rasteriser may pick another way to smooth a few edge pixels
      // along the borders in the boxes (a few hundred of three million, by a few levels; how many
      // follows which borders the boxes hold at the detail drawn); anything more is a fault.
      if (check.pixels > 0.0002 * 2048 * 1536 || check.maxChannel > 16) {
        throw new Error(`the atlas of ${region} brought up to date differs`);
      }
      // A selected place that has popped and its glow are copied from layers kept around it:
      // the same pixels as drawing them there, but for the rounding of smoothed edges and of the
      // glow's colour on a layer of its own (a few hundred pixels by a few levels).
      const selection = await tab.evaluate((r) => window.__mapBench.selectionCheck(r), region);
      console.log(
        `atlas of ${region}, its largest area selected and kept: ${selection.pixels} pixels ` +
          `differ from the frame drawn in place, by at most ${selection.maxChannel} of 255`,
      );
      if (selection.pixels > 0.0002 * 2048 * 1536 || selection.maxChannel > 4) {
        throw new Error(`the atlas of ${region} with its selection kept differs`);
      }
    }
  }
  if (wanted('map')) {
    for (const [id, name] of [
      ['no', 'Norway'],
      ['ru', 'Russia'],
      ['id', 'Indonesia'],
      ['fj', 'Fiji'],
    ]) {
      figures.push({
        label: `MapPainter frame, regional map of ${name}, reveal 1, labels on`,
        value: await warm('mapFrames', id, frames),
        unit: 'ms',
        target: 4,
      });
    }
  }
  if (wanted('map')) {
    // The glow is drawn in steps and the frames come from kept pictures: the kept frame must be
    // the one drawn in place, and one step of the glow a change nobody can see.
    for (const id of ['no', 'fj']) {
      const check = await tab.evaluate((id) => window.__mapBench.glowCheck(id), id);
      const share = (100 * check.stepPixels) / (2048 * 1536);
      const keptShare = (100 * check.keptVsInPlace) / (2048 * 1536);
      console.log(
        `regional map of ${id}: kept frame against in place, ${keptShare.toFixed(3)} % of the ` +
          `pixels differ, by at most ${check.keptMaxChannel} of 255; ` +
          `one glow step changes ${share.toFixed(2)} % of the pixels, by at most ` +
          `${check.stepMaxChannel} of 255 in a channel`,
      );
      // The part around the focus is drawn on a layer of its own, its transform moved by whole
      // pixels; single-precision rounding of the moved points changes the anti-aliasing of a
      // few scattered edge pixels (a few hundred of three million, mostly by a level or two).
      if (keptShare > 0.1 || check.keptMaxChannel > 32) {
        throw new Error(`the kept regional map of ${id} differs from the one drawn in place`);
      }
    }
  }
  if (wanted('globe')) {
    figures.push({
      // In the box the home screen shows it in, the largest of its two: 190 × 190.
      label: 'GlobePainter frame, 190 x 190 box',
      value: await warm('globeFrames', frames),
      unit: 'ms',
      target: 4,
    });
  }
  if (wanted('builds')) {
    for (const [id, name] of [
      ['no', 'Norway'],
      ['ru', 'Russia'],
    ]) {
      figures.push({
        label: `MapScene.build of ${name}, not full`,
        value: await warm('sceneBuilds', id, false, builds),
        unit: 'ms',
        target: 10,
      });
    }
    figures.push(
      {
        label: 'MapScene.build of France, full',
        value: await warm('sceneBuilds', 'fr', true, builds),
        unit: 'ms',
        target: 150,
      },
      {
        label: 'RegionAtlas.build, whole world, after its scene',
        value: await warm('worldAtlasBuilds', builds),
        unit: 'ms',
        target: 30,
      },
    );
  }

  if (wanted('pinch')) {
    await tab.evaluate(() => window.__mapBench.showAtlasView());
    // Past the 1.8 s intro, so the pinch starts from the atlas at rest, as a learner's would.
    await tab.waitForTimeout(2500);
    const spanBefore = await tab.evaluate(() => window.__mapBench.atlasSpan());
    await tab.evaluate(() => window.__mapBench.startFrames());
    await pinchAndPan(tab);
    const gaps = await tab.evaluate(() => window.__mapBench.stopFrames());
    const spanAfter = await tab.evaluate(() => window.__mapBench.atlasSpan());
    if (spanAfter === spanBefore) throw new Error('the pinch did not move the atlas camera');
    // The first gap runs from the call that started recording to the first frame: not a frame.
    const frameGaps = gaps.slice(1);
    const over = frameGaps.filter((gap) => gap > 24).length;
    if (process.env.GAPS) console.log(frameGaps.map((g) => g.toFixed(0)).join(' '));
    console.log(
      `pinch and pan: ${frameGaps.length} frames, median ${median(frameGaps).toFixed(1)} ms, ` +
        `${over} over 24 ms; camera span ${spanBefore.toFixed(1)} to ${spanAfter.toFixed(1)}`,
    );
    figures.push({
      label: 'longest frame during a 2 s pinch and pan of the whole-world atlas',
      value: Math.max(...frameGaps),
      unit: 'ms',
      target: 24,
      kind: 'max',
    });
  }
  if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
  await context.close();
} finally {
  await browser.close();
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
report(figures);
