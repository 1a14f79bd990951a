// Console capture for the tests that expect a line: it takes the place of the guard that fails a
// test on any unexpected console output.
import { vi } from 'vitest';

/** Replaces console.warn for one test and collects its lines. */
export function captureWarnings(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
