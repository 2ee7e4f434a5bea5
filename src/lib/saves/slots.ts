/** Number of quick slots. */
const QUICK_SAVE_COUNT = 6;
/** Manual slots: 10 pages of 6, ids 0 to 59. */
export const MANUAL_SAVE_COUNT = 60;
/** Marks the refresh save when it is offered as the last save; never stored. */
export const REFRESH_SAVE_ID = -1;

/** The quick-slot id at position `i` (0 to 5): -2 - i. */
export function quickSaveIdAt(i: number): number {
  return -2 - i;
}

/** The six quick-slot ids, in the order -2, -3, -4, -5, -6, -7. */
export function getQuickSaveIds(): number[] {
  return Array.from({ length: QUICK_SAVE_COUNT }, (_, i) => quickSaveIdAt(i));
}

/** True for the quick-slot ids (-2 and below). */
export function isQuickSaveId(id: number): boolean {
  return id <= -2;
}

/** The player-facing number of a quick slot: -2 is 1, -7 is 6. */
export function quickSaveNumber(id: number): number {
  return -1 - id;
}

/** A translator of the `ui` texts, as far as the slot labels need one. */
export type UiTranslate = (key: 'save_slot' | 'quick_save') => string;

/**
 * The label of a slot: "快速存档 n" for a quick slot, "文件 01" to "文件 60" for a manual one; empty for the
 * refresh save's id, which names no slot.
 */
export function getSaveSlotLabel(id: number, t: UiTranslate): string {
  if (isQuickSaveId(id)) return `${t('quick_save')} ${quickSaveNumber(id)}`;
  if (id === REFRESH_SAVE_ID) return '';
  return `${t('save_slot')} ${String(id + 1).padStart(2, '0')}`;
}
