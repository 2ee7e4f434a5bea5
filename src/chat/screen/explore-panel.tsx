import { CompassIcon, LogOutIcon } from 'lucide-react';
import { Button, cn } from '@/ui';
import { exploreSceneName } from './chat-texts';

const buttonClass = 'pointer-events-auto shadow-lg chat-short:h-8 chat-short:gap-1 chat-short:has-[>svg]:px-2';

export interface ExplorePanelProps {
  exploreKey: string;
  busy: boolean;
  onExplore(): void;
  onExit(): void;
}

/**
 * The two exploration buttons, placed in the message list's area. At the right edge, vertically centred
 * between the header and the balance whale's default place, so the whale never stands on them. Where the
 * chat screen is too short for that (a phone with a large text size) they stand side by side at the top
 * of the area, beside the whale's column, wrapping if need be, and the list begins below them.
 */
export function ExplorePanel({ exploreKey, busy, onExplore, onExit }: ExplorePanelProps) {
  const scene = exploreSceneName(exploreKey);
  return (
    <div
      className={cn(
        // Beside the list: the area ends 2.625 rem above the foot, the whale's place 3.5 rem above it.
        'pointer-events-none absolute top-0 right-3 bottom-[calc(0.875rem+env(safe-area-inset-bottom)+clamp(110px,11vw,210px))] z-(--layer-screen-panel) flex flex-col justify-center gap-2',
        // Above the list, in its flow, the buttons a size smaller so that both share one row.
        'chat-short:static chat-short:shrink-0 chat-short:flex-row chat-short:flex-wrap chat-short:justify-end chat-short:gap-x-1.5 chat-short:pt-1 chat-short:pr-[calc(1rem+env(safe-area-inset-right)+clamp(110px,11vw,210px))] chat-short:pb-2 chat-short:pl-2',
      )}
      data-testid="explore-panel"
      data-toast-clear=""
    >
      <Button type="button" size="sm" disabled={busy} onClick={onExplore} className={buttonClass}>
        <CompassIcon />
        探索{scene}
      </Button>
      <Button type="button" size="sm" variant="secondary" onClick={onExit} className={buttonClass}>
        <LogOutIcon />
        退出{scene}
      </Button>
    </div>
  );
}
