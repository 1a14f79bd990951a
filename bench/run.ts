// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its figures with the
// target beside them and exits non-zero when a target is missed.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let missed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync('npx', ['tsx', join(dir, file)], { stdio: 'inherit' });
  if (result.status !== 0) missed += 1;
}
console.log(`\n${files.length - missed} of ${files.length} benchmarks met their targets`);
process.exit(missed > 0 ? 1 : 0);
