// The engine's public entry: the only module that code outside src/engine may import.
import { engine } from './instance';
import type { Label, LabelOptions, StepFn } from './core/labels';

export { engine } from './instance';
export { Engine, createEngine } from './core/engine';
export type { EngineOptions, EngineSnapshot, ErrorHandler, ErrorSource, LabelEndHook, NavigateHook } from './core/engine';
export { startEngine } from './start-engine';
export type { EngineStartOptions } from './start-engine';
export { placeholderErrorHandler } from './error-handlers';
export { ENGINE_VERSION } from './core/version';

export { Label, LabelRegistry } from './core/labels';
export type { LabelLoadingHook, LabelOptions, StepFn, StepInfo, StoryPlay } from './core/labels';
export { Narration, newChoiceOption, newCloseChoiceOption } from './core/narration';
export type { ChoiceInput, Dialogue, DialogueInput, HistoryItemView, InputRequestInfo } from './core/narration';
export type { ChoiceOption, ChoiceType, HistoryChoice, NarrativeItem, OpenedLabel, StoredDialogue } from './core/history';
export { CharacterBase, CharacterRegistry } from './core/characters';
export type { CharacterProps } from './core/characters';
export { KeyValueStore } from './core/storage';
export type { StorageEntry } from './core/storage';
export type { JsonValue } from './core/json';

export { AssetSystem, isSameOriginPath } from './core/assets';
export type { AssetBundle, AssetEntry, AssetLoader, AssetManifest } from './core/assets';
export { SoundChannel, SoundManager } from './core/sound';
export type { PlayOptions, SoundBackend, SoundData, SoundHandle } from './core/sound';
export type {
  CanvasData,
  FitRoutine,
  HtmlLayerOptions,
  PointLike,
  ShowImageOptions,
  StageAdapter,
  StageElementLike,
  StageImageLike,
  StageLayerLike,
  StageStartOptions,
} from './core/stage-port';
export { containFit } from './stage/fit';

export { gameStateSchema } from './core/state-schema';
export type { GameState } from './core/state-schema';
export { AssetLoadError, InvalidGameStateError, LabelNotFoundError, UnregisteredAssetError } from './core/errors';

// In-memory stand-ins, for running game code under Vitest without a canvas.
export { MemoryElement, MemoryLayer, MemoryStage } from './stage/memory-stage';
export type { MemoryStageOptions } from './stage/memory-stage';
export { MemorySoundBackend } from './sound/memory-sound';
export type { MemorySoundInstance } from './sound/memory-sound';
export { createTestEngine } from './test-engine';

/** Makes a label on the game's engine and registers it under its id. */
export function newLabel<C = unknown>(id: string, steps: StepFn<C>[], options?: LabelOptions): Label<C> {
  return engine.newLabel<C>(id, steps, options);
}
