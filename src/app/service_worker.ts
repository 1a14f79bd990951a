// The service worker keeps the whole app and all its content on the device, so it starts and
// runs with no network at all.
//
// A new version never takes over a running app: the worker built for it installs and downloads
// in the background, then waits. It takes over at the next start, once every window of the old
// version is closed, so a round in progress never switches code under the child's fingers, and
// stored progress (which lives in IndexedDB, not in the worker's caches) is untouched by updates.
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    // A waiting version is left to wait; there is deliberately no "reload now".
    onNeedRefresh() {},
    onRegisterError(error: unknown) {
      // Without the worker the app still runs online; only offline starts are lost.
      console.warn(`service worker: ${String(error)}`);
    },
  });
}
