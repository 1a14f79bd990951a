// Prints a word set in a font as one SVG path, for artwork that must show lettering without
// loading a font at render time (the Tamsel logo's word mark in tools/content/art/ came from
// here). Shaped with HarfBuzz, so spacing and any ligatures match what a browser would draw.
//
//   npx tsx tools/fonts/outline_text.ts /usr/share/fonts/truetype/andika/Andika-Bold.ttf Tamsel 80
//
// The path is placed with its baseline at y = 0 and its origin at x = 0, in SVG's y-down
// coordinates, scaled so that the font's em is the given size.
import { readFileSync } from 'node:fs';
import * as hb from 'harfbuzzjs';

function outline(fontPath: string, text: string, sizePx: number): { d: string; advancePx: number } {
  const face = new hb.Face(new hb.Blob(readFileSync(fontPath)));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const scale = sizePx / face.upem;
  const round = (v: number): string => String(Math.round(v * 10) / 10);
  const parts: string[] = [];
  let penX = 0;
  const positions = buffer.getGlyphPositions();
  buffer.getGlyphInfos().forEach((info, i) => {
    const pos = positions[i];
    const originX = penX + pos.xOffset;
    const originY = pos.yOffset;
    // glyphToPath gives font units, y up; move each coordinate pair into place, y down.
    const glyph = font
      .glyphToPath(info.codepoint)
      .replace(
        /(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/g,
        (_m, x: string, y: string) =>
          `${round((Number(x) + originX) * scale)},${round(-(Number(y) + originY) * scale)}`,
      );
    parts.push(glyph);
    penX += pos.xAdvance;
  });
  return { d: parts.join(''), advancePx: penX * scale };
}

const [fontPath, text, size] = process.argv.slice(2);
if (!fontPath || !text) {
  console.error('usage: outline_text.ts FONT.ttf TEXT [SIZE_PX]');
  process.exit(2);
}
const { d, advancePx } = outline(fontPath, text, Number(size ?? 100));
console.log(`<!-- "${text}", advance ${Math.round(advancePx * 10) / 10} px -->`);
console.log(`<path d="${d}"/>`);
