import type { HistoryChoice, HistoryItemView, JsonValue } from '@/engine';
import { translateText } from './dialogue-data';

/** One line of the narrative history as the history screen lists it. */
export interface HistoryEntry {
  /** Speaker's display name. */
  character?: string;
  /** The line's text, translated; empty when the step has none. */
  text: string;
  /** The speaker's icon (registered speakers only). */
  icon?: string;
  choices?: HistoryChoice[];
  inputValue?: JsonValue;
}

/** Maps the engine's history items, in order, to history entries. */
export function toHistoryEntries(items: readonly HistoryItemView[], t: (key: string) => string): HistoryEntry[] {
  return items.map((item) => {
    const entry: HistoryEntry = { text: translateText(item.dialogue?.text, t) };
    const speaker = item.dialogue?.character;
    if (typeof speaker === 'string') {
      entry.character = t(speaker);
    } else if (speaker) {
      entry.character = speaker.surname ? `${speaker.name} ${speaker.surname}` : speaker.name;
      if (speaker.icon) entry.icon = speaker.icon;
    }
    if (item.choices) entry.choices = item.choices;
    if (item.inputValue !== undefined) entry.inputValue = item.inputValue;
    return entry;
  });
}

/** Entries whose speaker or text contains the search (trimmed, any case); a blank search keeps all. */
export function filterHistory(entries: readonly HistoryEntry[], searchString: string | undefined): HistoryEntry[] {
  const needle = (searchString ?? '').toLowerCase().trim();
  if (needle === '') return [...entries];
  return entries.filter(
    (entry) => (entry.character ?? '').toLowerCase().includes(needle) || entry.text.toLowerCase().includes(needle),
  );
}
