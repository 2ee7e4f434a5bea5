// The visit reads the conversation a page at a time: the newest page on arrival (with the first greeting of a new
// conversation), the newest again when another has been put in place, an earlier one each time the player scrolls
// to the top and a later one each time a player who read back scrolls down again. A page that arrives after a newer
// read has begun is dropped. Rows past the view's limit go only once the page that replaces them in sight is drawn.
import { background } from '@/lib/fire-and-forget';
import { DatabaseOpenError } from '@/lib/database';
import { displayNameOf, greetingMessage } from './chat-texts';
import type { ChatVisitDeps } from './chat-visit';
import { CHAT_PAGE_SIZE, CHAT_VIEW_LIMIT, type ChatVisitEvent, type ChatVisitState } from './chat-visit-state';

type PagingDeps = Pick<
  ChatVisitDeps,
  'pages' | 'conversation' | 'settings' | 'now' | 'log' | 'toastError' | 'loadMemories' | 'afterPaint'
>;

/** What the paging works on: the visit's view and whether the visit still runs. */
interface PagingView {
  state(): ChatVisitState;
  dispatch(event: ChatVisitEvent): void;
  alive(): boolean;
}

export function createConversationPaging(deps: PagingDeps, { state, dispatch, alive }: PagingView) {
  // Bumped by every read of the newest page, so that a page of an older view is dropped.
  let pageGeneration = 0;

  /**
   * Once the page on view has been drawn, reads the window of the next request, so the first send of the visit
   * costs what the later ones do. Without a key nothing is sent, so nothing is read.
   */
  function readWindowAhead(): void {
    deps.afterPaint(() => {
      const { apiKey, contextLimit } = deps.settings();
      if (!alive() || apiKey.trim() === '') return;
      background(deps.conversation.readAhead(contextLimit), '预读对话记录', deps.log);
    });
  }

  async function loadConversation(): Promise<void> {
    const generation = ++pageGeneration;
    try {
      let page = await deps.pages.loadPage({ limit: CHAT_PAGE_SIZE });
      const s = deps.settings();
      if (page.messages.length === 0 && page.earlier === null && deps.conversation.unsaved().length === 0 && s.onboardingDone) {
        const greeting = greetingMessage(s.playerName, displayNameOf(s.whaleName), deps.now());
        await deps.conversation.store(greeting);
        page = { messages: [{ seq: 0, message: greeting }], earlier: null };
      }
      if (generation !== pageGeneration) return;
      dispatch({ type: 'page-read', page, unsaved: deps.conversation.unsaved() });
      readWindowAhead();
    } catch (error) {
      deps.log('加载上下文失败', error);
      // A database that cannot be opened says what to do; the empty view alone would read as a lost conversation.
      const failure = error instanceof DatabaseOpenError ? error.message : null;
      if (failure && alive()) deps.toastError(failure);
      dispatch({ type: 'read-failed', unsaved: deps.conversation.unsaved(), failure });
      // Held by another page: the view fills in by itself once that page lets go.
      if (error instanceof DatabaseOpenError && error.reason === 'blocked') {
        background(
          deps.pages.whenAvailable().then(() => {
            if (!alive() || generation !== pageGeneration) return;
            background(deps.loadMemories(), '加载记忆', deps.log);
            return loadConversation();
          }),
          '等待对话记录可用',
          deps.log,
        );
      }
    }
  }

  /** The newest page again, below it what is on view but not stored (the player's message on its way, notices, unsaved replies). */
  async function reloadConversation(): Promise<void> {
    const generation = ++pageGeneration;
    try {
      const page = await deps.pages.loadPage({ limit: CHAT_PAGE_SIZE });
      if (generation !== pageGeneration) return;
      dispatch({ type: 'page-reread', page });
      readWindowAhead();
    } catch (error) {
      deps.log('读档后刷新上下文失败', error);
    }
  }

  async function loadEarlier(): Promise<void> {
    const { earlier: before, loadingEarlier } = state();
    if (before === null || loadingEarlier || !alive()) return;
    const generation = pageGeneration;
    dispatch({ type: 'loading-earlier', loading: true });
    try {
      const page = await deps.pages.loadPage({ before, limit: CHAT_PAGE_SIZE });
      if (generation !== pageGeneration) return;
      dispatch({ type: 'earlier-page', page });
      afterPaintOf(generation, { type: 'let-go-below' });
    } catch (error) {
      deps.log('加载更早的消息失败', error);
      if (generation === pageGeneration) dispatch({ type: 'loading-earlier', loading: false });
    }
  }

  /** Once the list has drawn the page it was given, the rows out of sight past the limit go in a change of their own. */
  function afterPaintOf(generation: number, event: ChatVisitEvent): void {
    deps.afterPaint(() => {
      if (generation === pageGeneration && alive()) dispatch(event);
    });
  }

  let loadingLater = false;
  async function loadLater(): Promise<void> {
    const after = state().later;
    if (after === null || loadingLater || !alive()) return;
    const generation = pageGeneration;
    loadingLater = true;
    try {
      const page = await deps.pages.loadLaterPage({ after, limit: CHAT_PAGE_SIZE });
      if (generation !== pageGeneration) return;
      dispatch({ type: 'later-page', page });
      afterPaintOf(generation, { type: 'let-go-above' });
    } catch (error) {
      deps.log('加载更新的消息失败', error);
    } finally {
      loadingLater = false;
    }
  }

  /** At the end, a view grown past its limit (a long visit) is read anew from the newest page; the rows on view keep their keys. */
  let keepingNewest = false;
  async function keepNewestAtEnd(): Promise<void> {
    const { entries, loadingEarlier, later } = state();
    if (keepingNewest || entries.length <= CHAT_VIEW_LIMIT || later !== null || loadingEarlier || !alive()) return;
    keepingNewest = true;
    const generation = pageGeneration;
    const known = new Set(entries.map((e) => e.key));
    try {
      const page = await deps.pages.loadPage({ limit: CHAT_PAGE_SIZE });
      if (generation !== pageGeneration || state().later !== null) return;
      dispatch({ type: 'newest-kept', page, known });
    } finally {
      keepingNewest = false;
    }
  }

  return { loadConversation, reloadConversation, loadEarlier, loadLater, keepNewestAtEnd };
}
