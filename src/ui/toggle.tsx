/*
 * Draws a two-state button on the kit's toggle, which holds the pressed state and exposes it as
 * `data-pressed` for the styles to follow. `variant` and `size` pick classes from the style table,
 * and the caller's `className` is merged after them.
 */
import { Toggle as KitToggle } from '@base-ui/react/toggle';
import { cva, type VariantProps } from 'class-variance-authority';
import type { ComponentProps } from 'react';
import { kitClass } from './cn';

/** Style table of `Toggle`. */
const toggleStyles = cva(
  "inline-flex cursor-pointer items-center justify-center gap-2 rounded-md text-sm font-medium whitespace-nowrap transition-[color,box-shadow] outline-none hover:bg-muted hover:text-muted-foreground focus-visible:border-ring focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50 disabled:pointer-events-none disabled:opacity-50 data-[pressed]:bg-muted data-[pressed]:text-foreground [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        default: 'bg-transparent',
        outline: 'border border-input bg-transparent shadow-xs hover:bg-muted',
      },
      size: {
        default: 'h-8 min-w-8 px-2',
        sm: 'h-7 min-w-7 px-1.5',
        lg: 'h-9 min-w-9 px-2.5',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

/**
 * The variant props are derived from the style table, so a new entry there becomes a valid prop
 * value here without another edit.
 */
export type ToggleProps = ComponentProps<typeof KitToggle> & VariantProps<typeof toggleStyles>;

/** A button that shows its pressed state with the muted background (`pressed`, `onPressedChange`). */
export function Toggle({ className, variant = 'default', size = 'default', ...props }: ToggleProps) {
  // Both choices are also written as data attributes, so outside styles can select on them.
  return (
    <KitToggle
      data-slot="toggle"
      data-variant={variant}
      data-size={size}
      className={kitClass(toggleStyles({ variant, size }), className)}
      {...props}
    />
  );
}
