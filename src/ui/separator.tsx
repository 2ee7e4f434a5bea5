/*
 * Draws a thin divider whose long side follows `orientation`: full width when horizontal,
 * stretched across the flex row when vertical.
 */
import { Separator as KitSeparator } from '@base-ui/react/separator';
import type { ComponentProps } from 'react';
import { kitClass } from './cn';

/** A 1 px line across its container. */
export function Separator({ className, orientation = 'horizontal', ...props }: ComponentProps<typeof KitSeparator>) {
  // The props spread comes last, so a caller's `data-slot` replaces the default one.
  return (
    <KitSeparator
      data-slot="separator"
      orientation={orientation}
      className={kitClass(
        'shrink-0 bg-border data-[orientation=horizontal]:h-px data-[orientation=horizontal]:w-full data-[orientation=vertical]:w-px data-[orientation=vertical]:self-stretch',
        className,
      )}
      {...props}
    />
  );
}
