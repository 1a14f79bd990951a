// Start-up: the packaged content first, then the learner's stored state, then the one controller.
import type { AssetReader } from '../content/asset_reader.ts';
import { Catalog } from '../content/catalog.ts';
import { WorldGeometry } from '../content/world_geometry.ts';
import type { DecodeRunner } from '../content/world_geometry.ts';
import { AppController, dropExamsOutsideCatalog } from '../core/app_controller.ts';
import { AudioCatalog, DeviceAudio, WebAudioBackend } from '../core/audio.ts';
import type { AudioBackend } from '../core/audio.ts';
import { DeviceVoice } from '../core/device_voice.ts';
import { ProgressStore } from '../core/storage/progress_store.ts';
import type { KeyValueStore, QuickStore } from '../core/storage/progress_store.ts';

// Where start-up drops stored exams the content can no longer show.
export { dropExamsOutsideCatalog };

export interface BootstrapOptions {
  /** Decodes the world outlines; a Web Worker unless given (tests decode in process). */
  decodeWorld?: DecodeRunner;
  /** Plays the sounds; Web Audio over `reader` unless given. */
  audioBackend?: AudioBackend;
  /** Speaks names without a recording; the browser's speech voices unless given (null: none). */
  voice?: DeviceVoice | null;
  /** Keeps a running exam's time on the spot (see `ProgressStore`); none unless given. */
  quick?: QuickStore | null;
}

/**
 * Loads everything the app runs on and builds its controller. The three content files load at
 * once; the stored state is read only after all three are in, so a broken asset fails start-up
 * before storage is touched at all. Fails with the first failing load's error (in the order
 * catalog, world, audio list); the stored state never fails it, since the store starts from what
 * it could read.
 */
export async function bootstrap(
  reader: AssetReader,
  kv: KeyValueStore,
  options: BootstrapOptions = {},
): Promise<AppController> {
  performance.mark('vantalo:bootstrap-start');
  // Settled rather than raced: a failed catalog must not leave the outline worker running into
  // a retry's own loads, and which error is shown should not depend on which file was quicker.
  const [catalog, geometry, audioCatalog] = await Promise.allSettled([
    Catalog.load(reader),
    WorldGeometry.load(reader, options.decodeWorld),
    AudioCatalog.load(reader),
  ]);
  if (catalog.status === 'rejected') throw catalog.reason;
  if (geometry.status === 'rejected') throw geometry.reason;
  if (audioCatalog.status === 'rejected') throw audioCatalog.reason;

  const store = new ProgressStore(kv, undefined, options.quick ?? null);
  const data = await store.load();
  dropExamsOutsideCatalog(data, catalog.value);
  const names = catalog.value;
  const audio = new DeviceAudio(
    audioCatalog.value,
    options.audioBackend ?? new WebAudioBackend(reader),
    options.voice === undefined ? new DeviceVoice() : options.voice,
    (id) => (names.has(id) ? names.area(id).name : undefined),
  );
  const controller = new AppController(
    catalog.value,
    geometry.value,
    audioCatalog.value,
    store,
    audio,
    data,
  );
  performance.mark('vantalo:bootstrap-end');
  return controller;
}

/**
 * A controller over the content `previous` was built on, with the stored state read again: for a
 * tab that takes the app back from another tab, which may have changed everything stored since.
 */
export async function reopen(
  previous: AppController,
  kv: KeyValueStore,
  quick: QuickStore | null = null,
): Promise<AppController> {
  const store = new ProgressStore(kv, undefined, quick);
  const data = await store.load();
  dropExamsOutsideCatalog(data, previous.catalog);
  return new AppController(
    previous.catalog,
    previous.geometry,
    previous.audioCatalog,
    store,
    previous.audio,
    data,
  );
}
