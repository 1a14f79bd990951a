import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import license from 'rollup-plugin-license';
import type { Dependency } from 'rollup-plugin-license';
import { VitePWA } from 'vite-plugin-pwa';

// Packaged content is served from public/assets under the same "assets/..." paths the app
// reads, so Vite's own hashed output goes to a folder of its own and never collides with it.
//
// The app is built for one absolute address (the site's root unless VANTALO_BASE names a folder,
// e.g. "/flags/"): a host that answers every unknown path under it with the index page (deep
// links, "/index.html/extra") then still finds the scripts, styles and content, which relative
// addresses would look for below the unknown path.
const base = process.env.VANTALO_BASE ?? '/';

/**
 * The licences of every third-party package whose code is in the bundle, found by the licence
 * plugin from the modules the chunks really hold: an index (name, version, SPDX id, text file)
 * and one text per package, its licence followed by any notice file. They go under
 * assets/licenses/bundle/, which the service worker precaches with the other assets, so the
 * licence page works offline; the app reads a text only when its entry is opened.
 */
function bundleLicences(): Plugin {
  let found: Dependency[] = [];
  const collector = license({
    sourcemap: false,
    thirdParty: (dependencies) => {
      found = dependencies;
    },
  });
  return {
    name: 'vantalo-bundle-licences',
    apply: 'build',
    renderChunk(code, chunk, options, meta) {
      // Only to see which packages the chunk holds; the code is left as it is.
      (collector.renderChunk as (...args: unknown[]) => unknown).call(
        this,
        code,
        chunk,
        options,
        meta,
      );
      return null;
    },
    generateBundle(...args) {
      (collector.generateBundle as (...a: unknown[]) => void).call(this, ...args);
      const packages = [...found]
        .filter((d) => d.name !== null)
        .sort((a, b) => a.name!.localeCompare(b.name!))
        .map((d) => {
          const path = `assets/licenses/bundle/${d.name!.replace(/[^a-z0-9._-]+/gi, '_')}.txt`;
          const text = [d.licenseText ?? `${d.license ?? 'No licence'} (no licence text shipped)`];
          if (d.noticeText) text.push(d.noticeText);
          this.emitFile({ type: 'asset', fileName: path, source: `${text.join('\n\n')}\n` });
          return { name: d.name!, version: d.version ?? '', license: d.license ?? '', path };
        });
      this.emitFile({
        type: 'asset',
        fileName: 'assets/licenses/bundle/index.json',
        source: `${JSON.stringify({ packages }, null, 2)}\n`,
      });
    },
  };
}

export default defineConfig({
  base,
  plugins: [
    react(),
    bundleLicences(),
    // Installable and offline: the service worker precaches the app and every packaged file.
    // A new version waits until the app is next started (no skipWaiting), so an update never
    // swaps code in the middle of a round; the page registers the worker itself.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon-180.png', 'icons/favicon-48.png'],
      manifest: {
        id: './',
        name: 'Vantalo',
        short_name: 'Vantalo',
        description: 'Learn the flags of the world and where every place lies on the map.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#0b8484',
        background_color: '#f8f3e8',
        categories: ['education', 'kids'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The manifest and its icons are added by the plugin itself.
        globPatterns: ['**/*.{js,css,html}', 'assets/**/*'],
        globIgnores: ['gallery.html', 'app/gallery-*'],
        // The world outlines are one large file, and the app cannot start without them.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // The page has a single address; every navigation under the scope is the app itself,
        // offline too.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once, so it works offline from then on.
        // Later versions never skip waiting: they take over at the next start.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    assetsDir: 'app',
    target: 'es2022',
    // A screen loaded later brings its imports through the browser's own module loader. The
    // modulepreload links Vite would add for them instead are all appended in the one task that
    // starts the load (two dozen for the quiz setup: a long task on a slow phone, in the middle
    // of home's idle preloading or of the tap that opens the screen), and the service worker
    // serves every chunk from its cache anyway. Styles keep their links; the start page keeps
    // its own preloads.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
  },
  worker: {
    format: 'es',
  },
  preview: {
    port: 4173,
    strictPort: false,
  },
});
