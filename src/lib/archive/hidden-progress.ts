// The hidden-story progress as the game asks for it: every operation reads, changes and stores the record of
// `hidden-progress-record.ts`, one at a time, and never rejects.
import { hasIndexedDb } from '@/lib/database';
import { announceArchiveWrite } from './archive-channel';
import { getHostMethod } from './host-bridge';
import {
  getHiddenProgressSnapshot,
  mirrorHiddenProgress,
  putNextRevision,
  readProgress,
  remember,
  revisionOf,
  updateProgress,
  writeProgress,
} from './hidden-progress-record';
import {
  EXPLORE_THRESHOLD,
  applyExploreVisit,
  applyPromotions,
  applySegmentPlayed,
  defaultHiddenProgress,
  findTrigger,
  firstOpenExplore,
  nextSegment,
  normalizeHiddenProgress,
  type ExploreVisitResult,
  type HiddenTriggerResult,
} from '@/lib/rules/hidden-story';
import { isSegmentKey, type HiddenProgress, type SegmentKey, type TipUnlocks } from './types';

export { getHiddenProgressSnapshot };

// Every operation reads, changes and stores the whole record: they run one at a time.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: string, task: () => Promise<T>, fallback: () => T): Promise<T> {
  const run = queue.then(task).catch((error: unknown) => {
    console.error(`隐藏剧情进度操作失败（${operation}）`, error);
    return fallback();
  });
  queue = run;
  return run;
}

/** Reads the progress; falls back to the host backup, then to a fresh record. Never rejects. */
export function loadHiddenProgress(): Promise<HiddenProgress> {
  return serial('读取', async () => (await readProgress()), defaultHiddenProgress);
}

/** Stores the whole record and mirrors it to the host; failures are logged. Never rejects. */
export function saveHiddenProgress(progress: HiddenProgress): Promise<void> {
  return serial('保存', async () => void (await writeProgress(progress)), () => undefined);
}

/**
 * Puts back the copy of a refresh save, of revision `revision`, unless the stored progress is newer (another tab
 * or a later write moved on since the copy was taken). Answers whether it was applied; a store that cannot be
 * read is not overwritten. Never rejects.
 */
export function restoreHiddenProgress(progress: HiddenProgress, revision: number): Promise<boolean> {
  const copyRevision = Number.isFinite(revision) && revision >= 0 ? revision : 0;
  return serial(
    '恢复',
    async () => {
      if (!hasIndexedDb()) {
        await writeProgress(progress);
        return true;
      }
      const normalized = normalizeHiddenProgress(progress);
      const outcome = await putNextRevision(normalized, (stored) => stored === null || stored <= copyRevision);
      if (!outcome.written) {
        const stored = (outcome.record as { progress?: unknown } | undefined)?.progress;
        if (typeof stored === 'object' && stored !== null) remember(normalizeHiddenProgress(stored), revisionOf(outcome.record));
        return false;
      }
      announceArchiveWrite('progress');
      remember(normalized, outcome.revision);
      await mirrorHiddenProgress(normalized);
      return true;
    },
    () => false,
  );
}

/** Stores a fresh record. */
export function resetHiddenProgress(): Promise<void> {
  return serial('重置', async () => void (await writeProgress(defaultHiddenProgress())), () => undefined);
}

/** Which hidden segment a sent text plays or which exploration it reopens; null for none. */
export function detectHiddenTrigger(text: string): Promise<HiddenTriggerResult | null> {
  return serial(
    '检测关键词',
    () =>
      updateProgress(
        '推进',
        (progress) => {
          const changed = applyPromotions(progress);
          return { result: findTrigger(progress, text), changed };
        },
        (fallback) => {
          applyPromotions(fallback);
          return findTrigger(fallback, text);
        },
      ),
    () => null,
  );
}

/** Records that a segment's label reached its end; answers the saved record. */
export function markSegmentPlayed(key: SegmentKey): Promise<HiddenProgress> {
  return serial(
    '标记已播放',
    async () => {
      if (!isSegmentKey(key)) return (await readProgress());
      return updateProgress(
        '标记已播放',
        (progress) => {
          applySegmentPlayed(progress, key);
          return { result: normalizeHiddenProgress(progress), changed: true };
        },
        (fallback) => fallback,
      );
    },
    defaultHiddenProgress,
  );
}

const ASK_HOST = Symbol('ask the host');

/** Counts one exploration visit of a played segment and readies the next one at the threshold. */
export function recordExploreVisit(key: SegmentKey, threshold: number = EXPLORE_THRESHOLD): Promise<ExploreVisitResult> {
  const limit = Number.isFinite(threshold) ? threshold : EXPLORE_THRESHOLD;
  const unchanged = (): ExploreVisitResult => ({ reached: false, nextKey: isSegmentKey(key) ? nextSegment(key) : null });
  return serial(
    '记录探索',
    async () => {
      if (!isSegmentKey(key)) return (await readProgress(), unchanged());
      // The host may know of a play that this browser's store missed: asked only when the store does not.
      const load = getHostMethod('hiddenProgressLoad');
      let candidate: HiddenProgress | null | undefined = load ? undefined : null;
      for (;;) {
        const answer = await updateProgress<ExploreVisitResult | typeof ASK_HOST>(
          '记录探索',
          (progress) => {
            if (progress.segments[key] !== 'played' && candidate === undefined) return { result: ASK_HOST, changed: false };
            const replaced = progress.segments[key] !== 'played' && candidate?.segments[key] === 'played' ? candidate : undefined;
            return { result: applyExploreVisit(replaced ?? progress, key, limit), changed: true, replaced };
          },
          unchanged,
        );
        if (answer !== ASK_HOST) return answer;
        candidate = null;
        try {
          const answered = await load!();
          if (typeof answered === 'object' && answered !== null) candidate = normalizeHiddenProgress(answered);
        } catch {
          /* the backup is only a fallback */
        }
      }
    },
    unchanged,
  );
}

/** Ends the exploration phase the chat shows (its exit button). */
export function closeExploration(): Promise<void> {
  return serial(
    '退出探索',
    () =>
      updateProgress(
        '退出探索',
        (progress) => {
          progress.exploreOpen = false;
          return { result: undefined, changed: true };
        },
        () => undefined,
      ),
    () => undefined,
  );
}

/** The first played segment whose next segment waits for exploration, or null. */
export function findOpenExploreSegment(): Promise<SegmentKey | null> {
  return serial('查找探索', async () => firstOpenExplore((await readProgress())), () => null);
}

/** Exploration visits counted for a segment (0 when none). */
export function getExploreCount(key: SegmentKey): Promise<number> {
  return serial('读取探索次数', async () => (await readProgress()).exploreSeq[key] ?? 0, () => 0);
}

/** The mini-game pass counters. */
export function getTipUnlocks(): Promise<TipUnlocks> {
  return serial('读取提示解锁', async () => ({ ...(await readProgress()).tipUnlocks }), () => ({ extra: 0, hidden: 0 }));
}

/** Counts one pass of a mini-game; answers the new counters. */
export function incrementTipUnlock(kind: 'extra' | 'hidden'): Promise<TipUnlocks> {
  return serial(
    '解锁提示',
    async () => {
      if (kind !== 'extra' && kind !== 'hidden') return { ...(await readProgress()).tipUnlocks };
      return updateProgress(
        '解锁提示',
        (progress) => {
          const tips = { ...progress.tipUnlocks };
          tips[kind] = Math.max(0, Math.floor(tips[kind] ?? 0) + 1);
          progress.tipUnlocks = tips;
          return { result: { ...tips }, changed: true };
        },
        (fallback) => ({ ...fallback.tipUnlocks }),
      );
    },
    () => ({ extra: 0, hidden: 0 }),
  );
}
