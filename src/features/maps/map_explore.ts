// Exploring a region's map without its view: what is selected, whether every place is named, and
// the guided tour that visits the places from the largest down, one every 2.6 seconds. The
// explore screen shows it and re-renders when it changes; the atlas view is steered through
// `ExploreSteer`, which only the tour uses: a learner's tap never moves the map.
import type { Catalog } from '../../content/catalog.ts';
import type { AppController } from '../../core/app_controller.ts';
import { Observable } from '../../core/observable.ts';
import { plural } from '../../core/plural.ts';
import type { MapRegion } from '../../map/map_scene.ts';
import { AfterPaint } from './after_paint.ts';
import type { Schedule } from './after_paint.ts';

/** The time between two stops of the tour. */
export const tourStopMs = 2600;

/** What exploring needs of the controller. */
export type ExploreHost = Pick<AppController, 'catalog' | 'markMapExplored' | 'markViewed'> & {
  readonly audio: Pick<AppController['audio'], 'play'>;
};

/** What the tour steers: the atlas view's flight to a place. */
export interface ExploreSteer {
  focusOn(id: string): void;
}

/** A repeating timer; the tour's, replaceable in tests. */
export interface TourTimers {
  every(callback: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

const platformTimers: TourTimers = {
  every: (callback, ms) => globalThis.setInterval(callback, ms),
  cancel: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The region's ids from the largest main area down; equal sizes keep no particular order. */
export function tourOrder(catalog: Catalog, ids: readonly string[]): string[] {
  return [...ids].sort((a, b) => catalog.area(b).mainArea - catalog.area(a).mainArea);
}

/** The line under a selected place's name: its region and how many land neighbours it has. */
export function neighbourLine(catalog: Catalog, id: string): string {
  const area = catalog.area(id);
  const n = area.neighbors.length;
  return n === 0
    ? `${area.region} · no mapped land neighbours`
    : `${area.region} · ${plural(n, 'land neighbour')}`;
}

export class MapExplore extends Observable {
  readonly region: MapRegion;
  /** The selected place, or null. */
  selected: string | null = null;
  /** Every place of the region is named. */
  showNames = false;
  /** How many tour stops have been made; kept across stopped and restarted tours. */
  tourIndex = 0;
  /** Counts selections: each one restarts the selection's pop. */
  pops = 0;

  private readonly _host: ExploreHost;
  private readonly _timers: TourTimers;
  private readonly _steer: ExploreSteer;
  private readonly _inRegion: ReadonlySet<string>;
  private _order: string[] | null = null;
  private _timer: unknown = null;
  private _closed = false;
  /** What a selection does beyond showing it on the map: recording it, telling the screen. */
  private readonly _afterPaint: AfterPaint;

  constructor(
    host: ExploreHost,
    region: MapRegion,
    steer: ExploreSteer,
    timers: TourTimers = platformTimers,
    schedule?: Schedule,
  ) {
    super('MapExplore');
    this._afterPaint = new AfterPaint(schedule);
    this._host = host;
    this.region = region;
    this._steer = steer;
    this._timers = timers;
    this._inRegion = new Set(region.ids);
  }

  get touring(): boolean {
    return this._timer !== null;
  }

  /** The places the painter names: all of them with names on, else the selection alone. */
  get labelIds(): readonly string[] {
    if (this.showNames) return this.region.ids;
    return this.selected === null ? [] : [this.selected];
  }

  /**
   * A tap on the map (or a tour stop, `fromTour`): a place of the region is selected, explored
   * and viewed; the sea or a place outside the region clears the selection. A tap stops the tour.
   */
  select(id: string | null, fromTour = false): void {
    this._afterPaint.flush();
    if (!fromTour) this.stopTour();
    if (id !== null && this._inRegion.has(id)) {
      this._host.audio.play('tap');
      this.selected = id;
      this.pops += 1;
      if (fromTour) this._steer.focusOn(id);
      // The map shows the selection from its next frame on; the records and the panel follow.
      this._afterPaint.add(() => {
        this._host.markMapExplored(id);
        this._host.markViewed(id);
      });
    } else {
      this.selected = null;
    }
    this._afterPaint.add(() => this.notify());
  }

  setShowNames(on: boolean): void {
    this._afterPaint.flush();
    if (this.showNames === on) return;
    this.showNames = on;
    this.notify();
  }

  /** Starts the tour with a stop at once, or stops the running one. */
  toggleTour(): void {
    if (this.touring) {
      this.stopTour();
      return;
    }
    if (this.region.ids.length === 0) return;
    this._order ??= tourOrder(this._host.catalog, this.region.ids);
    this._timer = this._timers.every(() => this._stop(), tourStopMs);
    this._stop();
  }

  stopTour(): void {
    if (this._timer === null) return;
    this._timers.cancel(this._timer);
    this._timer = null;
    if (!this._closed) this.notify();
  }

  /** The screen is shown (again, when a view is mounted a second time). */
  open(): void {
    this._closed = false;
  }

  /** The screen has closed: the tour stops, and no stop runs after this. */
  dispose(): void {
    this._afterPaint.flush();
    this.stopTour();
    this._closed = true;
  }

  private _stop(): void {
    if (this._closed || this._order === null) return;
    const id = this._order[this.tourIndex % this._order.length];
    this.tourIndex += 1;
    this.select(id, true);
  }
}
