/*
 * Checks in a real browser that an API key found in localStorage is moved to IndexedDB and can no
 * longer be read as text in either place. The case seeds the key, waits for the app to remove it,
 * then searches a dump of every database, and looks again after a reload.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/browser';

const KEY = 'sk-e2e-4f1c9a0b7d2e';

/** Every text and every byte buffer (decoded) held in the page's IndexedDB, plus where the vault secret sits. */
const dumpIndexedDb = async (): Promise<{ texts: string[]; secretIsCiphertext: boolean }> => {
  // This function is sent to the page as source text, so it can use only browser globals and its
  // own variables, not `KEY` or imports.
  const texts: string[] = [];
  let secretIsCiphertext = false;
  const walk = (v: unknown, depth = 0): void => {
    // Stored records may contain cycles, so the depth limit is what ends the walk.
    if (depth > 8 || v === null || v === undefined) return;
    if (typeof v === 'string') texts.push(v);
    else if (v instanceof ArrayBuffer) texts.push(new TextDecoder().decode(new Uint8Array(v)));
    else if (ArrayBuffer.isView(v)) texts.push(new TextDecoder().decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)));
    else if (Array.isArray(v)) v.forEach((x) => walk(x, depth + 1));
    else if (typeof v === 'object') Object.values(v as object).forEach((x) => walk(x, depth + 1));
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes the database as it is and starts no upgrade.
      const req = indexedDB.open(info.name!);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const records = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const r of records) {
        walk(r);
        const rec = r as { id?: unknown; data?: unknown; iv?: unknown };
        // Recognised by shape alone: binary data beside an `iv`. That the bytes do not spell out
        // the key is checked separately, through `texts`.
        if (rec.id === 'api-key' && rec.data instanceof ArrayBuffer && rec.iv instanceof Uint8Array) secretIsCiphertext = true;
      }
    }
    // An open connection would block a later upgrade or deletion by the app, and the poll below
    // runs this dump repeatedly.
    db.close();
  }
  return { texts, secretIsCiphertext };
};

describe('API key storage', () => {
  it('moves a plain key out of localStorage into IndexedDB as ciphertext only', async () => {
    const { page, context, consoleLines } = await openApp('/', { localStorage: { gal_api_key: KEY } });
    try {
      // `undefined` fills the argument slot for the page function, so that the timeout is read as
      // an option.
      await page.waitForFunction(() => localStorage.getItem('gal_api_key') === null, undefined, { timeout: 20_000 });
      // Joins name and value, so a copy of the key under another entry, or in an entry's name, is
      // found too.
      const values = await page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`));
      expect(values.filter((v) => v.includes(KEY))).toEqual([]);

      // Polled because the encrypted record may not be there yet when the plain entry is gone.
      await expect.poll(async () => (await page.evaluate(dumpIndexedDb)).secretIsCiphertext, { timeout: 10_000 }).toBe(true);
      const { texts } = await page.evaluate(dumpIndexedDb);
      expect(texts.filter((t) => t.includes(KEY))).toEqual([]);

      // After a reload the key stays out of plain storage.
      await page.reload();
      await page.waitForLoadState('load');
      const after = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
      expect(after).not.toContain(KEY);
      expect(consoleLines.filter((l) => l.includes(KEY))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
