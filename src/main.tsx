// The program's entry: registers the licences of what the app ships, asks the browser to keep
// the app's storage, and starts the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootstrap, reopen } from './app/bootstrap.ts';
import { registerServiceWorker } from './app/service_worker.ts';
import { VantaloApp } from './app/vantalo_app.tsx';
import type { WriterLockPort } from './app/vantalo_app.tsx';
import { fetchAssetReader } from './content/asset_reader.ts';
import { addLicense, bundledLicenses } from './core/licenses.ts';
import type { AppController } from './core/app_controller.ts';
import { SharedPrefsStore, localQuickStore } from './core/storage/progress_store.ts';
import './styles/theme.css';

/**
 * The writer lock, its code fetched as start-up begins rather than carried in the start-up bundle:
 * a tab on its own (nearly always) only ever asks it once, and the splash is playing meanwhile.
 */
function lazyWriterLock(): WriterLockPort {
  const made = import('./app/writer_lock.ts').then((module) => new module.WriterLock());
  return {
    tryHold: (handOver) => made.then((lock) => lock.tryHold(handOver)),
    takeOver: (handOver) => made.then((lock) => lock.takeOver(handOver)),
  };
}

export function main(): void {
  const reader = fetchAssetReader();
  addLicense(bundledLicenses(reader));
  // A fresh store adapter on every call, so a retry starts from scratch. A tab taking the app
  // back from another tab keeps its content and reads only the stored state again.
  const startUp = (previous?: AppController) =>
    previous
      ? reopen(previous, new SharedPrefsStore(), localQuickStore())
      : bootstrap(reader, new SharedPrefsStore(), { quick: localQuickStore() });

  // Without this the browser may clear a child's progress when the device runs short of space.
  // Whether it agrees changes nothing here, and a refusal must not stop the app.
  try {
    navigator.storage?.persist?.().catch(() => {});
  } catch {
    // An old browser without the storage manager.
  }

  registerServiceWorker();

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <VantaloApp startUp={startUp} writerLock={lazyWriterLock()} />
    </StrictMode>,
  );
}

main();
