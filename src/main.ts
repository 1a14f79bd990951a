// Entry point. Until the app shell lands, a plain page that loads the packaged content the way
// start-up will (catalog, world outlines on their worker, recorded-name list, all at once) and
// reports what it found, or why it failed.
import { fetchAssetReader } from './content/asset_reader.ts';
import { Catalog } from './content/catalog.ts';
import { WorldGeometry } from './content/world_geometry.ts';
import { AudioCatalog } from './core/audio.ts';

async function start(root: HTMLElement): Promise<void> {
  const title = document.createElement('h1');
  title.textContent = 'Vantalo';
  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  status.textContent = 'Loading…';
  root.replaceChildren(title, status);

  const reader = fetchAssetReader();
  try {
    const [catalog, world, audio] = await Promise.all([
      Catalog.load(reader),
      WorldGeometry.load(reader),
      AudioCatalog.load(reader),
    ]);
    status.textContent =
      `${catalog.areas.length} areas, ${world.areas.size} outlines, ` +
      `${audio.recordedCount} of ${audio.clipCount} names recorded`;
  } catch (error) {
    console.error(error);
    status.textContent = error instanceof Error ? error.message : String(error);
  }
}

const root = document.getElementById('root');
if (root) void start(root);
