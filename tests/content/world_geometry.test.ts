/*
 * Checks how the world file's text becomes geometry: rings of integer steps turn into absolute
 * degrees, rings into polygons with bounds, and polygons into frozen areas keyed by id. The
 * helpers are tested first on bare numbers, then decode on a small file and on malformed ones,
 * then load with an in-memory reader and a runner that does the decoding. The last case passes
 * decoded areas through a structured clone, as happens when a worker does the work.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  WorldGeometry,
  _bounds,
  _polys,
  _ring,
  decodeInProcess,
  transferList,
  worldPath,
} from '../../src/content/world_geometry.ts';
import { memoryAssetReader } from '../support/file_asset_reader.ts';

/**
 * Copies to a plain array, because toEqual does not treat a typed array and an ordinary one as
 * equal.
 */
const points = (ring: Float32Array): number[] => Array.from(ring);

describe('ring decoding', () => {
  // Values are thousandths of a degree, alternating x and y. Here x runs 10000, 10500, 10000 and y
  // runs 20000, 19750, 20000 before the division by 1000.
  it('turns absolute first pair plus steps into absolute degrees', () => {
    expect(points(_ring([10000, 20000, 500, -250, -500, 250]))).toEqual([
      10, 20, 10.5, 19.75, 10, 20,
    ]);
  });

  it('truncates fractional values toward zero before adding them', () => {
    // 12.9 counts as 12 and the step 0.999 as 0, so the second point repeats the first. Rounding
    // to nearest would give 13 and 1 instead.
    expect(points(_ring([12.9, -12.9, 0.999, -0.999]))).toEqual(
      [0.012, -0.012, 0.012, -0.012].map(Math.fround),
    );
  });

  it('stores each point as the nearest 32-bit float of the exact sum', () => {
    // 0.001 and 0.002 are not exact in binary: the sum is taken in integers and divided once.
    const ring = _ring([1, 1, 1, 1, 1, 1]);
    expect(points(ring)).toEqual([0.001, 0.001, 0.002, 0.002, 0.003, 0.003].map(Math.fround));
    expect(ring).toBeInstanceOf(Float32Array);
  });

  it('decodes an empty ring to no points', () => {
    expect(_ring([])).toHaveLength(0);
  });

  it('restarts the running sums for every ring of a polygon', () => {
    // The second ring starts at its own absolute pair (5, 6). Had the sums carried on from the
    // first ring's end at (2, 3), it would start at (7, 9).
    const [polygon] = _polys([
      [
        [1000, 2000, 1000, 1000],
        [5000, 6000, -1000, 0],
      ],
    ]);
    expect(polygon.rings.map(points)).toEqual([
      [1, 2, 2, 3],
      [5, 6, 4, 6],
    ]);
  });
});

describe('bounds', () => {
  it('takes least and greatest x and y, top being the least latitude', () => {
    // The points are (10, 20), (-5, 30) and (3, -40), so left and top come from different points.
    const ring = new Float32Array([10, 20, -5, 30, 3, -40]);
    expect(_bounds(ring)).toEqual({ left: -5, top: -40, right: 10, bottom: 30 });
  });

  it('leaves the inverted starting box for a ring without points', () => {
    // The box starts beyond every real longitude and latitude, so any point would shrink it into
    // place. With no points, left stays greater than right, which no real ring can give.
    expect(_bounds(new Float32Array(0))).toEqual({
      left: 999,
      top: 999,
      right: -999,
      bottom: -999,
    });
  });

  it('comes from the first ring only, whatever later rings reach', () => {
    // The second ring reaches from (-50, -50) to (50, 50) and would widen the box if it were
    // counted.
    const [polygon] = _polys([
      [
        [0, 0, 10000, 0, 0, 10000],
        [-50000, -50000, 100000, 100000],
      ],
    ]);
    expect(polygon.bounds).toEqual({ left: 0, top: 0, right: 10, bottom: 10 });
  });
});

/**
 * "zz" stands before "fr" so that sorting would be noticed, and the extra "version" and "label"
 * keys must not make decoding fail. Two "hi" polygons in "fr" let the tests check polygon order.
 */
const worldText = JSON.stringify({
  version: 3,
  areas: {
    zz: { hi: [[[0, 0, 1000, 0, 0, 1000]]], lo: [], label: 'ignored' },
    fr: {
      hi: [[[2000, 46000, 1000, 1000, -2000, 0]], [[9000, 42000, 500, 500, -500, 0]]],
      lo: [[[2000, 46000, 1000, 1000]]],
    },
    'ne-somaliland': { hi: [[[45000, 10000, 1000, 0, 0, 1000]]], lo: [[[45000, 10000, 1000, 0]]] },
  },
});

describe('WorldGeometry.decode', () => {
  const world = WorldGeometry.decode(worldText);

  it('keeps every area in file order, ids outside the catalog included', () => {
    expect([...world.areas.keys()]).toEqual(['zz', 'fr', 'ne-somaliland']);
  });

  it('decodes hi and lo polygons in order, with bounds of each main ring', () => {
    const fr = world.areas.get('fr')!;
    expect(fr.hi.map((p) => p.rings.map(points))).toEqual([
      [[2, 46, 3, 47, 1, 47]],
      [[9, 42, 9.5, 42.5, 9, 42.5]],
    ]);
    // Only the first polygon's ring counts here: x takes 2, 3 and 1, y takes 46, 47 and 47. The
    // second polygon at (9, 42) has bounds of its own.
    expect(fr.hi[0].bounds).toEqual({ left: 1, top: 46, right: 3, bottom: 47 });
    expect(fr.lo.map((p) => p.rings.map(points))).toEqual([[[2, 46, 3, 47]]]);
    expect(world.areas.get('zz')!.lo).toEqual([]);
  });

  it('freezes the decoded records', () => {
    // Object.freeze reaches only one level deep, so area, polygon list, polygon and bounds each
    // need their own check.
    const fr = world.areas.get('fr')!;
    expect(Object.isFrozen(fr)).toBe(true);
    expect(Object.isFrozen(fr.hi)).toBe(true);
    expect(Object.isFrozen(fr.hi[0])).toBe(true);
    expect(Object.isFrozen(fr.hi[0].bounds)).toBe(true);
  });

  it('gives every ring a buffer of its own, so all can be transferred', () => {
    // The six rings are one in "zz", three in "fr" and two in "ne-somaliland". They must not share
    // a buffer, because a transfer list that names the same buffer twice makes structuredClone
    // throw.
    const buffers = transferList(new Map(world.areas));
    expect(buffers).toHaveLength(6);
    expect(new Set(buffers).size).toBe(6);
  });

  // A valid "de" precedes the broken "fr", so the message has to name the right area and not
  // merely the first.
  const withFr = (fr: unknown): string => JSON.stringify({ areas: { de: { hi: [], lo: [] }, fr } });

  // Each row is a label, the file text and the message expected. The path counts from zero:
  // hi[1][0][5] is the sixth number in the first ring of the second polygon. The last row is
  // written as raw text because JSON.stringify would turn Infinity into null, whereas JSON.parse
  // reads 1e999 as Infinity.
  it.each<[string, string, string]>([
    ['not JSON', '{"areas":', 'world: not valid JSON'],
    ['not an object', '[1]', 'world: the file must be an object, got [1]'],
    ['without "areas"', '{"countries": {}}', 'world: areas is missing (must be an object)'],
    ['with "areas" a list', '{"areas": []}', 'world: areas must be an object, got []'],
    ['with an area that is no object', withFr([]), 'world: areas.fr must be an object, got []'],
    [
      'with an area without hi',
      withFr({ lo: [] }),
      'world: areas.fr.hi is missing (must be an array)',
    ],
    [
      'with an area without lo',
      withFr({ hi: [] }),
      'world: areas.fr.lo is missing (must be an array)',
    ],
    [
      'with hi not a list',
      withFr({ hi: {}, lo: [] }),
      'world: areas.fr.hi must be an array, got {}',
    ],
    [
      'with a polygon that is no list',
      withFr({ hi: [5], lo: [] }),
      'world: areas.fr.hi[0] must be a non-empty array of rings, got 5',
    ],
    [
      'with a polygon without rings',
      withFr({ hi: [], lo: [[]] }),
      'world: areas.fr.lo[0] must be a non-empty array of rings, got []',
    ],
    [
      'with a ring that is no list',
      withFr({ hi: [[[0, 0], 'ring']], lo: [] }),
      'world: areas.fr.hi[0][1] must be an array, got "ring"',
    ],
    [
      'with an odd count in a ring',
      withFr({ hi: [[[0, 0, 1]]], lo: [] }),
      'world: areas.fr.hi[0][0] must hold an even count of numbers, got 3',
    ],
    [
      'with a ring value that is no number',
      withFr({ hi: [[[0, 0]], [[0, 0, 1, 2, 3, 'x']]], lo: [] }),
      'world: areas.fr.hi[1][0][5] must be a number, got "x"',
    ],
    [
      'with a null ring value',
      withFr({ hi: [[[null, 0]]], lo: [] }),
      'world: areas.fr.hi[0][0][0] must be a number, got null',
    ],
    [
      'with a ring value too large for any integer',
      '{"areas":{"fr":{"hi":[[[1e999,0]]],"lo":[]}}}',
      'world: areas.fr.hi[0][0][0] must be a finite number, got Infinity',
    ],
  ])('fails on a file %s', (_label, text, message) => {
    expect(() => WorldGeometry.decode(text)).toThrow(message);
  });
});

describe('WorldGeometry.load', () => {
  it('reads the world file and decodes it with the given runner', async () => {
    const reader = memoryAssetReader({ [worldPath]: worldText });
    // The spy still decodes for real, so one call shows both what the runner received and that its
    // result is used.
    const runner = vi.fn(decodeInProcess);
    const world = await WorldGeometry.load(reader, runner);
    // The runner gets the raw text, so parsing the JSON is also its work and can take place off
    // the main thread.
    expect(runner).toHaveBeenCalledWith(worldText);
    expect(world.areas.size).toBe(3);
  });

  it("fails with the reader's error and with the decoder's", async () => {
    // Both errors must come through load with their messages kept: first a missing file, then a
    // file that is read but cannot be decoded.
    await expect(WorldGeometry.load(memoryAssetReader({}), decodeInProcess)).rejects.toThrow(
      `asset ${worldPath}: not found`,
    );
    const broken = memoryAssetReader({ [worldPath]: '{"areas": 1}' });
    await expect(WorldGeometry.load(broken, decodeInProcess)).rejects.toThrow(
      'world: areas must be an object, got 1',
    );
  });

  it('rebuilds the geometry from the structured clone a worker posts back', async () => {
    // What crosses the thread boundary is the plain map of areas; cloning it with its buffers
    // transferred must lose nothing and leave the sender's arrays detached.
    const decoded = WorldGeometry.decode(worldText);
    const areas = new Map(decoded.areas);
    // The transfer list has to be built from the same map that is cloned, since only buffers
    // reachable from it are of use to the receiver.
    const cloned = structuredClone(areas, { transfer: transferList(areas) });
    const rebuilt = new WorldGeometry(cloned);
    expect(points(rebuilt.areas.get('fr')!.hi[1].rings[0])).toEqual([9, 42, 9.5, 42.5, 9, 42.5]);
    expect(rebuilt.areas.get('fr')!.hi[0].bounds).toEqual({
      left: 1,
      top: 46,
      right: 3,
      bottom: 47,
    });
    // A structured clone does not keep objects frozen, so the constructor must freeze them again.
    expect(Object.isFrozen(rebuilt.areas.get('fr')!.lo[0])).toBe(true);
    // A typed array whose buffer was transferred reports length 0, which shows the data was moved
    // and not copied.
    expect(decoded.areas.get('fr')!.hi[0].rings[0]).toHaveLength(0);
  });
});
