// The engine's narration as the screens show it: one view over the engine's snapshot, read through hooks.
export * from './narration-hooks';
export { speakerDisplayName, type DialogueData } from './dialogue-data';
export { type HistoryEntry } from './history-entries';
export { type ChoiceMenuOption } from './narration-view';
