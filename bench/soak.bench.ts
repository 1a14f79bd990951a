// Pulling the plug mid-save. One browser profile is opened fifty times; each time the app marks
// one more flag learned and the whole browser is killed (SIGKILL, every process at once) at a
// seeded random moment around the save. Reopened, the app must hold either that change or the
// state it started the round with, and must never have met an unreadable copy or fallen back to
// a fresh learner. When the page had reported its pending copy written before the kill, the
// reopened app must hold the change: a readable pending copy is the newest one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { exposeController, readJson, waitForController } from '../e2e/support/app.ts';
import { SeededRandom } from '../src/core/rng.ts';
import { connect, ensureBuilt, median, nameHelper, serveDist, startChromium } from './browser.ts';
import type { ChromiumProcess } from './browser.ts';
import { report } from './measure.ts';

const rounds = 50;
const seed = Number(process.env.SOAK_SEED ?? 20261219);
/** The change is made this long after the page is told to, so a kill can also land before it. */
const leadMs = 20;

const areaIds = (readJson('catalog.json') as { entries: { id: string }[] }).entries
  .slice(0, rounds)
  .map((e) => e.id);
if (areaIds.length < rounds) throw new Error('the catalog has fewer areas than rounds');

/** Browsers started and not yet killed: a round that fails midway must not leave one behind. */
const running = new Set<ChromiumProcess>();

/** What the page prints once the pending copy of a save is on disk. */
const pendingWritten = 'soak: pending copy written';

/** Log lines that mean a stored copy could not be read or reading failed. */
const readProblem = /ProgressStore: (unreadable|read failed)/;

interface Opened {
  chrome: ChromiumProcess;
  page: Page;
  /** What the app printed, from the first line on. */
  lines: string[];
}

/** Starts the browser on `profile` and opens the app until its controller is in place. */
async function open(profile: string, url: string): Promise<Opened> {
  const chrome = await startChromium([`--user-data-dir=${profile}`]);
  running.add(chrome);
  const { context } = await connect(chrome);
  const page = context.pages()[0] ?? (await context.newPage());
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.addInitScript(nameHelper);
  await exposeController(page);
  await page.goto(url);
  await waitForController(page);
  return { chrome, page, lines };
}

/** The active learner's learned flags, sorted, as the loaded controller holds them. */
function learnedNow(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__vantaloController()!.profile.learned].sort());
}

async function kill(opened: Opened): Promise<void> {
  opened.chrome.kill();
  await opened.chrome.exited;
  running.delete(opened.chrome);
}

const same = (a: string[], b: string[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

ensureBuilt();
const server = await serveDist();
const folders: string[] = [];
const tempProfile = (): string => {
  const folder = mkdtempSync(join(tmpdir(), 'vantalo-soak-'));
  folders.push(folder);
  return folder;
};

let lastChange = 0;
let oneBefore = 0;
/** Rounds whose kill came after the page reported the pending copy written, and of those, the ones that reopened on the change. */
let afterPending = 0;
let afterPendingLast = 0;
let failures = 0;
const started = performance.now();
try {
  // How long one save takes here, so the kills can be spread over it (and a little past it).
  const probe = await open(tempProfile(), server.url);
  const saveMs: number[] = [];
  for (const id of areaIds.slice(0, 7)) {
    saveMs.push(
      await probe.page.evaluate(async (areaId) => {
        const controller = window.__vantaloController()!;
        const start = performance.now();
        controller.setLearned(areaId, true);
        // The save the change queued.
        await controller.saved();
        return performance.now() - start;
      }, id),
    );
  }
  await kill(probe);
  const typicalSaveMs = median(saveMs);
  const spreadMs = Math.max(10, 2 * typicalSaveMs);
  console.log(`  one save takes ${typicalSaveMs.toFixed(1)} ms (median of ${saveMs.length})`);
  console.log(`  kills fall in ${leadMs - 5} … ${(leadMs + spreadMs).toFixed(0)} ms after asking`);

  const random = new SeededRandom(seed);
  const profile = tempProfile();
  // What the profile held when the round began, and that plus the round's change.
  let before: string[] = [];
  let after: string[] = [];
  let pendingSeen = false;
  for (let round = 0; round <= rounds; round++) {
    const opened = await open(profile, server.url);
    const loaded = await learnedNow(opened.page);
    const problems = opened.lines.filter((line) => readProblem.test(line));
    if (round > 0) {
      const outcome = same(loaded, after) ? 'last' : same(loaded, before) ? 'before' : 'wrong';
      if (outcome === 'last') lastChange += 1;
      else if (outcome === 'before') oneBefore += 1;
      if (pendingSeen) {
        afterPending += 1;
        if (outcome === 'last') afterPendingLast += 1;
      }
      if (outcome === 'wrong' || problems.length > 0 || (pendingSeen && outcome !== 'last')) {
        failures += 1;
        console.log(
          `  round ${round}: FAILED, ${loaded.length} learned (expected ${after.length} or ` +
            `${before.length})${problems.length > 0 ? `; ${problems.join('; ')}` : ''}`,
        );
      }
    }
    if (round % 10 === 0) console.log(`  round ${round} …`);
    if (round === rounds) {
      await kill(opened);
      break;
    }

    before = loaded;
    const id = areaIds[round];
    after = [...new Set([...loaded, id])].sort();
    const delayMs = leadMs - 5 + random.nextDouble() * (spreadMs + 5);
    await opened.page.evaluate(
      ({ areaId, lead, line }) => {
        // Reports the moment the pending copy is on disk; a report the kill cuts off only makes
        // the round count as one before it.
        // The store is the controller's own; the soak reaches past it on purpose, to see the
        // moment the pending copy lands.
        type Kv = { write(key: string, value: string): Promise<void> };
        const controller = window.__vantaloController() as unknown as { _store: { kv: Kv } };
        const kv = controller._store.kv;
        const write = kv.write.bind(kv);
        kv.write = async (key, value) => {
          await write(key, value);
          if (key === 'vantalo.v1.state.pending') console.log(line);
        };
        setTimeout(() => window.__vantaloController()!.setLearned(areaId, true), lead);
      },
      { areaId: id, lead: leadMs, line: pendingWritten },
    );
    await sleep(delayMs);
    pendingSeen = opened.lines.includes(pendingWritten);
    await kill(opened);
  }
} finally {
  for (const chrome of running) chrome.kill();
  await Promise.all([...running].map((chrome) => chrome.exited));
  await server.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
const seconds = (performance.now() - started) / 1000;
console.log(
  `  ${rounds} rounds in ${seconds.toFixed(0)} s (seed ${seed}): ${lastChange} with the last ` +
    `change, ${oneBefore} with the one before, ${failures} failed; ${afterPending} kills came ` +
    `after the pending copy was written, ${afterPendingLast} of them reopened on the change`,
);
report([
  { label: 'soak rounds whose stored state was wrong', value: failures, unit: 'rounds', target: 0 },
]);
