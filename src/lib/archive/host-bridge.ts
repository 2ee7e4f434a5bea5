import type { ChatMessageInput, MemoryRecord } from './types';

/** The host shell's archive object, as far as this program uses it. */
export interface WhaleArchiveHost {
  loadAll(): Promise<unknown>;
  append(x: ChatMessageInput | ChatMessageInput[]): Promise<unknown>;
  reset(): Promise<unknown>;
  replaceAll(list: ChatMessageInput[]): Promise<unknown>;
  loadAllMemories(): Promise<unknown>;
  saveMemories(list: MemoryRecord[]): Promise<unknown>;
  hiddenProgressLoad?(): Promise<unknown>;
  hiddenProgressSave?(progress: unknown): Promise<unknown>;
  sealSave?(record: unknown): Promise<unknown>;
}

const ARCHIVE_METHODS = ['loadAll', 'append', 'reset', 'replaceAll', 'loadAllMemories', 'saveMemories'] as const;

function rawHost(): Record<string, unknown> | null {
  const host = (globalThis as { whaleArchive?: unknown }).whaleArchive;
  return typeof host === 'object' && host !== null ? (host as Record<string, unknown>) : null;
}

/**
 * The host archive object when the global scope holds one whose archive methods are
 * functions (an element that merely has the id "whaleArchive" is not a host).
 */
function getWhaleArchive(): WhaleArchiveHost | null {
  const host = rawHost();
  if (!host) return null;
  return ARCHIVE_METHODS.every((m) => typeof host[m] === 'function') ? (host as unknown as WhaleArchiveHost) : null;
}

/** True when a host archive object is present now. */
export function hasArchiveBridge(): boolean {
  return getWhaleArchive() !== null;
}

/** The named optional host method bound to the host, or null when the host lacks it. */
export function getHostMethod(
  name: 'hiddenProgressLoad' | 'hiddenProgressSave' | 'sealSave',
): ((arg?: unknown) => Promise<unknown>) | null {
  const host = getWhaleArchive();
  if (!host) return null;
  const fn = (host as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (arg?: unknown) => Promise.resolve((fn as (a?: unknown) => unknown).call(host, arg)) : null;
}

/** The host archive object, or a Chinese failure naming `operation` when it has gone. */
export function hostOrFail(operation: string): WhaleArchiveHost {
  const host = getWhaleArchive();
  if (!host) throw new Error(`${operation}：存档宿主对象不可用`);
  return host;
}
