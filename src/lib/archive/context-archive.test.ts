/*
 * Runs the conversation and memory archives against an in-memory IndexedDB and a fake host object,
 * looking at the raw stores where an answer alone would prove too little. Stubs and seeded
 * databases come first; `fresh` then evaluates the archive modules anew, and that is when database
 * or host is chosen. Calling `fresh` again within a test plays another tab or a reloaded page: its
 * module state is new, but the stubbed database and storage are the same ones. Seeding helpers
 * write the layouts of older versions by hand, so the archive's first use has to upgrade them.
 */
import { IDBFactory, IDBIndex } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fixture from './fixtures/context-archive-v2.json';
import { memoryKeyValueStore } from '@/lib/key-value';
import { estimateMessageTokens } from '@/lib/rules/tokens';
import { entriesOf } from './message-records';
import { PENDING_MESSAGES_KEY } from './pending-messages';
import type { ChatMessage, MemoryRecord } from './types';

type Module = typeof import('./context-archive');

/**
 * The id is built from role, time and content, so equal arguments make the same message to the
 * archive, while two texts with the default time still differ.
 */
const msg = (content: string, role: ChatMessage['role'] = 'user', ts = 1_700_000_000_000): ChatMessage => ({ id: `${role}-${ts}-${content}`, role, content, ts });
const memory = (content: string): MemoryRecord => ({ id: '1700000000000', content, ts: 1_700_000_000_000 });

/**
 * `resetModules` empties the module cache, so the import gives a second copy with its own
 * connection, state and classes. Archives obtained earlier keep working beside it.
 */
async function fresh(): Promise<Module> {
  vi.resetModules();
  return import('./context-archive');
}

/** Every entry the message store holds, as stored, in order (a batch record's entries in its place). */
async function rawMessages(): Promise<unknown[]> {
  // Opened without a version number, the database is taken at whatever version it has and no
  // upgrade runs.
  const db = await openDB('context_archive_db');
  const all = await db.getAll('messages');
  db.close();
  return all.flatMap(entriesOf);
}

/** A database as version 2 left it: `records` with the one conversation record, and `memories`. */
async function seedV2(record: unknown, memories = fixture.memories): Promise<void> {
  // Version 2 has to be reached through `upgrade`, since object stores can only be created while a
  // version change is running.
  const db = await openDB('context_archive_db', 2, {
    upgrade(d) {
      d.createObjectStore('records', { keyPath: 'id' });
      d.createObjectStore('memories', { keyPath: 'id' });
    },
  });
  // Passing `undefined` leaves the store there but empty, which is a different case from a record
  // without messages.
  if (record !== undefined) await db.put('records', record);
  for (const m of memories) await db.put('memories', m);
  // An open connection at the old version would block the archive's upgrade, so the seed has to
  // let go of it first.
  db.close();
}

// A new factory holds no databases, so nothing stored by one test reaches the next.
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Takes back the stubbed `localStorage` and `whaleArchive` too; a host left behind would be chosen
// by the next test's import.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A database as version 3 left it: one record per message, without ids, and its summary. */
async function seedV3(entries: unknown[]): Promise<void> {
  // The message store has no key path, so the keys are counted up outside the values and even an
  // entry that is no object can be stored. The summary store is created but stays empty.
  const db = await openDB('context_archive_db', 3, {
    upgrade(d) {
      d.createObjectStore('memories', { keyPath: 'id' });
      d.createObjectStore('messages', { autoIncrement: true }).createIndex('ts', 'ts');
      d.createObjectStore('summary', { keyPath: 'id' });
    },
  });
  // Adding one entry at a time makes the generated keys follow the list's order.
  for (const entry of entries) await db.add('messages', entry);
  db.close();
}

/**
 * Strips the id from objects and passes anything else through, such as `null` or 'garbage', so
 * stored entries compare with seeds that had no ids.
 */
const withoutIds = (list: readonly unknown[]) =>
  list.map((m) => (typeof m === 'object' && m !== null ? Object.fromEntries(Object.entries(m).filter(([k]) => k !== 'id')) : m));

describe('upgrades: one record (version 2) and messages without ids (version 3) to named messages (version 4)', () => {
  const [v2] = fixture.records;
  // What a read should answer from the fixture: the same order, without `null` entries and without
  // the unknown role 'robot'.
  const valid = v2.messages.filter((m): m is ChatMessage => m !== null && m.role !== 'robot');
  // Kept in an object so that the test body can recognise the version-3 row by comparing the
  // function itself.
  const seeds = { v3: () => seedV3(v2.messages) };

  it.each([
    { name: 'v2, the frozen fixture: order kept, damaged entries carried', seed: () => seedV2(v2), raw: v2.messages, read: valid },
    { name: 'v2, an empty record', seed: () => seedV2({ id: 'main-story', messages: [] }), raw: [], read: [] },
    { name: 'v2, a record without messages', seed: () => seedV2({ id: 'main-story' }), raw: [], read: [] },
    { name: 'v2, no record at all', seed: () => seedV2(undefined), raw: [], read: [] },
    { name: 'v2, messages that are no list: one damaged entry', seed: () => seedV2({ id: 'main-story', messages: 'garbage' }), raw: ['garbage'], read: [] },
    { name: 'v3, the same messages one record each', seed: seeds.v3, raw: v2.messages, read: valid },
  ])('$name', async ({ seed, raw, read }) => {
    // The old database must be complete before the archive first opens it, because that opening
    // performs the upgrade.
    await seed();
    const { contextArchive, memoryArchive } = await fresh();
    const loaded = await contextArchive.loadAll();
    expect(withoutIds(loaded)).toEqual(read);
    // Read past the archive: damaged entries must still be in the store although `loadAll` leaves
    // them out.
    const stored = await rawMessages();
    expect(withoutIds(stored)).toEqual(raw);
    // Every record got its id once, in the upgrade: the reads answer the stored ids, all different.
    const ids = stored.flatMap((m) => (typeof m === 'object' && m !== null ? [(m as { id: unknown }).id] : []));
    // The ids are taken from stored objects, the damaged 'robot' entry included; a bare string
    // such as 'garbage' has nowhere to carry one and is skipped.
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const readable = stored.filter((m): m is ChatMessage => typeof m === 'object' && m !== null && (m as { role?: unknown }).role !== 'robot');
    expect(loaded.map((m) => m.id)).toEqual(readable.map((m) => m.id));
    // A second module copy reads the same ids, so they come from the database and are not made up
    // anew on each read.
    expect((await (await fresh()).contextArchive.loadAll()).map((m) => m.id)).toEqual(loaded.map((m) => m.id));
    expect(await contextArchive.summary()).toEqual({ count: read.length, tokens: estimateMessageTokens(read) });
    // The version-3 seed creates its memory store empty, while the version-2 seeds put in the
    // fixture's memories, of which one is readable.
    expect((await memoryArchive.loadAllMemories()).length).toBe(seed === seeds.v3 ? 0 : 1);
    const db = await openDB('context_archive_db');
    expect(db.version).toBe(4);
    // The old `records` store is gone after the upgrade, for databases that had one as well.
    expect([...db.objectStoreNames].sort()).toEqual(['memories', 'messages', 'summary']);
    expect([...db.transaction('messages').store.indexNames].sort()).toEqual(['batchIds', 'id', 'ts']);
    db.close();
  });

  it('a message of an older build kept as its page went is not stored twice: it derives the id its stored copy got', async () => {
    const storage = memoryKeyValueStore();
    vi.stubGlobal('localStorage', storage);
    await seedV3(v2.messages);
    const last = v2.messages.at(-1)!;
    // The kept copy has to resolve to the id the upgrade gave the stored one. With a random id on
    // either side, the conversation would end with this message twice.
    storage.setItem(PENDING_MESSAGES_KEY, JSON.stringify({ gone: [last] }));
    const { contextArchive } = await fresh();
    expect(withoutIds(await contextArchive.loadAll())).toEqual(valid);
  });

  it('a version-1 database that holds only records gains the memory store and keeps its conversation', async () => {
    const old = await openDB('context_archive_db', 1, { upgrade: (d) => void d.createObjectStore('records', { keyPath: 'id' }) });
    await old.put('records', { id: 'main-story', messages: [msg('旧的')] });
    // Closed before the archive opens the database, or its upgrade from version 1 would be held
    // up.
    old.close();
    const { contextArchive, memoryArchive } = await fresh();
    expect(await memoryArchive.loadAllMemories()).toEqual([]);
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['旧的']);
    await contextArchive.append(msg('新的'));
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['旧的', '新的']);
  });
});

describe('writes are idempotent by id', () => {
  // M is older (time 7) than the later messages (100 to 124), and its fixed id makes each repeated
  // append the same message.
  const M = msg('只该有一条', 'user', 7);
  const newer = Array.from({ length: 25 }, (_, i) => msg(`后来的 ${i}`, 'assistant', 100 + i));
  type Archive = Module['contextArchive'];
  /** Puts M on a page's kept list, as a page that went before its write was known to commit. */
  const keepM = () => localStorage.setItem(PENDING_MESSAGES_KEY, JSON.stringify({ gone: [M] }));

  // The cases use comma expressions: the awaited parts run from left to right, and the last
  // promise is the result. `otherTab` gives an archive from a new module copy on the same database
  // and storage.
  it.each<{ name: string; run: (tab: Archive, otherTab: () => Promise<Archive>) => Promise<unknown>; expected: string[] }>([
    { name: 'new', run: (tab) => tab.append(M), expected: [M.content] },
    { name: 'retried after it committed', run: async (tab) => (await tab.append(M), tab.append([M])), expected: [M.content] },
    { name: 'twice at once', run: (tab) => Promise.all([tab.append(M), tab.append(M)]), expected: [M.content] },
    { name: 'replayed by the next page', run: async (tab, next) => (await tab.append(M), keepM(), (await next()).loadAll()), expected: [M.content] },
    { name: 'from a second tab', run: async (tab, other) => (await tab.append(M), (await other()).append(M)), expected: [M.content] },
    {
      name: 'replayed after 25 newer were stored: it stays where it is',
      // Were the replay to store M again, or to move it, M would turn up behind the 25 newer
      // messages; the expected list has it once, in front.
      run: async (tab, next) => (await tab.append(M), await tab.append(newer), keepM(), (await next()).loadAll()),
      expected: [M.content, ...newer.map((m) => m.content)],
    },
  ])('$name', async ({ run, expected }) => {
    // The storage must be stubbed before the first import and before `keepM`, so that all tabs of
    // a case share it.
    vi.stubGlobal('localStorage', memoryKeyValueStore());
    const { contextArchive } = await fresh();
    await run(contextArchive, async () => (await fresh()).contextArchive);
    // Yet another copy does the checking, so the result comes from the database and not from state
    // held by the tabs that wrote.
    const { contextArchive: reader } = await fresh();
    expect((await reader.loadAll()).map((m) => m.content)).toEqual(expected);
    expect((await reader.summary()).count).toBe(expected.length);
  });

  it('a write meant for a conversation replaced since stores nothing, and the page learns of the new one', async () => {
    const m = await fresh();
    // Imported before the next `fresh`, this is the very copy of the identity module that `m`
    // uses. After a reset it would be a different one, and the listener below would never hear of
    // the replacement.
    const identity = await import('./conversation-identity');
    await m.contextArchive.append(msg('旧对话'));
    const before = await m.contextArchive.conversation();
    const replaced = vi.fn();
    identity.onConversationReplaced(replaced);
    // Another tab loads a save.
    await (await fresh()).contextArchive.replaceAll([msg('存档里的话')]);
    // `before` names the conversation that the other tab has replaced, so the late reply is
    // refused instead of landing in the loaded save.
    await expect(m.contextArchive.append(msg('迟到的回复'), { conversation: before })).rejects.toMatchObject({ name: 'ConversationReplacedError' });
    expect((await m.contextArchive.loadAll()).map((x) => x.content)).toEqual(['存档里的话']);
    expect(replaced).toHaveBeenCalledOnce();
    expect(identity.currentConversation()).not.toBe(before);
    // The same page can write again once it passes the new conversation's identity.
    await m.contextArchive.append(msg('新对话里的'), { conversation: identity.currentConversation() });
    expect((await m.contextArchive.loadAll()).map((x) => x.content)).toEqual(['存档里的话', '新对话里的']);
  });
});

describe('database archive', () => {
  it('starts empty; appends one message and a list in order; replaces and resets', async () => {
    const { contextArchive } = await fresh();
    expect(await contextArchive.loadAll()).toEqual([]);
    expect(await contextArchive.summary()).toEqual({ count: 0, tokens: 0 });
    await contextArchive.append(msg('一'));
    await contextArchive.append([msg('二', 'assistant'), msg('三')]);
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['一', '二', '三']);
    // One Chinese character weighs 0.7 and a message adds 2, so each of these three weighs 2.7.
    expect(await contextArchive.summary()).toEqual({ count: 3, tokens: 3 * 2.7 });
    await contextArchive.replaceAll([msg('替')]);
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['替']);
    await contextArchive.replaceAll([]);
    expect(await contextArchive.loadAll()).toEqual([]);
    // Resetting twice shows that an already empty conversation can be reset without an error.
    await contextArchive.reset();
    await contextArchive.reset();
    expect(await contextArchive.summary()).toEqual({ count: 0, tokens: 0 });
  });

  it('appends what a page kept as it went before the first page is read, and only once', async () => {
    const storage = memoryKeyValueStore();
    vi.stubGlobal('localStorage', storage);
    // Has no id, so the archive must derive one from the message; that is what lets the second
    // replay below be recognised.
    const kept = { role: 'user' as const, content: '重载前的话', ts: 5 };
    storage.setItem(PENDING_MESSAGES_KEY, JSON.stringify({ gone: [kept] }));
    const { contextArchive } = await fresh();
    const page = await contextArchive.loadPage({ limit: 10 });
    expect(withoutIds(page.messages.map((s) => s.message))).toEqual([kept]);
    // The kept list is removed once its messages are stored, otherwise later pages would go on
    // replaying it.
    expect(storage.getItem(PENDING_MESSAGES_KEY)).toBeNull();
    expect(await contextArchive.summary()).toEqual({ count: 1, tokens: estimateMessageTokens([kept]) });
    // Kept again by a page whose write did commit: not stored twice.
    storage.setItem(PENDING_MESSAGES_KEY, JSON.stringify({ gone: [kept] }));
    expect((await (await fresh()).contextArchive.loadAll()).map((m) => m.content)).toEqual(['重载前的话']);
  });

  it('once started, an append asks the database within the call: its write is under way before the page draws', async () => {
    const { contextArchive } = await fresh();
    // Gets the database opened beforehand. Without this, the append would still be waiting for the
    // connection when the call returns.
    await contextArchive.summary();
    // Spied on the prototype, because the index object the archive will use does not exist yet.
    const asked = vi.spyOn(IDBIndex.prototype, 'getKey');
    const appended = contextArchive.append(msg('即刻'));
    // Checked before any `await`, so only work done synchronously inside `append` can satisfy it.
    expect(asked).toHaveBeenCalled();
    await appended;
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['即刻']);
  });

  it('lands two appends started together', async () => {
    const { contextArchive } = await fresh();
    await Promise.all([contextArchive.append(msg('a')), contextArchive.append([msg('b'), msg('c')])]);
    // Sorted because either append may be stored first; what counts is that neither is lost.
    expect((await contextArchive.loadAll()).map((m) => m.content).sort()).toEqual(['a', 'b', 'c']);
    expect((await contextArchive.summary()).count).toBe(3);
  });

  it('reads the newest page and earlier pages by sequence, leaving damaged entries out', async () => {
    await seedV2({ id: 'main-story', messages: [msg('1'), msg('2'), { role: 'robot' }, msg('4'), msg('5'), msg('6')] });
    const { contextArchive } = await fresh();
    // Of the six entries this page takes the last two. Its `earlier` is the sequence of '5', and
    // `before` excludes that entry, so the next page ends at '4'.
    const newest = await contextArchive.loadPage({ limit: 2 });
    expect(newest.messages.map((m) => m.message.content)).toEqual(['5', '6']);
    expect(newest.earlier).toBe(newest.messages[0].seq);
    // Two entries read, one of them damaged.
    const earlier = await contextArchive.loadPage({ before: newest.earlier!, limit: 2 });
    // The limit counts entries read, not messages answered: '4' and the damaged third entry use up
    // the two.
    expect(earlier.messages.map((m) => m.message.content)).toEqual(['4']);
    const first = await contextArchive.loadPage({ before: earlier.earlier!, limit: 5 });
    expect(first.messages.map((m) => m.message.content)).toEqual(['1', '2']);
    expect(first.earlier).toBeNull();
    expect(await contextArchive.loadPage({ limit: 60 })).toMatchObject({ earlier: null });
  });

  it('a conversation written whole (in batches) and appended to reads the same page by page, newest first', async () => {
    const { contextArchive } = await fresh();
    const loaded = Array.from({ length: 1203 }, (_, i) => msg(`第${i}条`, i % 2 ? 'assistant' : 'user', i));
    await contextArchive.replaceAll(loaded);
    const appended = [msg('后一', 'user', 5000), msg('后二', 'assistant', 5001)];
    for (const m of appended) await contextArchive.append(m);
    // A message inside a batch is known by its id too.
    await contextArchive.append(loaded[700]);
    // 1203 loaded and 2 appended make 1205; appending `loaded[700]` again must add nothing.
    const all = [...loaded, ...appended].map((m) => m.content);
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(all);
    expect((await contextArchive.summary()).count).toBe(all.length);
    const pages: string[][] = [];
    let before: number | undefined;
    // Walks from newest to oldest and puts each page in front. 1205 messages at 70 a page make 17
    // full pages and a last one of 15.
    do {
      const page = await contextArchive.loadPage({ before, limit: 70 });
      pages.unshift(page.messages.map((m) => m.message.content));
      before = page.earlier ?? undefined;
    } while (before !== undefined);
    expect(pages.flat()).toEqual(all);
    // Only the oldest page, now at index 0, may be short; a short page elsewhere would mean that a
    // batch boundary cut it.
    expect(pages.slice(1).every((p) => p.length === 70)).toBe(true);
    // Back down from the oldest, page after page, across the batches and the single records: the same, in order.
    const down: string[] = [];
    // One page as long as the whole conversation gives the sequence of the oldest message. `after`
    // excludes that message, so it is added by hand before the walk down.
    let after: number | null = (await contextArchive.loadPage({ before: undefined, limit: all.length })).messages[0].seq;
    down.push(all[0]);
    while (after !== null) {
      const page = await contextArchive.loadLaterPage({ after, limit: 70 });
      down.push(...page.messages.map((m) => m.message.content));
      after = page.later;
    }
    expect(down).toEqual(all);
    // Nothing follows the newest message, so the page is empty and there is no further one.
    expect(await contextArchive.loadLaterPage({ after: (await contextArchive.loadPage({ limit: 1 })).messages[0].seq, limit: 5 })).toEqual({ messages: [], later: null });
    // '后一' and '后二' weigh 3.4 each. '第1202条' weighs 4.4: two characters at 0.7, four digits
    // counting 1 together, and 2 for the message. The budget is met exactly and all three still
    // fit.
    expect((await contextArchive.loadRecent(3.4 + 3.4 + 4.4)).map((m) => m.content)).toEqual(['第1202条', '后一', '后二']);
    expect(await contextArchive.loadRecent(1e9)).toHaveLength(all.length);
  });

  it('reads the newest messages that fit a token budget, the newest always', async () => {
    const { contextArchive } = await fresh();
    // Each message "aaaa" weighs 1 + 2 = 3.
    await contextArchive.append(Array.from({ length: 1000 }, (_, i) => msg(`aaaa`, 'user', i)));
    // A budget of 9 holds three messages of 3, answered oldest first.
    expect((await contextArchive.loadRecent(9)).map((m) => m.ts)).toEqual([997, 998, 999]);
    expect(await contextArchive.loadRecent(10_000)).toHaveLength(1000);
    await contextArchive.append(msg('a'.repeat(400), 'user', 5000));
    // 400 letters weigh 100 + 2 = 102, far over the budget of 9, yet the newest message is
    // answered, and alone.
    expect((await contextArchive.loadRecent(9)).map((m) => m.ts)).toEqual([5000]);
  });

  it('counts the conversation afresh when its summary is missing', async () => {
    const { contextArchive } = await fresh();
    await contextArchive.append([msg('一'), msg('二')]);
    const db = await openDB('context_archive_db');
    // With the summary gone, the next append must count the stored messages again; adding to
    // nothing would give 1 instead of 3.
    await db.delete('summary', 'main-story');
    db.close();
    await contextArchive.append(msg('三'));
    expect(await contextArchive.summary()).toEqual({ count: 3, tokens: 3 * 2.7 });
  });

  it('keeps one connection, which gives way to an upgrade elsewhere; a newer version is left untouched', async () => {
    const { contextArchive } = await fresh();
    // Set after the import and still seeing one call: the database is opened on first use, then
    // the connection is shared by the five appends and the read.
    const open = vi.spyOn(indexedDB, 'open');
    for (let i = 0; i < 5; i++) await contextArchive.append(msg(`第${i}条`));
    await contextArchive.loadAll();
    expect(open).toHaveBeenCalledTimes(1);
    // Another page opens a newer version: not blocked, because this connection closes at once.
    const newer = await openDB('context_archive_db', 5, { blocked: () => expect.unreachable('blocked') });
    newer.close();
    // The archive's connection gave way, so this read has to open the database again, and version
    // 4 cannot open one that is now at 5.
    const failure = await contextArchive.loadAll().catch((e: unknown) => e);
    // A fresh module graph has its own copy of the class: compare by name.
    expect(failure).toMatchObject({ name: 'DatabaseOpenError', reason: 'newer' });
    expect((failure as Error).message).toContain('来自更新版本的游戏，已原样保留');
    const raw = await openDB('context_archive_db');
    expect(raw.version).toBe(5);
    // The five messages are still there, so the refused opening neither deleted nor rebuilt the
    // store.
    expect(await raw.count('messages')).toBe(5);
    raw.close();
  });

  it('a message the store cannot take fails the whole write, which leaves nothing behind', async () => {
    const { contextArchive } = await fresh();
    await contextArchive.append(msg('在前'));
    // A function cannot be copied into IndexedDB, so this message fails only when it is stored,
    // not when its shape is checked.
    const uncloneable = { ...msg('坏'), later: () => 1 } as ChatMessage;
    // The good message comes first in the list; it would stay behind if the two were not written
    // in one transaction.
    await expect(contextArchive.append([msg('好'), uncloneable])).rejects.toMatchObject({ name: 'DataCloneError' });
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['在前']);
    expect(await contextArchive.summary()).toEqual({ count: 1, tokens: 3.4 });
  });

  it('refuses to write malformed messages', async () => {
    const { contextArchive } = await fresh();
    await expect(contextArchive.append({ role: 'user', content: 5 } as unknown as ChatMessage)).rejects.toThrow('追加对话记录');
    await expect(contextArchive.replaceAll('x' as unknown as ChatMessage[])).rejects.toThrow();
    expect(await contextArchive.loadAll()).toEqual([]);
  });

  it('answers empty and writes nothing without IndexedDB', async () => {
    // Must come before the import and replaces the factory from `beforeEach`. Reads then answer
    // empty, and writes resolve instead of failing.
    vi.stubGlobal('indexedDB', undefined);
    const { contextArchive, memoryArchive } = await fresh();
    await contextArchive.append(msg('x'));
    expect(await contextArchive.loadAll()).toEqual([]);
    expect(await contextArchive.loadPage({ limit: 60 })).toEqual({ messages: [], earlier: null });
    expect(await memoryArchive.loadAllMemories()).toEqual([]);
    await expect(memoryArchive.saveMemories([memory('m')])).resolves.toEqual([]);
  });

  it('reads damaged memories as absent', async () => {
    // Two kinds of damage: an unreadable `apiReview` costs a memory only that field, while blank
    // content costs the whole memory.
    await seedV2(undefined, [
      { id: 'saved-memories', memories: [{ ...memory('留着'), apiReview: { status: 'bogus' } }, { id: 'x', content: '  ', ts: 1 }] },
    ] as typeof fixture.memories);
    const { memoryArchive } = await fresh();
    expect(await memoryArchive.loadAllMemories()).toEqual([memory('留着')]);
  });

  it('announces every write to the other tabs', async () => {
    const { contextArchive, memoryArchive } = await fresh();
    // The name has to equal the one in the archive channel. This is a separate channel object, so
    // it hears what the archive's own object posts.
    const other = new BroadcastChannel('tidelore-archive');
    const heard: unknown[] = [];
    other.onmessage = (e) => heard.push(e.data);
    try {
      await contextArchive.append(msg('一'));
      await contextArchive.replaceAll([msg('二')]);
      await memoryArchive.saveMemories([memory('记得')]);
      // Broadcast messages arrive after the writes have resolved, so the test has to wait for
      // them.
      await vi.waitFor(() => expect(heard).toHaveLength(3));
      // Only the replacement carries a conversation id, because an append leaves the identity as
      // it was.
      expect(heard).toEqual([{ kind: 'conversation' }, { kind: 'conversation', conversation: expect.any(String) }, { kind: 'memories' }]);
    } finally {
      other.close();
    }
  });
});

describe('host archive', () => {
  // `loadAll` answers the same list whatever is written; the writes are only recorded, in order,
  // in `calls`.
  function fakeHost() {
    const calls: [string, unknown][] = [];
    const host = {
      loadAll: vi.fn(async () => [msg('宿主'), { bad: true }, msg('二')]),
      append: vi.fn(async (x: unknown) => void calls.push(['append', x])),
      reset: vi.fn(async () => void calls.push(['reset', null])),
      replaceAll: vi.fn(async (x: unknown) => void calls.push(['replaceAll', x])),
      loadAllMemories: vi.fn(async () => [memory('宿主记忆')]),
      saveMemories: vi.fn(async (x: unknown) => void calls.push(['saveMemories', x])),
    };
    return { host, calls };
  }

  it('is chosen once at start: the host gets every call and the database stays untouched', async () => {
    const { host, calls } = fakeHost();
    vi.stubGlobal('whaleArchive', host);
    const m = await fresh();
    expect(m.contextArchive).toBeInstanceOf(m.BridgeContextArchive);
    expect((await m.contextArchive.loadAll()).map((x) => x.content)).toEqual(['宿主', '二']);
    // The damaged entry is dropped before numbering, so '宿主' is 1 and '二' is 2. This page holds 2
    // and answers `earlier` 2; before 2 lies only 1, and after 1 only 2.
    const page = await m.contextArchive.loadPage({ limit: 1 });
    expect(page.messages.map((x) => x.message.content)).toEqual(['二']);
    const earlier = await m.contextArchive.loadPage({ before: page.earlier!, limit: 5 });
    expect([earlier.messages.map((x) => x.message.content), earlier.earlier]).toEqual([['宿主'], null]);
    const later = await m.contextArchive.loadLaterPage({ after: earlier.messages[0].seq, limit: 5 });
    expect([later.messages.map((x) => x.message.content), later.later]).toEqual([['二'], null]);
    expect((await m.contextArchive.summary()).count).toBe(2);
    const one = msg('一');
    await m.contextArchive.append(one);
    expect(calls[0][1]).toBe(one); // handed over exactly as received
    await m.memoryArchive.saveMemories([memory('m')]);
    expect(await m.memoryArchive.loadAllMemories()).toEqual([memory('宿主记忆')]);
    // No database was even created, so nothing fell through to IndexedDB.
    expect(await indexedDB.databases()).toEqual([]);

    // The host is looked up again on each call. Once it is gone, the call fails rather than
    // switching to the database, which would split the conversation in two.
    vi.stubGlobal('whaleArchive', undefined);
    await expect(m.contextArchive.reset()).rejects.toThrow('存档宿主对象不可用');
  });

  it('ignores a host that appears after start, and one whose methods are not functions', async () => {
    vi.stubGlobal('whaleArchive', { loadAll: 'no', append: 1 });
    const m = await fresh();
    expect(m.hasArchiveBridge()).toBe(false);
    expect(m.contextArchive).toBeInstanceOf(m.DatabaseContextArchive);
    vi.stubGlobal('whaleArchive', fakeHost().host);
    // `hasArchiveBridge` looks at the global as it is now, whereas `contextArchive` was settled at
    // import and goes on using the database.
    expect(m.hasArchiveBridge()).toBe(true);
    await m.contextArchive.append(msg('库'));
    expect((await m.contextArchive.loadAll()).map((x) => x.content)).toEqual(['库']);
  });

  it('passes a host failure to the caller unchanged', async () => {
    const { host } = fakeHost();
    const failure = new Error('disk full');
    host.replaceAll.mockRejectedValueOnce(failure);
    vi.stubGlobal('whaleArchive', host);
    const m = await fresh();
    // `toBe` asks for the same error object, so wrapping the host's failure in another error would
    // not pass.
    await expect(m.contextArchive.replaceAll([msg('x')])).rejects.toBe(failure);
  });
});
