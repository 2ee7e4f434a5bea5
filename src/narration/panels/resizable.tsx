import type { ComponentProps } from 'react';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { cn } from '@/ui';

/** A group of resizable panels; vertical groups stack their panels in a column. */
export function ResizablePanelGroup({ className, orientation = 'horizontal', ...props }: ComponentProps<typeof Group>) {
  return (
    <Group
      data-slot="resizable-panel-group"
      orientation={orientation}
      className={cn('flex size-full', orientation === 'vertical' && 'flex-col', className)}
      {...props}
    />
  );
}

/** One panel; `defaultSize` is a percentage of the group. */
export function ResizablePanel({ defaultSize, ...props }: Omit<ComponentProps<typeof Panel>, 'defaultSize'> & { defaultSize?: number }) {
  return <Panel data-slot="resizable-panel" defaultSize={defaultSize === undefined ? undefined : `${defaultSize}%`} {...props} />;
}

/** A thin divider between two panels, with an optional grip. */
export function ResizableHandle({ withHandle = false, className, ...props }: ComponentProps<typeof Separator> & { withHandle?: boolean }) {
  return (
    <Separator
      data-slot="resizable-handle"
      className={cn(
        'relative flex w-px items-center justify-center bg-border/60 outline-none after:absolute after:inset-y-0 after:left-1/2 after:w-2 after:-translate-x-1/2 focus-visible:ring-1 focus-visible:ring-ring',
        className,
      )}
      {...props}
    >
      {withHandle ? <div className="z-10 flex h-6 w-1.5 shrink-0 rounded-lg bg-border" /> : null}
    </Separator>
  );
}
