// The third-party packages whose code ships in the app's bundle, with their licence texts. The
// build collects them from the bundle itself (vite.config.ts) into a small index and one text
// file per package; the app reads the index when the licences are listed and each text only when
// its entry is opened.
import type { AssetReader } from '../content/asset_reader.ts';
import { JsonCheck, parseJson } from '../content/json_check.ts';
import type { LicenseEntry } from './licenses.ts';

const check = new JsonCheck('licence index');

export const bundleLicenceIndexPath = 'assets/licenses/bundle/index.json';

export interface BundleLicence {
  readonly name: string;
  readonly version: string;
  /** The SPDX id the package declares. */
  readonly license: string;
  /** Below the package root: the file holding its licence (and notice) text. */
  readonly path: string;
}

export function parseBundleIndex(text: string): BundleLicence[] {
  const json = check.object('the file', parseJson('licence index', text));
  return check.array('packages', json.packages).map((value, i) => {
    const entry = check.object(`packages[${i}]`, value);
    return {
      name: check.string(`packages[${i}].name`, entry.name),
      version: check.string(`packages[${i}].version`, entry.version),
      license: check.string(`packages[${i}].license`, entry.license),
      path: check.string(`packages[${i}].path`, entry.path),
    };
  });
}

/**
 * The bundle's packages as licence entries. Without an index (the development server builds
 * none) the list is empty.
 */
export async function bundleLicenceEntries(reader: AssetReader): Promise<LicenseEntry[]> {
  let text: string;
  try {
    text = await reader.readText(bundleLicenceIndexPath);
  } catch {
    return [];
  }
  return parseBundleIndex(text).map((entry) => ({
    packageName: entry.name,
    version: entry.version,
    license: entry.license,
    read: () => reader.readText(entry.path),
  }));
}
