/*
 * Checks how the audio catalog is read from JSON and how DeviceAudio turns requests into calls on
 * its players. One catalog, built from seven clips that cover the edge cases, is shared and only
 * read, while setup gives a test its own DeviceAudio over a fake backend. The fake players write
 * down each call and yield before they change state, so steps that should wait for each other
 * would show up as overlaps or as calls in the wrong order. Effects start without being awaited,
 * so tests call settle before looking at what was played; speakName returns a promise they can
 * await directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioCatalog, DeviceAudio, audioCatalogPath, sfxNames } from '../../src/core/audio.ts';
import type { AudioBackend, AudioPlayer } from '../../src/core/audio.ts';
import { memoryAssetReader } from '../support/file_asset_reader.ts';

/**
 * Adds the "country_" prefix itself, so tests pass the bare area id, as they do to forCountry. The
 * path can be replaced to try one that does not start with "assets/".
 */
const clip = (id: string, status: string, path = `assets/audio/names/${id}.m4a`) => ({
  id: `country_${id}`,
  text: id.toUpperCase(),
  path,
  status,
});

/**
 * "Recorded" with a capital is there to be refused, pt and nl have unusual paths, and greeting is
 * a clip that belongs to no area.
 */
const catalog = AudioCatalog.fromJson({
  clips: [
    clip('fr', 'recorded'),
    clip('de', 'recorded_reviewed'),
    clip('it', 'not_recorded'),
    clip('es', 'Recorded'),
    clip('pt', 'recorded', 'audio/names/pt.m4a'),
    clip('nl', 'recorded', 'sounds/assets/nl.m4a'),
    { id: 'greeting', text: 'Hello', path: 'assets/audio/hello.m4a', status: 'recorded' },
  ],
});

describe('AudioCatalog', () => {
  it('finds an area clip by "country_" and its id', () => {
    expect(catalog.forCountry('fr')?.path).toBe('assets/audio/names/fr.m4a');
    // The prefix is added before the lookup, so this asks for "country_greeting" and misses the
    // clip whose id is plain "greeting".
    expect(catalog.forCountry('greeting')).toBeUndefined();
    expect(catalog.forCountry('xx')).toBeUndefined();
  });

  it.each([
    ['fr', true],
    ['de', true],
    ['it', false],
    ['es', false],
  ])('treats the clip of %s as recorded: %s', (id, recorded) => {
    // The status must match exactly: "recorded" and "recorded_reviewed" count, while "Recorded"
    // does not.
    expect(catalog.forCountry(id)?.recorded).toBe(recorded);
  });

  it('counts listed and recorded clips', () => {
    expect(catalog.clipCount).toBe(7);
    // The five are fr, de, pt, nl and greeting. The count covers clips outside the areas and does
    // not judge the path.
    expect(catalog.recordedCount).toBe(5);
  });

  it('lets a later clip with the same id replace the earlier one, in its first place', () => {
    const twice = AudioCatalog.fromJson({
      clips: [clip('fr', 'recorded'), clip('de', 'recorded'), clip('fr', 'not_recorded')],
    });
    // A Map keeps a key's first position when its value is replaced, so fr still comes first
    // although its data is now that of the third clip.
    expect([...twice.clips.keys()]).toEqual(['country_fr', 'country_de']);
    expect(twice.forCountry('fr')?.recorded).toBe(false);
    // Only de is left: the count follows the clips that survived, not the three that were listed.
    expect(twice.recordedCount).toBe(1);
  });

  it('loads from the audio catalog path', async () => {
    const reader = memoryAssetReader({
      [audioCatalogPath]: JSON.stringify({ clips: [clip('fr', 'recorded')] }),
    });
    expect((await AudioCatalog.load(reader)).recordedCount).toBe(1);
    // The reader's own failure reaches the caller, so a missing file is not mistaken for an empty
    // catalog.
    await expect(AudioCatalog.load(memoryAssetReader({}))).rejects.toThrow('not found');
  });

  // Puts the damaged clip second, after a good one, so the expected messages prove that the index
  // is reported: clips[1], not clips[0]. What the change callback returns is ignored, which lets
  // the rows use a bare delete or assignment.
  const withClip = (change: (c: Record<string, unknown>) => void): unknown => {
    const c: Record<string, unknown> = clip('fr', 'recorded');
    change(c);
    return { clips: [clip('de', 'recorded'), c] };
  };

  it.each<[string, unknown, string]>([
    ['a file that is no object', [], 'audio catalog: the file must be an object, got []'],
    ['no clips', { sounds: [] }, 'audio catalog: clips is missing (must be an array)'],
    ['clips not a list', { clips: {} }, 'audio catalog: clips must be an array, got {}'],
    [
      'a clip that is no object',
      { clips: ['fr'] },
      'audio catalog: clips[0] must be an object, got "fr"',
    ],
    [
      'a clip without id',
      withClip((c) => delete c.id),
      'audio catalog: clips[1].id is missing (must be a string)',
    ],
    [
      'a clip whose text is no string',
      withClip((c) => (c.text = 3)),
      'audio catalog: clips[1].text must be a string, got 3',
    ],
    [
      'a clip without path',
      withClip((c) => delete c.path),
      'audio catalog: clips[1].path is missing (must be a string)',
    ],
    [
      'a clip whose status is null',
      withClip((c) => (c.status = null)),
      'audio catalog: clips[1].status must be a string, got null',
    ],
  ])('fails on %s', (_label, json, message) => {
    // An Error object makes the comparison cover the whole message, where a string would accept
    // any message that contains it.
    expect(() => AudioCatalog.fromJson(json)).toThrow(new Error(message));
  });

  it('fails on text that is not JSON', async () => {
    const reader = memoryAssetReader({ [audioCatalogPath]: '{clips' });
    // Just the beginning is fixed, as the wording of a JSON parse error belongs to the JavaScript
    // engine.
    await expect(AudioCatalog.load(reader)).rejects.toThrow(/^audio catalog: not valid JSON/);
  });
});

/** A player that records what it was asked, and knows whether it is sounding. */
class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  sounding = false;
  /**
   * Counts plays that began while the last one was still sounding, which is what a missing or late
   * stop would cause.
   */
  overlaps = 0;
  /**
   * While set, the next plays reject after being recorded, and sounding stays as it was. Clearing
   * the field makes the player work again.
   */
  failPlay: Error | undefined;
  failStop: Error | undefined;

  /**
   * The log belongs to the backend and is shared by its players, so the order of releases can be
   * compared across them. The calls list is each player's own.
   */
  constructor(
    readonly use: string,
    private readonly log: string[],
  ) {}

  async load(path: string): Promise<void> {
    this.calls.push(`load ${path}`);
  }

  async play(path: string, volume: number): Promise<void> {
    this.calls.push(`play ${path} ${volume.toFixed(2)}`);
    // A tick of file loading, so calls that do not wait for each other would interleave.
    await Promise.resolve();
    // The failure comes after the yield, so it arrives as a late rejection, much as a file that
    // fails to load would.
    if (this.failPlay) throw this.failPlay;
    if (this.sounding) this.overlaps += 1;
    this.sounding = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    await Promise.resolve();
    // Thrown before sounding is cleared, so a failed stop leaves the player sounding.
    if (this.failStop) throw this.failStop;
    this.sounding = false;
  }

  release(): void {
    this.calls.push('release');
    this.log.push(`${this.use} release`);
  }
}

class FakeBackend implements AudioBackend {
  readonly players: FakePlayer[] = [];
  /** Releases and the disposal, in the order they happened. */
  readonly log: string[] = [];

  /**
   * Players are kept in the order of creation, which the two getters below depend on.
   */
  createPlayer(use: 'effect' | 'narration'): FakePlayer {
    const player = new FakePlayer(use, this.log);
    this.players.push(player);
    return player;
  }

  dispose(): void {
    this.log.push('dispose');
  }

  /**
   * Relies on DeviceAudio creating its narration player in the constructor, before any effect. The
   * first test of the next group holds it to that; otherwise effects would drop a real effect
   * player.
   */
  get narration(): FakePlayer {
    return this.players[0];
  }

  get effects(): FakePlayer[] {
    return this.players.slice(1);
  }
}

/** Lets every queued promise step run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup() {
  const backend = new FakeBackend();
  const audio = new DeviceAudio(catalog, backend);
  return { backend, audio };
}

describe('DeviceAudio', () => {
  // The players are inspected right after construction, without settling, so the narration player
  // has to exist by then.
  it('starts with sound and narration on at volume 0.8, its narration player made', () => {
    const { backend, audio } = setup();
    expect([audio.soundOn, audio.narrationOn, audio.volume]).toEqual([true, true, 0.8]);
    expect(backend.players.map((p) => p.use)).toEqual(['narration']);
  });

  it('plays an effect from audio/sfx below the assets folder at 0.7 of the volume', async () => {
    const { backend, audio } = setup();
    audio.configure(true, true, 0.5);
    audio.play('correct');
    await settle();
    // 0.5 * 0.7 gives 0.35. The player loads the file when it is made and stops before it plays,
    // even the first time, and the leading "assets/" is absent from the path.
    expect(backend.effects.map((p) => [p.use, p.calls])).toEqual([
      ['effect', ['load audio/sfx/correct.wav', 'stop', 'play audio/sfx/correct.wav 0.35']],
    ]);
  });

  it('gives each effect one player of its own, created on first use', async () => {
    const { backend, audio } = setup();
    for (const sfx of sfxNames) audio.play(sfx);
    audio.play('tap');
    await settle();
    // Eight plays over seven names leave seven players, as the second tap reuses the first one's.
    // The volume is 0.8 * 0.7 = 0.56.
    expect(backend.effects).toHaveLength(7);
    expect(backend.effects.map((p) => p.calls.at(-1))).toEqual(
      sfxNames.map((name) => `play audio/sfx/${name}.wav 0.56`),
    );
  });

  it('readies the tap sound ahead of the first tap, and only with sound on', async () => {
    for (const soundOn of [true, false]) {
      const { backend, audio } = setup();
      audio.configure(soundOn, true, 0.8);
      audio.prepare();
      // Checked without settling: prepare must have requested the load by the time it returns.
      expect(backend.effects.map((p) => p.calls)).toEqual(
        soundOn ? [['load audio/sfx/tap.wav']] : [],
      );
      // The first tap plays through the player readied, loading nothing again.
      audio.play('tap');
      await settle();
      expect(backend.effects.map((p) => p.calls)).toEqual(
        soundOn ? [['load audio/sfx/tap.wav', 'stop', 'play audio/sfx/tap.wav 0.56']] : [],
      );
    }
  });

  it('restarts the tap sound on a quick double tap instead of doubling it', async () => {
    const { backend, audio } = setup();
    audio.play('tap');
    audio.play('tap');
    await settle();
    const [tap] = backend.effects;
    // A single load serves both taps. The second stop comes after the first play, which shows that
    // the two requests ran one after the other; run side by side, both stops would be recorded
    // before either play.
    expect(tap.calls).toEqual([
      'load audio/sfx/tap.wav',
      'stop',
      'play audio/sfx/tap.wav 0.56',
      'stop',
      'play audio/sfx/tap.wav 0.56',
    ]);
    expect(tap.overlaps).toBe(0);
    expect(tap.sounding).toBe(true);
  });

  it('plays nothing with sound off and lets no name be spoken', async () => {
    const { backend, audio } = setup();
    audio.configure(false, true, 0.8);
    audio.play('tap');
    expect(audio.canSpeak('fr')).toBe(false);
    await audio.speakName('fr');
    await settle();
    expect(backend.effects).toHaveLength(0);
    // This one stop comes from configure switching sound off. The refused speakName adds nothing.
    expect(backend.narration.calls).toEqual(['stop']);
  });

  it('plays effects but speaks no names with narration off', async () => {
    const { backend, audio } = setup();
    audio.configure(true, false, 0.8);
    audio.play('flip');
    await audio.speakName('fr');
    await settle();
    expect(audio.canSpeak('fr')).toBe(false);
    expect(backend.effects[0].calls.at(-1)).toBe('play audio/sfx/flip.wav 0.56');
    // Filters for plays because configure may add a stop when narration is switched off, and that
    // is no concern here.
    expect(backend.narration.calls.filter((c) => c.startsWith('play'))).toEqual([]);
  });

  it('stops a name being spoken when sound or narration is switched off', async () => {
    // Either switch is enough to silence a name in progress, so each is tried with the other left
    // on.
    for (const [sound, narration] of [
      [false, true],
      [true, false],
    ]) {
      const { backend, audio } = setup();
      await audio.speakName('fr');
      expect(backend.narration.sounding).toBe(true);
      audio.configure(sound, narration, 0.8);
      // configure returns nothing to wait for, and the fake stop clears sounding a step later.
      await settle();
      expect(backend.narration.sounding).toBe(false);
    }
  });

  it('does not stop narration when a configure leaves both on', async () => {
    const { backend, audio } = setup();
    audio.configure(true, true, 0.3);
    // The volume did change, so this also shows that a new volume alone does not interrupt a name.
    expect(backend.narration.calls).toEqual([]);
  });

  it('speaks a recorded name at full volume, its path below the assets folder', async () => {
    const { backend, audio } = setup();
    audio.configure(true, true, 0.4);
    expect(audio.canSpeak('de')).toBe(true);
    await audio.speakName('de');
    // Completed once playback started.
    expect(backend.narration.sounding).toBe(true);
    // Narration ignores the configured 0.4, unlike effects, which scale with it. It makes no load
    // call in advance either.
    expect(backend.narration.calls).toEqual(['stop', 'play audio/names/de.m4a 1.00']);
  });

  // For pt nothing is removed, as "assets/" does not occur. For nl it is removed from the middle,
  // so the search is not tied to the start of the path.
  it.each([
    ['pt', 'play audio/names/pt.m4a 1.00'],
    ['nl', 'play sounds/nl.m4a 1.00'],
  ])('plays the path of %s with only its first "assets/" removed', async (id, call) => {
    const { backend, audio } = setup();
    await audio.speakName(id);
    expect(backend.narration.calls).toEqual(['stop', call]);
  });

  it.each(['it', 'es', 'xx'])('cannot speak %s, whose name has no usable recording', async (id) => {
    const { backend, audio } = setup();
    expect(audio.canSpeak(id)).toBe(false);
    await audio.speakName(id);
    // Not even a stop is sent, so asking for a name without a recording leaves one that is already
    // sounding alone.
    expect(backend.narration.calls).toEqual([]);
  });

  it('logs a failing effect as "sfx {name}: {error}" and carries on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { backend, audio } = setup();
    audio.play('wrong');
    await settle();
    // The first play succeeded and created the player, which is why the failure can be set on it
    // now. The later plays must reuse this player for the failures to take effect.
    backend.effects[0].failPlay = new Error('no such file');
    audio.play('wrong');
    await settle();
    backend.effects[0].failPlay = undefined;
    backend.effects[0].failStop = new TypeError('player gone');
    audio.play('wrong');
    await settle();
    // One warning for each failing play and none for the good one. The second failure being
    // reported shows that the first did not block the requests after it.
    expect(warn.mock.calls).toEqual([
      ['sfx wrong: Error: no such file'],
      ['sfx wrong: TypeError: player gone'],
    ]);
  });

  it('logs a failing name as "narration {areaId}: {error}" and completes normally', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { backend, audio } = setup();
    backend.narration.failPlay = new Error('decode failed');
    await expect(audio.speakName('fr')).resolves.toBeUndefined();
    backend.narration.failPlay = undefined;
    // Speaking begins with a stop, so a stop that fails counts as a failure of the name and is
    // logged, here under de.
    backend.narration.failStop = new Error('busy');
    await expect(audio.speakName('de')).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([
      ['narration fr: Error: decode failed'],
      ['narration de: Error: busy'],
    ]);
  });

  it('ignores a failing stop of the narration silently', async () => {
    const { backend, audio } = setup();
    backend.narration.failStop = new Error('busy');
    await expect(audio.stopNarration()).resolves.toBeUndefined();
    audio.configure(false, false, 0.8);
    await settle();
    // One stop comes from stopNarration and one from configure. The second being sent shows that
    // the failed first one did not block it.
    expect(backend.narration.calls).toEqual(['stop', 'stop']);
  });

  it('releases every effect player, then the narration player, then the backend', async () => {
    const { backend, audio } = setup();
    audio.play('tap');
    audio.play('flip');
    await settle();
    audio.dispose();
    // Read straight after dispose, without settling, so the releases happen within the call. The
    // backend goes last because the players came from it.
    expect(backend.log).toEqual([
      'effect release',
      'effect release',
      'narration release',
      'dispose',
    ]);
    expect(backend.effects.map((p) => p.calls.at(-1))).toEqual(['release', 'release']);
  });
});
