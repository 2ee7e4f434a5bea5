import { Outlet } from '@tanstack/react-router';
import { SupportDialogHost } from '@/story/support';
import { InputDialog } from './game-layer/input-dialog';
import { useMenuPause } from './game-layer/use-menu-pause';
import { useSetupFormRecovery } from './game-layer/use-setup-form-recovery';
import { QuickActionsLayer, useHistoryHotkeys } from './hotkeys';

/**
 * The screen of "/game", mounted while the player is in the chat or on the narration screen: the
 * input dialog (and first-meeting form), the menu pause, the H and Tab keys with the quick-actions wheel, the
 * support dialogs that story steps open, and the child route's screen.
 */
export function GameLayer() {
  useMenuPause();
  useSetupFormRecovery();
  useHistoryHotkeys();
  return (
    <div className="absolute inset-0" data-testid="game-layer">
      <InputDialog />
      <QuickActionsLayer />
      <SupportDialogHost />
      <Outlet />
    </div>
  );
}
