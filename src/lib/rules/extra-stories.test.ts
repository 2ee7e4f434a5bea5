/*
 * Checks the phrase table and the lookup that walks it: the first test fixes the order that
 * decides which story wins when a message holds two phrases.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_STORIES, matchExtraStory } from './extra-stories';

describe('EXTRA_STORIES', () => {
  it('lists the four phrase stories in matching order', () => {
    expect(EXTRA_STORIES.map(({ id, title, trigger, label }) => [id, title, trigger, label])).toEqual([
      ['yulongwu', '一夜鱼龙舞', '一夜鱼龙舞', 'extra-yulongwu'],
      ['suiyuejinghao', '岁月静好', '岁月静好', 'extra-suiyuejinghao'],
      ['kaiguanri', '开馆日', '今天营业吗', 'extra-kaiguanri'],
      ['baifan', '白米饭', '白米饭', 'extra-baifan'],
    ]);
  });
});

describe('matchExtraStory', () => {
  // 白米饭 stands first in one message and last in another, yet 岁月静好 wins both because it comes
  // earlier in the table.
  it.each([
    ['今天营业吗', 'extra-kaiguanri'],
    ['澜澜，今天营业吗？', 'extra-kaiguanri'],
    ['白米饭和岁月静好', 'extra-suiyuejinghao'],
    ['岁月静好，再来一碗白米饭', 'extra-suiyuejinghao'],
    ['想吃白米饭', 'extra-baifan'],
    ['一夜鱼龙舞', 'extra-yulongwu'],
  ])('%s starts %s', (text, label) => {
    expect(matchExtraStory(text)?.label).toBe(label);
  });

  // Part of a phrase is not enough: 鱼龙舞 lacks the 一夜 of its trigger.
  it.each([['鱼龙舞'], ['今天营业'], ['白饭'], ['']])('%s starts nothing', (text) => {
    expect(matchExtraStory(text)).toBeNull();
  });
});
