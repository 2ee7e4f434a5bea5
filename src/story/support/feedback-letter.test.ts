/*
 * Checks the rules for turning a draft into a letter as a pure function, and the sending over real
 * HTTP against a mock API server. The server is started once for the file and reset after each
 * test, because the tests share its scripted replies and its request log. Tests that must prove no
 * request was made, or that need a rejecting fetch, pass a spy in place of the real one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMockApi, type MockApi, type RuleReply } from '../../../tools/mock-api/server';
import { FEEDBACK_TIMEOUT_MS, LETTER_LIMITS, letterFromDraft, relayEndpoint, sendFeedbackLetter } from './feedback-letter';

let mock: MockApi;
/**
 * Known only once the server is listening, so it is read inside test bodies and never in an
 * `it.each` table, which is built earlier.
 */
let relayUrl: string;

beforeAll(async () => {
  mock = await startMockApi();
  relayUrl = `${mock.origin}/feedback`;
});
afterAll(() => mock.close());
afterEach(() => mock.reset());

const fetchFn: typeof fetch = (input, init) => fetch(input, init);

describe('letterFromDraft', () => {
  // The third column is the message expected after trimming, or null for a refused draft. A lone 好
  // trims to length 1, under the minimum of 2, while 你好 sits exactly on it.
  it.each([
    ['white space only', '  \n\t\u3000 ', null],
    ['one character in spaces', '\u3000 好 \n', null],
    ['exactly two characters', '你好', '你好'],
    ['two letters with two spaces each side', '  hi  ', 'hi'],
    ['full-width spaces and line breaks around', '\u3000\u3000谢谢\r\n', '谢谢'],
  ])('%s', (_name, message, expected) => {
    const letter = letterFromDraft({ handle: '', reply: '', message });
    // A refused draft gives `undefined` through `?.`; folding it into null lets one assertion
    // serve both kinds of row.
    expect(letter?.message ?? null).toBe(expected);
  });

  it('trims the signature and reply address, keeps them as empty texts, and holds the limits', () => {
    expect(letterFromDraft({ handle: '  ', reply: '', message: '写给你' })).toEqual({ handle: '', reply: '', message: '写给你' });
    // Forty repeats of three units make 120; trimming the ends leaves 118, and the cut leaves 60.
    const long = letterFromDraft({ handle: ' 潮 '.repeat(40), reply: 'x'.repeat(300), message: '长'.repeat(5000) })!;
    expect(long.handle.length).toBeLessThanOrEqual(LETTER_LIMITS.handle);
    expect(long.reply).toHaveLength(LETTER_LIMITS.reply);
    expect(long.message).toHaveLength(LETTER_LIMITS.message);
    expect(Object.keys(long)).toEqual(['handle', 'reply', 'message']);
  });
});

describe('sendFeedbackLetter against the relay', () => {
  const letter = { handle: '潮生', reply: 'a@b.c', message: '送达测试' };

  it('posts the letter as JSON with one content-type header and no credentials, and takes {ok: true}', async () => {
    await expect(sendFeedbackLetter(letter, { relayUrl, fetch: fetchFn })).resolves.toEqual({ ok: true });
    const [entry] = mock.log({ endpoint: 'feedback' });
    expect(entry).toMatchObject({ method: 'POST', path: '/feedback' });
    expect(JSON.parse(entry!.body)).toEqual(letter);
    // The parsed comparison above ignores member order; the raw text also fixes the order and the
    // unescaped characters.
    expect(entry!.body).toBe('{"handle":"潮生","reply":"a@b.c","message":"送达测试"}');
    expect(entry!.headers['content-type']).toBe('application/json');
    expect(entry!.headers.cookie).toBeUndefined();
    expect(entry!.headers.authorization).toBeUndefined();
  });

  // Only the answer's `ok` decides, whatever the status: a relay that took the letter but answered 500 must not
  // have the player send it again, and one that answers `{"ok":1}` must be able to take letters at all.
  const answers: [string, unknown, boolean][] = [
    ['ok true', { ok: true }, true],
    ['ok 1', { ok: 1 }, true],
    ['ok "yes"', { ok: 'yes' }, true],
    ['ok false', { ok: false }, false],
    ['ok 0', { ok: 0 }, false],
    ['no ok', { received: true }, false],
    ['an error body', { error: 'bad gateway' }, false],
    ['a list', [{ ok: true }], false],
    ['not JSON', '<html>oops</html>', false],
    ['empty', '', false],
  ];
  // Two statuses times ten answers give twenty cases. The answer goes last because the title's
  // placeholders take only the first three members.
  it.each([200, 500].flatMap((status) => answers.map(([name, answer, accepted]) => [status, name, accepted, answer] as const)))(
    'status %i with %s: accepted %s',
    async (status, _name, accepted, answer) => {
      // Strings go out as the raw body, so broken and empty JSON really reach the parser.
      const reply: RuleReply = typeof answer === 'string' ? { status, body: answer } : { status, json: answer };
      mock.script([{ match: { endpoint: 'feedback' }, reply }]);
      await expect(sendFeedbackLetter(letter, { relayUrl, fetch: fetchFn })).resolves.toEqual(
        accepted ? { ok: true } : { ok: false, reason: 'refused' },
      );
    },
  );

  it('reports a dropped connection and an unreachable relay as a network failure', async () => {
    mock.script([{ match: { endpoint: 'feedback' }, reply: { drop: true } }]);
    await expect(sendFeedbackLetter(letter, { relayUrl, fetch: fetchFn })).resolves.toEqual({ ok: false, reason: 'network' });
    // A rejecting fetch stands for the unreachable relay. Its error is not named `TimeoutError`,
    // so it counts as a network failure.
    const offline = vi.fn<typeof fetch>().mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(sendFeedbackLetter(letter, { relayUrl, fetch: offline })).resolves.toEqual({ ok: false, reason: 'network' });
  });

  it('gives up on a relay that never answers after the time-out', async () => {
    mock.script([{ match: { endpoint: 'feedback' }, reply: { hang: true } }]);
    await expect(sendFeedbackLetter(letter, { relayUrl, fetch: fetchFn, timeoutMs: 100 })).resolves.toEqual({ ok: false, reason: 'timeout' });
    // The test above shortens the wait to 100 ms, so the real default is pinned separately.
    expect(FEEDBACK_TIMEOUT_MS).toBe(30_000);
  });

  // White space is refused before parsing, `not a url` fails to parse, and the `javascript:` and
  // `file:` addresses parse but fail the protocol check.
  it.each(['', '   ', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    'makes no request when the relay setting is %j',
    async (setting) => {
      const spy = vi.fn<typeof fetch>();
      expect(relayEndpoint(setting)).toBeNull();
      await expect(sendFeedbackLetter(letter, { relayUrl: setting, fetch: spy })).resolves.toEqual({ ok: false, reason: 'no-relay' });
      expect(spy).not.toHaveBeenCalled();
    },
  );
});
