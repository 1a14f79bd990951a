/*
 * Checks the packed form of the areas, in which the coordinates of all rings lie in one array so
 * that few buffers have to cross to another thread. Decoded areas are packed, in one case also
 * cloned with their buffers transferred, then unpacked and compared with the originals.
 */
import { describe, expect, it } from 'vitest';
import {
  WorldGeometry,
  packAreas,
  packedTransferList,
  unpackAreas,
} from '../../src/content/world_geometry.ts';
import type { AreaShape } from '../../src/content/world_geometry.ts';

// Holes, an area without "lo" polygons, an empty ring and areas in a non-alphabetical order: the
// shapes the packed form must carry across the thread boundary unchanged.
const worldText = JSON.stringify({
  areas: {
    zz: { hi: [[[0, 0, 1000, 0, 0, 1000]]], lo: [] },
    fr: {
      hi: [
        [
          [2000, 46000, 1000, 1000, -2000, 0],
          [2200, 46200, 100, 0, 0, 100],
        ],
        [[9000, 42000, 500, 500, -500, 0]],
      ],
      lo: [[[2000, 46000, 1000, 1000]]],
    },
    aq: { hi: [[[]]], lo: [[[-60000, -80000, 1000, 0]]] },
  },
});

/** An area's shapes as plain numbers, for comparing decoded geometries. */
const plain = (shape: AreaShape) =>
  [shape.hi, shape.lo].map((polygons) =>
    polygons.map((p) => ({ rings: p.rings.map((r) => Array.from(r)), bounds: p.bounds })),
  );

describe('packed areas', () => {
  // Shared by all three tests, so packing must copy the coordinates: if it handed over the rings'
  // own buffers, the transfer below would empty them for the last test.
  const decoded = WorldGeometry.decode(worldText);

  it('rebuild to the same areas, in the same order, holes and empty lists included', () => {
    const rebuilt = unpackAreas(packAreas(decoded.areas));
    expect([...rebuilt.keys()]).toEqual(['zz', 'fr', 'aq']);
    // toEqual on maps ignores order, so the keys are compared as a list above and the shapes one
    // by one here.
    for (const [id, shape] of decoded.areas) expect(plain(rebuilt.get(id)!)).toEqual(plain(shape));
  });

  it('cross a structured clone with every buffer moved, into a frozen geometry', () => {
    const packed = packAreas(decoded.areas);
    const transfer = packedTransferList(packed);
    // Five separate buffers in all, however many rings there are.
    expect(new Set(transfer).size).toBe(5);
    const cloned = structuredClone(packed, { transfer });
    // Moved, not copied: the sender's arrays are left empty.
    expect(packed.coordinates).toHaveLength(0);
    const world = new WorldGeometry(unpackAreas(cloned));
    const fr = world.areas.get('fr')!;
    // This is the hole in "fr": 2200 + 100 gives 2.3, then 46200 + 100 gives 46.3. It must not be
    // mixed up with the outer ring stored beside it.
    expect(Array.from(fr.hi[0].rings[1])).toEqual(
      [2.2, 46.2, 2.3, 46.2, 2.3, 46.3].map(Math.fround),
    );
    expect(fr.hi[0].bounds).toEqual(decoded.areas.get('fr')!.hi[0].bounds);
    // The only "hi" ring of "aq" has no points, so its bounds must survive as the inverted
    // starting box.
    expect(world.areas.get('aq')!.hi[0].bounds).toEqual({
      left: 999,
      top: 999,
      right: -999,
      bottom: -999,
    });
    expect(Object.isFrozen(fr.hi[0])).toBe(true);
  });

  it('give rings that are views into one shared array, each with its own length', () => {
    const rebuilt = unpackAreas(packAreas(decoded.areas));
    const rings = [...rebuilt.values()].flatMap((s) => [...s.hi, ...s.lo]).flatMap((p) => p.rings);
    expect(new Set(rings.map((r) => r.buffer)).size).toBe(1);
    // In order: one ring for "zz"; outer ring, hole, second polygon and "lo" for "fr"; then the
    // empty ring and "lo" for "aq". A zero length in the middle must not shift the rings after it.
    expect(rings.map((r) => r.length)).toEqual([6, 6, 6, 6, 4, 0, 4]);
  });
});
