import { useEffect, useRef } from 'react';
import { NarrationLoading } from '@/shared/stores/app-stores';
import { CANVAS_ELEMENT_ID } from '@/lib/stage-frame';
import { useLabelContext } from '@/shared/story-control/use-label-context';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import type { LabelContext } from '@/story/label-context';
import { canMoveStory, type StoryMove } from '@/shared/overlay/story-gate';
import { isInsideScrollable } from './gestures';

/** The parts of a wheel event the rules look at. */
export interface WheelLike {
  deltaY: number;
  target: EventTarget | null;
  preventDefault(): void;
}

export interface WheelDeps {
  now: () => number;
  throttleMs: number;
  minDelta: number;
  /** The story gate: whether this move may happen now. */
  canMove: (move: StoryMove) => boolean;
  forward: () => Promise<void>;
  backward: () => Promise<void>;
  setLoading: (flag: boolean) => void;
  logError: (message: string, error: unknown) => void;
  /** Element ids over which the wheel moves the story. */
  areaIds?: readonly string[];
}

function isOverStory(target: EventTarget | null, areaIds: readonly string[]): target is HTMLElement {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return areaIds.some((id) => target.id === id || target.closest(`#${id}`) !== null);
}

/**
 * The wheel rule: over the interface layer or the canvas (and not over anything that scrolls), the page
 * does not scroll, and a turn of at least `minDelta` moves the story: up one step on, down one step back,
 * at most one step per `throttleMs`. Each step passes the story gate, so nothing moves while a menu or a
 * confirm dialog is open or a step runs or waits. The loading flag stays set until the last step settles.
 */
export function createWheelHandler(deps: WheelDeps): (event: WheelLike) => void {
  const areaIds = deps.areaIds ?? ['ui', CANVAS_ELEMENT_ID];
  let lastHandled = -Infinity;
  let pending = 0;

  const step = (operation: () => Promise<void>) => {
    pending += 1;
    deps.setLoading(pending > 0);
    const settle = () => {
      pending -= 1;
      deps.setLoading(pending > 0);
    };
    operation().then(settle, (error: unknown) => {
      settle();
      deps.logError('滚轮翻页失败', error);
    });
  };

  return (event) => {
    if (!isOverStory(event.target, areaIds) || isInsideScrollable(event.target)) return;
    event.preventDefault();
    const now = deps.now();
    if (now - lastHandled < deps.throttleMs) return;
    lastHandled = now;
    if (Math.abs(event.deltaY) < deps.minDelta) return;
    const move = event.deltaY < 0 ? 'next' : 'back';
    if (!deps.canMove(move)) return;
    step(move === 'next' ? deps.forward : deps.backward);
  };
}

/** Installs the wheel rule on the window for as long as the caller is mounted. */
export function useWheelNavigation({ throttleMs = 300, minDelta = 20 }: { throttleMs?: number; minDelta?: number } = {}): void {
  const context = useLabelContext();
  const engine = useStoryEngine();
  const latest = useRef<LabelContext>(context);
  useEffect(() => {
    latest.current = context;
  });
  useEffect(() => {
    const handler = createWheelHandler({
      now: () => performance.now(),
      throttleMs,
      minDelta,
      canMove: (move) => canMoveStory(move, engine.getSnapshot()),
      forward: () => engine.narration.continue(latest.current),
      backward: () => engine.narration.back(),
      setLoading: NarrationLoading.setLoading,
      logError: (message, error) => console.error(message, error),
    });
    const listener = (event: WheelEvent) => handler(event);
    window.addEventListener('wheel', listener, { passive: false });
    return () => window.removeEventListener('wheel', listener);
  }, [throttleMs, minDelta, engine]);
}
