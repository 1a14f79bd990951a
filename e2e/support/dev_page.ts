// Development pages in the browser tests: one of the pages the production build leaves out,
// built on its own into a temporary folder and served beside the built app, whose server gives
// the packaged content.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';

const root = join(import.meta.dirname, '..', '..');
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

export interface DevPage {
  /** Builds the page; call in beforeAll (it takes a while). */
  build(): Promise<void>;
  /** Removes the build. */
  remove(): void;
  /** Serves the page's files to `page` from the build, the rest from the app's server. */
  serve(page: Page): Promise<void>;
}

export function devPage(html: string, assetsDir: string): DevPage {
  let outDir = '';
  return {
    async build() {
      outDir = mkdtempSync(join(tmpdir(), `vantalo-${assetsDir}-`));
      const { build } = await import('vite');
      const react = (await import('@vitejs/plugin-react')).default;
      await build({
        root,
        configFile: false,
        base: './',
        publicDir: false,
        logLevel: 'warn',
        plugins: [react()],
        build: {
          outDir,
          emptyOutDir: true,
          assetsDir,
          target: 'es2022',
          rollupOptions: { input: join(root, html) },
        },
      });
    },
    remove() {
      if (outDir) rmSync(outDir, { recursive: true, force: true });
    },
    async serve(page) {
      const pattern = new RegExp(`/(${html.replace('.', '\\.')}|${assetsDir}/)`);
      await page.route(pattern, async (route) => {
        const path = new URL(route.request().url()).pathname.replace(/^\//, '');
        await route.fulfill({
          body: readFileSync(join(outDir, path)),
          contentType: types[extname(path)] ?? 'application/octet-stream',
        });
      });
    },
  };
}
