// Passes are stored in the hidden progress. A pass whose store failed is kept here and stored again on the next
// opening or pass, so a won game is never lost while the page stays open.
import { getTipUnlocks, incrementTipUnlock } from '@/lib/archive/hidden-progress';
import type { TipUnlocks } from '@/lib/archive/types';
import { passCountOf, type TipKind } from './tip-rules';

export interface TipPassStorage {
  read(): Promise<TipUnlocks>;
  increment(kind: TipKind): Promise<TipUnlocks>;
}

/** The count to show and whether every pass of the kind is stored. */
export interface TipPassCount {
  passes: number;
  saved: boolean;
}

/** Keeps the passes of both kinds, stored ones in `storage` and failed ones in memory until they store. */
export function createTipPasses(storage: TipPassStorage) {
  const pending: Record<TipKind, number> = { extra: 0, hidden: 0 };

  async function storedCount(kind: TipKind): Promise<number> {
    try {
      return passCountOf((await storage.read())[kind]);
    } catch {
      return 0;
    }
  }

  async function flush(kind: TipKind): Promise<TipPassCount> {
    let stored = await storedCount(kind);
    while (pending[kind] > 0) {
      let after: number;
      try {
        after = passCountOf((await storage.increment(kind))[kind]);
      } catch {
        break;
      }
      // The archive answers the old counters when it refuses, and the new ones even when the write failed:
      // only a read that shows the new count proves the pass is stored.
      if (after <= stored || (await storedCount(kind)) < after) break;
      pending[kind] -= 1;
      stored = after;
    }
    return { passes: stored + pending[kind], saved: pending[kind] === 0 };
  }

  // Two flushes at once would both store the same waiting pass.
  let queue: Promise<unknown> = Promise.resolve();
  function serial(kind: TipKind): Promise<TipPassCount> {
    const run = queue.then(() => flush(kind));
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    /** The pass count of a kind, storing any pass still waiting first. */
    load: serial,
    /** Counts one pass and stores it. */
    recordPass(kind: TipKind): Promise<TipPassCount> {
      pending[kind] += 1;
      return serial(kind);
    },
    /** Passes of a kind not stored yet. */
    pendingPasses: (kind: TipKind): number => pending[kind],
  };
}

export type TipPasses = ReturnType<typeof createTipPasses>;

/** The passes of this page, over the hidden progress. */
export const tipPasses: TipPasses = createTipPasses({ read: getTipUnlocks, increment: incrementTipUnlock });
