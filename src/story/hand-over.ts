import { SEGMENT_KEYS } from '@/lib/archive/types';
import { HIDDEN_SEGMENT_LABELS } from '@/lib/rules/hidden-story';

/**
 * One-shot slots through which whoever starts a story label tells the end of that label what to do next.
 * Memory only: a reload empties them.
 */

/** Label id of each hidden segment → the number its badge shows (its place in the story); every other label gives 0. */
const HIDDEN_SEGMENT_NUMBERS: Readonly<Record<string, number>> = Object.fromEntries(
  SEGMENT_KEYS.flatMap((key, index) => {
    const label = HIDDEN_SEGMENT_LABELS[key];
    return label ? [[label, index + 1]] : [];
  }),
);

let pendingSegment: string | undefined;
let chatReturnLabel: string | undefined;
let activeSegment = 0;
const activeSegmentListeners = new Set<(n: number) => void>();

/** Plays this segment when the running label ends (set by the fifth exploration visit). */
export function setPendingSegment(key: string): void {
  pendingSegment = key;
}
export function takePendingSegment(): string | undefined {
  const key = pendingSegment;
  pendingSegment = undefined;
  return key;
}

/** Marks the running label as started from the chat, so its end leads back there. */
export function setChatReturnLabel(labelId: string): void {
  chatReturnLabel = labelId;
}
export function takeChatReturnLabel(): string | undefined {
  const label = chatReturnLabel;
  chatReturnLabel = undefined;
  return label;
}

function notifyActiveSegment(): void {
  for (const listener of [...activeSegmentListeners]) listener(activeSegment);
}

/** Sets the badge number from a label id (0 for anything but a hidden segment) and tells every listener. */
export function setActiveSegment(labelId: string): void {
  activeSegment = HIDDEN_SEGMENT_NUMBERS[labelId] ?? 0;
  notifyActiveSegment();
}
export function clearActiveSegment(): void {
  activeSegment = 0;
  notifyActiveSegment();
}
export function getActiveSegmentNumber(): number {
  return activeSegment;
}
/** Listeners run synchronously, in subscription order, on every set or clear. */
export function subscribeActiveSegment(listener: (n: number) => void): () => void {
  // A wrapper keeps a listener that subscribes twice from being removed by one unsubscribe.
  const entry = (n: number) => listener(n);
  activeSegmentListeners.add(entry);
  return () => {
    activeSegmentListeners.delete(entry);
  };
}
