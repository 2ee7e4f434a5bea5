import type { LastSave } from '@/lib/saves';
import { REFRESH_SAVE_ID } from '@/lib/saves';

/** What Continue needs of the save store, the screens and the router. */
export interface ContinueDeps {
  restoreRefreshSave: () => Promise<boolean>;
  loadSave: (record: LastSave) => Promise<void>;
  navigate: (to: string) => Promise<void>;
}

const CONTINUE_PATH = '/game/chat';

/** The refresh save was there but could not be restored; the engine has been cleared. */
class RefreshSaveRestoreError extends Error {
  constructor() {
    super('恢复刷新存档失败');
    this.name = 'RefreshSaveRestoreError';
  }
}

/** Whether the last save is the refresh save rather than a stored slot. */
export function isRefreshSave(save: LastSave): boolean {
  return save.id === REFRESH_SAVE_ID;
}

/**
 * Continues from the last save: the refresh save through `restoreRefreshSave` (which removes it once
 * restored), any other save through `loadSave`; then the chat opens. A refresh save that cannot be restored
 * rejects instead of opening an empty chat.
 */
export async function continueFromSave(save: LastSave, deps: ContinueDeps): Promise<void> {
  if (isRefreshSave(save)) {
    if (!(await deps.restoreRefreshSave())) throw new RefreshSaveRestoreError();
  } else {
    await deps.loadSave(save);
  }
  await deps.navigate(CONTINUE_PATH);
}
