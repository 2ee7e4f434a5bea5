/*
 * Exercises the long-lived IndexedDB connection against an in-memory IndexedDB, with raw `openDB`
 * connections playing the other pages. Each test starts on a fresh factory and defines its own
 * database, so no records or connections carry over. The tests cover reuse of one connection,
 * giving way to or waiting for other pages, time limits on queued transactions, and rollback.
 * Expected failures are turned into values, so that their reason and player-facing text can be
 * checked.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseOpenError, defineDatabase, writeTransaction } from './index';

/**
 * The waits are cut to 30 ms and 60 ms so that the time-limit tests finish quickly; the defaults
 * are 1500 ms and 5000 ms.
 */
const define = (version = 2, blockedGraceMs = 30, transactionWaitMs = 60) =>
  defineDatabase({
    name: 'test_db',
    version,
    label: '测试',
    blockedGraceMs,
    transactionWaitMs,
    upgrade(db) {
      // The check matters when upgrading from version 1, where a test has already created the
      // store and creating it again would throw.
      if (!db.objectStoreNames.contains('things')) db.createObjectStore('things', { keyPath: 'id' });
    },
  });

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Success becomes null, so an operation that unexpectedly succeeds fails the assertion that
 * follows.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as DatabaseOpenError);

describe('a database of this page', () => {
  it('opens once and keeps the connection for every operation', async () => {
    const database = define();
    const open = vi.spyOn(indexedDB, 'open');
    for (let i = 0; i < 4; i++) await database.run((db) => writeTransaction(db, 'things', (tx) => tx.objectStore('things').put({ id: i })));
    expect(await database.run((db) => db.count('things'))).toBe(4);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('gives way to a newer version elsewhere, then reports it in Chinese and leaves it untouched', async () => {
    const database = define();
    await database.run((db) => db.put('things', { id: 1 }));
    // Asking for version 3 makes the held version 2 connection close inside its `versionchange`
    // event, so `blocked` must never fire here.
    const newer = await openDB('test_db', 3, { blocked: () => expect.unreachable('blocked') });
    newer.close();
    // The stored version is now 3, so reopening at 2 is refused with a VersionError, which is
    // reported as "newer".
    const failure = await failureOf(database.connection());
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect(failure).toMatchObject({ reason: 'newer', database: 'test_db' });
    expect(failure?.message).toBe('无法打开测试数据库：这份数据来自更新版本的游戏，已原样保留、未作任何改动。请用最新版本的游戏打开。');
    // Without a version number the database opens at whatever version is stored, so this look
    // cannot upgrade it.
    const raw = await openDB('test_db');
    expect([raw.version, await raw.count('things')]).toEqual([3, 1]);
    raw.close();
  });

  it('an open held up by a page that does not let go fails in Chinese, and succeeds once that page is gone', async () => {
    const old = await openDB('test_db', 1, { upgrade: (d) => void d.createObjectStore('things', { keyPath: 'id' }) });
    old.addEventListener('versionchange', () => {
      /* an older build: it never closes */
    });
    const database = define(2);
    const failure = await failureOf(database.connection());
    expect(failure).toMatchObject({ reason: 'blocked' });
    expect(failure?.message).toContain('请关闭其他打开的游戏页面后重试');
    old.close();
    // Retried because the held-up request completes some time after `close`; until then a call may
    // still fail.
    await vi.waitFor(async () => expect(await database.run((db) => db.count('things'))).toBe(0));
    expect((await database.connection()).version).toBe(2);
  });

  it('every operation queued behind the held-up open fails in time too, and the first after it goes through opens', async () => {
    const old = await openDB('test_db', 1, { upgrade: (d) => void d.createObjectStore('things', { keyPath: 'id' }) });
    old.addEventListener('versionchange', () => undefined);
    const database = define(2);
    // Spied on only after the old page's open, so the count below covers just this database's
    // requests.
    const open = vi.spyOn(indexedDB, 'open');
    const failures = await Promise.all([failureOf(database.connection()), failureOf(database.run((db) => db.count('things')))]);
    expect(failures.map((f) => f?.reason)).toEqual(['blocked', 'blocked']);
    // Later operations join the request that is held up instead of queueing a second one behind it.
    expect(await failureOf(database.run((db) => db.count('things')))).toMatchObject({ reason: 'blocked' });
    expect(open).toHaveBeenCalledTimes(1);
    // Unlike `connection`, this has no grace limit, so it stays pending until the old page closes.
    const available = database.whenOpen();
    old.close();
    await available;
    expect(await database.run((db) => db.count('things'))).toBe(0);
  });

  it('a transaction that cannot start behind another page\'s gives up in Chinese and never runs later', async () => {
    const database = define();
    await database.run((db) => db.put('things', { id: 'before' }));
    // Another page keeps a write transaction alive request by request.
    const other = await openDB('test_db', 2);
    const held = other.transaction('things', 'readwrite');
    let holding = true;
    // A transaction commits by itself once no request is pending, so each count issues the next
    // one until `holding` turns false.
    const renew = () => {
      if (holding) held.store.count().then(renew, () => undefined);
    };
    renew();
    const failure = await failureOf(database.run((db) => writeTransaction(db, 'things', (tx) => tx.objectStore('things').put({ id: 'queued' }))));
    expect(failure).toMatchObject({ reason: 'busy' });
    expect(failure?.message).toContain('请关闭其他打开的游戏页面后重试');
    // Reads are held up as well, since the other page's write transaction covers the same store.
    expect(await failureOf(database.run((db) => db.get('things', 'before')))).toMatchObject({ reason: 'busy' });
    holding = false;
    await held.done;
    other.close();
    // Only "before" is left once the store is free, which shows that the abandoned put did not run
    // late.
    expect((await database.run((db) => db.getAllKeys('things'))).sort()).toEqual(['before']);
  });

  it('a transaction that started in time may run as long as it needs', async () => {
    const database = define();
    const started = Date.now();
    const count = await database.run((db) =>
      writeTransaction(db, 'things', async (tx) => {
        const store = tx.objectStore('things');
        // Each request waits for the one before: far longer than the time limit, but running all along.
        for (let i = 0; Date.now() - started < 200; i++) await store.put({ id: i });
        return store.count();
      }),
    );
    expect(count).toBeGreaterThan(0);
  });

  it('without IndexedDB every operation fails with the Chinese reason', async () => {
    vi.stubGlobal('indexedDB', undefined);
    // The operation is never called, because `connection` rejects before there is a database to
    // pass to it.
    const failure = await failureOf(define().run(async () => 1));
    expect(failure).toMatchObject({ reason: 'unavailable' });
    expect(failure?.message).toContain('不支持本地数据库');
  });

  it('a failing write transaction stores nothing', async () => {
    const database = define();
    const attempt = database.run((db) =>
      writeTransaction(db, 'things', async (tx) => {
        await tx.objectStore('things').put({ id: 1 });
        // Thrown after the put has succeeded, so the zero count below proves a rollback; a plain
        // Error is passed on without a retry.
        throw new Error('中途失败');
      }),
    );
    await expect(attempt).rejects.toThrow('中途失败');
    expect(await database.run((db) => db.count('things'))).toBe(0);
  });
});
