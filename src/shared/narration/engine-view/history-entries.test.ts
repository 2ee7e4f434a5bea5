/*
 * Maps a handful of engine steps to history entries and then searches those entries. The steps
 * cover registered speakers, a bare id, a narrator line, an empty step and one with only choices
 * and an input value. Both tests use the same mapped list, so the search counts depend on the
 * sample texts.
 */
import { describe, expect, it } from 'vitest';
import { CharacterBase, type HistoryItemView } from '@/engine';
import { filterHistory, toHistoryEntries } from './history-entries';

const lan = new CharacterBase('lan', { name: 'Lan', surname: 'Lan', icon: 'lan-icon' });
const tao = new CharacterBase('tao', { name: 'Tao' });
const base = { labelId: 'start', stepIndex: 0, stepCounter: 1 };

const items: HistoryItemView[] = [
  { ...base, dialogue: { character: lan, text: 'Hello, Traveller.' } },
  { ...base, dialogue: { character: tao, text: ['The tide', 'is out.'] } },
  { ...base, dialogue: { character: '渔夫', text: '早上好' } },
  { ...base, dialogue: { text: 'Quiet water.' } },
  { ...base },
  {
    ...base,
    choices: [
      { text: 'Go', type: 'call', isResponse: true, hidden: false },
      { text: 'Stay', type: 'close', isResponse: false, hidden: true },
    ],
    inputValue: 'Robin',
  },
];

describe('narrative history entries', () => {
  // The translation passes text through unchanged, so a bare id appears as its own display name.
  const entries = toHistoryEntries(items, (s) => s);

  it('maps every step in order: full names, icons of registered speakers, joined lists, empty steps', () => {
    expect(entries).toEqual([
      { character: 'Lan Lan', icon: 'lan-icon', text: 'Hello, Traveller.' },
      { character: 'Tao', text: 'The tide is out.' },
      { character: '渔夫', text: '早上好' },
      { text: 'Quiet water.' },
      { text: '' },
      { text: '', choices: items[5].choices, inputValue: 'Robin' },
    ]);
  });

  // Searches look at speaker and text only. 'e' finds 3 of the 6 entries: Hello, The tide and
  // Quiet water. The last step has no text, and its choices and input value are not searched.
  it.each([
    ['blanks only return every entry', '   ', 6],
    ['capitals find small letters in a name', 'TAO', 1],
    ['capitals find small letters in a text, trimmed', '  TRAVELLER ', 1],
    ['an id speaker is found by its id', '渔夫', 1],
    ['text of any step, not only speakers', 'water', 1],
    ['an empty entry is dropped by any search', 'e', 3],
  ])('search: %s', (_name, search, count) => {
    expect(filterHistory(entries, search)).toHaveLength(count);
  });
});
