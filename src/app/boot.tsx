import { createRoot, type Root } from 'react-dom/client';
import { htmlLayerStyle } from '@/engine';
import { loadWithRetry } from '@/lib/load-retry';
import { applyStoredTextSize } from '@/lib/preferences/display-preferences';
import { FirstScreen, GameLoadFailed } from './first-screen';
import { createShell, UI_LAYER_ID, updateShellSize } from './shell';

function createUiLayer(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('root element not found');
  const layer = document.createElement('div');
  layer.id = UI_LAYER_ID;
  Object.assign(layer.style, htmlLayerStyle({ pointerEvents: true }), { inset: '0' });
  root.appendChild(layer);
  return layer;
}

/**
 * Start-up: the shell and, on the home screen's address, the home menu at once, drawn by the little script that
 * it needs; the rest of the game (the engine, the router, the stores, the text service) loads behind it and
 * takes over. Any other address waits for the rest of the game, which shows its loading screen.
 */
export function boot(): void {
  const shell = createShell();
  updateShellSize(shell);
  window.addEventListener('resize', () => updateShellSize(shell));
  const layer = createUiLayer();
  const root = createRoot(layer);
  const startGame = () => {
    loadWithRetry(() => import('./start-app'))
      .then(({ startApp }) => startApp({ shell, root, layer }))
      .catch((error: unknown) => {
        console.error('[SHELL] 游戏加载失败', error);
        showLoadFailure(root);
      });
  };
  if (window.location.pathname === '/') {
    // The interface's sizes are in rem: the player's text size sizes the first screen too.
    applyStoredTextSize();
    root.render(<FirstScreen onShown={startGame} />);
  }
  else startGame();
}

function showLoadFailure(root: Root): void {
  root.render(<GameLoadFailed />);
}
