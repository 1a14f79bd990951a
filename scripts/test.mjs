// `npm test`: every check and every test runner, one after another, then one summary line.
// Each check (typecheck, lint, formatting, content freshness) counts as one test; the runners
// contribute their own counts from their JSON reports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

ensureDeps();

/**
 * `failed` alone decides the exit code; `failures` only supplies the names for the summary, so
 * every failing branch has to update both.
 */
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Output goes straight to the terminal, so only the exit status comes back. A command that cannot
 * start or is killed by a signal has a null status and counts as failed. Entries in `env` override
 * inherited ones.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

/**
 * A missing report and a malformed one both give undefined, which callers count as one failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

mkdirSync('test-results', { recursive: true });

check('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
check('content is up to date', 'npx', ['tsx', 'tools/content/build.ts', '--check']);
check('app icons are up to date', 'npx', ['tsx', 'tools/icons/build_icons.ts', '--check']);

// Unit and component tests.
rmSync('test-results/vitest.json', { force: true });
const unitOk = run('unit tests (vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/vitest.json',
]);
/**
 * The previous report was deleted before the run, so whatever is read here was written by this
 * run.
 */
const vitest = readJson('test-results/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  // Vitest can exit non-zero with no failed test, for instance when a test file fails to import:
  // 40 passed and 0 failed then becomes 40 passed and 1 failed.
  if (!unitOk && vitest.numFailedTests === 0) {
    failed += 1;
    failures.push('vitest (suite error)');
  } else if (vitest.numFailedTests > 0) failures.push('vitest');
} else {
  failed += 1;
  failures.push('vitest (no report)');
}

// Browser tests against the built app.
const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: set CHROME_PATH or install chromium.');
  failed += 1;
  failures.push('browser tests (no chromium)');
} else if (!run('build', 'npx', ['vite', 'build'])) {
  failed += 1;
  failures.push('build');
} else {
  // Without this, a crashed run would be counted from the last run's results.
  rmSync('test-results/playwright.json', { force: true });
  const e2eOk = run('browser tests (playwright)', 'npx', ['playwright', 'test'], {
    CHROME_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/playwright.json',
  });
  const pw = readJson('test-results/playwright.json');
  if (pw?.stats) {
    // Flaky tests passed on a retry: 10 expected, 1 flaky and 2 unexpected add 11 passed and 2
    // failed. Skipped tests are not counted.
    passed += pw.stats.expected + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected;
    if (pw.stats.unexpected > 0 || !e2eOk) failures.push('playwright');
    if (!e2eOk && pw.stats.unexpected === 0) failed += 1;
  } else {
    failed += 1;
    failures.push('playwright (no report)');
  }
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
