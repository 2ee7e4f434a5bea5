import type { QueryClient } from '@tanstack/react-query';
import { createRootRouteWithContext, createRoute, createRouter, lazyRouteComponent } from '@tanstack/react-router';
import { engine } from '@/engine';
import { loadWithRetry } from '@/lib/load-retry';
import { LoadingScreen } from '@/ui';
import { validateRootSearch } from '@/shared/menus/menu-address';
import { RootError } from './root-error';
import { gameStartup } from './game-startup';
import { RootLayout } from './root-layout';
import { rootLoader } from './startup';

interface RouterContext {
  queryClient: QueryClient;
}

const rootRoute = createRootRouteWithContext<RouterContext>()({
  validateSearch: validateRootSearch,
  component: RootLayout,
  pendingComponent: LoadingScreen,
  errorComponent: RootError,
  loader: rootLoader,
});

const IndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  component: lazyRouteComponent(() => loadWithRetry(() => import('../menus/home-screen')), 'HomeScreen'),
});

// The game needs the whole start-up (story, saves, the stored key); the home screen does not wait for it.
const GameRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/game',
  loader: () => gameStartup(),
  pendingComponent: LoadingScreen,
  component: lazyRouteComponent(() => loadWithRetry(() => import('./game-layer-screen')), 'GameLayer'),
});

const GameChatRoute = createRoute({
  getParentRoute: () => GameRoute,
  path: '/chat',
  component: lazyRouteComponent(() => loadWithRetry(() => import('../chat/chat-screen')), 'ChatScreen'),
});

// The story draws on the canvas: the narration screen waits for the stage.
const GameNarrationRoute = createRoute({
  getParentRoute: () => GameRoute,
  path: '/narration',
  loader: () => engine.whenStageReady(),
  pendingComponent: LoadingScreen,
  component: lazyRouteComponent(() => loadWithRetry(() => import('../narration/narration-screen')), 'NarrationScreen'),
});

const routeTree = rootRoute.addChildren([IndexRoute, GameRoute.addChildren([GameChatRoute, GameNarrationRoute])]);

/** Paths the engine may be sent to by a restored state. */
export const KNOWN_PATHS = ['/', '/game', '/game/chat', '/game/narration'] as const;

export function makeRouter(queryClient: QueryClient) {
  return createRouter({
    routeTree,
    context: { queryClient },
    defaultPreload: 'intent',
    scrollRestoration: true,
    defaultPendingMinMs: 0,
    // Any route's failure (a screen that cannot load, a start-up that failed) shows the Chinese view.
    defaultErrorComponent: RootError,
  });
}

declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof makeRouter>;
  }
}
