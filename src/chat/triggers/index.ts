// The chat screen makes one display per visit (createTriggerDisplay, with the stage's
// showBackground), calls showAssetTrigger on each sent text and each reply, renders
// <TriggerLayers display={...} /> under the message list, and calls dispose() when
// the visit ends.
export { createTriggerDisplay } from './trigger-display';
export type { TriggerDisplay, FinalePictures } from './trigger-display';
export { TriggerLayers } from './trigger-layers';
