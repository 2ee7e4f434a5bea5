import { z } from 'zod';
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

/** The refresh save as `getLastSave` offers it. Archives unknown when it was written are absent. */
export interface RefreshSaveOffer extends SaveData {
  conversation?: ChatMessage[];
  hiddenProgress?: HiddenProgress;
  id: -1;
}

/** What `getLastSave` answers with. */
export type LastSave = SaveRecord | RefreshSaveOffer;


const plainRecord = z.record(z.string(), z.unknown());
const count = z.number().finite().min(0);
const isoDate = z.string().refine((s) => !Number.isNaN(Date.parse(s)), 'not a date');

/** The shape of a hidden-progress record inside a save: known members must have their kinds. */
export const savedHiddenProgressSchema = z.looseObject({
  segments: z.looseObject(Object.fromEntries(SEGMENT_KEYS.map((k) => [k, segmentStateSchema.optional()]))),
  exploreOpen: z.boolean(),
  exploreSeq: z.looseObject(Object.fromEntries(SEGMENT_KEYS.map((k) => [k, count.optional()]))).optional(),
  tipUnlocks: z.looseObject({ extra: count, hidden: count }).optional(),
  version: z.number().finite().optional(),
});

/** Anything `loadSave` restores: a save, the refresh save or a save file. */
export interface LoadableSave {
  saveData: unknown;
  conversation?: ChatMessage[];
  hiddenProgress?: HiddenProgress | z.infer<typeof savedHiddenProgressSchema>;
}

/** What `loadSave` checks before it touches anything (the engine checks `saveData` itself). */
export const loadableSaveSchema = z.looseObject({
  saveData: plainRecord,
  conversation: z.array(chatMessageSchema).optional(),
  hiddenProgress: savedHiddenProgressSchema.optional(),
});

/** A save file: a slot card's whole record or the toolbar's engine state only. */
export const saveFileSchema = z.looseObject({
  saveData: gameStateSchema,
  gameVersion: z.string().optional(),
  date: isoDate.optional(),
  name: z.string().optional(),
  image: z.string().optional(),
  conversation: z.array(chatMessageSchema).optional(),
  hiddenProgress: savedHiddenProgressSchema.optional(),
  id: z.number().int().optional(),
});

/** The refresh save's JSON text, read back. */
export const refreshSaveSchema = z.looseObject({
  saveData: plainRecord,
  gameVersion: z.string(),
  date: isoDate,
  name: z.string(),
  conversation: z.array(z.unknown()).optional(),
  hiddenProgress: plainRecord.optional(),
});

/** A record read from `saves` (a light check: full checks run when it is loaded). */
export const storedSaveSchema = z.looseObject({
  saveData: plainRecord,
  gameVersion: z.string(),
  date: z.date().refine((d) => !Number.isNaN(d.getTime()), 'invalid date'),
  name: z.string(),
  image: z.string().optional(),
  conversation: z.array(z.unknown()),
  hiddenProgress: plainRecord,
  id: z.number().int(),
});

/** Short Chinese text naming the first problems of a failed check. */
export function describeIssues(error: z.ZodError, max = 3): string {
  return error.issues
    .slice(0, max)
    .map((i) => `${i.path.join('.') || '(根)'}: ${i.message}`)
    .join('; ');
}
