/*
 * Runs the pass counter over the hidden-progress functions on a fake IndexedDB, so the count
 * answered and the record stored are checked together. Failures are made underneath, by having the
 * object store's put or get throw, and then lifted to see what happens to the pass that was
 * waiting.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTipUnlocks, incrementTipUnlock } from '@/lib/archive/hidden-progress';
import { createTipPasses } from './tip-passes';

const newPasses = () => createTipPasses({ read: getTipUnlocks, increment: incrementTipUnlock });

/** Every write of a record fails as a full disk does, until the returned function is called. */
function failWrites(): () => void {
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  // Restores this one spy only, so the silenced console.error stays in place for the rest of the
  // test.
  return () => spy.mockRestore();
}

beforeEach(() => {
  // A new factory holds no databases; the exact counts expected below rely on starting without a
  // record.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('tip passes', () => {
  it('a pass is stored in the hidden progress and read back by a fresh page', async () => {
    // Each newPasses() call has its own empty waiting counts, so the 1 that load answers at the
    // end can only come from storage.
    await expect(newPasses().recordPass('extra')).resolves.toEqual({ passes: 1, saved: true });
    await newPasses().recordPass('hidden');
    await expect(getTipUnlocks()).resolves.toEqual({ extra: 1, hidden: 1 });
    await expect(newPasses().load('extra')).resolves.toEqual({ passes: 1, saved: true });
  });

  it('a pass whose write failed is still counted, and is stored on the next load once writes work', async () => {
    const passes = newPasses();
    await passes.recordPass('extra');
    const restore = failWrites();
    // One stored pass plus one waiting gives 2; saved stays false as long as anything waits.
    await expect(passes.recordPass('extra')).resolves.toEqual({ passes: 2, saved: false });
    expect(passes.pendingPasses('extra')).toBe(1);
    await expect(passes.load('extra')).resolves.toEqual({ passes: 2, saved: false });
    restore();
    await expect(passes.load('extra')).resolves.toEqual({ passes: 2, saved: true });
    await expect(getTipUnlocks()).resolves.toEqual({ extra: 2, hidden: 0 });
  });

  it('a refused update (the stored record could not be read) keeps the pass without overwriting the record', async () => {
    const passes = newPasses();
    await passes.recordPass('hidden');
    const open = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw new DOMException('broken', 'UnknownError');
    });
    // An unreadable store answers the fresh counters, so only the waiting pass is known here.
    await expect(passes.recordPass('hidden')).resolves.toEqual({ passes: 1, saved: false });
    expect(passes.pendingPasses('hidden')).toBe(1);
    open.mockRestore();
    await expect(getTipUnlocks()).resolves.toEqual({ extra: 0, hidden: 1 });
    // The record still holds 1 and two passes wait by now, so a single call loops twice, 1 to 2 to
    // 3.
    await expect(passes.recordPass('hidden')).resolves.toEqual({ passes: 3, saved: true });
    await expect(getTipUnlocks()).resolves.toEqual({ extra: 0, hidden: 3 });
  });

  it('two passes at once are each stored once', async () => {
    const passes = newPasses();
    // Both recordPass calls raise the waiting count before the first queued flush runs. That flush
    // therefore stores both passes, and the two after it find nothing waiting and just read 2.
    const results = await Promise.all([passes.recordPass('extra'), passes.recordPass('extra'), passes.load('extra')]);
    expect(results.map((r) => r.passes)).toEqual([2, 2, 2]);
    await expect(getTipUnlocks()).resolves.toEqual({ extra: 2, hidden: 0 });
  });
});
