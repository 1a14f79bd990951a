/*
 * Checks the home globe from its maths up to its drawing and its motion. The maths tests project
 * longitude and latitude at a rotation in radians and hold the whole-ring visibility test against
 * the projection of single points. The painter tests draw into a recording canvas and read the
 * calls back, telling land, coast and shadow apart by colour and order; the same helpers then run
 * over the packaged world, loaded once beforehand. The spin tests pass their own times to the
 * ticks, so no real clock is involved.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { WorldGeometry } from '../../../src/content/world_geometry.ts';
import { GlobePainter, globeRings } from '../../../src/features/home/globe_painter.ts';
import {
  GlobeSpin,
  prepareRing,
  projectOnGlobe,
  ringHidden,
  viewDirection,
} from '../../../src/features/home/globe_math.ts';
import { RecordingCanvas, polygon, realContent, rect, world } from '../../map/support.ts';
import type { DrawCall } from '../../map/support.ts';

/**
 * Multiplying by this turns degrees into radians, and dividing turns radians into degrees.
 */
const deg = Math.PI / 180;
const size = { width: 200, height: 100 };
// R = 0.96 · 100 / 2 = 48 around the view's centre (100, 50).
const r = 48;

/** The land fills of one frame: each ring drawn, as its points on screen. */
function landFills(canvas: RecordingCanvas): DrawCall[] {
  // The shadow, the ocean and the highlight are fills too, so land is told apart by its colour.
  return canvas.calls.filter((c) => c.op === 'fill' && c.fillStyle === '#f3e7c9');
}

function points(call: DrawCall): [number, number][] {
  return call.path.flatMap((p) =>
    p.op === 'M' || p.op === 'L' ? [[p.x, p.y] as [number, number]] : [],
  );
}

function paint(rings: Float32Array[], rotation: number, withShadow = true): RecordingCanvas {
  const canvas = new RecordingCanvas();
  new GlobePainter(rings, rotation, 0, withShadow).paint(canvas, size);
  return canvas;
}

describe('projectOnGlobe', () => {
  it.each([-0.6, 0, 2.5])(
    'puts 18° N on the middle meridian at the centre (rotation %f)',
    (rotation) => {
      // The rotation is the longitude in the middle of the view, in radians: 2.5 / deg is about
      // 143.2° east. The globe is tilted by 18°, which is why that latitude, and not the equator,
      // lands on the centre.
      const p = projectOnGlobe(rotation / deg, 18, rotation);
      expect(p.x).toBeCloseTo(0, 12);
      expect(p.y).toBeCloseTo(0, 12);
      expect(p.z).toBeCloseTo(1, 12);
    },
  );

  it('puts the meridian half a turn away behind the globe', () => {
    const p = projectOnGlobe(-0.6 / deg + 180, 0, -0.6);
    // z is the depth towards the viewer, negative behind the globe. On the equator half a turn
    // away it is -cos 18°, about -0.95, while x stays 0 because the point lies in the plane of the
    // middle meridian.
    expect(p.z).toBeLessThan(0);
    expect(p.x).toBeCloseTo(0, 12);
  });
});

describe('ringHidden', () => {
  // A small square, a band across half the world and a ring around the pole.
  const rings = [
    Float32Array.from(rect(100, 10, 104, 14)),
    Float32Array.from([-170, -5, 0, -5, 170, -5, 170, 5, 0, 5, -170, 5]),
    Float32Array.from([-180, 80, -90, 80, 0, 80, 90, 80]),
  ];

  it.each([-3, -1.2, -0.6, 0, 0.4, 1.75, 2.9])(
    'skips a ring only when every point of it is behind the globe (rotation %f)',
    (rotation) => {
      for (const ring of rings) {
        const anyVisible = Array.from({ length: ring.length / 2 }, (_, i) =>
          projectOnGlobe(ring[2 * i], ring[2 * i + 1], rotation),
        ).some((p) => p.z >= 0);
        // The check runs one way only: a ring with a visible point must not be skipped, or land
        // would vanish. A ring wholly behind that is still reported as not hidden would pass here.
        if (anyVisible) expect(ringHidden(prepareRing(ring), viewDirection(rotation))).toBe(false);
      }
    },
  );

  it('skips a small ring on the far side', () => {
    const far = Float32Array.from(rect(100, -2, 104, 2));
    // 102° east is at the middle at a rotation of 102°; half a turn later it faces away.
    expect(ringHidden(prepareRing(far), viewDirection(102 * deg))).toBe(false);
    // 102 - 180 = -78, the meridian opposite the ring's middle.
    expect(ringHidden(prepareRing(far), viewDirection((102 - 180) * deg))).toBe(true);
  });
});

describe('GlobePainter', () => {
  // A 10° square centred on 0° east, 18° north, the middle of the view at rotation 0.
  const front = Float32Array.from(rect(-5, 13, 5, 23));
  // Its middle is on the far meridian; longitudes above 180° keep the square in one piece instead
  // of jumping to -175°.
  const behind = Float32Array.from(rect(175, -5, 185, 5));
  // From 60° east to 120° east along the equator: it crosses the rim at 90° east.
  const across = Float32Array.from([60, -5, 120, -5, 120, 5, 60, 5]);

  it('draws a ring facing the viewer around the centre, filled and outlined', () => {
    const canvas = paint([front], 0);
    const [fill] = landFills(canvas);
    for (const [x, y] of points(fill)) {
      // The corners lie 5° from the middle each way, and sin 5° is about 0.087, so they end up
      // about 0.12 r from the centre.
      expect(Math.hypot(x - 100, y - 50)).toBeLessThan(0.15 * r);
    }
    // Closed by a line back to its first point.
    const pts = points(fill);
    // Four corners plus the first one again.
    expect(pts).toHaveLength(5);
    expect(pts[4]).toEqual(pts[0]);
    const coast = canvas.calls.find((c) => c.op === 'stroke' && c.strokeStyle === '#d8c69e');
    expect(coast?.lineWidth).toBe(0.6);
    // With no neighbour to share a border, the coast is the fill's own path.
    expect(coast?.path).toEqual(fill.path);
  });

  it('leaves out a ring wholly behind the globe', () => {
    // The hidden ring comes first in the list, so the fill must match the one painted from the
    // visible ring alone.
    const [fill] = landFills(paint([behind, front], 0));
    expect(points(fill)).toEqual(points(landFills(paint([front], 0))[0]));
    expect(paint([behind], 0).calls.filter((c) => c.strokeStyle === '#d8c69e')).toEqual([]);
    expect(landFills(paint([behind], 0))).toEqual([]);
  });

  it('leaves the shadow out for a view that draws it under the canvas, and nothing else', () => {
    const bare = paint([front], 0, false).calls;
    const full = paint([front], 0).calls;
    expect(bare.some((c) => c.shadow !== undefined && c.shadow.blur > 0)).toBe(false);
    // The shadow is the first call of the full painting; dropping it must leave the same
    // operations in the same order.
    expect(bare.map((c) => c.op)).toEqual(full.slice(1).map((c) => c.op));
  });

  it('pins the hidden part of a ring that crosses the edge to the rim', () => {
    const [fill] = landFills(paint([across], 0));
    const pts = points(fill);
    // 120° east lies behind the globe: those corners are exactly on the rim.
    for (const i of [1, 2]) expect(Math.hypot(pts[i][0] - 100, pts[i][1] - 50)).toBeCloseTo(r, 9);
    // Corners 0 and 3 are at 60° east, in front of the globe, and keep their true place at roughly
    // 0.87 to 0.9 r.
    for (const i of [0, 3]) expect(Math.hypot(pts[i][0] - 100, pts[i][1] - 50)).toBeLessThan(r);
  });

  it('draws the land inside a clip to the globe, between the ocean and the highlight', () => {
    const canvas = paint([front], 0);
    // Gradients are named by the order of their creation, so gradient#0 is the ocean and
    // gradient#1 the highlight.
    const ops = canvas.calls.map((c) => {
      if (c.op === 'clip') return 'clip';
      if (c.op === 'fill') return `fill:${c.fillStyle === '#f3e7c9' ? 'land' : c.fillStyle}`;
      return `${c.op}:${c.strokeStyle}`;
    });
    expect(ops).toEqual([
      'fill:#000000',
      'fill:gradient#0',
      'clip',
      'fill:land',
      'stroke:#d8c69e',
      'fill:gradient#1',
      'stroke:rgba(255, 255, 255, 0.5)',
    ]);
    const [shadow] = canvas.calls;
    // Only the shadow reaches the view: 8 px below the globe, blurred with a sigma of 14 px.
    expect(shadow.shadow).toMatchObject({ color: 'rgba(0, 0, 0, 0.18)', blur: 28, dy: 8 });
    expect(shadow.path[0]).toMatchObject({ op: 'arc' });
    const [sx, sy, sr] = (shadow.path[0] as { args: number[] }).args;
    // The disc itself is drawn elsewhere and only its shadow falls on the globe, so the arc's x
    // plus the shadow's offset must give the centre, 100. The offset itself is left free.
    expect([sx + (shadow.shadow?.dx ?? 0), sy, sr]).toEqual([100, 50, r]);
    const [ocean, highlight] = canvas.gradients;
    expect(ocean.stops).toEqual([
      [0, '#5fc9d8'],
      [0.6, '#1c7fa0'],
      [1, '#0d4a6b'],
    ]);
    // Both circles of the gradient share one centre, up and to the left of the globe's: 100 - 0.35
    // · 48 = 83.2 and 50 - 0.4 · 48 = 30.8. Rounding to hundredths removes floating-point noise.
    expect(ocean.args.map((v) => Math.round(v * 100) / 100)).toEqual([
      83.2, 30.8, 0, 83.2, 30.8, 48,
    ]);
    // Here the centre is 0.45 r left and 0.5 r up, and the outer radius is 1.8 r = 86.4, so the
    // light fades out across the globe.
    expect(highlight.args.map((v) => Math.round(v * 100) / 100)).toEqual([
      78.4, 26, 0, 78.4, 26, 86.4,
    ]);
    expect(highlight.stops).toEqual([
      [0, 'rgba(255, 255, 255, 0.35)'],
      [1, 'rgba(255, 255, 255, 0)'],
    ]);
  });

  it('repaints only when the rotation changes', () => {
    const painter = new GlobePainter([front], 1);
    // The two painters hold different arrays with the same ring, so a new list alone does not call
    // for a repaint.
    expect(new GlobePainter([front], 1).shouldRepaint(painter)).toBe(false);
    expect(new GlobePainter([front], 1.01).shouldRepaint(painter)).toBe(true);
  });
});

describe('globeRings', () => {
  it('takes the outer ring of every coarse polygon in file order and keeps the list', () => {
    const island = polygon(rect(0, 0, 1, 1));
    // The second ring is a hole and must not show up among the globe's rings.
    const withLake = polygon(rect(10, 0, 20, 10), rect(12, 2, 14, 4));
    const geometry = world({
      aa: { hi: [polygon(rect(0, 0, 2, 2))], lo: [island, withLake] },
      bb: { hi: [polygon(rect(30, 0, 31, 1))], lo: [polygon(rect(30, 0, 31, 1))] },
    });
    const rings = globeRings(geometry);
    expect(rings).toEqual([
      island.rings[0],
      withLake.rings[0],
      geometry.areas.get('bb')?.lo[0].rings[0],
    ]);
    // The same array has to come back, not merely an equal one, because the network of links is
    // kept for the list it was made from.
    expect(globeRings(geometry)).toBe(rings);
  });
});

describe('the globe over the packaged world', () => {
  let geometry: WorldGeometry;
  beforeAll(async () => {
    ({ geometry } = await realContent());
  });

  /** Whether any ring of the area is drawn with Africa facing the viewer (20° east). */
  const drawn = (id: string): boolean => {
    // Takes the first ring of each coarse polygon, the same choice globeRings makes.
    const rings = (geometry.areas.get(id)?.lo ?? []).map((p) => p.rings[0]);
    return landFills(paint(rings, 20 * deg)).length > 0;
  };

  it.each(['fr', 'ng', 'cd', 'za', 'br', 'sa', 'is'])('shows %s', (id) => {
    expect(drawn(id)).toBe(true);
  });

  it.each(['au', 'nz', 'jp', 'pg', 'fj'])('hides %s on the far side', (id) => {
    expect(drawn(id)).toBe(false);
  });

  it('fills the whole land in one path and draws three paths in all', () => {
    const canvas = paint([...globeRings(geometry)], 20 * deg);
    expect(landFills(canvas)).toHaveLength(1);
    // One stroke follows the outline of the fill and the other draws the borders between
    // neighbours.
    expect(
      canvas.calls.filter((c) => c.op === 'stroke' && c.strokeStyle === '#d8c69e'),
    ).toHaveLength(2);
  });
});

describe('GlobeSpin', () => {
  it('turns at 0.18 rad/s by itself', () => {
    const spin = new GlobeSpin();
    spin.tick(0);
    // The tick at 0 only sets the starting time; 63 steps of 16 ms then make 1.008 s.
    for (let ms = 16; ms <= 1008; ms += 16) spin.tick(ms);
    expect(spin.rotation).toBeCloseTo(-0.6 + 0.18 * 1.008, 9);
  });

  it('advances by at most 0.05 s after a long pause', () => {
    const spin = new GlobeSpin();
    spin.tick(0);
    spin.tick(2000);
    // The pause of 2 s counts as 0.05 s, so the globe moves on by 0.009 rad instead of jumping by
    // 0.36.
    expect(spin.rotation).toBeCloseTo(-0.6 + 0.18 * 0.05, 12);
  });

  it('follows a drag: 90 px to the left turns it up by one radian, and it stands meanwhile', () => {
    const spin = new GlobeSpin();
    spin.dragStart();
    spin.dragUpdate(-90);
    // Dragging left raises the rotation: -0.6 + 90 / 90 = 0.4.
    expect(spin.rotation).toBeCloseTo(0.4, 12);
    expect(spin.tick(16)).toBe(false);
    expect(spin.rotation).toBeCloseTo(0.4, 12);
  });

  it('coasts after a fling, clamped, and relaxes back to the cruising speed', () => {
    const spin = new GlobeSpin();
    spin.dragStart();
    spin.dragEnd(1080, false);
    // 1080 px/s to the right would be -12 rad/s at 90 px per radian, and is held to -8.
    expect(spin.velocity).toBe(-8);
    // After one time constant (1 / 1.6 s) the excess over 0.18 has fallen to 1 / e.
    for (let ms = 0; ms <= 625; ms += 25) spin.tick(ms);
    // Steps of 25 ms stay below the 0.05 s limit, so the full 0.625 s counts. The speed is then
    // about 0.18 - 8.18 · 0.368 = -2.83 rad/s.
    expect(spin.velocity - 0.18).toBeCloseTo((-8 - 0.18) * Math.exp(-1), 6);
  });

  it.each([
    [300, -300 / 90],
    [0, 0],
  ])('ends a drag at %d px/s with the globe spinning at %f rad/s', (v, velocity) => {
    const spin = new GlobeSpin();
    spin.dragStart();
    spin.dragEnd(v, false);
    // 300 px/s gives about -3.33 rad/s, within the limit of 8. Letting go without speed leaves the
    // globe at 0, not at the cruising speed straight away.
    expect(spin.velocity).toBeCloseTo(velocity, 12);
  });

  it('does not coast under reduced motion', () => {
    const spin = new GlobeSpin();
    spin.dragStart();
    spin.dragEnd(-1080, true);
    // Without reduced motion the same fling would give the limit, 8 rad/s.
    expect(spin.velocity).toBe(0);
    expect(spin.dragging).toBe(false);
  });
});
