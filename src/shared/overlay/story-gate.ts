import { engine, type EngineSnapshot } from '@/engine';
import { isStoryHeld } from './overlay-state';

/** A way the player moves the story: one step on, one step back, or a choice taken. */
export type StoryMove = 'next' | 'back' | 'choice';

/** What the gate reads of the engine: its state at the moment the player moves, not the state on view. */
export type GateNarration = Pick<EngineSnapshot, 'canContinue' | 'canGoBack' | 'isStepRunning'>;

/**
 * The one gate of every way of moving the story (taps, keys, the wheel, the skip loop, auto-forward, the
 * quick-actions wheel): shut while a menu or a confirm dialog is open, and while a step runs or waits (for its
 * picture, its progress update, the video or a dialog), so nothing runs ahead of what the player has seen.
 */
export function canMoveStory(move: StoryMove, narration: GateNarration = engine.getSnapshot()): boolean {
  if (isStoryHeld()) return false;
  if (move === 'next') return narration.canContinue;
  if (move === 'back') return narration.canGoBack;
  return !narration.isStepRunning;
}
