/*
 * Turns a variant and a size into one class string and puts it on the kit's button. `buttonStyles`
 * holds the table and can be called without the component; `Button` calls it, then `kitClass`
 * merges the caller's `className` over the result. That `className` may also be a function of the
 * button's state, in which case the merge runs when the kit calls it.
 */
import { Button as KitButton } from '@base-ui/react/button';
import { cva, type VariantProps } from 'class-variance-authority';
import type { ComponentProps } from 'react';
import { kitClass } from './cn';

/** Style table of `Button`: variants and sizes (heights in rem, so the text-size setting scales them). */
export const buttonStyles = cva(
  "inline-flex shrink-0 cursor-pointer items-center justify-center gap-2 rounded-md text-sm font-medium whitespace-nowrap transition-all outline-none select-none focus-visible:border-ring focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50 active:not-aria-[haspopup]:translate-y-px disabled:pointer-events-none disabled:opacity-50 data-[disabled]:pointer-events-none data-[disabled]:opacity-50 aria-invalid:border-destructive aria-invalid:ring-destructive/20 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
  {
    variants: {
      variant: {
        // Opaque on hover: a see-through shade lets a light picture behind the button wash its label out.
        default: 'bg-primary text-primary-foreground hover:bg-[color-mix(in_oklch,var(--primary),black_10%)]',
        outline:
          'border border-border bg-background shadow-xs hover:bg-muted hover:text-foreground dark:border-input dark:bg-input/30 dark:hover:bg-input/50',
        secondary: 'bg-secondary text-secondary-foreground hover:bg-secondary/80',
        ghost: 'hover:bg-muted hover:text-foreground dark:hover:bg-muted/50',
        destructive:
          'bg-destructive/10 text-destructive hover:bg-destructive/20 focus-visible:ring-destructive/20 dark:bg-destructive/20 dark:hover:bg-destructive/30',
        link: 'text-primary underline-offset-4 hover:underline',
      },
      size: {
        default: 'h-10 px-4 py-2 has-[>svg]:px-3',
        xs: "h-8 gap-1 rounded-md px-2.5 text-xs has-[>svg]:px-2 [&_svg:not([class*='size-'])]:size-3.5",
        sm: 'h-9 gap-1.5 rounded-md px-3 text-xs has-[>svg]:px-2.5',
        lg: 'h-12 rounded-md px-6 text-base has-[>svg]:px-4 [&_svg:not([class*=\'size-\'])]:size-5',
        icon: 'size-10',
        'icon-xs': "size-8 rounded-md [&_svg:not([class*='size-'])]:size-3.5",
        'icon-sm': 'size-9 rounded-md',
        'icon-lg': "size-12 [&_svg:not([class*='size-'])]:size-5",
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

/**
 * Both style props also accept null. The defaults in `Button` replace only undefined, so a null
 * size reaches the table and adds no size classes, leaving the base ones.
 */
export type ButtonProps = ComponentProps<typeof KitButton> & VariantProps<typeof buttonStyles>;

/** A button of the kit with the named variants and sizes of `buttonStyles`. */
export function Button({ className, variant = 'default', size = 'default', ...props }: ButtonProps) {
  // The caller's classes come last in the merge: size "sm" gives h-9, and a `className` of "h-7"
  // replaces it while the padding stays. The defaults repeat `defaultVariants` because
  // `data-variant` and `data-size` need the resolved names; keep the two in step.
  return (
    <KitButton
      data-slot="button"
      data-variant={variant}
      data-size={size}
      className={kitClass(buttonStyles({ variant, size }), className)}
      {...props}
    />
  );
}
