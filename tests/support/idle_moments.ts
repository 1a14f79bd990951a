import { vi } from 'vitest';

/**
 * Idle moments that a test hands out by hand, in place of the browser's: `requestIdleCallback`
 * and `cancelIdleCallback` are stubbed (undo with `vi.unstubAllGlobals`).
 */
export function idleMoments() {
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
    /**
     * Runs the first moment asked for. Its time left is `room()` at every look, or, given a
     * number, 20 ms for that many more looks and then none.
     */
    give(room: number | (() => number), didTimeout = false): void {
      const [handle, callback] = [...waiting][0] ?? [];
      if (!callback) throw new Error('no idle moment was asked for');
      waiting.delete(handle!);
      let left = typeof room === 'number' ? room : 0;
      const timeRemaining = typeof room === 'number' ? () => (left-- > 0 ? 20 : 0) : room;
      callback({ didTimeout, timeRemaining });
    },
  };
}
