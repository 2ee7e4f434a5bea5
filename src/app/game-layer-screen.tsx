import { Outlet } from '@tanstack/react-router';

/** The game layer around the chat and narration screens. */
export function GameLayer() {
  return (
    <div className="absolute inset-0" data-testid="game-layer">
      <Outlet />
    </div>
  );
}
