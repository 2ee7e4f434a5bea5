import type { HomeMenuItem } from './home-menu';

/** A press the home screen took before the game had loaded, for the loaded home screen to carry out. */
export type EarlyPress = HomeMenuItem | 'continue';

/** What the player did while the early menu stood alone, in order: a press of its items, or a key. */
type EarlyInput = { press: EarlyPress } | { key: KeyboardEventInit };

let menuOnScreen = false;
let focused = -1;
let kept: EarlyPress | undefined;
let inputs: EarlyInput[] = [];
let answerPress: ((press: EarlyPress) => void) | undefined;
const pressListeners = new Set<() => void>();

/**
 * The page draws the home menu before the rest of the game (the router, the stores, the text service) has loaded,
 * then the loaded game draws it again in its place. The two meet here: the loaded screen knows that the menu is
 * already on screen (so that it does not slide in a second time) and which item had the focus, and the game
 * answers what the player pressed meanwhile, in the order it came, so that the player sees one menu that answers
 * every press.
 */
export const firstScreenHandover = {
  /** The early menu is on screen. */
  shown(): void {
    menuOnScreen = true;
  },
  /** Keeps a press of the early menu; false when one is kept already (the menu is busy with it). */
  press(item: EarlyPress): boolean {
    if (kept !== undefined) return false;
    kept = item;
    inputs.push({ press: item });
    for (const listener of [...pressListeners]) listener();
    return true;
  },
  /** Keeps a key pressed while the early menu stands alone. */
  keepKey(key: KeyboardEventInit): void {
    if (menuOnScreen) inputs.push({ key });
  },
  /** Calls `listener` at the next press kept; answers the unsubscription. */
  onPress(listener: () => void): () => void {
    pressListeners.add(listener);
    return () => pressListeners.delete(listener);
  },
  /** The press that waits for the loaded game, if any. */
  waitingPress(): EarlyPress | undefined {
    return kept;
  },
  /** The early menu leaves, the focus on the item of that index (-1 for none). */
  left(focusedIndex: number): void {
    focused = focusedIndex;
  },
  /** Whether the menu is on screen already: true from the early menu's showing until the loaded one takes over. */
  menuOnScreen(): boolean {
    return menuOnScreen;
  },
  /**
   * The loaded home screen takes over (the early menu is gone) and answers the kept press with `answer` when the
   * game answers what came early. Answers the index of the item that had the focus; a later home screen starts
   * afresh.
   */
  takeOver(answer: (press: EarlyPress) => void): number {
    const index = focused;
    menuOnScreen = false;
    focused = -1;
    answerPress = answer;
    return index;
  },
  /**
   * Once every key of the loaded game is registered: answers what came early, in order, keys by `pressKey`, the
   * press by the screen that took over (none when the game opened elsewhere). Nothing is kept afterwards.
   */
  answerEarlyInput(pressKey: (key: KeyboardEventInit) => void): void {
    const early = inputs;
    const answer = answerPress;
    inputs = [];
    kept = undefined;
    answerPress = undefined;
    menuOnScreen = false;
    for (const input of early) {
      if ('key' in input) pressKey(input.key);
      else answer?.(input.press);
    }
  },
};
