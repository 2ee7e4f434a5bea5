// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { toast } from '@/lib/toast-service';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { engine } from '@/engine';
import { contextArchive } from '@/lib/archive/context-archive';
import { DatabaseOpenError } from '@/lib/database';
import { ARCHIVE_CHANGED_EVENT, REFRESH_SAVE_KEY, bindSaveEngine, getLastSave, last_save_use_query_key, loadSave, openSaveDatabase, quickSaveWithToast, restoreRefreshSave, saves_use_query_key, useLastSaveQuery, useSaveQuery, writeRefreshSave } from './index';

// The game's own store, handed the engine singleton on its memory stand-ins as start-up hands it; the archives of this run.
beforeAll(async () => {
  // The store's engine getter throws until an engine is bound, so this precedes every save and
  // load below.
  bindSaveEngine(engine);
  await openSaveDatabase();
  engine.newLabel('queries-scene', [() => void (engine.narration.dialogue = 'a'), () => void (engine.narration.dialogue = 'b')]);
  await engine.narration.start('queries-scene', {});
});

/**
 * Echoes the key, so an expected text such as 't:saving' shows which key was asked for.
 */
const t = (key: string) => `t:${key}`;

describe('the game save store', () => {
  // The save stored here, with id -2, is the one the last-save query below expects, so the order
  // of these tests matters.
  it('quickSaveWithToast stores, caches both entries and shows the promise toast', async () => {
    const client = new QueryClient();
    const promise = vi.spyOn(toast, 'promise');
    const record = await quickSaveWithToast(client, t);
    expect(record?.id).toBe(-2);
    expect(client.getQueryData([saves_use_query_key, -2])).toBe(record);
    expect(client.getQueryData([last_save_use_query_key])).toBe(record);
    // The error entry is a function of the rejection, so its texts can be checked without a
    // failing save: a plain error gives only the fail text, a DatabaseOpenError adds its own
    // message.
    const texts = promise.mock.calls[0][1] as { loading: string; success: string; error: (e: unknown) => string };
    expect(texts).toMatchObject({ loading: 't:saving', success: 't:success_save' });
    expect(texts.error(new Error('x'))).toBe('t:fail_save');
    const blocked = new DatabaseOpenError('game_db', '存档', 'blocked');
    expect(texts.error(blocked)).toBe(`t:fail_save：${blocked.message}`);
  });

  it('quickSaveWithToast answers null after a failure instead of rejecting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws for one call only; afterwards the spy passes through to the real export, which the
    // last test needs.
    vi.spyOn(engine, 'export').mockImplementationOnce(() => {
      throw new Error('export');
    });
    expect(await quickSaveWithToast(new QueryClient(), t)).toBeNull();
  });

  it('the queries read a slot (null when empty) and the last save', async () => {
    // A fresh client holds nothing from the first test, so both results must come from the store.
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const empty = renderHook(() => useSaveQuery({ id: 30 }), { wrapper });
    const last = renderHook(() => useLastSaveQuery(), { wrapper });
    await waitFor(() => expect(empty.result.current.isSuccess && last.result.current.isSuccess).toBe(true));
    // The query function turns a missing record into null because TanStack Query treats undefined
    // data as an error, and the wait for success would then time out.
    expect(empty.result.current.data).toBeNull();
    expect(last.result.current.data?.id).toBe(-2);
  });

  it('a refresh save round trip through localStorage raises the page event and keeps the conversation as stored', async () => {
    await contextArchive.replaceAll([{ role: 'user', content: '刷新前', ts: 1 }]);
    const heard = vi.fn();
    window.addEventListener(ARCHIVE_CHANGED_EVENT, heard);
    // The path replaces the one in the save data and must be known to the engine, otherwise
    // nothing is written and the answer is false.
    expect(writeRefreshSave({ path: '/game/chat' })).toBe(true);
    expect((await getLastSave())?.id).toBe(-1);
    // Stored after the refresh save was written, so a restore that put back an older conversation
    // would lose this message.
    await contextArchive.append({ role: 'user', content: '刷新后', ts: 2 });
    expect(await restoreRefreshSave()).toBe(true);
    expect(localStorage.getItem(REFRESH_SAVE_KEY)).toBeNull();
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['刷新前', '刷新后']);
    await loadSave({ saveData: engine.export() });
    // One event comes from restoreRefreshSave and one from loadSave, which announces even though
    // this record has no conversation to replace.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
