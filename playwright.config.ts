/*
 * Runs the browser tests in Chromium against an already built app, which Vite's preview server
 * serves for the length of the run.
 */
import { defineConfig } from '@playwright/test';

/**
 * Left undefined when CHROME_PATH is unset, and Playwright then launches its own installed
 * browser.
 */
const executablePath = process.env.CHROME_PATH;
const port = Number(process.env.E2E_PORT ?? 4317);
// Several checkouts of the work can be tested at once, each from a build folder of its own.
const outDir = process.env.E2E_DIST ? ` --outDir ${JSON.stringify(process.env.E2E_DIST)}` : '';

/**
 * With `--strictPort` and no server reuse, a taken port fails the run instead of testing another
 * checkout's build.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
