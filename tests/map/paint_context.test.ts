/*
 * Checks how the map's drawing helpers write and blend colours, test boxes for overlap, wrap
 * labels and split a thin line into hairlines. Most cases are tables of inputs and expected
 * results. Text layout runs on a recording canvas whose measured width depends on the font in
 * force, so expected sizes can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { viewBox } from '../../src/map/camera.ts';
import {
  hairlineOffsets,
  argb,
  boxesOverlap,
  css,
  layoutText,
  lerpColor,
  withOpacity,
} from '../../src/map/paint_context.ts';
import type { LabelStyle } from '../../src/map/paint_context.ts';
import { RecordingCanvas } from './support.ts';

describe('colours', () => {
  // Opaque colours come out as hex, translucent ones as rgba: alpha 0x80 is 128 / 255 = 0.50196,
  // written 0.502. Halfway blends round halves up: red 220 and 147 give 183.5, so 184, or b8. At 1
  // the blend has the end colour's alpha as well.
  it.each([
    [argb(0xffff9e7a), '#ff9e7a'],
    [withOpacity(argb(0xff0b8484), 0.7), 'rgba(11, 132, 132, 0.7)'],
    [argb(0x80000000), 'rgba(0, 0, 0, 0.502)'],
    [lerpColor(argb(0xffdce5e3), argb(0xff93d4ca), 0.5), '#b8ddd7'],
    [lerpColor(argb(0xffdce5e3), withOpacity(argb(0xff0b8484), 0.7), 1), 'rgba(11, 132, 132, 0.7)'],
  ])('writes %o as %s', (color, text) => {
    expect(css(color)).toBe(text);
  });
});

describe('boxesOverlap', () => {
  const a = viewBox(0, 0, 10, 10);
  it.each([
    ['share area', viewBox(5, 5, 15, 15), true],
    ['one holds the other', viewBox(2, 2, 3, 3), true],
    ['touch at an edge', viewBox(10, 0, 20, 10), false],
    ['touch at a corner', viewBox(10, 10, 20, 20), false],
    ['lie apart', viewBox(0, 11, 10, 20), false],
  ])('boxes that %s overlap: %s', (_name, b, overlap) => {
    expect(boxesOverlap(a, b)).toBe(overlap);
    // The answer must not depend on which box comes first.
    expect(boxesOverlap(b, a)).toBe(overlap);
  });
});

describe('layoutText', () => {
  // The recording canvas measures half the font size per character: 6 px at 12 px.
  const style: LabelStyle = { weight: 400, sizePx: 12, maxLines: 2, maxWidthPx: 60 };
  const lineHeight = (12 * 3300) / 2048;

  // At 6 px a character, "Herzegovina" needs exactly 66 px and still fits, while "South Sudan"
  // needs 66 and wraps at 60. The layout's width is that of its widest kept line, not the limit:
  // 24 for "Chad".
  it.each([
    // name, text, widest line allowed, lines, width of the layout
    ['a name that fits', 'Chad', 60, ['Chad'], 24],
    ['words wrapped at the width', 'Bosnia and Herzegovina', 66, ['Bosnia and', 'Herzegovina'], 66],
    [
      'lines beyond the limit left out',
      'Saint Pierre and Miquelon',
      60,
      ['Saint', 'Pierre and'],
      60,
    ],
    [
      'a word wider than a line broken between letters',
      'Llanfairpwllgwyngyll',
      60,
      ['Llanfairpw', 'llgwyngyll'],
      60,
    ],
    ['runs of spaces as one', '  South   Sudan ', 60, ['South', 'Sudan'], 30],
  ])('lays out %s', (_name, text, maxWidthPx, lines, width) => {
    const layout = layoutText(new RecordingCanvas(), text, { ...style, maxWidthPx });
    expect(layout.lines).toEqual(lines);
    expect(layout.width).toBe(width);
    expect(layout.height).toBeCloseTo(lines.length * lineHeight, 9);
  });

  it('measures each label once per canvas and style', () => {
    const canvas = new RecordingCanvas();
    const measured: string[] = [];
    const measure = canvas.measureText.bind(canvas);
    // Replaced on this one canvas, so a layout that measures anything leaves a trace in the list;
    // the bound original still supplies the widths.
    canvas.measureText = (text: string) => {
      measured.push(text);
      return measure(text);
    };
    const first = layoutText(canvas, 'Bosnia and Herzegovina', style);
    const count = measured.length;
    // The very same object must come back, and the unchanged count below shows that nothing was
    // measured to get it.
    expect(layoutText(canvas, 'Bosnia and Herzegovina', style)).toBe(first);
    expect(measured).toHaveLength(count);
    // Another style or another text is laid out on its own.
    const bold = layoutText(canvas, 'Bosnia and Herzegovina', { ...style, weight: 700 });
    expect(bold.font).toMatch(/^700 /);
    expect(layoutText(canvas, 'Chad', style).lines).toEqual(['Chad']);
    expect(measured.length).toBeGreaterThan(count);
    // Another canvas measures again: metrics belong to the canvas they came from.
    expect(layoutText(new RecordingCanvas(), 'Bosnia and Herzegovina', style)).not.toBe(first);
  });

  it('sets the label font on the canvas', () => {
    const canvas = new RecordingCanvas();
    const layout = layoutText(canvas, 'Chad', { ...style, weight: 700, sizePx: 15 });
    expect(layout.font).toMatch(/^700 15px 'Andika'/);
    expect(canvas.font).toBe(layout.font);
  });
});

describe('hairlineOffsets', () => {
  it.each([
    ['a line one hairline draws', 0.9],
    ['exactly a hairline', 1],
    ['too wide for three hairlines to meet', 2.7],
  ])('strokes %s as it is', (_, width) => {
    expect(hairlineOffsets(width)).toBeNull();
  });

  it.each([1.2, 1.5, 1.8, 1.88])(
    'lays three hairlines for %f device px that meet and span about that width in every direction',
    (width) => {
      const offsets = hairlineOffsets(width)!;
      expect(offsets).toHaveLength(3);
      // Half a turn is enough: the opposite direction only negates the positions, leaving gaps and
      // band the same.
      for (let degrees = 0; degrees < 180; degrees += 3) {
        // Each hairline's place across a line of this direction, in device pixels.
        const a = (degrees * Math.PI) / 180;
        const across = offsets
          .map(([dx, dy]) => dx * Math.cos(a) + dy * Math.sin(a))
          .sort((p, q) => p - q);
        const gaps = across.slice(1).map((x, i) => x - across[i]);
        // Hairlines are one pixel wide, so centres more than one pixel apart would leave a bare
        // strip between them.
        expect(Math.max(...gaps)).toBeLessThanOrEqual(1);
        // The outer centres' distance plus half a hairline on either side. For a width of 1.5 that
        // distance must stay between 0.5 and 0.8.
        const band = 1 + across[2] - across[0];
        expect(band).toBeGreaterThanOrEqual(width);
        expect(band).toBeLessThanOrEqual(width + 0.3);
      }
    },
  );
});
