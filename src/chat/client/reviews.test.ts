/*
 * Checks that a model's answer about a memory or a sealed archive becomes an `ApiReview`, and that
 * a review which cannot be made still comes back as approved. The first two groups call the text
 * functions directly: one reads replies, the other builds the text that is sent. The last group
 * runs whole reviews against the mock API: key and model are stored, a reply is scripted, the
 * review is awaited, then its result and the logged request are compared. The script has to be in
 * place before the review starts, because the request goes out during that call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply } from '../../../tools/mock-api/server';
import { UserSettings } from '@/lib/archive/user-settings';
import { withMockApi } from './test-support';
import {
  describeSealForReview,
  MEMORY_REVIEW_PROMPT,
  parseReview,
  reviewMemory,
  reviewSeal,
  SEAL_REVIEW_PROMPT,
  type SealReviewInput,
} from './reviews';

const KEY = 'sk-review-test-0001';
/**
 * Spelled out instead of imported, so that a changed `REVIEW_UNREADABLE_COMMENT` fails here.
 */
const UNREADABLE = 'API 审核解析失败，默认通过（请手动检查）';

// The reply is cut from the first "{" to the last "}". With two objects the cut spans both,
// `JSON.parse` rejects it and the fixed approval is the result, although the first object alone
// would say "needs_revision". In "} 然后 {" the last "}" stands at 0 and the first "{" at 5, so
// parsing is not even tried.
describe('parseReview', () => {
  it.each([
    ['plain JSON', '{"status":"approved","comment":"很好"}', 'approved', '很好'],
    ['JSON in prose', '我的结论：\n{"status":"needs_revision",\n"comment":"太琐碎"}\n以上。', 'needs_revision', '太琐碎'],
    ['fenced JSON', '```json\n{"status":"needs_revision","comment":"改一改"}\n```', 'needs_revision', '改一改'],
    ['no brace', '通过', 'approved', UNREADABLE],
    ['closing brace before the opening one', '} 然后 {', 'approved', UNREADABLE],
    ['two objects', '{"status":"needs_revision","comment":"a"} {"status":"approved","comment":"b"}', 'approved', UNREADABLE],
    ['broken JSON', '{"status":"needs_revision",}', 'approved', UNREADABLE],
    ['wrong-case status', '{"status":"Needs_Revision","comment":"x"}', 'approved', 'x'],
    ['other status', '{"status":"rejected","comment":"x"}', 'approved', 'x'],
    ['missing status', '{"comment":"x"}', 'approved', 'x'],
    ['missing comment', '{"status":"needs_revision"}', 'needs_revision', ''],
    ['null comment', '{"status":"approved","comment":null}', 'approved', ''],
    ['numeric comment', '{"status":"approved","comment":42}', 'approved', '42'],
  ])('%s', (_name, reply, status, comment) => {
    // `reviewedAt` comes from `Date.now()`; the strict comparison needs a clock that stands still.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      expect(parseReview(reply)).toStrictEqual({ status, comment, reviewedAt: 1_700_000_000_000 });
    } finally {
      // Runs after a failed expectation too; otherwise later tests would stay on the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('describeSealForReview', () => {
  it('lists the scenes with mood and events, or their fixed stand-ins', () => {
    const doc: SealReviewInput = {
      scenes: [
        { 场景名: '初遇', sceneType: 'main', 情感基调: '温暖', 关键事件: ['相遇', '约定'] },
        { 场景名: '闲聊', sceneType: 'side', 情感基调: '', 关键事件: [] },
      ],
      meta: { 终局判定: 'grant' },
    };
    expect(describeSealForReview(doc)).toBe(
      [
        '场景数：2',
        '终局判定：grant',
        '场景列表：',
        '场景1「初遇」[main]：温暖。事件：相遇；约定',
        '场景2「闲聊」[side]：未标注。事件：（无关键事件）',
      ].join('\n'),
    );
  });
});

describe('reviews over the API', () => {
  const mock = withMockApi();
  beforeEach(() => {
    // This model is on the web-search list, so a body without `tools` proves that reviews do not
    // ask for web search.
    UserSettings.store.setState({ apiKey: KEY, modelName: 'deepseek-flash' });
  });

  // Takes the first logged request, so it relies on one review per test and on a log without
  // requests of earlier tests.
  function sentBody() {
    const [entry] = mock.log({ apiKey: KEY });
    return JSON.parse(entry.body) as Record<string, unknown>;
  }

  it('memory review: 512 tokens at 0.3 with the player’s model, no tools, content and note', async () => {
    mock.script([{ match: { apiKey: KEY, maxTokens: 512, temperature: 0.3 }, reply: { json: chatReply('结论 {"status":"needs_revision","comment":"再具体些"}') } }]);
    const review = await reviewMemory({ content: '一起看了日落', note: '第一次' });
    expect(review).toMatchObject({ status: 'needs_revision', comment: '再具体些' });
    // Compares the whole body strictly: an added `tools` or `thinking` key would fail as well.
    expect(sentBody()).toStrictEqual({
      model: 'deepseek-flash',
      messages: [
        { role: 'system', content: MEMORY_REVIEW_PROMPT },
        { role: 'user', content: '记忆内容：一起看了日落\n玩家备注：第一次' },
      ],
      max_tokens: 512,
      temperature: 0.3,
      stream: false,
    });
  });

  it('memory review without a note sends one line', async () => {
    await reviewMemory({ content: '约好了' });
    // Index 0 is the system prompt, index 1 the text under review.
    expect((sentBody().messages as { content: string }[])[1].content).toBe('记忆内容：约好了');
  });

  it('seal review: 1024 tokens at 0.3 with the seal prompt', async () => {
    mock.script([{ match: { apiKey: KEY, maxTokens: 1024, temperature: 0.3 }, reply: { json: chatReply('{"status":"approved","comment":"衔接自然"}') } }]);
    const doc: SealReviewInput = { scenes: [{ 场景名: '初遇', sceneType: 'main', 情感基调: '温暖', 关键事件: ['相遇'] }], meta: { 终局判定: 'deny' } };
    expect(await reviewSeal(doc)).toMatchObject({ status: 'approved', comment: '衔接自然' });
    const body = sentBody();
    expect(body.messages).toStrictEqual([
      { role: 'system', content: SEAL_REVIEW_PROMPT },
      { role: 'user', content: describeSealForReview(doc) },
    ]);
    expect('tools' in body).toBe(false);
  });

  // The first two rows make the request throw, and `review` turns the error into the bracketed
  // reason. The third request succeeds; its text has no "{", so `parseReview` supplies the comment
  // itself.
  it.each([
    ['a 503 with a message', { status: 503, json: { error: { message: 'Server Overloaded' } } }, 'API 审核请求失败（服务繁忙：Server Overloaded），默认通过'],
    ['an empty answer', { json: chatReply('') }, 'API 审核请求失败（模型没有返回内容），默认通过'],
    ['a reply without JSON', { json: chatReply('我觉得可以') }, UNREADABLE],
  ])('memory review after %s approves with the fixed comment', async (_name, reply, comment) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    mock.script([{ match: { apiKey: KEY }, reply }]);
    const review = await reviewMemory({ content: '一起看了日落' });
    expect(review.status).toBe('approved');
    expect(review.comment).toBe(comment);
    expect(typeof review.reviewedAt).toBe('number');
    // An unreadable reply never reaches the `catch` in `review`, so no log line is expected for
    // it.
    if (comment !== UNREADABLE) expect(log).toHaveBeenCalledWith('记忆 API 审核失败', expect.any(Error));
  });

  it('seal review after a failure logs its own line and approves', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A dropped connection gives no HTTP status; the comment has to name the network instead.
    mock.script([{ match: { apiKey: KEY }, reply: { drop: true } }]);
    const review = await reviewSeal({ scenes: [], meta: { 终局判定: 'unknown' } });
    expect(review.status).toBe('approved');
    expect(review.comment).toBe('API 审核请求失败（网络连接失败，请检查网络后重试），默认通过');
    expect(log).toHaveBeenCalledWith('封卷 API 审核失败', expect.any(Error));
  });

  it('an error without a message reads as 未知错误', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = new AbortController();
    // Aborted before the review starts, with a reason whose message is empty, so there is no text
    // to put in the brackets.
    controller.abort(new Error(''));
    const review = await reviewMemory({ content: 'x' }, { signal: controller.signal });
    expect(review.comment).toBe('API 审核请求失败（未知错误），默认通过');
  });

  it('without a key sends nothing and approves', async () => {
    UserSettings.store.setState({ apiKey: '' });
    const expected = { status: 'approved', comment: '未配置 API Key，跳过审核（以代码校验为准）' };
    expect(await reviewMemory({ content: 'x' })).toMatchObject(expected);
    expect(await reviewSeal({ scenes: [], meta: { 终局判定: 'grant' } })).toMatchObject(expected);
    // Asked without a key filter, so a request sent with an empty key would be counted too.
    expect(mock.log()).toHaveLength(0);
  });
});
