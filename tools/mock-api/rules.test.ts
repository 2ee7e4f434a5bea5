/*
 * Checks rule matching, queue turns and request parsing without any HTTP: hand-written request
 * facts go straight into the functions. Three shared facts cover the cases, namely a chat with
 * tools and a picture, a smaller chat without tools, and a balance request that has no body. The
 * tests only read them, so they can be shared freely.
 */
import { describe, expect, it } from 'vitest';
import { RuleQueue, bearerToken, lastUserText, matches, validateRules, type RequestFacts } from './rules';
import type { RuleMatch } from './types';

/**
 * Has two user messages, the last one made of a text part and an image part, so the cases can tell
 * the last from the first and text from picture.
 */
const chatBody = {
  model: 'deepseek-chat',
  messages: [
    { role: 'system', content: 'persona' },
    { role: 'user', content: '第一句' },
    { role: 'assistant', content: '嗯' },
    {
      role: 'user',
      content: [
        { type: 'text', text: '看看这张图' },
        { type: 'image_url', image_url: { url: 'data:image/png;base64,AAAA' } },
      ],
    },
  ],
  max_tokens: 1024,
  temperature: 0.8,
  stream: false,
  tools: [{ type: 'deepseek_web_search' }, { type: 'deepseek_read_url' }],
};

const chat: RequestFacts = { endpoint: 'chat', apiKey: 'k1', json: chatBody, body: JSON.stringify(chatBody) };
const review: RequestFacts = {
  endpoint: 'chat',
  apiKey: 'k1',
  json: { messages: [{ role: 'user', content: '回顾记忆' }], max_tokens: 512, temperature: 0.3 },
  body: '',
};
/**
 * `json` is undefined here, so a match on a body field such as `maxTokens` must fail rather than
 * throw.
 */
const balance: RequestFacts = { endpoint: 'balance', apiKey: 'k1', json: undefined, body: '' };

describe('matches', () => {
  it.each<[string, RuleMatch | undefined, RequestFacts, boolean]>([
    ['no match object', undefined, balance, true],
    ['endpoint', { endpoint: 'chat' }, chat, true],
    ['other endpoint', { endpoint: 'balance' }, chat, false],
    ['api key', { apiKey: 'k1' }, chat, true],
    ['other api key', { apiKey: 'k2' }, chat, false],
    ['max tokens', { maxTokens: 512 }, review, true],
    ['max tokens differ', { maxTokens: 512 }, chat, false],
    ['max tokens on a body-less request', { maxTokens: 512 }, balance, false],
    ['temperature', { temperature: 0.3 }, review, true],
    ['temperature differs', { temperature: 0.3 }, chat, false],
    ['has tools', { hasTools: true }, chat, true],
    ['has no tools', { hasTools: false }, review, true],
    ['tools wanted but absent', { hasTools: true }, review, false],
    ['text of a parts list', { lastUserText: '这张图' }, chat, true],
    ['only the last user message counts', { lastUserText: '第一句' }, chat, false],
    ['plain string content', { lastUserText: '记忆' }, review, true],
    ['text on a request without messages', { lastUserText: '' }, balance, false],
    ['raw body text', { bodyText: 'deepseek_read_url' }, chat, true],
    ['all fields together', { endpoint: 'chat', apiKey: 'k1', maxTokens: 1024, hasTools: true }, chat, true],
    ['one field off among many', { endpoint: 'chat', apiKey: 'k1', maxTokens: 64 }, chat, false],
  ])('%s', (_name, match, facts, expected) => {
    expect(matches(match, facts)).toBe(expected);
  });
});

describe('RuleQueue', () => {
  it('answers with the first fitting rule and uses up its turns', () => {
    const q = new RuleQueue();
    q.add([
      { match: { apiKey: 'other' }, reply: { status: 401 } },
      { match: { endpoint: 'chat' }, reply: { status: 500, times: 2 } },
      { reply: { status: 503, times: 0 } },
    ]);
    // The first rule wants another key and is passed over. The second serves its two turns and
    // leaves the queue, after which the third answers without end because `times: 0` means no
    // limit. The first and third remain, hence a size of 2.
    expect([1, 2, 3, 4].map(() => q.take(chat)?.reply.status)).toEqual([500, 500, 503, 503]);
    expect(q.size).toBe(2);
  });

  it('clears only the rules of one key when asked', () => {
    const q = new RuleQueue();
    q.add([{ match: { apiKey: 'a' }, reply: {} }, { match: { apiKey: 'b' }, reply: {} }, { reply: {} }]);
    // Only the rule bound to `a` goes. The rule without a match belongs to no key, so it stays
    // beside the one for `b`.
    q.clear({ apiKey: 'a' });
    expect(q.size).toBe(2);
    q.clear();
    expect(q.size).toBe(0);
  });
});

describe('request facts', () => {
  it('reads a bearer token and the last user text', () => {
    expect(bearerToken('Bearer sk-test ')).toBe('sk-test');
    expect(bearerToken('Basic abc')).toBeNull();
    expect(bearerToken(undefined)).toBeNull();
    // The image part is skipped and the earlier user message is not considered.
    expect(lastUserText(chatBody)).toBe('看看这张图');
    expect(lastUserText({ messages: [{ role: 'system', content: 'x' }] })).toBeNull();
  });

  it('refuses malformed rules from outside', () => {
    expect(() => validateRules({})).toThrow(/array/);
    expect(() => validateRules([{ match: {} }])).toThrow(/reply/);
    expect(() => validateRules([{ reply: { times: -1 } }])).toThrow(/times/);
    // Zero is a valid count, meaning "for ever", so the check must refuse negative numbers only.
    expect(validateRules([{ reply: { times: 0 } }])).toHaveLength(1);
  });
});
