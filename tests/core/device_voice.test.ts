// The device's own voice for names without a recording: which voice is picked (never one that
// speaks over the network), when a name may be spoken, that recordings win, and that speech stops
// whenever narration stops (a page change, the page hidden, a switch turned off).
import { describe, expect, it } from 'vitest';
import { AudioCatalog, DeviceAudio } from '../../src/core/audio.ts';
import { DeviceVoice, pickVoice } from '../../src/core/device_voice.ts';
import type { SpeechSynth, SpeechVoice } from '../../src/core/device_voice.ts';
import { SilentBackend } from './support.ts';

const voice = (name: string, lang: string, localService: boolean, isDefault = false) =>
  ({ name, lang, localService, default: isDefault }) satisfies SpeechVoice;

/**
 * The flags are set against the expected choice: the remote English voice and the French one are
 * both marked default, so a pick that looked at the default flag before locality or language would
 * fail.
 */
const localEnglish = voice('Local English', 'en-GB', true);
const remoteEnglish = voice('Cloud English', 'en-US', false, true);
const localFrench = voice('Local French', 'fr-FR', true, true);

interface Spoken {
  text: string;
  voice: SpeechVoice | null;
  volume: number;
}

/**
 * Records what it is asked to say and counts the cancels. It makes no sound and never reports the
 * end of an utterance, so the tests judge speech by `spoken` and `cancels` alone.
 */
class FakeSynth implements SpeechSynth {
  spoken: Spoken[] = [];
  cancels = 0;
  private listeners: (() => void)[] = [];
  constructor(public voices: SpeechVoice[]) {}
  getVoices = () => this.voices;
  speak(utterance: SpeechSynthesisUtterance): void {
    // Keeps the utterance object itself, so `spoken` shows the voice, language and volume set on
    // it.
    this.spoken.push(utterance as unknown as Spoken);
  }
  cancel(): void {
    this.cancels += 1;
  }
  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.listeners.push(listener);
  }
  /** The device lists its voices late, as some browsers do. */
  list(voices: SpeechVoice[]): void {
    // The new list must be in place before the listeners run, since a listener that calls
    // `getVoices` would otherwise read the old one.
    this.voices = voices;
    for (const l of this.listeners) l();
  }
}

/**
 * A plain object with the fields the tests read, because Node has no `SpeechSynthesisUtterance`.
 * Voice and language start empty, so a filled value in `spoken` was set by the code under test.
 */
const utterance = (text: string) =>
  ({ text, voice: null, lang: '', volume: 1 }) as unknown as SpeechSynthesisUtterance;

/**
 * Ids missing here, such as `zz`, give undefined, which is how the tests get a country without a
 * name.
 */
const names: Record<string, string> = { fr: 'France', de: 'Germany' };

/**
 * Wires one synth and one silent backend into a fresh `DeviceAudio` and returns the parts, so that
 * a test can drive the audio and look at either output. With no clips given, no name has a
 * recording.
 */
function rig(voices: SpeechVoice[], clips: object[] = []) {
  const synth = new FakeSynth(voices);
  const deviceVoice = new DeviceVoice(synth, utterance);
  const backend = new SilentBackend();
  const audio = new DeviceAudio(
    AudioCatalog.fromJson({ clips }),
    backend,
    deviceVoice,
    (id) => names[id],
  );
  return { synth, deviceVoice, backend, audio };
}

describe('picking a voice', () => {
  it.each([
    ['a local and a remote English voice', [remoteEnglish, localEnglish], localEnglish],
    ['only a remote English voice', [remoteEnglish], null],
    ['only a local voice of another language', [localFrench], null],
    ['no voice at all', [], null],
    [
      'the default local English voice before others',
      [localEnglish, voice('Default', 'en-AU', true, true)],
      voice('Default', 'en-AU', true, true),
    ],
    [
      'British or American English before other English',
      [voice('Indian', 'en-IN', true), voice('American', 'en_US', true)],
      voice('American', 'en_US', true),
    ],
  ])('%s', (_what, voices, expected) => {
    // Compared by value, because some expected voices are built apart from those in the list. The
    // `en_US` row also shows that an underscore in the language tag is accepted.
    expect(pickVoice(voices)).toEqual(expected);
  });

  it('picks once, when the device lists its voices late', () => {
    const { synth, deviceVoice } = rig([]);
    let told = 0;
    deviceVoice.subscribe(() => (told += 1));
    expect(deviceVoice.available).toBe(false);
    synth.list([remoteEnglish, localEnglish]);
    expect(deviceVoice.voice).toBe(localEnglish);
    // This list no longer holds the voice picked before and offers a default one, yet the first
    // choice stays and the subscriber is not told again.
    synth.list([voice('Another', 'en-US', true, true)]);
    expect(deviceVoice.voice).toBe(localEnglish);
    expect(told).toBe(1);
  });
});

describe('speaking names with the device voice', () => {
  it('only with sound, narration and the switch on, and a voice to use', () => {
    // The first row has everything needed. The others take away one thing at a time, so a
    // condition that is dropped makes its own row fail.
    const cases: [
      voices: SpeechVoice[],
      sound: boolean,
      narration: boolean,
      on: boolean,
      can: boolean,
    ][] = [
      [[localEnglish], true, true, true, true],
      [[localEnglish], true, true, false, false],
      [[localEnglish], false, true, true, false],
      [[localEnglish], true, false, true, false],
      [[remoteEnglish], true, true, true, false],
      [[], true, true, true, false],
    ];
    for (const [voices, sound, narration, on, can] of cases) {
      const { audio } = rig(voices);
      audio.configure(sound, narration, 0.8, on);
      // The second argument of `expect` is the message shown on failure; it tells which row
      // failed.
      expect(audio.canSpeak('fr'), JSON.stringify({ voices, sound, narration, on })).toBe(can);
      // An id without a name cannot be spoken, even with every switch on.
      expect(audio.canSpeak('zz')).toBe(false);
    }
  });

  it('says the name with the local voice, never the remote one', async () => {
    const { audio, synth } = rig([remoteEnglish, localEnglish]);
    audio.configure(true, true, 0.5, true);
    await audio.speakName('fr');
    // The language comes from the chosen voice, and the 0.5 passed to `configure` leaves the
    // utterance's volume at 1.
    expect(synth.spoken).toEqual([
      { text: 'France', voice: localEnglish, lang: 'en-GB', volume: 1 },
    ]);
    expect(synth.spoken.every((s) => s.voice?.localService)).toBe(true);
  });

  it('leaves a recorded name to its recording', async () => {
    // The clip belongs to the name `fr` through its id, `country_fr`. Its path is played without
    // the leading `assets/`.
    const clip = {
      id: 'country_fr',
      text: 'France',
      path: 'assets/audio/fr.mp3',
      status: 'recorded',
    };
    const { audio, synth, backend } = rig([localEnglish], [clip]);
    audio.configure(true, true, 0.8, true);
    await audio.speakName('fr');
    expect(backend.narration.plays).toEqual(['audio/fr.mp3']);
    expect(synth.spoken).toEqual([]);
    // The same audio object falls back to the device voice for a name that has no clip, so the
    // choice is made name by name.
    await audio.speakName('de');
    expect(synth.spoken.map((s) => s.text)).toEqual(['Germany']);
  });

  it('stops speaking when narration stops, and when sound, narration or the switch goes off', async () => {
    const { audio, synth } = rig([localEnglish]);
    audio.configure(true, true, 0.8, true);
    await audio.speakName('fr');
    const stops: [string, () => unknown][] = [
      // A page change and the page hidden both stop narration.
      ['stopNarration', () => audio.stopNarration()],
      ['the switch off', () => audio.configure(true, true, 0.8, false)],
      ['narration off', () => audio.configure(true, false, 0.8, true)],
      ['sound off', () => audio.configure(false, true, 0.8, true)],
    ];
    for (const [what, stop] of stops) {
      // Turns everything on again, because the stop before this one may have left a switch off.
      audio.configure(true, true, 0.8, true);
      // Read after `configure`, so that a cancel made while switching on is not taken for the
      // effect of the stop.
      const before = synth.cancels;
      await stop();
      expect(synth.cancels, what).toBeGreaterThan(before);
    }
  });

  it('without a voice given, speaks recordings only, as before', () => {
    const audio = new DeviceAudio(AudioCatalog.fromJson({ clips: [] }), new SilentBackend());
    audio.configure(true, true, 0.8, true);
    // The switch is on, but without a voice passed to the constructor it has no effect.
    expect(audio.canSpeak('fr')).toBe(false);
    expect(audio.deviceVoice).toBeNull();
  });
});
