import { AlertDialog as KitAlertDialog } from '@base-ui/react/alert-dialog';
import type { ComponentProps } from 'react';
import { Button, type ButtonProps } from './button';
import { cn, kitClass } from './cn';
import { keepFocus } from './keep-focus';

/** The kit's alert dialog root (`open`, `onOpenChange`). */
export function AlertDialog(props: ComponentProps<typeof KitAlertDialog.Root>) {
  return <KitAlertDialog.Root data-slot="alert-dialog" {...props} />;
}

/** Renders its children outside the page flow, above everything. */
function AlertDialogPortal(props: ComponentProps<typeof KitAlertDialog.Portal>) {
  return <KitAlertDialog.Portal data-slot="alert-dialog-portal" {...props} />;
}

/** Darkens the screen to 10 % black with a light blur. */
function AlertDialogOverlay({ className, onMouseDown, ...props }: ComponentProps<typeof KitAlertDialog.Backdrop>) {
  return (
    <KitAlertDialog.Backdrop
      data-slot="alert-dialog-overlay"
      onMouseDown={keepFocus(onMouseDown)}
      className={kitClass(
        'fixed inset-0 z-(--layer-dialog) bg-black/10 backdrop-blur-xs transition-opacity duration-150 data-[ending-style]:opacity-0 data-[starting-style]:opacity-0',
        className,
      )}
      {...props}
    />
  );
}

export interface AlertDialogContentProps extends ComponentProps<typeof KitAlertDialog.Popup> {
  size?: 'default' | 'sm';
}

/** The centred popup, at most 20 rem wide (24 rem from the small breakpoint in the default size). */
export function AlertDialogContent({ className, size = 'default', ...props }: AlertDialogContentProps) {
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay />
      <KitAlertDialog.Popup
        data-slot="alert-dialog-content"
        data-size={size}
        className={kitClass(
          cn(
            'group/alert-dialog-content fixed top-1/2 left-1/2 z-(--layer-dialog) grid max-h-[85vh] w-full max-w-xs overflow-y-auto -translate-x-1/2 -translate-y-1/2 gap-4 rounded-xl border border-border bg-background p-6 text-sm text-foreground shadow-lg outline-none',
            'transition-[opacity,scale] duration-150 data-[ending-style]:scale-95 data-[ending-style]:opacity-0 data-[starting-style]:scale-95 data-[starting-style]:opacity-0',
            size === 'default' && 'small:max-w-sm',
          ),
          className,
        )}
        {...props}
      />
    </AlertDialogPortal>
  );
}

/** Centred text; left-aligned from the small breakpoint in the default size. */
export function AlertDialogHeader({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="alert-dialog-header"
      className={cn(
        'grid gap-1.5 text-center group-data-[size=default]/alert-dialog-content:small:text-left',
        className,
      )}
      {...props}
    />
  );
}

/** Buttons stacked in reverse order on narrow screens, a right-aligned row from the small breakpoint, two equal columns in the small size. */
export function AlertDialogFooter({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      data-slot="alert-dialog-footer"
      className={cn(
        'flex flex-col-reverse gap-2 small:flex-row small:justify-end group-data-[size=sm]/alert-dialog-content:grid group-data-[size=sm]/alert-dialog-content:grid-cols-2',
        className,
      )}
      {...props}
    />
  );
}

/** The alert dialog's title, in the heading face. */
export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof KitAlertDialog.Title>) {
  return (
    <KitAlertDialog.Title data-slot="alert-dialog-title" className={kitClass('font-heading text-lg font-semibold', className)} {...props} />
  );
}

/** The alert dialog's body text. */
export function AlertDialogDescription({ className, ...props }: ComponentProps<typeof KitAlertDialog.Description>) {
  return (
    <KitAlertDialog.Description
      data-slot="alert-dialog-description"
      className={kitClass('text-sm text-muted-foreground', className)}
      {...props}
    />
  );
}

/** The confirming button of an alert dialog. */
export function AlertDialogAction({ className, ...props }: ButtonProps) {
  return <Button data-slot="alert-dialog-action" className={className} {...props} />;
}

/** A button that closes the alert dialog (outline by default). */
export function AlertDialogCancel({ className, variant = 'outline', size = 'default', ...props }: ButtonProps) {
  return (
    <KitAlertDialog.Close
      data-slot="alert-dialog-cancel"
      className={className}
      render={<Button variant={variant} size={size} />}
      {...(props as ComponentProps<typeof KitAlertDialog.Close>)}
    />
  );
}
