// Colour-blind friendly maps in the built app: the grown-ups' switch, off at first and kept
// across a restart, and what it changes on a flag card's back, the map and its legend alike.
import { expect, test } from '@playwright/test';
import type { Page, TestInfo } from '@playwright/test';
import { exposeController, openHome, topPage } from './support/app.ts';

test.use({ serviceWorkers: 'block' });

const title = (page: Page) => topPage(page).getByRole('heading', { level: 1 });

async function openGrownUps(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Grown-ups', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Grown-ups only' });
  const text = await dialog.locator('.grown-up-check__question').textContent();
  const [, a, b] = /What is (\d+) × (\d+)\?/.exec(text ?? '')!;
  await dialog.getByRole('button', { name: String(Number(a) * Number(b)), exact: true }).click();
  await expect(title(page)).toHaveText('Grown-ups');
}

/** The stored settings of the main copy, straight from IndexedDB. */
function storedSettings(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const open = indexedDB.open('vantalo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('vantalo.v1.state');
          get.onsuccess = () => {
            open.result.close();
            resolve(
              typeof get.result === 'string'
                ? (JSON.parse(get.result) as { settings: Record<string, unknown> }).settings
                : undefined,
            );
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** How many pixels of the card back's map lie within a small distance of `rgb`. */
function pixelsNear(page: Page, rgb: [number, number, number]): Promise<number> {
  return topPage(page)
    .getByRole('img', { name: /^Map: .+ highlighted in coral/ })
    .evaluate((canvas, [r, g, b]) => {
      const c = canvas as HTMLCanvasElement;
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 12) {
          count += 1;
        }
      }
      return count;
    }, rgb);
}

const usualTeal: [number, number, number] = [0x93, 0xd4, 0xca];
const darkTeal: [number, number, number] = [0x2e, 0x7f, 0x78];

/** Home, "Learn", "Start cards", the first card turned to its back with its map drawn. */
async function openCardBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Learn. Flip cards & maps' }).click();
  await topPage(page).getByRole('button', { name: 'Start cards' }).click();
  // A second visit resumes where the first left off, on the back already.
  const flip = topPage(page).getByRole('button', { name: /^(Flip to explore|Back to the flag)$/ });
  if ((await flip.textContent())?.includes('Flip to explore')) await flip.click();
  await expect(flip).toHaveText('Back to the flag');
}

async function shootBoth(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const size of [
    { label: 'phone', width: 390, height: 844 },
    { label: 'tablet', width: 1024, height: 768 },
  ]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`${name}-${size.label}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the switch starts off, turns the card back dark and striped, and is kept', async ({
  page,
}, info) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await exposeController(page);
  await openHome(page);

  // Off: the usual teal neighbours and a plain legend.
  await openCardBack(page);
  const swatch = topPage(page)
    .locator('.learn-legend', { hasText: 'Land neighbours' })
    .locator('.learn-legend__swatch');
  await expect.poll(() => pixelsNear(page, usualTeal)).toBeGreaterThan(200);
  expect(await pixelsNear(page, darkTeal)).toBe(0);
  expect(await swatch.evaluate((e) => getComputedStyle(e).backgroundImage)).toBe('none');

  await page.goto('./');
  await openGrownUps(page);
  const toggle = topPage(page).getByRole('switch', { name: 'Colour-blind friendly maps' });
  await expect(toggle).not.toBeChecked();
  await topPage(page).getByText('Colour-blind friendly maps').click();
  await expect(toggle).toBeChecked();
  await toggle.scrollIntoViewIfNeeded();
  await shootBoth(page, info, 'switch');
  await expect.poll(async () => (await storedSettings(page))?.colorBlindMaps).toBe(true);

  // On, after a restart: the neighbours much darker, striped, and the legend the same.
  await page.reload();
  await openHome(page);
  await openCardBack(page);
  await expect.poll(() => pixelsNear(page, darkTeal)).toBeGreaterThan(200);
  expect(await pixelsNear(page, usualTeal)).toBe(0);
  expect(await swatch.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(
    /^repeating-linear-gradient\(/,
  );
  expect(await swatch.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(46, 127, 120)',
  );
  await shootBoth(page, info, 'card-back');
});
