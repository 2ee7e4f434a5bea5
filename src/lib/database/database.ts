// One long-lived connection per IndexedDB database. Opening a connection costs more than most operations on it,
// so each database is opened once and kept; when another page asks for a newer version the connection is closed
// at once (so that page is never blocked) and the next operation here opens it again. A database that cannot be
// opened (newer version, held by an older page, refused by the browser) becomes a `DatabaseOpenError` whose
// message says in Chinese what the player can do; nothing is deleted or downgraded.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import { describeFailure } from '@/lib/failures';

/** Why a database could not be opened. */
export type DatabaseOpenFailure = 'unavailable' | 'newer' | 'blocked' | 'refused';

/** A database that could not be opened; the message is for the player. */
export class DatabaseOpenError extends Error {
  readonly reason: DatabaseOpenFailure;
  readonly database: string;
  constructor(database: string, label: string, reason: DatabaseOpenFailure, options?: { cause?: unknown }) {
    super(openFailureText(label, reason), options);
    this.name = 'DatabaseOpenError';
    this.reason = reason;
    this.database = database;
  }
}

/** The Chinese text of a failed open of the database holding `label`. */
function openFailureText(label: string, reason: DatabaseOpenFailure): string {
  switch (reason) {
    case 'unavailable':
      return `无法打开${label}数据库：这个浏览器不支持本地数据库（IndexedDB），请换用新版 Chrome、Edge、Safari 或 Firefox。`;
    case 'newer':
      return `无法打开${label}数据库：这份数据来自更新版本的游戏，已原样保留、未作任何改动。请用最新版本的游戏打开。`;
    case 'blocked':
      return `无法打开${label}数据库：它正被另一个游戏页面占用。请关闭其他打开的游戏页面后重试。`;
    case 'refused':
      return `无法打开${label}数据库：浏览器拒绝了访问（可能是隐私模式或存储空间已满）。请检查浏览器的存储设置后重试。`;
  }
}

/** A failure's toast text: when a database could not be opened, why and what the player can do follow it. */
export function withOpenFailure(text: string, error: unknown): string {
  return error instanceof DatabaseOpenError ? `${text}：${describeFailure(error)}` : text;
}

/** True when the page has IndexedDB at all. */
export function hasIndexedDb(): boolean {
  return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
}

type DatabaseUpgrade<S extends DBSchema | unknown> = (
  db: IDBPDatabase<S>,
  oldVersion: number,
  newVersion: number | null,
  transaction: IDBPTransaction<S, StoreNames<S>[], 'versionchange'>,
) => void;

export interface DatabaseDefinition<S extends DBSchema | unknown> {
  name: string;
  version: number;
  /** What the database holds, in Chinese, for the failure texts: "存档", "对话记录". */
  label: string;
  /** Ordered upgrades from `oldVersion`; runs in the open's own transaction, so a failure changes nothing. */
  upgrade: DatabaseUpgrade<S>;
  /** How long an open blocked by another page may wait for it before failing (ms). */
  blockedGraceMs?: number;
}

/** A database of this page and its one connection. */
export interface Database<S extends DBSchema | unknown> {
  readonly name: string;
  /** The open connection; opened on first use and again after it was closed. */
  connection(): Promise<IDBPDatabase<S>>;
  /**
   * Runs `operation` on the connection. When the connection was closed for another page's upgrade just as the
   * operation began (its transaction could not even start, so nothing ran), it is opened again and retried once.
   */
  run<T>(operation: (db: IDBPDatabase<S>) => Promise<T>): Promise<T>;
  /** Closes the connection; the next operation opens it again. */
  close(): void;
}

const DEFAULT_BLOCKED_GRACE_MS = 1500;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
}

/** Defines a database; nothing is opened until the first operation. */
export function defineDatabase<S extends DBSchema | unknown>(definition: DatabaseDefinition<S>): Database<S> {
  const { name, version, label } = definition;
  const grace = definition.blockedGraceMs ?? DEFAULT_BLOCKED_GRACE_MS;
  let current: { factory: IDBFactory; db: Promise<IDBPDatabase<S>>; closed: boolean } | null = null;

  const fail = (reason: DatabaseOpenFailure, cause?: unknown) => new DatabaseOpenError(name, label, reason, { cause });

  function open(): { factory: IDBFactory; db: Promise<IDBPDatabase<S>>; closed: boolean } {
    const entry = { factory: globalThis.indexedDB, db: null as unknown as Promise<IDBPDatabase<S>>, closed: false };
    const forget = () => {
      entry.closed = true;
      if (current === entry) current = null;
    };
    entry.db = new Promise<IDBPDatabase<S>>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = (action: () => void) => {
        if (timer !== null) clearTimeout(timer);
        if (settled) return;
        settled = true;
        action();
      };
      openDB<S>(name, version, {
        upgrade: (db, oldVersion, newVersion, transaction) => definition.upgrade(db, oldVersion, newVersion, transaction),
        blocked: () => {
          // Pages of this program close at once; one that does not is an older build or a stuck page.
          timer ??= setTimeout(() => {
            forget();
            settle(() => reject(fail('blocked')));
          }, grace);
        },
        blocking: (_current, _next, event) => {
          forget();
          // Closed inside the event itself, so the other page's open is never told it is blocked.
          (event.target as IDBDatabase).close();
        },
        terminated: forget,
      }).then(
        (db) => {
          if (settled) {
            // The caller already heard of the block; the open that finally went through is not needed.
            db.close();
            return;
          }
          settle(() => resolve(db));
        },
        (error: unknown) => {
          forget();
          const reason: DatabaseOpenFailure = errorName(error) === 'VersionError' ? 'newer' : 'refused';
          settle(() => reject(fail(reason, error)));
        },
      );
    });
    // A failure reaches every caller; this keeps the shared promise itself from counting as unhandled.
    entry.db.catch(() => undefined);
    return entry;
  }

  function connection(): Promise<IDBPDatabase<S>> {
    if (!hasIndexedDb()) return Promise.reject(fail('unavailable'));
    // Tests replace the factory to start on an empty profile; a connection of the old one is of no use then.
    if (current && current.factory !== globalThis.indexedDB) close();
    current ??= open();
    return current.db;
  }

  function close(): void {
    const entry = current;
    current = null;
    if (!entry) return;
    entry.closed = true;
    void entry.db.then((db) => db.close(), () => undefined);
  }

  async function run<T>(operation: (db: IDBPDatabase<S>) => Promise<T>): Promise<T> {
    const db = await connection();
    const entry = current;
    try {
      return await operation(db);
    } catch (error) {
      // Each operation is one transaction: one that could not start on a closing connection wrote nothing.
      if (errorName(error) !== 'InvalidStateError' || (entry !== null && !entry.closed)) throw error;
      return operation(await connection());
    }
  }

  return { name, connection, run, close };
}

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
