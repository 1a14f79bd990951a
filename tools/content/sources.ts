// Versions of the npm packages the content is made from, read from their installed
// package.json files (which the lock pins), for the catalog's provenance notes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export function packageVersion(name: string): string {
  // Resolve through the package's main entry or, for data-only packages, its folder.
  let dir: string;
  try {
    dir = dirname(require.resolve(`${name}/package.json`));
  } catch {
    dir = join(import.meta.dirname, '..', '..', 'node_modules', name);
  }
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

/** Absolute path of a file inside an installed package. */
export function packageFile(name: string, file: string): string {
  return join(import.meta.dirname, '..', '..', 'node_modules', name, file);
}
