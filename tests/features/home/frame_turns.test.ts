/*
 * Checks that turns are granted one per animation frame, in the order asked, after a first frame
 * that grants nothing. The tests drive frames by hand: they ask for turns, step the frames and
 * compare what was granted. The map of pending callbacks also shows whether the queue still wants
 * a frame once it has run empty.
 */
import { describe, expect, it } from 'vitest';
import type { FrameScheduler } from '../../../src/core/animation.ts';
import { FrameTurns } from '../../../src/features/home/frame_turns.tsx';

/** Frames moved by hand: `frame()` runs every callback requested before it. */
function manualFrames() {
  let next = 1;
  const pending = new Map<number, (nowMs: number) => void>();
  const scheduler: FrameScheduler = {
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => void pending.delete(handle),
  };
  const frame = (): void => {
    // The due callbacks are copied and the map cleared before any of them runs, so a callback that
    // requests another frame gets it in the next step and not in this one.
    const due = [...pending.values()];
    pending.clear();
    for (const callback of due) callback(0);
  };
  return { scheduler, frame, pending };
}

describe('FrameTurns', () => {
  it('grants one turn per frame in the order asked, none in the first frame', () => {
    const { scheduler, frame } = manualFrames();
    const turns = new FrameTurns(scheduler);
    const granted: string[] = [];
    for (const name of ['globe', 'flag a', 'flag b']) turns.ask(() => granted.push(name));
    const perFrame: string[][] = [];
    for (let i = 0; i < 5; i++) {
      const before = granted.length;
      frame();
      // Keeps only what this frame added; the fifth frame shows that nothing follows the last
      // grant.
      perFrame.push(granted.slice(before));
    }
    expect(perFrame).toEqual([[], ['globe'], ['flag a'], ['flag b'], []]);
    expect(turns.waiting).toBe(0);
  });

  it('rests again once empty: a later request also skips the frame it is made for', () => {
    const { scheduler, frame, pending } = manualFrames();
    const turns = new FrameTurns(scheduler);
    const granted: number[] = [];
    turns.ask(() => granted.push(1));
    frame();
    frame();
    expect(granted).toEqual([1]);
    // With the queue empty no frame stays requested, so an idle page is not woken on each frame.
    expect(pending.size).toBe(0);
    turns.ask(() => granted.push(2));
    frame();
    expect(granted).toEqual([1]);
    frame();
    expect(granted).toEqual([1, 2]);
  });

  it('drops a withdrawn request and stops asking for frames when none is left', () => {
    const { scheduler, frame, pending } = manualFrames();
    const turns = new FrameTurns(scheduler);
    const granted: string[] = [];
    const withdrawA = turns.ask(() => granted.push('a'));
    const withdrawB = turns.ask(() => granted.push('b'));
    withdrawA();
    frame();
    frame();
    // The second frame goes to b, so a withdrawn request does not use up a turn.
    expect(granted).toEqual(['b']);
    withdrawB(); // already granted: changes nothing
    const withdrawC = turns.ask(() => granted.push('c'));
    withdrawC();
    expect(pending.size).toBe(0);
    frame();
    frame();
    expect(granted).toEqual(['b']);
  });
});
