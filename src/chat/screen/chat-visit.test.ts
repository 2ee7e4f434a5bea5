/*
 * Drives whole visits from `createChatVisit` against an in-memory archive and recording stubs,
 * with the real conversation window and real visit state. A test builds a harness, calls `arrive`,
 * waits for `loaded`, then acts through the visit or fires one of the two archive listeners by
 * hand. Effects are read from the store and from arrays the stubs push into: calls, toasts,
 * requests, page reads and window reads. Work meant to follow drawing is queued and runs only when
 * a test calls `paint`, so the order of drawing, reading and sending is chosen by the test.
 * Promises that a test releases itself hold a read, a store or a reply in flight.
 */
import { describe, expect, it, vi } from 'vitest';
import { Label, LabelNotFoundError } from '@/engine';
import { defaultHiddenProgress } from '@/lib/rules/hidden-story';
import type { ChatMessage, HiddenProgress } from '@/lib/archive/types';
import { estimateMessageTokens, newestWithinTokens } from '@/lib/rules/tokens';
import type { SaveRecord } from '@/lib/saves';
import { CHAT_PAGE_SIZE, CHAT_VIEW_LIMIT, createChatVisit, type ChatVisitDeps, type VisitSettings } from './chat-visit';
import { createConversationWindow } from './conversation-window';

interface HarnessOptions {
  stored?: ChatMessage[];
  unsaved?: ChatMessage[];
  settings?: Partial<VisitSettings>;
  exploreCount?: number;
  birthday?: boolean;
  appendFails?: () => boolean;
  /** Stands between a read of the newest messages and its answer. */
  readGate?: () => Promise<void>;
  /** Answers the chat requests in place of the one-line reply. */
  ask?: ChatVisitDeps['sendChatTurn'];
}

/**
 * Builds one visit on fakes that share the arrays returned to the test. The returned `deps` is the
 * very object given to the visit, so a test can swap a function on it, or on its nested objects,
 * after the visit is made.
 */
function visitHarness(o: HarnessOptions = {}) {
  // Copied, so that pushes and splices during a test leave the caller's array as it was; tests
  // compare the result with that array later.
  const stored = [...(o.stored ?? [])];
  // The window gets this same array, which is how a test can see that a successful retry has
  // emptied it.
  const unsaved = [...(o.unsaved ?? [])];
  const pagesRead: number[] = [];
  // Holds the token budget of each `loadRecent` call, so its length counts the reads made for
  // requests, apart from the page reads made for the view.
  const windowReads: number[] = [];
  const requests: string[][] = [];
  // Tasks handed to `afterPaint` wait here. `paint` empties the queue before running them, so a
  // task queued by a running task waits for the next `paint`.
  const painting: (() => void)[] = [];
  // One object for the whole harness: setting `current` to false is how a test makes the running
  // play count as replaced.
  const play = { current: true };
  // The sequence number of a stored message is its place + 1, as the archive's keys grow.
  const archive = {
    // `appendFails` is asked on each call, so a test can let storage recover halfway. It throws
    // before the push, so a failed append stores nothing, not even part of a list.
    append: async (x: ChatMessage | ChatMessage[]) => {
      if (o.appendFails?.()) throw new Error('存储空间已满');
      stored.push(...(Array.isArray(x) ? x : [x]));
    },
    // The budget is noted and the messages are picked before the gate is awaited. A held read
    // therefore answers with what was stored when it began, as a slow real read could.
    loadRecent: async (budget: number) => {
      windowReads.push(budget);
      const read = newestWithinTokens(stored, budget);
      await o.readGate?.();
      return read;
    },
    summary: async () => ({ count: stored.length, tokens: estimateMessageTokens(stored) }),
    loadPage: async ({ before, limit }: { before?: number; limit: number }) => {
      // `before` is exclusive and counts from 1. With 125 messages and a limit of 60, no `before`
      // gives numbers 66 to 125 and `earlier` 66; `before` 66 gives 6 to 65 and `earlier` 6;
      // `before` 6 gives 1 to 5 and null.
      const end = before === undefined ? stored.length : before - 1;
      const start = Math.max(0, end - limit);
      pagesRead.push(end - start);
      return { messages: stored.slice(start, end).map((message, i) => ({ seq: start + i + 1, message })), earlier: start > 0 ? start + 1 : null };
    },
    loadLaterPage: async ({ after, limit }: { after: number; limit: number }) => {
      // `after` is the last number already held, which is also the index of the next message. With
      // 125 stored, `after` 60 and limit 60 give numbers 61 to 120 and `later` 120; going on from
      // 120 gives the last five and null.
      const end = Math.min(stored.length, after + limit);
      pagesRead.push(end - after);
      return { messages: stored.slice(after, end).map((message, i) => ({ seq: after + i + 1, message })), later: end < stored.length ? end : null };
    },
    whenAvailable: async () => {},
  };
  let progress: HiddenProgress = { ...defaultHiddenProgress(), exploreOpen: true };
  // One slot is enough because a harness has one visit. Stopping the listener sets it back to
  // null, after which firing the event does nothing.
  let archiveListener: (() => void) | null = null;
  let replacedListener: (() => void) | null = null;
  const calls: string[] = [];
  const toasts: string[] = [];
  // The same object is handed out on each `settings()` call, so changing a field on it reaches the
  // visit at once, as the birthday test does with `formMode`.
  const settings: VisitSettings = {
    apiKey: 'sk', contextLimit: 55000, playerName: '潮生', whaleName: '', modelName: 'm', onboardingDone: true, formMode: 'idle', ...o.settings,
  };
  const deps: ChatVisitDeps = {
    conversation: createConversationWindow(archive, unsaved),
    pages: archive,
    gate: { detectHiddenTrigger: async () => null, findOpenExploreSegment: async () => 's1-1' },
    matchExtraStory: () => null,
    showAssetTrigger: () => {},
    settings: () => settings,
    memories: () => [],
    birthday: { shouldGreet: () => false, markGreeted: () => {}, hint: () => '' },
    // The history is noted before the answer, so a request that is later cancelled is still
    // counted.
    sendChatTurn: async (history, options) => {
      requests.push(history.map((m) => m.content));
      return o.ask ? o.ask(history, options) : { content: '嗯。' };
    },
    bookTurn: () => {},
    toastError: (m) => void toasts.push(`error:${m}`),
    toastSuccess: (m) => void toasts.push(`success:${m}`),
    // A fixed clock, which lets the greeting's `ts` be compared exactly.
    now: () => 5,
    log: () => {},
    story: {
      context: { navigate: async ({ to }) => void calls.push(`go:${to}`) },
      startLabel: async (label) => {
        // A label given as an object gets a suffix in the log, so a test can tell it from a label
        // given by its id.
        const id = typeof label === 'string' ? label : `${label.id} (label)`;
        calls.push(`start:${id}`);
        // Exploration labels are refused on purpose: the attempt is logged first, then fails the
        // way a label that does not exist would.
        if (id.startsWith('explore-')) throw new LabelNotFoundError(id);
      },
      setChatReturnLabel: (l) => void calls.push(`return:${l}`),
      takeChatReturnLabel: () => {
        calls.push('take-return');
        return undefined;
      },
      setActiveSegment: (l) => void calls.push(`active:${l}`),
      clearActiveSegment: () => void calls.push('clear-active'),
      skipOff: () => void calls.push('skip-off'),
      currentPlay: () => play,
    },
    clearStage: () => void calls.push('clear-stage'),
    loadMemories: async () => void calls.push('memories'),
    hidden: {
      findOpenExploreSegment: async () => 's1-1',
      loadHiddenProgress: async () => progress,
      // Replaces the object instead of changing it, so a progress value read earlier keeps its old
      // flag.
      closeExploration: async () => void (progress = { ...progress, exploreOpen: false }),
      getExploreCount: async () => o.exploreCount ?? 0,
    },
    birthdayStory: { shouldPlay: () => o.birthday ?? false, markShown: () => void calls.push('birthday-shown'), label: 'extra-birthday' },
    storyModeLabel: new Label('story-mode', []),
    quickSave: async () => ({ id: -3 }) as SaveRecord,
    cacheSavedRecord: (r) => void calls.push(`cache:${r.id}`),
    // Quick-save ids count down from -1, so -3 becomes slot 2 (-1 + 3).
    slotLabel: (id) => `快速存档 ${-1 - id}`,
    ui: (key) => ({ success_save: '保存成功', fail_save: '保存失败' })[key as string] ?? key,
    // Held until the test draws the page.
    afterPaint: (task) => void painting.push(task),
    onArchiveChanged: (l) => {
      archiveListener = l;
      return () => void (archiveListener = null);
    },
    onConversationReplaced: (l) => {
      replacedListener = l;
      return () => void (replacedListener = null);
    },
    saveMemory: async () => {},
    seal: async () => {},
  };
  const visit = createChatVisit(deps);
  return {
    visit,
    stored,
    unsaved,
    pagesRead,
    windowReads,
    requests,
    calls,
    toasts,
    deps,
    play,
    fireArchiveChanged: () => archiveListener?.(),
    fireConversationReplaced: () => replacedListener?.(),
    progress: () => progress,
    /** Draws the page: what waited for it runs. */
    paint: () => painting.splice(0).forEach((task) => task()),
  };
}

/**
 * A zero timer runs after the promise callbacks already waiting, so work started without an await
 * gets its chance to show before a test claims that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('chat visit', () => {
  it('arrival after the first-meeting form stores and shows the greeting; after a reload an empty conversation stays empty', async () => {
    const first = visitHarness();
    first.visit.arrive();
    await vi.waitFor(() => expect(first.visit.store.getState().loaded).toBe(true));
    expect(first.stored).toEqual([{ id: expect.any(String), role: 'assistant', content: '潮生，和我一起探索dori吧。', character: '澜澜', ts: 5 }]);
    expect(first.visit.store.getState().entries.map((e) => e.message)).toEqual(first.stored);
    // Only the first call is compared: the stage has to be emptied before anything else, while the
    // calls after it are left open.
    expect(first.calls.slice(0, 1)).toEqual(['clear-stage']);
    expect(first.visit.store.getState()).toMatchObject({ exploreKey: 's1-1', explorePanelOpen: true });

    const reloaded = visitHarness({ settings: { onboardingDone: false } });
    reloaded.visit.arrive();
    await vi.waitFor(() => expect(reloaded.visit.store.getState().loaded).toBe(true));
    expect(reloaded.stored).toEqual([]);
  });

  it('reloads the conversation on "gal:archive-changed" until the visit ends', async () => {
    const h = visitHarness({ stored: [{ id: 'm-1', role: 'user', content: '旧', ts: 1 }] });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    h.stored.splice(0, 1, { id: 'm-2', role: 'user', content: '读档后', ts: 2 });
    h.fireArchiveChanged();
    await vi.waitFor(() => expect(h.visit.store.getState().entries[0].message.content).toBe('读档后'));
    h.visit.dispose();
    // Stored after the visit has ended, so a second row on view could only come from a reload that
    // should no longer run.
    h.stored.push({ id: 'm-3', role: 'user', content: '更晚', ts: 3 });
    h.fireArchiveChanged();
    await settle();
    expect(h.visit.store.getState().entries).toHaveLength(1);
  });

  it('an exploration label that is not there fails cleanly: toast, slots emptied, back to the chat', async () => {
    const h = visitHarness();
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().exploreKey).toBe('s1-1'));
    await h.visit.explore();
    // `arrayContaining` checks that these calls happened, not their order. With a count of 0 the
    // label for `s1-1` ends in 1.
    expect(h.calls).toEqual(expect.arrayContaining(['return:explore-s1-1-1', 'go:/game/narration', 'start:explore-s1-1-1', 'take-return', 'go:/game/chat']));
    expect(h.calls).not.toContain('skip-off');
    expect(h.toasts).toEqual(['error:这段剧情暂时还打不开（explore-s1-1-1），请稍后再试']);
    expect(h.visit.store.getState().busy).toBe(false);
  });

  it('a story asked for starts nothing once a save loaded on the way has replaced the play', async () => {
    const h = visitHarness();
    // The replacement happens during navigation, so the play is still current when the story is
    // asked for and no longer so when it would start.
    h.deps.story.context.navigate = async ({ to }) => {
      h.calls.push(`go:${to}`);
      h.play.current = false;
    };
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().exploreKey).toBe('s1-1'));
    // Emptied in place: the stubs push into this same array, so a new one would stay empty.
    h.calls.length = 0;
    await h.visit.explore();
    // The exact list shows that no `start:` call was made and that the return label set beforehand
    // was taken back.
    expect(h.calls).toEqual(['return:explore-s1-1-1', 'go:/game/narration', 'take-return']);
    expect(h.toasts).toEqual([]);
  });

  it('story mode starts its label object, with no return label, no badge and skip mode left alone', async () => {
    const h = visitHarness();
    await h.visit.enterStoryMode();
    expect(h.calls).toEqual(['go:/game/narration', 'start:story-mode (label)']);
  });

  it('with five visits counted the explore button starts nothing; exit clears the flag and keeps the counts', async () => {
    const h = visitHarness({ exploreCount: 5 });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().exploreKey).toBe('s1-1'));
    await h.visit.explore();
    expect(h.calls.filter((c) => c.startsWith('start:'))).toEqual([]);
    await h.visit.exitExplore();
    expect(h.visit.store.getState().explorePanelOpen).toBe(false);
    expect(h.progress().exploreOpen).toBe(false);
  });

  it('quick save caches the record and names the slot in its toast', async () => {
    const h = visitHarness();
    await h.visit.quickSave();
    expect(h.calls).toContain('cache:-3');
    expect(h.toasts).toEqual(['success:保存成功：快速存档 2（可读档：设置 → 存档读档 → ⚡快速存档）']);
    // Swapped in after the visit was made; this works because the visit looks the function up on
    // `deps` at each call.
    h.deps.quickSave = () => Promise.reject(new Error('full'));
    await h.visit.quickSave();
    expect(h.toasts.at(-1)).toBe('error:保存失败');
    // A failed save must also lower the flag, since `quickSave` returns at once while it is up and
    // later saves would do nothing.
    expect(h.visit.store.getState().saving).toBe(false);
  });

  it('plays the birthday story once per visit, after loading and not while the first-meeting form is open', async () => {
    const h = visitHarness({ birthday: true, settings: { formMode: 'setup' } });
    h.visit.considerBirthday(); // not loaded yet
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    h.visit.considerBirthday(); // form open
    expect(h.calls).not.toContain('birthday-shown');
    h.deps.settings().formMode = 'idle';
    h.visit.considerBirthday();
    // The harness's `shouldPlay` keeps answering true even after `markShown`, so only the visit's
    // own memory can stop this second call.
    h.visit.considerBirthday();
    await settle();
    expect(h.calls.filter((c) => c === 'birthday-shown')).toHaveLength(1);
    expect(h.calls).toEqual(expect.arrayContaining(['return:extra-birthday', 'active:extra-birthday', 'skip-off', 'start:extra-birthday']));
  });
});

describe('the conversation on view', () => {
  // The number in the text equals the sequence number the fake archive gives, so `第66条` is message
  // 66. Even places are the player's, odd ones are replies.
  const many = (n: number): ChatMessage[] => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'assistant' : 'user', content: `第${i + 1}条`, ts: i }));
  const contents = (h: ReturnType<typeof visitHarness>) => h.visit.store.getState().entries.map((e) => e.message.content);

  it('arrival reads one page; scrolling to the top puts the page before it above, until the first message', async () => {
    const h = visitHarness({ stored: many(CHAT_PAGE_SIZE * 2 + 5) });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    expect(h.pagesRead).toEqual([CHAT_PAGE_SIZE]);
    // The message count is two pages plus five, 125 for a page of 60, so the newest page starts at
    // 125 - 60 + 1 = 66.
    expect(contents(h)[0]).toBe('第66条');
    expect(h.visit.store.getState().hasEarlier).toBe(true);
    await Promise.all([h.visit.loadEarlier(), h.visit.loadEarlier()]); // a second scroll while one loads does nothing
    expect(h.pagesRead).toEqual([CHAT_PAGE_SIZE, CHAT_PAGE_SIZE]);
    await h.visit.loadEarlier();
    expect(contents(h)).toEqual(many(CHAT_PAGE_SIZE * 2 + 5).map((m) => m.content));
    expect(h.visit.store.getState().hasEarlier).toBe(false);
    await h.visit.loadEarlier();
    // The three reads are 60, 60 and 5 messages; with nothing earlier left, the last call must not
    // reach the archive.
    expect(h.pagesRead).toHaveLength(3);
  });

  it('a long way back holds a few pages: those below go and come back in order on the way down, to the end', async () => {
    const all = many(CHAT_PAGE_SIZE * 12);
    const h = visitHarness({ stored: all });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    const seen = new Set<string>();
    while (h.visit.store.getState().hasEarlier) {
      await h.visit.loadEarlier();
      // Tasks waiting for the drawn page run here, before the view is measured against its limit.
      h.paint();
      expect(contents(h).length).toBeLessThanOrEqual(CHAT_VIEW_LIMIT);
      contents(h).forEach((c) => seen.add(c));
    }
    expect(contents(h)[0]).toBe('第1条');
    // Distinct texts are counted, so a page skipped on the way up would leave the set short of the
    // full conversation.
    expect(seen.size).toBe(all.length);
    expect(h.visit.store.getState().hasLater).toBe(true);

    // Back down: each page follows the last one on view, and the oldest go above.
    const down = [...contents(h)];
    while (h.visit.store.getState().hasLater) {
      // Noted before loading, because what follows this message afterwards is what the load added.
      // Were it gone from the view, `indexOf` would give -1 and the whole view would be added,
      // which the comparison at the end would catch.
      const last = contents(h).at(-1)!;
      await Promise.all([h.visit.loadLater(), h.visit.loadLater()]); // a second scroll while one loads does nothing
      h.paint();
      const view = contents(h);
      expect(view.length).toBeLessThanOrEqual(CHAT_VIEW_LIMIT);
      down.push(...view.slice(view.indexOf(last) + 1));
    }
    // Equal lists mean no gap, no repeat and no change of order over the whole way down.
    expect(down).toEqual(all.map((m) => m.content));
    expect(h.visit.store.getState().hasEarlier).toBe(true);
  });

  it('away from the end, what is not stored waits there; the player\'s own message brings the view back to it', async () => {
    const h = visitHarness({ stored: many(CHAT_PAGE_SIZE * 6) });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The inner function takes hold of the original `store` before the assignment replaces it;
    // looking it up at call time would make the wrapper call itself.
    h.deps.conversation.store = (() => {
      const store = h.deps.conversation.store;
      return async (m, c) => {
        await held;
        return store(m, c);
      };
    })();
    // Not awaited: the message stays unstored until `release`, and the scrolling below happens in
    // that time.
    const sending = h.visit.handleSend('先说一句');
    const back = async () => {
      // Four pages on top of the first make 300 messages for a page of 60, enough to push the
      // newest ones out of the view.
      for (let i = 0; i < 4; i++) {
        await h.visit.loadEarlier();
        h.paint();
      }
    };
    await back();
    expect(h.visit.store.getState().hasLater).toBe(true);
    // The message on its way is not under an older page.
    expect(contents(h)).not.toContain('先说一句');
    release();
    await sending;
    // Stored now, it comes with the pages back down.
    while (h.visit.store.getState().hasLater) {
      await h.visit.loadLater();
      h.paint();
    }
    expect(contents(h).slice(-2)).toEqual(['先说一句', '嗯。']);

    await back();
    expect(h.visit.store.getState().hasLater).toBe(true);
    const again = h.visit.handleSend('回到最后');
    await vi.waitFor(() => expect(h.visit.store.getState().hasLater).toBe(false));
    await again;
    // Waited for even though the send is done, because a reload asked for by the send's view runs
    // in the background.
    await vi.waitFor(() => expect(contents(h).slice(-4)).toEqual(['先说一句', '嗯。', '回到最后', '嗯。']));
    // One page plus the new message and its reply: the pages scrolled through before must not have
    // stayed above them.
    expect(contents(h).length).toBeLessThanOrEqual(CHAT_PAGE_SIZE + 2);
  });

  it('a long visit at the end lets the oldest go: the newest page, the rows on view keeping their keys', async () => {
    const h = visitHarness({ stored: many(CHAT_PAGE_SIZE) });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    // Sends add rows without trimming, so the view can pass its limit; that is the state `atEnd`
    // is meant to find.
    for (let i = 0; contents(h).length <= CHAT_VIEW_LIMIT; i++) await h.visit.handleSend(`第 ${i} 次`);
    const before = h.visit.store.getState().entries;
    h.visit.atEnd();
    await vi.waitFor(() => expect(contents(h)).toHaveLength(CHAT_PAGE_SIZE));
    const after = h.visit.store.getState().entries;
    expect(after.map((e) => e.message.id)).toEqual(h.stored.slice(-CHAT_PAGE_SIZE).map((m) => m.id));
    // The keys are compared as well as the ids: a row that stays must keep its key even though its
    // page was read again, or the screen would rebuild it.
    expect(after.map((e) => e.key)).toEqual(before.slice(-CHAT_PAGE_SIZE).map((e) => e.key));
    expect(h.visit.store.getState().hasEarlier).toBe(true);
  });

  it('a reload keeps what is on view but not stored, below the newest page', async () => {
    const h = visitHarness({ stored: many(3) });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const store = h.deps.conversation.store;
    h.deps.conversation.store = async (m) => {
      await held;
      return store(m);
    };
    const sending = h.visit.handleSend('你好');
    h.stored.push({ id: 'm-9', role: 'user', content: '另一个页面写的', ts: 9 });
    h.fireArchiveChanged();
    // The other page's message is in the archive while the player's is still held, so the unstored
    // one has to come last whatever the times say.
    await vi.waitFor(() => expect(contents(h)).toEqual(['第1条', '第2条', '第3条', '另一个页面写的', '你好']));
    expect(h.visit.store.getState().entries.at(-1)?.state).toBe('pending');
    release();
    await sending;
    // The archive order follows the moment of storing, so the message held back lands after the
    // one written meanwhile.
    expect(h.stored.map((m) => m.content).slice(-3)).toEqual(['另一个页面写的', '你好', '嗯。']);
    expect(contents(h).slice(-2)).toEqual(['你好', '嗯。']);
    expect(h.visit.store.getState().entries.every((e) => e.state === undefined)).toBe(true);
  });

  it('shows replies left unsaved by an earlier visit, stores them on retry, and tries once more when the visit ends', async () => {
    const reply: ChatMessage = { id: 'm-7', role: 'assistant', content: '没存上的回复', ts: 7, character: '澜澜' };
    let failing = true;
    const h = visitHarness({ stored: many(2), unsaved: [reply], appendFails: () => failing });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    expect(h.visit.store.getState().entries.at(-1)).toMatchObject({ message: reply, state: 'unsaved' });
    await h.visit.retryUnsaved();
    expect(h.toasts.at(-1)).toContain('回复已经收到，但还没保存');
    failing = false;
    await h.visit.retryUnsaved();
    expect(h.visit.store.getState().entries.at(-1)?.state).toBeUndefined();
    // `toBe` asks for the same object, so the retry stores the reply itself with its id and time,
    // not a rebuilt one.
    expect(h.stored.at(-1)).toBe(reply);
    expect(h.unsaved).toEqual([]);
  });
});

describe('a conversation replaced while the chat is open', () => {
  it('drops what is on view but not stored, cancels the reply on its way and ends busy; a later send goes on', async () => {
    const reply: ChatMessage = { id: 'm-7', role: 'assistant', content: '没存上的回复', ts: 7, character: '澜澜' };
    let asked = () => {};
    // Resolves once the request is really out. The executor runs at once, so `asked` is already
    // the resolver when the visit sends.
    const asking = new Promise<void>((resolve) => (asked = resolve));
    let hold = true;
    const h = visitHarness({
      stored: [{ id: 'm-1', role: 'user', content: '旧', ts: 1 }],
      unsaved: [reply],
      // While `hold` is true the request settles only through its signal; if the replacement did
      // not abort it, awaiting the send would hang.
      ask: async (_history, { signal }) =>
        hold
          ? new Promise((_resolve, reject) => {
              asked();
              signal?.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
            })
          : { content: '嗯。' },
    });
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
    const view = () => h.visit.store.getState().entries.map((e) => [e.message.content, e.state]);
    expect(view()).toEqual([['旧', undefined], ['没存上的回复', 'unsaved']]);
    h.fireConversationReplaced();
    // Checked without waiting, because the drop is dispatched inside the listener and needs no
    // read of the archive.
    expect(view()).toEqual([['旧', undefined]]);

    const sent = h.visit.handleSend('读档前的话');
    await asking;
    expect(h.visit.store.getState().busy).toBe(true);
    h.fireConversationReplaced();
    expect(await sent).toBe('visit-ended');
    expect(h.visit.store.getState().busy).toBe(false);
    // A reply cancelled by the replacement is no failure to the player, so no error may be shown.
    expect(h.toasts).toEqual([]);
    hold = false;
    // Only the send's own controller was aborted, not the visit's signal, so the same visit can
    // send again.
    expect(await h.visit.handleSend('读档后的话')).toBe('replied');
  });
});

describe('the window of the first request, read ahead', () => {
  const many = (n: number): ChatMessage[] => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'assistant' : 'user', content: `第${i + 1}条`, ts: i }));
  const arrived = async (h: ReturnType<typeof visitHarness>) => {
    h.visit.arrive();
    await vi.waitFor(() => expect(h.visit.store.getState().loaded).toBe(true));
  };

  it.each([
    { order: 'drawn, then sent', paintFirst: true },
    { order: 'sent before the page is drawn', paintFirst: false },
  ])('is read once per visit ($order): the first send reads nothing more', async ({ paintFirst }) => {
    const h = visitHarness({ stored: many(3) });
    await arrived(h);
    // Loading the page alone must not start this read; it waits in the paint queue or for a first
    // send.
    expect(h.windowReads).toEqual([]);
    if (paintFirst) {
      h.paint();
      await vi.waitFor(() => expect(h.windowReads).toEqual([55000]));
    }
    await h.visit.handleSend('你好');
    // In the second case this runs the queued task only after the send has already read the
    // window, and the task must then not read again.
    h.paint();
    await h.visit.handleSend('还在吗');
    expect(h.windowReads).toEqual([55000]);
    expect(h.requests).toEqual([
      ['第1条', '第2条', '第3条', '你好'],
      ['第1条', '第2条', '第3条', '你好', '嗯。', '还在吗'],
    ]);
  });

  it('a message sent while the read is on its way is stored after it and sent with what was read', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const h = visitHarness({ stored: many(2), readGate: () => held });
    await arrived(h);
    h.paint();
    await vi.waitFor(() => expect(h.windowReads).toHaveLength(1));
    const sending = h.visit.handleSend('你好');
    // Gives a send that did not wait for the read time to store its message, which the next check
    // would reveal.
    await settle();
    expect(h.stored).toHaveLength(2);
    release();
    await expect(sending).resolves.toBe('replied');
    expect(h.windowReads).toHaveLength(1);
    // The new message appears once: it was stored after the read had picked its messages, so the
    // read could not bring it along a second time.
    expect(h.requests).toEqual([['第1条', '第2条', '你好']]);
    expect(h.stored.map((m) => m.content)).toEqual(['第1条', '第2条', '你好', '嗯。']);
  });

  it.each([
    { when: 'after the read', duringRead: false },
    { when: 'while the read is on its way', duringRead: true },
  ])('another tab writing or a save loaded $when: read again once the new page shows', async ({ duringRead }) => {
    // Starts as a no-op because the first case holds nothing, yet both cases call it.
    let release = () => {};
    const h = visitHarness({
      stored: many(2),
      // The length is already 1 when the first read reaches the gate, so only that read is held;
      // the second passes straight through.
      readGate: () => (duringRead && h.windowReads.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve()),
    });
    await arrived(h);
    h.paint();
    await vi.waitFor(() => expect(h.windowReads).toHaveLength(1));
    h.stored.push({ id: 'm-9', role: 'user', content: '另一个页面写的', ts: 9 });
    // Marks the window as out of date and reloads the view; the new read ahead follows only after
    // the next `paint`.
    h.fireArchiveChanged();
    await vi.waitFor(() => expect(h.visit.store.getState().entries.at(-1)?.message.content).toBe('另一个页面写的'));
    h.paint();
    // Released after the change, so the first read answers with just the two old messages; the
    // request below shows that this answer was not used.
    release();
    await vi.waitFor(() => expect(h.windowReads).toHaveLength(2));
    await h.visit.handleSend('你好');
    expect(h.windowReads).toHaveLength(2);
    expect(h.requests).toEqual([['第1条', '第2条', '另一个页面写的', '你好']]);
  });

  it('reads nothing without a key, and nothing once the visit has ended', async () => {
    // A key of one space counts as no key.
    const guest = visitHarness({ stored: many(2), settings: { apiKey: ' ' } });
    await arrived(guest);
    guest.paint();
    const left = visitHarness({ stored: many(2) });
    await arrived(left);
    left.visit.dispose();
    // The task was queued before the visit ended and still runs here; it has to notice the end
    // itself and leave the archive alone.
    left.paint();
    await settle();
    expect([guest.windowReads, left.windowReads]).toEqual([[], []]);
  });
});
