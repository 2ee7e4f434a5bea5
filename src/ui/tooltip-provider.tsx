import { Tooltip as KitTooltip } from '@base-ui/react/tooltip';
import type { ComponentProps } from 'react';

/**
 * Tooltips below it open after `delay` ms (0 by default: at once). A module of its own: the provider wraps every
 * screen, and the tooltips themselves (with their positioning) load only with the screens that show one.
 */
export function TooltipProvider({ delay = 0, ...props }: ComponentProps<typeof KitTooltip.Provider>) {
  return <KitTooltip.Provider data-slot="tooltip-provider" delay={delay} {...props} />;
}
