import type { ReactNode } from 'react';

/** What a `ScreenNotice` says. */
export interface ScreenNoticeProps {
  role: 'alert' | 'main';
  testId: string;
  icon: ReactNode;
  title: string;
  /** What it says below the title, and the way on. */
  children: ReactNode;
}

/**
 * A page in place of every screen that tells the player what happened and offers the one way on: the start-up
 * failure and the unknown address. Takes pointer events, so nothing under it can be reached.
 */
export function ScreenNotice({ role, testId, icon, title, children }: ScreenNoticeProps) {
  return (
    <div
      role={role}
      data-testid={testId}
      className="pointer-events-auto absolute inset-0 flex items-center justify-center overflow-auto bg-[var(--background,#0b1a2a)] p-6 text-[var(--foreground,#fff)]"
    >
      <div className="flex max-w-lg flex-col items-center gap-3 text-center">
        {icon}
        <h1 className="text-lg font-semibold">{title}</h1>
        {children}
      </div>
    </div>
  );
}
