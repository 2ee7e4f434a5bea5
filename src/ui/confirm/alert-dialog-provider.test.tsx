// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createInstance } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog, DialogContent, DialogTitle } from '../dialog';
import { AlertCounter } from './alert-counter';
import { useAlertDialog } from './alert-dialog-context';
import { AlertDialogProvider } from './alert-dialog-provider';
import type { AlertDialogOptions, OpenAlertDialog } from './alert-dialog-types';
import { alertRemoveDelay } from './alert-id';

/**
 * Assigned whenever `Grab` renders, so a test has to mount the provider before it calls `open`.
 */
let openDialog: OpenAlertDialog;
function Grab() {
  openDialog = useAlertDialog();
  return null;
}

function mount() {
  return render(
    <AlertDialogProvider>
      <Grab />
    </AlertDialogProvider>,
  );
}

const count = () => AlertCounter.store.getState().count;
/**
 * The query variant returns an empty list instead of throwing, so tests can assert that nothing is
 * shown. Role queries also skip elements hidden from assistive technology.
 */
const shownDialogs = () => screen.queryAllByRole('alertdialog');
const confirmButton = () => screen.getByRole('button', { name: '确认' }) as HTMLButtonElement;
const cancelButton = () => screen.getByRole('button', { name: '取消' });

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function open(options: AlertDialogOptions) {
  await act(async () => openDialog(options));
}

/**
 * Advances the fake clock inside `act`, so that timers, promise callbacks and the React updates
 * they cause are done on return. With 0 it runs only what is already due. It needs the fake timers
 * from `beforeEach`.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The dialog itself loads with the first confirm asked for: load it once, on real timers, before the timed cases.
beforeAll(async () => {
  mount();
  await open({});
  await waitFor(() => expect(shownDialogs()).toHaveLength(1));
  cleanup();
});

beforeEach(() => {
  vi.useFakeTimers();
  // The counter is a module-level store that outlives the mounted tree, so each test starts it
  // from 0 explicitly.
  AlertCounter.store.setState({ count: 0 });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so any timer cleared on
  // unmount belongs to the clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('confirm outcomes', () => {
  const boom = new Error('写入失败');
  // Only an answer of true, or having no action at all, closes the dialog. For example, the reject
  // row expects one dialog still shown, a count of 1 and one logged error, while the plain false
  // row expects the same with nothing logged.
  it.each<[string, AlertDialogOptions['onConfirm'], boolean, number]>([
    // name, action, closes, console errors
    ['sync true', () => true, true, 0],
    ['async true', () => Promise.resolve(true), true, 0],
    ['false', () => false, false, 0],
    ['async false', () => Promise.resolve(false), false, 0],
    [
      'throw',
      () => {
        throw boom;
      },
      false,
      1,
    ],
    ['reject', () => Promise.reject(boom), false, 1],
    ['no action', undefined, true, 0],
  ])('%s', async (_name, onConfirm, closes, errors) => {
    // Replaced by a no-op so that the expected failures are counted without filling the test
    // output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onCancel = vi.fn();
    mount();
    await open({ head: '载入存档', content: '确定要载入这个存档吗？', onConfirm, onCancel });
    expect(count()).toBe(1);

    await act(async () => confirmButton().click());
    await flush();

    expect(shownDialogs()).toHaveLength(closes ? 0 : 1);
    expect(count()).toBe(closes ? 0 : 1);
    expect(consoleError).toHaveBeenCalledTimes(errors);
    expect(onCancel).not.toHaveBeenCalled();
    // After a refusal or a failure the button must be usable again, otherwise the player could not
    // retry.
    if (!closes) expect(confirmButton().disabled).toBe(false);

    // Checked again after the removal delay, so a late timer can neither take away a dialog that
    // should stay nor bring back a closed one.
    await flush(alertRemoveDelay);
    expect(shownDialogs()).toHaveLength(closes ? 0 : 1);
  });
});

describe('while the action runs', () => {
  it('keeps Confirm disabled and runs the action once for a double press', async () => {
    // Left pending until the test resolves it, which holds the dialog in its running state in
    // between.
    const answer = deferred<boolean>();
    const onConfirm = vi.fn(() => answer.promise);
    mount();
    await open({ onConfirm });

    // Both presses land before React redraws the disabled button.
    await act(async () => {
      confirmButton().click();
      confirmButton().click();
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirmButton().disabled).toBe(true);
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(true));
    await flush();
    expect(shownDialogs()).toHaveLength(0);
    expect(count()).toBe(0);
  });

  // The two waits place the late answer on either side of the dialog's removal: with 0 it arrives
  // before the delay has passed, with 50 ms extra it arrives after.
  it.each([
    ['before removal', 0],
    ['after removal', alertRemoveDelay + 50],
  ])('a dismissal takes the count out once, even when the action later answers true (%s)', async (_when, wait) => {
    const answer = deferred<boolean>();
    const onCancel = vi.fn();
    mount();
    // The lower dialog is what makes a double decrement visible. Cancelling takes the count from 2
    // to 1, and a second decrement from the late answer would give 0. With a single dialog, the
    // clamp at 0 would hide that mistake.
    await open({ head: '底下的' });
    await open({ head: '上面的', onConfirm: () => answer.promise, onCancel });
    expect(count()).toBe(2);

    await act(async () => confirmButton().click());
    await act(async () => cancelButton().click());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(count()).toBe(1);

    await flush(wait);
    await act(async () => answer.resolve(true));
    await flush(alertRemoveDelay);
    expect(count()).toBe(1);
    expect(screen.getByRole('alertdialog', { name: '底下的' })).toBeTruthy();
  });
});

describe('stacking', () => {
  it('shows only the newest dialog and brings the one below back 100 ms after closing', async () => {
    mount();
    await open({ head: '第一个' });
    await open({ head: '第二个' });
    // The count includes the hidden dialog, so it is 2 while only one is shown.
    expect(count()).toBe(2);
    expect(shownDialogs()).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: '第二个' })).toBeTruthy();

    await act(async () => cancelButton().click());
    // The count drops at once, but the dialog below returns only after the delay, so for a while
    // the count is 1 with nothing on screen.
    expect(count()).toBe(1);
    expect(shownDialogs()).toHaveLength(0);
    // Stopping 1 ms short and then adding that last millisecond pins the exact moment: at 99 of
    // the 100 ms nothing is shown yet.
    await flush(alertRemoveDelay - 1);
    expect(shownDialogs()).toHaveLength(0);
    await flush(1);
    expect(screen.getByRole('alertdialog', { name: '第一个' })).toBeTruthy();

    await act(async () => cancelButton().click());
    expect(count()).toBe(0);
  });
});

describe('dismissal', () => {
  it('Escape runs onCancel, never onConfirm, and stays with the dialog', async () => {
    const onConfirm = vi.fn(() => true);
    const onCancel = vi.fn();
    const behind = vi.fn();
    // Sits on the document, which a bubbling key event reaches after the elements inside the page,
    // so it stays silent only if the event is stopped on the way up.
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') behind();
    };
    document.addEventListener('keydown', listener);
    try {
      mount();
      await open({ head: '返回主菜单', onConfirm, onCancel });
      // Gives the dialog time to move the focus inside before the focus is checked.
      await flush(50);
      const dialog = screen.getByRole('alertdialog');
      // The modal dialog holds the focus, so the key starts inside it.
      expect(dialog.contains(document.activeElement)).toBe(true);
      const target = document.activeElement!;
      await act(async () => {
        fireEvent.keyDown(target, { key: 'Escape' });
      });
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onConfirm).not.toHaveBeenCalled();
      expect(count()).toBe(0);
      // A toggle listening on the document (the settings hotkey) must not also fire.
      expect(behind).not.toHaveBeenCalled();
    } finally {
      // Removed in `finally`, so a failed assertion does not leave the listener behind for later
      // tests.
      document.removeEventListener('keydown', listener);
    }
  });

  it('Escape closes only the confirm dialog, not a dialog open behind it', async () => {
    // The settings dialog is uncontrolled through `defaultOpen`, so it would really close if
    // Escape reached it; the spy would then record the change.
    const settingsChange = vi.fn();
    render(
      <AlertDialogProvider>
        <Grab />
        <Dialog defaultOpen onOpenChange={settingsChange}>
          <DialogContent>
            <DialogTitle>设置</DialogTitle>
          </DialogContent>
        </Dialog>
      </AlertDialogProvider>,
    );
    // The outer dialog settles first, so the confirm dialog opens on top of it and takes the focus
    // that the key press starts from.
    await flush(50);
    await open({ head: '返回主菜单' });
    await flush(50);
    await act(async () => {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    });
    expect(count()).toBe(0);
    expect(settingsChange).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '设置' })).toBeTruthy();
  });

  it('disabledConfirm keeps Confirm from being pressed', async () => {
    const onConfirm = vi.fn(() => true);
    mount();
    await open({ onConfirm, disabledConfirm: true });
    expect(confirmButton().disabled).toBe(true);
    fireEvent.click(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('layout', () => {
  it('leaves out the header without head and the body without content; the footer is always there', async () => {
    mount();
    await open({});
    const dialog = screen.getByRole('alertdialog');
    // The `data-slot` names come from the parts in `alert-dialog.tsx`; renaming a slot there
    // breaks these queries.
    expect(dialog.querySelector('[data-slot="alert-dialog-header"]')).toBeNull();
    expect(dialog.querySelector('[data-slot="alert-dialog-description"]')).toBeNull();
    const footer = dialog.querySelector('[data-slot="alert-dialog-footer"]')!;
    // Cancel first in the row (the narrow layout reverses it so that Confirm is on top).
    expect([...footer.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确认']);
  });
});

describe('texts', () => {
  it('takes the button texts from the ui table', async () => {
    // A separate instance with inline texts keeps the English language out of the other tests,
    // which look the buttons up by their Chinese names.
    const i18n = createInstance();
    await i18n.init({ lng: 'en', ns: ['ui'], resources: { en: { ui: { cancel: 'Cancel', confirm: 'Confirm' } } } });
    render(
      <I18nextProvider i18n={i18n}>
        <AlertDialogProvider>
          <Grab />
        </AlertDialogProvider>
      </I18nextProvider>,
    );
    await open({ head: 'Load' });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
  });
});

describe('counter and hook', () => {
  // Traced from the reset value: the first decrement gives max(0, -1) = 0, then the count goes 1,
  // 0 and 0 again. Without the clamp it would end at -2.
  it('decrement at 0 leaves 0', () => {
    AlertCounter.decrement();
    expect(count()).toBe(0);
    AlertCounter.increment();
    AlertCounter.decrement();
    AlertCounter.decrement();
    expect(count()).toBe(0);
  });

  it('useAlertDialog outside a provider fails with its message', () => {
    // React reports errors thrown while rendering to the console, so the expected one is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow('useAlertDialog must be used within an AlertDialogProvider');
  });
});
