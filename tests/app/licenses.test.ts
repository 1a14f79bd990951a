/*
 * Registers licence sources with the shared registry and reads them back through `licenseEntries`.
 * A source yields entries in order, and an entry fetches its text only when its `read` is called,
 * so listing the licences needs no file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _resetLicenses,
  addLicense,
  bundledLicenses,
  licenseEntries,
} from '../../src/core/licenses.ts';
import { memoryAssetReader } from '../support/file_asset_reader.ts';

const files = {
  'assets/licenses/flag-icons-MIT.txt': 'MIT text',
  'assets/licenses/Natural_Earth.txt': 'public domain text',
  'assets/fonts/OFL.txt': 'OFL text',
};

// The registry outlives a case; without the reset, sources added by one case would be listed again
// in the next.
afterEach(() => _resetLicenses());

describe('the licence registry', () => {
  it('lists the three bundled licences in order, each with the text of its file', async () => {
    addLicense(bundledLicenses(memoryAssetReader(files)));
    const entries = [...licenseEntries()];
    expect(entries.map((e) => e.packageName)).toEqual([
      'flag-icons',
      'Natural Earth',
      'Andika font',
    ]);
    expect(await Promise.all(entries.map((e) => e.read()))).toEqual([
      'MIT text',
      'public domain text',
      'OFL text',
    ]);
  });

  it('reads a text only when its entry is asked for, and each time it is', async () => {
    const reader = memoryAssetReader(files);
    // The spy has to be in place before the reader is handed over, so that no read goes uncounted.
    const readText = vi.spyOn(reader, 'readText');
    addLicense(bundledLicenses(reader));
    const entries = [...licenseEntries()];
    expect(readText).not.toHaveBeenCalled();
    await entries[1].read();
    await entries[1].read();
    expect(readText.mock.calls).toEqual([
      ['assets/licenses/Natural_Earth.txt'],
      ['assets/licenses/Natural_Earth.txt'],
    ]);
  });

  it('keeps the order of registration across sources, and passes on a missing file as a failed read', async () => {
    // No file exists here, yet the three entries can still be listed; the failure appears only
    // when one is read.
    addLicense(bundledLicenses(memoryAssetReader({})));
    addLicense(function* () {
      yield { packageName: 'react', read: async () => 'react text' };
    });
    const entries = [...licenseEntries()];
    expect(entries.map((e) => e.packageName)).toEqual([
      'flag-icons',
      'Natural Earth',
      'Andika font',
      'react',
    ]);
    await expect(entries[0].read()).rejects.toThrow('assets/licenses/flag-icons-MIT.txt');
  });
});
