// Focus rings by keyboard: every control Tab reaches on home (the collection tiles in their
// scrolling row most of all) and on the two setup pages (the collection chips) shows its whole
// ring, clipped by no scrolling box, no box that paints only inside itself and not by the screen.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AppData } from '../src/core/storage/app_data.ts';
import { Profile } from '../src/core/storage/profile.ts';
import { restartWith, someAreaIds, topPage } from './support/app.ts';

test.use({ serviceWorkers: 'block' });

interface Focused {
  label: string;
  /** Where the ring is cut, or null when it shows whole. */
  cut: string | null;
}

/**
 * Presses Tab and reports the control that took the focus and whether its ring (its box grown by
 * the outline's offset and width) lies inside the window and inside every box above it that
 * clips what it paints.
 */
async function tabToNext(page: Page, key = 'Tab'): Promise<Focused> {
  await page.keyboard.press(key);
  // A scroll that brings the control in may still be under way.
  await page.waitForTimeout(120);
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (focused === null || focused === document.body) return { label: 'body', cut: null };
    const label =
      focused.getAttribute('aria-label') ||
      focused.closest('label')?.textContent?.trim().slice(0, 40) ||
      focused.textContent?.trim().slice(0, 40) ||
      focused.outerHTML.slice(0, 120);
    // The box that draws the ring: the control itself, or for one whose input is hidden (a
    // switch) or whose face is smaller than its target (a question chip), the part of the
    // focus-visible box that has the outline.
    const hasRing = (el: Element): boolean => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // A hidden input's own outline is never seen: the ring that shows is its control's.
      return (
        s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 && r.width > 2 && r.height > 2
      );
    };
    const inputLabel = focused.matches('input') ? focused.closest('label') : null;
    const marked = inputLabel ?? focused.closest('[data-focus-visible]') ?? focused;
    const candidates = [focused, marked, ...marked.querySelectorAll('*')].filter(
      // Around a hidden input, only what is drawn beside it: not the input nor its wrapping.
      (el) => inputLabel === null || !el.contains(focused),
    );
    const active = (candidates.find(hasRing) ?? marked) as HTMLElement;
    const style = getComputedStyle(active);
    const grow =
      style.outlineStyle === 'none'
        ? 0
        : parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = active.getBoundingClientRect();
    const ring = {
      left: box.left - grow,
      top: box.top - grow,
      right: box.right + grow,
      bottom: box.bottom + grow,
    };
    const inside = (clip: { left: number; top: number; right: number; bottom: number }) =>
      ring.left >= clip.left - 0.5 &&
      ring.top >= clip.top - 0.5 &&
      ring.right <= clip.right + 0.5 &&
      ring.bottom <= clip.bottom + 0.5;
    if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) {
      return { label, cut: `the window (${JSON.stringify(ring)})` };
    }
    for (let node = active.parentElement; node !== null; node = node.parentElement) {
      const s = getComputedStyle(node);
      const clips =
        s.overflowX !== 'visible' ||
        s.overflowY !== 'visible' ||
        s.contentVisibility === 'auto' ||
        /paint|strict|content/.test(s.contain);
      if (!clips) continue;
      const r = node.getBoundingClientRect();
      const clip = {
        left: r.left + node.clientLeft,
        top: r.top + node.clientTop,
        right: r.left + node.clientLeft + node.clientWidth,
        bottom: r.top + node.clientTop + node.clientHeight,
      };
      if (!inside(clip)) {
        return {
          label,
          cut: `${node.className || node.outerHTML.slice(0, 80)} clips ${active.outerHTML.slice(0, 80)}`,
        };
      }
    }
    return { label, cut: null };
  });
}

/**
 * Tabs through the page until the focus comes round again; every control it met. A group of
 * chips is one Tab stop whose chips the arrows go through: each of them is visited too.
 */
async function tabAround(page: Page, max = 80): Promise<Focused[]> {
  const met: Focused[] = [];
  for (let i = 0; i < max; i++) {
    const focused = await tabToNext(page);
    if (met.some((m) => m.label === focused.label) && met.length > 3) break;
    met.push(focused);
    const chips = await page.evaluate(() => {
      const active = document.activeElement;
      const group = active?.closest('[aria-label="Collection"]');
      return group ? group.querySelectorAll('[role="radio"]').length : 0;
    });
    for (let k = 1; k < chips; k++) met.push(await tabToNext(page, 'ArrowRight'));
  }
  return met;
}

// Favourites and recent flags as well, so that the row of tiles runs past the screen's edge.
const doc = new AppData({
  profiles: [
    new Profile({
      id: 'guest',
      nickname: 'Mia',
      avatar: 0,
      favorites: someAreaIds.slice(0, 3),
      learned: new Set(someAreaIds.slice(0, 4)),
    }),
  ],
}).toJson();

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
]) {
  test(`no focus ring is cut off on home or the setup pages at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await restartWith(page, JSON.stringify(doc));
    const home = await tabAround(page);
    const tiles = home.filter((f) => / flags, \d+ learned$/.test(f.label));
    // Every collection that holds flags: starter, seven regions, all, favourites, recent.
    expect(tiles.length).toBeGreaterThanOrEqual(10);
    expect(home.filter((f) => f.cut !== null)).toEqual([]);

    for (const door of ['Practice Quiz. Earn points', 'Exam. Test yourself']) {
      await page.getByRole('button', { name: door }).click();
      await expect(topPage(page).getByRole('radio').first()).toBeVisible();
      const setup = await tabAround(page);
      expect(setup.filter((f) => /\(\d+\)$/.test(f.label)).length).toBeGreaterThanOrEqual(10);
      expect(setup.filter((f) => f.cut !== null)).toEqual([]);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: door })).toBeVisible();
    }
  });
}
