/*
 * Builds a chat visit when the screen mounts, draws it from its store and disposes of it on
 * unmount. The outer component owns the visit and its trigger display; the inner view is mounted
 * once both exist, subscribes to their state and turns presses into calls on the visit. Layout
 * runs in a loop: the input bar and the balance widget report their size and place, these go into
 * state, and the list's area is worked out from them. Calls that return promises are handed to a
 * background runner instead of being awaited here.
 */
import { useQueryClient } from '@tanstack/react-query';
import { MessageCircleIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { background } from '@/lib/fire-and-forget';
import { useActionContext } from '@/shared/actions/action-context';
import type { ActionContext } from '@/shared/actions/action-types';
import { useLabelContext } from '@/shared/story-control/use-label-context';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { BalanceWidget } from '@/chat/balance';
import { MemoryBox, shouldShowMemoryBox, useMemories } from '@/chat/memory';
import { TriggerTipsDialog } from '@/chat/tips';
import { TriggerLayers, createTriggerDisplay, type TriggerDisplay } from '@/chat/triggers';
import { UserSettings } from '@/lib/archive/user-settings';
import { lockLandscape } from '@/lib/landscape-lock';
import { BIRTHDAY_CHAT_BACKGROUND, DEFAULT_CHAT_BACKGROUND, isBirthdayToday } from '@/lib/rules/birthday';
import { ChatInputBar } from './input/chat-input-bar';
import { useKeyboardInset } from './input/keyboard-inset';
import { ChatBackground, preloadPicture } from './screen/chat-background';
import { ChatHeader } from './screen/chat-header';
import { CHAT_UI_DEFAULTS, chatWithText, displayNameOf, inputPlaceholderText, type ChatUiKey } from './screen/chat-texts';
import { createChatVisit, type ChatVisit } from './screen/chat-visit';
import { createDrawnVisit } from './screen/drawn-visit';
import { ExplorePanel } from './screen/explore-panel';
import { MessageList } from './screen/message-list';
import type { FloatBox } from './screen/list-gutters';
import { useListRoom } from './screen/use-list-room';
import { defaultVisitDeps } from './screen/visit-deps';

/**
 * Created in one effect and disposed of in its cleanup, so the screen's state holds either both or
 * null.
 */
interface VisitParts {
  visit: ChatVisit;
  display: TriggerDisplay;
}

/** Full screen and the landscape lock for the footer press; refusals are ignored. */
function enterImmersive(): void {
  // The try catches what is thrown at once. A refused full-screen request arrives later as a
  // rejected promise, which the try cannot see, so that call carries its own catch.
  try {
    const doc = document as Document & { fullscreenEnabled?: boolean };
    if (doc.fullscreenEnabled && !doc.fullscreenElement) {
      document.documentElement.requestFullscreen?.().catch(() => {});
    }
  } catch {
    /* not allowed here */
  }
  // Runs whether or not full screen was asked for, and does not wait for the answer.
  lockLandscape();
}

/** The companion chat on "/game/chat": one visit per mount. */
export function ChatScreen() {
  const context = useLabelContext();
  const engine = useStoryEngine();
  const queryClient = useQueryClient();
  // The mount effect has no dependencies and reads its services through this ref. A visit
  // therefore keeps the services it was created with, even if a later render brings others.
  const setup = useRef({ context, queryClient, engine });
  setup.current = { context, queryClient, engine };
  const [parts, setParts] = useState<VisitParts | null>(null);

  // The chat covers the whole stage: nothing there is drawn while it shows.
  useEffect(() => engine.coverStage(), [engine]);

  // The empty dependency list ties one visit to one mount. Listing the context or the engine here
  // would dispose of a running chat and start another whenever one of them changed.
  useEffect(() => {
    const { context: ctx, queryClient: qc, engine: visitEngine } = setup.current;
    // Read once without subscribing: the birthday decides just the first background, and a change
    // during the visit does not start it again.
    const birthday = UserSettings.store.getState().birthday;
    const display = createTriggerDisplay({
      showBackground: preloadPicture,
      initialBackground: isBirthdayToday(birthday) ? BIRTHDAY_CHAT_BACKGROUND : DEFAULT_CHAT_BACKGROUND,
    });
    // The display has to exist first, because it is part of what the visit is built from.
    const visit = createChatVisit(defaultVisitDeps(ctx, display, qc, visitEngine));
    setParts({ visit, display });
    // Setting the state above only schedules a render, so the arrival begins before the view is
    // first drawn. The view reads whatever the store holds by then.
    visit.arrive();
    return () => {
      // The visit was given the display, so it is stopped before the display goes.
      visit.dispose();
      display.dispose();
    };
  }, []);

  // The frame is drawn even while there are no parts, so this ref is already filled when the view
  // mounts and its list measures the screen.
  const screenRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={screenRef} className="absolute inset-0 overflow-hidden bg-[#0b1a2a] text-white [container:chat/size]" data-testid="chat-screen">
      {parts && <ChatVisitView visit={parts.visit} display={parts.display} screen={screenRef} />}
    </div>
  );
}

/**
 * One object for the whole visit that reads the services of the latest render: what holds it (the header) need not
 * be drawn again whenever the screen is.
 */
function useCurrentActions(actions: ActionContext): ActionContext {
  const latest = useRef(actions);
  latest.current = actions;
  // Each property read goes to the latest render's services, while the proxy's identity stays the
  // same. Only reads are forwarded: `in` or `Object.keys` would see the empty target. A service
  // taken out and kept stays the one of that moment.
  const [current] = useState(() => new Proxy({} as ActionContext, { get: (_, key) => Reflect.get(latest.current, key) as unknown }));
  return current;
}

/**
 * Mounted only once the parts exist, so the hooks below can rely on a visit without a null check.
 */
function ChatVisitView({ visit, display, screen }: VisitParts & { screen: RefObject<HTMLDivElement | null> }) {
  const { t, i18n } = useTranslation('ui');
  // The second argument is the text i18next falls back to when the key has no translation.
  const ui = (key: ChatUiKey) => t(key, CHAT_UI_DEFAULTS[key]);
  const actions = useCurrentActions(
    useActionContext({
      showTips: (kind) => visit.setTipsKind(kind),
      quickSave: () => visit.quickSave(),
      enterStoryMode: () => visit.enterStoryMode(),
      seal: () => visit.handleSeal(),
    }),
  );
  // One per visit: the view is mounted with its visit and goes with it.
  const [drawn] = useState(createDrawnVisit);
  // `drawn` is the selector: the view is drawn again when its result changes by identity, not on
  // each change of the store.
  const s = useStore(visit.store, drawn);
  // Single fields are selected so that changes to other settings do not redraw the chat.
  const whaleName = useStore(UserSettings.store, (x) => x.whaleName);
  const formMode = useStore(UserSettings.store, (x) => x.formMode);
  const memories = useMemories();
  const triggers = useSyncExternalStore(display.subscribe, display.getState, display.getState);
  const keyboardInset = useKeyboardInset();
  // Reported by the input bar. With a bar of 56 px over a keyboard of 300 px, the list's bottom
  // becomes max(2.625rem, 356px); until a height is reported, the footer's 2.625rem is the least.
  const [inputBarHeight, setInputBarHeight] = useState(0);
  const name = displayNameOf(whaleName);
  const placeholder = inputPlaceholderText(name);
  const headerRef = useRef<HTMLElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Null until the balance widget reports its place, which then helps to decide the room left for
  // the list.
  const [whale, setWhale] = useState<FloatBox | null>(null);
  const panelShown = s.explorePanelOpen && !!s.exploreKey;
  const room = useListRoom(screen, headerRef, panelRef, panelShown, whale);

  // Asked again when loading finishes or the form mode changes, so `considerBirthday` can be
  // called several times in one visit.
  useEffect(() => {
    visit.considerBirthday();
  }, [visit, s.loaded, formMode]);

  // Calling `fire` while rendering starts nothing: it returns the handler, and the work begins at
  // the press. That handler is new on each render, unlike `send` and `dismissInput` below.
  const fire = (run: () => Promise<unknown>, what: string) => () => background(run, what);
  // The same for the whole visit, so the input bar is drawn again only for what it shows.
  const send = useCallback(
    (text: string, images: string[], taken: () => void) => background(visit.handleSend(text, images, taken), '发送消息'),
    [visit],
  );
  const dismissInput = useCallback(() => visit.setInputOpen(false), [visit]);

  // In the list's style the open-bar bottom is spread after `room.area`, so it wins over a bottom
  // given there. The footer is removed while the input is open; the input bar stays mounted and is
  // told whether to show.
  return (
    <>
      <ChatBackground src={triggers.background} />
      <TriggerLayers display={display} />
      {/* The list ends above the footer, or above the open input bar and the keyboard under it. */}
      <div
        className="absolute inset-x-0 top-14 bottom-[2.625rem] flex flex-col"
        style={{ ...room.area, ...(s.inputOpen ? { bottom: `max(2.625rem, ${inputBarHeight + keyboardInset}px)` } : {}) }}
      >
        {panelShown && s.exploreKey && (
          <ExplorePanel
            ref={panelRef}
            exploreKey={s.exploreKey}
            busy={s.busy}
            onExplore={fire(() => visit.explore(), '开启探索')}
            onExit={fire(() => visit.exitExplore(), '退出探索期')}
          />
        )}
        <div className="relative min-h-0 flex-1" style={room.list}>
          <MessageList
            entries={s.entries}
            loaded={s.loaded}
            busy={s.busy}
            hasEarlier={s.hasEarlier}
            onLoadEarlier={fire(() => visit.loadEarlier(), '加载更早的消息')}
            hasLater={s.hasLater}
            onLoadLater={fire(() => visit.loadLater(), '加载更新的消息')}
            onAtEnd={visit.atEnd}
            onRetrySave={fire(() => visit.retryUnsaved(), '保存回复')}
            displayName={name}
            hideMark={triggers.sticker !== null}
            loadingText={ui('chat_loading')}
            emptyText={s.loadFailure ?? ui('chat_empty')}
            footer={
              shouldShowMemoryBox(memories, s.memoryNoticeShown) ? (
                <MemoryBox memories={memories} onSave={(content, note) => visit.handleSaveMemory(content, note)} />
              ) : null
            }
          />
        </div>
      </div>
      <ChatHeader
        ref={headerRef}
        title={ui('chat_title')}
        subtitle={chatWithText(name)}
        actions={actions}
        language={i18n.language}
        saving={s.saving}
        showSeal={s.sealNoticeShown}
        sealing={s.sealing}
      />
      {!s.inputOpen && (
        <button
          type="button"
          data-testid="chat-footer"
          data-toast-clear=""
          onClick={() => {
            // Has to run inside the click itself, since browsers grant full screen only on a
            // user's action.
            enterImmersive();
            visit.setInputOpen(true);
          }}
          className="pointer-events-auto absolute inset-x-0 bottom-0 z-(--layer-screen-bar) flex h-[2.625rem] items-center justify-center gap-2 border-t border-white/15 bg-slate-950/60 text-sm text-white/85 backdrop-blur-sm hover:bg-slate-900/70"
        >
          <MessageCircleIcon className="size-4" />
          {placeholder}
        </button>
      )}
      <ChatInputBar
        visible={s.inputOpen}
        placeholder={placeholder}
        disabled={s.busy}
        keyboardInset={keyboardInset}
        draft={s.draft}
        onHeightChange={setInputBarHeight}
        onSend={send}
        onDismiss={dismissInput}
      />
      {s.tipsKind && <TriggerTipsDialog kind={s.tipsKind} onClose={() => visit.setTipsKind(null)} />}
      <BalanceWidget onPlaced={setWhale} />
    </>
  );
}
