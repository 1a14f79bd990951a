import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Packaged content is served from public/assets under the same "assets/..." paths the app
// reads, so Vite's own hashed output goes to a folder of its own and never collides with it.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    assetsDir: 'app',
    target: 'es2022',
  },
  worker: {
    format: 'es',
  },
  preview: {
    port: 4173,
    strictPort: false,
  },
});
