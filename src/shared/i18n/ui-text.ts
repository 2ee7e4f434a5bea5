import { useSyncExternalStore } from 'react';
import { ui } from '@locales/zh/tables';

/** A lookup of a `ui` text with its Chinese default. */
export type UiText = (key: string, zh: string) => string;

const startTable: Readonly<Record<string, string>> = ui;

/** A `ui` text of the start language (every start is in Chinese), read from its table as the text service would. */
const startText: UiText = (key, zh) => (Object.hasOwn(startTable, key) ? startTable[key] : zh);

let current: UiText = startText;
const listeners = new Set<() => void>();

/**
 * Hands the text service's lookup of the current language to `useUiText`: called once the service has started
 * and again at every change of language. Until then the start language's table answers.
 */
export function followTextService(lookup: UiText): void {
  current = lookup;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => current;

/**
 * The `ui` texts for what shows before the text service has started (the first screen, the offline cover):
 * the start language's table at once, then the service's lookup, redrawing the caller when the language changes.
 * Such a screen needs the table, not the machinery.
 */
export function useUiText(): UiText {
  return useSyncExternalStore(subscribe, read, read);
}
