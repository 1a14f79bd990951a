// The one in-memory KeyValueStore of the tests and benchmarks: it records every call and can fail
// or delay any of them. Left alone, every call succeeds on the next microtask.
import { NotTextError, mainKey } from '../../src/core/storage/progress_store.ts';
import type { KeyValueStore } from '../../src/core/storage/progress_store.ts';

export type Op = 'read' | 'write' | 'remove';

export interface Call {
  op: Op;
  key: string;
  value?: string;
}

/** Decides, per call, whether it fails (return the error to throw) and how long it takes. */
export type FaultPlan = (call: Call, index: number) => unknown;

export class FakeKv implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly calls: Call[] = [];
  /** Calls under way at once, at most; the progress store must never overlap them. */
  maxInFlight = 0;
  private inFlight = 0;

  /** An error returned here fails that call; undefined lets it through. */
  fault: FaultPlan = () => undefined;
  /** Calls that never settle, as when the process is killed while they run. */
  killedAt: (call: Call) => boolean = () => false;
  /** Milliseconds each call takes; 0 settles on the next microtask. */
  delayMs: (call: Call, index: number) => number = () => 0;

  /** Values that are not strings, put there by something else; read fails on them as the browser's adapter does. */
  readonly others = new Map<string, unknown>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** Stores a value of any type, the way another program could. */
  put(key: string, value: unknown): this {
    this.data.delete(key);
    this.others.set(key, value);
    return this;
  }

  /** Fails every call that matches, with the given error. */
  failWhen(match: (call: Call) => boolean, error: unknown = new Error('disk full')): this {
    this.fault = (call) => (match(call) ? error : undefined);
    return this;
  }

  read(key: string): Promise<string | undefined> {
    return this.run({ op: 'read', key }, () => {
      if (this.others.has(key)) throw new NotTextError(key, this.others.get(key));
      return this.data.get(key);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.run({ op: 'write', key, value }, () => {
      this.others.delete(key);
      this.data.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.run({ op: 'remove', key }, () => {
      this.others.delete(key);
      this.data.delete(key);
    });
  }

  /** The writes asked for, oldest first. */
  get writes(): Call[] {
    return this.calls.filter((c) => c.op === 'write');
  }

  /** The documents written to the main key, decoded, oldest first: one per save. */
  get saved(): Record<string, unknown>[] {
    return this.writes
      .filter((c) => c.key === mainKey)
      .map((c) => JSON.parse(c.value!) as Record<string, unknown>);
  }

  /** The calls as short lines, e.g. "write vantalo.v1.state". */
  get log(): string[] {
    return this.calls.map((c) => `${c.op} ${c.key}`);
  }

  private async run<T>(call: Call, apply: () => T): Promise<T> {
    const index = this.calls.length;
    this.calls.push(call);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.killedAt(call)) await new Promise<never>(() => {});
      const ms = this.delayMs(call, index);
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      else await Promise.resolve();
      const error = this.fault(call, index);
      if (error !== undefined) throw error;
      return apply();
    } finally {
      this.inFlight -= 1;
    }
  }
}
