import { describe, expect, it } from 'vitest';
import { fitBoard, plainColumns } from '../../../src/features/quiz/memory_board.ts';

describe('plainColumns', () => {
  it.each([
    [390, 3],
    [600, 3],
    [601, 4],
    [900, 4],
    [901, 6],
  ])('a screen %i wide starts from %i columns', (width, columns) => {
    expect(plainColumns(width)).toBe(columns);
  });
});

describe('fitBoard', () => {
  it.each([
    // A landscape tablet: 12 cards in three full rows of four instead of two rows of six.
    { case: '12 cards, 1024 × 768', count: 12, w: 980, h: 557, plain: 6, board: [4, 187] },
    { case: '8 cards, 1024 × 768', count: 8, w: 980, h: 557, plain: 6, board: [4, 237] },
    { case: '12 cards, 768 × 1024', count: 12, w: 724, h: 813, plain: 4, board: [3, 205] },
    { case: '8 cards, 768 × 1024', count: 8, w: 724, h: 813, plain: 4, board: [3, 234] },
    // Three or four columns give equal cards here: the grid without empty cells wins.
    { case: 'a tie goes to full rows', count: 6, w: 640, h: 200, plain: 6, board: [3, 99] },
  ])('$case', ({ count, w, h, plain, board }) => {
    const fitted = fitBoard(count, w, h, plain);
    expect([fitted.columns, fitted.tilePx]).toEqual(board);
    const rows = Math.ceil(count / fitted.columns);
    expect(rows * (fitted.tilePx / 1.05) + (rows - 1) * 10).toBeLessThanOrEqual(h);
  });

  it('keeps the plain grid where the area is too short for cards that large', () => {
    expect(fitBoard(12, 980, 200, 6)).toEqual({ columns: 6, tilePx: (980 - 50) / 6 });
  });
});
