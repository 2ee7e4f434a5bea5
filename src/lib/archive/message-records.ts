// How the messages store holds the conversation. A message the chat appends is a record of its own (one put). A
// whole conversation written at once (a loaded save, the upgrade of an older layout) is written as batch records
// of up to `BATCH_SIZE` messages: the browser's cost is per record, and ten thousand records take it several times
// longer to write than the twenty batches holding the same messages. Records follow each other in key order, a
// batch's messages in list order, so the conversation reads the same either way.

/** Messages in one batch record. */
const BATCH_SIZE = 500;
/** A message's position: its record's key times this, plus its place in the batch (0 for a record of its own). */
const POSITION_SCALE = 1024;

/** A batch record: the messages, and their ids for the unique index that makes every write idempotent. */
export interface BatchRecord {
  batch: unknown[];
  batchIds: string[];
}

function isBatch(record: unknown): record is BatchRecord {
  return typeof record === 'object' && record !== null && !('role' in record) && Array.isArray((record as { batch?: unknown }).batch);
}

/** The entries a stored record holds: a message (or a damaged entry) stands for itself, a batch for its messages. */
export function entriesOf(record: unknown): readonly unknown[] {
  return isBatch(record) ? record.batch : [record];
}

const idOf = (entry: unknown): string | null => {
  const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
};

/** The batch records holding `entries` in order (damaged entries are carried, without an id). */
export function batchRecords(entries: readonly unknown[]): BatchRecord[] {
  const out: BatchRecord[] = [];
  for (let i = 0; i < entries.length; i += BATCH_SIZE) {
    const batch = entries.slice(i, i + BATCH_SIZE);
    out.push({ batch, batchIds: batch.map(idOf).filter((id): id is string => id !== null) });
  }
  return out;
}

/** The position of entry `index` of the record under `key`. */
export function positionOf(key: number, index: number): number {
  return key * POSITION_SCALE + index;
}

/** The record key and the place in it of a position. */
export function splitPosition(position: number): { key: number; index: number } {
  return { key: Math.floor(position / POSITION_SCALE), index: position % POSITION_SCALE };
}
