// The chat's memory box: the panel, the memory list it shows and the save behind it.
export { MemoryBox } from './memory-box';
export { MemoryBook, shouldShowMemoryBox, useMemories } from './memory-book';
