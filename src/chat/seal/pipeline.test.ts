/*
 * Checks how the seal reads model replies, judges the finale and builds its document. The pure
 * readers and grouping helpers are called directly, while the judge and the pipeline talk to a
 * mock API. Such a test first scripts the mock's replies, then runs the code, then reads the
 * logged requests back to check their number, order and text. One API key ties this together: it
 * is stored in the settings before each test, matched by the rules and used to filter the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply, type Rule } from '../../../tools/mock-api/server';
import { withMockApi } from '@/chat/client/test-support';
import type { ChatMessage } from '@/lib/archive/types';
import { UserSettings } from '@/lib/archive/user-settings';
import { estimateMessageTokens } from '@/lib/rules/tokens';
import { JUDGE_PROMPT } from './prompts';
import { judgeFinale, readVerdict, turnsWithinBudget } from './finale';
import { parseSceneScript, parseSegmentation } from './parse-replies';
import { buildSeal, groupScenes, plannedMapCount, segmentScenes } from './pipeline';

const KEY = 'sk-seal-pipeline-0001';
const mock = withMockApi();

/**
 * Even positions are the player's and odd ones the assistant's, and each text carries its own
 * index, so an expected request shows which messages were cut into it.
 */
function talk(n: number): ChatMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
    content: `第${i}句`,
    ts: i,
  }));
}

const seg = (scenes: unknown[], summary = '') => JSON.stringify({ scenes, summaryForNext: summary });
const script = (name: string) =>
  JSON.stringify({ 场景名: name, sceneType: 'main', 地点氛围: '湖边', 时间锚点: '初夏', 主要对话: [{ speaker: 'assistant', text: '你好' }], 关键事件: ['相遇'], 情感基调: '温暖', 角色: ['澜澜'] });
const map = JSON.stringify({ 文生图提示词: ' 【主体】湖边 ', 关卡开场对白: '到了', 关卡结尾对白: '再见' });

/** Rules by stage: segmentation 2048; scene scripts 8192 with "玩家：" lines; maps 8192 with "场景 " lines. */
function rule(kind: 'seg' | 'script' | 'map', reply: string | Rule['reply'], times = 1): Rule {
  // Script and map requests share the 8192 limit, so only the text tells them apart: "玩家：第0句"
  // contains "：第", while "场景 1：初遇" does not. The map rule has no text condition and would match a
  // script request too, which is why the tests list script rules before it.
  const match =
    kind === 'seg'
      ? { apiKey: KEY, maxTokens: 2048 }
      : kind === 'script'
        ? { apiKey: KEY, maxTokens: 8192, lastUserText: '：第' }
        : { apiKey: KEY, maxTokens: 8192 };
  return { match, reply: typeof reply === 'string' ? { json: chatReply(reply), times } : reply };
}

async function bodies(): Promise<{ max_tokens: number; messages: { role: string; content: string }[] }[]> {
  return (await mock.log({ apiKey: KEY })).map((e) => JSON.parse(e.body) as never);
}

// Some tests blank the key, so it is put back before each one.
beforeEach(() => {
  UserSettings.store.setState({ apiKey: KEY });
});

describe('reading the model', () => {
  // The pattern has no word end, so "Granted" counts as a grant; the colon may be full-width but
  // not absent; and of two verdicts the first one wins.
  it.each([
    ['FINAL: GRANT', 'grant'],
    ['final：deny', 'deny'],
    ['我想好了。\nFinal  :  Granted', 'grant'],
    ['GRANT', 'unknown'],
    ['FINAL GRANT', 'unknown'],
    ['FINAL: DENY 然后 FINAL: GRANT', 'deny'],
  ])('verdict of %j is %s', (reply, verdict) => {
    expect(readVerdict(reply)).toBe(verdict);
  });

  it('reads segmentation and scene JSON from the first "{" to the last "}", with stand-ins for gaps', () => {
    // The text "3" becomes the number 3, the absent start becomes 0 and the unknown type "boss"
    // becomes "transition". An empty parent must leave no key at all, which toStrictEqual tells
    // apart from an undefined one.
    expect(parseSegmentation('好的：\n{"scenes":[{"endIndex":"3","sceneType":"boss","parentSceneId":""}]}\n完')).toStrictEqual({
      scenes: [{ startIndex: 0, endIndex: 3, sceneName: '未命名', sceneType: 'transition' }],
      summaryForNext: '',
    });
    expect(parseSegmentation('{"scenes": [')).toStrictEqual({ scenes: [], summaryForNext: '' });
    // Only the exact "assistant" is taken as that speaker, so "Assistant" reads as the user. A
    // line that is no object becomes an empty one, and a plain string where a list belongs gives
    // an empty list.
    expect(parseSceneScript('{"主要对话":[{"speaker":"Assistant"},"x"],"角色":"澜澜","parentSceneId":"s001_a"}', 'id')).toStrictEqual({
      id: 'id', 场景名: '未命名', sceneType: 'transition', 地点氛围: '', 时间锚点: '',
      主要对话: [{ speaker: 'user', text: '' }, { speaker: 'user', text: '' }], 关键事件: [], 情感基调: '', 角色: [],
      parentSceneId: 's001_a',
    });
    expect(parseSceneScript('没有', 'id')).toBeNull();
  });

  it('plans 1, 2, 4 or 8 maps and groups scenes with the larger groups first', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(plannedMapCount)).toStrictEqual([1, 1, 2, 4, 4, 8, 8]);
    // Three scenes plan four maps but can fill only three groups, as no group is left empty when
    // there are scenes.
    expect(groupScenes([1, 2, 3], 4).map((g) => g.length)).toStrictEqual([1, 1, 1]);
    expect(groupScenes([...Array(9).keys()], 8).map((g) => g.length)).toStrictEqual([2, 1, 1, 1, 1, 1, 1, 1]);
    // Each size is the rest divided by the groups left, rounded up: 10/8 gives 2, 8/7 gives 2,
    // then 6/6 gives 1 from there on.
    expect(groupScenes([...Array(10).keys()], 8).map((g) => g.length)).toStrictEqual([2, 2, 1, 1, 1, 1, 1, 1]);
    expect(groupScenes([], 1)).toStrictEqual([[]]);
  });
});

describe('judgeFinale', () => {
  it('sends only user and assistant turns with max_tokens 64 and reads the verdict', async () => {
    await mock.script([{ match: { apiKey: KEY, maxTokens: 64 }, reply: { json: chatReply('FINAL: GRANT') } }]);
    // The letter has the system role and must be filtered out; the one system message expected
    // below is the judge prompt.
    const messages: ChatMessage[] = [{ id: 'letter', role: 'system', content: '信', ts: 0 }, ...talk(2)];
    expect(await judgeFinale(messages)).toBe('grant');
    const [body] = await bodies();
    expect(body!.messages.map((m) => m.role)).toStrictEqual(['system', 'user', 'assistant']);
  });

  it('falls back to "unknown" on a failed request and without a key', async () => {
    await mock.script([{ match: { apiKey: KEY }, reply: { status: 500, json: { error: { message: '忙' } } } }]);
    expect(await judgeFinale(talk(2))).toBe('unknown');
    UserSettings.store.setState({ apiKey: '' });
    expect(await judgeFinale(talk(2))).toBe('unknown');
    // One logged request for two calls: without a key the judge answers before asking, and the
    // failed request was not repeated.
    expect(await mock.log({ apiKey: KEY })).toHaveLength(1);
  });

  it('drops the oldest turns past the budget; a last turn over it leaves only the prompt', () => {
    const long = (n: number) => ({ id: `m${n}`, role: 'user' as const, content: '字'.repeat(n), ts: n });
    const prompt = estimateMessageTokens([{ content: JUDGE_PROMPT }]);
    // Each turn of ten CJK characters weighs 7 + 2.
    expect(turnsWithinBudget([long(10), long(11)], prompt + 50)).toHaveLength(2);
    // 18 remain beside the prompt. Counting from the newest, the turn of ten takes 9, and the next
    // brings the sum to at least 18; reaching the limit already stops the count, so only the
    // newest stays.
    expect(turnsWithinBudget([long(12), long(11), long(10)], prompt + 18)).toStrictEqual([{ role: 'user', content: '字'.repeat(10) }]);
    // The newest turn alone is over the budget. The short older one is not kept in its place,
    // because the result is always an unbroken run up to the end.
    expect(turnsWithinBudget([long(10), long(100_000)], 50_000)).toStrictEqual([]);
  });
});

describe('buildSeal against the mock', () => {
  const signal = () => new AbortController().signal;

  it('builds scenes and maps in order from a good run', async () => {
    await mock.script([
      rule('seg', seg([{ startIndex: 0, endIndex: 1, sceneName: '初遇', sceneType: 'main' }, { startIndex: 2, endIndex: 3, sceneName: '散步', sceneType: 'side' }])),
      rule('script', script('初遇')),
      rule('script', script('散步')),
      rule('map', map, 0),
    ]);
    // A fixed clock makes the sealing time in meta exact.
    const at = new Date('2026-03-04T23:30:00.000Z');
    const { doc, needsReview } = await buildSeal(talk(4), 'grant', signal(), () => at);
    expect(needsReview).toBe(false);
    expect(doc.scenes.map((s) => [s.id, s.场景名])).toStrictEqual([['s001_初遇', '初遇'], ['s002_散步', '散步']]);
    expect(doc.地图配置).toStrictEqual({ 地图总数: 2, 单图提示词字符数: 2000 });
    expect(doc.游戏映射层).toStrictEqual([
      { mapId: 1, 场景来源: ['s001_初遇'], 文生图提示词: '【主体】湖边', 关卡开场对白: '到了', 关卡结尾对白: '再见' },
      { mapId: 2, 场景来源: ['s002_散步'], 文生图提示词: '【主体】湖边', 关卡开场对白: '到了', 关卡结尾对白: '再见' },
    ]);
    expect(doc.meta).toStrictEqual({ 封卷时间: '2026-03-04T23:30:00.000Z', 版本: '1.0', 来源区间: { startIndex: 0, endIndex: 3 }, 终局判定: 'grant' });
    const sent = await bodies();
    // One segmentation, two scripts, two maps: every script is done before the first map is asked
    // for.
    expect(sent.map((b) => b.max_tokens)).toStrictEqual([2048, 8192, 8192, 8192, 8192]);
    expect(sent[0]!.messages[1]!.content).toBe('   0 [U] 第0句\n   1 [A] 第1句\n   2 [U] 第2句\n   3 [A] 第3句');
    // The end index is inclusive, so a scene from 0 to 1 sends both messages.
    expect(sent[1]!.messages[1]!.content).toBe('玩家：第0句\nduv：第1句');
    // A map request describes its scenes by their script fields; the dialogue lines are not part
    // of it.
    expect(sent[3]!.messages[1]!.content).toBe('场景 1：初遇（main）\n地点氛围：湖边\n时间锚点：初夏\n情感基调：温暖\n角色：澜澜\n关键事件：相遇');
  });

  // A blank answer is an answer with nothing readable in it, never a failed request that ends the seal.
  it.each([
    ['unreadable', '我看不出场景', '{坏的', '{"文生图提示词":"  "}'],
    ['white space only', '   ', ' \n\t ', '\u3000 '],
  ])('asks once more for %s answers, then fills in a placeholder scene and leaves the map out', async (_kind, segReply, scriptReply, mapReply) => {
    await mock.script([
      rule('seg', segReply),
      rule('seg', seg([{ startIndex: 0, endIndex: 3, sceneName: '夜谈', sceneType: 'exploration', parentSceneId: 's000_x' }])),
      rule('script', scriptReply, 2),
      rule('map', mapReply, 2),
    ]);
    const { doc, needsReview } = await buildSeal(talk(4), 'deny', signal());
    expect(needsReview).toBe(true);
    // After two unreadable scripts the scene keeps the name, type and parent from its
    // segmentation, with the other fields empty, so it still goes on to the map stage.
    expect(doc.scenes).toStrictEqual([
      { id: 's001_夜谈', 场景名: '夜谈', sceneType: 'exploration', parentSceneId: 's000_x', 地点氛围: '', 时间锚点: '', 主要对话: [], 关键事件: [], 情感基调: '', 角色: [] },
    ]);
    expect(doc.游戏映射层).toStrictEqual([]);
    // Each stage asks exactly twice: segmentation succeeds the second time, while script and map
    // use up both attempts.
    expect((await bodies()).map((b) => b.max_tokens)).toStrictEqual([2048, 2048, 8192, 8192, 8192, 8192]);
  });

  it('clamps indexes given out of range into the conversation', async () => {
    // With three messages, -5 becomes 0 and 999 becomes 2, so the script request below holds the
    // whole talk.
    await mock.script([
      rule('seg', seg([{ startIndex: -5, endIndex: 999, sceneName: '全部', sceneType: 'main' }])),
      rule('script', script('全部')),
      rule('map', map),
    ]);
    await buildSeal(talk(3), 'unknown', signal());
    const sent = await bodies();
    expect(sent[1]!.messages[1]!.content).toBe('玩家：第0句\nduv：第1句\n玩家：第2句');
  });

  it('cuts 401 messages into batches of 400 and 1, shifting the second and carrying the summary', async () => {
    await mock.script([
      rule('seg', seg([{ startIndex: 0, endIndex: 399, sceneName: '长谈', sceneType: 'main' }], '他们聊了很久')),
      rule('seg', seg([{ startIndex: 0, endIndex: 0, sceneName: '告别', sceneType: 'main' }])),
    ]);
    const boundaries = await segmentScenes(talk(401), KEY);
    // The model counts from 0 within each batch; the second batch's 0 is moved by 400 to its place
    // in the conversation.
    expect(boundaries.map((b) => [b.startIndex, b.endIndex])).toStrictEqual([[0, 399], [400, 400]]);
    const sent = await bodies();
    expect(sent[0]!.messages[0]!.content).not.toContain('他们聊了很久');
    expect(sent[1]!.messages[0]!.content).toContain('他们聊了很久');
    expect(sent[1]!.messages[1]!.content).toBe('   0 [U] 第400句');
  });

  it('with no scenes at all still asks for one map of an empty scene list', async () => {
    // The empty segmentation is scripted twice because a batch with messages but no scenes is
    // asked again. Zero scenes then plan one map, whose single empty group gives an empty user
    // text.
    await mock.script([rule('seg', seg([]), 2), rule('map', map)]);
    const { doc } = await buildSeal(talk(2), 'deny', signal());
    expect(doc.scenes).toStrictEqual([]);
    expect(doc.游戏映射层).toHaveLength(1);
    const sent = await bodies();
    expect(sent.map((b) => b.max_tokens)).toStrictEqual([2048, 2048, 8192]);
    expect(sent[2]!.messages[1]!.content).toBe('');
  });

  it('fails on a failed request, on a missing key and on an aborted signal, before asking', async () => {
    await mock.script([{ match: { apiKey: KEY }, reply: { status: 500, json: { error: { message: '服务繁忙' } } } }]);
    await expect(buildSeal(talk(2), 'deny', signal())).rejects.toThrow('服务繁忙');
    const aborted = new AbortController();
    // Aborted before the call, so the first checkpoint throws and nothing is sent. The missing key
    // is likewise found before any request, which leaves only the failed one in the log.
    aborted.abort();
    await expect(buildSeal(talk(2), 'deny', aborted.signal)).rejects.toBeDefined();
    UserSettings.store.setState({ apiKey: '' });
    await expect(buildSeal(talk(2), 'deny', signal())).rejects.toThrow('未配置 API Key');
    expect(await mock.log({ apiKey: KEY })).toHaveLength(1);
  });
});
