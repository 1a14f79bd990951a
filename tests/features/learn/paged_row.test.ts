// The paged row and the flip card's turn under a hand-moved clock: what a drag, a flick and a
// step report, and a turn reversed mid-way.
import { describe, expect, it } from 'vitest';
import { FlipCardState } from '../../../src/features/learn/flip_state.ts';
import { PagedRow, releaseVelocity } from '../../../src/features/learn/paged_row.ts';
import { ManualFrames } from '../../map/view_support.ts';

function rig(count = 5, initialPage = 2) {
  const frames = new ManualFrames();
  const pages: number[] = [];
  const rests: number[] = [];
  const row = new PagedRow({
    count,
    initialPage,
    onPage: (p) => pages.push(p),
    onMove: () => {},
    onRest: (p) => rests.push(p),
    frames,
  });
  row.layout(300);
  return { row, frames, pages, rests };
}

describe('the paged row', () => {
  it('follows the finger and reports a page only past half way', () => {
    const { row, pages } = rig();
    row.dragStart(200, 0);
    row.dragMove(80, 100); // 120 px of 300: 0.4 of a page
    expect(row.position).toBeCloseTo(2.4, 6);
    expect(pages).toEqual([]);
    row.dragMove(40, 200); // 0.53 of a page
    expect(pages).toEqual([3]);
  });

  it('reports the old page again when a slow drag past half springs back', () => {
    const { row, frames, pages, rests } = rig();
    row.dragStart(200, 0);
    row.dragMove(40, 400);
    // Back below half, held still, then released slowly.
    row.dragMove(70, 800);
    row.dragEnd(70, 1000);
    frames.run(500);
    // Released at 0.43 of a page, it returns to where it began.
    expect(pages).toEqual([3, 2]);
    expect(row.position).toBe(2);
    expect(rests).toEqual([2]);
  });

  it('pages with a flick short of half way, and never more than one page', () => {
    const { row, frames, pages } = rig();
    row.dragStart(200, 0);
    row.dragMove(170, 40);
    row.dragEnd(140, 80); // 60 px in 80 ms: 0.75 px/ms to the left
    frames.run(500);
    expect(row.position).toBe(3);
    expect(pages).toEqual([3]);

    const fast = rig();
    fast.row.dragStart(290, 0);
    fast.row.dragEnd(-400, 60); // more than two pages' travel
    fast.frames.run(500);
    expect(fast.row.position).toBe(3);
  });

  it('resists past the first page and settles back on it', () => {
    const { row, frames, pages } = rig(5, 0);
    row.dragStart(100, 0);
    row.dragMove(250, 500);
    expect(row.position).toBeCloseTo(-0.15, 6);
    row.dragEnd(250, 900);
    frames.run(500);
    expect(row.position).toBe(0);
    expect(pages).toEqual([]);
  });

  it('reports a step as it passes half way, before it settles', () => {
    const { row, frames, pages, rests } = rig();
    row.animateTo(3, 420);
    // The first frame shows the start; 112 ms later an ease-out step is 61 % of the way.
    frames.step(8);
    expect(pages).toEqual([3]);
    expect(row.isSettling).toBe(true);
    frames.run(420 + 16);
    expect(rests).toEqual([3]);
  });

  it('measures the release speed over the last moments only', () => {
    expect(
      releaseVelocity(
        [
          { x: 0, atMs: 0 },
          { x: 100, atMs: 50 },
        ],
        50,
      ),
    ).toBe(2);
    expect(
      releaseVelocity(
        [
          { x: 0, atMs: 0 },
          { x: 100, atMs: 50 },
        ],
        400,
      ),
    ).toBe(0);
  });
});

describe('the flip card turn', () => {
  it('calls back before it turns, then turns a full card in 420 ms', () => {
    const frames = new ManualFrames();
    const calls: string[] = [];
    const card = new FlipCardState(false, false, {}, frames);
    card.listen({ onFlipStart: () => calls.push('start'), onFlip: (b) => calls.push(`flip ${b}`) });
    card.flip();
    expect(calls).toEqual(['start', 'flip true']);
    frames.run(420 + 16);
    expect(card.value).toBe(1);
  });

  it('reverses from where it is when flipped again mid-turn', () => {
    const frames = new ManualFrames();
    const card = new FlipCardState(false, false, {}, frames);
    card.flip();
    frames.run(210);
    const mid = card.value;
    expect(mid).toBeGreaterThan(0.3);
    card.flip();
    expect(card.target).toBe(false);
    frames.step(2);
    expect(card.value).toBeLessThan(mid);
    // The way back takes the matching fraction of a full turn.
    frames.run(Math.ceil(mid * 420));
    expect(card.value).toBe(0);
  });

  it('says which side a turn came to rest on, once it has, and not when reversed mid-way', () => {
    const frames = new ManualFrames();
    const settled: boolean[] = [];
    const card = new FlipCardState(false, false, {}, frames);
    card.listen({ onSettle: (back) => settled.push(back) });
    card.flip();
    frames.run(400);
    expect(settled).toEqual([]);
    card.flip();
    frames.run(420 + 16);
    expect(settled).toEqual([false]);
    card.flip();
    frames.run(420 + 16);
    expect(settled).toEqual([false, true]);
    // A card put back on its front after a page change tells nobody.
    card.resetToFront();
    expect(settled).toEqual([false, true]);
  });

  it('starts on the back when asked, and turns in 160 ms under reduced motion', () => {
    const frames = new ManualFrames();
    const card = new FlipCardState(true, true, {}, frames);
    expect(card.value).toBe(1);
    card.flip();
    frames.run(160 + 16);
    expect(card.value).toBe(0);
  });
});
