// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  comingSoonHeading,
  comingSoonLine,
} from '../../src/features/coming_soon/coming_soon_screen.tsx';
import { Navigator } from '../../src/app/navigation.tsx';
import { isBuilt, screens } from '../../src/features/screens.ts';
import { AppScope } from '../../src/core/scope.tsx';
import { Level, QuizSpec } from '../../src/quiz/question.ts';
import { HomeScreen } from '../../src/features/home/home_screen.tsx';
import { PracticeScreen } from '../../src/features/quiz/practice_screen.tsx';
import { advance, useFrameTimers } from '../components/support.ts';
import { makeRig } from '../core/support.ts';
import { makeQuizRig, renderPage } from './quiz/support.tsx';

beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets a screen's chunk arrive and its page come all the way in. */
async function arrive(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await import('../../src/features/coming_soon/coming_soon_screen.tsx');
    });
  }
  advance(500);
}

/** The title of the top page's bar. */
const topTitle = (): string | null =>
  screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

function renderHome() {
  const rig = makeRig();
  rig.controller.updateSettings((settings) => {
    settings.reduceMotion = true;
  });
  render(
    <AppScope controller={rig.controller}>
      <Navigator home={<HomeScreen />} reduceMotion />
    </AppScope>,
  );
  return rig;
}

describe('a destination whose screen is not built yet', () => {
  it.each([
    ['Learn. Flip cards & maps', 'Learn'],
    ['My Passport. 0 stamps', 'My Passport'],
    ['Learn five today. 0 of 5 learned today', 'Learn five today'],
    ['Starter flags, 4 flags, 0 learned', 'Learn'],
    ['Grown-ups', 'Grown-ups'],
    ['Advert. Tamsel, the school platform by Sorvana. For grown-ups', 'Tamsel for schools'],
  ])('"%s" on home opens a page "%s" that says it is coming', async (card, title) => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: card }));
    await arrive();
    expect(topTitle()).toBe(title);
    expect(screen.getByRole('heading', { level: 2, name: comingSoonHeading })).toBeTruthy();
    expect(screen.getByText(comingSoonLine)).toBeTruthy();
    // Its button leads back home.
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    advance(500);
    expect(screen.queryByText(comingSoonLine)).toBeNull();
    expect(screen.getByRole('button', { name: card })).toBeTruthy();
  });

  it('"Explore this country" opens the subject\'s page over the round, which waits under it', async () => {
    const rig = makeQuizRig();
    const spec = new QuizSpec({
      collectionId: 'test',
      ids: ['fr', 'de', 'it'],
      count: 3,
      optionCount: 3,
      level: Level.explorer,
      types: ['nameToFlag'],
    });
    renderPage(rig, <PracticeScreen spec={spec} title="Test flags" />);
    const name = /^Which flag belongs to (.+)\?$/.exec(
      screen.getByRole('heading', { level: 2 }).textContent!,
    )![1];
    fireEvent.keyDown(window, { key: 'A' });
    advance(100);
    const round = topTitle();
    fireEvent.click(screen.getByRole('button', { name: 'Explore this country' }));
    await arrive();
    expect(topTitle()).toBe(name);
    expect(screen.getByText(comingSoonLine)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(500);
    expect(topTitle()).toBe(round);
    expect(screen.getByRole('region', { name: 'Feedback' })).toBeTruthy();
  });
});

describe('the screen table', () => {
  it('opens a built destination on its own screen', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Practice Quiz. Earn points' }));
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await import('../../src/features/quiz/quiz_setup_screen.tsx');
      });
    }
    advance(500);
    expect(topTitle()).toBe('Practice Quiz');
    expect(screen.queryByText(comingSoonLine)).toBeNull();
  });

  it('knows only its destinations, with the props their screens take', () => {
    // @ts-expect-error: a destination the table does not have fails the type check.
    expect(screens.NoSuchScreen).toBeUndefined();
    // @ts-expect-error: so do props the screen does not take...
    expect(<screens.MapsScreen areaId="fr" />).toBeTruthy();
    // @ts-expect-error: ...and props it needs left out.
    expect(<screens.LearnScreen ids={['fr']} title="France" />).toBeTruthy();
    expect(isBuilt('QuizSetupScreen')).toBe(true);
    expect(isBuilt('PassportScreen')).toBe(false);
  });
});
