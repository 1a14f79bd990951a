// Sound: the list of recorded name clips, and the device's players for the short sound effects
// and for speaking an area's name. Audio problems are logged as one line and never reach the
// caller: a missing sound must not stop a child's game.
import type { AssetReader } from '../content/asset_reader.ts';
import { fetchAssetReader } from '../content/asset_reader.ts';
import { JsonCheck, parseJson } from '../content/json_check.ts';
import type { DeviceVoice } from './device_voice.ts';

export const audioCatalogPath = 'assets/data/audio_catalog.json';

const check: JsonCheck = /* @__PURE__ */ new JsonCheck('audio catalog');

/** One recorded clip: where its file lies and how far its recording has come. */
export class AudioClipInfo {
  constructor(
    /** Asset path of the sound file, normally beginning "assets/". */
    readonly path: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /** Whether a usable recording exists. */
  get recorded(): boolean {
    return this.status === 'recorded' || this.status === 'recorded_reviewed';
  }
}

export class AudioCatalog {
  /** Clips by id, in file order; a later clip with the same id replaces an earlier one. */
  readonly clips: ReadonlyMap<string, AudioClipInfo>;

  private constructor(clips: Map<string, AudioClipInfo>) {
    this.clips = clips;
    Object.freeze(this);
  }

  static async load(reader: AssetReader): Promise<AudioCatalog> {
    const text = await reader.readText(audioCatalogPath);
    return AudioCatalog.fromJson(parseJson('audio catalog', text));
  }

  static fromJson(value: unknown): AudioCatalog {
    const json = check.object('the file', value);
    const list = check.array('clips', json.clips);
    const clips = new Map<string, AudioClipInfo>();
    list.forEach((item, i) => {
      const path = `clips[${i}]`;
      const clip = check.object(path, item);
      const id = check.string(`${path}.id`, clip.id);
      check.string(`${path}.text`, clip.text);
      const file = check.string(`${path}.path`, clip.path);
      const status = check.string(`${path}.status`, clip.status);
      clips.set(id, new AudioClipInfo(file, status));
    });
    return new AudioCatalog(clips);
  }

  /** The clip that says this area's name, if one is listed. */
  forCountry(areaId: string): AudioClipInfo | undefined {
    return this.clips.get(`country_${areaId}`);
  }

  /** How many clips are listed. */
  get clipCount(): number {
    return this.clips.size;
  }

  /** How many listed clips have a usable recording. */
  get recordedCount(): number {
    let count = 0;
    for (const clip of this.clips.values()) if (clip.recorded) count += 1;
    return count;
  }
}

/** The sound effects, each named after its file. */
export const sfxNames = ['tap', 'flip', 'swipe', 'correct', 'wrong', 'stamp', 'fanfare'] as const;
export type Sfx = (typeof sfxNames)[number];

/**
 * One player: it sounds one file at a time. Paths are relative to the packaged assets folder
 * ("audio/sfx/tap.wav").
 */
export interface AudioPlayer {
  /** Fetches and keeps the file ready, so the first play starts without a delay. */
  load(path: string): Promise<void>;
  /** Starts the file at `volume` (0 to 1), cutting off whatever this player sounded; resolves once
   * playback has started. */
  play(path: string, volume: number): Promise<void>;
  /** Silences the player; a play still waiting for its file does not start after this. */
  stop(): Promise<void>;
  /** Stops and frees the player; it is not used again. */
  release(): void;
}

export interface AudioBackend {
  /** Effects want the low-latency path for short sounds; narration plays one clip at a time. */
  createPlayer(use: 'effect' | 'narration'): AudioPlayer;
  /** Frees what the players shared; called after every player has been released. */
  dispose(): void;
  /**
   * Makes ready, in a quiet moment, what the first sound would otherwise make inside the tap
   * that asks for it.
   */
  prepare?(): void;
}

/** An effect's file, relative to the assets folder. */
export function sfxPath(sfx: Sfx): string {
  return `audio/sfx/${sfx}.wav`;
}

/** A clip's file relative to the assets folder: its path with the first "assets/" removed. */
export function clipPath(path: string): string {
  return path.replace('assets/', '');
}

/** Effects sit under narration so a spoken name stands out. */
const effectGain = 0.7;

/** Plays the effects and speaks recorded names, obeying the sound, narration and volume settings. */
export class DeviceAudio {
  private readonly _catalog: AudioCatalog;
  private readonly _backend: AudioBackend;
  private readonly _effects = new Map<Sfx, AudioPlayer>();
  // Each effect's operations run in call order, so the stop of a second quick tap falls between
  // the first tap's start and the second's, and the sound restarts instead of doubling up.
  private readonly _effectQueues = new Map<Sfx, Promise<void>>();
  private readonly _narration: AudioPlayer;
  private _soundOn = true;
  private _narrationOn = true;
  private _volume = 0.8;
  private _deviceVoiceOn = false;
  private readonly _voice: DeviceVoice | null;
  private readonly _nameOf: (areaId: string) => string | undefined;

  /**
   * `voice` speaks the names that have no recording, once the grown-ups switch it on; `nameOf`
   * gives it the name to say. Without them only recordings are ever spoken.
   */
  constructor(
    catalog: AudioCatalog,
    backend: AudioBackend = new WebAudioBackend(fetchAssetReader()),
    voice: DeviceVoice | null = null,
    nameOf: (areaId: string) => string | undefined = () => undefined,
  ) {
    this._catalog = catalog;
    this._backend = backend;
    this._narration = backend.createPlayer('narration');
    this._voice = voice;
    this._nameOf = nameOf;
  }

  /**
   * Readies the sound output ahead of the first tap, and the tap's own sound (every move to
   * another screen plays it), so the first tap fetches and decodes nothing; call it in a quiet
   * moment.
   */
  prepare(): void {
    this._backend.prepare?.();
    if (this._soundOn) this._effect('tap');
  }

  /** The device's own voice, if this device has one to offer; null when none was given. */
  get deviceVoice(): DeviceVoice | null {
    return this._voice;
  }

  get soundOn(): boolean {
    return this._soundOn;
  }

  get narrationOn(): boolean {
    return this._narrationOn;
  }

  get volume(): number {
    return this._volume;
  }

  /**
   * Mirrors the settings; turning sound or narration off silences a name being spoken, and so
   * does turning the device's voice off.
   */
  configure(soundOn: boolean, narrationOn: boolean, volume: number, deviceVoiceOn = false): void {
    const voiceOff = this._deviceVoiceOn && !deviceVoiceOn;
    this._soundOn = soundOn;
    this._narrationOn = narrationOn;
    this._volume = volume;
    this._deviceVoiceOn = deviceVoiceOn;
    if (!soundOn || !narrationOn || voiceOff) void this.stopNarration();
  }

  /** The effect's own player, made and set loading its file on first need. */
  private _effect(sfx: Sfx): AudioPlayer {
    let player = this._effects.get(sfx);
    if (!player) {
      player = this._backend.createPlayer('effect');
      this._effects.set(sfx, player);
      // Warming up is only a head start: if it fails, a play fails too and logs it.
      player.load(sfxPath(sfx)).catch(() => {});
    }
    return player;
  }

  /** Plays one effect. Returns at once; a failure is logged, never passed on. */
  play(sfx: Sfx): void {
    if (!this._soundOn) return;
    const path = sfxPath(sfx);
    const ready = this._effect(sfx);
    const volume = effectGain * this._volume;
    const previous = this._effectQueues.get(sfx) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await ready.stop();
        await ready.play(path, volume);
      } catch (error) {
        console.warn(`sfx ${sfx}: ${String(error)}`);
      }
    });
    this._effectQueues.set(sfx, next);
  }

  /**
   * Whether this area's name may be spoken now: sound and narration on, and a recording of it,
   * or else the device's voice switched on and able to say it.
   */
  canSpeak(areaId: string): boolean {
    if (!this._soundOn || !this._narrationOn) return false;
    return this._recorded(areaId) || this._voiceFor(areaId) !== undefined;
  }

  private _recorded(areaId: string): boolean {
    return this._catalog.forCountry(areaId)?.recorded ?? false;
  }

  /** The name the device's voice would say for this area, when it may say one. */
  private _voiceFor(areaId: string): string | undefined {
    if (!this._deviceVoiceOn || this._voice === null || !this._voice.available) return undefined;
    return this._nameOf(areaId);
  }

  /**
   * Speaks the area's name: its recording, which always wins, else the device's voice; completes
   * once playback has started or failed.
   */
  async speakName(areaId: string): Promise<void> {
    if (!this.canSpeak(areaId)) return;
    const clip = this._catalog.forCountry(areaId);
    if (clip === undefined || !clip.recorded) {
      try {
        await this._narration.stop();
        this._voice!.speak(this._voiceFor(areaId)!, 1);
      } catch (error) {
        console.warn(`narration ${areaId}: ${String(error)}`);
      }
      return;
    }
    try {
      this._voice?.stop();
      await this._narration.stop();
      // Names play at the player's full volume: unlike the effects they carry the lesson.
      await this._narration.play(clipPath(clip.path), 1);
    } catch (error) {
      console.warn(`narration ${areaId}: ${String(error)}`);
    }
  }

  /** Stops any name being spoken; a failure to stop is of no interest to anyone. */
  async stopNarration(): Promise<void> {
    try {
      this._voice?.stop();
    } catch {
      // As below: nothing to be done about a voice that will not stop.
    }
    try {
      await this._narration.stop();
    } catch {
      // Nothing is sounding that could be stopped any better.
    }
  }

  /** Releases every effect player, then the narration player, then what they shared. */
  dispose(): void {
    for (const player of this._effects.values()) player.release();
    this._effects.clear();
    this._narration.release();
    this._backend.dispose();
  }
}

/**
 * Web Audio: one shared context; each file fetched and decoded once and kept; every play a new
 * buffer source through the player's own gain node. Making the context is slow (it opens the
 * sound output: one long task of the page's thread), so `prepare` makes it in a quiet moment
 * before the first tap, which would otherwise pay for it. Browsers let a context run only
 * after a user gesture: one made before is made suspended (the browser may note that in its
 * console), and every pointerdown or keydown resumes it while it is not running (mobile browsers
 * suspend it when the app goes to the background too). A tap before `prepare` makes it there.
 */
export class WebAudioBackend implements AudioBackend {
  private readonly _reader: AssetReader;
  private _context: AudioContext | undefined;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly _unlock = (): void => {
    const context = this.context();
    if (context.state !== 'running') context.resume().catch(() => {});
  };

  constructor(reader: AssetReader) {
    this._reader = reader;
    if (typeof window !== 'undefined') {
      window.addEventListener('pointerdown', this._unlock, { capture: true, passive: true });
      window.addEventListener('keydown', this._unlock, { capture: true, passive: true });
    }
  }

  prepare(): void {
    this.context();
  }

  /** The shared context, created on first need. */
  context(): AudioContext {
    this._context ??= new AudioContext({ latencyHint: 'interactive' });
    return this._context;
  }

  /** The context if one was made: suspended until a gesture, but able to decode files. */
  madeContext(): AudioContext | undefined {
    return this._context;
  }

  /** The context if a gesture has already let it run. */
  runningContext(): AudioContext | undefined {
    return this._context?.state === 'running' ? this._context : undefined;
  }

  /** The decoded file, fetched once; a failed fetch is forgotten so a later play tries again. */
  buffer(context: AudioContext, path: string): Promise<AudioBuffer> {
    let buffer = this._buffers.get(path);
    if (!buffer) {
      buffer = (async () => {
        const url = this._reader.url(`assets/${path}`);
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
        return context.decodeAudioData(await response.arrayBuffer());
      })();
      buffer.catch(() => this._buffers.delete(path));
      this._buffers.set(path, buffer);
    }
    return buffer;
  }

  createPlayer(use: 'effect' | 'narration'): AudioPlayer {
    return new _WebAudioPlayer(this, use);
  }

  dispose(): void {
    if (typeof window !== 'undefined') {
      window.removeEventListener('pointerdown', this._unlock, { capture: true });
      window.removeEventListener('keydown', this._unlock, { capture: true });
    }
    this._buffers.clear();
    this._context?.close().catch(() => {});
    this._context = undefined;
  }
}

class _WebAudioPlayer implements AudioPlayer {
  private readonly _backend: WebAudioBackend;
  private readonly _use: 'effect' | 'narration';
  private _gain: GainNode | undefined;
  private _source: AudioBufferSourceNode | undefined;
  // Bumped by every stop: a play that was still waiting for its file when the player was stopped
  // must not start afterwards (a name would sound after the learner left its card).
  private _generation = 0;

  constructor(backend: WebAudioBackend, use: 'effect' | 'narration') {
    this._backend = backend;
    this._use = use;
  }

  async load(path: string): Promise<void> {
    // Decoding needs a context, though not a running one: one made in a quiet moment ahead of the
    // first gesture decodes too. Before there is one, the first play loads the file instead.
    const context = this._backend.madeContext();
    if (context) await this._backend.buffer(context, path);
  }

  async play(path: string, volume: number): Promise<void> {
    const context = await this._startedContext();
    if (!context) return;
    const generation = this._generation;
    const buffer = await this._backend.buffer(context, path);
    if (generation !== this._generation) return;
    this._cut();
    if (!this._gain) {
      this._gain = context.createGain();
      this._gain.connect(context.destination);
    }
    this._gain.gain.value = volume;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(this._gain);
    source.onended = () => {
      if (this._source === source) this._source = undefined;
      source.disconnect();
    };
    this._source = source;
    source.start();
  }

  /**
   * The running context, or undefined when an effect is asked for before the first gesture: it is
   * dropped quietly, there being nothing to hear yet and no fault in that. A name is asked for by
   * a tap, so its context is resumed and waited for; only without any gesture yet (the resume
   * would wait for ever) does it fail.
   */
  private async _startedContext(): Promise<AudioContext | undefined> {
    const running = this._backend.runningContext();
    if (running || this._use === 'effect') return running;
    if (navigator.userActivation?.hasBeenActive === false) {
      throw new Error('audio cannot start before the first tap');
    }
    const context = this._backend.context();
    await context.resume();
    return context;
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._cut();
  }

  release(): void {
    this._generation += 1;
    this._cut();
    this._gain?.disconnect();
    this._gain = undefined;
  }

  private _cut(): void {
    const source = this._source;
    if (!source) return;
    this._source = undefined;
    source.onended = null;
    source.stop();
    source.disconnect();
  }
}
