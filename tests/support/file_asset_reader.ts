// Asset readers for tests: one over a folder on disk (the app's public/ by default, where the
// packaged content lives) and one over texts held in memory for small fixtures.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AssetReader } from '../../src/content/asset_reader.ts';

export const publicDir = join(import.meta.dirname, '..', '..', 'public');

export function fileAssetReader(root: string = publicDir): AssetReader {
  return {
    readText: (path) => readFile(join(root, path), 'utf8'),
    url: (path) => pathToFileURL(join(root, path)).href,
  };
}

export function memoryAssetReader(files: Record<string, string>): AssetReader {
  return {
    async readText(path) {
      const text = files[path];
      if (text === undefined) throw new Error(`asset ${path}: not found`);
      return text;
    },
    url: (path) => `memory:${path}`,
  };
}
