import type { ComponentProps } from 'react';
import { cn } from './cn';

export interface CardProps extends ComponentProps<'div'> {
  size?: 'default' | 'sm';
}

/** A rounded panel with an outline; its sections are spaced by the card's spacing (1 rem, or 0.75 rem in "sm"). */
export function Card({ className, size = 'default', ...props }: CardProps) {
  return (
    <div
      data-slot="card"
      data-size={size}
      className={cn(
        'group/card flex flex-col overflow-hidden rounded-xl border border-border bg-card text-card-foreground shadow-sm',
        size === 'default' ? 'gap-4 py-4 [--card-gap:1rem]' : 'gap-3 py-3 [--card-gap:0.75rem]',
        className,
      )}
      {...props}
    />
  );
}

/** The card's header: title and description. */
export function CardHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="card-header" className={cn('grid auto-rows-min items-start gap-1 px-[var(--card-gap)]', className)} {...props} />;
}

/** The card's title. */
export function CardTitle({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="card-title" className={cn('font-heading leading-snug font-semibold', className)} {...props} />;
}

/** The card's description in the muted colour. */
export function CardDescription({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="card-description" className={cn('text-sm text-muted-foreground', className)} {...props} />;
}

/** The card's body. */
export function CardContent({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="card-content" className={cn('px-[var(--card-gap)]', className)} {...props} />;
}

/** A muted bar at the foot of the card. */
export function CardFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="card-footer"
      className={cn(
        '-mb-[var(--card-gap)] flex items-center border-t border-border bg-muted/50 p-[var(--card-gap)]',
        className,
      )}
      {...props}
    />
  );
}
