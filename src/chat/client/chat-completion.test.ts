/*
 * Drives the chat completion client against a scripted mock server and, in the last group, against
 * a fake host object placed on `globalThis`. A test scripts replies, makes the call, then compares
 * both the outcome and the requests recorded, so an unwanted repeat shows up even when the answer
 * is right. The model setting and the host global are shared state and are put back around each
 * test. Two rules recur: an answer without text is asked for once more only if web search tools
 * were sent, and the key must not appear in an error message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply, DEFAULT_CHAT_LINE, type RuleReply } from '../../../tools/mock-api/server';
import { UserSettings } from '@/lib/archive/user-settings';
import { FAILURE_TEXTS, RequestTimeoutError } from '@/lib/failures';
import { requestChatCompletion, requestChatReply, type ChatCompletionOptions } from './chat-completion';
import { setRequestTimeoutForTests, withMockApi } from './test-support';

/**
 * Scripts and log filters pick out requests by this key, and the redaction tests look for its
 * absence in messages.
 */
const KEY = 'sk-client-test-0001';
const MSGS = [
  { role: 'system' as const, content: '系统' },
  { role: 'user' as const, content: '你好' },
];

const mock = withMockApi({ prefix: '/api' });
// Calls without a `model` option take it from this store, and one test below changes it, so it is
// set anew each time.
beforeEach(() => {
  UserSettings.store.setState({ modelName: 'deepseek-flash' });
});
// A host object left behind would take over the next test's requests, and its server script would
// go unused.
afterEach(() => {
  delete (globalThis as { dazidIRE?: unknown }).dazidIRE;
});

/**
 * Parsed request bodies in the order they were logged, so the first and the repeated request can
 * be told apart by index.
 */
function bodies(): Record<string, unknown>[] {
  return mock.log({ endpoint: 'chat' }).map((e) => JSON.parse(e.body) as Record<string, unknown>);
}

/**
 * A completion without usage. The parameter is `unknown` so that null, numbers and objects can
 * stand where text belongs.
 */
function content(c: unknown) {
  return { choices: [{ index: 0, message: { role: 'assistant', content: c } }] };
}

/**
 * Twenty repeats make the page longer than the 100 characters an error message quotes, so the cut
 * is really exercised.
 */
const HTML = `<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>${'<p>upstream</p>'.repeat(20)}</body></html>`;

describe('reply shapes', () => {
  // A case gives either `result` or `error`, and `requests` counts the first call plus any repeat.
  // `times` is often larger than that count, so that one request too many would get the same reply
  // and be caught by the count. Null, an empty string, missing choices and non-string values count
  // as no content, whereas white space is trimmed to a valid empty text. With `deepseek-reasoner`
  // no tools are sent, hence no repeat although web search was wanted.
  const cases: {
    name: string;
    reply: RuleReply;
    options?: ChatCompletionOptions;
    result?: unknown;
    error?: string;
    requests: number;
  }[] = [
    {
      name: 'success with usage, content trimmed',
      reply: { json: chatReply('  你好呀 \n', { prompt_tokens: 11, completion_tokens: 3, prompt_cache_hit_tokens: 7 }) },
      result: { content: '你好呀', usage: { promptTokens: 11, completionTokens: 3, cacheHitTokens: 7 } },
      requests: 1,
    },
    {
      name: 'usage with missing counts reads them as 0',
      reply: { json: { ...content('嗯'), usage: { prompt_tokens: 5 } } },
      result: { content: '嗯', usage: { promptTokens: 5, completionTokens: 0, cacheHitTokens: 0 } },
      requests: 1,
    },
    { name: 'no usage, no usage field', reply: { json: content('嗯') }, result: { content: '嗯' }, requests: 1 },
    { name: 'error under 200', reply: { json: { ...content('x'), error: { message: '余额不足' } } }, error: '余额不足', requests: 1 },
    { name: 'English error under 200', reply: { json: { error: { message: 'Model Not Exist' } } }, error: '接口返回错误：Model Not Exist', requests: 1 },
    { name: '429 without error', reply: { status: 429, json: content('x') }, error: '请求太频繁，请稍后再试：HTTP 429', requests: 1 },
    { name: 'error without message', reply: { status: 500, json: { error: { code: 1 } } }, error: '服务器出错：HTTP 500', requests: 1 },
    {
      name: '502 HTML page',
      reply: { status: 502, body: `\n  ${HTML}` },
      error: `接口返回了非 JSON 响应（HTTP 502）：${HTML.slice(0, 100)}`,
      requests: 1,
    },
    { name: 'empty body', reply: { status: 200, body: '' }, error: '网络连接异常（HTTP 200），响应为空，请检查网络后重试', requests: 1 },
    { name: 'blank body', reply: { status: 503, body: ' \n\t ' }, error: '网络连接异常（HTTP 503），响应为空，请检查网络后重试', requests: 1 },
    { name: 'null content', reply: { json: content(null) }, error: '模型没有返回内容', requests: 1 },
    { name: 'empty content', reply: { json: content('') }, error: '模型没有返回内容', requests: 1 },
    { name: 'no choices', reply: { json: { choices: [] } }, error: '模型没有返回内容', requests: 1 },
    { name: 'JSON that is no record', reply: { json: [1, 2] }, error: '模型没有返回内容', requests: 1 },
    { name: 'non-string content', reply: { json: content(42), times: 2 }, error: '模型没有返回内容', requests: 1 },
    { name: 'white space content is the empty text', reply: { json: content('  \n\u3000 ') }, result: { content: '' }, requests: 1 },
    {
      name: 'white space content under web search is not asked again',
      reply: { json: content('   '), times: 2 },
      options: { webSearch: true },
      result: { content: '' },
      requests: 1,
    },
    {
      name: 'null content under web search, then empty again',
      reply: { json: content(null), times: 3 },
      options: { webSearch: true },
      error: '模型没有返回内容',
      requests: 2,
    },
    {
      name: 'non-string content under web search asks once more',
      reply: { json: content({ text: 'x' }), times: 3 },
      options: { webSearch: true },
      error: '模型没有返回内容',
      requests: 2,
    },
    {
      name: 'a failure under web search is not repeated',
      reply: { status: 500, json: { error: { message: '服务繁忙' } }, times: 3 },
      options: { webSearch: true },
      error: '服务器出错：服务繁忙',
      requests: 1,
    },
    {
      name: 'web search wanted with another model sends no tools and does not repeat',
      reply: { json: content(null), times: 3 },
      options: { webSearch: true, model: 'deepseek-reasoner' },
      error: '模型没有返回内容',
      requests: 1,
    },
  ];

  it.each(cases)('$name', async ({ reply, options, result, error, requests }) => {
    mock.script([{ match: { apiKey: KEY }, reply }]);
    const call = requestChatCompletion(MSGS, KEY, options);
    // Passing an Error object compares the whole message; a plain string would also accept a
    // longer message that contains it. In the other branch the strict comparison also rejects a
    // `usage` field that is present but undefined.
    if (error !== undefined) await expect(call).rejects.toThrow(new Error(error));
    else expect(await call).toStrictEqual(result);
    expect(mock.log({ apiKey: KEY })).toHaveLength(requests);
  });

  // A reply that becomes a chat message: white space only would be an empty bubble.
  it.each<[string, ChatCompletionOptions, number]>([
    ['without web search', {}, 1],
    ['under web search, asked once more', { webSearch: true }, 2],
  ])('a chat reply of white space only is no answer %s', async (_name, options, requests) => {
    // Two replies are scripted so that the repeat under web search meets white space again. The
    // ideographic space U+3000 is removed by `trim` as well, so nothing is left of the text.
    mock.script([{ match: { apiKey: KEY }, reply: { json: content(' \n\u3000'), times: 2 } }]);
    await expect(requestChatReply(MSGS, KEY, options)).rejects.toThrow(new Error('模型没有返回内容'));
    expect(mock.log({ apiKey: KEY })).toHaveLength(requests);
  });

  it('asks once more without web search and returns that answer', async () => {
    // The rules differ in `hasTools`, so the good answer can be reached only by a request that has
    // dropped its tools.
    mock.script([
      { match: { apiKey: KEY, hasTools: true }, reply: { json: content(null) } },
      { match: { apiKey: KEY, hasTools: false }, reply: { json: chatReply(' 晴天 ') } },
    ]);
    // Values other than the defaults 1024 and 0.8 show that the repeat carries over the caller's
    // options.
    const result = await requestChatCompletion(MSGS, KEY, { webSearch: true, maxTokens: 300, temperature: 0.5 });
    expect(result.content).toBe('晴天');
    const [first, second] = bodies();
    expect(first.tools).toBeDefined();
    // Without `thinking` and `tools`, the first body must equal the second exactly, so nothing
    // else may change between the two.
    const { thinking: _t, tools: _o, ...rest } = first;
    expect(second).toStrictEqual(rest);
  });

  it('hides the key should the server echo it, also where the excerpt of a page cuts through it', async () => {
    mock.script([{ match: { apiKey: KEY }, reply: { status: 401, json: { error: { message: `bad key ${KEY} given` } } } }]);
    await expect(requestChatCompletion(MSGS, KEY)).rejects.toThrow(new Error('API Key 无效或已失效：bad key *** given'));
    // The key starts at character 90 and the excerpt ends at 100, so cutting first would leave ten
    // characters of the key that no longer match it. Replacing first gives 90 + 3 for the
    // asterisks + 7 of the remaining text = 100.
    const page = `${'x'.repeat(90)}${KEY} and more`;
    mock.script([{ match: { apiKey: KEY }, reply: { status: 502, body: page } }]);
    // The rejection is turned into a value, so that its class and its message can be checked on
    // the same error.
    const error = await requestChatCompletion(MSGS, KEY).catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(`接口返回了非 JSON 响应（HTTP 502）：${'x'.repeat(90)}*** and mo`);
  });
});

describe('request', () => {
  it('posts the body in field order with the key only in the Authorization header', async () => {
    UserSettings.store.setState({ modelName: 'deepseek-chat' });
    // The expected body shows what is removed on the way: the assistant message at the start, and
    // the extra `ts` field, which is not part of the request format.
    await requestChatCompletion(
      [
        { role: 'assistant', content: '欢迎' },
        { role: 'user', content: '在吗', ts: 5 } as { role: 'user'; content: string },
      ],
      KEY,
      { webSearch: true },
    );
    const [entry] = mock.log({ apiKey: KEY });
    expect(entry.method).toBe('POST');
    expect(entry.path).toBe('/api/chat/completions');
    expect(entry.headers['content-type']).toBe('application/json');
    expect(entry.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(entry.body).not.toContain(KEY);
    const body = JSON.parse(entry.body) as Record<string, unknown>;
    // Checked separately because an object comparison ignores the order of the keys.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'max_tokens', 'temperature', 'stream', 'thinking', 'tools']);
    expect(body).toStrictEqual({
      model: 'deepseek-chat',
      messages: [{ role: 'user', content: '在吗' }],
      max_tokens: 1024,
      temperature: 0.8,
      stream: false,
      thinking: { type: 'disabled' },
      tools: [{ type: 'deepseek_web_search' }, { type: 'deepseek_read_url' }],
    });
  });

  it.each([
    ['deepseek-flash', undefined, false],
    ['deepseek-flash', false, false],
    ['deepseek-reasoner', true, false],
    ['deepseek-flash', true, true],
  ] as const)('model %s with webSearch %s sends tools: %s', async (model, webSearch, tools) => {
    // Temperature 0 is a real setting and must not be mistaken for a missing one, which would send
    // 0.8.
    await requestChatCompletion(MSGS, KEY, { model, webSearch, maxTokens: 64, temperature: 0 });
    const [body] = bodies();
    expect(body.model).toBe(model);
    expect(body.max_tokens).toBe(64);
    expect(body.temperature).toBe(0);
    // Both fields are tested for presence, not value: they are sent together or left out together.
    expect('tools' in body).toBe(tools);
    expect('thinking' in body).toBe(tools);
  });

  it('sends pictures as parts of the last user message', async () => {
    // The picture's placeholder line is taken out of the text, since the picture itself follows as
    // a part of its own.
    await requestChatCompletion([{ role: 'user', content: '看这个\n[图片]' }], KEY, { images: ['data:image/png;base64,AA'] });
    expect(bodies()[0].messages).toStrictEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: '看这个' },
          { type: 'image_url', image_url: { url: 'data:image/png;base64,AA' } },
        ],
      },
    ]);
  });

  it('passes an abort through unchanged, before or during the request', async () => {
    const before = new AbortController();
    // Aborted before the call, so no request may reach the server.
    before.abort();
    await expect(requestChatCompletion(MSGS, KEY, { signal: before.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(mock.log({ apiKey: KEY })).toHaveLength(0);

    mock.script([{ match: { apiKey: KEY }, reply: { hang: true } }]);
    const during = new AbortController();
    const call = requestChatCompletion(MSGS, KEY, { signal: during.signal });
    // Waits until the server has the request. Aborting earlier would only repeat the case above.
    await mock.waitForRequests({ apiKey: KEY }, 1);
    during.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('gives up on a server that never answers: the request is aborted with a Chinese time-out', async () => {
    setRequestTimeoutForTests(1500); // the second, answered request must not be taken for a hang on a loaded machine
    try {
      // Scripted for one request: the second call in this test gets the server's default line.
      mock.script([{ match: { apiKey: KEY }, reply: { hang: true } }]);
      const error = await requestChatCompletion(MSGS, KEY).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RequestTimeoutError);
      expect((error as Error).message).toBe(FAILURE_TEXTS.timeout);
      // The next request is not held up by the one given up on.
      expect((await requestChatCompletion(MSGS, KEY)).content).toBe(DEFAULT_CHAT_LINE);
    } finally {
      // In `finally`, so that a failed expectation does not leave the short limit to later tests;
      // the host time-out below counts on the full 120 s.
      setRequestTimeoutForTests(null);
    }
  });

  it('passes a dropped connection through as the HTTP client failure', async () => {
    mock.script([{ match: { apiKey: KEY }, reply: { drop: true } }]);
    // `fetch` reports a network failure as a TypeError, and callers get that class, not a wrapped
    // error.
    await expect(requestChatCompletion(MSGS, KEY)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('host transport', () => {
  // Installs a host that hands out the given answers in call order, and undefined once they are
  // used up. The returned mock gives access to the recorded requests.
  function host(...answers: unknown[]) {
    const chat = vi.fn(async (_request: Record<string, unknown>) => answers.shift());
    (globalThis as { dazidIRE?: unknown }).dazidIRE = { chat };
    return chat;
  }

  it('sends the body plus the key through the host, never over HTTP, with no usage', async () => {
    const chat = host({ ok: true, status: 200, data: chatReply('  你好 ') });
    // The signal is aborted before the call and the answer still arrives: on this route an abort
    // has no effect.
    const aborted = new AbortController();
    aborted.abort();
    const result = await requestChatCompletion(MSGS, KEY, { webSearch: true, signal: aborted.signal });
    expect(result).toStrictEqual({ content: '你好' });
    expect(chat).toHaveBeenCalledTimes(1);
    // Here the key travels inside the request object, whereas over HTTP it is kept out of the body
    // and sent as a header.
    expect(chat.mock.calls[0][0]).toStrictEqual({
      model: 'deepseek-flash',
      messages: MSGS,
      max_tokens: 1024,
      temperature: 0.8,
      stream: false,
      thinking: { type: 'disabled' },
      tools: [{ type: 'deepseek_web_search' }, { type: 'deepseek_read_url' }],
      apiKey: KEY,
    });
    // The log is read without a filter, so a request under any other key would be noticed too.
    expect(mock.log()).toHaveLength(0);
  });

  it('gives up on a host that never answers after 120 s', async () => {
    // Must come before the call, or the time-out would be set on the real clock and advancing the
    // fake one would do nothing.
    vi.useFakeTimers();
    try {
      (globalThis as { dazidIRE?: unknown }).dazidIRE = { chat: () => new Promise(() => {}) };
      const call = requestChatCompletion(MSGS, KEY);
      // The expectation is attached before the clock moves, so that the rejection has a handler
      // the moment it happens.
      const settled = expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
      await vi.advanceTimersByTimeAsync(119_999);
      let done = false;
      void call.catch(() => (done = true));
      // Gives the catch handler a turn. If the call had already failed at 119,999 ms, `done` would
      // be true by the next line.
      await Promise.resolve();
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  it('hides the key in a failure the host throws', async () => {
    // The host's own error text can contain the key too, so the message is masked on this route as
    // well.
    (globalThis as { dazidIRE?: unknown }).dazidIRE = { chat: () => Promise.reject(new Error(`request with ${KEY} failed`)) };
    await expect(requestChatCompletion(MSGS, KEY)).rejects.toThrow(new Error('request with *** failed'));
  });

  it('takes white space from the host as the empty text, and as no answer for a chat reply', async () => {
    const blank = { ok: true, status: 200, data: content(' \n ') };
    // One answer per call: without web search neither function asks again, which makes two calls
    // in total.
    const chat = host(blank, blank);
    expect(await requestChatCompletion(MSGS, KEY)).toStrictEqual({ content: '' });
    await expect(requestChatReply(MSGS, KEY)).rejects.toThrow(new Error('模型没有返回内容'));
    expect(chat).toHaveBeenCalledTimes(2);
  });

  it('asks the host once more without web search when the answer is empty', async () => {
    // The empty first answer sets off the repeat, and the second is the one returned.
    const chat = host({ ok: true, status: 200, data: content('') }, { ok: true, status: 200, data: content('好') });
    expect(await requestChatCompletion(MSGS, KEY, { webSearch: true })).toStrictEqual({ content: '好' });
    expect(chat).toHaveBeenCalledTimes(2);
    expect('tools' in chat.mock.calls[1][0]).toBe(false);
  });

  // The rows show which text wins: an error inside `data` comes before the host's own text, and
  // that before the bare status. The prefix follows the status, so 401 and 500 differ, while an
  // error under status 200 is shown as it is. A missing `data` counts as no content, and a reply
  // that is not an object has a message of its own.
  it.each([
    ['not ok, error in data', { ok: false, status: 401, error: '宿主错误', data: { error: { message: 'Authentication Fails' } } }, 'API Key 无效或已失效：Authentication Fails'],
    ['ok, error in data', { ok: true, status: 200, data: { ...content('x'), error: { message: '额度用完' } } }, '额度用完'],
    ['not ok, host text', { ok: false, status: 500, error: '宿主错误' }, '服务器出错：宿主错误'],
    ['not ok, nothing else', { ok: false, status: 503 }, '服务繁忙：HTTP 503'],
    ['ok without data', { ok: true, status: 200 }, '模型没有返回内容'],
    ['no record', 'oops', '宿主接口返回了无法识别的结果'],
  ])('%s', async (_name, answer, message) => {
    host(answer);
    await expect(requestChatCompletion(MSGS, KEY)).rejects.toThrow(new Error(message));
  });

  // Only an object with a callable `chat` counts as a host. The element-like row matters because
  // browsers expose an element with an id as a global of that name.
  it.each([
    ['a non-function chat', { chat: 'yes' }],
    ['an element-like object', { id: 'dazidIRE', tagName: 'DIV' }],
    ['null', null],
  ])('ignores %s and goes over HTTP', async (_name, value) => {
    (globalThis as { dazidIRE?: unknown }).dazidIRE = value;
    mock.script([{ match: { apiKey: KEY }, reply: { json: chatReply('走 HTTP') } }]);
    expect((await requestChatCompletion(MSGS, KEY)).content).toBe('走 HTTP');
    // The request in the server's log proves that the fallback really went over HTTP.
    expect(mock.log({ apiKey: KEY })).toHaveLength(1);
  });
});
