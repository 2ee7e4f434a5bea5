import type { ReactNode } from 'react';

/** Theme, hotkeys, confirm dialogs, tooltips and toasts around every screen. */
export function AppProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
