import { CompassIcon, LogOutIcon } from 'lucide-react';
import { Button } from '@/ui';
import { exploreSceneName } from './chat-texts';

export interface ExplorePanelProps {
  exploreKey: string;
  busy: boolean;
  onExplore(): void;
  onExit(): void;
}

/** The two exploration buttons at the right edge, over the message list. */
export function ExplorePanel({ exploreKey, busy, onExplore, onExit }: ExplorePanelProps) {
  const scene = exploreSceneName(exploreKey);
  return (
    <div className="pointer-events-auto absolute top-1/2 right-3 z-30 flex -translate-y-1/2 flex-col gap-2" data-testid="explore-panel">
      <Button type="button" size="sm" disabled={busy} onClick={onExplore} className="shadow-lg">
        <CompassIcon />
        探索{scene}
      </Button>
      <Button type="button" size="sm" variant="secondary" onClick={onExit} className="shadow-lg">
        <LogOutIcon />
        退出{scene}
      </Button>
    </div>
  );
}
