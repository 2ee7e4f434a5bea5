// Nothing waits for ever behind another page: every transaction an operation makes must start within a time limit.
import { unwrap, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';

// The database's own methods that run in a transaction of their own (`db.get(store, key)` and the like).
const SHORTCUTS = /^(get|getKey|getAll|getAllKeys|count|put|add|delete|clear)(FromIndex)?$/;
// A key no record of this program has: the request that tells when a transaction has started.
const PROBE_KEY = [Number.MIN_SAFE_INTEGER, '\u0000probe'];

/**
 * The connection as an operation sees it: every transaction it makes, its own or one of the shortcuts', must
 * start within the time limit. A probe request tells when it has; one that has not is aborted (so it can never
 * run later), and `timedOut` is set.
 */
export function watched<S extends DBSchema | unknown>(db: IDBPDatabase<S>, transactionWait: number, timedOut: { value: boolean }): IDBPDatabase<S> {
  const watch = (tx: IDBPTransaction<S, StoreNames<S>[], IDBTransactionMode>) => {
    // An aborted transaction fails its requests, which report it; its end need not be awaited as well.
    tx.done.catch(() => undefined);
    const raw = unwrap(tx) as IDBTransaction;
    const stores = raw.objectStoreNames;
    if (stores.length === 0) return;
    const timer = setTimeout(() => {
      timedOut.value = true;
      try {
        raw.abort();
      } catch {
        /* it finished meanwhile */
      }
    }, transactionWait);
    const probe = raw.objectStore(stores[0]).count(IDBKeyRange.only(PROBE_KEY));
    const stop = () => clearTimeout(timer);
    probe.onsuccess = stop;
    probe.onerror = (event) => {
      stop();
      // The transaction's own failure is reported by its own requests.
      event.preventDefault();
    };
  };
  const proxy: IDBPDatabase<S> = new Proxy(db, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (prop === 'transaction') {
        return (...args: Parameters<IDBPDatabase<S>['transaction']>) => {
          const tx = (target.transaction as (...a: unknown[]) => IDBPTransaction<S, StoreNames<S>[], IDBTransactionMode>)(...args);
          watch(tx);
          return tx;
        };
      }
      if (typeof value !== 'function') return value;
      // A shortcut makes its transaction through `this.transaction`: called on the proxy, it is watched too.
      if (typeof prop === 'string' && SHORTCUTS.test(prop)) return (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(proxy, args);
      return (value as (...a: unknown[]) => unknown).bind(target);
    },
  });
  return proxy;
}
