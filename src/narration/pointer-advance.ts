import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { background } from '@/lib/fire-and-forget';
import { SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { useNarrationNavigation } from '@/shared/story-control/navigation';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { isPointerMoved, isScrollable, LONG_PRESS_DELAY } from './gestures';

/** The parts of a pointer event the tap rules look at. */
export interface PointerLike {
  button: number;
  clientX: number;
  clientY: number;
  target: EventTarget | null;
}

export interface PointerAdvanceDeps {
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Skip and typing as the screen last drew them, and the engine's glue flag. */
  readState: () => { skip: boolean; typing: boolean; glue: boolean };
  setSkip: (on: boolean) => void;
  complete: () => void;
  goNext: () => void;
}

export interface PointerAdvance {
  down(event: PointerLike): void;
  move(event: PointerLike): void;
  cancel(): void;
  up(event: PointerLike): void;
  /** Whether a press is being tracked (its release still to come). */
  readonly tracking: boolean;
  dispose(): void;
}

const RESIZE_HANDLE_SELECTOR = '[data-slot="resizable-handle"]';

function isTapTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return true;
  return !target.closest(RESIZE_HANDLE_SELECTOR) && !isScrollable(target);
}

/**
 * The tap rules: a primary press released in place advances (or finishes the typing of the line); held
 * for the long-press delay it skips until released, and such a release never advances, wherever the
 * pointer has drifted meanwhile.
 */
export function createPointerAdvance(deps: PointerAdvanceDeps): PointerAdvance {
  let start: { x: number; y: number } | undefined;
  let timer: unknown;
  let longPress = false;

  const stopTimer = () => {
    if (timer !== undefined) deps.clearTimer(timer);
    timer = undefined;
  };
  const endLongPress = () => {
    if (!longPress) return false;
    longPress = false;
    deps.setSkip(false);
    return true;
  };

  return {
    get tracking() {
      return start !== undefined;
    },
    down(event) {
      if (event.button !== 0) return;
      longPress = false;
      start = { x: event.clientX, y: event.clientY };
      stopTimer();
      timer = deps.setTimer(() => {
        timer = undefined;
        if (!start) return;
        longPress = true;
        deps.setSkip(true);
      }, LONG_PRESS_DELAY);
    },
    move(event) {
      if (!start || !isPointerMoved(event.clientX - start.x, event.clientY - start.y)) return;
      stopTimer();
      start = undefined;
      endLongPress();
    },
    cancel() {
      stopTimer();
      start = undefined;
      endLongPress();
    },
    up(event) {
      if (!start) return;
      const moved = isPointerMoved(event.clientX - start.x, event.clientY - start.y);
      stopTimer();
      start = undefined;
      if (endLongPress()) return;
      if (moved || !isTapTarget(event.target)) return;
      const { skip, typing, glue } = deps.readState();
      if (skip) deps.setSkip(false);
      if (typing && !glue) {
        deps.complete();
        return;
      }
      deps.goNext();
    },
    dispose() {
      stopTimer();
    },
  };
}

/**
 * Pointer handlers of the tap layer (all four) and of the dialogue text (all but move). A release
 * anywhere else in the window ends a press that began here, so a long press never keeps skipping.
 */
export function usePointerAdvance() {
  const { goNext } = useNarrationNavigation();
  const engine = useStoryEngine();
  const skip = useStore(SkipMode.store, (s) => s.enabled);
  const typing = useStore(Typewriter.store, (s) => s.inProgress);
  const drawn = useRef({ skip, typing, goNext, engine });
  useEffect(() => {
    drawn.current = { skip, typing, goNext, engine };
  });

  const advance = useMemo(
    () =>
      createPointerAdvance({
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        readState: () => ({ skip: drawn.current.skip, typing: drawn.current.typing, glue: drawn.current.engine.getSnapshot().glue }),
        setSkip: SkipMode.setEnabled,
        complete: Typewriter.complete,
        goNext: () => background(drawn.current.goNext(), '继续剧情'),
      }),
    [],
  );

  useEffect(() => {
    // React handles a release on our element first; a release elsewhere (the pointer drifted off the
    // text) only ends the press, and with it a long-press skip.
    const onWindowRelease = () => advance.cancel();
    window.addEventListener('pointerup', onWindowRelease);
    window.addEventListener('pointercancel', onWindowRelease);
    return () => {
      window.removeEventListener('pointerup', onWindowRelease);
      window.removeEventListener('pointercancel', onWindowRelease);
      advance.dispose();
    };
  }, [advance]);

  return useMemo(
    () => ({
      handlePointerDown: (event: PointerLike) => advance.down(event),
      handlePointerMove: (event: PointerLike) => advance.move(event),
      handlePointerCancel: () => advance.cancel(),
      handlePointerUp: (event: PointerLike) => advance.up(event),
    }),
    [advance],
  );
}
