// @vitest-environment jsdom
import {
  createBrowserHistory,
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validateMenuSearch } from './menu-search';
import {
  createMenuUrlSync,
  isAnyMenuOpen,
  MenuState,
  resolveMenuUpdate,
  useBackButtonLock,
  useMenuState,
  useSetMenuState,
  type SearchNavigate,
} from './menu-state';

// jsdom has no scrolling; the router's scroll restoration calls it.
window.scrollTo = () => {};

/**
 * The store lives at module level and outlasts each test. The `true` replaces the record; without
 * it an empty object would be merged in and open keys would survive.
 */
function clearMenus() {
  MenuState.store.setState({}, true);
}

beforeEach(clearMenus);
// The batching tests install fake timers. The router tests wait on the real 10 ms delay through
// `waitFor`, so the real clock must be back before the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MenuState', () => {
  it('clears a key set to nothing and merges without touching absent keys', () => {
    MenuState.set('settings', true);
    MenuState.setMany({ settings_tab: 'menus/history' });
    expect(MenuState.store.getState()).toEqual({ settings: true, settings_tab: 'menus/history' });
    MenuState.set('settings_tab', undefined);
    // Strict equality tells an absent key from one present as undefined. That matters because
    // `isAnyMenuOpen` counts keys, not values.
    expect(MenuState.store.getState()).toStrictEqual({ settings: true });
  });

  it('keeps the same record when a merge changes nothing, so readers do not redraw', () => {
    MenuState.set('settings', true);
    const before = MenuState.store.getState();
    MenuState.setMany({});
    MenuState.setMany({ settings: true });
    // Identity is the point here: `withKey` hands back the record it was given when the value is
    // already there, and the store skips its listeners for an identical state.
    expect(MenuState.store.getState()).toBe(before);
  });

  it('resolves setter updates: false closes, a function gets the current value', () => {
    const seen: unknown[] = [];
    const toggle = (current: true | undefined) => {
      seen.push(current);
      return !current;
    };
    // The toggle turns undefined into true, and true into false, which is then resolved to
    // undefined because a closed menu has no value.
    expect(resolveMenuUpdate<'settings'>(toggle, undefined)).toBe(true);
    expect(resolveMenuUpdate<'settings'>(toggle, true)).toBeUndefined();
    expect(seen).toEqual([undefined, true]);
    expect(resolveMenuUpdate<'settings'>(false, true)).toBeUndefined();
  });
});

describe('isAnyMenuOpen', () => {
  it.each([
    [{}, false],
    [{ settings: true }, true],
    [{ settings: true, settings_tab: 'menus/history' }, true],
    [{ history: true }, true],
    // The page left behind while the dialog closes holds nothing back.
    [{ settings_tab: 'menus/controls' }, false],
  ] as const)('%o: %s', (record, open) => {
    expect(isAnyMenuOpen(record)).toBe(open);
  });
});

describe('syncMenuStateToUrl batching', () => {
  // The fake clock has to be installed first: `setTimeout` is read from the globals when the
  // timers object is built, so a later switch would leave the batcher on the real clock.
  function setUp() {
    vi.useFakeTimers();
    const sync = createMenuUrlSync({ setTimeout, clearTimeout: (h) => clearTimeout(h as never) });
    const results: Record<string, unknown>[] = [];
    // Stands in for the router: it applies the update at once to a fixed search record and stores
    // the outcome, so `results` holds one entry per navigation.
    const navigateFrom =
      (current: Record<string, unknown>): SearchNavigate =>
      (update) =>
        results.push(update(current));
    return { sync, results, navigateFrom };
  }

  it('carries two changes of one press in a single navigation, 10 ms after the last', () => {
    const { sync, results, navigateFrom } = setUp();
    const navigate = navigateFrom({ keep: 'x' });
    sync(navigate, 'settings', true);
    // The first change would fire at 10 ms. The second, at 9 ms, restarts the timer and moves that
    // to 19 ms, so nothing has happened at 18 ms and one more millisecond sends both.
    vi.advanceTimersByTime(9);
    sync(navigate, 'settings_tab', 'menus/save-load');
    vi.advanceTimersByTime(9);
    expect(results).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(results).toEqual([{ keep: 'x', settings: true, settings_tab: 'menus/save-load' }]);
    vi.advanceTimersByTime(100);
    expect(results).toHaveLength(1);
  });

  it('removes cleared parameters, lets the last change of a key win, and uses the latest navigate', () => {
    const { sync, results, navigateFrom } = setUp();
    // Clearing `history`, which the address does not hold, is harmless. For `settings` the later
    // undefined overwrites the pending true. Only the third navigate starts from a record with
    // `settings_tab`, so the expected result also shows that the earlier two navigates were
    // dropped.
    sync(navigateFrom({}), 'history', undefined);
    sync(navigateFrom({}), 'settings', true);
    sync(navigateFrom({ settings: true, settings_tab: 'menus/history' }), 'settings', undefined);
    vi.advanceTimersByTime(10);
    expect(results).toEqual([{ settings_tab: 'menus/history' }]);
  });

  it('starts a fresh batch after a navigation', () => {
    const { sync, results, navigateFrom } = setUp();
    sync(navigateFrom({}), 'settings', true);
    vi.advanceTimersByTime(10);
    // The flush has already swapped in an empty batch, so this call sends `settings_tab` alone;
    // `settings` in the second result comes from the search record passed here.
    sync(navigateFrom({ settings: true }), 'settings_tab', 'menus/controls');
    vi.advanceTimersByTime(10);
    expect(results).toEqual([{ settings: true }, { settings: true, settings_tab: 'menus/controls' }]);
  });
});

describe('menu state under the router', () => {
  function OpenSaveLoad() {
    const setSettings = useSetMenuState('settings');
    const setTab = useSetMenuState('settings_tab');
    const tab = useMenuState('settings_tab');
    return (
      <button
        onClick={() => {
          // Two setters in one click reach the same batcher within its 10 ms window, which is what
          // lets a single navigation carry both parameters.
          setSettings(true);
          setTab('menus/save-load');
        }}
      >
        {tab ?? 'main'}
      </button>
    );
  }

  function CloseSettings() {
    const setSettings = useSetMenuState('settings');
    // The function form receives the store's value at the moment of the click, not one captured at
    // render, so this component need not read the menu state.
    return <button onClick={() => setSettings((open) => !open)}>toggle</button>;
  }

  async function renderAt(initial: string) {
    const root = createRootRoute({
      // Validation writes to the menu state directly here, so a menu named in the initial address
      // opens without a component that follows the address.
      validateSearch: (search: Record<string, unknown>) => {
        const valid = validateMenuSearch(search);
        MenuState.setMany(valid);
        return valid;
      },
      component: Outlet,
    });
    const chat = createRoute({
      getParentRoute: () => root,
      path: '/game/chat',
      component: () => (
        <>
          <OpenSaveLoad />
          <CloseSettings />
        </>
      ),
    });
    const history = createMemoryHistory({ initialEntries: [initial] });
    const router = createRouter({ routeTree: root.addChildren([chat]), history });
    const navigations: string[] = [];
    // Subscribed before the first render, so a navigation made while the router starts would be
    // recorded too.
    history.subscribe(({ action }) => navigations.push(`${action.type} ${history.location.href}`));
    render(<RouterProvider router={router} />);
    await screen.findByText('toggle');
    return { router, navigations };
  }

  it('opens the menu at once and writes both parameters in one replace navigation', async () => {
    const { router, navigations } = await renderAt('/game/chat');
    act(() => screen.getByText('main').click());
    // Checked straight after the click, before the timer can fire: the store must not wait for the
    // address.
    expect(MenuState.store.getState()).toEqual({ settings: true, settings_tab: 'menus/save-load' });
    expect(screen.getByText('menus/save-load')).toBeTruthy();
    await waitFor(() => expect(router.state.location.search).toEqual({ settings: true, settings_tab: 'menus/save-load' }));
    expect(router.state.location.pathname).toBe('/game/chat');
    expect(navigations).toEqual([expect.stringMatching(/^REPLACE \/game\/chat\?/)]);
  });

  it('reopens the menu from the address, and closing removes the parameter', async () => {
    // `%2F` decodes to the slash of the page name, and `utm_source` is stripped by validation, so
    // it never reaches the store.
    const { router } = await renderAt('/game/chat?settings=true&settings_tab=menus%2Fsave-load&utm_source=x');
    expect(MenuState.store.getState()).toStrictEqual({ settings: true, settings_tab: 'menus/save-load' });
    act(() => screen.getByText('toggle').click());
    // Closing clears `settings` alone. The page stays in the record, and `isAnyMenuOpen` does not
    // count it.
    expect(MenuState.store.getState()).toStrictEqual({ settings_tab: 'menus/save-load' });
    await waitFor(() => expect(router.state.location.search).not.toHaveProperty('settings'));
  });

  it('opens nothing for stray parameters', async () => {
    // `settings=1` is decoded to the number 1, which is neither true nor the text "true", so it is
    // dropped; the schema has no `history` or `saves`.
    await renderAt('/game/chat?history=1&saves=true&settings=1&utm_source=x');
    expect(MenuState.store.getState()).toStrictEqual({});
  });
});

describe('useBackButtonLock', () => {
  // Mounted as the root component, the lock stays in place while the outlet swaps screens, so its
  // popstate listener survives the navigation.
  function Lock() {
    useBackButtonLock();
    return <Outlet />;
  }

  async function renderBrowserRouter() {
    // The window's address is shared by the tests of this file, so it is set to the home route
    // before the router reads it.
    window.history.replaceState(null, '', '/');
    const root = createRootRoute({ component: Lock });
    const home = createRoute({ getParentRoute: () => root, path: '/', component: () => <p>home</p> });
    const chat = createRoute({ getParentRoute: () => root, path: '/game/chat', component: () => <p>chat</p> });
    // A memory history never fires popstate on the window, and the lock listens for exactly that
    // event.
    const history = createBrowserHistory();
    const router = createRouter({ routeTree: root.addChildren([home, chat]), history });
    render(<RouterProvider router={router} />);
    await screen.findByText('home');
    return { router, history };
  }

  it('answers the back button with a step forward, so the screen stays', async () => {
    const { router, history } = await renderBrowserRouter();
    let pops = 0;
    const onPop = () => (pops += 1);
    window.addEventListener('popstate', onPop);
    // The lock pushes a second entry for the new address, so a step back lands on the first
    // `/game/chat` entry rather than on home.
    await act(() => router.navigate({ to: '/game/chat' }));
    await screen.findByText('chat');
    // Each press goes from the duplicate to the entry before it and forward again. The forward
    // step's own popstate asks for another step, but at the end of the history that moves nothing,
    // so the count grows by two. Repeating it shows that presses do not use up the duplicate.
    for (let press = 1; press <= 3; press++) {
      window.history.back();
      // The press, then the lock's step forward: two moves through the history per press.
      await waitFor(() => expect(pops).toBe(2 * press));
      expect(window.location.pathname).toBe('/game/chat');
      expect(screen.getByText('chat')).toBeTruthy();
    }
    window.removeEventListener('popstate', onPop);
    // The browser history hooks into the window's history object and events; destroying it undoes
    // that, so it does not outlive the test.
    history.destroy();
  });
});
