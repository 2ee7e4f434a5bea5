/*
 * Draws keyboard keys as small static badges, singly or in a row, using only markup and classes.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';

/** A key badge; inside a tooltip it takes the tooltip's colours. */
export function Kbd({ className, ...props }: ComponentProps<'kbd'>) {
  // The minimum width equals the height, 1.25 rem, so a one-letter key is square and longer names
  // widen it. The tooltip colours depend on an ancestor whose `data-slot` is `tooltip-content`.
  return (
    <kbd
      data-slot="kbd"
      className={cn(
        "pointer-events-none inline-flex h-5 w-fit min-w-5 items-center justify-center gap-1 rounded-sm bg-muted px-1 font-sans text-xs font-medium text-muted-foreground select-none [&_svg:not([class*='size-'])]:size-3",
        'in-data-[slot=tooltip-content]:bg-background/20 in-data-[slot=tooltip-content]:text-background dark:in-data-[slot=tooltip-content]:bg-background/10',
        className,
      )}
      {...props}
    />
  );
}

/** A row of key badges. */
export function KbdGroup({ className, ...props }: ComponentProps<'kbd'>) {
  // The group is itself a `kbd` element, the HTML way to mark up a combination of nested keys.
  return <kbd data-slot="kbd-group" className={cn('inline-flex items-center gap-1', className)} {...props} />;
}
