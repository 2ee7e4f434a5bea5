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
 * Sends the registration's key as a whole press of synthetic key events on the element it listens on: down,
 * then up, whichever of the two the registration listens to, since a key acts only on a press it saw begin. The
 * registry handles them like real ones: the action runs only if the registration is active at that moment.
 */
export function activateHotkey(registration: HotkeyRegistration): void {
  registration.target.dispatchEvent(keyEvent('keydown', registration));
  registration.target.dispatchEvent(keyEvent('keyup', registration));
}
