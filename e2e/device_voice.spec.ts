// The device's own voice in the built app, over a stubbed speech engine: with a local English
// voice beside a remote one the grown-ups' switch turns it on, the learn card offers the name,
// the local voice says it, and speech stops on leaving the card's page and on hiding the page;
// with only a remote voice, or none, the switch is disabled and says so.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible, openHome, topPage } from './support/app.ts';

// Blocked here so that no worker cache can answer for the app; the stub below is then the one
// thing that differs from a plain page load.
test.use({ serviceWorkers: 'block' });

/**
 * The tests compare `cancels` before and after a step instead of expecting an exact number, since
 * a cancel may also come at other moments.
 */
interface Speech {
  spoken: { text: string; voice: string | null }[];
  cancels: number;
}

/**
 * Types only: this lets the `evaluate` callbacks read `window.__speech` without a cast. The value
 * itself is set by the init script in `stubSpeech`.
 */
declare global {
  interface Window {
    __speech: Speech;
  }
}

/** Replaces the browser's speech engine with one that only records, holding `voices`. */
async function stubSpeech(
  page: Page,
  voices: { name: string; lang: string; localService: boolean; default: boolean }[],
): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so `stubSpeech` has
  // to be called before the first navigation. A later full page load would start again with an
  // empty `spoken` and `cancels` at 0. The voices are passed as an argument because the callback
  // runs in the browser and can't see this file's variables.
  await page.addInitScript((voices) => {
    const speech: Speech = { spoken: [], cancels: 0 };
    window.__speech = speech;
    const synth = {
      getVoices: () => voices,
      // An utterance that names no voice is recorded as null, which the checks on the voice name
      // would catch. No start or end event follows, so a name never finishes by itself here.
      speak: (u: SpeechSynthesisUtterance) =>
        speech.spoken.push({ text: u.text, voice: u.voice?.name ?? null }),
      cancel: () => (speech.cancels += 1),
      // The voice list is complete from the first `getVoices` call, so no `voiceschanged` event is
      // ever sent.
      addEventListener: () => {},
    };
    // The browser exposes `speechSynthesis` as a read-only property, so a plain assignment would
    // leave the real engine in place.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // The real class accepts nothing but the browser's own voice objects in `voice` and throws on
    // plain ones like those of the stub, so it has to be replaced along with the engine.
    class Utterance {
      voice: SpeechSynthesisVoice | null = null;
      lang = '';
      volume = 1;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: Utterance,
      configurable: true,
    });
  }, voices);
}

const local = { name: 'Local English', lang: 'en-GB', localService: true, default: false };
/**
 * Remote and also the default, so code that just took the default voice would pick this one and
 * fail the first test.
 */
const remote = { name: 'Cloud English', lang: 'en-US', localService: false, default: true };

async function openParent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Grown-ups', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Grown-ups only' });
  const text = await dialog.locator('.grown-up-check__question').textContent();
  // For "What is 3 × 4?" this clicks the button "12"; `exact` keeps it from matching "120" as
  // well. If the question's wording changes, `exec` returns null and the destructuring throws
  // here.
  const [, a, b] = /What is (\d+) × (\d+)\?/.exec(text ?? '')!;
  await dialog.getByRole('button', { name: String(Number(a) * Number(b)), exact: true }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Grown-ups');
}

/** The learn cards of the starter collection, with the first card shown. */
async function openCards(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Learn. Flip cards & maps' }).click();
  await topPage(page).getByRole('button', { name: 'Start cards' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Learned' }).first()).toBeVisible();
}

const voiceSwitch = (page: Page) =>
  topPage(page).getByRole('switch', { name: /Speak names with this device's voice/ });

test('with a local English voice the switch turns it on, and only that voice speaks', async ({
  page,
}) => {
  // The remote voice comes first, so taking the first entry of the list would be caught too.
  await stubSpeech(page, [remote, local]);
  await openHome(page);
  await openParent(page);
  await expect(voiceSwitch(page)).toBeEnabled();
  await expect(voiceSwitch(page)).not.toBeChecked();
  await expect(topPage(page).getByText(/no text-to-speech is used\.$/)).toBeVisible();
  // `force` skips Playwright's check that the switch itself would receive the click.
  await voiceSwitch(page).click({ force: true });
  await expect(voiceSwitch(page)).toBeChecked();
  await expect(topPage(page).getByText(/spoken by this device's own voice\.$/)).toBeVisible();
  await expectAccessible(page, 'the grown-ups area with the device voice on');

  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await openCards(page);
  const hear = topPage(page).getByRole('button', { name: 'Hear the name' }).first();
  await hear.click();
  await expect.poll(() => page.evaluate(() => window.__speech.spoken.length)).toBe(1);
  const spoken = await page.evaluate(() => window.__speech.spoken);
  expect(spoken[0].voice).toBe('Local English');
  expect(spoken[0].text.length).toBeGreaterThan(0);

  // Hiding the page stops the voice.
  let cancels = await page.evaluate(() => window.__speech.cancels);
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter. The event is dispatched
    // synchronously, so its listeners read "hidden" before the next line puts "visible" back for
    // the steps that follow.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
  await expect.poll(() => page.evaluate(() => window.__speech.cancels)).toBeGreaterThan(cancels);

  // Leaving the card's page stops it too.
  await hear.click();
  // Counted after the click, so a cancel made while starting the name isn't mistaken for the one
  // on leaving.
  cancels = await page.evaluate(() => window.__speech.cancels);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__speech.cancels)).toBeGreaterThan(cancels);
  const voices = await page.evaluate(() => window.__speech.spoken.map((s) => s.voice));
  expect(voices.every((v) => v === 'Local English')).toBe(true);
});

for (const [what, voices] of [
  ['only a remote voice', [remote]],
  ['no voice', []],
] as const) {
  test(`with ${what} the switch is disabled and says why, and no name is offered`, async ({
    page,
  }) => {
    // `as const` makes the lists read-only; the spread gives `stubSpeech` the mutable array it
    // asks for.
    await stubSpeech(page, [...voices]);
    await openHome(page);
    await openParent(page);
    await expect(voiceSwitch(page)).toBeDisabled();
    await expect(
      topPage(page).getByText('This device has no English voice installed that works offline.'),
    ).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await openCards(page);
    // A count of 0 would also hold on a page not yet drawn; `openCards` has already waited for a
    // button of the card.
    await expect(topPage(page).getByRole('button', { name: 'Hear the name' })).toHaveCount(0);
  });
}
