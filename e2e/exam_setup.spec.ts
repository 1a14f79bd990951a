// Exam setup in the built app: the way in from the home screen, an exam started and opened, an
// exam in progress offered on home and in setup and discarded, a stored exam that cannot be read
// dropped at start without the rest of the learner's progress, and the setup's accessibility.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { Catalog } from '../src/content/catalog.ts';
import { AppData } from '../src/core/storage/app_data.ts';
import { ExamSnapshot } from '../src/core/storage/exam_snapshot.ts';
import type { ExamSnapshotJson } from '../src/core/storage/exam_snapshot.ts';
import { Profile } from '../src/core/storage/profile.ts';
import { QuestionGenerator } from '../src/quiz/generator.ts';
import { QuizSpec } from '../src/quiz/question.ts';
import { examSnapshot } from '../tests/features/home/fixtures.ts';
import {
  expectAccessible,
  exposeController,
  learnedLine,
  openHome,
  readJson,
  restartWith,
  storedActiveProfile,
  topPage,
  waitForController,
} from './support/app.ts';

// Applies to each test in this file. Log lines about service workers can still turn up, and the
// last test filters them out before it checks for warnings.
test.use({ serviceWorkers: 'block' });

const catalog = readJson('catalog.json') as { starterSet: string[]; entries: { id: string }[] };
const held = new Set(catalog.entries.map((entry) => entry.id));
/**
 * Keeps the order of the starter set, leaves out ids without a catalog entry, and takes the first
 * ten. Fewer than ten left would shorten the list handed to the exam fixture, while the tests
 * expect "3/10" and "of 10".
 */
const examIds = catalog.starterSet.filter((id) => held.has(id)).slice(0, 10);

/** A learner with two flags learned, 40 points and an exam of ten questions, three answered. */
function storedDoc(): Record<string, unknown> {
  // The fixture's JSON is spread first, so the title given here wins over its own. The setup test
  // later looks for this very title in "You have an exam in progress (Starter flags).".
  const exam = ExamSnapshot.fromJson({
    ...examSnapshot(examIds, 3).toJson(),
    collectionTitle: 'Starter flags',
  });
  // These values come back in the assertions: two learned flags in the learned line, 40 as "40
  // points", and the nickname in "Hi, Mia!". They show that dropping or discarding the exam leaves
  // the rest of the profile alone.
  const profile = new Profile({
    id: 'guest',
    nickname: 'Mia',
    avatar: 0,
    learned: new Set(examIds.slice(0, 2)),
    basePoints: 40,
    exam,
  });
  return new AppData({ profiles: [profile] }).toJson() as unknown as Record<string, unknown>;
}

const title = (page: Page) => topPage(page).getByRole('heading', { level: 1 });
const resumeOnHome = (page: Page) => page.getByRole('button', { name: /^Resume your exam/ });
/**
 * Anchored at the start only, so it matches whatever collection title follows in parentheses.
 */
const inProgress = (page: Page) => topPage(page).getByText(/^You have an exam in progress/);

/** The active profile's exam in the main stored copy, read straight from IndexedDB. */
const storedExam = async (page: Page): Promise<{ id: string } | null | undefined> =>
  (await storedActiveProfile<{ exam: { id: string } | null }>(page))?.exam;

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await exposeController(page);
});

test('from home to setup, and "Start exam" stores a new exam and opens it', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  await expect(title(page)).toHaveText('Exam');
  // The test never picks a question type or a count, so the `flagToName` and `count: 10` expected
  // in the stored spec below come from the setup's defaults.
  await expect(topPage(page).getByRole('radio', { name: 'Flag → name' })).toBeChecked();
  await expect(topPage(page).getByRole('radio', { name: 'Untimed' })).toBeChecked();
  await expect(inProgress(page)).toHaveCount(0);
  await expectAccessible(page, 'setup');

  await topPage(page).getByRole('radio', { name: '5 min' }).click();
  await topPage(page).getByRole('button', { name: 'Start exam' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  // `toJson()` runs inside the page, because only plain data crosses back to the test; a class
  // instance would arrive without its methods. With no exam the result is undefined and the match
  // below fails.
  const exam = await page.evaluate(() => window.__vantaloController()!.profile.exam?.toJson());
  // Checks the listed fields only, with "5 min" stored as 5 × 60 = 300 seconds. `current` counts
  // from zero, so 0 is the "Question 1" in the heading.
  expect(exam).toMatchObject({
    collectionTitle: 'Starter flags',
    timeLimitSec: 300,
    feedbackImmediately: false,
    current: 0,
    spec: { collectionId: 'starter', count: 10, types: ['flagToName'] },
  });
  expect(exam!.id).toMatch(/^exam:\d+:\d+$/);
  expect(exam!.questions).toHaveLength(10);
  // The running app can hold the exam before the write to IndexedDB is done, so the stored copy is
  // read again until its id matches. A single read could see the state from before.
  await expect.poll(async () => (await storedExam(page))?.id).toBe(exam!.id);
});

/** The exam the running app holds, as it would be stored. */
function heldExam(page: Page): Promise<ExamSnapshotJson | null> {
  // Gives null both when the profile has no exam and when the controller is not there yet, so a
  // null alone does not tell the two apart.
  return page.evaluate(() => window.__vantaloController()?.profile.exam?.toJson() ?? null);
}

/** The questions the packaged catalog gives for a stored exam's spec and seed. */
function regenerated(exam: ExamSnapshotJson): unknown[] {
  // Runs the generator in the test process, from the spec and seed the app stored. Both sides are
  // compared as JSON, so the same questions must come out in the same order, with the same
  // content.
  return new QuestionGenerator(Catalog.fromJson(catalog))
    .generate(QuizSpec.fromJson(exam.spec), exam.seed)
    .map((q) => q.toJson());
}

test('"Untimed" stores no limit, a new exam replaces the one in progress, and seed and spec regenerate the questions', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  await topPage(page).getByRole('radio', { name: 'Name → flag' }).click();
  await topPage(page).getByRole('button', { name: 'Start exam' }).click();
  await expect(title(page)).toHaveText('Question 1 of 10');
  const first = (await heldExam(page))!;
  expect(first).toMatchObject({ timeLimitSec: null, spec: { types: ['nameToFlag'] } });
  expect(regenerated(first)).toEqual(first.questions);

  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Save & exit' }).click();
  await expect(resumeOnHome(page)).toHaveText('Resume your exam (0/10)');
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  // Shows that the first exam is still held when the second is started, so the new id further down
  // means a replacement and not a start from nothing.
  await expect(inProgress(page)).toBeVisible();
  // A new exam takes the old one's place without asking.
  await topPage(page).getByRole('radio', { name: '20 questions' }).click();
  await topPage(page).getByRole('radio', { name: '10 min' }).click();
  await topPage(page).getByRole('button', { name: 'Start exam' }).click();
  await expect(title(page)).toHaveText('Question 1 of 20');
  const second = (await heldExam(page))!;
  expect(second.id).not.toBe(first.id);
  // "10 min" is stored as 600 seconds. The differing count and limit also show that the new exam
  // took its settings from these picks, not from the exam it replaced.
  expect(second).toMatchObject({ timeLimitSec: 600, spec: { count: 20 } });
  expect(regenerated(second)).toEqual(second.questions);
  await expect.poll(async () => (await storedExam(page))?.id).toBe(second.id);
});

test('a stored exam is offered on home and in setup, resumed, and discarded', async ({ page }) => {
  await restartWith(page, JSON.stringify(storedDoc()));
  await expect(resumeOnHome(page)).toHaveText('Resume your exam (3/10)');
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  await expect(title(page)).toHaveText('Exam');
  await expect(inProgress(page)).toHaveText('You have an exam in progress (Starter flags).');
  await expectAccessible(page, 'setup with an exam in progress');

  // Resume takes the setup's place: the exam opens on the question it was left at.
  await topPage(page).getByRole('button', { name: 'Resume' }).click();
  // Three of ten questions are answered, so the exam opens on the fourth: index 3 counted from
  // zero, shown as 4.
  await expect(title(page)).toHaveText('Question 4 of 10');

  // A reload comes back to the exam; Back asks first, and Save & exit lands on home.
  await page.reload();
  await expect(title(page)).toHaveText('Question 4 of 10');
  // The reload threw away the old window and its controller, so the test waits for the new one
  // before it goes back.
  await waitForController(page);
  await page.goBack();
  const leave = page.getByRole('alertdialog', { name: 'Leave the exam?' });
  await leave.getByRole('button', { name: 'Save & exit' }).click();
  await expect(resumeOnHome(page)).toHaveText('Resume your exam (3/10)');
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  await topPage(page).getByRole('button', { name: 'Discard' }).click();
  await expect(inProgress(page)).toHaveCount(0);
  // Null is the only value that passes. `storedExam` gives undefined when no active profile is
  // found, so a missing profile is not taken for a discarded exam.
  await expect.poll(() => storedExam(page)).toBeNull();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Hi, Mia!');
  await expect(page.getByText(learnedLine(2))).toBeVisible();
  await expect(resumeOnHome(page)).toHaveCount(0);
});

test('after "Discard" by keyboard the focus goes on at the picked collection; a Start that is off says why', async ({
  page,
}) => {
  await restartWith(page, JSON.stringify(storedDoc()));
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  await expect(title(page)).toHaveText('Exam');
  const discard = topPage(page).getByRole('button', { name: 'Discard' });
  // Focus and Enter stand in for a click because the pressed button disappears with the exam.
  // Unless the app moves the focus, it is lost with the button and a keyboard user has no place to
  // go on from.
  await discard.focus();
  await page.keyboard.press('Enter');
  await expect(inProgress(page)).toHaveCount(0);
  const picked = topPage(page).getByRole('radio', { name: /^Starter flags/ });
  await expect(picked).toBeFocused();
  // The keyboard goes on from there: the next Tab reaches the next collection.
  await page.keyboard.press('Tab');
  await expect(topPage(page).getByRole('radio', { name: /^Starter flags/ })).not.toBeFocused();
  // The check above would also pass if focus had fallen back to the page body, which `:focus` does
  // not match. This one makes sure that some element has it.
  await expect(page.locator(':focus')).not.toHaveCount(0);

  // Map questions on a collection of one map area: Start is off, and says why.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Hi, Mia!');
  const doc = new AppData({
    profiles: [new Profile({ id: 'guest', nickname: 'Mia', avatar: 0, favorites: ['fr'] })],
  }).toJson();
  await restartWith(page, JSON.stringify(doc));
  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  const start = topPage(page).getByRole('button', { name: 'Start exam' });
  // Start is on and no alert shows before the two picks, so the change seen afterwards comes from
  // them.
  await expect(start).toBeEnabled();
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);
  await topPage(page).getByRole('radio', { name: 'Favorites (1)' }).click();
  await topPage(page).getByRole('radio', { name: 'Map → name' }).click();
  await expect(start).toBeDisabled();
  await expect(topPage(page).getByRole('alert')).toHaveText(
    'This collection has too few quiz flags. Pick a bigger one.',
  );
});

test("the home screen's resume card opens the stored exam", async ({ page }) => {
  await restartWith(page, JSON.stringify(storedDoc()));
  await resumeOnHome(page).click();
  await expect(title(page)).toHaveText('Question 4 of 10');
});

test('a stored exam that cannot be read is dropped at start; the rest of the profile stays', async ({
  page,
}) => {
  const warnings: string[] = [];
  // Listens before the app is started with the damaged document; messages logged during start-up
  // would otherwise be missed.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  const doc = storedDoc() as { profiles: { exam: { questions: { t: string }[] } }[] };
  // Only the second of ten questions is changed, yet the whole exam is expected to go, not just
  // that question.
  doc.profiles[0].exam.questions[1].t = 'flagToMap';
  await restartWith(page, JSON.stringify(doc));

  // These lines wait until home shows the profile. The count of zero below would pass at once on a
  // page that is still empty, so it has to come after them.
  await expect(page.getByText(learnedLine(2))).toBeVisible();
  await expect(page.getByText('40 points')).toBeVisible();
  await expect(page.getByText('Hi, Mia!')).toBeVisible();
  await expect(resumeOnHome(page)).toHaveCount(0);
  const profile = await page.evaluate(() => {
    const p = window.__vantaloController()!.profile;
    // `learned` is a Set in the app; spread into an array it can be compared with the first two
    // exam ids, order included.
    return { exam: p.exam, learned: [...p.learned], basePoints: p.basePoints };
  });
  expect(profile).toEqual({ exam: null, learned: examIds.slice(0, 2), basePoints: 40 });
  // Dropped quietly: nothing to report to the learner or the log.
  expect(warnings.filter((line) => !/service worker/i.test(line))).toEqual([]);

  await page.getByRole('button', { name: 'Exam. Test yourself' }).click();
  await expect(title(page)).toHaveText('Exam');
  await expect(inProgress(page)).toHaveCount(0);
});
