// Helpers for tests that take a stored document apart.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const fixtureDir = join(import.meta.dirname, 'fixtures');

/** Every fixture document by file name. */
export function fixtureNames(): string[] {
  return readdirSync(fixtureDir)
    .filter((f) => f.endsWith('.json'))
    .sort();
}

export function fixtureText(name: string): string {
  return readFileSync(join(fixtureDir, name), 'utf8');
}

/** A fresh decoded copy of a fixture, free to change. */
export function fixture(name: string): Record<string, unknown> {
  return JSON.parse(fixtureText(name)) as Record<string, unknown>;
}

/** Stands for "delete this key" in `setPath`. */
export const removed = Symbol('removed');

export type PathStep = string | number;

/** Sets (or with `removed`, deletes) the value at `path` inside a decoded document. */
export function setPath(doc: unknown, path: readonly PathStep[], value: unknown): void {
  let node = doc as Record<PathStep, unknown>;
  for (const step of path.slice(0, -1)) node = node[step] as Record<PathStep, unknown>;
  const last = path[path.length - 1];
  if (value === removed) delete node[last];
  else node[last] = value;
}

/** The value at `path` inside a decoded document. */
export function getPath(doc: unknown, path: readonly PathStep[]): unknown {
  let node = doc as Record<PathStep, unknown>;
  for (const step of path) node = node[step] as Record<PathStep, unknown>;
  return node;
}

/**
 * A stored document as this version writes it back: settings added since it was stored take
 * their defaults, after the keys it had.
 */
export function writtenBack(doc: Record<string, unknown>): Record<string, unknown> {
  const settings = (doc.settings ?? {}) as Record<string, unknown>;
  return { ...doc, settings: { ...settings, colorBlindMaps: settings.colorBlindMaps ?? false } };
}
