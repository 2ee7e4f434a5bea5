import type { QueryClient } from '@tanstack/react-query';
import {
  createRootRouteWithContext,
  createRoute,
  createRouter,
  ErrorComponent,
  lazyRouteComponent,
  type ErrorComponentProps,
} from '@tanstack/react-router';
import { RootLayout } from './root-layout';
import { LoadingScreen } from '@/ui';
import { rootLoader, validateRootSearch } from './startup';

export interface RouterContext {
  queryClient: QueryClient;
}

function RootError(props: ErrorComponentProps) {
  return (
    <div className="pointer-events-auto absolute inset-0 overflow-auto bg-[var(--background,#0b1a2a)] p-6 text-[var(--foreground,#fff)]">
      <ErrorComponent {...props} />
    </div>
  );
}

export const rootRoute = createRootRouteWithContext<RouterContext>()({
  validateSearch: validateRootSearch,
  component: RootLayout,
  pendingComponent: LoadingScreen,
  errorComponent: RootError,
  loader: rootLoader,
});

export const IndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  component: lazyRouteComponent(() => import('../menus/home-screen'), 'HomeScreen'),
});

export const GameRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/game',
  component: lazyRouteComponent(() => import('./game-layer-screen'), 'GameLayer'),
});

export const GameChatRoute = createRoute({
  getParentRoute: () => GameRoute,
  path: '/chat',
  component: lazyRouteComponent(() => import('../chat/chat-screen'), 'ChatScreen'),
});

export const GameNarrationRoute = createRoute({
  getParentRoute: () => GameRoute,
  path: '/narration',
  component: lazyRouteComponent(() => import('../narration/narration-screen'), 'NarrationScreen'),
});

export const routeTree = rootRoute.addChildren([IndexRoute, GameRoute.addChildren([GameChatRoute, GameNarrationRoute])]);

/** Paths the engine may be sent to by a restored state. */
export const KNOWN_PATHS = ['/', '/game', '/game/chat', '/game/narration'] as const;

export function makeRouter(queryClient: QueryClient) {
  return createRouter({
    routeTree,
    context: { queryClient },
    defaultPreload: 'intent',
    scrollRestoration: true,
    defaultPendingMinMs: 0,
  });
}

declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof makeRouter>;
  }
}
