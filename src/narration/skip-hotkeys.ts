import { useEffect, useMemo, useRef } from 'react';
import { background } from '@/lib/fire-and-forget';
import { SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { useActionHotkeys } from '@/shared/actions/use-action-hotkeys';
import type { ActionKey } from '@/shared/actions/action-types';
import { PLAYER_ACTIONS } from '@/shared/actions/player-actions';
import { useCanGoNext } from '@/shared/narration/engine-view';
import { useNarrationNavigation } from '@/shared/story-control/navigation';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { LONG_PRESS_DELAY } from './gestures';

/** The two keys that skip while held and move one line when pressed. */
type SkipKey = 'Enter' | 'Space';

const skipKeyOf = (key: ActionKey): SkipKey => (key.hotkey === 'Space' ? 'Space' : 'Enter');

interface SkipKeysDeps {
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Whether the keys may move the story now: nothing lies over it and it can go on. */
  isFree: () => boolean;
  setSkip: (on: boolean) => void;
  /** Finishes the typing of the line, or goes on to the next one. */
  oneLine: () => void;
}

interface SkipKeys {
  /** A key went down; `repeat` for the platform's auto-repeat of a key held down. */
  down(key: SkipKey, repeat: boolean): void;
  up(key: SkipKey): void;
  /** Whether a press of `key` that began here is still down. */
  isPressed(key: SkipKey): boolean;
  dispose(): void;
}

/**
 * The press rules of Enter and Space. A press counts only when the screen saw it begin, while the story could
 * go on: a key that went down in the chat, on a dialog's button or while a step ran does nothing when it comes
 * up here. A press becomes a hold at its first auto-repeat or after the long-press delay, as a pointer does, and
 * only a hold skips; a press let go before that moves exactly one line. A release ends skip mode, then moves one
 * line when the story may go on.
 */
function createSkipKeys(deps: SkipKeysDeps): SkipKeys {
  const presses = new Map<SkipKey, { timer: unknown }>();

  const hold = (key: SkipKey) => {
    const press = presses.get(key);
    if (!press) return;
    if (press.timer !== undefined) deps.clearTimer(press.timer);
    press.timer = undefined;
    if (deps.isFree()) deps.setSkip(true);
  };

  return {
    down(key, repeat) {
      if (presses.has(key)) {
        if (repeat) hold(key);
        return;
      }
      // An auto-repeat of a press that began elsewhere is no press of ours.
      if (repeat || !deps.isFree()) return;
      const press: { timer: unknown } = { timer: undefined };
      presses.set(key, press);
      press.timer = deps.setTimer(() => {
        press.timer = undefined;
        hold(key);
      }, LONG_PRESS_DELAY);
    },
    up(key) {
      const press = presses.get(key);
      if (!press) return;
      presses.delete(key);
      if (press.timer !== undefined) deps.clearTimer(press.timer);
      deps.setSkip(false);
      if (deps.isFree()) deps.oneLine();
    },
    isPressed: (key) => presses.has(key),
    dispose() {
      for (const press of presses.values()) if (press.timer !== undefined) deps.clearTimer(press.timer);
      presses.clear();
    },
  };
}

/**
 * Enter and Space on the narration screen: held, they skip; pressed, they finish the typing of the line or
 * advance. They wait while anything lies over the story or it cannot go on; a release always ends skip mode, so
 * a key let go at a choice never leaves the skip running.
 */
export function useSkipHotkeys(): void {
  const { goNext } = useNarrationNavigation();
  const engine = useStoryEngine();
  const canGoNext = useCanGoNext();
  const latest = useRef({ goNext, canGoNext, engine });
  useEffect(() => {
    latest.current = { goNext, canGoNext, engine };
  });

  const keys = useMemo(
    () =>
      createSkipKeys({
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        isFree: () => PLAYER_ACTIONS.skip.enabledWhen() && latest.current.canGoNext,
        setSkip: (on) => {
          if (SkipMode.store.getState().enabled !== on) SkipMode.setEnabled(on);
        },
        oneLine: () => {
          if (Typewriter.store.getState().inProgress && !latest.current.engine.getSnapshot().glue) Typewriter.complete();
          else background(latest.current.goNext(), '继续剧情');
        },
      }),
    [],
  );
  useEffect(() => () => keys.dispose(), [keys]);

  useActionHotkeys('skip', {
    onKey: (key, event) => keys.down(skipKeyOf(key), event.repeat),
    enabled: (free) => free && latest.current.canGoNext,
  });
  // Live at the release of a press that began here; listed (for the wheel) whenever the story may go on.
  useActionHotkeys('next', {
    onKey: (key) => keys.up(skipKeyOf(key)),
    enabled: (free, key) => (free && latest.current.canGoNext) || keys.isPressed(skipKeyOf(key)),
  });
}
