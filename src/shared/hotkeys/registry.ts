import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** Name and description of a hotkey registration, as the controls list and the wheel show them. */
export interface HotkeyMeta {
  name?: string;
  description?: string;
}

export type HotkeyEventType = 'keydown' | 'keyup';

/** The key of a registration as a key event carries it. */
export interface ParsedHotkey {
  /** `KeyboardEvent.key` of the main key ("s", "F5", " ", "ArrowDown"). */
  key: string;
  /** `KeyboardEvent.code` of the main key ("KeyS", "F5", "Space"); the registry matches on it. */
  code: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

export interface HotkeyRegistrationOptions {
  /** False makes the registration inactive; a test is asked when it is read. Absent means active. */
  enabled?: boolean | (() => boolean);
  eventType?: HotkeyEventType;
  /** "allow" lets the registration share its key with another without a warning. */
  conflictBehavior?: 'allow' | 'warn';
  preventDefault?: boolean;
  meta?: HotkeyMeta;
}

/** One current registration of the hotkey registry. */
export interface HotkeyRegistration {
  id: string;
  /** Key names joined by "+", modifiers first: "F5", "Control+S", "Escape", "ArrowDown". */
  hotkey: string;
  options: HotkeyRegistrationOptions;
  parsed: ParsedHotkey;
  /** The element (or document) the registration listens on. */
  target: EventTarget;
}

const MODIFIERS: Record<string, keyof Pick<ParsedHotkey, 'ctrl' | 'shift' | 'alt' | 'meta'>> = {
  control: 'ctrl',
  ctrl: 'ctrl',
  shift: 'shift',
  alt: 'alt',
  meta: 'meta',
};

/** The key text split at every "+", empty parts dropped ("Control+S" gives "Control" and "S"). */
export function splitHotkey(text: string): string[] {
  return text.split('+').filter((part) => part.trim() !== '');
}

/** A key as the player reads it: the Control key is "Ctrl", as the descriptions and the keyboards name it. */
export function keyLabel(key: string): string {
  return key.trim().toLowerCase() === 'control' ? 'Ctrl' : key;
}

/** A key text as the player reads it: "Control+S" reads "Ctrl+S". */
export function hotkeyLabel(text: string): string {
  return splitHotkey(text).map(keyLabel).join('+');
}

/** Reads a key text into the key, code and modifier flags a key event of it carries. */
export function parseHotkey(text: string): ParsedHotkey {
  const parsed: ParsedHotkey = { key: '', code: '', ctrl: false, shift: false, alt: false, meta: false };
  let main = '';
  for (const part of splitHotkey(text).map((p) => p.trim())) {
    const modifier = MODIFIERS[part.toLowerCase()];
    if (modifier) parsed[modifier] = true;
    else main = part;
  }
  if (/^[a-z]$/i.test(main)) {
    parsed.code = `Key${main.toUpperCase()}`;
    parsed.key = parsed.shift ? main.toUpperCase() : main.toLowerCase();
  } else if (/^[0-9]$/.test(main)) {
    parsed.code = `Digit${main}`;
    parsed.key = main;
  } else if (main.toLowerCase() === 'space') {
    parsed.code = 'Space';
    parsed.key = ' ';
  } else {
    parsed.code = main;
    parsed.key = main;
  }
  return parsed;
}

/** True unless the registration is switched off at this moment. */
export function isHotkeyEnabled(registration: Pick<HotkeyRegistration, 'options'>): boolean {
  const { enabled } = registration.options;
  return typeof enabled === 'function' ? enabled() : enabled !== false;
}

function sameKey(a: HotkeyRegistration, b: HotkeyRegistration): boolean {
  return a.target === b.target && a.hotkey.toLowerCase() === b.hotkey.toLowerCase();
}

const store = createStore<{ registrations: readonly HotkeyRegistration[] }>(() => ({ registrations: [] }));

/** Every hotkey registration that exists now, in the order they were made. */
export const HotkeyRegistry = {
  store,
  /** Adds a registration, or replaces the one with its id where it stands. */
  upsert(registration: HotkeyRegistration): void {
    const list = store.getState().registrations;
    const index = list.findIndex((r) => r.id === registration.id);
    if (index >= 0) {
      const next = list.slice();
      next[index] = registration;
      store.setState({ registrations: next });
      return;
    }
    if (registration.options.conflictBehavior !== 'allow') {
      const clash = list.find((r) => sameKey(r, registration));
      if (clash) console.warn(`[hotkeys] ${registration.hotkey} is registered twice`, clash.options.meta, registration.options.meta);
    }
    store.setState({ registrations: [...list, registration] });
  },
  /** Removes the registration with this id, if any. */
  remove(id: string): void {
    const list = store.getState().registrations;
    if (!list.some((r) => r.id === id)) return;
    store.setState({ registrations: list.filter((r) => r.id !== id) });
  },
};

/** The current registrations; redraws the caller when they change. */
export function useHotkeyRegistrations(): readonly HotkeyRegistration[] {
  return useStore(store, (s) => s.registrations);
}

let lastId = 0;
/** A fresh registration id. */
export function newHotkeyId(): string {
  lastId += 1;
  return `hotkey-${lastId}`;
}
