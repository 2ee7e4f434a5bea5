import { useEffect } from 'react';
import type { Engine } from '@/engine';
import { UserSettings } from '@/lib/archive/user-settings';
import { useStoryEngine } from '@/shared/story-control/story-engine';

/** Id of the opening label, whose input request is answered by the first-meeting form. */
const OPENING_LABEL_ID = 'start';

type SettingsLike = Pick<typeof UserSettings, 'store' | 'openSetupForm'>;

/**
 * Whenever the engine shows the opening label waiting for its input while the form mode is idle (a
 * reload restored that state, whose form mode is not stored), the form mode goes back to "setup", so the
 * profile is always asked for. Answers the unsubscribe function.
 */
function watchSetupFormRecovery(target: Pick<Engine, 'subscribe' | 'getSnapshot'>, settings: SettingsLike = UserSettings): () => void {
  const check = () => {
    const snapshot = target.getSnapshot();
    if (snapshot.currentLabelId !== OPENING_LABEL_ID || !snapshot.input.isRequired) return;
    if (settings.store.getState().formMode === 'setup') return;
    settings.openSetupForm();
  };
  check();
  // Only engine changes count: answering the form sets the form mode idle a moment before it
  // sets the engine's value, and must not reopen the form in between.
  return target.subscribe(check);
}

/** Mounts `watchSetupFormRecovery` for the life of the game layer. */
export function useSetupFormRecovery(): void {
  const engine = useStoryEngine();
  useEffect(() => watchSetupFormRecovery(engine), [engine]);
}
