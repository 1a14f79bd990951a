/*
 * Checks the arithmetic that places a map in a view: the transform to pixels and back, the framing
 * of a box or the whole world, the flight between two cameras and the small helpers these need.
 * Map points have longitude as x and latitude with its sign turned as y, so the north has negative
 * y. A camera's span is the number of degrees of latitude over the view's height, and its
 * longitude scale narrows x to match the latitude. Fitting or choosing a world view gives a
 * camera, and transform turns that camera and a view size into the pixel mapping.
 */
import { describe, expect, it } from 'vitest';
import {
  Curves2,
  MapCamera,
  Matrix4Like,
  mapBox,
  mapPoint,
  sameCamera,
  scaledAbout,
  viewPoint,
} from '../../src/map/camera.ts';

/**
 * Width to height is 2:1, 1:1 and 1:2 in these three, which keeps the expected spans easy to work
 * out.
 */
const wide = { width: 400, height: 200 };
const square = { width: 300, height: 300 };
const tall = { width: 200, height: 400 };

describe('Matrix4Like', () => {
  it('maps a known camera to pixels and back', () => {
    // s = 200 / 20 = 10 px per degree; a degree of longitude is half as wide.
    const m = new MapCamera(mapPoint(10, -50), 20, 0.5).transform(wide);
    // The offsets put the centre mid-view: 200 − 10 × 5 = 150 and 100 + 50 × 10 = 600. The point
    // (12, −51) then lands at 12 × 5 + 150 = 210 and −51 × 10 + 600 = 90.
    expect([m.sx, m.sy, m.tx, m.ty]).toEqual([5, 10, 150, 600]);
    expect(m.apply(mapPoint(10, -50))).toEqual({ x: 200, y: 100 });
    expect(m.apply(mapPoint(12, -51))).toEqual({ x: 210, y: 90 });
    // Inverting subtracts the offset before dividing: (0 − 150) / 5 = −30 and (0 − 600) / 10 =
    // −60.
    expect(m.invert(viewPoint(0, 0))).toEqual({ x: -30, y: -60 });
  });

  it.each([
    [mapPoint(0, 0), 1, 1, square],
    [mapPoint(-190.5, 33.25), 0.3, 0.2, wide],
    [mapPoint(170, -80), 4.5, 0.87, tall],
    [mapPoint(2.4, -47.2), 170, 1, { width: 1, height: 1000 }],
  ])(
    'apply then invert returns the point, and the centre lands mid-view (%o)',
    (c, span, k, size) => {
      const m = new MapCamera(c, span, k).transform(size);
      const mid = m.apply(c);
      expect(mid.x).toBeCloseTo(size.width / 2, 9);
      expect(mid.y).toBeCloseTo(size.height / 2, 9);
      // Points far outside the view count too: nothing may be clamped or wrapped on the way, or
      // (−500, 90) would not come back.
      for (const p of [mapPoint(c.x + 3.7, c.y - 1.1), mapPoint(-500, 90), mapPoint(0, 0)]) {
        const back = m.invert(m.apply(p));
        expect(back.x).toBeCloseTo(p.x, 9);
        expect(back.y).toBeCloseTo(p.y, 9);
      }
    },
  );

  it('gives the map box a view shows', () => {
    const m = new Matrix4Like(2, 4, 10, 20);
    // The view's corners are inverted: across, (0 − 10) / 2 = −5 and (50 − 10) / 2 = 20; down, (0
    // − 20) / 4 = −5 and (60 − 20) / 4 = 10.
    expect(m.visibleBox({ width: 50, height: 60 })).toEqual({
      left: -5,
      top: -5,
      right: 20,
      bottom: 10,
    });
  });
});

describe('MapCamera.fit', () => {
  it.each([
    // box, view, latitude, pad, expected span
    ['a point, wide view', mapBox(5, -5, 5, -5), wide, 0, undefined, 1.75],
    ['a point, square view', mapBox(5, -5, 5, -5), square, 0, undefined, 1.75],
    ['a point with pad 2.4', mapBox(5, -5, 5, -5), wide, 40, 2.4, 2.4],
    // In a tall view the 1-degree width limits: 1.75 wide in half the height's width.
    ['a point, tall view', mapBox(5, -5, 5, -5), tall, 0, undefined, 3.5],
    ['a tall box limited by its height', mapBox(0, -60, 10, -55), wide, 60, undefined, 8.75],
    ['a wide box limited by its width', mapBox(0, -5, 40, 0), wide, 0, undefined, 35],
    ['a box framed edge to edge', mapBox(0, -5, 40, 0), wide, 0, 1, 20],
  ])('%s', (_name, box, size, lat, pad, span) => {
    // The span is the larger of the box's height and its scaled width divided by the view's
    // width-to-height ratio, times the pad, which is 1.75 when not given. The wide box gives
    // max(5, 40 / 2) × 1.75 = 35, the tall one at latitude 60 gives max(5, 10 × 0.5 / 2) × 1.75 =
    // 8.75. A point counts as a box 1° on each side, so the span never becomes zero.
    const camera = MapCamera.fit(box, size, lat, pad === undefined ? {} : { pad });
    expect(camera.span).toBeCloseTo(span, 9);
    expect(camera.center).toEqual({
      x: (box.left + box.right) / 2,
      y: (box.top + box.bottom) / 2,
    });
  });

  it.each([
    [0, 1],
    [60, 0.5],
    [78, Math.cos((78 * Math.PI) / 180)],
    // cos 80° is about 0.17: the floor holds it at 0.2, and the south is treated alike.
    [80, 0.2],
    [-80, 0.2],
    [90, 0.2],
  ])('draws a degree of longitude at latitude %d as %f of a degree of latitude', (lat, k) => {
    expect(MapCamera.fit(mapBox(0, 0, 1, 1), wide, lat).lonScale).toBeCloseTo(k, 9);
  });
});

describe('MapCamera.world', () => {
  it.each([
    ['wide (2:1)', wide, 180],
    ['square', square, 360],
    ['tall (1:2)', tall, 720],
    ['very wide (4:1), never under 150°', { width: 800, height: 200 }, 150],
  ])('spans a %s view as %d°', (_name, size, span) => {
    const camera = MapCamera.world({ focusLon: 178 }, size);
    // The span is 360 divided by width over height, so one full turn of longitude fills the width:
    // 360 / 2 = 180, and 360 × 2 = 720 in the tall view. At 4:1 that would be 90, and the floor of
    // 150 takes over.
    expect(camera.span).toBe(span);
    expect(camera.center).toEqual({ x: 178, y: -10 });
    expect(camera.lonScale).toBe(1);
  });
});

describe('MapCamera.lerp', () => {
  const a = new MapCamera(mapPoint(0, 0), 100, 1);
  const b = new MapCamera(mapPoint(40, -20), 1, 0.5);

  it.each([
    // t, span, fraction of the way the centre has moved, lonScale
    [0, 100, 0, 1],
    [0.5, 10, 0.875, 0.75],
    [1, 1, 1, 0.5],
  ])('at t = %f gives span %f with the centre %f of its way', (t, span, moved, k) => {
    // Halfway, the span is the geometric mean √(100 × 1) = 10, while the longitude scale is the
    // plain average 0.75. The centre has gone 1 − 0.5³ = 0.875 of its way, so it is nearly there
    // while the span is still ten times its target.
    const c = MapCamera.lerp(a, b, t);
    expect(c.span).toBeCloseTo(span, 9);
    expect(c.center.x).toBeCloseTo(40 * moved, 9);
    expect(c.center.y).toBeCloseTo(-20 * moved, 9);
    expect(c.lonScale).toBeCloseTo(k, 9);
  });

  it('gives the start camera itself at t = 0, not its span through a logarithm and back', () => {
    // A span whose logarithm does not come back exactly.
    const start = new MapCamera(mapPoint(35.3805, -10), 213.83999999999997, 1);
    expect(Math.exp(Math.log(start.span))).not.toBe(start.span);
    // toBe asks for the same object. A span a rounding error off would already count as another
    // camera for sameCamera, which compares without tolerance.
    expect(MapCamera.lerp(start, b, 0)).toBe(start);
  });

  it('eases the centre by t itself when the span does not change', () => {
    const c = MapCamera.lerp(a, new MapCamera(mapPoint(8, 0), 100, 1), 0.5);
    expect(c.span).toBeCloseTo(100, 9);
    expect(c.center.x).toBeCloseTo(7, 9);
  });

  it('keeps a finite centre between spans a rounding error apart, whose logarithms are equal', () => {
    // A flight home from a camera whose span was computed another way (a reset after a find).
    const from = new MapCamera(mapPoint(30, -10), 134.66625999361582, 0.96);
    const home = new MapCamera(mapPoint(35, -15), 134.66625999361585, 0.96);
    // Makes sure the numbers still hit the case meant here. With equal logarithms, a share of the
    // way measured between them would be zero divided by zero, and the centre NaN.
    expect(Math.log(from.span)).toBe(Math.log(home.span));
    const c = MapCamera.lerp(from, home, 0.5);
    expect(c.center.x).toBeCloseTo(34.375, 9);
    expect(c.center.y).toBeCloseTo(-14.375, 9);
  });

  it('moves the span by the same factor for every step of t', () => {
    const spans = [0, 0.25, 0.5, 0.75, 1].map((t) => MapCamera.lerp(a, b, t).span);
    for (let i = 1; i < spans.length; i++) {
      // From 100 to 1 the whole factor is 0.01, so each quarter of t multiplies the span by its
      // fourth root, about 0.316.
      expect(spans[i] / spans[i - 1]).toBeCloseTo(Math.pow(0.01, 0.25), 9);
    }
  });
});

describe('scaledAbout', () => {
  const box = mapBox(10, 20, 30, 60);
  it.each([
    ['left alone at 1', mapPoint(0, 0), 1, mapBox(10, 20, 30, 60)],
    ['grown about its middle', mapPoint(20, 40), 1.5, mapBox(5, 10, 35, 70)],
    ['shrunk towards its corner', mapPoint(10, 20), 0.5, mapBox(10, 20, 20, 40)],
    ['moved as it shrinks about a point outside', mapPoint(0, 0), 0.5, mapBox(5, 10, 15, 30)],
  ])('%s', (_name, pivot, k, expected) => {
    // Each edge keeps its distance from the pivot times k. About (20, 40) with k 1.5, left goes
    // from 10 to 20 − 15 = 5 and bottom from 60 to 40 + 30 = 70.
    expect(scaledAbout(box, pivot, k)).toEqual(expected);
  });
});

describe('sameCamera', () => {
  const camera = new MapCamera(mapPoint(12, -40), 30, 0.8);
  it.each([
    ['an equal copy', new MapCamera(mapPoint(12, -40), 30, 0.8), true],
    ['another x', new MapCamera(mapPoint(12.5, -40), 30, 0.8), false],
    ['another y', new MapCamera(mapPoint(12, -41), 30, 0.8), false],
    ['another span', new MapCamera(mapPoint(12, -40), 30.000001, 0.8), false],
    ['another longitude scale', new MapCamera(mapPoint(12, -40), 30, 0.9), false],
  ])('against %s is %s', (_, other, same) => {
    expect(sameCamera(camera, other)).toBe(same);
    expect(sameCamera(other, camera)).toBe(same);
  });
});

describe('Curves2.easeOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('easeOut(%f) = %f', (t, v) => {
    // This is 1 − (1 − t)³: at 0.5 it gives 1 − 0.125 = 0.875.
    expect(Curves2.easeOut(t)).toBeCloseTo(v, 12);
  });
});
