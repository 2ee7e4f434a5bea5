// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { toast } from '@/lib/toast-service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '@/engine';
import { contextArchive } from '@/lib/archive/context-archive';
import { defaultHiddenProgress } from '@/lib/rules/hidden-story';
import type { ChatMessage } from '@/lib/archive/types';
import { REFRESH_SAVE_KEY, SAVES_STORE, openSaveDatabase, putRecord } from '@/lib/saves';
import { ContinueMenuItem } from './continue-menu-item';
import { renderApp } from '../../../tools/test/render-app';

/**
 * All save dates are offsets from this fixed moment, so which save is newer never depends on the
 * clock.
 */
const T = Date.parse('2025-05-01T08:30:00.000Z');
const message = (content: string): ChatMessage => ({ id: content, role: 'user', content, ts: 1 });

function gameState() {
  // The path comes after the spread and wins over the exported one.
  return { ...engine.export(), path: '/game/chat' };
}

async function storeSave(date: number, content: string) {
  await openSaveDatabase();
  await putRecord(SAVES_STORE, {
    saveData: gameState(),
    gameVersion: '2.1.0',
    date: new Date(date),
    name: '',
    image: '',
    conversation: [message(content)],
    hiddenProgress: defaultHiddenProgress(),
    id: 0,
  });
}

/**
 * `saveData` can be replaced to store a record that parses as JSON but holds no usable game state.
 */
function storeRefreshSave(date: number, content: string, saveData: unknown = gameState()) {
  const record = { saveData, gameVersion: '2.1.0', date: new Date(date).toISOString(), name: '', conversation: [message(content)], hiddenProgress: defaultHiddenProgress() };
  localStorage.setItem(REFRESH_SAVE_KEY, JSON.stringify(record));
}

/**
 * `disabled` is fixed to false, so any disabling seen here comes from the item itself, not from a
 * busy parent as in HomeScreen. `item` is a function because the button has to be looked up again
 * after the screen has been left and reopened.
 */
async function renderItem(onLoadingChange = vi.fn()) {
  const view = await renderApp({ url: '/', screens: { '/': () => <ContinueMenuItem disabled={false} onLoadingChange={onLoadingChange} /> } });
  return { ...view, onLoadingChange, item: () => screen.getByRole('menuitem', { name: /继续/ }) };
}

const conversationContents = async () => (await contextArchive.loadAll()).map((m) => m.content);

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  engine.clear();
  engine.setNavigate(async () => {});
  // This conversation is the marker for "nothing was loaded": a row that expects it back proves
  // that the press left the stored conversation alone.
  await contextArchive.replaceAll([message('before continue')]);
});
afterEach(cleanup);

interface Row {
  name: string;
  seed: () => Promise<void> | void;
  /** Read on the first render, before the last-save query has answered. */
  pending?: boolean;
  /**
   * These three are read before the press, `after` once it is over.
   */
  enabled: boolean;
  spinner: boolean;
  warning: boolean;
  /** After a press: where the player is, the conversation, whether the refresh save is still stored. */
  after: { path: string; conversation: string[]; refreshKeyStays: boolean };
}

const rows: Row[] = [
  {
    name: 'loading',
    // The seed is the same as in "refresh only"; only the moment of reading differs. While the
    // query is pending the item is enabled and spinning, but a press is refused, so the path and
    // the refresh save stay as they were.
    seed: () => storeRefreshSave(T, 'from refresh'),
    pending: true,
    enabled: true,
    spinner: true,
    warning: false,
    after: { path: '/', conversation: ['before continue'], refreshKeyStays: true },
  },
  {
    name: 'nothing',
    // The key counts as not staying because none was ever stored.
    seed: () => {},
    enabled: false,
    spinner: false,
    warning: false,
    after: { path: '/', conversation: ['before continue'], refreshKeyStays: false },
  },
  {
    // A refresh save of an earlier version carried the conversation: the stored one stays.
    name: 'refresh only',
    seed: () => storeRefreshSave(T, 'from refresh'),
    enabled: true,
    spinner: false,
    warning: true,
    after: { path: '/game/chat', conversation: ['before continue'], refreshKeyStays: false },
  },
  {
    name: 'stored newer',
    // The slot is 1000 ms newer, so it is the last save. Loading it goes through `loadSave`, which
    // is not the path that removes a refresh save, so the key is still there afterwards.
    seed: async () => {
      await storeSave(T + 1000, 'from slot');
      storeRefreshSave(T, 'from refresh');
    },
    enabled: true,
    spinner: false,
    warning: false,
    after: { path: '/game/chat', conversation: ['from slot'], refreshKeyStays: true },
  },
  {
    name: 'equal dates',
    // On a tie the stored slot wins: the refresh save is chosen over a slot only when it is
    // strictly newer.
    seed: async () => {
      await storeSave(T, 'from slot');
      storeRefreshSave(T, 'from refresh');
    },
    enabled: true,
    spinner: false,
    warning: false,
    after: { path: '/game/chat', conversation: ['from slot'], refreshKeyStays: true },
  },
];

describe('ContinueMenuItem', () => {
  it.each(rows)('$name', async (row) => {
    // Seeding comes before rendering, since the last-save query starts with the first render.
    await row.seed();
    const { item, router, onLoadingChange } = await renderItem();

    // The pending row skips this wait on purpose, so its checks see the state before the query has
    // answered.
    if (!row.pending) await waitFor(() => expect(item().getAttribute('aria-busy')).toBe('false'));
    expect(item().hasAttribute('disabled')).toBe(!row.enabled);
    expect(item().querySelector('.animate-spin') !== null).toBe(row.spinner);
    expect(screen.queryByTestId('refresh-save-warning') !== null).toBe(row.warning);
    if (row.warning) {
      await userEvent.hover(item());
      expect(await screen.findByText('上次退出时未保存。你可以从上次离开的地方继续。')).toBeTruthy();
    }

    fireEvent.click(item());
    // The restored game may open its screen before the press is done with the stores: wait for the press's end.
    if (row.after.path !== '/') await waitFor(() => expect(onLoadingChange).toHaveBeenLastCalledWith(false));
    else {
      // A refused press starts nothing, not even once the last save is known.
      await waitFor(() => expect(item().getAttribute('aria-busy')).toBe('false'));
      // The callback reports both the start and the end of a load, so no call at all means that
      // none was begun.
      expect(onLoadingChange).not.toHaveBeenCalled();
    }
    expect(router.state.location.pathname).toBe(row.after.path);
    expect(await conversationContents()).toEqual(row.after.conversation);
    expect(localStorage.getItem(REFRESH_SAVE_KEY) !== null).toBe(row.after.refreshKeyStays);
  });

  it('a refresh save that cannot be restored still opens the chat, is removed and says so; the stored save comes next', async () => {
    const warning = vi.spyOn(toast, 'warning');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The slot is 1000 ms older than the refresh save, so the damaged record is tried first and
    // the slot remains for the second press.
    await storeSave(T - 1000, 'from slot');
    storeRefreshSave(T, 'from refresh', { damaged: true });
    const { item, router, onLoadingChange } = await renderItem();
    await waitFor(() => expect(screen.queryByTestId('refresh-save-warning')).not.toBeNull());

    fireEvent.click(item());
    await waitFor(() => expect(onLoadingChange).toHaveBeenLastCalledWith(false));
    expect(router.state.location.pathname).toBe('/game/chat');
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('上次退出时的进度没能恢复'));
    // A failed restore must not touch the stored conversation, even though the damaged record
    // carried one of its own.
    expect(await conversationContents()).toEqual(['before continue']);
    expect(localStorage.getItem(REFRESH_SAVE_KEY)).toBeNull();
    // A step count of 0 shows that the chat opened over a cleared engine, not over a half-restored
    // one.
    expect(engine.getSnapshot().stepCounter).toBe(0);

    await router.navigate({ to: '/' });
    // The warning goes once the query has found the slot as the last save. Pressing earlier could
    // meet a query that is still pending, and such a press is refused.
    await waitFor(() => expect(screen.queryByTestId('refresh-save-warning')).toBeNull());
    fireEvent.click(item());
    await waitFor(() => expect(router.state.location.pathname).toBe('/game/chat'));
    // The conversation is awaited on its own because the chat may open before the stores have been
    // written.
    await waitFor(async () => expect(await conversationContents()).toEqual(['from slot']));
  });
});
