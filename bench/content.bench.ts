// Sizes of the packaged content and the start-up cost of reading it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { WorldGeometry } from '../src/content/world_geometry.ts';
import { Catalog } from '../src/content/catalog.ts';
import { medianMs, report } from './measure.ts';

const assets = join(import.meta.dirname, '..', 'public', 'assets');

/**
 * Adds up file lengths in bytes, descending into subfolders; an empty folder gives 0.
 */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(full) : statSync(full).size;
  }
  return total;
}

/**
 * Both texts are read up front, so the decode timings below leave out the disk.
 */
const worldText = readFileSync(join(assets, 'data', 'world.json'), 'utf8');
const catalogText = readFileSync(join(assets, 'data', 'catalog.json'), 'utf8');
const world = WorldGeometry.decode(worldText);

/**
 * Points are totalled over every area's rings, separately for the two levels of detail.
 */
let hiPoints = 0;
let loPoints = 0;
for (const shape of world.areas.values()) {
  // A ring's length is halved because two numbers make one point: a ring of 10 numbers adds 5.
  for (const p of shape.hi) for (const r of p.rings) hiPoints += r.length / 2;
  for (const p of shape.lo) for (const r of p.rings) loPoints += r.length / 2;
}

// Decimal kilobytes, so the targets hold under either reading of "MB".
const KB = 1000;
// The array is built in full before `report` is called, so the timings run one after another, in
// order. Sizes are rounded to whole kilobytes: 1,499 bytes count as 1 and 1,500 as 2. The
// catalog's `JSON.parse` sits inside its timed callback, so parsing is part of that figure. The
// flags are counted twice, once alone and once within the total for the whole assets folder.
report([
  {
    label: 'world.json',
    value: Math.round(Buffer.byteLength(worldText) / KB),
    unit: 'kB',
    target: 2000,
  },
  {
    label: 'world.json gzip',
    value: Math.round(gzipSync(worldText, { level: 9 }).length / KB),
    unit: 'kB',
    target: 700,
  },
  { label: '"hi" points', value: hiPoints, unit: 'points', target: 160_000 },
  { label: '"lo" points', value: loPoints, unit: 'points', target: 20_000 },
  {
    label: 'WorldGeometry.decode median',
    value: medianMs(() => WorldGeometry.decode(worldText), 25, 5),
    unit: 'ms',
    target: 80,
  },
  {
    label: 'Catalog.fromJson median (parse included)',
    value: medianMs(() => Catalog.fromJson(JSON.parse(catalogText)), 50, 10),
    unit: 'ms',
    target: 5,
  },
  {
    label: 'flag SVGs together',
    value: Math.round(folderBytes(join(assets, 'flags', '4x3')) / KB),
    unit: 'kB',
    target: 1200,
  },
  {
    label: 'everything under assets/',
    value: Math.round(folderBytes(assets) / KB),
    unit: 'kB',
    target: 6000,
  },
]);
