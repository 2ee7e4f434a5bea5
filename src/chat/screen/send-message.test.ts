import { describe, expect, it, vi } from 'vitest';
import type { ChatCompletionResult, SendChatTurnOptions } from '@/chat/client';
import type { HiddenTriggerResult } from '@/lib/rules/hidden-story';
import type { ChatMessage, SegmentKey } from '@/lib/archive/types';
import { estimateMessageTokens, newestWithinTokens } from '@/lib/rules/tokens';
import { ConversationReplacedError } from '@/lib/archive/conversation-identity';
import { GUEST_REPLY, REPLY_DROPPED_TEXT, SEAL_NOTICE, memoryNoticeText } from './chat-texts';
import { createConversationWindow } from './conversation-window';
import { sendMessage, type EntryState, type SendDeps, type SendSettings } from './send-message';

/**
 * What a test reads afterwards. stored is the archive, view is what the player sees and unsaved is
 * what waits to be written; the failure tests depend on these three being able to differ.
 */
interface Harness {
  deps: SendDeps;
  stored: ChatMessage[];
  view: ChatMessage[];
  /** How each message on view stands, by content. */
  states: Map<string, EntryState | 'stored'>;
  /**
   * The very array given to the conversation window, which fills and empties it in place.
   * Assigning a new array here would cut the tests off from it.
   */
  unsaved: ChatMessage[];
  /**
   * One log for all the dependencies, so that the order between them can be compared by index.
   * Entries carry a prefix and a detail, such as "append:user" or "gate:星海".
   */
  calls: string[];
  requests: { history: readonly ChatMessage[]; options: SendChatTurnOptions }[];
  toasts: string[];
  restored: { text: string; images: readonly string[] }[];
  busy: boolean[];
  controller: AbortController;
  /**
   * explore stays undefined until the panel is asked for, which tells "not opened" apart from
   * "opened with null".
   */
  flags: { memory: boolean; seal: boolean; explore: SegmentKey | null | undefined };
}

interface Options {
  trigger?: HiddenTriggerResult | null;
  extra?: string | null;
  settings?: Partial<SendSettings>;
  stored?: ChatMessage[];
  reply?: () => Promise<ChatCompletionResult>;
  /** An append fails when it holds a message this answers true for. */
  appendFails?: (m: ChatMessage) => boolean;
  /** An append is refused, as meant for a replaced conversation, when it holds such a message. */
  replaced?: (m: ChatMessage) => boolean;
  greet?: boolean;
  /** Every append waits for this before it is done. */
  appendWaits?: Promise<void>;
}

/**
 * Every option left out means the plain case: a key is set, the gate finds nothing, the archive
 * works and the model answers with a fixed line. deps is filled in further down because its
 * functions write into h, hence the cast.
 */
function harness(o: Options = {}): Harness {
  const h: Harness = {
    stored: [...(o.stored ?? [])],
    view: [],
    states: new Map(),
    unsaved: [],
    calls: [],
    requests: [],
    toasts: [],
    restored: [],
    busy: [],
    controller: new AbortController(),
    flags: { memory: false, seal: false, explore: undefined },
  } as unknown as Harness;
  // Rows are removed and marked by the key show() gave out, so the key has to lead back to the
  // message itself.
  const handles = new Map<number, ChatMessage>();
  let busy = false;
  let next = 1;
  let clock = 1000;
  const settings: SendSettings = { apiKey: 'sk-test', contextLimit: 55000, playerName: '潮生', whaleName: '澜澜', modelName: 'deepseek-flash', ...o.settings };
  const archive = {
    append: async (x: ChatMessage | ChatMessage[]) => {
      const list = Array.isArray(x) ? x : [x];
      // Logged before the wait and before a failure, so an entry means the write was begun, not
      // that it succeeded. Several messages in one write give one entry, such as
      // "append:assistant+user".
      h.calls.push(`append:${list.map((m) => m.role).join('+')}`);
      await o.appendWaits;
      // Both refusals come before the push, so a write of several messages is stored whole or not
      // at all.
      if (list.some((m) => o.appendFails?.(m))) throw new Error('存储空间已满');
      if (list.some((m) => o.replaced?.(m))) throw new ConversationReplacedError();
      h.stored.push(...list);
    },
    loadRecent: async (budget: number) => {
      h.calls.push('loadRecent');
      return newestWithinTokens(h.stored, budget);
    },
    summary: async () => ({ count: h.stored.length, tokens: estimateMessageTokens(h.stored) }),
  };
  h.deps = {
    view: {
      isBusy: () => busy,
      // The returned function draws once and does nothing when called again. It logs "draw" before
      // it calls onDrawn, so whatever onDrawn logs comes right after it.
      holdDrawing: (onDrawn) => {
        h.calls.push('hold');
        let drawn = false;
        return () => void (drawn || ((drawn = true), h.calls.push('draw'), onDrawn?.()));
      },
      setBusy: (b) => {
        busy = b;
        h.busy.push(b);
      },
      // A message shown without a state counts as stored. The states are kept by content, so a
      // test that reads them needs messages with different texts.
      show(m, state) {
        const key = next++;
        handles.set(key, m);
        h.view.push(m);
        h.states.set(m.content, state ?? 'stored');
        return key;
      },
      remove(key) {
        const m = handles.get(key);
        // Compared by identity, so another message with the same text stays. This puts a new array
        // in h.view: read it from h after the send, not from a copy taken before.
        h.view = h.view.filter((x) => x !== m);
      },
      markStored(key) {
        h.states.set(handles.get(key)!.content, 'stored');
        // One write carries the waiting replies along with the new message, so its success clears
        // the unsaved mark on those too.
        for (const [content, state] of h.states) if (state === 'unsaved') h.states.set(content, 'stored');
      },
      memoryNoticeShown: () => h.flags.memory,
      markMemoryNotice: () => void (h.flags.memory = true),
      sealNoticeShown: () => h.flags.seal,
      markSealNotice: () => void (h.flags.seal = true),
      openExplore: (key) => void (h.flags.explore = key),
      restoreInput: (text, images) => void h.restored.push({ text, images }),
    },
    conversation: createConversationWindow(archive, h.unsaved),
    gate: {
      // Answers the same for whatever text it is given; the logged text shows what the gate was
      // asked.
      detectHiddenTrigger: async (text) => {
        h.calls.push(`gate:${text}`);
        return o.trigger ?? null;
      },
      findOpenExploreSegment: async () => 's1-1',
    },
    matchExtraStory: (text) => {
      h.calls.push('extra');
      return o.extra && text.includes(o.extra) ? { label: `extra-${o.extra}` } : null;
    },
    showAssetTrigger: (text) => void h.calls.push(`asset:${text}`),
    settings: () => settings,
    memories: () => [{ id: '1', content: '看日落', ts: 1 }],
    birthday: {
      shouldGreet: () => o.greet ?? false,
      markGreeted: () => void h.calls.push('greeted'),
      hint: (p, w) => `hint:${p}:${w}`,
    },
    sendChatTurn: async (history, options) => {
      h.calls.push('request');
      // The history is kept as handed over, not copied. Checks made after the reply therefore also
      // show that the list of a request does not grow once it is sent.
      h.requests.push({ history, options });
      return o.reply ? o.reply() : { content: '今天的湖面很安静。', usage: { promptTokens: 10, completionTokens: 5, cacheHitTokens: 0 } };
    },
    startStory: async (label) => {
      h.calls.push(`story:${label}`);
    },
    bookTurn: () => void h.calls.push('book'),
    toastError: (m) => void h.toasts.push(m),
    signal: h.controller.signal,
    now: () => clock++,
    log: () => {},
  };
  return h;
}

describe('sendMessage decides where a message goes', () => {
  const REPLY = '今天的湖面很安静。';
  // What the gate answers when a hidden segment is ready to play; the label is what startStory
  // should then receive.
  const play = { type: 'play', key: 's1-1', label: 'hidden-s1-1' } as const;
  // One row per route through the pipeline: what the gate and the phrases say, whether a key is set. Each says
  // where the message went (a story, a request), whose words showed their pictures, and what was stored.
  const cases: {
    name: string;
    text: string;
    options: Options;
    outcome: string;
    story: string | null;
    requested: boolean;
    pictures: string[];
    stored: string[];
    /**
     * Left out means the explore panel must not be opened: the check compares with undefined.
     */
    explore?: SegmentKey | null;
  }[] = [
    {
      name: 'a ready segment plays its label, before an extra-story phrase in the same message, and sends nothing',
      text: '图书馆的借阅证，还有白米饭',
      options: { trigger: play, extra: '白米饭' },
      outcome: 'hidden-story',
      story: 'hidden-s1-1',
      requested: false,
      pictures: ['图书馆的借阅证，还有白米饭'],
      stored: ['user'],
    },
    {
      name: 'an extra-story phrase starts the story instead of a request',
      text: '想吃白米饭',
      options: { extra: '白米饭' },
      outcome: 'extra-story',
      story: 'extra-白米饭',
      requested: false,
      pictures: ['想吃白米饭'],
      stored: ['user'],
    },
    {
      name: 'an explore result opens the panel and still goes on to the request',
      text: '星海',
      options: { trigger: { type: 'explore', key: 's1-1' } },
      outcome: 'replied',
      story: null,
      requested: true,
      pictures: ['星海', REPLY],
      stored: ['user', 'assistant'],
      explore: 's1-1',
    },
    {
      name: 'without a key the guest reply is stored and nothing is sent',
      text: '你好',
      options: { settings: { apiKey: '   ' } },
      outcome: 'guest',
      story: null,
      requested: false,
      pictures: ['你好'],
      stored: ['user', 'assistant'],
    },
    {
      name: 'with a key the stored conversation is sent and the reply stored, shown and matched',
      text: '你好',
      options: {},
      outcome: 'replied',
      story: null,
      requested: true,
      pictures: ['你好', REPLY],
      stored: ['user', 'assistant'],
    },
  ];

  it.each(cases)('$name', async ({ text, options, outcome, story, requested, pictures, stored, explore }) => {
    const h = harness(options);
    // The last argument is called when the send takes the words over from the input; here it joins
    // the common log so that its place can be checked.
    await expect(sendMessage(h.deps, text, [], () => h.calls.push('taken'))).resolves.toBe(outcome);
    expect(h.calls.filter((c) => c.startsWith('story:'))).toEqual(story ? [`story:${story}`] : []);
    expect(h.requests).toHaveLength(requested ? 1 : 0);
    // Sorted on both sides: which pictures were matched counts here, not when.
    expect(h.calls.filter((c) => c.startsWith('asset:')).sort()).toEqual(pictures.map((p) => `asset:${p}`).sort());
    // The message is stored before the chat is left for its story, and before the request that carries it.
    const storedAt = h.calls.indexOf('append:user');
    // indexOf answers -1 for a message that was not stored, and any later entry would then pass as
    // coming after it.
    expect(storedAt).toBeGreaterThanOrEqual(0);
    for (const leaving of h.calls.filter((c) => c.startsWith('story:') || c === 'request')) expect(h.calls.indexOf(leaving)).toBeGreaterThan(storedAt);
    // The page draws the message once its write has begun and its request, when there is one, is on its way.
    expect(h.calls.indexOf('hold')).toBeLessThan(storedAt);
    expect(h.calls.filter((c) => c === 'draw')).toHaveLength(1);
    // Directly after, with nothing in between: drawing must not hold up the request, nor wait for
    // its answer.
    if (requested) expect(h.calls.indexOf('draw')).toBe(h.calls.indexOf('request') + 1);
    // The input empties with that drawing, once.
    expect(h.calls.filter((c) => c === 'taken')).toHaveLength(1);
    expect(h.calls.indexOf('taken')).toBe(h.calls.indexOf('draw') + 1);
    // Only a reply costs anything.
    expect(h.calls.includes('book')).toBe(outcome === 'replied');
    expect(h.stored.map((m) => m.role)).toEqual(stored);
    expect(h.view.map((m) => m.role)).toEqual(stored);
    expect(h.busy.at(-1)).toBe(false);
    // Undefined in every row but the explore one, so this also catches a panel opened without
    // need.
    expect(h.flags.explore).toBe(explore);
    if (outcome === 'guest') expect(h.view[1]).toMatchObject({ content: GUEST_REPLY, character: '澜澜' });
  });

  // A loaded save (here or in another tab) replaced the conversation while the message or its reply was on its way.
  it.each([
    { name: 'the reply: neither stored nor shown, nor kept unsaved, and the toast says why', who: 'assistant', outcome: 'replied', view: ['你好'], restored: [] as string[], toast: REPLY_DROPPED_TEXT },
    { name: 'the message: it goes back into the input, even with the send cancelled', who: 'user', outcome: 'store-failed', view: [], restored: ['你好'], toast: '对话记录已经换成读取的存档' },
  ])('a write meant for a replaced conversation, $name', async ({ who, outcome, view, restored, toast }) => {
    // The replacement also cancels the send (the visit does): the words still go back.
    const h: Harness = harness({ replaced: (m) => m.role === who && (who !== 'user' || (h.controller.abort(), true)) });
    // A dropped reply still counts as "replied", since the request itself succeeded; a dropped
    // message ends as "store-failed", as with a full storage.
    await expect(sendMessage(h.deps, '你好')).resolves.toBe(outcome);
    expect(h.stored.map((m) => m.content)).toEqual(who === 'user' ? [] : ['你好']);
    expect(h.view.map((m) => m.content)).toEqual(view);
    // Unlike a reply that met a full storage, this one must not wait in unsaved: the next send
    // would write it into the conversation that took the old one's place.
    expect(h.unsaved).toEqual([]);
    expect(h.restored.map((r) => r.text)).toEqual(restored);
    expect(h.toasts).toEqual([expect.stringContaining(toast)]);
  });

  it('sends the list as stored, ending with the message, with memories and pictures', async () => {
    const earlier: ChatMessage = { id: 'earlier', role: 'assistant', content: '潮生，和我一起探索dori吧。', ts: 1, character: '澜澜' };
    const h = harness({ stored: [earlier] });
    await sendMessage(h.deps, '  看这张  ', ['data:image/jpeg;base64,AAA']);
    const [{ history, options }] = h.requests;
    // The text is trimmed and the picture leaves a mark on a line of its own; the picture data
    // travels in options.images and not in the stored text.
    expect(history.map((m) => m.content)).toEqual([earlier.content, '看这张\n[图片]']);
    expect(options.images).toEqual(['data:image/jpeg;base64,AAA']);
    expect(options.memories).toHaveLength(1);
    // The same object, not merely an equal one: an abort of the visit has to reach the running
    // request.
    expect(options.signal).toBe(h.deps.signal);
    expect(options.birthdayHint).toBeUndefined();
  });

  it('an image-only message stores "[图片]", triggers no picture and still passes the gate with empty text', async () => {
    const h = harness();
    await sendMessage(h.deps, '', ['data:image/jpeg;base64,AAA']);
    expect(h.stored[0].content).toBe('[图片]');
    expect(h.calls).toContain('gate:');
    // The one entry is for the reply. The mark "[图片]" is not the player's wording, so it is not
    // matched against pictures.
    expect(h.calls.filter((c) => c.startsWith('asset:'))).toEqual(['asset:今天的湖面很安静。']);
  });

  it('ignores blank messages and messages sent while busy: two quick sends make one request', async () => {
    const h = harness();
    const taken: string[] = [];
    await expect(sendMessage(h.deps, '   ', [], () => taken.push('空'))).resolves.toBe('ignored');
    // Not awaited on purpose. The second send starts while the first is still running, so busy has
    // to be set before the first send waits for anything.
    const first = sendMessage(h.deps, '一', [], () => taken.push('一'));
    await expect(sendMessage(h.deps, '二', [], () => taken.push('二'))).resolves.toBe('ignored');
    await first;
    expect(h.requests).toHaveLength(1);
    // An ignored send is never taken: its words stay in the input.
    expect(taken).toEqual(['一']);
    expect(h.stored.map((m) => m.content)).toEqual(['一', '今天的湖面很安静。']);
  });
});

describe('sendMessage when something fails', () => {
  // The message is shown before its write is done, so a failed write has to take it back. Text and
  // pictures both return to the input; otherwise the player would lose them.
  it('a message that could not be stored leaves the view and goes back into the input with its pictures', async () => {
    const h = harness({ appendFails: (m) => m.role === 'user' });
    await expect(sendMessage(h.deps, '别丢下我', ['data:image/jpeg;base64,AAA'])).resolves.toBe('store-failed');
    expect(h.view).toEqual([]);
    expect(h.restored).toEqual([{ text: '别丢下我', images: ['data:image/jpeg;base64,AAA'] }]);
    expect(h.toasts).toEqual(['存储空间已满']);
    expect(h.calls).not.toContain('request');
    expect(h.busy.at(-1)).toBe(false);
  });

  it('asks the gate while the message is being stored, and plays nothing for a message that could not be stored', async () => {
    // The function given to a Promise runs at once, so release already holds the real resolve when
    // harness() returns.
    let release = () => {};
    const h = harness({
      trigger: { type: 'play', key: 's1-1', label: 'hidden-s1-1' },
      appendFails: (m) => m.role === 'user',
      appendWaits: new Promise<void>((resolve) => (release = resolve)),
    });
    const sending = sendMessage(h.deps, '星海图书馆');
    // Both under way before the write is done.
    await vi.waitFor(() => expect([...h.calls].sort()).toEqual(['append:user', 'asset:星海图书馆', 'gate:星海图书馆', 'hold']));
    release();
    await expect(sending).resolves.toBe('store-failed');
    // The gate did answer "play" here. Its answer may be used only after the write has succeeded,
    // or the player would leave for a story with the message lost.
    expect(h.calls.some((c) => c.startsWith('story:'))).toBe(false);
    expect(h.restored).toEqual([{ text: '星海图书馆', images: [] }]);
  });

  it('a reply that cannot be stored stays on view, marked unsaved, and is stored before the next message', async () => {
    // Read on every append, so switching it off below lets the same archive work again.
    let failing = true;
    const h = harness({ appendFails: (m) => failing && m.role === 'assistant' });
    await expect(sendMessage(h.deps, '你好')).resolves.toBe('replied');
    expect(h.view.map((m) => m.content)).toEqual(['你好', '今天的湖面很安静。']);
    expect(h.states.get('今天的湖面很安静。')).toBe('unsaved');
    expect(h.stored.map((m) => m.content)).toEqual(['你好']);
    expect(h.toasts).toEqual([expect.stringContaining('回复已经收到，但还没保存（存储空间已满）')]);
    // A failed write does not take the reply from the player: its pictures still show.
    expect(h.calls).toContain('asset:今天的湖面很安静。');

    failing = false;
    // The second reply needs a text of its own. With the same words its entry in states would
    // overwrite that of the first, and the last check would prove nothing.
    h.deps.sendChatTurn = async (history, options) => {
      h.requests.push({ history, options });
      return { content: '又说了一句。' };
    };
    await sendMessage(h.deps, '还在吗');
    // One write with the older reply first, so the archive keeps the order of the conversation.
    expect(h.calls).toContain('append:assistant+user');
    expect(h.stored.map((m) => m.content)).toEqual(['你好', '今天的湖面很安静。', '还在吗', '又说了一句。']);
    expect(h.requests[1].history.map((m) => m.content)).toEqual(['你好', '今天的湖面很安静。', '还在吗']);
    expect(h.states.get('今天的湖面很安静。')).toBe('stored');
  });

  it('a message that cannot be stored while a reply is unsaved: both stay out, the reply on view', async () => {
    // The rule fails on replies alone, yet the second message is refused too: it goes out as
    // "assistant+user" in one write, and the waiting reply makes that whole write fail.
    const h = harness({ appendFails: (m) => m.role === 'assistant' });
    await sendMessage(h.deps, '你好');
    await expect(sendMessage(h.deps, '再说一句')).resolves.toBe('store-failed');
    expect(h.restored.map((r) => r.text)).toEqual(['再说一句']);
    expect(h.view.map((m) => m.content)).toEqual(['你好', '今天的湖面很安静。']);
    expect(h.unsaved.map((m) => m.content)).toEqual(['今天的湖面很安静。']);
  });

  it.each([
    ['an API error', () => Promise.reject(new Error('服务繁忙')), '服务繁忙'],
    ['a failure without a message', () => Promise.reject(new Error('')), '未知错误'],
  ])('%s keeps the stored message on view and toasts why', async (_, reply, toast) => {
    // greet is on so that the missing "greeted" entry below means something: the greeting was due,
    // and the failure left it due for the next message.
    const h = harness({ reply, greet: true });
    await expect(sendMessage(h.deps, '还在吗')).resolves.toBe('failed');
    expect(h.view.map((m) => m.content)).toEqual(['还在吗']);
    expect(h.stored.map((m) => m.content)).toEqual(['还在吗']);
    expect(h.toasts).toEqual([toast]);
    // A failed request does not count as the birthday greeting.
    expect(h.calls).not.toContain('greeted');
    expect(h.busy.at(-1)).toBe(false);
  });

  it('a story that cannot start is reported even though the chat has been left', async () => {
    const h = harness({ trigger: { type: 'play', key: 's1-1', label: 'hidden-s1-1' } });
    h.deps.startStory = async () => {
      // With the signal aborted, a failed request would end as "visit-ended" without a toast. A
      // failed story start must get past that rule, or the player would see nothing happen.
      h.controller.abort(); // the navigation to the narration screen ends the visit
      throw new Error('这段剧情暂时还打不开');
    };
    await expect(sendMessage(h.deps, '图书馆 借阅证')).resolves.toBe('failed');
    expect(h.toasts).toEqual(['这段剧情暂时还打不开']);
  });

  it.each([
    { failing: false, stored: ['晚安', '晚安，好梦。'], unsaved: [] },
    { failing: true, stored: ['晚安'], unsaved: ['晚安，好梦。'] },
  ])('after the visit ends nothing more is shown or toasted; a reply received is stored or kept for the next visit (store fails: $failing)', async ({ failing, stored, unsaved }) => {
    // Assigned once the request is made, hence the wait for h.requests before answer is called.
    let answer!: (r: ChatCompletionResult) => void;
    const h = harness({ reply: () => new Promise((r) => (answer = r)), appendFails: (m) => failing && m.role === 'assistant' });
    const run = sendMessage(h.deps, '晚安');
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));
    // Leaves the chat between the request and its answer, so the reply arrives for a visit that is
    // already over.
    h.controller.abort();
    answer({ content: '晚安，好梦。' });
    await expect(run).resolves.toBe('visit-ended');
    expect(h.stored.map((m) => m.content)).toEqual(stored);
    expect(h.unsaved.map((m) => m.content)).toEqual(unsaved);
    // The reply is absent here though it was received: storing goes on after the visit ends,
    // drawing does not.
    expect(h.view.map((m) => m.content)).toEqual(['晚安']);
    expect(h.toasts).toEqual([]);
  });

  it('an aborted request shows no toast', async () => {
    const h = harness({ reply: () => Promise.reject(new DOMException('aborted', 'AbortError')) });
    // Aborts first and rejects after, as happens when the player leaves during a request. The
    // aborted signal makes this the end of a visit and not a failure to report.
    h.deps.sendChatTurn = async () => {
      h.controller.abort();
      throw new DOMException('aborted', 'AbortError');
    };
    await expect(sendMessage(h.deps, '走了')).resolves.toBe('visit-ended');
    expect(h.toasts).toEqual([]);
  });

  it('a failing cost booking leaves the reply standing', async () => {
    const h = harness();
    // Throws at once instead of returning a rejected promise. The cost is a side matter, so the
    // outcome stays "replied" and the player is told nothing.
    h.deps.bookTurn = () => {
      throw new Error('ledger');
    };
    await expect(sendMessage(h.deps, '你好')).resolves.toBe('replied');
    expect(h.toasts).toEqual([]);
  });
});

describe('the request window', () => {
  // Every message "aaaa" is estimated at 3 tokens; five are stored, the sixth is the one sent.
  const stored = Array.from({ length: 5 }, (_, i): ChatMessage => ({ id: `m${i}`, role: i % 2 ? 'assistant' : 'user', content: 'aaaa', ts: i }));
  // Six messages of 3 tokens make 18, so a limit of 18 still takes all of them. At 10 the newest
  // three make 9 and a fourth would make 12. At 1 even the newest is too big, but a request
  // without the player's message would make no sense.
  it.each([
    { limit: 30, sent: 6, case: 'under the limit: the whole history' },
    { limit: 18, sent: 6, case: 'exactly at the limit: the whole history' },
    { limit: 10, sent: 3, case: 'over the limit: the newest that fit' },
    { limit: 1, sent: 1, case: 'a newest message above the limit alone: still sent' },
  ])('$case', async ({ limit, sent }) => {
    const h = harness({ stored, settings: { contextLimit: limit } });
    await sendMessage(h.deps, 'aaaa');
    const { history, options } = h.requests[0];
    // h.stored[5] is the message just sent, behind the five there before. With sent at 3 the slice
    // starts at index 3 and leaves the newest three.
    expect(history).toEqual([...stored, h.stored[5]].slice(6 - sent));
    expect(history.at(-1)?.role).toBe('user');
    // The lore and the notices measure the whole conversation, not the window.
    expect(options.conversationLength).toBe(6);
  });

  it('is read once per visit and then kept by the sends themselves', async () => {
    const h = harness({ stored, settings: { contextLimit: 12 } });
    await sendMessage(h.deps, '一');
    // Three old messages take 9 of the 12 tokens and the new one fits in what is left; a fourth
    // old one would not.
    expect(h.requests[0].history.map((m) => m.content)).toEqual(['aaaa', 'aaaa', 'aaaa', '一']);
    await sendMessage(h.deps, '二');
    // The second send relies on the window kept in memory. That window has to take in the reply
    // and the new message and drop what no longer fits, here even the "一" of the first send.
    expect(h.calls.filter((c) => c === 'loadRecent')).toHaveLength(1);
    expect(h.requests[1].history.map((m) => m.content)).toEqual(['今天的湖面很安静。', '二']);
    // Five from before, then "一", its reply and "二": messages that fell out of the window still
    // count.
    expect(h.requests[1].options.conversationLength).toBe(8);
  });
});

describe('context notices and the birthday hint', () => {
  // Takes four letters to a token: big(55000) is one message of 220,000 letters, enough to reach
  // the limit by itself.
  const big = (tokens: number): ChatMessage[] => [{ id: 'big', role: 'user', content: 'a'.repeat(tokens * 4), ts: 1 }];

  it('at the full limit the reminder, then the suggestion, show once per visit and are not stored or sent', async () => {
    const h = harness({ settings: { contextLimit: 55000 }, stored: big(55000) });
    await sendMessage(h.deps, '一');
    // The order on view is part of the check: the notices come after the message that brought them
    // up and before the reply.
    expect(h.view.map((m) => m.content)).toEqual(['一', memoryNoticeText(55000), SEAL_NOTICE, '今天的湖面很安静。']);
    expect(h.view[1].role).toBe('system');
    expect(h.stored.map((m) => m.role)).toEqual(['user', 'user', 'assistant']);
    expect(h.requests[0].history.some((m) => m.role === 'system')).toBe(false);
    await sendMessage(h.deps, '二');
    // Still the two from the first send, although the conversation is now even longer: the flags
    // set then keep them from coming again.
    expect(h.view.filter((m) => m.role === 'system')).toHaveLength(2);
  });

  it('between 88 % and the limit only the seal suggestion shows', async () => {
    // 88 % of 55,000 is 48,400, so 49,000 is past the suggestion but short of the reminder.
    const h = harness({ settings: { contextLimit: 55000 }, stored: big(49000) });
    await sendMessage(h.deps, '一');
    expect(h.flags).toMatchObject({ memory: false, seal: true });
    expect(h.view.filter((m) => m.role === 'system').map((m) => m.content)).toEqual([SEAL_NOTICE]);
  });

  it('notices shown before a failed request stay on view', async () => {
    // 56,000 is above the default limit of 55,000, so both notices are due. They are shown before
    // the request goes out, and its failure neither removes them nor resets their flags.
    const h = harness({ stored: big(56000), reply: () => Promise.reject(new Error('服务繁忙')) });
    await sendMessage(h.deps, '一');
    expect(h.view.map((m) => m.role)).toEqual(['user', 'system', 'system']);
    expect(h.flags).toMatchObject({ memory: true, seal: true });
  });

  it('on the birthday the first reply carries the hint and marks the greeting', async () => {
    const h = harness({ greet: true });
    await sendMessage(h.deps, '早');
    // The hint is built from the player's name and the whale's name in the settings, in that
    // order.
    expect(h.requests[0].options.birthdayHint).toBe('hint:潮生:澜澜');
    expect(h.calls).toContain('greeted');
  });
});
