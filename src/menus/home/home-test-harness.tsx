// Test support: renders a home-screen part under a memory router and a fresh query cache.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { render } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { initReactI18next } from 'react-i18next';
import zhUi from '@locales/zh/ui.json';

// The zh table, so the texts under test are the ones a player reads.
if (!i18next.isInitialized) {
  void i18next.use(initReactI18next).init({
    lng: 'zh',
    resources: { zh: { ui: zhUi } },
    ns: ['ui'],
    defaultNS: 'ui',
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
}

/** Renders `node` on "/" beside stand-in screens for "/game/narration" and "/game/chat". */
export async function renderOnHomeRoute(node: () => ReactNode) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rootRoute = createRootRoute({ component: () => <Outlet /> });
  const routeTree = rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: '/', component: () => <>{node()}</> }),
    createRoute({ getParentRoute: () => rootRoute, path: '/game/narration', component: () => <div>narration screen</div> }),
    createRoute({ getParentRoute: () => rootRoute, path: '/game/chat', component: () => <div>chat screen</div> }),
  ]);
  const router = createRouter({ routeTree, history: createMemoryHistory({ initialEntries: ['/'] }) });
  await router.load();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...view, router, queryClient };
}
