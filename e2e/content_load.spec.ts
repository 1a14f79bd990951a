// The built app loads the packaged content in Chromium: the catalog, the recorded-name list and
// the world outlines, the last decoded on their Web Worker and posted back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const data = join(import.meta.dirname, '..', 'public', 'assets', 'data');
const readJson = (name: string) => JSON.parse(readFileSync(join(data, name), 'utf8'));

test('the start page loads all content and reports its counts', async ({ page }) => {
  const catalog = readJson('catalog.json') as { entries: unknown[] };
  const world = readJson('world.json') as { areas: Record<string, unknown> };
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
    // The browser asks for a site icon on its own; the app never does.
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) {
      errors.push(`${response.status()} ${response.url()}`);
    }
  });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));

  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Vantalo' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    `${catalog.entries.length} areas, ${Object.keys(world.areas).length} outlines, ` +
      `${recorded} of ${clips.size} names recorded`,
  );
  expect(workers.some((url) => url.includes('world_geometry_worker'))).toBe(true);
  expect(errors).toEqual([]);
});
