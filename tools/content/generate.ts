// Runs every generator in dependency order and gathers their files and report lines.
import type { OutputFile } from './types.ts';
import { areaSeeds } from './areas.ts';
import { buildGeometry } from './geometry.ts';
import { buildFlags } from './flags.ts';
import { buildCatalog } from './catalog.ts';
import { buildAudioCatalog } from './audio_catalog.ts';
import { buildSfx } from './sfx.ts';
import { buildUiArt } from './ui_art.ts';
import { buildLegal } from './legal.ts';

export interface Generated {
  files: OutputFile[];
  report: string[];
}

/**
 * An error thrown by a generator, such as buildGeometry going over its point budget, rejects the
 * promise, so the caller gets the complete set or nothing.
 */
export async function generateAll(): Promise<Generated> {
  const seeds = areaSeeds();
  const geometry = await buildGeometry(seeds);
  const flags = await buildFlags(seeds);
  // Takes the finished geometry and flags results, so both must be awaited first; the generators
  // after it need at most the seeds.
  const catalog = buildCatalog(seeds, geometry, flags);
  const audio = buildAudioCatalog(seeds);
  const sfx = buildSfx();
  const ui = await buildUiArt();
  const legal = buildLegal();

  // This order fixes the order of the returned files and of the report sections.
  const parts = [geometry, flags, catalog, audio, sfx, ui, legal];
  const files = parts.flatMap((p) => p.files);
  const report = parts.flatMap((p) => p.report);
  report.push('', 'File sizes:');
  let total = 0;
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : 1))) {
    // For string data this counts UTF-8 bytes, not characters.
    total += Buffer.byteLength(file.data);
  }
  const byFolder = new Map<string, number>();
  for (const file of files) {
    // Keeps three path segments: assets/data/world.json has exactly three and gets its own row,
    // while deeper files are summed under their shared prefix.
    const folder = file.path.split('/').slice(0, 3).join('/');
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + Buffer.byteLength(file.data));
  }
  for (const [folder, bytes] of [...byFolder].sort())
    report.push(`  ${folder}: ${(bytes / 1024).toFixed(1)} KB`);
  report.push(`  total: ${(total / 1024).toFixed(1)} KB in ${files.length} files`);
  return { files, report };
}
