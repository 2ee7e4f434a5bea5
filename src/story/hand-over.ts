import { createStore } from 'zustand/vanilla';
import { SEGMENT_KEYS } from '@/lib/archive/types';
import { HIDDEN_SEGMENT_LABELS } from '@/lib/rules/hidden-story';

// Whoever starts a story label tells the end of that label what to do next through these stores, and the
// narration screen badges the hidden segment that plays. Memory only: a reload empties them.

/** Label id of each hidden segment → the number its badge shows (its place in the story); every other label gives 0. */
const HIDDEN_SEGMENT_NUMBERS: Readonly<Record<string, number>> = Object.fromEntries(
  SEGMENT_KEYS.flatMap((key, index) => {
    const label = HIDDEN_SEGMENT_LABELS[key];
    return label ? [[label, index + 1]] : [];
  }),
);

/** A one-shot slot: set by whoever starts a label, emptied by the one read at that label's end. */
function oneShotSlot() {
  const store = createStore<{ value: string | undefined }>(() => ({ value: undefined }));
  return {
    store,
    set(value: string): void {
      store.setState({ value });
    },
    take(): string | undefined {
      const { value } = store.getState();
      store.setState({ value: undefined });
      return value;
    },
  };
}

/** The segment to play when the running label ends (set by the fifth exploration visit). */
const PendingSegment = oneShotSlot();

/** The label started from the chat, whose end leads back there. */
const ChatReturnLabel = oneShotSlot();

/** The number of the hidden segment on stage (0 for none), which the narration screen badges. */
const ActiveSegment = {
  store: createStore<{ number: number }>(() => ({ number: 0 })),
};

/** Plays this segment when the running label ends (set by the fifth exploration visit). */
export function setPendingSegment(key: string): void {
  PendingSegment.set(key);
}
export function takePendingSegment(): string | undefined {
  return PendingSegment.take();
}

/** Marks the running label as started from the chat, so its end leads back there. */
export function setChatReturnLabel(labelId: string): void {
  ChatReturnLabel.set(labelId);
}
export function takeChatReturnLabel(): string | undefined {
  return ChatReturnLabel.take();
}

/** Sets the badge number from a label id (0 for anything but a hidden segment) and tells every listener. */
export function setActiveSegment(labelId: string): void {
  ActiveSegment.store.setState({ number: HIDDEN_SEGMENT_NUMBERS[labelId] ?? 0 });
}
export function clearActiveSegment(): void {
  ActiveSegment.store.setState({ number: 0 });
}
export function getActiveSegmentNumber(): number {
  return ActiveSegment.store.getState().number;
}
/** Listeners run synchronously, in subscription order, on every set or clear. */
export function subscribeActiveSegment(listener: (n: number) => void): () => void {
  // A wrapper of its own keeps a listener that subscribes twice from being removed by one unsubscribe.
  return ActiveSegment.store.subscribe((state) => listener(state.number));
}
