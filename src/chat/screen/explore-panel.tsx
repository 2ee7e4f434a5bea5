import { CompassIcon, LogOutIcon } from 'lucide-react';
import { Button } from '@/ui';
import { exploreSceneName } from './chat-texts';

export interface ExplorePanelProps {
  exploreKey: string;
  busy: boolean;
  onExplore(): void;
  onExit(): void;
}

/**
 * The two exploration buttons at the right edge, vertically centred between the header and the balance
 * whale's default place, so the whale never stands on them. Where the chat screen is too short for that
 * (a phone with a large text size) they stand side by side under the header, beside the whale's column,
 * and the message list begins below them.
 */
export function ExplorePanel({ exploreKey, busy, onExplore, onExit }: ExplorePanelProps) {
  const scene = exploreSceneName(exploreKey);
  return (
    <div
      className="pointer-events-none absolute top-14 right-3 bottom-[calc(3.5rem+env(safe-area-inset-bottom)+clamp(110px,11vw,210px))] z-(--layer-screen-panel) flex flex-col justify-center gap-2 chat-short:right-[calc(1rem+env(safe-area-inset-right)+clamp(110px,11vw,210px)+0.5rem)] chat-short:bottom-auto chat-short:flex-row"
      data-testid="explore-panel"
    >
      <Button type="button" size="sm" disabled={busy} onClick={onExplore} className="pointer-events-auto shadow-lg">
        <CompassIcon />
        探索{scene}
      </Button>
      <Button type="button" size="sm" variant="secondary" onClick={onExit} className="pointer-events-auto shadow-lg">
        <LogOutIcon />
        退出{scene}
      </Button>
    </div>
  );
}
