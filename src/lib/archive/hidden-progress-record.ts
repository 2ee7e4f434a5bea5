// The stored hidden-progress record: its database, its revision, the host's backup and mirror, and the one
// read-change-store of it. The operations of `hidden-progress.ts` run on it one at a time.
import { defineDatabase, hasIndexedDb, writeTransaction } from '@/lib/database';
import { announceArchiveWrite } from './archive-channel';
import { getHostMethod } from './host-bridge';
import { HIDDEN_PROGRESS_DB_NAME, HIDDEN_PROGRESS_DB_VERSION, HIDDEN_PROGRESS_KEY, HIDDEN_PROGRESS_STORE } from './hidden-progress-schema';
import { defaultHiddenProgress, normalizeHiddenProgress } from '@/lib/rules/hidden-story';
import type { HiddenProgress } from './types';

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

export function revisionOf(record: unknown): number {
  const revision = (record as { revision?: unknown } | undefined)?.revision;
  return typeof revision === 'number' && Number.isFinite(revision) && revision >= 0 ? revision : 0;
}

// Normalising builds fresh segment, count and tip objects, so the copy shares no mutable state that the rules touch.
const clone = (p: HiddenProgress): HiddenProgress => normalizeHiddenProgress(p);

// The copy the refresh save is written from: current after every write and successful read.
let snapshot: RevisedProgress | null = null;
export const remember = (progress: HiddenProgress, revision: number) => void (snapshot = { progress: clone(progress), revision });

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

export async function mirrorHiddenProgress(progress: HiddenProgress): Promise<void> {
  const save = getHostMethod('hiddenProgressSave');
  if (!save) return;
  try {
    await save(progress);
  } catch (error) {
    console.warn('隐藏剧情进度同步到宿主失败', error);
  }
}

/** The progress as stored; where it cannot be read, the host backup or a fresh record (for reading only). */
export async function readProgress(): Promise<HiddenProgress> {
  if (!hasIndexedDb()) {
    const progress = (await readHiddenProgressBackup()) ?? defaultHiddenProgress();
    remember(progress, snapshot?.revision ?? 0);
    return progress;
  }
  let record: unknown;
  try {
    record = await progressDatabase.run((db) => db.get(STORE, RECORD_ID));
  } catch (error) {
    console.error('隐藏剧情进度读取失败', error);
    return (await readHiddenProgressBackup()) ?? defaultHiddenProgress();
  }
  const progress = storedProgress(record) ?? (await readHiddenProgressBackup()) ?? defaultHiddenProgress();
  remember(progress, revisionOf(record));
  return progress;
}

/** Stores the record with the next revision, read and written in one transaction; answers that revision. */
export function putNextRevision(progress: HiddenProgress, accept: (storedRevision: number | null) => boolean = () => true) {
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

export async function writeProgress(input: unknown): Promise<HiddenProgress> {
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

/** The stored record's progress, normalised; null when there is none or it is damaged. */
function storedProgress(record: unknown): HiddenProgress | null {
  const stored = (record as { progress?: unknown } | undefined)?.progress;
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) return normalizeHiddenProgress(stored);
  if (stored !== undefined && stored !== null) console.error('隐藏剧情进度读取：存储的记录已损坏，按无记录处理');
  return null;
}

/** What a change made of the progress: its answer, whether to store it, and a record that replaces the one read. */
interface Change<T> {
  result: T;
  changed: boolean;
  replaced?: HiddenProgress;
}

/**
 * Reads, changes and stores the progress in one transaction, as the revision is: an update another tab made
 * meanwhile is read first, never written over. `change` runs inside the transaction, so it must not wait. A record
 * that cannot be read is never stored over: `refused` then answers from the host backup or a fresh record.
 */
export async function updateProgress<T>(operation: string, change: (progress: HiddenProgress) => Change<T>, refused: (fallback: HiddenProgress) => T): Promise<T> {
  if (!hasIndexedDb()) {
    const loaded = (await readHiddenProgressBackup()) ?? defaultHiddenProgress();
    const { result, changed, replaced } = change(loaded);
    if (changed) await writeProgress(replaced ?? loaded);
    else remember(loaded, snapshot?.revision ?? 0);
    return result;
  }
  // The host backup is asked for only when the database holds no record.
  let backup: HiddenProgress | null | undefined = getHostMethod('hiddenProgressLoad') ? undefined : null;
  for (;;) {
    let computed: (Change<T> & { progress: HiddenProgress; revision: number }) | null = null;
    try {
      const outcome = await progressDatabase.run((db) =>
        writeTransaction(db, STORE, async (tx) => {
          computed = null;
          const store = tx.objectStore(STORE);
          const record: unknown = await store.get(RECORD_ID);
          const stored = storedProgress(record);
          if (stored === null && backup === undefined) return 'ask-host' as const;
          const loaded = stored ?? backup ?? defaultHiddenProgress();
          const revision = revisionOf(record);
          const made = change(loaded);
          computed = { ...made, progress: normalizeHiddenProgress(made.replaced ?? loaded), revision };
          if (!made.changed) return revision;
          await store.put({ id: RECORD_ID, progress: computed.progress, revision: revision + 1 });
          return revision + 1;
        }),
      );
      if (outcome === 'ask-host') {
        backup = await readHiddenProgressBackup();
        continue;
      }
      const done = computed as unknown as Change<T> & { progress: HiddenProgress };
      remember(done.progress, outcome);
      if (done.changed) {
        announceArchiveWrite('progress');
        await mirrorHiddenProgress(done.progress);
      }
      return done.result;
    } catch (error) {
      const made = computed as (Change<T> & { progress: HiddenProgress; revision: number }) | null;
      if (made?.changed) {
        // Read but not stored: kept in memory (the refresh save carries it) and mirrored, as a failed write is.
        console.error('隐藏剧情进度保存失败', error);
        remember(made.progress, made.revision);
        await mirrorHiddenProgress(made.progress);
        return made.result;
      }
      console.error('隐藏剧情进度读取失败', error);
      refuse(operation);
      return refused((await readHiddenProgressBackup()) ?? defaultHiddenProgress());
    }
  }
}
