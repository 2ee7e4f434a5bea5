/*
 * Exercises the mock API over real HTTP, from its default answers and scripted rules to CORS, the
 * body limit and the request log. One server, started under the prefix `/api`, is shared by nearly
 * all tests and reset after each, so rules and log entries do not carry over. Most tests script
 * and inspect it directly through `mock`; some go through `mockClient` to cover the control routes
 * as another process would use them. Requests are mostly awaited one by one, because the order of
 * arrival decides which rule answers and how the log reads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mockClient } from './client';
import { DEFAULT_CHAT_LINE, MAX_BODY_BYTES, chatReply, startMockApi, type MockApi } from './server';

let mock: MockApi;
let api: string;

beforeAll(async () => {
  mock = await startMockApi({ prefix: '/api' });
  // Only the DeepSeek routes live under the prefix; feedback and the control routes are reached at
  // the bare origin.
  api = `${mock.origin}/api`;
});
afterAll(() => mock.close());
// A rule with `times: 0` never runs out, so without this reset it would go on answering requests
// in the tests that follow.
afterEach(() => mock.reset());

/**
 * `body` is spread after the default fields and so can replace any of them, such as `max_tokens`.
 * `init` comes last and is merged only at the top level: it can add a `signal`, but passing
 * `headers` would drop the Authorization header and with it the key that rules and log filters
 * rely on.
 */
function chat(key: string, body: Record<string, unknown> = {}, init: RequestInit = {}) {
  return fetch(`${api}/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify({ model: 'deepseek-chat', messages: [{ role: 'user', content: '你好' }], max_tokens: 1024, ...body }),
    ...init,
  });
}

async function content(res: Response): Promise<string> {
  const json = (await res.json()) as { choices: { message: { content: string } }[] };
  return json.choices[0].message.content;
}

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('routes and defaults', () => {
  it('answers each route in DeepSeek shape when nothing is scripted', async () => {
    const res = await chat('k');
    expect(res.status).toBe(200);
    const json = await res.json();
    expect(json).toMatchObject({
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content: DEFAULT_CHAT_LINE }, finish_reason: 'stop' }],
    });
    // Pins the names of the counts and not their values; sorting both sides keeps the order of the
    // keys out of the comparison.
    expect(Object.keys(json.usage).sort()).toEqual(
      ['completion_tokens', 'prompt_cache_hit_tokens', 'prompt_tokens', 'total_tokens'].sort(),
    );

    const balance = await fetch(`${api}/user/balance`, { headers: { Authorization: 'Bearer k' } });
    expect(await balance.json()).toEqual({
      is_available: true,
      balance_infos: [{ currency: 'CNY', total_balance: '110.00', granted_balance: '10.00', topped_up_balance: '100.00' }],
    });

    const letter = await fetch(`${mock.origin}/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ handle: 'h', reply: 'r', message: 'm' }),
    });
    expect(await letter.json()).toEqual({ ok: true });
  });

  it('keeps the DeepSeek routes under the prefix only', async () => {
    const res = await fetch(`${mock.origin}/chat/completions`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
    // A known path with the wrong method is expected to give 404 too, not 405.
    const wrongMethod = await fetch(`${api}/chat/completions`);
    expect(wrongMethod.status).toBe(404);
  });

  it('builds a chat reply whose total is the sum of its counts', () => {
    // The total is 10 + 3 = 13. The 4 cached tokens are not added on top.
    expect(chatReply('好', { prompt_tokens: 10, completion_tokens: 3, prompt_cache_hit_tokens: 4 }).usage).toEqual({
      prompt_tokens: 10,
      completion_tokens: 3,
      prompt_cache_hit_tokens: 4,
      total_tokens: 13,
    });
  });
});

describe('scripted replies', () => {
  it('answers with the first matching rule in queue order, then falls back to the default', async () => {
    mock.script([
      { match: { apiKey: 'someone-else' }, reply: { json: chatReply('不是你的') } },
      { match: { endpoint: 'chat', maxTokens: 64 }, reply: { json: chatReply('judge') } },
      { match: { endpoint: 'chat' }, reply: { json: chatReply('first') } },
      { match: { endpoint: 'chat' }, reply: { json: chatReply('second') } },
    ]);
    // This request passes over the rule for another key and takes the one for 64 tokens. The later
    // calls send the helper's 1024, so they use up `first` and `second` in turn; the fourth finds
    // only the rule for `someone-else`, which does not fit, and gets the default line.
    expect(await content(await chat('k', { max_tokens: 64 }))).toBe('judge');
    expect(await content(await chat('k'))).toBe('first');
    expect(await content(await chat('k'))).toBe('second');
    expect(await content(await chat('k'))).toBe(DEFAULT_CHAT_LINE);
  });

  it('serves a rule `times` requests, or for ever with 0', async () => {
    mock.script([
      { match: { apiKey: 'twice' }, reply: { status: 429, json: { error: { message: 'slow down' } }, times: 2 } },
      { match: { apiKey: 'always' }, reply: { status: 500, times: 0 } },
    ]);
    const twice = [];
    // Awaiting each call makes the turns run out in a known order: two answers of 429, then the
    // default 200.
    for (let i = 0; i < 3; i++) twice.push((await chat('twice')).status);
    expect(twice).toEqual([429, 429, 200]);
    const always = [];
    for (let i = 0; i < 4; i++) always.push((await chat('always')).status);
    expect(always).toEqual([500, 500, 500, 500]);
  });

  it('sends raw bodies and extra headers exactly as scripted', async () => {
    mock.script([{ reply: { status: 502, body: '<html>bad gateway</html>', headers: { 'X-Trace': 'abc' } } }]);
    const res = await chat('k');
    expect(res.status).toBe(502);
    expect(res.headers.get('x-trace')).toBe('abc');
    expect(await res.text()).toBe('<html>bad gateway</html>');
  });

  it('waits `delayMs` before answering', async () => {
    mock.script([{ reply: { delayMs: 300, json: chatReply('late') } }]);
    let settled = false;
    const pending = chat('k').then((r) => {
      settled = true;
      return r;
    });
    // Looks after 100 ms of a 300 ms delay, which leaves room for a slow machine before the answer
    // is due.
    await tick(100);
    expect(settled).toBe(false);
    expect(await content(await pending)).toBe('late');
  });

  it('holds a hanging request open until the client aborts, and keeps serving others', async () => {
    mock.script([{ match: { apiKey: 'hang' }, reply: { hang: true } }]);
    const ctrl = new AbortController();
    let settled = false;
    const pending = chat('hang', {}, { signal: ctrl.signal }).finally(() => {
      settled = true;
    });
    // Once the request is in the log it has reached the server, so the next steps really run while
    // it hangs. The sleep further down could not prove that by itself.
    await mock.waitForRequests({ apiKey: 'hang' }, 1, 2000);
    expect((await chat('other')).status).toBe(200);
    await tick(150);
    expect(settled).toBe(false);
    ctrl.abort();
    await expect(pending).rejects.toThrow(/abort/i);
    // A null status marks a request that was logged but never answered.
    expect(mock.log({ apiKey: 'hang' })[0].status).toBeNull();
  });

  it('closes even while a request hangs, failing that request', async () => {
    // Uses a server of its own, because closing the shared one would break every test after this.
    // It is started without a prefix, so the chat route sits directly at the origin.
    const own = await startMockApi();
    own.script([{ reply: { hang: true } }]);
    const pending = fetch(`${own.origin}/chat/completions`, { method: 'POST', body: '{}' });
    // Without this wait `close()` could run before the request has arrived, and the test would no
    // longer cover a hanging request.
    await own.waitForRequests({}, 1, 2000);
    await own.close();
    // `fetch` reports a broken connection as a TypeError, whereas an HTTP error status would have
    // resolved normally.
    await expect(pending).rejects.toThrow(TypeError);
  });

  it('drops the connection without an answer', async () => {
    mock.script([{ reply: { drop: true } }]);
    await expect(chat('k')).rejects.toThrow(TypeError);
    // The scripted drop had a single turn, so the next request is served as usual.
    expect((await chat('k')).status).toBe(200);
  });

  it('takes rules over the control route and refuses malformed ones', async () => {
    const client = mockClient(mock.origin);
    await client.script([{ match: { lastUserText: '记忆' }, reply: { json: chatReply('[]') } }]);
    expect(await content(await chat('k', { messages: [{ role: 'user', content: '回顾记忆' }] }))).toBe('[]');
    // The rule has no `reply`, and `as never` gets it past the type checker. The client turns any
    // status that is not a success into an error naming it, which is what the pattern looks for.
    await expect(client.script([{ match: {} } as never])).rejects.toThrow(/HTTP 400/);
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed headers and methods', async () => {
    const res = await fetch(`${api}/chat/completions`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type.*Authorization/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/GET.*POST.*OPTIONS/);
    // A preflight must not show up in the log, or tests that count requests would see extra ones.
    expect(mock.log()).toEqual([]);
  });

  // The senders are functions because this table is built while tests are being collected, before
  // `beforeAll` has started the server. In the first, the comma expression queues the rule and
  // then returns the request that meets it.
  it.each([
    ['a scripted error', () => (mock.script([{ reply: { status: 401, json: { error: { message: 'bad key' } } } }]), chat('k'))],
    ['an unknown route', () => fetch(`${mock.origin}/nowhere`)],
  ])('sets CORS headers on %s', async (_name, send) => {
    const res = await send();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('body size', () => {
  // Builds a valid chat body of exactly the given size. All characters are ASCII, so string length
  // equals byte count: the frame takes 39 + 4 = 43 bytes, and `ofSize(100)` is filled up with 57
  // letters.
  function ofSize(bytes: number): string {
    const head = '{"messages":[{"role":"user","content":"';
    const tail = '"}]}';
    return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
  }

  it('accepts a body of exactly 10 MB and logs it whole', async () => {
    const res = await fetch(`${api}/chat/completions`, { method: 'POST', headers: { Authorization: 'Bearer big' }, body: ofSize(MAX_BODY_BYTES) });
    expect(res.status).toBe(200);
    const [entry] = mock.log({ apiKey: 'big' });
    expect(entry.bodyBytes).toBe(MAX_BODY_BYTES);
    expect(entry.body.length).toBe(MAX_BODY_BYTES);
  });

  it('refuses one byte more with 413, CORS included', async () => {
    const res = await fetch(`${api}/chat/completions`, { method: 'POST', headers: { Authorization: 'Bearer big' }, body: ofSize(MAX_BODY_BYTES + 1) });
    expect(res.status).toBe(413);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A refused request is still logged, with its full size of one byte over the limit.
    expect(mock.log({ apiKey: 'big' })[0]).toMatchObject({ status: 413, body: '', bodyBytes: MAX_BODY_BYTES + 1 });
  });
});

describe('request log and reset', () => {
  // Leaves three entries in a fixed order: a chat and a balance request for `a`, then a chat for
  // `b`.
  async function traffic() {
    await chat('a', { messages: [{ role: 'user', content: '甲' }] });
    await fetch(`${api}/user/balance`, { headers: { Authorization: 'Bearer a' } });
    await chat('b');
  }

  it('records method, path, headers and raw body, filtered by key and endpoint', async () => {
    await traffic();
    const all = mock.log();
    expect(all.map((e) => [e.apiKey, e.endpoint])).toEqual([
      ['a', 'chat'],
      ['a', 'balance'],
      ['b', 'chat'],
    ]);
    const [first] = all;
    expect(first).toMatchObject({ method: 'POST', path: '/api/chat/completions', status: 200 });
    // Node lower-cases incoming header names, so the log has to be read with `content-type`.
    expect(first.headers['content-type']).toBe('application/json');
    expect(JSON.parse(first.body).messages[0].content).toBe('甲');
    expect(typeof first.time).toBe('number');
    expect(mock.log({ apiKey: 'a', endpoint: 'chat' })).toHaveLength(1);

    const client = mockClient(mock.origin);
    expect((await client.log({ endpoint: 'chat' })).map((e) => e.apiKey)).toEqual(['a', 'b']);
    expect(await client.waitForRequests({ apiKey: 'b' }, 1, 500)).toHaveLength(1);
    // Only one request for `b` exists, so the client keeps polling until its 200 ms are over and
    // then rejects with the number it saw.
    await expect(client.waitForRequests({ apiKey: 'b' }, 2, 200)).rejects.toThrow(/saw 1/);
  });

  it('resets one key without touching the others', async () => {
    await traffic();
    // Scripted after the traffic, so that those requests get default answers. With `times: 0` a
    // rule can disappear only through a reset.
    mock.script([
      { match: { apiKey: 'a' }, reply: { status: 500, times: 0 } },
      { match: { apiKey: 'b' }, reply: { status: 418, times: 0 } },
    ]);
    const client = mockClient(mock.origin);
    await client.reset({ apiKey: 'a' });
    expect(mock.log().map((e) => e.apiKey)).toEqual(['b']);
    // The rule for `a` went with its log entries, so the default answers; the 418 for `b` shows
    // that the other key kept its rule.
    expect((await chat('a')).status).toBe(200);
    expect((await chat('b')).status).toBe(418);

    // Without a filter the reset clears everything, including the unlimited rule for `b`.
    await client.reset();
    expect(mock.log()).toEqual([]);
    expect((await chat('b')).status).toBe(200);
  });
});
