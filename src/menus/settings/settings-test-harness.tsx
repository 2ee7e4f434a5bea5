// Test support: the settings dialog under a memory router whose root feeds the menu state from the address, as the app's does.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { render } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import zhUi from '@locales/zh/ui.json';
import { useMenuStateFollowsAddress, validateRootSearch } from '@/shared/menus/menu-address';
import { AlertDialogProvider } from '@/ui';
import { SettingsDialog } from './settings-dialog';

// i18next is one shared instance per module graph, so the guard keeps a second import from
// initialising it again. With `initAsync: false` and in-memory resources the texts are ready
// before the first render. Turning both separators off makes a key containing a dot or colon be
// looked up whole.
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

/**
 * The hook needs the router's context, which exists only below `RouterProvider`; this empty
 * component gives it a place inside the root route.
 */
function FollowAddress() {
  useMenuStateFollowsAddress();
  return null;
}

/** Renders the settings dialog at `initial` ("/", "/game/chat" or "/game/narration", with search parameters). */
export async function renderSettingsAt(initial: string) {
  // A fresh client per call keeps cached query results from leaking between tests, and without
  // retries a failing query reports its error at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rootRoute = createRootRoute({
    validateSearch: validateRootSearch,
    component: () => (
      <AlertDialogProvider>
        <FollowAddress />
        <SettingsDialog />
        <Outlet />
      </AlertDialogProvider>
    ),
  });
  // The screens are stubs that print their own path, for example "screen /game/chat", so a test
  // can tell which route is showing behind the dialog.
  const routeTree = rootRoute.addChildren(
    ['/', '/game/chat', '/game/narration'].map((path) => createRoute({ getParentRoute: () => rootRoute, path, component: () => <div>{`screen ${path}`}</div> })),
  );
  const router = createRouter({ routeTree, history: createMemoryHistory({ initialEntries: [initial] }) });
  // Loading before rendering lets the search parameters be validated and the route matched, so the
  // first render already shows the requested address.
  await router.load();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  // The router and client are returned beside the render result so that a test can navigate, read
  // the address or inspect the cache.
  return { ...view, router, queryClient };
}
