/*
 * Checks how a new engine line is compared with the cached one and split into text already shown
 * and text still to type. The table feeds pairs of cached record and engine line to
 * `nextDialogueData`, while separate tests cover the two ways typed text becomes shown text.
 * Finalizing gives a new record for the next comparison; reading under force-complete gives the
 * same view but leaves the cache alone.
 */
import { describe, expect, it } from 'vitest';
import { CharacterBase, type Dialogue } from '@/engine';
import { finalizeDialogueData, nextDialogueData, readDialogueData, type DialogueData } from './dialogue-data';

/**
 * Translation that changes nothing, so expected texts can be written as they are. It also makes
 * the name of an unregistered speaker equal to its id.
 */
const id = (s: string) => s;
const guide = new CharacterBase('guide', { name: 'Lan' });
const other = new CharacterBase('other', { name: 'Tao' });

type Case = {
  name: string;
  previous?: DialogueData;
  dialogue: Dialogue | undefined;
  /**
   * 'unchanged' asks for the cached object itself, not for a record with equal content.
   */
  expected: DialogueData | 'unchanged';
};

// Each case: what is cached, what the engine now holds, and what the player must see typed.
const cases: Case[] = [
  {
    name: 'the same line twice from the same speaker keeps the cached record',
    previous: { text: 'A', lastText: 'A', character: guide },
    dialogue: { character: guide, text: 'A' },
    expected: 'unchanged',
  },
  {
    name: 'the same line still typing keeps the cached record',
    previous: { animatedText: 'A', lastText: 'A', character: guide },
    dialogue: { character: guide, text: 'A' },
    expected: 'unchanged',
  },
  {
    name: 'A then "A B" types only the space and B',
    previous: { text: 'A', lastText: 'A', character: guide },
    dialogue: { character: guide, text: 'A B' },
    expected: { text: 'A', animatedText: ' B', lastText: ' B', character: guide },
  },
  {
    name: 'a line differing in its last character is typed whole',
    previous: { text: 'Hello', lastText: 'Hello', character: guide },
    dialogue: { character: guide, text: 'Help' },
    expected: { animatedText: 'Help', lastText: 'Help', character: guide },
  },
  {
    name: 'the same text from another speaker is typed again',
    previous: { text: 'A', lastText: 'A', character: guide },
    dialogue: { character: other, text: 'A' },
    expected: { animatedText: 'A', lastText: 'A', character: other },
  },
  {
    name: 'two narrator lines: only the remainder is typed',
    previous: { text: 'Waves.', lastText: 'Waves.' },
    dialogue: { text: 'Waves. Wind.' },
    expected: { text: 'Waves.', animatedText: ' Wind.', lastText: ' Wind.' },
  },
  {
    name: 'a list of texts reads as the texts joined by one space (a glued line)',
    previous: { text: 'A', lastText: 'A', character: guide },
    dialogue: { character: guide, text: ['A', 'B'] },
    expected: { text: 'A', animatedText: ' B', lastText: ' B', character: guide },
  },
  {
    name: 'a glue over a line still typing shows the untyped part at once and types the new part',
    previous: { text: 'A', animatedText: ' B', lastText: ' B', character: guide },
    dialogue: { character: guide, text: ['A', 'B', 'C'] },
    expected: { text: 'A B', animatedText: ' C', lastText: ' C', character: guide },
  },
  {
    name: 'after finalize the next line that begins with it types only its new part',
    previous: finalizeDialogueData({ text: 'A', animatedText: ' B', lastText: ' B', character: guide }),
    dialogue: { character: guide, text: 'A B C' },
    expected: { text: 'A B', animatedText: ' C', lastText: ' C', character: guide },
  },
  {
    name: 'an unregistered id speaks under its id as name, and the same line again stays put',
    previous: { text: 'Hi', lastText: 'Hi', character: { id: '路人', name: '路人' } },
    dialogue: { character: '路人', text: 'Hi' },
    expected: 'unchanged',
  },
  {
    name: 'nothing cached: the whole line is typed',
    dialogue: { character: '路人', text: 'Hi' },
    expected: { animatedText: 'Hi', lastText: 'Hi', character: { id: '路人', name: '路人' } },
  },
  {
    name: 'no line at all gives an empty record',
    previous: { text: 'A', character: guide },
    dialogue: undefined,
    expected: {},
  },
];

describe('dialogue diff: what is new and must be typed', () => {
  // Already shown means `text` plus `animatedText`, even if typing is not finished. With 'A' and '
  // B' cached, the shown part is 'A B'; the list A, B, C reads 'A B C', so cutting three
  // characters leaves ' C' to type. 'Help' does not begin with 'Hello' and is typed whole. Two
  // narrator lines count as one speaker, since both ids are undefined.
  it.each(cases)('$name', ({ previous, dialogue, expected }) => {
    const result = nextDialogueData(previous, dialogue, id);
    if (expected === 'unchanged') expect(result).toBe(previous);
    else expect(result).toEqual(expected);
    // A registered character must come through as the same object, which `toEqual` alone would not
    // notice. Bare ids are left out because they are wrapped in a record of their own.
    if (result.character && typeof dialogue?.character === 'object') expect(result.character).toBe(dialogue.character);
  });

  it('finalize moves the typed part into the shown part and keeps lastText and speaker', () => {
    // `lastText` stays ' B' although the shown text is now 'A B': it tells what the latest step
    // added, not what is on screen.
    expect(finalizeDialogueData({ text: 'A', animatedText: ' B', lastText: ' B', character: guide })).toEqual({
      text: 'A B',
      lastText: ' B',
      character: guide,
    });
    // With nothing shown and nothing to type, the joined text is empty and no `text` is added.
    expect(finalizeDialogueData({ lastText: '' })).toEqual({ lastText: '' });
  });

  it('under force-complete readers get the whole line as shown text; the cache itself is untouched', () => {
    const cached: DialogueData = { text: 'A', animatedText: ' B', lastText: ' B', character: guide };
    // The finalized view is made for the reader on each call. The cached record still holds ' B'
    // as text to type, and without force-complete it is handed out as the same object.
    expect(readDialogueData(cached, true)).toEqual({ text: 'A B', lastText: ' B', character: guide });
    expect(cached.animatedText).toBe(' B');
    expect(readDialogueData(cached, false)).toBe(cached);
    expect(readDialogueData(undefined, true)).toBeUndefined();
  });

  it('a line of markup keeps its characters as they are (never interpreted here)', () => {
    // With nothing cached the whole line is new, so the two items, joined by one space, end up in
    // `animatedText`.
    const result = nextDialogueData(undefined, { text: ['<b>x</b>', '**y**'] }, id);
    expect(result.animatedText).toBe('<b>x</b> **y**');
  });
});
