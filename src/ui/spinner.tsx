import { Loader2Icon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn';

/** A spinning loader icon, 1 rem square, announced as a status. */
export function Spinner({ className, ...props }: ComponentProps<'svg'>) {
  return <Loader2Icon role="status" aria-label="Loading" data-slot="spinner" className={cn('size-4 animate-spin', className)} {...props} />;
}
