import { useShownStep } from '@/shared/narration/engine-view';
import { usePointerAdvance } from './pointer-advance';

/**
 * The full-screen surface beneath the panels: a tap advances, a long press skips until release. It carries the
 * step it shows as `data-step`, so that what a tap did can be read off the page even for a step that shows no
 * new line (a browser test's walk, a page dump in a bug report).
 */
export function TapLayer() {
  const { handlePointerDown, handlePointerMove, handlePointerCancel, handlePointerUp } = usePointerAdvance();
  const step = useShownStep();
  return (
    <div
      data-slot="tap-layer"
      data-testid="tap-layer"
      data-step={step}
      className="pointer-events-auto absolute inset-0 touch-none select-none"
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerCancel={handlePointerCancel}
      onPointerUp={handlePointerUp}
      onContextMenu={(event) => event.preventDefault()}
    />
  );
}
