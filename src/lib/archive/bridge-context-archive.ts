// The conversation kept by the host shell's `whaleArchive`.
import { announceArchiveWrite } from './archive-channel';
import type { AppendOptions, ConversationPage, ContextArchive, LaterPage, LaterPageOptions, PageOptions, ReplaceOptions } from './context-archive';
import { summarize } from './context-db';
import type { ConversationSummary } from './context-schema';
import { ConversationReplacedError, pageConversation } from './conversation-identity';
import { hostOrFail } from './host-bridge';
import { assignMissingIds, distinctById } from './record-ids';
import { newestWithinTokens } from '@/lib/rules/tokens';
import { chatMessageSchema, checkedList, parseStoredList, type ChatMessage, type ChatMessageInput } from './types';

/** The conversation kept by the host shell's `whaleArchive`; pages and summaries come from its whole list. */
export class BridgeContextArchive implements ContextArchive {
  /** What the host answers, with damaged entries left out. */
  async loadAll(): Promise<ChatMessage[]> {
    return assignMissingIds(parseStoredList(chatMessageSchema, await hostOrFail('读取对话记录').loadAll(), '读取对话记录'));
  }
  /**
   * Hands the messages the host does not hold yet (by id) to it; when none of them is known, exactly as received.
   * A write meant for a conversation replaced on this page since is refused.
   */
  async append(x: ChatMessageInput | ChatMessageInput[], options: AppendOptions = {}): Promise<void> {
    const checked = assignMissingIds(checkedList(chatMessageSchema, x, '追加对话记录', true));
    const expected = options.conversation ?? null;
    if (expected !== null && expected !== pageConversation()) throw new ConversationReplacedError();
    const host = hostOrFail('追加对话记录');
    const known = new Set((await this.loadAll()).map((m) => m.id));
    const fresh = distinctById(checked).filter((m) => !known.has(m.id));
    if (fresh.length === 0) return;
    const list = Array.isArray(x) ? x : [x];
    const asReceived = fresh.length === list.length && checked.length === list.length;
    await host.append(asReceived ? x : fresh);
    announceArchiveWrite('conversation');
  }
  /** Asks the host to forget the conversation. */
  async reset(): Promise<void> {
    await hostOrFail('清空对话记录').reset();
    announceArchiveWrite('conversation', { conversation: pageConversation(true) });
  }
  /** Asks the host to replace the conversation. */
  async replaceAll(list: ChatMessageInput[], options: ReplaceOptions = {}): Promise<void> {
    const checked = assignMissingIds(options.checked ? list.slice() : checkedList(chatMessageSchema, list, '替换对话记录'));
    await hostOrFail('替换对话记录').replaceAll(checked);
    announceArchiveWrite('conversation', { conversation: pageConversation(true) });
  }
  async conversation(): Promise<string> {
    return pageConversation();
  }
  async loadPage({ before, limit }: PageOptions): Promise<ConversationPage> {
    const all = (await this.loadAll()).map((message, i) => ({ seq: i + 1, message }));
    const end = before === undefined ? all.length : Math.max(0, Math.min(all.length, before - 1));
    const start = Math.max(0, end - Math.max(1, Math.floor(limit)));
    return { messages: all.slice(start, end), earlier: start > 0 ? start + 1 : null };
  }
  async loadLaterPage({ after, limit }: LaterPageOptions): Promise<LaterPage> {
    const all = (await this.loadAll()).map((message, i) => ({ seq: i + 1, message }));
    const start = Math.max(0, Math.min(all.length, after));
    const end = Math.min(all.length, start + Math.max(1, Math.floor(limit)));
    return { messages: all.slice(start, end), later: end < all.length ? end : null };
  }
  async loadRecent(tokenBudget: number): Promise<ChatMessage[]> {
    return newestWithinTokens(await this.loadAll(), tokenBudget);
  }
  async summary(): Promise<ConversationSummary> {
    return summarize(await this.loadAll());
  }
  async whenAvailable(): Promise<void> {}
}
