import { useRouter } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { HotkeysProvider } from 'react-hotkeys-hook';
import { engine } from '@/engine';
import { ThemeProvider } from '@/lib/preferences/theme-provider';
import { AlertDialogProvider, Toaster, TooltipProvider } from '@/ui';
import { GlobalHotkeys } from './global-hotkeys';

/** Theme, hotkeys, confirm dialogs, tooltips and toasts around every screen. */
export function AppProviders({ children }: { children: ReactNode }) {
  const router = useRouter();
  // The engine asks for a screen after a restore; from now on the router follows it.
  engine.setNavigate((path) => router.navigate({ to: path }).catch((err) => console.error('跳转失败', err)));
  return (
    <ThemeProvider defaultTheme="system">
      <HotkeysProvider>
        <AlertDialogProvider>
          <TooltipProvider delay={0}>
            <GlobalHotkeys />
            {children}
          </TooltipProvider>
        </AlertDialogProvider>
      </HotkeysProvider>
      <Toaster position="top-center" />
    </ThemeProvider>
  );
}
