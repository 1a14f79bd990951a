/*
 * Plays find-the-place rounds without rendering: taps go in as area ids, and the outcome is
 * checked on the round, on the player's profile and in the recorded sounds and map flights. With
 * the seed fixed, the targets and their order repeat, so the tests read the current target from
 * the round instead of naming it. A target takes up to two taps: a right one finds it, a second
 * wrong one shows it, and either resolves it so that next() can move on. The next() after the last
 * target returns the stored result.
 */
import { describe, expect, it } from 'vitest';
import { FindRound, findTargets } from '../../../src/features/maps/find_round.ts';
import { findRoundCount, mapRegions } from '../../../src/features/maps/map_regions.ts';
import type { MapRegion } from '../../../src/map/map_scene.ts';
import { makeMapsRig } from './support.ts';
import type { MapsRig } from './support.ts';

function regionOf(rig: MapsRig, key: string): MapRegion {
  return mapRegions(rig.catalog).find((r) => r.key === key)!;
}

/** A round of Europe from seed 7, with the atlas flights noted. */
function round(rig = makeMapsRig(), seed = 7) {
  // The override has to be in place before the round takes its seed; the 7 turns up again in the
  // session key.
  rig.controller.newSeed = () => seed;
  const flights: string[] = [];
  const r = new FindRound(rig.controller, regionOf(rig, 'region:Europe'), findRoundCount, {
    focusOn: (id) => flights.push(`focus ${id}`),
    resetView: () => flights.push('reset'),
  });
  return { rig, r, flights };
}

/** A place of the round that is not its current target. */
const other = (r: FindRound): string => r.targets.find((id) => id !== r.target)!;

/**
 * For rounds whose flights are not checked.
 */
const noSteer = { focusOn() {}, resetView() {} };

/**
 * Read from the rig's own catalog, so the expected sentences fit whichever target the seed puts
 * first.
 */
const name = (rig: MapsRig, id: string) => rig.catalog.area(id).name;

describe('the targets', () => {
  it('are the same for the same seed, whatever order the region lists its places in', () => {
    const { catalog } = makeMapsRig();
    const ids = catalog.regionIds('Europe');
    const a = findTargets(catalog, ids, 99, 10);
    // reverse() works in place, so it gets a copy. toEqual compares position by position: the same
    // places must also come in the same order.
    expect(findTargets(catalog, [...ids].reverse(), 99, 10)).toEqual(a);
    expect(findTargets(catalog, ids, 100, 10)).not.toEqual(a);
  });

  it('are every askable place of a region with fewer than the count', () => {
    const { r } = round();
    // Sorted here because the seed decides the order. The region holds an eighth place, mc, which
    // is not askable and so is left out.
    expect([...r.targets].sort()).toEqual(['de', 'es', 'fr', 'is', 'it', 'pl', 'pt']);
    expect(r.playable).toBe(true);
  });

  it('stop at the count', () => {
    const { catalog } = makeMapsRig();
    expect(findTargets(catalog, catalog.regionIds('Europe'), 3, 4)).toHaveLength(4);
  });

  it('make no round of a region with one askable place', () => {
    const rig = makeMapsRig();
    // The single target is still listed, but the round is not playable, and then even a tap on
    // that target is ignored.
    const r = new FindRound(rig.controller, regionOf(rig, 'region:Oceania'), 10, noSteer);
    expect(r.targets).toEqual(['fj']);
    expect(r.playable).toBe(false);
    expect(r.tap('fj')).toBe('ignored');
  });
});

describe('a tap', () => {
  it('right first time scores, explores, finds and pops', () => {
    const { rig, r } = round();
    const target = r.target;
    expect(r.hint).toBe('Tap the place on the map. Pinch or use + to zoom.');
    expect(r.tap(target)).toBe('found');
    expect(rig.sounds).toEqual(['correct']);
    expect(r.points).toBe(10);
    expect(r.correct).toBe(1);
    expect(r.found.has(target)).toBe(true);
    expect(r.foundCount).toBe(1);
    expect(r.pops).toBe(1);
    expect(r.foundFirstTry).toBe(true);
    expect(r.verdict).toBe(`You found ${name(rig, target)}! +10`);
    expect(r.labelIds).toEqual([target]);
    expect(rig.controller.profile.mapExplored.has(target)).toBe(true);
    // Map answers are counted under a "map:" key, apart from the plain area id, so a find leaves
    // the statistics kept under that id untouched.
    expect(rig.controller.profile.stats.get(`map:${target}`)?.firstTryCorrect).toBe(1);
    expect(rig.controller.profile.stats.has(target)).toBe(false);
    expect(r.review).toEqual([{ s: target, c: target, o: [] }]);
  });

  it('shows a find at once and scores it when its frame is drawn, before anything else', () => {
    const rig = makeMapsRig();
    rig.controller.newSeed = () => 7;
    const drains: (() => void)[] = [];
    // The last argument receives the work put off until the frame is drawn. Collecting the
    // callbacks without running them keeps the round in the moment before that frame.
    const r = new FindRound(
      rig.controller,
      regionOf(rig, 'region:Europe'),
      findRoundCount,
      noSteer,
      (d) => drains.push(d),
    );
    const target = r.target;
    r.tap(target);
    expect([r.selected, r.resolved, r.found.has(target)]).toEqual([target, true, true]);
    expect(r.points).toBe(0);
    expect(rig.controller.profile.mapExplored.has(target)).toBe(false);
    // Moving on before that frame scores the place first.
    r.next();
    expect(r.points).toBe(10);
    expect(rig.controller.profile.mapExplored.has(target)).toBe(true);
    expect(rig.controller.profile.stats.get(`map:${target}`)?.firstTryCorrect).toBe(1);
    // One callback was handed over for the tap. next() did the waiting work itself and asked for
    // no second one.
    expect(drains).toHaveLength(1);
  });

  it('wrong then right names the wrong place, scores nothing and reviews the first tap', () => {
    const { rig, r, flights } = round();
    const target = r.target;
    const wrong = other(r);
    expect(r.tap(wrong)).toBe('wrong');
    expect(r.hint).toBe(`That is ${name(rig, wrong)}. Try once more!`);
    expect(r.wrongShown).toBe(wrong);
    expect(r.labelIds).toEqual([wrong]);
    expect(r.tries).toBe(1);
    expect(r.tap(target)).toBe('found');
    expect(rig.sounds).toEqual(['wrong', 'correct']);
    expect(r.points).toBe(0);
    expect(r.correct).toBe(0);
    expect(r.wrongShown).toBeNull();
    expect(r.foundFirstTry).toBe(false);
    expect(r.verdict).toBe('Found it! Points are for first tries.');
    expect(r.found.has(target)).toBe(true);
    expect(rig.controller.profile.mapExplored.has(target)).toBe(true);
    expect(r.review).toEqual([{ s: target, c: wrong, o: [] }]);
    // The key runs from the place asked for to the place tapped, both with the map prefix.
    expect(rig.controller.profile.confusions.get(`map:${target}>map:${wrong}`)).toBe(1);
    // Neither a first wrong tap nor a find moves the map; the flight to the target belongs to the
    // second wrong tap.
    expect(flights).toEqual([]);
  });

  it('wrong twice shows the place without finding or exploring it', () => {
    const { rig, r, flights } = round();
    const target = r.target;
    // Two different wrong places, so the review entry at the end can show that the first tap is
    // kept and not the second.
    const [first, second] = r.targets.filter((id) => id !== target);
    r.tap(first);
    expect(r.tap(second)).toBe('shown');
    expect(flights).toEqual([`focus ${target}`]);
    expect(r.resolved).toBe(true);
    expect(r.selected).toBe(target);
    expect(r.pops).toBe(1);
    expect(r.foundCount).toBe(0);
    expect(r.found.has(target)).toBe(false);
    // The shown target is selected and pops as a find does, yet neither it nor the two places
    // tapped by mistake count as explored.
    expect(rig.controller.profile.mapExplored.size).toBe(0);
    expect(r.verdict).toBe(`Here is ${name(rig, target)}.`);
    expect(r.labelIds).toEqual([target]);
    expect(r.review).toEqual([{ s: target, c: first, o: [] }]);
  });

  it('on a place found earlier in the round counts as wrong', () => {
    const { r } = round();
    const earlier = r.target;
    r.tap(earlier);
    r.next();
    // A tap is judged against the current target alone; being in the found set gives a place no
    // special treatment.
    expect(r.tap(earlier)).toBe('wrong');
    expect(r.wrong).toBe(earlier);
  });

  it('on the sea, or once the target is resolved, changes nothing', () => {
    const { rig, r } = round();
    expect(r.tap(null)).toBe('ignored');
    expect(r.tries).toBe(0);
    r.tap(r.target);
    // Taken after the resolving tap, so the comparison covers just the ignored one.
    const version = r.getVersion();
    expect(r.tap(other(r))).toBe('ignored');
    expect(r.getVersion()).toBe(version);
    expect(rig.sounds).toEqual(['correct']);
  });
});

describe('the round', () => {
  it('moves on only from a resolved target, flying back to the whole region', () => {
    const { r, flights } = round();
    // null has two meanings: here the target is unresolved and the index stays 0, while below the
    // round has moved on but is not over. The index tells them apart.
    expect(r.next()).toBeNull();
    expect(r.index).toBe(0);
    r.tap(other(r));
    r.tap(r.target);
    expect(r.next()).toBeNull();
    expect(flights).toEqual(['reset']);
    expect([r.index, r.tries, r.wrong, r.firstWrong, r.selected, r.resolved]).toEqual([
      1,
      0,
      null,
      null,
      null,
      false,
    ]);
  });

  it('ends with a stored map result: totals, points, no bonus, the time since it opened', () => {
    const { rig, r } = round();
    const opened = rig.clock.ms;
    // Right, except the second target (wrong, then right) and the third (wrong twice).
    let result = null;
    // With seven targets, turns 0 and 3 to 6 are right at once, turn 1 is wrong then right, and
    // turn 2 uses both wrong taps. That leaves 5 correct at 10 points each, so 50. The clock moves
    // before each turn's taps.
    for (let i = 0; i < r.targets.length; i++) {
      rig.clock.ms += 5000;
      const others = r.targets.filter((id) => id !== r.target);
      if (i === 1) r.tap(others[0]);
      if (i === 2) r.tap(others[0]);
      r.tap(i === 2 ? others[1] : r.target);
      result = r.next();
      if (i < r.targets.length - 1) expect(result).toBeNull();
    }
    expect(result).not.toBeNull();
    expect(result!.id).toBe(r.session);
    // The key carries the time of the first turn, 5000 ms after opening, while the duration below
    // counts from the opening itself: seven turns of 5000 ms make 35000.
    expect(r.session).toBe(`find:region:Europe:7:${opened + 5000}`);
    expect(result!.mode).toBe('map');
    expect(result!.collectionTitle).toBe('Europe map');
    expect(result!.total).toBe(7);
    expect(result!.correct).toBe(5);
    expect(result!.basePoints).toBe(50);
    expect(result!.bonusPoints).toBe(0);
    expect(result!.durationMs).toBe(7 * 5000);
    expect(result!.finishedMs).toBe(rig.clock.ms);
    expect(result!.review.map((e) => e.s)).toEqual(r.targets);
    // toBe asks for the very same object, so the returned result is the stored one and not a copy.
    expect(rig.controller.profile.results.at(-1)).toBe(result);
  });

  it('scores a key once: a second round with the same id earns nothing', () => {
    const rig = makeMapsRig();
    const a = round(rig).r;
    const b = round(rig).r;
    a.tap(a.target);
    b.tap(b.target);
    // Both rounds share one rig, seed and unmoved clock, so their keys are equal and their first
    // targets too. The points for that target went to the first round.
    expect(a.session).toBe(b.session);
    expect(a.points).toBe(10);
    expect(b.points).toBe(0);
  });
});
