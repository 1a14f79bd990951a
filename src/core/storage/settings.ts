// The device-wide settings record and its stored form.
import { Level } from '../../quiz/question.ts';
import type { LevelName } from '../../quiz/question.ts';
import { assignGiven, clamp, stored } from './stored_json.ts';
import type { Fields } from './stored_json.ts';

export interface SettingsJson {
  level: LevelName;
  soundOn: boolean;
  volume: number;
  narrationOn: boolean;
  reduceMotion: boolean;
  dailyGoal: number;
  /** Written only while on, so a document without them keeps its old form. */
  deviceVoice?: boolean;
  colorBlindMaps?: boolean;
}

/** The device-wide settings; changed in place by the controller's `updateSettings`. */
export class Settings {
  level: Level = Level.explorer;
  soundOn = true;
  /** Playback volume, 0 to 1. */
  volume = 0.8;
  narrationOn = true;
  reduceMotion = false;
  /** Flags to learn per day, 1 to 30. */
  dailyGoal = 5;
  /** Names without a recording may be spoken by the device's own offline voice. */
  deviceVoice = false;
  /**
   * Maps tell neighbours and found places apart by lightness and a pattern too, not only by hue.
   * Off unless a grown-up turns it on, so the maps keep their usual colours.
   */
  colorBlindMaps = false;

  constructor(init: Partial<Fields<Settings>> = {}) {
    assignGiven(this, init);
  }

  toJson(): SettingsJson {
    return {
      level: this.level.name,
      soundOn: this.soundOn,
      volume: this.volume,
      narrationOn: this.narrationOn,
      reduceMotion: this.reduceMotion,
      dailyGoal: this.dailyGoal,
      ...(this.deviceVoice ? { deviceVoice: true } : {}),
      ...(this.colorBlindMaps ? { colorBlindMaps: true } : {}),
    };
  }

  static fromJson(json: unknown, path = 'settings'): Settings {
    const o = stored.object(path, json);
    return new Settings({
      // Any level this version does not know (a newer one included) reads as the gentlest.
      level: Level.byName(o.level) ?? Level.explorer,
      soundOn: stored.optBool(o, 'soundOn', path, true),
      volume: clamp(stored.optNumber(o, 'volume', path, 0.8), 0, 1),
      narrationOn: stored.optBool(o, 'narrationOn', path, true),
      reduceMotion: stored.optBool(o, 'reduceMotion', path, false),
      dailyGoal: clamp(stored.optInt(o, 'dailyGoal', path, 5), 1, 30),
      deviceVoice: stored.optBool(o, 'deviceVoice', path, false),
      // Documents written before the switch existed read with it off.
      colorBlindMaps: stored.optBool(o, 'colorBlindMaps', path, false),
    });
  }
}
