/*
 * Pins the slot numbering and its labels to the Chinese `ui` texts, so rewording either text fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import zh from '@locales/zh/ui.json';
import { getQuickSaveIds, getSaveSlotLabel, isQuickSaveId, quickSaveIdAt, quickSaveNumber } from './slots';

const t = (key: 'save_slot' | 'quick_save') => zh[key];

describe('slots', () => {
  // Ids 8 and 9 straddle the padding: 8 + 1 gains a zero, 9 + 1 does not.
  it.each([
    [0, '文件 01'],
    [8, '文件 09'],
    [9, '文件 10'],
    [59, '文件 60'],
    [-2, '快速存档 1'],
    [-7, '快速存档 6'],
    [-1, ''],
  ])('slot %i reads %j', (id, label) => {
    expect(getSaveSlotLabel(id, t)).toBe(label);
  });

  it('numbers the quick slots -2 to -7', () => {
    expect(getQuickSaveIds()).toEqual([-2, -3, -4, -5, -6, -7]);
    expect([0, 5].map(quickSaveIdAt)).toEqual([-2, -7]);
    expect([-2, -7].map(quickSaveNumber)).toEqual([1, 6]);
    // -1 is negative yet no quick slot.
    expect([-7, -2, -1, 0, 59].map(isQuickSaveId)).toEqual([true, true, false, false, false]);
  });
});
