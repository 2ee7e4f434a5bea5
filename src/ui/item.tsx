/*
 * Builds list rows out of plain styled divs, with no state or handlers of its own. A row publishes
 * its size as a data attribute and as a named CSS group, and the picture inside reads that size
 * through CSS alone, so nothing is passed down through React.
 */
import { cva, type VariantProps } from 'class-variance-authority';
import type { ComponentProps } from 'react';
import { cn } from './cn';

/** A list of rows. */
export function ItemGroup({ className, ...props }: ComponentProps<'div'>) {
  // The `list` role pairs with the `listitem` role of `Item`; divs carry neither by themselves.
  return <div role="list" data-slot="item-group" className={cn('group/item-group flex flex-col gap-2', className)} {...props} />;
}

/**
 * The border is present but transparent in the base, so the outline variant and the focus style
 * only recolour it and the row does not shift by a pixel. `flex-wrap` is what lets `ItemFooter`
 * drop to a line of its own.
 */
const itemStyles = cva(
  'group/item flex flex-wrap items-center rounded-md border border-transparent text-sm transition-colors duration-100 outline-none focus-visible:border-ring focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50 [a]:transition-colors [a]:hover:bg-muted/50',
  {
    variants: {
      variant: { default: 'bg-transparent', outline: 'border-border', muted: 'bg-muted/50' },
      size: { default: 'gap-4 p-4', sm: 'gap-2.5 px-4 py-3', xs: 'gap-2 px-3 py-2' },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

export type ItemProps = ComponentProps<'div'> & VariantProps<typeof itemStyles>;

/** One row of an `ItemGroup`. */
export function Item({ className, variant = 'default', size = 'default', ...props }: ItemProps) {
  // `data-size` must match the size given to the styles, since `ItemMedia` picks its image size
  // from that attribute.
  return (
    <div
      role="listitem"
      data-slot="item"
      data-variant={variant}
      data-size={size}
      className={cn(itemStyles({ variant, size }), className)}
      {...props}
    />
  );
}

/**
 * Only the image variant follows the row: 2.5 rem by default, 2 rem in an `sm` row and 1.5 rem in
 * an `xs` row. The icon box stays at 2 rem, and an svg in it gets 1 rem unless it has a size
 * class.
 */
const itemMediaStyles = cva('flex shrink-0 items-center justify-center gap-2 [&_svg]:pointer-events-none', {
  variants: {
    variant: {
      default: 'bg-transparent',
      icon: "size-8 rounded-sm border border-border bg-muted [&_svg:not([class*='size-'])]:size-4",
      image:
        'size-10 overflow-hidden rounded-sm group-data-[size=sm]/item:size-8 group-data-[size=xs]/item:size-6 [&_img]:size-full [&_img]:object-cover',
    },
  },
  defaultVariants: { variant: 'default' },
});

export type ItemMediaProps = ComponentProps<'div'> & VariantProps<typeof itemMediaStyles>;

/** The row's picture or icon. */
export function ItemMedia({ className, variant = 'default', ...props }: ItemMediaProps) {
  return <div data-slot="item-media" data-variant={variant} className={cn(itemMediaStyles({ variant }), className)} {...props} />;
}

/** The row's text column. */
export function ItemContent({ className, ...props }: ComponentProps<'div'>) {
  // `min-w-0` lets the column shrink below its text's width; without it a long `ItemTitle` would
  // widen the row instead of being cut off.
  return <div data-slot="item-content" className={cn('flex min-w-0 flex-1 flex-col gap-1', className)} {...props} />;
}

/** The row's title, one line. */
export function ItemTitle({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="item-title" className={cn('truncate text-sm leading-snug font-medium', className)} {...props} />;
}

/** The row's foot line across its full width. */
export function ItemFooter({ className, ...props }: ComponentProps<'div'>) {
  // The full basis fills a whole flex line, so the foot wraps below the picture and text.
  return <div data-slot="item-footer" className={cn('flex basis-full items-center justify-between gap-2', className)} {...props} />;
}
