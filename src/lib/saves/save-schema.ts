// The layout of `game_db`, in one place for the save database, its upgrade and the browser tests that seed it.

export const SAVE_DB_NAME = 'game_db';
export const SAVE_DB_VERSION = 2;

/** One record per save, keyed by its slot id. */
export const SAVES_STORE = 'saves';

/** The indexes of the saves store, by field; only `id` is unique. */
export const SAVES_INDEXES: readonly { field: string; unique: boolean }[] = [
  { field: 'id', unique: true },
  { field: 'date', unique: false },
  { field: 'name', unique: false },
  { field: 'gameVersion', unique: false },
];
