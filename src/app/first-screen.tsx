import { useEffect } from 'react';
import { ThemeProvider } from '@/lib/preferences/theme-provider';
import { FirstHomeScreen } from '@/menus/home/first-home-screen';
import { firstScreenHandover } from '@/menus/home/first-screen-handover';
import { removePageSplash } from './first-paint';
import { OfflineOverlay } from './offline-overlay';

/** The page's first screen on the home screen's address: the home menu, before the rest of the game has loaded. */
export function FirstScreen({ onShown }: { onShown: () => void }) {
  useEffect(() => {
    watchPointers(document);
    keepKeys(document);
    removePageSplash();
    onShown();
    // Once: the rest of the game is asked for when the menu is first in the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ThemeProvider defaultTheme="system">
      <FirstHomeScreen />
      <OfflineOverlay />
    </ThemeProvider>
  );
}

/** What shows when the rest of the game could not be loaded, even after trying again. */
export function GameLoadFailed() {
  return (
    <div role="alert" className="absolute inset-0 flex flex-col items-center justify-center gap-4 bg-background p-6 text-center text-foreground">
      <p>游戏没能加载完成，请检查网络后重新打开页面。</p>
      <button type="button" className="rounded-md border border-border px-4 py-2" onClick={() => window.location.reload()}>
        重新加载
      </button>
    </div>
  );
}

/**
 * Resolves when the loaded game may draw the home menu in the first screen's place: no pointer is held down on
 * the page (a press that began on the first menu ends on it, so its click is not lost), and the menu has
 * finished sliding in (the loaded one appears where it stands), unless a press waits for the game.
 */
export function firstScreenAtRest(doc: Document = document): Promise<void> {
  return menuSettled(doc).then(() => pointerFree(doc));
}

function menuSettled(doc: Document): Promise<void> {
  if (firstScreenHandover.waitingPress() !== undefined) return Promise.resolve();
  const card = doc.querySelector('[data-testid="home-menu-card"]');
  const entering = card?.getAnimations?.() ?? [];
  if (entering.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = firstScreenHandover.onPress(() => done());
    const done = () => {
      stop();
      resolve();
    };
    Promise.all(entering.map((animation) => animation.finished.catch(() => {}))).then(done, done);
  });
}

/** The pointers held down on the page since the first screen showed. */
const held = new Set<number>();
let watching = false;

function watchPointers(doc: Document): void {
  if (watching) return;
  watching = true;
  doc.addEventListener('pointerdown', (event) => held.add(event.pointerId), true);
  for (const type of ['pointerup', 'pointercancel'] as const) doc.addEventListener(type, (event) => held.delete(event.pointerId), true);
}

function pointerFree(doc: Document): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (held.size > 0) return;
      doc.removeEventListener('pointerup', later, true);
      doc.removeEventListener('pointercancel', later, true);
      resolve();
    };
    // The click of a press comes right after its pointerup: the swap waits for the task after both.
    const later = () => setTimeout(check, 0);
    doc.addEventListener('pointerup', later, true);
    doc.addEventListener('pointercancel', later, true);
    check();
  });
}

let keeping: ((event: KeyboardEvent) => void) | undefined;

/** Keys that the focused control answers itself (focus, press), and keys that are only held with others. */
const OWN_KEYS = new Set(['Tab', 'Enter', ' ', 'Shift', 'Control', 'Alt', 'Meta']);

/**
 * The browser actions that would lose the game (F5 reloads the page, Control+S offers to save it) wait like
 * the game's own answer to them, which the loaded game gives.
 */
const browserMayAct = (event: KeyboardEvent) => !(event.code === 'F5' || ((event.ctrlKey || event.metaKey) && event.code === 'KeyS'));

/** Keeps the keys pressed while the first screen stands alone, for the loaded game to answer. */
function keepKeys(doc: Document): void {
  if (keeping) return;
  keeping = (event) => {
    if (event.repeat || OWN_KEYS.has(event.key)) return;
    if (!browserMayAct(event)) event.preventDefault();
    const { key, code, ctrlKey, shiftKey, altKey, metaKey } = event;
    firstScreenHandover.keepKey({ key, code, ctrlKey, shiftKey, altKey, metaKey });
  };
  doc.addEventListener('keydown', keeping, true);
}

/**
 * Once the loaded game has taken over and its keys are registered, it answers what the player did on the first
 * screen, in order: each key as a whole press on what has the focus, as a key pressed now would be, and the
 * menu's press by the home screen.
 */
export function answerEarlyInput(doc: Document = document): void {
  if (keeping) doc.removeEventListener('keydown', keeping, true);
  keeping = undefined;
  firstScreenHandover.answerEarlyInput((init) => {
    const target = doc.activeElement ?? doc.body;
    for (const type of ['keydown', 'keyup'] as const) target.dispatchEvent(new KeyboardEvent(type, { ...init, bubbles: true, cancelable: true }));
  });
}
