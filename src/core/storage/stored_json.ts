// How the records of the stored document read and write their JSON.
//
// Reading is strict: a value of the wrong type fails the whole read with an error that names the
// first offending key and the value found there, and the progress store falls back to its other
// copy. The few deliberate repairs are the clamps on "volume", "dailyGoal" and "b", unknown
// levels in the settings reading as explorer, and a broken exam being dropped from its profile.
//
// Writing keeps keys in a fixed order, enums by name and sets as arrays in insertion order, so
// writing a value read from a document gives the same text back.
//
// Defaults never change once shipped: an old document that lacks a key must keep meaning what
// it meant when it was written.
import { JsonFieldCheck, describeJson } from '../../content/json_check.ts';

/** A stored document that cannot be read; the message names the first offending value. */
export class StoredDataError extends Error {
  override name = 'StoredDataError';
}

/**
 * A stored value as its message shows it: as JSON writes it, so a number too large for a double
 * shows as the null it would be saved as.
 */
export function describeStored(value: unknown): string {
  return typeof value === 'number' && !Number.isFinite(value) ? 'null' : describeJson(value);
}

/** The reader of every stored record; its messages carry no file name. */
export const stored: JsonFieldCheck = /* @__PURE__ */ new JsonFieldCheck('stored data', {
  error: (message) => new StoredDataError(message),
  describe: describeStored,
});

/** The plain data of a record: its fields without methods or getters. */
export type Fields<T, Derived extends keyof T = never> = {
  [
    K in keyof T as K extends Derived
      ? never
      : T[K] extends (...args: never[]) => unknown
        ? never
        : K
  ]: T[K];
};

/** Copies the given fields onto a new record; a field given as undefined keeps its default. */
export function assignGiven(target: object, init: object): void {
  const from = init as Record<string, unknown>;
  for (const key in from) {
    const value = from[key];
    if (value !== undefined && Object.hasOwn(from, key))
      (target as Record<string, unknown>)[key] = value;
  }
}

/** Object.fromEntries defines own properties, so even a key such as "__proto__" is kept. */
export function mapToJson<K, V, J>(map: ReadonlyMap<K, V>, value: (v: V) => J): Record<string, J> {
  const entries: [string, J][] = [];
  for (const [k, v] of map) entries.push([String(k), value(v)]);
  return Object.fromEntries(entries);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
