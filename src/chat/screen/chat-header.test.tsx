// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ActionLabel } from '@/shared/actions/action-types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionText } from '@/shared/actions/action-context';
import type { ActionContext } from '@/shared/actions/action-types';
import { ChatHeader } from './chat-header';

/**
 * The mocks are shared by all the tests, and the last check of each click sums over every member
 * of this object, so an operation added here is counted there too.
 */
const chat = { showTips: vi.fn(), quickSave: vi.fn(async () => {}), enterStoryMode: vi.fn(async () => {}), seal: vi.fn() };
const navigate = vi.fn(async () => {});
// What the header's actions use of their context: the texts, the way home and the chat's own operations.
const actions = { text: (label) => actionText((_key, zh) => zh, label), navigate, chat } as Pick<ActionContext, 'text' | 'navigate' | 'chat'>;

/**
 * The cast to `ActionContext` hides from the type checker what `actions` lacks: a header action
 * that reads another service needs it added there first.
 */
function mount({ saving = false, showSeal = false, sealing = false } = {}) {
  render(<ChatHeader title="dori" subtitle="与 澜澜 对话" actions={actions as ActionContext} language="zh" saving={saving} showSeal={showSeal} sealing={sealing} />);
}
/**
 * Reads the first span, which holds the label; a crowded label sits in a second span and is left
 * out. A button without a title attribute gives null.
 */
const buttons = () => screen.getAllByRole('button').map((b) => [b.querySelector('span')?.textContent, b.getAttribute('title')]);

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the implementations, so each case counts its calls from
  // zero.
  vi.clearAllMocks();
});

describe('chat header', () => {
  it('names its buttons, with their hover titles; the seal button only once it is offered', () => {
    mount();
    const without = [
      ['番外触发词', '查看番外剧情触发词'],
      ['隐藏触发词', '查看隐藏剧情触发词'],
      ['存档', '快速存档'],
      ['进入剧情模式', null],
      ['主菜单', null],
    ];
    expect(buttons()).toEqual(without);
    // Without this the first header would stay in the document and the query would find 5 + 6 = 11
    // buttons.
    cleanup();
    mount({ showSeal: true });
    // The seal button belongs between story mode, the fourth, and the main menu, which stays last.
    expect(buttons()).toEqual([...without.slice(0, 4), ['封卷', '封卷'], without[4]]);
  });

  it.each([
    ['番外触发词', () => expect(chat.showTips).toHaveBeenCalledWith('extra')],
    ['隐藏触发词', () => expect(chat.showTips).toHaveBeenCalledWith('hidden')],
    ['存档', () => expect(chat.quickSave).toHaveBeenCalledTimes(1)],
    ['进入剧情模式', () => expect(chat.enterStoryMode).toHaveBeenCalledTimes(1)],
    ['封卷', () => expect(chat.seal).toHaveBeenCalledTimes(1)],
    ['主菜单', () => expect(navigate).toHaveBeenCalledWith('/')],
  ])('%s runs its own operation alone', (name, ran) => {
    mount({ showSeal: true });
    // A string name must match the whole accessible name, so the crowded label has to stay hidden
    // from assistive technology.
    fireEvent.click(screen.getByRole('button', { name }));
    ran();
    // `ran` proves that the expected operation was called; a total of 1 over all the mocks proves
    // that no other was.
    const calls = [...Object.values(chat), navigate].reduce((sum, fn) => sum + fn.mock.calls.length, 0);
    expect(calls).toBe(1);
  });

  it('holds the save button while a save runs, and the seal button, renamed, while a seal runs', () => {
    mount({ saving: true, showSeal: true, sealing: true });
    // The save button is still found under its usual label while busy, whereas the seal button
    // switches to its busy label.
    expect(screen.getByRole('button', { name: '存档' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '封卷中……' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '主菜单' })).toHaveProperty('disabled', false);
  });

  it('follows a change of language, though the one object of action services it reads stays the same', () => {
    let english = false;
    // One object for the whole visit, as the chat screen hands it over: it reads the texts of the moment.
    const current = { ...actions, text: (label: ActionLabel) => (english ? 'EN' : actions.text(label)) } as ActionContext;
    const header = (language: string) => <ChatHeader title="dori" subtitle="与 澜澜 对话" actions={current} language={language} saving={false} showSeal={false} sealing={false} />;
    const { rerender } = render(header('zh'));
    expect(screen.getAllByRole('button')[2].textContent).toContain('存档');
    // Flipping the flag draws nothing by itself. The header is memoized and gets the same
    // `actions` object again, so the changed `language` is the only prop that makes it draw the
    // new texts.
    english = true;
    rerender(header('en'));
    expect(screen.getAllByRole('button')[2].textContent).toContain('EN');
  });
});
