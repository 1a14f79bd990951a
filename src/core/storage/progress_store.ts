// Keeps the whole AppData as one JSON text in a persistent key-value store, so that the last good
// state is never lost: every save goes through a pending copy, saves never overlap, a stored text
// that cannot be read is set aside instead of being overwritten silently, and no storage failure
// ever stops the app.
import { createStore, del, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { AppData } from './app_data.ts';
import { ExamClock } from './exam_clock.ts';

/** The storage the progress store is written against: strings by key, all asynchronous. */
export interface KeyValueStore {
  /** The stored string, or undefined when the key holds nothing. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Synchronous storage of a few short strings by key: written on the spot, even while the page is
 * being put away, when an asynchronous write may never finish.
 */
export interface QuickStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** The main copy: the last state written completely. */
export const mainKey = 'vantalo.v1.state';
/** The copy being written; present only between the two writes of a save, or after a failed one. */
export const pendingKey = 'vantalo.v1.state.pending';
/** The last stored text that could not be read, kept for inspection and never read back. */
export const corruptKey = 'vantalo.v1.state.corrupt';
/** The document as it was before a backup replaced it, kept until the next restore or an undo. */
export const recoveryKey = 'vantalo.v1.state.recovery';
/** The running exam's active time, in the quick store (see exam_clock.ts). */
export const examClockKey = 'vantalo.v1.exam-clock';

/** The usual text form of anything thrown, even of values that refuse to become text. */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** The saves waiting for a frame, and whether the page is being put away. */
const waitingForPaint = new Set<() => void>();
let pageAway = false;
let watchingPage = false;

/**
 * Lets every waiting save go as soon as the page is put away or hidden, and any later one at
 * once until it is shown again. Capturing, so that it hears pagehide before the listeners that
 * save on it, whenever they were added.
 */
function watchPage(): void {
  if (watchingPage) return;
  watchingPage = true;
  const away = (): void => {
    pageAway = true;
    for (const go of [...waitingForPaint]) go();
  };
  window.addEventListener('pagehide', away, { capture: true });
  window.addEventListener('pageshow', () => (pageAway = false), { capture: true });
  document.addEventListener(
    'visibilitychange',
    () => (document.visibilityState === 'hidden' ? away() : (pageAway = false)),
    { capture: true },
  );
}

/**
 * Resolves when the page has painted the frame that shows what the current task changed: a
 * frame callback, then a task queued from a task, since the first task after the frame may still
 * run before that frame's rendering work is done. A page that is being put away or is hidden
 * paints nothing more, so it resolves at once there: the last save must start while the page
 * can still write. Where there is no page at all (workers, tests in Node) it resolves on the
 * next microtask.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') {
    return Promise.resolve();
  }
  watchPage();
  if (pageAway || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const go = (): void => {
      if (!waitingForPaint.delete(go)) return;
      resolve();
    };
    waitingForPaint.add(go);
    requestAnimationFrame(() => setTimeout(() => setTimeout(go, 0), 0));
  });
}

/**
 * What a `KeyValueStore` read fails with when the key holds something other than a string:
 * another program, a browser extension or an older build put it there. Unlike a failed read the
 * value was seen, and it carries its text form so that it can be set aside like any unreadable
 * text.
 */
export class NotTextError extends TypeError {
  /** The value as text (JSON where it has a JSON form); undefined when it has none at all. */
  readonly text: string | undefined;

  constructor(key: string, value: unknown) {
    const kind = value === null ? 'null' : typeof value;
    super(`${key} holds ${/^[aeiou]/.test(kind) ? 'an' : 'a'} ${kind}, not a string`);
    this.name = 'TypeError';
    this.text = textForm(value);
  }
}

function textForm(value: unknown): string | undefined {
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // Cycles and big integers have no JSON form; their plain text form is the next best thing.
  }
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/** One key as a load or a set-aside met it. */
type Read =
  | { kind: 'absent' }
  | { kind: 'failed' }
  | { kind: 'text'; text: string }
  /** Not a string: unreadable as it stands, set aside in its text form if it has one. */
  | { kind: 'odd'; text: string | undefined; error: NotTextError };

/** The stored text as a document, or the error that stops it being one. */
function decode(text: string): { data: AppData } | { error: unknown } {
  try {
    return { data: AppData.fromJson(JSON.parse(text)) };
  } catch (error) {
    return { error };
  }
}

export class ProgressStore {
  /** The last queued save step; every new step starts after it. */
  private _chain: Promise<void> = Promise.resolve();

  /** The save that is queued and has not encoded its text yet, if any. */
  private _queued: { data: AppData; step: Promise<void> } | undefined;

  /**
   * Keys whose stored text this session neither started from nor managed to set aside: a read
   * that failed at load, or a set-aside that failed. What they hold is set aside before the first
   * save may overwrite it, so a passing failure at start-up never costs the learner what was
   * stored.
   */
  private _unseen = new Set<string>();

  /** Set by `close`: from then on this store writes nothing. */
  private _closed = false;

  /** The text the last save encoded, while no later save is queued; else undefined. */
  private _lastText: string | undefined;

  /**
   * Told after every save's writes: null when they all succeeded, else the error that stopped
   * them. For telling a grown-up that saves are failing; never needed for saving itself.
   */
  onSaveResult: ((error: unknown) => void) | null = null;

  /**
   * Nothing is read or written until `load` or `save` is called. `beforeEncode` is what a save
   * waits for before it encodes its text: by default the next painted frame.
   */
  constructor(
    readonly kv: KeyValueStore,
    private readonly _beforeEncode: () => Promise<void> = afterNextPaint,
    /** Where a running exam's time is kept between saves; none unless given. */
    private readonly _quick: QuickStore | null = null,
  ) {}

  /**
   * The stored state: the pending copy if it reads, else the main copy, else the defaults. A save
   * writes the pending copy before the main one and removes it after, so a readable pending copy
   * is never older than the main copy: it holds the last change of a save that was cut short.
   * Every unreadable copy is set aside under the corrupt key on the way. Never fails: a copy that
   * cannot be set aside is logged and tried again before the first save.
   */
  async load(): Promise<AppData> {
    const found = new Map<string, AppData>();
    const failed: string[] = [];
    this._unseen = new Set();
    for (const key of [mainKey, pendingKey]) {
      const read = await this._read(key);
      if (read.kind === 'absent') continue;
      if (read.kind === 'failed') {
        failed.push(key);
        continue;
      }
      const decoded: { data: AppData } | { error: unknown } =
        read.kind === 'text' ? decode(read.text) : { error: read.error };
      if ('data' in decoded) {
        found.set(key, decoded.data);
        continue;
      }
      console.warn(
        `ProgressStore: unreadable ${key} (${errorText(decoded.error)}); trying fallback`,
      );
      if (read.text !== undefined) await this._setAside(key, read.text);
    }
    const data = found.get(pendingKey) ?? found.get(mainKey) ?? AppData.defaults();
    for (const key of failed) {
      // Beside a readable pending copy the main copy is simply older: nothing there to keep.
      if (key === mainKey && found.has(pendingKey)) continue;
      this._unseen.add(key);
    }
    this._applyExamTime(data);
    return data;
  }

  /**
   * Keeps the active time of the running exam `examId` at once, beside the document: the page
   * may be gone before the next save of the document is written. The next load gives the exam
   * this time if its saved copy has less. Never fails; does nothing after `close`.
   */
  keepExamTime(examId: string, activeMs: number): void {
    if (this._closed || this._quick === null) return;
    try {
      this._quick.write(examClockKey, JSON.stringify(new ExamClock(examId, activeMs).toJson()));
    } catch (error) {
      console.warn(`ProgressStore: could not keep the exam's time: ${errorText(error)}`);
    }
  }

  /** Drops the kept exam time: no exam runs any more. Never fails. */
  forgetExamTime(): void {
    if (this._closed || this._quick === null) return;
    try {
      this._quick.remove(examClockKey);
    } catch (error) {
      console.warn(`ProgressStore: could not drop the kept exam time: ${errorText(error)}`);
    }
  }

  /**
   * Active time only ever grows, so of the saved copy and the kept time of the same exam the
   * larger is the later. A kept time of an exam no profile holds any more is left alone.
   */
  private _applyExamTime(data: AppData): void {
    if (this._quick === null) return;
    let kept: ExamClock;
    try {
      const text = this._quick.read(examClockKey);
      if (text === null) return;
      kept = ExamClock.fromJson(JSON.parse(text));
    } catch (error) {
      console.warn(`ProgressStore: unreadable ${examClockKey} (${errorText(error)})`);
      return;
    }
    for (const profile of data.profiles) {
      const exam = profile.exam;
      if (exam !== null && exam.id === kept.id && kept.activeMs > exam.activeMs) {
        exam.activeMs = kept.activeMs;
      }
    }
  }

  /**
   * Queues a save of `data`. The text is encoded when the save's turn comes and the page has
   * painted the frame after the call, never inside the caller nor in the microtasks after it:
   * encoding the whole document costs milliseconds (tens of them on a slow phone with a long
   * history) that an answer's feedback should not wait for. A save that has not started yet is
   * shared by later saves of the same state, since each save writes the whole document and the
   * later one would replace it at once. The returned step never fails: a failure is logged and
   * the next save runs as usual. After `close` it does nothing.
   */
  save(data: AppData): Promise<void> {
    // Another tab now owns the stored state; what this one still holds must not overwrite it.
    if (this._closed) return Promise.resolve();
    const queued = this._queued;
    if (queued !== undefined && queued.data === data) return queued.step;
    this._lastText = undefined;
    const entry: { data: AppData; step: Promise<void> } = { data, step: this._chain };
    entry.step = this._chain.then(this._beforeEncode).then(() => {
      if (this._queued === entry) this._queued = undefined;
      let text: string;
      try {
        text = JSON.stringify(data.toJson());
      } catch (error) {
        console.warn(`ProgressStore: save failed: ${errorText(error)}`);
        return;
      }
      if (this._queued === undefined) this._lastText = text;
      return this._write(text);
    });
    this._queued = entry;
    this._chain = entry.step;
    return entry.step;
  }

  /**
   * The document's text as the last save encoded it, when no save has been asked for since: the
   * state saved is then the state held. Undefined otherwise, and after `forgetText`.
   */
  currentText(): string | undefined {
    return this._queued === undefined ? this._lastText : undefined;
  }

  /** Says the state held has changed without a save, so the last encoded text is out of date. */
  forgetText(): void {
    this._lastText = undefined;
  }

  /** Resolves once every save queued so far has been written, or has failed and been logged. */
  settled(): Promise<void> {
    return this._chain;
  }

  /**
   * Lets every save queued so far finish, and takes no more: once it resolves this store never
   * writes again. For handing the stored state over to another tab.
   */
  async close(): Promise<void> {
    this._closed = true;
    await this._chain;
  }

  /**
   * Keeps `data` under the recovery key, after every save queued so far. Resolves true once it is
   * written, false (logged) when it could not be: a restore must not go ahead then.
   */
  keepAside(data: AppData): Promise<boolean> {
    if (this._closed) return Promise.resolve(false);
    const step = this._chain.then(async () => {
      try {
        await this.kv.write(recoveryKey, JSON.stringify(data.toJson()));
        return true;
      } catch (error) {
        console.warn(`ProgressStore: could not keep the document aside: ${errorText(error)}`);
        return false;
      }
    });
    this._chain = step.then(() => {});
    return step;
  }

  /**
   * The document kept aside by the last restore, read after every save queued so far; null when
   * there is none, or it cannot be read or decoded (logged).
   */
  readAside(): Promise<AppData | null> {
    const step = this._chain.then(async () => {
      const read = await this._read(recoveryKey);
      if (read.kind !== 'text') return null;
      const decoded = decode(read.text);
      if ('data' in decoded) return decoded.data;
      console.warn(`ProgressStore: unreadable ${recoveryKey} (${errorText(decoded.error)})`);
      return null;
    });
    this._chain = step.then(() => {});
    return step;
  }

  /** Removes the document kept aside, after every save queued so far. Never fails. */
  dropAside(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._chain = this._chain.then(async () => {
      try {
        await this.kv.remove(recoveryKey);
      } catch (error) {
        console.warn(`ProgressStore: could not drop the document kept aside: ${errorText(error)}`);
      }
    });
    return this._chain;
  }

  /** Reads `key`, turning a failure into an absent value with a log line. */
  async _safeRead(key: string): Promise<string | undefined> {
    const read = await this._read(key);
    return read.kind === 'text' ? read.text : undefined;
  }

  private async _read(key: string): Promise<Read> {
    try {
      const text = await this.kv.read(key);
      return text === undefined || text === null ? { kind: 'absent' } : { kind: 'text', text };
    } catch (error) {
      if (error instanceof NotTextError) return { kind: 'odd', text: error.text, error };
      console.warn(`ProgressStore: read failed for ${key}: ${errorText(error)}`);
      return { kind: 'failed' };
    }
  }

  /** Keeps an unreadable text under the corrupt key; when even that fails, tries again later. */
  private async _setAside(key: string, text: string): Promise<void> {
    try {
      await this.kv.write(corruptKey, text);
    } catch (error) {
      console.warn(`ProgressStore: could not set aside ${key}: ${errorText(error)}`);
      this._unseen.add(key);
    }
  }

  private async _write(text: string): Promise<void> {
    try {
      await this._setAsideUnseen();
      await this.kv.write(pendingKey, text);
      await this.kv.write(mainKey, text);
      await this.kv.remove(pendingKey);
    } catch (error) {
      console.warn(`ProgressStore: save failed: ${errorText(error)}`);
      this._tell(error);
      return;
    }
    this._tell(null);
  }

  private _tell(error: unknown): void {
    try {
      this.onSaveResult?.(error);
    } catch (failure) {
      console.warn(`ProgressStore: save listener failed: ${errorText(failure)}`);
    }
  }

  /**
   * Before the first save after a load that left keys unseen, reads them again and keeps the
   * text that matters most under the corrupt key: the one load would now start from (a readable
   * pending copy, else a readable main copy), else the last unreadable one in load's order. A
   * read or write that fails fails this save, and the next save tries again, so nothing this
   * session has not seen or kept is overwritten.
   */
  private async _setAsideUnseen(): Promise<void> {
    if (this._unseen.size === 0) return;
    const texts: { key: string; text: string; readable: boolean }[] = [];
    for (const key of [mainKey, pendingKey]) {
      if (!this._unseen.has(key)) continue;
      let text: string | undefined;
      try {
        text = (await this.kv.read(key)) ?? undefined;
      } catch (error) {
        if (!(error instanceof NotTextError)) throw error;
        text = error.text;
      }
      if (text === undefined) continue;
      texts.push({ key, text, readable: 'data' in decode(text) });
    }
    const keep =
      texts.find((t) => t.readable && t.key === pendingKey) ??
      texts.find((t) => t.readable) ??
      texts.at(-1);
    if (keep !== undefined) await this.kv.write(corruptKey, keep.text);
    this._unseen.clear();
  }
}

/**
 * The browser's local storage as a quick store, or null where there is none (a browser that
 * refuses storage to the page throws on the first touch).
 */
export function localQuickStore(): QuickStore | null {
  let storage: Storage;
  try {
    storage = window.localStorage;
    if (!storage) return null;
  } catch {
    return null;
  }
  return {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

/** Opens the IndexedDB store behind a `SharedPrefsStore`. */
export type StoreFactory = () => UseStore;

const openDefaultStore: StoreFactory = () => createStore('vantalo', 'kv');

/**
 * The platform's persistent preferences: an IndexedDB object store of its own, with no cache in
 * memory, every failure passed on unchanged.
 *
 * Browsers drop IndexedDB connections (the user clears site data, Safari loses its storage
 * server, a quota error leaves the connection unusable) and a dropped connection fails every
 * later transaction. So after any failure the connection is closed and the next call opens a
 * fresh one: the failing call still fails, but one bad moment never leaves the app unable to
 * save for the rest of the session.
 */
export class SharedPrefsStore implements KeyValueStore {
  private _store: UseStore | undefined;
  private _db: IDBDatabase | undefined;

  constructor(private readonly _open: StoreFactory = openDefaultStore) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this._run((store) => get<unknown>(key, store));
    if (value === undefined || typeof value === 'string') return value;
    throw new NotTextError(key, value);
  }

  write(key: string, value: string): Promise<void> {
    return this._run((store) => set(key, value, store));
  }

  remove(key: string): Promise<void> {
    return this._run((store) => del(key, store));
  }

  private async _run<T>(call: (store: UseStore) => Promise<T>): Promise<T> {
    const store = this._current();
    try {
      return await call(store);
    } catch (error) {
      // Only the first failure on a connection replaces it; calls that were already under way
      // on the same connection fail on their own and must not close its successor.
      if (this._store === store) {
        this._db?.close();
        this._db = undefined;
        this._store = undefined;
      }
      throw error;
    }
  }

  private _current(): UseStore {
    if (this._store !== undefined) return this._store;
    const open = this._open();
    // Remember the connection as the first transaction shows it, so that it can be closed.
    const store: UseStore = (mode, callback) =>
      open(mode, (objectStore) => {
        if (this._store === store) this._db = objectStore.transaction.db;
        return callback(objectStore);
      });
    this._store = store;
    return store;
  }
}
