// The built app loads the packaged content in Chromium: the catalog, the recorded-name list and
// the world outlines, the last decoded on their Web Worker and posted back; nothing fails on the
// way to the home screen.
import { expect, test } from '@playwright/test';
import {
  catalogSize,
  exposeController,
  learnedLine,
  readJson,
  waitForController,
  worldSize,
} from './support/app.ts';

test('the app starts with all content loaded, the outlines decoded on their worker', async ({
  page,
}) => {
  const audio = readJson('audio_catalog.json') as { clips: { id: string; status: string }[] };
  // Later clips with the same id replace earlier ones, as in the app.
  const clips = new Map(audio.clips.map((clip) => [clip.id, clip.status]));
  const recorded = [...clips.values()].filter(
    (status) => status === 'recorded' || status === 'recorded_reviewed',
  ).length;

  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A failed request is reported below with its address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => errors.push(`failed ${request.url()}`));
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));

  await exposeController(page);
  await page.goto('./');
  await expect(page.getByText(learnedLine(0))).toBeVisible();
  await waitForController(page);

  const loaded = await page.evaluate(() => {
    const controller = window.__vantaloController()!;
    return {
      areas: controller.catalog.areas.length,
      outlines: controller.geometry.areas.size,
      clips: controller.audioCatalog.clipCount,
      recorded: controller.audioCatalog.recordedCount,
    };
  });
  expect(loaded).toEqual({
    areas: catalogSize,
    outlines: worldSize,
    clips: clips.size,
    recorded,
  });
  expect(workers.some((url) => url.includes('world_geometry_worker'))).toBe(true);
  expect(errors).toEqual([]);
});
