import * as z from 'zod/mini';

// The record schemas are built on their first check rather than at import: the first screen checks none of them.

/** One conversation entry as stored; unknown members are carried along. Entries of older builds lack the id. */
export const chatMessageSchema = z.lazy(() =>
  z.looseObject({
    // Unusable ids are given a new one (`assignMissingIds`), like missing ones.
    id: z.catch(z.optional(z.string()), undefined),
    role: z.enum(['user', 'assistant', 'system']),
    content: z.string(),
    ts: z.number(),
    // A damaged speaker name must not cost the player the message itself.
    character: z.catch(z.optional(z.string()), undefined),
  }),
);
/** A conversation entry as handed to the archive: one of an older build (or save file) may lack its id. */
export type ChatMessageInput = z.infer<typeof chatMessageSchema>;
/** A conversation entry with its id: every message made or read by this program. */
export type ChatMessage = ChatMessageInput & { id: string };

/** Advisory model review kept with a memory or a sealed document. */
const apiReviewSchema = z.lazy(() =>
  z.looseObject({
    status: z.enum(['approved', 'needs_revision']),
    comment: z.string(),
    reviewedAt: z.number(),
  }),
);
export type ApiReview = z.infer<typeof apiReviewSchema>;

/** One memory-box entry as stored. */
export const memoryRecordSchema = z.lazy(() =>
  z.looseObject({
    id: z.string(),
    content: z.string().check(z.refine((s) => s.trim() !== '', 'empty memory')),
    ts: z.number(),
    note: z.catch(z.optional(z.string()), undefined),
    apiReview: z.catch(z.optional(apiReviewSchema), undefined),
  }),
);
export type MemoryRecord = z.infer<typeof memoryRecordSchema>;

export const SEGMENT_KEYS = ['s1-1', 's1-2', 's1-3', 's2-1', 's2-2', 's2-3', 's3-1', 's3-2', 's3-3'] as const;
/** A hidden-story segment: scene, then position. */
export type SegmentKey = (typeof SEGMENT_KEYS)[number];
export const segmentStateSchema = z.enum(['locked', 'ready', 'played']);
export type SegmentState = z.infer<typeof segmentStateSchema>;

/** Passes of the two mini-games that unlock trigger-word tips. */
export interface TipUnlocks {
  extra: number;
  hidden: number;
}

/** The hidden-story progress record. Members the default lacks are carried along. */
export interface HiddenProgress {
  segments: Record<SegmentKey, SegmentState>;
  exploreOpen: boolean;
  exploreSeq: Partial<Record<SegmentKey, number>>;
  tipUnlocks: TipUnlocks;
  version: number;
  [extra: string]: unknown;
}

/** True for one of the nine segment keys. */
export function isSegmentKey(value: unknown): value is SegmentKey {
  return typeof value === 'string' && (SEGMENT_KEYS as readonly string[]).includes(value);
}

/** A stored list read item by item: the entries that passed, and how many did not. */
export interface CheckedList<T> {
  entries: T[];
  damaged: number;
}

/** Checks a list item by item, so one bad entry never hides the rest; anything but a list is one damaged entry. */
export function checkEach<T>(schema: z.ZodMiniType<T>, value: unknown): CheckedList<T> {
  if (value === undefined || value === null) return { entries: [], damaged: 0 };
  if (!Array.isArray(value)) return { entries: [], damaged: 1 };
  const entries: T[] = [];
  let damaged = 0;
  for (const item of value) {
    const parsed = schema.safeParse(item);
    if (parsed.success) entries.push(parsed.data);
    else damaged += 1;
  }
  return { entries, damaged };
}

/**
 * Validates a stored list item by item: damaged entries are dropped and reported
 * once in Chinese naming `operation`, so one bad entry never hides the rest.
 */
export function parseStoredList<T>(schema: z.ZodMiniType<T>, value: unknown, operation: string): T[] {
  if (value !== undefined && value !== null && !Array.isArray(value)) {
    console.error(`[存档] ${operation}：存储的记录已损坏，按空记录读取`);
    return [];
  }
  const { entries, damaged } = checkEach(schema, value);
  if (damaged > 0) console.error(`[存档] ${operation}：跳过 ${damaged} 条损坏的记录`);
  return entries;
}

/** A list to write, checked whole (one message may come alone): anything else fails in Chinese, naming `operation`. */
export function checkedList<T>(schema: z.ZodMiniType<T>, list: unknown, operation: string, single = false): T[] {
  const items = Array.isArray(list) ? list : single ? [list] : null;
  if (!items) throw new Error(`${operation}：记录格式无效，未写入`);
  const parsed = z.array(schema).safeParse(items);
  if (!parsed.success) throw new Error(`${operation}：记录格式无效，未写入`);
  return parsed.data;
}
