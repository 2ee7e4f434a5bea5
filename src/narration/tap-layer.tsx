import { usePointerAdvance } from './pointer-advance';

/** The full-screen surface beneath the panels: a tap advances, a long press skips until release. */
export function TapLayer() {
  const { handlePointerDown, handlePointerMove, handlePointerCancel, handlePointerUp } = usePointerAdvance();
  return (
    <div
      data-slot="tap-layer"
      data-testid="tap-layer"
      className="pointer-events-auto absolute inset-0 touch-none select-none"
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerCancel={handlePointerCancel}
      onPointerUp={handlePointerUp}
      onContextMenu={(event) => event.preventDefault()}
    />
  );
}
