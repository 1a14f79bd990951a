// @vitest-environment jsdom
// The collection screen over a small catalog: a favourite the catalog no longer holds is neither
// counted nor shown, tiles read their marks, the grid's columns follow the screen's width, and a
// tile opens its own card with the shown flags as the cards.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionScreen } from '../../../src/features/learn/collection_screen.tsx';
import { advance, useFrameTimers } from '../../components/support.ts';
import { makeQuizRig, renderPage } from '../quiz/support.tsx';

/** The screens whose code was asked for ahead, in order. */
const preloaded = vi.hoisted(() => [] as string[]);
vi.mock('../../../src/features/screens.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/features/screens.ts')>();
  return {
    ...real,
    preloadScreen: (destination: Parameters<typeof real.preloadScreen>[0]) => {
      preloaded.push(destination);
      real.preloadScreen(destination);
    },
  };
});

beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(width = 390) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  const rig = makeQuizRig();
  // "zz" is a favourite of an area a later catalog dropped.
  rig.controller.profile.favorites.push('zz', 'fr');
  rig.controller.setLearned('fr', true);
  renderPage(rig, <CollectionScreen collectionId="favorites" />);
  advance(600);
  return rig;
}

const tiles = () => [...document.querySelectorAll('.collections__tile')];

describe('the collection screen', () => {
  it("fetches the flag cards' code in its first quiet moment, not in its first render", () => {
    preloaded.length = 0;
    const rig = makeQuizRig();
    renderPage(rig, <CollectionScreen />);
    expect(preloaded).toEqual([]);
    advance(600);
    expect(preloaded).toEqual(['LearnScreen']);
  });

  it('leaves out a favourite the catalog lacks, from the tiles and from the counts', () => {
    open();
    expect(screen.getByRole('radio', { name: 'Favorites (1)' })).toBeTruthy();
    expect(screen.getByText('1 country')).toBeTruthy();
    expect(tiles().map((t) => t.getAttribute('data-tile'))).toEqual(['fr']);
    expect(screen.getByRole('button', { name: 'France, learned, favorite' })).toBeTruthy();
  });

  it.each([
    [300, 2],
    [390, 2],
    [1024, 6],
    [1500, 8],
  ])('lays a screen %i wide out in %i columns', (width, columns) => {
    open(width);
    const grid = document.querySelector<HTMLElement>('.collections__grid')!;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  it("builds the rows the window shows first, their flags fetched once laid out, and the rest's at once", () => {
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    const rig = makeQuizRig();
    renderPage(rig, <CollectionScreen collectionId="all" />);
    const lazy = () => tiles().map((t) => t.querySelector('img')?.getAttribute('loading') ?? '');
    // Two columns of 194-px rows below a grid top guessed at 200 px: four rows.
    expect(lazy()).toEqual(Array(8).fill('lazy'));
    // The page read after the first frame puts the grid higher (jsdom lays nothing out), so
    // more rows would fit now; the first frame's tiles stay what they were.
    advance(600);
    expect(lazy()).toEqual([...Array(8).fill('lazy'), ...Array(4).fill('')]);
  });

  it('opens a tile on its own card, the shown flags its cards', async () => {
    open();
    fireEvent.click(screen.getByRole('radio', { name: /^Europe / }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search flags' }), {
      target: { value: 'an' },
    });
    advance(600);
    // France, Germany and Romania hold "an"; the second tile is Germany.
    expect(tiles().map((t) => t.getAttribute('data-tile'))).toEqual(['fr', 'de', 'ro']);
    fireEvent.click(screen.getByRole('button', { name: 'Germany' }));
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await import('../../../src/features/learn/learn_screen.tsx');
      });
    }
    advance(600);
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent).toBe('Europe');
  });
});
