import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, MemoryRecord } from './types';

type Module = typeof import('./context-archive');

const msg = (content: string, role: ChatMessage['role'] = 'user'): ChatMessage => ({ role, content, ts: 1_700_000_000_000 });
const memory = (content: string): MemoryRecord => ({ id: '1700000000000', content, ts: 1_700_000_000_000 });

async function fresh(): Promise<Module> {
  vi.resetModules();
  return import('./context-archive');
}

/** Deleting is blocked while any connection stays open. */
function deleteDb(name: string): Promise<'deleted' | 'blocked'> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onblocked = () => resolve('blocked');
    req.onsuccess = () => resolve('deleted');
    req.onerror = () => reject(req.error);
  });
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('database archive', () => {
  it('starts empty and keeps an empty record after replaceAll([])', async () => {
    const { contextArchive, memoryArchive } = await fresh();
    expect(contextArchive.snapshot()).toBeNull();
    expect(await contextArchive.loadAll()).toEqual([]);
    expect(await memoryArchive.loadAllMemories()).toEqual([]);
    await contextArchive.replaceAll([]);
    const db = await openDB('context_archive_db');
    expect(await db.get('records', 'main-story')).toEqual({ id: 'main-story', messages: [] });
    db.close();
    expect(await contextArchive.loadAll()).toEqual([]);
  });

  it('appends one message and a list, in order, and keeps the snapshot current', async () => {
    const { contextArchive } = await fresh();
    await contextArchive.append(msg('一'));
    await contextArchive.append([msg('二', 'assistant'), msg('三')]);
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['一', '二', '三']);
    expect(contextArchive.snapshot()?.map((m) => m.content)).toEqual(['一', '二', '三']);
    await contextArchive.reset();
    expect(contextArchive.snapshot()).toEqual([]);
    expect(await contextArchive.loadAll()).toEqual([]);
  });

  it('lands two appends started together', async () => {
    const { contextArchive } = await fresh();
    await Promise.all([contextArchive.append(msg('a')), contextArchive.append([msg('b'), msg('c')])]);
    const contents = (await contextArchive.loadAll()).map((m) => m.content);
    expect(contents.sort()).toEqual(['a', 'b', 'c']);
    expect(contextArchive.snapshot()).toHaveLength(3);
  });

  it('resets an absent record without failing', async () => {
    const { contextArchive } = await fresh();
    await expect(contextArchive.reset()).resolves.toBeUndefined();
  });

  it('closes every connection it opens', async () => {
    const { contextArchive, memoryArchive } = await fresh();
    await contextArchive.append(msg('x'));
    await contextArchive.loadAll();
    await contextArchive.replaceAll([msg('y')]);
    await memoryArchive.saveMemories([memory('记得')]);
    await memoryArchive.loadAllMemories();
    await contextArchive.reset();
    expect(await deleteDb('context_archive_db')).toBe('deleted');
  });

  it('upgrades a version-1 database that holds only records, keeping the conversation', async () => {
    const old = await openDB('context_archive_db', 1, {
      upgrade(db) {
        db.createObjectStore('records', { keyPath: 'id' });
      },
    });
    await old.put('records', { id: 'main-story', messages: [msg('旧的')] });
    old.close();
    const { contextArchive, memoryArchive } = await fresh();
    expect(await memoryArchive.loadAllMemories()).toEqual([]);
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['旧的']);
    await memoryArchive.saveMemories([memory('记得')]);
    expect((await memoryArchive.loadAllMemories())[0].content).toBe('记得');
  });

  it('reads damaged entries as absent with a Chinese log, and keeps them stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await openDB('context_archive_db', 2, {
      upgrade(d) {
        d.createObjectStore('records', { keyPath: 'id' });
        d.createObjectStore('memories', { keyPath: 'id' });
      },
    });
    await db.put('records', { id: 'main-story', messages: [msg('好'), { role: 'robot', content: 1 }, null] });
    await db.put('memories', {
      id: 'saved-memories',
      memories: [{ ...memory('留着'), apiReview: { status: 'bogus' } }, { id: 'x', content: '  ', ts: 1 }],
    });
    db.close();
    const { contextArchive, memoryArchive } = await fresh();
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['好']);
    expect(String(error.mock.calls[0][0])).toContain('读取对话记录');
    const memories = await memoryArchive.loadAllMemories();
    expect(memories).toEqual([memory('留着')]);
    await contextArchive.append(msg('新'));
    const raw = await openDB('context_archive_db');
    expect((await raw.get('records', 'main-story')).messages).toHaveLength(4);
    raw.close();

    const other = await openDB('context_archive_db');
    await other.put('records', { id: 'main-story', messages: 'garbage' });
    other.close();
    expect(await contextArchive.loadAll()).toEqual([]);
  });

  it('refuses to write malformed messages', async () => {
    const { contextArchive } = await fresh();
    await expect(contextArchive.append({ role: 'user', content: 5 } as unknown as ChatMessage)).rejects.toThrow('追加对话记录');
    await expect(contextArchive.replaceAll('x' as unknown as ChatMessage[])).rejects.toThrow();
    expect(await contextArchive.loadAll()).toEqual([]);
  });

  it('answers empty and writes nothing without IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const { contextArchive, memoryArchive } = await fresh();
    await contextArchive.append(msg('x'));
    expect(await contextArchive.loadAll()).toEqual([]);
    expect(await memoryArchive.loadAllMemories()).toEqual([]);
    await expect(memoryArchive.saveMemories([memory('m')])).resolves.toBeUndefined();
  });

  it('passes a failing open to the caller', async () => {
    const { contextArchive } = await fresh();
    const db = await openDB('context_archive_db', 3);
    db.close();
    await expect(contextArchive.loadAll()).rejects.toThrow();
  });
});

describe('host archive', () => {
  function fakeHost() {
    const calls: [string, unknown][] = [];
    const host = {
      loadAll: vi.fn(async () => [msg('宿主'), { bad: true }]),
      append: vi.fn(async (x: unknown) => void calls.push(['append', x])),
      reset: vi.fn(async () => void calls.push(['reset', null])),
      replaceAll: vi.fn(async (x: unknown) => void calls.push(['replaceAll', x])),
      loadAllMemories: vi.fn(async () => [memory('宿主记忆')]),
      saveMemories: vi.fn(async (x: unknown) => void calls.push(['saveMemories', x])),
    };
    return { host, calls };
  }

  it('is chosen once at start: the host gets every call and the database stays untouched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, calls } = fakeHost();
    vi.stubGlobal('whaleArchive', host);
    const m = await fresh();
    expect(m.contextArchive).toBeInstanceOf(m.BridgeContextArchive);
    expect((await m.contextArchive.loadAll()).map((x) => x.content)).toEqual(['宿主']);
    const one = msg('一');
    await m.contextArchive.append(one);
    expect(calls[0][1]).toBe(one); // handed over exactly as received
    expect(m.contextArchive.snapshot()?.map((x) => x.content)).toEqual(['宿主', '一']);
    await m.memoryArchive.saveMemories([memory('m')]);
    expect(await m.memoryArchive.loadAllMemories()).toEqual([memory('宿主记忆')]);
    expect(await indexedDB.databases()).toEqual([]);

    vi.stubGlobal('whaleArchive', undefined);
    await expect(m.contextArchive.reset()).rejects.toThrow('存档宿主对象不可用');
  });

  it('ignores a host that appears after start, and one whose methods are not functions', async () => {
    vi.stubGlobal('whaleArchive', { loadAll: 'no', append: 1 });
    const m = await fresh();
    expect(m.hasArchiveBridge()).toBe(false);
    expect(m.contextArchive).toBeInstanceOf(m.DatabaseContextArchive);
    vi.stubGlobal('whaleArchive', fakeHost().host);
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
    await expect(m.contextArchive.replaceAll([msg('x')])).rejects.toBe(failure);
    expect(m.contextArchive.snapshot()).toBeNull();
  });
});
