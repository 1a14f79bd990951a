import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleStepwise } from '../../src/core/idle.ts';

describe('whenIdleStepwise', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Idle moments the test hands out by hand, each with the time it has left. */
  function idleMoments() {
    const waiting = new Map<number, IdleRequestCallback>();
    let last = 0;
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      waiting.set(++last, callback);
      return last;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
    return {
      get pending() {
        return waiting.size;
      },
      /** The first moment asked for, whose time left runs out after `roomFor` more steps. */
      give(roomFor: number, didTimeout = false): void {
        const [handle, callback] = [...waiting][0] ?? [];
        if (!callback) throw new Error('no idle moment was asked for');
        waiting.delete(handle!);
        let left = roomFor;
        callback({ didTimeout, timeRemaining: () => (left-- > 0 ? 20 : 0) });
      },
    };
  }

  function* steps(done: number[], count: number) {
    for (let i = 0; i < count; i++) {
      done.push(i);
      yield;
    }
  }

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
    moments.give(9, true);
    expect(done).toEqual([0]);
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

  it.each([
    {
      settles: 'resolves',
      settle: (w: { resolve: () => void; reject: () => void }) => w.resolve(),
    },
    { settles: 'fails', settle: (w: { resolve: () => void; reject: () => void }) => w.reject() },
  ])('waits for a step that yields a promise, and goes on once it $settles', async ({ settle }) => {
    const moments = idleMoments();
    const done: string[] = [];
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
