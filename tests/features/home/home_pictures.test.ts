// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../../src/components/asset_url.ts';
import type { FrameScheduler } from '../../../src/core/animation.ts';
import { FrameTurns } from '../../../src/features/home/frame_turns.tsx';
import { homeFlagUrls, preloadHomeFlags } from '../../../src/features/home/home_pictures.tsx';
import { makeRig } from '../../core/support.ts';

describe("home's flag pictures", () => {
  it("are the daily card's first three, then each collection's first three, each once", () => {
    const { controller } = makeRig();
    const urls = homeFlagUrls(controller);
    const daily = controller.learnFiveToday().slice(0, 3);
    const urlOf = (id: string): string => assetUrl(controller.catalog.area(id).flag.svg);
    expect(urls.slice(0, 3)).toEqual(daily.map(urlOf));
    expect(new Set(urls).size).toBe(urls.length);
    const starters = controller.collections[0].ids.slice(0, 3);
    for (const id of starters) expect(urls).toContain(urlOf(id));
  });

  it('load one per frame while the splash plays, and only once', () => {
    const { controller } = makeRig();
    const due: ((nowMs: number) => void)[] = [];
    const frames: FrameScheduler = {
      // push returns the queue's new length, which serves as the number request has to hand back.
      request: (callback) => due.push(callback),
      cancel: () => {},
    };
    // Replacing the src setter records each address asked for, in order, and keeps jsdom's images
    // from being given one.
    const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(() => {});
    const created = (): string[] => src.mock.calls.map(([url]) => url);
    const urls = homeFlagUrls(controller);
    const turns = new FrameTurns(frames);
    preloadHomeFlags(controller, turns);
    // splice empties the queue before its callbacks run, so a callback that asks for another frame
    // waits for the next call instead of running in this one.
    const frame = (): void => due.splice(0).forEach((callback) => callback(0));
    frame();
    // The first frame only passes; pictures start with the second, one each, so three frames give
    // two.
    expect(created()).toEqual([]);
    frame();
    frame();
    expect(created()).toEqual(urls.slice(0, 2));
    // Asking again, or for pictures already asked for, loads nothing twice.
    preloadHomeFlags(controller, turns);
    // Twice as many frames as pictures leaves room for a second round, which the exact match below
    // would show as repeated addresses.
    for (let i = 0; i < 2 * urls.length; i++) frame();
    expect(created()).toEqual(urls);
    src.mockRestore();
  });
});
