/*
 * Drives the save store through its public calls: quick saves, numbered saves, loading, the
 * refresh save, and files going out and in. Most tests begin with a played story standing at the
 * line 'two' and a conversation of two messages. They then move the scene to 'three' or append a
 * message, so the final state shows what a restore put back and what it left alone. Dates decide
 * slots and the last save, so tests set the clock by hand. Results are also read straight from the
 * database or the storage text, behind the store's back.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getHiddenProgressSnapshot,
  loadHiddenProgress,
  restoreHiddenProgress,
  saveHiddenProgress,
} from '@/lib/archive/hidden-progress';
import { defaultHiddenProgress } from '@/lib/rules/hidden-story';
import { UserSettings } from '@/lib/archive/user-settings';
import type { ChatMessage, HiddenProgress, SegmentKey } from '@/lib/archive/types';
import type { SaveRecord } from './save-record';
import { SAVES_STORE, getRecord, listRecords } from './save-db';
import { REFRESH_SAVE_KEY } from './refresh-save';
import { getQuickSaveIds } from './slots';
import { freshIndexedDb, makeSaveStore } from './test-support';

/**
 * The id is derived from role and content, so equal messages share an id and tests can predict it.
 * Each message has ts 1, so timestamps cannot tell their order apart.
 */
const msg = (content: string, role: ChatMessage['role'] = 'user'): ChatMessage => ({ id: `${role}-${content}`, role, content, ts: 1 });
/**
 * Compared with Object.keys, which lists these members in insertion order. A test using it
 * therefore fails when a member moves, not only when one is added or lost.
 */
const RECORD_ORDER = ['saveData', 'gameVersion', 'date', 'name', 'image', 'conversation', 'hiddenProgress', 'id'];

beforeEach(() => {
  // Slot choice, automatic ids and the last save all depend on the records already stored, so
  // leftovers from another test would change the expected ids.
  freshIndexedDb();
  // The save database logs a failure to console.error before it throws, and many tests here
  // provoke failures on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Starting the scene and continuing once leaves the dialogue at 'two'; one more continue in a test
 * leads to 'three'. The two messages are written directly to the archive, and the event lists
 * expected later contain no entry for that write.
 */
async function playedStore() {
  const s = await makeSaveStore();
  await s.engine.narration.start('scene', {});
  await s.engine.narration.continue({});
  await s.archive.replaceAll([msg('你好'), msg('在呢', 'assistant')]);
  return s;
}

describe('quickSave', () => {
  it('fills -2 to -7 in turn, then overwrites the oldest slot each time', async () => {
    const { store, clock } = await playedStore();
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Gives each save its own date. After six saves the slot -2 holds the oldest date (+1000),
      // so the seventh takes it and becomes the newest; then -3 (+2000) is the oldest, and the
      // eighth goes there.
      clock.now += 1000;
      ids.push((await store.quickSave()).id);
    }
    expect(ids).toEqual([-2, -3, -4, -5, -6, -7, -2, -3]);
    const stored = await Promise.all(getQuickSaveIds().map((id) => store.getSave(id)));
    expect(stored.map((r) => r?.name)).toEqual(['', '', '', '', '', '']);
  });

  // The dates belong to the slots -2 to -7 in that order. In the second row -4 and -6 share the
  // oldest date 3, and -4 must win. An ascending walk of the date index gives -6 first, because
  // equal index keys are ordered by primary key, so taking its first entry would be wrong.
  it.each([
    { dates: [5, 5, 5, 5, 5, 5], expected: -2, case: 'all equal: the slot nearest -2' },
    { dates: [9, 8, 3, 7, 3, 6], expected: -4, case: 'two share the oldest date: the one nearer -2' },
    { dates: [9, 8, 7, 6, 5, 4], expected: -7, case: 'oldest last' },
  ])('chooses $expected when $case', async ({ dates, expected }) => {
    const { store, clock } = await playedStore();
    for (const [i, id] of getQuickSaveIds().entries()) {
      clock.now = dates[i] * 1000;
      await store.putSave({ id });
    }
    // Later than the seeded dates, which reach at most 9000.
    clock.now = 100_000;
    expect((await store.quickSave()).id).toBe(expected);
  });

  it('chooses from the dates alone: no record of the six full slots is read', async () => {
    const { store, clock } = await playedStore();
    for (const id of getQuickSaveIds()) {
      clock.now += 1000;
      await store.putSave({ id });
    }
    // The spies go in after the six slots are filled, so only the reads of the quick save below
    // are recorded.
    const reads: string[] = [];
    const count = (name: string) =>
      function (this: IDBObjectStore | IDBIndex) {
        // An index has an `objectStore` member and a store does not. Reads through an index are
        // thus booked under the name of its store, and one "saves." filter catches both ways.
        reads.push(`${'objectStore' in this ? this.objectStore.name : this.name}.${name}`);
      };
    // Patching the prototypes reaches any store or index object, whoever opened it. Key-only calls
    // such as openKeyCursor are not watched: dates and ids may be read from the index, whole
    // records may not.
    for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
      for (const method of ['get', 'getAll', 'openCursor'] as const) {
        // Taken before the spy replaces the method; looking it up inside the wrapper would call
        // the wrapper again without end.
        const original = proto[method] as (...a: unknown[]) => unknown;
        vi.spyOn(proto, method).mockImplementation(function (this: IDBObjectStore & IDBIndex, ...args: unknown[]) {
          count(method).call(this);
          return original.apply(this, args);
        } as never);
      }
    }
    expect((await store.quickSave()).id).toBe(-2);
    expect(reads.filter((r) => r.startsWith('saves.'))).toEqual([]);
    // What the new save copies is read, as it must be.
    expect(reads).toContain('messages.getAll');
  });

  it('two quick saves asked for at once take different slots', async () => {
    const { store } = await playedStore();
    // Both calls start before either has written. If each chose its slot at once, both would find
    // -2 free, so the second choice has to wait for the first write. Promise.all keeps the order
    // of its arguments, hence a is the first call.
    const [a, b] = await Promise.all([store.quickSave(), store.quickSave()]);
    expect([a.id, b.id]).toEqual([-2, -3]);
  });

  it('a failed quick save does not block the next one', async () => {
    const { store, engine } = await playedStore();
    // Only the first export throws. The next quick save must still run and get -2, which shows
    // that the failure neither used up the slot nor left later saves waiting behind a rejected
    // one.
    const exportSpy = vi.spyOn(engine, 'export').mockImplementationOnce(() => {
      throw new Error('export');
    });
    await expect(store.quickSave()).rejects.toThrow('export');
    exportSpy.mockRestore();
    expect((await store.quickSave()).id).toBe(-2);
  });
});

describe('getLastSave', () => {
  const T = Date.parse('2025-05-01T08:30:00.000Z');
  // A refresh save wins only when strictly later: one millisecond is enough, while an equal date
  // goes to the stored save. With neither present the answer is null.
  it.each([
    { stored: null, refresh: null, expected: null },
    { stored: null, refresh: T, expected: -1 },
    { stored: T, refresh: T + 1, expected: -1 },
    { stored: T, refresh: T, expected: 3 },
    { stored: T, refresh: T - 1, expected: 3 },
  ])('stored $stored, refresh $refresh → $expected', async ({ stored, refresh, expected }) => {
    const { store, clock } = await playedStore();
    if (stored !== null) {
      // Slot 7 gets the older date and slot 3 the newer, so a choice by highest id would answer 7.
      // The expected 3 can only come from comparing dates.
      clock.now = stored - 5000;
      await store.putSave({ id: 7 });
      clock.now = stored;
      await store.putSave({ id: 3 });
    }
    if (refresh !== null) {
      clock.now = refresh;
      expect(store.writeRefreshSave()).toBe(true);
    }
    const last = await store.getLastSave();
    expect(last?.id ?? null).toBe(expected);
    // The refresh save keeps its date as ISO text in JSON, so it has to be turned back into a Date
    // to match what a stored record gives.
    if (last) expect(last.date).toBeInstanceOf(Date);
    if (expected === -1) expect(last?.date.getTime()).toBe(refresh);
  });

  it('offers the refresh save when only the save database cannot be opened', async () => {
    const { store } = await playedStore();
    expect(store.writeRefreshSave()).toBe(true);
    // IndexedDB refuses to open a database at a lower version than the existing one, so version 2
    // can no longer be opened after this. The refresh save lives in the key-value storage and
    // stays readable, whereas a quick save needs the database and passes on the DatabaseOpenError
    // unchanged.
    (await openDB('game_db', 99)).close();
    expect((await store.getLastSave())?.id).toBe(-1);
    await expect(store.quickSave()).rejects.toMatchObject({ name: 'DatabaseOpenError', reason: 'newer' });
  });
});

describe('putSave', () => {
  it('stores the members in their order, with picture, conversation and progress', async () => {
    const { store } = await playedStore();
    const record = await store.putSave({ id: 4, name: '港口' });
    expect(Object.keys(record)).toEqual(RECORD_ORDER);
    // Read from the database rather than taken from the returned record, so the order of the
    // members is checked on the stored copy too.
    const stored = (await getRecord(SAVES_STORE, 4)) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(RECORD_ORDER);
    expect(stored).toMatchObject({ gameVersion: '2.1.0', name: '港口', image: 'data:image/jpeg;base64,', id: 4 });
    expect(stored.date).toBeInstanceOf(Date);
    expect((stored.conversation as ChatMessage[]).map((m) => m.content)).toEqual(['你好', '在呢']);
    // The messages keep their ids in the save (and in its file): loading it back stores the same messages.
    expect((stored.conversation as ChatMessage[]).map((m) => m.id)).toEqual(['user-你好', 'assistant-在呢']);
    expect((stored.saveData as { path: string }).path).toBe('/game/narration');
  });

  // The next id is the highest stored one plus one, but at least 0. With -2 and -3 stored that sum
  // would be -1, the refresh save's id, so 0 is taken; with -2 and 5 it is 6.
  it.each([
    { existing: [], expected: 0 },
    { existing: [-2, -3], expected: 0 },
    { existing: [-2, 5], expected: 6 },
  ])('without an id after $existing takes $expected (never -1)', async ({ existing, expected }) => {
    const { store } = await playedStore();
    for (const id of existing) await store.putSave({ id });
    expect((await store.putSave()).id).toBe(expected);
  });

  it('refuses the refresh save id', async () => {
    const { store } = await playedStore();
    // The id -1 marks the refresh save in what getLastSave answers, so a stored record with that
    // id could not be told apart from it.
    await expect(store.putSave({ id: -1 })).rejects.toThrow();
    expect(await listRecords(SAVES_STORE)).toEqual([]);
  });

  // Each row breaks one of the sources a save is gathered from. The mocks stay in force rather
  // than failing once, because the test makes two attempts.
  it.each([
    ['the engine export', (s: Awaited<ReturnType<typeof playedStore>>) => vi.spyOn(s.engine, 'export').mockImplementation(() => { throw new Error('x'); })],
    ['the snapshot', (s: Awaited<ReturnType<typeof playedStore>>) => vi.spyOn(s.stage, 'snapshot').mockRejectedValue(new Error('x'))],
    ['the conversation read', (s: Awaited<ReturnType<typeof playedStore>>) => vi.spyOn(s.archive, 'loadAll').mockRejectedValue(new Error('x'))],
    ['the progress read', (s: Awaited<ReturnType<typeof playedStore>>) => s.hidden.load.mockRejectedValue(new Error('x'))],
  ])('writes nothing when %s fails', async (_name, breakIt) => {
    const s = await playedStore();
    const before = await s.store.putSave({ id: -2, name: '旧' });
    breakIt(s);
    // The quick save would go to the free slot -3, and the putSave after it would overwrite -2.
    // Finding just the old record with its old date afterwards rules out both a new record and a
    // partly replaced one.
    await expect(s.store.quickSave()).rejects.toThrow();
    await expect(s.store.putSave({ id: -2 })).rejects.toThrow();
    const after = await listRecords<{ id: number; name: string; date: Date }>(SAVES_STORE);
    expect(after.map((r) => [r.id, r.name, r.date.getTime()])).toEqual([[-2, '旧', before.date.getTime()]]);
  });

  it('writes nothing when the write itself fails', async () => {
    const { store } = await playedStore();
    await store.putSave({ id: 2, name: '旧' });
    // IndexedDB stores structured clones, and a function cannot be cloned. The gathering succeeds
    // and the put itself throws, which must leave the earlier record of slot 2 in place.
    await expect(store.putSave({ id: 2, name: (() => '') as unknown as string })).rejects.toThrow();
    expect((await store.getSave(2))?.name).toBe('旧');
  });
});

describe('loadSave', () => {
  it('replaces the whole conversation and the progress, then raises the event', async () => {
    const s = await playedStore();
    const record = await s.store.putSave({ id: 1 });
    // Written after the save, so it must be gone after loading: the conversation is replaced, not
    // merged.
    await s.archive.append(msg('写于存档之后'));
    await s.engine.narration.continue({});
    // Drops the calls counted so far, so the check below counts only what loadSave does.
    s.hidden.save.mockClear();
    await s.store.loadSave(record);
    expect((await s.archive.loadAll()).map((m) => m.content)).toEqual(['你好', '在呢']);
    expect(s.engine.narration.dialogue?.text).toBe('two');
    expect(s.hidden.save).toHaveBeenCalledOnce();
    expect(s.events).toEqual(['gal:archive-changed']);
  });

  it('a record without conversation or progress leaves both unchanged and still raises the event', async () => {
    const s = await playedStore();
    // This record has no conversation member at all, which means "leave the archive alone". An
    // empty list would mean something else: it replaces the conversation with nothing.
    const toolbarFile = s.store.createSaveData();
    await s.archive.append(msg('新消息'));
    await s.store.loadSave(toolbarFile);
    expect((await s.archive.loadAll()).map((m) => m.content)).toEqual(['你好', '在呢', '新消息']);
    expect(s.hidden.save).not.toHaveBeenCalled();
    expect(s.events).toEqual(['gal:archive-changed']);
  });

  it('stops at a failing restore: archives untouched, no event', async () => {
    const s = await playedStore();
    const record = await s.store.putSave({ id: 1 });
    // The record keeps its shape but names a label the engine does not know, so the failure comes
    // from the restore. The marker message would show up in the archive if the conversation were
    // written before the engine had accepted the state.
    const broken = { ...record, conversation: [msg('不该写入')], saveData: { ...record.saveData, stepData: { ...record.saveData.stepData, openedLabels: [{ label: 'missing', currentStepIndex: 0 }] } } };
    await expect(s.store.loadSave(broken)).rejects.toThrow();
    expect((await s.archive.loadAll()).map((m) => m.content)).toEqual(['你好', '在呢']);
    expect(s.hidden.save).not.toHaveBeenCalled();
    expect(s.events).toEqual([]);
  });

  it('stops at a failing conversation write: the engine stays restored, no progress, no event', async () => {
    const s = await playedStore();
    const record = await s.store.putSave({ id: 1 });
    await s.engine.narration.continue({});
    // Fails the step after the engine restore. There is no rollback: the scene has gone back from
    // 'three' to 'two' and stays there, while the later steps, progress and event, are not
    // reached.
    vi.spyOn(s.archive, 'replaceAll').mockRejectedValue(new Error('disk'));
    await expect(s.store.loadSave(record)).rejects.toThrow('disk');
    expect(s.engine.narration.dialogue?.text).toBe('two');
    expect(s.hidden.save).not.toHaveBeenCalled();
    expect(s.events).toEqual([]);
  });

  // A stored save whose conversation holds damaged entries (an older archive carried them) still loads: the
  // readable entries, with a word about the others; the save itself stays as it is.
  it.each([
    { case: 'one damaged entry among readable ones', conversation: [msg('一'), null, { role: 'robot', content: 1 }, msg('二')], loaded: ['一', '二'], warned: '有 2 条对话记录已损坏' },
    { case: 'every entry damaged', conversation: [{ role: 'user' }], loaded: [], warned: '有 1 条对话记录已损坏' },
    { case: 'readable entries of an older build, without ids', conversation: [{ role: 'user', content: '旧', ts: 1 }], loaded: ['旧'], warned: null },
  ])('loads a save with $case', async ({ conversation, loaded, warned }) => {
    const s = await playedStore();
    const record = await s.store.putSave({ id: 1 });
    // Moves on to 'three', so that 'two' after the load proves the scene was restored.
    await s.engine.narration.continue({});
    await s.store.loadSave({ ...record, conversation: conversation as unknown as ChatMessage[] });
    expect(s.engine.narration.dialogue?.text).toBe('two');
    const stored = await s.archive.loadAll();
    expect(stored.map((m) => m.content)).toEqual(loaded);
    // Covers the row whose message has no id: it has to be given one on the way into the archive.
    expect(stored.every((m) => typeof m.id === 'string')).toBe(true);
    const warnings = s.events.filter((e) => e.startsWith('warn:'));
    // Exactly one warning with the number of dropped entries, or none. In the first row null and
    // the entry with role 'robot' fail, so 2 of 4 are reported and '一' and '二' remain.
    expect(warnings).toEqual(warned ? [expect.stringContaining(warned)] : []);
    expect(s.events).toContain('gal:archive-changed');
  });

  it('refuses a conversation that is no list before touching the engine', async () => {
    const s = await playedStore();
    const record = await s.store.putSave({ id: 1 });
    await s.engine.narration.continue({});
    const restore = vi.spyOn(s.engine, 'restore');
    // Single damaged entries are tolerated, but a conversation that is not an array fails the
    // check made ahead of the restore. The spy still calls through, so an early restore would also
    // be visible as 'two' instead of 'three'.
    await expect(s.store.loadSave({ ...record, conversation: { role: 'user' } as unknown as ChatMessage[] })).rejects.toThrow();
    expect(restore).not.toHaveBeenCalled();
    expect(s.engine.narration.dialogue?.text).toBe('three');
  });
});

describe('refresh save', () => {
  it('is written at once with the scene and the progress and its revision, never the conversation', async () => {
    const s = await playedStore();
    await s.hidden.save({ ...(await s.hidden.load()), exploreOpen: true });
    // The result is compared without await; a promise would fail here, so the write has to be
    // finished when the call returns.
    expect(s.store.writeRefreshSave()).toBe(true);
    const saved = JSON.parse(s.storage.getItem(REFRESH_SAVE_KEY)!) as Record<string, unknown>;
    // Besides the conversation, the picture and the id are left out; getLastSave answers with the
    // id -1 although the text holds none.
    expect(Object.keys(saved)).toEqual(['saveData', 'gameVersion', 'date', 'name', 'hiddenProgress', 'hiddenProgressRevision']);
    expect(saved).toMatchObject({ gameVersion: '2.1.0', date: '2025-05-01T08:30:00.000Z', name: '', hiddenProgress: { exploreOpen: true }, hiddenProgressRevision: 1 });
    expect((saved.saveData as { path: string }).path).toBe('/game/narration');
    // Leaving for the home screen keeps the path that was left.
    s.store.writeRefreshSave({ path: '/game/chat' });
    expect((JSON.parse(s.storage.getItem(REFRESH_SAVE_KEY)!) as { saveData: { path: string } }).saveData.path).toBe('/game/chat');
  });

  it('leaves out progress unknown in this run; a refused write removes the older refresh save', async () => {
    const s = await makeSaveStore();
    expect(s.store.writeRefreshSave()).toBe(true);
    expect(Object.keys(JSON.parse(s.storage.getItem(REFRESH_SAVE_KEY)!))).toEqual(['saveData', 'gameVersion', 'date', 'name']);
    // From here each write is refused, as when the storage is full. The caller gets false instead
    // of an exception, and the refresh save written above goes too, so that no outdated scene is
    // offered as the latest.
    vi.spyOn(s.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(s.store.writeRefreshSave()).toBe(false);
    expect(s.storage.getItem(REFRESH_SAVE_KEY)).toBeNull();
    expect(await s.store.getLastSave()).toBeNull();
  });

  it('never puts the conversation back, not even one that an earlier version wrote into it', async () => {
    const s = await playedStore();
    s.store.writeRefreshSave();
    const older = JSON.parse(s.storage.getItem(REFRESH_SAVE_KEY)!) as Record<string, unknown>;
    // The schema for the refresh save is a loose object and lets unknown members through. Passing
    // the check therefore does not remove this conversation; the store has to leave it out of the
    // offer and of the restore.
    s.storage.setItem(REFRESH_SAVE_KEY, JSON.stringify({ ...older, conversation: [msg('旧副本')] }));
    await s.archive.append(msg('之后的消息'));
    const offer = await s.store.getLastSave();
    expect(offer).not.toHaveProperty('conversation');
    await s.store.loadSave(offer!);
    // The second way in, checked after loadSave. That it still answers true shows that a
    // successful loadSave leaves the refresh save in storage.
    expect(await s.store.restoreRefreshSave()).toBe(true);
    expect((await s.archive.loadAll()).map((m) => m.content)).toEqual(['你好', '在呢', '之后的消息']);
  });

  it('restores and removes itself; none answers false and leaves the engine alone', async () => {
    const s = await playedStore();
    expect(await s.store.restoreRefreshSave()).toBe(false);
    expect(s.engine.narration.dialogue?.text).toBe('two');
    s.store.writeRefreshSave();
    await s.archive.append(msg('之后'));
    await s.engine.narration.continue({});
    expect(await s.store.restoreRefreshSave()).toBe(true);
    expect(s.storage.getItem(REFRESH_SAVE_KEY)).toBeNull();
    expect(s.engine.narration.dialogue?.text).toBe('two');
    expect((await s.archive.loadAll()).length).toBe(3);
    // One event for the two calls: the first, which found nothing to restore, raised none.
    expect(s.events).toEqual(['gal:archive-changed']);
  });

  // One that can never be restored is removed, so that Continue offers the newest stored save next; one whose
  // restore failed only for now (the story could not be loaded yet) stays for the next try.
  it.each([
    { case: 'not JSON', text: '{oops', stays: false },
    { case: 'not a record', text: '[1,2]', stays: false },
    { case: 'an invalid engine state', text: JSON.stringify({ saveData: { engine: 1 }, gameVersion: '2.1.0', date: '2025-05-01T08:30:00.000Z', name: '' }), stays: false },
    { case: 'a label that is not registered', text: 'unregistered', stays: false },
    { case: 'restored while the story cannot load', text: 'transient', stays: true },
  ])('a refresh save that is $case clears the engine and answers false (stays: $stays)', async ({ text, stays }) => {
    const s = await playedStore();
    let stored = text;
    // These two words are not stored as they stand; they ask for a valid refresh save to be built
    // first. 'unregistered' then damages the record, while 'transient' leaves it intact and makes
    // the engine's restore fail once. The texts of the other rows go into storage literally.
    if (text === 'unregistered' || text === 'transient') {
      s.store.writeRefreshSave();
      const record = JSON.parse(s.storage.getItem(REFRESH_SAVE_KEY)!) as { saveData: { stepData: { openedLabels: { label: string }[] } } };
      // Only the label's name changes, so the record still has a valid shape and fails when the
      // engine looks the label up.
      if (text === 'unregistered') record.saveData.stepData.openedLabels[0].label = 'no-such-label';
      else vi.spyOn(s.engine, 'restore').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
      stored = JSON.stringify(record);
    }
    s.storage.setItem(REFRESH_SAVE_KEY, stored);
    expect(await s.store.restoreRefreshSave()).toBe(false);
    // The engine stood at 'two' before the attempt, so an empty dialogue and step 0 show that it
    // was cleared rather than left as it was.
    expect(s.engine.narration.dialogue).toBeUndefined();
    expect(s.engine.narration.stepCounter).toBe(0);
    expect(s.storage.getItem(REFRESH_SAVE_KEY)).toBe(stays ? stored : null);
    expect((await s.archive.loadAll()).length).toBe(2);
  });

  it('loaded as the last save and found unrestorable, it is removed and the load fails', async () => {
    const s = await playedStore();
    s.store.writeRefreshSave();
    const record = JSON.parse(s.storage.getItem(REFRESH_SAVE_KEY)!) as { saveData: { stepData: { openedLabels: { label: string }[] } } };
    record.saveData.stepData.openedLabels[0].label = 'no-such-label';
    s.storage.setItem(REFRESH_SAVE_KEY, JSON.stringify(record));
    const offer = await s.store.getLastSave();
    // Unlike restoreRefreshSave, which answers false, loadSave passes the failure on. The refresh
    // save is removed all the same, and with no stored save left the last save becomes null.
    await expect(s.store.loadSave(offer!)).rejects.toThrow();
    expect(s.storage.getItem(REFRESH_SAVE_KEY)).toBeNull();
    expect(await s.store.getLastSave()).toBeNull();
  });

  it('is not written at an address that is no game route; an earlier one stays', async () => {
    const s = await playedStore();
    s.engine.setKnownPaths(['/', '/game', '/game/chat', '/game/narration']);
    s.store.writeRefreshSave();
    const earlier = s.storage.getItem(REFRESH_SAVE_KEY);
    expect(earlier).not.toBeNull();
    // The provider gives a full address, not a bare path, so the path has to be taken out of it
    // before it is compared with the known ones.
    s.engine.setPathProvider(() => 'http://127.0.0.1/nowhere');
    expect(s.store.writeRefreshSave()).toBe(false);
    expect(s.store.writeRefreshSave({ path: '/nowhere' })).toBe(false);
    // The home path is among the known paths and is still refused, so being known is not enough.
    expect(s.store.writeRefreshSave({ path: '/' })).toBe(false);
    // A refused address keeps the earlier refresh save, in contrast to a refused storage write,
    // which removes it.
    expect(s.storage.getItem(REFRESH_SAVE_KEY)).toBe(earlier);
  });
});

describe('hidden progress on restore: the revision rule', () => {
  // The real progress functions instead of the mocks the other tests use, because the rule depends
  // on the revisions these functions store.
  const progressDeps = {
    load: loadHiddenProgress,
    save: saveHiddenProgress,
    snapshot: getHiddenProgressSnapshot,
    restore: restoreHiddenProgress,
  };
  const withPlayed = (...keys: SegmentKey[]): HiddenProgress => {
    const p = defaultHiddenProgress();
    for (const k of keys) p.segments[k] = 'played';
    return p;
  };
  // The three values differ in content, so the final progress tells which source won: COPY travels
  // in the refresh save, SLOT in the numbered save, and NEWER is what the database gets
  // afterwards.
  const COPY = withPlayed('s1-1');
  const NEWER = withPlayed('s1-1', 's1-2');
  const SLOT = withPlayed('s2-1');

  // Reads, and optionally changes, the progress record over a connection of its own, bypassing the
  // progress module. Opening without a version takes the database at whatever version it has.
  async function rawProgress(change?: (db: IDBPDatabase) => Promise<unknown>): Promise<HiddenProgress | undefined> {
    const db = await openDB('hidden-progress-db');
    try {
      await change?.(db);
      return (await db.get('hidden-progress', 'hidden-progress'))?.progress;
    } finally {
      // An open connection can block a later upgrade or deletion of the database, so it is closed
      // even when the change throws.
      db.close();
    }
  }

  type Stored = 'newer' | 'equal' | 'older' | 'absent';
  // Applied after the refresh save has taken its copy. 'newer' saves once more and so raises the
  // revision, and 'equal' changes nothing. 'older' puts the NEWER content under revision 0, so a
  // rule that looked at content instead of revisions would keep the wrong one.
  const storedBy: Record<Stored, () => Promise<unknown>> = {
    newer: () => saveHiddenProgress(NEWER),
    equal: async () => undefined,
    older: () => rawProgress((db) => db.put('hidden-progress', { id: 'hidden-progress', progress: NEWER, revision: 0 })),
    absent: () => rawProgress((db) => db.delete('hidden-progress', 'hidden-progress')),
  };
  type Entry = 'start-up restore' | 'Continue' | 'load-last-save key' | 'slot load';
  const restoreBy: Record<Entry, (s: Awaited<ReturnType<typeof makeSaveStore>>, slot: SaveRecord) => Promise<unknown>> = {
    // The root loader and the home screen's Continue both restore through `restoreRefreshSave`.
    'start-up restore': (s) => s.store.restoreRefreshSave(),
    Continue: (s) => s.store.restoreRefreshSave(),
    'load-last-save key': async (s) => s.store.loadSave((await s.store.getLastSave())!),
    'slot load': (s, slot) => s.store.loadSave(slot),
  };
  // Four entries times four stored states make 16 rows. A slot load always brings its own
  // progress, since a slot record carries no revision to compare. On the other ways the stored
  // progress survives only when its revision is higher; equal, older or absent gives way to the
  // copy.
  const rows = (['start-up restore', 'Continue', 'load-last-save key', 'slot load'] as Entry[]).flatMap((entry) =>
    (['newer', 'equal', 'older', 'absent'] as Stored[]).map((stored) => ({
      entry,
      stored,
      expected: entry === 'slot load' ? 'slot' : stored === 'newer' ? 'stored' : 'copy',
    })),
  );

  it.each(rows)('$entry with the stored progress $stored keeps the $expected progress', async ({ entry, stored, expected }) => {
    const s = await makeSaveStore({ hiddenProgress: progressDeps });
    await s.engine.narration.start('scene', {});
    await saveHiddenProgress(SLOT);
    const slot = await s.store.putSave({ id: 5 });
    // Makes the refresh save later than slot 5. At equal dates getLastSave would answer with the
    // stored slot, and the 'load-last-save key' rows would test the wrong record.
    s.clock.now += 1000;
    await saveHiddenProgress(COPY);
    expect(s.store.writeRefreshSave()).toBe(true);
    await storedBy[stored]();
    await restoreBy[entry](s, slot);
    const want = { slot: SLOT, copy: COPY, stored: NEWER }[expected];
    // Checked twice, in the database and through the module, so that a value held by the module
    // cannot differ unnoticed from the stored one.
    expect(await rawProgress()).toEqual(want);
    expect(await loadHiddenProgress()).toEqual(want);
  });
});

describe('save files', () => {
  it('are named after the name and the ISO date', async () => {
    const s = await playedStore();
    s.store.exportSaveToFile();
    // The name holds one slash and one backslash, and each becomes "_" while the dots stay:
    // '.._灯塔_夜'. The export above has an empty name, which leaves only the space between the
    // version's hyphen and the date.
    const record = await s.store.putSave({ id: 0, name: '../灯塔\\夜' });
    s.store.exportSaveToFile(record);
    expect(s.downloads.map((d) => d.fileName)).toEqual([
      'tidelore-mobile-2.1.0- 2025-05-01T08:30:00.000Z.json',
      'tidelore-mobile-2.1.0-.._灯塔_夜 2025-05-01T08:30:00.000Z.json',
    ]);
    const toolbar = JSON.parse(s.downloads[0].text) as Record<string, unknown>;
    expect(Object.keys(toolbar)).toEqual(['saveData', 'gameVersion', 'date', 'name']);
    expect(s.downloads[0].text).not.toContain('\n');
  });

  describe('import', () => {
    // Runs one import and gathers what changed. `text` is 'slot' or 'toolbar' for a file exported
    // here, any other text is the file's content itself, and null means the picker was closed.
    async function importText(text: string | null, prepare?: (s: Awaited<ReturnType<typeof playedStore>>) => void) {
      const s = await playedStore();
      const record = await s.store.putSave({ id: 9 });
      s.store.exportSaveToFile(record);
      s.store.exportSaveToFile();
      // Both files are exported before this point. An import that restores nothing thus leaves
      // three messages and 'three', and a full restore brings back two messages and 'two'.
      await s.archive.append(msg('之后'));
      await s.engine.narration.continue({});
      const files: Record<string, string> = { slot: s.downloads[0].text, toolbar: s.downloads[1].text };
      s.pick.file = text === null ? null : new Blob([files[text] ?? text]);
      // Runs last, so it can still replace the picked file.
      prepare?.(s);
      const callback = vi.fn();
      await s.store.importSaveFromFile(callback);
      const conversation = (await s.archive.loadAll()).map((m) => m.content);
      return { s, callback, conversation, dialogue: s.engine.narration.dialogue?.text };
    }
    // A genuine engine state, so that the added member is the only thing wrong with the file.
    const validState = async () => {
      const s = await playedStore();
      return s.engine.export();
    };

    it.each([
      ['not JSON', '{"saveData":'],
      ['an array', '[{"saveData":{}}]'],
      ['no saveData', '{"name":"x"}'],
      ['saveData not a record', '{"saveData":"x"}'],
      ['an engine state of the wrong shape', '{"saveData":{"engine":"1","path":3}}'],
    ])('refuses %s and restores nothing', async (_case, text) => {
      const { callback, conversation, dialogue, s } = await importText(text);
      // A failed import does not reject: the error arrives as the callback's argument, exactly
      // once, and success is reported with undefined.
      expect(callback).toHaveBeenCalledOnce();
      expect(callback.mock.calls[0][0]).toBeInstanceOf(Error);
      expect(conversation).toEqual(['你好', '在呢', '之后']);
      expect(dialogue).toBe('three');
      expect(s.events).toEqual([]);
    });

    it.each([
      ['a conversation role', { conversation: [{ role: 'developer', content: 'x', ts: 1 }] }],
      ['a message content type', { conversation: [{ role: 'user', content: 5, ts: 1 }] }],
      ['a conversation that is no list', { conversation: { role: 'user' } }],
      ['a hidden-progress shape', { hiddenProgress: { segments: { 's1-1': 'open' }, exploreOpen: false } }],
      ['a hidden-progress count', { hiddenProgress: { segments: {}, exploreOpen: false, exploreSeq: { 's1-1': '5' } } }],
      ['a date', { date: 'yesterday' }],
    ])('refuses wrong types (%s) and restores nothing', async (_case, extra) => {
      const saveData = await validState();
      // Files are judged more strictly than stored saves: one bad message refuses the whole file,
      // where loadSave would drop that entry and go on.
      const { callback, conversation, dialogue } = await importText(JSON.stringify({ saveData, ...extra }));
      expect(callback.mock.calls[0][0]).toBeInstanceOf(Error);
      expect(conversation).toEqual(['你好', '在呢', '之后']);
      expect(dialogue).toBe('three');
    });

    it('refuses a file above the size cap unread', async () => {
      const { callback, dialogue } = await importText('x', (s) => {
        s.pick.file = { size: 64 * 1024 * 1024, text: vi.fn() } as unknown as Blob;
      });
      expect(callback.mock.calls[0][0]?.message).toContain('过大');
      expect(dialogue).toBe('three');
    });

    it('restores a toolbar file: the scene only', async () => {
      const { callback, conversation, dialogue, s } = await importText('toolbar');
      expect(callback).toHaveBeenCalledWith(undefined);
      expect(dialogue).toBe('two');
      expect(conversation).toEqual(['你好', '在呢', '之后']);
      expect(s.events).toEqual(['gal:archive-changed']);
      // Only slot 9 from the preparation is there: importing restores the scene without storing a
      // save.
      expect(await listRecords(SAVES_STORE)).toHaveLength(1);
    });

    it('restores a slot file: scene, conversation and progress', async () => {
      const { callback, conversation, dialogue, s } = await importText('slot');
      expect(callback).toHaveBeenCalledWith(undefined);
      expect(dialogue).toBe('two');
      expect(conversation).toEqual(['你好', '在呢']);
      expect(s.hidden.save).toHaveBeenCalledOnce();
    });

    it('restores a file of an older build, whose messages have no ids: they get them, and a second import stores the same', async () => {
      const saveData = await validState();
      const file = JSON.stringify({ saveData, conversation: [{ role: 'user', content: '旧文件里的话', ts: 3 }] });
      const first = await importText(file);
      expect(first.callback).toHaveBeenCalledWith(undefined);
      expect(first.conversation).toEqual(['旧文件里的话']);
      const [named] = await first.s.archive.loadAll();
      expect(named.id).toMatch(/^legacy-/);
      first.s.pick.file = new Blob([file]);
      await first.s.store.importSaveFromFile(vi.fn());
      // The id has to follow from the message itself. A random or time-based one would differ on
      // the second import of the same file.
      expect((await first.s.archive.loadAll()).map((m) => m.id)).toEqual([named.id]);
    });

    it('does nothing when the picker is closed without a file', async () => {
      const { callback, dialogue } = await importText(null);
      // Closing the picker is neither success nor failure, so the callback is not called at all.
      expect(callback).not.toHaveBeenCalled();
      expect(dialogue).toBe('three');
    });
  });
});

describe('the API key', () => {
  it('appears in no stored, refresh or exported record', async () => {
    const KEY = 'sk-unit-7c1d2e3f4a5b';
    // Set before anything is saved, so each record below is made while the key is present in the
    // settings.
    UserSettings.store.setState({ apiKey: KEY });
    const s = await playedStore();
    await s.store.quickSave();
    await s.store.putSave({ id: 0, name: '名' });
    s.store.writeRefreshSave();
    s.store.exportSaveToFile(await s.store.getSave(0));
    s.store.exportSaveToFile();
    const texts = [
      JSON.stringify(await listRecords(SAVES_STORE)),
      s.storage.getItem(REFRESH_SAVE_KEY)!,
      ...s.downloads.map((d) => d.text),
    ];
    // One text for both stored saves, one for the refresh save and two downloads. Without this
    // count the loop would also pass if an export had produced nothing.
    expect(texts).toHaveLength(4);
    for (const text of texts) expect(text).not.toContain(KEY);
  });
});
