import { ChevronLeftIcon, ChevronRightIcon, MoreHorizontalIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { buttonStyles, cn } from '@/ui';

/** The pagination bar: a navigation landmark labelled "pagination". */
export function Pagination({ className, ...props }: ComponentProps<'nav'>) {
  return <nav role="navigation" aria-label="pagination" data-slot="pagination" className={cn('mx-auto flex w-full justify-center', className)} {...props} />;
}

/** The list of the bar's entries. */
export function PaginationContent({ className, ...props }: ComponentProps<'ul'>) {
  return <ul data-slot="pagination-content" className={cn('flex flex-row items-center gap-1', className)} {...props} />;
}

/** One entry of the bar. */
export function PaginationItem(props: ComponentProps<'li'>) {
  return <li data-slot="pagination-item" {...props} />;
}

export interface PaginationLinkProps extends ComponentProps<'a'> {
  isActive?: boolean;
  size?: 'icon' | 'default';
  disabled?: boolean;
}

/** A page link drawn as a button: outline and marked current when active, ghost otherwise. */
export function PaginationLink({ className, isActive, size = 'icon', disabled, onClick, ...props }: PaginationLinkProps) {
  return (
    <a
      href="#"
      aria-current={isActive ? 'page' : undefined}
      aria-disabled={disabled || undefined}
      data-slot="pagination-link"
      data-active={isActive || undefined}
      className={cn(
        buttonStyles({ variant: isActive ? 'outline' : 'ghost', size }),
        disabled && 'pointer-events-none opacity-50',
        className,
      )}
      onClick={(event) => {
        // A page change is ours alone: the link never moves the address.
        event.preventDefault();
        if (!disabled) onClick?.(event);
      }}
      {...props}
    />
  );
}

/** The link to the previous page: a left chevron, with "Previous" from the small breakpoint up. */
export function PaginationPrevious({ className, ...props }: Omit<PaginationLinkProps, 'size'>) {
  return (
    <PaginationLink aria-label="Go to previous page" size="default" className={cn('gap-1 px-2.5 small:pl-2.5', className)} {...props}>
      <ChevronLeftIcon />
      <span className="hidden small:block">Previous</span>
    </PaginationLink>
  );
}

/** The link to the next page: "Next" from the small breakpoint up, then a right chevron. */
export function PaginationNext({ className, ...props }: Omit<PaginationLinkProps, 'size'>) {
  return (
    <PaginationLink aria-label="Go to next page" size="default" className={cn('gap-1 px-2.5 small:pr-2.5', className)} {...props}>
      <span className="hidden small:block">Next</span>
      <ChevronRightIcon />
    </PaginationLink>
  );
}

/** Marks pages left out of the bar: the icon is hidden from assistive technology, its text is not. */
export function PaginationEllipsis({ className, ...props }: ComponentProps<'span'>) {
  return (
    <span data-slot="pagination-ellipsis" className={cn('flex size-9 items-center justify-center', className)} {...props}>
      <MoreHorizontalIcon aria-hidden="true" className="size-4" />
      <span className="sr-only">More pages</span>
    </span>
  );
}
