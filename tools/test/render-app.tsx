// Test support: the interface as the game mounts it, for component tests under jsdom. The text service starts
// with its packaged tables, the router carries the root search and the game's root layout (its providers, the
// menu state read from the address, the settings dialog, the guards), and each route shows a stand-in screen
// unless the test gives the part it renders in its place.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { configure, render } from '@testing-library/react';
import type { FunctionComponent } from 'react';
import { RootLayout } from '@/app/root-layout';
import { engine } from '@/engine';
import { bindSaveEngine } from '@/lib/saves';
import { i18nStartup } from '@/shared/i18n/i18n';
import { validateRootSearch } from '@/shared/menus/menu-address';

// The first render under the whole interface loads and mounts far more than one part alone; on a cold, busy
// machine the first answers of the stores then take longer than the library's one second.
configure({ asyncUtilTimeout: 5_000 });

/** The routes every test has, as the game's: the home screen and the two screens of the game. */
const GAME_PATHS = ['/', '/game/chat', '/game/narration'];

export interface RenderAppOptions {
  /** Where the app opens, search included ("/game/chat?settings=true"). */
  url: string;
  /** What a route shows instead of its stand-in ("screen /game/chat"), by path; other paths add routes. */
  screens?: Record<string, FunctionComponent>;
}

function standIn(path: string): FunctionComponent {
  return function StandInScreen() {
    return <div>{`screen ${path}`}</div>;
  };
}

/** What the providers ask of the window that jsdom lacks: scrolling, and media queries (none matches). */
function mendJsdom(): void {
  window.scrollTo = () => {};
  if (typeof window.matchMedia !== 'function') {
    window.matchMedia = (media: string) =>
      ({
        matches: false,
        media,
        onchange: null,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
        dispatchEvent: () => false,
      }) satisfies MediaQueryList;
  }
}

/** Renders the app at `url` with a fresh query cache; resolves once the router has loaded the address. */
export async function renderApp({ url, screens = {} }: RenderAppOptions) {
  mendJsdom();
  // As start-up does: the saves are made of the game's engine (here on its memory stand-ins).
  bindSaveEngine(engine);
  // The game loads the settings dialog when a menu first opens; loaded ahead here, a test's first look at it
  // does not wait on a module load.
  await Promise.all([i18nStartup(), import('@/menus/settings/settings-dialog')]);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rootRoute = createRootRoute({ validateSearch: validateRootSearch, component: RootLayout });
  const paths = [...new Set([...GAME_PATHS, ...Object.keys(screens)])];
  const routeTree = rootRoute.addChildren(
    paths.map((path) => createRoute({ getParentRoute: () => rootRoute, path, component: screens[path] ?? standIn(path) })),
  );
  const router = createRouter({ routeTree, history: createMemoryHistory({ initialEntries: [url] }) });
  await router.load();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...view, router, queryClient };
}
