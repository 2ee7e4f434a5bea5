import type { CharacterBase, Dialogue } from '@/engine';

/** A speaker that no registered character has: its id, and the id as its shown name. */
interface UnregisteredSpeaker {
  id: string;
  name: string;
  surname?: undefined;
  color?: undefined;
  icon?: undefined;
}

/** Who speaks a line: a registered character (the same object on every read) or a bare id. */
export type Speaker = CharacterBase | UnregisteredSpeaker;

/** The cached current line, split into what the player has seen and what is still to type. */
export interface DialogueData {
  /** Already shown in full. */
  text?: string;
  /** Still to type, shown after `text`. */
  animatedText?: string;
  /** What the latest step added to the line (the input dialog's prompt). */
  lastText?: string;
  character?: Speaker;
}

/** Translates one engine text: a list item by item, joined with one space. */
export function translateText(text: string | readonly string[] | undefined, t: (key: string) => string): string {
  if (text === undefined) return '';
  return Array.isArray(text) ? text.map((part) => t(part)).join(' ') : t(text as string);
}

/** The speaker as screens read it; a bare id becomes {id, name}, reusing `previous` when it is the same id. */
function resolveSpeaker(
  character: Dialogue['character'],
  t: (key: string) => string,
  previous?: Speaker,
): Speaker | undefined {
  if (character === undefined) return undefined;
  if (typeof character !== 'string') return character;
  const name = t(character);
  // Keeping the earlier record lets an id speaker count as "the same speaker object" like a registered one.
  if (previous && !isRegistered(previous) && previous.id === character && previous.name === name) return previous;
  return { id: character, name };
}

function isRegistered(speaker: Speaker): speaker is CharacterBase {
  return typeof (speaker as CharacterBase).baseId === 'string';
}

/** `text` followed by `animatedText`, missing parts counting as empty. */
function shownText(data: DialogueData | undefined): string {
  return (data?.text ?? '') + (data?.animatedText ?? '');
}

/**
 * Works out the new cached line from the engine's current one and the cached record: when the same
 * speaker's new text begins with what was already shown, only the rest is typed; the very same line from
 * the very same speaker keeps the cached record, so nothing is typed again.
 */
export function nextDialogueData(
  previous: DialogueData | undefined,
  dialogue: Dialogue | undefined,
  t: (key: string) => string,
): DialogueData {
  const text = translateText(dialogue?.text, t);
  const character = resolveSpeaker(dialogue?.character, t, previous?.character);
  const shown = shownText(previous);
  if (text !== '' && character?.id === previous?.character?.id && text.startsWith(shown)) {
    const rest = text.slice(shown.length);
    if (rest === '' && shown !== '' && previous && character === previous.character) return previous;
    return withoutEmpty({ text: shown, animatedText: rest, lastText: rest, character });
  }
  return withoutEmpty({ animatedText: text, lastText: text, character });
}

/** The record with the typed part moved into `text`; `lastText` and the speaker stay. */
export function finalizeDialogueData(data: DialogueData): DialogueData {
  const { animatedText: _typed, ...rest } = data;
  const whole = shownText(data);
  const next: DialogueData = { ...rest };
  if (whole === '') delete next.text;
  else next.text = whole;
  return next;
}

/** What readers see: while the player forces the line complete, all of it as shown text. */
export function readDialogueData(data: DialogueData | undefined, forceComplete: boolean): DialogueData | undefined {
  if (!data || !forceComplete || data.animatedText === undefined) return data;
  return finalizeDialogueData(data);
}

/** Whether the record has any text, shown or still to type. */
export function hasDialogueText(data: DialogueData | undefined): boolean {
  return shownText(data) !== '';
}

/** The speaker's display name: name, one space, surname, trimmed. */
export function speakerDisplayName(speaker: Speaker | undefined): string {
  if (!speaker) return '';
  return `${speaker.name ?? ''} ${speaker.surname ?? ''}`.trim();
}

function withoutEmpty(data: DialogueData): DialogueData {
  const out: DialogueData = {};
  if (data.text) out.text = data.text;
  if (data.animatedText) out.animatedText = data.animatedText;
  if (data.lastText) out.lastText = data.lastText;
  if (data.character) out.character = data.character;
  return out;
}
