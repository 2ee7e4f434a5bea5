// Read-only queries that mirror the engine's narration state for the interface.
export * from './interface-queries';
export { hasDialogueText, speakerDisplayName, type DialogueData } from './dialogue-data';
export { type HistoryEntry } from './history-entries';
