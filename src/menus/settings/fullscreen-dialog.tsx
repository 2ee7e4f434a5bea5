import { XIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button, DialogClose, DialogContent, DialogTitle, cn } from '@/ui';

export interface FullscreenDialogProps {
  title: ReactNode;
  /** False when the body draws the dialog's only bar, close button included (the title stays for assistive technology). */
  titleBar?: boolean;
  toolbar?: ReactNode;
  /** From the large breakpoint, a centred box with round corners in place of the whole screen. */
  centered?: boolean;
  children?: ReactNode;
}

/** A dialog body that covers the whole screen: a title bar (title, toolbar, close button) over a body that fills the rest. */
export function FullscreenDialog({ title, titleBar = true, toolbar, centered = false, children }: FullscreenDialogProps) {
  return (
    <DialogContent
      showCloseButton={false}
      data-fullscreen-dialog=""
      className={cn(
        'inset-0 top-0 left-0 flex h-dvh max-h-none w-screen max-w-none translate-x-0 translate-y-0 flex-col gap-0 overflow-hidden rounded-none border-0 p-0 small:max-w-none',
        'pt-[env(safe-area-inset-top)] pr-[env(safe-area-inset-right)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)]',
        centered &&
          'large:top-1/2 large:left-1/2 large:h-auto large:max-h-[90vh] large:w-[90vw] large:max-w-[64rem] large:-translate-x-1/2 large:-translate-y-1/2 large:rounded-xl large:border',
      )}
    >
      {titleBar ? (
        <div className="flex shrink-0 items-center gap-2 border-b border-border px-4 py-2">
          <DialogTitle className="flex-1 text-lg font-bold">{title}</DialogTitle>
          {toolbar}
          <DialogClose render={<Button variant="ghost" size="icon-sm" aria-label="Close" />}>
            <XIcon />
          </DialogClose>
        </div>
      ) : (
        <DialogTitle className="sr-only">{title}</DialogTitle>
      )}
      <div className="flex min-h-0 flex-1 flex-col overflow-hidden">{children}</div>
    </DialogContent>
  );
}
