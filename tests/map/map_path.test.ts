import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapBox, mapPoint } from '../../src/map/camera.ts';
import type { MapBox } from '../../src/map/camera.ts';
import {
  MapPath,
  hasRingWeights,
  keptPoints,
  pointInEvenOdd,
  outlineWeightSteps,
} from '../../src/map/map_path.ts';
import type { PointInPathTester } from '../../src/map/map_path.ts';
import { whenIdleStepwise } from '../../src/core/idle.ts';
import { idleMoments } from '../support/idle_moments.ts';
import { PathRecorder, commandsOf, polygon, rect, world } from './support.ts';

// A 10° square country with a 4° lake in its middle, and a small island to its east.
const lake = rect(3, 13, 7, 17);
const country = polygon(rect(0, 10, 10, 20), lake);
const island = polygon(rect(12, 14, 13, 15));

describe('pointInEvenOdd', () => {
  const rings = [Float32Array.from(rect(0, 10, 10, 20)), Float32Array.from(lake)];

  it.each([
    ['on land', 1, 11, true],
    ['in the lake', 5, 15, false],
    ['between the lake and the coast', 8, 15, true],
    ['in the sea', 11, 15, false],
    ['level with a corner, outside', -1, 10, false],
  ])('treats a point %s as %s', (_name, x, y, inside) => {
    expect(pointInEvenOdd(rings, x, y)).toBe(inside);
  });

  it('counts an island inside the lake as land again', () => {
    const withIsland = [...rings, Float32Array.from(rect(4, 14, 6, 16))];
    expect(pointInEvenOdd(withIsland, 5, 15)).toBe(true);
    expect(pointInEvenOdd(withIsland, 3.5, 15)).toBe(false);
  });

  it('finds nothing inside a ring of fewer than three points', () => {
    expect(pointInEvenOdd([Float32Array.from([0, 0, 10, 10])], 5, 5)).toBe(false);
  });
});

describe('MapPath', () => {
  // Drawn a whole turn east, as a scene does for a polygon across the date line from its focus.
  const path = new MapPath([
    { polygon: country, shift: 360 },
    { polygon: island, shift: 0 },
  ]);

  it('traces every ring shifted and flipped, each closed', () => {
    expect(commandsOf(path)).toEqual([
      { op: 'M', x: 360, y: -10 },
      { op: 'L', x: 370, y: -10 },
      { op: 'L', x: 370, y: -20 },
      { op: 'L', x: 360, y: -20 },
      { op: 'Z' },
      { op: 'M', x: 363, y: -13 },
      { op: 'L', x: 367, y: -13 },
      { op: 'L', x: 367, y: -17 },
      { op: 'L', x: 363, y: -17 },
      { op: 'Z' },
      { op: 'M', x: 12, y: -14 },
      { op: 'L', x: 13, y: -14 },
      { op: 'L', x: 13, y: -15 },
      { op: 'L', x: 12, y: -15 },
      { op: 'Z' },
    ]);
  });

  it('keeps the bounds of all its points in map coordinates', () => {
    expect(path.bounds).toEqual({ left: 12, top: -20, right: 370, bottom: -10 });
  });

  it('has inverted bounds when empty, so culling always skips it', () => {
    const empty = new MapPath([]);
    expect(empty.bounds.left).toBeGreaterThan(empty.bounds.right);
    expect(commandsOf(empty)).toEqual([]);
  });

  it.each([
    ['land of the shifted country', 361, -11, true],
    ['the lake', 365, -15, false],
    ['the country at its unshifted place', 1, -11, false],
    ['the island', 12.5, -14.5, true],
    ['the sea between them inside the bounds', 100, -15, false],
    // Bounds are half-open: the left and top edges belong to the box, the others do not.
    ['the left edge', 12, -14.5, true],
    ['the right edge', 370, -15, false],
    ['the bottom edge', 365, -10, false],
  ])('a tap on %s hits: %s', (_name, x, y, hit) => {
    expect(path.hit(mapPoint(x, y), null)).toBe(hit);
  });
});

describe('MapPath in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  class FakePath2D extends PathRecorder {}

  it('builds its Path2D once, with the same commands, and asks the canvas for hits', () => {
    vi.stubGlobal('Path2D', FakePath2D);
    const path = new MapPath([{ polygon: country, shift: 0 }]);
    expect(path.native).toBeInstanceOf(FakePath2D);
    expect((path.native as unknown as FakePath2D).commands).toEqual(commandsOf(path));

    const asked: unknown[][] = [];
    const tester: PointInPathTester = {
      isPointInPath: (...args) => {
        asked.push(args);
        return true;
      },
    };
    expect(path.hit(mapPoint(5, -15), tester)).toBe(true);
    expect(asked).toEqual([[path.native, 5, -15, 'evenodd']]);
    // Outside the bounds the canvas is not even asked.
    expect(path.hit(mapPoint(50, -15), tester)).toBe(false);
    expect(asked).toHaveLength(1);
  });

  it('answers a tap from its rings while its Path2D has not been built, and builds none', () => {
    const built = vi.fn();
    vi.stubGlobal(
      'Path2D',
      class extends FakePath2D {
        constructor() {
          super();
          built();
        }
      },
    );
    const path = new MapPath([{ polygon: country, shift: 0 }]);
    const tester: PointInPathTester = { isPointInPath: () => true };
    // The canvas would say yes; the rings know the middle is the lake.
    expect(path.hit(mapPoint(5, -15), tester)).toBe(false);
    expect(path.hit(mapPoint(1, -15), tester)).toBe(true);
    expect(built).not.toHaveBeenCalled();
  });
});

/**
 * Douglas–Peucker written out plainly, as the reference: split at the first point and the one
 * farthest from it, always keep the farthest point of each half, and below that keep a segment's
 * farthest point while it lies more than the tolerance away, recursing on both sides.
 */
function referenceKept(ring: ArrayLike<number>, tolerance: number): boolean[] {
  const n = ring.length >> 1;
  const keep = new Array<boolean>(n).fill(n <= 3);
  if (n <= 3) return keep;
  const x = (i: number) => ring[2 * i];
  const y = (i: number) => ring[2 * i + 1];
  let far = 1;
  let farD = -1;
  for (let i = 1; i < n; i++) {
    const d = (x(i) - x(0)) ** 2 + (y(i) - y(0)) ** 2;
    if (d > farD) [far, farD] = [i, d];
  }
  keep[0] = keep[far] = keep[n - 1] = true;
  const split = (first: number, last: number, always: boolean): void => {
    if (last - first < 2) return;
    const ex = x(last) - x(first);
    const ey = y(last) - y(first);
    const length2 = ex * ex + ey * ey;
    let worst = first + 1;
    let worstD = -1;
    for (let i = first + 1; i < last; i++) {
      let dx = x(i) - x(first);
      let dy = y(i) - y(first);
      if (length2 > 0) {
        const t = Math.max(0, Math.min(1, (dx * ex + dy * ey) / length2));
        dx -= t * ex;
        dy -= t * ey;
      }
      const d = dx * dx + dy * dy;
      if (d > worstD) [worst, worstD] = [i, d];
    }
    if (!always && !(Math.fround(worstD) > tolerance * tolerance)) return;
    keep[worst] = true;
    split(first, worst, false);
    split(worst, last, false);
  };
  split(0, far, true);
  split(far, n - 1, true);
  return keep;
}

describe('keptPoints', () => {
  it.each([
    // name, ring, tolerance, points kept
    [
      'a straight coast without its middle points',
      [0, 0, 1, 0, 2, 0, 3, 0, 3, 3, 0, 3],
      0.1,
      [0, 3, 4, 5],
    ],
    [
      'a bend further out than the tolerance',
      [0, 0, 1, 0.5, 2, 0, 3, 0, 3, 3, 0, 3],
      0.1,
      [0, 1, 2, 3, 4, 5],
    ],
    [
      'the same bend within the tolerance',
      [0, 0, 1, 0.05, 2, 0, 3, 0, 3, 3, 0, 3],
      0.1,
      [0, 3, 4, 5],
    ],
    ['a triangle, whatever the tolerance', [0, 0, 1, 0, 0, 1], 100, [0, 1, 2]],
  ])('keeps %s', (_name, ring, tolerance, kept) => {
    const keep = keptPoints(Float32Array.from(ring), tolerance * tolerance);
    expect(keep.flatMap((k, i) => (k ? [i] : []))).toEqual(kept);
  });

  it('leaves a tiny island a shape of at least three points', () => {
    const circle = Array.from({ length: 40 }, (_, i) => [
      0.001 * Math.cos((i * Math.PI) / 20),
      0.001 * Math.sin((i * Math.PI) / 20),
    ]).flat();
    const kept = keptPoints(Float32Array.from(circle), 1).filter(Boolean).length;
    expect(kept).toBeGreaterThanOrEqual(3);
    expect(kept).toBeLessThanOrEqual(5);
  });

  it('keeps exactly what Douglas–Peucker keeps, at every tolerance', () => {
    const point = fc.tuple(
      fc.integer({ min: -500, max: 500 }),
      fc.integer({ min: -500, max: 500 }),
    );
    fc.assert(
      fc.property(
        fc.array(point, { minLength: 1, maxLength: 60 }),
        fc.double({ min: 0.01, max: 50, noNaN: true }),
        (points, tolerance) => {
          const ring = Float32Array.from(points.flat().map((v) => v / 10));
          expect(keptPoints(ring, tolerance * tolerance)).toEqual(referenceKept(ring, tolerance));
        },
      ),
    );
  });
});

describe('MapPath simplified for the zoom', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  class FakePath2D extends PathRecorder {}

  // A coast of 201 points along a gentle wave 0.01° high: invisible from afar, there close up.
  const wave = Array.from({ length: 201 }, (_, i) => [i * 0.05, 0.01 * Math.sin(i / 3)]).flat();
  const coast = polygon([...wave, 10, 5, 0, 5]);

  it('draws the whole world from a few points of a detailed coast, and the full coast close up', () => {
    vi.stubGlobal('Path2D', FakePath2D);
    const path = new MapPath([{ polygon: coast, shift: 360 }]);
    // 4 device pixels per degree: the wave lies within a hundredth of a pixel of a straight line.
    const far = path.nativeAt(4) as unknown as FakePath2D;
    expect(far.commands.length).toBeLessThan(10);
    expect(far.commands[0]).toEqual({ op: 'M', x: 360, y: -0 });
    expect(far.commands.at(-1)).toEqual({ op: 'Z' });
    // Every point drawn is a point of the outline, shifted and flipped like the full path.
    const full = (path.native as unknown as FakePath2D).commands;
    for (const c of far.commands) expect(full).toContainEqual(c);
    // Made once per level: a zoom within the same doubling draws the same path.
    expect(path.nativeAt(3.5)).toBe(far);
    // 40 000 device pixels per degree: the wave spans hundreds of pixels, so nothing is left out.
    expect(path.nativeAt(40_000)).toBe(path.native);
  });

  // A straight coast of 101 points, 10° long, with one point lifted off it in the middle.
  const bumped = (bumpDeg: number) =>
    polygon([
      ...Array.from({ length: 101 }, (_, i) => [i * 0.1, i === 50 ? bumpDeg : 0]).flat(),
      10,
      5,
      0,
      5,
    ]);

  it.each([
    // device pixels per degree, the bump in device pixels, whether it is drawn
    [100, 1.3, true],
    [100, 0.5, false],
    [7, 1.1, true],
    [7, 0.6, false],
    [3000, 1.05, true],
  ])('at %s device px per degree, draws a bump of %s px: %s', (detail, bumpPx, drawn) => {
    vi.stubGlobal('Path2D', FakePath2D);
    const path = new MapPath([{ polygon: bumped(-bumpPx / detail), shift: 0 }]);
    const commands = (path.nativeAt(detail) as unknown as FakePath2D).commands;
    // Left out, the bump's neighbours on the straight coast go with it.
    expect(commands.length).toBeLessThan(20);
    const bump = commands.some((c) => c.op === 'L' && Math.abs(c.x - 5) < 1e-4);
    expect(bump).toBe(drawn);
  });

  describe('within a box', () => {
    class JoinablePath2D extends FakePath2D {
      addPath(other: PathRecorder): void {
        this.commands.push(...other.commands);
      }
    }
    // The country, the island beside it and one far to the east, each a polygon of one path.
    const farIsland = polygon(rect(100, 14, 101, 15));
    const pieces = [country, island, farIsland];
    const joined = () => new MapPath(pieces.map((p) => ({ polygon: p, shift: 0 })));
    const drawnAt = (path: MapPath, detail: number, within?: MapBox) =>
      path.nativeAt(detail, within) as unknown as JoinablePath2D;
    const firstPoints = (path: PathRecorder) =>
      path.commands.filter((c) => c.op === 'M').map((c) => (c.op === 'M' ? c.x : NaN));

    it.each([
      // [the box's left and right, the rings drawn by their first x: the country's lake is 3]
      ['the country alone', -1, 11, [0, 3]],
      ['the country and the island beside it', -1, 12.5, [0, 3, 12]],
      ['the far island', 99, 102, [100]],
      ['nothing', 40, 50, []],
    ])('draws only the polygons reaching into a box around %s', (_name, left, right, drawn) => {
      vi.stubGlobal('Path2D', JoinablePath2D);
      const path = joined();
      for (const detail of [4, 1e9]) {
        const part = drawnAt(path, detail, mapBox(left, -30, right, 0));
        expect(firstPoints(part)).toEqual(drawn);
        // Each polygon as the whole path draws it at that zoom.
        const whole = drawnAt(path, detail).commands;
        for (const c of part.commands) expect(whole).toContainEqual(c);
      }
    });

    it('draws a part of a simplified outline without building the full-detail one', () => {
      const made: JoinablePath2D[] = [];
      class CountedPath2D extends JoinablePath2D {
        constructor() {
          super();
          made.push(this);
        }
      }
      vi.stubGlobal('Path2D', CountedPath2D);
      const path = new MapPath([coast, farIsland].map((p) => ({ polygon: p, shift: 0 })));
      // From afar, around the coast alone: its wave left out, the far island culled.
      const part = drawnAt(path, 4, mapBox(-1, -6, 11, 1));
      expect(firstPoints(part)).toEqual([0]);
      expect(part.commands.length).toBeLessThan(10);
      // No path of the detailed coast's 200-odd points was built on the way.
      expect(Math.max(...made.map((p) => p.commands.length))).toBeLessThan(20);
    });

    it('draws the whole path when the box holds every polygon, and keeps the last part', () => {
      vi.stubGlobal('Path2D', JoinablePath2D);
      const path = joined();
      expect(path.nativeAt(4, mapBox(-1, -30, 102, 0))).toBe(path.nativeAt(4));
      const part = path.nativeAt(4, mapBox(-1, -30, 11, 0));
      // A box a little further along that holds the same polygons draws the same part.
      expect(path.nativeAt(4, mapBox(-0.5, -30, 11.5, 0))).toBe(part);
      expect(path.nativeAt(4, mapBox(-1, -30, 12.5, 0))).not.toBe(part);
    });
  });

  it('draws a path with little to leave out as it is', () => {
    vi.stubGlobal('Path2D', FakePath2D);
    const path = new MapPath([{ polygon: country, shift: 0 }]);
    expect(path.nativeAt(1)).toBe(path.native);
  });

  it('has no Path2D to give where the platform has none', () => {
    expect(new MapPath([{ polygon: coast, shift: 0 }]).nativeAt(4)).toBeNull();
  });
});

describe('outlineWeightSteps', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Three areas of one ring each, worked out in quiet moments with room for two steps at most.
  function start() {
    const moments = idleMoments();
    const geometry = world({
      a: [polygon(rect(0, 0, 1, 1))],
      b: [polygon(rect(2, 0, 3, 1))],
      c: [polygon(rect(4, 0, 5, 1))],
    });
    const rings = [...geometry.areas.values()].flatMap((shape) => shape.hi[0].rings);
    const cancel = whenIdleStepwise(outlineWeightSteps(geometry));
    const done = () => rings.map(hasRingWeights);
    return { moments, cancel, done };
  }

  it('works in quiet moments, a ring at a time, until every outline is done', () => {
    const { moments, done } = start();
    expect(done()).toEqual([false, false, false]);
    moments.give(1);
    expect(done()).toEqual([true, true, false]);
    moments.give(1);
    expect(done()).toEqual([true, true, true]);
    expect(moments.pending).toBe(0);
  });

  it('stops where it is when cancelled', () => {
    const { moments, cancel, done } = start();
    moments.give(1);
    cancel();
    expect(moments.pending).toBe(0);
    expect(done()).toEqual([true, true, false]);
  });

  it('passes over the rings already done', () => {
    const geometry = world({ a: [polygon(rect(0, 0, 1, 1))], b: [polygon(rect(2, 0, 3, 1))] });
    const [first, second] = [...geometry.areas.values()].map((shape) => shape.hi[0].rings[0]);
    const steps = outlineWeightSteps(geometry);
    steps.next();
    expect([hasRingWeights(first), hasRingWeights(second)]).toEqual([true, false]);
    // A second pass finds only the ring left: one step, then done.
    const again = outlineWeightSteps(geometry);
    expect(again.next().done).toBe(false);
    expect(hasRingWeights(second)).toBe(true);
    expect(again.next().done).toBe(true);
  });
});
