// Small timing helpers shared by the benchmarks.
import { readFileSync } from 'node:fs';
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

/**
 * The machine's CPU counters from /proc/stat (Linux only): the time spent running and the time
 * the hypervisor gave to other guests ("steal"). On a shared virtual machine the same build runs
 * markedly slower when other guests take the host's cores, so the share is printed beside the
 * figures to tell a slow machine from a slow build.
 */
function cpuCounters(): { busy: number; steal: number } | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0];
    const [, user, nice, system, , , , , steal] = line.trim().split(/\s+/).map(Number);
    if (![user, nice, system, steal].every(Number.isFinite)) return null;
    return { busy: user + nice + system, steal };
  } catch {
    return null;
  }
}

const countersAtStart = cpuCounters();

/** The share of CPU time taken by other guests since this process started, in per cent. */
export function stolenShare(): number | null {
  const now = cpuCounters();
  if (!countersAtStart || !now) return null;
  const busy = now.busy - countersAtStart.busy;
  const steal = now.steal - countersAtStart.steal;
  return busy + steal > 0 ? (100 * steal) / (busy + steal) : null;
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
  const stolen = stolenShare();
  if (stolen !== null) {
    console.log(
      `     (other guests took ${stolen.toFixed(1)} % of this machine's CPU time meanwhile)`,
    );
  }
  if (missed > 0) process.exitCode = 1;
}
