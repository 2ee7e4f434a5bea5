/*
 * Wraps the kit's input in the app's styling and holds no state: value, handlers and ref pass
 * straight through to the kit.
 */
import { Input as KitInput } from '@base-ui/react/input';
import type { ComponentProps } from 'react';
import { cn, kitClass } from './cn';

/** One-line text field, 2.5 rem high and full width; `aria-invalid` draws it in the destructive colour. */
export function Input({ className, type, ...props }: ComponentProps<typeof KitInput>) {
  // `className` is taken out of the props and goes through `kitClass`, so the spread cannot
  // replace the base look. Any other prop, even `data-slot`, wins because the spread comes last.
  return (
    <KitInput
      type={type}
      data-slot="input"
      className={kitClass(cn(
        'h-10 w-full min-w-0 rounded-md border border-input bg-transparent px-3 py-1 text-base shadow-xs transition-[color,box-shadow] outline-none placeholder:text-muted-foreground selection:bg-primary selection:text-primary-foreground disabled:pointer-events-none disabled:cursor-not-allowed disabled:opacity-50 medium:text-sm dark:bg-input/30',
        'focus-visible:border-ring focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50',
        'aria-invalid:border-destructive aria-invalid:ring-destructive/20 dark:aria-invalid:ring-destructive/40'), className)}
      {...props}
    />
  );
}
