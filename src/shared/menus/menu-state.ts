import { useCallback, useEffect } from 'react';
import { useNavigate, useRouter, useRouterState } from '@tanstack/react-router';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { background } from '@/lib/fire-and-forget';
import type { SettingsTab } from './menu-search';

export type { SettingsTab } from './menu-search';
export { SETTINGS_TABS } from './menu-search';

/** The open menus. A key without a value means closed. */
export interface MenuStateRecord {
  settings?: true;
  settings_tab?: SettingsTab;
  history?: true;
  saves?: true;
}
export type MenuKey = keyof MenuStateRecord;
export type MenuValue<K extends MenuKey> = MenuStateRecord[K];

/** A setter's argument: a value (false closes), or a function of the current value. */
export type MenuUpdate<K extends MenuKey> =
  | MenuValue<K>
  | false
  | ((current: MenuValue<K> | undefined) => MenuValue<K> | false | undefined);

function withKey(record: MenuStateRecord, key: MenuKey, value: unknown): MenuStateRecord {
  if (value === undefined || value === null) {
    if (!(key in record)) return record;
    const next = { ...record };
    delete next[key];
    return next;
  }
  if (record[key] === value) return record;
  return { ...record, [key]: value };
}

const store = createStore<MenuStateRecord>(() => ({}));

/** Which menu is open; mirrored into the route's search parameters. */
export const MenuState = {
  store,
  /** Sets one key; a value of nothing clears it. */
  set<K extends MenuKey>(key: K, value: MenuValue<K> | undefined): void {
    store.setState((record) => withKey(record, key, value), true);
  },
  /** Merges the given keys in; keys the record lacks keep their values. */
  setMany(record: MenuStateRecord): void {
    store.setState((current) => {
      let next = current;
      for (const key of Object.keys(record) as MenuKey[]) next = withKey(next, key, record[key]);
      return next;
    }, true);
  },
};

/**
 * Any key set means a menu is open, except the settings page alone: it stays a moment after the dialog has
 * closed (so the closing shows it), and keys and taps work again as soon as the dialog is gone.
 */
export function isAnyMenuOpen(record: MenuStateRecord): boolean {
  return Object.keys(record).some((key) => key !== 'settings_tab');
}

/** Replaces the current search parameters with the result of `update`. */
export type SearchNavigate = (update: (current: Record<string, unknown>) => Record<string, unknown>) => void;

export interface Timers {
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** Delay between the last menu change of a burst and the one navigation that carries it. */
const MENU_URL_SYNC_DELAY = 10;

/**
 * Makes a batcher of menu changes into the address: changes accumulate, each call
 * restarts the timer, and when it fires one navigation applies them all. A change to
 * nothing removes the parameter.
 */
export function createMenuUrlSync(timers: Timers) {
  let pending: Record<string, unknown> = {};
  let latestNavigate: SearchNavigate | null = null;
  let handle: unknown = null;

  const flush = () => {
    handle = null;
    const changes = pending;
    pending = {};
    const navigate = latestNavigate;
    if (!navigate) return;
    navigate((current) => {
      const next: Record<string, unknown> = { ...current };
      for (const [key, value] of Object.entries(changes)) {
        if (value === undefined) delete next[key];
        else next[key] = value;
      }
      return next;
    });
  };

  return function syncMenuStateToUrl(navigate: SearchNavigate, key: MenuKey, value: unknown): void {
    pending[key] = value ?? undefined;
    latestNavigate = navigate;
    if (handle !== null) timers.clearTimeout(handle);
    handle = timers.setTimeout(flush, MENU_URL_SYNC_DELAY);
  };
}

/** Mirrors a menu change into the route's search parameters, batched over 10 ms. */
const syncMenuStateToUrl = createMenuUrlSync({
  // Looked up on every call so the page's timers (and test clocks) are the ones used.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/** Works out a setter's new value: false and null close the key. */
export function resolveMenuUpdate<K extends MenuKey>(
  update: MenuUpdate<K>,
  current: MenuValue<K> | undefined,
): MenuValue<K> | undefined {
  const next = typeof update === 'function' ? update(current) : update;
  return next === false || next === null ? undefined : next;
}

/** The current value of one menu key; redraws the caller when it changes. */
export function useMenuState<K extends MenuKey>(key: K): MenuValue<K> | undefined {
  return useStore(store, (record) => record[key]);
}

/** The whole menu record; redraws the caller on any change. */
export function useMenuStateRecord(): MenuStateRecord {
  return useStore(store, (record) => record);
}

/**
 * The setter of one menu key, and the only writer of `MenuState`: the store changes at
 * once, the address follows 10 ms after the last change of a burst.
 */
export function useSetMenuState<K extends MenuKey>(key: K): (update: MenuUpdate<K>) => void {
  const navigate = useNavigate();
  return useCallback(
    (update: MenuUpdate<K>) => {
      const value = resolveMenuUpdate(update, store.getState()[key]);
      MenuState.set(key, value);
      syncMenuStateToUrl(
        (apply) =>
          background(
            navigate({
              to: '.',
              // Typed loosely on purpose: the menu keys live on the root route, under every screen.
              search: ((current: Record<string, unknown>) => apply(current)) as never,
              replace: true,
              resetScroll: false,
            }),
            '更新地址中的菜单',
          ),
        key,
        value,
      );
    },
    [key, navigate],
  );
}

function isInsideFrame(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    // A cross-origin parent may refuse the comparison: that is a frame too.
    return true;
  }
}

/**
 * Keeps the browser's back button from leaving the current screen: each new address
 * gets a duplicate history entry, and every browser step back or forward is answered
 * with a step forward. Does nothing inside a frame. Mount once, in the root layout.
 */
export function useBackButtonLock(): void {
  const router = useRouter();
  const href = useRouterState({ select: (state) => state.location.href });

  useEffect(() => {
    if (isInsideFrame()) return;
    // Through the router's history, so its own entry index stays true.
    router.history.push(router.history.location.href);
  }, [router, href]);

  useEffect(() => {
    if (isInsideFrame()) return;
    const stepForward = () => router.history.forward();
    window.addEventListener('popstate', stepForward);
    return () => window.removeEventListener('popstate', stepForward);
  }, [router]);
}
