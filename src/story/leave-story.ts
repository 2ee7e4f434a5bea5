import { engine } from '@/engine';
import { SkipMode } from '@/lib/preferences/display-preferences';
import { clearStage } from './background-display';
import { clearActiveSegment, takeChatReturnLabel, takePendingSegment } from './hand-over';

/**
 * What the story on stage told its own end is void: the pending segment and the chat return label are emptied,
 * the hidden-segment badge goes, and skip mode stops. For a story left without its end (a save loaded over it).
 */
export function dropStoryHandOver(): void {
  takePendingSegment();
  takeChatReturnLabel();
  clearActiveSegment();
  SkipMode.setEnabled(false);
}

/**
 * Leaves the story on stage without playing its end and without saving: its hand-over is dropped, the engine
 * and the stage are cleared. The next story (a new game from the home screen) starts from nothing.
 */
export function leaveStory(): void {
  dropStoryHandOver();
  engine.clear();
  clearStage();
}
