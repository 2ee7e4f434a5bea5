/*
 * Runs the hidden-progress operations against an in-memory IndexedDB that is new for each test,
 * and compares their answers with the stored record and the in-memory snapshot. Tests seed the
 * state through the module's own save or by writing a raw record, run an operation, then read back
 * past the module to see what really reached the store. A fake host put on the global object
 * stands for the backup and the mirror. The module's snapshot lives at module level, so a new
 * database alone does not clear it.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeExploration,
  detectHiddenTrigger,
  findOpenExploreSegment,
  getExploreCount,
  getHiddenProgressSnapshot,
  getTipUnlocks,
  incrementTipUnlock,
  loadHiddenProgress,
  markSegmentPlayed,
  recordExploreVisit,
  resetHiddenProgress,
  restoreHiddenProgress,
  saveHiddenProgress,
} from './hidden-progress';
import { defaultHiddenProgress, normalizeHiddenProgress } from '@/lib/rules/hidden-story';
import type { HiddenProgress, SegmentKey, SegmentState } from './types';

/**
 * Must equal the module's own database name: the raw helpers open the same database beside the
 * module, and under another name they would seed and read one it never sees.
 */
const DB = 'hidden-progress-db';

/**
 * Segments not named in `states` keep their default, so `fixture({ 's1-1': 'played' })` still has
 * `s1-2` locked. The counts are replaced as a whole by a copy of `seq`.
 */
function fixture(states: Partial<Record<SegmentKey, SegmentState>>, seq: Partial<Record<SegmentKey, number>> = {}): HiddenProgress {
  const p = defaultHiddenProgress();
  Object.assign(p.segments, states);
  p.exploreSeq = { ...seq };
  return p;
}
const SCENE1: Partial<Record<SegmentKey, SegmentState>> = { 's1-1': 'played', 's1-2': 'played', 's1-3': 'played' };
const SCENE2: Partial<Record<SegmentKey, SegmentState>> = { 's2-1': 'played', 's2-2': 'played', 's2-3': 'played' };

/**
 * Stores the record exactly as given, past the normalising, so it can be partial, damaged or
 * without a revision. The upgrade runs only when the database is new, and has to create the store:
 * the module opens the same version later and would get no upgrade of its own.
 */
async function putRaw(record: unknown): Promise<void> {
  const db = await openDB(DB, 1, { upgrade: (d) => void d.createObjectStore('hidden-progress', { keyPath: 'id' }) });
  await db.put('hidden-progress', record);
  // Closed at once, because an open connection could hold up the upgrade to version 2 in
  // `breakDatabase`.
  db.close();
}
async function readRaw(): Promise<unknown> {
  // With no version given, the database opens at whatever version it has. Something must have been
  // stored before, since a database first created here would have no object store to read from.
  const db = await openDB(DB);
  try {
    return (await db.get('hidden-progress', 'hidden-progress'))?.progress;
  } finally {
    db.close();
  }
}
/** Leaves the stored record in place but makes every open at version 1 fail. */
async function breakDatabase(): Promise<void> {
  // IndexedDB refuses to open a database at a version lower than the stored one, so going to 2
  // shuts out the module's version 1. No upgrade callback is passed, so the store and its record
  // stay untouched.
  const db = await openDB(DB, 2);
  db.close();
}
/**
 * With no argument the load answers undefined, which counts as no backup. The two progress methods
 * are spies, so tests can check that they were called, or were not.
 */
function fakeHost(backup: unknown = undefined) {
  return {
    loadAll: async () => [],
    append: async () => undefined,
    reset: async () => undefined,
    replaceAll: async () => undefined,
    loadAllMemories: async () => [],
    saveMemories: async () => undefined,
    hiddenProgressLoad: vi.fn(async () => backup),
    hiddenProgressSave: vi.fn(async (_p: unknown) => undefined),
  };
}

beforeEach(() => {
  // A new factory holds no databases, so no record passes from one test to the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('keyword gate', () => {
  // Each row saves a progress, tests one text and compares the whole answer. The state decides as
  // much as the words: one word of the hard row gives null on a fresh record, but reopens the
  // exploration once `s1-1` is played. Some rows also rely on a promotion made during detection:
  // `fixture(SCENE1)` leaves `s2-1` locked, yet the expected answer plays it.
  it.each<[string, HiddenProgress, string, unknown]>([
    ['one word of a hard row', defaultHiddenProgress(), '图书馆', null],
    ['the same word twice', defaultHiddenProgress(), '图书馆图书馆', null],
    ['two words of the row', defaultHiddenProgress(), '图书馆的借阅证', { type: 'play', key: 's1-1', label: 'hidden-s1-1' }],
    ['two spellings count as two words', defaultHiddenProgress(), 'Claude 与 claude', { type: 'play', key: 's1-1', label: 'hidden-s1-1' }],
    ['case matters', defaultHiddenProgress(), 'CLAUDE 与图书馆', null],
    ['a played segment reopens its exploration', fixture({ 's1-1': 'played' }), '星海', { type: 'explore', key: 's1-1' }],
    ['one word is enough to reopen a hard segment', fixture({ 's1-1': 'played' }, { 's1-1': 2 }), '图书馆', { type: 'explore', key: 's1-1' }],
    ['words of a locked segment do nothing', fixture({ 's1-1': 'played' }), '索引卡', null],
    ['a shared word plays the ready segment', fixture({ 's1-1': 'played', 's1-2': 'ready' }), '王冠', { type: 'play', key: 's1-2', label: 'hidden-s1-2' }],
    ['a word shared with locked segments plays the ready one', fixture({ 's1-1': 'played', 's1-2': 'ready' }), '月桥', { type: 'play', key: 's1-2', label: 'hidden-s1-2' }],
    ['the scene gate opens scene 2 before the words are tested', fixture(SCENE1), '月桥和云端', { type: 'play', key: 's2-1', label: 'hidden-s2-1' }],
    ['the last of a scene never explores', fixture(SCENE1), '流放令', null],
    ['scene 3 needs two of its words', fixture({ ...SCENE1, ...SCENE2 }), 'dsh DSH', { type: 'play', key: 's3-1', label: 'hidden-s3-1' }],
    ['scene 3 stays locked while scene 2 is unfinished', fixture({ ...SCENE1, 's2-1': 'played' }), '深海钥匙', null],
    ['a due count readies the next segment first', fixture({ 's1-1': 'played' }, { 's1-1': 7 }), '王冠', { type: 'play', key: 's1-2', label: 'hidden-s1-2' }],
  ])('%s', async (_name, progress, text, expected) => {
    await saveHiddenProgress(progress);
    expect(await detectHiddenTrigger(text)).toEqual(expected);
  });

  it('saves the promotion of a due count with the count back at 0', async () => {
    await saveHiddenProgress(fixture({ 's1-1': 'played' }, { 's1-1': 7 }));
    await detectHiddenTrigger('');
    // Read past the module, so the promotion must have been written and not just worked out for
    // the answer. The count of 7 is already beyond the five visits needed, and goes back to 0
    // rather than down to 2.
    const stored = (await readRaw()) as HiddenProgress;
    expect(stored.segments['s1-2']).toBe('ready');
    expect(stored.exploreSeq['s1-1']).toBe(0);
  });
});

describe('exploration and scene gates', () => {
  it('five visits ready the next segment and reset the count', async () => {
    await markSegmentPlayed('s1-1');
    expect(await findOpenExploreSegment()).toBe('s1-1');
    // Visits 1 to 4 only raise the count; the fifth, after the loop, readies `s1-2` and sets the
    // count back to 0.
    for (let i = 1; i <= 4; i += 1) {
      expect(await recordExploreVisit('s1-1')).toEqual({ reached: false, nextKey: 's1-2' });
      expect(await getExploreCount('s1-1')).toBe(i);
    }
    expect(await recordExploreVisit('s1-1')).toEqual({ reached: true, nextKey: 's1-2' });
    const p = await loadHiddenProgress();
    expect(p.segments['s1-2']).toBe('ready');
    expect(p.exploreSeq['s1-1']).toBe(0);
    expect(p.exploreOpen).toBe(true);
    // `exploreOpen` is still true here, so the flag alone does not make a segment open: with
    // `s1-2` ready, `s1-1` has nothing left to unlock.
    expect(await findOpenExploreSegment()).toBeNull();
    // `s1-2` is ready but not played; the visit still names its successor, without reaching it.
    expect(await recordExploreVisit('s1-2')).toEqual({ reached: false, nextKey: 's1-3' });
  });

  it('the last segment of a scene readies nothing', async () => {
    await saveHiddenProgress(fixture({ ...SCENE1, ...SCENE2, 's3-1': 'played', 's3-2': 'played', 's3-3': 'played' }));
    // Six visits go one past the usual five, to show that passing the count has no effect where no
    // segment follows.
    for (let i = 0; i < 6; i += 1) expect((await recordExploreVisit('s3-3')).nextKey).toBeNull();
    expect(Object.values((await loadHiddenProgress()).segments).every((s) => s === 'played')).toBe(true);
  });

  it('a stored count in text is still counted as a number', async () => {
    await putRaw({ id: 'hidden-progress', progress: { segments: { 's1-1': 'played' }, exploreSeq: { 's1-1': '4' } } });
    // The text '4' has to become the number 4, so that this visit makes it 5 and readies the next
    // segment.
    expect(await recordExploreVisit('s1-1')).toEqual({ reached: true, nextKey: 's1-2' });
  });

  // The columns are the states before, the segment then played, the gate looked at and its
  // expected state. A gate needs every segment of the scenes before it: in the second row `s1-1`
  // is not played, so finishing `s1-3` leaves `s2-1` locked.
  it.each<[string, Partial<Record<SegmentKey, SegmentState>>, SegmentKey, SegmentKey, SegmentState]>([
    ['end of scene 1 opens scene 2', { 's1-1': 'played', 's1-2': 'played' }, 's1-3', 's2-1', 'ready'],
    ['an unfinished scene 1 keeps scene 2 shut', { 's1-2': 'played' }, 's1-3', 's2-1', 'locked'],
    ['end of scene 2 opens scene 3', { ...SCENE1, 's2-1': 'played', 's2-2': 'played' }, 's2-3', 's3-1', 'ready'],
    ['scene 3 waits for scene 1 too', { 's2-1': 'played', 's2-2': 'played' }, 's2-3', 's3-1', 'locked'],
  ])('%s', async (_name, states, played, gate, expected) => {
    await saveHiddenProgress(fixture(states));
    const answer = await markSegmentPlayed(played);
    expect(answer.segments[played]).toBe('played');
    expect(answer.segments[gate]).toBe(expected);
    // The stored record is checked as well as the answer, since an opened gate that was only
    // returned would be lost on the next load.
    expect(((await readRaw()) as HiddenProgress).segments[gate]).toBe(expected);
  });

  it('updates started together all land', async () => {
    // None is awaited before the next starts. If two of them worked from the same read, the later
    // write would drop the earlier one, and `extra` would end at 1 instead of 2.
    await Promise.all([incrementTipUnlock('extra'), incrementTipUnlock('extra'), incrementTipUnlock('hidden'), markSegmentPlayed('s1-1')]);
    const p = await loadHiddenProgress();
    expect(p.tipUnlocks).toEqual({ extra: 2, hidden: 1 });
    expect(p.segments['s1-1']).toBe('played');
  });
});

describe('two tabs', () => {
  /** The module as a second tab has it: its own queue and snapshot over the same database. */
  async function otherTab(): Promise<typeof import('./hidden-progress')> {
    // After the reset the dynamic import evaluates the module again, with new module-level state.
    // The functions imported at the top stay bound to the first copy, so the two share nothing but
    // the database.
    vi.resetModules();
    return import('./hidden-progress');
  }

  it('updating at once both land: each reads what the other stored', async () => {
    const other = await otherTab();
    await saveHiddenProgress(fixture({ 's1-1': 'played' }, { 's1-1': 2 }));
    // A queue inside one module cannot order the writes of the other, so only the read and write
    // within one transaction keep them all. The count goes from 2 to 3, and each tab's tip unlock
    // must survive the other's writes.
    await Promise.all([
      incrementTipUnlock('hidden'),
      other.recordExploreVisit('s1-1'),
      other.incrementTipUnlock('extra'),
      markSegmentPlayed('s1-2'),
      closeExploration(),
    ]);
    const stored = (await readRaw()) as HiddenProgress;
    expect(stored.tipUnlocks).toEqual({ extra: 1, hidden: 1 });
    expect(stored.exploreSeq['s1-1']).toBe(3);
    expect(stored.segments['s1-2']).toBe('played');
  });
});

describe('stored record', () => {
  it('completes a partial record and carries unknown members', async () => {
    await putRaw({ id: 'hidden-progress', progress: { segments: { 's1-1': 'played' }, note: 'x' } });
    const p = await loadHiddenProgress();
    // The missing members come from the defaults, while `note`, which the rules do not know, is
    // carried along instead of being dropped.
    expect(p).toEqual({ ...fixture({ 's1-1': 'played' }), note: 'x' });
    expect(getHiddenProgressSnapshot()?.progress).toEqual(p);
  });

  it('falls back to defaults for values of the wrong kind', () => {
    const p = normalizeHiddenProgress({
      segments: { 's1-1': 'PLAYED', 's1-2': 'ready' },
      exploreOpen: 'yes',
      exploreSeq: { 's1-1': 'many', 's1-2': -1, 's2-1': Infinity, 's2-2': 3 },
      tipUnlocks: { extra: null, hidden: 2.7 },
      version: NaN,
    });
    // The result is 'ready' because that is the default of `s1-1`; 'PLAYED' is not matched without
    // regard to case.
    expect(p.segments['s1-1']).toBe('ready');
    expect(p.segments['s1-2']).toBe('ready');
    expect(p.exploreOpen).toBe(false);
    // Text that is no number, a negative count and an infinite one are left out altogether, not
    // set to 0.
    expect(p.exploreSeq).toEqual({ 's2-2': 3 });
    // A fraction passes through normalising unchanged; it becomes a whole number only when the
    // count is next raised.
    expect(p.tipUnlocks).toEqual({ extra: 0, hidden: 2.7 });
    expect(p.version).toBe(1);
    expect(normalizeHiddenProgress('garbage')).toEqual(defaultHiddenProgress());
  });

  it('reads a damaged record as absent with a Chinese log', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await putRaw({ id: 'hidden-progress', progress: 'garbage' });
    // No host is set up here, so a damaged record falls through the missing backup to the
    // defaults.
    expect(await loadHiddenProgress()).toEqual(defaultHiddenProgress());
    expect(String(error.mock.calls[0][0])).toContain('隐藏剧情进度读取');
  });

  // 2.7 becomes 3 and not 3.7, so a whole number is stored. -3 becomes 0 and not 1, so a negative
  // count is not lifted to 0 first and then raised.
  it.each([
    [0, 1],
    [2.7, 3],
    [-3, 0],
  ])('a stored extra count of %d increments to %d', async (stored, expected) => {
    await putRaw({ id: 'hidden-progress', progress: { tipUnlocks: { extra: stored, hidden: 0 } } });
    expect(await incrementTipUnlock('extra')).toEqual({ extra: expected, hidden: 0 });
    expect(await getTipUnlocks()).toEqual({ extra: expected, hidden: 0 });
  });

  it('reset stores a fresh record', async () => {
    await markSegmentPlayed('s1-1');
    await resetHiddenProgress();
    // Reset writes a complete default record instead of deleting the old one, and the snapshot
    // follows, so a refresh save made afterwards cannot bring the old progress back.
    expect(await readRaw()).toEqual(defaultHiddenProgress());
    expect(getHiddenProgressSnapshot()?.progress).toEqual(defaultHiddenProgress());
  });
});

describe('revision', () => {
  // Unlike `readRaw`, this gives the whole record, with its revision.
  async function rawRecord(): Promise<{ progress: HiddenProgress; revision?: number } | undefined> {
    const db = await openDB(DB);
    try {
      return await db.get('hidden-progress', 'hidden-progress');
    } finally {
      db.close();
    }
  }

  it('every write advances the stored revision; a record written before revisions reads as 0', async () => {
    await putRaw({ id: 'hidden-progress', progress: fixture({ 's1-1': 'played' }) });
    expect((await loadHiddenProgress()).segments['s1-1']).toBe('played');
    // Loading reads a missing revision as 0 and does not advance it; the two updates that follow
    // make it 1 and then 2.
    expect(getHiddenProgressSnapshot()?.revision).toBe(0);
    await recordExploreVisit('s1-1');
    await incrementTipUnlock('hidden');
    expect((await rawRecord())?.revision).toBe(2);
    expect(getHiddenProgressSnapshot()?.revision).toBe(2);
  });

  // The copy of a refresh save has revision 3; the stored record is newer, the same, older, or absent.
  it.each([
    { stored: 4, applied: false },
    { stored: 3, applied: true },
    { stored: 1, applied: true },
    { stored: null, applied: true },
  ])('a copy of revision 3 over a stored revision $stored: applied $applied', async ({ stored, applied }) => {
    const storedProgress = fixture({ 's1-1': 'played', 's1-2': 'ready' });
    // For null nothing is seeded, so the restore itself has to create the database and its first
    // record.
    if (stored !== null) await putRaw({ id: 'hidden-progress', progress: storedProgress, revision: stored });
    const copy = fixture({ 's1-1': 'played' }, { 's1-1': 2 });
    expect(await restoreHiddenProgress(copy, 3)).toBe(applied);
    const after = await rawRecord();
    expect(after?.progress).toEqual(applied ? copy : storedProgress);
    // An applied copy takes the revision after the stored one, not after its own 3: over 3 it
    // becomes 4, over 1 it becomes 2, and with no record it becomes 1. A refused copy leaves the
    // stored 4 as it is.
    expect(after?.revision).toBe(applied ? (stored ?? 0) + 1 : stored);
    // After a refusal the snapshot holds the newer stored progress, so the next refresh save does
    // not carry the outdated copy again.
    expect(getHiddenProgressSnapshot()?.progress).toEqual(applied ? copy : storedProgress);
  });

  it('a store that cannot be read is not overwritten by a copy', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await putRaw({ id: 'hidden-progress', progress: fixture({ 's1-1': 'played' }), revision: 1 });
    await breakDatabase();
    // Revision 9 would win over the stored 1, so only the failed open can be the reason for the
    // refusal.
    expect(await restoreHiddenProgress(defaultHiddenProgress(), 9)).toBe(false);
  });
});

describe('failures', () => {
  it('a failed read is not a fresh record: updates leave the stored progress intact', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The stored record and the backup differ on purpose, 7 visits against 5 and 4 extra unlocks
    // against 0, so each answer below shows which of them it came from.
    const stored = fixture({ 's1-1': 'played' }, { 's1-1': 7 });
    stored.tipUnlocks.extra = 4;
    // Saved before the host is set up, so this write is not mirrored and the later check that the
    // host's save was never called holds.
    await saveHiddenProgress(stored);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = fakeHost(fixture({ 's1-1': 'played' }, { 's1-1': 5 }));
    vi.stubGlobal('whaleArchive', host);
    await breakDatabase();
    const before = getHiddenProgressSnapshot();

    // The answer is the backup as it stands: the change asked for is not applied, because it could
    // not be stored.
    expect((await markSegmentPlayed('s1-2')).segments['s1-2']).toBe('locked');
    expect(await recordExploreVisit('s1-1')).toEqual({ reached: false, nextKey: 's1-2' });
    expect(await incrementTipUnlock('extra')).toEqual({ extra: 0, hidden: 0 }); // the backup's counters, unchanged
    // The host backup serves for reading; its due promotion is used but not saved.
    expect(await detectHiddenTrigger('王冠')).toEqual({ type: 'play', key: 's1-2', label: 'hidden-s1-2' });

    // The database is at version 2 by now, so the check has to open it at that version.
    const db = await openDB(DB, 2);
    expect((await db.get('hidden-progress', 'hidden-progress')).progress).toEqual(stored);
    db.close();
    expect(host.hiddenProgressSave).not.toHaveBeenCalled();
    // A failed read must not replace the snapshot, or the next refresh save would carry the
    // backup's older progress.
    expect(getHiddenProgressSnapshot()).toEqual(before);
    expect(error.mock.calls.some((c) => String(c[0]).includes('隐藏剧情进度读取失败'))).toBe(true);
  });

  it('a failed write is logged and still mirrored to the host', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = fakeHost();
    vi.stubGlobal('whaleArchive', host);
    // Reading still works and only the put throws, so the change has already been computed when
    // the write fails. That is what separates this case from a failed read, where the change is
    // refused.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(markSegmentPlayed('s1-1')).resolves.toMatchObject({ segments: { 's1-1': 'played' } });
    expect(error.mock.calls.some((c) => c[0] === '隐藏剧情进度保存失败')).toBe(true);
    expect(host.hiddenProgressSave).toHaveBeenCalledWith(expect.objectContaining({ exploreOpen: true }));
    // The snapshot keeps the change that was not stored, so a refresh save can still carry it.
    expect(getHiddenProgressSnapshot()?.progress.segments['s1-1']).toBe('played');
  });

  it('a failing host mirror is ignored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = fakeHost();
    host.hiddenProgressSave.mockRejectedValue(new Error('host down'));
    vi.stubGlobal('whaleArchive', host);
    await expect(markSegmentPlayed('s1-1')).resolves.toBeDefined();
    // The mirror is called after the transaction has finished, so its rejection cannot undo the
    // stored record.
    expect(((await readRaw()) as HiddenProgress).segments['s1-1']).toBe('played');
  });
});

describe('host backup', () => {
  it('an empty database reads the host backup that has segments', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The backup is accepted because it has a `segments` member; its other members are filled in
    // by normalising.
    vi.stubGlobal('whaleArchive', fakeHost({ segments: { 's1-1': 'played', 's1-2': 'ready' } }));
    const p = await loadHiddenProgress();
    expect(p.segments['s1-2']).toBe('ready');
    expect(warn).toHaveBeenCalledWith('从文件备份恢复隐藏剧情进度');
  });

  // An object without `segments`, null and plain text each fail the test for a usable backup, and
  // the defaults are used.
  it.each([[{ tipUnlocks: { extra: 3 } }], [null], ['text']])('a backup like %j is ignored', async (backup) => {
    vi.stubGlobal('whaleArchive', fakeHost(backup));
    expect(await loadHiddenProgress()).toEqual(defaultHiddenProgress());
  });

  it('a stored record wins over the backup', async () => {
    await saveHiddenProgress(fixture({ 's1-1': 'played' }));
    // Empty `segments` would normalise to an unplayed `s1-1`, so using this backup by mistake
    // would show in the answer.
    const host = fakeHost({ segments: {} });
    vi.stubGlobal('whaleArchive', host);
    expect((await loadHiddenProgress()).segments['s1-1']).toBe('played');
    expect(host.hiddenProgressLoad).not.toHaveBeenCalled();
  });

  it('an exploration visit takes the host record that knows of the play', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveHiddenProgress(defaultHiddenProgress());
    vi.stubGlobal('whaleArchive', fakeHost(fixture({ 's1-1': 'played' }, { 's1-1': 4 })));
    // The stored record is readable but has `s1-1` unplayed, while the host has it played with 4
    // visits. The visit counts on from the host's 4, reaches 5, and the result replaces the stored
    // record.
    expect(await recordExploreVisit('s1-1')).toEqual({ reached: true, nextKey: 's1-2' });
    expect(((await readRaw()) as HiddenProgress).segments['s1-2']).toBe('ready');
  });

  it('without IndexedDB the host backup is the only store, and updates still mirror', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('indexedDB', undefined);
    const host = fakeHost({ segments: { 's1-1': 'played' } });
    vi.stubGlobal('whaleArchive', host);
    await recordExploreVisit('s1-1');
    // With no database the update starts from the host's backup, and the mirror call is the only
    // place where the new count of 1 is kept beyond this run.
    expect(host.hiddenProgressSave).toHaveBeenCalledWith(expect.objectContaining({ exploreSeq: { 's1-1': 1 } }));
  });

  it('a host whose methods are not functions is no host', async () => {
    vi.stubGlobal('whaleArchive', { hiddenProgressLoad: 'x', hiddenProgressSave: 1 });
    // Both members exist but cannot be called, so they count as absent; the play is still stored
    // in the database and read back from it.
    await expect(markSegmentPlayed('s1-1')).resolves.toBeDefined();
    expect(await loadHiddenProgress()).toMatchObject({ segments: { 's1-1': 'played' } });
  });
});
