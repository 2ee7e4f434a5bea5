// The chat screen makes one display per visit (createTriggerDisplay, with the stage's
// showBackground), calls showAssetTrigger on each sent text and each reply, renders
// <TriggerLayers display={...} /> under the message list, and calls dispose() when
// the visit ends.
export type { AssetTrigger, AssetTriggerKind, AssetTriggerMatch } from './asset-trigger';
export { ASSET_TRIGGERS } from './asset-triggers';
export { matchAssetTrigger, findAssetTriggerBySrc } from './match-asset-trigger';
export {
  createTriggerDisplay,
  PORTRAIT_VISIBLE_MS,
  STICKER_VISIBLE_MS,
  TRIGGER_FADE_MS,
  PORTRAIT_SEQUENCE_STEP_MS,
  PORTRAIT_SEQUENCE_LAST_MS,
  BACKGROUND_SEQUENCE_STEP_MS,
} from './trigger-display';
export type {
  TriggerDisplay,
  TriggerDisplayOptions,
  TriggerDisplaySink,
  TriggerDisplayState,
  TriggerTimers,
  FinalePictures,
} from './trigger-display';
export { TriggerLayers } from './trigger-layers';
export type { TriggerLayersProps } from './trigger-layers';
