// The pairs game without its view: dealing flag and name cards from a seed, the taps, the
// matching and the turn-back of a mismatched pair. The memory screen renders it and re-renders
// when it notifies; keeping it apart lets every rule run in a plain test with a fake clock.
//
// The game records nothing: no answer is scored and no result is stored.
import type { Sfx } from '../../core/audio.ts';
import { Observable } from '../../core/observable.ts';
import { SeededRandom } from '../../core/rng.ts';
import type { Level } from '../../quiz/question.ts';

/** One dealt card: the flag or the name of an area. */
export interface _Card {
  readonly id: string;
  /** True for the flag card, false for the name card. */
  readonly isFlag: boolean;
  readonly faceUp: boolean;
  readonly matched: boolean;
}

/** The end of one attempt: the area ids of the two cards turned up, and whether they matched. */
export interface MemoryAttempt {
  readonly first: string;
  readonly second: string;
  readonly matched: boolean;
}

/** How long a mismatched pair stays up before it turns back, by mode. */
export const turnBackMs = { memory: 900, showAll: 450 } as const;

/** What the game needs from the app: the look-alike rule, seeds, the level and the sounds. */
export interface MemoryHost {
  readonly catalog: { visuallyEquivalent(a: string, b: string): boolean };
  newSeed(): number;
  /** The assistance level, read at every deal. */
  level(): Level;
  play(sfx: Sfx): void;
}

/** One-shot timers; the platform's unless a test gives its own. */
export interface MemoryTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const platformTimers: MemoryTimers = {
  set: (callback, ms) => globalThis.setTimeout(callback, ms),
  clear: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The pairs dealt at this level: fewer for the youngest learners. */
export function pairsFor(level: Level): number {
  return level.name === 'explorer' ? 4 : 6;
}

/**
 * The cards of one deal: up to `pairs` areas of `ids`, no two of which look alike, each as its
 * flag card and its name card, shuffled. Deterministic for a seed, whatever order `ids` come in.
 */
export function dealCards(
  ids: readonly string[],
  pairs: number,
  seed: number,
  visuallyEquivalent: (a: string, b: string) => boolean,
): _Card[] {
  const random = new SeededRandom(seed);
  const shuffled = [...ids].sort(byCodeUnits);
  random.shuffle(shuffled);
  const kept: string[] = [];
  for (const id of shuffled) {
    if (kept.length >= pairs) break;
    // Two look-alike flags would make a pair that no one can tell apart; the same id twice too
    // (visuallyEquivalent holds for an id and itself).
    if (!kept.some((k) => visuallyEquivalent(id, k))) kept.push(id);
  }
  const cards: _Card[] = [];
  for (const id of kept) {
    cards.push({ id, isFlag: true, faceUp: false, matched: false });
    cards.push({ id, isFlag: false, faceUp: false, matched: false });
  }
  random.shuffle(cards);
  return cards;
}

export class MemoryGame extends Observable {
  private _cards: readonly _Card[] = [];
  private _open: readonly number[] = [];
  private _busy = false;
  private _showAll: boolean;
  private _moves = 0;
  private _completions = 0;
  private _deals = 0;
  private _pending: unknown = null;
  private _attempt: MemoryAttempt | null = null;
  private readonly _host: MemoryHost;
  private readonly _ids: readonly string[];
  private readonly _timers: MemoryTimers;

  constructor(
    host: MemoryHost,
    ids: readonly string[],
    showAll: boolean,
    timers: MemoryTimers = platformTimers,
  ) {
    super('MemoryGame');
    this._host = host;
    this._ids = [...ids];
    this._showAll = showAll;
    this._timers = timers;
    this._deal();
  }

  /** The dealt cards in grid order. */
  get cards(): readonly _Card[] {
    return this._cards;
  }

  /** Indices of the cards turned up in the current attempt (0, 1 or 2). */
  get open(): readonly number[] {
    return this._open;
  }

  /** True while a mismatched pair waits to be turned back; taps are ignored then. */
  get busy(): boolean {
    return this._busy;
  }

  /** The easier mode: every face is visible. */
  get showAll(): boolean {
    return this._showAll;
  }

  /** Attempts in this game: pairs of cards turned up. */
  get moves(): number {
    return this._moves;
  }

  /** Games completed since the game was made. */
  get completions(): number {
    return this._completions;
  }

  /** Deals since the first, one per "Play again". */
  get deals(): number {
    return this._deals;
  }

  /**
   * How the latest attempt ended: the pair it turned up and whether they matched. Null before
   * the first attempt of a deal, and again once the next attempt has begun.
   */
  get lastAttempt(): MemoryAttempt | null {
    return this._attempt;
  }

  get complete(): boolean {
    return this._cards.length > 0 && this._cards.every((c) => c.matched);
  }

  /** Whether card i shows its face: in the easier mode, when turned up, or once matched. */
  faceShown(i: number): boolean {
    const card = this._cards[i];
    return this._showAll || card.faceUp || card.matched;
  }

  /** Switches between the easier mode and memory mode; the cards stay as they are. */
  setShowAll(on: boolean): void {
    if (on === this._showAll) return;
    this._showAll = on;
    this.notify();
  }

  /** A tap on card i. Returns whether it changed anything. */
  tap(i: number): boolean {
    const card = this._cards[i];
    if (card === undefined || this._busy || card.matched || this._open.includes(i)) return false;
    const host = this._host;
    if (this._showAll && this._open.length === 1) {
      const other = this._open[0];
      if (this._cards[other].isFlag === card.isFlag) {
        // Two of a kind can never match: the new one just takes the selection.
        this._set(other, { faceUp: false });
        this._set(i, { faceUp: true });
        this._open = [i];
        this.notify();
        return true;
      }
    }
    host.play('flip');
    this._set(i, { faceUp: true });
    this._open = [...this._open, i];
    this._attempt = null;
    if (this._open.length === 2) {
      this._moves += 1;
      const [a, b] = this._open;
      const first = this._cards[a];
      const second = this._cards[b];
      const matched = first.id === second.id && first.isFlag !== second.isFlag;
      this._attempt = { first: first.id, second: second.id, matched };
      if (matched) {
        host.play('correct');
        this._set(a, { matched: true });
        this._set(b, { matched: true });
        this._open = [];
        if (this.complete) {
          this._completions += 1;
          host.play('fanfare');
        }
      } else {
        this._busy = true;
        const waitMs = this._showAll ? turnBackMs.showAll : turnBackMs.memory;
        this._pending = this._timers.set(() => this._turnBack(), waitMs);
      }
    }
    this.notify();
    return true;
  }

  /** A fresh game from a new seed, the move count back at 0. */
  playAgain(): void {
    this._deals += 1;
    this._deal();
    this.notify();
  }

  /** The screen has closed: a pair waiting to turn back never does. */
  dispose(): void {
    this._cancelPending();
  }

  private _turnBack(): void {
    this._pending = null;
    this._host.play('wrong');
    for (const i of this._open) this._set(i, { faceUp: false });
    this._open = [];
    this._busy = false;
    this.notify();
  }

  private _deal(): void {
    this._cancelPending();
    const host = this._host;
    this._cards = dealCards(
      this._ids,
      pairsFor(host.level()),
      host.newSeed() + this._deals,
      (a, b) => host.catalog.visuallyEquivalent(a, b),
    );
    this._open = [];
    this._moves = 0;
    this._busy = false;
    this._attempt = null;
  }

  private _cancelPending(): void {
    if (this._pending !== null) {
      this._timers.clear(this._pending);
      this._pending = null;
    }
  }

  /** Cards are replaced, never changed, so a view can tell which ones changed. */
  private _set(i: number, patch: Partial<Pick<_Card, 'faceUp' | 'matched'>>): void {
    const cards = this._cards.slice();
    cards[i] = { ...cards[i], ...patch };
    this._cards = cards;
  }
}
