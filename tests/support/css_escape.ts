// jsdom has no CSS.escape, which react-aria's modal dialogs use; the browser has it. A test that
// opens a dialog stubs it first.
import { vi } from 'vitest';

export function stubCssEscape(): void {
  if (typeof globalThis.CSS?.escape === 'function') return;
  vi.stubGlobal('CSS', { escape: (value: string) => value.replace(/([^\w-])/g, '\\$1') });
}
