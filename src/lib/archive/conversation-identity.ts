// Which conversation this page writes into. Loading a save, importing a file and starting a new game replace the
// whole conversation with a new one under a new id (in this tab or another). What a page held of the one before
// (replies not stored yet, messages on their way, lists kept as a page went, a reply still being asked for)
// belongs to that one and must never be written into the new one: its writes carry the id they were meant for,
// and the archive refuses them once another is stored.

import { newRecordId } from './record-ids';

let current: string | null = null;
const listeners = new Set<(id: string) => void>();

/** The id of the conversation this page knows as stored; null until the archive has first been read. */
export function currentConversation(): string | null {
  return current;
}

/** The archive read or wrote `id` as the stored conversation; a change from a known one tells the listeners. */
export function adoptConversation(id: string): void {
  if (current === id) return;
  const replaced = current !== null;
  current = id;
  if (!replaced) return;
  for (const listener of [...listeners]) {
    try {
      listener(id);
    } catch (error) {
      console.error('[存档] 处理对话记录的替换失败', error);
    }
  }
}

/** Calls `listener` whenever the stored conversation has been replaced by another; answers the function that stops it. */
export function onConversationReplaced(listener: (id: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A write meant for a conversation that has been replaced since: nothing of it was stored. */
export class ConversationReplacedError extends Error {
  constructor() {
    super('对话记录已经换成读取的存档（或新的游戏），这条记录属于之前的对话，没有写入。');
    this.name = 'ConversationReplacedError';
  }
}

// The conversation id of an archive that keeps none of its own (the host's, or none at all): one per page, new for
// each replacement made here.
let pageConversationId: string | null = null;
/** The page's conversation id, made when there is none or `replace` asks for a new one; adopted either way. */
export function pageConversation(replace = false): string {
  if (replace || pageConversationId === null) pageConversationId = newRecordId();
  adoptConversation(pageConversationId);
  return pageConversationId;
}
