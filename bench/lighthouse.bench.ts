// Lighthouse on its mobile preset (a mid-range phone on a slow network, simulated) against the
// built app in Debian's Chromium: accessibility and best practices must be perfect, performance
// at least 90. Every audit that cost points is listed, so a miss says where to look.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { ensureBuilt, serveDist, startChromium } from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';

/** Each category's lowest passing score, out of 100. */
const targets: Record<string, number> = {
  accessibility: 100,
  'best-practices': 100,
  performance: 90,
};

ensureBuilt();
const server = await serveDist();
const profile = mkdtempSync(join(tmpdir(), 'vantalo-lighthouse-'));
const chrome = await startChromium([`--user-data-dir=${profile}`]);
const figures: Figure[] = [];
try {
  const result = await lighthouse(server.url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: Object.keys(targets),
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  console.log(`  Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} preset`);

  for (const [id, minimum] of Object.entries(targets)) {
    const category = lhr.categories[id];
    const score = Math.round((category.score ?? 0) * 100);
    console.log(`  ${category.title}: ${score}`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
      const shown = audit.displayValue ? ` (${audit.displayValue})` : '';
      console.log(
        `    lost: ${ref.id}, score ${audit.score.toFixed(2)}, weight ${ref.weight}${shown}: ` +
          audit.title,
      );
    }
    if (id === 'performance' && score < minimum) printHeaviest(lhr.audits);
    // The score must reach the minimum: report it as the points missing below 100.
    figures.push({
      label: `Lighthouse ${category.title} points below 100 (score ${score})`,
      value: 100 - score,
      unit: 'points',
      target: 100 - minimum,
    });
  }
} finally {
  chrome.kill();
  await chrome.exited;
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
report(figures);

/** The largest transfers of the run: on a slow phone network they decide the paint times. */
function printHeaviest(audits: Record<string, { details?: unknown }>): void {
  const details = audits['network-requests']?.details as
    { items?: { url: string; transferSize?: number }[] } | undefined;
  const items = [...(details?.items ?? [])]
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
    .slice(0, 5);
  for (const item of items) {
    const kb = ((item.transferSize ?? 0) / 1024).toFixed(0);
    console.log(`    heaviest: ${kb} KB ${new URL(item.url).pathname}`);
  }
  // Total blocking time comes from these: the main thread's longest tasks (simulated).
  const long = audits['long-tasks']?.details as
    { items?: { url: string; duration: number; startTime: number }[] } | undefined;
  for (const task of (long?.items ?? []).slice(0, 5)) {
    const where = task.url.startsWith('http') ? new URL(task.url).pathname : task.url;
    console.log(
      `    long task: ${task.duration.toFixed(0)} ms at ${task.startTime.toFixed(0)} ms (${where})`,
    );
  }
}
