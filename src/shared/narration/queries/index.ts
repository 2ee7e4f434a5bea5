// Read-only queries that mirror the engine's narration state for the interface.
export * from './interface-queries';
export {
  finalizeDialogueData,
  hasDialogueText,
  nextDialogueData,
  readDialogueData,
  speakerDisplayName,
  translateText,
  type DialogueData,
  type Speaker,
  type UnregisteredSpeaker,
} from './dialogue-data';
export { filterHistory, toHistoryEntries, type HistoryEntry } from './history-entries';
