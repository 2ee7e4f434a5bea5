import { CompassIcon, LogOutIcon } from 'lucide-react';
import { useState, type Ref } from 'react';
import { Button, cn } from '@/ui';
import { exploreSceneName } from './chat-texts';

const buttonClass = 'pointer-events-auto shadow-lg chat-short:h-8 chat-short:gap-1 chat-short:has-[>svg]:px-2';

export interface ExplorePanelProps {
  ref?: Ref<HTMLDivElement>;
  exploreKey: string;
  busy: boolean;
  onExplore(): void;
  onExit(): void;
}

/**
 * The two exploration buttons, placed in the message list's area. At the right edge, vertically centred
 * between the header and the balance whale's default place, so the whale never stands on them; the list
 * keeps clear of them. Where the chat screen is too short for that (a phone with a large text size) there is
 * no room above the whale nor above the messages: the buttons fold into one small handle at the top, beside
 * the whale's column, and a press on it opens them under it, over the messages, until one is chosen or the
 * handle is pressed again.
 */
export function ExplorePanel({ ref, exploreKey, busy, onExplore, onExit }: ExplorePanelProps) {
  const scene = exploreSceneName(exploreKey);
  const [open, setOpen] = useState(false);
  const choose = (run: () => void) => () => {
    setOpen(false);
    run();
  };
  return (
    <div
      ref={ref}
      className={cn(
        'group/explore pointer-events-none absolute z-(--layer-screen-panel) flex flex-col items-end gap-2',
        // Beside the list: the area ends 2.625 rem above the foot, the whale's place 3.5 rem above it.
        'top-0 right-3 bottom-[calc(0.875rem+env(safe-area-inset-bottom)+clamp(110px,11vw,210px))] justify-center',
        // The handle at the top, beside the whale's column (a short screen has no room above the whale for
        // it), the buttons opening under it.
        'chat-short:top-1 chat-short:right-[calc(1.5rem+env(safe-area-inset-right)+clamp(110px,11vw,210px))] chat-short:bottom-auto chat-short:justify-start chat-short:gap-1.5',
      )}
      data-testid="explore-panel"
      data-toast-clear=""
      data-open={open || undefined}
    >
      <div className="flex flex-col items-end gap-2 chat-short:hidden chat-short:gap-1.5 chat-short:group-data-[open]/explore:flex">
        <Button type="button" size="sm" disabled={busy} onClick={choose(onExplore)} className={buttonClass}>
          <CompassIcon />
          探索{scene}
        </Button>
        <Button type="button" size="sm" variant="secondary" onClick={choose(onExit)} className={buttonClass}>
          <LogOutIcon />
          退出{scene}
        </Button>
      </div>
      {/* Drawn at the top, written last: the panel's first button is still the explore button itself. */}
      <Button
        type="button"
        size="sm"
        aria-expanded={open}
        aria-label={'探索' + scene}
        onClick={() => setOpen((o) => !o)}
        className={cn(buttonClass, 'order-first hidden chat-short:inline-flex')}
        data-testid="explore-handle"
      >
        <CompassIcon />
        探索
      </Button>
    </div>
  );
}
