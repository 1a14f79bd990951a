// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { AppScope } from '../../../src/core/scope.tsx';
import { HomeScreen } from '../../../src/features/home/home_screen.tsx';
import { passGrownUpCheck, useGrownUpCheck } from '../../../src/features/parent/grown_up_check.tsx';
import { advance, useFrameTimers } from '../../components/support.ts';
import { makeRig } from '../../core/support.ts';
import { stubCssEscape } from '../../support/css_escape.ts';

beforeEach(() => {
  stubCssEscape();
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Globals replaced through vi.stubGlobal would otherwise carry over into the next test.
  vi.unstubAllGlobals();
});

function renderHome() {
  const rig = makeRig();
  // Set before rendering, so the first render already sees reduced motion.
  rig.controller.updateSettings((s) => (s.reduceMotion = true));
  render(
    <AppScope controller={rig.controller}>
      <Navigator home={<HomeScreen />} reduceMotion />
    </AppScope>,
  );
  return rig;
}

/** Lets the dialog's or a page's code arrive, and the page come all the way in. */
async function arrive(): Promise<void> {
  // Awaiting the same modules the app loads lazily lets their promises settle, and act applies the
  // updates that follow. One round may only start the next piece of work, such as a page that
  // opens after the dialog closes, hence several rounds. The clock is moved on only afterwards,
  // once there is a page to bring in.
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await import('../../../src/features/parent/grown_up_dialog.tsx');
      await import('../../../src/features/parent/parent_screen.tsx');
      await import('../../../src/features/sorvana/tamsel_screen.tsx');
    });
  }
  advance(500);
}

const topTitle = (): string | null =>
  screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

/** The question on screen, its factors and the answers offered. */
function question(): { a: number; b: number; answers: number[] } {
  const dialog = screen.getByRole('dialog', { name: 'Grown-ups only' });
  // The first element of the match is the whole text and is skipped. If the wording changes, exec
  // returns null and the destructuring throws, so the test stops here instead of going on with
  // wrong numbers.
  const [, a, b] = /^What is (\d+) × (\d+)\?$/.exec(
    dialog.querySelector('.grown-up-check__question')!.textContent!,
  )!;
  const answers = [...dialog.querySelectorAll('.grown-up-check__answer')].map((e) =>
    Number(e.textContent),
  );
  return { a: Number(a), b: Number(b), answers };
}

/**
 * Each row holds the test label, the accessible name of the button on home, and the title of the
 * page behind it. Every test in the block below runs once per row.
 */
const doors = [
  ['the lock', 'Grown-ups', 'Grown-ups'],
  [
    'the banner',
    'Advert. Tamsel, the school platform by Sorvana. For grown-ups',
    'Tamsel for schools',
  ],
] as const;

describe.each(doors)('home: %s', (_, door, title) => {
  it('opens its page only for the right answer', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: door }));
    await arrive();
    const { a, b, answers } = question();
    expect(answers).toHaveLength(4);
    // The offered answers must include the product, otherwise the click below would find no
    // button.
    expect(answers).toContain(a * b);
    fireEvent.click(screen.getByRole('button', { name: String(a * b) }));
    await arrive();
    expect(topTitle()).toBe(title);
  });

  it.each([
    [
      'a wrong answer',
      () => {
        const { a, b, answers } = question();
        // Picks the first offered number that is not the product. A string name is matched in
        // full, so 9 cannot select a button reading 49.
        fireEvent.click(
          screen.getByRole('button', { name: String(answers.find((n) => n !== a * b)) }),
        );
      },
    ],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s leaves home as it was, and the next check can be asked at once', async (_, dismiss) => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: door }));
    await arrive();
    act(() => dismiss());
    await arrive();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topTitle()).toBe('Hi, Guest!');
    // The same door is used again straight away: a check that was dismissed but still counted as
    // pending would keep the dialog from appearing.
    fireEvent.click(screen.getByRole('button', { name: door }));
    await arrive();
    expect(screen.getByRole('dialog', { name: 'Grown-ups only' })).toBeTruthy();
  });
});

describe('a view guarded by the check', () => {
  it.each([
    ['the right answer', true],
    ['Cancel', false],
  ])('is not rendered again as the check opens and as %s closes it', async (_, right) => {
    // Counts runs of the Guarded body. The hook is called inside it, so any state the hook changed
    // in this component would raise the number.
    let renders = 0;
    const answers: boolean[] = [];
    function Guarded() {
      renders += 1;
      const { gate, dialog } = useGrownUpCheck();
      return (
        <>
          <button onClick={() => void passGrownUpCheck(gate).then((p) => answers.push(p))}>
            Ask
          </button>
          {dialog}
        </>
      );
    }
    render(
      <AppScope controller={makeRig().controller}>
        <Navigator home={<Guarded />} reduceMotion />
      </AppScope>,
    );
    // Taken after the first render, so only renders caused by the check itself are measured.
    const before = renders;
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await arrive();
    expect(screen.getByRole('dialog', { name: 'Grown-ups only' })).toBeTruthy();
    const { a, b } = question();
    fireEvent.click(screen.getByRole('button', { name: right ? String(a * b) : 'Cancel' }));
    await arrive();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The promise settles once for the one click, with false for Cancel rather than a rejection.
    expect(answers).toEqual([right]);
    // The dialog came and went without Guarded running again, so its open state has to live below
    // the guarded view.
    expect(renders).toBe(before);
  });
});
