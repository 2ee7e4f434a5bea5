/*
 * Checks which word wins when a text contains several, first on a five-record table built for ties
 * and overlaps, then on the real table. The small table is passed as the second argument; leaving
 * that out falls back to the full one. The real-table cases name records by 1-based number, so
 * they depend on the table's order.
 */
import { describe, expect, it } from 'vitest';
import type { AssetTrigger } from './asset-trigger';
import { ASSET_TRIGGERS } from './asset-triggers';
import { matchAssetTrigger } from './match-asset-trigger';

const record = (src: string, ...triggers: string[]): AssetTrigger => ({ kind: 'sticker', src, triggers, tags: ['贴纸'] });
/**
 * The words overlap on purpose: 晚安好梦 contains 晚安 at 0, 安好 at 1 and 好梦 at 2, while 好梦 belongs to
 * both '/a' and '/c'.
 */
const small = [record('/a', '晚安好梦', '好梦'), record('/b', '晚安'), record('/c', '好梦', 'Hi'), record('/d', '安好'), record('/e', '再见了朋友')];

describe('matchAssetTrigger', () => {
  it.each([
    ['the earliest word wins over table order', '先晚安再好梦', '/b', '晚安', 1],
    ['a longer word that starts first beats a shorter later one', '再见了朋友好梦', '/e', '再见了朋友', 0],
    ['at the same place the shorter word wins', '晚安好梦呀', '/b', '晚安', 0],
    ['at the same place and length the earlier record wins', '好梦', '/a', '好梦', 0],
    ['overlapping words: the one starting first wins', '道晚安好', '/b', '晚安', 1],
    ['Latin words match in their own case', 'say Hi', '/c', 'Hi', 4],
  ])('%s', (_, text, src, word, index) => {
    expect(matchAssetTrigger(text, small)).toMatchObject({ entry: { src }, matchedWord: word, index });
  });

  it('finds nothing when no word occurs, or in another case', () => {
    expect(matchAssetTrigger('hi there', small)).toBeNull();
    expect(matchAssetTrigger('', small)).toBeNull();
    expect(matchAssetTrigger('今天天气不错', ASSET_TRIGGERS)).toBeNull();
  });

  // Words shared by several records go to the earliest one. In 困了想睡觉, 困了 stands at 0 and 想睡觉 at 2,
  // so 困了 wins, and record 88 comes before 124, which also has it.
  it.each([
    ['海边度假去', 11, '海边'],
    ['困了想睡觉', 88, '困了'],
    ['想睡觉了', 67, '想睡觉'],
    ['我要睡觉', 8, '睡觉'],
    ['来试试 GPT', 71, 'GPT'],
    ['来试试 gpt', 71, 'gpt'],
    ['Gemini 也在', 219, 'Gemini'],
    ['大赢鲸！', 130, '大赢鲸'],
    ['去湖边散步吧', 127, '湖边'],
  ])('on the real table %s shows record %i', (text, n, word) => {
    const match = matchAssetTrigger(text);
    expect(match?.entry).toBe(ASSET_TRIGGERS[n - 1]);
    expect(match?.matchedWord).toBe(word);
  });

  it('counts positions in UTF-16 units', () => {
    // The whale lies outside the basic plane and takes two code units, so 晚安 starts at 2, not 1.
    expect(matchAssetTrigger('🐋晚安', small)?.index).toBe(2);
  });
});
