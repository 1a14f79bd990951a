// The learn and collection screens' rules: where the learn screen opens, which neighbours a card
// lists, the page and flip poses, keys, and the collection screen's lines and grid.
import { describe, expect, it } from 'vitest';
import { Catalog } from '../../../src/content/catalog.ts';
import {
  chipLabel,
  countText,
  emptyMessage,
  firstTileCount,
  gridColumns,
  selectedCollection,
  tileEntranceDelayMs,
  tileLabel,
} from '../../../src/features/learn/collection_rules.ts';
import {
  clampIndex,
  flipDurationMs,
  flipPose,
  hintBottom,
  knownNeighbours,
  learnKeyAction,
  pagePose,
  startPosition,
  stampMessage,
  sweepBackground,
} from '../../../src/features/learn/learn_rules.ts';
import { catalogEntry } from '../../support/catalog_entry.ts';

const saved = (collection: string, index: number, back: boolean) => ({ collection, index, back });

describe('where the learn screen opens', () => {
  it.each([
    {
      why: 'the same collection resumes on its card and side',
      id: 'starter',
      start: undefined,
      at: saved('starter', 7, true),
      index: 7,
      back: true,
    },
    {
      why: 'a start index wins and opens on the front',
      id: 'starter',
      start: 3,
      at: saved('starter', 7, true),
      index: 3,
      back: false,
    },
    {
      why: 'another collection starts at the first card, front',
      id: 'all',
      start: undefined,
      at: saved('starter', 7, true),
      index: 0,
      back: false,
    },
    {
      why: 'a saved card beyond the list is clamped',
      id: 'starter',
      start: undefined,
      at: saved('starter', 99, false),
      index: 9,
      back: false,
    },
    {
      why: 'a start index beyond the list is clamped',
      id: 'starter',
      start: 40,
      at: saved('', 0, false),
      index: 9,
      back: false,
    },
    {
      why: 'a negative start index is clamped',
      id: 'starter',
      start: -2,
      at: saved('', 0, false),
      index: 0,
      back: false,
    },
    {
      why: 'a card saved from the map makes others start at 0',
      id: 'starter',
      start: undefined,
      at: saved('map', 0, true),
      index: 0,
      back: false,
    },
  ])('$why', ({ id, start, at, index, back }) => {
    // Ten cards make 9 the last index, so 99 and 40 both end there and -2 ends at 0. The side is
    // restored only along with the saved card: a start index drops it, even for the same
    // collection.
    expect(startPosition(id, 10, start, at)).toEqual({ index, restoreBack: back });
  });

  it('clamps into a list of one and never below zero for an empty list', () => {
    expect(clampIndex(5, 1)).toBe(0);
    // An empty list would put the last index at -1, so 0 has to win over the upper bound.
    expect(clampIndex(3, 0)).toBe(0);
    // NaN passes through Math.min and Math.max unchanged, so a clamp built on those alone would
    // return it; here it must become 0.
    expect(clampIndex(Number.NaN, 4)).toBe(0);
  });
});

describe('the neighbours a card lists', () => {
  const catalog = Catalog.fromJson({
    entries: [
      catalogEntry('fr', 'France', { neighbors: ['es', 'xx', 'de'] }),
      catalogEntry('de', 'Germany', { neighbors: ['fr'] }),
      catalogEntry('es', 'Spain', { neighbors: ['fr'] }),
      catalogEntry('is', 'Iceland', { neighbors: [] }),
    ],
    starterSet: [],
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'A test catalog.',
    sources: {},
  });

  it('keeps the catalog order and skips ids the catalog lacks', () => {
    // The order is that of France's own neighbour list. By the order of the entries Germany would
    // come before Spain.
    expect(knownNeighbours(catalog.area('fr'), catalog).map((a) => a.id)).toEqual(['es', 'de']);
  });

  it('gives none for an island', () => {
    expect(knownNeighbours(catalog.area('is'), catalog)).toEqual([]);
  });
});

describe('the page pose', () => {
  // Distance counts up to one page, so -3 gives the same pose as -1. The turn takes the sign of d
  // while scale and opacity use its size: at 0.5 they are 1 - 0.12 × 0.5 = 0.94 and 1 - 0.45 × 0.5
  // = 0.775.
  it.each([
    { d: 0, rotate: 0, scale: 1, opacity: 1 },
    { d: 0.5, rotate: 0.175, scale: 0.94, opacity: 0.775 },
    { d: -1, rotate: -0.35, scale: 0.88, opacity: 0.55 },
    { d: -3, rotate: -0.35, scale: 0.88, opacity: 0.55 },
  ])('at d = $d', ({ d, rotate, scale, opacity }) => {
    const pose = pagePose(d);
    expect(pose.rotateRad).toBeCloseTo(rotate, 6);
    expect(pose.scale).toBeCloseTo(scale, 6);
    expect(pose.opacity).toBeCloseTo(opacity, 6);
  });
});

describe('the flip pose', () => {
  it('shows the back from half way, turned a further half turn so it is not mirrored', () => {
    // The side changes exactly at 0.5, the moment the card stands edge on, so the swap is not
    // seen.
    expect(flipPose(0.49, false).back).toBe(false);
    const back = flipPose(0.5, false);
    expect(back.back).toBe(true);
    // v·π + π at v = 0.5.
    expect(back.transform).toContain(`rotateY(${1.5 * Math.PI}rad)`);
    expect(back.transform).toContain('scale(1.05)');
    // At the end the angle is a whole turn, 2π, so the back rests flat and reads the right way
    // round.
    expect(flipPose(1, false).transform).toContain(`rotateY(${2 * Math.PI}rad)`);
  });

  it('cross-fades under reduced motion, without turning', () => {
    // The opacity falls to 0 at half way and rises again, |1 - 2v|: the front fades out, the sides
    // swap while nothing shows, and the back fades in.
    expect(flipPose(0.25, true)).toEqual({
      back: false,
      transform: 'none',
      opacity: 0.5,
      sheen: 0,
    });
    expect(flipPose(0.5, true).opacity).toBe(0);
    expect(flipPose(0.75, true)).toMatchObject({ back: true, opacity: 0.5 });
  });

  it('reverses mid-turn in the matching fraction of a full turn', () => {
    // A full turn takes 420 ms, so the half that is left takes 210. Without the scaling a reversed
    // card would turn at half speed.
    expect(flipDurationMs(0.5, 0, false)).toBe(210);
    expect(flipDurationMs(0, 1, false)).toBe(420);
    expect(flipDurationMs(0, 1, true)).toBe(160);
  });

  it('draws the sheen only while the card turns, darkest at the middle', () => {
    expect(sweepBackground(0, 300, 400)).toBe('none');
    expect(sweepBackground(1, 300, 400)).toBe('none');
    const middle = sweepBackground(0.5, 300, 400);
    expect(middle).toContain('rgba(0, 0, 0, 0.18)');
    expect(middle).toContain('rgba(255, 255, 255, 0.45)');
    // The band runs from before the card to beyond it at the start of the turn and crosses it.
    const stops = (css: string) => [...css.matchAll(/ (-?[\d.]+)%/g)].map((m) => Number(m[1]));
    const early = stops(sweepBackground(0.2, 300, 400));
    const late = stops(sweepBackground(0.8, 300, 400));
    // The pattern takes only the positions, a number with a percent sign after a space, not the
    // colours. A later second stop means that the band has moved on.
    expect(late[1]).toBeGreaterThan(early[1]);
  });
});

describe('what a key means', () => {
  // A plain key press unless mods says otherwise; being spread last, they replace the false
  // defaults.
  const key = (
    k: string,
    mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {},
  ) => ({
    key: k,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });
  // Arrows work even with the focus on a control, but Enter there belongs to the control and would
  // otherwise both press it and flip the card. A held Ctrl leaves the arrow to the browser.
  it.each([
    { k: key('ArrowRight'), onControl: false, action: 'next' },
    { k: key('ArrowLeft'), onControl: true, action: 'previous' },
    { k: key(' '), onControl: false, action: 'flip' },
    { k: key('Enter'), onControl: false, action: 'flip' },
    { k: key('Enter'), onControl: true, action: null },
    { k: key('ArrowRight', { ctrlKey: true }), onControl: false, action: null },
    { k: key('a'), onControl: false, action: null },
  ])('$k.key (on a control: $onControl) is $action', ({ k, onControl, action }) => {
    expect(learnKeyAction(k, onControl)).toBe(action);
  });
});

it('joins the titles of new stamps in their order', () => {
  expect(stampMessage(['First flag', 'Explorer'])).toBe('New passport stamp: First flag, Explorer');
});

describe('the collection screen', () => {
  const collections = [
    { id: 'starter', title: 'Starter flags', ids: ['fr'] },
    { id: 'favorites', title: 'Favorites', ids: [] },
  ];

  it('selects the starter flags for an unknown id', () => {
    // An unknown id falls back to the starter flags, but a known collection is kept even when
    // empty, so that its own message can show.
    expect(selectedCollection(collections, 'region:Atlantis').id).toBe('starter');
    expect(selectedCollection(collections, 'favorites').id).toBe('favorites');
    expect(chipLabel(collections[1], 0)).toBe('Favorites (0)');
  });

  it.each([
    { n: 0, territories: false, text: '0 countries' },
    { n: 1, territories: false, text: '1 country' },
    {
      n: 1,
      territories: true,
      text: '1 country or territory · includes dependencies and other areas',
    },
    {
      n: 250,
      territories: true,
      text: '250 countries and territories · includes dependencies and other areas',
    },
  ])('counts $n (territories: $territories)', ({ n, territories, text }) => {
    expect(countText(n, territories)).toBe(text);
  });

  // A search outranks the collection's own hint, and a single space already counts as one: the
  // query is not trimmed here.
  it.each([
    { id: 'favorites', query: ' ', text: 'No flags match that search.' },
    { id: 'starter', query: 'zz', text: 'No flags match that search.' },
    { id: 'favorites', query: '', text: 'Tap the heart on a card to add favorites.' },
    { id: 'recent', query: '', text: 'Flags you mark as learned will appear here.' },
    { id: 'practice', query: '', text: 'Nothing to practise right now. Great job!' },
    { id: 'region:Antarctica', query: '', text: 'This collection is empty.' },
  ])('an empty $id with search "$query" says "$text"', ({ id, query, text }) => {
    expect(emptyMessage(id, query)).toBe(text);
  });

  // The columns stay between 2 and 8 here: 300 and 390 share the one end, 1500 and 3000 the other.
  it.each([
    [300, 2],
    [390, 2],
    [1024, 6],
    [1500, 8],
    [3000, 8],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    // A phone: two columns of 173 px tiles, rows of 194 px; below a grid top at 247 px the
    // window shows 3.1 rows, and the 48 px the top may rise by still fall in a fourth.
    [2, 390, 844, 247, 8],
    // A tablet on its side: six columns, rows of 175 px; 3.1 rows below 232 px.
    [6, 1024, 768, 232, 24],
    // Eight columns on a wide screen; the guess before a grid has been seen.
    [8, 1500, 900, 200, 32],
    // A grid starting lower needs fewer rows.
    [2, 390, 844, 600, 4],
    // Nothing to show yet, or a grid below the window: still the first row.
    [2, 390, 0, 200, 2],
    [2, 390, 600, 900, 2],
  ])(
    'builds %i columns × the rows a %i × %i screen shows below a grid top at %i px, at once',
    (columns, width, height, top, count) => {
      // For the grid at 600: 844 - 600 + 48 leaves 292 px, 1.5 rows of 194, which rounds up to two
      // rows of two tiles.
      expect(firstTileCount(columns, width, height, top)).toBe(count);
    },
  );

  it('reads a tile as its name, learned, then favourite', () => {
    expect(tileLabel('Chile', true, true)).toBe('Chile, learned, favorite');
    expect(tileLabel('Chile', false, true)).toBe('Chile, favorite');
    expect(tileLabel('Chile', false, false)).toBe('Chile');
  });

  it('pops in only the first 24 tiles, and none under reduced motion', () => {
    // 0 means that the tile pops in at once, null that it has no entrance. Each tile waits 25 ms
    // more than the one before: 23 × 25 = 575.
    expect(tileEntranceDelayMs(0, false)).toBe(0);
    expect(tileEntranceDelayMs(23, false)).toBe(575);
    expect(tileEntranceDelayMs(24, false)).toBeNull();
    expect(tileEntranceDelayMs(39, false)).toBeNull();
    expect(tileEntranceDelayMs(3, true)).toBeNull();
  });
});

describe('where the swipe hint floats', () => {
  // A screen 844 high; the hint is 44 high.
  const frame = { top: 150, bottom: 560 };
  it.each([
    ['at its place when that is clear of the words', 720, { top: 200, bottom: 400 }, 150],
    [
      'in the band under the flag when the words are in the way',
      600,
      { top: 200, bottom: 450 },
      317,
    ],
    ["at the frame's bottom when the flag fills the frame", 600, { top: 152, bottom: 540 }, 292],
  ])('%s', (_, wordsTop, flag, bottom) => {
    const words = { top: wordsTop, bottom: wordsTop + 60 };
    // The result is the distance from the screen's bottom to the hint's. At 150 the hint covers
    // 650 to 694, clear of words at 720 but not of words at 600. The band from 450 to 560 has its
    // middle at 505, so the hint ends at 527: 844 - 527 = 317. A band of 20 px is too low for a
    // hint of 44, which then ends 8 px above the frame's bottom: 844 - 552 = 292.
    expect(hintBottom(844, frame, flag, words, 44)).toBe(bottom);
  });
});
