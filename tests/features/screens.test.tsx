// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  comingSoonHeading,
  comingSoonLine,
  comingSoonPage,
} from '../../src/features/coming_soon/coming_soon_screen.tsx';
import { Navigator, useNavigation } from '../../src/app/navigation.tsx';
import { isBuilt, preloadScreens, screens } from '../../src/features/screens.ts';
import { AppScope } from '../../src/core/scope.tsx';
import { Level, QuizSpec } from '../../src/quiz/question.ts';
import { HomeScreen } from '../../src/features/home/home_screen.tsx';
import { PracticeScreen } from '../../src/features/quiz/practice_screen.tsx';
import { advance, useFrameTimers } from '../components/support.ts';
import { makeRig } from '../core/support.ts';
import { makeQuizRig, renderPage } from './quiz/support.tsx';

// Page changes and the preloading's quiet moments run on a clock that the tests move by hand
// through `advance`.
beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets a screen's chunk arrive and its page come all the way in. */
async function arrive(
  load: () => Promise<unknown> = () =>
    import('../../src/features/coming_soon/coming_soon_screen.tsx'),
): Promise<void> {
  // One pass may not be enough: once the import settles, React still has to render the screen,
  // which can start further promises. Each async `act` awaits the module and flushes what followed
  // from it. After the first pass the import comes from the module cache, so repeating it costs
  // little.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await load();
    });
  }
  // The page's entrance runs on the fake clock, which the awaits above do not move.
  advance(500);
}

/** The title of the top page's bar. */
const topTitle = (): string | null =>
  screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

/**
 * Motion is turned off in the stored settings as well as on the navigator, and before the render,
 * so the first frame already has it.
 */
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
  it('opens a page under its title that says it is coming, whose button leads back', async () => {
    // Every door of the app has its screen today; a new door starts as `comingSoon(title)`.
    const Soon = comingSoonPage('World Maps');
    // `useNavigation` needs a navigator around it, so the button that opens the page is a
    // component of its own, used as the home page.
    function Opener() {
      const { go } = useNavigation();
      return <button onClick={() => void go(<Soon />)}>Open</button>;
    }
    const rig = makeRig();
    render(
      <AppScope controller={rig.controller}>
        <Navigator home={<Opener />} reduceMotion />
      </AppScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await arrive();
    expect(topTitle()).toBe('World Maps');
    expect(screen.getByRole('heading', { level: 2, name: comingSoonHeading })).toBeTruthy();
    expect(screen.getByText(comingSoonLine)).toBeTruthy();
    // This is the button in the page's body; the bar's own button is named "Back", as the next
    // group of tests uses it.
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    advance(500);
    expect(screen.queryByText(comingSoonLine)).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });
});

describe('the screen table', () => {
  it('"Explore this country" opens the subject\'s card over the round, which waits under it', async () => {
    const rig = makeQuizRig();
    // Three ids with three options put every area in each question, and the single question type
    // keeps the heading in the form that the pattern below expects.
    const spec = new QuizSpec({
      collectionId: 'test',
      ids: ['fr', 'de', 'it'],
      count: 3,
      optionCount: 3,
      level: Level.explorer,
      types: ['nameToFlag'],
    });
    renderPage(rig, <PracticeScreen spec={spec} title="Test flags" />);
    // The test does not fix which area is asked first, so it reads the name out of the question
    // and uses it to recognise the card.
    const name = /^Which flag belongs to (.+)\?$/.exec(
      screen.getByRole('heading', { level: 2 }).textContent!,
    )![1];
    // The key answers the question. Whether the answer is right does not matter here, since the
    // test only needs the feedback and its "Explore this country" button.
    fireEvent.keyDown(window, { key: 'A' });
    advance(100);
    // Kept from before the card opens, to be compared once it has closed.
    const round = topTitle();
    fireEvent.click(screen.getByRole('button', { name: 'Explore this country' }));
    await arrive(() => import('../../src/features/learn/learn_screen.tsx'));
    // `topTitle` takes the last level 1 heading in the document, because the round stays mounted
    // under the card and may still have a heading of its own.
    expect(topTitle()).toBe(name);
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(screen.getAllByRole('img', { name: `Flag of ${name}` }).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(500);
    expect(topTitle()).toBe(round);
    // The feedback is still showing, so the round was kept with its state and not started again.
    expect(screen.getByRole('region', { name: 'Feedback' })).toBeTruthy();
  });

  // Two different cards lead to the same collection screen, and both must arrive with the starter
  // chip already chosen.
  it.each([
    ['Learn. Flip cards & maps', 'Learn', 'Starter flags (4)'],
    ['Starter flags, 4 flags, 0 learned', 'Learn', 'Starter flags (4)'],
  ])('"%s" on home opens the collection screen "%s" on %s', async (card, title, chip) => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: card }));
    await arrive(() => import('../../src/features/learn/collection_screen.tsx'));
    expect(topTitle()).toBe(title);
    expect(screen.getByRole('radio', { name: chip }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText(comingSoonLine)).toBeNull();
  });

  it('"Learn five today" on home opens the learn screen on the five of today', async () => {
    const rig = renderHome();
    // The expected list comes from the controller, so the counter and the first flag are checked
    // against the day's own choice and not against fixed names.
    const five = rig.controller.learnFiveToday();
    fireEvent.click(screen.getByRole('button', { name: 'Learn five today. 0 of 5 learned today' }));
    await arrive(() => import('../../src/features/learn/learn_screen.tsx'));
    expect(topTitle()).toBe('Learn five today');
    expect(screen.getByText(`1 / ${five.length}`)).toBeTruthy();
    const name = rig.controller.catalog.area(five[0]).name;
    expect(screen.getAllByRole('img', { name: `Flag of ${name}` }).length).toBeGreaterThan(0);
  });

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

  it('opens a screen whose code was fetched ahead in the same pass, with no empty page first', async () => {
    // The test runner compiles each module on its first import; done here, the preloading's own
    // imports below settle at once.
    await Promise.all([
      import('../../src/features/quiz/quiz_setup_screen.tsx'),
      import('../../src/features/exam/exam_setup_screen.tsx'),
      import('../../src/features/exam/exam_screen.tsx'),
      import('../../src/features/quiz/practice_screen.tsx'),
      import('../../src/features/learn/collection_screen.tsx'),
      import('../../src/features/learn/learn_screen.tsx'),
      import('../../src/features/learn/explore_map_screen.tsx'),
      import('../../src/features/maps/maps_screen.tsx'),
      import('../../src/features/passport/passport_screen.tsx'),
      import('../../src/features/parent/parent_screen.tsx'),
      import('../../src/features/sorvana/tamsel_screen.tsx'),
      import('../../src/features/sorvana/sorvana_screen.tsx'),
    ]);
    // The preloading hands back a function that ends it, which is called before anything is
    // rendered.
    const stop = preloadScreens();
    // One module per quiet moment: let every one of them arrive.
    for (let i = 0; i < 100; i++) {
      // Two kinds of waiting alternate here. `advance` moves the fake clock to the next quiet
      // moment, and `setImmediate` then yields a real turn in which the import started there can
      // settle. `setImmediate` must stay real: if it were faked, nothing would move the clock
      // during the await and the loop would hang.
      advance(100);
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    stop();
    function Opener() {
      const { go } = useNavigation();
      return <button onClick={() => void go(<screens.SorvanaScreen />)}>Open</button>;
    }
    const rig = makeRig();
    render(
      <AppScope controller={rig.controller}>
        <Navigator home={<Opener />} reduceMotion />
      </AppScope>,
    );
    // `fireEvent` flushes React's work before it returns, so the title is checked in the same pass
    // as the click.
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // No promise is awaited here: a screen that had to wait for its code would not be in yet.
    expect(topTitle()).toBe('About Sorvana');
  });

  it('knows only its destinations, with the props their screens take', () => {
    // @ts-expect-error: a destination the table does not have fails the type check.
    expect(screens.NoSuchScreen).toBeUndefined();
    // @ts-expect-error: so do props the screen does not take...
    expect(<screens.MapsScreen areaId="fr" />).toBeTruthy();
    // @ts-expect-error: ...and props it needs left out.
    expect(<screens.LearnScreen ids={['fr']} title="France" />).toBeTruthy();
    expect(isBuilt('QuizSetupScreen')).toBe(true);
    expect(isBuilt('LearnScreen')).toBe(true);
    expect(isBuilt('MapsScreen')).toBe(true);
  });
});
