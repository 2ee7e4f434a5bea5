// The write-only archive of finished seals: `seal_archive_db`, mirrored to the host shell.
import type { IDBPTransaction } from 'idb';
import { defineDatabase, hasIndexedDb, writeTransaction } from '@/lib/database';
import { getHostMethod, hasArchiveBridge } from '@/lib/archive/host-bridge';
import { SEALS_STORE as SEALS, SEAL_DB_NAME, SEAL_DB_VERSION, SEAL_MANIFEST_KEY as MANIFEST_ID, SEAL_MANIFEST_STORE as MANIFEST } from './seal-schema';
import type { SealDoc } from './types';

/** One line of the manifest of stored seals. */
export interface SealManifestEntry {
  file: string;
  sealedAt: string;
  version: string;
  sourceRange: { start: number; end: number };
  finaleJudgment: SealDoc['meta']['终局判定'];
  sceneCount: number;
  status: 'ok' | 'needs-review';
}

/** Where a seal can go; the defaults are this page's database and host object. */
export interface SealStoreEnv {
  /** Whether the platform has an object database. */
  hasDatabase?: boolean;
  /** The host's `sealSave`, or null without one. */
  sealSave?: ((record: unknown) => Promise<unknown>) | null;
  now?: () => Date;
}

export const SEAL_NOWHERE_MESSAGE = '本机既没有可用的数据库，也没有宿主存档接口，封卷无处保存';

const sealDatabase = defineDatabase({
  name: SEAL_DB_NAME,
  version: SEAL_DB_VERSION,
  label: '封卷档案',
  upgrade(db) {
    if (!db.objectStoreNames.contains(SEALS)) db.createObjectStore(SEALS, { keyPath: 'file' });
    if (!db.objectStoreNames.contains(MANIFEST)) db.createObjectStore(MANIFEST, { keyPath: 'id' });
  },
});

/** "seal-YYYY-MM-DD_HH-MM-SS.json" in UTC, with "-2", "-3"… before ".json" for the n-th seal of one second. */
export function sealFileName(at: Date, n = 1): string {
  const stamp = at.toISOString().slice(0, 19).replace(/[:.]/g, '-').replace('T', '_');
  return n > 1 ? `seal-${stamp}-${n}.json` : `seal-${stamp}.json`;
}

// Names handed out in this run: the host may be the only store, and it cannot be asked what exists.
const usedNames = new Set<string>();

function entryFor(file: string, doc: SealDoc, needsReview: boolean): SealManifestEntry {
  return {
    file,
    sealedAt: doc.meta.封卷时间,
    version: doc.meta.版本,
    sourceRange: { start: doc.meta.来源区间.startIndex, end: doc.meta.来源区间.endIndex },
    finaleJudgment: doc.meta.终局判定,
    sceneCount: doc.scenes.length,
    status: needsReview ? 'needs-review' : 'ok',
  };
}

function manifestEntries(record: unknown): SealManifestEntry[] {
  if (typeof record !== 'object' || record === null) return [];
  const entries = (record as { entries?: unknown }).entries;
  return Array.isArray(entries) ? (entries as SealManifestEntry[]) : [];
}

function defaultHasDatabase(): boolean {
  return hasIndexedDb();
}

function defaultSealSave(): ((record: unknown) => Promise<unknown>) | null {
  return hasArchiveBridge() ? getHostMethod('sealSave') : null;
}

async function writeBoth(
  tx: IDBPTransaction<unknown, string[], 'readwrite'>,
  at: Date,
  doc: SealDoc,
  needsReview: boolean,
): Promise<SealManifestEntry> {
  const seals = tx.objectStore(SEALS);
  let n = 1;
  let file = sealFileName(at, n);
  while (usedNames.has(file) || (await seals.getKey(file)) !== undefined) file = sealFileName(at, ++n);
  const entry = entryFor(file, doc, needsReview);
  await seals.put({ file, doc });
  const manifest = tx.objectStore(MANIFEST);
  const entries = manifestEntries(await manifest.get(MANIFEST_ID));
  await manifest.put({ id: MANIFEST_ID, entries: [...entries, entry] });
  return entry;
}

async function storeInDatabase(at: Date, doc: SealDoc, needsReview: boolean): Promise<SealManifestEntry> {
  // One transaction over both stores: the seal is never committed without its manifest entry.
  const entry = await sealDatabase.run((db) => writeTransaction(db, [SEALS, MANIFEST], (tx) => writeBoth(tx, at, doc, needsReview)));
  usedNames.add(entry.file);
  return entry;
}

/**
 * Stores a finished seal: one record in `seals` and one manifest entry in one transaction,
 * then hands the same document to the host's `sealSave` when there is a host. Fails when any
 * store fails, and when there is neither a database nor a host to keep it.
 */
export async function saveSeal(doc: SealDoc, needsReview: boolean, env: SealStoreEnv = {}): Promise<SealManifestEntry> {
  const at = (env.now ?? (() => new Date()))();
  const hasDatabase = env.hasDatabase ?? defaultHasDatabase();
  const sealSave = env.sealSave !== undefined ? env.sealSave : defaultSealSave();
  let entry: SealManifestEntry;
  if (hasDatabase) {
    entry = await storeInDatabase(at, doc, needsReview);
  } else {
    if (!sealSave) throw new Error(SEAL_NOWHERE_MESSAGE);
    let n = 1;
    while (usedNames.has(sealFileName(at, n))) n++;
    entry = entryFor(sealFileName(at, n), doc, needsReview);
    usedNames.add(entry.file);
  }
  if (sealSave) await sealSave({ filename: entry.file, doc, needsReview });
  return entry;
}
