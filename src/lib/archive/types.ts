import * as z from 'zod/mini';

// The record schemas are built on their first check rather than at import: the first screen checks none of them.

/** One conversation entry as stored; unknown members are carried along. */
export const chatMessageSchema = z.lazy(() =>
  z.looseObject({
    role: z.enum(['user', 'assistant', 'system']),
    content: z.string(),
    ts: z.number(),
    // A damaged speaker name must not cost the player the message itself.
    character: z.catch(z.optional(z.string()), undefined),
  }),
);
export type ChatMessage = z.infer<typeof chatMessageSchema>;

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

/**
 * Validates a stored list item by item: damaged entries are dropped and reported
 * once in Chinese naming `operation`, so one bad entry never hides the rest.
 */
export function parseStoredList<T>(schema: z.ZodMiniType<T>, value: unknown, operation: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    console.error(`[存档] ${operation}：存储的记录已损坏，按空记录读取`);
    return [];
  }
  const out: T[] = [];
  let damaged = 0;
  for (const item of value) {
    const parsed = schema.safeParse(item);
    if (parsed.success) out.push(parsed.data);
    else damaged += 1;
  }
  if (damaged > 0) console.error(`[存档] ${operation}：跳过 ${damaged} 条损坏的记录`);
  return out;
}
