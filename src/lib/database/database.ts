// One long-lived connection per IndexedDB database. Opening a connection costs more than most operations on it,
// so each database is opened once and kept; when another page asks for a newer version the connection is closed
// at once (so that page is never blocked) and the next operation here opens it again. A database that cannot be
// opened (newer version, held by an older page, refused by the browser) becomes a `DatabaseOpenError` whose
// message says in Chinese what the player can do; nothing is deleted or downgraded. Nothing waits for ever: an
// open that another page holds up, and a transaction queued behind another page's, fail after a time limit.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import { DatabaseOpenError, type DatabaseOpenFailure } from './open-failure';
import { watched } from './transaction-watch';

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
  /** How long a transaction may wait to start behind another page's before it is given up (ms). */
  transactionWaitMs?: number;
}

/** A database of this page and its one connection. */
export interface Database<S extends DBSchema | unknown> {
  readonly name: string;
  /** The open connection; opened on first use and again after it was closed. */
  connection(): Promise<IDBPDatabase<S>>;
  /**
   * Runs `operation` on the connection. When the connection was closed for another page's upgrade just as the
   * operation began (its transaction could not even start, so nothing ran), it is opened again and retried once.
   * A transaction of the operation that cannot start within the time limit is aborted, and the operation fails
   * with the reason "busy": nothing of it is stored, then or later.
   */
  run<T>(operation: (db: IDBPDatabase<S>) => Promise<T>): Promise<T>;
  /** Resolves once a connection is open: at once when one is, else when a held-up open finally goes through. */
  whenOpen(): Promise<void>;
  /** Closes the connection; the next operation opens it again. */
  close(): void;
}

const DEFAULT_BLOCKED_GRACE_MS = 1500;
const DEFAULT_TRANSACTION_WAIT_MS = 5000;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
}

/** One open of the database: the browser's request, which may be held up by another page. */
interface OpenEntry<S extends DBSchema | unknown> {
  factory: IDBFactory;
  /** Settles when the browser answers the request, however long another page holds it up. */
  db: Promise<IDBPDatabase<S>>;
  /** The connection, once the browser has opened it. */
  value?: IDBPDatabase<S>;
  closed: boolean;
  /** The request was told that another page holds the database. */
  blocked: boolean;
  onBlocked: Set<() => void>;
}

/** Defines a database; nothing is opened until the first operation. */
export function defineDatabase<S extends DBSchema | unknown>(definition: DatabaseDefinition<S>): Database<S> {
  const { name, version, label } = definition;
  const grace = definition.blockedGraceMs ?? DEFAULT_BLOCKED_GRACE_MS;
  const transactionWait = definition.transactionWaitMs ?? DEFAULT_TRANSACTION_WAIT_MS;
  let current: OpenEntry<S> | null = null;

  const fail = (reason: DatabaseOpenFailure, cause?: unknown) => new DatabaseOpenError(name, label, reason, { cause });

  function open(): OpenEntry<S> {
    const entry: OpenEntry<S> = {
      factory: globalThis.indexedDB,
      db: null as unknown as Promise<IDBPDatabase<S>>,
      closed: false,
      blocked: false,
      onBlocked: new Set(),
    };
    const forget = () => {
      entry.closed = true;
      if (current === entry) current = null;
    };
    entry.db = openDB<S>(name, version, {
      upgrade: (db, oldVersion, newVersion, transaction) => definition.upgrade(db, oldVersion, newVersion, transaction),
      blocked: () => {
        // Pages of this program close at once; one that does not is an older build or a stuck page.
        entry.blocked = true;
        for (const listener of [...entry.onBlocked]) listener();
      },
      blocking: (_current, _next, event) => {
        forget();
        // Closed inside the event itself, so the other page's open is never told it is blocked.
        (event.target as IDBDatabase).close();
      },
      terminated: forget,
    }).then(
      (db) => {
        entry.value = db;
        // Closed while the request was held up (a test's fresh profile): not wanted any more.
        if (entry.closed) db.close();
        return db;
      },
      (error: unknown) => {
        forget();
        throw fail(errorName(error) === 'VersionError' ? 'newer' : 'refused', error);
      },
    );
    // A failure reaches every caller; this keeps the shared promise itself from counting as unhandled.
    entry.db.catch(() => undefined);
    return entry;
  }

  /**
   * The entry's connection for one caller. While another page holds the request up, each caller waits the grace
   * time and then fails; the request itself stays, so a later caller joins it rather than queueing a second one
   * behind it (which the browser would never tell it is blocked).
   */
  function waitFor(entry: OpenEntry<S>): Promise<IDBPDatabase<S>> {
    if (entry.value) return entry.db;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const start = () => {
        timer ??= setTimeout(() => {
          entry.onBlocked.delete(start);
          reject(fail('blocked'));
        }, grace);
      };
      if (entry.blocked) start();
      else entry.onBlocked.add(start);
      const done = () => {
        if (timer !== null) clearTimeout(timer);
        entry.onBlocked.delete(start);
      };
      entry.db.then(
        (db) => {
          done();
          resolve(db);
        },
        (error: unknown) => {
          done();
          reject(error as Error);
        },
      );
    });
  }

  function entryNow(): OpenEntry<S> {
    // Tests replace the factory to start on an empty profile; a connection of the old one is of no use then.
    if (current && current.factory !== globalThis.indexedDB) close();
    current ??= open();
    return current;
  }

  function connection(): Promise<IDBPDatabase<S>> {
    if (!hasIndexedDb()) return Promise.reject(fail('unavailable'));
    return waitFor(entryNow());
  }

  function whenOpen(): Promise<void> {
    if (!hasIndexedDb()) return Promise.reject(fail('unavailable'));
    return entryNow().db.then(() => undefined);
  }

  function close(): void {
    const entry = current;
    current = null;
    if (!entry) return;
    entry.closed = true;
    void entry.db.then((db) => db.close(), () => undefined);
  }

  async function attempt<T>(db: IDBPDatabase<S>, operation: (db: IDBPDatabase<S>) => Promise<T>): Promise<T> {
    const timedOut = { value: false };
    try {
      return await operation(watched(db, transactionWait, timedOut));
    } catch (error) {
      if (timedOut.value) throw fail('busy', error);
      throw error;
    }
  }

  /** The open connection when there is one right now, without waiting a turn for it. */
  function openNow(): IDBPDatabase<S> | null {
    const entry = current;
    return entry?.value && !entry.closed && entry.factory === globalThis.indexedDB ? entry.value : null;
  }

  async function run<T>(operation: (db: IDBPDatabase<S>) => Promise<T>): Promise<T> {
    // On an open connection the operation's requests go out within the call: a send's write is then under way
    // before the page draws the message.
    const db = openNow() ?? (await connection());
    const entry = current;
    try {
      return await attempt(db, operation);
    } catch (error) {
      // Each operation is one transaction: one that could not start on a closing connection wrote nothing.
      if (errorName(error) !== 'InvalidStateError' || (entry !== null && !entry.closed)) throw error;
      return attempt(await connection(), operation);
    }
  }

  return { name, connection, run, whenOpen, close };
}
