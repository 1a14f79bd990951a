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
}) => {
  // Installing a second version precaches every asset again, which takes a while on a busy machine.
  test.slow();
  await visitOnline(page);
  const original = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);

  // Registering the worker under another address is an update as far as the browser is
  // concerned: it installs that worker beside the running one, exactly as for a new version.
  const next = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('sw.js?next');
    const worker = registration.installing ?? registration.waiting!;
    if (worker.state !== 'installed') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (worker.state !== 'installing') resolve();
        }),
      );
    }
    return { url: worker.scriptURL, state: worker.state };
  });
  expect(next.state).toBe('installed');
  expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(original);

  // Nor does a reload hand over control while the app stays open.
  await page.reload();
  await expect(page.getByText(learnedLine(0))).toBeVisible();
  const after = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    return {
      waiting: registration.waiting?.state,
      active: registration.active?.scriptURL,
      controller: navigator.serviceWorker.controller?.scriptURL,
    };
  });
  expect(after).toEqual({ waiting: 'installed', active: original, controller: original });
});
