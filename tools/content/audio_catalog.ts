// The list of recorded area names. No recordings are bundled yet, so every clip is listed as
// "not_recorded" and the app never offers to speak a name. When recordings arrive, their files
// go at the listed paths and a table of recorded ids here turns their status to "recorded" (or
// "recorded_reviewed" once checked). MP3 is the format because every browser the app targets
// can play it.
import type { AreaSeed, OutputFile } from './types.ts';

export const NAME_CLIP_DIR = 'assets/audio/names';
export const NAME_CLIP_EXTENSION = 'mp3';

export interface AudioClipEntry {
  id: string;
  text: string;
  path: string;
  status: string;
}

export function buildAudioCatalog(seeds: AreaSeed[]): { files: OutputFile[]; report: string[] } {
  const sorted = [...seeds].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (let i = 1; i < sorted.length; i++) {
    // A repeated id would make the later clip silently replace the earlier one in the app.
    if (sorted[i].id === sorted[i - 1].id) throw new Error(`duplicate area id ${sorted[i].id}`);
  }
  const clips: AudioClipEntry[] = sorted.map((seed) => ({
    id: `country_${seed.id}`,
    text: seed.name,
    path: `${NAME_CLIP_DIR}/${seed.id}.${NAME_CLIP_EXTENSION}`,
    status: 'not_recorded',
  }));
  // One clip per line: small, and a recording added later shows as a one-line diff.
  const json = `{"clips": [\n${clips.map((clip) => JSON.stringify(clip)).join(',\n')}\n]}\n`;
  return {
    files: [{ path: 'assets/data/audio_catalog.json', data: json }],
    report: [`Audio catalog: ${clips.length} listed, 0 recorded`],
  };
}
