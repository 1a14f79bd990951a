/*
 * Pins down how finger movements, zoom buttons and taps become new map cameras, area ids or
 * gesture events. The camera functions get a camera with hand-picked numbers, and their results
 * are checked as span, centre and longitude scale, or by sending a map point through the new
 * transform. Hit tests run the other way: a map point goes through the camera to a view point,
 * which is then handed in as the tap. The tracker tests feed pointer events in order and compare
 * the log of sink calls, so the order of the calls counts as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { MapCamera, mapBox, mapPoint, viewPoint } from '../../src/map/camera.ts';
import type { ViewPoint } from '../../src/map/camera.ts';
import {
  PointerTracker,
  atlasHit,
  atlasLimits,
  exploreHit,
  exploreLimits,
  focusCamera,
  pinchCamera,
  zoomCamera,
} from '../../src/map/map_gestures.ts';
import type { GestureSink } from '../../src/map/map_gestures.ts';
import { areas, scene } from './view_support.ts';

const size = { width: 400, height: 300 };
const mid = viewPoint(200, 150);

describe('pinch and drag', () => {
  const c0 = new MapCamera(mapPoint(10, -20), 30, 0.8);

  // Scale 1.5 divides the span, 30 / 1.5 = 20. The map point that lay under `f0` in the old camera
  // must land on `f` in the new one, so one call both zooms and pans.
  it('keeps the map point under the fingers under them while zooming', () => {
    const f0 = viewPoint(100, 80);
    const f = viewPoint(160, 120);
    const c = pinchCamera(c0, f0, f, 1.5, size, exploreLimits);
    const under = c0.transform(size).invert(f0);
    const now = c.transform(size).apply(under);
    expect(c.span).toBeCloseTo(20);
    expect(now.x).toBeCloseTo(f.x);
    expect(now.y).toBeCloseTo(f.y);
    expect(c.lonScale).toBe(0.8);
  });

  // Unclamped, the span of 30 would become 30 / 0.01 = 3000 or 30 / 1000 = 0.03, so each result is
  // the limit itself.
  it.each([
    ['explore, out', exploreLimits, 0.01, 170],
    ['explore, in', exploreLimits, 1000, 0.6],
    ['atlas, out', atlasLimits, 0.01, 170],
    ['atlas, in', atlasLimits, 1000, 0.4],
  ])('clamps the span (%s)', (_name, limits, scale, span) => {
    expect(pinchCamera(c0, mid, mid, scale, size, limits).span).toBeCloseTo(span);
  });

  // Map y grows southwards, so north is negative. Dragging the finger down brings the north into
  // view, which is why a positive `dy` ends at -85.
  it.each([
    ['explore, north', exploreLimits, 100000, -85],
    ['explore, south', exploreLimits, -100000, 60],
    ['atlas, north', atlasLimits, 100000, -85],
    ['atlas, south', atlasLimits, -100000, 70],
  ])('stops the middle of the view at 85° N and 60° or 70° S (%s)', (_name, limits, dy, y) => {
    const c = pinchCamera(c0, mid, viewPoint(mid.x, mid.y + dy), 1, size, limits);
    expect(c.center.y).toBe(y);
  });

  it('never stops east or west', () => {
    // The drag covers far more than a full turn, and the centre's x is expected to run on past
    // 1000 rather than wrap at 180.
    const c = pinchCamera(c0, mid, viewPoint(mid.x - 1e6, mid.y), 1, size, exploreLimits);
    expect(c.center.x).toBeGreaterThan(1000);
  });
});

describe('zoom buttons', () => {
  // The factor multiplies the span: 0.8 × 0.5 = 0.4 is raised to the limit 0.6, and a second press
  // changes nothing.
  it('zooms in from 0.8 to 0.6 on the explore map and then stays', () => {
    let c = new MapCamera(mapPoint(3, 4), 0.8, 1);
    c = zoomCamera(c, 0.5, exploreLimits);
    expect(c.span).toBe(0.6);
    expect(zoomCamera(c, 0.5, exploreLimits).span).toBe(0.6);
    expect(c.center).toEqual(mapPoint(3, 4));
  });

  it('zooms out to 170 at most', () => {
    expect(zoomCamera(new MapCamera(mapPoint(0, 0), 120, 1), 2, atlasLimits).span).toBe(170);
  });
});

/** The view point of a map point, through a camera that shows `span` degrees around `center`. */
function cameraAt(x: number, y: number, span: number): MapCamera {
  return new MapCamera(mapPoint(x, y), span, 1);
}

describe('explore taps', () => {
  const s = scene();
  // 10 px per degree, the whole fixture in view.
  const camera = cameraAt(35, -20, 30);
  // Latitude is negated because map y grows southwards.
  const at = (lon: number, lat: number): ViewPoint =>
    camera.transform(size).apply(mapPoint(lon, -lat));

  it.each([
    ['the big country', 30, 30, 'big'],
    ['its neighbour', 50, 20, 'nb'],
    ['a lake cut out of the big country', 15, 15, null],
    ['the sea', 65, 35, null],
  ])('a tap on %s selects %s', (_name, lon, lat, id) => {
    expect(exploreHit(s, areas, camera, size, at(lon, lat), null)).toBe(id);
  });
});

describe('atlas taps', () => {
  const s = scene();
  const ids = ['big', 'nb', 'isle'];
  const anchor = s.anchors.get('isle')!;

  // A tap beside the island counts only while it is drawn tiny. At 5 px wide, 20 px off still hits
  // and 30 px does not; at 25 px wide, the same 20 px lies outside its outline and misses.
  it.each([
    // The island is 0.1° across: 5 px at 50 px per degree, 25 px at 250.
    ['5 px wide, 20 px away', 6, 20, 'isle'],
    ['5 px wide, 30 px away', 6, 30, null],
    ['25 px wide, 20 px away', 1.2, 20, null],
    ['25 px wide, on it', 1.2, 0, 'isle'],
  ])('a tiny island drawn %s reports %s', (_name, span, dx, id) => {
    const camera = cameraAt(anchor.x, anchor.y, span);
    const q = camera.transform(size).apply(anchor);
    expect(atlasHit(s, ids, camera, size, viewPoint(q.x + dx, q.y), null)).toBe(id);
  });

  // Being first in the list does not help `nb`, whose outline is not under the tap; without `big`
  // in the list nothing is hit.
  it('prefers an outline under the tap, in the given order', () => {
    const camera = cameraAt(35, -20, 30);
    const q = camera.transform(size).apply(mapPoint(30, -30));
    expect(atlasHit(s, ['nb', 'big'], camera, size, q, null)).toBe('big');
    expect(atlasHit(s, ['nb'], camera, size, q, null)).toBeNull();
  });
});

describe('focusOn target', () => {
  const home = new MapCamera(mapPoint(0, 0), 60, 0.9);
  const box = mapBox(10, -12, 14, -8); // 4° high

  // The box is 4° high, so the target is 3 × 4 = 12. The huge one would ask for 3 × 80 = 240 and
  // is held to home's 60.
  it.each([
    ['zoomed far in: out to three times the area', 2, 12],
    ['already further out: stays', 30, 30],
    ['a huge area: never beyond home', 2, 60, mapBox(0, -80, 10, 0)],
  ])('%s', (_name, currentSpan, span, bounds = box) => {
    const c = focusCamera(new MapCamera(mapPoint(5, 5), currentSpan, 0.7), home, bounds);
    expect(c.span).toBe(span);
    // The longitude scale is the current camera's 0.7, not home's 0.9.
    expect(c.lonScale).toBe(0.7);
    expect(c.center).toEqual(
      mapPoint((bounds.left + bounds.right) / 2, (bounds.top + bounds.bottom) / 2),
    );
  });
});

describe('PointerTracker', () => {
  function record(): { sink: GestureSink; log: string[] } {
    // All callbacks write to one log, so a test also catches calls in the wrong order or one too
    // many.
    const log: string[] = [];
    const p = (q: ViewPoint): string => `${q.x},${q.y}`;
    return {
      log,
      sink: {
        start: (f) => log.push(`start ${p(f)}`),
        update: (f, g) => log.push(`update ${p(f)} ${g.toFixed(2)}`),
        end: () => log.push('end'),
        tap: (q) => log.push(`tap ${p(q)}`),
      },
    };
  }

  it('tells of the first finger going down, and of no other', () => {
    const presses: string[] = [];
    const { sink, log } = record();
    const t = new PointerTracker({ ...sink, press: (q) => presses.push(`${q.x},${q.y}`) });
    t.down(1, viewPoint(10, 10));
    t.down(2, viewPoint(60, 10));
    t.up(2, viewPoint(60, 10));
    t.up(1, viewPoint(10, 10));
    // With both earlier fingers lifted, the next one down counts as a first finger again.
    t.down(3, viewPoint(30, 40));
    t.up(3, viewPoint(30, 40));
    expect(presses).toEqual(['10,10', '30,40']);
    expect(log.at(-1)).toBe('tap 30,40');
  });

  // The move is 4 across and 3 down, 5 px in all. The tap is reported where the finger lifts, not
  // where it went down.
  it('reports a press that stays within the slop as a tap, and nothing else', () => {
    const { sink, log } = record();
    const t = new PointerTracker(sink);
    t.down(1, viewPoint(10, 10));
    t.move(1, viewPoint(14, 13));
    t.up(1, viewPoint(14, 13));
    expect(log).toEqual(['tap 14,13']);
  });

  it('turns a longer move into a drag from the press point, with no tap', () => {
    const { sink, log } = record();
    const t = new PointerTracker(sink);
    t.down(1, viewPoint(10, 10));
    t.move(1, viewPoint(40, 10));
    t.up(1, viewPoint(40, 10));
    expect(log).toEqual(['start 10,10', 'update 40,10 1.00', 'end']);
  });

  // The midpoint goes from 50 to 100 while the fingers' distance doubles from 100 to 200, hence
  // scale 2.00. After the lift a new gesture starts at the remaining finger, 200,0, so the map
  // does not jump from the old midpoint.
  it('pinches about the midpoint and restarts when a finger lifts', () => {
    const { sink, log } = record();
    const t = new PointerTracker(sink);
    t.down(1, viewPoint(0, 0));
    t.down(2, viewPoint(100, 0));
    t.move(2, viewPoint(200, 0));
    t.up(1, viewPoint(0, 0));
    t.move(2, viewPoint(210, 0));
    t.up(2, viewPoint(210, 0));
    expect(log).toEqual([
      'start 50,0',
      'update 100,0 2.00',
      'end',
      'start 200,0',
      'update 210,0 1.00',
      'end',
    ]);
  });

  it('never taps after a cancelled press', () => {
    const { sink, log } = record();
    const t = new PointerTracker(sink);
    t.down(1, viewPoint(10, 10));
    // The third argument marks the cancel; the same press and release without it would be a tap.
    t.up(1, viewPoint(10, 10), true);
    expect(log).toEqual([]);
  });
});
