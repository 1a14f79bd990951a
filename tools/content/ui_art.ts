// The app's own pictures: the compass mascot, the three level badges of the passport and the
// Tamsel logo and campus for the maker's pages. Each is drawn as SVG in art/ and rendered here,
// so a change of colour or shape is a text edit. Rendering never loads a font (lettering in the
// drawings is already outlines), which keeps the output the same on every machine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { optimize } from 'svgo';
import type { OutputFile } from './types.ts';

const ART_DIR = join(import.meta.dirname, 'art');

export const BADGES = ['explorer', 'adventurer', 'navigator'] as const;

function readArt(name: string): string {
  const svg = readFileSync(join(ART_DIR, name), 'utf8');
  // Text would be drawn with whatever font the machine has (or none): refuse it outright.
  if (/<text[\s>]/.test(svg)) throw new Error(`${name}: lettering must be outlines, not <text>`);
  if (/[\s:]href="(?!#)/.test(svg)) throw new Error(`${name}: must not reference outside files`);
  return svg;
}

function renderPng(svg: string, widthPx: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  });
  return Buffer.from(resvg.render().asPng());
}

/** Re-encodes a rendered PNG as compactly as zlib allows, keeping full RGBA. */
async function packPng(png: Buffer): Promise<Buffer> {
  return sharp(png)
    .png({ compressionLevel: 9, adaptiveFiltering: true, palette: false })
    .toBuffer();
}

function optimiseSvg(svg: string, name: string): string {
  const result = optimize(svg, {
    multipass: true,
    floatPrecision: 2,
    plugins: ['preset-default'],
  });
  if (!/^<svg[^>]*\sxmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(result.data)) {
    throw new Error(`${name}: optimised badge lost its namespace`);
  }
  return result.data;
}

export async function buildUiArt(): Promise<{ files: OutputFile[]; report: string[] }> {
  const files: OutputFile[] = [];

  // Shown at up to 170 px and decoded at up to 2.5 times that: 512 px covers every use.
  const mascot = await packPng(renderPng(readArt('compass_mascot.svg'), 512));
  files.push({ path: 'assets/ui/compass_mascot.png', data: mascot });

  for (const badge of BADGES) {
    const name = `badge_${badge}.svg`;
    files.push({ path: `assets/ui/${name}`, data: optimiseSvg(readArt(name), name) });
  }

  // Drawn at heights of 28 to 40 and decoded at three times that, so 120 px high suffices.
  const logo = await packPng(renderPng(readArt('tamsel_logo.svg'), 480));
  files.push({ path: 'assets/ui/tamsel_logo.png', data: logo });

  // The campus is opaque; WebP keeps its gradients small. Fixed options give the same bytes on
  // every run.
  const campus = await sharp(renderPng(readArt('tamsel_campus.svg'), 1080))
    .removeAlpha()
    .webp({ quality: 86, effort: 6, smartSubsample: true })
    .toBuffer();
  files.push({ path: 'assets/ui/tamsel_campus.webp', data: campus });

  const report = ['Pictures:'];
  let total = 0;
  for (const file of files) {
    const bytes = Buffer.byteLength(file.data);
    total += bytes;
    report.push(`  ${file.path}: ${(bytes / 1024).toFixed(1)} KB`);
  }
  report.push(`  pictures total: ${(total / 1024).toFixed(1)} KB`);
  return { files, report };
}
