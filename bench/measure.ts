// Small timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

export interface Figure {
  label: string;
  value: number;
  unit: string;
  target: number;
  /** 'max': the value must not exceed the target. */
  kind?: 'max';
}

/** Median wall time of `fn` in milliseconds over `runs` runs, after `warmup` runs. */
export function medianMs(fn: () => unknown, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

/** Prints each figure beside its target; sets a failing exit code when one is missed. */
export function report(figures: Figure[]): void {
  let missed = 0;
  for (const f of figures) {
    const ok = f.value <= f.target;
    if (!ok) missed += 1;
    const value = Number.isInteger(f.value)
      ? String(f.value)
      : f.value.toFixed(f.value < 0.1 ? 4 : 2);
    console.log(
      `${ok ? 'ok  ' : 'MISS'} ${f.label}: ${value} ${f.unit} (target ≤ ${f.target} ${f.unit})`,
    );
  }
  if (missed > 0) process.exitCode = 1;
}
