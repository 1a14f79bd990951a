/*
 * Checks the memory game as plain logic: dealing, tapping, the two modes and a whole game with a
 * replay. Each test builds a game on a small host that fixes seed and level and collects the
 * sounds, taps cards by index, then compares the state with the sounds heard. Timers are faked, so
 * the wait before a missed pair turns back is stepped through to the millisecond. dealCards is
 * also called directly, to try many seeds and to work out the deal a game should have.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '../../../src/content/catalog.ts';
import type { Sfx } from '../../../src/core/audio.ts';
import { MemoryGame, dealCards } from '../../../src/features/quiz/memory_game.ts';
import type { MemoryHost } from '../../../src/features/quiz/memory_game.ts';
import { Level } from '../../../src/quiz/question.ts';
import { catalogEntry } from '../../support/catalog_entry.ts';

/** Chad and Romania, and Indonesia and Monaco, look alike; the other five are all distinct. */
function memoryCatalog(): Catalog {
  // The keys become the catalog ids that the tests deal and look up.
  const names: Record<string, string> = {
    td: 'Chad',
    ro: 'Romania',
    id: 'Indonesia',
    mc: 'Monaco',
    fr: 'France',
    de: 'Germany',
    it: 'Italy',
    ke: 'Kenya',
    jp: 'Japan',
  };
  return Catalog.fromJson({
    entries: Object.entries(names).map(([id, name]) => catalogEntry(id, name)),
    starterSet: [],
    equivalenceGroups: [
      { kind: 'equivalent_at_icon_scale', ids: ['td', 'ro'] },
      { kind: 'equivalent_at_icon_scale', ids: ['id', 'mc'] },
    ],
    confusableSets: [],
    snapshotDate: '2026-01-01',
    scope: 'A test catalog.',
    sources: {},
  });
}

const catalog = memoryCatalog();
const allIds = ['td', 'ro', 'id', 'mc', 'fr', 'de', 'it', 'ke', 'jp'];
/**
 * Takes one id from each look-alike pair, so no id here rules out another and six pairs can be
 * dealt with one left over.
 */
const distinctIds = ['fr', 'de', 'it', 'ke', 'jp', 'td', 'id'];

interface Rig {
  game: MemoryGame;
  sounds: Sfx[];
}

function startGame(
  ids: readonly string[] = distinctIds,
  { level = Level.adventurer, showAll = false, seed = 7 } = {},
): Rig {
  // The host pushes into this same array, so a test sees later sounds in the one it got at the
  // start.
  const sounds: Sfx[] = [];
  const host: MemoryHost = {
    catalog,
    // Gives the same seed on every call, so a different deal after "Play again" has to come from
    // the game itself.
    newSeed: () => seed,
    level: () => level,
    play: (sfx) => {
      sounds.push(sfx);
    },
  };
  return { game: new MemoryGame(host, ids, showAll), sounds };
}

/** The index of the flag (or name) card of `id`. */
function at(game: MemoryGame, id: string, isFlag: boolean): number {
  const i = game.cards.findIndex((c) => c.id === id && c.isFlag === isFlag);
  // Without this check a card that was not dealt would give −1, and the test would fail later at a
  // tap, far from the cause.
  expect(i, `a ${isFlag ? 'flag' : 'name'} card of ${id}`).toBeGreaterThanOrEqual(0);
  return i;
}

/** Two different dealt areas. */
function twoIds(game: MemoryGame): [string, string] {
  // A Set keeps the order of insertion, so these are the first two areas in card order and the
  // same on each call for one deal.
  const ids = [...new Set(game.cards.map((c) => c.id))];
  return [ids[0], ids[1]];
}

/** Matches every pair, flag first. */
function playOut(game: MemoryGame): void {
  // Expects no open card and no wait under way: a card left open would pair with the first tap and
  // shift every pair after it.
  for (const id of new Set(game.cards.map((c) => c.id))) {
    game.tap(at(game, id, true));
    game.tap(at(game, id, false));
  }
}

beforeEach(() => {
  // Has to come before a game sets its timer, or advancing the clock would not reach it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dealing', () => {
  it.each([
    [Level.explorer, 8],
    [Level.adventurer, 12],
    [Level.navigator, 12],
  ])('%s gets %i cards: a flag and a name card of each area, all face down', (level, count) => {
    const { game } = startGame(distinctIds, { level });
    expect(game.cards).toHaveLength(count);
    const ids = new Set(game.cards.map((c) => c.id));
    expect(ids.size).toBe(count / 2);
    for (const id of ids) {
      const pair = game.cards.filter((c) => c.id === id);
      // sort compares booleans as text, and "false" comes before "true".
      expect(pair.map((c) => c.isFlag).sort()).toEqual([false, true]);
    }
    expect(game.cards.every((c) => !c.faceUp && !c.matched)).toBe(true);
    expect(game).toMatchObject({ moves: 0, busy: false, complete: false, open: [] });
  });

  it('deals fewer pairs when the pool runs out', () => {
    // The level asks for six pairs, but three ids give only three.
    expect(startGame(['fr', 'de', 'it']).game.cards).toHaveLength(6);
  });

  it('never deals two look-alike flags, whatever the seed', () => {
    for (let seed = 0; seed < 300; seed++) {
      // Whether two flags look alike is passed in as a function, so dealing needs no catalog of
      // its own.
      const cards = dealCards(allIds, 6, seed, (a, b) => catalog.visuallyEquivalent(a, b));
      const ids = [...new Set(cards.map((c) => c.id))];
      expect(ids.filter((id) => id === 'td' || id === 'ro').length).toBeLessThanOrEqual(1);
      expect(ids.filter((id) => id === 'id' || id === 'mc').length).toBeLessThanOrEqual(1);
      // Nine ids, but only seven distinct-looking flags: six pairs always fit.
      expect(ids).toHaveLength(6);
    }
    // Of seven ids that look like five flags, only five pairs can be dealt.
    const few = dealCards(['td', 'ro', 'id', 'mc', 'fr', 'de', 'it'], 6, 3, (a, b) =>
      catalog.visuallyEquivalent(a, b),
    );
    // td or ro, id or mc, and fr, de and it: five pairs, ten cards.
    expect(few).toHaveLength(10);
  });

  it('deals the same cards for a seed, whatever order the ids come in', () => {
    const equivalent = (a: string, b: string) => catalog.visuallyEquivalent(a, b);
    const one = dealCards(allIds, 6, 42, equivalent);
    // reverse works in place, so it is given a copy; allIds is shared with other tests.
    expect(dealCards([...allIds].reverse(), 6, 42, equivalent)).toEqual(one);
    // Guards against a deal that ignores its seed, which would pass the line above.
    expect(dealCards(allIds, 6, 43, equivalent)).not.toEqual(one);
  });
});

describe('memory mode', () => {
  it('turns two flags back after 900 ms, counting a move and ignoring taps meanwhile', () => {
    const { game, sounds } = startGame();
    const [a, b] = twoIds(game);
    const first = at(game, a, true);
    const second = at(game, b, true);
    expect(game.tap(first)).toBe(true);
    expect(game.faceShown(first)).toBe(true);
    // One open card is no move yet; the second one counts it, at the tap and not when the pair
    // turns back.
    expect(game.moves).toBe(0);
    expect(game.tap(second)).toBe(true);
    // open lists the cards in the order they were tapped.
    expect(game).toMatchObject({ moves: 1, busy: true, open: [first, second] });
    expect(sounds).toEqual(['flip', 'flip']);

    // Taps while the pair waits do nothing at all, on any card.
    expect(game.tap(at(game, a, false))).toBe(false);
    expect(game.tap(first)).toBe(false);
    // One millisecond short of the wait, the pair is still up and taps are still refused.
    vi.advanceTimersByTime(899);
    expect(game.faceShown(first) && game.faceShown(second)).toBe(true);
    expect(game.tap(at(game, b, false))).toBe(false);
    expect(sounds).toEqual(['flip', 'flip']);

    vi.advanceTimersByTime(1);
    // The "wrong" sound belongs to the turning back, not to the second tap.
    expect(sounds).toEqual(['flip', 'flip', 'wrong']);
    expect(game).toMatchObject({ moves: 1, busy: false, open: [] });
    expect(game.faceShown(first) || game.faceShown(second)).toBe(false);
  });

  it('matches a flag with its name, and ignores taps on matched or open cards', () => {
    const { game, sounds } = startGame();
    const [a] = twoIds(game);
    const name = at(game, a, false);
    // The name goes first here; playOut taps the flag first, and both orders match.
    game.tap(name);
    // Tapping the open card again must not pair it with itself.
    expect(game.tap(name)).toBe(false);
    game.tap(at(game, a, true));
    // "correct" is heard without moving the clock: a match has no wait.
    expect(sounds).toEqual(['flip', 'flip', 'correct']);
    expect(game).toMatchObject({ moves: 1, busy: false, open: [] });
    expect(game.cards.filter((c) => c.matched).map((c) => c.id)).toEqual([a, a]);
    expect(game.tap(name)).toBe(false);
    // A match leaves nothing to turn back.
    vi.advanceTimersByTime(5000);
    expect(sounds).toEqual(['flip', 'flip', 'correct']);
  });

  it('closing the screen during the wait leaves the pair up and silent', () => {
    const { game, sounds } = startGame();
    const [a, b] = twoIds(game);
    game.tap(at(game, a, true));
    game.tap(at(game, b, false));
    // Called while the 900 ms wait runs. The missing "wrong" afterwards shows that the pending
    // turn no longer acts.
    game.dispose();
    vi.advanceTimersByTime(5000);
    expect(sounds).toEqual(['flip', 'flip']);
  });
});

describe('easier mode', () => {
  it('moves the selection to a second card of the same kind without a move or a sound', () => {
    const { game, sounds } = startGame(distinctIds, { showAll: true });
    const [a, b] = twoIds(game);
    expect(game.cards.every((_, i) => game.faceShown(i))).toBe(true);
    game.tap(at(game, a, true));
    game.tap(at(game, b, true));
    // In memory mode two flags would cost a move and a wait. With all faces showing, the second
    // flag just replaces the first as the open card.
    expect(game).toMatchObject({ moves: 0, busy: false, open: [at(game, b, true)] });
    expect(sounds).toEqual(['flip']);
    game.tap(at(game, b, false));
    expect(game.moves).toBe(1);
    expect(game.cards.filter((c) => c.matched).map((c) => c.id)).toEqual([b, b]);
    // Names work the same way.
    const c = [...new Set(game.cards.map((card) => card.id))][2];
    game.tap(at(game, a, false));
    game.tap(at(game, c, false));
    expect(game).toMatchObject({ moves: 1, open: [at(game, c, false)] });
    // Only the newly open card is turned up, so memory mode would show just it.
    expect(game.cards.filter((card) => card.faceUp && !card.matched)).toHaveLength(1);
    // The two flips that are missing are the taps that only moved the selection: the second flag
    // and the second name.
    expect(sounds).toEqual(['flip', 'flip', 'correct', 'flip']);
  });

  it('turns a flag and another area’s name back after 450 ms', () => {
    const { game, sounds } = startGame(distinctIds, { showAll: true });
    const [a, b] = twoIds(game);
    game.tap(at(game, a, true));
    game.tap(at(game, b, false));
    expect(game).toMatchObject({ moves: 1, busy: true });
    // Half the wait of memory mode, checked on both sides of the boundary.
    vi.advanceTimersByTime(449);
    expect(game.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(game).toMatchObject({ moves: 1, busy: false, open: [] });
    expect(sounds).toEqual(['flip', 'flip', 'wrong']);
  });
});

describe('a whole game', () => {
  it('completes with the fanfare, and "Play again" deals a fresh game from the next seed', () => {
    const { game, sounds } = startGame(allIds, { seed: 100 });
    const firstDeal = game.cards;
    // One miss first, then every pair.
    const [a, b] = twoIds(game);
    game.tap(at(game, a, true));
    game.tap(at(game, b, false));
    // Without this the game would still be busy and ignore the first taps of playOut.
    vi.advanceTimersByTime(900);
    playOut(game);
    // One miss and six matches make seven moves.
    expect(game).toMatchObject({ complete: true, moves: 7, completions: 1 });
    expect(sounds.at(-1)).toBe('fanfare');
    expect(sounds.filter((s) => s === 'fanfare')).toHaveLength(1);

    game.playAgain();
    // The move count starts again, but completions carries over from game to game.
    expect(game).toMatchObject({ complete: false, moves: 0, completions: 1, deals: 1, open: [] });
    expect(game.cards).toHaveLength(12);
    // The new deal uses seed 101, one more than the host's 100, so it can be worked out here and
    // compared card by card.
    expect(game.cards).toEqual(
      dealCards(allIds, 6, 101, (x, y) => catalog.visuallyEquivalent(x, y)),
    );
    expect(game.cards).not.toEqual(firstDeal);
    playOut(game);
    // No miss this time, so six pairs take six moves.
    expect(game).toMatchObject({ complete: true, moves: 6, completions: 2 });
  });

  it('switching modes mid-game keeps the matched pairs and the move count', () => {
    const { game } = startGame();
    const [a, b] = twoIds(game);
    game.tap(at(game, a, true));
    game.tap(at(game, a, false));
    // Leaves a single card open, so the switch happens halfway through a move.
    game.tap(at(game, b, true));
    game.setShowAll(true);
    // Showing every card is a matter of display: faceShown turns true for all of them, while the
    // open card and the matched pair stay as they were.
    expect(game.cards.every((_, i) => game.faceShown(i))).toBe(true);
    game.setShowAll(false);
    expect(game.moves).toBe(1);
    expect(game.open).toEqual([at(game, b, true)]);
    expect(game.cards.filter((c) => c.matched).map((c) => c.id)).toEqual([a, a]);
    expect(game.faceShown(at(game, b, true))).toBe(true);
    // The other card of the open area is face down again, so the switch back has left no extra
    // card turned up.
    expect(game.faceShown(at(game, b, false))).toBe(false);
  });

  it('tells its listeners of every change', () => {
    const { game } = startGame();
    const heard = vi.fn();
    const stop = game.subscribe(heard);
    const [a, b] = twoIds(game);
    game.tap(at(game, a, true));
    game.tap(at(game, b, true));
    vi.advanceTimersByTime(900);
    // One call for each of the two taps and one for the turning back after 900 ms.
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    // Changes the mode after unsubscribing, so a listener still attached would be called a fourth
    // time.
    game.setShowAll(true);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
