/*
 * Checks the drawing of an ink stamp without a real canvas. stampLetters and starPoints are pure
 * geometry and are tested on their numbers; paintStamp is run against a recorder that keeps its
 * calls in order. Angles follow the canvas: y grows downwards, so straight up is −π/2.
 */
import { describe, expect, it } from 'vitest';
import {
  paintStamp,
  stampLetters,
  starPoints,
} from '../../../src/features/passport/stamp_painter.ts';
import type { StampContext } from '../../../src/features/passport/stamp_painter.ts';

/**
 * The name of the call first, then its arguments or the drawing state noted with it.
 */
type Call = [string, ...unknown[]];

/** Keeps the drawing calls and, for each letter, the alpha and font it was written with. */
function recorder(): { ctx: StampContext; calls: Call[] } {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    arc: record('arc'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    closePath: record('closePath'),
    // Notes the state at the moment of the call, since paintStamp changes width and alpha between
    // strokes.
    stroke: () => void calls.push(['stroke', ctx.lineWidth, ctx.globalAlpha]),
    fill: () => void calls.push(['fill', ctx.globalAlpha]),
    fillText: (text: string, x: number, y: number) =>
      void calls.push(['fillText', text, x, y, ctx.globalAlpha, ctx.font]),
    translate: record('translate'),
    rotate: record('rotate'),
  } as unknown as StampContext;
  return { ctx, calls };
}

describe('stampLetters', () => {
  it('a one-letter title stands straight above the centre, upright', () => {
    const [only] = stampLetters('x', 50, 50, 40);
    expect(only.letter).toBe('X');
    expect(only.x).toBeCloseTo(50);
    // The letters stand at 0.89 of the radius: 50 − 35.6 = 14.4.
    expect(only.y).toBeCloseTo(50 - 0.89 * 40);
    expect(only.rotation).toBeCloseTo(0);
  });

  it('letters spread 0.22 rad each, centred on straight up, the arc capped at 1.1π', () => {
    const five = stampLetters('Europe', 0, 0, 10);
    // A letter is turned a quarter further than its place on the ring, so that it is upright at
    // the top; taking π/2 off gives the place back.
    const angle = (p: { rotation: number }) => p.rotation - Math.PI / 2;
    // Six letters take 6 × 0.22 = 1.32 rad, so the first and last stand 0.66 rad either side of
    // the top.
    expect(angle(five[0])).toBeCloseTo(-Math.PI / 2 - (0.22 * 6) / 2);
    expect(angle(five[5])).toBeCloseTo(-Math.PI / 2 + (0.22 * 6) / 2);
    // Symmetric about the top: first and last letters mirror each other.
    expect(five[0].x).toBeCloseTo(-five[5].x);
    expect(five[0].y).toBeCloseTo(five[5].y);
    const long = stampLetters('A very long stamp title', 0, 0, 10);
    // 23 characters would need 5.06 rad; the cap holds them to about 3.46, so the ends do not
    // meet.
    expect(angle(long.at(-1)!) - angle(long[0])).toBeCloseTo(1.1 * Math.PI);
  });

  it('a letter beyond the basic plane is one letter, never two halves', () => {
    // The emoji takes two UTF-16 units, so splitting by index would cut it in two.
    expect(stampLetters('a😀b', 0, 0, 10).map((p) => p.letter)).toEqual(['A', '😀', 'B']);
  });
});

describe('paintStamp', () => {
  it('two rings, a ten-cornered star pointing up, letters at full ink', () => {
    const { ctx, calls } = recorder();
    paintStamp(ctx, 104, 80, '#ff7f5c', 'Map reader');
    // r = 38, which puts the inner ring at 0.78 × 38 = 29.64.
    const r = 80 / 2 - 2;
    expect(calls.filter((c) => c[0] === 'arc')).toEqual([
      ['arc', 52, 40, r, 0, 2 * Math.PI],
      ['arc', 52, 40, 0.78 * r, 0, 2 * Math.PI],
    ]);
    expect(calls.filter((c) => c[0] === 'stroke')).toEqual([
      ['stroke', 3, 0.85],
      ['stroke', 1.5, 0.85],
    ]);
    expect(calls.filter((c) => c[0] === 'fill')).toEqual([['fill', 0.85]]);
    const corners = calls.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo');
    expect(corners).toHaveLength(10);
    // The path starts at the upper tip: 40 − 0.4 × 38 = 24.8.
    expect(corners[0]).toEqual(['moveTo', 52, expect.closeTo(40 - 0.4 * r)]);
    const letters = calls.filter((c) => c[0] === 'fillText');
    expect(letters.map((c) => c[1]).join('')).toBe('MAP READER');
    for (const letter of letters) {
      // Entries 4 and 5 are the alpha and font noted by the recorder: letters are opaque while
      // rings and star stay at 0.85.
      expect(letter[4]).toBe(1);
      expect(letter[5]).toMatch(new RegExp(`^700 ${0.2 * r}px 'Andika'`));
    }
    expect(ctx.fillStyle).toBe('#ff7f5c');
  });

  it('the star alternates long and short points', () => {
    const points = starPoints(0, 0, 100);
    // Rounded, so the lengths are checked to the whole unit only.
    const distances = points.map(([x, y]) => Math.round(Math.hypot(x, y)));
    expect(distances).toEqual([40, 17, 40, 17, 40, 17, 40, 17, 40, 17]);
  });

  it('a box too small for a ring draws nothing', () => {
    const { ctx, calls } = recorder();
    // The radius would be 3 / 2 − 2 = −0.5, and a canvas arc throws on a negative radius.
    paintStamp(ctx, 3, 3, '#000', 'X');
    expect(calls).toEqual([]);
  });
});
