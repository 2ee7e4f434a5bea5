/*
 * Pins down the system prompt of a chat turn and the request that `sendChatTurn` makes from it.
 * The first groups compare the persona, lore and memory texts directly, with the limits at which
 * lore and memories drop out. The last group sends turns to the mock API and reads back the logged
 * bodies, where those texts appear joined in one system message ahead of the history. Names, key
 * and model come from the shared settings store, which is filled again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply } from '../../../tools/mock-api/server';
import { UserSettings } from '@/lib/archive/user-settings';
import { HIDDEN_KEYWORDS } from '@/lib/rules/hidden-story';
import type { ChatMessage, MemoryRecord } from '@/lib/archive/types';
import { withMockApi } from './test-support';
import {
  buildLorePrompt,
  buildMemoryPrompt,
  buildPersonaPrompt,
  MEMORY_PROMPT_BUDGET,
  sendChatTurn,
} from './system-prompt';
import { WORLD_LORE } from './world-lore';

const KEY = 'sk-turn-test-0001';

/**
 * Leaves the `note` key out when no note is given, while an empty note stays in the record; both
 * forms must print without parentheses. The id is the content's length, so contents of equal
 * length share one.
 */
function memory(content: string, note?: string): MemoryRecord {
  return { id: String(content.length), content, ts: 1, ...(note !== undefined ? { note } : {}) };
}
function msg(role: ChatMessage['role'], content: string, ts = 1): ChatMessage {
  return { id: `${role}-${ts}-${content}`, role, content, ts, character: role === 'assistant' ? '澜澜' : undefined };
}

// Some tests empty the player name or the key; setting all four values here keeps that from
// reaching the next test.
beforeEach(() => {
  UserSettings.store.setState({ playerName: '潮生', whaleName: '小蓝', apiKey: KEY, modelName: 'deepseek-flash' });
});

describe('persona and lore', () => {
  it('persona: its fixed six lines, with both names and the fixed words', () => {
    const lines = buildPersonaPrompt('小蓝', '潮生').split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toMatch(/^你是小蓝/);
    expect(lines[0]).toContain('duv');
    expect(lines[2]).toContain('潮生');
    expect(lines[2]).toContain('dori');
  });

  it('lore: its fixed 458 characters in nine lines, four memory items, carrying the trigger words', () => {
    expect(WORLD_LORE).toHaveLength(458);
    const lines = WORLD_LORE.split('\n');
    expect(lines).toHaveLength(9);
    expect(lines[0]).toMatch(/^【.*】$/);
    // Lines five to eight, counted from one, are the four memory items.
    expect(lines.slice(4, 8).every((l) => l.startsWith('- '))).toBe(true);
    for (const word of ['潮汐絮语·澜澜', '群星', '黑暗森林', '战锤', 'Claude', '白米饭', '一夜鱼龙舞']) {
      expect(WORLD_LORE).toContain(word);
    }
  });

  it('persona and lore hold no hidden-story keyword but the librarian’s name', () => {
    const text = buildPersonaPrompt('小蓝', '潮生') + WORLD_LORE;
    const found = Object.values(HIDDEN_KEYWORDS)
      .flat()
      .filter((w) => text.includes(w));
    // The set folds a keyword that is listed under more than one entry.
    expect([...new Set(found)]).toEqual(['Claude']);
  });

  // 60 is the last length that still gets the lore. The text brings its own blank line in front,
  // so it can be appended directly, and the empty string adds nothing.
  it.each([
    [0, true],
    [60, true],
    [61, false],
  ])('lore with a history of %i messages: %s', (n, present) => {
    expect(buildLorePrompt(n)).toBe(present ? `\n\n${WORLD_LORE}` : '');
  });
});

describe('buildMemoryPrompt', () => {
  it('lists memories in order with notes in full-width parentheses', () => {
    expect(buildMemoryPrompt([memory('看日落', '海边'), memory('约好明年再来', '')])).toBe(
      '\n\n【你与潮生之间值得一直记住的事】\n- 看日落（海边）\n- 约好明年再来\n这些是你们共同挑选保留的记忆，请一直放在心上。',
    );
  });

  it('is empty without memories', () => {
    expect(buildMemoryPrompt([])).toBe('');
    expect(buildMemoryPrompt(undefined)).toBe('');
  });

  it('names the player 旅人 when the name is empty', () => {
    UserSettings.store.setState({ playerName: '' });
    expect(buildMemoryPrompt([memory('a')])).toContain('【你与旅人之间值得一直记住的事】');
  });

  // The first line takes the budget less 19. The second is 2 + 18 = 20 characters, one too many,
  // and ends the list; the third, with 5, would still fit but must not be taken, so the kept
  // memories are an unbroken run from the start.
  it('stops at the first line over the budget, trying no later shorter line', () => {
    // "- " + content: the first line leaves 19 characters of the budget.
    const first = 'x'.repeat(MEMORY_PROMPT_BUDGET - 19 - 2);
    const text = buildMemoryPrompt([memory(first), memory('y'.repeat(18)), memory('z'.repeat(3))]);
    expect(text).toContain(`- ${first}\n这些是`);
    expect(text).not.toContain('y');
    expect(text).not.toContain('zzz');
  });

  // Here 10 characters are left and the second line is 2 + 8 = 10. It fits, which shows that the
  // heading, the closing sentence and the line breaks do not count towards the budget.
  it('takes a line that fills the budget exactly', () => {
    const first = 'x'.repeat(MEMORY_PROMPT_BUDGET - 10 - 2);
    const text = buildMemoryPrompt([memory(first), memory('y'.repeat(8)), memory('z')]);
    expect(text).toContain(`- ${'y'.repeat(8)}\n这些是`);
    expect(text).not.toContain('- z');
  });

  // With its "- " the first line is 2 over the budget. No heading may appear without a memory
  // below it.
  it('is empty when even the first line is over the budget', () => {
    expect(buildMemoryPrompt([memory('x'.repeat(MEMORY_PROMPT_BUDGET)), memory('short')])).toBe('');
  });
});

describe('sendChatTurn', () => {
  const mock = withMockApi();

  // Parsed bodies of the requests sent with the test key, in the order of the log.
  function sent() {
    return mock.log({ apiKey: KEY }).map((e) => JSON.parse(e.body) as { messages: { role: string; content: unknown }[]; tools?: unknown });
  }

  it('sends persona, memories, lore and hint, then the history from the first user turn on', async () => {
    mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply(' 在的 ') } }]);
    // The greeting before the first user turn and the later system message must both be dropped;
    // five messages are few enough for the lore.
    const history = [msg('assistant', '初次见面'), msg('user', '你好'), msg('system', '开发者的信'), msg('assistant', '嗯'), msg('user', '在吗')];
    const result = await sendChatTurn(history, { memories: [memory('看日落')], birthdayHint: '生日提示' });
    expect(result.content).toBe('在的');
    expect(result.usage).toBeDefined();
    const [body] = sent();
    // Web search is on for a turn by default, as the stored model is one of those that support it.
    expect(body.tools).toBeDefined();
    expect(body.messages).toStrictEqual([
      {
        role: 'system',
        content: `${buildPersonaPrompt('小蓝', '潮生')}${buildMemoryPrompt([memory('看日落')])}\n\n${WORLD_LORE}\n\n生日提示`,
      },
      { role: 'user', content: '你好' },
      { role: 'assistant', content: '嗯' },
      { role: 'user', content: '在吗' },
    ]);
  });

  it('leaves the lore out past 60 messages of the conversation, also when only its newest part is sent, and an empty hint out', async () => {
    // Even indexes are user turns. The first call has no `conversationLength`, so the 61 messages
    // themselves count; the second sends two messages, but the given 5000 decides.
    const history = Array.from({ length: 61 }, (_, i) => msg(i % 2 ? 'assistant' : 'user', `m${i}`));
    await sendChatTurn(history, { birthdayHint: '' });
    await sendChatTurn(history.slice(-2), { conversationLength: 5000 });
    expect(sent().map((b) => b.messages[0].content)).toEqual([buildPersonaPrompt('小蓝', '潮生'), buildPersonaPrompt('小蓝', '潮生')]);
  });

  it('takes the given key and options over the stored ones', async () => {
    // With the stored key empty, a request logged under the test key can only have used the given
    // one.
    UserSettings.store.setState({ apiKey: '' });
    await sendChatTurn([msg('user', '嗨\n[图片]')], {
      apiKey: KEY,
      model: 'deepseek-reasoner',
      maxTokens: 99,
      images: ['data:image/png;base64,AA'],
    });
    const [body] = sent() as unknown as Record<string, unknown>[];
    expect(body.model).toBe('deepseek-reasoner');
    expect(body.max_tokens).toBe(99);
    // This model is not on the web-search list, so no tools may go along.
    expect('tools' in body).toBe(false);
    // The placeholder goes together with the line break before it: "嗨\n[图片]" becomes "嗨", and the
    // picture follows as its own part.
    expect((body.messages as { content: unknown }[])[1].content).toStrictEqual([
      { type: 'text', text: '嗨' },
      { type: 'image_url', image_url: { url: 'data:image/png;base64,AA' } },
    ]);
  });

  it('fails without a key before anything is sent', async () => {
    // Two spaces, not an empty string: a blank key must count as none.
    UserSettings.store.setState({ apiKey: '  ' });
    await expect(sendChatTurn([msg('user', '你好')])).rejects.toThrow(new Error('未配置 API Key，请先在开场设定中填写'));
    expect(mock.log()).toHaveLength(0);
  });
});
