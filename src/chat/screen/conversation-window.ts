// What a chat visit keeps of the stored conversation between sends: the newest messages that fit the context
// limit (what the next request carries) and the count and token estimate of the whole conversation (what the
// notices measure). Both are read once, ahead of the first send, and then kept current by the visit's own writes,
// so a send costs the same with ten messages stored as with fifty thousand. Replies that arrived but could not be
// stored wait here and go into the archive, in order, with the next write.
import type { AppendOptions, ConversationSummary } from '@/lib/archive/context-archive';
import { ConversationReplacedError } from '@/lib/archive/conversation-identity';
import { estimateTextTokens, newestWithinTokens } from '@/lib/rules/tokens';
import type { PendingKeeper } from '@/lib/archive/pending-messages';
import type { ChatMessage } from '@/lib/archive/types';

/** What the window needs of the conversation archive. */
export interface WindowArchive {
  append(x: ChatMessage | ChatMessage[], options?: AppendOptions): Promise<void>;
  loadRecent(tokenBudget: number): Promise<ChatMessage[]>;
  summary(): Promise<ConversationSummary>;
}

/** The history of the next request and the measure of the whole conversation. */
export interface ConversationHistory {
  /** The newest stored messages whose estimates fit the limit, oldest first; the newest always. */
  recent: ChatMessage[];
  /** Messages in the whole conversation. */
  count: number;
  /** `estimateMessageTokens` of the whole conversation. */
  tokens: number;
}

/** A reply that could not be stored: it waits among the unsaved ones, or was dropped as meant for a replaced conversation. */
interface UnstoredReply {
  failure: unknown;
  dropped?: true;
}

export interface ConversationWindow {
  /** The conversation a message made now is meant for (null before the archive has been read). */
  current(): string | null;
  /**
   * Stores `message` after the replies still unsaved, in one write, into `conversation` (the current one by
   * default); rejects (keeping them unsaved) when it fails.
   */
  store(message: ChatMessage, conversation?: string | null): Promise<void>;
  /**
   * Stores a reply into `conversation`; when that fails it waits among the unsaved ones and the failure is answered.
   * One meant for a conversation that has been replaced since is dropped.
   */
  storeReply(reply: ChatMessage, conversation?: string | null): Promise<UnstoredReply | null>;
  /** Stores the replies still unsaved; answers the failure, or null once none is left. */
  retryUnsaved(): Promise<{ failure: unknown } | null>;
  /** Replies shown but not stored yet, oldest first. */
  unsaved(): readonly ChatMessage[];
  history(limit: number): Promise<ConversationHistory>;
  /**
   * Reads what `history(limit)` needs before it is asked for, so the first send of a visit costs what the later
   * ones do. It waits its turn with the writes: a message stored meanwhile is in the copy, after what was read.
   */
  readAhead(limit: number): Promise<void>;
  /** Forgets what was read: another tab wrote, or a save was loaded. */
  invalidate(): void;
}

const keepNothing: PendingKeeper = { add: () => undefined, settle: () => undefined };

const cost = (m: ChatMessage): number => estimateTextTokens(m.content) + 2;
const costOf = (list: readonly ChatMessage[]): number => list.reduce((sum, m) => sum + cost(m), 0);

/**
 * Makes the window of one visit. `unsaved` is shared by the visits of a page, so a reply that could not be stored
 * before the chat was left is stored by the next visit instead of being lost. `pending` hears of every message
 * from the moment it is handed over until its write commits, so a page that goes meanwhile can keep it.
 * `conversation` names the stored conversation, which every write is meant for.
 */
export function createConversationWindow(
  archive: WindowArchive,
  unsaved: ChatMessage[] = [],
  pending: PendingKeeper = keepNothing,
  conversation: () => string | null = () => null,
): ConversationWindow {
  let recent: ChatMessage[] | null = null;
  let recentTokens = 0;
  let readFor = 0;
  let totals: ConversationSummary | null = null;
  // Bumped by every invalidation: a read that began before one is not kept.
  let generation = 0;
  // Writes and reads run one at a time, so the kept copy always follows the archive's order.
  // With nothing under way a task starts within the call, so a send's write goes out before the page draws it.
  let queue: Promise<unknown> = Promise.resolve();
  let running = 0;
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    // The executor runs at once; a task that throws as it starts rejects, as a queued one would.
    const run = running === 0 ? new Promise<T>((resolve) => resolve(task())) : queue.then(task, task);
    running += 1;
    const settled = run.catch(() => undefined).finally(() => (running -= 1));
    queue = settled;
    return run;
  };

  function trimTo(limit: number): void {
    if (!recent) return;
    while (recent.length > 1 && recentTokens > limit) recentTokens -= cost(recent.shift()!);
  }

  function remember(added: readonly ChatMessage[]): void {
    if (totals) totals = { count: totals.count + added.length, tokens: totals.tokens + costOf(added) };
    if (recent) {
      recent.push(...added);
      recentTokens += costOf(added);
      trimTo(readFor);
    }
  }

  /** Stores the unsaved replies and then `next`, in one write into `meantFor`. */
  async function write(next: ChatMessage | null, meantFor: string | null): Promise<void> {
    const waiting = unsaved.length;
    const list = next ? [...unsaved, next] : [...unsaved];
    if (list.length === 0) return;
    await archive.append(list, { conversation: meantFor });
    unsaved.splice(0, waiting);
    pending.settle(list);
    remember(list);
  }

  /** The window for `limit`: the kept copy, read first when there is none or it may lack what `limit` needs. */
  async function read(limit: number): Promise<ConversationHistory> {
    // A whole conversation read for a smaller limit may lack what a larger one needs.
    const complete = recent !== null && totals !== null && recent.length >= totals.count;
    if (recent === null || totals === null || (limit > readFor && !complete)) {
      const started = generation;
      const [fresh, summary] = await Promise.all([archive.loadRecent(limit), archive.summary()]);
      if (started === generation) {
        recent = fresh;
        recentTokens = costOf(fresh);
        totals = summary;
        readFor = limit;
      }
      return { recent: newestWithinTokens(fresh, limit), count: summary.count, tokens: summary.tokens };
    }
    if (limit < readFor) {
      trimTo(limit);
      readFor = limit;
    }
    // The kept copy's estimate is kept up to date as it changes: a window within the limit is sent whole without
    // estimating every message again on each send (a few ms at the default limit, more the larger it is set).
    const within = recentTokens <= limit ? recent.slice() : newestWithinTokens(recent, limit);
    return { recent: within, count: totals.count, tokens: totals.tokens };
  }

  const window: ConversationWindow = {
    current: conversation,
    store(message, meantFor = conversation()) {
      pending.add(message);
      return serial(() => write(message, meantFor)).catch((error: unknown) => {
        // The message leaves the view and goes back into the input.
        pending.settle([message]);
        throw error;
      });
    },
    storeReply: (reply, meantFor = conversation()) => {
      // A reply that cannot be stored stays pending: it waits among the unsaved ones.
      pending.add(reply);
      return serial(async (): Promise<UnstoredReply | null> => {
        try {
          await write(reply, meantFor);
          return null;
        } catch (failure) {
          if (failure instanceof ConversationReplacedError) {
            pending.settle([reply]);
            return { failure, dropped: true };
          }
          unsaved.push(reply);
          return { failure };
        }
      });
    },
    retryUnsaved: () =>
      serial(async () => {
        try {
          await write(null, conversation());
          return null;
        } catch (failure) {
          return { failure };
        }
      }),
    unsaved: () => [...unsaved],
    history: (limit) => serial(() => read(limit)),
    readAhead: (limit) => serial(() => read(limit)).then(() => undefined),
    invalidate() {
      generation += 1;
      recent = null;
      totals = null;
    },
  };
  return window;
}
