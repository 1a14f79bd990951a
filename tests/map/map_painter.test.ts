/*
 * Checks what three map painters draw by recording their canvas calls rather than comparing
 * pixels. Small made-up worlds are built into scenes, a painter draws one onto a recording canvas,
 * and helpers turn the recorded calls back into named fills, label boxes, circles and stripes.
 * Names are found by matching recorded paths against a scene's own outlines, so the name table has
 * to belong to the scene that was painted. Latitude is negated in map points, so north is up.
 * Scenes and cameras are shared between tests, while painting starts on a fresh canvas.
 */
import { describe, expect, it } from 'vitest';
import type { Catalog } from '../../src/content/catalog.ts';
import type { WorldGeometry } from '../../src/content/world_geometry.ts';
import { RegionAtlas } from '../../src/map/atlas.ts';
import { MapCamera, mapPoint, viewBox, viewPoint } from '../../src/map/camera.ts';
import {
  AtlasPainter,
  MapPainter,
  WorldInsetPainter,
  atlasLabelBox,
  regionColor,
} from '../../src/map/map_painter.ts';
import type { AtlasPainterInput, MapPainterInput } from '../../src/map/map_painter.ts';
import { LruCache, MapScene } from '../../src/map/map_scene.ts';
import { boxesOverlap, css, hairlineOffsets } from '../../src/map/paint_context.ts';
import { deltaE } from './color_vision.ts';
import type { Vision } from './color_vision.ts';
import type { AreaFixture, DrawCall } from './support.ts';
import { RecordingCanvas, catalog, pathKey, pathNames, polygon, rect, world } from './support.ts';

/**
 * The colours are compared as exact strings, so a painter that wrote the same colour in another
 * notation would fail these tests even though the picture looked alike.
 */
const land = '#dce5e3';
const sea = '#e8f4f8';
const teal = '#93d4ca';
const coralFill = '#ff9e7a';
const outline = '#e5603f';
const white = '#ffffff';

/** An area whose detailed ring has a fifth point, so its two outlines can be told apart. */
function area(west: number, south: number, east: number, north: number) {
  // The extra point lies halfway along the southern edge, so both rings enclose the same
  // rectangle. Only the recorded path differs, which is what lets a draw be named "hi:" or "lo:".
  return {
    hi: [polygon([west, south, (west + east) / 2, south, east, south, east, north, west, north])],
    lo: [polygon(rect(west, south, east, north))],
  };
}

const size = { width: 400, height: 300 };

// The focus "fo" and its neighbours east, north and (a large one) south; a plain area west, an
// area the catalog lacks, and one far away that a close camera culls.
const geometry = world({
  fo: area(0, 40, 10, 50),
  nb: area(10, 40, 20, 50),
  nc: area(0, 50, 10, 60),
  sb: area(-100, 0, 100, 40),
  pl: area(-20, 40, 0, 50),
  'ne-z': area(20, 50, 25, 55),
  ff: area(100, 40, 110, 50),
});
/**
 * The order of a neighbour list matters to the tests: the focus tints nb, nc and sb in turn during
 * the reveal, and their labels are drawn in that order too. The id ne-z is absent here on purpose,
 * so it must still be drawn as land but can never have a name.
 */
const areas: AreaFixture[] = [
  { id: 'fo', name: 'Focusland', focus: [5, 45], neighbors: ['nb', 'nc', 'sb'] },
  { id: 'nb', name: 'Eastland', focus: [15, 45], neighbors: ['fo'] },
  { id: 'nc', name: 'Northland', focus: [5, 55], neighbors: ['fo'] },
  // Its label point lies far off to the west, outside any close view.
  { id: 'sb', name: 'Southland', focus: [-90, 20], neighbors: ['fo'] },
  { id: 'pl', name: 'Westland', focus: [-14.5, 45] },
  { id: 'ff', name: 'Farland', focus: [105, 45] },
];
const cat = catalog(areas);
/**
 * The scene gets a cache of its own, as do the others built below, so nothing prepared for one
 * combination of world, catalog and focus can turn up in another.
 */
const scene = MapScene.build(geometry, cat, 'fo', { cache: new LruCache(8) });
/**
 * Default name table of the helpers below. Draws of a different scene need that scene's own table,
 * as its outlines would not be recognised through this one.
 */
const names = pathNames(scene);

// 10 px per degree, centred on the focus: x = 10·lon + 150, y = 600 − 10·lat.
const close = new MapCamera(mapPoint(5, -45), 30, 1);

/**
 * Paints one picture with the usual input and returns the recording. The input is spread last, so
 * it overrides the defaults. A test that swaps the scene should swap the catalog with it, because
 * labels depend on both.
 */
function paintMap(
  input: Partial<MapPainterInput> = {},
  pixelRatio = 1,
  options: { scene?: MapScene; catalog?: Catalog } = {},
): RecordingCanvas {
  const canvas = new RecordingCanvas();
  new MapPainter({
    camera: close,
    catalog: options.catalog ?? cat,
    scene: options.scene ?? scene,
    pulse: 0,
    ...input,
  }).paint(canvas, size, pixelRatio);
  return canvas;
}

/** The fill colour of each map path filled, by name ("hi:nb"), in drawing order. */
function fills(canvas: RecordingCanvas, pathNamesOf = names): [string, string][] {
  // Keeps drawing order and repeated fills, which the layering tests rely on. Turning the result
  // into a Map, as later tests do, keeps just the last fill of a name.
  return canvas
    .mapDraws(pathNamesOf)
    .filter((c) => c.op === 'fill')
    .map((c) => [c.name, c.fillStyle]);
}

function fillOf(canvas: RecordingCanvas, name: string): string | undefined {
  return fills(canvas).find(([n]) => n === name)?.[1];
}

/** The boxes of the labels drawn, from their rounded-rectangle paths. */
function labelBoxes(canvas: RecordingCanvas) {
  // Labels are recognised as filled paths containing arcTo corners. The other shapes filled in
  // these tests are map outlines, circles made with arc, or plain rectangles, so they drop out
  // here.
  return canvas.calls
    .filter((c) => c.op === 'fill' && c.path.some((p) => p.op === 'arcTo'))
    .map((c) => {
      // Each arcTo starts its arguments with the corner point it rounds. The corners come in the
      // order top right, bottom right, bottom left, so the first gives the right edge, the second
      // the bottom and the third the left. The top is the height at which the path starts. A
      // change in the drawing order of the rounded rectangle would break this reading.
      const arcs = c.path.flatMap((p) => (p.op === 'arcTo' ? [p.args] : []));
      const first = c.path[0];
      return {
        left: arcs[2][0],
        top: first.op === 'M' ? first.y : NaN,
        right: arcs[0][0],
        bottom: arcs[1][1],
        fillStyle: c.fillStyle,
      };
    });
}

function circles(canvas: RecordingCanvas): DrawCall[] {
  // A circle is a path made of a single arc, which tells marker rings and dots from label boxes,
  // whose corners are arcTo segments.
  return canvas.calls.filter((c) => c.path.length === 1 && c.path[0].op === 'arc');
}

function arcArgs(call: DrawCall): number[] {
  const first = call.path[0];
  // Keeps the centre x, centre y and radius and drops the angles. An empty result for another kind
  // of path makes the later number checks fail instead of comparing unrelated values.
  return first.op === 'arc' ? first.args.slice(0, 3) : [];
}

/** The red-green colour blindness that loses teal against grey (about one boy in twelve). */
const redGreen: Vision[] = ['protanopia', 'deuteranopia'];

/** The stripe strokes drawn right after a clip to each map path, by the path's name. */
function stripesByArea(canvas: RecordingCanvas, pathNamesOf = names): Map<string, DrawCall> {
  const found = new Map<string, DrawCall>();
  // Stripes have no map path of their own, so they are traced through the clip before them: a clip
  // to a known outline followed at once by a stroke counts as that area's stripes. A call recorded
  // between the two would hide them from this helper.
  canvas.calls.forEach((call, i) => {
    const name = call.op === 'clip' ? pathNamesOf.get(pathKey(call.path)) : undefined;
    const next = canvas.calls[i + 1];
    if (name !== undefined && next?.op === 'stroke') found.set(name, next);
  });
  return found;
}

describe('MapPainter', () => {
  it('paints sea, then plain land, then the neighbours, then the focus on top', () => {
    const canvas = paintMap();
    // The sea has to be the very first call and cover the whole view, as anything drawn before it
    // would be painted over.
    expect(canvas.calls[0]).toMatchObject({
      op: 'fillRect',
      fillStyle: sea,
      args: [0, 0, 400, 300],
    });
    // Fills are listed in layer order, so this checks stacking as well as colour. ff is missing
    // because x = 10·100 + 150 = 1150 lies beyond the 400 px view, and ne-z appears although the
    // catalog does not know it.
    expect(fills(canvas)).toEqual([
      ['hi:pl', land],
      ['hi:ne-z', land],
      ['hi:nb', teal],
      ['hi:nc', teal],
      ['hi:sb', teal],
      ['hi:fo', coralFill],
    ]);
  });

  it('rings the focus with a glow, fills it coral and outlines it, strokes a tenth as wide', () => {
    const focus = paintMap({ pulse: 0.25 })
      .mapDraws(names)
      .filter((c) => c.name === 'hi:fo');
    // At pulse 0.25 the glow is at its strongest: q = 1.
    expect(focus.map((c) => [c.op, c.op === 'fill' ? c.fillStyle : c.strokeStyle])).toEqual([
      ['stroke', 'rgba(255, 127, 92, 0.5)'],
      ['fill', coralFill],
      ['stroke', outline],
    ]);
    // Widths are in map units because the outline is drawn through the camera transform. At 10 px
    // per degree, 0.8 shows as 8 px and the outline's 0.12 as 1.2 px.
    expect(focus[0].lineWidth).toBeCloseTo(0.8, 12);
    expect(focus[0].lineJoin).toBe('round');
    expect(focus[2].lineWidth).toBeCloseTo(0.12, 12);
  });

  it('strokes white borders 0.9 px wide close up and 0.5 px from afar, from the matching outlines', () => {
    const near = paintMap()
      .mapDraws(names)
      .find((c) => c.name === 'hi:pl' && c.op === 'stroke');
    expect(near?.strokeStyle).toBe(white);
    // The wanted 0.9 px is divided by the 10 px per degree of the camera, giving 0.09; from afar
    // the same division is 0.5 / 3. Without it borders would thicken as the camera closes in.
    expect(near?.lineWidth).toBeCloseTo(0.09, 12);
    // Spanning 100°: 3 px per degree, the coarse outlines.
    const camera = new MapCamera(mapPoint(5, -45), 100, 1);
    const far = paintMap({ camera }).mapDraws(names);
    // An empty list shows that the switch to coarse outlines holds for the neighbours and the
    // focus as well, not just for the plain land whose stroke is measured next.
    expect(far.filter((c) => c.name.startsWith('hi:'))).toEqual([]);
    expect(far.find((c) => c.name === 'lo:pl' && c.op === 'stroke')?.lineWidth).toBeCloseTo(
      0.5 / 3,
      12,
    );
  });

  it('culls plain areas outside the view but never the neighbours', () => {
    const drawn = fills(paintMap()).map(([name]) => name);
    expect(drawn.filter((name) => name.endsWith(':ff'))).toEqual([]);
    // Centred on ff, this view reaches 20° to either side, from longitude 85 to 125. The focus and
    // its neighbours fall outside it and are still expected among the fills, while plain land is
    // culled.
    const away = new MapCamera(mapPoint(105, -45), 30, 1);
    const far = fills(paintMap({ camera: away })).map(([name]) => name);
    // Far from the focus there is no detailed outline: the coarse one is drawn.
    expect(far).toContain('lo:ff');
    expect(far).not.toContain('hi:pl');
    expect(far).toEqual(expect.arrayContaining(['hi:nb', 'hi:nc', 'hi:sb', 'hi:fo']));
  });

  it('draws through the camera transform with the pixel ratio folded in', () => {
    const canvas = paintMap({}, 2);
    // The sea is laid down under the pixel ratio alone, whereas areas get the camera on top: 2
    // times the scale 10 and the offsets 150 and 600 gives 20, 300 and 1200.
    expect(canvas.calls[0].transform).toEqual([2, 0, 0, 2, 0, 0]);
    const plain = canvas.mapDraws(names).find((c) => c.name === 'hi:pl');
    expect(plain?.transform).toEqual([20, 0, 0, 20, 300, 1200]);
  });

  describe('before and after the fly-in', () => {
    it('shows the focus at 85 % size in land colour, nothing tinted and no names at reveal 0', () => {
      const canvas = paintMap({ reveal: 0 });
      // Six fills are the two plain areas in view, the three neighbours and the focus. All share
      // the land colour, so nothing in the fills gives the focus away before the reveal starts.
      expect(fills(canvas).map(([, style]) => style)).toEqual(Array(6).fill(land));
      const focus = canvas.mapDraws(names).filter((c) => c.name === 'hi:fo');
      expect(focus.map((c) => c.op)).toEqual(['stroke', 'fill', 'stroke']);
      // Scaled by 0.85 about the focus box's centre (5, −45).
      const [a, , , d, e, f] = focus[1].transform;
      expect(a).toBeCloseTo(8.5, 9);
      expect(d).toBeCloseTo(8.5, 9);
      // The scaling must leave the centre (5, −45) at its screen point (200, 150): 200 − 8.5·5 =
      // 157.5 and 150 + 8.5·45 = 532.5. Scaling about the origin instead would slide the area
      // across the view as it grew.
      expect(e).toBeCloseTo(157.5, 9);
      expect(f).toBeCloseTo(532.5, 9);
      expect(canvas.texts()).toEqual([]);
    });

    it('tints the neighbours one after another', () => {
      // At 0.6 the three neighbours are in three different states: nb has reached its full colour,
      // nc is somewhere between land and teal, and sb has not begun. One picture is enough to show
      // the stagger.
      const canvas = paintMap({ reveal: 0.6 });
      expect(fillOf(canvas, 'hi:nb')).toBe(teal);
      expect(fillOf(canvas, 'hi:nc')).not.toBe(teal);
      expect(fillOf(canvas, 'hi:nc')).not.toBe(land);
      expect(fillOf(canvas, 'hi:sb')).toBe(land);
    });

    it('leaves the neighbours plain when they are not to be shown', () => {
      const canvas = paintMap({ showNeighbors: false });
      // Hidden neighbours are drawn together with the plain land, in the order of the world data,
      // instead of in a later layer of their own. That is why they now come before pl.
      expect(fills(canvas)).toEqual([
        ['hi:nb', land],
        ['hi:nc', land],
        ['hi:sb', land],
        ['hi:pl', land],
        ['hi:ne-z', land],
        ['hi:fo', coralFill],
      ]);
    });
  });

  describe('a tapped area', () => {
    it('draws a tapped neighbour teal at 70 % and names it in bold', () => {
      const canvas = paintMap({ tapped: 'nb' });
      expect(fillOf(canvas, 'hi:nb')).toBe('rgba(11, 132, 132, 0.7)');
      expect(canvas.texts().find((t) => t.text === 'Eastland')?.font).toMatch(/^700 15px /);
    });

    it('draws a tapped plain area blue-grey and names it in bold, moved inside the view', () => {
      // Westland's point is at x = 10·(−14.5) + 150 = 5. Its name is 8 letters of 7.5 px, 60 px,
      // and 4 px of padding on both sides makes the box 68 px wide, so centring it there would put
      // the left edge at −29.
      const canvas = paintMap({ tapped: 'pl' });
      expect(fillOf(canvas, 'hi:pl')).toBe('#c9d8e8');
      const label = canvas.texts().find((t) => t.text === 'Westland');
      expect(label?.font).toMatch(/^700 15px /);
      // Its point is 5 px from the left edge; the 68 px box is moved to 2 px from it.
      expect(labelBoxes(canvas).some((b) => b.left === 2)).toBe(true);
      // The text is placed by its centre: the 2 px margin, 4 px of padding and half of the 60 px
      // name give 36.
      expect(label?.x).toBe(2 + 4 + 30);
    });

    it('changes nothing but the repaint when it is the focus', () => {
      const plain = paintMap();
      const tapped = paintMap({ tapped: 'fo' });
      // Comparing whole recordings, not just fills, also rules out an extra label or a changed
      // stroke.
      expect(tapped.calls).toEqual(plain.calls);
    });
  });

  describe('colour-blind friendly', () => {
    const neighbours = ['hi:nb', 'hi:nc', 'hi:sb'];
    const others = ['hi:pl', 'hi:ne-z'];

    it('off, it paints exactly the usual picture: teal neighbours, no stripes', () => {
      const off = paintMap({ colorBlind: false });
      // An explicit false must equal leaving the option out, call for call, so the default picture
      // cannot drift when the striped variant is changed.
      expect(off.calls).toEqual(paintMap().calls);
      expect(fills(off)).toEqual([
        ['hi:pl', land],
        ['hi:ne-z', land],
        ['hi:nb', teal],
        ['hi:nc', teal],
        ['hi:sb', teal],
        ['hi:fo', coralFill],
      ]);
      expect(stripesByArea(off).size).toBe(0);
      expect(fillOf(paintMap({ colorBlind: false, tapped: 'nb' }), 'hi:nb')).toBe(
        'rgba(11, 132, 132, 0.7)',
      );
    });

    it.each(redGreen)(
      'on, under simulated %s every neighbour stands ΔE 20 or more from every other area',
      (vision) => {
        // Tapping changes a fill, so each case can bring a new pair of colours too close together:
        // nothing tapped, a plain area in its blue-grey, and a neighbour in its stronger teal.
        for (const tapped of [null, 'pl', 'nb']) {
          const drawn = new Map(fills(paintMap({ colorBlind: true, tapped })));
          for (const n of neighbours) {
            for (const o of others) {
              const d = deltaE(drawn.get(n)!, drawn.get(o)!, vision);
              expect(d, `${n} against ${o}, ${tapped ?? 'nothing'} tapped`).toBeGreaterThanOrEqual(
                20,
              );
            }
            // The highlighted place stays apart from them too.
            expect(deltaE(drawn.get(n)!, coralFill, vision)).toBeGreaterThanOrEqual(20);
          }
        }
      },
    );

    it('on, the usual teal would not do: the simulation puts it within 12 of grey', () => {
      // The figures measured on the usual colours (about 22, 11 and 8), which the stronger
      // colours are there to mend.
      expect(deltaE(teal, land, 'normal')).toBeCloseTo(21.7, 0);
      expect(deltaE(teal, land, 'deuteranopia')).toBeCloseTo(11.3, 0);
      expect(deltaE(teal, land, 'protanopia')).toBeCloseTo(8.3, 0);
    });

    it('on, it stripes every neighbour inside its own outline, and nothing else', () => {
      const canvas = paintMap({ colorBlind: true });
      const stripes = stripesByArea(canvas);
      // Both lists are sorted because only the set of striped areas matters here. Land and the
      // focus must be absent, so the stripes mark neighbours independently of hue.
      expect([...stripes.keys()].sort()).toEqual([...neighbours].sort());
      for (const stroke of stripes.values()) {
        expect(stroke.strokeStyle).toBe('rgba(255, 255, 255, 0.5)');
        // In view pixels, at 45°: each stripe runs from (c − top, top) to (c − bottom, bottom).
        expect(stroke.transform).toEqual([1, 0, 0, 1, 0, 0]);
        // The path alternates between a move and a line, so the collected points come in pairs,
        // one pair for each stripe.
        const ends = stroke.path.flatMap((p) => (p.op === 'M' || p.op === 'L' ? [p] : []));
        // More than four points means at least three stripes, so the loop below cannot pass on an
        // empty or nearly empty path.
        expect(ends.length).toBeGreaterThan(4);
        for (let i = 0; i < ends.length; i += 2) {
          const [a, b] = [ends[i], ends[i + 1]];
          // With y growing downwards, x + y staying equal from one end to the other is exactly a
          // 45° line. Going down by 10 px moves the stripe 10 px to the left.
          expect(a.x + a.y).toBeCloseTo(b.x + b.y, 9);
        }
      }
      // Each neighbour's white border is drawn after its stripes, so they stop short of it.
      const order = canvas.mapDraws(names).filter((c) => c.name === 'hi:nb');
      // Just two draws carry the neighbour's outline. The stripe stroke follows a path of its own
      // and therefore has no name in this list.
      expect(order.map((c) => c.op)).toEqual(['fill', 'stroke']);
      expect(order[1].strokeStyle).toBe(white);
    });

    it('on, the stripes fade in with the neighbour and wait for its turn in the reveal', () => {
      // At reveal 0.6 nb has finished its tint and sb has not started, so one should carry
      // full-strength stripes and the other none at all. Stripes on sb would give it away ahead of
      // its colour.
      const early = stripesByArea(paintMap({ colorBlind: true, reveal: 0.6 }));
      expect(early.has('hi:nb')).toBe(true);
      expect(early.has('hi:sb')).toBe(false);
      expect(early.get('hi:nb')!.strokeStyle).toBe('rgba(255, 255, 255, 0.5)');
    });

    it('repaints when the switch changes', () => {
      // The painters share the very same camera, catalog and scene objects, which leaves the
      // switch as the one difference that can ask for a repaint.
      const base = { camera: close, catalog: cat, scene, pulse: 0 };
      const off = new MapPainter(base);
      expect(new MapPainter({ ...base, colorBlind: true }).shouldRepaint(off)).toBe(true);
      expect(new MapPainter(base).shouldRepaint(off)).toBe(false);
    });
  });

  describe('labels', () => {
    it('names the focus in bold and its neighbours plainly, all at full strength', () => {
      const canvas = paintMap();
      // The list order is also the order of precedence: the focus is placed first, so a
      // neighbour's name that collides with it is the one to go.
      expect(
        canvas.texts().map((t) => [t.text, t.font.split(' ').slice(0, 2).join(' '), t.fillStyle]),
      ).toEqual([
        ['Focusland', '700 15px', '#173b4f'],
        ['Eastland', '400 12px', '#173b4f'],
        ['Northland', '400 12px', '#173b4f'],
        ['Southland', '400 12px', '#173b4f'],
      ]);
      expect(labelBoxes(canvas).map((b) => b.fillStyle)).toEqual([
        'rgba(255, 255, 255, 0.85)',
        'rgba(255, 255, 255, 0.6)',
        'rgba(255, 255, 255, 0.6)',
        'rgba(255, 255, 255, 0.6)',
      ]);
    });

    it('centres a label on its point', () => {
      const [focus] = labelBoxes(paintMap());
      // "Focusland": 9 letters at 7.5 px, plus 8 px; centred on (200, 150).
      expect(focus.left).toBeCloseTo(200 - 75.5 / 2, 9);
      expect(focus.right).toBeCloseTo(200 + 75.5 / 2, 9);
      expect((focus.top + focus.bottom) / 2).toBeCloseTo(150, 9);
    });

    it('names a large neighbour whose point is off screen in the middle of its visible part', () => {
      const boxes = labelBoxes(paintMap());
      // Southland fills the view below latitude 40° (y 200 to the 296 px label edge).
      const south = boxes[3];
      // Southland's own point is at x = 10·(−90) + 150 = −750, far outside the view. The label
      // area leaves 4 px free at the edges, so the middle is (4 + 396) / 2 = 200 across and (200 +
      // 296) / 2 = 248 down.
      expect((south.left + south.right) / 2).toBeCloseTo(200, 9);
      expect((south.top + south.bottom) / 2).toBeCloseTo(248, 9);
    });

    it('looks only at the pieces of a wrapped area that are in view', () => {
      // Its far-eastern islands stay half a turn west of the focus, so the whole area's box spans
      // the map; the label must still sit on its large piece in view, not mid-view or between
      // that piece and a small island.
      const wrapped = world({
        fo: area(0, 40, 10, 50),
        ru: {
          hi: [
            polygon(rect(10, 50, 60, 70)),
            polygon(rect(-175, 60, -165, 65)),
            // A small island in view too: the label goes to the larger piece.
            polygon(rect(-14, 31, -12, 33)),
          ],
          lo: [polygon(rect(10, 50, 60, 70))],
        },
      });
      const wrappedCatalog = catalog([
        { id: 'fo', name: 'Focusland', focus: [5, 45], neighbors: ['ru'] },
        { id: 'ru', name: 'Farland', focus: [100, 60], neighbors: ['fo'] },
      ]);
      const wrappedScene = MapScene.build(wrapped, wrappedCatalog, 'fo', {
        cache: new LruCache(8),
      });
      // The focus label comes first and is skipped. The second box belongs to ru, whose catalog
      // point at longitude 100 is at x = 1150, so the painter has to find another spot for it.
      const [, far] = labelBoxes(paintMap({}, 1, { scene: wrappedScene, catalog: wrappedCatalog }));
      // The piece in view runs from x 250 to the label edge at 396, and from the top edge at 4
      // down to latitude 50° (y 100).
      expect((far.left + far.right) / 2).toBeCloseTo(323, 9);
      // Middle of the visible part: (250 + 396) / 2 = 323 and (4 + 100) / 2 = 52. The small island
      // lies around (20, 280) and would draw the label down to the lower left if it counted.
      expect((far.top + far.bottom) / 2).toBeCloseTo(52, 9);
    });

    it('fades the labels in over the last 40 % of the reveal', () => {
      expect(paintMap({ reveal: 0.6 }).texts()).toEqual([]);
      const canvas = paintMap({ reveal: 0.8 });
      // Strength is the part of the last stretch already passed: (0.8 − 0.6) / 0.4 = 0.5. The box
      // keeps its own opacity and is multiplied by that, 0.85 · 0.5 = 0.425.
      expect(canvas.texts()[0].fillStyle).toBe('rgba(23, 59, 79, 0.5)');
      expect(labelBoxes(canvas)[0].fillStyle).toBe('rgba(255, 255, 255, 0.425)');
    });

    it('draws no labels when they are off', () => {
      expect(paintMap({ labels: false }).texts()).toEqual([]);
    });

    it('drops a label that would overlap the reserved corner', () => {
      // Northland's point is at (200, 50), inside this box, so its name goes. Focusland and
      // Eastland sit at y = 150, well below the lower edge at 70. A dropped name is not moved
      // elsewhere.
      const reserved = viewBox(150, 0, 400, 70);
      expect(
        paintMap({ reserved })
          .texts()
          .map((t) => t.text),
      ).toEqual(['Focusland', 'Eastland', 'Southland']);
    });

    it('drops a label that would overlap an earlier one, strong ones included', () => {
      // Eastland's point moves next to Focusland's: its box would overlap the focus label.
      const crowded = catalog(
        areas.map((a) => (a.id === 'nb' ? { ...a, focus: [11, 45] as [number, number] } : a)),
      );
      // The scene has to be rebuilt with the altered catalog, and both are then passed to the
      // painter, so that points and names come from the same data.
      const near = MapScene.build(geometry, crowded, 'fo', { cache: new LruCache(8) });
      const texts = paintMap({}, 1, { scene: near, catalog: crowded }).texts();
      expect(texts.map((t) => t.text)).toEqual(['Focusland', 'Northland', 'Southland']);
      // A tapped area's bold label gives way to the focus's just the same.
      const tapped = paintMap({ tapped: 'nb' }, 1, { scene: near, catalog: crowded }).texts();
      // Focusland ends at x = 237.75. A bold 68 px Eastland centred on x = 260 would begin at 226,
      // so the two collide; being tapped makes it bold but does not move it ahead of the focus.
      expect(tapped.map((t) => t.text)).toEqual(['Focusland', 'Northland', 'Southland']);
    });
  });

  describe('a focus too small to see', () => {
    // The island measures a tenth of a degree each way, small enough to stay a speck even in the
    // closest view that fitting gives. Its neighbour merely shows that the world is not empty
    // around it.
    const tinyWorld: WorldGeometry = world({
      ti: area(30, 45, 30.1, 45.1),
      nb: area(31, 45, 32, 46),
    });
    const tinyCatalog = catalog([
      { id: 'ti', name: 'Tinyisle', focus: [30.05, 45.05] },
      { id: 'nb', name: 'Eastland', focus: [31.5, 45.5] },
    ]);
    const tiny = MapScene.build(tinyWorld, tinyCatalog, 'ti', { cache: new LruCache(8) });
    // Framed as the smallest box of all, one degree by 1.75: the island is 17 px across.
    const camera = MapCamera.fit(tiny.focusRect, size, tiny.focusLat);

    it('gets two marker rings around its point and its name 40 px above it', () => {
      const canvas = new RecordingCanvas();
      new MapPainter({ camera, catalog: tinyCatalog, scene: tiny, pulse: 0.25 }).paint(
        canvas,
        size,
      );
      // Filled circles are left out so that just the two rings are compared, outer ring first.
      const rings = circles(canvas).filter((c) => c.op === 'stroke');
      expect(rings.map((c) => [c.strokeStyle, c.lineWidth])).toEqual([
        ['rgba(255, 127, 92, 0.8)', 2.5],
        [outline, 2],
      ]);
      const [outer, inner] = rings.map(arcArgs);
      // The camera centre and the label point differ by the float rounding of the outline.
      expect(outer[0]).toBeCloseTo(200, 3);
      expect(outer[1]).toBeCloseTo(150, 3);
      // The outer radius is read at pulse 0.25, the moment at which the glow peaks as well. Both
      // radii are in screen pixels and do not depend on the size of the island.
      expect(outer[2]).toBe(18.5);
      expect(inner[2]).toBe(14);
      const [label] = labelBoxes(canvas);
      expect((label.top + label.bottom) / 2).toBeCloseTo(110, 3);
    });

    it('gets no rings once it is large on screen', () => {
      // Halving the fitted one degree, with centre and longitude scale kept, enlarges the same
      // island until its outline can be seen by itself. The rings thus depend on size on screen,
      // not on the area's real extent.
      const closeUp = new MapCamera(camera.center, 0.5, camera.lonScale);
      const canvas = new RecordingCanvas();
      new MapPainter({ camera: closeUp, catalog: tinyCatalog, scene: tiny, pulse: 0 }).paint(
        canvas,
        size,
      );
      expect(circles(canvas)).toEqual([]);
    });
  });

  // Each row is a change and whether it asks for a repaint. The second camera has the same values
  // as the first and still counts as changed, so a caller should keep its camera object while
  // nothing moves. A new reserved box or hidden neighbours do not ask for a repaint by themselves.
  it.each([
    ['nothing changed', {}, false],
    ['another camera', { camera: new MapCamera(mapPoint(5, -45), 30, 1) }, true],
    ['another reveal', { reveal: 0.5 }, true],
    ['another pulse', { pulse: 0.1 }, true],
    ['labels off', { labels: false }, true],
    ['another tapped area', { tapped: 'nb' }, true],
    ['another reserved box', { reserved: viewBox(0, 0, 10, 10) }, false],
    ['neighbours hidden', { showNeighbors: false }, false],
  ] as [string, Partial<MapPainterInput>, boolean][])(
    'repaints after %s: %s',
    (_name, change, repaint) => {
      const base: MapPainterInput = { camera: close, catalog: cat, scene, pulse: 0 };
      const next = new MapPainter({ ...base, ...change });
      expect(next.shouldRepaint(new MapPainter(base))).toBe(repaint);
    },
  );
});

describe('AtlasPainter', () => {
  // Three areas of a region in a row, a tiny island of it, one area outside it, one far away.
  const atlasWorld = world({
    ra: area(0, 0, 10, 10),
    rb: area(10, 0, 20, 10),
    rc: area(20, 0, 30, 10),
    rt: area(12, 12, 12.1, 12.1),
    ox: area(-10, 0, 0, 10),
    zz: area(100, 0, 110, 10),
  });
  // The main areas set the precedence of plain names, largest first. Outside has the largest of
  // all, 900, yet does not belong to the region, so size and membership can be told apart.
  const atlasCatalog = catalog([
    { id: 'ra', name: 'Alpha', focus: [5, 5], mainArea: 500 },
    { id: 'rb', name: 'Bravo', focus: [15, 5], mainArea: 300 },
    { id: 'rc', name: 'Charlie', focus: [25, 5], mainArea: 100 },
    { id: 'rt', name: 'Tiny', focus: [12.05, 12.05], mainArea: 1 },
    { id: 'ox', name: 'Outside', focus: [-5, 5], mainArea: 900 },
  ]);
  // The region leaves out ox and zz, though both are in the world. They exist to show how land
  // outside the region is treated, one in view and one beyond it.
  const atlas = RegionAtlas.build(
    atlasWorld,
    atlasCatalog,
    'region:Test',
    ['ra', 'rb', 'rc', 'rt'],
    {
      cache: new Map(),
      sceneCache: new LruCache(8),
    },
  );
  const atlasNames = pathNames(atlas.scene);
  // 10 px per degree: x = 10·lon + 50, y = 200 − 10·lat.
  const camera = new MapCamera(mapPoint(15, -5), 30, 1);

  // The defaults show a finished, idle map: fully revealed, nothing selected, no names. A test
  // therefore states just what it is about, and any label or marker recorded comes from its own
  // input.
  function paintAtlas(input: Partial<AtlasPainterInput> = {}, pixelRatio = 1): RecordingCanvas {
    const canvas = new RecordingCanvas();
    new AtlasPainter({
      atlas,
      camera,
      catalog: atlasCatalog,
      selected: null,
      labelIds: [],
      pop: 1,
      pulse: 0,
      reveal: 1,
      ...input,
    }).paint(canvas, size, pixelRatio);
    return canvas;
  }
  // As a Map, this holds the last fill of each area, so a highlight drawn over the region colour
  // replaces it.
  const atlasFills = (canvas: RecordingCanvas) => new Map(fills(canvas, atlasNames));

  it('picks each region colour from the first two letters of the id', () => {
    expect(['ra', 'rb', 'rc', 'rt'].map((id) => css(regionColor(id)))).toEqual([
      '#d7e8a8',
      '#f6d186',
      '#c9d7f2',
      '#e8c6e4',
    ]);
  });

  it('colours the region, leaves the rest as land and culls what is out of view', () => {
    const drawn = atlasFills(paintAtlas());
    // Map equality compares entries as a set of pairs, so this checks colours and culling, not the
    // drawing order. zz is absent because its western edge would be at x = 1050.
    expect(drawn).toEqual(
      new Map([
        ['hi:ra', '#d7e8a8'],
        ['hi:rb', '#f6d186'],
        ['hi:rc', '#c9d7f2'],
        ['hi:rt', '#e8c6e4'],
        ['hi:ox', land],
      ]),
    );
    const stroke = paintAtlas()
      .mapDraws(atlasNames)
      .find((c) => c.op === 'stroke');
    expect(stroke?.strokeStyle).toBe(white);
    expect(stroke?.lineWidth).toBeCloseTo(0.09, 12);
  });

  // The border is 0.9 px wide, which is 0.9, 1.8 and 2.7 device pixels at the three ratios. In
  // these cases just 1.8 is split into three thin strokes; the other two widths are drawn as one
  // line.
  it.each([
    [1, 1],
    [2, 3],
    [3, 1],
  ])('at a pixel ratio of %i borders every area with %i white strokes', (ratio, strokes) => {
    const draws = paintAtlas({}, ratio).mapDraws(atlasNames);
    // Expected transform at this ratio: the scale of 10 and the offsets 50 and 200, each
    // multiplied by the pixel ratio.
    const map = [10 * ratio, 0, 0, 10 * ratio, 50 * ratio, 200 * ratio];
    for (const name of ['hi:ra', 'hi:rb', 'hi:rc', 'hi:rt', 'hi:ox']) {
      const own = draws.filter((c) => c.name === name);
      expect(own.map((c) => c.op)).toEqual(['fill', ...Array<string>(strokes).fill('stroke')]);
      // Every area is filled through the map transform itself, never one shifted for a border.
      expect(own[0].transform).toEqual(map);
      const borders = own.slice(1);
      for (const c of borders) expect(c.strokeStyle).toBe(white);
      if (strokes === 1) {
        expect(borders[0].lineWidth).toBeCloseTo(0.09, 12);
        expect(borders[0].transform).toEqual(map);
        continue;
      }
      // Hairlines (at most a device pixel wide), each shifted by its own offset.
      const offsets = hairlineOffsets(0.9 * ratio)!;
      // Shifts are compared in device pixels as the difference between the stroke's translation
      // and the plain map transform. The scale has to stay untouched, or the border would leave
      // its outline.
      borders.forEach((c, i) => {
        expect(c.lineWidth * 10 * ratio).toBeLessThanOrEqual(1);
        expect(c.lineWidth * 10 * ratio).toBeGreaterThan(0.99);
        expect(c.transform.slice(0, 4)).toEqual(map.slice(0, 4));
        expect(c.transform[4] - map[4]).toBeCloseTo(offsets[i][0], 9);
        expect(c.transform[5] - map[5]).toBeCloseTo(offsets[i][1], 9);
      });
    }
  });

  describe('colour-blind friendly', () => {
    // One found area lies inside the region and one outside it, since a found area is coloured
    // either way.
    const found = new Set(['rc', 'ox']);

    it('off, found areas are the usual teal and unstriped', () => {
      const canvas = paintAtlas({ found, colorBlind: false });
      expect(canvas.calls).toEqual(paintAtlas({ found }).calls);
      expect(atlasFills(canvas).get('hi:rc')).toBe(teal);
      expect(stripesByArea(canvas, atlasNames).size).toBe(0);
    });

    it.each(redGreen)(
      'on, under simulated %s found areas stand ΔE 20 or more from every other area',
      (vision) => {
        for (const colorful of [true, false]) {
          const drawn = atlasFills(paintAtlas({ found, colorful, colorBlind: true }));
          const rest = [...drawn].filter(([name]) => !['hi:rc', 'hi:ox'].includes(name));
          // The remaining areas in view are ra, rb and rt. Fixing the count keeps the comparison
          // below from passing on an empty list.
          expect(rest.length).toBe(3);
          for (const name of ['hi:rc', 'hi:ox']) {
            for (const [other, color] of rest) {
              expect(
                deltaE(drawn.get(name)!, color, vision),
                `${name} against ${other}${colorful ? '' : ', plain'}`,
              ).toBeGreaterThanOrEqual(20);
            }
          }
        }
      },
    );

    it('on, every palette colour a region can take stays apart from a found area', () => {
      const foundColor = atlasFills(paintAtlas({ found, colorBlind: true })).get('hi:rc')!;
      // Not every palette entry occurs among the four test ids, so the colours are listed here and
      // each is compared directly with the found colour. A new palette entry has to be added here
      // to be covered.
      const palette = [0xf6d186, 0xa8dcd1, 0xf4b6a6, 0xc9d7f2, 0xd7e8a8, 0xe8c6e4, 0xffe0a8];
      for (const vision of redGreen) {
        for (const color of palette) {
          // No padding is needed, because the first byte of each entry has two hex digits. A
          // colour starting with a byte below 0x10 would come out too short.
          const other = `#${color.toString(16)}`;
          expect(deltaE(foundColor, other, vision), `${other}, ${vision}`).toBeGreaterThanOrEqual(
            20,
          );
        }
      }
    });

    it('on, it stripes the found areas only', () => {
      const canvas = paintAtlas({ found, wrong: 'rb', colorBlind: true });
      expect([...stripesByArea(canvas, atlasNames).keys()].sort()).toEqual(['hi:ox', 'hi:rc']);
    });

    it('keeps the picture of the areas apart for each setting of the switch', () => {
      const input = {
        atlas,
        camera,
        catalog: atlasCatalog,
        selected: null,
        labelIds: [],
        pop: 1,
        pulse: 0,
        reveal: 1,
      };
      // Both painters get the same atlas, camera and size, so the switch alone must change the
      // key. With equal keys, a picture kept from one setting would be shown for the other.
      const off = new AtlasPainter(input).areasKey(size, 1);
      expect(new AtlasPainter({ ...input, colorBlind: true }).areasKey(size, 1)).not.toBe(off);
    });
  });

  it('shows a wrong answer red and found areas teal, and plain mode in one colour', () => {
    // Plain mode replaces the region palette with a single colour, but the red and the teal still
    // take precedence over it.
    const drawn = atlasFills(
      paintAtlas({ wrong: 'rb', found: new Set(['rc', 'ox']), colorful: false }),
    );
    expect(drawn.get('hi:ra')).toBe('#f3e7c9');
    expect(drawn.get('hi:rb')).toBe('#d9534f');
    expect(drawn.get('hi:rc')).toBe(teal);
    expect(drawn.get('hi:ox')).toBe(teal);
  });

  it('sweeps the colours in from the west', () => {
    // The palette is switched off so that all areas of the region head for the same colour.
    // Otherwise the distances compared below would measure different goals and not how far the
    // sweep has come.
    const at = (reveal: number) => atlasFills(paintAtlas({ reveal, colorful: false }));
    expect([...at(0).values()]).toEqual(Array(5).fill(land));
    const mid = at(0.5);
    // Straight-line distance in RGB from the land colour, used as progress: 0 means untouched. A
    // missing area gives NaN, and the comparisons then fail.
    const distance = (hex: string | undefined) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt((hex ?? '').slice(i, i + 2), 16));
      const [lr, lg, lb] = [0xdc, 0xe5, 0xe3];
      return Math.hypot(r - lr, g - lg, b - lb);
    };
    expect(distance(mid.get('hi:ra'))).toBeGreaterThan(distance(mid.get('hi:rb')));
    expect(distance(mid.get('hi:rb'))).toBeGreaterThan(distance(mid.get('hi:rc')));
    // Even the easternmost area has begun by the halfway point, so the sweep overlaps from area to
    // area instead of finishing one before starting the next.
    expect(distance(mid.get('hi:rc'))).toBeGreaterThan(0);
  });

  it('pops the selected area with a glow, a coral fill and an outline', () => {
    const draws = paintAtlas({ selected: 'ra', pop: 0.5 })
      .mapDraws(atlasNames)
      .filter((c) => c.name === 'hi:ra');
    // The region fill and border first, then the highlight drawn over it.
    expect(draws.map((c) => [c.op, c.op === 'fill' ? c.fillStyle : c.strokeStyle])).toEqual([
      ['fill', '#d7e8a8'],
      ['stroke', white],
      ['stroke', 'rgba(255, 127, 92, 0.45)'],
      ['fill', coralFill],
      ['stroke', outline],
    ]);
    expect(draws[2].lineWidth).toBeCloseTo(0.75, 12);
    expect(draws[2].lineJoin).toBe('round');
    expect(draws[4].lineWidth).toBeCloseTo(0.14, 12);
    // Halfway through the pop the area is 9 % larger, about its centre (5, −5).
    const [a, , , , e] = draws[3].transform;
    // The map scale of 10 times 1.09 is 10.9. The centre at longitude 5 stays at x = 100, hence
    // the offset 100 − 10.9·5 = 45.5.
    expect(a).toBeCloseTo(10.9, 9);
    expect(e).toBeCloseTo(45.5, 9);
  });

  it.each([
    ['selected', { selected: 'rt' }, 'rgba(255, 127, 92, 0.6)', '#ff7f5c'],
    ['wrong', { wrong: 'rt' }, 'rgba(217, 83, 79, 0.6)', '#d9534f'],
  ] as [string, Partial<AtlasPainterInput>, string, string][])(
    'marks a tiny %s island with a ring and a dot',
    (_name, input, ring, dot) => {
      // The ring must come before the dot, so that the dot lies on top. Pulse 0.5 fixes the ring's
      // radius at 19 px and its opacity at 0.6, while the dot keeps the solid form of the same
      // colour.
      const marks = circles(paintAtlas({ ...input, pulse: 0.5 }));
      expect(marks.map((c) => [c.op, c.op === 'fill' ? c.fillStyle : c.strokeStyle])).toEqual([
        ['stroke', ring],
        ['fill', dot],
      ]);
      expect(marks[0].lineWidth).toBe(2.5);
      const [x, y, radius] = arcArgs(marks[0]);
      // The centre is the island's point: 10·12.05 + 50 = 170.5 across and 200 − 10·12.05 = 79.5
      // down.
      expect(x).toBeCloseTo(170.5, 6);
      expect(y).toBeCloseTo(79.5, 6);
      expect(radius).toBe(19);
      expect(arcArgs(marks[1])[2]).toBe(4);
    },
  );

  it('marks no area that is large enough to see', () => {
    expect(circles(paintAtlas({ selected: 'ra', wrong: 'rb' }))).toEqual([]);
  });

  describe('labels', () => {
    const all = ['rc', 'rb', 'ra', 'rt', 'ox'];

    it('names every area whose point is in view once the reveal passes 0.7', () => {
      // At exactly 0.7 there are no text calls at all, not fully transparent ones.
      expect(paintAtlas({ labelIds: all, reveal: 0.7 }).texts()).toEqual([]);
      const canvas = paintAtlas({ labelIds: all, reveal: 0.85 });
      // Largest first; "Outside" has its point on the view's edge, so it is dropped.
      expect(canvas.texts().map((t) => [t.text, t.fillStyle])).toEqual([
        ['Alpha', 'rgba(23, 59, 79, 0.5)'],
        ['Bravo', 'rgba(23, 59, 79, 0.5)'],
        ['Charlie', 'rgba(23, 59, 79, 0.5)'],
        ['Tiny', 'rgba(23, 59, 79, 0.5)'],
      ]);
      // Names fade in over the last 0.3 of the reveal: (0.85 − 0.7) / 0.3 = 0.5. The box of a
      // plain name has an opacity of 0.7 when complete, so 0.35 here.
      expect(labelBoxes(canvas)[0].fillStyle).toBe('rgba(255, 255, 255, 0.35)');
    });

    // From afar (1 px per degree) the three row labels fall on top of each other.
    const far = new MapCamera(mapPoint(15, -5), 300, 1);

    it('keeps the larger of two overlapping plain labels', () => {
      // The ids are passed smallest first, so Alpha can win only by its main area and not by its
      // place in the list.
      const texts = paintAtlas({ camera: far, labelIds: ['rc', 'rb', 'ra'] }).texts();
      expect(texts.map((t) => t.text)).toEqual(['Alpha']);
    });

    it('always draws the selected and wrong labels, in bold above their points', () => {
      // At 1 px per degree Bravo's and Charlie's points are 10 px apart and their bold boxes
      // overlap, yet both are drawn. Alpha's plain name sits on its own point, lower than the two
      // bold ones, and so still finds room.
      const canvas = paintAtlas({
        camera: far,
        labelIds: ['ra', 'rb', 'rc'],
        selected: 'rc',
        wrong: 'rb',
      });
      const texts = canvas.texts();
      expect(
        texts.map((t) => [t.text, t.font.split(' ').slice(0, 2).join(' '), t.fillStyle]),
      ).toEqual([
        ['Bravo', '700 15px', white],
        ['Charlie', '700 15px', '#173b4f'],
        ['Alpha', '400 11.5px', '#173b4f'],
      ]);
      // The boxes follow the order of the texts: wrong, selected, then plain names. Bold names
      // also get a more opaque background.
      const boxes = labelBoxes(canvas);
      expect(boxes.map((b) => b.fillStyle)).toEqual([
        'rgba(217, 83, 79, 0.92)',
        'rgba(255, 255, 255, 0.92)',
        'rgba(255, 255, 255, 0.7)',
      ]);
      // Charlie's point is at (210, 150); its bold label is centred 26 px above it.
      expect((boxes[1].left + boxes[1].right) / 2).toBeCloseTo(210, 9);
      expect((boxes[1].top + boxes[1].bottom) / 2).toBeCloseTo(124, 9);
    });

    describe('clear of the buttons in the top-right corner', () => {
      // Charlie's point is at (300, 150); its bold name is centred 26 px above it, about 100 px
      // from the right edge.
      it.each([
        ['a low corner: down, the shorter way', { width: 120, height: 140 }, 'down'],
        ['a corner down the whole side: left', { width: 120, height: 300 }, 'left'],
      ] as const)('moves a bold name out of %s', (_name, reserve, way) => {
        // The first picture, without a reserved corner, shows where the name would be by itself.
        // It serves to check that the move goes in one direction and leaves the other coordinate
        // alone.
        const [plain] = labelBoxes(paintAtlas({ labelIds: ['rc'], wrong: 'rc' }));
        const [box] = labelBoxes(paintAtlas({ labelIds: ['rc'], wrong: 'rc', reserve }));
        const corner = viewBox(400 - reserve.width, 0, 400, reserve.height);
        expect(boxesOverlap(viewBox(box.left, box.top, box.right, box.bottom), corner)).toBe(false);
        // Charlie's box reaches x = 330.25 and the corner begins at 280, so moving left costs
        // 50.25 px. Moving down to 140 is shorter, about 26 px for a box 20 px high. A corner as
        // tall as the view leaves no room below, so left remains.
        if (way === 'down') {
          expect(box.top).toBeCloseTo(reserve.height, 9);
          expect(box.left).toBeCloseTo(plain.left, 9);
        } else {
          expect(box.right).toBeCloseTo(400 - reserve.width, 9);
          expect(box.top).toBeCloseTo(plain.top, 9);
        }
      });

      it('drops a plain name under the corner and keeps the others', () => {
        const labelIds = ['rb', 'rc'];
        const names = (canvas: RecordingCanvas) => canvas.texts().map((t) => t.text);
        expect(names(paintAtlas({ labelIds }))).toEqual(['Bravo', 'Charlie']);
        // Charlie's plain name is centred on (300, 150), inside a corner that spans x from 280 and
        // y down to 160. Unlike a bold name it is not moved out of the way but left out.
        const reserve = { width: 120, height: 160 };
        expect(names(paintAtlas({ labelIds, reserve }))).toEqual(['Bravo']);
      });
    });

    it('names a tiny island under it rather than over it, and a large area on itself', () => {
      const boxes = labelBoxes(paintAtlas({ labelIds: ['ra', 'rt'] }));
      // Alpha's point is at (100, 150): its box is centred there.
      expect((boxes[0].top + boxes[0].bottom) / 2).toBeCloseTo(150, 9);
      // Tiny's point is at (170.5, 79.5), its outline 1 px high down to y = 80: the name starts
      // 3 px below that, clear of the island.
      expect((boxes[1].left + boxes[1].right) / 2).toBeCloseTo(170.5, 9);
      // The start is measured from the bottom of the outline and not from the point: 80 + 3 = 83.
      // Measured from the point it would begin at 82.5.
      expect(boxes[1].top).toBeCloseTo(83, 9);
    });
  });

  it('moves a label at the edge of the view back inside with a 2 px margin', () => {
    // Alpha's point 10 px from the left edge: its bold name would start left of the view.
    const edge = new MapCamera(mapPoint(24, -5), 30, 1);
    const [box] = labelBoxes(paintAtlas({ camera: edge, labelIds: ['ra'], selected: 'ra' }));
    // The name is 5 letters of 7.5 px plus 8 px, 45.5 px wide. Centred on x = 10 it would begin at
    // −12.75, so it is pushed right until the margin holds.
    expect(box.left).toBeCloseTo(2, 9);
  });

  // These cases call the placement function directly, without edges, corners or collisions, so
  // each row shows the bare rule for one kind of label.
  describe('atlasLabelBox', () => {
    const p = viewPoint(100, 100);
    // Bold boxes keep their lower edge at 84 whatever their height, so a second line never creeps
    // down onto the point. For a tiny island the box starts 3 px below the lower of its outline's
    // bottom and its point: 104 + 3 = 107, but 100 + 3 = 103 when the outline ends at 96.
    it.each([
      // A bold name of one line is centred 26 px above its point; two lines grow upwards.
      ['bold, one line', 20, true, null, [74 - 10, 74 + 10]],
      ['bold, two lines', 40, true, null, [84 - 40, 84]],
      ['plain, a large area', 20, false, null, [90, 110]],
      ['plain, a tiny island reaching to 104', 20, false, 104, [107, 127]],
      ['plain, a tiny island whose point is below its middle', 20, false, 96, [103, 123]],
    ] as [string, number, boolean, number | null, [number, number]][])(
      '%s',
      (_name, height, strong, tiny, [top, bottom]) => {
        const box = atlasLabelBox(p, 60, height, 20, strong, tiny);
        // A 60 px box is centred on x = 100 in every row, so the cases differ just in height.
        expect([box.left, box.right]).toEqual([70, 130]);
        expect(box.top).toBeCloseTo(top, 9);
        expect(box.bottom).toBeCloseTo(bottom, 9);
      },
    );
  });

  it('always repaints', () => {
    const painter = new AtlasPainter({
      atlas,
      camera,
      catalog: atlasCatalog,
      selected: null,
      labelIds: [],
      pop: 1,
      pulse: 0,
      reveal: 1,
    });
    // The painter is compared with itself, the case in which nothing can have changed, and must
    // still ask for a repaint.
    expect(painter.shouldRepaint(painter)).toBe(true);
  });
});

describe('WorldInsetPainter', () => {
  it('paints the world around the focus longitude with the place in coral and a pulsing dot', () => {
    const canvas = new RecordingCanvas();
    new WorldInsetPainter({ scene, pulse: 0.5 }).paint(canvas, { width: 360, height: 160 }, 2);
    const drawn = canvas.mapDraws(names);
    // The inset uses coarse outlines throughout and culls nothing, so ff appears here although the
    // close map leaves it out. The focus comes last, so its coral is not covered by a neighbour.
    expect(drawn.map((c) => [c.name, c.fillStyle])).toEqual([
      ['lo:nb', '#cbd8d5'],
      ['lo:nc', '#cbd8d5'],
      ['lo:sb', '#cbd8d5'],
      ['lo:pl', '#cbd8d5'],
      ['lo:ne-z', '#cbd8d5'],
      ['lo:ff', '#cbd8d5'],
      ['lo:fo', '#ff7f5c'],
    ]);
    expect(drawn.every((c) => c.op === 'fill')).toBe(true);
    // One pixel per degree: the focus longitude 5° sits in the middle, the equator at 53 %.
    const [a, , , d, e, f] = drawn[0].transform;
    // The ratio 2 doubles everything: the scale of 1 px per degree becomes 2, and the offset is
    // 2·(180 − 5) = 350.
    expect([a, d, e]).toEqual([2, 2, 350]);
    // The equator is at 0.53 · 160 = 84.8 px, doubled to 169.6 by the pixel ratio.
    expect(f).toBeCloseTo(169.6, 9);

    const rings = circles(canvas);
    expect(rings.map((c) => [c.op, c.op === 'fill' ? c.fillStyle : c.strokeStyle])).toEqual([
      ['stroke', 'rgba(255, 127, 92, 0.5)'],
      ['fill', outline],
    ]);
    const [x, y, radius] = arcArgs(rings[0]);
    expect([x, radius]).toEqual([180, 8]);
    // Circle coordinates are recorded before the pixel ratio is applied, unlike the transform
    // above. The focus point at latitude 45 is 45 px above the equator.
    expect(y).toBeCloseTo(84.8 - 45, 9);
    // The thin white frame has to be the last call, or land and markers reaching the edge would
    // cover it.
    const frame = canvas.calls.at(-1);
    expect(frame).toMatchObject({ op: 'stroke', strokeStyle: white, lineWidth: 0.5 });
  });

  it('repaints when the pulse or the scene changes', () => {
    // The second scene differs just in its focus. That moves the centre, the coral area and the
    // dot, so an equal pulse must not prevent the repaint.
    const other = MapScene.build(geometry, cat, 'nb', { cache: new LruCache(8) });
    const base = new WorldInsetPainter({ scene, pulse: 0.5 });
    expect(new WorldInsetPainter({ scene, pulse: 0.5 }).shouldRepaint(base)).toBe(false);
    expect(new WorldInsetPainter({ scene, pulse: 0.6 }).shouldRepaint(base)).toBe(true);
    expect(new WorldInsetPainter({ scene: other, pulse: 0.5 }).shouldRepaint(base)).toBe(true);
  });
});
