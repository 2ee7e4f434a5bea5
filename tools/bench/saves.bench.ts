// Save figures: writing and loading a save that carries 10,000 chat messages.
// Runs in node on fake-indexeddb (an in-memory IndexedDB), so the figures show our own cost, not a browser's.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { createTestEngine } from '../../src/engine/index';
import { DatabaseContextArchive } from '../../src/lib/archive/context-archive';
import { defaultHiddenProgress } from '../../src/lib/archive/hidden-rules';
import { MemoryStorage } from '../../src/lib/archive/testing/memory-storage';
import type { ChatMessage, HiddenProgress } from '../../src/lib/archive/types';
import { openSaveDatabase } from '../../src/lib/saves/save-db';
import { parseSaveFile, saveFileText } from '../../src/lib/saves/save-file';
import { createSaveStore } from '../../src/lib/saves/save-store';

const MESSAGES = 10_000;
const ROUNDS = 5;
const quiet = { warn: () => {}, error: () => {} };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(fn: () => unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

export default async function savesBench(): Promise<void> {
  const { engine } = createTestEngine({ logger: quiet });
  engine.newLabel('bench', Array.from({ length: 30 }, (_, i) => () => void (engine.narration.dialogue = `line ${i} `.repeat(6))));
  engine.setPathProvider(() => '/game/chat');
  await engine.narration.start('bench', {});
  for (let i = 0; i < 25; i++) await engine.narration.continue({});

  const archive = new DatabaseContextArchive();
  const conversation: ChatMessage[] = Array.from({ length: MESSAGES }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content: `第 ${i} 条消息：潮汐、鲸与月桥。`.repeat(4),
    ts: 1_700_000_000_000 + i,
  }));
  await archive.replaceAll(conversation);
  let progress: HiddenProgress = defaultHiddenProgress();
  const storage = new MemoryStorage();
  await openSaveDatabase();
  const store = createSaveStore({
    engine,
    conversation: archive,
    hiddenProgress: { load: async () => progress, save: async (p) => void (progress = p), snapshot: () => progress },
    storage: () => storage,
    now: () => Date.now(),
    announceArchiveChanged: () => {},
    pickFile: async () => null,
    download: () => {},
  });

  const writes: number[] = [];
  const loads: number[] = [];
  const refreshWrites: number[] = [];
  const fileChecks: number[] = [];
  let record = await store.putSave({ id: 0 });
  for (let i = 0; i < ROUNDS; i++) {
    writes.push(await time(async () => (record = await store.putSave({ id: 0 }))));
    loads.push(await time(async () => store.loadSave((await store.getSave(0))!)));
    refreshWrites.push(await time(() => store.writeRefreshSave()));
    const text = saveFileText(record);
    fileChecks.push(await time(() => parseSaveFile(text)));
  }
  const size = saveFileText(record).length;
  console.log(`environment: node + fake-indexeddb (in-memory), not a browser; ${MESSAGES} messages, ${(size / 1024 / 1024).toFixed(1)} MB of JSON`);
  console.log(`save write (putSave: export, snapshot, archive reads, put): ${median(writes).toFixed(0)} ms median of ${ROUNDS}`);
  console.log(`save load (getSave + loadSave: checks, restore, replaceAll, progress): ${median(loads).toFixed(0)} ms median of ${ROUNDS}`);
  console.log(`refresh save write (synchronous, localStorage stand-in): ${median(refreshWrites).toFixed(1)} ms median of ${ROUNDS}`);
  console.log(`save file check (JSON parse + full schema): ${median(fileChecks).toFixed(0)} ms median of ${ROUNDS}`);
}
