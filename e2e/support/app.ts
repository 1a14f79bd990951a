// Shared pieces of the browser tests: a way to reach the running app's controller, the packaged
// content's facts, the texts the start-up views show, and the accessibility check.
//
// The built app exposes nothing for tests. The controller is found the way React's own developer
// tools find component state: by walking the fiber tree from the root element to the AppScope,
// whose `controller` prop it is. So the tests drive exactly the object every screen uses.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { BrowserContext, BrowserType, Page, TestInfo } from '@playwright/test';
import type { AppController } from '../../src/core/app_controller.ts';

declare global {
  interface Window {
    /** The running app's controller; undefined until start-up has built it. */
    __vantaloController(): AppController | undefined;
  }
}

const data = join(import.meta.dirname, '..', '..', 'public', 'assets', 'data');
export const readJson = (name: string): unknown =>
  JSON.parse(readFileSync(join(data, name), 'utf8'));

/** WCAG 2.2 AA, so that the target-size rule runs too, and axe's best practices (landmarks, one
 * main, headings). */
export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Waits until the page has come to rest: every finite animation finished and the top page fully
 * opaque. Colour contrast is judged on the colours painted at that moment, so a check run while a
 * question still fades in would measure half-blended text.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return animation.playState === 'running' && timing?.iterations !== Infinity;
    });
    const top = document.querySelector('.nav-page:not([inert])');
    return !moving && (top === null || getComputedStyle(top).opacity === '1');
  });
}

/**
 * Fails with every axe violation on the page, each named after `what` was being looked at, and
 * unless a dialog is open, with anything but one main and one h1 (axe asks for at least one h1).
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(axeTags).analyze();
  expect(
    violations.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
  if ((await page.getByRole('dialog').or(page.getByRole('alertdialog')).count()) > 0) return;
  await expect(page.getByRole('main'), `one main on ${what}`).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 }), `one h1 on ${what}`).toHaveCount(1);
}

/** The page on top of the navigation stack: the only one that takes input. */
export const topPage = (page: Page) => page.locator('.nav-page:not([inert])');

/** The catalog's entries, as the packaged file holds them. */
export const catalogEntries = (
  readJson('catalog.json') as { entries: { id: string; name: string; flag: string }[] }
).entries;

export const catalogSize = (readJson('catalog.json') as { entries: unknown[] }).entries.length;
export const worldSize = Object.keys((readJson('world.json') as { areas: object }).areas).length;

/** Some area of the catalog, for tests that change a flag's state. */
export const someAreaIds: string[] = (
  readJson('catalog.json') as { entries: { id: string }[] }
).entries
  .slice(0, 3)
  .map((e) => e.id);

export const loadErrorTitle = 'Something went wrong while opening Vantalo.';
export const loadErrorText = 'Please try again. If it keeps happening, restart the app.';

/** The home slot's line "{learned} of {total} flags learned". */
export const learnedLine = (learned: number): string =>
  `${learned} of ${catalogSize} flags learned`;

/**
 * Installs `window.__vantaloController()` in every document the page loads. Call before the
 * first `goto`.
 */
export async function exposeController(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: Record<string, unknown> | null;
      stateNode: { current: Fiber };
    };
    const isController = (value: unknown): boolean =>
      typeof value === 'object' &&
      value !== null &&
      typeof (value as { setLearned?: unknown }).setLearned === 'function' &&
      typeof (value as { subscribe?: unknown }).subscribe === 'function';
    (window as unknown as { __vantaloController: () => unknown }).__vantaloController = () => {
      const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
      if (!root) return undefined;
      const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      if (!key) return undefined;
      // The container keeps the fiber it was created with; the tree on screen hangs from the
      // fiber root's `current`, which alternates between two copies as React renders.
      const stack: (Fiber | null)[] = [root[key].stateNode.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (!fiber) continue;
        const props = fiber.memoizedProps;
        if (props && isController(props.controller)) return props.controller;
        stack.push(fiber.sibling, fiber.child);
      }
      return undefined;
    };
  });
}

/** Waits until the home screen's scope holds the controller (it is not placed before). */
export async function waitForController(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vantaloController() !== undefined);
}

/** Opens the app and waits for home, which shows only once the controller exists. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByText(/ of \d+ flags learned$/)).toBeVisible();
}

/** Puts `text` where the app keeps its state, then starts the app again on it. */
export async function restartWith(page: Page, text: string): Promise<void> {
  await openHome(page);
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantalo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, 'vantalo.v1.state');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
  await page.reload();
  await expect(page.getByText(/ of \d+ flags learned$/)).toBeVisible();
}

/**
 * The active profile of the main stored copy, read straight from IndexedDB: what a restart
 * would find. Undefined when nothing is stored.
 */
export function storedActiveProfile<T extends object>(page: Page): Promise<T | undefined> {
  return page.evaluate(
    () =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('vantalo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv').objectStore('kv').get('vantalo.v1.state');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            if (typeof get.result !== 'string') return resolve(undefined);
            const doc = JSON.parse(get.result) as {
              activeProfileId: string;
              profiles: (T & { id: string })[];
            };
            resolve(doc.profiles.find((p) => p.id === doc.activeProfileId));
          };
        };
      }),
  );
}

/**
 * A browser profile on disk of its own, as on a device: what the app stores lives in it across
 * pages and reloads. `close` shuts the browser and removes the folder.
 */
export async function openProfile(
  playwright: { chromium: BrowserType },
  testInfo: TestInfo,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const { baseURL, launchOptions } = testInfo.project.use;
  const dir = mkdtempSync(join(tmpdir(), 'vantalo-profile-'));
  const context = await playwright.chromium.launchPersistentContext(dir, {
    ...launchOptions,
    baseURL,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
