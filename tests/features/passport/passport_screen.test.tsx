// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { AppScope } from '../../../src/core/scope.tsx';
import { PassportScreen } from '../../../src/features/passport/passport_screen.tsx';
import { stampDefs } from '../../../src/quiz/stamps.ts';
import { rotationOf, scaleOf, stubCanvas } from '../../components/support.ts';
import { makeRig } from '../../core/support.ts';
import type { Rig } from '../../core/support.ts';

afterEach(() => {
  cleanup();
  // Undoes the innerWidth spy, so a faked width does not reach the next test.
  vi.restoreAllMocks();
});

/**
 * Renders the passport as the home page of a Navigator over a fresh rig, and returns the rig so
 * that a test can go on driving its controller. The reduce flag goes both into the settings and to
 * the Navigator, so the two agree.
 */
function renderPassport(prepare: (rig: Rig) => void = () => {}, { reduce = true } = {}) {
  stubCanvas();
  const rig = makeRig();
  rig.controller.updateSettings((s) => (s.reduceMotion = reduce));
  // Runs before the render, so the first render already sees the prepared profile.
  prepare(rig);
  render(
    <AppScope controller={rig.controller}>
      <Navigator home={<PassportScreen />} reduceMotion={reduce} />
    </AppScope>,
  );
  return rig;
}

/**
 * Picks the stamp tiles out of all images by their class, in document order, which the tests
 * compare with stampDefs().
 */
const tiles = () =>
  screen.getAllByRole('img').filter((e) => e.classList.contains('passport-stamp'));

describe('PassportScreen', () => {
  it('a new profile: zeros on the cover and in the metrics, every stamp locked, empty regions', () => {
    renderPassport();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('My Passport');
    expect(screen.getByRole('main')).toBeTruthy();
    expect(screen.getByText('PASSPORT')).toBeTruthy();
    expect(screen.getByText('0 points · 0 stamps')).toBeTruthy();
    for (const label of ['Viewed', 'Learned', 'Practised', 'Mastered']) {
      // The label's parent holds the number too, so its text is both run together, as in
      // "0Viewed".
      const metric = screen.getByText(label).parentElement!;
      expect(metric.textContent).toBe(`0${label}`);
    }
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(
      stampDefs().map((s) => `${s.title}: ${s.description}. Not earned yet`),
    );
    // A locked stamp gets no canvas at all, not merely an empty one.
    expect(document.querySelectorAll('canvas')).toHaveLength(0);
    // Regions without areas keep their meter, so there are seven of them, in the order of
    // regionCounts.
    const meters = screen.getAllByRole('meter');
    expect(meters.map((m) => m.getAttribute('aria-valuetext'))).toEqual([
      '0 of 2 learned',
      '0 of 0 learned',
      '0 of 6 learned',
      '0 of 5 learned',
      '0 of 0 learned',
      '0 of 0 learned',
      '0 of 5 learned',
    ]);
  });

  it('earned stamps: badges for the level stamps, ink stamps for the rest, still and tilted', () => {
    renderPassport((rig) => {
      const p = rig.controller.profile;
      p.nickname = 'Mia';
      p.basePoints = 120;
      p.bonusPoints = 6;
      p.stamps = new Set(['first_card', 'learn_10', 'map_20']);
      p.learned = new Set(['fr', 'de', 'gone']);
    });
    expect(screen.getByText('Mia')).toBeTruthy();
    // Base and bonus points are shown as one sum: 120 + 6 = 126.
    expect(screen.getByText('126 points · 3 stamps')).toBeTruthy();
    const all = tiles();
    // The leading full stop and the capital matter: a locked label ends in "Not earned yet" and
    // cannot match.
    const earned = all.filter((t) => t.getAttribute('aria-label')!.endsWith('. Earned'));
    expect(earned.map((t) => t.getAttribute('aria-label'))).toEqual([
      'First flag: Learned your first flag. Earned',
      'Explorer: Learned 10 flags. Earned',
      'Map reader: Explored 20 places on the map. Earned',
    ]);
    // "First flag" is an ink stamp drawn on a canvas; "Explorer" below is a level stamp and shows
    // an image file.
    expect(earned[0].querySelector('canvas')).not.toBeNull();
    expect(earned[1].querySelector('img')!.getAttribute('src')).toBe(
      '/assets/ui/badge_explorer.svg',
    );
    // Under reduced motion the stamps are down at once, keeping their tilt.
    const slam = earned[1].querySelector('.passport-stamp__slam')!;
    expect(scaleOf(slam)).toBeCloseTo(1);
    // −0.09 is what stampTilt gives for index 1.
    expect(rotationOf(slam)).toBeCloseTo(-0.09);
    // The learned id the catalog lacks counts as learned but in no region.
    expect(screen.getByText('Learned').parentElement!.textContent).toBe('3Learned');
    // fr and de both fall in Europe, the third region.
    expect(screen.getAllByRole('meter').map((m) => m.getAttribute('aria-valuenow'))).toEqual([
      '0',
      '0',
      '2',
      '0',
      '0',
      '0',
      '0',
    ]);
  });

  it('follows the controller: a stamp earned while it is shown appears', () => {
    const rig = renderPassport();
    // act lets React finish the update before the query. Learning the first flag is enough to earn
    // the stamp; the test does not add it to the profile itself.
    act(() => rig.controller.setLearned('fr', true));
    // Searched inside main, so the same name elsewhere on the page would not satisfy the test.
    expect(
      within(screen.getByRole('main')).getByRole('img', {
        name: 'First flag: Learned your first flag. Earned',
      }),
    ).toBeTruthy();
  });

  it.each([
    [360, '2'],
    [1000, '6'],
  ])('a screen %i wide lays the stamps in %s columns', (width, columns) => {
    // Has to be faked before the render, or the grid would be laid out for the default width of
    // jsdom.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    renderPassport();
    const grid = document.querySelector<HTMLElement>('.passport__stamps')!;
    // jsdom does no layout, so the column count is read from the custom property handed to the
    // style sheet, as a string.
    expect(grid.style.getPropertyValue('--passport-columns')).toBe(columns);
  });
});
