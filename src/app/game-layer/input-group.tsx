import type { ComponentProps, MouseEvent } from 'react';
import { Button, Input, cn, type ButtonProps } from '@/ui';

/**
 * A bordered row holding one control and its add-ons. It takes on the focus ring of its control and the
 * error look of an invalid one; add-ons aligned at the block start or end turn it into a column.
 */
export function InputGroup({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      role="group"
      data-slot="input-group"
      className={cn(
        'group/input-group relative flex h-10 w-full min-w-0 items-center rounded-md border border-input shadow-xs transition-[color,box-shadow] outline-none dark:bg-input/30',
        'has-[>[data-align=inline-start]]:[&>[data-slot=input-group-control]]:pl-2 has-[>[data-align=inline-end]]:[&>[data-slot=input-group-control]]:pr-2',
        'has-[>[data-align=block-start]]:h-auto has-[>[data-align=block-start]]:flex-col has-[>[data-align=block-start]]:items-stretch',
        'has-[>[data-align=block-end]]:h-auto has-[>[data-align=block-end]]:flex-col has-[>[data-align=block-end]]:items-stretch',
        'has-[[data-slot=input-group-control]:focus-visible]:border-ring has-[[data-slot=input-group-control]:focus-visible]:ring-[0.1875rem] has-[[data-slot=input-group-control]:focus-visible]:ring-ring/50',
        'has-[[data-slot=input-group-control][aria-invalid=true]]:border-destructive has-[[data-slot=input-group-control][aria-invalid=true]]:ring-destructive/20 dark:has-[[data-slot=input-group-control][aria-invalid=true]]:ring-destructive/40',
        className,
      )}
      {...props}
    />
  );
}

type InputGroupAddonAlign = 'inline-start' | 'inline-end' | 'block-start' | 'block-end';

const addonAlignClasses: Record<InputGroupAddonAlign, string> = {
  'inline-start': 'order-first pl-3',
  'inline-end': 'order-last pr-2',
  'block-start': 'order-first w-full justify-start px-3 pt-3',
  'block-end': 'order-last w-full justify-start px-3 pb-3',
};

export interface InputGroupAddonProps extends ComponentProps<'div'> {
  align?: InputGroupAddonAlign;
}

/** An add-on of an `InputGroup`; a click on it that is not on a button puts the focus into the group's input. */
export function InputGroupAddon({ className, align = 'inline-start', onClick, ...props }: InputGroupAddonProps) {
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    onClick?.(event);
    if ((event.target as HTMLElement).closest('button')) return;
    event.currentTarget.parentElement?.querySelector<HTMLInputElement>('input')?.focus();
  };
  return (
    <div
      role="group"
      data-slot="input-group-addon"
      data-align={align}
      className={cn(
        'flex h-auto cursor-text items-center justify-center gap-2 py-1.5 text-sm font-medium text-muted-foreground select-none [&>svg:not([class*=size-])]:size-4',
        addonAlignClasses[align],
        className,
      )}
      onClick={handleClick}
      {...props}
    />
  );
}

type InputGroupButtonSize = 'xs' | 'sm' | 'icon-xs' | 'icon-sm';

const buttonSizeClasses: Record<InputGroupButtonSize, string> = {
  xs: 'h-7 gap-1 rounded-sm px-2 has-[>svg]:px-2',
  sm: 'h-8 gap-1.5 rounded-md px-2.5 has-[>svg]:px-2.5',
  'icon-xs': 'size-7 rounded-sm p-0 has-[>svg]:p-0',
  'icon-sm': 'size-8 p-0 has-[>svg]:p-0',
};

export interface InputGroupButtonProps extends Omit<ButtonProps, 'size'> {
  size?: InputGroupButtonSize;
}

/** A ghost button inside an `InputGroup`; of type "button", so it never submits the form around it. */
export function InputGroupButton({ className, type = 'button', variant = 'ghost', size = 'xs', ...props }: InputGroupButtonProps) {
  return (
    <Button
      type={type}
      variant={variant}
      // The kit's own sizes are too tall inside the 2.5 rem row; ours follow.
      size={size}
      className={cn('shadow-none', buttonSizeClasses[size], typeof className === 'string' ? className : undefined)}
      {...props}
    />
  );
}

/** The text field of an `InputGroup`: an `Input` without its own border, ring or background. */
export function InputGroupInput({ className, ...props }: ComponentProps<typeof Input>) {
  return (
    <Input
      data-slot="input-group-control"
      className={cn(
        'flex-1 rounded-none border-0 bg-transparent shadow-none focus-visible:ring-0 dark:bg-transparent',
        typeof className === 'string' ? className : undefined,
      )}
      {...props}
    />
  );
}
