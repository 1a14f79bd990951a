// What assistive technology is told, in the built app: the whole feedback of an answer in one
// message, for every question type; every tile of home in Chromium's own accessibility tree at
// the top of the page; names that read as what is shown, and say what a bare number counts.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  catalogEntries,
  exposeController,
  openHome,
  topPage,
  waitForController,
} from './support/app.ts';

test.use({ serviceWorkers: 'block' });

const title = (page: Page) => topPage(page).getByRole('heading', { level: 1 });
const nameOf = (id: string): string => catalogEntries.find((e) => e.id === id)!.name;

/**
 * The question on screen, read from the question view's props the way React's developer tools
 * find them: which option is right, and whose it is.
 */
async function shownQuestion(page: Page): Promise<{ options: string[]; correctIndex: number }> {
  return page.evaluate(() => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: Record<string, unknown> | null;
      stateNode: unknown;
    };
    const top = document.querySelector('.nav-page:not([inert]) .qv-box:not([inert] *)');
    if (!top) throw new Error('no question on screen');
    const key = Object.keys(top).find((k) => k.startsWith('__reactFiber$'))!;
    // Up from the question's box to the view that rendered it.
    let fiber = (top as unknown as Record<string, Fiber & { return: Fiber | null }>)[key] as
      (Fiber & { return: Fiber | null }) | null;
    while (fiber) {
      const q = fiber.memoizedProps?.question as
        { options: string[]; correctIndex: number } | undefined;
      if (q && Array.isArray(q.options))
        return { options: q.options, correctIndex: q.correctIndex };
      fiber = fiber.return as (Fiber & { return: Fiber | null }) | null;
    }
    throw new Error('no question view');
  });
}

// The question shown, not one kept unseen beside it (the one answered, the next one built ahead).
const optionButtons = (page: Page) =>
  topPage(page).locator('.qv-name-option:not([inert] *), .qv-flag-option:not([inert] *)');

/** Answers the question on screen right or wrong; gives the name of the area asked for. */
async function answer(page: Page, right: boolean): Promise<string> {
  const { options, correctIndex } = await shownQuestion(page);
  const k = right ? correctIndex : (correctIndex + 1) % options.length;
  await optionButtons(page).nth(k).click();
  return nameOf(options[correctIndex]);
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const lines = {
  flagToName: {
    right: (name: string) => `This is the flag of ${name}.`,
    wrong: (name: string) => `This flag belongs to ${name}.`,
  },
  nameToFlag: {
    right: (name: string) => `This is the flag of ${name}.`,
    wrong: (name: string) => `This flag belongs to ${name}.`,
  },
  mapToName: {
    right: (name: string) => `Yes, that place is ${name}.`,
    wrong: (name: string) => `That place is ${name}. Here is its flag.`,
  },
};

const modes = [
  ['flagToName', 'Flag → name'],
  ['nameToFlag', 'Name → flag'],
  ['mapToName', 'Map → name'],
] as const;

for (const [type, mode] of modes) {
  test(`the whole feedback is announced once, right and wrong: ${mode}`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await exposeController(page);
    await page.goto('./');
    await waitForController(page);
    await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
    await topPage(page).getByRole('radio', { name: mode }).click();
    await topPage(page).getByRole('button', { name: 'Start' }).click();
    await expect(title(page)).toHaveText('Question 1 of 10');

    // One live region for the round, empty until the first answer.
    const live = topPage(page).locator('[aria-live="polite"]');
    await expect(live).toHaveCount(1);
    await expect(live).toHaveText('');

    const missed = await answer(page, false);
    await expect(live).toHaveText(
      `Not quite. Let’s remember this one. ${lines[type].wrong(missed)} ` +
        'It will come back once at the end for another try.',
    );
    // The panel itself is no live region: nothing there is read a second time.
    const panel = topPage(page).getByRole('region', { name: 'Feedback' });
    await expect(panel.locator('[aria-live], [role="status"], [role="alert"]')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Next' }).click();

    await expect(title(page)).toHaveText('Question 2 of 11');
    const known = await answer(page, true);
    await expect(live).toHaveText(
      new RegExp(`^Great job! ${escape(lines[type].right(known))} \\+10 points\\.$`),
    );
  });
}

test('at the top of home, before any scroll, every collection tile is in the accessibility tree', async ({
  page,
  context,
}) => {
  await exposeController(page);
  await openHome(page);
  await waitForController(page);
  const expected = await page.evaluate(() => {
    const c = window.__vantaloController()!;
    return c.collections
      .filter((col) => col.ids.length > 0)
      .map((col) => {
        const learned = col.ids.filter((id) => c.profile.learned.has(id)).length;
        const n = col.ids.length;
        return `${col.title}, ${n} ${n === 1 ? 'flag' : 'flags'}, ${learned} learned`;
      });
  });
  expect(expected.length).toBeGreaterThanOrEqual(9);
  // The tiles are built a few frames after home first shows.
  await expect(page.locator('.home-tile')).toHaveCount(expected.length);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  const cdp = await context.newCDPSession(page);
  type AxNode = {
    ignored: boolean;
    role?: { value: string };
    name?: { value: string };
    nodeId: string;
    parentId?: string;
  };
  const read = async (): Promise<AxNode[]> =>
    ((await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }).nodes.filter(
      (n) => !n.ignored,
    );
  await expect
    .poll(async () =>
      (await read()).filter((n) => n.role?.value === 'button').map((n) => n.name?.value),
    )
    .toEqual(expect.arrayContaining(expected));

  const nodes = await read();
  // The globe is a decoration; the tiles' flags are a picture of what the tile's name says.
  expect(nodes.filter((n) => /globe/i.test(n.name?.value ?? ''))).toEqual([]);
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const insideTile = (n: AxNode): boolean => {
    for (let p = n.parentId; p !== undefined; p = byId.get(p)?.parentId) {
      if (expected.includes(byId.get(p)?.name?.value ?? '')) return true;
    }
    return false;
  };
  expect(nodes.filter((n) => n.role?.value === 'image' && insideTile(n))).toEqual([]);
});

test('the exam setup names its switch by its title and its counts by what they count', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  await expect(title(page)).toHaveText('Exam');
  const setup = topPage(page);

  const feedback = setup.getByRole('switch');
  await expect(feedback).toHaveAccessibleName('Show feedback after each answer');
  await expect(feedback).toHaveAccessibleDescription('Otherwise all answers are shown at the end');
  // Neither line is read again on its own after the switch.
  const tree = await setup.ariaSnapshot();
  expect(tree).not.toMatch(/text: .*Otherwise all answers/);
  expect(tree).not.toMatch(/text: Show feedback/);

  const names = async (group: string): Promise<string[]> =>
    setup
      .getByRole('radiogroup', { name: group })
      .getByRole('radio')
      .evaluateAll((radios) =>
        radios.map((r) => r.getAttribute('aria-label') ?? r.textContent ?? ''),
      );
  expect(await names('Questions')).toEqual(['10 questions', '20 questions', '30 questions']);
  expect(await names('Choices')).toEqual(['3 choices', '4 choices']);
  expect(await names('Timer')).toEqual(['Untimed', '5 min', '10 min']);
  // What each shows stays what it is called by.
  await expect(setup.getByRole('radio', { name: '20 questions' })).toHaveText('20');

  // A switch turned on by its title, as a finger or a voice would.
  await setup.getByText('Show feedback after each answer').click();
  await expect(feedback).toBeChecked();
});

/** axe's check that a control's name holds its shown text, in order (WCAG 2.5.3). */
async function nameMismatches(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(selector)
    .withRules(['label-content-name-mismatch'])
    .analyze();
  return violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

test('menu cards and answer options are named with what they show, in its order', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  expect(await nameMismatches(page, '.home-menu-card')).toEqual([]);

  await page.getByRole('button', { name: 'Practice Quiz. Earn points' }).click();
  await topPage(page).getByRole('radio', { name: 'Name → flag' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  expect(await nameMismatches(page, '.qv-flag-option')).toEqual([]);
  await optionButtons(page).first().click();
  // Revealed, each flag option shows its letter and its name.
  await expect(topPage(page).locator('.qv-flag-option__name').first()).toBeVisible();
  expect(await nameMismatches(page, '.qv-flag-option')).toEqual([]);
  await page.goBack();

  await topPage(page).getByRole('radio', { name: 'Flag → name' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  expect(await nameMismatches(page, '.qv-name-option')).toEqual([]);
});
