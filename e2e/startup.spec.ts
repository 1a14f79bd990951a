// Start-up in the built app: the splash, the load-error view and its retry, the title, what
// happens to narration when the page goes to the background, and accessibility of the first
// views. Service workers are blocked so that every request reaches the routes set up here.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  axeTags,
  exposeController,
  learnedLine,
  loadErrorText,
  loadErrorTitle,
  waitForController,
} from './support/app.ts';

test.use({ serviceWorkers: 'block' });

const dataFiles = ['catalog.json', 'world.json', 'audio_catalog.json'] as const;

/**
 * Records, in the page's own clock, the first frame with the splash on screen (the moment its
 * intro counts from) and when the home slot first shows its progress line.
 */
async function recordMoments(page: Page): Promise<void> {
  await page.addInitScript((homeText: string) => {
    const moments: { splash?: number; home?: number; seen?: boolean } = {};
    (window as unknown as { __moments: typeof moments }).__moments = moments;
    const look = (): void => {
      if (!moments.seen && document.querySelector('.vt-splash')) {
        moments.seen = true;
        requestAnimationFrame((frameMs) => (moments.splash = frameMs));
      }
      if (moments.home === undefined && document.body?.textContent?.includes(homeText)) {
        moments.home = performance.now();
      }
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, learnedLine(0));
}

async function moments(page: Page): Promise<{ splash?: number; home?: number }> {
  return page.evaluate(
    () => (window as unknown as { __moments: { splash?: number; home?: number } }).__moments,
  );
}

/** Counts the requests for each of the three content files. */
function countDataRequests(page: Page): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(dataFiles.map((f) => [f, 0]));
  page.on('request', (request) => {
    const name = dataFiles.find((f) => request.url().endsWith(`/assets/data/${f}`));
    if (name) counts[name] += 1;
  });
  return counts;
}

test.describe('start-up', () => {
  test('a cold start shows the splash through its whole intro, then home; the title is Vantalo', async ({
    page,
  }) => {
    await recordMoments(page);
    await page.goto('./');
    await expect(page).toHaveTitle('Vantalo');
    await expect(page.locator('.vt-splash')).toBeVisible();
    await expect(page.getByText(learnedLine(0))).toBeVisible();
    await expect(page.locator('.vt-splash')).toHaveCount(0);
    const seen = await moments(page);
    expect(seen.splash).toBeDefined();
    expect(seen.home! - seen.splash!).toBeGreaterThanOrEqual(1600);
    await expect(page).toHaveTitle('Vantalo');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  });

  test('a broken catalog shows the load-error view; Try again replays the splash and reloads everything', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const counts = countDataRequests(page);
    await page.route('**/assets/data/catalog.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"entries": [' }),
    );
    await recordMoments(page);
    await page.goto('./');

    await expect(page.getByRole('heading', { name: loadErrorTitle })).toBeVisible();
    await expect(page.getByText(loadErrorText)).toBeVisible();
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await expect(page.locator('.vt-splash')).toHaveCount(0);
    // The failure is reported to the console, with the file it came from.
    expect(errors.some((line) => line.includes('catalog'))).toBe(true);
    expect(counts).toEqual({ 'catalog.json': 1, 'world.json': 1, 'audio_catalog.json': 1 });

    await page.unroute('**/assets/data/catalog.json');
    await page.evaluate(() => {
      const m = (
        window as unknown as { __moments: { splash?: number; home?: number; seen?: boolean } }
      ).__moments;
      m.splash = undefined;
      m.home = undefined;
      m.seen = false;
    });
    await retry.click();
    await expect(page.locator('.vt-splash')).toBeVisible();
    await expect(page.getByText(learnedLine(0))).toBeVisible();
    await expect(page.getByText(loadErrorTitle)).toHaveCount(0);
    // Every file was read again, and the splash played its intro from the start.
    expect(counts).toEqual({ 'catalog.json': 2, 'world.json': 2, 'audio_catalog.json': 2 });
    const seen = await moments(page);
    expect(seen.home! - seen.splash!).toBeGreaterThanOrEqual(1600);
  });
});

test.describe('leaving the foreground', () => {
  // One recorded name, so that narration can really sound: the fanfare stands in for a voice.
  const clip = {
    id: 'country_fr',
    text: 'France',
    path: 'assets/audio/sfx/fanfare.wav',
    status: 'recorded',
  };

  async function startSpeaking(page: Page): Promise<void> {
    await page.evaluate(async () => {
      await window.__vantaloController()!.audio.speakName('fr');
    });
  }

  /**
   * Whether the name sounds just before and just after `event` runs, in one go in the page: the
   * listeners act synchronously, and the clip is far from its natural end.
   */
  const aroundEvent = (page: Page, event: 'hide' | 'show' | 'pagehide') =>
    page.evaluate((kind) => {
      const audio = window.__vantaloController()!.audio as unknown as {
        _narration: { _source?: unknown };
      };
      const sounding = (): boolean => audio._narration._source !== undefined;
      const before = sounding();
      if (kind === 'pagehide') {
        window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      } else {
        const state = kind === 'hide' ? 'hidden' : 'visible';
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        Object.defineProperty(document, 'hidden', {
          configurable: true,
          get: () => kind === 'hide',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }
      return { before, after: sounding() };
    }, event);

  test.beforeEach(async ({ page }) => {
    await page.route('**/assets/data/audio_catalog.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ clips: [clip] }) }),
    );
    await exposeController(page);
    await page.goto('./');
    await expect(page.getByText(learnedLine(0))).toBeVisible();
    await waitForController(page);
    // Browsers let sound start only after the user has touched the page.
    await page.mouse.click(5, 5);
  });

  test('hiding the page stops a name being spoken, and showing it again does not restart it', async ({
    page,
  }) => {
    await startSpeaking(page);
    expect(await aroundEvent(page, 'hide')).toEqual({ before: true, after: false });
    expect(await aroundEvent(page, 'show')).toEqual({ before: false, after: false });
  });

  test('showing the page again while a name is spoken leaves it sounding', async ({ page }) => {
    await startSpeaking(page);
    expect(await aroundEvent(page, 'show')).toEqual({ before: true, after: true });
  });

  test('the page being put away (pagehide) stops a name being spoken', async ({ page }) => {
    await startSpeaking(page);
    expect(await aroundEvent(page, 'pagehide')).toEqual({ before: true, after: false });
  });
});

test.describe('accessibility of the start-up views', () => {
  test('the splash, mid-intro and held at its end while loading, has no WCAG 2.2 AA or best-practice violations', async ({
    page,
  }) => {
    // Holding the catalog back keeps the splash up for as long as the test needs.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/data/catalog.json', async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await page.goto('./');
    await expect(page.locator('.vt-splash')).toBeVisible();
    await page.waitForTimeout(700);
    const mid = await new AxeBuilder({ page }).withTags(axeTags).analyze();
    expect(mid.violations).toEqual([]);
    await page.waitForTimeout(1400);
    const end = await new AxeBuilder({ page }).withTags(axeTags).analyze();
    expect(end.violations).toEqual([]);
    release();
  });

  test('the load-error view has no WCAG 2.2 AA or best-practice violations', async ({ page }) => {
    await page.route('**/assets/data/world.json', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    const result = await new AxeBuilder({ page }).withTags(axeTags).analyze();
    expect(result.violations).toEqual([]);
  });
});
