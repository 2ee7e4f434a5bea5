/** What the start sequence needs; the home screen passes the game's archives, router and engine. */
export interface StartGameDeps {
  /** Empties the conversation archive. */
  resetConversation: () => Promise<void>;
  /** Stores the default hidden-story progress. */
  resetHiddenProgress: () => Promise<void>;
  navigate: (to: string) => Promise<void>;
  /** Starts the opening label; the engine wipes its own state first. */
  startOpeningLabel: () => Promise<unknown>;
  setBusy: (busy: boolean) => void;
  /** Shows the error toast. */
  reportError: () => void;
  log?: (message: string, error: unknown) => void;
}

const START_NARRATION_PATH = '/game/narration';
const FAILURE_LOG = '启动游戏失败';

/**
 * A new game: the conversation and the hidden progress are reset (memories, profile, saves and sealed
 * archives stay), the narration screen opens and the opening label starts. A failed reset is reported and
 * the game starts all the same, so the player is never left on the menu with a story running unseen.
 * Resolves once the menu may be used again; the label's start is not awaited.
 */
export async function startNewGame(deps: StartGameDeps): Promise<void> {
  const log = deps.log ?? ((message, error) => console.error(message, error));
  let reported = false;
  const fail = (error: unknown) => {
    log(FAILURE_LOG, error);
    if (!reported) deps.reportError();
    reported = true;
  };

  deps.setBusy(true);
  // Both resets are waited for, so neither is still writing when the opening label begins.
  const resets = await Promise.allSettled([deps.resetConversation(), deps.resetHiddenProgress()]);
  for (const result of resets) if (result.status === 'rejected') fail(result.reason);
  try {
    await deps.navigate(START_NARRATION_PATH);
  } catch (error) {
    fail(error);
  }
  deps.setBusy(false);

  void Promise.resolve()
    .then(deps.startOpeningLabel)
    .catch((error: unknown) => {
      log(FAILURE_LOG, error);
      deps.reportError();
    });
}
