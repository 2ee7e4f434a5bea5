import { defineDatabase, hasIndexedDb, writeTransaction } from '@/lib/database';
import { announceArchiveWrite } from './archive-channel';
import { getHostMethod } from './host-bridge';
import { HIDDEN_PROGRESS_DB_NAME, HIDDEN_PROGRESS_DB_VERSION, HIDDEN_PROGRESS_KEY, HIDDEN_PROGRESS_STORE } from './hidden-progress-schema';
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

const STORE = HIDDEN_PROGRESS_STORE;
const RECORD_ID = HIDDEN_PROGRESS_KEY;

const progressDatabase = defineDatabase({
  name: HIDDEN_PROGRESS_DB_NAME,
  version: HIDDEN_PROGRESS_DB_VERSION,
  label: '隐藏剧情进度',
  upgrade(d) {
    if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE, { keyPath: 'id' });
  },
});

/** The progress with the revision of its stored record: every write advances it; a record without one is 0. */
export interface RevisedProgress {
  progress: HiddenProgress;
  revision: number;
}

function revisionOf(record: unknown): number {
  const revision = (record as { revision?: unknown } | undefined)?.revision;
  return typeof revision === 'number' && Number.isFinite(revision) && revision >= 0 ? revision : 0;
}

// Normalising builds fresh segment, count and tip objects, so the copy shares no mutable state that the rules touch.
const clone = (p: HiddenProgress): HiddenProgress => normalizeHiddenProgress(p);

// The copy the refresh save is written from: current after every write and successful read.
let snapshot: RevisedProgress | null = null;
const remember = (progress: HiddenProgress, revision: number) => void (snapshot = { progress: clone(progress), revision });

/** The hidden progress as last read or written in this run, with its revision; null before the first success. */
export function getHiddenProgressSnapshot(): RevisedProgress | null {
  return snapshot ? { progress: clone(snapshot.progress), revision: snapshot.revision } : null;
}

/** The host's backup of the progress, or null when there is none usable. */
async function readHiddenProgressBackup(): Promise<HiddenProgress | null> {
  const load = getHostMethod('hiddenProgressLoad');
  if (!load) return null;
  try {
    const answer = await load();
    if (typeof answer === 'object' && answer !== null && 'segments' in answer) {
      console.warn('从文件备份恢复隐藏剧情进度');
      return normalizeHiddenProgress(answer);
    }
  } catch {
    /* the backup is only a fallback */
  }
  return null;
}

async function mirrorHiddenProgress(progress: HiddenProgress): Promise<void> {
  const save = getHostMethod('hiddenProgressSave');
  if (!save) return;
  try {
    await save(progress);
  } catch (error) {
    console.warn('隐藏剧情进度同步到宿主失败', error);
  }
}

interface ReadOutcome {
  progress: HiddenProgress;
  /** False when the stored record could not be read: it must not be saved over. */
  trusted: boolean;
}

async function readProgress(): Promise<ReadOutcome> {
  if (!hasIndexedDb()) {
    const progress = (await readHiddenProgressBackup()) ?? defaultHiddenProgress();
    remember(progress, snapshot?.revision ?? 0);
    return { progress, trusted: true };
  }
  let record: unknown;
  try {
    record = await progressDatabase.run((db) => db.get(STORE, RECORD_ID));
  } catch (error) {
    console.error('隐藏剧情进度读取失败', error);
    return { progress: (await readHiddenProgressBackup()) ?? defaultHiddenProgress(), trusted: false };
  }
  const stored = (record as { progress?: unknown } | undefined)?.progress;
  let progress: HiddenProgress | null = null;
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    progress = normalizeHiddenProgress(stored);
  } else if (stored !== undefined && stored !== null) {
    console.error('隐藏剧情进度读取：存储的记录已损坏，按无记录处理');
  }
  progress ??= (await readHiddenProgressBackup()) ?? defaultHiddenProgress();
  remember(progress, revisionOf(record));
  return { progress, trusted: true };
}

/** Stores the record with the next revision, read and written in one transaction; answers that revision. */
function putNextRevision(progress: HiddenProgress, accept: (storedRevision: number | null) => boolean = () => true) {
  return progressDatabase.run((db) =>
    writeTransaction(db, STORE, async (tx) => {
      const store = tx.objectStore(STORE);
      const record: unknown = await store.get(RECORD_ID);
      const stored = record === undefined ? null : revisionOf(record);
      if (!accept(stored)) return { written: false as const, record };
      const revision = (stored ?? 0) + 1;
      await store.put({ id: RECORD_ID, progress, revision });
      return { written: true as const, revision };
    }),
  );
}

async function writeProgress(input: unknown): Promise<HiddenProgress> {
  const progress = normalizeHiddenProgress(input);
  // Kept in memory even when storing fails: the refresh save then carries it with the revision it replaces.
  let revision = snapshot?.revision ?? 0;
  if (hasIndexedDb()) {
    try {
      const outcome = await putNextRevision(progress);
      if (outcome.written) revision = outcome.revision;
      announceArchiveWrite('progress');
    } catch (error) {
      console.error('隐藏剧情进度保存失败', error);
    }
  }
  remember(progress, revision);
  await mirrorHiddenProgress(progress);
  return progress;
}

function refuse(operation: string): void {
  console.error(`隐藏剧情进度读取失败，未更新进度（${operation}），以免覆盖已保存的进度`);
}

// Every operation loads, changes and saves the whole record: they run one at a time.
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
  return serial('读取', async () => (await readProgress()).progress, defaultHiddenProgress);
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
    async () => {
      const { progress, trusted } = await readProgress();
      if (applyPromotions(progress)) {
        if (trusted) await writeProgress(progress);
        else refuse('推进');
      }
      return findTrigger(progress, text);
    },
    () => null,
  );
}

/** Records that a segment's label reached its end; answers the saved record. */
export function markSegmentPlayed(key: SegmentKey): Promise<HiddenProgress> {
  return serial(
    '标记已播放',
    async () => {
      const { progress, trusted } = await readProgress();
      if (!isSegmentKey(key)) return progress;
      if (!trusted) {
        refuse('标记已播放');
        return progress;
      }
      applySegmentPlayed(progress, key);
      return writeProgress(progress);
    },
    defaultHiddenProgress,
  );
}

/** Counts one exploration visit of a played segment and readies the next one at the threshold. */
export function recordExploreVisit(key: SegmentKey, threshold: number = EXPLORE_THRESHOLD): Promise<ExploreVisitResult> {
  const limit = Number.isFinite(threshold) ? threshold : EXPLORE_THRESHOLD;
  const unchanged = (): ExploreVisitResult => ({ reached: false, nextKey: isSegmentKey(key) ? nextSegment(key) : null });
  return serial(
    '记录探索',
    async () => {
      const read = await readProgress();
      if (!isSegmentKey(key)) return unchanged();
      if (!read.trusted) {
        refuse('记录探索');
        return unchanged();
      }
      let progress = read.progress;
      if (progress.segments[key] !== 'played') {
        // The host may know of a play that this browser's store missed.
        const load = getHostMethod('hiddenProgressLoad');
        if (load) {
          try {
            const answer = await load();
            if (typeof answer === 'object' && answer !== null) {
              const candidate = normalizeHiddenProgress(answer);
              if (candidate.segments[key] === 'played') progress = await writeProgress(candidate);
            }
          } catch {
            /* the backup is only a fallback */
          }
        }
      }
      const result = applyExploreVisit(progress, key, limit);
      await writeProgress(progress);
      return result;
    },
    unchanged,
  );
}

/** The first played segment whose next segment waits for exploration, or null. */
export function findOpenExploreSegment(): Promise<SegmentKey | null> {
  return serial('查找探索', async () => firstOpenExplore((await readProgress()).progress), () => null);
}

/** Exploration visits counted for a segment (0 when none). */
export function getExploreCount(key: SegmentKey): Promise<number> {
  return serial('读取探索次数', async () => (await readProgress()).progress.exploreSeq[key] ?? 0, () => 0);
}

/** The mini-game pass counters. */
export function getTipUnlocks(): Promise<TipUnlocks> {
  return serial('读取提示解锁', async () => ({ ...(await readProgress()).progress.tipUnlocks }), () => ({ extra: 0, hidden: 0 }));
}

/** Counts one pass of a mini-game; answers the new counters. */
export function incrementTipUnlock(kind: 'extra' | 'hidden'): Promise<TipUnlocks> {
  return serial(
    '解锁提示',
    async () => {
      const { progress, trusted } = await readProgress();
      const tips = { ...progress.tipUnlocks };
      if (kind !== 'extra' && kind !== 'hidden') return tips;
      if (!trusted) {
        refuse('解锁提示');
        return tips;
      }
      tips[kind] = Math.max(0, Math.floor(tips[kind] ?? 0) + 1);
      progress.tipUnlocks = tips;
      await writeProgress(progress);
      return { ...tips };
    },
    () => ({ extra: 0, hidden: 0 }),
  );
}
