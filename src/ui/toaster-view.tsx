import { CircleCheckIcon, InfoIcon, Loader2Icon, OctagonXIcon, TriangleAlertIcon } from 'lucide-react';
import { useEffect, type CSSProperties } from 'react';
import { toast, Toaster as Sonner, type ToasterProps } from 'sonner';

/**
 * The toast view: an icon per kind, popover colours, the common radius; the app root sets its position.
 * `onReady` runs once the view listens for toasts (its own effects run after the toaster's).
 */
export function ToasterView({ theme = 'system', onReady, style, ...props }: ToasterProps & { onReady?: (service: typeof toast) => void }) {
  useEffect(() => onReady?.(toast), [onReady]);
  return (
    <Sonner
      theme={theme}
      className="toaster group"
      icons={{
        success: <CircleCheckIcon className="size-4" />,
        info: <InfoIcon className="size-4" />,
        warning: <TriangleAlertIcon className="size-4" />,
        error: <OctagonXIcon className="size-4" />,
        loading: <Loader2Icon className="size-4 animate-spin" />,
      }}
      style={
        {
          '--normal-bg': 'var(--popover)',
          '--normal-text': 'var(--popover-foreground)',
          '--normal-border': 'var(--border)',
          '--border-radius': 'var(--radius)',
          // In rem like every widget, so the text size scales the toasts too (the library's 356 px at 100 %).
          '--width': 'min(22.25rem, calc(100vw - 2rem))',
          ...style,
        } as CSSProperties
      }
      {...props}
    />
  );
}
