// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlagAsset } from '../../src/content/models.ts';

/**
 * A type-only import is erased when the code runs, so naming the module's shape here does not load
 * it ahead of the reset below.
 */
type Raster = typeof import('../../src/components/flag_raster.ts');

const flagOf = (id: string): FlagAsset => ({
  svg: `assets/flags/4x3/${id}.svg`,
  png: `assets/flags/png/${id}.png`,
});

let raster: Raster;
/**
 * One entry per drawImage call, holding its full argument list, so its length also tells how many
 * bitmaps were really drawn.
 */
let drawn: unknown[][];
let revoked: string[];
let decodeFails: boolean;

beforeEach(async () => {
  // The kept bitmaps live in the module: each case starts from a fresh one.
  vi.resetModules();
  raster = await import('../../src/components/flag_raster.ts');
  drawn = [];
  revoked = [];
  decodeFails = false;
  // Starts over for each case, so the first bitmap made in any of them is bitmap-1 and the URLs
  // show the order of making.
  let made = 0;
  vi.stubGlobal('devicePixelRatio', 1);
  // Reads decodeFails when called, not when installed, so a case can switch to failing after this
  // setup has run.
  HTMLImageElement.prototype.decode = function () {
    return decodeFails ? Promise.reject(new Error('bad picture')) : Promise.resolve();
  };
  HTMLCanvasElement.prototype.getContext = function () {
    return { drawImage: (...args: unknown[]) => drawn.push(args) } as never;
  } as never;
  HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback) {
    done(new Blob(['png']));
  };
  URL.createObjectURL = () => `blob:bitmap-${++made}`;
  URL.revokeObjectURL = (url: string) => revoked.push(url);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Assigned straight onto the prototype, so unstubAllGlobals does not know about it and it has to
  // be removed by hand.
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
});

/** Prepares `flag` at `width` and waits until it is settled. */
function prepared(flag: FlagAsset, width = 85): Promise<void> {
  // Resolves on settling, whether or not a bitmap was kept, so cases must look at
  // preparedFlagRaster to learn the outcome.
  return new Promise((resolve) => raster.prepareFlagRaster(flag, width, resolve));
}

describe('prepareFlagRaster', () => {
  it('draws the flag at its size and pixel ratio, and keeps it for that size only', async () => {
    const fr = flagOf('fr');
    expect(raster.preparedFlagRaster(fr, 85)).toBeNull();
    await prepared(fr);
    expect(raster.preparedFlagRaster(fr, 85)).toBe('blob:bitmap-1');
    expect(drawn).toHaveLength(1);
    // Dropping the first argument, the picture, leaves x, y, width and height. A 4:3 flag 85 wide
    // is 63.75 high, drawn as 64; at a pixel ratio of 2 it is 170 by 127.5, drawn as 128.
    expect(drawn[0].slice(1)).toEqual([0, 0, 85, 64]);
    expect(raster.preparedFlagRaster(fr, 120)).toBeNull();
    expect(raster.preparedFlagRaster(flagOf('de'), 85)).toBeNull();
    // Zoomed since: the bitmap would be blurred or wasteful, so the SVG shows instead.
    vi.stubGlobal('devicePixelRatio', 2);
    expect(raster.preparedFlagRaster(fr, 85)).toBeNull();
    await prepared(fr);
    expect(drawn.at(-1)!.slice(1)).toEqual([0, 0, 170, 128]);
    expect(raster.preparedFlagRaster(fr, 85)).toBe('blob:bitmap-2');
  });

  it('keeps the last four flags, letting go of the oldest bitmap', async () => {
    const ids = ['fr', 'de', 'it', 'es', 'ke'];
    for (const id of ids) await prepared(flagOf(id));
    expect(raster.preparedFlagRaster(flagOf('fr'), 85)).toBeNull();
    // Five flags go in and four stay, so the first one's URL is revoked; without that the browser
    // would hold its blob for as long as the page lives.
    expect(revoked).toEqual(['blob:bitmap-1']);
    expect(ids.slice(1).map((id) => raster.preparedFlagRaster(flagOf(id), 85))).toEqual([
      'blob:bitmap-2',
      'blob:bitmap-3',
      'blob:bitmap-4',
      'blob:bitmap-5',
    ]);
    // One already kept is not drawn again.
    await prepared(flagOf('ke'));
    expect(drawn).toHaveLength(5);
  });

  it('settles without a bitmap when the picture cannot be decoded, or not ahead', async () => {
    decodeFails = true;
    await prepared(flagOf('fr'));
    expect(raster.preparedFlagRaster(flagOf('fr'), 85)).toBeNull();
    expect(drawn).toHaveLength(0);

    // The second half covers a platform with no decode method at all, where preparing must still
    // settle, again with no bitmap.
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
    let settled = false;
    const waited = new Promise<void>((resolve) =>
      raster.prepareFlagRaster(flagOf('de'), 85, () => {
        settled = true;
        resolve();
      }),
    );
    // Never inside the caller's own call.
    expect(settled).toBe(false);
    await waited;
    expect(raster.preparedFlagRaster(flagOf('de'), 85)).toBeNull();
  });

  it('once cancelled, neither keeps a bitmap nor tells anyone', async () => {
    const settled = vi.fn();
    const cancel = raster.prepareFlagRaster(flagOf('fr'), 85, settled);
    cancel();
    // Real timers run here: the wait gives any work still under way time to finish, so a late
    // callback or drawing would show up below.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(settled).not.toHaveBeenCalled();
    expect(raster.preparedFlagRaster(flagOf('fr'), 85)).toBeNull();
    expect(drawn).toHaveLength(0);
  });
});
