import type { ReactNode } from 'react';
import { useActionContext } from '@/shared/actions/action-context';
import type { ActionContext } from '@/shared/actions/action-types';
import { PLAYER_ACTIONS } from '@/shared/actions/player-actions';
import { useActionControl } from '@/shared/actions/use-action-control';
import { Button, cn, Toggle, Tooltip, TooltipContent, TooltipTrigger, useCrowdedRow } from '@/ui';
import { useCurrentLabelId } from '@/shared/narration/engine-view';
import { isLightTextLabel } from '../light-text';
import { useWheelNavigation } from '../wheel-navigation';

// Each tool as wide as its label, the row's spare width shared out; none shrinks below its label.
const toolClass = 'h-8 shrink-0 grow basis-auto px-1.5 text-xs';
// On a row too narrow for every label (a phone, a large text size) the tools show their icons alone.
const labelClass = 'group-data-[crowded]/tools:sr-only';

/** The row's actions in order; Skip also names itself in a tooltip. */
const TOOLS = [
  { action: PLAYER_ACTIONS.back },
  { action: PLAYER_ACTIONS.history },
  { action: PLAYER_ACTIONS.skip, tooltip: true },
  { action: PLAYER_ACTIONS.auto },
  { action: PLAYER_ACTIONS.saveLoad },
  { action: PLAYER_ACTIONS.quickSave },
  { action: PLAYER_ACTIONS.loadLastSave },
  { action: PLAYER_ACTIONS.settings },
] as const;

function Tool({ tool, context }: { tool: (typeof TOOLS)[number]; context: ActionContext }) {
  const { label, icon: Icon, available, pressed, run } = useActionControl(tool.action, context, 'tools');
  const content: ReactNode = (
    <>
      {Icon && <Icon />}
      <span className={labelClass}>{label}</span>
    </>
  );
  if (pressed === undefined) {
    return (
      <Button variant="ghost" size="xs" className={toolClass} disabled={!available} onClick={() => run()}>
        {content}
      </Button>
    );
  }
  const toggle = { size: 'sm', className: toolClass, pressed, disabled: !available, onPressedChange: (on: boolean) => run(on) } as const;
  if (!('tooltip' in tool)) return <Toggle {...toggle}>{content}</Toggle>;
  return (
    <Tooltip>
      <TooltipTrigger render={<Toggle {...toggle} />}>{content}</TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

/**
 * The row of quick tools under the line: back, history, skip, auto, save/load, quick save, load last
 * save, settings. Always one line, so it never takes the story text's room: where the labels do not fit,
 * the tools keep their icons and their labels go to assistive technology. Also where the wheel is
 * installed, since exactly one row is on screen.
 */
export function QuickTools() {
  useWheelNavigation();
  const context = useActionContext();
  const light = isLightTextLabel(useCurrentLabelId());
  const row = useCrowdedRow<HTMLDivElement>();

  return (
    <div
      ref={row}
      data-slot="quick-tools"
      className={cn(
        'group/tools pointer-events-auto flex w-full items-stretch justify-between gap-1 overflow-hidden px-2 pb-1',
        light && 'light-text-tools text-white/90 [&_button:hover]:bg-white/15 [&_button:hover]:text-white',
        // A switched-on tool (Skip, Auto) reads as on over a dark scene too.
        light && '[&_button[data-pressed]]:bg-white/25 [&_button[data-pressed]]:text-white',
      )}
    >
      {TOOLS.map((tool) => (
        <Tool key={tool.action.id} tool={tool} context={context} />
      ))}
    </div>
  );
}
