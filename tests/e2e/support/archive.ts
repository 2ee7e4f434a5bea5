// The game's IndexedDB layouts as the browser tests (and the benchmarks) seed and read them, in one place. The
// names and versions come from the game's own schema modules; the seeding runs inside the page, so the layouts
// travel there as arguments. Seeding creates a database the way the game's upgrade does, so the game opens it as
// its own.
import type { Page } from 'playwright-core';
import * as sealSchema from '../../../src/chat/seal/seal-schema';
import * as conversation from '../../../src/lib/archive/context-schema';
import { entriesOf } from '../../../src/lib/archive/message-records';
import * as progress from '../../../src/lib/archive/hidden-progress-schema';
import { estimateMessageTokens } from '../../../src/lib/rules/tokens';
import * as saves from '../../../src/lib/saves/save-schema';

/** One conversation entry as the game stores it (one of an older build has no id). */
export interface SeedMessage {
  id?: string;
  role: 'user' | 'assistant' | 'system';
  content: string;
  ts: number;
  character?: string;
}

export const CONVERSATION = {
  name: conversation.CONTEXT_DB_NAME,
  version: conversation.CONTEXT_DB_VERSION,
  messages: conversation.MESSAGES_STORE,
  tsIndex: conversation.MESSAGES_TS_INDEX,
  idIndex: conversation.MESSAGES_ID_INDEX,
  batchIdIndex: conversation.MESSAGES_BATCH_ID_INDEX,
  conversationKey: conversation.CONVERSATION_KEY,
  unnamedVersion: conversation.UNNAMED_MESSAGES_VERSION,
  memories: conversation.MEMORIES_STORE,
  memoriesKey: conversation.MEMORIES_KEY,
  summary: conversation.SUMMARY_STORE,
  summaryKey: conversation.SUMMARY_KEY,
  legacyVersion: conversation.LEGACY_RECORDS_VERSION,
  legacyRecords: conversation.LEGACY_RECORDS_STORE,
  legacyRecordKey: conversation.LEGACY_RECORD_KEY,
} as const;

const HIDDEN_PROGRESS = {
  name: progress.HIDDEN_PROGRESS_DB_NAME,
  version: progress.HIDDEN_PROGRESS_DB_VERSION,
  store: progress.HIDDEN_PROGRESS_STORE,
  key: progress.HIDDEN_PROGRESS_KEY,
} as const;
const SAVES = { name: saves.SAVE_DB_NAME, version: saves.SAVE_DB_VERSION, store: saves.SAVES_STORE, indexes: saves.SAVES_INDEXES } as const;
const SEALS = {
  name: sealSchema.SEAL_DB_NAME,
  seals: sealSchema.SEALS_STORE,
  manifest: sealSchema.SEAL_MANIFEST_STORE,
  manifestKey: sealSchema.SEAL_MANIFEST_KEY,
} as const;

/** A conversation of `count` messages, user and companion in turn; the last one says `最后一条消息 #count`. */
export function makeConversation(count: number, start = 1_700_000_000_000): SeedMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `seed-${start}-${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: i === count - 1 ? `最后一条消息 #${count}` : `第 ${i + 1} 条：今天湖边的风很轻，我们聊了很多关于星海和图书馆的事情。`,
    ts: start + i * 1000,
    ...(i % 2 === 0 ? {} : { character: '澜澜' }),
  }));
}

interface ConversationWrite {
  messages?: readonly SeedMessage[];
  summary?: { count: number; tokens: number };
  memories?: readonly unknown[];
}

/** Creates the conversation database as the game's upgrade does (when missing) and writes what `write` gives. */
async function writeConversationDb(page: Page, write: ConversationWrite): Promise<void> {
  await page.evaluate(
    async ({ layout, write }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(layout.name, layout.version);
        req.onupgradeneeded = () => {
          const d = req.result;
          if (!d.objectStoreNames.contains(layout.memories)) d.createObjectStore(layout.memories, { keyPath: 'id' });
          if (!d.objectStoreNames.contains(layout.messages)) {
            const messages = d.createObjectStore(layout.messages, { autoIncrement: true });
            messages.createIndex(layout.tsIndex, 'ts');
            messages.createIndex(layout.idIndex, 'id', { unique: true });
            messages.createIndex(layout.batchIdIndex, 'batchIds', { unique: true, multiEntry: true });
          }
          if (!d.objectStoreNames.contains(layout.summary)) d.createObjectStore(layout.summary, { keyPath: 'id' });
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction([layout.messages, layout.summary, layout.memories], 'readwrite');
        if (write.messages) {
          const store = tx.objectStore(layout.messages);
          store.clear();
          for (const m of write.messages) store.add(m);
          tx.objectStore(layout.summary).put({ id: layout.summaryKey, ...write.summary });
        }
        if (write.memories) tx.objectStore(layout.memories).put({ id: layout.memoriesKey, memories: write.memories });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { layout: CONVERSATION, write },
  );
}

/** Replaces the stored conversation (and its summary) with `messages`; the memories are left as they are. */
export function seedConversation(page: Page, messages: readonly SeedMessage[]): Promise<void> {
  // The game stores every message with its id.
  const named = messages.map((m, i) => (m.id ? m : { ...m, id: `seed-${i}` }));
  return writeConversationDb(page, { messages: named, summary: { count: messages.length, tokens: estimateMessageTokens(messages) } });
}

/** Replaces the stored memory list. */
export function seedMemories(page: Page, memories: readonly { id: string; content: string; ts: number; note?: string }[]): Promise<void> {
  return writeConversationDb(page, { memories });
}

/** Every value (or key) of a store of the page's databases, in key order; empty when the store is missing. */
function readStore<T>(page: Page, database: string, store: string, what: 'values' | 'keys'): Promise<T[]> {
  return page.evaluate(
    async ({ database, store, what }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(database);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return [];
        return await new Promise<T[]>((resolve, reject) => {
          const source = db.transaction(store).objectStore(store);
          const req = what === 'keys' ? source.getAllKeys() : source.getAll();
          req.onsuccess = () => resolve(req.result as T[]);
          req.onerror = () => reject(req.error);
        });
      } finally {
        db.close();
      }
    },
    { database, store, what },
  );
}

/**
 * Writes the conversation database in the layout of an older build (the whole conversation one record) with
 * `messages`. With `hold` the connection stays open, as a page of that build left open would: the game's upgrade
 * is blocked until the page goes.
 */
export async function seedLegacyConversation(page: Page, messages: readonly unknown[], { hold = false } = {}): Promise<void> {
  // That build gave messages no ids.
  const unnamed = messages.map((m) => (typeof m === 'object' && m !== null ? Object.fromEntries(Object.entries(m).filter(([k]) => k !== 'id')) : m));
  await page.evaluate(
    ({ layout, messages, hold }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(layout.name, layout.legacyVersion);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(layout.legacyRecords, { keyPath: 'id' });
          req.result.createObjectStore(layout.memories, { keyPath: 'id' });
        };
        req.onsuccess = () => {
          const db = req.result;
          if (hold) (window as unknown as { held: IDBDatabase }).held = db;
          const tx = db.transaction(layout.legacyRecords, 'readwrite');
          tx.objectStore(layout.legacyRecords).put({ id: layout.legacyRecordKey, messages });
          tx.oncomplete = () => {
            if (!hold) db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    { layout: CONVERSATION, messages: unnamed, hold },
  );
}

/** The older build's layout, its connection kept open (see `seedLegacyConversation`). */
export const holdLegacyConversation = (page: Page, messages: readonly SeedMessage[]): Promise<void> =>
  seedLegacyConversation(page, messages, { hold: true });

/** The version of the save database as it stands in the page, or undefined without one. */
export function saveDatabaseVersion(page: Page): Promise<number | undefined> {
  return page.evaluate(async (name) => (await indexedDB.databases()).find((d) => d.name === name)?.version, SAVES.name);
}

/** Everything the seal archive holds: the seals and the manifest's entries. */
export function readSealArchive(page: Page): Promise<{
  seals: { file: string; doc: { meta: Record<string, unknown>; scenes: unknown[] } }[];
  manifest: { entries: { file: string; status: string; sceneCount: number; finaleJudgment: string }[] };
}> {
  return page.evaluate(async (layout) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(layout.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = <T,>(store: string, fn: (s: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const req = fn(db.transaction(store).objectStore(store));
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const seals = await get<{ file: string; doc: { meta: Record<string, unknown>; scenes: unknown[] } }[]>(layout.seals, (s) => s.getAll());
    const manifest = await get<{ entries: { file: string; status: string; sceneCount: number; finaleJudgment: string }[] }>(layout.manifest, (s) =>
      s.get(layout.manifestKey),
    );
    db.close();
    return { seals, manifest };
  }, SEALS);
}

/** Every stored conversation entry, in order, as stored (the entries of a batch record in its place). */
export async function readConversation(page: Page): Promise<SeedMessage[]> {
  return (await readStore<unknown>(page, CONVERSATION.name, CONVERSATION.messages, 'values')).flatMap(entriesOf) as SeedMessage[];
}

/** The id of the conversation stored now (a loaded save or a new game stores a new one). */
export async function storedConversationId(page: Page): Promise<string | undefined> {
  const records = await readStore<{ id: string; conversation?: string }>(page, CONVERSATION.name, CONVERSATION.summary, 'values');
  return records.find((r) => r.id === CONVERSATION.conversationKey)?.conversation;
}

/** Adds messages to the stored conversation as another page of the game would, one record each. */
export async function appendStoredMessages(page: Page, messages: readonly SeedMessage[]): Promise<void> {
  await page.evaluate(
    ({ layout, messages }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(layout.name);
        req.onsuccess = () => {
          const tx = req.result.transaction(layout.messages, 'readwrite');
          for (const m of messages) tx.objectStore(layout.messages).add(m);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    { layout: CONVERSATION, messages },
  );
}

/** The stored memory list (empty when there is none). */
export async function readMemories(page: Page): Promise<{ id: string; content: string }[]> {
  const records = await readStore<{ id: string; memories?: { id: string; content: string }[] }>(page, CONVERSATION.name, CONVERSATION.memories, 'values');
  return records.find((r) => r.id === CONVERSATION.memoriesKey)?.memories ?? [];
}

/** The hidden progress of a player who has played the first segment and explores it now, `visits` scenes in. */
export function exploringProgress(visits = 0): Record<string, unknown> {
  const segments = { 's1-1': 'played', 's1-2': 'locked', 's1-3': 'locked', 's2-1': 'locked', 's2-2': 'locked', 's2-3': 'locked', 's3-1': 'locked', 's3-2': 'locked', 's3-3': 'locked' };
  return { segments, exploreOpen: true, exploreSeq: { 's1-1': visits }, tipUnlocks: { extra: 0, hidden: 0 }, version: 1 };
}

/** Puts a hidden-progress record, as an earlier run would have left it. */
export async function seedHiddenProgress(page: Page, progress: unknown, revision?: number): Promise<void> {
  await page.evaluate(
    async ({ layout, record }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(layout.name, layout.version);
        req.onupgradeneeded = () => req.result.createObjectStore(layout.store, { keyPath: 'id' });
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(layout.store, 'readwrite');
        tx.objectStore(layout.store).put(record);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { layout: HIDDEN_PROGRESS, record: { id: HIDDEN_PROGRESS.key, progress, ...(revision === undefined ? {} : { revision }) } },
  );
}

/**
 * Creates the save database at `version` with the saves store and its indexes, as the game's upgrade does, and puts the
 * records (their `date` given as milliseconds becomes a date).
 */
export async function seedSaves(page: Page, records: readonly (Record<string, unknown> & { date: number })[] = [], version: number = SAVES.version): Promise<void> {
  await page.evaluate(
    async ({ layout, version, records }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(layout.name, version);
        req.onupgradeneeded = () => {
          if (req.result.objectStoreNames.contains(layout.store)) return;
          const store = req.result.createObjectStore(layout.store, { keyPath: 'id', autoIncrement: true });
          for (const { field, unique } of layout.indexes) store.createIndex(field, field, { unique });
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(layout.store, 'readwrite');
        for (const r of records) tx.objectStore(layout.store).put({ ...r, date: new Date(r.date) });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { layout: SAVES, version, records },
  );
}

/**
 * Fills the six quick slots (-2 to -7, oldest first) with saves that each carry `conversation`; the conversation
 * crosses into the page once.
 */
export async function seedQuickSlots(page: Page, conversation: readonly SeedMessage[], firstDate = 1_700_000_000_000): Promise<void> {
  await seedSaves(page);
  await page.evaluate(
    async ({ layout, conversation, firstDate }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(layout.name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(layout.store, 'readwrite');
        [-2, -3, -4, -5, -6, -7].forEach((id, i) =>
          tx.objectStore(layout.store).put({
            saveData: {},
            gameVersion: '2.1.0',
            date: new Date(firstDate + i * 1000),
            name: '',
            image: '',
            conversation,
            hiddenProgress: {},
            id,
          }),
        );
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { layout: SAVES, conversation, firstDate },
  );
}

/** The ids of the stored saves. */
export function readSaveIds(page: Page): Promise<number[]> {
  return readStore<number>(page, SAVES.name, SAVES.store, 'keys');
}

/** The stored hidden progress, as the game last wrote it. */
export async function readHiddenProgress(page: Page): Promise<{ segments: Record<string, string>; exploreOpen: boolean; exploreSeq: Record<string, number> }> {
  return page.evaluate(
    (layout) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open(layout.name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction(layout.store, 'readonly').objectStore(layout.store).get(layout.key);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { progress: never }).progress);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    HIDDEN_PROGRESS,
  );
}

/** What a quick save holds of the engine: the open label with its step, the narrative history, the stage. */
export interface SavedStory {
  /** When it was saved (ISO text). */
  date: string;
  openedLabels: { label: string; currentStepIndex: number }[];
  history: { labelId: string; stepIndex: number; dialogue?: { text: string | string[] } }[];
  /** Aliases of the pictures on the stage. */
  pictures: string[];
}

/** The engine state of the newest quick save (slots -2 to -7), or null without one. */
export async function newestQuickSave(page: Page): Promise<SavedStory | null> {
  return page.evaluate(
    (layout) =>
      new Promise<SavedStory | null>((resolve, reject) => {
        const req = indexedDB.open(layout.name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const all = db.transaction(layout.store, 'readonly').objectStore(layout.store).getAll();
          all.onsuccess = () => {
            db.close();
            type Stored = {
              id: number;
              date: string | Date;
              saveData: {
                stepData: { openedLabels: SavedStory['openedLabels'] };
                historyData: { narrativeHistory: SavedStory['history'] };
                canvasData: { elements: { alias: string }[] };
              };
            };
            const time = (r: Stored) => new Date(r.date).getTime();
            const quick = (all.result as Stored[]).filter((r) => r.id <= -2).sort((a, b) => time(b) - time(a));
            const newest = quick[0];
            resolve(
              newest
                ? {
                    date: new Date(newest.date).toISOString(),
                    openedLabels: newest.saveData.stepData.openedLabels,
                    history: newest.saveData.historyData.narrativeHistory,
                    pictures: newest.saveData.canvasData.elements.map((e) => e.alias),
                  }
                : null,
            );
          };
          all.onerror = () => reject(all.error);
        };
      }),
    SAVES,
  );
}

/**
 * An init script that counts, per object store, the records the page writes (`add`, `put`) and the records it
 * reads (`get`, each `getAll` result, each cursor step with a value); the cursor steps, which read the chat's pages,
 * also on their own. Read them with `archiveTraffic`.
 */
export const COUNT_ARCHIVE_TRAFFIC = `(() => {
  const traffic = { writes: {}, reads: {}, cursorReads: {} };
  window.__archiveTraffic = traffic;
  const bump = (table, store, n) => { table[store] = (table[store] || 0) + n; };
  const storeOf = (source) => (source instanceof IDBIndex ? source.objectStore.name : source.name);
  for (const name of ['add', 'put']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) { bump(traffic.writes, this.name, 1); return original.apply(this, args); };
  }
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
    for (const name of ['get', 'getAll']) {
      const original = proto[name];
      proto[name] = function (...args) {
        const req = original.apply(this, args);
        const store = storeOf(this);
        req.addEventListener('success', () => {
          const r = req.result;
          bump(traffic.reads, store, Array.isArray(r) ? r.length : r === undefined ? 0 : 1);
        });
        return req;
      };
    }
    const openCursor = proto.openCursor;
    proto.openCursor = function (...args) {
      const req = openCursor.apply(this, args);
      const store = storeOf(this);
      req.addEventListener('success', () => {
        if (!req.result) return;
        bump(traffic.reads, store, 1);
        bump(traffic.cursorReads, store, 1);
      });
      return req;
    };
  }
})();`;

interface ArchiveTraffic {
  writes: Record<string, number>;
  reads: Record<string, number>;
  /** The part of `reads` read by cursor steps. */
  cursorReads: Record<string, number>;
}

/** Records read and written per store since the page loaded (or since `reset`). */
export async function archiveTraffic(page: Page, reset = false): Promise<ArchiveTraffic> {
  return page.evaluate((clear) => {
    const traffic = (window as unknown as { __archiveTraffic: ArchiveTraffic }).__archiveTraffic;
    const copy = { writes: { ...traffic.writes }, reads: { ...traffic.reads }, cursorReads: { ...traffic.cursorReads } };
    if (clear) {
      traffic.writes = {};
      traffic.reads = {};
      traffic.cursorReads = {};
    }
    return copy;
  }, reset);
}
