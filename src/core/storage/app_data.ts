// The whole stored state: the one JSON document the progress store keeps, with the settings,
// every learner and which one is active. Its records live in the modules beside this one; how
// they read and write their JSON is told in stored_json.ts.
import { Profile } from './profile.ts';
import type { ProfileJson } from './profile.ts';
import { Settings } from './settings.ts';
import type { SettingsJson } from './settings.ts';
import { StoredDataError, describeStored, stored } from './stored_json.ts';
import type { Fields } from './stored_json.ts';

export interface AppDataJson {
  schemaVersion: number;
  settings: SettingsJson;
  profiles: ProfileJson[];
  activeProfileId: string;
}

/** The schema this code writes; documents of a later schema are refused whole. */
export const schemaVersion = 1;

export const guestProfileId = 'guest';

function guestProfile(): Profile {
  return new Profile({ id: guestProfileId, nickname: 'Guest', avatar: 0 });
}

type AppDataInit = Pick<Fields<AppData, 'active'>, 'profiles'> & Partial<Fields<AppData, 'active'>>;

/** The whole stored state: the settings, every learner and which one is active. */
export class AppData {
  settings: Settings;
  /** All learners in creation order; never empty. */
  profiles: Profile[];
  activeProfileId: string;

  /** The settings default; the active profile defaults to the first one. */
  constructor(init: AppDataInit) {
    this.settings = init.settings ?? new Settings();
    this.profiles = init.profiles;
    this.activeProfileId = init.activeProfileId ?? init.profiles[0]?.id ?? guestProfileId;
  }

  /** The state of a new installation: default settings and the guest profile, active. */
  static defaults(): AppData {
    return new AppData({ settings: new Settings(), profiles: [guestProfile()] });
  }

  /** The first profile whose id is `activeProfileId`, or the first profile when none is. */
  get active(): Profile {
    return this.profiles.find((p) => p.id === this.activeProfileId) ?? this.profiles[0];
  }

  toJson(): AppDataJson {
    return {
      schemaVersion,
      settings: this.settings.toJson(),
      profiles: this.profiles.map((p) => p.toJson()),
      activeProfileId: this.activeProfileId,
    };
  }

  static fromJson(json: unknown): AppData {
    const o = stored.object('document', json);
    const version = o.schemaVersion;
    if (!Number.isInteger(version) || (version as number) > schemaVersion) {
      throw new StoredDataError(`Unsupported schema ${describeStored(version ?? null)}`);
    }

    const rawProfiles = stored.optArray(o, 'profiles', '');
    const profiles = rawProfiles.map((p, i) => Profile.fromJson(p, `profiles[${i}]`));
    if (profiles.length === 0) profiles.push(guestProfile());

    const settings = Settings.fromJson(o.settings ?? {}, 'settings');
    const activeProfileId = stored.optString(o, 'activeProfileId', '', profiles[0].id);
    return new AppData({ settings, profiles, activeProfileId });
  }
}
