/*
 * Draws an on/off switch as a rounded track with a thumb that slides inside it. The kit root holds
 * the state and marks track and thumb as checked or unchecked, and the classes take colour and
 * position from those marks.
 */
import { Switch as KitSwitch } from '@base-ui/react/switch';
import type { ComponentProps } from 'react';
import { cn, kitClass } from './cn';

export interface SwitchProps extends ComponentProps<typeof KitSwitch.Root> {
  /**
   * Sets track and thumb together, as the checked shift fits one pair only. With a 16 px rem, the
   * default thumb moves 17 px and is 16 px wide, ending 1 px short of the track's 34 px inner
   * width.
   */
  size?: 'default' | 'sm';
}

/** On/off switch, in the primary colour when on. */
export function Switch({ className, size = 'default', ...props }: SwitchProps) {
  return (
    <KitSwitch.Root
      data-slot="switch"
      data-size={size}
      className={kitClass(
        cn(
          'peer inline-flex shrink-0 cursor-pointer items-center rounded-full border border-transparent shadow-xs transition-all outline-none focus-visible:border-ring focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50 data-[checked]:bg-primary data-[unchecked]:bg-input data-[disabled]:cursor-not-allowed data-[disabled]:opacity-50 dark:data-[unchecked]:bg-input/80',
          size === 'default' ? 'h-5 w-9' : 'h-4 w-7',
        ),
        className,
      )}
      {...props}
    >
      <KitSwitch.Thumb
        data-slot="switch-thumb"
        className={cn(
          'pointer-events-none block rounded-full bg-background ring-0 transition-transform data-[unchecked]:translate-x-0.5 dark:data-[checked]:bg-primary-foreground dark:data-[unchecked]:bg-foreground',
          size === 'default' ? 'size-4 data-[checked]:translate-x-[1.0625rem]' : 'size-3 data-[checked]:translate-x-[0.8125rem]',
        )}
      />
    </KitSwitch.Root>
  );
}
