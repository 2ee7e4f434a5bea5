// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateHotkey } from './activate-hotkey';
import { HotkeyRegistry, isHotkeyEnabled } from './registry';
import { OnlineStatus } from '../stores/online-status';
import { useHotkey, type UseHotkeyOptions } from './use-hotkey';

// Mounts small components in jsdom and checks what `useHotkey` leaves in `HotkeyRegistry` and
// which callbacks run when key events arrive. The registry is one store shared by the whole
// module, so unmounting after each test is what empties it; tests that compare the full list, or
// count conflict warnings, depend on that. The components ignore the ref the hook returns, so
// their registrations listen on `document`, and events sent to inner elements must bubble up to
// it.
afterEach(cleanup);

const listed = () => HotkeyRegistry.store.getState().registrations.map((r) => `${r.hotkey}:${isHotkeyEnabled(r) ? 'on' : 'off'}`);
/**
 * Matches the key text exactly, case included, and the event type; the `!` only quiets the type
 * checker, so a wrong pair yields undefined.
 */
const find = (hotkey: string, eventType = 'keydown') =>
  HotkeyRegistry.store.getState().registrations.find((r) => r.hotkey === hotkey && (r.options.eventType ?? 'keydown') === eventType)!;

/**
 * `options` is a new object on each render. The hook takes it apart into single values for its
 * effect dependencies, so a redraw with equal values does not register again.
 */
function Key({ hotkey, onKey, ...options }: { hotkey: string; onKey: () => void } & UseHotkeyOptions) {
  useHotkey(hotkey, onKey, options);
  return null;
}

describe('registrations', () => {
  it('appear and vanish with their components, keeping their place when they change', () => {
    function Screen({ showNarration, enabled }: { showNarration: boolean; enabled: boolean }) {
      return (
        <>
          <Key hotkey="F5" onKey={() => {}} enabled={enabled} meta={{ name: '快速存档' }} />
          {showNarration && <Key hotkey="Enter" onKey={() => {}} meta={{ name: '跳过' }} />}
          <Key hotkey="Escape" onKey={() => {}} />
        </>
      );
    }
    const view = render(<Screen showNarration enabled />);
    expect(listed()).toEqual(['F5:on', 'Enter:on', 'Escape:on']);
    // Only the enabled flag changes, so the hook upserts under the same id and the entry is
    // replaced at index 0. Removing and adding it again would move F5 behind Escape.
    view.rerender(<Screen showNarration enabled={false} />);
    expect(listed()).toEqual(['F5:off', 'Enter:on', 'Escape:on']);
    // The hook builds a new meta object from name and description, which is why an absent
    // description appears as undefined.
    expect(find('F5').options.meta).toEqual({ name: '快速存档', description: undefined });
    view.rerender(<Screen showNarration={false} enabled={false} />);
    expect(listed()).toEqual(['F5:off', 'Escape:on']);
    view.unmount();
    expect(listed()).toEqual([]);
  });

  it('a test as enabled is asked each time the registration is read', () => {
    let live = false;
    render(<Key hotkey="Enter" onKey={() => {}} enabled={() => live} eventType="keyup" />);
    expect(isHotkeyEnabled(find('Enter', 'keyup'))).toBe(false);
    // No redraw follows this assignment. The registry holds a function that calls the test anew,
    // and the test reads the variable itself.
    live = true;
    expect(isHotkeyEnabled(find('Enter', 'keyup'))).toBe(true);
  });

  it('warns when a key is taken twice, unless the second allows sharing', () => {
    // Must be in place before rendering, because the registry warns while the components' effects
    // run.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <>
        <Key hotkey="Enter" onKey={() => {}} />
        <Key hotkey="Enter" onKey={() => {}} eventType="keyup" conflictBehavior="allow" />
      </>,
    );
    // Only the newcomer's `conflictBehavior` is looked at, so the second Enter is accepted
    // although the first never asked to share.
    expect(warn).not.toHaveBeenCalled();
    // The earlier two are still mounted. Key texts are compared without regard to case and the
    // search stops at the first clash, so two matching entries give one warning.
    render(<Key hotkey="enter" onKey={() => {}} />);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('key events', () => {
  it('runs the newest callback, and only while active', () => {
    const calls: string[] = [];
    function Counter() {
      const [n, setN] = useState(0);
      useHotkey('K', () => {
        calls.push(`k${n}`);
        setN(n + 1);
      }, { enabled: n < 2 });
      return null;
    }
    render(<Counter />);
    // Each press has its own `act`, so the state update is drawn before the next press. The first
    // logs k0 and sets n to 1, the second logs k1 and sets n to 2, and the third finds the key
    // disabled.
    for (let i = 0; i < 3; i++) act(() => void fireEvent.keyDown(document, { key: 'k', code: 'KeyK' }));
    expect(calls).toEqual(['k0', 'k1']);
  });

  it('activateHotkey sends the key down and up, with its modifiers, on the element it listens on', () => {
    const down = vi.fn();
    const up = vi.fn();
    render(
      <>
        <Key hotkey="Control+S" onKey={down} />
        <Key hotkey="Enter" onKey={up} eventType="keyup" />
      </>,
    );
    act(() => activateHotkey(find('Control+S')));
    expect(down).toHaveBeenCalledTimes(1);
    act(() => activateHotkey(find('Enter', 'keyup')));
    expect(up).toHaveBeenCalledTimes(1);
    // Without Control the combination is another key.
    act(() => void fireEvent.keyDown(document, { key: 's', code: 'KeyS' }));
    expect(down).toHaveBeenCalledTimes(1);
  });

  it('activating an inactive registration does nothing', () => {
    const onKey = vi.fn();
    render(<Key hotkey="H" onKey={onKey} enabled={false} />);
    act(() => activateHotkey(find('H')));
    expect(onKey).not.toHaveBeenCalled();
  });

  // Two separate paths cancel the default. The library's runs only while the registration is
  // active and the focus permits it; `alwaysPreventDefault` adds a listener that checks just the
  // code and modifiers. Inactive Tab therefore stays uncancelled, while inactive F5 is cancelled
  // by the second path.
  it.each([
    // key, options, target, default cancelled
    ['Tab active', 'Tab', {}, 'body', true],
    ['Tab inactive leaves focus moving', 'Tab', { enabled: false }, 'body', false],
    ['Enter inactive leaves dialog buttons working', 'Enter', { enabled: () => false }, 'body', false],
    ['F5 active', 'F5', { alwaysPreventDefault: true }, 'body', true],
    ['F5 inactive still never reloads', 'F5', { enabled: false, alwaysPreventDefault: true }, 'body', true],
    ['F5 typed in a field still never reloads', 'F5', { alwaysPreventDefault: true }, 'input', true],
    ['a key typed in a field is the field’s', 'K', {}, 'input', false],
  ] as const)('%s: default cancelled %#', (_case, hotkey, options, where, cancelled) => {
    render(
      <>
        <Key hotkey={hotkey} onKey={() => {}} {...options} />
        <input data-testid="field" />
      </>,
    );
    const target = where === 'input' ? document.querySelector('input')! : document.body;
    // Only the letter needs translating: for Tab, Enter and F5 the code equals the key name.
    const code = hotkey === 'K' ? 'KeyK' : hotkey;
    // Without `bubbles` the event would not reach the listeners on `document`; without
    // `cancelable`, `defaultPrevented` would stay false whatever they did.
    const event = new KeyboardEvent('keydown', { key: hotkey, code, bubbles: true, cancelable: true });
    act(() => void target.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(cancelled);
  });
});

describe('where the focus is', () => {
  // Functions rather than elements, since the elements exist only after each test has rendered.
  const places = {
    body: () => document.body,
    'text field': () => document.querySelector('input')!,
    'text area': () => document.querySelector('textarea')!,
    'native select': () => document.querySelector('select')!,
    'menu item': () => document.querySelector('[role="menuitem"]')!,
    // The menu item is also a button and comes first in the markup, so it has to be excluded by
    // its role.
    button: () => document.querySelector('button:not([role])')!,
  };
  type Place = keyof typeof places;
  const everywhere: Place[] = ['body', 'text field', 'text area', 'native select', 'menu item', 'button'];
  // Function keys and Control combinations are no text; a letter is the field's own.
  it.each([
    ['F5', 'F5', {}, everywhere],
    ['F8', 'F8', {}, everywhere],
    ['Control+L', 'KeyL', { ctrlKey: true }, everywhere],
    ['K', 'KeyK', {}, ['body', 'menu item', 'button']],
    ['H', 'KeyH', {}, ['body', 'menu item', 'button']],
  ] as const)('%s fires only where its kind of key may', (hotkey, code, modifiers, firesFrom) => {
    const fired: string[] = [];
    let place: Place = 'body';
    render(
      <>
        <Key hotkey={hotkey} onKey={() => fired.push(place)} />
        <input />
        <textarea />
        <select>
          <option>1</option>
        </select>
        <button type="button" role="menuitem">
          开始
        </button>
        <button type="button">设置</button>
      </>,
    );
    // Assigns the outer `place`, which the callback reads when it fires, so each entry in `fired`
    // names the element that got the event.
    for (place of everywhere) {
      const target = places[place]();
      act(() => void fireEvent.keyDown(target, { key: code.replace(/^Key/, '').toLowerCase(), code, ...modifiers }));
    }
    // Order and repeats count too. K is expected from three of the six places: its default targets
    // include menu items but not input, textarea or select.
    expect(fired).toEqual(firesFrom);
  });

  it('no key acts while the device is offline', () => {
    const onKey = vi.fn();
    render(<Key hotkey="F5" onKey={onKey} />);
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The status is refreshed after each change of the mocked `navigator.onLine`, so that the
    // hook's online check sees the new value.
    act(() => OnlineStatus.refresh());
    const event = new KeyboardEvent('keydown', { key: 'F5', code: 'F5', bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(event));
    expect(onKey).not.toHaveBeenCalled();
    online.mockReturnValue(true);
    act(() => OnlineStatus.refresh());
    // Nothing was rendered again: the hook asks for the online status as each event arrives, so
    // the same registration works once more.
    act(() => void fireEvent.keyDown(document.body, { key: 'F5', code: 'F5' }));
    expect(onKey).toHaveBeenCalledTimes(1);
    online.mockRestore();
  });
});
