// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryScreen } from '../../../src/features/quiz/memory_screen.tsx';
import { QuizSetupScreen } from '../../../src/features/quiz/quiz_setup_screen.tsx';
import { Level } from '../../../src/quiz/question.ts';
import {
  stubCanvas,
  stubLayout,
  stubPlatformReduceMotion,
  useFrameTimers,
} from '../../components/support.ts';
import type { RecordingContext } from '../../components/support.ts';
import { makeQuizRig, renderPage } from './support.tsx';
import type { QuizRig } from './support.tsx';

/**
 * Set anew before each test. The whole-game test counts its drawing calls to tell whether confetti
 * has appeared.
 */
let confetti: RecordingContext;

// Fake timers and stubs have to be in place before a screen is rendered, so that the card turns
// and the 900 ms wait run only when a test advances the clock.
beforeEach(() => {
  useFrameTimers();
  confetti = stubCanvas();
  stubLayout(390, 844);
});

// Unmounting comes first, while the fake clock and the stubs still stand, so that the screen's
// teardown meets the same globals it was rendered with.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Eight flags are more than a deal for Level.adventurer needs: it takes six pairs, so two of these
 * stay out.
 */
const pool = ['fr', 'de', 'it', 'es', 'ke', 'us', 'ca', 'ng'];

/**
 * Motion wish and level are set before the page is rendered, because the mode a game starts in
 * depends on them. With neither wish given, the game starts in memory mode.
 */
function renderMemory({ reduceMotion = false, platform = false } = {}): QuizRig {
  stubPlatformReduceMotion(platform);
  const rig = makeQuizRig();
  rig.controller.updateSettings((s) => {
    s.reduceMotion = reduceMotion;
    s.level = Level.adventurer;
  });
  renderPage(rig, <MemoryScreen ids={pool} />);
  return rig;
}

/**
 * Looked up afresh on each call, in page order. The position in this list is the index that
 * `pairs` returns and `tap` takes. The pattern also fits matched cards, whose labels keep the same
 * beginnings.
 */
const tiles = () => screen.getAllByRole('button', { name: /^(Hidden card|Flag card|Name card)/ });
const labels = () => tiles().map((t) => t.getAttribute('aria-label')!);
const line = () => screen.getByRole('status').textContent;
/** What the last attempt was announced as. */
const said = () => document.querySelector('[aria-live="polite"]:not([role])')?.textContent;

/** The area a tile shows, read from its face: the flag's file or the name. */
function areaOf(rig: QuizRig, tile: HTMLElement): string {
  // A source ending in "/fr.svg" gives "fr". A name card has no image and falls through to the
  // lookup by name.
  const src = tile.querySelector('img')?.getAttribute('src');
  if (src) return /\/([a-z]+)\.svg$/.exec(src)![1];
  const name = tile.querySelector('.memory-tile__name')!.textContent;
  return rig.catalog.areas.find((a) => a.name === name)!.id;
}

/** Pairs of tile indices, flag first, as the dealt faces show them. */
function pairs(rig: QuizRig): [number, number][] {
  // Faces can be read even while every label says "Hidden card", so a test knows the whole deal
  // before its first tap.
  const all = tiles();
  const found: [number, number][] = [];
  all.forEach((tile, i) => {
    // Name cards are skipped here, so a pair is listed once, from its flag's side.
    if (tile.querySelector('img') === null) return;
    const id = areaOf(rig, tile);
    // `j !== i` keeps the flag from finding itself. With a flag at 2 and its name at 7, the entry
    // is [2, 7].
    found.push([i, all.findIndex((t, j) => j !== i && areaOf(rig, t) === id)]);
  });
  return found;
}

const tap = (i: number) => fireEvent.click(tiles()[i]);

describe('MemoryScreen', () => {
  it.each([
    { case: 'memory mode without a reduce-motion wish', reduceMotion: false, platform: false },
    { case: 'the easier mode with the stored setting', reduceMotion: true, platform: false },
    { case: 'the easier mode with the platform’s request', reduceMotion: false, platform: true },
  ])('starts in $case', ({ reduceMotion, platform }) => {
    const rig = renderMemory({ reduceMotion, platform });
    // Either wish is enough for the easier mode.
    const easier = reduceMotion || platform;
    expect(tiles()).toHaveLength(12);
    if (easier) {
      expect(line()).toBe('Tap a flag, then tap its name.');
      expect(screen.getByRole('button', { name: 'Hide cards (memory mode)' })).toBeTruthy();
      // In the easier mode a name card's label reads its name out, but a flag's label stays a bare
      // "Flag card", since naming the area there would give the pair away.
      const names = labels().filter((l) => l.startsWith('Name card: '));
      expect(names).toHaveLength(6);
      expect(labels().filter((l) => l === 'Flag card')).toHaveLength(6);
      for (const label of names) {
        expect(rig.catalog.areas.some((a) => label === `Name card: ${a.name}`)).toBe(true);
      }
    } else {
      expect(line()).toBe('Find each flag and its name. Moves: 0');
      expect(screen.getByRole('button', { name: 'Show all cards (easier mode)' })).toBeTruthy();
      expect(new Set(labels())).toEqual(new Set(['Hidden card']));
    }
  });

  it('shows a turned-up pair as selected, then hides it again after 900 ms', () => {
    const rig = renderMemory();
    // The flag comes from the first pair and the name from the second, so the two can never match.
    const [[flag], [, name]] = pairs(rig);
    tap(flag);
    expect(tiles()[flag].getAttribute('aria-label')).toBe('Flag card');
    expect(tiles()[flag].getAttribute('aria-pressed')).toBe('true');
    // The card turns: the back until it is edge-on, then the face, and at rest no transform.
    const rotor = () => tiles()[flag].querySelector<HTMLElement>('.memory-tile__rotor')!;
    // The label has already changed while the rotor still shows its back. At 250 ms the face is
    // up, still at a negative angle, and by 450 ms the turn is over.
    expect(rotor().dataset.side).toBe('back');
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(rotor().dataset.side).toBe('face');
    expect(rotor().style.transform).toMatch(/rotateY\(-\d/);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(rotor().style.transform).toBe('none');
    expect(said()).toBe('');
    tap(name);
    expect(tiles()[name].getAttribute('aria-label')).toMatch(/^Name card: /);
    expect(line()).toBe('Find each flag and its name. Moves: 1');
    expect(said()).toBe('Not a match');
    expect(rig.sounds).toEqual(['flip', 'flip']);
    // The 900 ms count from the second tap, not from the first: the 450 ms already spent on the
    // flag's turn take nothing off. At 899 ms the pair is still up, and one more hides it.
    act(() => {
      vi.advanceTimersByTime(899);
    });
    expect(tiles()[flag].getAttribute('aria-label')).toBe('Flag card');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(tiles()[flag].getAttribute('aria-label')).toBe('Hidden card');
    expect(tiles()[flag].getAttribute('aria-pressed')).toBe('false');
    // The miss is heard only after the wait; right after the second tap there were just the two
    // flips.
    expect(rig.sounds).toEqual(['flip', 'flip', 'wrong']);
    // The next attempt starts afresh, so that a second miss is said again.
    tap(flag);
    expect(said()).toBe('');
  });

  it('plays a whole game, says how it went and deals again on "Play again"', () => {
    const rig = renderMemory();
    const found = pairs(rig);
    const [first] = found;
    // Both kinds of call are added up, so the check does not depend on the shapes the pieces have.
    const drawn = () => confetti.count('arc') + confetti.count('fillRect');
    tap(first[0]);
    tap(first[1]);
    const name = rig.catalog.area(areaOf(rig, tiles()[first[0]])).name;
    expect(tiles()[first[0]].getAttribute('aria-label')).toBe(`Flag card, matched with ${name}`);
    expect(tiles()[first[1]].getAttribute('aria-label')).toBe(`Name card: ${name}, matched`);
    expect(said()).toBe(`Match: ${name}`);
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();

    // Matched pairs and moves stay when the mode changes.
    fireEvent.click(screen.getByRole('button', { name: 'Show all cards (easier mode)' }));
    expect(line()).toBe('Tap a flag, then tap its name.');
    fireEvent.click(screen.getByRole('button', { name: 'Hide cards (memory mode)' }));
    expect(line()).toBe('Find each flag and its name. Moves: 1');
    expect(labels().filter((l) => l.includes('matched'))).toHaveLength(2);
    // One match is no reason for confetti; it waits for the last pair.
    expect(drawn()).toBe(0);

    // Five pairs are left, each found at the first attempt, so with the move already made the
    // count ends at 6. The clock stands still between taps: a match does not hold up the next one.
    for (const [flag, nameTile] of found.slice(1)) {
      tap(flag);
      tap(nameTile);
    }
    expect(line()).toBe('All pairs found in 6 moves!');
    // The confetti is drawn as time passes, so nothing can be counted until the clock has moved.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(drawn()).toBeGreaterThan(0);
    expect(rig.sounds.filter((s) => s === 'fanfare')).toHaveLength(1);
    // A matched flag's label ends with the area's name and a matched name card's with "matched",
    // hence the two forms.
    expect(labels().every((l) => l.endsWith('matched') || l.includes(', matched with '))).toBe(
      true,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    expect(line()).toBe('Find each flag and its name. Moves: 0');
    expect(new Set(labels())).toEqual(new Set(['Hidden card']));
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
    // The keyboard carries on at the first card of the new deal.
    expect(document.activeElement).toBe(tiles()[0]);
  });

  it('opens from the quiz setup with the collection’s quiz pool, 8 cards for an explorer', () => {
    const rig = makeQuizRig();
    rig.controller.updateSettings((s) => (s.level = Level.explorer));
    renderPage(rig, <QuizSetupScreen />);
    fireEvent.click(screen.getByRole('radio', { name: 'Memory match' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent).toBe('Memory match');
    // Four pairs, against the six that Level.adventurer gets in the tests above.
    expect(tiles()).toHaveLength(8);
    const starter = new Set(rig.catalog.starter.ids);
    for (const label of labels().filter((l) => l.startsWith('Name card: '))) {
      const id = rig.catalog.areas.find((a) => label === `Name card: ${a.name}`)!.id;
      expect(starter.has(id)).toBe(true);
    }
  });
});
