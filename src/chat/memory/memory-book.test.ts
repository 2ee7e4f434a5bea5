/*
 * Tests the saving and loading of memories from the review request to the stored record, against a
 * mock API and an in-memory IndexedDB. A save has its text reviewed, joins the stored list, is
 * written and ends in a toast; the tests compare the list on view (`getMemories`) with what the
 * archive holds. That list belongs to the module and outlives a test, while the database is new
 * for each, so most tests load before they save. The later groups cover records left in
 * `localStorage` by a page that closed, and two tabs over one database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../../tools/mock-api/server';
import { withMockApi } from '@/chat/client/test-support';
import { memoryArchive } from '@/lib/archive/context-archive';
import type { MemoryRecord } from '@/lib/archive/types';
import { UserSettings } from '@/lib/archive/user-settings';
import { buildMemoryRecord, getMemories, handleSaveMemory, loadMemories, MEMORY_TEXTS, PENDING_MEMORIES_KEY } from './memory-book';

/**
 * The scripted replies match on this key, so they answer only requests that carry it.
 */
const KEY = 'sk-memory-book-0001';
const NO_KEY_COMMENT = '未配置 API Key，跳过审核（以代码校验为准）';

/**
 * The id comes from `ts`, so two calls with the same `ts` make records with the same id. The tests
 * of kept memories rely on this to present one memory twice.
 */
const stored = (content: string, ts: number, extra: Partial<MemoryRecord> = {}): MemoryRecord => ({
  id: String(ts),
  content,
  ts,
  ...extra,
});

function fakeToast() {
  return { success: vi.fn(), warning: vi.fn(), error: vi.fn() };
}

/**
 * Reduces a list to its texts in order, leaving out the ids and times that a save generates.
 */
const contents = (list: readonly MemoryRecord[]) => list.map((m) => m.content);
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Registers its hooks for the whole file. The returned object reaches the server only while tests
 * run, so scripts are set inside the tests and not at this level.
 */
const mock = withMockApi();
// The new factory gives each test an empty database, which the exact list comparisons need. The
// key is set again because several tests blank it.
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  UserSettings.store.setState({ apiKey: KEY, modelName: 'deepseek-flash' });
});
// Real timers come back here too, in case a test fails between switching to the fake clock and
// switching back.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The review is read from JSON inside the reply's text, hence the object is turned into a string
 * before it is wrapped as a chat reply.
 */
const approve = (comment = '很好') => ({ json: chatReply(JSON.stringify({ status: 'approved', comment })) });

describe('buildMemoryRecord', () => {
  it.each([
    ['trims the text and the note', '  看日落 ', ' 第一次 ', { id: expect.stringMatching(UUID), content: '看日落', ts: 1000, note: '第一次' }],
    ['leaves out a blank note', '看日落', '   ', { id: expect.stringMatching(UUID), content: '看日落', ts: 1000 }],
    ['leaves out a missing note', '看日落', undefined, { id: expect.stringMatching(UUID), content: '看日落', ts: 1000 }],
    ['ignores a memory of blanks', ' \n\t ', '备注', null],
  ])('%s', (_name, content, note, expected) => {
    // The strict comparison tells a missing `note` from one that is present but undefined;
    // `toEqual` would accept both.
    expect(buildMemoryRecord(content, note, 1000)).toStrictEqual(expected);
  });
});

describe('handleSaveMemory', () => {
  it('stores both of two memories submitted back to back when the first review answers last', async () => {
    await memoryArchive.saveMemories([stored('旧的约定', 1)]);
    expect(await loadMemories()).toBe(true);
    // Matching on the user's text ties each reply to its memory whatever order the requests arrive
    // in. The 300 ms delay makes the first review finish last.
    mock.script([
      { match: { apiKey: KEY, lastUserText: '第一条' }, reply: { ...approve('慢慢来'), delayMs: 300 } },
      { match: { apiKey: KEY, lastUserText: '第二条' }, reply: approve('快') },
    ]);
    const toast = fakeToast();
    // Neither save is awaited here, so both are under way together. A save that wrote back a list
    // taken before its review would drop the other memory.
    const first = handleSaveMemory('第一条', undefined, { toast });
    const second = handleSaveMemory('第二条', '备注', { toast });
    await Promise.all([first, second]);

    // In the order the reviews finished, the earlier list kept.
    expect(contents(await memoryArchive.loadAllMemories())).toEqual(['旧的约定', '第二条', '第一条']);
    expect(contents(getMemories())).toEqual(['旧的约定', '第二条', '第一条']);
    const saved = await memoryArchive.loadAllMemories();
    expect(saved[1]).toMatchObject({ note: '备注', apiReview: { status: 'approved', comment: '快' } });
    expect(saved[2].apiReview?.comment).toBe('慢慢来');
    expect(toast.success).toHaveBeenCalledTimes(2);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('waits for an arrival load still under way instead of writing over it', async () => {
    await memoryArchive.saveMemories([stored('旧的约定', 1)]);
    // Without a key there is no review request, so the load is what the save has to wait for.
    UserSettings.store.setState({ apiKey: '' });
    const realLoad = memoryArchive.loadAllMemories.bind(memoryArchive);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first load stops at the gate; later reads take the usual way. `realLoad` was bound
    // before the spy was set, so the gated load doesn't run into the spy.
    vi.spyOn(memoryArchive, 'loadAllMemories').mockImplementationOnce(async () => {
      await gate;
      return realLoad();
    });
    // On a fake clock the database's tasks run only when the clock is moved: the save does all it can while the
    // load waits at its gate, before the gate opens.
    vi.useFakeTimers();
    const loading = loadMemories();
    const saving = handleSaveMemory('新的', undefined, { toast: fakeToast() });
    // Gives the save a full second of fake time with the gate closed. One that did not wait would
    // have written a list without the old memory by now.
    await vi.advanceTimersByTimeAsync(1000);
    release();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([loading, saving]);
    // The read below needs a running clock, or its database tasks would never be carried out.
    vi.useRealTimers();
    expect(contents(await memoryArchive.loadAllMemories())).toEqual(['旧的约定', '新的']);
  });

  describe('after a failed arrival load', () => {
    beforeEach(async () => {
      // Written straight to the archive, so the module's list knows nothing of these two until a
      // load succeeds.
      await memoryArchive.saveMemories([stored('旧的约定', 1), stored('海边', 2, { note: '夏天' })]);
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    it('loads again before saving and keeps the stored memories', async () => {
      vi.spyOn(memoryArchive, 'loadAllMemories').mockRejectedValueOnce(new Error('读不出来'));
      expect(await loadMemories()).toBe(false);
      // The failed load leaves an empty view although two memories are stored. Writing that view
      // plus the new memory would wipe them out.
      expect(getMemories()).toEqual([]);
      mock.script([{ match: { apiKey: KEY }, reply: approve() }]);
      const toast = fakeToast();
      await handleSaveMemory('新的', undefined, { toast });

      expect(contents(await memoryArchive.loadAllMemories())).toEqual(['旧的约定', '海边', '新的']);
      expect(contents(getMemories())).toEqual(['旧的约定', '海边', '新的']);
      expect(toast.success).toHaveBeenCalledWith(MEMORY_TEXTS.memory_saved);
      expect(console.error).toHaveBeenCalledWith('加载记忆失败', expect.any(Error));
    });

    it('writes nothing while the list stays unreadable, and stores the held memory with the next save', async () => {
      const load = vi.spyOn(memoryArchive, 'loadAllMemories');
      // The first rejection goes to the arrival load and the second to the load the save tries
      // again. From the third call on, reads work, including the checks in this test.
      load.mockRejectedValueOnce(new Error('读不出来')).mockRejectedValueOnce(new Error('还是读不出来'));
      const write = vi.spyOn(memoryArchive, 'saveMemories');
      await loadMemories();
      mock.script([{ match: { apiKey: KEY }, reply: { ...approve(), times: 0 } }]);
      const toast = fakeToast();
      await handleSaveMemory('先留着', undefined, { toast });

      // The spy was set after `beforeEach` stored its two memories, so those writes don't count
      // here.
      expect(write).not.toHaveBeenCalled();
      expect(toast.error).toHaveBeenCalledWith(MEMORY_TEXTS.memory_save_blocked);
      expect(toast.success).not.toHaveBeenCalled();
      // The memory that couldn't be written is on view only; the database still holds just the two
      // old ones.
      expect(contents(getMemories())).toEqual(['先留着']);
      expect(contents(await memoryArchive.loadAllMemories())).toEqual(['旧的约定', '海边']);

      // This save's load succeeds, so it writes the held memory along with its own: two stored,
      // two added, four in all. It still shows a single success toast.
      await handleSaveMemory('再一条', undefined, { toast });
      expect(contents(await memoryArchive.loadAllMemories())).toEqual(['旧的约定', '海边', '先留着', '再一条']);
      expect(toast.success).toHaveBeenCalledTimes(1);
    });
  });

  describe('toasts', () => {
    // Each row gives the reply, the kind of toast, its message and the comment stored. Only the
    // exact status `needs_revision` warns and shows the comment; capitals, a failed request and an
    // unreadable answer all count as approval, with the comment kept in the record alone. Markup
    // in a comment passes through unchanged.
    it.each([
      ['an approval', { json: chatReply('{"status":"approved","comment":"好"}') }, 'success', MEMORY_TEXTS.memory_saved, '好'],
      [
        'advice wrapped in words',
        { json: chatReply('我的看法：{"status":"needs_revision","comment":"可以写得更具体<b>些</b>"}谢谢') },
        'warning',
        '记下了，不过duv觉得：可以写得更具体<b>些</b>',
        '可以写得更具体<b>些</b>',
      ],
      ['a status in other letters', { json: chatReply('{"status":"NEEDS_REVISION","comment":"x"}') }, 'success', MEMORY_TEXTS.memory_saved, 'x'],
      ['a failed review', { status: 503, json: { error: { message: 'Server Overloaded' } } }, 'success', MEMORY_TEXTS.memory_saved, 'API 审核请求失败（服务繁忙：Server Overloaded），默认通过'],
      ['an unreadable review', { json: chatReply('挺好') }, 'success', MEMORY_TEXTS.memory_saved, 'API 审核解析失败，默认通过（请手动检查）'],
    ] as const)('%s: the memory is stored with its review', async (_name, reply, kind, message, comment) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await loadMemories();
      // The script also matches on `maxTokens`, so a review request with another limit would not
      // get this reply and the stored comment would differ.
      mock.script([{ match: { apiKey: KEY, maxTokens: 512 }, reply }]);
      const toast = fakeToast();
      await handleSaveMemory('一起看了日落', undefined, { toast });
      expect(toast[kind]).toHaveBeenCalledExactlyOnceWith(message);
      const [saved] = await memoryArchive.loadAllMemories();
      expect(saved.apiReview?.comment).toBe(comment);
    });

    it('without an API key stores at once with the skip comment and makes no request', async () => {
      // A key of blanks counts as no key.
      UserSettings.store.setState({ apiKey: '  ' });
      await loadMemories();
      const toast = fakeToast();
      await handleSaveMemory('一起看了日落', undefined, { toast });
      expect(toast.success).toHaveBeenCalledExactlyOnceWith(MEMORY_TEXTS.memory_saved);
      expect((await memoryArchive.loadAllMemories())[0].apiReview).toMatchObject({ status: 'approved', comment: NO_KEY_COMMENT });
      expect(mock.log()).toEqual([]);
    });

    it('a failed store shows the error, keeps the stored list and leaves the memory on view', async () => {
      await memoryArchive.saveMemories([stored('旧的约定', 1)]);
      UserSettings.store.setState({ apiKey: '' });
      await loadMemories();
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Set after the old memory is stored and loaded, so the one rejection falls on the write of
      // the save under test.
      vi.spyOn(memoryArchive, 'saveMemories').mockRejectedValueOnce(new Error('QuotaExceededError'));
      const toast = fakeToast();
      await handleSaveMemory('存不下', undefined, { toast });
      expect(toast.error).toHaveBeenCalledExactlyOnceWith(MEMORY_TEXTS.memory_save_fail);
      expect(toast.success).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('保存记忆失败', expect.any(Error));
      expect(contents(getMemories())).toEqual(['旧的约定', '存不下']);
      expect(contents(await memoryArchive.loadAllMemories())).toEqual(['旧的约定']);
    });

    it('a review step that throws stores the memory without a review', async () => {
      await loadMemories();
      // The spy replaces the review function on the client module itself. This differs from a
      // failed request, which still yields an approving review; here the step rejects and there is
      // no review to store.
      const client = await import('@/chat/client');
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(client, 'reviewMemory').mockRejectedValueOnce(new Error('坏了'));
      const toast = fakeToast();
      await handleSaveMemory('没审核', undefined, { toast });
      expect(log).toHaveBeenCalledWith('记忆 API 审核失败', expect.any(Error));
      const [saved] = await memoryArchive.loadAllMemories();
      expect(saved.content).toBe('没审核');
      // Checks that the key is absent altogether, since `saved.apiReview` would also read as
      // undefined if it were stored with that value.
      expect('apiReview' in saved).toBe(false);
      expect(toast.success).toHaveBeenCalledOnce();
    });
  });

  it('stores the memory with the review of a failed request when the visit ends during the review', async () => {
    await loadMemories();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mock.script([{ match: { apiKey: KEY }, reply: { hang: true } }]);
    const visit = new AbortController();
    const toast = fakeToast();
    const saving = handleSaveMemory('走之前记下', undefined, { toast, signal: visit.signal });
    // Waits until the request has reached the server, so the abort falls within the review and not
    // before it.
    await mock.waitForRequests({ apiKey: KEY }, 1);
    visit.abort();
    await saving;
    const [saved] = await memoryArchive.loadAllMemories();
    expect(saved.content).toBe('走之前记下');
    // The abort is treated like any other failed request: approved by default, with the reason in
    // the comment. Leaving therefore costs the player no memory.
    expect(saved.apiReview).toMatchObject({ status: 'approved', comment: 'API 审核请求失败（操作已中止），默认通过' });
    expect(toast.success).toHaveBeenCalledOnce();
  });

  it('ignores a memory of blanks', async () => {
    await loadMemories();
    const toast = fakeToast();
    // A filled note doesn't save a blank text: nothing goes on view, no review is requested and no
    // toast appears.
    await handleSaveMemory('   ', '备注', { toast });
    expect(getMemories()).toEqual([]);
    expect(mock.log()).toEqual([]);
    expect(Object.values(toast).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });
});

describe('memories kept by a page that went before their write', () => {
  // Stands in for `localStorage` with a map, and hands the map back so that a test can see whether
  // the key was removed. Null means the key was never set.
  function keptStorage(kept: string | null) {
    const data = new Map<string, string>(kept === null ? [] : [[PENDING_MEMORIES_KEY, kept]]);
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    });
    return data;
  }

  // The kept value is an object of lists, one list under each name. Records are matched by id, so
  // one that is already stored, or kept under both `a` and `b`, appears once. A damaged entry is
  // dropped without its sound neighbour, and a key that doesn't parse leaves the stored list as it
  // was.
  it.each([
    ['nothing kept', null, ['旧的约定']],
    ['a kept memory the list lacks', JSON.stringify({ gone: [stored('一起数过流星', 5)] }), ['旧的约定', '一起数过流星']],
    ['a kept memory already stored', JSON.stringify({ gone: [stored('旧的约定', 1)] }), ['旧的约定']],
    ['the same memory kept by two tabs', JSON.stringify({ a: [stored('一起数过流星', 5)], b: [stored('一起数过流星', 5)] }), ['旧的约定', '一起数过流星']],
    ['a damaged entry beside a sound one', JSON.stringify({ gone: [{ id: 7 }, stored('一起数过流星', 5)] }), ['旧的约定', '一起数过流星']],
    ['a damaged key', '{not json', ['旧的约定']],
  ])('the next read with %s stores what the list lacks, once', async (_name, kept, expected) => {
    await memoryArchive.saveMemories([stored('旧的约定', 1)]);
    const data = keptStorage(kept);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await loadMemories()).toBe(true);
    expect(contents(getMemories())).toEqual(expected);
    expect(contents(await memoryArchive.loadAllMemories())).toEqual(expected);
    // The key is gone once its memories are stored, and the second load below must not add them
    // again.
    expect(data.has(PENDING_MEMORIES_KEY)).toBe(false);
    expect(await loadMemories()).toBe(true);
    expect(contents(getMemories())).toEqual(expected);
  });
});

describe('two tabs', () => {
  /** The memory box as a second tab has it: its own modules over the same database. */
  async function otherTab() {
    // Clearing the module cache makes the imports below run the modules afresh, with a list of
    // their own. The `indexedDB` global stays the same, so both copies share one database.
    vi.resetModules();
    const [book, archive] = await Promise.all([import('./memory-book'), import('@/lib/archive/context-archive')]);
    return { ...book, memoryArchive: archive.memoryArchive };
  }

  it('both keep the memory each saved at the same moment, each with its review', async () => {
    UserSettings.store.setState({ apiKey: '' });
    await memoryArchive.saveMemories([stored('旧的约定', 1)]);
    const other = await otherTab();
    // Both tabs load the same single memory before either saves. If each then wrote only its own
    // list, the later write would remove the other tab's memory.
    await Promise.all([loadMemories(), other.loadMemories()]);
    const toasts = [fakeToast(), fakeToast()];
    await Promise.all([handleSaveMemory('这边的记忆', undefined, { toast: toasts[0] }), other.handleSaveMemory('那边的记忆', undefined, { toast: toasts[1] })]);
    const all = await memoryArchive.loadAllMemories();
    // Which tab writes first is not fixed, so both sides are sorted before they are compared.
    expect(contents(all).sort()).toEqual(['旧的约定', '这边的记忆', '那边的记忆'].sort());
    expect(all.filter((m) => m.content !== '旧的约定').every((m) => m.apiReview?.comment === NO_KEY_COMMENT)).toBe(true);
    for (const toast of toasts) expect(toast.success).toHaveBeenCalledOnce();
    // The tab that saved last shows the other's memory too.
    expect(contents(getMemories()).length + contents(other.getMemories()).length).toBeGreaterThanOrEqual(5);
  });

  it.each([
    { order: 'stored with its review, then replayed without it', reviewedFirst: true },
    { order: 'replayed without its review, then stored with it', reviewedFirst: false },
  ])('a memory kept as a page went keeps its review: $order', async ({ reviewedFirst }) => {
    const memory = stored('灯塔下的约定', 9);
    // A copy with the same id, so the archive has to treat the two as one memory, with and without
    // its review.
    const reviewed = { ...memory, apiReview: { status: 'needs_revision' as const, comment: '再具体些', reviewedAt: 10 } };
    const data = new Map<string, string>();
    vi.stubGlobal('localStorage', { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) });
    // Leaves the record without its review under the pending key, then loads in a fresh copy of
    // the modules, as a page opened later would.
    const replay = async () => {
      data.set(PENDING_MEMORIES_KEY, JSON.stringify({ gone: [memory] }));
      expect(await (await otherTab()).loadMemories()).toBe(true);
    };
    // Exactly one of the two replays runs, before or after the reviewed record is stored. Either
    // way one record must remain, and it must carry the review.
    if (!reviewedFirst) await replay();
    await memoryArchive.saveMemories([reviewed]);
    if (reviewedFirst) await replay();
    expect(await memoryArchive.loadAllMemories()).toEqual([reviewed]);
  });
});
