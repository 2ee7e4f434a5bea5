import { createContext, useContext, type ReactNode } from 'react';
import { engine, type Engine } from '@/engine';

const StoryEngineContext = createContext<Engine>(engine);

/**
 * Hands the screens below it an engine of their own: a test mounts a screen over `createTestEngine()` and
 * reads what that engine did. Without it every screen plays on the game's engine.
 */
export function StoryEngineProvider({ engine: own, children }: { engine: Engine; children: ReactNode }) {
  return <StoryEngineContext value={own}>{children}</StoryEngineContext>;
}

/**
 * The engine the calling screen plays on. Screens reach the engine only through this and the story control
 * beside it, never through the game's engine object, so that a test can give them another.
 */
export function useStoryEngine(): Engine {
  return useContext(StoryEngineContext);
}
