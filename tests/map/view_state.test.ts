/*
 * Drives the atlas and explore view states through their animations, checks the camera arithmetic
 * of the regional map, and checks that an atlas picture drawn ahead is the one later painted. Each
 * state runs on a `ManualFrames` clock, so its time passes only in `step` and `run`, 16 ms a
 * frame, and a moment in mid-flight can be repeated exactly. The atlas state needs `begin`,
 * `layout` and then a first `frame` before it has a camera, while the explore state has one
 * straight after `layout`.
 */
import { describe, expect, it } from 'vitest';
import { MapCamera, mapPoint, viewPoint } from '../../src/map/camera.ts';
import { atlasHit, exploreHit } from '../../src/map/map_gestures.ts';
import { atlasIntroMs } from '../../src/map/map_timing.ts';
import { RegionAtlas } from '../../src/map/atlas.ts';
import { AtlasPainter } from '../../src/map/map_painter.ts';
import type { MapRegion } from '../../src/map/map_scene.ts';
import {
  AtlasViewState,
  ExploreMapState,
  atlasFirstFrame,
  atlasPreparation,
  regionalFrame,
} from '../../src/map/map_view_state.ts';
import { CopyingCanvas, FakeOffscreenCanvas, installFakeOffscreenCanvas } from './support.ts';
import { ManualFrames, areas, atlas, geometry, scene } from './view_support.ts';

/**
 * Allows a difference of up to 0.005, the default of `toBeCloseTo`, for the rounding of
 * interpolated cameras. Tests that need identical values use `toEqual` or `toBe`.
 */
function expectCamera(actual: MapCamera, expected: MapCamera): void {
  expect(actual.center.x).toBeCloseTo(expected.center.x);
  expect(actual.center.y).toBeCloseTo(expected.center.y);
  expect(actual.span).toBeCloseTo(expected.span);
  expect(actual.lonScale).toBeCloseTo(expected.lonScale);
}

const size = { width: 400, height: 300 };

/**
 * The listener joins before `begin`, so `changes` counts from the very start. No frame is asked
 * for here, and `state.camera` stays null until a test calls `state.frame()`.
 */
function openAtlas(reduceMotion: boolean) {
  const frames = new ManualFrames();
  let changes = 0;
  const state = new AtlasViewState(atlas(), reduceMotion, frames);
  state.subscribe(() => changes++);
  state.begin();
  state.layout(size);
  return { state, frames, changes: () => changes };
}

describe('AtlasViewState', () => {
  it('flies in from the whole world to the home camera while the colours sweep in', () => {
    const { state, frames } = openAtlas(false);
    const first = state.frame()!;
    // The view is 4:3, so showing 360° across takes a span of 360 / (4 / 3) = 270, above the floor
    // of 150.
    expect(first.camera.span).toBeCloseTo(Math.max(150, 360 / (4 / 3)));
    expect(first.reveal).toBe(0);
    frames.run(atlasIntroMs * 0.7);
    // The flight ends at 65 % of the intro; the reveal is then past its middle.
    expect(state.frame()!.camera.span).toBeCloseTo(state.home!.span);
    expect(state.frame()!.reveal).toBeGreaterThan(0.4);
    frames.run(atlasIntroMs);
    expect(state.frame()!.reveal).toBe(1);
  });

  it('tells its listeners of every frame while the intro and a flight run, and then stops', () => {
    const { state, frames, changes } = openAtlas(false);
    state.frame();
    const before = changes();
    frames.step();
    frames.step();
    expect(changes()).toBeGreaterThanOrEqual(before + 2);
    frames.run(atlasIntroMs);
    // The pulse is an animation of its own and has to be stopped, so that the silence checked next
    // is about the intro alone.
    state.pulse.stop();
    const settled = changes();
    frames.run(1000);
    expect(changes()).toBe(settled);
    state.zoom(0.5);
    frames.step();
    frames.step();
    expect(changes()).toBeGreaterThan(settled);
  });

  it('opens at its home camera with full colours and no pulse under reduced motion', () => {
    const { state, frames } = openAtlas(true);
    const frame = state.frame()!;
    expect(frame.camera).toEqual(state.home);
    expect(frame.reveal).toBe(1);
    expect(state.pulse.isRunning).toBe(false);
    expect(frames.pending).toBe(0);
  });

  it('does nothing on focusOn, animateTo or a tap before the first frame', () => {
    const { state, frames } = openAtlas(false);
    state.focusOn('isle');
    state.animateTo(new MapCamera(mapPoint(0, 0), 5, 1));
    expect(state.camera).toBeNull();
    // `undefined` stands for having no picture to judge by; the explore map's answer for a tap on
    // the sea is `null`.
    expect(state.tap(viewPoint(10, 10), ['isle'])).toBeUndefined();
    expect(state.ease.isRunning).toBe(false);
    frames.step();
    // The early calls must leave the intro alone, whereas `focusOn` after the first frame ends it.
    expect(state.intro.isRunning).toBe(true);
  });

  it('ignores focusOn for an id outside the atlas scene', () => {
    const { state } = openAtlas(true);
    state.frame();
    state.focusOn('nowhere');
    expect(state.ease.isRunning).toBe(false);
  });

  it('ends the intro when a pinch starts: colours at once, the map stays where it was', () => {
    const { state, frames } = openAtlas(false);
    state.frame();
    frames.run(300);
    const during = state.frame()!.camera;
    state.gestureStart(viewPoint(200, 150));
    expect(state.intro.value).toBe(1);
    frames.run(500);
    const after = state.frame()!;
    expect(after.reveal).toBe(1);
    // `toBe` asks for the same camera object: 32 frames later nothing has replaced it, so no
    // flight went on beneath the gesture.
    expect(after.camera).toBe(during);
  });

  it('flies with focusOn, ending the intro, never closer than the learner is', () => {
    const { state, frames } = openAtlas(false);
    state.frame();
    const from = state.camera!;
    state.focusOn('isle');
    expect(state.intro.isRunning).toBe(false);
    frames.run(1000);
    const path = state.atlas.scene.hiPaths.get('isle')!;
    expect(state.camera!.center.x).toBeCloseTo((path.bounds.left + path.bounds.right) / 2);
    // Still at the whole-world span of the first frame: focusing does not zoom in.
    expect(state.camera!.span).toBeCloseTo(from.span);
  });

  describe('a tap while the map flies', () => {
    // Near the east edge of the neighbour: a flight eastwards carries the map point under this
    // spot off it, onto the sea.
    const onEdge = mapPoint(59.5, -20);

    // With a press, 12 frames run, a newer picture is painted and one more frame passes, yet the
    // tap must still use the picture of the press. Without one, `frame` is not called again, so
    // the shown picture remains the one to use.
    it.each([
      ['the finger went down on', true, 12],
      ['was last shown, a frame behind the flight, with no press', false, 1],
    ])('is judged against the picture that %s', (_name, pressed, framesAfter) => {
      const { state, frames } = openAtlas(false);
      state.frame();
      frames.run(atlasIntroMs);
      const home = state.frame()!.camera;
      // Moving the centre 25° east at the same span slides the map west under the finger. The spot
      // starts 0.5° inside the neighbour's edge at 60°, and open sea follows up to the isle at
      // 70°.
      state.animateTo(new MapCamera(mapPoint(home.center.x + 25, home.center.y), home.span, 1));
      frames.step(12);
      // Mid-flight, as the view paints it.
      const shown = state.frame()!.camera;
      const q = shown.transform(size).apply(onEdge);
      if (pressed) state.press();
      frames.step(framesAfter);
      // A view paints every frame but the last: the camera has moved on from the picture.
      if (pressed) state.frame();
      frames.step();
      const ids = ['isle', 'nb', 'big'];
      // By the live camera the same spot already misses the neighbour. Without this check, the tap
      // below could pass just because the flight had not gone far enough.
      expect(atlasHit(state.atlas.scene, ids, state.camera!, size, q)).not.toBe('nb');
      expect(state.tap(q, ids)).toBe('nb');
    });
  });

  it('zooms within its limits and resets at once under reduced motion', () => {
    const { state, frames } = openAtlas(true);
    state.frame();
    // Twelve halvings divide the span by 4096, which would bring even 360° down to about 0.09, so
    // the 0.4 found afterwards is the lower limit.
    for (let i = 0; i < 12; i++) state.zoom(0.5);
    expect(state.camera!.span).toBe(0.4);
    state.resetView();
    expect(state.camera).toBe(state.home);
    expect(frames.pending).toBe(0);
  });
});

describe('ExploreMapState', () => {
  function open(reduceMotion = false) {
    const frames = new ManualFrames();
    const state = new ExploreMapState(scene(), areas, reduceMotion, frames);
    state.layout(size);
    return { state, frames };
  }

  it('frames the focus area on its first layout only', () => {
    const { state } = open();
    const home = state.home;
    expect(state.camera).toBe(home);
    // A resize must keep the home camera of the first layout, the very same object, even though
    // the view is now twice as wide.
    state.layout({ width: 800, height: 300 });
    expect(state.home).toBe(home);
  });

  it('selects by tap, clears on the sea and on reset', () => {
    const { state } = open(true);
    // One transform serves all three taps, because under reduced motion the reset leaves no flight
    // that would shift the points.
    const m = state.camera!.transform(size);
    expect(state.tap(m.apply(mapPoint(30, -30)))).toBe('big');
    state.resetView();
    expect(state.tapped).toBeNull();
    expect(state.tap(m.apply(mapPoint(30, -30)))).toBe('big');
    // Map y runs against latitude, so this is 15° east and 15° north, inside the lake cut out
    // between 10° and 20°. The hole counts as sea.
    expect(state.tap(m.apply(mapPoint(15, -15)))).toBeNull();
  });

  it('tells its listeners of a tap and of a reset', () => {
    const { state } = open(true);
    let changes = 0;
    state.subscribe(() => changes++);
    state.tap(state.camera!.transform(size).apply(mapPoint(30, -30)));
    expect(changes).toBe(1);
    state.resetView();
    expect(changes).toBeGreaterThan(1);
  });

  describe('a tap while the map flies', () => {
    // Near the east edge of the neighbour: a flight eastwards carries the map point under this
    // spot off it, onto the sea.
    const onEdge = mapPoint(59.5, -20);

    it.each([
      ['the finger went down on', true, 12],
      ['was last shown, a frame behind the flight, with no press', false, 1],
    ])('is judged against the picture that %s', (_name, pressed, framesAfter) => {
      // No intro has to run out first, so the flight can start at once. `frame` returns the camera
      // itself here, not a camera paired with a reveal as in the atlas.
      const { state, frames } = open(false);
      const home = state.frame()!;
      state.animateTo(new MapCamera(mapPoint(home.center.x + 25, home.center.y), home.span, 1));
      frames.step(12);
      // Mid-flight, as the view paints it.
      const shown = state.frame()!;
      const q = shown.transform(size).apply(onEdge);
      if (pressed) state.press();
      frames.step(framesAfter);
      // A view paints every frame but the last: the camera has moved on from the picture.
      if (pressed) state.frame();
      frames.step();
      expect(exploreHit(state.scene, areas, state.camera!, size, q)).not.toBe('nb');
      expect(state.tap(q)).toBe('nb');
    });
  });

  it('pulses unless motion is reduced', () => {
    expect(open(false).state.pulse.isRunning).toBe(true);
    expect(open(true).state.pulse.isRunning).toBe(false);
  });
});

describe('regionalFrame', () => {
  const s = scene();

  it('starts on the whole world and ends on the focus, revealing only when active', () => {
    expectCamera(regionalFrame(s, size, false, true, 0).camera, MapCamera.world(s, size));
    expect(regionalFrame(s, size, false, true, 0).reveal).toBe(0);
    const end = regionalFrame(s, size, false, true, 1);
    expectCamera(end.camera, MapCamera.fit(s.focusRect, size, s.focusLat));
    expect(end.reveal).toBe(1);
    expect(regionalFrame(s, size, false, false, 1).reveal).toBe(0);
  });

  it('frames the whole highlighted outline with more room in quiz form', () => {
    const path = s.hiPaths.get('big')!;
    expectCamera(
      regionalFrame(s, size, true, true, 1).camera,
      MapCamera.fit(path.bounds, size, s.focusLat, { pad: 2.4 }),
    );
  });

  // The reveal waits for 0.45 of the flight and spreads over the remaining 0.55: at 0.6 it is 0.15
  // / 0.55, about 0.27, and at 1 it is complete.
  it.each([
    [0.45, 0],
    [0.6, (0.6 - 0.45) / 0.55],
  ])('reveals %s of the way at fly value %s', (t, reveal) => {
    expect(regionalFrame(s, size, false, true, t).reveal).toBeCloseTo(reveal);
  });
});

describe('the first frame of an atlas, built ahead', () => {
  installFakeOffscreenCanvas();

  it.each([false, true])(
    'is the frame the view paints first (reduced motion %s)',
    (reduceMotion) => {
      const { state } = openAtlas(reduceMotion);
      const first = state.frame()!;
      const ahead = atlasFirstFrame(state.atlas, size, reduceMotion);
      // Exactly, field for field: a picture drawn ahead is found by the camera's values.
      expect(first.camera).toEqual(ahead.camera);
      expect(first.reveal).toBe(ahead.reveal);
    },
  );

  // Runs the preparation to its end and counts the pauses; the last `next`, which reports `done`,
  // is not counted. The size, the 1 and the `false` are the ones the painting test uses again, so
  // that picture and paint agree.
  function prepared(region: MapRegion) {
    const cat = areas;
    const steps = atlasPreparation({ geometry, catalog: cat }, region, size, 1, false);
    let count = 0;
    while (!steps.next().done) count++;
    return count;
  }

  it('builds the atlas and draws its first picture, which the first frame copies', () => {
    const region = { key: 'region:Ahead', title: 'Ahead', ids: ['big', 'nb', 'isle'] };
    expect(prepared(region)).toBeGreaterThan(3);
    const built = RegionAtlas.cached(geometry, areas, region.key)!;
    expect(built.ids).toEqual(region.ids);
    const { camera, reveal } = atlasFirstFrame(built, size, false);
    const painter = new AtlasPainter({
      atlas: built,
      camera,
      catalog: areas,
      selected: null,
      labelIds: [],
      pop: 0,
      pulse: 0,
      reveal,
      colorful: true,
    });
    // The first canvas made is the picture drawn ahead, 400 by 300 at a scale of 1. Its three
    // fills match the region's three ids.
    const [picture] = FakeOffscreenCanvas.made;
    expect([picture.width, picture.height]).toEqual([size.width, size.height]);
    // Drawn and rasterised as it went, one outline at a time.
    expect(picture.ctx.calls.filter((call) => call.op === 'fill')).toHaveLength(3);
    expect(picture.ctx.reads).toBeGreaterThanOrEqual(3);
    const target = new CopyingCanvas(size.width, size.height);
    painter.paint(target, size, 1);
    // One copy and no fills on the target mean that the painter took the prepared picture and did
    // not draw the outlines again.
    expect(target.copies).toEqual([picture]);
    expect(target.calls.filter((call) => call.op === 'fill')).toEqual([]);
  });

  it('ends quietly for a region whose atlas cannot be built', () => {
    // With no ids the first `next` already reports `done`, hence 0 pauses, and the cache answers
    // `null` for the key.
    expect(prepared({ key: 'region:None', title: 'None', ids: [] })).toBe(0);
    expect(RegionAtlas.cached(geometry, areas, 'region:None')).toBeNull();
  });
});
