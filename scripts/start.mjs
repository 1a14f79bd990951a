// `npm start`: install what is missing, build the app and serve the build, all in this one
// process, so that Ctrl+C or a SIGTERM to it stops the server too and frees the port.
import { ensureDeps } from './ensure_deps.mjs';

ensureDeps();
// Loaded only now: on a fresh clone the line above has just installed it.
const { build, preview } = await import('vite');

console.log('Building Vantalo…');
try {
  // Warnings and errors only: the list of every file written says nothing to someone starting
  // the app.
  await build({ logLevel: 'warn' });
} catch {
  // Vite has printed what went wrong.
  process.exit(1);
}

const port = Number(process.env.PORT ?? 4173);
const server = await preview({ logLevel: 'warn', preview: { host: true, port } });
const address = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
console.log(`Vantalo is running at ${address} (press Ctrl+C to stop).`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server
    .close()
    .catch(() => {})
    .finally(() => process.exit(0));
};
// Ctrl+C reaches this process itself; a SIGTERM sent to `npm start` stops npm without passing it
// on, so the server also stops once the npm that started it is gone.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 250).unref();
