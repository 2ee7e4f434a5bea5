import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { loadWithRetry } from '@/lib/load-retry';
import type { FeedbackDialogEnv } from './feedback-dialog';
import type { SupportDialogProps } from './support-dialog';
import { SupportRequests } from './support-requests';

// The dialogs' code and texts load at their first showing: few visits reach the end of 白米饭. Should the code
// never arrive, the showing ends at once and the story goes on, rather than the game layer breaking on it.
const SupportDialog = lazy(() =>
  loadWithRetry(() => import('./support-dialog')).then(
    (m): { default: ComponentType<SupportDialogProps> } => ({ default: m.SupportDialog }),
    (error: unknown): { default: ComponentType<SupportDialogProps> } => {
      console.error('[STORY] 支持对话框加载失败', error);
      return { default: EndsAtOnce };
    },
  ),
);

function EndsAtOnce({ onClosed }: SupportDialogProps) {
  useEffect(onClosed, [onClosed]);
  return null;
}

/**
 * Draws the support dialogs that story steps wait on; mounted once around the interface, like the confirm
 * dialogs. While none is open it draws and loads nothing.
 */
export function SupportDialogHost({ letterEnv }: { letterEnv?: FeedbackDialogEnv }) {
  useEffect(() => SupportRequests.attachHost(), []);
  const requests = useStore(SupportRequests.store, (s) => s.requests);
  if (requests.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {requests.map((request) => (
        <SupportDialog key={request.id} onClosed={request.close} letterEnv={letterEnv} />
      ))}
    </Suspense>
  );
}
