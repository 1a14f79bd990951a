import { describe, expect, it } from 'vitest';
import { RegionAtlas } from '../../src/map/atlas.ts';
import { MapCamera, mapPoint } from '../../src/map/camera.ts';
import { AtlasPainter, MapPainter } from '../../src/map/map_painter.ts';
import { LruCache, MapScene } from '../../src/map/map_scene.ts';
import { MovingPicture, isSteppedPainter } from '../../src/map/moving_picture.ts';
import {
  CopyingCanvas,
  FakeOffscreenCanvas,
  RecordingCanvas,
  catalog,
  polygon,
  rect,
  installFakeOffscreenCanvas,
  world,
} from './support.ts';

installFakeOffscreenCanvas();

const size = { width: 400, height: 300 };
// Twelve areas in a row, so the picture takes several frames' steps.
const ids = Array.from({ length: 12 }, (_, i) => `a${String.fromCharCode(97 + i)}`);
const geometry = world(
  Object.fromEntries(ids.map((id, i) => [id, [polygon(rect(2 * i, 40, 2 * i + 2, 50))]])),
);
const cat = catalog(ids.map((id, i) => ({ id, name: id, focus: [2 * i + 1, 45] })));
const atlas = RegionAtlas.build(geometry, cat, 'region:Test', ids, {
  cache: new Map(),
  sceneCache: new LruCache(8),
});
const painterAt = (camera: MapCamera): AtlasPainter =>
  new AtlasPainter({
    atlas,
    camera,
    catalog: cat,
    selected: 'ac',
    labelIds: [],
    pop: 1,
    pulse: 0,
    reveal: 1,
  });
const areaFills = (c: RecordingCanvas) =>
  c.calls.filter((call) => call.op === 'fill' && call.fillStyle !== '#ff9e7a').length;

describe('MovingPicture', () => {
  it('knows the painters it can draw in steps', () => {
    const scene = MapScene.build(geometry, cat, 'aa', { cache: new LruCache(8) });
    const camera = new MapCamera(mapPoint(12, -45), 30, 1);
    expect(isSteppedPainter(painterAt(camera))).toBe(true);
    expect(isSteppedPainter(new MapPainter({ camera, catalog: cat, scene, pulse: 0 }))).toBe(false);
  });

  it('moves the last picture with the camera, draws the next in steps and rests on it', () => {
    // Every look at the clock is a millisecond later, so a frame's budget holds a few steps.
    let clock = 0;
    const moving = new MovingPicture(() => (clock += 1));
    const screen = new CopyingCanvas(400, 300);
    const home = new MapCamera(mapPoint(12, -45), 30, 1);
    const shown = { width: 400, height: 300 } as HTMLCanvasElement;
    moving.begin(shown, home, size);
    expect(moving.active).toBe(true);
    const [crisp] = FakeOffscreenCanvas.made;
    expect(crisp.ctx.copies).toEqual([shown]);

    // Twice as close, about the same centre: the picture is drawn scaled by two about the middle.
    const near = new MapCamera(mapPoint(12, -45), 15, 1);
    moving.paint(screen, size, 1, painterAt(near));
    expect(screen.copies.at(-1)).toBe(crisp);
    expect(screen.copyTransforms.at(-1)).toEqual([2, 0, 0, 2, -200, -150]);
    expect(screen.calls.filter((c) => c.op === 'fillRect')).toHaveLength(1);
    // The areas are drawn on a layer of their own, a few a frame, never on the screen: in the
    // end all those in view, as the painter draws them in place.
    const inPlace = new RecordingCanvas();
    painterAt(near).paint(inPlace, size, 1);
    const all = areaFills(inPlace);
    expect(all).toBeGreaterThan(6);
    const job = FakeOffscreenCanvas.made[1].ctx;
    const firstFrame = areaFills(job);
    expect(firstFrame).toBeGreaterThan(0);
    expect(firstFrame).toBeLessThan(all);
    expect(job.reads).toBeGreaterThan(0);

    const selection = (c: RecordingCanvas) =>
      c.calls.filter(
        (call) =>
          (call.op === 'fill' && call.fillStyle === '#ff9e7a') ||
          (call.op === 'stroke' && call.strokeStyle.startsWith('rgba(255, 127')),
      ).length;
    const selectionDrawn = () =>
      selection(screen) + FakeOffscreenCanvas.made.reduce((n, c) => n + selection(c.ctx), 0);
    moving.end();
    let frames = 1;
    let lastFrameDrew = 0;
    while (moving.active && frames < 50) {
      const before = selectionDrawn();
      moving.paint(screen, size, 1, painterAt(near));
      lastFrameDrew = selectionDrawn() - before;
      frames += 1;
    }
    expect(moving.active).toBe(false);
    expect(frames).toBeGreaterThan(2);
    expect(areaFills(job)).toBe(all);
    expect(job.calls.map((c) => c.op)).toEqual(
      inPlace.calls.slice(0, job.calls.length).map((c) => c.op),
    );
    expect(areaFills(screen)).toBe(0);
    // Nor is the selection drawn in the frame that puts the picture in: its glow and its place
    // were drawn ahead, a step each, on layers of their own, which that frame copies.
    expect(selection(screen)).toBe(0);
    expect(lastFrameDrew).toBe(0);
    expect(FakeOffscreenCanvas.made.map((c) => selection(c.ctx)).filter((n) => n > 0)).toEqual([
      1, 1,
    ]);
    // At rest the painter copies the layer drawn in steps and draws no area again.
    const layersBefore = FakeOffscreenCanvas.made.length;
    const copiesBefore = screen.copies.length;
    painterAt(near).paint(screen, size, 1);
    expect(screen.copies[copiesBefore]).toBe(FakeOffscreenCanvas.made[1]);
    expect(FakeOffscreenCanvas.made).toHaveLength(layersBefore);
    expect(areaFills(job)).toBe(all);
  });

  it('makes no new canvases for the flights after the first, and frees its pixels at rest', () => {
    let clock = 0;
    const moving = new MovingPicture(() => (clock += 1));
    const screen = new CopyingCanvas(400, 300);
    const shown = screen.canvas as HTMLCanvasElement;
    const cameras = [30, 15, 7.5, 15, 30].map((span) => new MapCamera(mapPoint(12, -45), span, 1));
    let from = cameras[0];
    for (const to of cameras.slice(1)) {
      moving.begin(shown, from, size, 'flight');
      moving.paint(screen, size, 1, painterAt(to));
      moving.end('flight');
      for (let frames = 0; moving.active && frames < 50; frames++) {
        moving.paint(screen, size, 1, painterAt(to));
      }
      expect(moving.active).toBe(false);
      from = to;
    }
    // The crisp picture's canvas, two for the pictures drawn in steps, taken up in turn, and the
    // selected place's and its glow's.
    expect(FakeOffscreenCanvas.made).toHaveLength(5);
    // At rest only the kept areas are at the view's size: the crisp picture's canvas and the
    // spare one are down to a pixel until the next motion.
    const [crisp] = FakeOffscreenCanvas.made;
    expect([crisp.width, crisp.height]).toEqual([1, 1]);
    const full = FakeOffscreenCanvas.made.filter((c) => c.width === 400 && c.height === 300);
    expect(full).toHaveLength(1);
  });

  it('goes on from where it is when a gesture follows another before it rests', () => {
    const moving = new MovingPicture(() => 0);
    const shown = { width: 400, height: 300 } as HTMLCanvasElement;
    const home = new MapCamera(mapPoint(12, -45), 30, 1);
    moving.begin(shown, home, size);
    moving.end();
    moving.begin(shown, new MapCamera(mapPoint(0, 0), 90, 1), size);
    // Still the first picture: the canvas now shows a moving one, not a crisp one.
    expect(FakeOffscreenCanvas.made).toHaveLength(1);
  });

  it('settles only once nothing moves the map: fingers, wheel and flight alike', () => {
    const moving = new MovingPicture(() => 0);
    const screen = new CopyingCanvas(400, 300);
    const shown = { width: 400, height: 300 } as HTMLCanvasElement;
    const home = new MapCamera(mapPoint(12, -45), 30, 1);
    moving.begin(shown, home, size, 'flight');
    moving.begin(shown, home, size, 'gesture');
    moving.begin(shown, home, size, 'wheel');
    moving.end('wheel');
    // The flight lands on the camera the picture shows, but the fingers are still on the map:
    // the frame is still the moved picture.
    moving.end('flight');
    moving.paint(screen, size, 1, painterAt(home));
    expect(moving.active).toBe(true);
    expect(screen.copies.at(-1)).toBe(FakeOffscreenCanvas.made[0]);
    moving.end('gesture');
    moving.paint(screen, size, 1, painterAt(home));
    expect(moving.active).toBe(false);
  });

  it('shows the picture of the old size scaled to the new one until the new one is in', () => {
    let clock = 0;
    const moving = new MovingPicture(() => (clock += 1));
    const home = new MapCamera(mapPoint(12, -45), 30, 1);
    // The view doubles its height (and width): the camera's scale follows the height.
    const small = { width: 200, height: 150 };
    moving.begin(small as HTMLCanvasElement, home, small, 'resize');
    moving.end('resize');
    const screen = new CopyingCanvas(400, 300);
    moving.paint(screen, size, 1, painterAt(home));
    expect(moving.active).toBe(true);
    expect(screen.copies.at(-1)).toBe(FakeOffscreenCanvas.made[0]);
    expect(screen.copyTransforms.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
    // The canvas changes size again before the new picture is in: that one is given up.
    const job = FakeOffscreenCanvas.made[1];
    expect([job.width, job.height]).toEqual([400, 300]);
    moving.resized();
    const larger = { width: 500, height: 400 };
    const bigger = new CopyingCanvas(500, 400);
    let frames = 0;
    while (moving.active && frames < 50) {
      moving.paint(bigger, larger, 1, painterAt(home));
      frames += 1;
    }
    expect(moving.active).toBe(false);
    const sizes = FakeOffscreenCanvas.made.map((c) => [c.width, c.height]);
    expect(sizes).toContainEqual([500, 400]);
    expect(areaFills(bigger)).toBe(0);
  });
});
