// The pages of the stored conversation a reader scrolls through: the newest before a position (scrolling up) and
// the oldest after one (coming back down). Each reads records by key range from where it starts and stops once the
// page is full, so its cost does not grow with the conversation. A batch record is read whole and only its part
// of the page kept.
import type { IDBPDatabase } from 'idb';
import { MESSAGES_STORE } from './context-schema';
import { entriesOf, positionOf, splitPosition } from './message-records';

/** Entries as found, each with its position, still to be checked. */
export type FoundEntries = { seq: number; value: unknown }[];

/** The newest `wanted` entries before `before` (all when absent), newest first, and the `before` of the page older than them. */
export async function readPageBefore(db: IDBPDatabase<unknown>, before: number | undefined, wanted: number): Promise<{ found: FoundEntries; earlier: number | null }> {
  const tx = db.transaction(MESSAGES_STORE, 'readonly');
  const found: FoundEntries = [];
  // Newest first: takes the entries of one record from `end` down, until the page is full; answers whether older
  // entries of the record are left over.
  const take = (key: number, entries: readonly unknown[], end = entries.length): boolean => {
    for (let i = Math.min(end, entries.length) - 1; i >= 0; i--) {
      found.push({ seq: positionOf(key, i), value: entries[i] });
      if (found.length >= wanted) return i > 0;
    }
    return false;
  };
  let olderInRecord = false;
  let lastKey: number | null = null;
  if (before !== undefined) {
    const { key, index } = splitPosition(before);
    if (index > 0) {
      const record: unknown = await tx.store.get(key);
      if (record !== undefined) olderInRecord = take(key, entriesOf(record), index);
    }
    lastKey = key;
  }
  if (found.length < wanted) {
    let cursor = await tx.store.openCursor(lastKey === null ? null : IDBKeyRange.upperBound(lastKey, true), 'prev');
    while (cursor) {
      lastKey = cursor.primaryKey as number;
      olderInRecord = take(lastKey, entriesOf(cursor.value));
      if (found.length >= wanted) break;
      cursor = await cursor.continue();
    }
  }
  // Only a key is read to learn whether older records exist.
  const older = olderInRecord || (found.length > 0 && lastKey !== null && (await tx.store.openKeyCursor(IDBKeyRange.upperBound(lastKey, true), 'prev')) !== null);
  await tx.done;
  return { found, earlier: older ? found[found.length - 1].seq : null };
}

/** The oldest `wanted` entries after `after`, oldest first, and the `after` of the page newer than them. */
export async function readPageAfter(db: IDBPDatabase<unknown>, after: number, wanted: number): Promise<{ found: FoundEntries; later: number | null }> {
  const tx = db.transaction(MESSAGES_STORE, 'readonly');
  const found: FoundEntries = [];
  // Oldest first: takes the entries of one record from `start` up, until the page is full; answers whether newer
  // entries of the record are left over.
  const take = (key: number, entries: readonly unknown[], start = 0): boolean => {
    for (let i = start; i < entries.length; i++) {
      found.push({ seq: positionOf(key, i), value: entries[i] });
      if (found.length >= wanted) return i < entries.length - 1;
    }
    return false;
  };
  const { key, index } = splitPosition(after);
  const record: unknown = await tx.store.get(key);
  let newerInRecord = record === undefined ? false : take(key, entriesOf(record), index + 1);
  let lastKey = key;
  if (found.length < wanted) {
    let cursor = await tx.store.openCursor(IDBKeyRange.lowerBound(key, true), 'next');
    while (cursor) {
      lastKey = cursor.primaryKey as number;
      newerInRecord = take(lastKey, entriesOf(cursor.value));
      if (found.length >= wanted) break;
      cursor = await cursor.continue();
    }
  }
  // Only a key is read to learn whether newer records exist.
  const newer = newerInRecord || (found.length > 0 && (await tx.store.openKeyCursor(IDBKeyRange.lowerBound(lastKey, true), 'next')) !== null);
  await tx.done;
  return { found, later: newer ? found[found.length - 1].seq : null };
}
