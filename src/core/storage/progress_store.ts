// Keeps the whole AppData as one JSON text in a persistent key-value store, so that the last good
// state is never lost: every save goes through a pending copy, saves never overlap, a stored text
// that cannot be read is set aside instead of being overwritten silently, and no storage failure
// ever stops the app.
import { createStore, del, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { AppData } from './app_data.ts';

/** The storage the progress store is written against: strings by key, all asynchronous. */
export interface KeyValueStore {
  /** The stored string, or undefined when the key holds nothing. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The main copy: the last state written completely. */
export const mainKey = 'vantalo.v1.state';
/** The copy being written; present only between the two writes of a save, or after a failed one. */
export const pendingKey = 'vantalo.v1.state.pending';
/** The last stored text that could not be read, kept for inspection and never read back. */
export const corruptKey = 'vantalo.v1.state.corrupt';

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

export class ProgressStore {
  /** The last queued save step; every new step starts after it. */
  private _chain: Promise<void> = Promise.resolve();

  /** The save that is queued and has not encoded its text yet, if any. */
  private _queued: { data: AppData; step: Promise<void> } | undefined;

  /**
   * Keys whose read failed during a load that then started from defaults. What they hold was
   * never seen by this session, so it is set aside before a save may overwrite it: a passing
   * read failure at start-up must not cost the learner everything stored.
   */
  private _unread: string[] = [];

  /**
   * Nothing is read or written until `load` or `save` is called. `beforeEncode` is what a save
   * waits for before it encodes its text: by default the next painted frame.
   */
  constructor(
    readonly kv: KeyValueStore,
    private readonly _beforeEncode: () => Promise<void> = afterNextPaint,
  ) {}

  /**
   * The stored state: the main copy if it reads, else the pending copy, else the defaults.
   * Fails only when an unreadable copy cannot be set aside under the corrupt key.
   */
  async load(): Promise<AppData> {
    const failedReads: string[] = [];
    for (const key of [mainKey, pendingKey]) {
      const read = await this._read(key);
      if (read.failed) failedReads.push(key);
      const text = read.text;
      if (text === undefined) continue;
      let data: AppData;
      try {
        data = AppData.fromJson(JSON.parse(text));
      } catch (error) {
        console.warn(`ProgressStore: unreadable ${key} (${errorText(error)}); trying fallback`);
        // Waited for, and not caught: if not even this write works, start-up should say so
        // rather than run on a store that will overwrite the text.
        await this.kv.write(corruptKey, text);
        continue;
      }
      this._unread = [];
      return data;
    }
    this._unread = failedReads;
    return AppData.defaults();
  }

  /**
   * Queues a save of `data`. The text is encoded when the save's turn comes and the page has
   * painted the frame after the call, never inside the caller nor in the microtasks after it:
   * encoding the whole document costs milliseconds (tens of them on a slow phone with a long
   * history) that an answer's feedback should not wait for. A save that has not started yet is
   * shared by later saves of the same state, since each save writes the whole document and the
   * later one would replace it at once. The returned step never fails: a failure is logged and
   * the next save runs as usual.
   */
  save(data: AppData): Promise<void> {
    const queued = this._queued;
    if (queued !== undefined && queued.data === data) return queued.step;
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
      return this._write(text);
    });
    this._queued = entry;
    this._chain = entry.step;
    return entry.step;
  }

  /** Resolves once every save queued so far has been written, or has failed and been logged. */
  settled(): Promise<void> {
    return this._chain;
  }

  /** Reads `key`, turning a failure into an absent value with a log line. */
  async _safeRead(key: string): Promise<string | undefined> {
    return (await this._read(key)).text;
  }

  private async _read(key: string): Promise<{ text: string | undefined; failed: boolean }> {
    try {
      const text = await this.kv.read(key);
      return { text: text ?? undefined, failed: false };
    } catch (error) {
      console.warn(`ProgressStore: read failed for ${key}: ${errorText(error)}`);
      return { text: undefined, failed: true };
    }
  }

  private async _write(text: string): Promise<void> {
    try {
      await this._setAsideUnread();
      await this.kv.write(pendingKey, text);
      await this.kv.write(mainKey, text);
      await this.kv.remove(pendingKey);
    } catch (error) {
      console.warn(`ProgressStore: save failed: ${errorText(error)}`);
    }
  }

  /**
   * Before the first save that follows a load whose reads failed, reads those keys again and
   * sets their texts aside under the corrupt key the way load would have met them: in load's
   * order, stopping at the first text that reads as a document (the one load would have used).
   * A read or write that fails fails this save, and the next save tries again, so nothing this
   * session has not seen is overwritten.
   */
  private async _setAsideUnread(): Promise<void> {
    for (const key of this._unread) {
      const text = await this.kv.read(key);
      if (text === undefined || text === null) continue;
      await this.kv.write(corruptKey, text);
      if (readable(text)) break;
    }
    this._unread = [];
  }
}

function readable(text: string): boolean {
  try {
    AppData.fromJson(JSON.parse(text));
    return true;
  } catch {
    return false;
  }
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
    throw new TypeError(`${key} holds a ${typeof value}, not a string`);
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
