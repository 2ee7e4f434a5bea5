import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import { useHotkeys, type Options } from 'react-hotkeys-hook';
import { areAllKeysHeld } from '../overlay/overlay-state';
import {
  HotkeyRegistry,
  newHotkeyId,
  parseHotkey,
  type HotkeyEventType,
  type HotkeyMeta,
  type ParsedHotkey,
} from './registry';

type FormTag = 'menuitem' | 'menuitemcheckbox' | 'menuitemradio' | 'radio' | 'slider' | 'input' | 'textarea' | 'select';

/**
 * Where a plain letter key still counts: controls that take no typing (menu items, radios, sliders; buttons and
 * switches the registry never skips). Text fields, native selects and list options keep their letters.
 */
const LETTER_KEY_TARGETS: readonly FormTag[] = ['menuitem', 'menuitemcheckbox', 'menuitemradio', 'radio', 'slider'];

/**
 * Where a key works when its registration does not say: a function key or a Control, Alt or Meta combination is no
 * text, so it works whatever holds the focus; a letter or digit keeps out of text fields; other keys (Enter, Space,
 * Tab, the arrows) are left to the fields and controls that have the focus.
 */
function defaultFocusTargets(hotkey: string): readonly FormTag[] | true | undefined {
  const parsed = parseHotkey(hotkey);
  if (parsed.ctrl || parsed.alt || parsed.meta || /^F\d{1,2}$/.test(parsed.code)) return true;
  if (/^(Key[A-Z]|Digit\d)$/.test(parsed.code)) return LETTER_KEY_TARGETS;
  return undefined;
}

export interface UseHotkeyOptions {
  /** Name and description for the controls list and the wheel. */
  meta?: HotkeyMeta;
  /** A flag, or a test made when the key event arrives. Absent means active. */
  enabled?: boolean | (() => boolean);
  /** "keydown" (the default) or "keyup". */
  eventType?: HotkeyEventType;
  /** "allow" when the key is meant to be shared with another registration. */
  conflictBehavior?: 'allow' | 'warn';
  /** Cancel the key's browser action while the registration is active (default true). */
  preventDefault?: boolean;
  /**
   * Cancel the key's browser action even while inactive or typed into a field: for keys whose browser
   * action loses the game (F5 reloads the page, Control+S offers to save it).
   */
  alwaysPreventDefault?: boolean;
  /** Also fire while focus is on these roles or tags; true for every one. Default: `defaultFocusTargets`. */
  enableOnFormTags?: readonly FormTag[] | true;
  /** Listen in the capture phase, ahead of the handlers of whatever holds the focus. */
  capture?: boolean;
}

/** How a registration is switched: on or off by a flag, or by its test, asked when the key event arrives. */
type Switching = 'on' | 'off' | 'tested';

function switchingOf(enabled: UseHotkeyOptions['enabled']): Switching {
  if (typeof enabled === 'function') return 'tested';
  return enabled === false ? 'off' : 'on';
}

/** What the key library is told of a registration; `isActive` and `prevents` are asked at each event. */
function libraryOptionsOf(
  switching: Switching,
  isActive: () => boolean,
  prevents: () => boolean,
  options: { eventType: HotkeyEventType; enableOnFormTags: readonly FormTag[] | true | undefined; capture: boolean; meta?: HotkeyMeta },
): Options {
  const { eventType, enableOnFormTags, capture, meta } = options;
  return {
    // A registration switched off is not attached at all, so it cannot cancel anything.
    enabled: switching === 'off' ? false : isActive,
    preventDefault: prevents,
    keydown: eventType === 'keydown',
    keyup: eventType === 'keyup',
    enableOnFormTags,
    enableOnContentEditable: enableOnFormTags === true,
    eventListenerOptions: capture ? { capture: true } : undefined,
    description: meta?.description,
    metadata: meta ? { name: meta.name, description: meta.description } : undefined,
  };
}

/** Cancels the key's browser action on `element` (or the page) whatever else decides, while `always` holds. */
function useAlwaysPrevent(always: boolean, hotkey: string, element: HTMLElement | null): void {
  useEffect(() => {
    if (!always) return;
    const parsed = parseHotkey(hotkey);
    const target: EventTarget = element ?? document;
    const cancel = (event: Event) => {
      if (event instanceof KeyboardEvent && matches(event, parsed)) event.preventDefault();
    };
    target.addEventListener('keydown', cancel);
    return () => target.removeEventListener('keydown', cancel);
  }, [always, hotkey, element]);
}

function matches(event: KeyboardEvent, parsed: ParsedHotkey): boolean {
  return (
    event.code === parsed.code &&
    event.ctrlKey === parsed.ctrl &&
    event.shiftKey === parsed.shift &&
    event.altKey === parsed.alt &&
    event.metaKey === parsed.meta
  );
}

/**
 * Registers one key combination while the caller is mounted: the only way this program listens to keys.
 * The registration is listed in `HotkeyRegistry` (with its meta, enabled state and event type) for the
 * controls list and the wheel. While active it cancels the key's browser action; while inactive it leaves the
 * key alone, so dialogs and fields keep Enter, Space and Tab. The newest callback and test run without
 * registering again on every redraw. Returns a ref: on an element, the key counts only while focus is inside.
 */
export function useHotkey<T extends HTMLElement = HTMLElement>(
  hotkey: string,
  callback: (event: KeyboardEvent) => void,
  options: UseHotkeyOptions = {},
): RefCallback<T | null> {
  const {
    meta,
    enabled = true,
    eventType = 'keydown',
    conflictBehavior,
    preventDefault = true,
    alwaysPreventDefault = false,
    enableOnFormTags = defaultFocusTargets(hotkey),
    capture = false,
  } = options;
  const [id] = useState(newHotkeyId);
  const [element, setElement] = useState<T | null>(null);
  const latest = useRef({ callback, enabled, preventDefault });
  useLayoutEffect(() => {
    latest.current = { callback, enabled, preventDefault };
  });
  const isActive = useCallback(() => {
    // Offline, under the video or the notice to turn the phone, the whole game waits, keys included.
    if (areAllKeysHeld()) return false;
    const flag = latest.current.enabled;
    return typeof flag === 'function' ? flag() : flag !== false;
  }, []);

  const switching = switchingOf(enabled);
  const libraryOptions = libraryOptionsOf(switching, () => isActive(), () => latest.current.preventDefault && isActive(), {
    eventType,
    enableOnFormTags,
    capture,
    meta,
  });
  const libraryRef = useHotkeys<T>(hotkey, (event) => latest.current.callback(event), libraryOptions);
  const ref = useCallback<RefCallback<T | null>>(
    (node) => {
      setElement(node);
      const cleanup = libraryRef(node);
      return () => {
        setElement(null);
        if (typeof cleanup === 'function') cleanup();
      };
    },
    [libraryRef],
  );

  const hasMeta = meta !== undefined;
  const metaName = meta?.name;
  const metaDescription = meta?.description;
  useEffect(() => {
    HotkeyRegistry.upsert({
      id,
      hotkey,
      options: {
        enabled: switching === 'tested' ? () => isActive() : switching === 'on',
        eventType,
        conflictBehavior,
        preventDefault,
        meta: hasMeta ? { name: metaName, description: metaDescription } : undefined,
      },
      parsed: parseHotkey(hotkey),
      target: element ?? document,
    });
  }, [id, hotkey, switching, eventType, conflictBehavior, preventDefault, hasMeta, metaName, metaDescription, element, isActive]);
  useEffect(() => () => HotkeyRegistry.remove(id), [id]);

  useAlwaysPrevent(alwaysPreventDefault && eventType === 'keydown', hotkey, element);

  return ref;
}
