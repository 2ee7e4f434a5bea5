// Tells the game's other tabs that an archive changed. Each tab keeps one channel object for sending and
// receiving: a channel never hears its own messages, so a tab never reloads for its own writes.

/** Which archive a write changed. */
export type ArchiveWriteKind = 'conversation' | 'memories' | 'progress';

const CHANNEL_NAME = 'tidelore-archive';
const KINDS: readonly ArchiveWriteKind[] = ['conversation', 'memories', 'progress'];

/** What a write tells beyond its kind: the id of a conversation that replaced the stored one. */
export interface ArchiveWriteDetail {
  conversation?: string;
}

type Listener = (kind: ArchiveWriteKind, detail: ArchiveWriteDetail) => void;

let channel: BroadcastChannel | null | undefined;
const listeners = new Set<Listener>();

function getChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = null;
  if (typeof BroadcastChannel !== 'function') return channel;
  try {
    const opened = new BroadcastChannel(CHANNEL_NAME);
    opened.onmessage = (event: MessageEvent) => {
      const data = event.data as { kind?: unknown; conversation?: unknown } | null;
      const kind = data?.kind;
      if (!KINDS.includes(kind as ArchiveWriteKind)) return;
      const detail: ArchiveWriteDetail = typeof data?.conversation === 'string' ? { conversation: data.conversation } : {};
      for (const listener of [...listeners]) {
        try {
          listener(kind as ArchiveWriteKind, detail);
        } catch (error) {
          console.error('[存档] 处理其他页面的存档变化失败', error);
        }
      }
    };
    // Outside a page (tests, tools) the channel must not keep the process alive.
    (opened as { unref?: () => void }).unref?.();
    channel = opened;
  } catch (error) {
    console.warn('[存档] 无法与其他游戏页面同步存档变化', error);
  }
  return channel;
}

/** Tells the other tabs that this tab has written an archive; never fails. */
export function announceArchiveWrite(kind: ArchiveWriteKind, detail: ArchiveWriteDetail = {}): void {
  try {
    getChannel()?.postMessage({ kind, ...detail });
  } catch (error) {
    console.warn('[存档] 通知其他游戏页面失败', error);
  }
}

/** Calls `listener` whenever another tab has written an archive; answers the function that stops it. */
export function onOtherTabArchiveWrite(listener: Listener): () => void {
  getChannel();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
