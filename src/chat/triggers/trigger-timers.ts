// The display's timers: one slot per running job (a hide, a sequence), so that restarting or stopping a job
// leaves every step it had scheduled without effect.
type TimerHandle = ReturnType<typeof setTimeout>;

/** The timer functions the display runs on; the browser's by default, fakes in tests. */
export interface TriggerTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const browserTimers: TriggerTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

/** A pending timer that late steps can recognise as stale by its generation. */
interface TimerSlot {
  generation: number;
  handle: TimerHandle | null;
}

export interface SlotTimers {
  /** A new slot, stopped with the others by `stopAll`. */
  slot(): TimerSlot;
  stop(slot: TimerSlot): void;
  /** Runs `step` after `ms` unless the slot was stopped or restarted meanwhile, or the display has gone. */
  later(slot: TimerSlot, ms: number, step: () => void): void;
  /** Shows each path in turn, `stepMs` apart, then calls `end`. */
  sequence(slot: TimerSlot, paths: readonly string[], stepMs: number, show: (path: string) => void, end?: () => void): void;
  stopAll(): void;
}

export function createSlotTimers(timers: TriggerTimers, gone: () => boolean): SlotTimers {
  const slots: TimerSlot[] = [];
  const stop = (slot: TimerSlot) => {
    if (slot.handle !== null) timers.clearTimeout(slot.handle);
    slot.handle = null;
    slot.generation += 1;
  };
  const later = (slot: TimerSlot, ms: number, step: () => void) => {
    const generation = slot.generation;
    slot.handle = timers.setTimeout(() => {
      if (gone() || slot.generation !== generation) return;
      slot.handle = null;
      step();
    }, ms);
  };
  return {
    slot() {
      const slot = { generation: 0, handle: null };
      slots.push(slot);
      return slot;
    },
    stop,
    later,
    sequence(slot, paths, stepMs, show, end) {
      const step = (index: number): void => {
        if (index >= paths.length) {
          end?.();
          return;
        }
        later(slot, stepMs, () => {
          show(paths[index]);
          step(index + 1);
        });
      };
      step(0);
    },
    stopAll: () => slots.forEach(stop),
  };
}
