/*
 * Runs a map exploring session on fake timers, without a screen. Taps and tour stops both set the
 * one selection, but a tour stop also flies the map to its place, while a tap ends the tour and
 * leaves the map where it is. Recording a place as explored and telling subscribers can be put off
 * until the frame is drawn, and a further tap first completes what is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MapExplore,
  neighbourLine,
  tourOrder,
  tourStopMs,
} from '../../../src/features/maps/map_explore.ts';
import { mapRegions } from '../../../src/features/maps/map_regions.ts';
import { makeMapsRig } from './support.ts';

// Must come before a tour starts, so that its timer is a fake one the tests can move by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Europe from the largest place down. */
const europeBySize = ['fr', 'es', 'de', 'pl', 'it', 'is', 'pt', 'mc'];

function explore() {
  const rig = makeMapsRig();
  const europe = mapRegions(rig.catalog).find((r) => r.key === 'region:Europe')!;
  const flights: string[] = [];
  // No deferring function is passed, so a selection is recorded within the select() call and can
  // be checked right after it.
  const session = new MapExplore(rig.controller, europe, { focusOn: (id) => flights.push(id) });
  return { rig, session, flights };
}

describe('the tour', () => {
  it('orders places by main area, largest first', () => {
    const { rig } = explore();
    expect(tourOrder(rig.catalog, ['pt', 'mc', 'fr', 'de'])).toEqual(['fr', 'de', 'pt', 'mc']);
  });

  it('stops at the largest place at once, then one every 2.6 s, flying to each', () => {
    const { session, flights } = explore();
    session.toggleTour();
    expect(session.touring).toBe(true);
    expect(session.selected).toBe('fr');
    expect(flights).toEqual(['fr']);
    // One millisecond short of the interval nothing may change; the next one brings the second
    // stop.
    vi.advanceTimersByTime(tourStopMs - 1);
    expect(session.selected).toBe('fr');
    vi.advanceTimersByTime(1);
    expect(session.selected).toBe('es');
    // The tour has made two stops, so six more intervals complete the eight places.
    vi.advanceTimersByTime(tourStopMs * 6);
    expect(flights).toEqual(europeBySize);
    // After the smallest place it begins again with the largest.
    vi.advanceTimersByTime(tourStopMs);
    expect(session.selected).toBe('fr');
    // The index counts stops made and does not wrap: eight places and France again make 9.
    expect(session.tourIndex).toBe(9);
  });

  it('continues after a stop with the place after the last one shown', () => {
    const { session } = explore();
    session.toggleTour();
    // The first stop comes with the toggle itself, so two intervals reach the third place: fr, es,
    // de.
    vi.advanceTimersByTime(2 * tourStopMs);
    expect(session.selected).toBe('de');
    session.toggleTour();
    expect(session.touring).toBe(false);
    vi.advanceTimersByTime(5 * tourStopMs);
    expect(session.selected).toBe('de');
    // Restarting makes a stop at once, again without waiting for an interval.
    session.toggleTour();
    expect(session.selected).toBe('pl');
  });

  it('stops at a tap, which selects without moving the map', () => {
    const { session, flights } = explore();
    session.toggleTour();
    session.select('pt');
    expect(session.touring).toBe(false);
    expect(session.selected).toBe('pt');
    expect(flights).toEqual(['fr']);
    vi.advanceTimersByTime(3 * tourStopMs);
    expect(session.selected).toBe('pt');
  });

  it('makes no stop once the screen has closed', () => {
    const { session } = explore();
    const seen = vi.fn();
    session.subscribe(seen);
    session.toggleTour();
    session.dispose();
    // Forgets the calls made by starting the tour and closing, so what is counted afterwards can
    // come only from a late timer.
    seen.mockClear();
    vi.advanceTimersByTime(3 * tourStopMs);
    expect(session.selected).toBe('fr');
    expect(seen).not.toHaveBeenCalled();
    // Closing cancels the timer itself, not just its effect; the last selection stays as it was.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('selecting', () => {
  it('plays the tap, explores and views a place of the region, and pops it', () => {
    const { rig, session } = explore();
    session.select('de');
    expect(rig.sounds).toEqual(['tap']);
    expect([...rig.controller.profile.mapExplored]).toEqual(['de']);
    expect(rig.controller.profile.recent[0]).toBe('de');
    expect(session.pops).toBe(1);
    expect(session.labelIds).toEqual(['de']);
  });

  it.each([
    ['the sea', null],
    ['a place of another region', 'ke'],
  ])('clears the selection on %s, silently', (_, id) => {
    const { rig, session } = explore();
    session.select('fr');
    session.select(id);
    expect(session.selected).toBeNull();
    expect(session.labelIds).toEqual([]);
    // The one tap sound belongs to the selection of France; clearing adds none.
    expect(rig.sounds).toEqual(['tap']);
    expect(rig.controller.profile.mapExplored.has('ke')).toBe(false);
  });

  it('shows a selection at once and records and announces it when its frame is drawn', () => {
    const rig = makeMapsRig();
    const europe = mapRegions(rig.catalog).find((r) => r.key === 'region:Europe')!;
    const drains: (() => void)[] = [];
    // The undefined keeps the fourth parameter at its default; the fifth collects the put-off
    // work, to be run by hand below.
    const session = new MapExplore(rig.controller, europe, { focusOn() {} }, undefined, (d) =>
      drains.push(d),
    );
    const told = vi.fn();
    session.subscribe(told);
    session.select('de');
    // The painter reads this at once; the sound is the tap's own feedback.
    expect(session.selected).toBe('de');
    expect(rig.sounds).toEqual(['tap']);
    expect(rig.controller.profile.mapExplored.size).toBe(0);
    expect(told).not.toHaveBeenCalled();
    // A second tap before the frame is drawn first catches up with the first.
    session.select('fr');
    expect([...rig.controller.profile.mapExplored]).toEqual(['de']);
    expect(told).toHaveBeenCalledTimes(1);
    // This also runs the first tap's callback, whose work the second tap has already done. It must
    // add nothing: subscribers are told twice in all, not three times.
    drains.forEach((d) => d());
    expect([...rig.controller.profile.mapExplored]).toEqual(['de', 'fr']);
    expect(rig.controller.profile.recent[0]).toBe('fr');
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('raises the explored count once per new place', () => {
    const { rig, session } = explore();
    session.select('fr');
    // Selecting the same place again must not count, so three selections give two explored places.
    session.select('fr');
    session.select('es');
    expect(rig.controller.profile.mapExplored.size).toBe(2);
  });

  it('names every place of the region with names on', () => {
    const { session } = explore();
    session.select('fr');
    session.setShowNames(true);
    // The selected place needs no entry of its own, being one of the region's. With names off the
    // labels fall back to the selection.
    expect(session.labelIds).toEqual(session.region.ids);
    session.setShowNames(false);
    expect(session.labelIds).toEqual(['fr']);
  });
});

describe('neighbourLine', () => {
  // One case for each wording: singular, plural and no neighbours at all.
  it.each([
    ['de', 'Europe · 1 land neighbour'],
    ['fr', 'Europe · 4 land neighbours'],
    ['is', 'Europe · no mapped land neighbours'],
  ])('%s reads "%s"', (id, line) => {
    const { rig } = explore();
    expect(neighbourLine(rig.catalog, id)).toBe(line);
  });
});
