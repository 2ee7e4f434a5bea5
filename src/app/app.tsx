import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { makeRouter } from './routes';

/** The one query cache of the program. */
export const queryClient = new QueryClient();
export const router = makeRouter(queryClient);

/** The interface tree, rendered once into the engine's `ui` layer. */
export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  );
}
