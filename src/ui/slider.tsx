import { Slider as KitSlider } from '@base-ui/react/slider';
import type { ComponentProps } from 'react';
import { cn, kitClass } from './cn';

export interface SliderProps
  extends Omit<ComponentProps<typeof KitSlider.Root>, 'value' | 'defaultValue' | 'onValueChange'> {
  value?: readonly number[];
  defaultValue?: readonly number[];
  /** The first argument is the first thumb's value (the value itself for a one-thumb slider); the second is the whole list. */
  onValueChange?: (value: number, values: number[]) => void;
  /** Accessible label of each thumb (a one-thumb slider has one). */
  thumbLabel?: string;
}

/** A slider with one thumb for each entry of the value list; thumbs stop at the track's edges. */
export function Slider({
  className,
  value,
  defaultValue,
  min = 0,
  max = 100,
  step = 1,
  onValueChange,
  thumbLabel,
  ...props
}: SliderProps) {
  const thumbs = (value ?? defaultValue ?? [min]).length;
  return (
    <KitSlider.Root
      data-slot="slider"
      value={value}
      defaultValue={defaultValue}
      min={min}
      max={max}
      step={step}
      thumbAlignment="edge"
      onValueChange={(next) => {
        const values: number[] = typeof next === 'number' ? [next] : [...next];
        onValueChange?.(values[0], values);
      }}
      className={kitClass('relative w-full data-[disabled]:opacity-50', className)}
      {...props}
    >
      <KitSlider.Control className="relative flex w-full touch-none items-center py-2 select-none data-[disabled]:pointer-events-none">
        <KitSlider.Track
          data-slot="slider-track"
          className="relative h-1.5 w-full grow overflow-hidden rounded-full bg-muted select-none"
        >
          <KitSlider.Indicator data-slot="slider-range" className="h-full bg-primary select-none" />
        </KitSlider.Track>
        {Array.from({ length: thumbs }, (_, index) => (
          <KitSlider.Thumb
            key={index}
            index={index}
            aria-label={thumbLabel}
            data-slot="slider-thumb"
            className={cn(
              'block size-4 shrink-0 cursor-grab rounded-full border border-primary bg-white shadow-sm transition-[color,box-shadow] select-none hover:ring-4 hover:ring-ring/50 has-[:focus-visible]:ring-4 has-[:focus-visible]:ring-ring/50 data-[dragging]:cursor-grabbing data-[disabled]:pointer-events-none',
            )}
          />
        ))}
      </KitSlider.Control>
    </KitSlider.Root>
  );
}
