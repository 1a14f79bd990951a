// What the browser benchmarks share: a fresh build of the app, a static server for it on a free
// loopback port, and Debian's Chromium with the flags that keep it from phoning home.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, LaunchOptions, Page } from 'playwright-core';

export const root = resolve(import.meta.dirname, '..');
/**
 * The build the benchmarks serve: dist/ unless BENCH_DIST names another folder, so that several
 * people building at once each measure their own.
 */
export const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'dist');

export const chromiumPath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** No sandbox only where Chromium refuses to start with one: as root. */
const sandboxArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** The flags every benchmark runs Chromium with; `--headless` is added by whoever launches. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...sandboxArgs,
];

/** The newest modification time of any file under `path`. */
function newestMtimeMs(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    newest = Math.max(newest, newestMtimeMs(join(path, name)));
  }
  return newest;
}

/** Builds the app into `dist` unless it is newer than everything it is built from. */
export function ensureBuilt(): void {
  const built = join(dist, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => join(root, p));
  const newestSource = Math.max(...sources.filter(existsSync).map(newestMtimeMs));
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log(`building the app (${dist} is missing or older than its sources)`);
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'];
  // Vite refuses to build while another build of the project runs, for fear of two builds
  // writing one folder; a folder of one's own is safe to build into meanwhile.
  if (process.env.BENCH_DIST) args.push('--bypass-lock');
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
};

const compressible = (type: string): boolean => /^text\/|json|javascript|svg/.test(type);

/** Compressed files by path and modification time, so each is compressed once per build. */
const gzipCache = new Map<string, Buffer>();

function gzipped(file: string): Buffer {
  const key = `${file}@${statSync(file).mtimeMs}`;
  let body = gzipCache.get(key);
  if (body === undefined) {
    body = gzipSync(readFileSync(file), { level: 6 });
    gzipCache.set(key, body);
  }
  return body;
}

export interface Served {
  /** The app's address, ending in a slash. */
  url: string;
  /** The copy of the build being served. */
  folder: string;
  close(): Promise<void>;
}

/**
 * Serves a copy of the build on a free loopback port, the way a plain static host would: text
 * compressed, the start page for any path that names no file (the app has a single address).
 */
export async function serveDist(): Promise<Served> {
  // A copy of its own: a build started elsewhere while a benchmark runs empties dist/ first.
  const served = mkdtempSync(join(tmpdir(), 'vantalo-dist-'));
  cpSync(dist, served, { recursive: true });
  const server = createServer((request, response) => {
    try {
      respond(served, request, response);
    } catch {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    folder: served,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(served, { recursive: true, force: true });
          done();
        });
      }),
  };
}

function respond(folder: string, request: IncomingMessage, response: ServerResponse): void {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  let file = normalize(join(folder, path));
  if (file !== folder && !file.startsWith(folder + sep)) {
    response.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
  const type = contentTypes[extname(file)] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': type };
  // Text goes compressed, as every static host sends it; the rest as it is.
  let body: Buffer | undefined;
  if (compressible(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
    body = gzipped(file);
    headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = String(body.length);
    headers['Vary'] = 'Accept-Encoding';
  } else {
    headers['Content-Length'] = String(statSync(file).size);
  }
  // The worker script and the start page must be checked on every visit; the rest is
  // precached by the service worker anyway.
  headers['Cache-Control'] =
    file.endsWith('sw.js') || file.endsWith('.html') ? 'no-cache' : 'max-age=3600';
  response.writeHead(200, headers);
  if (request.method === 'HEAD') response.end();
  else if (body !== undefined) response.end(body);
  else createReadStream(file).pipe(response);
}

/**
 * The script runner names functions through a `__name` helper, which does not exist in the page
 * that functions handed to Playwright run in; this gives the page one that does nothing.
 */
export const nameHelper = { content: 'globalThis.__name = (f) => f;' };

/** Home's main, which is on the page once the app has started. */
const homeMain = 'main.home__main';

/**
 * Puts `text` where the app keeps its state (with no pending copy beside it) and starts the app
 * on it, at `url`, coming back once home has settled.
 */
export async function startOnDocument(page: Page, url: string, text: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector(homeMain, { timeout: 60_000 });
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantalo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, 'vantalo.v1.state');
          tx.objectStore('kv').delete('vantalo.v1.state.pending');
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
  await page.reload();
  await page.waitForSelector(homeMain, { timeout: 60_000 });
  // Every screen's code is fetched in idle time after home's entrances: wait for it, so what is
  // measured next is the work, not the download.
  await page.waitForTimeout(3000);
}

/** Chromium through Playwright, headless, with the benchmark flags. */
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: chromiumArgs,
    ...options,
  });
}

export interface ChromiumProcess {
  process: ChildProcess;
  /** The browser's DevTools endpoint. */
  wsEndpoint: string;
  /** The port the endpoint listens on. */
  port: number;
  /** Kills the browser and every process it started, at once, as a crash would. */
  kill(): void;
  /** Resolves when the browser process has gone. */
  exited: Promise<void>;
}

/**
 * Starts Chromium as a process of its own (its own process group, so it can be killed whole)
 * with a DevTools port, and waits until the port is open.
 */
export async function startChromium(extraArgs: string[]): Promise<ChromiumProcess> {
  const child = spawn(
    chromiumPath,
    [...chromiumArgs, '--headless', '--remote-debugging-port=0', ...extraArgs, 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const wsEndpoint = await new Promise<string>((found, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`Chromium did not start:\n${text}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        found(match[1]);
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited before it listened:\n${text}`));
    });
  });
  // Keep draining its log so a full pipe never blocks it.
  child.stderr?.resume();
  const pid = child.pid;
  return {
    process: child,
    wsEndpoint,
    port: Number(new URL(wsEndpoint).port),
    exited,
    kill: () => {
      if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    },
  };
}

/** The default context of a browser started with `startChromium`. */
export async function connect(
  started: ChromiumProcess,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.connectOverCDP(started.wsEndpoint);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  return { browser, context };
}

/** The median of `values` (which it sorts). */
/** The gaps between the page's animation frames, in ms, over the next `windowMs`. */
export function frameGaps(page: Page, windowMs: number): Promise<number[]> {
  return page.evaluate(
    (windowMs) =>
      new Promise<number[]>((done) => {
        const deltas: number[] = [];
        let last: number | undefined;
        let start: number | undefined;
        const frame = (now: number): void => {
          if (last !== undefined) deltas.push(now - last);
          last = now;
          start ??= now;
          if (now - start < windowMs) requestAnimationFrame(frame);
          else done(deltas);
        };
        requestAnimationFrame(frame);
      }),
    windowMs,
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
