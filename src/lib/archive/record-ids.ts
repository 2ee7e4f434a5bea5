// Every message and memory has an id of its own, made with it, so that a second write of the same record (a
// replay after a reload, a retry, another tab's copy) can be told from a new one. Records of older builds have
// none: they get one derived from what they say, so the same old record read twice (from the host, from a save
// file, from a list kept as a page went) gets the same id each time.

/** A new random id (a version 4 UUID). */
export function newRecordId(): string {
  const crypto = globalThis.crypto;
  // `randomUUID` exists only on secure pages (https, localhost); the random bytes exist everywhere.
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A 64-bit hash of a text as 16 hex digits (two 32-bit FNV-1a runs with different seeds). */
function hash64(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 15);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** What an old message's id is derived from. */
interface IdSource {
  role?: unknown;
  ts?: unknown;
  content?: unknown;
}

/**
 * Gives every record of `list` that lacks a usable id (a non-empty text) the id its content derives, the second
 * record saying the same at the same time getting a second id, and so on; an id met twice is replaced. Records are
 * changed in place (they are the caller's copies); answers the list.
 */
export function assignMissingIds<T extends object>(list: T[]): (T & { id: string })[] {
  const seen = new Set<string>();
  const occurrences = new Map<string, number>();
  const needing: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const id = (list[i] as { id?: unknown }).id;
    if (typeof id === 'string' && id !== '' && !seen.has(id)) seen.add(id);
    else needing.push(i);
  }
  for (const i of needing) {
    const record = list[i] as IdSource & { id?: unknown };
    const base = `legacy-${hash64(`${String(record.role)}\u0000${String(record.ts)}\u0000${String(record.content)}`)}`;
    let n = occurrences.get(base) ?? 0;
    let id: string;
    do {
      n += 1;
      id = n === 1 ? base : `${base}-${n}`;
    } while (seen.has(id));
    occurrences.set(base, n);
    seen.add(id);
    record.id = id;
  }
  return list as (T & { id: string })[];
}

/** Each id once, the first message of it kept: one list never holds a message twice. */
export function distinctById<T extends { id: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((m) => !seen.has(m.id) && seen.add(m.id));
}
