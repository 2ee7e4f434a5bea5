import type { ComponentProps } from 'react';
import { cn } from './cn';

export interface AspectRatioProps extends ComponentProps<'div'> {
  /** Width divided by height. */
  ratio?: number;
}

/** A box that keeps the given ratio; its children fill it. */
export function AspectRatio({ ratio = 1, className, style, children, ...props }: AspectRatioProps) {
  return (
    <div data-slot="aspect-ratio" className={cn('relative w-full', className)} style={{ aspectRatio: String(ratio), ...style }} {...props}>
      {children}
    </div>
  );
}
