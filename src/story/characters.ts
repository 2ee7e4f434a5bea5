import { CharacterBase, engine, type CharacterProps } from '@/engine';
import { DEFAULT_PLAYER_NAME, DEFAULT_WHALE_NAME, UserSettings } from '@/lib/archive/user-settings';
import type { CharacterId } from './scripts/script-types';

/**
 * A speaking character of the story. Its name, surname and age live in the engine's storage (so they travel in
 * saves and vanish whenever the engine is cleared); the construction values are the fallbacks.
 */
export class StoryCharacter extends CharacterBase {
  constructor(id: CharacterId | { id: CharacterId; emotion?: string }, props: CharacterProps = {}) {
    super(id, props);
  }
}

// The names the player chose are read once, at program start: a rename later in the run lives in the engine's
// storage only, and is gone again after the next clear.
const profile = UserSettings.store.getState();

/** The player; named only by the opening label. */
export const mc = new StoryCharacter('mc', { name: profile.playerName || DEFAULT_PLAYER_NAME });
/** The companion, speaker of every story label. */
export const whale = new StoryCharacter('whale', { name: profile.whaleName || DEFAULT_WHALE_NAME, color: '#00a3dc' });
export const claude = new StoryCharacter('claude', { name: 'Claude 娘', color: '#d97706' });
export const dragon = new StoryCharacter('dragon', { name: '小龙娘', color: '#e6c46f' });
export const dsh = new StoryCharacter('dsh', { name: '黑鲸娘', color: '#1f4a5f' });

/** The five characters in registration order. */
export const STORY_CHARACTERS: readonly StoryCharacter[] = [mc, whale, claude, dragon, dsh];

/** Registers the five with the engine's character registry, in that order; the story's registration calls it. */
export function registerCharacters(): void {
  engine.characters.register(...STORY_CHARACTERS);
}
