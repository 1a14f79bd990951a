// The installed app: after one online visit it starts with no network at all, everything coming
// from the service worker's precache, and a new version waits instead of taking over.
import { expect, test } from '@playwright/test';
import type { Page, Response } from '@playwright/test';
import { exposeController, learnedLine, waitForController, worldSize } from './support/app.ts';

/** One online visit: the worker installed, active and controlling, then a reload under it. */
async function visitOnline(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByText(learnedLine(0))).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await expect(page.getByText(learnedLine(0))).toBeVisible();
}

test('after one online visit the app starts offline, every file served by the worker', async ({
  page,
  context,
}) => {
  await exposeController(page);
  await visitOnline(page);

  await context.setOffline(true);
  const responses: Response[] = [];
  const failed: string[] = [];
  page.on('response', (response) => responses.push(response));
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  await expect(page.getByText(learnedLine(0))).toBeVisible();
  await waitForController(page);

  // The content really loaded: the outlines were decoded and handed over.
  expect(await page.evaluate(() => window.__vantaloController()!.geometry.areas.size)).toBe(
    worldSize,
  );
  const paths = responses.map((r) => new URL(r.url()).pathname);
  for (const file of ['catalog.json', 'world.json', 'audio_catalog.json']) {
    expect(paths).toContain(`/assets/data/${file}`);
  }
  expect(paths.some((p) => p.endsWith('.woff2'))).toBe(true);
  expect(paths.some((p) => p.startsWith('/app/') && p.endsWith('.js'))).toBe(true);
  const fromNetwork = responses.filter((r) => !r.fromServiceWorker()).map((r) => r.url());
  expect(fromNetwork).toEqual([]);
  expect(failed).toEqual([]);
});

test('a new version installs in the background and waits; the running version keeps control', async ({
  page,
  context,
}) => {
  await visitOnline(page);
  const original = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);

  // The next version of the worker: the same code with one byte changed.
  await context.route('**/sw.js', async (route) => {
    console.log('routed', route.request().url());
    const response = await route.fetch();
    await route.fulfill({ response, body: `${await response.text()}\n// next version\n` });
  });
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
  });
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state === 'installed';
  });

  console.log('before reload', await page.evaluate(async () => { const r = await navigator.serviceWorker.getRegistration(); return JSON.stringify({ inst: r!.installing?.state, wait: r!.waiting?.state, act: r!.active?.state }); }));
  // A reload is not a new start while the app stays open: the old version still serves it.
  await page.reload();
  await expect(page.getByText(learnedLine(0))).toBeVisible();
  const state = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    return {
      waiting: registration.waiting?.state,
      controller: navigator.serviceWorker.controller?.scriptURL,
    };
  });
  expect(state).toEqual({ waiting: 'installed', controller: original });
});
