import { useEffect, useRef } from 'react';
import { isAnyMenuOpen, useMenuStateRecord } from '@/shared/menus/menu-state';
import { useStoryEngine } from '@/shared/story-control/story-engine';

/** The parts of the engine that a menu pauses. */
interface PausableEngine {
  sound: { pauseAll(): void; resumeAll(): void };
  canvas: { pause(): void; resume(): void; readonly paused: boolean };
}

/** Pauses and resumes the engine for the menus; remembers what it paused so it resumes only that. */
interface MenuPause {
  /** Pauses when a menu is open and nothing is paused yet; resumes when none is open and this paused. */
  update(menuOpen: boolean): void;
  /** Resumes what this paused, if anything. */
  release(): void;
  readonly isPaused: boolean;
}

/**
 * Makes the menu pause of one engine. The sounds resume exactly as `pauseAll` left them; the canvas
 * is resumed only when this pause stopped it, so a canvas that someone else had paused stays paused.
 */
function createMenuPause(target: PausableEngine): MenuPause {
  let pausedCanvas: boolean | null = null;
  const release = () => {
    if (pausedCanvas === null) return;
    const resumeCanvas = pausedCanvas;
    pausedCanvas = null;
    target.sound.resumeAll();
    if (resumeCanvas) target.canvas.resume();
  };
  return {
    update(menuOpen) {
      if (menuOpen && pausedCanvas === null) {
        target.sound.pauseAll();
        pausedCanvas = !target.canvas.paused;
        if (pausedCanvas) target.canvas.pause();
      } else if (!menuOpen) {
        release();
      }
    },
    release,
    get isPaused() {
      return pausedCanvas !== null;
    },
  };
}

/** While any menu is open the engine's sounds and canvas are paused; they come back when the last closes or the layer goes. */
export function useMenuPause(): void {
  const target: PausableEngine = useStoryEngine();
  const menuOpen = isAnyMenuOpen(useMenuStateRecord());
  const pauseRef = useRef<MenuPause | null>(null);

  useEffect(() => {
    // The target is fixed for the life of the layer, and an update that changes nothing does nothing.
    (pauseRef.current ??= createMenuPause(target)).update(menuOpen);
  }, [menuOpen, target]);

  useEffect(() => () => pauseRef.current?.release(), []);
}
