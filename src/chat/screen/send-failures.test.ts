// Every way a chat request can fail, through the real client against the mock API: what the player is
// told, that the message stays stored and on view, and that the next message goes through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CHAT_LINE, type RuleReply } from '../../../tools/mock-api/server';
import { sendChatTurn } from '@/chat/client';
import { setRequestTimeoutForTests, withMockApi } from '@/chat/client/test-support';
import type { ChatMessage } from '@/lib/archive/types';
import { UserSettings } from '@/lib/archive/user-settings';
import { estimateMessageTokens, newestWithinTokens } from '@/lib/rules/tokens';
import { createConversationWindow } from './conversation-window';
import { sendMessage, type SendDeps } from './send-message';

/**
 * The one key the cases share: it is in the settings, it picks the scripted rule and the logged
 * requests, and the scripted error texts echo it. The checks on toasts and log look for this very
 * string, so change it here alone.
 */
const KEY = 'sk-send-failures-0001';

const mock = withMockApi({ prefix: '/api' });
beforeAll(() => {
  // Long enough that a reply on a loaded machine is never taken for a hang; only the hang waits it out.
  setRequestTimeoutForTests(1500);
  // The same values the settings dependency in visit() answers with. Keep the two alike: the
  // scripted rules and the request log are both picked by KEY.
  UserSettings.store.setState({ apiKey: KEY, modelName: 'deepseek-flash', playerName: '潮生', whaleName: '澜澜' });
});
afterAll(() => setRequestTimeoutForTests(null));

/**
 * Builds a visit for one case: the real client and the real conversation window over plain arrays.
 * The gate, the extra stories and the notices are set to stay quiet, so each message goes straight
 * to the request and the view holds nothing but the conversation.
 */
function visit() {
  const stored: ChatMessage[] = [];
  const view: ChatMessage[] = [];
  const toasts: string[] = [];
  const logged: string[] = [];
  let busy = false;
  // Each reading is one higher than the last (1000, 1001, …), so the time stamps differ and keep
  // their order.
  let clock = 1000;
  const deps: SendDeps = {
    view: {
      isBusy: () => busy,
      holdDrawing: () => () => {},
      setBusy: (b) => void (busy = b),
      // push answers the new length, which serves as the row's key: the second message gets key 2,
      // and remove(2) takes out index 1. This holds as long as no earlier row has been removed.
      show: (m) => view.push(m),
      remove: (n) => void view.splice(n - 1, 1),
      markStored: () => {},
      memoryNoticeShown: () => true,
      markMemoryNotice: () => {},
      sealNoticeShown: () => true,
      markSealNotice: () => {},
      openExplore: () => {},
      restoreInput: () => {},
    },
    conversation: createConversationWindow({
      append: async (x) => void stored.push(...(Array.isArray(x) ? x : [x])),
      loadRecent: async (budget) => newestWithinTokens(stored, budget),
      summary: async () => ({ count: stored.length, tokens: estimateMessageTokens(stored) }),
    }),
    gate: { detectHiddenTrigger: async () => null, findOpenExploreSegment: async () => null },
    matchExtraStory: () => null,
    showAssetTrigger: () => {},
    settings: () => ({ apiKey: KEY, contextLimit: 55_000, playerName: '潮生', whaleName: '澜澜', modelName: 'deepseek-flash' }),
    memories: () => [],
    birthday: { shouldGreet: () => false, markGreeted: () => {}, hint: () => '' },
    sendChatTurn,
    startStory: async () => {},
    bookTurn: () => {},
    toastError: (m) => void toasts.push(m),
    signal: new AbortController().signal,
    now: () => clock++,
    // The error is written out in full, so a key left in its text would turn up in logged and fail
    // the check below.
    log: (message, error) => void logged.push(`${message} ${String(error)}`),
  };
  // busy is handed out as a function because the plain value would be frozen at false here.
  return { deps, stored, view, toasts, logged, busy: () => busy };
}

// The server's texts echo the key, as a careless gateway might.
const said = (text: string) => ({ json: { error: { message: `${text} (key ${KEY})`, type: 'invalid_request_error' } } });

describe('a failed chat request', () => {
  // Each row gives the server's behaviour and the exact toast, with *** where the key stood. The
  // white-space row scripts its reply twice, yet the next send gets the default line, so the first
  // send has to use up both.
  it.each<[string, RuleReply, string]>([
    ['400', { status: 400, ...said('Invalid request') }, '请求格式有误：Invalid request (key ***)'],
    ['401', { status: 401, ...said('Authentication Fails') }, 'API Key 无效或已失效：Authentication Fails (key ***)'],
    ['402', { status: 402, ...said('Insufficient Balance') }, '账户余额不足：Insufficient Balance (key ***)'],
    ['422', { status: 422, ...said('Invalid Parameters') }, '参数有误：Invalid Parameters (key ***)'],
    ['429', { status: 429, ...said('Rate Limit Reached') }, '请求太频繁，请稍后再试：Rate Limit Reached (key ***)'],
    ['500', { status: 500, ...said('Server Error') }, '服务器出错：Server Error (key ***)'],
    ['503', { status: 503, ...said('Server Overloaded') }, '服务繁忙：Server Overloaded (key ***)'],
    ['an HTML page echoing the key', { status: 502, body: `<html>${KEY}</html>` }, '接口返回了非 JSON 响应（HTTP 502）：<html>***</html>'],
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络后重试'],
    ['a server that never answers', { hang: true }, '请求超时，服务器迟迟没有回应，请稍后再试'],
    ['a reply of white space only', { json: { choices: [{ message: { role: 'assistant', content: ' \n\u3000' } }] }, times: 2 }, '模型没有返回内容'],
  ])('%s: a Chinese toast without the key, the message kept, the next send answered', async (_name, reply, toast) => {
    mock.script([{ match: { apiKey: KEY, endpoint: 'chat' }, reply }]);
    const v = visit();
    expect(await sendMessage(v.deps, '你还在吗')).toBe('failed');
    expect(v.toasts).toEqual([toast]);
    expect(v.logged.join('\n')).not.toContain(KEY);
    // Were busy left on, the next send would be ignored and not answered.
    expect(v.busy()).toBe(false);
    expect(v.stored.map((m) => m.content)).toEqual(['你还在吗']);
    expect(v.view.map((m) => m.content)).toEqual(['你还在吗']);

    expect(await sendMessage(v.deps, '再试一次')).toBe('replied');
    // The failed turn leaves the player's message and nothing else: no error text and no empty
    // reply stands between the two messages.
    expect(v.stored.map((m) => m.content)).toEqual(['你还在吗', '再试一次', DEFAULT_CHAT_LINE]);
    const last = mock.log({ apiKey: KEY, endpoint: 'chat' }).at(-1)!;
    // The body is what really went over the wire. Messages of other roles are left out, so the
    // check is that the failed message goes along with the next one, in order and once.
    const users = (JSON.parse(last.body) as { messages: { role: string; content: string }[] }).messages.filter((m) => m.role === 'user');
    expect(users.map((m) => m.content)).toEqual(['你还在吗', '再试一次']);
  });
});
