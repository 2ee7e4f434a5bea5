import type { LucideIcon } from 'lucide-react';
import { runAction } from './action-context';
import type { ActionContext, PlayerAction } from './action-types';

/** An action as a control shows it. */
export interface ActionControl {
  label: string;
  title?: string;
  icon?: LucideIcon;
  /** Whether the control can be pressed now. */
  available: boolean;
  /** For a switch, whether it is on; undefined for a button. */
  pressed?: boolean;
  /** Runs the action; a switch is given its new state. */
  run(on?: boolean): void;
}

const always = () => true;
const noSwitch = (): boolean | undefined => undefined;

/**
 * One action as a button or switch of a row (`row` names the row where the action may be named otherwise),
 * redrawn when whether it can be pressed, or is on, changes. The action is fixed for the calling component.
 */
export function useActionControl(action: PlayerAction, context: ActionContext, row?: 'tools' | 'header'): ActionControl {
  const useAvailable = action.useAvailable ?? always;
  const usePressed = action.usePressed ?? noSwitch;
  const available = useAvailable();
  const pressed = usePressed();
  return {
    label: context.text((row && action.rowLabels?.[row]) ?? action.label),
    title: action.title && context.text(action.title),
    icon: action.icon,
    available,
    pressed,
    run: (on) => runAction(action, context, on),
  };
}
