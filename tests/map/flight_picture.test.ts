import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MapCamera, mapPoint } from '../../src/map/camera.ts';
import type { MapBox } from '../../src/map/camera.ts';
import {
  endFlight,
  levelFactor,
  levelOf,
  levelPlan,
  paintLandInFlight,
} from '../../src/map/flight_picture.ts';
import type { MapFlight } from '../../src/map/flight_picture.ts';
import { MapPainter } from '../../src/map/map_painter.ts';
import { LruCache, MapScene } from '../../src/map/map_scene.ts';
import { regionalFrame } from '../../src/map/map_view_state.ts';
import {
  CopyingCanvas,
  FakeOffscreenCanvas,
  PathRecorder,
  RecordingCanvas,
  catalog,
  polygon,
  rect,
  installFakeOffscreenCanvas,
  world,
} from './support.ts';

installFakeOffscreenCanvas();

const view = { width: 358, height: 226 };
const within = (inner: MapBox, outer: MapBox): boolean =>
  inner.left >= outer.left - 1e-9 &&
  inner.right <= outer.right + 1e-9 &&
  inner.top >= outer.top - 1e-9 &&
  inner.bottom <= outer.bottom + 1e-9;

describe('the pictures of a fly-in', () => {
  // From the whole world down to a small place far north and east of the start's centre, with
  // the longitude squeezed as the place's latitude asks.
  const flights: [string, MapFlight][] = [
    [
      'down to a small island',
      {
        from: new MapCamera(mapPoint(20, -10), 227, 1),
        to: new MapCamera(mapPoint(25, -60), 3, 0.5),
      },
    ],
    [
      'down to a large country',
      {
        from: new MapCamera(mapPoint(90, -10), 227, 1),
        to: new MapCamera(mapPoint(100, -61), 140, 0.48),
      },
    ],
  ];

  it.each(flights)(
    '%s: every camera of the flight sees only what its stretch’s picture holds, never enlarged',
    (_name, flight) => {
      for (let i = 0; i <= 400; i++) {
        const camera = MapCamera.lerp(flight.from, flight.to, i / 400);
        const k = levelOf(flight, camera.span);
        const plan = levelPlan(flight, k, view)!;
        expect(plan).not.toBeNull();
        const picture = plan.camera.transform(plan.size);
        const frame = camera.transform(view);
        expect(within(frame.visibleBox(view), picture.visibleBox(plan.size))).toBe(true);
        // The picture is at least as sharp as the frame, and shrunk by no more than a level.
        expect(picture.sy).toBeGreaterThanOrEqual(frame.sy - 1e-9);
        expect(picture.sx).toBeGreaterThanOrEqual(frame.sx - 1e-9);
        expect(picture.sy / frame.sy).toBeLessThanOrEqual(levelFactor + 1e-9);
      }
    },
  );

  it('has no pictures for a flight that does not zoom in', () => {
    const still = new MapCamera(mapPoint(0, 0), 50, 1);
    expect(levelPlan({ from: still, to: still }, 0, view)).toBeNull();
  });

  describe('on a canvas', () => {
    const flight = flights[0][1];
    const draw = vi.fn();
    const frame = (target: CopyingCanvas | RecordingCanvas, e: number, key = 'k', owner = flight) =>
      paintLandInFlight(
        target,
        view,
        2,
        MapCamera.lerp(flight.from, flight.to, e),
        flight,
        owner,
        key,
        '#e8f4f8',
        draw,
      );

    beforeEach(() => {
      draw.mockReset();
    });

    it('draws each stretch’s picture once, when first met, and shows it moved for the frame', () => {
      const target = new CopyingCanvas(716, 452);
      const steps = 200;
      const widths: [canvas: number, css: number, ratio: number][] = [];
      draw.mockImplementation((c: CopyingCanvas, _camera, size: { width: number }, ratio) =>
        widths.push([c.canvas.width, size.width, ratio as number]),
      );
      for (let i = 0; i < steps; i++) expect(frame(target, i / steps)).toBe(true);
      const levels = levelOf(flight, MapCamera.lerp(flight.from, flight.to, 1 - 1 / steps).span);
      expect(draw).toHaveBeenCalledTimes(levels + 1);
      // Each picture at twice its CSS size, the pixel ratio, whatever canvas it was drawn on.
      for (const [canvas, css, ratio] of widths) {
        expect(ratio).toBe(2);
        expect(canvas).toBe(Math.ceil(css * 2));
      }
      expect(target.copies).toHaveLength(steps);
      // Another scene's land (another owner or key) is drawn anew.
      frame(target, 0.5, 'other');
      expect(draw).toHaveBeenCalledTimes(levels + 2);
    });

    it('draws a flight’s pictures on two canvases, and the next flight’s on the same two', () => {
      // Each picture begins on a blank canvas in a fresh state, used before or not.
      draw.mockImplementation((c: CopyingCanvas) => {
        expect(c.calls).toEqual([]);
        expect(c.lineWidth).toBe(1);
        c.lineWidth = 3;
        c.fillRect(0, 0, 1, 1);
      });
      const flightFrames = (target: CopyingCanvas, owner: object) => {
        for (let i = 0; i < 100; i++) frame(target, i / 100, 'k', owner as MapFlight);
        // Landed: the map draws its land in place, and lets the flight's pictures go.
        endFlight(target);
      };
      flightFrames(new CopyingCanvas(716, 452), {});
      const made = FakeOffscreenCanvas.made.length;
      expect(made).toBeGreaterThan(0);
      expect(made).toBeLessThanOrEqual(2);
      expect(draw.mock.calls.length).toBeGreaterThan(5);
      // At rest they hold no pixels.
      for (const c of FakeOffscreenCanvas.made) expect(c.width * c.height).toBe(1);
      // The next question's map, a canvas of its own, makes none.
      const drawn = draw.mock.calls.length;
      flightFrames(new CopyingCanvas(716, 452), {});
      expect(draw.mock.calls.length).toBe(2 * drawn);
      expect(FakeOffscreenCanvas.made).toHaveLength(made);
    });

    it('leaves a canvas it cannot copy onto to the caller', () => {
      expect(frame(new RecordingCanvas(), 0.3)).toBe(false);
      expect(draw).not.toHaveBeenCalled();
    });
  });
});

describe('MapPainter in flight', () => {
  const geometry = world({
    fo: { hi: [polygon(rect(0, 40, 10, 50))], lo: [polygon(rect(0, 40, 10, 50))] },
    nb: { hi: [polygon(rect(10, 40, 20, 50))], lo: [polygon(rect(10, 40, 20, 50))] },
    far: { hi: [polygon(rect(60, 0, 70, 10))], lo: [polygon(rect(60, 0, 70, 10))] },
  });
  const cat = catalog([
    { id: 'fo', name: 'Focusland', focus: [5, 45], neighbors: ['nb'] },
    { id: 'nb', name: 'Eastland', focus: [15, 45], neighbors: ['fo'] },
    { id: 'far', name: 'Farland', focus: [65, 5] },
  ]);
  const scene = MapScene.build(geometry, cat, 'fo', { cache: new LruCache(8) });
  const painter = (t: number, quiz: boolean, shown = scene) => {
    const frame = regionalFrame(shown, view, quiz, true, t);
    return new MapPainter({
      camera: frame.camera,
      catalog: cat,
      scene: shown,
      pulse: 0,
      labels: !quiz,
      showNeighbors: !quiz,
      reveal: frame.reveal,
      flight: frame.flight,
    });
  };
  const fills = (c: RecordingCanvas) => c.calls.filter((call) => call.op === 'fill');

  it.each([true, false])(
    'quiz %s: draws the land from the pictures while it flies and the focus itself every frame',
    (quiz) => {
      const target = new CopyingCanvas(view.width, view.height);
      for (let i = 0; i < 60; i++) {
        const before = fills(target).length;
        painter((0.6 * i) / 60, quiz).paint(target, view, 1);
        // On the frame: the focus filled, nothing else (its glow and outline are strokes).
        expect(fills(target).length - before).toBe(1);
      }
      // The pictures hold the land: the first, of the whole world, both other areas; on a card
      // every one the neighbour, untinted, which is drawn whatever is in view.
      const drawnOn = FakeOffscreenCanvas.begun.map((calls) =>
        calls.filter((call) => call.op === 'fill'),
      );
      expect(drawnOn[0]).toHaveLength(2);
      if (!quiz) {
        for (const drawn of drawnOn) expect(drawn.map((f) => f.fillStyle)).toContain('#dce5e3');
      }
      // Landed, it paints as at rest, in place on the first frame: the neighbour, the focus and,
      // on a card, the two names on their boxes.
      const landed = fills(target).length;
      painter(1, quiz).paint(target, view, 1);
      expect(fills(target).length - landed).toBe(quiz ? 2 : 4);
    },
  );

  it.each([true, false])(
    'quiz %s: a flight prepared ahead builds no outline in its frames, to the landing',
    (quiz) => {
      let points = 0;
      class CountingPath2D extends PathRecorder {
        override lineTo(x: number, y: number): void {
          points++;
          super.lineTo(x, y);
        }
        addPath(other: PathRecorder): void {
          this.commands.push(...other.commands);
        }
      }
      vi.stubGlobal('Path2D', CountingPath2D);
      // Canvases that take the paths and draw nothing: only the building of paths is counted.
      // On every canvas, those kept from earlier flights for their pictures too.
      const spies = (['fill', 'stroke', 'clip'] as const).map((op) =>
        vi.spyOn(CopyingCanvas.prototype, op).mockImplementation(() => {}),
      );
      onTestFinished(() => spies.forEach((spy) => spy.mockRestore()));
      // The focus's coast a wave of 400 points, so that each zoom draws it simplified its own way.
      const wave = Array.from({ length: 400 }, (_, i) => [i / 40, 50 + 0.05 * Math.sin(i)]);
      const coast = polygon([0, 40, 10, 40, ...wave.reverse().flat()]);
      const detailed = world({
        fo: { hi: [coast], lo: [coast] },
        nb: { hi: [polygon(rect(10, 40, 20, 50))], lo: [polygon(rect(10, 40, 20, 50))] },
        far: { hi: [polygon(rect(60, 0, 70, 10))], lo: [polygon(rect(60, 0, 70, 10))] },
      });
      const shown = MapScene.build(detailed, cat, 'fo', { cache: new LruCache(8) });
      const steps = painter(0, quiz, shown).flightPreparation(view, 1);
      expect(steps.length).toBeGreaterThan(2);
      for (const step of steps) step();
      const prepared = points;
      expect(prepared).toBeGreaterThan(0);
      const target = new CopyingCanvas(view.width, view.height);
      for (let i = 0; i <= 90; i++) painter(i / 90, quiz, shown).paint(target, view, 1);
      expect(points).toBe(prepared);
    },
  );
});
