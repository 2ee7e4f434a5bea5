/*
 * Exercises `saveSeal` with a fixed clock, against IndexedDB, a host function, both or neither,
 * and reads the database back directly to see what was committed. The database is deleted after
 * each test, but the names handed out stay in the module's memory for the whole run. The first
 * save at a given second therefore gets the plain name and later tests get suffixes, so the test
 * that expects literal names has to come before the others using that second.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEAL_NOWHERE_MESSAGE, saveSeal, sealFileName } from './seal-archive';
import { SEAL_DB_NAME } from './seal-schema';
import type { SealDoc } from './types';

/**
 * Builds a new document on each call, so comparisons with another `doc(...)` go by value.
 * `sealedAt` in an entry comes from the fixed time in `meta`, whereas the file name comes from the
 * injected `now`.
 */
function doc(scenes = 1, review = false): SealDoc {
  return {
    scenes: Array.from({ length: scenes }, (_, i) => ({
      id: `s00${i + 1}_x`, 场景名: 'x', sceneType: 'main' as const, 地点氛围: '', 时间锚点: '',
      主要对话: [], 关键事件: [], 情感基调: '', 角色: [],
    })),
    地图配置: { 地图总数: 1, 单图提示词字符数: 2000 },
    游戏映射层: [],
    meta: {
      封卷时间: '2026-03-04T23:30:00.000Z', 版本: '1.0', 来源区间: { startIndex: 0, endIndex: 9 }, 终局判定: 'grant',
      ...(review ? { apiReview: { status: 'approved' as const, comment: '好', reviewedAt: 1 } } : {}),
    },
  };
}

/**
 * Opens whatever version exists, so it needs a save to have created the stores first. The
 * connection is closed even on failure, as an open one would block the deletion after the test.
 */
async function readAll(): Promise<{ seals: unknown[]; manifest: unknown }> {
  const db = await openDB(SEAL_DB_NAME);
  try {
    return { seals: await db.getAll('seals'), manifest: await db.get('seal_manifest', 'manifest') };
  } finally {
    db.close();
  }
}

// A blocked deletion also resolves, so a connection that is still open cannot hang the cleanup.
afterEach(async () => {
  await new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase(SEAL_DB_NAME);
    r.onsuccess = r.onerror = r.onblocked = () => resolve();
  });
});

describe('sealFileName', () => {
  // 07:30 at +08:00 is 23:30 UTC on the previous day; the ISO text is cut to 19 characters, its
  // colons become "-" and its "T" becomes "_".
  it('stamps in UTC: 07:30 on 5 March 2026 at UTC+8 is the 4th, 23:30', () => {
    expect(sealFileName(new Date('2026-03-05T07:30:00+08:00'))).toBe('seal-2026-03-04_23-30-00.json');
  });
});

describe('saveSeal over the object database', () => {
  const at = new Date('2026-03-05T07:30:00+08:00');

  it('stores each seal with its manifest entry, oldest first, and never reuses a file name', async () => {
    const first = await saveSeal(doc(2), false, { hasDatabase: true, sealSave: null, now: () => at });
    expect(first).toStrictEqual({
      file: 'seal-2026-03-04_23-30-00.json', sealedAt: '2026-03-04T23:30:00.000Z', version: '1.0',
      sourceRange: { start: 0, end: 9 }, finaleJudgment: 'grant', sceneCount: 2, status: 'ok',
    });
    // Same second again: a second file, not a replaced one.
    const second = await saveSeal(doc(0), true, { hasDatabase: true, sealSave: null, now: () => at });
    // The plain name is already taken, so the counter moves to 2. The strict manifest comparison
    // below also proves that new entries are appended at the end.
    expect(second.file).toBe('seal-2026-03-04_23-30-00-2.json');
    expect(second.status).toBe('needs-review');
    const { seals, manifest } = await readAll();
    expect(seals).toHaveLength(2);
    expect(manifest).toStrictEqual({ id: 'manifest', entries: [first, second] });
  });

  it('hands the stored document, review included, to the host after the database', async () => {
    const sealSave = vi.fn(async () => undefined);
    const stored = doc(1, true);
    const entry = await saveSeal(stored, true, { hasDatabase: true, sealSave, now: () => at });
    expect(sealSave).toHaveBeenCalledWith({ filename: entry.file, doc: stored, needsReview: true });
    // The mock's implementation declares no parameters, so its recorded calls are typed as empty
    // and need the cast.
    expect((sealSave.mock.calls[0] as unknown as [{ doc: SealDoc }])[0].doc.meta.apiReview?.comment).toBe('好');
  });

  // The database transaction has committed before the host is called, so a host refusal rejects
  // the save without undoing the stored record.
  it('fails when the host refuses, keeping the database copy', async () => {
    const sealSave = vi.fn(async () => Promise.reject(new Error('磁盘已满')));
    await expect(saveSeal(doc(), false, { hasDatabase: true, sealSave, now: () => at })).rejects.toThrow('磁盘已满');
    expect((await readAll()).seals).toHaveLength(1);
  });

  // The first save leaves one seal and one entry as a baseline. In the second, the seal's own
  // `put` goes through and the manifest's throws, so counts still at 1 show that the whole
  // transaction was rolled back.
  it('fails and stores neither seal nor entry when the manifest write fails', async () => {
    await saveSeal(doc(), false, { hasDatabase: true, sealSave: null, now: () => at });
    // Kept before the spy is installed, because calling the prototype's `put` from inside the mock
    // would call the mock again.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'seal_manifest') throw new DOMException('quota', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await expect(saveSeal(doc(), false, { hasDatabase: true, sealSave: null, now: () => at })).rejects.toThrow('quota');
    vi.restoreAllMocks();
    const { seals, manifest } = await readAll();
    expect(seals).toHaveLength(1);
    expect((manifest as { entries: unknown[] }).entries).toHaveLength(1);
  });
});

describe('saveSeal without an object database', () => {
  const at = new Date('2026-01-01T00:00:00Z');

  it('gives the seal to the host alone and returns its entry', async () => {
    const sealSave = vi.fn(async () => undefined);
    const entry = await saveSeal(doc(), false, { hasDatabase: false, sealSave, now: () => at });
    expect(entry.file).toMatch(/^seal-2026-01-01_00-00-00(-\d+)?\.json$/);
    expect(sealSave).toHaveBeenCalledTimes(1);
    // The host cannot be asked which files exist, so the second name differs only because the
    // first was remembered in memory.
    const again = await saveSeal(doc(), false, { hasDatabase: false, sealSave, now: () => at });
    expect(again.file).not.toBe(entry.file);
  });

  it('finds the host object of the page by itself', async () => {
    const sealSave = vi.fn(async () => undefined);
    const host = { loadAll: vi.fn(), append: vi.fn(), reset: vi.fn(), replaceAll: vi.fn(), loadAllMemories: vi.fn(), saveMemories: vi.fn(), sealSave };
    vi.stubGlobal('whaleArchive', host);
    try {
      // Leaving `sealSave` out makes `saveSeal` look for the page's host, whereas null would mean
      // that there is none.
      const entry = await saveSeal(doc(3), true, { hasDatabase: false, now: () => at });
      expect(sealSave).toHaveBeenCalledWith({ filename: entry.file, doc: doc(3), needsReview: true });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fails in Chinese when there is no host either', async () => {
    await expect(saveSeal(doc(), false, { hasDatabase: false, sealSave: null, now: () => at })).rejects.toThrow(
      SEAL_NOWHERE_MESSAGE,
    );
  });
});
