import type { DBSchema, IDBPDatabase } from 'idb';
import * as z from 'zod/mini';
import { defineDatabase, writeTransaction } from '@/lib/database';

// The web has no credential vault: the API key is kept as AES-GCM ciphertext under a
// non-extractable key that only this origin's IndexedDB holds. Script on the page can
// still use the key, but it can never be read out, copied from storage or exported.

const VAULT_DB_NAME = 'api_key_vault_db';
const VAULT_DB_VERSION = 1;
const STORE = 'vault';
const WRAPPING_KEY_ID = 'wrapping-key';
const API_KEY_ID = 'api-key';

interface VaultSchema extends DBSchema {
  vault: { key: string; value: { id: string; [field: string]: unknown } };
}

const secretRecordSchema = z.object({
  id: z.literal(API_KEY_ID),
  iv: z.instanceof(Uint8Array),
  data: z.instanceof(ArrayBuffer),
});

/**
 * The vault's reads and writes, one at a time in the order asked, so that a later key never lands before an
 * earlier one. `settled` is the end of the line: it resolves once everything asked so far has run.
 */
export const vaultQueue = {
  settled: Promise.resolve() as Promise<void>,
  run(task: () => Promise<void>): Promise<void> {
    const run = vaultQueue.settled.then(task);
    vaultQueue.settled = run.catch(() => undefined);
    return run;
  },
};

/** True when this browser can keep the key encrypted (WebCrypto and IndexedDB). */
export function vaultAvailable(): boolean {
  return (
    typeof globalThis.indexedDB !== 'undefined' &&
    typeof globalThis.crypto !== 'undefined' &&
    typeof globalThis.crypto.subtle?.encrypt === 'function'
  );
}

const vaultDatabase = defineDatabase<VaultSchema>({
  name: VAULT_DB_NAME,
  version: VAULT_DB_VERSION,
  label: 'API 密钥',
  upgrade(d) {
    if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE, { keyPath: 'id' });
  },
});

function withDb<T>(fn: (db: IDBPDatabase<VaultSchema>) => Promise<T>): Promise<T> {
  return vaultDatabase.run(fn);
}

function asCryptoKey(record: unknown): CryptoKey | null {
  const key = (record as { key?: unknown } | undefined)?.key;
  return typeof CryptoKey !== 'undefined' && key instanceof CryptoKey ? key : null;
}

async function getOrCreateWrappingKey(): Promise<CryptoKey> {
  const existing = asCryptoKey(await withDb((db) => db.get(STORE, WRAPPING_KEY_ID)));
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have made one meanwhile; the first stored key wins so that no ciphertext is orphaned.
  return withDb((db) =>
    writeTransaction(db as IDBPDatabase<unknown>, STORE, async (tx) => {
      const store = tx.objectStore(STORE);
      const again = asCryptoKey(await store.get(WRAPPING_KEY_ID));
      if (!again) await store.put({ id: WRAPPING_KEY_ID, key: fresh });
      return again ?? fresh;
    }),
  );
}

/** The stored API key decrypted, or null when none is stored or it cannot be decrypted. */
export async function readVaultApiKey(): Promise<string | null> {
  const [keyRecord, secret] = await withDb(async (db) => {
    const tx = db.transaction(STORE, 'readonly');
    const r = await Promise.all([tx.store.get(WRAPPING_KEY_ID), tx.store.get(API_KEY_ID)]);
    await tx.done;
    return r;
  });
  if (secret === undefined) return null;
  const parsed = secretRecordSchema.safeParse(secret);
  const key = asCryptoKey(keyRecord);
  if (!parsed.success || !key) {
    console.error('[存档] 读取 API 密钥：加密记录已损坏，需要重新填写密钥');
    return null;
  }
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: parsed.data.iv }, key, parsed.data.data);
    return new TextDecoder().decode(plain);
  } catch {
    console.error('[存档] 读取 API 密钥：无法解密已保存的密钥，需要重新填写密钥');
    return null;
  }
}

/** Encrypts and stores the API key; an empty key removes the stored one. */
export async function writeVaultApiKey(apiKey: string): Promise<void> {
  if (apiKey === '') {
    await withDb((db) => db.delete(STORE, API_KEY_ID));
    return;
  }
  const key = await getOrCreateWrappingKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(apiKey));
  await withDb((db) => db.put(STORE, { id: API_KEY_ID, iv, data }));
}
