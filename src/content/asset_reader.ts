// Access to the files packaged with the app. Paths are relative to the package root and use "/",
// for example "assets/data/catalog.json".

export interface AssetReader {
  /** The UTF-8 text of a packaged file. */
  readText(path: string): Promise<string>;
  /** An address for a packaged image or sound, usable by <img> and fetch. */
  url(path: string): string;
}

/**
 * The browser's reader: packaged files are served beside the app, below `base` (Vite's base URL,
 * an absolute path, so the files are found from any address the app is opened at).
 */
export function fetchAssetReader(base: string = import.meta.env.BASE_URL): AssetReader {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  const url = (path: string): string => prefix + path;
  return {
    url,
    async readText(path: string): Promise<string> {
      const response = await fetch(url(path));
      if (!response.ok) {
        throw new Error(`asset ${path}: HTTP ${response.status} ${response.statusText}`.trimEnd());
      }
      return response.text();
    },
  };
}
