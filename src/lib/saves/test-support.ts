// Test fixture: a save store over a fresh test engine, a real conversation archive and in-memory progress.
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { createTestEngine } from '@/engine';
import { DatabaseContextArchive } from '@/lib/archive/context-archive';
import { defaultHiddenProgress } from '@/lib/rules/hidden-story';
import { MemoryStorage } from '@/lib/archive/testing/memory-storage';
import type { HiddenProgress } from '@/lib/archive/types';
import { openSaveDatabase } from './save-db';
import { createSaveStore, type SaveStoreDeps } from './save-store';

const quiet = { warn: () => {}, error: () => {} };

/** Every IndexedDB database forgotten: the next test starts on an empty browser profile. */
export function freshIndexedDb(): void {
  globalThis.indexedDB = new IDBFactory();
}

/** A store whose clock, storage, file picker and download are the test's; `deps` replaces any part. */
export async function makeSaveStore(deps: Partial<SaveStoreDeps> = {}, options: { openDb?: boolean } = {}) {
  if (options.openDb !== false) await openSaveDatabase();
  const { engine, stage } = createTestEngine({ logger: quiet });
  engine.newLabel('scene', [
    () => void (engine.narration.dialogue = 'one'),
    () => void (engine.narration.dialogue = 'two'),
    () => void (engine.narration.dialogue = 'three'),
  ]);
  engine.setPathProvider(() => 'http://127.0.0.1/game/narration?settings=true#x');
  const archive = new DatabaseContextArchive();
  // In-memory progress with a revision that every write advances, as the real store keeps it.
  let progress: HiddenProgress | null = null;
  let revision = 0;
  const hidden = {
    load: vi.fn(async () => structuredClone(progress ?? defaultHiddenProgress())),
    save: vi.fn(async (p: HiddenProgress) => {
      progress = structuredClone(p);
      revision += 1;
    }),
    snapshot: () => (progress ? { progress: structuredClone(progress), revision } : null),
    restore: vi.fn(async (p: HiddenProgress, copyRevision: number) => {
      if (progress && revision > copyRevision) return false;
      progress = structuredClone(p);
      revision += 1;
      return true;
    }),
  };
  const storage = new MemoryStorage();
  const clock = { now: Date.parse('2025-05-01T08:30:00.000Z') };
  const events: string[] = [];
  const downloads: { fileName: string; text: string }[] = [];
  const pick = { file: null as Blob | null };
  const store = createSaveStore({
    engine: () => engine,
    conversation: archive,
    hiddenProgress: hidden,
    storage: () => storage,
    now: () => clock.now,
    announceArchiveChanged: () => events.push('gal:archive-changed'),
    warn: (message) => events.push(`warn:${message}`),
    pickFile: async () => pick.file,
    download: (fileName, text) => downloads.push({ fileName, text }),
    ...deps,
  });
  return { store, engine, stage, archive, hidden, storage, clock, events, downloads, pick };
}
