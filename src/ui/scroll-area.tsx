/*
 * Puts children in the kit's scrolling viewport and draws a styled scrollbar over the platform's
 * own. The root clips, the viewport scrolls, and the kit keeps the thumb in step with it.
 */
import { ScrollArea as KitScrollArea } from '@base-ui/react/scroll-area';
import type { ComponentProps } from 'react';
import { cn, kitClass } from './cn';

/** A scrolling box with a thin vertical scrollbar. */
export function ScrollArea({ className, children, ...props }: ComponentProps<typeof KitScrollArea.Root>) {
  // Props and `className` land on the root, not on the element that scrolls. The viewport fills
  // the root, so the root needs a bounded height from outside before anything scrolls. Only the
  // vertical bar is rendered here.
  return (
    <KitScrollArea.Root data-slot="scroll-area" className={kitClass('relative overflow-hidden', className)} {...props}>
      <KitScrollArea.Viewport
        data-slot="scroll-area-viewport"
        className="size-full rounded-[inherit] transition-[color,box-shadow] outline-none focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50 focus-visible:outline-1"
      >
        {children}
      </KitScrollArea.Viewport>
      <ScrollAreaScrollbar />
      <KitScrollArea.Corner />
    </KitScrollArea.Root>
  );
}

/** A thin (0.625 rem) scrollbar with a round thumb. */
function ScrollAreaScrollbar({
  className,
  orientation = 'vertical',
  ...props
}: ComponentProps<typeof KitScrollArea.Scrollbar>) {
  // The flex direction runs across the bar in both orientations, so the thumb's `flex-1` fills the
  // thickness, while the kit sets its length. `touch-none` keeps a touch drag on the bar from also
  // panning the page.
  return (
    <KitScrollArea.Scrollbar
      data-slot="scroll-area-scrollbar"
      orientation={orientation}
      className={kitClass(
        cn(
          'flex touch-none p-px transition-colors select-none',
          orientation === 'vertical' ? 'h-full w-2.5 border-l border-l-transparent' : 'h-2.5 flex-col border-t border-t-transparent',
        ),
        className,
      )}
      {...props}
    >
      <KitScrollArea.Thumb data-slot="scroll-area-thumb" className="relative flex-1 rounded-full bg-border" />
    </KitScrollArea.Scrollbar>
  );
}
