/*
 * Checks that land drawn as one linked network of rings covers the same ground as the rings taken
 * singly. The links pair the two runs of a shared border and note a ring covered by a later one; a
 * frame then has one merged outline, filled and stroked, and a separate stroke for inner borders.
 * Small cases spell out the expected loops for squares, and the last tests rebuild the expectation
 * ring by ring over the packaged world. A network is kept for its list of rings, so links found
 * elsewhere must be adopted before that list is first used.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { WorldGeometry } from '../../../src/content/world_geometry.ts';
import { GlobePainter, globeRings } from '../../../src/features/home/globe_painter.ts';
import {
  adoptNetworkLinks,
  globeTilt,
  networkLinks,
  prepareRing,
  projectPoints,
  ringHidden,
  ringNetwork,
  viewDirection,
} from '../../../src/features/home/globe_math.ts';
import type { GlobeRing } from '../../../src/features/home/globe_math.ts';
import { RecordingCanvas, realContent, rect } from '../../map/support.ts';
import type { DrawCall } from '../../map/support.ts';

const deg = Math.PI / 180;
const size = { width: 200, height: 100 };
// R = 0.96 · 100 / 2 = 48 around the view's centre (100, 50).
const [cx, cy, r] = [100, 50, 48];

type Point = [number, number];

function paint(rings: readonly GlobeRing[], rotation: number): RecordingCanvas {
  const canvas = new RecordingCanvas();
  new GlobePainter(rings, rotation).paint(canvas, size);
  return canvas;
}

function landFill(canvas: RecordingCanvas): DrawCall | undefined {
  // Gives undefined when no land was filled, which loops() reads as a path without loops.
  return canvas.calls.find((c) => c.op === 'fill' && c.fillStyle === '#f3e7c9');
}

function coastStrokes(canvas: RecordingCanvas): DrawCall[] {
  // Coast and borders share one colour, so they are told apart by order: the outline first, then
  // the borders if there are any.
  return canvas.calls.filter((c) => c.op === 'stroke' && c.strokeStyle === '#d8c69e');
}

/** The loops of a path, each as its points. */
function loops(call: DrawCall | undefined): Point[][] {
  // A move starts a new loop and a line extends the last one. Closed loops end on a repeat of
  // their first point.
  const out: Point[][] = [];
  for (const p of call?.path ?? []) {
    if (p.op === 'M') out.push([[p.x, p.y]]);
    else if (p.op === 'L') out.at(-1)?.push([p.x, p.y]);
  }
  return out;
}

/** Where `ring` lands on the view at `rotation`. */
function projected(ring: GlobeRing, rotation: number): Point[] {
  // A ring holds longitude and latitude pairs and the result x and y pairs, so both have the same
  // length.
  const out = new Float64Array(ring.length);
  projectPoints(prepareRing(ring).points, rotation, cx, cy, r, out);
  return Array.from({ length: ring.length / 2 }, (_, i) => [out[2 * i], out[2 * i + 1]]);
}

/** The winding number of closed loops about (x, y). */
function winding(shapes: Point[][], x: number, y: number): number {
  // Casts a ray from (x, y) to the right and adds 1 for an edge that crosses it with y growing, -1
  // for one with y falling. For the square (0,0), (2,0), (2,2), (0,2) and the point (1,1), only
  // the edge at x = 2 counts, which gives 1. Zero means outside.
  let w = 0;
  for (const shape of shapes) {
    for (let i = 0; i < shape.length; i++) {
      const [ax, ay] = shape[i];
      const [bx, by] = shape[(i + 1) % shape.length];
      // Reads as (ay <= y) !== (by <= y). A corner exactly at y belongs to one side only and is
      // not counted twice, and an edge that passes has by different from ay, so the division below
      // cannot be by zero. The empty edge from a repeated closing point never passes.
      if (ay <= y !== by <= y) {
        const t = (y - ay) / (by - ay);
        if (ax + t * (bx - ax) > x) w += by > ay ? 1 : -1;
      }
    }
  }
  return w;
}

/**
 * Puts the two ends in text order, so an edge has the same key whichever way it is run. Nine
 * decimals absorb rounding differences between two computations of one point.
 */
const key = ([ax, ay]: Point, [bx, by]: Point): string => {
  const a = `${ax.toFixed(9)},${ay.toFixed(9)}`;
  const b = `${bx.toFixed(9)},${by.toFixed(9)}`;
  return a < b ? `${a}|${b}` : `${b}|${a}`;
};

describe('projectPoints', () => {
  it('puts a point exactly opposite the viewer at the centre, with no direction to pin it', () => {
    // At rotation 0 the viewer looks from (cos τ, 0, sin τ); the far point has x = y = 0 exactly.
    const away = Float64Array.of(-Math.cos(globeTilt), 0, -Math.sin(globeTilt));
    const out = new Float64Array(2);
    // A hidden point is normally pushed out to the rim along its direction from the centre, but
    // here that distance is 0. The result false says that no point faces the viewer.
    expect(projectPoints(away, 0, cx, cy, r, out)).toBe(false);
    expect(Array.from(out)).toEqual([cx, cy]);
  });

  it('keeps every point of the world on the disc at any rotation', () => {
    // The promise is returned so that the runner waits for the expectations inside it.
    return realContent().then(({ geometry }) => {
      const rings = globeRings(geometry).map(prepareRing);
      let farthest = 0;
      for (let i = 0; i < 90; i++) {
        // Ninety steps of 4° cover a full turn, shifted by 0.013 rad (about 0.74°) from whole
        // degrees.
        const rotation = -Math.PI + (i * 2 * Math.PI) / 90 + 0.013;
        for (const ring of rings) {
          // Prepared points take three numbers each and points on the view two.
          const out = new Float64Array((2 * ring.points.length) / 3);
          projectPoints(ring.points, rotation, cx, cy, r, out);
          for (let j = 0; j < out.length; j += 2) {
            farthest = Math.max(farthest, Math.hypot(out[j] - cx, out[j + 1] - cy));
          }
        }
      }
      // Hidden points sit on the rim itself, up to rounding.
      expect(farthest).toBeGreaterThan(r - 1e-9);
      // Together with the lower bound this shows that some points did reach the rim and none went
      // past it beyond rounding.
      expect(farthest).toBeLessThan(r * (1 + 1e-12));
    });
  });
});

describe('the land as one network of rings', () => {
  // Two squares side by side, both running counter-clockwise: the border at 0° is run north by
  // the western one and south by the eastern one.
  const west = Float32Array.from(rect(-10, 10, 0, 20));
  // rect starts at the south-west corner, so corner 0 of this square is corner 1 of the western
  // one, and corner 3 is its corner 2.
  const east = Float32Array.from(rect(0, 10, 10, 20));

  it('fills two neighbours as one outline and strokes their border once, from the later', () => {
    const canvas = paint([west, east], 0);
    const [w, e] = [projected(west, 0), projected(east, 0)];
    // The walk leaves the western ring where the border starts, runs round the eastern one and
    // comes back at its corner 3. That makes six corners and the closing point, with no line along
    // 0°.
    expect(loops(landFill(canvas))).toEqual([[w[0], e[0], e[1], e[2], e[3], w[3], w[0]]]);
    const [coast, border] = coastStrokes(canvas);
    expect(coast.path).toEqual(landFill(canvas)?.path);
    // The border is stroked southwards, from (0, 20) to (0, 10), which is the direction of the
    // eastern ring, the later in the list.
    expect(loops(border)).toEqual([[e[3], e[0]]]);
  });

  it('keeps the border in the outline of a ring whose neighbour is not drawn', () => {
    // The eastern ring lies wholly behind the globe.
    const front = Float32Array.from(rect(60, -10, 91, 0));
    // At 91° east even the nearest corners have a negative depth, about -0.02, so no point of this
    // ring faces the viewer.
    const back = Float32Array.from(rect(91, -10, 130, 0));
    const canvas = paint([front, back], 0);
    const f = projected(front, 0);
    // All four sides are there, including the one shared with the hidden ring; without it the
    // outline would stay open. The corners at 91° are pinned to the rim.
    expect(loops(landFill(canvas))).toEqual([[...f, f[0]]]);
    expect(coastStrokes(canvas)).toHaveLength(1);
  });

  it.each([
    ['under a later ring that holds it whole, is left out', true],
    ['over an earlier one, is drawn', false],
  ])('a ring inside another, %s', (_, innerFirst) => {
    const outer = Float32Array.from(rect(0, 0, 30, 30));
    const inner = Float32Array.from(rect(10, 10, 12, 12));
    const rings = innerFirst ? [inner, outer] : [outer, inner];
    // The value is the index of the covering ring, or -1 for none. Entry 0 is the inner ring in
    // the first case and the outer ring in the second.
    expect(ringNetwork(rings).coveredBy[0]).toBe(innerFirst ? 1 : -1);
    // A rotation of 15° puts the middle of the outer ring, which spans 0° to 30°, on the middle
    // meridian.
    const drawn = loops(landFill(paint(rings, 15 * deg)));
    expect(drawn).toHaveLength(innerFirst ? 1 : 2);
    expect(drawn[0]).toHaveLength(5);
  });
});

describe('links found elsewhere', () => {
  // What a worker does: the links of copies of the rings, handed to the list the painter uses.
  const squares = (): GlobeRing[] => [
    Float32Array.from(rect(-10, 10, 0, 20)),
    Float32Array.from(rect(0, 10, 10, 20)),
    Float32Array.from(rect(3, 13, 5, 15)),
  ];

  it('are taken as the network and paint what a network built in place paints', () => {
    const rings = squares();
    // Copies hold equal numbers in other arrays, so the links must depend on the coordinates and
    // order alone.
    const copies = rings.map((ring) => ring.slice());
    const links = networkLinks(copies);
    expect(adoptNetworkLinks(rings, links)).toBe(true);
    const network = ringNetwork(rings);
    // The adopted arrays are used as they are, which shows that the network was not worked out
    // again.
    expect(network.twin).toBe(links.twin);
    expect(network.coveredBy).toBe(links.coveredBy);
    // The second call to squares() makes a new list without adopted links, so its network is built
    // in place.
    expect(paint(rings, 0.1).calls).toEqual(paint(squares(), 0.1).calls);
    // Once a network is there, later links change nothing.
    expect(adoptNetworkLinks(rings, networkLinks(copies))).toBe(false);
    expect(ringNetwork(rings)).toBe(network);
  });

  it.each<[string, (links: ReturnType<typeof networkLinks>) => unknown]>([
    ['another list of rings', (links) => ({ ...links, start: links.start.subarray(1) })],
    ['a ring of another length', (links) => ({ ...links, end: links.end.map((e) => e + 1) })],
    ['a twin past the last edge', (links) => ({ ...links, twin: links.twin.map(() => 99) })],
    [
      'a covering ring that does not exist',
      (links) => ({ ...links, coveredBy: links.coveredBy.map(() => 7) }),
    ],
  ])('are refused when they belong to %s, and the network is built in place', (_, spoil) => {
    // Each case spoils one field and leaves the others right. Three squares have 12 edges, so twin
    // 99 points past the end, and ring 7 does not exist.
    const rings = squares();
    const links = spoil(networkLinks(rings.map((ring) => ring.slice())));
    expect(adoptNetworkLinks(rings, links as ReturnType<typeof networkLinks>)).toBe(false);
    // A refusal leaves nothing behind: the list still gets a network with correct twins.
    expect(ringNetwork(rings).twin).toEqual(networkLinks(squares()).twin);
  });
});

describe('the network over the packaged world', () => {
  let geometry: WorldGeometry;
  beforeAll(async () => {
    ({ geometry } = await realContent());
  });

  /** The rings a frame draws: those facing the viewer, less the covered ones. */
  function drawnRings(rotation: number): GlobeRing[] {
    const rings = globeRings(geometry);
    const network = ringNetwork(rings);
    const view = viewDirection(rotation);
    const shown = rings.map((ring, k) => {
      // The quick test comes first; a ring that passes it still counts only if projectPoints finds
      // a point facing the viewer.
      if (ringHidden(network.rings[k], view)) return false;
      const out = new Float64Array(ring.length);
      return projectPoints(network.rings[k].points, rotation, cx, cy, r, out);
    });
    return rings.filter((_, k) => {
      const cover = network.coveredBy[k];
      // A covered ring is dropped only while its cover is itself shown; otherwise land would be
      // missing.
      return shown[k] && !(cover >= 0 && shown[cover]);
    });
  }

  const add = (counts: Map<string, number>, a: Point, b: Point): void => {
    // The key has the form a|b, so two equal ends show as a key that begins with its own second
    // half.
    const k = key(a, b);
    // Lines of no length on the view (the points of a pole) draw nothing.
    if (!k.startsWith(k.split('|')[1] + '|')) counts.set(k, (counts.get(k) ?? 0) + 1);
  };

  it.each([-2.2, -0.6, 0.35, 1.2, 2.0, 2.9])(
    'fills what the rings fill and outlines every edge once (rotation %f)',
    (rotation) => {
      const canvas = paint(globeRings(geometry), rotation);
      const rings = drawnRings(rotation);
      const shapes = rings.map((ring) => projected(ring, rotation));
      const coasts = loops(landFill(canvas));
      // Land wherever some ring is, sampled over the disc (short of the rim, where the
      // outlines run along it).
      let land = 0;
      for (let x = cx - r; x < cx + r; x += 2.37) {
        for (let y = cy - r; y < cy + r; y += 2.37) {
          if (Math.hypot(x - cx, y - cy) > 0.97 * r) continue;
          // Rings are tested one at a time, since the windings of two rings run in opposite
          // directions would cancel in a sum.
          const inRing = shapes.some((shape) => winding([shape], x, y) !== 0);
          expect(winding(coasts, x, y) !== 0, `at ${x}, ${y}`).toBe(inRing);
          if (inRing) land++;
        }
      }
      // Guards against a pass in which no sample hit land and nothing was really compared.
      expect(land).toBeGreaterThan(50);
      // Every edge of the drawn rings is stroked once, and a border that two of them run, each
      // its own way through the same two points, once for both.
      const lonLat = (ring: GlobeRing, i: number, j: number): string =>
        `${ring[2 * i]},${ring[2 * i + 1]}>${ring[2 * j]},${ring[2 * j + 1]}`;
      // Holds directed edges in longitude and latitude, so a shared border is found by the exact
      // coordinates of both rings, before any projection.
      const runs = new Set<string>();
      for (const ring of rings) {
        const n = ring.length / 2;
        for (let i = 0; i < n; i++) runs.add(lonLat(ring, i, (i + 1) % n));
      }
      const want = new Map<string, number>();
      rings.forEach((ring, k) => {
        const n = ring.length / 2;
        for (let i = 0; i < n; i++) {
          const j = (i + 1) % n;
          const [there, back] = [lonLat(ring, i, j), lonLat(ring, j, i)];
          // Of a border run both ways only the direction that sorts first is counted. An edge
          // without a reverse among the drawn rings, such as one beside a hidden neighbour, is
          // counted as it is.
          if (runs.has(back) && back < there) continue;
          add(want, shapes[k][i], shapes[k][j]);
        }
      });
      const stroked = new Map<string, number>();
      for (const stroke of coastStrokes(canvas)) {
        for (const line of loops(stroke)) {
          // Starts at 1 without wrapping round, because a closed loop already repeats its first
          // point.
          for (let i = 1; i < line.length; i++) add(stroked, line[i - 1], line[i]);
        }
      }
      // Comparing counts catches a missing edge, an extra one and a border stroked twice.
      expect(stroked).toEqual(want);
    },
  );
});
