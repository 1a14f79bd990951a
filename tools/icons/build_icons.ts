// Builds the app's install icons from the mascot picture: the compass character on a cream tile.
// Deterministic: the same mascot gives byte-identical files on every run.
//
//   npx tsx tools/icons/build_icons.ts            write public/icons/
//   npx tsx tools/icons/build_icons.ts --check    compare with public/icons/, fail when stale
//   npx tsx tools/icons/build_icons.ts --mascot other.png   use another source picture
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..', '..');
const defaultMascot = join(root, 'public', 'assets', 'ui', 'compass_mascot.png');
const outDir = join(root, 'public', 'icons');

const cream = '#f8f3e8';
const teal = '#0b8484';

export interface IconSpec {
  file: string;
  size: number;
  /** The tile behind the mascot: a rounded tile with a teal rim, a full square, or none. */
  background: 'tile' | 'square' | 'none';
  /** The mascot's width as a share of the icon's. */
  mascotShare: number;
}

export const iconSpecs: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, background: 'tile', mascotShare: 0.78 },
  { file: 'icon-512.png', size: 512, background: 'tile', mascotShare: 0.78 },
  // Launchers crop maskable icons to any shape inside the central circle of 80% of the width, so
  // the mascot keeps well inside it and the cream reaches every edge.
  { file: 'icon-maskable-512.png', size: 512, background: 'square', mascotShare: 0.7 },
  // iOS rounds the corners itself and shows transparency as black, so the tile is a full square.
  { file: 'apple-touch-icon-180.png', size: 180, background: 'square', mascotShare: 0.74 },
  // At tab size the character alone reads better than a tile with a small character on it.
  { file: 'favicon-48.png', size: 48, background: 'none', mascotShare: 1 },
];

function backgroundSvg(spec: IconSpec): Buffer {
  const s = spec.size;
  if (spec.background === 'square') {
    return Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}"><rect width="${s}" height="${s}" fill="${cream}"/></svg>`,
    );
  }
  const inset = s * 0.03;
  const rim = s * 0.025;
  const side = s - 2 * inset;
  const radius = side * 0.22;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}">` +
      `<rect x="${inset + rim / 2}" y="${inset + rim / 2}" width="${side - rim}" height="${side - rim}" ` +
      `rx="${radius}" fill="${cream}" stroke="${teal}" stroke-width="${rim}"/></svg>`,
  );
}

/** One icon as PNG bytes. */
export async function renderIcon(mascot: Buffer, spec: IconSpec): Promise<Buffer> {
  const side = Math.round(spec.size * spec.mascotShare);
  const picture = await sharp(mascot)
    .resize(side, side, {
      fit: 'contain',
      background: { r: 0, g: 0, b: 0, alpha: 0 },
      kernel: 'lanczos3',
    })
    .png()
    .toBuffer();
  const offset = Math.round((spec.size - side) / 2);
  const base =
    spec.background === 'none'
      ? sharp({
          create: {
            width: spec.size,
            height: spec.size,
            channels: 4,
            background: { r: 0, g: 0, b: 0, alpha: 0 },
          },
        })
      : sharp(backgroundSvg(spec));
  const composed = await base
    .composite([{ input: picture, left: offset, top: offset }])
    .png()
    .toBuffer();
  // Re-encoded with fixed settings so the bytes depend on the pixels alone.
  return sharp(composed)
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: false })
    .withMetadata({})
    .toBuffer();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const mascotAt = args.indexOf('--mascot');
  const mascotPath = mascotAt >= 0 ? args[mascotAt + 1] : defaultMascot;
  const mascot = readFileSync(mascotPath);

  const stale: string[] = [];
  if (!check) mkdirSync(outDir, { recursive: true });
  for (const spec of iconSpecs) {
    const bytes = await renderIcon(mascot, spec);
    const target = join(outDir, spec.file);
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(bytes)) stale.push(spec.file);
    } else {
      writeFileSync(target, bytes);
      console.log(`${spec.file}: ${spec.size} × ${spec.size}, ${bytes.length} bytes`);
    }
  }
  if (check) {
    if (stale.length > 0) {
      console.error(
        `Icons are out of date: ${stale.join(', ')}; run npx tsx tools/icons/build_icons.ts`,
      );
      process.exitCode = 1;
    } else {
      console.log(`Icons are up to date (${iconSpecs.length} files).`);
    }
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) await main();
