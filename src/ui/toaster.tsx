import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { ToasterProps } from 'sonner';
import { loadWithRetry } from '@/lib/load-retry';
import { connectToaster, toasterDemand } from '@/lib/toast-service';

export { toast } from '@/lib/toast-service';

const ToasterView = lazy(() => loadWithRetry(() => import('./toaster-view')).then((m) => ({ default: m.ToasterView })));

/** Where the toasts show. It draws and loads nothing until the first toast is asked for. */
export function Toaster(props: ToasterProps) {
  const wanted = useSyncExternalStore(toasterDemand.subscribe, toasterDemand.wanted, () => false);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ToasterView {...props} onReady={connectToaster} />
    </Suspense>
  );
}
