import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { engine } from '@/engine';
import { areGameKeysFree } from '@/shared/overlay/overlay-state';
import { SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { useCanGoNext } from '@/shared/narration/engine-view';
import { LONG_PRESS_DELAY } from './gestures';
import { useNarrationHotkey } from './hotkeys';
import { useNarrationNavigation } from '@/shared/story-control/navigation';

/** The two keys that skip while held and move one line when pressed. */
type SkipKey = 'Enter' | 'Space';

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
  const { t } = useTranslation('ui');
  const { goNext } = useNarrationNavigation();
  const canGoNext = useCanGoNext();
  const latest = useRef({ goNext, canGoNext });
  useEffect(() => {
    latest.current = { goNext, canGoNext };
  });

  const keys = useMemo(
    () =>
      createSkipKeys({
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        isFree: () => areGameKeysFree() && latest.current.canGoNext,
        setSkip: (on) => {
          if (SkipMode.store.getState().enabled !== on) SkipMode.setEnabled(on);
        },
        oneLine: () => {
          if (Typewriter.store.getState().inProgress && !engine.getSnapshot().glue) Typewriter.complete();
          else background(latest.current.goNext(), '继续剧情');
        },
      }),
    [],
  );
  useEffect(() => () => keys.dispose(), [keys]);

  const free = () => areGameKeysFree() && latest.current.canGoNext;
  const skipName = t('skip', '跳过');
  const nextName = t('next', '下一句');
  useNarrationHotkey('Enter', (event) => keys.down('Enter', event.repeat), {
    enabled: free,
    meta: { name: skipName, description: t('skip_hold_description', '按住 Enter 启用跳过模式。') },
  });
  useNarrationHotkey('Space', (event) => keys.down('Space', event.repeat), {
    enabled: free,
    meta: { name: skipName, description: t('skip_hold_space_description', '按住空格启用跳过模式。') },
  });
  // Live at the release of a press that began here; listed (for the wheel) whenever the story may go on.
  useNarrationHotkey('Enter', () => keys.up('Enter'), {
    keyup: true,
    conflictBehavior: 'allow',
    enabled: () => free() || keys.isPressed('Enter'),
    meta: { name: nextName, description: t('skip_release_description', '松开 Enter 退出跳过模式并继续。') },
  });
  useNarrationHotkey('Space', () => keys.up('Space'), {
    keyup: true,
    conflictBehavior: 'allow',
    enabled: () => free() || keys.isPressed('Space'),
    meta: { name: nextName, description: t('skip_release_space_description', '松开空格退出跳过模式并继续。') },
  });
}
