// What a screen reader and a keyboard meet on each screen: the accessibility tree's landmarks,
// headings and key controls (everything inside the top bar as the banner or the one main), and
// where focus lands as pages open and close, dialogs close, a question follows "Next" and a
// memory card turns.
//
// The trees are matched as templates: a listed node must be there, in order, and the pages'
// top level holds exactly the banner and the main. Names that carry the learner's data or the
// round's chance are matched by pattern.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { catalogEntries, openHome, topPage } from './support/app.ts';

// Applies to every test in the file: with workers blocked, no response can come from a worker's
// cache, so each test runs on what the server sends.
test.use({ serviceWorkers: 'block' });

/** The top bar's title. */
const title = (page: Page): Locator => topPage(page).getByRole('heading', { level: 1 });

/** One banner, one main and one h1 on the page on top, and nothing of it in neither. */
async function expectOneOfEach(page: Page): Promise<void> {
  // The three counts retry until they hold, so this can be called right after a tap. They only
  // count landmarks; that nothing sits outside the two is settled by the "/children: equal" line
  // of the snapshots.
  const top = topPage(page);
  await expect(top.getByRole('main')).toHaveCount(1);
  await expect(top.getByRole('banner')).toHaveCount(1);
  await expect(top.getByRole('heading', { level: 1 })).toHaveCount(1);
}

/** The focused element of the page, as a locator cannot name it: its tag and text. */
const focused = (page: Page): Locator => page.locator(':focus');

/** The answer options of the question on screen, in order. */
// The question shown, not one kept unseen beside it (the one answered, the next one built ahead).
const options = (page: Page): Locator =>
  topPage(page).locator('.qv-name-option:not([inert] *), .qv-flag-option:not([inert] *)');

/** Answers the flag question on screen rightly, by the option that shows the flag's name. */
async function answerRight(page: Page): Promise<void> {
  // The src is read once, without retrying for a newer value. Callers must therefore wait until
  // the question they mean is on screen, by its title or its focused option, or the flag of the
  // question before could be read.
  const src = await topPage(page)
    .getByRole('img', { name: 'Flag to identify' })
    .locator('img')
    .getAttribute('src');
  // Compared by its ending, so whatever base path stands before the catalog's own flag path does
  // not matter. A missing src gives undefined for every entry, so nothing is found and the next
  // line fails with the src in its message.
  const entry = catalogEntries.find((e) => src?.endsWith(e.flag));
  expect(entry, `a catalog flag for ${src}`).toBeDefined();
  // The pattern is anchored at both ends because a plain string would match as a substring:
  // "Niger" would also pick "Nigeria", and a click on two matches fails. Only options with a name
  // element can match, so this works for questions that show a flag and offer names, not the other
  // way round.
  await options(page)
    .filter({
      has: page.locator('.qv-name-option__name', { hasText: new RegExp(`^${entry!.name}$`) }),
    })
    .click();
}

test.beforeEach(async ({ page }) => {
  // Set before any test opens the app, so the very first render already sees the preference. The
  // memory test depends on it: only with all faces shown at the start is there a "Hide cards"
  // button to press.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('home: its header is the banner, the rest its main', async ({ page }) => {
  await openHome(page);
  // Counted over the whole document and not just the page on top, which is stricter: with only
  // home open there must be no second landmark or h1 anywhere.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  // The backslashes are doubled because this is a template literal: \\b reaches the matcher as \b.
  // "/children: equal" binds the top level alone; inside the banner and the main, the listed nodes
  // need only appear in this order, and others may stand between them.
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Grown-ups"
      - heading /^Hi, .+!$/ [level=1]
    - main:
      - button /^Learn\\b(?! five)/
      - button /^Practice Quiz/
      - button /^Exam/
      - button /^My Passport/
      - button /^World Maps/
      - button /^Learn five today/
      - heading "Collections" [level=2]
  `);
});

test('a practice round: setup, question, feedback, "Next", results, and the way back', async ({
  page,
}) => {
  await openHome(page);
  // A locator is a query and not a held element. It is looked up afresh at each use, so the same
  // constant finds the card again at the end of the test, after the whole round trip.
  const card = page.getByRole('button', { name: /^Practice Quiz/ });
  await card.click();
  await expect(title(page)).toHaveText('Practice Quiz');
  await expectOneOfEach(page);
  // The first choice to make, not the Back button above it.
  await expect(topPage(page).getByRole('radio', { checked: true }).first()).toBeFocused();
  // The radiogroups are listed by name without their radios, so the choices offered in each can
  // change without touching this template.
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Practice Quiz" [level=1]
    - main:
      - paragraph: /^Level:\\s/
      - region "Collection":
        - heading "Collection" [level=2]
        - radiogroup "Collection"
      - region "Mode":
        - heading "Mode" [level=2]
        - radiogroup "Mode"
      - region "Choices":
        - heading "Choices" [level=2]
        - radiogroup "Choices"
      - button "Start"
      - paragraph: /^Neighbour questions stay off/
  `);

  // Kept for the end of the test as well: it matches nothing during the round, and finds the
  // button again once Back has returned to the setup.
  const start = topPage(page).getByRole('button', { name: 'Start' });
  await start.click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  await expectOneOfEach(page);
  await expect(options(page).first()).toBeFocused();
  // The three bare button lines stand for the answer options, whose names depend on the round. As
  // the match allows extra nodes, they ask for at least three, not exactly three.
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Question 1 of 10" [level=1]
      - text: 0 points
    - main:
      - progressbar "Round progress"
      - heading /^Which / [level=2]
      - img "Flag to identify"
      - button
      - button
      - button
  `);

  await answerRight(page);
  const next = topPage(page).getByRole('button', { name: 'Next' });
  // The answered option is disabled by now and cannot keep the focus, so it has to be moved on.
  // Waiting for "Next" also makes sure that the feedback is there before the tree is compared.
  await expect(next).toBeFocused();
  // Compared with the tree before the answer: the score has gone from 0 to 10 points, the options
  // are disabled, and the feedback has joined the main, while the title still names question 1.
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Question 1 of 10" [level=1]
      - text: 10 points
    - main:
      - progressbar "Round progress"
      - heading /^Which / [level=2]
      - img "Flag to identify"
      - button [disabled]
      - button [disabled]
      - button [disabled]
      - region "Feedback":
        - img /^Flag of /
        - paragraph: /^This is the flag of /
        - button "Explore this country"
        - button "Next"
  `);

  // "Next" by a tap lands on the new question's first option too, never on the page's body.
  await next.click();
  // The title is awaited before the focus, so that the option checked next belongs to question 2
  // and not to the one just answered.
  await expect(title(page)).toHaveText('Question 2 of 10');
  await expect(options(page).first()).toBeFocused();

  // Starts at 2 because question 1 was answered above, so nine are left. The title check at the
  // head of each turn keeps answerRight from reading the flag of the question before. On the tenth
  // the button reads "See results", which ends the round.
  for (let n = 2; n <= 10; n++) {
    await expect(title(page)).toHaveText(`Question ${n} of 10`);
    await expect(options(page).first()).toBeFocused();
    await answerRight(page);
    await topPage(page)
      .getByRole('button', { name: n === 10 ? 'See results' : 'Next' })
      .click();
  }
  await expect(title(page)).toHaveText('Quiz results');
  await expectOneOfEach(page);
  // The results are read before they are acted on: the content itself has the focus.
  await expect(topPage(page).getByRole('main')).toBeFocused();
  // "Perfect!" can be expected by its exact text because all ten questions were answered rightly;
  // one wrong answer in the steps above would break this template.
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Quiz results" [level=1]
    - main:
      - heading "Perfect!" [level=2]
      - region "New passport stamps":
        - heading "New passport stamps" [level=2]
      - button "Home"
      - button "Play again"
      - heading "Review" [level=2]
      - list
  `);

  // The results replaced the round: Back returns to the setup, at the control that opened it.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(title(page)).toHaveText('Practice Quiz');
  await expect(start).toBeFocused();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(card).toBeFocused();
});

test('memory match: the first card takes the focus, and keeps it as it turns and turns back', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: /^Practice Quiz/ }).click();
  // Memory match is a mode of the same practice setup, so the round starts with the same button
  // but opens a board with its own title instead of "Question 1 of 10".
  await topPage(page).getByRole('radio', { name: 'Memory match' }).click();
  await topPage(page).getByRole('button', { name: 'Start' }).click();
  await expect(title(page)).toHaveText('Memory match');
  await expectOneOfEach(page);
  const cards = topPage(page).locator('.memory-tile');
  await expect(cards.first()).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Memory match" [level=1]
      - button /cards/
    - main:
      - status
      - button
      - button
  `);

  // Reduced motion starts with every face shown; memory mode hides them again.
  await topPage(page)
    .getByRole('button', { name: /^Hide cards/ })
    .click();
  // The click on "Hide cards" took the focus away from the board, so it is put back by hand. Enter
  // then turns whichever card has the focus, and aria-pressed tells that it is face up.
  await cards.first().focus();
  await page.keyboard.press('Enter');
  await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.first()).toBeFocused();
  // A second card of the same kind, so no pair: both turn back, and the focus stays on it.
  const isFlag = (card: Locator): Promise<boolean> =>
    card.evaluate((el) => el.querySelector('.memory-tile__flag') !== null);
  // Tells flag cards from the others by what is in the DOM and not by what can be seen, so it also
  // sorts cards that are still face down.
  const kind = await isFlag(cards.first());
  let other = 1;
  // With the kinds flag, name, flag, the search starts at card 1, finds a name, moves to card 2
  // and stops there. It has no upper bound and needs a second card of the first one's kind, which
  // any board of two or more flag-and-name pairs has.
  while ((await isFlag(cards.nth(other))) !== kind) other += 1;
  await cards.nth(other).focus();
  await page.keyboard.press('Enter');
  // The focus is checked on both sides of the turn back. The first card losing its pressed state
  // is the sign that the pair has been turned down; only the check after it shows that the focus
  // outlived that change.
  await expect(cards.nth(other)).toBeFocused();
  await expect(cards.first()).toHaveAttribute('aria-pressed', 'false');
  await expect(cards.nth(other)).toBeFocused();
});

test('the exam: setup, a question, the leave dialog and back', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /^Exam/ }).click();
  await expect(title(page)).toHaveText('Exam');
  await expectOneOfEach(page);
  await expect(topPage(page).getByRole('radio', { checked: true }).first()).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Exam" [level=1]
    - main:
      - region "Collection":
        - heading "Collection" [level=2]
        - radiogroup "Collection"
      - region "Question type":
        - heading "Question type" [level=2]
        - radiogroup "Question type"
      - region "Questions":
        - heading "Questions" [level=2]
        - radiogroup "Questions"
      - region "Choices":
        - heading "Choices" [level=2]
        - radiogroup "Choices"
      - region "Timer":
        - heading "Timer" [level=2]
        - radiogroup "Timer"
      - switch
      - button "Start exam"
  `);

  await topPage(page).getByRole('button', { name: 'Start exam' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  await expectOneOfEach(page);
  // Past the row of question chips, on the question's first option.
  await expect(options(page).first()).toBeFocused();
  // Of the ten chips only the first and last are listed; those between may be left out of a
  // template. Both step buttons are disabled here: there is no question before the first, and no
  // answer has been chosen yet.
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Leave exam"
      - heading "Question 1 of 10" [level=1]
    - main:
      - group "Questions":
        - button "Question 1"
        - button "Question 10"
      - heading /^Which / [level=2]
      - img "Flag to identify"
      - button
      - button
      - button
      - button "Previous question" [disabled]
      - button "Choose an answer" [disabled]
  `);

  const leave = topPage(page).getByRole('button', { name: 'Leave exam' });
  await leave.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toMatchAriaSnapshot(`
    - alertdialog "Leave the exam?":
      - heading "Leave the exam?" [level=2]
      - paragraph: You can save it and carry on later, or discard it.
      - button "Keep going"
      - button "Discard"
      - button "Save & exit"
  `);
  // With the focus here, an Enter pressed as soon as the dialog opens saves the exam instead of
  // discarding it.
  await expect(dialog.getByRole('button', { name: 'Save & exit' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Keep going' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(leave).toBeFocused();
});

test('learning: the collections, the cards front and back, and the explore map', async ({
  page,
}) => {
  await openHome(page);
  // The lookahead leaves out "Learn five today", whose name also starts with "Learn". Without it
  // two buttons would match and the click would fail.
  await page.getByRole('button', { name: /^Learn\b(?! five)/ }).click();
  await expect(title(page)).toHaveText('Learn');
  await expectOneOfEach(page);
  // No first() here, unlike on the setup screens: this one has a single radiogroup, so exactly one
  // radio may be checked, and a second would fail the check.
  await expect(topPage(page).getByRole('radio', { checked: true })).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Learn" [level=1]
    - main:
      - radiogroup "Collections"
      - textbox "Search flags"
      - paragraph: /^\\d+ countries/
      - button "Start cards"
      - button
  `);

  const startCards = topPage(page).getByRole('button', { name: 'Start cards' });
  await startCards.click();
  await expect(title(page)).toHaveText('Starter flags');
  await expectOneOfEach(page);
  // The card is read first; the arrows page and Enter flips from there.
  await expect(topPage(page).getByRole('main')).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Starter flags" [level=1]
      - text: /^1 \\/ \\d+$/
    - main:
      - img /^Flag of /
      - button "Previous" [disabled]
      - button "Flip to explore"
      - button "Next"
      - button "Mark learned"
  `);

  // The key goes to the main, which was just seen to have the focus. No button is focused, so this
  // tests the card's own Enter handling and not a button press.
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByRole('button', { name: 'Back to the flag' })).toBeVisible();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Starter flags" [level=1]
    - main:
      - heading "Land-border neighbours" [level=2]
      - region "Land-border neighbours"
      - button "Back to the flag"
  `);

  // Names match as case-insensitive substrings unless exact is set, so "Explore" alone would also
  // fit "Flip to explore" on the card's front.
  const explore = topPage(page).getByRole('button', { name: 'Explore', exact: true });
  await explore.click();
  await expectOneOfEach(page);
  // When the focus has dropped to the body, :focus matches nothing, so a count of one shows that
  // some element holds it. Which one is left open, as is the h1's text, since both may depend on
  // the country.
  await expect(focused(page)).toHaveCount(1);
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading [level=1]
    - main
  `);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(explore).toBeFocused();
  // Exact matters here: a turned card carries "Back to the flag", which a substring match on
  // "Back" would find too.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(startCards).toBeFocused();
});

test('the map screens: the hub, explore and find, with "Next" in find', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: /^World Maps/ }).click();
  await expect(title(page)).toHaveText('World Maps');
  await expectOneOfEach(page);
  await expect(topPage(page).getByRole('radio', { checked: true })).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "World Maps" [level=1]
    - main:
      - heading "Where in the world?" [level=2]
      - img /^\\d+ of \\d+ explored$/
      - heading "Region" [level=2]
      - radiogroup "Region"
      - button /^Explore the map/
      - button /^Which place is this\\?/
      - button /^Find it on the map/
      - paragraph: /^Maps use Natural Earth data/
  `);

  const exploreCard = topPage(page).getByRole('button', { name: /^Explore the map/ });
  await exploreCard.click();
  // No region is picked in this test, so it counts on the hub opening with Europe chosen.
  await expect(title(page)).toHaveText('Europe');
  await expectOneOfEach(page);
  await expect(topPage(page).getByRole('button', { name: 'Show names' })).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Europe" [level=1]
      - text: /explored$/
    - main:
      - button "Show names"
      - button "Tour"
      - img
      - button "Zoom in"
      - button "Zoom out"
      - button "Reset map"
      - paragraph: Tap a place on the map to explore it.
  `);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(exploreCard).toBeFocused();

  await topPage(page)
    .getByRole('button', { name: /^Find it on the map/ })
    .click();
  await expect(title(page)).toHaveText('Find 1 of 10');
  await expectOneOfEach(page);
  // The place to find is read first.
  await expect(topPage(page).getByRole('main')).toBeFocused();
  // The place is drawn by chance, so the paragraph is matched by shape: "Find", white space, then
  // at least one more character. "Find Norway" passes, while "Find" with an empty name does not.
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Find 1 of 10" [level=1]
      - text: 0 points
    - main:
      - img /^Flag of /
      - paragraph: /^Find\\s+\\S/
      - img
      - button "Zoom in"
      - button "Zoom out"
      - button "Reset map"
  `);
});

test('the passport, the grown-up check, the grown-ups area and its dialogs and pages', async ({
  page,
}) => {
  await openHome(page);
  const passport = page.getByRole('button', { name: /^My Passport/ });
  await passport.click();
  await expect(title(page)).toHaveText('My Passport');
  await expectOneOfEach(page);
  await expect(topPage(page).getByRole('main')).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "My Passport" [level=1]
    - main:
      - region "Passport cover"
      - heading "Stamps" [level=2]
      - list
  `);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(passport).toBeFocused();

  // The check: a dialog over home; Escape gives the focus back to the lock.
  const lock = page.getByRole('button', { name: 'Grown-ups', exact: true });
  await lock.click();
  const check = page.getByRole('dialog', { name: 'Grown-ups only' });
  await expect(check).toMatchAriaSnapshot(`
    - dialog "Grown-ups only":
      - heading "Grown-ups only" [level=2]
      - paragraph: /^What is \\d+ × \\d+\\?$/
      - button
      - button
      - button
      - button
      - button "Cancel"
  `);
  await page.keyboard.press('Escape');
  await expect(check).toHaveCount(0);
  await expect(lock).toBeFocused();

  await lock.click();
  // Read after this second opening and not carried over from the first, so the sum is the one now
  // on screen.
  const question = await check.locator('.grown-up-check__question').textContent();
  // For "What is 6 × 7?" this gives a = "6" and b = "7", and the button to press is "42". The
  // leading comma skips the full match. A question worded otherwise makes exec return null, and
  // the test stops here.
  const [, a, b] = /What is (\d+) × (\d+)\?/.exec(question ?? '')!;
  await check.getByRole('button', { name: String(Number(a) * Number(b)), exact: true }).click();
  await expect(title(page)).toHaveText('Grown-ups');
  await expectOneOfEach(page);
  // Profiles and assistance level each have a checked radio, so first() is needed to pick the
  // upper one.
  await expect(topPage(page).getByRole('radio', { checked: true }).first()).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Grown-ups" [level=1]
    - main:
      - heading "Profiles" [level=2]
      - radiogroup "Profiles"
      - button "Add a profile (nickname only)"
      - heading "Assistance level" [level=2]
      - radiogroup "Assistance level"
      - heading "Sound and motion" [level=2]
      - heading /^Progress for / [level=2]
      - heading "Reset" [level=2]
      - button /^Reset progress for /
      - heading "From Sorvana" [level=2]
      - heading "About the content" [level=2]
      - button "Privacy policy"
      - button "Licences"
  `);

  // Each dialog gives the focus back to the button that opened it.
  const add = topPage(page).getByRole('button', { name: 'Add a profile (nickname only)' });
  await add.click();
  await expect(
    page.getByRole('dialog', { name: 'New profile' }).getByRole('textbox'),
  ).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(add).toBeFocused();
  const reset = topPage(page).getByRole('button', { name: /^Reset progress for / });
  await reset.click();
  const resetDialog = page.getByRole('alertdialog', { name: 'Reset progress?' });
  await expect(resetDialog).toMatchAriaSnapshot(`
    - alertdialog "Reset progress?":
      - heading "Reset progress?" [level=2]
      - paragraph: /^This clears /
      - button "Cancel"
      - button "Reset"
  `);
  // Confirms instead of cancelling, so the focus must come back even though the progress behind
  // the page was just cleared. The steps that follow do not rely on any progress.
  await resetDialog.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(resetDialog).toHaveCount(0);
  await expect(reset).toBeFocused();

  const policy = topPage(page).getByRole('button', { name: 'Privacy policy' });
  await policy.click();
  await expect(title(page)).toHaveText('Privacy policy');
  await expectOneOfEach(page);
  await expect(topPage(page).getByRole('main')).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Privacy policy" [level=1]
    - main:
      - heading "The short version" [level=2]
      - heading "Deleting the data" [level=2]
      - paragraph: /^Last updated:\\s/
  `);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(policy).toBeFocused();

  const licences = topPage(page).getByRole('button', { name: 'Licences' });
  await licences.click();
  await expect(title(page)).toHaveText('Licences');
  await expectOneOfEach(page);
  const first = topPage(page).getByRole('button', { name: 'flag-icons' });
  await expect(first).toBeFocused();
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "Licences" [level=1]
    - main:
      - list:
        - listitem:
          - button "flag-icons"
        - listitem:
          - button "Natural Earth"
        - listitem:
          - button "Andika font"
  `);
  await first.click();
  await expect(title(page)).toHaveText('flag-icons');
  await expectOneOfEach(page);
  await expect(topPage(page).getByRole('main')).toBeFocused();
  // Three pages deep here: the grown-ups area, the licences list, one licence. Each Back closes
  // one page and must focus the button that opened it, first the list entry, then "Licences".
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(first).toBeFocused();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(licences).toBeFocused();

  const sorvana = topPage(page).getByRole('button', { name: /^About Sorvana/ });
  await sorvana.click();
  await expect(title(page)).toHaveText('About Sorvana');
  await expectOneOfEach(page);
  await expect(focused(page)).toHaveCount(1);
  await expect(topPage(page)).toMatchAriaSnapshot(`
    - /children: equal
    - banner:
      - button "Back"
      - heading "About Sorvana" [level=1]
    - main
  `);
  // True for the main itself as well as for anything in it, but false for the Back button in the
  // banner or for the body. It is read once without retrying, so the waiting checks come before
  // it.
  expect(
    await topPage(page)
      .getByRole('main')
      .evaluate((m) => m.contains(document.activeElement)),
  ).toBe(true);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(sorvana).toBeFocused();

  // The button's name must open with the whole word "Advert", so the test also fails if that label
  // is dropped from it.
  const tamsel = topPage(page).getByRole('button', { name: /^Advert\b/ });
  await tamsel.click();
  await expect(title(page)).toHaveText('Tamsel for schools');
  await expectOneOfEach(page);
  expect(
    await topPage(page)
      .getByRole('main')
      .evaluate((m) => m.contains(document.activeElement)),
  ).toBe(true);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(tamsel).toBeFocused();

  // The grown-ups area was reached through the check dialog, which is long gone, so the focus goes
  // to the lock on home that opened the dialog.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(lock).toBeFocused();
});
