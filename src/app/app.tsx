import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { queryClient } from './query-client';
import { makeRouter } from './routes';

export { queryClient };
export const router = makeRouter(queryClient);

/** The interface tree, rendered once into the engine's `ui` layer. */
export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  );
}
