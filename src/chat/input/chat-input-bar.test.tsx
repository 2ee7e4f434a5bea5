// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatInputBar, type ChatInputBarProps } from './chat-input-bar';

// The bar is drawn through a portal into `document.body`, so it has to be unmounted after each
// test or `getByTestId` could find two of them.
afterEach(cleanup);

/**
 * Takes either mark of a disabled control, the native attribute or `aria-disabled`, so the tests
 * don't depend on which one the button uses.
 */
const isDisabled = (el: HTMLElement) => el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';

/**
 * `field` looks the input up anew on each call, because closing the bar removes it. `rerender`
 * lays its props over those of the first render, not over the last rerender, so an earlier
 * override is gone unless it is repeated.
 */
function setup(props: Partial<ChatInputBarProps> = {}) {
  const onSend = vi.fn<ChatInputBarProps['onSend']>();
  const all: ChatInputBarProps = {
    visible: true,
    placeholder: '想和 澜澜 说点什么……',
    onSend,
    onDismiss: vi.fn(),
    disabled: false,
    keyboardInset: 0,
    ...props,
  };
  const view = render(<ChatInputBar {...all} />);
  const field = () => screen.getByTestId('chat-input') as HTMLInputElement;
  const rerender = (next: Partial<ChatInputBarProps>) => view.rerender(<ChatInputBar {...all} {...next} />);
  return { onSend, field, rerender };
}

describe('ChatInputBar', () => {
  it('Enter sends the trimmed text, and the field empties once the send has taken it; Shift+Enter does not send', () => {
    const { onSend, field } = setup();
    fireEvent.change(field(), { target: { value: '  你好  ' } });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledWith('你好', [], expect.any(Function));
    // Until the message is drawn the field stays as it is, so that nothing is drawn before its write.
    expect(field().value).toBe('  你好  ');
    // Plays the chat's part by calling `taken`. It cuts the untrimmed text that was sent, blanks
    // included, so nothing remains.
    act(() => onSend.mock.calls[0][2]());
    expect(field().value).toBe('');
  });

  it('a send that is not taken leaves the words in the field; what was typed before it was taken stays', () => {
    const { onSend, field } = setup();
    fireEvent.change(field(), { target: { value: '第一句' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(2);
    // The second press came while the first was on its way: the visit ignores it and never calls back.
    fireEvent.change(field(), { target: { value: '第一句又' } });
    // The field now starts with the three characters sent, so only those are cut: "第一句又" becomes
    // "又".
    act(() => onSend.mock.calls[0][2]());
    expect(field().value).toBe('又');
  });

  it('while the chat is busy the field, the add button and the send button are disabled', () => {
    const { field } = setup({ disabled: true });
    expect(field().disabled).toBe(true);
    expect(isDisabled(screen.getByLabelText('添加图片'))).toBe(true);
    expect(isDisabled(screen.getByLabelText('发送'))).toBe(true);
  });

  it('a draft handed back fills the field and the pictures; pictures alone can be sent', () => {
    const { onSend, field, rerender } = setup();
    // The draft's picture is added to an empty list. The text stays blank, so the send below
    // passes on the picture alone.
    act(() => rerender({ draft: { id: 1, text: '', images: ['data:image/jpeg;base64,AAA'] } }));
    expect(screen.getAllByAltText('待发送图片')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('发送'));
    expect(onSend).toHaveBeenCalledWith('', ['data:image/jpeg;base64,AAA'], expect.any(Function));
    // A message whose write failed: the send lets go of the drawing and hands its words back in the same turn.
    act(() => {
      onSend.mock.calls[0][2]();
      rerender({ draft: { id: 2, text: '别丢下我', images: ['data:image/jpeg;base64,AAA'] } });
    });
    expect(field().value).toBe('别丢下我');
    expect(screen.getAllByAltText('待发送图片')).toHaveLength(1);
  });

  it('closing and opening again starts empty', () => {
    const { field, rerender } = setup();
    fireEvent.change(field(), { target: { value: '草稿' } });
    // The component stays mounted while hidden and keeps its state; the text is cleared by the
    // effect that runs when `visible` turns true again.
    rerender({ visible: false });
    expect(screen.queryByTestId('chat-input')).toBeNull();
    act(() => rerender({ visible: true }));
    expect(field().value).toBe('');
  });
});
