// The engine's whole state as JSON: taken apart for `export`, checked and put back for `restore`.
import type { AssetSystem } from './assets';
import { InvalidGameStateError } from './errors';
import type { NarrationData, NarrativeItem, RecordedStep, StepHistory } from './history';
import type { LabelRegistry } from './labels';
import type { Narration } from './narration';
import { findStateProblems } from './restore-check';
import type { SoundManager } from './sound';
import type { StageAdapter } from './stage-port';
import { gameStateSchema, type ExportedRecordedStep, type GameState } from './state-schema';
import { applyStorageDiff, diffStorage, type KeyValueStore, type StorageEntry } from './storage';
import { ENGINE_VERSION } from './version';

/** The parts of an engine its state is made of. */
export interface StateParts {
  narration: Narration;
  storage: KeyValueStore;
  history: StepHistory;
  stage: () => StageAdapter;
  sound: SoundManager;
  log: Pick<Console, 'warn'>;
}

function toPathname(path: string): string {
  try {
    return new URL(path, 'http://engine.invalid').pathname;
  } catch {
    return '/';
  }
}

/** The whole state as plain JSON, `path` the pathname of `location`. */
export function exportGameState(parts: StateParts, location: string): GameState {
  const { openedLabels, stepCounter, ...narration } = parts.narration.exportData();
  let canvasData;
  try {
    canvasData = parts.stage().exportState();
  } catch (err) {
    parts.log.warn('[engine] stage export failed', err);
    canvasData = { elements: [] };
  }
  // Each recorded step keeps only how its storage differs from the one before: a long history stays small.
  let previous: readonly StorageEntry[] | undefined;
  const stepsHistory: ExportedRecordedStep[] = parts.history.recordedSteps.map((r) => {
    const storage = previous === undefined ? [...r.storage] : diffStorage(previous, r.storage);
    previous = r.storage;
    return { ...r, storage };
  });
  const state = {
    engine: ENGINE_VERSION,
    stepData: { openedLabels, stepCounter, narration },
    storageData: { main: parts.storage.entries() },
    canvasData,
    soundData: parts.sound.exportState(),
    historyData: { stepsHistory, narrativeHistory: parts.history.items },
    path: toPathname(location),
  };
  return JSON.parse(JSON.stringify(state)) as GameState;
}

/** `data` as a game state this engine can restore; anything else throws `InvalidGameStateError`. */
export function checkGameState(
  data: unknown,
  known: { labels: LabelRegistry; assets: AssetSystem; sound: SoundManager; isKnownPath: (path: string) => boolean },
): GameState {
  const parsed = gameStateSchema.safeParse(data);
  if (!parsed.success) {
    throw new InvalidGameStateError(parsed.error.issues.map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`));
  }
  const problems = findStateProblems(parsed.data, known);
  if (problems.length > 0) throw new InvalidGameStateError(problems);
  return parsed.data;
}

/** Puts a checked state into a wiped engine: history, storage, narration, stage and sounds. */
export async function applyGameState(parts: StateParts, state: GameState): Promise<void> {
  let storage: readonly StorageEntry[] = [];
  const records: RecordedStep[] = state.historyData.stepsHistory.map((r) => {
    storage = applyStorageDiff(Array.isArray(r.storage) ? [] : storage, Array.isArray(r.storage) ? { set: r.storage, removed: [] } : r.storage);
    return { ...r, storage, narration: r.narration as NarrationData, lastItem: r.lastItem as NarrativeItem | undefined };
  });
  parts.history.replace(records, state.historyData.narrativeHistory as NarrativeItem[]);
  parts.storage.replace(state.storageData.main);
  parts.narration.importData({
    ...(state.stepData.narration as Omit<NarrationData, 'openedLabels' | 'stepCounter'>),
    openedLabels: state.stepData.openedLabels,
    stepCounter: state.stepData.stepCounter,
  });
  await parts.stage().restoreState(state.canvasData);
  parts.sound.restoreState(state.soundData);
}

/** What a step leaves behind for a step back: narration, storage, game layer, sounds and the history's length. */
export function captureStep(parts: StateParts, narration: NarrationData, historyLength: number, lastItem: NarrativeItem | undefined): RecordedStep {
  let canvas;
  try {
    canvas = parts.stage().exportState();
  } catch {
    canvas = { elements: [] };
  }
  return { narration, storage: parts.storage.entries(), canvas, sound: parts.sound.exportState(), historyLength, lastItem };
}

/** Returns to a recorded step. */
export async function applyStep(parts: StateParts, record: RecordedStep): Promise<void> {
  parts.narration.importData(record.narration);
  if (parts.storage.entries() !== record.storage) parts.storage.replace(record.storage);
  await parts.stage().restoreState(record.canvas);
  parts.sound.restoreState(record.sound);
}
