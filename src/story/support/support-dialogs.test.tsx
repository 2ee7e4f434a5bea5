// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Layers } from '@/ui';
import { startMockApi, type MockApi } from '../../../tools/mock-api/server';
import { FEEDBACK_CLOSE_DELAY_MS, type FeedbackDialogEnv } from './feedback-dialog';
import { SUPPORT_IMAGES } from './support-dialog';
import { showSupportDialog } from './support-requests';
import { mountSupportHost, SUPPORT_TEXTS } from '../../../tools/test/support-host';

/**
 * One relay serves the whole file. Its origin exists only after `beforeAll`, so `testEnv` has to
 * be called from inside a test.
 */
let mock: MockApi;
beforeAll(async () => {
  mock = await startMockApi();
});
afterAll(() => mock.close());
afterEach(() => {
  // Several tests end with a dialog still open; `cleanup()` unmounts the host, which also ends the
  // showing it was drawing.
  mock.reset();
  cleanup();
});

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`);
/**
 * This is the DOM's own `click()`, so a disabled button ignores it as it would a player's press.
 * The async `act` lets the resulting state updates land before the next line reads the page.
 */
const click = (id: string) => act(async () => byId(id)!.click());
const text = (id: string) => byId(id)?.textContent ?? null;

/** The mock relay, a timer the test fires by hand, and the dialogs' host mounted with them. */
async function testEnv(overrides: Partial<FeedbackDialogEnv> = {}) {
  const timers: { run: () => void; ms: number }[] = [];
  // Each call builds a fresh `keptLetter`, so a letter left unsent in one test cannot fill the
  // fields in another, as the page's shared environment would allow.
  const env: FeedbackDialogEnv = {
    relayUrl: `${mock.origin}/feedback`,
    relayTimeoutMs: 1500, // an answered letter must not be taken for a hang on a loaded machine
    fetch: (input, init) => fetch(input, init),
    // Only recorded, never run by itself: a test checks `ms` and calls `run()` when the delay
    // should be over. `push` returns a number, which fits because the dialog ignores the timer's
    // result.
    setTimeout: (run, ms) => timers.push({ run, ms }),
    keptLetter: { current: null },
    ...overrides,
  };
  const unmount = await mountSupportHost(env);
  return { env, timers, unmount };
}

/**
 * A promise cannot be asked whether it has settled, so a callback sets a flag. The callback runs
 * in a later microtask, which is why tests flush before they read `done`.
 */
function watch(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

/**
 * A zero timer fires after the pending microtasks, so promise callbacks and the renders they cause
 * are finished when this resolves. It uses the real timer, not the recorded one in the
 * environment.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Opens the support dialog as a story step does, once its code has loaded. */
async function show() {
  // Call this only after `testEnv`: without a mounted host the promise resolves at once and no
  // dialog appears, so the wait below would fail.
  const shown = watch(showSupportDialog());
  await vi.waitFor(() => expect(byId('support-dialog')).not.toBeNull());
  return shown;
}

/**
 * Sets the whole value in one event instead of key by key, so the browser's `maxLength` plays no
 * part here.
 */
function type(id: string, value: string) {
  fireEvent.input(byId<HTMLInputElement | HTMLTextAreaElement>(id)!, { target: { value } });
}

/** A key as the player presses it: from the element that has the focus. */
function press(key: string) {
  // The event bubbles from the focused element up to the window, so an open dialog can stop it on
  // the way. Sent straight to the window, it would pass the dialog by.
  fireEvent.keyDown(document.activeElement ?? document.body, { key });
}

/**
 * `getAttribute` gives the path as written; the `src` property would give an absolute address that
 * never equals the table's entries.
 */
const pictures = () => [byId<HTMLImageElement>('support-picture-left')!, byId<HTMLImageElement>('support-picture-right')!].map((img) => img.getAttribute('src'));

/**
 * The letter can be reached only from custom mode: the first press switches to it, and the primary
 * button then opens the letter instead of closing. The returned state watches the support dialog's
 * showing, since the letter has no promise of its own.
 */
async function openLetter() {
  const shown = await show();
  await click('support-mode');
  await click('support-primary');
  await vi.waitFor(() => expect(byId('feedback-dialog')).not.toBeNull());
  return shown;
}

describe('support dialog', () => {
  it('starts in donate mode on WeChat every time and moves through the four pictures and texts', async () => {
    await testEnv();
    const first = await show();
    expect(byId('support-dialog')!.style.zIndex).toBe('10001');
    expect(document.body.textContent).toContain(SUPPORT_TEXTS.title);
    expect(pictures()).toEqual(SUPPORT_IMAGES.donate.wechat);
    expect([text('support-caption-left'), text('support-caption-right')]).toEqual([SUPPORT_TEXTS.coin_line, SUPPORT_TEXTS.gacha_line]);
    expect([text('support-mode'), text('support-primary'), text('support-secondary')]).toEqual([
      SUPPORT_TEXTS.custom, SUPPORT_TEXTS.thanked, SUPPORT_TEXTS.decline,
    ]);
    expect(byId('support-tab-wechat')!.getAttribute('aria-pressed')).toBe('true');

    await click('support-tab-alipay');
    expect(pictures()).toEqual(SUPPORT_IMAGES.donate.alipay);
    await click('support-mode');
    // The service stays when the mode flips; the right picture is shared in custom mode.
    expect(pictures()).toEqual(['/assets/image/support/custom-alipay-a.jpg', '/assets/image/support/custom-shared-b.png']);
    expect([text('support-caption-left'), text('support-caption-right')]).toEqual([SUPPORT_TEXTS.hundred_line, '\u00a0']);
    expect([text('support-mode'), text('support-primary'), text('support-secondary')]).toEqual([
      SUPPORT_TEXTS.back, SUPPORT_TEXTS.fill_info, SUPPORT_TEXTS.go_back,
    ]);
    await click('support-tab-wechat');
    expect(pictures()).toEqual(SUPPORT_IMAGES.custom.wechat);
    expect(byId('support-tab-alipay')!.getAttribute('aria-pressed')).toBe('false');

    // "返回" in custom mode goes back to donate mode without closing.
    await click('support-secondary');
    // Without this flush the `done` check below would pass even if the button had closed the
    // dialog, because the flag is set a microtask later.
    await flush();
    expect(text('support-primary')).toBe(SUPPORT_TEXTS.thanked);
    expect(first.done).toBe(false);
    // Into custom mode and back by the side button this time, so that the primary button closes
    // again instead of opening the letter.
    await click('support-mode');
    await click('support-mode');
    await click('support-primary');
    await flush();
    expect(first.done).toBe(true);
    expect(byId('support-dialog')).toBeNull();

    // Ended on WeChat in donate mode after a detour through Alipay custom: the next showing starts afresh.
    const second = await show();
    // Mode and service are state of the mounted dialog, and each showing mounts a new one, so both
    // return to their first values.
    expect(pictures()).toEqual(SUPPORT_IMAGES.donate.wechat);
    await click('support-secondary');
    await flush();
    expect(second.done).toBe(true);
  });

  it('ignores taps on the backdrop and Escape', async () => {
    await testEnv();
    const seen = vi.fn();
    // Stands in for the game's own key handler: a listener on the window is reached only by keys
    // that nothing below has stopped.
    window.addEventListener('keydown', seen);
    const shown = await show();
    // The dialog holds the focus, so a key starts inside it.
    await vi.waitFor(() => expect(byId('support-dialog')!.contains(document.activeElement)).toBe(true));
    // `userEvent` sends the whole pointer sequence, not just a click, so a dismissal listening for
    // the press itself would be caught too.
    await userEvent.click(document.querySelector('[data-slot="dialog-overlay"]')!);
    // The topmost Escape layer answers the key itself: the game's Escape (the settings) steps aside.
    expect(Layers.top()).toMatchObject({ kind: 'dialog' });
    // The dialog holds the top place in the layer stack but offers no `close`, so there is nothing
    // for an Escape to run.
    expect(Layers.top()!.close).toBeUndefined();
    press('Escape');
    await flush();
    expect(shown.done).toBe(false);
    expect(byId('support-dialog')).not.toBeNull();
    // The game's own Escape handler does not see the key either.
    expect(seen).not.toHaveBeenCalled();
    await click('support-primary');
    expect(Layers.top()).toBeUndefined();
    // The same key now reaches the window, which shows that the listener works and that the
    // silence before came from the dialog.
    press('Escape');
    expect(seen).toHaveBeenCalledOnce();
    window.removeEventListener('keydown', seen);
  });

  it('ends a showing whose host goes away, so the story does not wait for good', async () => {
    const { unmount } = await testEnv();
    const shown = await show();
    unmount();
    await flush();
    expect(shown.done).toBe(true);
    expect(byId('support-dialog')).toBeNull();
    // With no host at all there is nothing to wait for.
    await expect(showSupportDialog()).resolves.toBeUndefined();
  });

  it('opens the letter above itself; "算了" closes both and only then ends the wait', async () => {
    await testEnv();
    const shown = await openLetter();
    // One above the support dialog's 10001. The test page has no layout, so the inline number is
    // what can be compared.
    expect(byId('feedback-dialog')!.style.zIndex).toBe('10002');
    expect(byId('support-dialog')).not.toBeNull();
    // The focus moves some time after the dialog appears, so it is waited for. It must be in the
    // letter before Escape is pressed, because `press` starts from the focused element.
    await vi.waitFor(() => expect(document.activeElement).toBe(byId('feedback-message')));
    await flush();
    expect(shown.done).toBe(false);
    press('Escape');
    await flush();
    expect(byId('feedback-dialog')).not.toBeNull();
    // The letter's `onClose` is the support dialog's own `onClosed`, so this one press ends the
    // request and removes both.
    await click('feedback-cancel');
    await flush();
    expect(shown.done).toBe(true);
    expect(byId('feedback-dialog')).toBeNull();
    expect(byId('support-dialog')).toBeNull();
  });
});

describe('letter dialog', () => {
  it('counts the untrimmed text, warns in rose for a short letter, and keeps the rose after the next change', async () => {
    const spy = vi.fn<typeof fetch>();
    await testEnv({ fetch: spy });
    await openLetter();
    expect(text('feedback-counter')).toBe('0 / 4000');
    // Three characters for the counter, which takes the text as typed, but one after trimming, so
    // the sending is refused as too short.
    type('feedback-message', ' 好 ');
    expect(text('feedback-counter')).toBe('3 / 4000');
    await click('feedback-send');
    expect(text('feedback-counter')).toBe(SUPPORT_TEXTS.letter_too_short);
    const rose = byId('feedback-counter')!.style.color;
    // The style may be read back as rgb numbers or as the hex text; both name the same colour.
    expect(rose).toMatch(/253, 164, 175|#fda4af/);
    // Editing the message clears `tooShort`, which brings the count back, but not `warned`, which
    // holds the colour.
    type('feedback-message', '  hi  ');
    expect(text('feedback-counter')).toBe('6 / 4000');
    expect(byId('feedback-counter')!.style.color).toBe(rose);
    expect(spy).not.toHaveBeenCalled();
    expect([byId<HTMLInputElement>('feedback-handle')!.maxLength, byId<HTMLInputElement>('feedback-reply')!.maxLength, byId<HTMLTextAreaElement>('feedback-message')!.maxLength]).toEqual([60, 200, 4000]);
  });

  it('sends to the relay, shows the thanks, and closes both dialogs 1400 ms later', async () => {
    const { timers } = await testEnv();
    const shown = await openLetter();
    type('feedback-message', '  hi  ');
    await click('feedback-send');
    expect(text('feedback-send')).toBe(SUPPORT_TEXTS.letter_sending);
    expect(byId<HTMLButtonElement>('feedback-send')!.disabled).toBe(true);
    const [entry] = await mock.waitForRequests({ endpoint: 'feedback' }, 1);
    expect(JSON.parse(entry!.body)).toEqual({ handle: '', reply: '', message: 'hi' });
    await vi.waitFor(() => expect(text('feedback-send')).toBe(SUPPORT_TEXTS.letter_sent));
    // The button stays disabled during the thanks, so a letter already taken cannot be sent again.
    expect(byId<HTMLButtonElement>('feedback-send')!.disabled).toBe(true);
    // Exactly one timer, the closing one. The relay's time-out does not go through this
    // `setTimeout`, so it never shows up in the list.
    expect(timers.map((t) => t.ms)).toEqual([FEEDBACK_CLOSE_DELAY_MS]);
    expect(shown.done).toBe(false);
    await act(async () => timers[0]!.run());
    await flush();
    expect(shown.done).toBe(true);
    expect(byId('support-dialog')).toBeNull();
  });

  it('sends one letter for two presses in one tick', async () => {
    // The hanging reply keeps the first sending under way, and the long time-out keeps it from
    // failing, and so allowing another, while the test looks.
    mock.script([{ match: { endpoint: 'feedback' }, reply: { hang: true } }]);
    await testEnv({ relayTimeoutMs: 10_000 });
    await openLetter();
    type('feedback-message', '只寄一封');
    // Both presses fall in one `act`, before React can draw the disabled button, so only the
    // `sending` flag in the ref can turn the second away.
    await act(async () => {
      byId('feedback-send')!.click();
      byId('feedback-send')!.click();
    });
    await mock.waitForRequests({ endpoint: 'feedback' }, 1);
    await flush();
    expect(mock.log({ endpoint: 'feedback' })).toHaveLength(1);
    await click('feedback-cancel');
  });

  // The three rows end as `refused`, `network` and `timeout`, which the dialog shows with the same
  // text. The last one needs the environment's 1500 ms to pass, hence the longer wait below.
  it.each([
    ['the relay refuses', { status: 500, json: { error: '收件箱满了' } }, SUPPORT_TEXTS.letter_failed],
    ['the connection drops', { drop: true }, SUPPORT_TEXTS.letter_failed],
    ['the relay never answers', { hang: true }, SUPPORT_TEXTS.letter_failed],
  ] as const)('when %s the letter stays and the button offers another try', async (_name, reply, shownText) => {
    mock.script([{ match: { endpoint: 'feedback' }, reply }]);
    const { timers } = await testEnv();
    const shown = await openLetter();
    type('feedback-handle', '潮生');
    type('feedback-reply', 'tide@example.com');
    type('feedback-message', '第一封信');
    await click('feedback-send');
    await vi.waitFor(() => expect(text('feedback-send')).toBe(shownText), { timeout: 5000 });
    expect(byId<HTMLButtonElement>('feedback-send')!.disabled).toBe(false);
    expect(['feedback-handle', 'feedback-reply', 'feedback-message'].map((id) => byId<HTMLInputElement>(id)!.value)).toEqual([
      '潮生', 'tide@example.com', '第一封信',
    ]);
    // A failure must not schedule the closing, or the dialog would take the player's text away
    // during another try.
    expect(timers).toEqual([]);
    expect(shown.done).toBe(false);
    // Another press repeats the whole sending; the default answer now takes it.
    await click('feedback-send');
    await vi.waitFor(() => expect(text('feedback-send')).toBe(SUPPORT_TEXTS.letter_sent));
    expect(mock.log({ endpoint: 'feedback' })).toHaveLength(2);
  });

  it('without a relay refuses at once with its own message and makes no request', async () => {
    const spy = vi.fn<typeof fetch>();
    await testEnv({ relayUrl: '', fetch: spy });
    await openLetter();
    type('feedback-message', '有人在吗');
    await click('feedback-send');
    // `no-relay` is the one failure with its own button text, since pressing again cannot help
    // while the setting is the same.
    await vi.waitFor(() => expect(text('feedback-send')).toBe(SUPPORT_TEXTS.letter_no_relay));
    expect(spy).not.toHaveBeenCalled();
    expect(byId<HTMLTextAreaElement>('feedback-message')!.value).toBe('有人在吗');
  });

  it('"算了" during a sending closes at once, a later answer changes nothing, and the letter waits for the next opening', async () => {
    mock.script([{ match: { endpoint: 'feedback' }, reply: { hang: true } }]);
    // Far longer than the test runs, so the closing is what ends this sending and not the
    // time-out.
    const { timers } = await testEnv({ relayTimeoutMs: 10_000 });
    const shown = await openLetter();
    type('feedback-handle', '潮生');
    type('feedback-message', '等不到回音');
    await click('feedback-send');
    // Waiting until the relay holds the request makes sure that the closing meets a sending truly
    // under way.
    await mock.waitForRequests({ endpoint: 'feedback' }, 1);
    expect(text('feedback-send')).toBe(SUPPORT_TEXTS.letter_sending);
    await click('feedback-cancel');
    await flush();
    expect(shown.done).toBe(true);
    expect(document.body.children).toHaveLength(0);
    await flush();
    // The aborted sending still settles, but `settle` returns early once the dialog is closed, so
    // no second closing is scheduled.
    expect(timers).toEqual([]);

    // Written and not sent: the next letter starts from it, and once it is taken the one after starts empty.
    await openLetter();
    // `close` kept the draft because something was written and nothing delivered. The reply
    // address was never filled in, so it comes back empty.
    expect(['feedback-handle', 'feedback-reply', 'feedback-message'].map((id) => byId<HTMLInputElement>(id)!.value)).toEqual(['潮生', '', '等不到回音']);
    expect(text('feedback-counter')).toBe('5 / 4000');
    // The reopened dialog has its own abort controller, so the earlier abort does not touch this
    // sending.
    await click('feedback-send');
    await vi.waitFor(() => expect(text('feedback-send')).toBe(SUPPORT_TEXTS.letter_sent));
    // The first entry belongs to this second sending, as the cancelled one left none. Closing
    // after a delivery sets the kept letter to null, so the next opening starts empty.
    await act(async () => timers[0]!.run());
    await openLetter();
    expect(byId<HTMLTextAreaElement>('feedback-message')!.value).toBe('');
  });
});
