// The device's own speech voices, for names that have no recording. Only voices that run on the
// device itself (`localService`) and speak English are ever used, so no name is sent anywhere to
// be spoken. The best such voice is picked once per start, as soon as the device lists its
// voices (some browsers list them only after a moment, with a "voiceschanged" event).
import { Observable } from './observable.ts';

/** The part of the Web Speech API this needs; the browser's `speechSynthesis` has it. */
export interface SpeechSynth {
  getVoices(): readonly SpeechVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
}

export type SpeechVoice = Pick<SpeechSynthesisVoice, 'name' | 'lang' | 'localService' | 'default'>;

/** Makes the utterance for a text; the browser's constructor unless given. */
export type UtteranceMaker = (text: string) => SpeechSynthesisUtterance;

/** English, as a language tag says it: "en", "en-GB", "en_US". */
const english = /^en(?:[-_]|$)/i;

/**
 * The best voice to speak names with: of the local English voices, the device's default one,
 * else British or American English, else any other English, each in the device's order. None
 * when the device has no local English voice: a voice that speaks over the network never counts.
 */
export function pickVoice(voices: readonly SpeechVoice[]): SpeechVoice | null {
  const usable = voices.filter((v) => v.localService && english.test(v.lang));
  const rank = (v: SpeechVoice): number =>
    v.default ? 0 : /^en[-_](gb|us)$/i.test(v.lang) ? 1 : 2;
  let best: SpeechVoice | null = null;
  for (const voice of usable) if (best === null || rank(voice) < rank(best)) best = voice;
  return best;
}

export class DeviceVoice extends Observable {
  private readonly _synth: SpeechSynth | null;
  private readonly _utterance: UtteranceMaker;
  private _voice: SpeechVoice | null = null;
  private _picked = false;

  constructor(
    synth: SpeechSynth | null = typeof speechSynthesis === 'undefined' ? null : speechSynthesis,
    utterance: UtteranceMaker = (text) => new SpeechSynthesisUtterance(text),
  ) {
    super('DeviceVoice');
    this._synth = synth;
    this._utterance = utterance;
    this._pick();
    if (!this._picked) synth?.addEventListener?.('voiceschanged', () => this._pick());
  }

  /** The voice names are spoken with; null while the device offers no local English voice. */
  get voice(): SpeechVoice | null {
    return this._voice;
  }

  get available(): boolean {
    return this._voice !== null;
  }

  /** Speaks `text` with the picked voice at `volume` (0 to 1), cutting off what it was saying. */
  speak(text: string, volume: number): void {
    const synth = this._synth;
    const voice = this._voice;
    if (synth === null || voice === null) return;
    const utterance = this._utterance(text);
    utterance.voice = voice as SpeechSynthesisVoice;
    utterance.lang = voice.lang;
    utterance.volume = volume;
    synth.cancel();
    synth.speak(utterance);
  }

  /** Silences whatever is being spoken. */
  stop(): void {
    this._synth?.cancel();
  }

  /** Picks once: the first time the device lists any voice at all. */
  private _pick(): void {
    if (this._picked || this._synth === null) return;
    let voices: readonly SpeechVoice[];
    try {
      voices = this._synth.getVoices();
    } catch {
      return;
    }
    if (voices.length === 0) return;
    this._picked = true;
    this._voice = pickVoice(voices);
    if (this._voice !== null) this.notify();
  }
}
