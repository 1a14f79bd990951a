// Contact sheets for reviewing the measured flag relations by eye.
//
//   npx tsx tools/content/flags/review_sheets.ts OUT_DIR
//
// Writes one PNG per kind of candidate (same picture, icon-size equivalence, look-alikes) and a
// text index naming the flags of every row, left to right, with their measured distance. Each
// flag appears at 160 x 120 and, beside it, at the 40 x 30 icon size it was measured at.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { OverlayOptions } from 'sharp';
import { areaSeeds, FLAG_DIR } from '../areas.ts';
import { packageFile } from '../sources.ts';
import { ICON_SIZE, PNG_SIZE, measureFlags, optimiseFlag } from '../flags.ts';
import { overWhite, renderSvg } from './flag_metrics.ts';

const GAP = 8;

async function sheet(rows: string[][], svgs: Map<string, string>, file: string): Promise<void> {
  const [bw, bh] = PNG_SIZE;
  const [iw, ih] = ICON_SIZE;
  const cell = bw + GAP + iw + 3 * GAP;
  const width = Math.max(1, ...rows.map((r) => r.length)) * cell + GAP;
  const height = rows.length * (bh + GAP) + GAP;
  const parts: OverlayOptions[] = [];
  rows.forEach((row, y) => {
    row.forEach((id, x) => {
      const svg = svgs.get(id) ?? '';
      const left = GAP + x * cell;
      const top = GAP + y * (bh + GAP);
      for (const [w, h, dx] of [
        [bw, bh, 0],
        [iw, ih, bw + GAP],
      ] as const) {
        const r = overWhite(renderSvg(svg, w, h));
        parts.push({
          input: Buffer.from(r.pixels),
          raw: { width: w, height: h, channels: 4 },
          left: left + dx,
          top,
        });
      }
    });
  });
  const png = await sharp({
    create: { width, height: Math.max(height, 1), channels: 4, background: '#9aa5ab' },
  })
    .composite(parts)
    .png()
    .toBuffer();
  writeFileSync(file, png);
}

async function main(): Promise<void> {
  const out = process.argv[2];
  if (!out) throw new Error('usage: review_sheets.ts OUT_DIR');
  mkdirSync(out, { recursive: true });
  const svgs = new Map<string, string>();
  for (const { id } of areaSeeds()) {
    svgs.set(
      id,
      optimiseFlag(id, readFileSync(packageFile('flag-icons', `${FLAG_DIR}/${id}.svg`), 'utf8'))
        .svg,
    );
  }
  const m = measureFlags(svgs);
  const index: string[] = [];
  const kinds: [string, string[][], string[]][] = [
    [
      'same_picture',
      [...m.samePicture, ...m.unorderedSamePicture],
      [...m.samePicture, ...m.unorderedSamePicture].map((g) => g.join(' ')),
    ],
    [
      'icon_equivalent',
      m.iconPairs.map((p) => [p.a, p.b]),
      m.iconPairs.map((p) => `${p.a} ${p.b} ${p.distance.toFixed(2)}`),
    ],
    [
      'look_alike',
      m.lookAlikePairs.map((p) => [p.a, p.b]),
      m.lookAlikePairs.map((p) => `${p.a} ${p.b} ${p.distance.toFixed(2)}`),
    ],
  ];
  for (const [name, rows, lines] of kinds) {
    // Long lists are split so each sheet stays readable at a glance.
    for (let start = 0, part = 1; start < Math.max(rows.length, 1); start += 12, part++) {
      const file = join(out, `${name}_${part}.png`);
      await sheet(rows.slice(start, start + 12), svgs, file);
      index.push(
        `${file}:`,
        ...lines.slice(start, start + 12).map((l, k) => `  row ${k + 1}: ${l}`),
      );
    }
  }
  writeFileSync(join(out, 'index.txt'), index.join('\n') + '\n');
  console.log(index.join('\n'));
}

await main();
