import { useEffect, useRef, type RefCallback } from 'react';
import { useHotkeys, type HotkeyCallback } from 'react-hotkeys-hook';

/** Name and description of a hotkey registration, as the controls list and the wheel show them. */
export interface HotkeyMeta {
  name: string;
  description: string;
}

export interface HotkeyOptions {
  meta: HotkeyMeta;
  /** A flag, or a test made when the key event arrives. */
  enabled?: boolean | (() => boolean);
  /** Listen to key-up instead of key-down. */
  keyup?: boolean;
  /** Also fire while focus is on an element with one of these roles or tags. */
  enableOnFormTags?: readonly ('menuitem' | 'input' | 'textarea' | 'select')[];
}

/**
 * One hotkey of the narration screen: the key's own browser action is always cancelled, and the
 * registration carries its meta so the registry can list it.
 */
export function useNarrationHotkey(keys: string, callback: HotkeyCallback, options: HotkeyOptions): RefCallback<HTMLElement | null> {
  const { meta, enabled = true, keyup = false, enableOnFormTags } = options;
  // The newest callback runs without registering the key again on every redraw.
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  return useHotkeys(
    keys,
    (event, hotkey) => latest.current(event, hotkey),
    {
      enabled: typeof enabled === 'function' ? () => enabled() : enabled,
      keyup,
      keydown: !keyup,
      preventDefault: true,
      description: meta.description,
      metadata: { name: meta.name, description: meta.description },
      enableOnFormTags,
    },
    [],
  );
}
