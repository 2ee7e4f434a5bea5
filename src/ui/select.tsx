/*
 * Wraps the Base UI select parts in the game's styling and ties an open list to the `Layers`
 * registry. `Select` holds the one piece of state here, whether its list is open, and keeps a
 * layer of kind 'list' registered for that long. The trigger, the value, the popup and its items
 * learn what is chosen and open from the library's own context, so they have to be rendered inside
 * `Select`. In the styled parts `className` is merged apart from the other props, which are spread
 * last and can replace defaults such as `data-slot`.
 */
import { Select as KitSelect } from '@base-ui/react/select';
import { CheckIcon, ChevronDownIcon, ChevronUpIcon } from 'lucide-react';
import { useState, type ComponentProps } from 'react';
import { cn, kitClass } from './cn';
import { useLayer } from './layers';

/**
 * The kit's select root (`value`, `onValueChange`). Pass `items` (value → label) so that
 * `SelectValue` shows the chosen item's text rather than its raw value. While its list is open, Escape closes the
 * list alone, not the dialog around it.
 */
export function Select<Value, Multiple extends boolean | undefined = false>(props: KitSelect.Root.Props<Value, Multiple>) {
  // The root's own `onOpenChange` comes after the spread and so replaces the caller's; it is
  // picked out here to be called from there.
  const { onOpenChange } = props;
  // A copy of the open state for a select that runs itself. It starts from `defaultOpen`, so a
  // list open from the first render has its layer without waiting for a change.
  const [listOpen, setListOpen] = useState(props.defaultOpen ?? false);
  // A controlled `open` wins, even when false: `open={false}` with `listOpen` true gives no layer,
  // as `??` falls through only on null or undefined. No `close` is passed, which leaves Escape to
  // the list itself.
  useLayer(props.open ?? listOpen, 'list');
  return (
    <KitSelect.Root
      {...props}
      onOpenChange={(open, details) => {
        // Runs for a controlled select too, where the copy may differ from `open` but is not
        // consulted.
        setListOpen(open);
        onOpenChange?.(open, details);
      }}
    />
  );
}

/** The chosen item's text, else the placeholder; one line. */
export function SelectValue({ className, ...props }: ComponentProps<typeof KitSelect.Value>) {
  // `className` is taken out of the props so that the spread below can't overwrite the merged
  // classes.
  return (
    <KitSelect.Value
      data-slot="select-value"
      className={kitClass(cn('line-clamp-1 flex flex-1 items-center gap-2 text-left data-[placeholder]:text-muted-foreground'), className)}
      {...props}
    />
  );
}

export interface SelectTriggerProps extends ComponentProps<typeof KitSelect.Trigger> {
  /**
   * 'default' is 2 rem high, 'sm' 1.75 rem with narrower side padding.
   */
  size?: 'default' | 'sm';
}

/** The button that shows the chosen value and a down chevron. */
export function SelectTrigger({ className, size = 'default', children, ...props }: SelectTriggerProps) {
  // `children` is taken out of the props so that the chevron can follow it. Icons without a
  // `size-` class of their own are drawn at 1 rem.
  return (
    <KitSelect.Trigger
      data-slot="select-trigger"
      data-size={size}
      className={kitClass(cn(
        "flex w-fit cursor-pointer items-center justify-between gap-2 rounded-md border border-input bg-transparent px-3 py-2 text-sm whitespace-nowrap shadow-xs transition-[color,box-shadow] outline-none select-none hover:bg-muted/50 focus-visible:border-ring focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50 data-[disabled]:opacity-50 aria-invalid:border-destructive dark:bg-input/30 dark:hover:bg-input/50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
        size === 'default' ? 'h-8' : 'h-7 px-2.5'), className)}
      {...props}
    >
      {children}
      <KitSelect.Icon render={<ChevronDownIcon className="size-4 text-muted-foreground" />} />
    </KitSelect.Trigger>
  );
}

/**
 * The popup's props together with those that place it, whose types are read from the positioner.
 */
export interface SelectContentProps extends ComponentProps<typeof KitSelect.Popup> {
  side?: ComponentProps<typeof KitSelect.Positioner>['side'];
  sideOffset?: number;
  align?: ComponentProps<typeof KitSelect.Positioner>['align'];
  alignOffset?: number;
  /**
   * While this holds, the library lays the list over the trigger, lining the chosen item up with
   * the shown value, and reports the side as 'none'; `side` then has no say.
   */
  alignItemWithTrigger?: boolean;
}

/** The popup list: at least 9 rem and the trigger's width, bounded by the space available, scrolling. */
export function SelectContent({
  className,
  children,
  side = 'bottom',
  sideOffset = 4,
  align = 'center',
  alignOffset = 0,
  alignItemWithTrigger = true,
  ...props
}: SelectContentProps) {
  // The placing props go to the positioner, the rest to the popup. The portal takes the list out
  // of its parent's DOM, so a scrolling dialog body can't clip it, and the z-index has to lift it
  // to the dialog layer. A 6 rem trigger gets a 9 rem list, a 14 rem one a 14 rem list.
  return (
    <KitSelect.Portal>
      <KitSelect.Positioner
        side={side}
        sideOffset={sideOffset}
        align={align}
        alignOffset={alignOffset}
        alignItemWithTrigger={alignItemWithTrigger}
        className="isolate z-(--layer-dialog) outline-none"
      >
        <KitSelect.Popup
          data-slot="select-content"
          className={kitClass(cn(
            'relative isolate z-(--layer-dialog) max-h-[var(--available-height)] w-[var(--anchor-width)] min-w-36 origin-[var(--transform-origin)] overflow-x-hidden overflow-y-auto rounded-md border border-border bg-popover text-popover-foreground shadow-md outline-none',
            'transition-[opacity,scale,translate] duration-100 data-[ending-style]:scale-95 data-[ending-style]:opacity-0 data-[starting-style]:scale-95 data-[starting-style]:opacity-0',
            // Placed over the trigger: no slide or zoom, it just appears.
            'data-[side=none]:data-[starting-style]:scale-100 data-[side=none]:data-[starting-style]:opacity-100 data-[side=none]:transition-none'), className)}
          {...props}
        >
          <SelectScrollUpButton />
          <KitSelect.List className="p-1">{children}</KitSelect.List>
          <SelectScrollDownButton />
        </KitSelect.Popup>
      </KitSelect.Positioner>
    </KitSelect.Portal>
  );
}

/** One choice: its text, with a check mark at the right end when chosen. */
export function SelectItem({ className, children, ...props }: ComponentProps<typeof KitSelect.Item>) {
  // The right padding of 2 rem keeps the text clear of the check mark, which takes 0.5 rem of
  // offset and 1 rem of width. The highlight follows `data-highlighted` rather than hover, so
  // arrow keys show it as well.
  return (
    <KitSelect.Item
      data-slot="select-item"
      className={kitClass(cn(
        "relative flex w-full cursor-pointer items-center gap-2 rounded-sm py-1.5 pr-8 pl-2 text-sm outline-none select-none data-[highlighted]:bg-accent data-[highlighted]:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4"), className)}
      {...props}
    >
      <KitSelect.ItemText className="flex flex-1 shrink-0 gap-2 whitespace-nowrap">{children}</KitSelect.ItemText>
      <KitSelect.ItemIndicator
        render={<span className="pointer-events-none absolute right-2 flex size-4 items-center justify-center" />}
      >
        <CheckIcon className="pointer-events-none" />
      </KitSelect.ItemIndicator>
    </KitSelect.Item>
  );
}

/**
 * Shared by both arrows; the popover background hides the items that pass beneath them.
 */
const scrollArrowClass =
  "z-10 flex w-full cursor-default items-center justify-center bg-popover py-1 [&_svg:not([class*='size-'])]:size-4";

/** Scroll button at the top of the list. */
function SelectScrollUpButton({ className, ...props }: ComponentProps<typeof KitSelect.ScrollUpArrow>) {
  // The library shows it only while there are items above the visible part.
  return (
    <KitSelect.ScrollUpArrow data-slot="select-scroll-up-button" className={kitClass(cn(scrollArrowClass, 'top-0'), className)} {...props}>
      <ChevronUpIcon />
    </KitSelect.ScrollUpArrow>
  );
}

/** Scroll button at the bottom of the list. */
function SelectScrollDownButton({ className, ...props }: ComponentProps<typeof KitSelect.ScrollDownArrow>) {
  // Its counterpart, pinned to the bottom edge.
  return (
    <KitSelect.ScrollDownArrow data-slot="select-scroll-down-button" className={kitClass(cn(scrollArrowClass, 'bottom-0'), className)} {...props}>
      <ChevronDownIcon />
    </KitSelect.ScrollDownArrow>
  );
}
