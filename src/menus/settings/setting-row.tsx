import type { ReactNode } from 'react';
import { cn } from '@/ui';

/** A heading of the main settings page: small, semibold, upper-case for Latin text, muted. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <h3 className="mb-3 text-xs font-semibold tracking-wide text-muted-foreground uppercase">{children}</h3>;
}

/** One setting: its title and muted one-line description, with the control at the right or below. */
export function SettingRow({
  title,
  description,
  control,
  children,
  className,
}: {
  title: ReactNode;
  description?: ReactNode;
  /** Drawn at the right of the title. */
  control?: ReactNode;
  /** Drawn below the title. */
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={cn('flex flex-col gap-2', className)}>
      <div className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 flex-col gap-0.5">
          <span className="text-sm font-medium">{title}</span>
          {description ? <span className="text-xs text-muted-foreground">{description}</span> : null}
        </div>
        {control ? <div className="shrink-0">{control}</div> : null}
      </div>
      {children}
    </div>
  );
}

/** A slider line: the slider, its value beside it and the end labels under it. */
export function SliderLine({ slider, value, min, max }: { slider: ReactNode; value: ReactNode; min: ReactNode; max: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center gap-3">
        <div className="min-w-0 flex-1">{slider}</div>
        <span className="w-14 shrink-0 text-right text-sm tabular-nums">{value}</span>
      </div>
      <div className="mr-17 flex justify-between text-xs text-muted-foreground">
        <span>{min}</span>
        <span>{max}</span>
      </div>
    </div>
  );
}
