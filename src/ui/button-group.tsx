/*
 * Lets a wrapper join a row or column of controls through child selectors alone, so the children
 * take no props for it.
 */
import type { ComponentProps } from 'react';
import { cn } from './cn';

export interface ButtonGroupProps extends ComponentProps<'div'> {
  orientation?: 'horizontal' | 'vertical';
}

/** Joins its children edge to edge: inner corners square, neighbouring borders shared. */
export function ButtonGroup({ className, orientation = 'horizontal', ...props }: ButtonGroupProps) {
  // In a row of three, the middle child loses both pairs of corners and its left border; a lone
  // child matches neither selector and stays whole.
  return (
    <div
      role="group"
      data-slot="button-group"
      data-orientation={orientation}
      className={cn(
        'flex w-fit items-stretch *:focus-visible:relative *:focus-visible:z-10',
        orientation === 'horizontal'
          ? '[&>*:not(:first-child)]:rounded-l-none [&>*:not(:first-child)]:border-l-0 [&>*:not(:last-child)]:rounded-r-none'
          : 'flex-col [&>*:not(:first-child)]:rounded-t-none [&>*:not(:first-child)]:border-t-0 [&>*:not(:last-child)]:rounded-b-none',
        className,
      )}
      {...props}
    />
  );
}
