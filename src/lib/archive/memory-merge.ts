// The memory list is stored as one record; tabs and pages add to it at almost the same moment (two reviews that
// answer together, a memory kept as a page went and stored by the next one). Each write therefore merges by id
// into what is stored, inside one transaction, instead of putting its own copy of the whole list over it.
import type { MemoryRecord } from './types';

const idOf = (entry: unknown): string | null => {
  const id = (entry as { id?: unknown } | null)?.id;
  return typeof entry === 'object' && entry !== null && typeof id === 'string' ? id : null;
};

/**
 * `incoming` merged into the `stored` list (as stored: damaged entries stay where they are): a memory of a new id
 * goes to the end, one of a known id updates the stored one with the members it has (a review that has come);
 * what it lacks stays as stored.
 */
export function mergeMemories(stored: unknown, incoming: readonly MemoryRecord[]): unknown[] {
  const out: unknown[] = Array.isArray(stored) ? [...stored] : stored === undefined || stored === null ? [] : [stored];
  const at = new Map<string, number>();
  out.forEach((entry, i) => {
    const id = idOf(entry);
    if (id !== null && !at.has(id)) at.set(id, i);
  });
  for (const memory of incoming) {
    const present = Object.fromEntries(Object.entries(memory).filter(([, v]) => v !== undefined));
    const i = at.get(memory.id);
    if (i === undefined) {
      at.set(memory.id, out.length);
      out.push(present);
    } else {
      out[i] = { ...(out[i] as object), ...present };
    }
  }
  return out;
}
