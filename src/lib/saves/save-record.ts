import * as z from 'zod/mini';
import { gameStateSchema, type GameState } from '@/engine';
import { SEGMENT_KEYS, chatMessageSchema, segmentStateSchema, type ChatMessage, type HiddenProgress } from '@/lib/archive/types';

/** Stored in every save; never compared. */
export const GAME_VERSION = '2.1.0';

/** What `createSaveData` makes: the engine state of this moment, without conversation, progress or id. */
export interface SaveData {
  saveData: GameState;
  gameVersion: string;
  date: Date;
  name: string;
  image?: string;
}

/** One stored save, members in this order. */
export interface SaveRecord extends SaveData {
  conversation: ChatMessage[];
  hiddenProgress: HiddenProgress;
  id: number;
}

/**
 * The refresh save as `getLastSave` offers it: the scene and a copy of the hidden progress with the revision it
 * had, absent when the progress was unknown in that run. It carries no conversation.
 */
export interface RefreshSaveOffer extends SaveData {
  hiddenProgress?: HiddenProgress;
  hiddenProgressRevision?: number;
  id: -1;
}

/** What `getLastSave` answers with. */
export type LastSave = SaveRecord | RefreshSaveOffer;

// Built on the first check rather than at import: start-up reads no save before the first screen has painted.
function buildSaveSchemas() {
  const plainRecord = z.record(z.string(), z.unknown());
  const count = z.number().check(z.minimum(0));
  const isoDate = z.string().check(z.refine((s) => !Number.isNaN(Date.parse(s)), 'not a date'));

  /** The shape of a hidden-progress record inside a save: known members must have their kinds. */
  const savedHiddenProgressSchema = z.looseObject({
    segments: z.looseObject(Object.fromEntries(SEGMENT_KEYS.map((k) => [k, z.optional(segmentStateSchema)]))),
    exploreOpen: z.boolean(),
    exploreSeq: z.optional(z.looseObject(Object.fromEntries(SEGMENT_KEYS.map((k) => [k, z.optional(count)])))),
    tipUnlocks: z.optional(z.looseObject({ extra: count, hidden: count })),
    version: z.optional(z.number()),
  });

  // The entries of the conversation are checked one by one as the save loads (`checkEach`): one damaged entry must
  // not make the whole save unloadable.
  const loadableSaveSchema = z.looseObject({
    saveData: plainRecord,
    conversation: z.optional(z.array(z.unknown())),
    hiddenProgress: z.optional(savedHiddenProgressSchema),
  });

  const saveFileSchema = z.looseObject({
    saveData: gameStateSchema,
    gameVersion: z.optional(z.string()),
    date: z.optional(isoDate),
    name: z.optional(z.string()),
    image: z.optional(z.string()),
    conversation: z.optional(z.array(chatMessageSchema)),
    hiddenProgress: z.optional(savedHiddenProgressSchema),
    id: z.optional(z.int()),
  });

  const refreshSaveSchema = z.looseObject({
    saveData: plainRecord,
    gameVersion: z.string(),
    date: isoDate,
    name: z.string(),
    hiddenProgress: z.optional(plainRecord),
    hiddenProgressRevision: z.optional(count),
  });

  const storedSaveSchema = z.looseObject({
    saveData: plainRecord,
    gameVersion: z.string(),
    date: z.date().check(z.refine((d) => !Number.isNaN(d.getTime()), 'invalid date')),
    name: z.string(),
    image: z.optional(z.string()),
    conversation: z.array(z.unknown()),
    hiddenProgress: plainRecord,
    id: z.int(),
  });

  return { savedHiddenProgressSchema, loadableSaveSchema, saveFileSchema, refreshSaveSchema, storedSaveSchema };
}

type SaveSchemas = ReturnType<typeof buildSaveSchemas>;
let saveSchemas: SaveSchemas | undefined;
const built = (): SaveSchemas => (saveSchemas ??= buildSaveSchemas());

/** Anything `loadSave` restores: a save, the refresh save or a save file. */
export interface LoadableSave {
  saveData: unknown;
  conversation?: readonly unknown[];
  hiddenProgress?: HiddenProgress | z.infer<SaveSchemas['savedHiddenProgressSchema']>;
}

/** What `loadSave` checks before it touches anything (the engine checks `saveData` itself). */
export const loadableSaveSchema = z.lazy(() => built().loadableSaveSchema);
/** A save file: a slot card's whole record or the toolbar's engine state only. */
export const saveFileSchema = z.lazy(() => built().saveFileSchema);
/** The refresh save's JSON text, read back. */
export const refreshSaveSchema = z.lazy(() => built().refreshSaveSchema);
/** A record read from `saves` (a light check: full checks run when it is loaded). */
export const storedSaveSchema = z.lazy(() => built().storedSaveSchema);

/** Short Chinese text naming the first problems of a failed check. */
export function describeIssues(error: z.core.$ZodError, max = 3): string {
  return error.issues
    .slice(0, max)
    .map((i) => `${i.path.join('.') || '(根)'}: ${i.message}`)
    .join('; ');
}
