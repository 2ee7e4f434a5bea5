import type { HotkeyRegistration } from './registry';

function keyEvent(type: 'keydown' | 'keyup', registration: HotkeyRegistration): KeyboardEvent {
  const { key, code, ctrl, shift, alt, meta } = registration.parsed;
  return new KeyboardEvent(type, {
    key,
    code,
    ctrlKey: ctrl,
    shiftKey: shift,
    altKey: alt,
    metaKey: meta,
    bubbles: true,
    cancelable: true,
  });
}

/**
 * Sends the registration's key as a synthetic key event on the element it listens on: its own event type,
 * and for a key-down the matching key-up right after, so the registry sees a whole press. The registry
 * handles it like a real one: the action runs only if the registration is active at that moment.
 */
export function activateHotkey(registration: HotkeyRegistration): void {
  const type = registration.options.eventType ?? 'keydown';
  registration.target.dispatchEvent(keyEvent(type, registration));
  if (type === 'keydown') registration.target.dispatchEvent(keyEvent('keyup', registration));
}
