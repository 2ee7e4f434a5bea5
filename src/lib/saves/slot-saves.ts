// The saves in `game_db`: records made of the engine state and the archives, the quick slots, the last save.
import { DatabaseOpenError } from '@/lib/database';
import { SAVES_STORE, SaveDatabaseError, deleteRecord, getLastRecord, getRecord, listIndexKeys, listRecords, putRecord } from './save-db';
import { GAME_VERSION, describeIssues, storedSaveSchema, type LastSave, type RefreshSaveOffer, type SaveData, type SaveRecord } from './save-record';
import type { SaveOverrides, SaveStoreDeps } from './save-store';
import { REFRESH_SAVE_ID, getQuickSaveIds } from './slots';

type SlotDeps = Pick<SaveStoreDeps, 'engine' | 'conversation' | 'hiddenProgress' | 'now'>;

/** A new record of the engine state of this moment: {saveData, gameVersion, date, name, image?}. */
export function saveDataOf(deps: Pick<SaveStoreDeps, 'engine' | 'now'>, options: { image?: string; name?: string } = {}): SaveData {
  const data: SaveData = { saveData: deps.engine().export(), gameVersion: GAME_VERSION, date: new Date(deps.now()), name: options.name ?? '' };
  if (options.image !== undefined) data.image = options.image;
  return data;
}

async function nextFreeId(): Promise<number> {
  const last = await getLastRecord<{ id?: unknown }>(SAVES_STORE);
  const id = typeof last?.id === 'number' && Number.isInteger(last.id) ? last.id : -1;
  // Quick slots sort below 0: after them (or on an empty store) the next id is 0, never the refresh save's -1.
  return Math.max(0, id + 1);
}

/** The quick slot to save into: the first empty one, else the one with the earliest date (the first on ties). */
async function chooseQuickSlot(): Promise<number> {
  const ids = getQuickSaveIds();
  // The dates come from the `date` index alone: no slot's conversation is read to choose.
  const dates = new Map<number, number>();
  for (const { key, primaryKey } of await listIndexKeys(SAVES_STORE, 'date')) {
    if (typeof primaryKey === 'number' && ids.includes(primaryKey) && key instanceof Date) dates.set(primaryKey, key.getTime());
  }
  const empty = ids.find((id) => !dates.has(id));
  if (empty !== undefined) return empty;
  return ids.reduce((oldest, id) => (dates.get(id)! < dates.get(oldest)! ? id : oldest));
}

/** The slot operations; `readRefreshOffer` lets the last save weigh the refresh save against the stored ones. */
export function createSlotSaves(deps: SlotDeps, readRefreshOffer: () => RefreshSaveOffer | null) {
  const putSave = async (overrides: SaveOverrides = {}, base?: SaveData): Promise<SaveRecord> => {
    const data = base ?? saveDataOf(deps);
    const { image: givenImage, ...rest } = overrides;
    // The picture is taken now; the reads run meanwhile (reading a long conversation takes the longest).
    const [image, conversation, hiddenProgress] = await Promise.all([
      givenImage ?? deps.engine().canvas.snapshot(),
      deps.conversation.loadAll(),
      deps.hiddenProgress.load(),
    ]);
    const record = { ...data, image, conversation, hiddenProgress, ...rest } as SaveRecord;
    if (record.id === undefined) record.id = await nextFreeId();
    if (!Number.isInteger(record.id) || record.id === REFRESH_SAVE_ID) {
      throw new SaveDatabaseError(`存档位无效：${String(record.id)}`);
    }
    return putRecord(SAVES_STORE, record);
  };

  const getSave = async (id: number): Promise<SaveRecord | undefined> => {
    const value = await getRecord(SAVES_STORE, id);
    if (value === undefined || value === null) return undefined;
    const checked = storedSaveSchema.safeParse(value);
    if (!checked.success) {
      console.error(`[存档] 存档位 ${id} 的记录已损坏，按空存档位处理：${describeIssues(checked.error)}`);
      return undefined;
    }
    return value as SaveRecord;
  };

  // Quick saves run one at a time, so two presses in a row never choose the same slot.
  let quickQueue: Promise<unknown> = Promise.resolve();
  const quickSave = (): Promise<SaveRecord> => {
    const run = quickQueue.then(async () => putSave({ id: await chooseQuickSlot() }));
    quickQueue = run.catch(() => undefined);
    return run;
  };

  const getLastSave = async (): Promise<LastSave | null> => {
    const refresh = readRefreshOffer();
    let newest: unknown;
    try {
      [newest] = await listRecords<unknown>(SAVES_STORE, {
        order: { field: 'date', direction: 'prev' },
        pagination: { limit: 1, offset: 0 },
      });
    } catch (error) {
      // The refresh save lives elsewhere: Continue stays open when only the save database cannot be opened.
      if (refresh && error instanceof DatabaseOpenError) return refresh;
      throw error;
    }
    const stored = newest !== undefined && storedSaveSchema.safeParse(newest).success ? (newest as SaveRecord) : null;
    // Compared as times; on equal times the stored save wins.
    if (refresh && (!stored || refresh.date.getTime() > stored.date.getTime())) return refresh;
    return stored;
  };

  const deleteSave = (id: number): Promise<void> => deleteRecord(SAVES_STORE, id);

  return { putSave, getSave, quickSave, getLastSave, deleteSave };
}
