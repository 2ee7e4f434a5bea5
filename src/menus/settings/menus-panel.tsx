import { useRouterState } from '@tanstack/react-router';
import { useActionContext } from '@/shared/actions/action-context';
import type { ActionContext, PlayerAction } from '@/shared/actions/action-types';
import { PLAYER_ACTIONS } from '@/shared/actions/player-actions';
import { useActionControl } from '@/shared/actions/use-action-control';
import { Button, Kbd, KbdGroup, Separator } from '@/ui';

/** A button that opens a page of the settings, with the keys that lead there. */
function MenuButton({ action, context }: { action: PlayerAction; context: ActionContext }) {
  const { label, icon: Icon, run } = useActionControl(action, context);
  const keys = action.keyHint ?? action.keys?.map((key) => key.hotkey) ?? [];
  return (
    <Button variant="outline" className="w-full justify-start" onClick={() => run()}>
      {Icon && <Icon />}
      <span className="flex-1 text-left">{label}</span>
      <KbdGroup>
        {keys.map((key) => (
          <Kbd key={key}>{key}</Kbd>
        ))}
      </KbdGroup>
    </Button>
  );
}

/** Asks, then leaves the story (engine, stage, story slots, skip mode) for the home screen; nothing is saved. */
function ReturnToMainMenu({ context }: { context: ActionContext }) {
  const { label, icon: Icon, run } = useActionControl(PLAYER_ACTIONS.returnMainMenu, context);
  return (
    <Button variant="destructive" className="w-full" onClick={() => run()}>
      {Icon && <Icon />}
      {label}
    </Button>
  );
}

/** The menu buttons of the main settings page; in game also History and the return to the main menu. */
export function MenusPanel() {
  const context = useActionContext();
  const inGame = useRouterState({ select: (state) => state.location.pathname.startsWith('/game') });
  return (
    <div className="@container flex flex-col gap-3">
      {/* Two columns where the panel itself has room for two buttons with their whole labels and keys. */}
      <div className="grid grid-cols-1 gap-2 @min-[25rem]:grid-cols-2">
        {inGame ? <MenuButton action={PLAYER_ACTIONS.history} context={context} /> : null}
        <MenuButton action={PLAYER_ACTIONS.saveLoad} context={context} />
        <MenuButton action={PLAYER_ACTIONS.controls} context={context} />
        <MenuButton action={PLAYER_ACTIONS.diagnostics} context={context} />
      </div>
      {inGame ? (
        <>
          <Separator />
          <ReturnToMainMenu context={context} />
        </>
      ) : null}
    </div>
  );
}
