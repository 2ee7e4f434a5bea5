// The transaction helpers every archive writes with.
import type { IDBPDatabase, IDBPTransaction } from 'idb';

/**
 * Runs `body` in one read-write transaction over `stores` and resolves once the transaction has committed. A
 * failing body aborts the transaction, so nothing of it is stored.
 */
export async function writeTransaction<T>(
  db: IDBPDatabase<unknown>,
  stores: string | string[],
  body: (tx: IDBPTransaction<unknown, string[], 'readwrite'>) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(Array.isArray(stores) ? stores : [stores], 'readwrite');
  const done = tx.done;
  // Seen below only on success; until then a rejection must not count as unhandled.
  done.catch(() => undefined);
  try {
    const result = await body(tx);
    await done;
    return result;
  } catch (error) {
    try {
      tx.abort();
    } catch {
      /* already finished or aborted */
    }
    throw error;
  }
}

/**
 * Issues requests in order and waits for them all. A request that throws as it is issued (a record that cannot be
 * stored) aborts the transaction; the requests issued before it then fail too, and are waited for here instead of
 * going unhandled.
 */
export async function issueAll<T>(requests: Iterable<() => Promise<T>>): Promise<T[]> {
  const issued: Promise<T>[] = [];
  try {
    for (const request of requests) issued.push(request());
  } catch (error) {
    await Promise.allSettled(issued);
    throw error;
  }
  return Promise.all(issued);
}
