/*
 * Wraps the kit's tooltip parts with slot names and the app's look. Root ties a trigger to its
 * content and holds the open state; the content is drawn through a portal, so a clipping ancestor
 * of the trigger does not cut it off. Placement props go to the positioner, and the rest go to the
 * popup inside it.
 */
import { Tooltip as KitTooltip } from '@base-ui/react/tooltip';
import type { ComponentProps } from 'react';
import { cn, kitClass } from './cn';

/** The kit's tooltip root. */
export function Tooltip(props: ComponentProps<typeof KitTooltip.Root>) {
  return <KitTooltip.Root data-slot="tooltip" {...props} />;
}

/** The element the tooltip describes. */
export function TooltipTrigger(props: ComponentProps<typeof KitTooltip.Trigger>) {
  return <KitTooltip.Trigger data-slot="tooltip-trigger" {...props} />;
}

export interface TooltipContentProps extends ComponentProps<typeof KitTooltip.Popup> {
  /**
   * The placement props must be taken out by name in `TooltipContent`; one added here alone would
   * end up on the popup and not move it.
   */
  side?: ComponentProps<typeof KitTooltip.Positioner>['side'];
  /**
   * Gap between trigger and popup, in pixels.
   */
  sideOffset?: number;
  align?: ComponentProps<typeof KitTooltip.Positioner>['align'];
  /**
   * Shift along the trigger's edge, in pixels.
   */
  alignOffset?: number;
  /** How the popup avoids the window's edges; by default it may flip to any side. */
  collisionAvoidance?: ComponentProps<typeof KitTooltip.Positioner>['collisionAvoidance'];
}

/** A small popup (at most 20 rem wide) with an arrow towards its trigger. */
export function TooltipContent({
  className,
  side = 'top',
  sideOffset = 4,
  align = 'center',
  alignOffset = 0,
  collisionAvoidance,
  children,
  ...props
}: TooltipContentProps) {
  // `children` is taken out of the props because the popup's own JSX children, which include the
  // arrow, would override a spread `children`. The arrow sits on the edge facing the trigger: with
  // side `top` the popup is above, so the arrow hangs from its bottom.
  return (
    <KitTooltip.Portal>
      <KitTooltip.Positioner
        side={side}
        sideOffset={sideOffset}
        align={align}
        alignOffset={alignOffset}
        collisionAvoidance={collisionAvoidance}
        className="isolate z-(--layer-dialog)"
      >
        <KitTooltip.Popup
          data-slot="tooltip-content"
          className={kitClass(
            cn(
              'z-(--layer-dialog) inline-flex w-fit max-w-xs origin-[var(--transform-origin)] items-center gap-1.5 rounded-md bg-foreground px-3 py-1.5 text-xs text-balance text-background',
              'transition-[opacity,scale] duration-100 data-[ending-style]:scale-95 data-[ending-style]:opacity-0 data-[starting-style]:scale-95 data-[starting-style]:opacity-0',
            ),
            className,
          )}
          {...props}
        >
          {children}
          <KitTooltip.Arrow
            className={cn(
              'z-50 size-2.5 rotate-45 rounded-[0.125rem] bg-foreground',
              'data-[side=top]:-bottom-1 data-[side=bottom]:-top-1 data-[side=left]:-right-1 data-[side=right]:-left-1',
            )}
          />
        </KitTooltip.Popup>
      </KitTooltip.Positioner>
    </KitTooltip.Portal>
  );
}
