/*
 * Pins the picture table to exact totals, shared words and named records, so an edit to the data
 * that changes one of them has to be made here too. The tests read the imported table directly,
 * partly through a flat list of its words built once at load. Records are named by their 1-based
 * place in the table, so inserting one in the middle shifts the numbers of those after it. The
 * last test goes beyond the data and looks for the pictures on disk.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ASSET_TRIGGERS } from './asset-triggers';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter.
 * It has no trailing slash because the picture paths bring their own leading one.
 */
const publicDir = fileURLToPath(new URL('../../../public', import.meta.url));
const at = (n: number) => ASSET_TRIGGERS[n - 1];
const words = ASSET_TRIGGERS.flatMap((r) => r.triggers);
/**
 * Takes the file name up to its first underscore, without the extension: '/背景/海滩假日_duv.png' gives
 * '海滩假日'.
 */
const firstPart = (src: string) => src.slice(src.lastIndexOf('/') + 1).replace(/\.[a-z]+$/i, '').split('_')[0];

describe('ASSET_TRIGGERS', () => {
  it('has its fixed numbers of records of each kind, in their folders', () => {
    expect(ASSET_TRIGGERS).toHaveLength(237);
    const count = (pred: (src: string, kind: string) => boolean) =>
      ASSET_TRIGGERS.filter((r) => pred(r.src, r.kind)).length;
    // The four counts add up to 237 (112 + 92 + 26 + 7), so no record may pair a kind with some
    // other folder.
    expect(count((s, k) => k === 'character' && s.startsWith('/立绘/'))).toBe(112);
    expect(count((s, k) => k === 'sticker' && s.startsWith('/贴纸/'))).toBe(92);
    expect(count((s, k) => k === 'background' && s.startsWith('/场景/'))).toBe(26);
    expect(count((s, k) => k === 'background' && s.startsWith('/背景/'))).toBe(7);
    expect(new Set(ASSET_TRIGGERS.map((r) => r.src)).size).toBe(237);
    // The path starts with a slash, so element 0 of the split is empty and the folder is element
    // 1.
    for (const r of ASSET_TRIGGERS) expect(r.tags[0]).toBe(r.src.split('/')[1]);
  });

  it('holds the words in the fixed counts and forms the chat relies on', () => {
    expect(words).toHaveLength(777);
    // The 18 repeats (777 - 759) agree with the shared list below: 16 words with two owners and
    // one, 睡觉, with three.
    expect(new Set(words).size).toBe(759);
    expect(words.filter((w) => /[A-Za-z]/.test(w))).toHaveLength(56);
    const perRecord: Record<number, number> = {};
    for (const r of ASSET_TRIGGERS) perRecord[r.triggers.length] = (perRecord[r.triggers.length] ?? 0) + 1;
    // Keys are words per record, values are how many records have that many. They sum to 237
    // records and 777 words.
    expect(perRecord).toEqual({ 0: 3, 2: 64, 3: 73, 4: 65, 5: 26, 6: 4, 7: 1, 9: 1 });
    expect(ASSET_TRIGGERS.filter((r) => r.triggers.includes(firstPart(r.src)))).toHaveLength(164);
    // A one-character word would fire on almost any sentence.
    expect(words.filter((w) => w.length < 2)).toEqual([]);
  });

  it('shares exactly the listed words between records', () => {
    const owners = new Map<string, number[]>();
    ASSET_TRIGGERS.forEach((r, i) => {
      // A word repeated inside one record would otherwise enter its number twice and look shared.
      expect(new Set(r.triggers).size).toBe(r.triggers.length);
      for (const w of r.triggers) owners.set(w, [...(owners.get(w) ?? []), i + 1]);
    });
    const shared = Object.fromEntries([...owners].filter(([, list]) => list.length > 1));
    expect(shared).toEqual({
      睡觉: [8, 124, 129], 水边: [10, 127], 海边: [11, 128], 度假: [11, 128], 你好: [14, 117], 打招呼: [14, 117],
      兴奋: [19, 20], 晚安: [25, 124], 海滩: [37, 128], 惊讶: [43, 115], 疑惑: [59, 123], 愤怒: [66, 116],
      想睡觉: [67, 124], 休息: [70, 129], 沙滩: [81, 128], 困了: [88, 124], 躺平: [152, 167],
    });
  });

  it('keeps the records other features name', () => {
    expect(at(1)).toMatchObject({ kind: 'background', triggers: ['agi', '训练', '程远舟', '别耽搁'] });
    expect(at(127).triggers).toEqual(['湖边', '水边', '亭台', '散心', '湖边散步', 'bg-lake']);
    expect(at(128)).toMatchObject({
      src: '/背景/海滩假日_duv.png',
      triggers: ['海边', '海滩', '沙滩', '度假', '海边度假', '海滩假日'],
    });
    expect(at(130).triggers).toEqual(['大赢鲸', '程圣', '算子', '归位']);
    expect(at(201)).toMatchObject({ triggers: ['孤鲸', '宣战', '顶峰'], sequence: [at(202).src] });
    expect(at(202).triggers).toEqual(['群星', '黑暗森林', '战锤', '2077']);
    expect(at(209)).toMatchObject({ kind: 'background', triggers: ['觐见', '黑暗修士', '心生羡慕'], sequence: [at(210).src] });
    expect(ASSET_TRIGGERS.filter((r) => r.sequence).map((r) => ASSET_TRIGGERS.indexOf(r) + 1)).toEqual([201, 209]);
    // Without words these records can't win a text match; 210 is reached through the sequence of
    // 209.
    for (const n of [210, 236, 237]) expect(at(n).triggers).toEqual([]);
    expect(at(236)).toMatchObject({ kind: 'character', src: '/立绘/婚纱_duv_捧花立绘.jpg', tags: ['立绘', '终局'] });
    expect(at(237)).toMatchObject({ kind: 'background', src: '/背景/婚纱_duv_海边婚礼背景.jpg', tags: ['背景', '终局'] });
  });

  it('names only pictures that exist in public/', () => {
    const paths = ASSET_TRIGGERS.flatMap((r) => [r.src, ...(r.sequence ?? [])]);
    // Comparing the filtered list with an empty one makes a failure print the paths that were not
    // found.
    expect(paths.filter((p) => !existsSync(publicDir + p))).toEqual([]);
  });
});
