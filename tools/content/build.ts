// Generates every packaged content file under public/assets from pinned npm packages and the
// curated tables beside this file. Deterministic: two runs give byte-identical files.
//
//   npm run content            regenerate into public/
//   npm run content -- --check regenerate into a temporary folder, compare with public/, and
//                              fail when anything differs (run by npm test)
import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { OutputFile } from './types.ts';
import { generateAll } from './generate.ts';

// Folders that belong to the pipeline alone: a file there that it no longer writes is stale.
const OWNED_DIRS = [
  'assets/data',
  'assets/flags',
  'assets/audio/sfx',
  'assets/licenses',
  'assets/ui',
  'assets/legal',
];

function listFiles(root: string, dir: string): string[] {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    const rel = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(root, rel));
    else out.push(rel);
  }
  return out;
}

function writeAll(root: string, files: OutputFile[]): void {
  for (const file of files) {
    const target = join(root, file.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.data);
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const publicDir = join(import.meta.dirname, '..', '..', 'public');
  const { files, report } = await generateAll();

  const paths = new Set(files.map((f) => f.path));
  if (paths.size !== files.length) throw new Error('Two generators wrote the same path');

  if (!check) {
    for (const dir of OWNED_DIRS) {
      for (const rel of listFiles(publicDir, dir))
        if (!paths.has(rel)) rmSync(join(publicDir, rel));
    }
    writeAll(publicDir, files);
    console.log(report.join('\n'));
    console.log(`Wrote ${files.length} files under ${relative(process.cwd(), publicDir) || '.'}/`);
    return;
  }

  const temp = mkdtempSync(join(tmpdir(), 'vantalo-content-'));
  try {
    writeAll(temp, files);
    const problems: string[] = [];
    for (const file of files) {
      const committed = join(publicDir, file.path);
      if (!existsSync(committed)) problems.push(`missing: ${file.path}`);
      else if (!readFileSync(committed).equals(readFileSync(join(temp, file.path))))
        problems.push(`differs: ${file.path}`);
    }
    for (const dir of OWNED_DIRS) {
      for (const rel of listFiles(publicDir, dir))
        if (!paths.has(rel)) problems.push(`stale: ${rel}`);
    }
    console.log(report.join('\n'));
    if (problems.length > 0) {
      console.error(`Content is out of date (${problems.length} files); run npm run content:`);
      console.error(problems.slice(0, 30).join('\n'));
      process.exitCode = 1;
    } else {
      console.log(`Content is up to date (${files.length} files).`);
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

await main();
