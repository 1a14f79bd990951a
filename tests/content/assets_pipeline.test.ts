// The sounds, pictures and texts the content pipeline generates, checked as the app and the
// browser will read them: WAV headers and levels, image sizes and transparency, and policy
// text that the policy screen's tiny markup shows as intended.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { sfxNames } from '../../src/core/audio.ts';
import { buildAudioCatalog } from '../../tools/content/audio_catalog.ts';
import { buildLegal, policyProblems } from '../../tools/content/legal.ts';
import { buildSfx } from '../../tools/content/sfx.ts';
import { packageFile } from '../../tools/content/sources.ts';
import type { AreaSeed, OutputFile } from '../../tools/content/types.ts';
import { buildUiArt } from '../../tools/content/ui_art.ts';

/**
 * Turns a missing output into an error that names the path, where reading data from an undefined
 * result would hide which file was absent. Buffer.from takes text as well as bytes, so callers can
 * handle each output alike.
 */
function fileAt(files: OutputFile[], path: string): Buffer {
  const file = files.find((f) => f.path === path);
  if (!file) throw new Error(`not generated: ${path}`);
  return Buffer.from(file.data);
}

/**
 * The first four fields are the raw values of the fmt chunk. The samples are read as signed 16-bit
 * numbers whatever bitsPerSample says, so a test has to check that field itself.
 */
interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  samples: Int16Array;
}

/** A strict reader for the canonical files a browser must decode: walks every chunk. */
function parseWav(bytes: Buffer): Wav {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not RIFF/WAVE');
  }
  // The stored size leaves out the tag and the size field themselves: a file of 1044 bytes must
  // say 1036.
  if (bytes.readUInt32LE(4) !== bytes.length - 8) throw new Error('RIFF size does not match');
  let at = 12;
  let fmt: Omit<Wav, 'samples'> | undefined;
  let samples: Int16Array | undefined;
  // Eight bytes must remain, since the tag and the size of the next chunk are read before anything
  // else is known about it.
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    // Checked before the body is read, so a wrong size is reported with its chunk instead of as an
    // out-of-range read.
    if (body + size > bytes.length) throw new Error(`chunk ${id} runs past the end`);
    if (id === 'fmt ') {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
      // Mono 16-bit sound gives 1 * 16 / 8 = 2 bytes per frame, and at 22050 Hz a byte rate of
      // 44100. Both derived header fields must agree with the basic ones.
      const blockAlign = (fmt.channels * fmt.bitsPerSample) / 8;
      if (bytes.readUInt16LE(body + 12) !== blockAlign) throw new Error('bad block align');
      if (bytes.readUInt32LE(body + 8) !== fmt.sampleRate * blockAlign)
        throw new Error('bad byte rate');
    } else if (id === 'data') {
      samples = new Int16Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + i * 2);
    }
    // RIFF chunks start at even offsets, and the padding byte is not counted in the size: a body
    // of 5 bytes moves the walk on by 6.
    at = body + size + (size % 2);
  }
  if (!fmt || !samples) throw new Error('missing fmt or data chunk');
  return { ...fmt, samples };
}

describe('sound effects', () => {
  // Built synchronously while the tests are being collected, so one result serves the whole group.
  // An error thrown here would stop the group before its first test.
  const { files } = buildSfx();

  // Shortest and longest acceptable length of each effect, in milliseconds.
  const durations: [string, number, number][] = [
    ['tap', 20, 150],
    ['flip', 40, 150],
    ['swipe', 80, 450],
    ['correct', 150, 600],
    ['wrong', 150, 600],
    ['stamp', 100, 500],
    ['fanfare', 1200, 1800],
  ];

  it('writes exactly one WAV per effect the app plays', () => {
    expect(files.map((f) => f.path).sort()).toEqual(
      sfxNames.map((name) => `assets/audio/sfx/${name}.wav`).sort(),
    );
    // Ties the table above to the app's list: an effect added without a row fails here instead of
    // skipping the length and level checks.
    expect(durations.map(([name]) => name).sort()).toEqual([...sfxNames].sort());
  });

  it.each(durations)('%s is mono 16-bit PCM of a sensible length', (name, minMs, maxMs) => {
    const wav = parseWav(fileAt(files, `assets/audio/sfx/${name}.wav`));
    // Format tag 1 is uncompressed PCM in a WAV header.
    expect(wav.format).toBe(1);
    expect(wav.channels).toBe(1);
    expect(wav.bitsPerSample).toBe(16);
    expect([22050, 44100]).toContain(wav.sampleRate);
    // With one channel a sample is a frame, so 4410 samples at 22050 Hz last 200 ms.
    const ms = (wav.samples.length / wav.sampleRate) * 1000;
    expect(ms).toBeGreaterThanOrEqual(minMs);
    expect(ms).toBeLessThanOrEqual(maxMs);
  });

  it.each(durations)('%s peaks near -1 dBFS without clipping, from and to silence', (name) => {
    const { samples } = parseWav(fileAt(files, `assets/audio/sfx/${name}.wav`));
    let peak = 0;
    for (const s of samples) peak = Math.max(peak, Math.abs(s));
    // Full scale is 32768, so -1 dBFS is a peak of about 29204, and the two bounds below admit
    // roughly 27571 to 30935. A silent file gives minus infinity and fails the lower bound.
    const peakDb = 20 * Math.log10(peak / 32768);
    expect(peakDb).toBeLessThan(-0.5);
    expect(peakDb).toBeGreaterThan(-1.5);
    // A sound that starts or stops mid-wave clicks on every play.
    const edge = 0.01 * 32768;
    // One percent of full scale is 327.68, so the first and last samples may reach 327 in either
    // direction.
    expect(Math.abs(samples[0])).toBeLessThan(edge);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(edge);
  });

  it('is identical on every run', () => {
    // A second build in the same process must give the same bytes, which rules out unseeded noise
    // and timestamps in the output.
    const again = buildSfx().files;
    for (const file of files)
      expect(fileAt(again, file.path).equals(Buffer.from(file.data))).toBe(true);
  });
});

describe('pictures', () => {
  let files: OutputFile[];
  // Drawing is asynchronous, so it waits for this hook rather than running at collection time.
  // Test bodies may read files, but the tables passed to it.each may not, because they are
  // evaluated earlier.
  beforeAll(async () => {
    files = (await buildUiArt()).files;
  });

  // Decodes the whole picture for one pixel, which is slow but leaves each call independent.
  // ensureAlpha makes an image without transparency read as opaque, so it fails a check for 0
  // instead of giving an undefined value.
  async function alphaAt(png: Buffer, x: number, y: number): Promise<number> {
    const { data, info } = await sharp(png)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Rows follow each other without padding. With four channels and a width of 512, the pixel at
    // x 511, y 0 has its alpha at byte 511 * 4 + 3 = 2047.
    return data[(y * info.width + x) * info.channels + 3];
  }

  it.each([
    ['assets/ui/compass_mascot.png', 512, 512],
    ['assets/ui/tamsel_logo.png', 480, 120],
  ])('%s is a %i x %i PNG on a transparent background', async (path, width, height) => {
    const png = fileAt(files, path);
    const meta = await sharp(png).metadata();
    expect(meta).toMatchObject({ format: 'png', width, height, hasAlpha: true });
    // An alpha channel alone proves little, as it could be opaque throughout. The corners are
    // sampled because a painted background would cover them.
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ]) {
      expect(await alphaAt(png, x, y)).toBe(0);
    }
    // ...and the drawing itself is there: the centre is opaque.
    expect(await alphaAt(png, Math.floor(width / 2), Math.floor(height / 2))).toBe(255);
  });

  it('the campus is a landscape WebP 1080 px wide', async () => {
    const meta = await sharp(fileAt(files, 'assets/ui/tamsel_campus.webp')).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBe(1080);
    expect(meta.height).toBeLessThan(1080);
    expect(meta.height).toBeGreaterThanOrEqual(600);
  });

  it.each(['explorer', 'adventurer', 'navigator'])(
    'badge_%s.svg is a standalone square SVG without text that renders',
    (badge) => {
      const svg = fileAt(files, `assets/ui/badge_${badge}.svg`).toString('utf8');
      // A browser needs the namespace to draw an SVG loaded as a file of its own, though it can do
      // without it for markup inside a page.
      expect(svg).toMatch(/^<svg[^>]*\sxmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      // Numbers may be separated by spaces or commas: "0 0 64 64" becomes [0, 0, 64, 64]. Without
      // a viewBox the result is undefined and the length check fails.
      const viewBox = /viewBox="([^"]+)"/
        .exec(svg)?.[1]
        .split(/[\s,]+/)
        .map(Number);
      expect(viewBox).toHaveLength(4);
      expect(viewBox?.[2]).toBe(viewBox?.[3]);
      // Text would depend on installed fonts, and images or outside links on other files. An href
      // that begins with # stays allowed, as it points inside the same SVG.
      expect(svg).not.toMatch(/<text|<image|href="(?!#)/);
      // System fonts are left out so the result does not vary with the machine. Only the width is
      // set, so a height of 64 confirms the square shape.
      const image = new Resvg(svg, {
        font: { loadSystemFonts: false },
        fitTo: { mode: 'width', value: 64 },
      }).render();
      expect(image.width).toBe(64);
      expect(image.height).toBe(64);
      // At least a third of the square is painted: the badge did not lose its shapes.
      const pixels = image.pixels;
      let painted = 0;
      // Byte 3 of each four-byte pixel is its alpha, and partly transparent edge pixels count too.
      // Of 4096 pixels at least 1366 must be painted.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) painted++;
      expect(painted).toBeGreaterThan((64 * 64) / 3);
    },
  );

  it('the three badges differ and everything stays modest in size', () => {
    const badges = ['explorer', 'adventurer', 'navigator'].map((b) =>
      fileAt(files, `assets/ui/badge_${b}.svg`).toString('utf8'),
    );
    expect(new Set(badges).size).toBe(3);
    // byteLength counts encoded bytes, not characters, for files held as text. The limit of 409600
    // bytes covers every picture together.
    const total = files.reduce((sum, f) => sum + Buffer.byteLength(f.data), 0);
    expect(total).toBeLessThan(400 * 1024);
  });

  it('is identical on every run', async () => {
    const again = (await buildUiArt()).files;
    for (const file of files)
      expect(fileAt(again, file.path).equals(Buffer.from(file.data))).toBe(true);
  });
});

describe('privacy policy and licences', () => {
  const { files } = buildLegal();
  const policy = fileAt(files, 'assets/legal/privacy_policy.md').toString('utf8');

  it('has a title, headings and the dated last-updated line', () => {
    const lines = policy.split('\n');
    // Leading blank lines are tolerated, but the first line with content has to be the title.
    expect(lines.find((l) => l.trim() !== '')).toMatch(/^# \S/);
    expect(lines.filter((l) => l.startsWith('## ')).length).toBeGreaterThanOrEqual(4);
    expect(lines).toContain('Last updated: 2026-12-19');
    expect(policy).toContain('Sorvana');
  });

  it('holds nothing the policy screen would show as literal markup', () => {
    expect(policy).not.toMatch(/\*\*|\[|\]\(|`|<[a-z]/i);
    expect(policy).not.toMatch(/^\s*\d+[.)]\s/m); // numbered lists
    // Catches a heading of three or more levels, "#Title" and "-dash", none of which has the form
    // "# ", "## " or "- ".
    expect(policy).not.toMatch(/^\s*(###|#[^#\s]|-\S)/m); // marks without their space
    expect(policy).not.toContain('\r');
    // A bullet is one line: a wrapped one would show its tail as a paragraph of its own.
    expect(policy).not.toMatch(/^- .*\n[ \t]*[^\s#-]/m);
  });

  it.each([
    ['bold', '# T\n## H\nSome **bold** words.\n', 'line 3: inline markup'],
    ['a link', '# T\n## H\nSee [here](x).\n', 'line 3: inline markup'],
    ['a numbered list', '# T\n## H\n1. First\n', 'line 3: numbered list'],
    [
      'a wrapped bullet',
      '# T\n## H\n- one bullet\n  that wraps\n',
      'line 4: continues a bullet, which must be one line',
    ],
    [
      'a third-level heading',
      '# T\n## H\n### Deeper\n',
      'line 3: a mark the policy screen does not know',
    ],
    [
      'a mark without its space',
      '# T\n## H\n-dash\n',
      'line 3: a mark the policy screen does not know',
    ],
    ['no heading', '# T\nText.\n', 'no headings'],
    ['no title', '## H\nText.\n', 'no title'],
  ])('the policy check refuses %s', (_kind, text, problem) => {
    expect(policyProblems(text)).toContain(problem);
  });

  it('the policy check accepts clean text, with paragraphs after blank lines', () => {
    expect(
      policyProblems('# T\n\n## H\n\nA line\nand its wrap.\n\n- one\n- two\n\nMore.\n'),
    ).toEqual([]);
  });

  it('copies the flag-icons licence verbatim and credits Natural Earth', () => {
    // Comparing bytes rather than decoded text means that even a converted line ending counts as a
    // change.
    expect(
      fileAt(files, 'assets/licenses/flag-icons-MIT.txt').equals(
        readFileSync(packageFile('flag-icons', 'LICENSE')),
      ),
    ).toBe(true);
    const naturalEarth = fileAt(files, 'assets/licenses/Natural_Earth.txt').toString('utf8');
    expect(naturalEarth).toContain(
      'Made with Natural Earth. Free vector and raster map data @ naturalearthdata.com.',
    );
    expect(naturalEarth).toMatch(/public domain/);
    expect(naturalEarth).toMatch(/de facto/);
  });
});

describe('audio catalog', () => {
  const seed = (id: string, name: string): AreaSeed => ({
    id,
    iso3: id.toUpperCase(),
    name,
    region: 'Europe',
    areaType: 'sovereign state',
  });

  it('lists one unrecorded clip per area, in id order, in the shape the app reads', () => {
    // The areas go in as fr, ax, and their names would also keep France first by code units.
    // Getting ax first therefore shows that the id decides the order.
    const { files } = buildAudioCatalog([seed('fr', 'France'), seed('ax', 'Åland Islands')]);
    expect(files.map((f) => f.path)).toEqual(['assets/data/audio_catalog.json']);
    const parsed = JSON.parse(String(files[0].data)) as { clips: unknown[] };
    expect(parsed).toEqual({
      clips: [
        {
          id: 'country_ax',
          text: 'Åland Islands',
          path: 'assets/audio/names/ax.mp3',
          status: 'not_recorded',
        },
        {
          id: 'country_fr',
          text: 'France',
          path: 'assets/audio/names/fr.mp3',
          status: 'not_recorded',
        },
      ],
    });
  });

  it('refuses a repeated area id, which would silently replace a clip', () => {
    // The pattern is case-sensitive, so the name "France" cannot satisfy it: the message has to
    // contain the id. The names differ to show that the id alone makes a duplicate.
    expect(() => buildAudioCatalog([seed('fr', 'France'), seed('fr', 'France again')])).toThrow(
      /fr/,
    );
  });
});
