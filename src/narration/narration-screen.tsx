import { useAutoAdvance } from './auto-advance';
import { HiddenSegmentBadge } from './panels/hidden-segment-badge';
import { NarrationPanels } from './panels/narration-panels';
import { useSkipHotkeys } from './skip-hotkeys';
import { TapLayer } from './tap-layer';

/** The screen where story labels play: tap layer, panels and the hidden-segment badge. */
export function NarrationScreen() {
  useAutoAdvance();
  useSkipHotkeys();
  return (
    <div className="absolute inset-0" data-testid="narration-screen">
      <TapLayer />
      <NarrationPanels />
      <HiddenSegmentBadge />
    </div>
  );
}
