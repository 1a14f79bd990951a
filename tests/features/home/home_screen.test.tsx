// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { AppScope } from '../../../src/core/scope.tsx';
import { ItemStat } from '../../../src/core/storage/item_stat.ts';
import { HomeScreen } from '../../../src/features/home/home_screen.tsx';
import { alignToFrame, opacityOf, useFrameTimers } from '../../components/support.ts';
import { makeRig } from '../../core/support.ts';
import type { Rig } from '../../core/support.ts';
import { examSnapshot } from './fixtures.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The home screen over the fixture catalog (18 areas), still unless `moving`. */
function renderHome(prepare: (rig: Rig) => void = () => {}, { moving = false } = {}) {
  const rig = makeRig();
  rig.controller.updateSettings((s) => (s.reduceMotion = !moving));
  // prepare writes straight into the rig's profile, so it has to run before the first render reads
  // it; later changes go through the controller inside act.
  prepare(rig);
  const view = render(
    <AppScope controller={rig.controller}>
      <Navigator home={<HomeScreen />} reduceMotion={!moving} />
    </AppScope>,
  );
  return { ...rig, ...view };
}

/**
 * getByRole throws when no button or more than one fits, so the call itself is the check. A string
 * has to equal the whole accessible name; a pattern may fit part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The names of the flags drawn inside `element`, in page order. */
/** The flags shown in `element`, those hidden from assistive technology too. */
const flagNames = (element: HTMLElement): string[] =>
  within(element)
    .queryAllByRole('img', { hidden: true })
    .map((img) => img.getAttribute('aria-label') ?? '');

/**
 * Picks the collection tiles out of all buttons by the shape of their label. The daily card's
 * label ends in "learned today", so the end anchor keeps it out.
 */
const tileNames = (): string[] =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((label) => /, \d+ flags?, \d+ learned$/.test(label));

describe('HomeScreen header and cards', () => {
  it('greets the learner and follows the controller', () => {
    const { controller } = renderHome((rig) => {
      rig.controller.profile.nickname = 'Mia';
      rig.controller.profile.basePoints = 40;
      rig.controller.profile.bonusPoints = 2;
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hi, Mia!');
    expect(screen.getByText('0 of 18 flags learned')).toBeTruthy();
    // The points shown are the sum of both kinds: 40 + 2 = 42.
    expect(screen.getByText('42 points')).toBeTruthy();
    expect(button('Grown-ups')).toBeTruthy();
    expect(screen.getByText('Explore regions · map quizzes · 0 places explored')).toBeTruthy();

    act(() => {
      controller.setLearned('fr', true);
      controller.markMapExplored('fr');
      controller.markMapExplored('de');
    });
    expect(screen.getByText('1 of 18 flags learned')).toBeTruthy();
    expect(screen.getByText('Explore regions · map quizzes · 2 places explored')).toBeTruthy();
  });

  it('names every card as it is read aloud', () => {
    renderHome();
    for (const name of [
      'Learn. Flip cards & maps',
      'Practice Quiz. Earn points',
      'Exam. Test yourself',
      'My Passport. 0 stamps',
      'World Maps. Explore regions and play map quizzes',
      'Learn five today. 0 of 5 learned today',
      'Advert. Tamsel, the school platform by Sorvana. For grown-ups',
    ]) {
      expect(button(name)).toBeTruthy();
    }
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Collections');
  });

  it.each([
    [[], 'My Passport. 0 stamps'],
    [['first_card'], 'My Passport. 1 stamp'],
    [['first_card', 'learn_10', 'first_quiz'], 'My Passport. 3 stamps'],
  ])('the passport card counts %j as "%s"', (stamps, name) => {
    renderHome((rig) => {
      rig.controller.profile.stamps = new Set(stamps);
    });
    expect(button(name)).toBeTruthy();
  });
});

describe('exam resume card', () => {
  const ids = ['fr', 'de', 'it', 'es', 'pt', 'nl', 'us', 'ca', 'mx', 'cu'];

  // The second argument of examSnapshot is how many of the ten questions are answered. The card
  // shows from 0 up to 9; at 10 there is nothing left to resume, though the exam is still stored.
  it.each([
    ['no exam', null, null],
    ['an exam part-way through', examSnapshot(ids, 3), 'Resume your exam (3/10)'],
    ['an exam not started', examSnapshot(ids, 0), 'Resume your exam (0/10)'],
    ['an exam with every answer given', examSnapshot(ids, 10), null],
  ])('with %s', (_, exam, text) => {
    renderHome((rig) => {
      rig.controller.profile.exam = exam;
    });
    const card = screen.queryByRole('button', { name: /^Resume your exam/ });
    expect(card?.textContent ?? null).toBe(text);
  });

  it('goes once the exam is finished or cleared', () => {
    const { controller } = renderHome((rig) => {
      rig.controller.profile.exam = examSnapshot(ids, 9);
    });
    expect(button('Resume your exam (9/10)')).toBeTruthy();
    // A saved exam with all ten answers hides the card just as no exam does, and saving one with
    // fewer answers brings it back.
    act(() => controller.saveExam(examSnapshot(ids, 10)));
    expect(screen.queryByRole('button', { name: /^Resume your exam/ })).toBeNull();
    act(() => controller.saveExam(examSnapshot(ids, 4)));
    expect(button('Resume your exam (4/10)')).toBeTruthy();
    act(() => controller.saveExam(null));
    expect(screen.queryByRole('button', { name: /^Resume your exam/ })).toBeNull();
  });
});

describe('entrances', () => {
  /**
   * When the pop-in wrapper of each named button first shows (ms after the first render). The
   * buttons below the fold are built a frame or two after the first render, so each is looked up
   * anew at every step.
   */
  function firstShown(names: string[]): number[] {
    // -1 stands for not seen yet. A button that never shows keeps it, and then fails the check
    // that its time is later than its delay.
    const shown = names.map(() => -1);
    const wrappers: (HTMLElement | null)[] = names.map(() => null);
    for (let ms = 16; ms <= 2000; ms += 16) {
      // One frame of 16 ms per act, so React applies what a frame sets before the opacities are
      // read.
      act(() => {
        vi.advanceTimersByTime(16);
      });
      names.forEach((name, i) => {
        // Once a wrapper is found it is kept; ??= looks again only while the entry is still null.
        wrappers[i] ??=
          screen.queryByRole('button', { name })?.closest<HTMLElement>('.vt-motion') ?? null;
        const wrapper = wrappers[i];
        // The shown[i] < 0 test keeps the first time, as the opacity can be above 0 on later
        // frames too.
        if (shown[i] < 0 && wrapper !== null && opacityOf(wrapper) > 0) shown[i] = ms;
      });
    }
    return shown;
  }

  const order = [
    'Learn. Flip cards & maps',
    'Practice Quiz. Earn points',
    'Exam. Test yourself',
    'My Passport. 0 stamps',
    'World Maps. Explore regions and play map quizzes',
    'Learn five today. 0 of 5 learned today',
    'Starter flags, 4 flags, 0 learned',
    'Africa, 2 flags, 0 learned',
    'Europe, 6 flags, 0 learned',
    'North America, 5 flags, 0 learned',
    'Antarctica, 5 flags, 0 learned',
    'All areas, 18 flags, 0 learned',
    'Advert. Tamsel, the school platform by Sorvana. For grown-ups',
  ];

  it.each([
    ['without an exam', false],
    ['with an unfinished exam, which comes first', true],
  ])('stagger by 70 ms from 120 ms %s', (_, withExam) => {
    useFrameTimers();
    alignToFrame();
    renderHome(
      (rig) => {
        if (withExam) rig.controller.profile.exam = examSnapshot(['fr', 'de'], 1);
      },
      { moving: true },
    );
    // The resume card takes place 0 and pushes every other entrance back by 70 ms: Learn moves
    // from 120 to 190.
    const names = withExam ? ['Resume your exam (1/2)', ...order] : order;
    const starts = firstShown(names);
    // The clocks start on the first frame after the render; each entrance is first seen on the
    // first frame after its delay, so within two frames of it.
    starts.forEach((ms, k) => {
      // Without an exam the last of the 13 names is due at 120 + 70 × 12 = 960 ms, with one the
      // last of 14 at 1030, both well inside the 2000 ms that firstShown watches.
      const delay = 120 + 70 * k;
      expect(ms, names[k]).toBeGreaterThan(delay);
      expect(ms, names[k]).toBeLessThanOrEqual(delay + 32);
    });
  });

  it('show everything at once under reduced motion', () => {
    useFrameTimers();
    renderHome();
    for (const name of order) {
      // No time has been advanced since the render, so this also proves that the cards below the
      // fold are built by the time it returns. Empty inline styles mean that the wrapper holds
      // nothing back.
      const wrapper = button(name).closest<HTMLElement>('.vt-motion')!;
      expect([wrapper.style.opacity, wrapper.style.transform], name).toEqual(['', '']);
    }
  });
});

describe('daily card', () => {
  it.each([
    ['nothing learned today', 0, '0/5', ['United States', 'France', 'Kenya']],
    ['more than the goal learned today', 7, '7/5', ['United States', 'France', 'Kenya']],
  ])('with %s', (_, today, ring, flags) => {
    const { controller } = renderHome((rig) => {
      // Only the day's count is set, not which flags are learned, so both rows offer the same
      // three flags.
      rig.controller.profile.learnedPerDay.set(rig.controller.today, today);
    });
    const card = button(`Learn five today. ${today} of 5 learned today`);
    expect(within(card).getByText(ring)).toBeTruthy();
    expect(flagNames(card)).toEqual(flags);
    // A full ring at or above the goal.
    const arc = card.querySelector('.vt-progress-ring__arc')!;
    // The dash pattern is the drawn length followed by the whole circumference. At 7 of 5 the text
    // says 7/5 but the arc stops at one full round.
    const [drawn, circumference] = arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(drawn).toBeCloseTo(today >= 5 ? circumference : 0, 6);

    act(() => controller.setLearned('us', true));
    // France and Kenya move up and Germany fills the third place. The pattern leaves out the
    // count, which learning a flag can change.
    expect(flagNames(button(/^Learn five today/))).toEqual(['France', 'Kenya', 'Germany']);
  });

  it('keeps its ring and texts but is no button and shows no flags once every flag is learned', () => {
    renderHome((rig) => {
      // Adding to the set directly leaves the day's count alone, so the ring shows the 2 set below
      // rather than 18.
      for (const area of rig.catalog.areas) rig.controller.profile.learned.add(area.id);
      rig.controller.profile.learnedPerDay.set(rig.controller.today, 2);
    });
    const label = 'Learn five today. 2 of 5 learned today';
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    const card = screen.getByRole('group', { name: label });
    expect(within(card).getByText('2/5')).toBeTruthy();
    expect(within(card).getByText('A short set of new flags. No pressure.')).toBeTruthy();
    expect(flagNames(card)).toEqual([]);
  });
});

describe('collection tiles', () => {
  it('show the catalog collections that hold flags, and the personal ones once they do', () => {
    const { controller } = renderHome();
    // The four regions share out the 18 areas (2 + 6 + 5 + 5), while the starter flags and All
    // areas overlap them. The empty personal collections have no tile.
    expect(tileNames()).toEqual([
      'Starter flags, 4 flags, 0 learned',
      'Africa, 2 flags, 0 learned',
      'Europe, 6 flags, 0 learned',
      'North America, 5 flags, 0 learned',
      'Antarctica, 5 flags, 0 learned',
      'All areas, 18 flags, 0 learned',
    ]);

    act(() => {
      for (const id of ['it', 'fr', 'jm', 'de']) controller.toggleFavorite(id);
      controller.markViewed('ke');
      controller.setLearned('ke', true);
      // One wrong answer in box 0 is enough to put cu in Needs practice; it is not learned, so
      // that tile counts 0.
      controller.profile.stats.set('cu', new ItemStat({ wrong: 1, box: 0 }));
      controller.setLearned('fr', true);
    });
    // France counts in Starter flags, Europe, All areas and Favorites at once. Recently learned
    // holds one flag although two were learned: only ke was also marked as viewed.
    expect(tileNames()).toEqual([
      'Starter flags, 4 flags, 2 learned',
      'Africa, 2 flags, 1 learned',
      'Europe, 6 flags, 1 learned',
      'North America, 5 flags, 0 learned',
      'Antarctica, 5 flags, 0 learned',
      'All areas, 18 flags, 2 learned',
      'Favorites, 4 flags, 1 learned',
      'Recently learned, 1 flag, 1 learned',
      'Needs practice, 1 flag, 0 learned',
    ]);
    const favorites = button('Favorites, 4 flags, 1 learned');
    // The first three favourites, in the order they were added.
    expect(flagNames(favorites)).toEqual(['Italy', 'France', 'Jamaica']);
    // They picture what the tile's name says, so assistive technology is not told them again.
    expect(within(favorites).queryAllByRole('img')).toEqual([]);
    // Germany, the fourth favourite, has no picture on the tile but counts in the total of 4.
    expect(within(favorites).getByText('1 / 4')).toBeTruthy();
    expect(within(button('Europe, 6 flags, 1 learned')).getByText('1 / 6')).toBeTruthy();
  });

  it.each([
    ['a favourite the catalog no longer holds is left out', ['xx', 'it', 'yy'], ['Italy']],
    ['favourites the catalog holds none of give no tile', ['xx', 'yy'], null],
  ])('%s', (_, favorites, flags) => {
    renderHome((rig) => {
      rig.controller.profile.favorites = favorites;
    });
    const tile = screen.queryByRole('button', { name: /^Favorites,/ });
    // null stands for no tile at all, which an empty list of names would not tell apart from a
    // tile without flags.
    expect(tile === null ? null : flagNames(tile)).toEqual(flags);
    // Of the three stored ids only one is in the catalog, and the label counts that one.
    if (tile !== null) expect(tile.getAttribute('aria-label')).toBe('Favorites, 1 flag, 0 learned');
  });
});
