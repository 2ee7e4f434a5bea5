import type { LastSave } from '@/lib/saves';
import { REFRESH_SAVE_ID } from '@/lib/saves';

/** What Continue needs of the save store, the screens and the router. */
export interface ContinueDeps {
  restoreRefreshSave: () => Promise<boolean>;
  loadSave: (record: LastSave) => Promise<void>;
  navigate: (to: string) => Promise<void>;
}

const CONTINUE_PATH = '/game/chat';

/** Whether the last save is the refresh save rather than a stored slot. */
export function isRefreshSave(save: LastSave): boolean {
  return save.id === REFRESH_SAVE_ID;
}

/** How Continue went: the save restored, or a refresh save that could not be, with the chat opened all the same. */
export type ContinueOutcome = 'restored' | 'refresh-save-lost';

/**
 * Continues from the last save: the refresh save through `restoreRefreshSave` (which removes it once restored),
 * any other save through `loadSave`; then the chat opens. A refresh save that cannot be restored still opens the
 * chat, over a cleared engine with the conversation and the progress as stored: Continue is never a dead end.
 */
export async function continueFromSave(save: LastSave, deps: ContinueDeps): Promise<ContinueOutcome> {
  let outcome: ContinueOutcome = 'restored';
  if (isRefreshSave(save)) {
    if (!(await deps.restoreRefreshSave())) outcome = 'refresh-save-lost';
  } else {
    await deps.loadSave(save);
  }
  await deps.navigate(CONTINUE_PATH);
  return outcome;
}
