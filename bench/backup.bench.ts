// Backups on a slow phone, in the built app with the worst-case document of the storage benchmark
// (5000 scored keys, 500 stats, 200 results, an exam, four more learners) at 4x CPU slowdown:
// from the tap on "Save a backup" to the file handed to the browser, and from the chosen file
// handed to the page to its summary painted (read whole, hashed and every record checked).
import {
  ensureBuilt,
  launchBrowser,
  median,
  nameHelper,
  serveDist,
  startOnDocument,
} from './browser.ts';
import { report } from './measure.ts';
import type { Figure } from './measure.ts';
import { data } from './worst_case.ts';
import { writeBackup } from '../src/core/storage/backup.ts';

const runs = 7;
const cpuSlowdown = 4;

ensureBuilt();

/** Records when a file is handed to the browser (a download link clicked, or a share), and hands nothing on. */
const handOverHook = {
  content: `
    globalThis.__handedOver = [];
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) globalThis.__handedOver.push(performance.now());
    };
    if (navigator.canShare) navigator.canShare = () => false;
  `,
};

const worstText = JSON.stringify(data.toJson());
const backupText = await writeBackup(data, Date.now());
console.log(
  `  backup of the worst-case document: ${(backupText.length / 1024).toFixed(0)} KB of text`,
);

const server = await serveDist();
const browser = await launchBrowser();
const figures: Figure[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(nameHelper);
  await context.addInitScript(handOverHook);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await startOnDocument(page, server.url, worstText);

  await page.getByRole('button', { name: 'Grown-ups', exact: true }).click();
  const question = await page.locator('.grown-up-check__question').textContent();
  const [, a, b] = /What is (\d+) × (\d+)\?/.exec(question ?? '')!;
  await page.getByRole('button', { name: String(Number(a) * Number(b)), exact: true }).click();
  const save = page.getByRole('button', { name: 'Save a backup' });
  await save.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);

  // Saving: the clock starts at the finger's touch in the page and stops at the hand-over.
  const saveMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const waiting = page.evaluate(
      () =>
        new Promise<number>((done) => {
          const before = (globalThis as unknown as { __handedOver: number[] }).__handedOver.length;
          let started = 0;
          addEventListener('pointerdown', () => (started = performance.now()), {
            capture: true,
            once: true,
          });
          const poll = (): void => {
            const handed = (globalThis as unknown as { __handedOver: number[] }).__handedOver;
            if (handed.length > before) done(handed[before] - started);
            else setTimeout(poll, 5);
          };
          poll();
        }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await save.click();
    saveMs.push(await waiting);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(500);
  }
  console.log(`  save runs (ms): ${saveMs.map((v) => v.toFixed(0)).join(' ')}`);
  figures.push({
    label: `save a backup, worst-case document, tap to file handed over, ${cpuSlowdown}x CPU (median)`,
    value: median(saveMs),
    unit: 'ms',
    target: 150,
  });

  // Reading and checking: from the file reaching the page (the input's change) to the frame
  // after the summary is on the page.
  const readMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore from a backup' }).click();
    const waiting = page.evaluate(
      () =>
        new Promise<number>((done) => {
          let started: number | null = null;
          addEventListener('change', () => (started ??= performance.now()), {
            capture: true,
            once: true,
          });
          const observer = new MutationObserver(() => {
            if (started === null || document.querySelector('.keep-safe__learners') === null) return;
            observer.disconnect();
            const from = started;
            requestAnimationFrame(() => done(performance.now() - from));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await (
      await chooser
    ).setFiles({
      name: 'vantalo-progress-2026-12-20.json',
      mimeType: 'application/json',
      buffer: Buffer.from(backupText),
    });
    readMs.push(await waiting);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.waitForTimeout(500);
  }
  console.log(`  read and check runs (ms): ${readMs.map((v) => v.toFixed(0)).join(' ')}`);
  figures.push({
    label: `read and check a backup for its summary, worst-case document, ${cpuSlowdown}x CPU (median)`,
    value: median(readMs),
    unit: 'ms',
    target: 200,
  });
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
report(figures);
