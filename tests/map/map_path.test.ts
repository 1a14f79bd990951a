import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapPoint } from '../../src/map/camera.ts';
import { MapPath, pointInEvenOdd } from '../../src/map/map_path.ts';
import type { PointInPathTester } from '../../src/map/map_path.ts';
import { PathRecorder, commandsOf, polygon, rect } from './support.ts';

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
});
