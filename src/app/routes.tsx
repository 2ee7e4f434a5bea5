import type { QueryClient } from '@tanstack/react-query';
import { createRootRouteWithContext, createRoute, createRouter, lazyRouteComponent, redirect } from '@tanstack/react-router';
import { engine } from '@/engine';
import { contextArchive } from '@/lib/archive/context-archive';
import { loadWithRetry } from '@/lib/load-retry';
import { getLastSave } from '@/lib/saves';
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
  // An unknown address, "/game/nowhere" too (no route below has a page of its own), shows the way home. Rarely
  // needed, so not part of the first screen's script.
  notFoundComponent: lazyRouteComponent(() => loadWithRetry(() => import('./not-found-screen')), 'NotFoundScreen'),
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

/**
 * Where "/game" itself leads: the chat, as Continue would, when there is a game to go on with (a conversation, or a
 * save that Continue would load), else the home screen. The conversation counts too because a reload here has just
 * restored the refresh save and removed it. Nothing is loaded: the chat shows the conversation as it stands.
 */
async function gameEntry(): Promise<'/game/chat' | '/'> {
  try {
    const [summary, lastSave] = await Promise.all([contextArchive.summary(), getLastSave()]);
    return summary.count > 0 || lastSave !== null ? '/game/chat' : '/';
  } catch {
    return '/';
  }
}

// "/game" has no screen of its own: without this it showed the game layer over nothing, with no control on it.
const GameIndexRoute = createRoute({
  getParentRoute: () => GameRoute,
  path: '/',
  loader: async () => {
    throw redirect({ to: await gameEntry(), replace: true });
  },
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

const routeTree = rootRoute.addChildren([IndexRoute, GameRoute.addChildren([GameIndexRoute, GameChatRoute, GameNarrationRoute])]);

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
