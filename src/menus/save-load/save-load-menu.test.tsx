// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { toast } from '@/lib/toast-service';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuState } from '@/shared/menus/menu-state';
import { engine } from '@/engine';
import { contextArchive } from '@/lib/archive/context-archive';
import { defaultHiddenProgress } from '@/lib/rules/hidden-story';
import { SAVES_STORE, getSave, openSaveDatabase, parseSaveFile, putRecord, type SaveRecord } from '@/lib/saves';
import { ASSET_MANIFEST } from '@/story/asset-manifest';
import { registerStoryLabels } from '@/story/register-story-labels';
import { renderApp } from '../../../tools/test/render-app';
import { importFailureDetail } from './import-failure';
import { SaveScreenPage } from './save-screen-page';


const IMAGE = 'data:image/jpeg;base64,AAAA';
/**
 * Finds a slot by the id in its attribute, null when the shown page has no such slot. The helpers
 * below assert it is there, so asking for a card on another page throws.
 */
const slot = (id: number) => document.querySelector<HTMLElement>(`[data-save-slot="${id}"]`);
/**
 * The slot button and its side actions (delete, overwrite, download) share this wrapper. Tests
 * search within it because other cards repeat the same button labels.
 */
const card = (id: number) => slot(id)!.closest<HTMLElement>('[data-slot="aspect-ratio"]')!;
const grid = () => screen.getByTestId('save-slot-grid');
const shownIds = () => [...grid().querySelectorAll('[data-save-slot]')].map((el) => Number(el.getAttribute('data-save-slot')));

/**
 * Takes the engine's state at the moment of the call and sets its path to the chat. The id goes
 * into the message text as well, so a test can tell which record a restored conversation came
 * from.
 */
function record(id: number, name = '', date = new Date('2025-05-01T08:30:00.000Z')): SaveRecord {
  return {
    saveData: { ...engine.export(), path: '/game/chat' },
    gameVersion: '2.1.0',
    date,
    name,
    image: IMAGE,
    conversation: [{ id: `m${id}`, role: 'user', content: `存档 ${id} 的话`, ts: 1 }],
    hiddenProgress: defaultHiddenProgress(),
    id,
  };
}

/**
 * Writes straight to the database, past the screen, so it is called before `openPage` for the
 * first read to find the records.
 */
async function store(...records: SaveRecord[]) {
  for (const r of records) await putRecord(SAVES_STORE, r);
}

async function openPage(path = '/game/chat') {
  const view = await renderApp({ url: `${path}?settings=true&settings_tab=menus%2Fsave-load` });
  // Points the engine's navigation at the router of this render, which the load test then inspects
  // for the route reached.
  engine.setNavigate((to) => view.router.navigate({ to }));
  // `grid()` throws until the grid is drawn, and `waitFor` retries on that too. Afterwards no slot
  // is still a loading placeholder, so tests may read the cards at once.
  await waitFor(() => expect(grid().querySelector('[data-testid="save-slot-loading"]')).toBeNull());
  return view;
}

beforeAll(async () => {
  await engine.assets.init(ASSET_MANIFEST);
  // Start-up registers the story (the opening label) before any screen can start it.
  registerStoryLabels();
});

beforeEach(async () => {
  // A new factory means an empty set of databases. It has to be in place before the open below, or
  // the records of the previous test would still be there.
  globalThis.indexedDB = new IDBFactory();
  await openSaveDatabase();
  localStorage.clear();
  // The second argument replaces the state instead of merging into it; merging an empty object
  // would leave the settings open from the previous test.
  MenuState.store.setState({}, true);
  SaveScreenPage.setPage(0);
  engine.clear();
  // Saving takes a picture of the canvas, so this gives every test one that succeeds; the
  // failing-save test overrides the same spy.
  vi.spyOn(engine.canvasAdapter, 'snapshot').mockResolvedValue(IMAGE);
});
// Unmounts first, while the spies still stand, then restores them all, including the `click` that
// the file tests replace on the input prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('slot cards', () => {
  it.each([
    // route, empty slot enabled, overwrite shown, save to file enabled
    ['/game/chat', true, true, true],
    ['/', false, false, false],
  ])('on %s: empty slot enabled %s, overwrite %s, save to file %s', async (path, emptyEnabled, overwrite, toFile) => {
    // One named and one unnamed record: the file number is the id plus one in two digits, so id 0
    // reads 01 and id 1 reads 02, with or without a name.
    await store(record(0, '海边'), record(1));
    await openPage(path);
    expect(shownIds()).toEqual([0, 1, 2, 3, 4, 5]);

    const named = within(card(0));
    expect(named.getByText('海边')).toBeTruthy();
    expect(named.getByText('文件 01')).toBeTruthy();
    expect(within(card(1)).getByText('文件 02')).toBeTruthy();
    // Delete and download on every stored card; overwrite only where a game runs.
    expect(named.getByRole('button', { name: '删除' })).toBeTruthy();
    expect(named.getByRole('button', { name: '保存到文件' })).toBeTruthy();
    // Empty slots carry the label 存档 too, so the count is taken inside card 0 and not on the whole
    // page.
    expect(named.queryAllByRole('button', { name: '存档' })).toHaveLength(overwrite ? 1 : 0);

    expect((slot(2) as HTMLButtonElement).disabled).toBe(!emptyEnabled);
    // Stored cards have a button of the same name. `find` takes the first one in document order
    // outside card 0, which relies on the toolbar standing before the cards, as card 1 is stored
    // too.
    const toolbarSave = screen.getAllByRole('button', { name: '保存到文件' }).find((b) => !card(0).contains(b))!;
    expect((toolbarSave as HTMLButtonElement).disabled).toBe(!toFile);
  });

  it('a failed slot read draws an empty slot', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The record has an id but none of the fields of a save, so reading this one slot fails while
    // the rest of the page still loads.
    await putRecord(SAVES_STORE, { id: 3, broken: true });
    await openPage();
    expect(slot(3)!.getAttribute('aria-label')).toBe('存档');
  });
});

describe('pages and views', () => {
  it('a stored page opens that page; page 10 shows 54 to 59 with Next disabled, Previous leads to page 9 and is stored', async () => {
    // The stored page counts from 0 and a page holds six slots: 9 is the tenth page, and 9 × 6 =
    // 54 is its first id.
    SaveScreenPage.setPage(9);
    await openPage();
    expect(shownIds()).toEqual([54, 55, 56, 57, 58, 59]);
    // The page links are anchors, which have no `disabled` property, so the state is read from
    // `aria-disabled`.
    expect(screen.getByRole('link', { name: 'Go to next page' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('link', { name: '10' }).getAttribute('aria-current')).toBe('page');

    // The ellipsis tells assistive technology about the pages left out; only its icon is hidden.
    const ellipsis = document.querySelector('[data-slot="pagination-ellipsis"]')!;
    expect(ellipsis.closest('[aria-hidden="true"]')).toBeNull();
    expect(ellipsis.textContent).toBe('More pages');

    fireEvent.click(screen.getByRole('link', { name: 'Go to previous page' }));
    await waitFor(() => expect(shownIds()).toEqual([48, 49, 50, 51, 52, 53]));
    expect(localStorage.getItem('save_screen_page')).toBe('8');

    // A string name matches in full, so '1' does not pick the link to page 10. The first page
    // stays in the bar however far the window has moved.
    fireEvent.click(screen.getByRole('link', { name: '1' }));
    await waitFor(() => expect(shownIds()).toEqual([0, 1, 2, 3, 4, 5]));
    expect(screen.getByRole('link', { name: 'Go to previous page' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('opens on the quick view when a quick save is stored; the toolbar switches back to the manual page', async () => {
    // A manual page is remembered as well, to show that the quick save decides the opening view
    // and that the page survives the switch.
    SaveScreenPage.setPage(3);
    await store(record(-3));
    await openPage();
    await waitFor(() => expect(grid().getAttribute('data-view')).toBe('quick'));
    // Quick saves have negative ids counting down from -2. The number shown is the negated id less
    // one, so -3 reads as 2.
    expect(shownIds()).toEqual([-2, -3, -4, -5, -6, -7]);
    expect(within(card(-3)).getByText('快速存档 2')).toBeTruthy();
    const quick = screen.getByRole('button', { name: '快速存档' });
    expect(quick.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(quick);
    // Back on stored page 3, whose first id is 3 × 6 = 18.
    expect(shownIds()).toEqual([18, 19, 20, 21, 22, 23]);
  });
});

describe('slot actions', () => {
  // Waits for the dialog and answers it with a function that confirms it. Each dialog needs its
  // own call, since `confirm` is bound to the element found here.
  async function confirmDialog() {
    const dialog = await screen.findByRole('alertdialog');
    return { dialog, confirm: () => fireEvent.click(within(dialog).getByRole('button', { name: '确认' })) };
  }

  it('save into an empty slot under the typed name, overwrite with the name given, delete', async () => {
    await openPage();
    fireEvent.click(slot(4)!);
    let { dialog, confirm } = await confirmDialog();
    // The spaces around the name are deliberate: the record must hold the name exactly as typed.
    // The card is matched by pattern because of them.
    fireEvent.change(within(dialog).getByLabelText('名称'), { target: { value: ' 灯塔 ' } });
    confirm();
    await waitFor(() => expect(within(card(4)).getByText(/灯塔/)).toBeTruthy());
    expect((await getSave(4))?.name).toBe(' 灯塔 ');

    fireEvent.click(within(card(4)).getByRole('button', { name: '存档' }));
    ({ dialog, confirm } = await confirmDialog());
    expect(dialog.textContent).toContain('即将覆盖此存档。此操作无法撤销。');
    expect((within(dialog).getByLabelText('名称') as HTMLInputElement).value).toBe(' 灯塔 ');
    // An empty name is a valid answer and must replace the old one, not fall back to it.
    fireEvent.change(within(dialog).getByLabelText('名称'), { target: { value: '' } });
    confirm();
    await waitFor(() => expect(within(card(4)).queryByText(/灯塔/)).toBeNull());
    expect((await getSave(4))?.name).toBe('');

    // The overwrite dialog must be gone before delete is pressed, or the next `confirmDialog`
    // could pick up the old one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    fireEvent.click(within(card(4)).getByRole('button', { name: '删除' }));
    ({ dialog, confirm } = await confirmDialog());
    expect(dialog.textContent).toContain('确定要删除这个存档吗？');
    confirm();
    await waitFor(() => expect(slot(4)!.getAttribute('aria-label')).toBe('存档'));
    expect(await getSave(4)).toBeUndefined();
  });

  it('a failed save keeps the dialog open and says so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the picture set up before each test, so the save fails before a record is written.
    vi.mocked(engine.canvasAdapter.snapshot).mockRejectedValue(new Error('no canvas'));
    await openPage();
    fireEvent.click(slot(0)!);
    const { confirm } = await confirmDialog();
    confirm();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('存档失败', expect.any(Error)));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(await getSave(0)).toBeUndefined();
  });

  it('load restores the conversation, closes the settings and ends on the chat', async () => {
    await store(record(2, '旧梦'));
    // A message newer than the save: the final check finds it gone, which proves that loading
    // replaces the conversation and does not add to it.
    await contextArchive.replaceAll([{ role: 'user', content: '之后写的话', ts: 9 }]);
    // Starts on the narration so that ending on the chat can only come from the load's own
    // navigation.
    const { router } = await openPage('/game/narration');
    fireEvent.click(slot(2)!);
    const { confirm } = await confirmDialog();
    confirm();
    await waitFor(() => expect(MenuState.store.getState()).toEqual({}));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game/chat'));
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['存档 2 的话']);
  });

  it('a load that fails keeps the dialog and the settings open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const errorToast = vi.spyOn(toast, 'error');
    await store(record(1));
    // Set after the record is stored, so only the restoring of the conversation fails.
    vi.spyOn(contextArchive, 'replaceAll').mockRejectedValue(new Error('disk full'));
    await openPage();
    fireEvent.click(slot(1)!);
    const { confirm } = await confirmDialog();
    confirm();
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('加载失败'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(MenuState.store.getState().settings).toBe(true);
  });
});

describe('load from file', () => {
  // Stands in for the browser's file picker: the input's `click` sets the file and fires `change`,
  // or fires `cancel` for null. It must be called before the button is pressed, and needs a
  // `function` because `this` is the input clicked.
  function chooseFile(file: File | null) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (file) Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event(file ? 'change' : 'cancel'));
    });
  }

  it.each([
    ['not JSON', '{"saveData":', '存档文件不是有效的 JSON'],
    ['no saveData', '{"name":"x"}', '存档文件缺少游戏状态（saveData）'],
    ['a list', '[1]', '存档文件的内容不是存档记录'],
  ])('a file that is %s shows the error with its reason and restores nothing', async (_what, text, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const errorToast = vi.spyOn(toast, 'error');
    // This message has to survive, which shows that the file is refused before the conversation is
    // touched.
    await contextArchive.replaceAll([{ role: 'user', content: '留着', ts: 1 }]);
    await openPage();
    // jsdom's File cannot read itself; the picker hands over what a browser's would.
    chooseFile(Object.assign(new File([text], 'save.json', { type: 'application/json' }), { text: async () => text }));
    fireEvent.click(screen.getByRole('button', { name: '从文件读取' }));
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('发生错误，请反馈给开发者', { description: reason }));
    expect((await contextArchive.loadAll()).map((m) => m.content)).toEqual(['留着']);
  });

  it('closing the picker says nothing', async () => {
    const errorToast = vi.spyOn(toast, 'error');
    const successToast = vi.spyOn(toast, 'success');
    await openPage();
    chooseFile(null);
    fireEvent.click(screen.getByRole('button', { name: '从文件读取' }));
    // The picker has answered once its input is gone; what the import does with the answer follows in the same task.
    await waitFor(() => expect(document.querySelector('input[type="file"]')).toBeNull());
    // Lets pending promises and renders finish; without it the two checks below could pass before
    // a toast had its chance to appear.
    await act(async () => {});
    expect(errorToast).not.toHaveBeenCalled();
    expect(successToast).not.toHaveBeenCalled();
  });

  it('names the reason of a file whose game state cannot be restored, and none for other failures', () => {
    expect(() => parseSaveFile('{}')).toThrow();
    // Turns the thrown error into a value. Should nothing be thrown, the value is undefined, the
    // detail is undefined too, and the check on the text fails.
    const fileError = (() => {
      try {
        parseSaveFile('x');
      } catch (error) {
        return error;
      }
    })();
    expect(importFailureDetail(fileError)).toBe('存档文件不是有效的 JSON');
    // An ordinary error yields no detail, so a storage problem is not blamed on the player's file.
    expect(importFailureDetail(new Error('quota'))).toBeUndefined();
  });
});
