// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { toast } from '@/lib/toast-service';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuState } from '@/shared/menus/menu-state';
import { engine } from '@/engine';
import { contextArchive, memoryArchive } from '@/lib/archive/context-archive';
import { loadHiddenProgress, saveHiddenProgress } from '@/lib/archive/hidden-progress';
import { defaultHiddenProgress } from '@/lib/rules/hidden-story';
import { UserSettings } from '@/lib/archive/user-settings';
import { REFRESH_SAVE_KEY, SAVES_STORE, listRecords, openSaveDatabase, putRecord } from '@/lib/saves';
import { ASSET_MANIFEST } from '@/story/asset-manifest';
import { registerStoryLabels } from '@/story/register-story-labels';
import { HomeScreen } from './home-screen';
import { FirstHomeScreen } from './home/first-home-screen';
import { firstScreenHandover } from './home/first-screen-handover';
import { renderApp } from '../../tools/test/render-app';

const uiLayer = () => engine.canvas.getLayer('ui')!;
const item = (name: RegExp | string) => screen.getByRole('menuitem', { name });
/**
 * Keys go to the focused element, as in a browser, and bubble up from there. The result is
 * fireEvent's own: false when a handler called preventDefault.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key, code: key });

beforeAll(async () => {
  await engine.assets.init(ASSET_MANIFEST);
  // Start-up registers the story (the opening label) before any screen can start it.
  registerStoryLabels();
  // The layer is added once for all tests here, which lets `uiLayer` skip the null check.
  engine.canvas.addLayer('ui');
});

beforeEach(() => {
  // A new factory holds no databases, so saves written by one test cannot be found by the next.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // The second argument replaces the state. Without it the empty object would be merged in, and a
  // settings dialog opened by an earlier test would stay open.
  MenuState.store.setState({}, true);
  // The handover object is shared by all tests in the file, so each one begins with a handler that
  // does nothing.
  firstScreenHandover.answerEarlyInput(() => {});
  engine.clear();
  engine.setNavigate(async () => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(cleanup);

/** A save in slot 3 of a game standing in the chat, holding `conversation`. */
async function putChatSave(conversation: { role: 'user'; content: string; ts: number }[], hiddenProgress = defaultHiddenProgress()) {
  await openSaveDatabase();
  // The path is written after the spread, so it overrides the one in the exported state: this is
  // where Continue is expected to land. The date is 1 ms after the epoch, which makes the save
  // older than any made with the current time.
  await putRecord(SAVES_STORE, {
    saveData: { ...engine.export(), path: '/game/chat' },
    gameVersion: '2.1.0',
    date: new Date(1),
    name: '',
    image: '',
    conversation,
    hiddenProgress,
    id: 3,
  });
}

async function renderHome() {
  const view = await renderApp({ url: '/', screens: { '/': HomeScreen } });
  // The last-save query has answered once Continue no longer spins.
  await waitFor(() => expect(item(/继续/).getAttribute('aria-busy')).toBe('false'));
  return view;
}

describe('Start', () => {
  // Puts something other than the default into each store, so that the tests can tell what a new
  // game resets from what it keeps. The save in slot 3 carries the same progress.
  async function playedGame() {
    await contextArchive.replaceAll([{ role: 'user', content: '上一局的话', ts: 1 }]);
    const progress = defaultHiddenProgress();
    progress.segments['s1-1'] = 'played';
    progress.segments['s1-2'] = 'ready';
    await saveHiddenProgress(progress);
    await memoryArchive.saveMemories([{ id: 'm1', content: '喜欢海', ts: 1 }]);
    UserSettings.setPlayerName('阿潮');
    await putChatSave([], progress);
  }

  async function expectOpeningStarted() {
    // The pathname alone does not prove that the story runs, so this waits for the engine to enter
    // the label and then for its first line.
    await waitFor(() => expect(engine.getSnapshot().currentLabelId).toBe('start'));
    await waitFor(() => expect(engine.narration.dialogue?.text).toBe('你好啊，我终于找到你了。'));
  }

  it('resets the conversation and the hidden progress, keeps memories, profile and saves, and plays the opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await playedGame();
    const { router } = await renderHome();

    fireEvent.click(item('开始'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game/narration'));
    await expectOpeningStarted();
    // The first two checks cover what a new game wipes, the three after them what it must leave
    // alone.
    expect(await contextArchive.loadAll()).toEqual([]);
    expect(await loadHiddenProgress()).toEqual(defaultHiddenProgress());
    expect((await memoryArchive.loadAllMemories()).map((m) => m.content)).toEqual(['喜欢海']);
    expect(UserSettings.store.getState().playerName).toBe('阿潮');
    expect((await listRecords<{ id: number }>(SAVES_STORE)).map((r) => r.id)).toEqual([3]);
  });

  it('still opens the narration and plays the opening after a failed reset, with one error toast', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const errorToast = vi.spyOn(toast, 'error');
    await playedGame();
    // Only the conversation reset rejects; the hidden progress still goes through its real reset,
    // which the last check relies on.
    vi.spyOn(contextArchive, 'reset').mockRejectedValue(new Error('disk full'));
    const { router } = await renderHome();

    fireEvent.click(item('开始'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game/narration'));
    await expectOpeningStarted();
    // Comparing the whole call list proves both the text and that there was exactly one toast.
    expect(errorToast.mock.calls).toEqual([['发生错误，请反馈给开发者']]);
    // The logged text begins with the label "启动游戏" that HomeScreen passes to `background` along
    // with the start promise.
    expect(errors).toHaveBeenCalledWith('启动游戏失败', expect.any(Error));
    // The other reset is not skipped because this one failed.
    expect(await loadHiddenProgress()).toEqual(defaultHiddenProgress());
  });

  it('disables every item and shows the spinner while it works', async () => {
    let finishReset: () => void = () => {};
    // The promise stays pending until the test resolves it, which holds the menu in its busy state
    // long enough to look at. Its executor runs at once, so `finishReset` is already the real
    // resolver before the click.
    vi.spyOn(contextArchive, 'reset').mockReturnValue(new Promise<void>((resolve) => (finishReset = resolve)));
    await renderHome();
    fireEvent.click(item('开始'));
    await waitFor(() => expect(screen.getAllByRole('menuitem').every((el) => el.hasAttribute('disabled'))).toBe(true));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    // Resolving inside act lets React apply the updates that follow before the test ends.
    await act(async () => finishReset());
  });
});

describe('focus keys', () => {
  it('walk the enabled items only, wrap around and start from the ends when the focus is outside', async () => {
    await renderHome();
    // Nothing is stored, so Continue is disabled once the query has answered, and the focus has
    // moved on to Start.
    expect(item(/继续/).hasAttribute('disabled')).toBe(true);
    expect(document.activeElement).toBe(item('开始'));

    // The steps build on one another, each beginning where the last one left the focus. ArrowDown
    // on the last item lands on Start, not on Continue, because the disabled item is skipped in
    // the wrap.
    const steps: [string, string][] = [
      ['ArrowDown', '读取存档'],
      ['End', '源码仓库'],
      ['ArrowDown', '开始'],
      ['ArrowUp', '源码仓库'],
      ['Home', '开始'],
      ['ArrowUp', '源码仓库'],
    ];
    for (const [key, name] of steps) {
      // False means that the default action was prevented, so the page does not scroll along with
      // the focus. The message is what a failure prints.
      expect(press(key), `${key} keeps its default action`).toBe(false);
      expect(document.activeElement?.textContent, `after ${key}`).toBe(name);
    }

    // After blur the body is the active element, so the menu has no current item: ArrowUp then
    // enters at the last enabled item and ArrowDown at the first.
    (document.activeElement as HTMLElement).blur();
    press('ArrowUp');
    expect(document.activeElement).toBe(item('源码仓库'));
    (document.activeElement as HTMLElement).blur();
    press('ArrowDown');
    expect(document.activeElement).toBe(item('开始'));

    // Under the settings the keys are the dialog's: the menu behind keeps its focus.
    act(() => MenuState.set('settings', true));
    press('ArrowDown');
    // Had the menu answered the key, the focus would now be on "读取存档".
    expect(document.activeElement).toBe(item('开始'));
  });

  it('wrap from the source repository to Continue when Continue is enabled', async () => {
    // A refresh save lives in localStorage as JSON, so its date is an ISO string. It is the only
    // save here, which is enough to enable Continue.
    localStorage.setItem(
      REFRESH_SAVE_KEY,
      JSON.stringify({ saveData: engine.export(), gameVersion: '2.1.0', date: new Date().toISOString(), name: '' }),
    );
    await renderHome();
    // With Continue enabled it is the first item, so it takes the initial focus and is also where
    // the wrap ends.
    expect(document.activeElement).toBe(item(/继续/));
    press('End');
    press('ArrowDown');
    expect(document.activeElement).toBe(item(/继续/));
  });
});

describe('menu items', () => {
  it.each([
    ['读取存档', { settings: true, settings_tab: 'menus/save-load' }],
    ['设置', { settings: true }],
  ])('%s opens the settings dialog on its page, in one navigation', async (name, menus) => {
    const { router } = await renderHome();
    fireEvent.click(item(name));
    // The menu state is read right after the click, without waiting, so it must hold the whole
    // target at once; the address follows later and is awaited. For plain settings, toEqual also
    // rules out a leftover tab.
    expect(MenuState.store.getState()).toEqual(menus);
    await waitFor(() => expect(router.state.location.search).toEqual(menus));
    await screen.findByRole('dialog', { name: '设置' });
  });

  it('the source repository opens the build-time address in a new context without an opener', async () => {
    // The real window.open returns null as well when "noopener" is given, so the stub matches what
    // the code would see.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await renderHome();
    fireEvent.click(item('源码仓库'));
    expect(open).toHaveBeenCalledWith('https://example.invalid/tidelore-mobile', '_blank', 'noopener,noreferrer');
  });

  it('shows the package name and version in the corner', async () => {
    await renderHome();
    expect(screen.getByTestId('home-version').textContent).toBe('tidelore-mobilev2.1.0');
  });
});

describe('main-menu picture', () => {
  it('sits on the ui layer, fitted to cover, and goes when the screen does', async () => {
    const { unmount } = await renderHome();
    // The picture arrives asynchronously, and its anchor is awaited separately because the sprite
    // may be on the layer before it has been fitted.
    await waitFor(() => expect(uiLayer().children.map((c) => c.label)).toEqual(['background_main_menu']));
    const sprite = uiLayer().children[0] as unknown as { anchor: { x: number }; position: { x: number; y: number } };
    await waitFor(() => expect(sprite.anchor.x).toBe(0.5));
    expect([sprite.position.x, sprite.position.y]).toEqual([640, 400]);

    unmount();
    // This is checked with no wait, so the picture has to be removed during the unmount itself.
    expect(uiLayer().children).toEqual([]);
  });
});

describe('taking over from the first screen', () => {
  const items = () => screen.getAllByRole('menuitem');
  // The entrance animation is read from the card's class list: the "starting:" variant is there
  // only while the menu is meant to slide in.
  const entering = () => screen.getByTestId('home-menu-card').className.includes('starting:');

  /** The menu the page draws before the game has loaded: pressed, then replaced by the loaded home screen. */
  async function takeOver(press?: string, focus?: string) {
    // The early menu is unmounted before the app renders, otherwise the role queries would find
    // two menus. Focus comes before the press because a press can disable the items, and a
    // disabled button takes no focus. `busyEarly` is read while the early menu is still drawn.
    const early = render(<FirstHomeScreen />);
    expect(entering()).toBe(true);
    expect(document.activeElement).toBe(item(/继续/));
    if (focus) item(focus).focus();
    if (press) fireEvent.click(item(press));
    const busyEarly = items().every((el) => el.hasAttribute('disabled'));
    early.unmount();
    const view = await renderApp({ url: '/', screens: { '/': HomeScreen } });
    return { ...view, busyEarly };
  }

  it.each([
    ['设置', { settings: true }],
    ['读取存档', { settings: true, settings_tab: 'menus/save-load' }],
  ])('%s pressed early opens the settings on its page once the game has taken over', async (name, menus) => {
    const { router, busyEarly } = await takeOver(name);
    expect(busyEarly).toBe(true);
    expect(MenuState.store.getState()).toEqual(menus);
    await waitFor(() => expect(router.state.location.search).toEqual(menus));
    await screen.findByRole('dialog', { name: '设置' });
  });

  it('开始 pressed early starts the game, and a second early press keeps nothing more', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const early = render(<FirstHomeScreen />);
    fireEvent.click(item('开始'));
    // The first press has disabled the items, so this click reaches no handler. If it were kept,
    // the settings would show up in the menu state checked below.
    fireEvent.click(item('设置'));
    early.unmount();
    const { router } = await renderApp({ url: '/', screens: { '/': HomeScreen } });
    await waitFor(() => expect(router.state.location.pathname).toBe('/game/narration'));
    await waitFor(() => expect(engine.getSnapshot().currentLabelId).toBe('start'));
    expect(MenuState.store.getState()).toEqual({});
    expect(open).not.toHaveBeenCalled();
  });

  it('继续 pressed early goes on once the last save is known, or frees the menu when there is none', async () => {
    const { router } = await takeOver('继续');
    // With no save to continue from, the busy state set by the early press has to be lifted, or
    // the player would be stuck on a disabled menu.
    await waitFor(() => expect(item('开始').hasAttribute('disabled')).toBe(false));
    expect(item(/继续/).hasAttribute('disabled')).toBe(true);
    expect(router.state.location.pathname).toBe('/');
    // The first app is removed before the second round, so that only one menu is on screen.
    cleanup();

    await putChatSave([{ role: 'user', content: '存下的话', ts: 1 }]);
    const second = await takeOver('继续');
    await waitFor(() => expect(second.router.state.location.pathname).toBe('/game/chat'));
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['存下的话']);
  });

  it('keeps the focused item and does not slide the menu in again; a later home screen does', async () => {
    const { router } = await takeOver(undefined, '设置');
    // HomeScreen passes `entrance` as the opposite of taking over, so a menu that is already
    // visible does not animate again.
    expect(entering()).toBe(false);
    await waitFor(() => expect(item(/继续/).getAttribute('aria-busy')).toBe('false'));
    // The answer to the last-save query runs the focus effect again. It is given the index of the
    // item focused early, so the focus stays on "设置" and does not jump to the first enabled item.
    expect(document.activeElement).toBe(item('设置'));
    expect(items().some((el) => el.hasAttribute('disabled') && el !== item(/继续/))).toBe(false);

    // Leaving and coming back mounts a new HomeScreen with no early menu to take over, so the
    // entrance plays.
    await act(() => router.navigate({ to: '/game/chat' }));
    await act(() => router.navigate({ to: '/' }));
    expect(entering()).toBe(true);
  });

  it('the source repository opens at once, in the press itself', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<FirstHomeScreen />);
    // There is no wait between the click and the check: browsers may block a window that is opened
    // outside the user's own gesture, so this press is not put off until the game has loaded.
    fireEvent.click(item('源码仓库'));
    expect(open).toHaveBeenCalledWith('https://example.invalid/tidelore-mobile', '_blank', 'noopener,noreferrer');
    // No press is kept for the home screen, which would otherwise open the address a second time,
    // and the menu does not turn busy.
    expect(firstScreenHandover.waitingPress()).toBeUndefined();
    expect(item('开始').hasAttribute('disabled')).toBe(false);
  });
});
