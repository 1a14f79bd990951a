// One-off: turns Debian's Andika (fonts-sil-andika) into the two small web fonts the app ships,
// public/assets/fonts/Andika-{Regular,Bold}.woff2, plus the licence text beside them. Run by
// hand after `apt-get install -y fonts-sil-andika`; the outputs are committed, so the content
// check never depends on the Debian package.
//
//   npx tsx tools/fonts/build_fonts.ts
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';
import * as hb from 'harfbuzzjs';
import { renameFont } from './sfnt_names.ts';

const FONT_DIR = '/usr/share/fonts/truetype/andika';
const COPYRIGHT_FILE = '/usr/share/doc/fonts-sil-andika/copyright';
const OUT_DIR = join(import.meta.dirname, '..', '..', 'public', 'assets', 'fonts');

/** Inclusive code point ranges of every character the app may show. */
const RANGES: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement (includes × · ° and the no-break space)
  [0x0100, 0x017f], // Latin Extended-A
  [0x0218, 0x021b], // Ș ș Ț ț (Romanian names use the comma-below forms)
  [0x0300, 0x0304], // combining grave, acute, circumflex, tilde, macron
  [0x0306, 0x0308], // combining breve, dot above, diaeresis
  [0x030a, 0x030c], // combining ring above, double acute, caron
  [0x0326, 0x0328], // combining comma below, cedilla, ogonek
  [0x2013, 0x2014], // – —
  [0x2018, 0x2019], // ‘ ’ (U+2019 is also the typographic apostrophe)
  [0x201c, 0x201d], // “ ”
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
  [0x2116, 0x2116], // №
  [0x2190, 0x2193], // ← ↑ → ↓
  [0x2212, 0x2212], // − (minus sign)
];

// Layout features a running text face needs: composition and mark placement for accented
// letters, local forms and standard ligatures. Andika carries no kerning ("kern" is listed so
// that a future release with kerning keeps it). Its many character variants and small caps are
// left out: the app never asks for them, and their glyphs would double the size.
const FEATURES = ['ccmp', 'locl', 'liga', 'kern', 'mark', 'mkmk'];

// Copyright, version, trademark, maker, designer, description, URLs and the licence fields stay
// in the font's own metadata, as the licence asks of every copy.
const KEPT_NAME_IDS = [0, 5, 7, 8, 9, 10, 11, 12, 13, 14];

const STYLES = [
  { file: 'Andika-Regular.ttf', out: 'Andika-Regular.woff2', style: 'Regular' },
  { file: 'Andika-Bold.ttf', out: 'Andika-Bold.woff2', style: 'Bold' },
] as const;

/**
 * The family name inside the subset fonts. A subset is a Modified Version under the SIL Open
 * Font License, and this release of Andika declares "Andika" and "SIL" Reserved Font Names,
 * which a Modified Version may not use as its font name. The file names and the app's CSS
 * name only say where the design comes from; the name the font itself carries is this one.
 */
const SUBSET_FAMILY = 'Vantalo Text';

function characterSet(): string {
  const chars: string[] = [];
  for (const [first, last] of RANGES) {
    for (let cp = first; cp <= last; cp++) chars.push(String.fromCodePoint(cp));
  }
  return chars.join('');
}

/** The licence stanza of a Debian machine-readable copyright file, as plain text. */
function oflText(copyright: string): string {
  const stanzas = copyright.split(/\n\s*\n/);
  const licence = stanzas.find(
    (s) => /^License: OFL-1\.1/m.test(s) && /SIL OPEN FONT LICENSE/.test(s),
  );
  if (!licence) throw new Error(`${COPYRIGHT_FILE}: no OFL licence text found`);
  const body = licence
    .split('\n')
    .slice(1) // the "License:" line names the licence; its text follows
    .map((line) => line.replace(/^ /, ''))
    .map((line) => (line === '.' ? '' : line));
  return `${body.join('\n').trimEnd()}\n`;
}

function unicodesOf(sfnt: Uint8Array): Set<number> {
  const face = new hb.Face(new hb.Blob(sfnt));
  return new Set(face.collectUnicodes());
}

async function main(): Promise<void> {
  for (const path of [...STYLES.map((s) => join(FONT_DIR, s.file)), COPYRIGHT_FILE]) {
    if (!existsSync(path)) {
      throw new Error(`${path} is missing: run apt-get install -y fonts-sil-andika first`);
    }
  }
  mkdirSync(OUT_DIR, { recursive: true });
  const text = characterSet();
  const wanted = [...new Set([...text].map((c) => c.codePointAt(0) as number))];

  for (const { file, out, style } of STYLES) {
    const source = readFileSync(join(FONT_DIR, file));
    const sourceCodes = unicodesOf(source);
    const missing = wanted.filter((cp) => !sourceCodes.has(cp));

    const subset = await subsetFont(source, text, {
      targetFormat: 'sfnt',
      keepFeatures: FEATURES,
      preserveNameIds: KEPT_NAME_IDS,
      // SIL's TypeTuner table only serves their font-customising tool.
      dropTables: ['Silt'],
    });
    const renamed = renameFont(subset, {
      family: SUBSET_FAMILY,
      style,
      note:
        `A subset of Andika by SIL International, made for the Vantalo app. Andika is a ` +
        `Reserved Font Name of SIL International, so this Modified Version carries another name.`,
    });
    const woff2 = Buffer.from(await wawoff2.compress(renamed));

    // Read the result back: every character the source font has must have survived.
    const shipped = unicodesOf(await wawoff2.decompress(woff2));
    const lost = wanted.filter((cp) => sourceCodes.has(cp) && !shipped.has(cp));
    if (lost.length > 0) {
      throw new Error(`${out}: lost ${lost.map((cp) => `U+${cp.toString(16)}`).join(' ')}`);
    }
    writeFileSync(join(OUT_DIR, out), woff2);
    console.log(
      `${out}: ${(woff2.length / 1024).toFixed(1)} KB (source ${(source.length / 1024).toFixed(0)} KB), ` +
        `${shipped.size} characters` +
        (missing.length > 0
          ? `; not in the font: ${missing.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(' ')}`
          : ''),
    );
  }

  writeFileSync(join(OUT_DIR, 'OFL.txt'), oflText(readFileSync(COPYRIGHT_FILE, 'utf8')));
  console.log(`OFL.txt written from ${COPYRIGHT_FILE}`);
}

await main();
