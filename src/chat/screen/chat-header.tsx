import { memo, type Ref } from 'react';
import type { ActionContext, PlayerAction } from '@/shared/actions/action-types';
import { PLAYER_ACTIONS } from '@/shared/actions/player-actions';
import { useActionControl } from '@/shared/actions/use-action-control';
import { Button, cn, useCrowdedRow } from '@/ui';

export interface ChatHeaderProps {
  ref?: Ref<HTMLElement>;
  title: string;
  subtitle: string;
  /**
   * The actions' services, with the chat's own operations. The header is drawn again only when what it shows
   * changes, so this is best one object for the visit that reads the current services (`useCurrentActions`).
   */
  actions: ActionContext;
  /** The interface's language: the buttons' labels are drawn again when it changes. */
  language: string;
  saving: boolean;
  /** The seal button shows once the seal suggestion has shown in this visit. */
  showSeal: boolean;
  sealing: boolean;
}

/**
 * One header button. Where the row is crowded it shows its icon alone, or, where the icon alone does not tell
 * it from its neighbour (the two tip buttons: a touch screen shows no hover title), its crowded label in its place.
 */
function HeaderButton({ action, context, busy = false, testId }: { action: PlayerAction; context: ActionContext; busy?: boolean; testId?: string }) {
  const { label, title, icon: Icon, run } = useActionControl(action, context, 'header');
  const short = action.crowdedLabel;
  return (
    <Button
      type="button"
      variant="ghost"
      size="xs"
      className={cn(
        'shrink-0 rounded-full bg-black/25 text-white hover:bg-white/20 hover:text-white',
        short && 'group-data-[crowded]/row:[&>svg]:hidden',
      )}
      title={title}
      disabled={busy}
      onClick={() => run()}
      data-testid={testId}
    >
      {Icon && <Icon />}
      <span className="group-data-[crowded]/row:sr-only">{busy && action.busyLabel ? context.text(action.busyLabel) : label}</span>
      {short && (
        <span aria-hidden="true" className="hidden group-data-[crowded]/row:inline">
          {short}
        </span>
      )}
    </Button>
  );
}

/**
 * The chat's header: the title and one row of buttons. Where the labels do not fit beside the title (a
 * narrow screen, a large text size, the seal button shown) the buttons show their icons alone, their
 * labels kept for assistive technology, and the subtitle gives way; the row never scrolls or wraps.
 */
export const ChatHeader = memo(function ChatHeader(p: ChatHeaderProps) {
  const row = useCrowdedRow<HTMLElement>();
  const { ref } = p;
  return (
    <header
      ref={(el) => {
        row.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      }}
      data-toast-clear=""
      className="group/row pointer-events-auto absolute inset-x-0 top-0 z-(--layer-screen-bar) flex items-center gap-3 overflow-hidden bg-gradient-to-b from-black/55 to-transparent px-3 pt-[max(0.5rem,env(safe-area-inset-top))] pb-3 text-white"
    >
      <div className="flex shrink-0 items-center gap-2 group-data-[crowded]/row:min-w-0 group-data-[crowded]/row:shrink">
        <span aria-hidden="true" className="size-2 shrink-0 rounded-full bg-sky-400" />
        <div className="min-w-0 leading-tight">
          <h1 className="text-base font-semibold">{p.title}</h1>
          <p className="truncate text-xs text-white/75">{p.subtitle}</p>
        </div>
      </div>
      <nav className="ml-auto flex shrink-0 items-center gap-1.5">
        <HeaderButton action={PLAYER_ACTIONS.extraTips} context={p.actions} />
        <HeaderButton action={PLAYER_ACTIONS.hiddenTips} context={p.actions} />
        <HeaderButton action={PLAYER_ACTIONS.quickSave} context={p.actions} busy={p.saving} testId="chat-save" />
        <HeaderButton action={PLAYER_ACTIONS.storyMode} context={p.actions} />
        {p.showSeal && <HeaderButton action={PLAYER_ACTIONS.seal} context={p.actions} busy={p.sealing} testId="chat-seal" />}
        <HeaderButton action={PLAYER_ACTIONS.home} context={p.actions} />
      </nav>
    </header>
  );
});
