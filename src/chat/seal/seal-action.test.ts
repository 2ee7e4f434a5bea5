/*
 * Runs the seal action against a mock model API, with the real judgement, pipeline and review left
 * in place and only loading, appending, names, saving, logging and toasts replaced. Each test
 * first scripts the API replies by key and token limit, then calls `setup`, whose `run` performs
 * one visit and whose arrays record what was saved, appended and announced. The tests then check
 * those records and the mock's request log, covering grant, deny, empty input, storage failure,
 * cancellation and a failed request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../../tools/mock-api/server';
import { withMockApi } from '@/chat/client/test-support';
import { ConversationReplacedError } from '@/lib/archive/conversation-identity';
import type { ChatMessage } from '@/lib/archive/types';
import { UserSettings } from '@/lib/archive/user-settings';
import { DEVELOPER_LETTER_CHARACTER } from './developer-letter';
import { createSealAction, type SealActionDeps, type SealVisit } from './seal-action';
import { saveSeal } from './seal-archive';
import { FINALE_SCENE } from './types';

const KEY = 'sk-seal-action-0001';
const mock = withMockApi();

/**
 * The action drops system messages before judging, so of these four entries three are sealed, at
 * indices 0 to 2.
 */
const conversation: ChatMessage[] = [
  { id: 'a1', role: 'assistant', content: '你来啦', ts: 1 },
  { id: 'u2', role: 'user', content: '我回来了', ts: 2 },
  { id: 'a3', role: 'assistant', content: '带我回家吧', ts: 3 },
  { id: 's4', role: 'system', content: '旧的信', ts: 4, character: DEVELOPER_LETTER_CHARACTER },
];

function fakeToast() {
  const calls: [string, string, unknown?][] = [];
  const toast = Object.assign((title: string, options?: unknown) => calls.push(['message', title, options]), {
    success: (t: string) => calls.push(['success', t]),
    error: (t: string) => calls.push(['error', t]),
    warning: (t: string) => calls.push(['warning', t]),
    info: (t: string) => calls.push(['info', t]),
  });
  return { toast: toast as unknown as SealVisit['context']['toast'], calls };
}

/**
 * Overrides are spread last and so win over the recorders. The default signal is never aborted.
 */
function setup(overrides: Partial<SealActionDeps> = {}, signal = new AbortController().signal) {
  const appended: ChatMessage[] = [];
  const saved: unknown[] = [];
  const display = { showFinalePictures: vi.fn() };
  const { toast, calls } = fakeToast();
  const action = createSealAction({
    // Copies keep a run from altering the messages shared by the tests.
    loadConversation: async () => conversation.map((m) => ({ ...m })),
    appendMessage: async (m) => void appended.push(m),
    names: () => ({ whaleName: '澜澜', playerName: '阿岚' }),
    // The document is recorded before `saveSeal` runs, so `saved` shows what was handed over, even
    // if storing then fails. With no database and a host that accepts everything, the real code
    // still builds the manifest entry.
    save: (doc, needsReview) => {
      saved.push(doc);
      return saveSeal(doc, needsReview, { hasDatabase: false, sealSave: async () => undefined });
    },
    log: () => {},
    ...overrides,
  });
  // Every `run` of one setup passes the same signal, so overlapping calls count as one visit.
  return { run: () => action({ signal, display, context: { toast } }), appended, saved, display, calls };
}

/**
 * The token limit tells the requests apart: 64 for the judgement, 2048 for the segmentation, 1024
 * for the review. Scene scripts and level maps share 8192, so the text "玩家：" singles out the scene
 * script.
 */
async function scriptGoodRun(verdict: string): Promise<void> {
  await mock.script([
    { match: { apiKey: KEY, maxTokens: 64 }, reply: { json: chatReply(verdict) } },
    { match: { apiKey: KEY, maxTokens: 2048 }, reply: { json: chatReply('{"scenes":[{"startIndex":0,"endIndex":1,"sceneName":"归来","sceneType":"main"}],"summaryForNext":""}') } },
    { match: { apiKey: KEY, maxTokens: 8192, lastUserText: '玩家：' }, reply: { json: chatReply('{"场景名":"归来","sceneType":"main"}') } },
    { match: { apiKey: KEY, maxTokens: 8192 }, reply: { json: chatReply('{"文生图提示词":"【主体】海边"}') } },
    { match: { apiKey: KEY, maxTokens: 1024 }, reply: { json: chatReply('{"status":"approved","comment":"完整"}') } },
  ]);
}

beforeEach(() => {
  UserSettings.store.setState({ apiKey: KEY });
});

describe('the seal action', () => {
  it('on a grant shows the wedding, stores the reviewed seal, then leaves the letter', async () => {
    await scriptGoodRun('FINAL: GRANT');
    const s = setup();
    await s.run();
    expect(s.display.showFinalePictures).toHaveBeenCalledWith(FINALE_SCENE);
    expect(s.saved).toHaveLength(1);
    expect(s.saved[0]).toMatchObject({ meta: { 终局判定: 'grant', apiReview: { status: 'approved', comment: '完整' }, 来源区间: { endIndex: 2 } } });
    expect(s.appended).toHaveLength(1);
    expect(s.appended[0]).toMatchObject({ role: 'system', character: DEVELOPER_LETTER_CHARACTER });
    expect(s.appended[0]!.content).toContain('阿岚');
    // Strict equality also fixes the order: the grant is announced before the seal is built, and
    // success comes last.
    expect(s.calls).toStrictEqual([
      ['message', '她答应了。', { description: '封卷完成后，这份结局会一起存进去。' }],
      ['success', '封卷完成！已生成 1 个场景的缩略剧本。'],
    ]);
    // The old letter never reaches the model.
    const bodies = (await mock.log({ apiKey: KEY })).map((e) => e.body);
    expect(bodies.some((b) => b.includes('旧的信'))).toBe(false);
  });

  it('leaves the letter in the conversation sealed: one loaded meanwhile refuses it, and the toast says so', async () => {
    await scriptGoodRun('FINAL: GRANT');
    const meantFor: (string | null)[] = [];
    let current = 'sealed';
    const s = setup({
      conversation: () => current,
      // The action reads `conversation()` before it loads, so it already holds 'sealed' when this
      // switch happens.
      loadConversation: async () => {
        // A save is loaded while the seal is being made.
        current = 'loaded';
        return conversation.map((m) => ({ ...m }));
      },
      appendMessage: async (_m, c) => {
        meantFor.push(c);
        if (c !== current) throw new ConversationReplacedError();
      },
    });
    await s.run();
    expect(meantFor).toEqual(['sealed']);
    expect(s.calls).toContainEqual(['warning', expect.stringMatching(/^封卷已保存，但开发者的信没能写进对话：对话记录已经换成读取的存档/)]);
  });

  it('fails in Chinese when the seal cannot be stored, and leaves no letter', async () => {
    await scriptGoodRun('FINAL: GRANT');
    // The null matters: an undefined `sealSave` would make `saveSeal` look up the page's own host.
    const s = setup({ save: (doc, needsReview) => saveSeal(doc, needsReview, { hasDatabase: false, sealSave: null }) });
    await s.run();
    expect(s.appended).toStrictEqual([]);
    // Only the last toast is checked, because the grant was announced before saving failed.
    expect(s.calls.at(-1)?.[0]).toBe('error');
    expect(s.calls.at(-1)?.[1]).toMatch(/^封卷失败：.*无处保存/);
  });

  it('on a deny stores the seal without pictures or letter', async () => {
    await scriptGoodRun('FINAL: DENY');
    const s = setup();
    await s.run();
    expect(s.display.showFinalePictures).not.toHaveBeenCalled();
    expect(s.saved).toHaveLength(1);
    expect(s.appended).toStrictEqual([]);
  });

  it('refuses a conversation of system messages only, without a request', async () => {
    const s = setup({ loadConversation: async () => [conversation[3]!] });
    await s.run();
    expect(s.calls).toStrictEqual([['error', '还没有可以封卷的聊天记录。']]);
    expect(await mock.log({ apiKey: KEY })).toHaveLength(0);
  });

  it('ends quietly with "封卷已取消。" when the visit ends mid-run, storing nothing', async () => {
    const controller = new AbortController();
    await mock.script([
      { match: { apiKey: KEY, maxTokens: 64 }, reply: { json: chatReply('FINAL: DENY') } },
      { match: { apiKey: KEY, maxTokens: 2048 }, reply: { hang: true } },
    ]);
    const s = setup({}, controller.signal);
    const done = s.run();
    // The second request is the segmentation, which hangs, so the abort lands while the seal is
    // being built.
    await mock.waitForRequests({ apiKey: KEY }, 2);
    controller.abort();
    await done;
    expect(s.saved).toStrictEqual([]);
    expect(s.calls).toStrictEqual([['info', '封卷已取消。']]);
  });

  it('reports a failed request and runs one seal at a time', async () => {
    await mock.script([{ match: { apiKey: KEY, maxTokens: 2048 }, reply: { status: 500, json: { error: { message: '服务繁忙' } }, delayMs: 50 } }]);
    const s = setup();
    await Promise.all([s.run(), s.run()]);
    expect(s.calls).toStrictEqual([['error', '封卷失败：服务器出错：服务繁忙']]);
    // One judgement and one segmentation: the second call returned at once because its signal was
    // already running.
    expect((await mock.log({ apiKey: KEY })).length).toBe(2);
  });
});
