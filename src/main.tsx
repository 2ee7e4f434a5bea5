import './styles.css';
import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { coverResize, createShell, updateShellSize } from './app/shell';

const shell = createShell();
updateShellSize(shell);
window.addEventListener('resize', () => updateShellSize(shell));
const fit = () => coverResize({ shell, win: window, htmlLayers: [] });
setTimeout(() => {
  try {
    fit();
  } catch {
    /* the early fit is best effort */
  }
}, 200);
createRoot(document.getElementById('root')!).render(<App />);
