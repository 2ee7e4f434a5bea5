// Sealing: the finale judgement, the seal pipeline, the seal archive and the developer's letter.
export * from './types';
export { handleSeal } from './seal-action';
