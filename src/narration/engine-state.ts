import { useSyncExternalStore } from 'react';
import { engine } from '@/engine';

/** The engine's current label id, redrawing the caller when it changes. */
export function useCurrentLabelId(): string | undefined {
  return useSyncExternalStore(engine.subscribe, () => engine.getSnapshot().currentLabelId);
}
