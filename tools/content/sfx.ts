// The app's seven sound effects, synthesised from scratch so that no recording has to be
// licensed or kept in the repository. Every sound is built from sine partials and seeded noise
// with soft attacks and decays: children hear them hundreds of times, so nothing may click,
// buzz or startle. Phone speakers barely reproduce anything below about 250 Hz, so even the
// low sounds ("wrong", "stamp") carry most of their energy in harmonics above that.
import type { OutputFile } from './types.ts';

/** The effect names, which are also the file names under assets/audio/sfx/. */
export const SFX_NAMES = ['tap', 'flip', 'swipe', 'correct', 'wrong', 'stamp', 'fanfare'] as const;
export type SfxName = (typeof SFX_NAMES)[number];

// 22.05 kHz keeps the offline bundle small; the brightest content here (noise bands and bell
// partials) stays well under its 11 kHz limit.
export const SAMPLE_RATE = 22050;
/** Every effect is normalised so that its loudest sample sits at this level. */
export const PEAK_DBFS = -1;

const TAU = 2 * Math.PI;

function samplesFor(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** xorshift32: the same noise on every run and every machine. */
function seededNoise(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x80000000 - 1;
  };
}

/** Rises from 0 to 1 along half a cosine, so an onset never starts with a step. */
function riseCurve(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 0.5 - 0.5 * Math.cos(Math.PI * x);
}

interface Overtone {
  /** Multiple of the note's frequency. */
  ratio: number;
  gain: number;
  /** Time constant of the exponential decay after the attack. */
  decayS: number;
}

interface Note {
  startS: number;
  /** Frequency at a time (seconds from the note's start); a constant for a plain note. */
  freqHz: number | ((t: number) => number);
  partials: Overtone[];
  attackS: number;
  /** The note is faded to silence over its last releaseS, ending at lengthS. */
  lengthS: number;
  releaseS: number;
  gain: number;
  /** Gentle vibrato: depth as a fraction of the frequency, and its rate. */
  vibrato?: { depth: number; rateHz: number };
}

/** Adds one additive-synthesis note into the buffer. */
function addNote(out: Float64Array, note: Note): void {
  const first = samplesFor(note.startS);
  const count = samplesFor(note.lengthS);
  const phases = note.partials.map(() => 0);
  const freqAt = typeof note.freqHz === 'number' ? () => note.freqHz as number : note.freqHz;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let f = freqAt(t);
    if (note.vibrato) {
      // The vibrato fades in, as a singer's does, so the note starts steady.
      const depth = note.vibrato.depth * riseCurve(t / 0.25);
      f *= 1 + depth * Math.sin(TAU * note.vibrato.rateHz * t);
    }
    const attack = riseCurve(t / note.attackS);
    const release = riseCurve((note.lengthS - t) / note.releaseS);
    const afterAttack = Math.max(0, t - note.attackS);
    let value = 0;
    note.partials.forEach((partial, k) => {
      phases[k] += (TAU * f * partial.ratio) / SAMPLE_RATE;
      value += partial.gain * Math.exp(-afterAttack / partial.decayS) * Math.sin(phases[k]);
    });
    out[first + i] += note.gain * attack * release * value;
  }
}

interface NoiseBurst {
  startS: number;
  lengthS: number;
  seed: number;
  /** Centre frequency of the band-pass at a fraction (0..1) of the burst. */
  centreHz: (x: number) => number;
  q: number;
  /** Loudness over the burst, a fraction 0..1 in, a gain out; must be 0 at both ends. */
  envelope: (x: number) => number;
  gain: number;
}

/** Adds a burst of band-passed seeded noise (a swish, a paper scuff). */
function addNoise(out: Float64Array, burst: NoiseBurst): void {
  const first = samplesFor(burst.startS);
  const count = samplesFor(burst.lengthS);
  const next = seededNoise(burst.seed);
  // A band-pass biquad whose centre moves sample by sample; the state carries over, so the
  // sweep is smooth.
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const x = i / count;
    const w0 = (TAU * burst.centreHz(x)) / SAMPLE_RATE;
    const alpha = Math.sin(w0) / (2 * burst.q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const b2 = -alpha / a0;
    const a1 = (-2 * Math.cos(w0)) / a0;
    const a2 = (1 - alpha) / a0;
    const input = next();
    const y = b0 * input + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = input;
    y2 = y1;
    y1 = y;
    out[first + i] += burst.gain * burst.envelope(x) * y;
  }
}

/** A smooth hump over 0..1: rises by `peakAt`, then falls to 0. */
function hump(peakAt: number): (x: number) => number {
  return (x) => (x < peakAt ? riseCurve(x / peakAt) : riseCurve((1 - x) / (1 - peakAt)));
}

// Soft, rounded timbres. "Bell" has a bright second partial that dies quickly, like a small
// glockenspiel bar; "warm" is a mellow, organ-like tone for sustained chords.
function bell(decayS: number): Overtone[] {
  return [
    { ratio: 1, gain: 1, decayS },
    { ratio: 2, gain: 0.28, decayS: decayS * 0.4 },
    { ratio: 3, gain: 0.08, decayS: decayS * 0.25 },
  ];
}

function warm(decayS: number): Overtone[] {
  return [
    { ratio: 1, gain: 1, decayS },
    { ratio: 2, gain: 0.35, decayS: decayS * 0.8 },
    { ratio: 3, gain: 0.14, decayS: decayS * 0.6 },
    { ratio: 4, gain: 0.05, decayS: decayS * 0.5 },
  ];
}

/** Equal-tempered frequency of a MIDI note number (69 is A4, 440 Hz). */
function midi(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

function tap(): Float64Array {
  // A soft wooden "tok": a short falling sine, like a finger on a hollow box.
  const out = new Float64Array(samplesFor(0.07));
  addNote(out, {
    startS: 0,
    freqHz: (t) => 620 + 380 * Math.exp(-t / 0.012),
    partials: [
      { ratio: 1, gain: 1, decayS: 0.014 },
      { ratio: 2.4, gain: 0.18, decayS: 0.006 },
    ],
    attackS: 0.0015,
    lengthS: 0.07,
    releaseS: 0.02,
    gain: 1,
  });
  return out;
}

function flip(): Float64Array {
  // A card turning over: a quick rising paper swish that lands with a light tick.
  const out = new Float64Array(samplesFor(0.12));
  addNoise(out, {
    startS: 0,
    lengthS: 0.1,
    seed: 0xf11b,
    centreHz: (x) => 1400 + 2600 * x,
    q: 1.4,
    envelope: hump(0.55),
    gain: 1,
  });
  addNote(out, {
    startS: 0.072,
    freqHz: (t) => 880 + 300 * Math.exp(-t / 0.008),
    partials: [{ ratio: 1, gain: 1, decayS: 0.012 }],
    attackS: 0.002,
    lengthS: 0.048,
    releaseS: 0.015,
    gain: 0.35,
  });
  return out;
}

function swipe(): Float64Array {
  // A soft whoosh whose band rises and falls, like a card sliding past.
  const out = new Float64Array(samplesFor(0.26));
  addNoise(out, {
    startS: 0,
    lengthS: 0.25,
    seed: 0x5a1e,
    centreHz: (x) => 500 + 2200 * Math.sin(Math.PI * Math.min(1, x * 1.15)),
    q: 0.9,
    envelope: hump(0.4),
    gain: 1,
  });
  return out;
}

function correct(): Float64Array {
  // Two bright bell notes a fourth apart, rising: the friendly "ding-ding".
  const out = new Float64Array(samplesFor(0.52));
  const notes: [number, number][] = [
    [0, midi(79)], // G5
    [0.1, midi(84)], // C6
  ];
  for (const [startS, freqHz] of notes) {
    addNote(out, {
      startS,
      freqHz,
      partials: bell(0.16),
      attackS: 0.004,
      lengthS: 0.52 - startS,
      releaseS: 0.12,
      gain: startS === 0 ? 0.8 : 1,
    });
  }
  return out;
}

function wrong(): Float64Array {
  // A gentle, hollow "bonk" that sags a little in pitch: a soft "oops", never an alarm.
  const out = new Float64Array(samplesFor(0.42));
  addNote(out, {
    startS: 0,
    freqHz: (t) => midi(58) * (1 + 0.25 * Math.exp(-t / 0.03)) * (1 - 0.04 * Math.min(1, t / 0.3)),
    partials: [
      { ratio: 1, gain: 1, decayS: 0.12 },
      { ratio: 2, gain: 0.45, decayS: 0.07 },
      { ratio: 3, gain: 0.16, decayS: 0.04 },
    ],
    attackS: 0.006,
    lengthS: 0.42,
    releaseS: 0.12,
    gain: 1,
  });
  return out;
}

function stamp(): Float64Array {
  // A rubber stamp landing on paper: a round thump whose pitch falls fast, a short papery
  // scuff on impact, and a woody knock in the range small speakers can play.
  const out = new Float64Array(samplesFor(0.42));
  addNote(out, {
    startS: 0,
    freqHz: (t) => 85 + 150 * Math.exp(-t / 0.025),
    partials: [
      { ratio: 1, gain: 1, decayS: 0.09 },
      { ratio: 2, gain: 0.55, decayS: 0.05 },
      { ratio: 3, gain: 0.25, decayS: 0.03 },
    ],
    attackS: 0.003,
    lengthS: 0.42,
    releaseS: 0.15,
    gain: 1,
  });
  addNote(out, {
    startS: 0,
    freqHz: (t) => 520 + 200 * Math.exp(-t / 0.01),
    partials: [{ ratio: 1, gain: 1, decayS: 0.025 }],
    attackS: 0.002,
    lengthS: 0.12,
    releaseS: 0.05,
    gain: 0.35,
  });
  addNoise(out, {
    startS: 0,
    lengthS: 0.05,
    seed: 0x57a3,
    centreHz: (x) => 1800 - 900 * x,
    q: 0.8,
    envelope: hump(0.12),
    gain: 0.9,
  });
  return out;
}

function fanfare(): Float64Array {
  // A happy rising arpeggio (C, E, G, high C) that opens into a warm major chord with a
  // little sparkle on top.
  const lengthS = 1.6;
  const out = new Float64Array(samplesFor(lengthS));
  const arpeggio = [72, 76, 79, 84];
  arpeggio.forEach((note, i) => {
    addNote(out, {
      startS: i * 0.11,
      freqHz: midi(note),
      partials: bell(0.14),
      attackS: 0.004,
      lengthS: 0.3,
      releaseS: 0.12,
      gain: 0.75,
    });
  });
  const chordStartS = 0.44;
  for (const note of [60, 64, 67, 72]) {
    addNote(out, {
      startS: chordStartS,
      freqHz: midi(note),
      partials: warm(0.55),
      attackS: 0.05,
      lengthS: lengthS - chordStartS,
      releaseS: 0.45,
      gain: 0.42,
      vibrato: { depth: 0.004, rateHz: 5.2 },
    });
  }
  for (const [i, note] of [88, 91, 96].entries()) {
    addNote(out, {
      startS: chordStartS + 0.05 + i * 0.07,
      freqHz: midi(note),
      partials: bell(0.12),
      attackS: 0.003,
      lengthS: 0.4,
      releaseS: 0.2,
      gain: 0.22,
    });
  }
  return out;
}

const SYNTHS: Record<SfxName, () => Float64Array> = {
  tap,
  flip,
  swipe,
  correct,
  wrong,
  stamp,
  fanfare,
};

/** Scales the sound so its peak sits at PEAK_DBFS and quantises it to 16-bit samples. */
function toPcm16(signal: Float64Array): Int16Array {
  let peak = 0;
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  if (peak === 0) throw new Error('silent effect');
  const scale = (10 ** (PEAK_DBFS / 20) * 32767) / peak;
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) pcm[i] = Math.round(signal[i] * scale);
  return pcm;
}

/** A canonical 44-byte-header RIFF/WAVE file: PCM, mono, 16-bit, little-endian. */
export function encodeWav(pcm: Int16Array, sampleRate: number): Buffer {
  const dataBytes = pcm.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28); // byte rate
  wav.writeUInt16LE(2, 32); // block align
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) wav.writeInt16LE(pcm[i], 44 + i * 2);
  return wav;
}

export function buildSfx(): { files: OutputFile[]; report: string[] } {
  const files: OutputFile[] = [];
  const report = [`Sound effects (${SAMPLE_RATE} Hz, mono, 16-bit, peak ${PEAK_DBFS} dBFS):`];
  for (const name of SFX_NAMES) {
    const pcm = toPcm16(SYNTHS[name]());
    files.push({ path: `assets/audio/sfx/${name}.wav`, data: encodeWav(pcm, SAMPLE_RATE) });
    report.push(`  ${name}: ${Math.round((pcm.length / SAMPLE_RATE) * 1000)} ms`);
  }
  return { files, report };
}
