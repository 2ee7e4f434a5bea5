import type { ComponentProps } from 'react';
import { cn } from './cn';
import { Label } from './label';

type FieldOrientation = 'vertical' | 'horizontal' | 'responsive';

export interface FieldProps extends ComponentProps<'div'> {
  orientation?: FieldOrientation;
  /** Dims the field's label. */
  disabled?: boolean;
}

const orientationClasses: Record<FieldOrientation, string> = {
  vertical: 'flex-col [&>*]:w-full',
  horizontal: 'flex-row items-center [&>[data-slot=field-label]]:shrink-0 [&>:not([data-slot=field-label])]:min-w-0 [&>:not([data-slot=field-label])]:flex-1',
  // Wraps onto two lines when the container is too narrow for label and control side by side.
  responsive: 'flex-row flex-wrap items-center [&>*]:min-w-0 [&>*]:flex-[1_1_12rem]',
};

/** A group that stacks a label and a control (or sets them side by side). */
export function Field({ className, orientation = 'vertical', disabled, ...props }: FieldProps) {
  return (
    <div
      role="group"
      data-slot="field"
      data-orientation={orientation}
      data-disabled={disabled ? 'true' : undefined}
      className={cn('group flex w-full gap-3', orientationClasses[orientation], className)}
      {...props}
    />
  );
}

/** The label of a field. */
export function FieldLabel({ className, ...props }: ComponentProps<typeof Label>) {
  return <Label data-slot="field-label" className={cn('w-fit leading-snug', className)} {...props} />;
}
