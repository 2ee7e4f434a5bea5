import { useTranslation } from 'react-i18next';
import { useHotkey } from '../hotkeys/use-hotkey';
import { actionText, runAction } from './action-context';
import type { ActionContext, ActionKey, PlayerAction } from './action-types';
import { PLAYER_ACTIONS, type ActionId } from './player-actions';

/** The actions that have keys. */
type KeyedActionId = { [K in ActionId]: (typeof PLAYER_ACTIONS)[K] extends { keys: readonly ActionKey[] } ? K : never }[ActionId];

export interface ActionHotkeyOptions {
  /** The services the action runs with; needed unless the place handles every press itself. */
  context?: ActionContext;
  /** The place's own handling of a press, where the key's gesture is its own (held, or moving a focus). */
  onKey?: (key: ActionKey, event: KeyboardEvent) => void;
  /** The place's test of whether a key is active, given what the action's own test says now. */
  enabled?: (free: boolean, key: ActionKey) => boolean;
}

const always = () => true;

/**
 * Registers the keys of one action while the caller is mounted, named and described as the table says, so the
 * controls list and the quick-actions wheel list them. A key acts while the action's `enabledWhen` (or the
 * place's `enabled`) holds, read when the key comes; a press runs `onKey`, else the action's own key press, else
 * its `perform`. `id` is fixed for a call site.
 */
export function useActionHotkeys(id: KeyedActionId, options: ActionHotkeyOptions = {}): void {
  const { t } = useTranslation('ui');
  const action: PlayerAction = PLAYER_ACTIONS[id];
  const { context, onKey, enabled } = options;
  const free = action.enabledWhen ?? always;
  const name = actionText(t, action.label);

  const press = (key: ActionKey, event: KeyboardEvent) => {
    if (onKey) onKey(key, event);
    else if (!context) throw new Error(`the keys of ${id} have nothing to run with`);
    else if (action.pressKey) action.pressKey(context);
    else runAction(action, context);
  };
  for (const key of action.keys ?? []) {
    // An action's keys are a constant of the table, so a call site makes the same registrations in the same order
    // on every render.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useHotkey(key.hotkey, (event) => press(key, event), {
      ...action.keyOptions,
      enabled: enabled ? () => enabled(free(), key) : free,
      meta: { name, description: actionText(t, key.description) },
    });
  }
}
