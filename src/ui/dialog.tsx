import { Dialog as KitDialog } from '@base-ui/react/dialog';
import { XIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { Button } from './button';
import { cn, kitClass } from './cn';
import { keepFocus } from './keep-focus';
import { useLayer } from './layers';
import { useShortScreen } from './short-screen';

export interface DialogProps extends ComponentProps<typeof KitDialog.Root> {
  /**
   * While open, Escape is this dialog's own: it closes the dialog and nothing under it. Leave it off for the
   * settings dialog (the Escape key toggles it) and for forms over which Escape opens the settings.
   */
  ownsEscape?: boolean;
}

/** The kit's modal dialog root (`open`, `onOpenChange`). */
export function Dialog({ ownsEscape = false, ...props }: DialogProps) {
  useLayer(ownsEscape && props.open === true, 'dialog');
  return <KitDialog.Root data-slot="dialog" {...props} />;
}

/** The element that opens the dialog. */
export function DialogTrigger(props: ComponentProps<typeof KitDialog.Trigger>) {
  return <KitDialog.Trigger data-slot="dialog-trigger" {...props} />;
}

/** Renders its children outside the page flow, above everything. */
function DialogPortal(props: ComponentProps<typeof KitDialog.Portal>) {
  return <KitDialog.Portal data-slot="dialog-portal" {...props} />;
}

/** Any element given to it closes the dialog. */
export function DialogClose(props: ComponentProps<typeof KitDialog.Close>) {
  return <KitDialog.Close data-slot="dialog-close" {...props} />;
}

/** Darkens the screen to 60 % black with a light blur. */
function DialogOverlay({ className, onMouseDown, ...props }: ComponentProps<typeof KitDialog.Backdrop>) {
  return (
    <KitDialog.Backdrop
      data-slot="dialog-overlay"
      onMouseDown={keepFocus(onMouseDown)}
      className={kitClass(
        'fixed inset-0 z-(--layer-dialog) bg-black/60 backdrop-blur-xs transition-opacity duration-150 data-[ending-style]:opacity-0 data-[starting-style]:opacity-0',
        className,
      )}
      {...props}
    />
  );
}

export interface DialogContentProps extends ComponentProps<typeof KitDialog.Popup> {
  showCloseButton?: boolean;
  /** Props of the overlay behind the popup: its own look, or `forceRender` for a dialog opened over another. */
  overlay?: ComponentProps<typeof KitDialog.Backdrop>;
  /**
   * On a short, wide screen (a landscape phone, a large text size) the dialog takes the width before the height:
   * it grows wider and its header stands beside its body (`DialogBody`) rather than above it. The popup then
   * carries `data-landscape`, which the parts inside follow.
   */
  landscape?: boolean;
}

/**
 * The two columns of a dialog laid out in the landscape, the header, then the body: on the popup itself when
 * they are its own children (a form that holds them takes `dialogSideColumns`).
 */
const SIDE_COLUMNS =
  'has-[>[data-slot=dialog-header]]:grid-cols-[minmax(0,2fr)_minmax(0,3fr)] has-[>[data-slot=dialog-header]]:items-start';

/** The centred popup with its portal and overlay; ends with a close button unless `showCloseButton` is false. */
export function DialogContent({ className, children, showCloseButton = true, overlay, landscape = false, ...props }: DialogContentProps) {
  const side = useShortScreen() && landscape;
  return (
    <DialogPortal>
      <DialogOverlay {...overlay} />
      <KitDialog.Popup
        data-slot="dialog-content"
        data-landscape={side ? '' : undefined}
        className={kitClass(
          cn(
            'group/dialog fixed top-1/2 left-1/2 z-(--layer-dialog) grid max-h-[85vh] w-full max-w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-xl border border-border bg-background p-6 text-sm text-foreground shadow-lg outline-none small:max-w-sm',
            'transition-[opacity,scale] duration-150 data-[ending-style]:scale-95 data-[ending-style]:opacity-0 data-[starting-style]:scale-95 data-[starting-style]:opacity-0',
            side && ['max-h-[calc(100dvh-1rem)] max-w-[min(56rem,calc(100%-2rem))] small:max-w-[min(56rem,calc(100%-2rem))]', SIDE_COLUMNS],
          ),
          className,
        )}
        {...props}
      >
        {children}
        {showCloseButton ? (
          <KitDialog.Close
            data-slot="dialog-close"
            render={<Button variant="ghost" size="icon-sm" className="absolute top-3 right-3" />}
          >
            <XIcon />
            <span className="sr-only">Close</span>
          </KitDialog.Close>
        ) : null}
      </KitDialog.Popup>
    </DialogPortal>
  );
}

/** The header column of a dialog; beside the body in the landscape, where it stays in sight while the body scrolls. */
export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="dialog-header"
      className={cn(
        'flex flex-col gap-2 text-center small:text-left group-data-[landscape]/dialog:sticky group-data-[landscape]/dialog:top-0 group-data-[landscape]/dialog:text-left',
        className,
      )}
      {...props}
    />
  );
}

/**
 * Everything of a dialog below its header, in one column. Beside the header (in the landscape) its first row
 * keeps clear of the close button in the corner.
 */
export function DialogBody({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="dialog-body" className={cn('grid gap-4 group-data-[landscape]/dialog:[&>:first-child]:pr-8', className)} {...props} />;
}

/** For a part that holds the header and the body itself (a form): the same two columns in the landscape. */
export const dialogSideColumns = 'group-data-[landscape]/dialog:grid-cols-[minmax(0,2fr)_minmax(0,3fr)] group-data-[landscape]/dialog:items-start';

export interface DialogFooterProps extends ComponentProps<'div'> {
  showCloseButton?: boolean;
}

/** The bar at the foot of a dialog; with `showCloseButton` an outline "Close" button follows the children. */
export function DialogFooter({ className, showCloseButton = false, children, ...props }: DialogFooterProps) {
  return (
    <div
      data-slot="dialog-footer"
      className={cn(
        '-mx-6 -mb-6 flex flex-col-reverse gap-2 rounded-b-xl border-t border-border bg-muted/50 p-4 small:flex-row small:justify-end',
        // In the body's column of a landscape dialog: a bar of its own, the buttons side by side.
        'group-data-[landscape]/dialog:mx-0 group-data-[landscape]/dialog:mb-0 group-data-[landscape]/dialog:flex-row group-data-[landscape]/dialog:flex-wrap group-data-[landscape]/dialog:justify-end group-data-[landscape]/dialog:rounded-lg group-data-[landscape]/dialog:p-3',
        className,
      )}
      {...props}
    >
      {children}
      {showCloseButton ? <KitDialog.Close render={<Button variant="outline" />}>Close</KitDialog.Close> : null}
    </div>
  );
}

/** The dialog's title, in the heading face. */
export function DialogTitle({ className, ...props }: ComponentProps<typeof KitDialog.Title>) {
  return (
    <KitDialog.Title data-slot="dialog-title" className={kitClass('font-heading text-lg leading-none font-semibold', className)} {...props} />
  );
}

/** The dialog's description, muted, with underlined links. */
export function DialogDescription({ className, ...props }: ComponentProps<typeof KitDialog.Description>) {
  return (
    <KitDialog.Description
      data-slot="dialog-description"
      className={kitClass('text-sm text-muted-foreground [&_a]:underline [&_a]:underline-offset-3 [&_a]:hover:text-foreground', className)}
      {...props}
    />
  );
}
