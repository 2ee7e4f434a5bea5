/*
 * Checks how the settings are read from and written to a key-value store, and how the API key
 * travels between that store and an encrypted IndexedDB vault. Each test starts with an empty
 * storage and an empty database. A page start is imitated by resetting the module registry and
 * importing the settings again, while storage and database carry over within the test. Vault work
 * is asynchronous, so tests await `loadStoredApiKey` or `ready` after a start, and
 * `flushApiKeyWrites` after a change, before looking at what was stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './testing/memory-storage';
import { loadUserSettings } from './user-settings';

type Module = typeof import('./user-settings') & typeof import('./testing/api-key-writes');
const KEY = 'sk-test-0123456789abcdef';

let storage: MemoryStorage;

/**
 * Stands for one page start. Seeds go in before the import, so whatever the module reads while
 * loading finds them; keys left by an earlier start in the same test stay.
 */
async function freshModule(seed: Record<string, string> = {}): Promise<Module> {
  for (const [k, v] of Object.entries(seed)) storage.setItem(k, v);
  // Without the reset the import would answer the cached module, with the state of the start
  // before.
  vi.resetModules();
  // Imported together after the reset, both see the same fresh vault queue.
  const [settings, writes] = await Promise.all([import('./user-settings'), import('./testing/api-key-writes')]);
  return { ...settings, ...writes };
}

/**
 * Reads the raw records past the settings code. Opening a database that does not exist creates an
 * empty one, hence the check for the object store, without which `getAll` would throw.
 */
async function vaultRecords(): Promise<unknown[]> {
  const db = await openDB('api_key_vault_db');
  try {
    return db.objectStoreNames.contains('vault') ? await db.getAll('vault') : [];
  } finally {
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
  }
}

beforeEach(() => {
  storage = new MemoryStorage();
  // Stubbed before a test imports the settings, so a fresh module meets these objects and not
  // those of the previous test.
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadUserSettings', () => {
  // Each row is a seed and the members expected from it. An absent whale name gives the default
  // while a stored empty one stays empty. A limit must be one of the options: 256000 is kept,
  // while 100000, `Infinity` and an empty text all give 55000.
  it.each([
    [{}, { playerName: '', whaleName: '澜澜', apiKey: '', modelName: 'deepseek-flash', birthday: '', contextLimit: 55000 }],
    [{ gal_whale_name: '', gal_model_name: 'deepseek-chat' }, { whaleName: '', modelName: 'deepseek-flash' }],
    [{ gal_model_name: 'DeepSeek-V4.1-Flash' }, { modelName: 'deepseek-flash' }],
    [{ gal_model_name: 'deepseek-pro' }, { modelName: 'deepseek-pro' }],
    [{ gal_model_name: '' }, { modelName: 'deepseek-flash' }],
    [{ gal_context_limit: '100000' }, { contextLimit: 55000 }],
    [{ gal_context_limit: '256000' }, { contextLimit: 256000 }],
    [{ gal_context_limit: 'Infinity' }, { contextLimit: 55000 }],
    [{ gal_context_limit: '' }, { contextLimit: 55000 }],
    [{ gal_birthday: '03-07', gal_player_name: '阿潮' }, { birthday: '03-07', playerName: '阿潮' }],
  ])('reads %j', (seed, expected) => {
    for (const [k, v] of Object.entries(seed)) storage.setItem(k, v);
    expect(loadUserSettings(storage)).toMatchObject(expected);
  });

  it('gives the defaults without a key-value store', () => {
    expect(loadUserSettings(null)).toMatchObject({ whaleName: '澜澜', contextLimit: 55000 });
  });
});

describe('UserSettings store', () => {
  it('starts with the defaults on a first start', async () => {
    const { UserSettings } = await freshModule();
    // Compares the whole state, so a member added to the store with a value fails here until it is
    // listed.
    expect(UserSettings.store.getState()).toEqual({
      playerName: '',
      whaleName: '澜澜',
      apiKey: '',
      modelName: 'deepseek-flash',
      birthday: '',
      contextLimit: 55000,
      onboardingDone: false,
      formMode: 'idle',
    });
  });

  it('commit fills blanks, keeps birthday and limit, and rewrites the keys', async () => {
    const { UserSettings } = await freshModule({ gal_birthday: '05-01', gal_context_limit: '128000' });
    UserSettings.openSetupForm();
    // Texts of spaces count as blank, and the birthday is left out, which keeps the stored one.
    UserSettings.commit({ playerName: '  ', whaleName: '', apiKey: ' ', modelName: '' });
    expect(UserSettings.store.getState()).toMatchObject({
      playerName: '旅人',
      whaleName: '澜澜',
      apiKey: '',
      modelName: 'deepseek-flash',
      birthday: '05-01',
      contextLimit: 128000,
      onboardingDone: true,
      formMode: 'idle',
    });
    expect(storage.getItem('gal_player_name')).toBe('旅人');
    // An empty birthday that is given clears the stored one, unlike one left out as above.
    UserSettings.commit({ playerName: '阿潮', whaleName: '小鲸', apiKey: '', modelName: 'x', birthday: '' });
    expect(UserSettings.store.getState().birthday).toBe('');
  });

  it('setBirthday with an empty text clears it and writes the five plain keys', async () => {
    const { UserSettings } = await freshModule({ gal_birthday: '05-01' });
    const seen: string[] = [];
    // Notes the new state beside what storage holds at that moment, which makes the order of the
    // two visible.
    UserSettings.store.subscribe((s) => seen.push(`${s.birthday}|${storage.getItem('gal_birthday')}`));
    UserSettings.setBirthday('');
    // subscribers hear of the change before the keys are written
    expect(seen).toEqual(['|05-01']);
    // All five keys are written although only the birthday changed, the others with their
    // defaults. Both sides are sorted because the seeded key comes first in the map.
    expect(storage.entries().sort()).toEqual(
      [
        ['gal_birthday', ''],
        ['gal_context_limit', '55000'],
        ['gal_model_name', 'deepseek-flash'],
        ['gal_player_name', ''],
        ['gal_whale_name', '澜澜'],
      ].sort(),
    );
  });

  it('setContextLimit stores the default for a value that is no option', async () => {
    const { UserSettings } = await freshModule();
    UserSettings.setContextLimit(512000);
    expect(storage.getItem('gal_context_limit')).toBe('512000');
    // The refused value does not leave the earlier 512000 in place: state and storage both go to
    // the default.
    UserSettings.setContextLimit(100000);
    expect(UserSettings.store.getState().contextLimit).toBe(55000);
    expect(storage.getItem('gal_context_limit')).toBe('55000');
  });

  it('a failing plain write reaches the caller after the state changed', async () => {
    const { UserSettings } = await freshModule();
    // Replaced on the instance the module already uses, after its import, so loading is not
    // affected.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => UserSettings.setPlayerName('阿潮')).toThrow();
    // The state is not rolled back: the new name stays in use for this page though it was not
    // stored.
    expect(UserSettings.store.getState().playerName).toBe('阿潮');
  });

  it('randomPlayerName picks by floor(r × 18)', async () => {
    const { randomPlayerName } = await freshModule();
    expect(randomPlayerName(() => 0)).toBe('潮生');
    // 0.999999 × 18 is 17.999982, so index 17, the last name; 0.5 gives index 9.
    expect(randomPlayerName(() => 0.999999)).toBe('慕鲸');
    expect(randomPlayerName(() => 0.5)).toBe('观海');
  });
});

describe('API key storage', () => {
  it('moves a plain key into the vault as ciphertext and reads it back on the next start', async () => {
    // These spies still print; they record the calls so the end of the test can look for the key
    // in them.
    const logs = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const m = await freshModule({ gal_api_key: KEY });
    await m.loadStoredApiKey();
    expect(storage.getItem('gal_api_key')).toBeNull();
    expect(m.UserSettings.store.getState().apiKey).toBe(KEY);
    const records = await vaultRecords();
    const secret = records.find((r) => (r as { id: string }).id === 'api-key') as { data: ArrayBuffer };
    expect(secret.data).toBeInstanceOf(ArrayBuffer);
    // Latin-1 turns each byte into one character, so a key stored unencrypted would show up as
    // text.
    expect(Buffer.from(secret.data).toString('latin1')).not.toContain(KEY);
    // An `ArrayBuffer` serialises as an empty object, so this covers the other members of the
    // records and the check above covers the bytes.
    expect(JSON.stringify(records)).not.toContain(KEY);

    // A plain write after start-up never puts the key back in the clear.
    m.UserSettings.setBirthday('01-02');
    expect(storage.entries().some(([, v]) => v.includes(KEY))).toBe(false);

    const next = await freshModule();
    // The vault is read asynchronously, so the state begins without a key and has it once `ready`
    // resolves.
    expect(next.UserSettings.store.getState().apiKey).toBe('');
    await next.UserSettings.ready();
    expect(next.UserSettings.store.getState().apiKey).toBe(KEY);
    for (const spy of logs) for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(KEY);
  });

  it('setApiKey is current at once and stored encrypted; an empty key removes it', async () => {
    const m = await freshModule();
    await m.loadStoredApiKey();
    m.UserSettings.setApiKey(KEY);
    expect(m.UserSettings.store.getState().apiKey).toBe(KEY);
    await m.flushApiKeyWrites();
    // Imported here and not at the top, so it is the module instance of the current registry, the
    // one the settings work with.
    const { readVaultApiKey } = await import('./api-key-vault');
    expect(await readVaultApiKey()).toBe(KEY);
    m.UserSettings.setApiKey('');
    await m.flushApiKeyWrites();
    // An empty key leaves no key in the vault, rather than an encrypted empty text.
    expect(await readVaultApiKey()).toBeNull();
  });

  it('a key set before the start-up read finishes wins over the stored one', async () => {
    const first = await freshModule();
    await first.loadStoredApiKey();
    first.UserSettings.setApiKey('old-key');
    await first.flushApiKeyWrites();

    // Three keys now compete: one in the vault, one in the plain store and the one committed next,
    // before the start-up read is awaited.
    const m = await freshModule({ gal_api_key: 'plain-key' });
    m.UserSettings.commit({ playerName: 'a', whaleName: 'b', apiKey: 'new-key', modelName: '' });
    await m.loadStoredApiKey();
    await m.flushApiKeyWrites();
    expect(m.UserSettings.store.getState().apiKey).toBe('new-key');
    expect(storage.getItem('gal_api_key')).toBeNull();
    // Another start shows that the new key also replaced the old one in the vault, not just in the
    // state.
    const again = await freshModule();
    await again.loadStoredApiKey();
    expect(again.UserSettings.store.getState().apiKey).toBe('new-key');
  });

  it('clearing the key before start-up finishes is not undone by the stored key', async () => {
    const first = await freshModule();
    await first.loadStoredApiKey();
    first.UserSettings.setApiKey(KEY);
    await first.flushApiKeyWrites();
    const m = await freshModule();
    // An empty key set by the player counts as a choice, so the start-up read must not take it for
    // a key not loaded yet.
    m.UserSettings.setApiKey('');
    await m.loadStoredApiKey();
    await m.flushApiKeyWrites();
    expect(m.UserSettings.store.getState().apiKey).toBe('');
    const { readVaultApiKey } = await import('./api-key-vault');
    expect(await readVaultApiKey()).toBeNull();
  });

  // Where the key cannot be encrypted, or the vault refuses the write, it stays in (or goes to) the plain store:
  // after the next start the chat still has it.
  it.each([
    { name: 'no IndexedDB', breakVault: () => vi.stubGlobal('indexedDB', undefined) },
    { name: 'no crypto.subtle (a plain-http address)', breakVault: () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }) },
    {
      name: 'the vault write fails',
      // Only the encryption fails here, on each call; IndexedDB itself still works.
      breakVault: () => vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new DOMException('refused', 'OperationError')),
    },
  ])('$name: the key is kept in the plain store and in use after the next start', async ({ breakVault }) => {
    const logs = [vi.spyOn(console, 'warn').mockImplementation(() => undefined), vi.spyOn(console, 'error').mockImplementation(() => undefined)];
    // Done before the import and not undone for the second start, so both starts meet the same
    // broken vault.
    breakVault();
    const m = await freshModule({ gal_api_key: KEY });
    await m.loadStoredApiKey();
    expect(m.UserSettings.store.getState().apiKey).toBe(KEY);
    // The plain entry is the only lasting copy, so it must not be removed when the move fails.
    expect(storage.getItem('gal_api_key')).toBe(KEY);
    m.UserSettings.setApiKey('sk-newer');
    await m.flushApiKeyWrites();
    expect(storage.getItem('gal_api_key')).toBe('sk-newer');
    const next = await freshModule();
    await next.loadStoredApiKey();
    expect(next.UserSettings.store.getState().apiKey).toBe('sk-newer');
    // Looks at the first argument of each call, where the message text is.
    const said = logs.flatMap((spy) => spy.mock.calls.map((c) => String(c[0])));
    // The log must tell that the API key is kept as plain text, without showing the key itself.
    expect(said.some((line) => /API 密钥.*明文/.test(line))).toBe(true);
    expect(JSON.stringify(said)).not.toContain('sk-newer');
  });

  it('a plain key left by a failed vault write moves into the vault once it works again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails the first encryption only, so the first start has to leave the plain key where it is.
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValueOnce(new DOMException('refused', 'OperationError'));
    const m = await freshModule({ gal_api_key: KEY });
    await m.loadStoredApiKey();
    expect(storage.getItem('gal_api_key')).toBe(KEY);
    encrypt.mockRestore();
    const next = await freshModule();
    await next.loadStoredApiKey();
    expect(storage.getItem('gal_api_key')).toBeNull();
    const { readVaultApiKey } = await import('./api-key-vault');
    expect(await readVaultApiKey()).toBe(KEY);
  });

  it('a damaged vault record reads as no key, with a Chinese log', async () => {
    const m = await freshModule();
    await m.loadStoredApiKey();
    m.UserSettings.setApiKey(KEY);
    await m.flushApiKeyWrites();
    const db = await openDB('api_key_vault_db');
    // Overwrites the record of the same id with members of the wrong types, which cannot be
    // decrypted.
    await db.put('vault', { id: 'api-key', iv: 'x', data: 3 });
    db.close();
    // Installed after the first start, so the first recorded call comes from the start that meets
    // the damaged record.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const next = await freshModule();
    await next.loadStoredApiKey();
    expect(next.UserSettings.store.getState().apiKey).toBe('');
    expect(String(error.mock.calls[0][0])).toContain('读取 API 密钥');
  });
});
