// The one object through which every screen reads the app's state and changes it. Each change
// updates the active profile or the settings in memory, queues a save of the whole document and
// then tells the listeners, so every view that reads the controller rebuilds.
//
// Views follow it as every `Observable`, through `useObservable` (or `AppScope.of`); nothing
// here knows about React.
import type { Catalog } from '../content/catalog.ts';
import type { Collection } from '../content/models.ts';
import type { WorldGeometry } from '../content/world_geometry.ts';
import { ScoreKeeper, dayNumber } from '../quiz/scoring.ts';
import type { AnswerEvent, ScoreOutcome } from '../quiz/scoring.ts';
import { awardStamps } from '../quiz/stamps.ts';
import type { StampDef } from '../quiz/stamps.ts';
import type { AudioCatalog, DeviceAudio } from './audio.ts';
import { Observable } from './observable.ts';
import type { AppData } from './storage/app_data.ts';
import {
  Backup,
  BackupRefused,
  addLearners,
  backupFileName,
  backupParts,
  checkBackupSize,
  readBackup,
} from './storage/backup.ts';
import type { ExamSnapshot } from './storage/exam_snapshot.ts';
import { Profile } from './storage/profile.ts';
import type { QuizResult } from './storage/quiz_result.ts';
import type { Settings } from './storage/settings.ts';
import type { ProgressStore } from './storage/progress_store.ts';

/** Finished rounds a profile keeps; the oldest goes first. */
export const maxResults = 200;
/** Recently viewed flags a profile keeps, newest first. */
export const maxRecent = 30;
/** Cards on the home screen's daily card; fixed, whatever the daily goal says. */
export const learnFiveCount = 5;

/** Seeds lie in [0, 2^31 − 1), the range the seeded generator is built for. */
const seedLimit = 2 ** 31 - 1;

/** Saves have been failing since `sinceMs`; `storageFull` when the device ran out of room. */
export interface SaveTrouble {
  sinceMs: number;
  storageFull: boolean;
  error: string;
}

/** A backup file as the page hands it over: its size is known before its text is read. */
export interface BackupSource {
  size: number;
  text(): Promise<string>;
}

/** What checking a backup came to: the backup to restore, or the sentence that refuses it. */
export type BackupCheck = { backup: Backup } | { refused: string };

function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || /quota/i.test(String(error));
}

export interface AppControllerOptions {
  /** The clock, in whole milliseconds since the epoch; the device's clock unless given. */
  now?: () => number;
}

export class AppController extends Observable {
  readonly catalog: Catalog;
  readonly geometry: WorldGeometry;
  readonly audioCatalog: AudioCatalog;
  /** Where the state is saved; no screen or round reaches it. */
  private readonly _store: ProgressStore;
  readonly audio: DeviceAudio;
  /** The whole mutable state. Changed only through the operations below; a restore replaces it. */
  private _data: AppData;
  /** Every time stamp, session id and day number of the app is taken from this clock. */
  readonly now: () => number;
  /**
   * Stamps awarded and not yet shown, oldest first. Not stored: after a restart they are held in
   * the profile but never celebrated.
   */
  pendingStamps: StampDef[] = [];

  constructor(
    catalog: Catalog,
    geometry: WorldGeometry,
    audioCatalog: AudioCatalog,
    store: ProgressStore,
    audio: DeviceAudio,
    data: AppData,
    options: AppControllerOptions = {},
  ) {
    super('AppController');
    this.catalog = catalog;
    this.geometry = geometry;
    this.audioCatalog = audioCatalog;
    this._store = store;
    this.audio = audio;
    this._data = data;
    this.now = options.now ?? Date.now;
    store.onSaveResult = (error) => this._saveResult(error);
    // The device lists its voices a moment after start on some browsers: the switch and the
    // speak buttons follow once it has.
    audio.deviceVoice?.subscribe(() => this.notify());
    // The stored settings govern the audio from the start.
    this._applyAudio();
  }

  private _saveTrouble: SaveTrouble | null = null;
  /** Whether a restore can be undone; null until `lookForUndo` has looked. */
  private _undoable: boolean | null = null;

  // ---------------------------------------------------------------------------------------------
  // Reading: none of these changes state or notifies.

  /** The active profile. */
  get profile(): Profile {
    return this._data.active;
  }

  /** The device-wide settings; changed only through `updateSettings`. */
  get settings(): Readonly<Settings> {
    return this._data.settings;
  }

  /** Every learner, in creation order. */
  get profiles(): readonly Profile[] {
    return this._data.profiles;
  }

  /** Today's day number (UTC days since the epoch). */
  get today(): number {
    return dayNumber(this.now());
  }

  /** The twelve collections, built anew: catalog ones first, then the learner's own. */
  get collections(): Collection[] {
    const catalog = this.catalog;
    return [
      catalog.starter,
      ...catalog.regionCollections,
      catalog.all,
      { id: 'favorites', title: 'Favorites', ids: [...this.profile.favorites] },
      { id: 'recent', title: 'Recently learned', ids: this.recentlyLearned },
      { id: 'practice', title: 'Needs practice', ids: this.needsPractice },
    ];
  }

  /**
   * Flags missed on a first try and not yet climbed back out of the lowest boxes, in the order
   * of the records. Only area ids the catalog holds: the "map:" records of map rounds stay out.
   */
  get needsPractice(): string[] {
    const ids: string[] = [];
    for (const [key, stat] of this.profile.stats) {
      if (stat.wrong >= 1 && stat.box <= 1 && this.catalog.has(key)) ids.push(key);
    }
    return ids;
  }

  /** Recently viewed flags that are marked learned, newest first. */
  get recentlyLearned(): string[] {
    const learned = this.profile.learned;
    return this.profile.recent.filter((id) => learned.has(id));
  }

  /** Flags marked learned today. */
  get learnedToday(): number {
    return this.profile.learnedPerDay.get(this.today) ?? 0;
  }

  /**
   * Up to five flags to learn today: not learned and known to the catalog, the starter flags
   * first in the order the catalog file lists them, then every other area in name order.
   */
  learnFiveToday(): string[] {
    const learned = this.profile.learned;
    const picked: string[] = [];
    const seen = new Set<string>();
    const consider = (id: string): boolean => {
      if (!seen.has(id) && !learned.has(id) && this.catalog.has(id)) picked.push(id);
      seen.add(id);
      return picked.length >= learnFiveCount;
    };
    for (const id of this.catalog.starterSet) if (consider(id)) return picked;
    for (const area of this.catalog.areas) if (consider(area.id)) return picked;
    return picked;
  }

  /** A fresh seed from the platform's non-deterministic source, uniform in [0, 2^31 − 1). */
  newSeed(): number {
    const draw = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(draw);
      // The top 31 bits are uniform in [0, 2^31); dropping the one value at the limit, rather
      // than folding it onto another, keeps every seed equally likely.
      const value = draw[0] >>> 1;
      if (value < seedLimit) return value;
    }
  }

  /** Since when and why saves have been failing; null while they succeed. */
  get saveTrouble(): SaveTrouble | null {
    return this._saveTrouble;
  }

  /** Whether "Undo the restore" can be offered; null until `lookForUndo` has looked. */
  get restoreUndoable(): boolean | null {
    return this._undoable;
  }

  /** Resolves once every change so far has been written to storage, or its save has failed. */
  saved(): Promise<void> {
    return this._store.settled();
  }

  /**
   * Saves the whole state once more, lets every queued save finish and then stops writing for
   * good: for handing the stored state over to another tab, which reads it afresh.
   */
  async retire(): Promise<void> {
    void this._store.save(this._data);
    await this._store.close();
  }

  // ---------------------------------------------------------------------------------------------
  // Changing

  /** Scores one answer; saves and notifies only when it changed anything. */
  recordAnswer(event: AnswerEvent, { streak = 0 }: { streak?: number } = {}): ScoreOutcome {
    const outcome = ScoreKeeper.apply(this.profile, event, streak);
    if (outcome.changed) this._changed();
    return outcome;
  }

  /**
   * Stores a finished round, keeping the latest 200, and checks for stamps. A round already
   * stored (the same id) is ignored entirely.
   */
  addResult(result: QuizResult): void {
    const results = this.profile.results;
    if (results.some((r) => r.id === result.id)) return;
    results.push(result);
    if (results.length > maxResults) results.splice(0, results.length - maxResults);
    this._checkStamps();
    this._changed();
  }

  /** Marks a flag as seen and moves it to the front of the recent list. */
  markViewed(areaId: string): void {
    const profile = this.profile;
    profile.viewed.add(areaId);
    const recent = profile.recent;
    const at = recent.indexOf(areaId);
    if (at >= 0) recent.splice(at, 1);
    recent.unshift(areaId);
    if (recent.length > maxRecent) recent.length = maxRecent;
    this._changed();
  }

  /** Marks a place as explored on a map; a place explored before changes nothing. */
  markMapExplored(areaId: string): void {
    const explored = this.profile.mapExplored;
    if (explored.has(areaId)) return;
    explored.add(areaId);
    this._checkStamps();
    this._changed();
  }

  /**
   * Marks a flag learned or not. Each newly learned flag counts for today; unmarking never takes
   * a count back, so learning, unlearning and relearning a flag counts twice that day.
   */
  setLearned(areaId: string, learned: boolean): void {
    const profile = this.profile;
    if (learned) {
      if (!profile.learned.has(areaId)) {
        profile.learned.add(areaId);
        const today = this.today;
        profile.learnedPerDay.set(today, (profile.learnedPerDay.get(today) ?? 0) + 1);
      }
    } else {
      profile.learned.delete(areaId);
    }
    this._checkStamps();
    this._changed();
  }

  toggleFavorite(areaId: string): void {
    const favorites = this.profile.favorites;
    const at = favorites.indexOf(areaId);
    if (at >= 0) favorites.splice(at, 1);
    else favorites.push(areaId);
    this._changed();
  }

  /**
   * Remembers the learn card reached. Saved without notifying: the learn screen already shows
   * that card, and a rebuild on every swipe would only cost frames.
   */
  saveLearnPosition(collectionId: string, index: number, back: boolean): void {
    const profile = this.profile;
    if (
      profile.learnCollection === collectionId &&
      profile.learnIndex === index &&
      profile.learnBack === back
    ) {
      return;
    }
    profile.learnCollection = collectionId;
    profile.learnIndex = index;
    profile.learnBack = back;
    void this._store.save(this._data);
  }

  // The exam in progress. The exam screen runs one snapshot and changes it only through these;
  // the ones that save make that snapshot the active profile's exam again, as `saveExam` does.

  /** Stores the exam in progress, or clears it with null. */
  saveExam(exam: ExamSnapshot | null): void {
    this.profile.exam = exam;
    if (exam === null) this._store.forgetExamTime();
    this._changed();
  }

  /**
   * Keeps the running exam's active time at once, without saving or notifying: for the moments
   * an asynchronous save may never finish (the page being put away) and for the exam clock's
   * ticks, so that a reload or a crash gives back no more time than since the last of them.
   */
  keepExamTime(exam: ExamSnapshot, activeMs: number): void {
    this._store.keepExamTime(exam.id, activeMs);
  }

  /** Locks `option` as the answer to question `index`, with the exam's active time so far. */
  answerExam(exam: ExamSnapshot, index: number, option: number, activeMs: number): void {
    exam.answers[index] = option;
    exam.activeMs = activeMs;
    this.saveExam(exam);
  }

  /** Puts question `index` on screen. */
  moveExam(exam: ExamSnapshot, index: number): void {
    exam.current = index;
    this.saveExam(exam);
  }

  /**
   * Writes where the exam stands into it without saving or notifying: the exam's next save
   * carries it. For the moments with nothing of their own to save: the screen opening or going
   * away, and the exam being scored or dropped.
   */
  writeExamProgress(exam: ExamSnapshot, progress: { activeMs?: number; current?: number }): void {
    this._store.forgetText();
    if (progress.activeMs !== undefined) exam.activeMs = progress.activeMs;
    if (progress.current !== undefined) exam.current = progress.current;
  }

  /** Hands out the stamps earned since the last call, each exactly once. */
  takePendingStamps(): StampDef[] {
    const taken = this.pendingStamps;
    this.pendingStamps = [];
    return taken;
  }

  /** Changes the settings through `change`, then pushes the audio settings to the device. */
  updateSettings(change: (settings: Settings) => void): void {
    change(this._data.settings);
    this._applyAudio();
    this._changed();
  }

  /**
   * Adds a learner and makes it the active one. Its id is "p" and the clock's time; when a
   * profile already has that id (two added within one millisecond, or a clock set back), the
   * number moves on to the next one free, so ids stay unique.
   */
  addProfile(nickname: string, avatar: number): Profile {
    const taken = new Set(this._data.profiles.map((p) => p.id));
    const profile = new Profile({ id: this._freshId(taken), nickname, avatar });
    this._data.profiles.push(profile);
    this._data.activeProfileId = profile.id;
    // The new learner is the active one now: as on a switch, the stamps not yet shown go.
    this.pendingStamps = [];
    this._changed();
    return profile;
  }

  /**
   * Makes `id` the active profile. Unchecked: an unknown id makes the first profile active.
   * Stamps not yet shown belong to the learner who earned them, so they are dropped rather than
   * celebrated on the next learner's screen.
   */
  switchProfile(id: string): void {
    this._data.activeProfileId = id;
    this.pendingStamps = [];
    this._changed();
  }

  /**
   * Starts the active learner afresh: only the id, nickname and avatar survive, and the profile
   * keeps its place in the list. Stamps not yet shown go with the rest.
   */
  resetProgress(): void {
    const profiles = this._data.profiles;
    const old = this.profile;
    const at = profiles.indexOf(old);
    profiles[at] = new Profile({ id: old.id, nickname: old.nickname, avatar: old.avatar });
    this.pendingStamps = [];
    this._changed();
  }

  // Backups. Reading and checking a file changes nothing; only `addLearnersFrom`, `replaceWith`
  // and `undoRestore` change the state, each through the store's pending copy like every save.

  /**
   * The whole state as a backup file: its name and its parts (text and bytes). The document's
   * text is the store's last one when nothing has changed since, else encoded now.
   */
  async makeBackup(): Promise<{ name: string; parts: BlobPart[] }> {
    const ms = this.now();
    const body = this._store.currentText() ?? JSON.stringify(this._data.toJson());
    return { name: backupFileName(ms), parts: await backupParts(body, ms) };
  }

  /** Reads and checks a backup file completely, its size before its text. Changes nothing. */
  async checkBackup(file: BackupSource): Promise<BackupCheck> {
    try {
      checkBackupSize(file.size);
      const text = await file.text();
      return {
        backup: await readBackup(text, (data) => dropExamsOutsideCatalog(data, this.catalog)),
      };
    } catch (error) {
      if (!(error instanceof BackupRefused)) throw error;
      return { refused: error.message };
    }
  }

  /**
   * Adds the backup's learners beside these: one identical to a learner here is skipped, one
   * whose id is taken gets a fresh id. The settings and the active learner stay.
   */
  addLearnersFrom(backup: Backup): { added: number; skipped: number } {
    const { added, skipped } = addLearners(this._data, backup.data, (taken) =>
      this._freshId(taken),
    );
    if (added.length > 0) this._changed();
    return { added: added.length, skipped };
  }

  /**
   * Makes the backup's document the whole state, after the current one has been kept aside for
   * `undoRestore`. Resolves false, with nothing changed, when it could not be kept aside.
   */
  async replaceWith(backup: Backup): Promise<boolean> {
    if (!(await this._store.keepAside(this._data))) return false;
    this._become(backup.data);
    this._undoable = true;
    this.notify();
    return true;
  }

  /** Gives back the document the last restore replaced. Resolves false when there is none. */
  async undoRestore(): Promise<boolean> {
    const previous = await this._store.readAside();
    if (previous === null) {
      this._undoable = false;
      this.notify();
      return false;
    }
    dropExamsOutsideCatalog(previous, this.catalog);
    this._become(previous);
    // Only once the previous document is the main copy again may its spare copy go.
    void this._store.dropAside();
    this._undoable = false;
    this.notify();
    return true;
  }

  /** Finds out whether a restore can be undone, and tells the listeners. */
  async lookForUndo(): Promise<void> {
    const undoable = (await this._store.readAside()) !== null;
    if (undoable === this._undoable) return;
    this._undoable = undoable;
    this.notify();
  }

  // ---------------------------------------------------------------------------------------------
  // Private steps

  /** Takes `data` as the whole state and saves it; the stamps not yet shown and the exam clock go. */
  private _become(data: AppData): void {
    this._data = data;
    this.pendingStamps = [];
    this._store.forgetExamTime();
    this._applyAudio();
    void this._store.save(this._data);
  }

  /** "p" and the clock's time, moved on to the next number free. */
  private _freshId(taken: ReadonlySet<string>): string {
    let stamp = this.now();
    while (taken.has(`p${stamp}`)) stamp += 1;
    return `p${stamp}`;
  }

  private _saveResult(error: unknown): void {
    if (error === null) {
      if (this._saveTrouble === null) return;
      this._saveTrouble = null;
    } else {
      this._saveTrouble = {
        sinceMs: this._saveTrouble?.sinceMs ?? this.now(),
        storageFull: isStorageFull(error),
        error: String(error),
      };
    }
    this.notify();
  }

  /** Queues a save, then notifies. The store encodes the document after the next painted frame. */
  private _changed(): void {
    void this._store.save(this._data);
    this.notify();
  }

  /** Awards what the active profile has newly earned and holds it until a screen shows it. */
  private _checkStamps(): void {
    this.pendingStamps.push(...awardStamps(this.profile, this.catalog));
  }

  private _applyAudio(): void {
    const settings = this._data.settings;
    this.audio.configure(
      settings.soundOn,
      settings.narrationOn,
      settings.volume,
      settings.deviceVoice,
    );
  }
}

/**
 * Drops every exam whose questions name an area the catalog does not have (an update of the
 * content can retire an area): such an exam could not be shown, and the learner simply has no
 * exam to resume, as when the stored exam cannot be read at all. The store reads records without
 * the catalog, so the check is made where both meet: at start-up and when a backup is read.
 */
export function dropExamsOutsideCatalog(data: AppData, catalog: Catalog): void {
  for (const profile of data.profiles) {
    const exam = profile.exam;
    if (exam === null) continue;
    const known = exam.questions.every(
      (q) => catalog.has(q.subject) && q.options.every((id) => catalog.has(id)),
    );
    if (!known) profile.exam = null;
  }
}
