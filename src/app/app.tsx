import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { background } from '@/lib/fire-and-forget';
import { queryClient } from './query-client';
import { makeRouter } from './routes';

/** The game's router. @public The narration bench's page (built from a string) drives it. */
export const router = makeRouter(queryClient);

/** Starts loading the screens of `pathname` now, beside the start-up, rather than once the root loader is done. */
export function preloadScreensOf(pathname: string): void {
  const [routes] = router.getMatchedRoutes(pathname);
  for (const route of routes) {
    background(() => router.loadRouteChunk(route), '[SHELL] 预加载页面');
  }
}

/** The interface tree, rendered once into the engine's `ui` layer. */
export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  );
}
