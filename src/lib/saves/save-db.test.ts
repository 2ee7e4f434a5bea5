/*
 * Runs the record functions of the save database against a real `game_db` and checks both their
 * answers and what is left on disk. Several tests also open the same database directly through
 * `idb`, to inspect its layout, to raise its version or to create it without the store. Every test
 * starts from a new IndexedDB, because the exact lists and counts expected here allow no records
 * from an earlier test. Connections opened directly are closed again, so that they cannot hold up
 * a later open.
 */
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SAVES_STORE, deleteRecord, getLastRecord, getRecord, listIndexKeys, listRecords, openSaveDatabase, putRecord } from './save-db';
import { SAVE_DB_NAME } from './save-schema';
import { freshIndexedDb } from './test-support';

// Failures are logged before they are thrown, so `console.error` is replaced to keep expected
// failures out of the test output.
beforeEach(() => {
  freshIndexedDb();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The date is built in UTC, so `getUTCDate` gives `day` back in every time zone.
 */
const rec = (id: number, day: number, name = '') => ({ id, date: new Date(Date.UTC(2025, 0, day)), name, gameVersion: '2.1.0' });

describe('game_db', () => {
  it('is created at version 2 with the saves store, its key and its indexes', async () => {
    await openSaveDatabase();
    // The second call must succeed on the database that the first one created, without creating
    // the store again.
    await openSaveDatabase();
    // Opening without a version takes the database as it stands, so the version read below is the
    // one the save database set.
    const db = await openDB(SAVE_DB_NAME);
    const store = db.transaction(SAVES_STORE).store;
    expect(db.version).toBe(2);
    expect([store.keyPath, store.autoIncrement]).toEqual(['id', true]);
    expect([...store.indexNames].sort()).toEqual(['date', 'gameVersion', 'id', 'name']);
    expect(['id', 'date', 'name', 'gameVersion'].map((i) => store.index(i).unique)).toEqual([true, false, false, false]);
    db.close();
  });

  // Four operations run first, so a connection is in use when version 99 is requested. `blocked`
  // would be called if that connection stayed open. Afterwards version 2 can no longer be opened,
  // and the count of 1 shows that the refused write left nothing behind.
  it('keeps its connection, gives way to a newer version elsewhere, and then refuses in Chinese without touching it', async () => {
    await openSaveDatabase();
    await putRecord(SAVES_STORE, rec(1, 1));
    await getRecord(SAVES_STORE, 1);
    await listRecords(SAVES_STORE);
    const blocked = vi.fn();
    const db = await openDB(SAVE_DB_NAME, 99, { blocked });
    expect(blocked).not.toHaveBeenCalled();
    db.close();
    await expect(openSaveDatabase()).rejects.toThrow('来自更新版本的游戏');
    await expect(putRecord(SAVES_STORE, rec(2, 1))).rejects.toMatchObject({ name: 'DatabaseOpenError', reason: 'newer' });
    const raw = await openDB(SAVE_DB_NAME);
    expect([raw.version, await raw.count(SAVES_STORE)]).toEqual([99, 1]);
    raw.close();
  });

  it('reads only the index for the dates of the saves', async () => {
    for (const r of [rec(-3, 4), rec(-2, 5), rec(0, 2)]) await putRecord(SAVES_STORE, r);
    const entries = await listIndexKeys(SAVES_STORE, 'date');
    // The entries come in date order, not key order: day 2 belongs to slot 0, day 4 to -3 and day
    // 5 to -2.
    expect(entries.map((e) => [e.primaryKey, (e.key as Date).getUTCDate()])).toEqual([[0, 2], [-3, 4], [-2, 5]]);
  });

  it('lists in key order or by an index, with offset and limit', async () => {
    await openSaveDatabase();
    // By ascending date the ids are 7, 3, -2, 0. Offset 1 with limit 2 therefore gives 3 and -2,
    // and an offset of 9 runs past the four records to an empty list.
    for (const r of [rec(3, 2), rec(-2, 5), rec(0, 9), rec(7, 1)]) await putRecord(SAVES_STORE, r);
    const ids = (list: { id: number }[]) => list.map((r) => r.id);
    expect(ids(await listRecords(SAVES_STORE))).toEqual([-2, 0, 3, 7]);
    expect(ids(await listRecords(SAVES_STORE, { order: { field: 'date', direction: 'prev' } }))).toEqual([0, -2, 3, 7]);
    expect(ids(await listRecords(SAVES_STORE, { order: { field: 'date', direction: 'next' }, pagination: { offset: 1, limit: 2 } }))).toEqual([3, -2]);
    expect(ids(await listRecords(SAVES_STORE, { pagination: { offset: 9 } }))).toEqual([]);
    // "Last" means the highest key here: 7 has the oldest date of the four and is still the
    // answer.
    expect((await getLastRecord<{ id: number }>(SAVES_STORE))?.id).toBe(7);
    await putRecord(SAVES_STORE, rec(7, 3, '新'));
    expect(await getRecord(SAVES_STORE, 7)).toMatchObject({ name: '新' });
    await deleteRecord(SAVES_STORE, 7);
    expect(await getRecord(SAVES_STORE, 7)).toBeUndefined();
  });

  it('without the store (a database of that name made elsewhere): reads give null or an empty list, writes and deletes fail', async () => {
    // Created at version 2 without an upgrade callback, the database has no stores. The version
    // already matches, so the save database's own upgrade does not run and cannot add one.
    (await openDB(SAVE_DB_NAME, 2)).close();
    expect(await getRecord(SAVES_STORE, 1)).toBeNull();
    expect(await getLastRecord(SAVES_STORE)).toBeNull();
    expect(await listRecords(SAVES_STORE)).toEqual([]);
    expect(await listIndexKeys(SAVES_STORE, 'date')).toEqual([]);
    await expect(putRecord(SAVES_STORE, rec(1, 1))).rejects.toThrow('添加存档数据');
    await expect(deleteRecord(SAVES_STORE, 1)).rejects.toThrow('删除存档数据');
  });

  it('fails with a logged error where there is no IndexedDB', async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error the platform without the facility
    delete globalThis.indexedDB;
    try {
      await expect(openSaveDatabase()).rejects.toThrow();
      await expect(getRecord(SAVES_STORE, 1)).rejects.toThrow();
      expect(console.error).toHaveBeenCalled();
    } finally {
      // Put back even when an expectation fails, or the tests that follow would run without
      // IndexedDB.
      globalThis.indexedDB = saved;
    }
  });
});
