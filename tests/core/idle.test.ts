/*
 * Drives idle-time scheduling by hand. `idleMoments` hands out quiet moments through `give` and
 * shows in `pending` how many requests are open, while generators log their steps in `done`. The
 * tests compare the two after each moment: how many steps ran, and whether another moment was
 * asked for. Cancelling is tried at the points where work can be waiting: for a moment, between
 * slices, on a promise or during a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleAfter, whenIdleStepwise } from '../../src/core/idle.ts';
import { idleMoments } from '../support/idle_moments.ts';

describe('whenIdleStepwise', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Logs before it yields, so `done` holds a step as soon as it has run. Creating the generator
  // runs nothing.
  function* steps(done: number[], count: number) {
    for (let i = 0; i < count; i++) {
      done.push(i);
      yield;
    }
  }

  // The first step of a moment runs whatever the room, and each unit of room allows one more: a
  // room of 2 gives three steps. In the second row the room of 5 outlasts the two steps that
  // remain.
  it.each([
    // [the room of each moment given, the steps done after each]
    ['one step a moment when none has room for more', [0, 0, 0], [[0], [0, 1], [0, 1, 2]]],
    [
      'as many as a moment has room for',
      [2, 5],
      [
        [0, 1, 2],
        [0, 1, 2, 3, 4],
      ],
    ],
  ])('%s', (_name, rooms, after) => {
    const moments = idleMoments();
    const done: number[] = [];
    whenIdleStepwise(steps(done, 5));
    expect(done).toEqual([]);
    rooms.forEach((room, i) => {
      moments.give(room);
      expect(done).toEqual(after[i]);
    });
  });

  it('runs one step in a moment that came only by the timeout, and stops at the end', () => {
    const moments = idleMoments();
    const done: number[] = [];
    whenIdleStepwise(steps(done, 2));
    // The room of 9 would do for both steps, but a moment marked as timed out gets one.
    moments.give(9, true);
    expect(done).toEqual([0]);
    // The generator's end is found within this moment, so no request is left open.
    moments.give(9);
    expect(done).toEqual([0, 1]);
    expect(moments.pending).toBe(0);
  });

  it('runs nothing more once cancelled', () => {
    const moments = idleMoments();
    const done: number[] = [];
    const cancel = whenIdleStepwise(steps(done, 3));
    moments.give(0);
    cancel();
    expect(moments.pending).toBe(0);
    expect(done).toEqual([0]);
  });

  /** Steps that each take 3 ms of a moment whose time left starts at `startMs`. */
  function timed(done: number[], startMs: number) {
    // Shared by the generator, which spends it, and by `left`, which reports it. The function is
    // passed to `give` rather than a number, so the time left falls as steps run.
    let left = startMs;
    function* work() {
      for (let i = 0; i < 20; i++) {
        done.push(i);
        left -= 3;
        yield;
      }
    }
    return { work: work(), left: () => left };
  }

  // With a slice of 4 ms, one step spends 3 ms and a second makes it 6, which ends the slice. From
  // 25 ms, seven steps leave 4 ms and the eighth leaves 1, below the margin of 2. With `Infinity`,
  // the tenth step brings 40 ms down to 10, and the work stops there.
  it.each([
    // [the slice, the time a moment has left when it starts, the steps of its first slice]
    ['a slice of 4 ms in a long moment', 4, 40, 2],
    ['a slice longer than the moment, which keeps a margin of 2 ms', 30, 25, 8],
    ['no slice', Infinity, 40, 10],
  ])('with %s, ends the slice once it is spent', (_name, sliceMs, startMs, count) => {
    const moments = idleMoments();
    const done: number[] = [];
    const { work, left } = timed(done, startMs);
    const cancel = whenIdleStepwise(work, 2000, sliceMs);
    moments.give(left);
    expect(done).toHaveLength(count);
    // Steps remain in the generator; cancelling keeps them from running on into a later test.
    cancel();
  });

  it('goes on with the same moment after a slice, once what waits has run', async () => {
    const moments = idleMoments();
    const done: number[] = [];
    const { work, left } = timed(done, 40);
    whenIdleStepwise(work, 2000, 4);
    moments.give(left);
    expect(done).toHaveLength(2);
    // The next slice belongs to the same moment, so no new one has been requested yet.
    expect(moments.pending).toBe(0);
    // Slices of two steps until the moment is down to its margin (2 ms), then a new moment.
    await vi.waitFor(() => expect(moments.pending).toBe(1));
    // Six slices of two steps leave 40 - 36 = 4 ms. One more step leaves 1 ms, below the margin,
    // which makes 13.
    expect(done).toHaveLength(13);
  });

  it('runs no further slice once cancelled', async () => {
    const moments = idleMoments();
    const done: number[] = [];
    const { work, left } = timed(done, 40);
    const cancel = whenIdleStepwise(work, 2000, 4);
    moments.give(left);
    cancel();
    // Waits in real time, so that a slice still scheduled would have had its chance to run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toHaveLength(2);
    expect(moments.pending).toBe(0);
  });

  it.each([
    {
      settles: 'resolves',
      settle: (w: { resolve: () => void; reject: () => void }) => w.resolve(),
    },
    { settles: 'fails', settle: (w: { resolve: () => void; reject: () => void }) => w.reject() },
  ])('waits for a step that yields a promise, and goes on once it $settles', async ({ settle }) => {
    const moments = idleMoments();
    const done: string[] = [];
    // Replaced at once, since a promise runs its executor synchronously; the first values let the
    // variables be used outside it.
    let resolve = (): void => {};
    let reject = (): void => {};
    const waiting = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = () => no(new Error('undecodable'));
    });
    whenIdleStepwise(
      (function* () {
        done.push('start');
        yield waiting;
        done.push('after');
        yield;
        done.push('last');
      })(),
    );
    // A moment with room for every step stops at the one that waits, and asks for no other.
    moments.give(9);
    expect(done).toEqual(['start']);
    expect(moments.pending).toBe(0);
    settle({ resolve, reject });
    // The catch keeps the failing case from throwing here. The extra turn after it lets the
    // scheduler's own reaction to the promise run before the checks.
    await waiting.catch(() => {});
    await Promise.resolve();
    // Settled: the next step waits for a quiet moment of its own.
    expect(done).toEqual(['start']);
    expect(moments.pending).toBe(1);
    moments.give(9);
    expect(done).toEqual(['start', 'after', 'last']);
  });

  it('asks for no moment when cancelled while a step waits', async () => {
    const moments = idleMoments();
    const done: string[] = [];
    // Already resolved, but reactions to a promise run later as microtasks, so the synchronous
    // `cancel` below still comes first.
    const waiting = Promise.resolve();
    const cancel = whenIdleStepwise(
      (function* () {
        yield waiting;
        done.push('after');
      })(),
    );
    moments.give(9);
    cancel();
    await waiting;
    await Promise.resolve();
    expect(moments.pending).toBe(0);
    expect(done).toEqual([]);
  });
});

describe('whenIdleAfter', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    // [what is cancelled: nothing, or at a point in the waits]
    ['nothing', null, 1],
    ['during the delay', 'delay', 0],
    ['while the quiet moment is awaited', 'moment', 0],
  ] as const)('runs its task after the delay and a quiet moment; cancelled %s', (_n, at, runs) => {
    vi.useFakeTimers();
    const moments = idleMoments();
    let ran = 0;
    const cancel = whenIdleAfter(300, () => ran++);
    // One millisecond short of the delay: no quiet moment may be requested yet.
    vi.advanceTimersByTime(299);
    expect(moments.pending).toBe(0);
    if (at === 'delay') cancel();
    vi.advanceTimersByTime(1);
    if (at === 'moment') cancel();
    // A cancelled run has no open request, so there is no moment to give.
    if (moments.pending > 0) moments.give(5);
    expect(moments.pending).toBe(0);
    expect(ran).toBe(runs);
  });
});
