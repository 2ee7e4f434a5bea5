// The chat's memory box: the panel, the memory list it shows and the save behind it.
export { MemoryBox, type MemoryBoxProps } from './memory-box';
export {
  MEMORY_TEXTS,
  MemoryBook,
  buildMemoryRecord,
  getMemories,
  handleSaveMemory,
  loadMemories,
  shouldShowMemoryBox,
  useMemories,
  type MemoryBookState,
  type MemoryLoadState,
  type MemoryToast,
  type SaveMemoryOptions,
} from './memory-book';
