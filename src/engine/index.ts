// The engine's public entry: the only module that code outside src/engine may import.
import { engine } from './instance';
import type { Label, LabelOptions, StepFn } from './core/labels';

export { engine } from './instance';
export { Engine } from './core/engine';
export type { EngineSnapshot } from './core/engine';
export { startEngine } from './start-engine';
export { placeholderErrorHandler } from './error-handlers';
export { ENGINE_VERSION } from './core/version';
export { htmlLayerStyle } from './core/html-layers';

export { Label } from './core/labels';
export type { LabelOptions, StepFn, StoryPlay } from './core/labels';
export { newChoiceOption, newCloseChoiceOption } from './core/narration-state';
export type { Dialogue, HistoryItemView, InputRequestInfo } from './core/narration-state';
export type { ChoiceOption, HistoryChoice } from './core/history';
export { CharacterBase } from './core/characters';
export type { CharacterProps } from './core/characters';
export type { JsonValue } from './core/json';

export type { AssetBundle, AssetManifest } from './core/assets';
export type { ShowImageOptions, StageAdapter, StageElementLike, StageImageLike, StageLayerLike } from './core/stage-port';

export { gameStateSchema } from './core/state-schema';
export type { GameState } from './core/state-schema';
export { InvalidGameStateError, LabelNotFoundError, UnregisteredAssetError } from './core/errors';

// A fresh engine on in-memory stand-ins, for running game code under Vitest without a canvas.
export { createTestEngine } from './test-engine';

/** Makes a label on the game's engine and registers it under its id. */
export function newLabel<C = unknown>(id: string, steps: StepFn<C>[], options?: LabelOptions): Label<C> {
  // Uses the shared engine from `./instance`, so a label meant for another `Engine` has to be made
  // with that engine's own `newLabel`. The shared engine exists as soon as its module is
  // evaluated, which lets story modules call this at import time, before `startEngine`. Saved
  // states refer to a label by id and step index: one holding `opening` at index 3 needs a label
  // registered under that id with at least four steps. Renaming an id or reordering steps
  // therefore changes what existing saves point to, and a state naming an unregistered label is
  // rejected on restore.
  return engine.newLabel<C>(id, steps, options);
}
