// Memory match in the built app, from the home screen: a whole game in memory mode played by a
// script that only learns a card by turning it up, the completion line and "Play again"; then
// the face-up mode, which is where a learner who asked for less motion starts.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  catalogEntries,
  expectAccessible,
  exposeController,
  topPage,
  waitForController,
} from './support/app.ts';

test.use({ serviceWorkers: 'block' });

const tiles = (page: Page): Locator =>
  topPage(page).getByRole('button', { name: /^(Hidden card|Flag card|Name card)/ });
const line = (page: Page) => topPage(page).getByRole('status');
const labels = (page: Page): Promise<string[]> =>
  tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));

async function openMemoryMatch(page: Page): Promise<void> {
  await exposeController(page);
  await page.goto('./');
  await waitForController(page);
  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await topPage(page).getByRole('radio', { name: 'Memory match' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Memory match');
}

/**
 * The area id a face-up tile shows: a name card says its name in its label, a flag card is
 * known by its picture's file.
 */
async function faceOf(tile: Locator): Promise<{ id: string; isFlag: boolean }> {
  const label = (await tile.getAttribute('aria-label'))!;
  expect(label).not.toBe('Hidden card');
  if (label.startsWith('Name card: ')) {
    const name = label.slice('Name card: '.length).replace(/, matched$/, '');
    const entry = catalogEntries.find((e) => e.name === name);
    expect(entry, `a catalog area named ${name}`).toBeDefined();
    return { id: entry!.id, isFlag: false };
  }
  const src = await tile.locator('img').getAttribute('src');
  const entry = catalogEntries.find((e) => src?.endsWith(e.flag));
  expect(entry, `a catalog flag for ${src}`).toBeDefined();
  return { id: entry!.id, isFlag: true };
}

/**
 * Plays memory mode to the end the way a careful child would: turn up an unknown card, and if
 * its partner was seen before, turn that one up; otherwise turn up another unknown card and
 * remember both when they turn back. Returns the number of moves made.
 */
async function playMemoryMode(page: Page): Promise<number> {
  const count = await tiles(page).count();
  const seen = new Map<number, { id: string; isFlag: boolean }>();
  const matched = new Set<number>();
  let moves = 0;
  const partnerOf = (i: number): number | undefined => {
    const face = seen.get(i)!;
    for (const [j, other] of seen) {
      if (j !== i && !matched.has(j) && other.id === face.id && other.isFlag !== face.isFlag) {
        return j;
      }
    }
    return undefined;
  };
  const turnUp = async (i: number) => {
    await tiles(page).nth(i).click();
    await expect(tiles(page).nth(i)).not.toHaveAttribute('aria-label', 'Hidden card');
    seen.set(i, await faceOf(tiles(page).nth(i)));
  };
  while (matched.size < count) {
    // A pair already known: take it.
    const known = [...seen.keys()].find((i) => !matched.has(i) && partnerOf(i) !== undefined);
    let a: number;
    let b: number;
    if (known !== undefined) {
      a = known;
      b = partnerOf(known)!;
      await turnUp(a);
      await turnUp(b);
    } else {
      a = [...Array(count).keys()].find((i) => !seen.has(i))!;
      await turnUp(a);
      const partner = partnerOf(a);
      b = partner ?? [...Array(count).keys()].find((i) => !seen.has(i))!;
      await turnUp(b);
    }
    moves += 1;
    const [fa, fb] = [seen.get(a)!, seen.get(b)!];
    if (fa.id === fb.id && fa.isFlag !== fb.isFlag) {
      matched.add(a).add(b);
      await expect(tiles(page).nth(a)).toHaveAttribute('aria-label', /matched/);
    } else {
      await expect(line(page)).toHaveText(`Find each flag and its name. Moves: ${moves}`);
      // Taps during the wait change nothing.
      const other = [...Array(count).keys()].find((i) => i !== a && i !== b && !matched.has(i))!;
      await tiles(page).nth(other).click();
      await expect(tiles(page).nth(a)).toHaveAttribute('aria-label', 'Hidden card');
      await expect(tiles(page).nth(b)).toHaveAttribute('aria-label', 'Hidden card');
      await expect(tiles(page).nth(other)).toHaveAttribute('aria-label', 'Hidden card');
    }
  }
  return moves;
}

test('memory mode: a whole game by memory, the completion line and "Play again"', async ({
  page,
}) => {
  await openMemoryMatch(page);
  // An explorer (the default level) plays four pairs.
  await expect(tiles(page)).toHaveCount(8);
  await expect(line(page)).toHaveText('Find each flag and its name. Moves: 0');
  await expect(
    topPage(page).getByRole('button', { name: 'Show all cards (easier mode)' }),
  ).toBeVisible();
  expect(new Set(await labels(page))).toEqual(new Set(['Hidden card']));
  await expectAccessible(page, 'memory mode, fresh');

  const moves = await playMemoryMode(page);
  await expect(line(page)).toHaveText(`All pairs found in ${moves} moves!`);
  await expectAccessible(page, 'memory mode, complete');

  await topPage(page).getByRole('button', { name: 'Play again' }).click();
  await expect(line(page)).toHaveText('Find each flag and its name. Moves: 0');
  await expect(topPage(page).getByRole('button', { name: 'Play again' })).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(8);
  expect(new Set(await labels(page))).toEqual(new Set(['Hidden card']));

  // The keyboard: the new deal's first card has the focus, Enter turns it up, Tab goes on in
  // grid order, and the mode switch is reachable too.
  await expect(tiles(page).first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tiles(page).first()).not.toHaveAttribute('aria-label', 'Hidden card');
  await expect(tiles(page).first()).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Tab');
  await expect(tiles(page).nth(1)).toBeFocused();
  await expectAccessible(page, 'memory mode, one card up');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  const toggle = topPage(page).getByRole('button', { name: 'Show all cards (easier mode)' });
  await expect(toggle).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(line(page)).toHaveText('Tap a flag, then tap its name.');
});

test('face-up mode for reduced motion: twelve cards, every face named or shown', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await exposeController(page);
  await page.goto('./');
  await waitForController(page);
  // A navigator plays six pairs.
  await page.evaluate(() => {
    window.__vantaloController()!.updateSettings((s) => {
      const levels = s.level.constructor as unknown as { byName(n: string): typeof s.level };
      s.level = levels.byName('navigator');
    });
  });
  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await topPage(page).getByRole('radio', { name: 'Memory match' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await expect(tiles(page)).toHaveCount(12);
  await expect(line(page)).toHaveText('Tap a flag, then tap its name.');
  await expect(
    topPage(page).getByRole('button', { name: 'Hide cards (memory mode)' }),
  ).toBeVisible();

  const faces: { id: string; isFlag: boolean }[] = [];
  for (let i = 0; i < 12; i++) faces.push(await faceOf(tiles(page).nth(i)));
  const flags = faces.flatMap((f, i) => (f.isFlag ? [i] : []));
  expect(flags).toHaveLength(6);
  const ids = new Set(faces.map((f) => f.id));
  expect(ids.size).toBe(6);

  // Two flags in a row only move the selection; a wrong name turns both back.
  const [f0, f1] = flags;
  await tiles(page).nth(f0).click();
  await tiles(page).nth(f1).click();
  await expect(tiles(page).nth(f1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page).nth(f0)).toHaveAttribute('aria-pressed', 'false');
  const wrongName = faces.findIndex((f) => !f.isFlag && f.id !== faces[f1].id);
  await tiles(page).nth(wrongName).click();
  await expect(tiles(page).nth(f1)).toHaveAttribute('aria-pressed', 'false');
  await expectAccessible(page, 'face-up mode, mid-game');

  let moves = 1;
  for (const f of flags) {
    const partner = faces.findIndex((g) => !g.isFlag && g.id === faces[f].id);
    await tiles(page).nth(f).click();
    await tiles(page).nth(partner).click();
    moves += 1;
    const name = catalogEntries.find((e) => e.id === faces[f].id)!.name;
    await expect(tiles(page).nth(f)).toHaveAttribute(
      'aria-label',
      `Flag card, matched with ${name}`,
    );
    await expect(tiles(page).nth(partner)).toHaveAttribute(
      'aria-label',
      `Name card: ${name}, matched`,
    );
  }
  await expect(line(page)).toHaveText(`All pairs found in ${moves} moves!`);
  await expectAccessible(page, 'face-up mode, complete');

  // Hiding the cards keeps the matched pairs face up.
  await topPage(page).getByRole('button', { name: 'Hide cards (memory mode)' }).click();
  await expect(line(page)).toHaveText(`All pairs found in ${moves} moves!`);
  expect(await labels(page)).not.toContain('Hidden card');
  await topPage(page).getByRole('button', { name: 'Play again' }).click();
  await expect(line(page)).toHaveText('Find each flag and its name. Moves: 0');
});
