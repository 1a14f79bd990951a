// Addresses of packaged pictures for <img>, resolved the way the asset reader resolves them.
import { fetchAssetReader } from '../content/asset_reader.ts';

const reader = fetchAssetReader();

/** The address of a packaged file named by its path below the package root ("assets/…"). */
export function assetUrl(path: string): string {
  return reader.url(path);
}

export const mascotPath = 'assets/ui/compass_mascot.png';
