/*
 * Checks the key-value adapter over IndexedDB, run against an in-memory implementation, first
 * alone and then beneath a ProgressStore. The adapter takes a factory for its underlying store,
 * and the tests pass their own to count openings, inject failures or get hold of connections to
 * close. The rule under test is that a failed call rejects with its own error and the following
 * call works on a fresh store. The raw helpers go around the adapter to show what the database
 * really holds.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, forceCloseDatabase } from 'fake-indexeddb';
import { createStore } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NotTextError,
  ProgressStore,
  SharedPrefsStore,
  corruptKey,
  mainKey,
} from '../../../src/core/storage/progress_store.ts';
import { captureWarnings } from '../../support/console.ts';

// Tests must create their stores in their own bodies, after this has run, or they would not share
// the new database.
beforeEach(() => {
  // A new, empty IndexedDB for every test.
  globalThis.indexedDB = new IDBFactory();
});

/** A store factory over the real idb-keyval store that shows each connection it opened. */
function watchedFactory() {
  const connections: IDBDatabase[] = [];
  const factory = (): UseStore => {
    // The same database and object store names as the adapter's default, so a plain
    // SharedPrefsStore can read what a watched one wrote.
    const use = createStore('vantalo', 'kv');
    return (mode, callback) =>
      use(mode, (store) => {
        // The connection is reached through the transaction, so it is recorded once a call gets as
        // far as its callback. A call that fails earlier adds nothing.
        const db = store.transaction.db;
        // Many calls share one connection, so the length of the list counts connections, oldest
        // first.
        if (!connections.includes(db)) connections.push(db);
        return callback(store);
      });
  };
  return { factory, connections };
}

/** Reads a key past the adapter, on a connection of its own. */
function rawGet(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opens whatever version exists and creates no object store, so something must have used the
    // database before.
    const open = indexedDB.open('vantalo');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction('kv', 'readonly').objectStore('kv').get(key);
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/** Puts any value under `key`, past the adapter, as another program could. */
async function rawPut(key: string, value: unknown): Promise<void> {
  const store = createStore('vantalo', 'kv');
  await store('readwrite', (store) => {
    store.put(value, key);
    // Waits for the transaction to complete, so the value is committed before the caller goes on.
    return new Promise((resolve) => (store.transaction.oncomplete = resolve));
  });
}

describe('SharedPrefsStore', () => {
  it('reads, writes and removes strings in an object store of its own', async () => {
    const kv = new SharedPrefsStore();
    expect(await kv.read('a')).toBeUndefined();
    await kv.write('a', '{"x":1}');
    expect(await kv.read('a')).toBe('{"x":1}');
    // The text is stored as it is, with no wrapper around it.
    expect(await rawGet('a')).toBe('{"x":1}');
    await kv.remove('a');
    expect(await kv.read('a')).toBeUndefined();
    // Removing an absent key resolves quietly.
    await kv.remove('never-there');
  });

  it('keeps no copy in memory: another connection sees every write, and it sees theirs', async () => {
    const a = new SharedPrefsStore();
    const b = new SharedPrefsStore();
    await a.write('k', 'one');
    expect(await b.read('k')).toBe('one');
    await b.write('k', 'two');
    expect(await a.read('k')).toBe('two');
  });

  it('after a closed connection the failing call still fails and the next one reconnects', async () => {
    const { factory, connections } = watchedFactory();
    const kv = new SharedPrefsStore(factory);
    await kv.write('k', 'kept');
    expect(connections).toHaveLength(1);

    // Closing by hand fires no close event, so the loss shows up only when the next call asks for
    // a transaction.
    connections[0].close();
    await expect(kv.read('k')).rejects.toMatchObject({ name: 'InvalidStateError' });

    expect(await kv.read('k')).toBe('kept');
    await kv.write('k', 'newer');
    expect(await kv.read('k')).toBe('newer');
    // One connection from the first write and one from the reconnect; the failed read never
    // reached its callback.
    expect(connections).toHaveLength(2);
  });

  it('a connection the browser drops on its own is replaced too', async () => {
    const { factory, connections } = watchedFactory();
    const kv = new SharedPrefsStore(factory);
    await kv.write('k', 'kept');
    // Unlike close(), this fires the close event, as when a browser drops the connection. The cast
    // bridges the DOM type and the library's own.
    forceCloseDatabase(connections[0] as unknown as Parameters<typeof forceCloseDatabase>[0]);
    // Whether or not the next call sees the loss, the one after it works.
    await kv.read('k').catch(() => undefined);
    expect(await kv.read('k')).toBe('kept');
  });

  it('passes failures on unchanged, then opens a fresh store and closes the old connection', async () => {
    const quota = new DOMException('quota', 'QuotaExceededError');
    const { factory, connections } = watchedFactory();
    let opened = 0;
    let failNext = false;
    const kv = new SharedPrefsStore(() => {
      opened += 1;
      const use = factory();
      // failNext is looked up on each call, so a store that has already worked can be made to fail
      // while its connection is still open.
      return (mode, callback) =>
        failNext ? use(mode, () => Promise.reject(quota)) : use(mode, callback);
    });
    await kv.write('k', 'v');
    failNext = true;
    await expect(kv.write('k', 'w')).rejects.toBe(quota);
    failNext = false;
    // Still 1: the failure discards the store, but a replacement is opened only when the next call
    // needs it.
    expect(opened).toBe(1);

    expect(await kv.read('k')).toBe('v');
    expect(opened).toBe(2);
    // A closed connection refuses new transactions, which shows that the old one was let go.
    expect(() => connections[0].transaction('kv')).toThrow(
      expect.objectContaining({ name: 'InvalidStateError' }),
    );
  });

  it('a late failure on a replaced connection leaves the fresh one open', async () => {
    const lost = new Error('connection lost');
    const { factory, connections } = watchedFactory();
    // Holds the reject functions in call order: fail[0] belongs to the write, fail[1] to the read.
    // They are used with no await in between, so both calls must reach the store synchronously.
    const fail: ((error: unknown) => void)[] = [];
    let opened = 0;
    const kv = new SharedPrefsStore(() => {
      opened += 1;
      // The first connection's calls hang until the test fails them.
      if (opened === 1) return () => new Promise((_, reject) => fail.push(reject));
      return factory();
    });
    const early = kv.write('k', 'early');
    const late = kv.read('k');
    fail[0](lost);
    await expect(early).rejects.toBe(lost);
    await kv.write('k', 'fresh');
    // By now the second store is in use. This failure comes from the first one and must not cause
    // the second to be discarded.
    fail[1](lost);
    await expect(late).rejects.toBe(lost);

    await kv.write('k', 'later');
    expect(await kv.read('k')).toBe('later');
    expect(opened).toBe(2);
    // Only the second store is watched, so index 0 is the fresh connection, and it still accepts
    // transactions.
    expect(() => connections[0].transaction('kv')).not.toThrow();
  });

  it('a failure opening the store is passed on, and the next call tries again', async () => {
    const blocked = new Error('storage disabled');
    let calls = 0;
    const kv = new SharedPrefsStore(() => {
      calls += 1;
      // The first store rejects before any connection exists, so there is nothing to close when it
      // is replaced.
      if (calls === 1) return () => Promise.reject(blocked);
      return createStore('vantalo', 'kv');
    });
    await expect(kv.write('k', 'v')).rejects.toBe(blocked);
    await kv.write('k', 'v');
    expect(await kv.read('k')).toBe('v');
  });

  it('a stored value that is not a string is refused rather than handed on as text', async () => {
    await rawPut('odd', { not: 'text' });
    const refused = new SharedPrefsStore().read('odd');
    await expect(refused).rejects.toThrow(NotTextError);
    // The error carries the value as JSON text, which lets a caller keep a copy of what it could
    // not read.
    await expect(refused).rejects.toMatchObject({
      message: 'odd holds an object, not a string',
      text: '{"not":"text"}',
    });
  });

  it.each([
    ['a number', 5, '5'],
    ['an object', { schemaVersion: 1 }, '{"schemaVersion":1}'],
  ])(
    'under a progress store, %s under the main key is set aside and every save after works',
    async (_, value, text) => {
      const lines = captureWarnings();
      await rawPut(mainKey, value);
      const store = new ProgressStore(new SharedPrefsStore());
      const data = await store.load();
      expect(await rawGet(corruptKey)).toBe(text);
      data.active.nickname = 'Saved';
      await store.save(data);
      // And after a restart too.
      const again = new ProgressStore(new SharedPrefsStore());
      const reloaded = await again.load();
      expect(reloaded.active.nickname).toBe('Saved');
      reloaded.active.nickname = 'Again';
      await again.save(reloaded);
      // Parsing works only if the saves have replaced the odd value with text.
      expect(JSON.parse((await rawGet(mainKey)) as string).profiles[0].nickname).toBe('Again');
      // The single warning comes from the first load; the saves and the second load add none.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^ProgressStore: unreadable vantalo\.v1\.state \(TypeError: /);
    },
  );

  it('under a progress store, a lost connection costs one save and no more', async () => {
    const lines = captureWarnings();
    const { factory, connections } = watchedFactory();
    const store = new ProgressStore(new SharedPrefsStore(factory));
    const data = await store.load();
    await store.save(data);
    // The newest connection is the one the store is using now.
    connections[connections.length - 1].close();

    data.active.nickname = 'Lost';
    // Resolves although nothing could be written: the failure surfaces as a warning, not as a
    // rejection.
    await store.save(data);
    data.active.nickname = 'Saved';
    await store.save(data);

    const reloaded = await new ProgressStore(new SharedPrefsStore()).load();
    expect(reloaded.active.nickname).toBe('Saved');
    // Looks at the main key directly, since a load could also have been served from the pending
    // copy.
    expect(JSON.parse((await rawGet(mainKey)) as string).profiles[0].nickname).toBe('Saved');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ProgressStore: save failed: InvalidStateError/);
  });
});
