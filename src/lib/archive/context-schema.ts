// The layout of `context_archive_db`, in one place for the archive, its upgrade and the browser tests that seed it.

export const CONTEXT_DB_NAME = 'context_archive_db';
export const CONTEXT_DB_VERSION = 4;

/**
 * The messages, keyed by an increasing sequence number (out of line): one record per appended message, batch
 * records for a conversation written whole (`message-records`). An index on `ts`; since version 4 unique ones on a
 * message's `id` and on the ids of a batch, which make every write of a message idempotent.
 */
export const MESSAGES_STORE = 'messages';
export const MESSAGES_TS_INDEX = 'ts';
export const MESSAGES_ID_INDEX = 'id';
export const MESSAGES_BATCH_ID_INDEX = 'batchIds';

/** The memory box: one record {id "saved-memories", memories}. */
export const MEMORIES_STORE = 'memories';
export const MEMORIES_KEY = 'saved-memories';

/** Count and token estimate of the stored conversation, kept in the same transaction as every write. */
export const SUMMARY_STORE = 'summary';
export const SUMMARY_KEY = 'main-story';
/**
 * In the summary store: {id "conversation", conversation}, the id of the conversation now stored. Replacing the
 * conversation (a loaded save, a new game) gives it a new one, so a write meant for the one before is refused.
 */
export const CONVERSATION_KEY = 'conversation';

/** Version 3 kept one record per message without ids. */
export const UNNAMED_MESSAGES_VERSION = 3;

/** Up to version 2 the whole conversation was one record {id "main-story", messages} in this store. */
export const LEGACY_RECORDS_VERSION = 2;
export const LEGACY_RECORDS_STORE = 'records';
export const LEGACY_RECORD_KEY = 'main-story';

/** The summary record. */
export interface ConversationSummary {
  /** Stored entries that read as messages. */
  count: number;
  /** `estimateMessageTokens` of those messages. */
  tokens: number;
}
