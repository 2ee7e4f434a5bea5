/*
 * Pins the tip tables, the pass arithmetic, the Chinese texts and the game area's size to literal
 * values. The tables are also run through the matchers from the rules library, so a tip whose
 * wording no longer triggers its story or segment fails here.
 */
import { describe, expect, it } from 'vitest';
import { matchExtraStory } from '@/lib/rules/extra-stories';
import { SEGMENT_KEYS } from '@/lib/archive/types';
import { matchesSegment } from '@/lib/rules/hidden-story';
import {
  EXTRA_TIPS,
  HIDDEN_TIPS,
  gameAreaSize,
  isTipPass,
  newestTipNumber,
  passCountOf,
  pointsToPass,
  unlockedTipCount,
} from './tip-rules';
import { tipsDescription, unlockedLine } from './tip-texts';

describe('tip tables', () => {
  it('extra tips are the extra stories\u2019 phrases in unlock order, each starting its own story', () => {
    expect(EXTRA_TIPS).toEqual(['今天营业吗', '岁月静好', '一夜鱼龙舞', '白米饭']);
    expect(EXTRA_TIPS.map((t) => matchExtraStory(t)?.id)).toEqual(['kaiguanri', 'suiyuejinghao', 'yulongwu', 'baifan']);
  });

  it('each hidden tip opens exactly the segments it is meant for, and the last one alone opens nothing', () => {
    // Each tip is tried against every segment key, so one that opens an additional segment fails
    // as well as one that opens none.
    const opens = HIDDEN_TIPS.map((t) => SEGMENT_KEYS.filter((k) => matchesSegment(t, k)));
    expect(opens).toEqual([['s1-1'], ['s2-1', 's2-2'], []]);
    expect(HIDDEN_TIPS[2]).toContain('深海');
  });
});

describe('pass counts', () => {
  // Unlocked rows stop at n while the newest row wraps: 5 passes of 4 rows give (5 - 1) % 4 + 1 =
  // 1, and 8 give 7 % 4 + 1 = 4. No passes still answer row 1, because the count is raised to 1
  // before the modulo.
  it.each([
    // passes, n, unlocked, newest
    [0, 4, 0, 1],
    [1, 4, 1, 1],
    [3, 4, 3, 3],
    [4, 4, 4, 4],
    [5, 4, 4, 1],
    [8, 4, 4, 4],
    [2.7, 3, 2, 2],
    [-3, 3, 0, 1],
    ['7', 3, 0, 1],
    [Number.NaN, 3, 0, 1],
    [undefined, 3, 0, 1],
    [4, 3, 3, 1],
  ])('%s passes of %i rows unlock %i, newest row %i', (passes, n, unlocked, newest) => {
    expect(unlockedTipCount(passes, n)).toBe(unlocked);
    expect(newestTipNumber(passes, n)).toBe(newest);
  });

  it('stored values that are not finite numbers count as 0', () => {
    expect([null, '3', Infinity, {}, 2.9].map(passCountOf)).toEqual([0, 0, 0, 0, 2]);
  });

  // The target itself does not pass, so the missing points are target + 1 - score: a score of -20
  // needs 999 + 1 + 20 = 1020.
  it.each([
    ['extra', 999, false, 1],
    ['extra', 1000, true, 0],
    ['extra', -20, false, 1020],
    ['hidden', 666, false, 1],
    ['hidden', 667, true, 0],
    ['hidden', 900, true, 0],
  ] as const)('%s at %i: pass %s, %i points to go', (kind, score, pass, missing) => {
    expect(isTipPass(kind, score)).toBe(pass);
    expect(pointsToPass(kind, score)).toBe(missing);
  });
});

describe('texts', () => {
  it('name the game and the target of each kind; the count line has an ideographic space', () => {
    expect(tipsDescription('extra')).toBe('在「戳泡泡」里拿到 999 分以上，解锁下一段番外触发词。');
    expect(tipsDescription('hidden')).toBe('在「接点心」里拿到 666 分以上，解锁下一段隐藏剧情触发词。');
    expect(unlockedLine(0, 4, 0)).toBe('已解锁 0 / 4·\u3000通关 0 次');
  });
});

describe('gameAreaSize', () => {
  // The tighter side sets the height, and the width follows at 1.3. For 400 × 300, 300 - 116 = 184
  // is less than (400 - 64) / 1.3, about 258, so the result is 239 × 184. The two smallest
  // viewports land on the floor of 120, which may exceed the viewport.
  it.each([
    [800, 600, 416, 320],
    [400, 300, 239, 184],
    [1920, 1080, 416, 320],
    [200, 150, 156, 120],
    [50, 50, 156, 120],
    [360, 900, 296, 228],
  ])('a %i × %i viewport gives %i × %i', (width, height, w, h) => {
    expect(gameAreaSize(width, height)).toEqual({ w, h });
  });

  it('leaves the room the dialog measured for itself (a larger text size takes more)', () => {
    expect(gameAreaSize(844, 390)).toEqual({ w: 356, h: 274 });
    // Only the height binds here: 390 - 140 = 250, and 250 × 1.3 = 325.
    expect(gameAreaSize(844, 390, { x: 82, y: 140 })).toEqual({ w: 325, h: 250 });
  });
});
