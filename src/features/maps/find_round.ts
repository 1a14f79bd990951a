// One round of "Find it on the map" without its view: the places to find, drawn from a seed, the
// taps on the atlas with their second try, the answers sent for scoring under "map:" keys, and
// the finished result. The find screen shows it and re-renders when it changes; the atlas view
// is steered through `onFocus` and `onReset`.
import type { Catalog } from '../../content/catalog.ts';
import type { AppController } from '../../core/app_controller.ts';
import { Observable } from '../../core/observable.ts';
import { QuizResult } from '../../core/records.ts';
import type { ReviewEntry } from '../../core/records.ts';
import { SeededRandom } from '../../core/rng.ts';
import type { MapRegion } from '../../map/map_scene.ts';
import { AnswerEvent } from '../../quiz/scoring.ts';
import { mapRoundTitle } from './map_regions.ts';
import { AfterPaint } from './after_paint.ts';
import type { Schedule } from './after_paint.ts';

/** What a round needs of the controller. */
export type FindHost = Pick<
  AppController,
  'catalog' | 'newSeed' | 'now' | 'recordAnswer' | 'markMapExplored' | 'addResult'
> & { readonly audio: Pick<AppController['audio'], 'play'> };

/** The item key of a place in the map game's learning records, apart from its flag's. */
export const mapItemKey = (id: string): string => `map:${id}`;

/** Fewer targets than this make no round. */
export const minTargets = 2;

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The places to find: the region's places that maps may ask, in code-unit order of their ids (so
 * the order the region lists them in plays no part), shuffled by the seed, the first `count`.
 */
export function findTargets(
  catalog: Catalog,
  ids: readonly string[],
  seed: number,
  count: number,
): string[] {
  const pool = catalog.mapPool(ids).sort(byCodeUnits);
  new SeededRandom(seed).shuffle(pool);
  return pool.slice(0, Math.min(pool.length, count));
}

/** What the round steers: the atlas view's flights. */
export interface FindSteer {
  focusOn(id: string): void;
  resetView(): void;
}

/** What a tap did. */
export type FindTap = 'ignored' | 'found' | 'wrong' | 'shown';

export class FindRound extends Observable {
  readonly region: MapRegion;
  readonly seed: number;
  readonly started: number;
  readonly targets: readonly string[];
  index = 0;
  /** Wrong taps on the current target. */
  tries = 0;
  points = 0;
  /** Targets found with the first tap. */
  correct = 0;
  /** Targets found, at either try. */
  readonly found = new Set<string>();
  /** Finds so far: each one bursts the confetti. */
  foundCount = 0;
  readonly review: ReviewEntry[] = [];
  /** The last wrongly tapped place, shown until the target is resolved. */
  wrong: string | null = null;
  firstWrong: string | null = null;
  /** The target, once found or shown. */
  selected: string | null = null;
  resolved = false;
  /** Counts resolutions: each one restarts the pop. */
  pops = 0;

  private readonly _host: FindHost;
  private readonly _steer: FindSteer;
  private _session: string | null = null;
  /** What a tap does beyond showing it on the map: scoring, saving, telling the screen. */
  private readonly _afterPaint: AfterPaint;

  constructor(
    host: FindHost,
    region: MapRegion,
    count: number,
    steer: FindSteer,
    schedule?: Schedule,
  ) {
    super('FindRound');
    this._afterPaint = new AfterPaint(schedule);
    this._host = host;
    this._steer = steer;
    this.region = region;
    this.seed = host.newSeed();
    this.started = host.now();
    this.targets = findTargets(host.catalog, region.ids, this.seed, count);
  }

  /** Whether there are enough places for a round. */
  get playable(): boolean {
    return this.targets.length >= minTargets;
  }

  /** The round's id, formed at its first recorded answer; null before. */
  get session(): string | null {
    return this._session;
  }

  get target(): string {
    return this.targets[this.index];
  }

  get isLast(): boolean {
    return this.index >= this.targets.length - 1;
  }

  /** The current target was found with the first tap. */
  get foundFirstTry(): boolean {
    return this.resolved && this.found.has(this.target) && this.tries === 0;
  }

  /** The places the painter names: the target once resolved, the wrong place while open. */
  get labelIds(): readonly string[] {
    const ids: string[] = [];
    if (this.selected !== null) ids.push(this.selected);
    if (this.wrong !== null && !this.resolved) ids.push(this.wrong);
    return ids;
  }

  /** The wrong place the painter marks red: only while the target is open. */
  get wrongShown(): string | null {
    return this.resolved ? null : this.wrong;
  }

  /**
   * A tap on the atlas, reporting the place hit or null. The sea, places outside the region and
   * taps on a resolved target change nothing; a place found earlier counts as wrong.
   */
  tap(id: string | null): FindTap {
    this._afterPaint.flush();
    if (this.resolved || id === null || !this.playable) return 'ignored';
    const target = this.target;
    const firstTry = this.tries === 0;
    // The map shows what the tap did from its next frame on; the scoring, the records and the
    // rest of the screen follow.
    if (id === target) {
      this._record(firstTry ? id : (this.firstWrong ?? id));
      this.found.add(id);
      this._afterPaint.add(() => this._host.markMapExplored(id));
      this._host.audio.play('correct');
      this.wrong = null;
      this.selected = id;
      this.resolved = true;
      this.foundCount += 1;
      this.pops += 1;
      this._afterPaint.add(() => this.notify());
      return 'found';
    }
    this.firstWrong ??= id;
    this.tries += 1;
    this._host.audio.play('wrong');
    this.wrong = id;
    if (this.tries < 2) {
      this._afterPaint.add(() => this.notify());
      return 'wrong';
    }
    this._record(this.firstWrong);
    this.selected = target;
    this.resolved = true;
    this.pops += 1;
    this._steer.focusOn(target);
    this._afterPaint.add(() => this.notify());
    return 'shown';
  }

  /**
   * Moves to the next target, flying the map back to the whole region; after the last one, stores
   * and returns the round's result (null while the round goes on).
   */
  next(): QuizResult | null {
    this._afterPaint.flush();
    if (!this.resolved) return null;
    if (!this.isLast) {
      this.index += 1;
      this.tries = 0;
      this.wrong = null;
      this.firstWrong = null;
      this.selected = null;
      this.resolved = false;
      this._steer.resetView();
      this.notify();
      return null;
    }
    const finishedMs = this._host.now();
    const result = new QuizResult({
      id: this._sessionAt(finishedMs),
      mode: 'map',
      collectionTitle: mapRoundTitle(this.region),
      finishedMs,
      correct: this.correct,
      total: this.targets.length,
      basePoints: this.points,
      bonusPoints: 0,
      durationMs: finishedMs - this.started,
      review: this.review,
    });
    this._host.addResult(result);
    return result;
  }

  /** The line under the map while the target is open. */
  get hint(): string {
    if (this.wrong === null) return 'Tap the place on the map. Pinch or use + to zoom.';
    return `That is ${this._name(this.wrong)}. Try once more!`;
  }

  /** The verdict once the target is resolved. */
  get verdict(): string {
    const name = this._name(this.target);
    if (!this.found.has(this.target)) return `Here is ${name}.`;
    return this.tries === 0 ? `You found ${name}! +10` : 'Found it! Points are for first tries.';
  }

  private _name(id: string): string {
    const catalog = this._host.catalog;
    return catalog.has(id) ? catalog.area(id).name : id;
  }

  private _sessionAt(ms: number): string {
    this._session ??= `find:${this.region.key}:${this.seed}:${ms}`;
    return this._session;
  }

  /** Scores the current target once, with `chosen` as the learner's first tap. */
  private _record(chosen: string): void {
    const atMs = this._host.now();
    const event = new AnswerEvent({
      key: `${this._sessionAt(atMs)}:${this.index}`,
      subject: mapItemKey(this.target),
      chosen: mapItemKey(chosen),
      firstTry: true,
      atMs,
    });
    if (this.tries === 0) this.correct += 1;
    this.review.push({ s: this.target, c: chosen, o: [] });
    this._afterPaint.add(() => {
      this.points += this._host.recordAnswer(event).base;
    });
  }
}
