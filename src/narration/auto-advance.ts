import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { background } from '@/lib/fire-and-forget';
import { AutoForward, SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { useOverlayState } from '@/shared/overlay/overlay-state';
import { useNarrationNavigation } from '@/shared/story-control/navigation';

/** Interval of the skip loop (ms). */
const SKIP_INTERVAL = 100;

/**
 * The skip loop (a step every 100 ms while skip mode is on) and auto-forward (a step `time` seconds
 * after a line has been shown in full), both paused while a menu or a confirm dialog is open. Every
 * start and end of a line's typing asks auto-forward again, so a line shown at once, or one equal to
 * the line before, still moves on after the wait.
 */
export function useAutoAdvance(): void {
  const { goNext } = useNarrationNavigation();
  const latestGoNext = useRef(goNext);
  useEffect(() => {
    latestGoNext.current = goNext;
  });

  const skip = useStore(SkipMode.store, (s) => s.enabled);
  const auto = useStore(AutoForward.store, (s) => s.enabled);
  const time = useStore(AutoForward.store, (s) => s.time);
  const typing = useStore(Typewriter.store, (s) => s.inProgress);
  const held = useOverlayState().isAnyMenuOrDialogOpen;

  // A start and an end in one go leave `typing` as it was; counting the changes still sees them.
  const [typingChanges, setTypingChanges] = useState(0);
  useEffect(
    () =>
      Typewriter.store.subscribe((state, previous) => {
        if (state.inProgress !== previous.inProgress) setTypingChanges((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    if (!skip || held) return;
    const loop = setInterval(() => background(latestGoNext.current(), '继续剧情'), SKIP_INTERVAL);
    return () => clearInterval(loop);
  }, [skip, held]);

  useEffect(() => {
    if (!auto || skip || typing || held) return;
    const wait = setTimeout(() => background(latestGoNext.current(), '继续剧情'), time * 1000);
    return () => clearTimeout(wait);
  }, [auto, skip, typing, time, held, typingChanges]);
}
