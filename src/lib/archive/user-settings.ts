import { createStore } from 'zustand/vanilla';
import { defaultKeyValueStore, type KeyValueStore } from '@/lib/key-value';
import { makeBirthdayFlags } from '@/lib/rules/birthday';
import { readVaultApiKey, vaultAvailable, vaultQueue, writeVaultApiKey } from './api-key-vault';


export const DEFAULT_MODEL_NAME = 'deepseek-flash';
/** Model ids that the API no longer serves; read back as the default. */
export const RETIRED_MODEL_NAMES: readonly string[] = ['deepseek-chat', 'DeepSeek-V4.1-Flash'];
export const DEFAULT_CONTEXT_LIMIT = 55000;
export const CONTEXT_LIMIT_OPTIONS = [55000, 128000, 256000, 512000, 768000] as const;
export const DEFAULT_WHALE_NAME = '澜澜';
export const DEFAULT_PLAYER_NAME = '旅人';

/** Storage keys of the persisted profile fields. */
export const USER_SETTINGS_KEYS = {
  playerName: 'gal_player_name',
  whaleName: 'gal_whale_name',
  apiKey: 'gal_api_key',
  modelName: 'gal_model_name',
  birthday: 'gal_birthday',
  contextLimit: 'gal_context_limit',
} as const;

export const PLAYER_NAME_POOL: readonly string[] = [
  '潮生', '听澜', '归澜', '拾贝', '望海', '流汐', '沉蓝', '晓风', '无澜',
  '观海', '沧浪', '识潮', '逐浪', '问潮', '临渊', '浅潜', '映蓝', '慕鲸',
];

export interface PersistedUserSettings {
  playerName: string;
  whaleName: string;
  apiKey: string;
  modelName: string;
  birthday: string;
  contextLimit: number;
}

export interface UserSettingsState extends PersistedUserSettings {
  onboardingDone: boolean;
  formMode: 'idle' | 'setup';
}

/** What the first-meeting form hands to `commit`. */
export interface UserProfileInput {
  playerName: string;
  whaleName: string;
  apiKey: string;
  modelName: string;
  birthday?: string;
}

function isContextLimitOption(n: number): boolean {
  return (CONTEXT_LIMIT_OPTIONS as readonly number[]).includes(n);
}

/**
 * Reads the persisted profile fields. The API key comes from the plain key only when an
 * older build left one there; `loadStoredApiKey` then moves it into the encrypted vault.
 */
export function loadUserSettings(storage: KeyValueStore | null = defaultKeyValueStore()): PersistedUserSettings {
  const text = (key: string, fallback: string): string => {
    if (!storage) return fallback;
    const v = storage.getItem(key);
    return v === null ? fallback : v;
  };
  const model = text(USER_SETTINGS_KEYS.modelName, '');
  const limit = Number(text(USER_SETTINGS_KEYS.contextLimit, '0'));
  return {
    playerName: text(USER_SETTINGS_KEYS.playerName, ''),
    whaleName: text(USER_SETTINGS_KEYS.whaleName, DEFAULT_WHALE_NAME),
    apiKey: text(USER_SETTINGS_KEYS.apiKey, ''),
    modelName: model !== '' && !RETIRED_MODEL_NAMES.includes(model) ? model : DEFAULT_MODEL_NAME,
    birthday: text(USER_SETTINGS_KEYS.birthday, ''),
    contextLimit: isContextLimitOption(limit) ? limit : DEFAULT_CONTEXT_LIMIT,
  };
}

// --- API key in the encrypted vault -------------------------------------------------

/** The key value that storage holds (or is about to hold), to skip needless re-encryption. */
let persistedApiKey = '';
/** Counts in-run changes of the key, so a late start-up read never undoes one. */
let apiKeyGeneration = 0;
/** False until the start-up read has settled what storage holds. */
let apiKeyKnown = false;
let warnedNoVault = false;

function warnNoVault(): void {
  if (warnedNoVault) return;
  warnedNoVault = true;
  console.warn('[存档] 此浏览器无法加密保存 API 密钥（需要 HTTPS 或 localhost），密钥以明文保存在本机浏览器中');
}

/** The plain key, where the key goes when it cannot be encrypted; false when the store refused it. */
function writePlainApiKey(apiKey: string, storage: KeyValueStore | null = defaultKeyValueStore()): boolean {
  try {
    storage?.setItem(USER_SETTINGS_KEYS.apiKey, apiKey);
    return storage !== null;
  } catch {
    return false;
  }
}

function removePlainApiKey(storage: KeyValueStore | null = defaultKeyValueStore()): void {
  try {
    storage?.removeItem(USER_SETTINGS_KEYS.apiKey);
  } catch {
    /* nothing more can be done about a store that refuses removals */
  }
}

/**
 * Encrypts the key into the vault and only then drops a plain copy; when the vault cannot take it the key goes to
 * the plain store instead, so that a failed write never costs the player the key at the next start.
 */
async function storeApiKey(apiKey: string, storage: KeyValueStore | null): Promise<void> {
  try {
    await writeVaultApiKey(apiKey);
  } catch {
    // Logged without the error on purpose: nothing from a write that held the key reaches the console.
    if (writePlainApiKey(apiKey, storage)) console.error('[存档] 无法加密保存 API 密钥，已改为明文保存在本机浏览器中');
    else console.error('[存档] 保存 API 密钥失败：密钥只在本次运行中保留');
    return;
  }
  removePlainApiKey(storage);
}

function persistApiKey(apiKey: string, explicit: boolean, storage: KeyValueStore | null): void {
  // An explicit change before the start-up read has finished must be written even when it
  // looks unchanged: the vault may hold a different key that the read is about to load.
  if (explicit) apiKeyGeneration += 1;
  if (apiKey === persistedApiKey && !(explicit && !apiKeyKnown)) return;
  persistedApiKey = apiKey;
  if (!vaultAvailable()) {
    // No protected storage here: the plain store is where the key lives.
    warnNoVault();
    writePlainApiKey(apiKey, storage);
    return;
  }
  vaultQueue.run(() => storeApiKey(apiKey, storage)).catch(() => undefined);
}

/**
 * Writes the profile under its six keys (all of them on every change). The API key is
 * encrypted into IndexedDB in the background; only where that is impossible, or fails, does
 * it go to the plain store. A failing plain write of the other keys throws to the caller.
 */
export function persistUserSettings(
  state: PersistedUserSettings,
  storage: KeyValueStore | null = defaultKeyValueStore(),
  apiKeyChanged = false,
): void {
  persistApiKey(state.apiKey, apiKeyChanged, storage);
  if (!storage) return;
  storage.setItem(USER_SETTINGS_KEYS.playerName, state.playerName);
  storage.setItem(USER_SETTINGS_KEYS.whaleName, state.whaleName);
  storage.setItem(USER_SETTINGS_KEYS.modelName, state.modelName);
  storage.setItem(USER_SETTINGS_KEYS.birthday, state.birthday);
  storage.setItem(USER_SETTINGS_KEYS.contextLimit, String(state.contextLimit));
}

const initial = loadUserSettings();
persistedApiKey = initial.apiKey;

const store = createStore<UserSettingsState>()(() => ({
  ...initial,
  onboardingDone: false,
  formMode: 'idle',
}));

function update(patch: Partial<UserSettingsState>, apiKeyChanged = false): void {
  store.setState(patch);
  persistUserSettings(store.getState(), defaultKeyValueStore(), apiKeyChanged);
}

let readyPromise: Promise<void> | null = null;

/** Any explicit change since the module was made is newer than what storage holds. */
function keyChangedThisRun(): boolean {
  return apiKeyGeneration !== 0;
}

/**
 * Start-up task: moves a plain `gal_api_key` into the encrypted vault (removing the plain
 * value once the vault holds it) and puts the stored key into the store. Where the key
 * cannot be encrypted it stays in the plain store. Awaited by the root loader before any
 * request is sent; runs once, later calls share the first run; never rejects.
 */
export function loadStoredApiKey(storage: KeyValueStore | null = defaultKeyValueStore()): Promise<void> {
  readyPromise ??= (async () => {
    let plain: string | null = null;
    try {
      plain = storage?.getItem(USER_SETTINGS_KEYS.apiKey) ?? null;
    } catch {
      plain = null;
    }
    let key: string | null = plain;
    if (!vaultAvailable()) {
      if (plain !== null) warnNoVault();
    } else {
      await vaultQueue
        .run(async () => {
          if (keyChangedThisRun()) return; // a newer key is already queued
          if (plain !== null) await storeApiKey(plain, storage);
          else key = await readVaultApiKey();
        })
        .catch(() => {
          console.error('[存档] 读取 API 密钥失败：密钥只在本次运行中保留');
        });
    }
    apiKeyKnown = true;
    if (keyChangedThisRun()) return; // the player's newer key stays
    persistedApiKey = key ?? '';
    if (key !== null && key !== store.getState().apiKey) store.setState({ apiKey: key });
  })();
  return readyPromise;
}

const birthdayFlags = makeBirthdayFlags(() => store.getState().birthday);
export const { shouldPlayBirthdayStory, shouldGreetBirthday, markBirthdayStoryShown, markBirthdayGreeted } = birthdayFlags;

/** One name of the player-name pool; `random` yields a number in [0, 1). */
export function randomPlayerName(random: () => number = Math.random): string {
  const i = Math.min(PLAYER_NAME_POOL.length - 1, Math.max(0, Math.floor(random() * PLAYER_NAME_POOL.length)));
  return PLAYER_NAME_POOL[i];
}

/** The player's profile and API configuration. */
export const UserSettings = {
  store,
  /** Start-up task to await before any request: see `loadStoredApiKey`. */
  ready: loadStoredApiKey,
  /** Shows the first-meeting form. */
  openSetupForm(): void {
    store.setState({ formMode: 'setup' });
  },
  /** Hides the first-meeting form. */
  closeSetupForm(): void {
    store.setState({ formMode: 'idle' });
  },
  /** Sets the player's name as given. */
  setPlayerName(text: string): void {
    update({ playerName: text });
  },
  /** Sets the companion's name as given. */
  setWhaleName(text: string): void {
    update({ whaleName: text });
  },
  /** Sets the API key at once in memory; it is encrypted and stored in the background. */
  setApiKey(text: string): void {
    update({ apiKey: text }, true);
  },
  /** Sets the model id as given. */
  setModelName(text: string): void {
    update({ modelName: text });
  },
  /** Sets the birthday ("MM-DD" or empty). */
  setBirthday(text: string): void {
    update({ birthday: text });
  },
  /** Sets the context limit; a value that is not an option stores the default. */
  setContextLimit(n: number): void {
    update({ contextLimit: isContextLimitOption(n) ? n : DEFAULT_CONTEXT_LIMIT });
  },
  /** Takes the first-meeting form's answers, filling blanks with defaults, and marks onboarding done. */
  commit(profile: UserProfileInput): void {
    const s = store.getState();
    update({
      playerName: profile.playerName.trim() || DEFAULT_PLAYER_NAME,
      whaleName: profile.whaleName.trim() || DEFAULT_WHALE_NAME,
      apiKey: profile.apiKey.trim(),
      modelName: profile.modelName.trim() || DEFAULT_MODEL_NAME,
      birthday: profile.birthday !== undefined ? profile.birthday : s.birthday,
      contextLimit: s.contextLimit,
      onboardingDone: true,
      formMode: 'idle',
    }, true);
  },
};
