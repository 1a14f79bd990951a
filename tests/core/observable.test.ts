/*
 * Checks the contract of `Observable` through a small subclass whose `bump` changes a field and
 * then notifies. Listeners write to arrays or mocks, so the tests can see who was told, in which
 * order and how often. The version is compared for change alone, not for a particular value.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../../src/core/observable.ts';

class Counter extends Observable {
  count = 0;
  constructor() {
    super('Counter');
  }
  bump(): void {
    // Changed before `notify`, so that listeners already see the new count.
    this.count += 1;
    this.notify();
  }
}

describe('Observable', () => {
  it('moves its version on every notification, with or without listeners', () => {
    const counter = new Counter();
    const first = counter.getVersion();
    counter.bump();
    const second = counter.getVersion();
    counter.subscribe(() => {});
    counter.bump();
    // A set of size 3 means that the three versions all differ.
    expect(new Set([first, second, counter.getVersion()]).size).toBe(3);
  });

  it('hands out the same bound functions every time, and keeps them off its own keys', () => {
    const counter = new Counter();
    // Taken off the object and called without it below, which works only because both functions
    // are bound.
    const { subscribe, getVersion } = counter;
    expect(counter.subscribe).toBe(subscribe);
    expect(counter.getVersion).toBe(getVersion);
    const listener = vi.fn();
    const stop = subscribe(listener);
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getVersion()).toBe(counter.getVersion());
    stop();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    // The inherited state must not be enumerable, or it would appear here beside `count`.
    expect(Object.keys(counter)).toEqual(['count']);
  });

  it('lets a listener that subscribes or unsubscribes while told change only the next round', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = (): number => calls.push('late');
    // Needed because the first listener refers to `stopB` before the second is subscribed.
    let stopB = (): void => {};
    counter.subscribe(() => {
      calls.push('a');
      stopB();
      counter.subscribe(late);
    });
    stopB = counter.subscribe(() => calls.push('b'));
    counter.bump();
    // `b` is still told although `a` has just removed it, and `late` has to wait: the round keeps
    // to the listeners it began with.
    expect(calls).toEqual(['a', 'b']);
    calls.length = 0;
    counter.bump();
    // `late` was added twice, but a listener is held once.
    expect(calls).toEqual(['a', 'late']);
  });

  it('tells the others when one listener throws, and reports the failure by its name', () => {
    const counter = new Counter();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    counter.subscribe(() => calls.push('a'));
    counter.subscribe(() => {
      throw new Error('view gone');
    });
    counter.subscribe(() => calls.push('c'));
    expect(() => counter.bump()).not.toThrow();
    expect(calls).toEqual(['a', 'c']);
    expect(error.mock.calls).toEqual([['Counter: listener failed: Error: view gone']]);
  });
});
