// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMockApi, type MockApi } from '../../../tools/mock-api/server';
import { FEEDBACK_CLOSE_DELAY_MS, FEEDBACK_TEXTS, type FeedbackDialogEnv } from './feedback-dialog';
import { SUPPORT_IMAGES, SUPPORT_TEXTS, showSupportDialog } from './support-dialog';

/**
 * One server serves the whole file; its script and log are reset after each test, so a scripted
 * reply or a counted request does not leak into the next.
 */
let mock: MockApi;
beforeAll(async () => {
  mock = await startMockApi();
});
afterAll(() => mock.close());
afterEach(() => {
  mock.reset();
  // Some tests end with a dialog still open, and byId would find the old one first.
  document.body.replaceChildren();
});

/**
 * Gives null when the element is absent, which is how the tests check that a dialog has closed.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`);
/**
 * Throws when the button is missing, so a wrong step fails here and not at a later expectation.
 */
const click = (id: string) => byId(id)!.click();
const text = (id: string) => byId(id)?.textContent ?? null;

/** The page's document, the mock relay, and a timer the test fires by hand. */
function testEnv(overrides: Partial<FeedbackDialogEnv> = {}) {
  // Collects the delayed calls instead of running them, so a test can check the delay and choose
  // the moment without waiting.
  const timers: { run: () => void; ms: number }[] = [];
  const env: FeedbackDialogEnv = {
    document,
    relayUrl: `${mock.origin}/feedback`,
    relayTimeoutMs: 150,
    fetch: (input, init) => fetch(input, init),
    // push returns the new length, a number that stands in for the timer's handle.
    setTimeout: (run, ms) => timers.push({ run, ms }),
    keptLetter: { current: null },
    ...overrides,
  };
  return { env, timers };
}

/**
 * Turns the promise into a flag that can be read without awaiting, so a test can also state that
 * the dialog is still open. The flag changes in a microtask, hence the flush before it is read.
 */
function watch(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

/**
 * A zero timeout runs after the pending microtasks, so promise callbacks already due have
 * finished. It uses the real timer, not the one in the env.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function type(id: string, value: string) {
  const field = byId<HTMLInputElement | HTMLTextAreaElement>(id)!;
  // Setting the value from script fires no event, so the input event that the letter dialog
  // listens for is sent by hand.
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Reads the attribute as written, to compare it with the paths in SUPPORT_IMAGES; the src property
 * would be an absolute address.
 */
const pictures = () => [byId<HTMLImageElement>('support-picture-left')!, byId<HTMLImageElement>('support-picture-right')!].map((img) => img.getAttribute('src'));

/**
 * The clicks can follow at once because the dialog is in the page when showSupportDialog returns.
 * The result is the watch flag, not the promise itself: awaiting a returned promise would block
 * until the dialog closed.
 */
async function openLetter(env: FeedbackDialogEnv) {
  const shown = watch(showSupportDialog(env));
  click('support-mode');
  click('support-primary');
  return shown;
}

describe('support dialog', () => {
  it('starts in donate mode on WeChat every time and moves through the four pictures and texts', async () => {
    const { env } = testEnv();
    const first = watch(showSupportDialog(env));
    expect(byId('support-dialog')!.style.zIndex).toBe('10001');
    expect(document.body.textContent).toContain(SUPPORT_TEXTS.title);
    expect(pictures()).toEqual(SUPPORT_IMAGES.donate.wechat);
    expect([text('support-caption-left'), text('support-caption-right')]).toEqual([SUPPORT_TEXTS.coinLine, SUPPORT_TEXTS.gachaLine]);
    expect([text('support-mode'), text('support-primary'), text('support-secondary')]).toEqual([
      SUPPORT_TEXTS.custom, SUPPORT_TEXTS.thanked, SUPPORT_TEXTS.decline,
    ]);
    expect(byId('support-tab-wechat')!.getAttribute('aria-pressed')).toBe('true');

    click('support-tab-alipay');
    expect(pictures()).toEqual(SUPPORT_IMAGES.donate.alipay);
    click('support-mode');
    // The service stays when the mode flips; the right picture is shared in custom mode.
    expect(pictures()).toEqual(['/assets/image/support/custom-alipay-a.jpg', '/assets/image/support/custom-shared-b.png']);
    expect([text('support-caption-left'), text('support-caption-right')]).toEqual([SUPPORT_TEXTS.hundredLine, '\u00a0']);
    expect([text('support-mode'), text('support-primary'), text('support-secondary')]).toEqual([
      SUPPORT_TEXTS.back, SUPPORT_TEXTS.fillInfo, SUPPORT_TEXTS.goBack,
    ]);
    click('support-tab-wechat');
    expect(pictures()).toEqual(SUPPORT_IMAGES.custom.wechat);
    expect(byId('support-tab-alipay')!.getAttribute('aria-pressed')).toBe('false');

    // "返回" in custom mode goes back to donate mode without closing.
    click('support-secondary');
    // Gives a mistaken close the time to show up in the flag before it is checked.
    await flush();
    expect(text('support-primary')).toBe(SUPPORT_TEXTS.thanked);
    expect(first.done).toBe(false);
    // Two flips lead from donate to custom and back, so the primary button closes again instead of
    // opening the letter.
    click('support-mode');
    click('support-mode');
    click('support-primary');
    await flush();
    expect(first.done).toBe(true);
    expect(byId('support-dialog')).toBeNull();

    // Ended on WeChat in donate mode after a detour through Alipay custom: the next showing starts afresh.
    const second = watch(showSupportDialog(env));
    expect(pictures()).toEqual(SUPPORT_IMAGES.donate.wechat);
    click('support-secondary');
    await flush();
    expect(second.done).toBe(true);
  });

  it('ignores taps on the backdrop and Escape', async () => {
    const { env } = testEnv();
    const seen = vi.fn();
    // Added before the dialog opens, so being first in line on the window must not be enough to
    // see the key.
    window.addEventListener('keydown', seen);
    const shown = watch(showSupportDialog(env));
    byId('support-dialog')!.click();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flush();
    expect(shown.done).toBe(false);
    expect(byId('support-dialog')).not.toBeNull();
    // The game's own Escape handler does not see the key either.
    expect(seen).not.toHaveBeenCalled();
    click('support-primary');
    // The same key once the dialog is closed: exactly one call shows both that the first press was
    // swallowed and that closing gave Escape back.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(seen).toHaveBeenCalledOnce();
    // The window outlives the test, and the clean-up after each test empties only the body.
    window.removeEventListener('keydown', seen);
  });

  it('opens the letter above itself; "算了" closes both and only then ends the wait', async () => {
    const { env } = testEnv();
    const shown = await openLetter(env);
    // One above the support dialog's 10001, so the letter covers it.
    expect(byId('feedback-dialog')!.style.zIndex).toBe('10002');
    expect(byId('support-dialog')).not.toBeNull();
    expect(document.activeElement).toBe(byId('feedback-message'));
    await flush();
    // The letter is open and promises have settled, yet the wait goes on: opening the letter does
    // not count as closing.
    expect(shown.done).toBe(false);
    click('feedback-cancel');
    await flush();
    expect(shown.done).toBe(true);
    expect(byId('feedback-dialog')).toBeNull();
    expect(byId('support-dialog')).toBeNull();
  });
});

describe('letter dialog', () => {
  it('counts the untrimmed text, warns in rose for a short letter, and keeps the rose after the next change', async () => {
    const spy = vi.fn<typeof fetch>();
    const { env } = testEnv({ fetch: spy });
    await openLetter(env);
    expect(text('feedback-counter')).toBe('0 / 4000');
    // Three characters with the spaces, one without: the counter shows 3, but the letter is
    // refused as too short.
    type('feedback-message', ' 好 ');
    expect(text('feedback-counter')).toBe('3 / 4000');
    click('feedback-send');
    expect(text('feedback-counter')).toBe(FEEDBACK_TEXTS.tooShort);
    const rose = byId('feedback-counter')!.style.color;
    // Accepts the colour either as rgb numbers or as hex, since the DOM may report it in either
    // form.
    expect(rose).toMatch(/253, 164, 175|#fda4af/);
    // Six characters are counted although only two remain after trimming, and two are enough to
    // send, as the next test shows.
    type('feedback-message', '  hi  ');
    expect(text('feedback-counter')).toBe('6 / 4000');
    expect(byId('feedback-counter')!.style.color).toBe(rose);
    // The refused press must not have reached the relay.
    expect(spy).not.toHaveBeenCalled();
    expect([byId<HTMLInputElement>('feedback-handle')!.maxLength, byId<HTMLInputElement>('feedback-reply')!.maxLength, byId<HTMLTextAreaElement>('feedback-message')!.maxLength]).toEqual([60, 200, 4000]);
  });

  it('sends to the relay, shows the thanks, and closes both dialogs 1400 ms later', async () => {
    const { env, timers } = testEnv();
    const shown = await openLetter(env);
    type('feedback-message', '  hi  ');
    click('feedback-send');
    // Read straight after the click with nothing awaited, so the button has to change in the click
    // handler itself.
    expect(text('feedback-send')).toBe(FEEDBACK_TEXTS.sending);
    expect(byId<HTMLButtonElement>('feedback-send')!.disabled).toBe(true);
    const [entry] = await mock.waitForRequests({ endpoint: 'feedback' }, 1);
    // The message arrives trimmed, and fields left blank are sent as empty strings, not left out.
    expect(JSON.parse(entry!.body)).toEqual({ handle: '', reply: '', message: 'hi' });
    await vi.waitFor(() => expect(text('feedback-send')).toBe(FEEDBACK_TEXTS.sent));
    expect(byId<HTMLButtonElement>('feedback-send')!.disabled).toBe(true);
    // Exactly one timer, with the closing delay; until it is fired by hand both dialogs stay open.
    expect(timers.map((t) => t.ms)).toEqual([FEEDBACK_CLOSE_DELAY_MS]);
    expect(shown.done).toBe(false);
    timers[0]!.run();
    await flush();
    expect(shown.done).toBe(true);
    expect(byId('support-dialog')).toBeNull();
  });

  // Three different failures, one outcome for the player. The silent relay is given up after the
  // env's 150 ms, which keeps that case short.
  it.each([
    ['the relay refuses', { status: 500, json: { error: '收件箱满了' } }, FEEDBACK_TEXTS.failed],
    ['the connection drops', { drop: true }, FEEDBACK_TEXTS.failed],
    ['the relay never answers', { hang: true }, FEEDBACK_TEXTS.failed],
  ] as const)('when %s the letter stays and the button offers another try', async (_name, reply, shownText) => {
    mock.script([{ match: { endpoint: 'feedback' }, reply }]);
    const { env, timers } = testEnv();
    const shown = await openLetter(env);
    type('feedback-handle', '潮生');
    type('feedback-reply', 'tide@example.com');
    type('feedback-message', '第一封信');
    click('feedback-send');
    await vi.waitFor(() => expect(text('feedback-send')).toBe(shownText));
    expect(byId<HTMLButtonElement>('feedback-send')!.disabled).toBe(false);
    expect(['feedback-handle', 'feedback-reply', 'feedback-message'].map((id) => byId<HTMLInputElement>(id)!.value)).toEqual([
      '潮生', 'tide@example.com', '第一封信',
    ]);
    // A failure must not schedule the closing, or the letter would vanish before another try.
    expect(timers).toEqual([]);
    expect(shown.done).toBe(false);
    // Another press repeats the whole sending; the default answer now takes it.
    click('feedback-send');
    await vi.waitFor(() => expect(text('feedback-send')).toBe(FEEDBACK_TEXTS.sent));
    // Both tries reached the relay: the scripted failure and then the one that was taken.
    expect(mock.log({ endpoint: 'feedback' })).toHaveLength(2);
  });

  it('without a relay refuses at once with its own message and makes no request', async () => {
    const spy = vi.fn<typeof fetch>();
    const { env } = testEnv({ relayUrl: '', fetch: spy });
    await openLetter(env);
    type('feedback-message', '有人在吗');
    click('feedback-send');
    await vi.waitFor(() => expect(text('feedback-send')).toBe(FEEDBACK_TEXTS.noRelay));
    expect(spy).not.toHaveBeenCalled();
    expect(byId<HTMLTextAreaElement>('feedback-message')!.value).toBe('有人在吗');
  });

  it('"算了" during a sending closes at once, a later answer changes nothing, and the letter waits for the next opening', async () => {
    mock.script([{ match: { endpoint: 'feedback' }, reply: { hang: true } }]);
    // Long enough that the timeout cannot end the sending before the cancel does.
    const { env, timers } = testEnv({ relayTimeoutMs: 10_000 });
    const shown = await openLetter(env);
    type('feedback-handle', '潮生');
    type('feedback-message', '等不到回音');
    click('feedback-send');
    // Makes sure the letter is really on its way, so the cancel meets an open request.
    await mock.waitForRequests({ endpoint: 'feedback' }, 1);
    expect(text('feedback-send')).toBe(FEEDBACK_TEXTS.sending);
    click('feedback-cancel');
    await flush();
    expect(shown.done).toBe(true);
    expect(document.body.children).toHaveLength(0);
    await flush();
    // No closing timer either: the abandoned sending did not go on to its thanks.
    expect(timers).toEqual([]);

    // Written and not sent: the next letter starts from it, and once it is taken the one after starts empty.
    await openLetter(env);
    // The blank reply comes back blank, and the counter starts at 5, the length of the kept
    // message.
    expect(['feedback-handle', 'feedback-reply', 'feedback-message'].map((id) => byId<HTMLInputElement>(id)!.value)).toEqual(['潮生', '', '等不到回音']);
    expect(text('feedback-counter')).toBe('5 / 4000');
    click('feedback-send');
    await vi.waitFor(() => expect(text('feedback-send')).toBe(FEEDBACK_TEXTS.sent));
    // The first recorded timer belongs to this second letter, since the cancelled one left none.
    timers[0]!.run();
    await openLetter(env);
    expect(byId<HTMLTextAreaElement>('feedback-message')!.value).toBe('');
  });
});
