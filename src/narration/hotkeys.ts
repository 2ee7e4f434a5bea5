import type { RefCallback } from 'react';
import { useHotkey } from '@/shared/hotkeys/use-hotkey';
import type { HotkeyMeta } from '@/shared/hotkeys/registry';

export interface HotkeyOptions {
  meta: HotkeyMeta;
  /** A flag, or a test made when the key event arrives. */
  enabled?: boolean | (() => boolean);
  /** Listen to key-up instead of key-down. */
  keyup?: boolean;
  /** "allow" when the key is shared on purpose (the key-up half of a held key). */
  conflictBehavior?: 'allow';
  /** Also fire while focus is on an element with one of these roles or tags. */
  enableOnFormTags?: readonly ('menuitem' | 'input' | 'textarea' | 'select')[];
}

/**
 * One hotkey of the narration screen, through the app's hotkey registry: the key's own browser action is
 * cancelled while it is active, and the registration carries its meta so the registry can list it.
 */
export function useNarrationHotkey(
  keys: string,
  callback: (event: KeyboardEvent) => void,
  options: HotkeyOptions,
): RefCallback<HTMLElement | null> {
  const { meta, enabled = true, keyup = false, conflictBehavior, enableOnFormTags } = options;
  return useHotkey(keys, callback, {
    meta,
    enabled,
    eventType: keyup ? 'keyup' : 'keydown',
    conflictBehavior,
    enableOnFormTags,
  });
}
