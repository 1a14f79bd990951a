// The licence registry: the texts of the content and the typeface the app ships, listed by the
// grown-ups' licence page. Nothing is read at registration: each text is fetched only when its
// entry is asked for, so start-up pays nothing for a page most people never open.
import type { AssetReader } from '../content/asset_reader.ts';

/** One licence: the name it is listed under and its text, read on request. */
export interface LicenseEntry {
  readonly packageName: string;
  /** For a package of the bundle: its version and declared licence. */
  readonly version?: string;
  readonly license?: string;
  /** The licence text; a new read on every call, failing with the reader's error. */
  read(): Promise<string>;
}

/** Produces entries in their listing order; called anew every time the list is opened. */
export type LicenseCollector = () => Iterable<LicenseEntry>;

const collectors: LicenseCollector[] = [];

/** Adds a source of entries; they are listed after those of every earlier source. */
export function addLicense(collector: LicenseCollector): void {
  collectors.push(collector);
}

/** Every registered entry, in registration order and, within one source, in its own order. */
export function* licenseEntries(): Generator<LicenseEntry> {
  for (const collect of collectors) yield* collect();
}

/** Forgets every source. For tests, which each start from an empty registry. */
export function _resetLicenses(): void {
  collectors.length = 0;
}

/** The licences of what the app packages, with the asset files that hold their texts. */
export const bundledLicenseFiles: readonly { packageName: string; path: string }[] = [
  { packageName: 'flag-icons', path: 'assets/licenses/flag-icons-MIT.txt' },
  { packageName: 'Natural Earth', path: 'assets/licenses/Natural_Earth.txt' },
  { packageName: 'Andika font', path: 'assets/fonts/OFL.txt' },
];

/** The bundled licences as a source of entries whose texts come through `reader`. */
export function bundledLicenses(reader: AssetReader): LicenseCollector {
  return function* () {
    for (const { packageName, path } of bundledLicenseFiles) {
      yield { packageName, read: () => reader.readText(path) };
    }
  };
}
