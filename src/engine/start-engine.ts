import type { Engine } from './core/engine';
import type { FitRoutine, StageStartOptions } from './core/stage-port';
import { LazySoundBackend } from './sound/lazy-sound';
import { MemoryStage } from './stage/memory-stage';

/** Start-up values of the browser engine. */
export interface EngineStartOptions extends StageStartOptions {
  /** Replaces the contain fit (same as setting `engine.canvas.fitRoutine`, before or after start). */
  fitRoutine?: FitRoutine;
  /** How the start is run: the game tries again while the network is away (PixiJS fetches parts of itself). Default: once. */
  retry?: <T>(start: () => Promise<T>) => Promise<T>;
  /** PixiJS starts loading once this has settled (after the first screen has shown, say); drawing waits meanwhile. */
  notBefore?: Promise<unknown>;
}

/**
 * Starts the browser stage for `engine`: a PixiJS canvas (1280×800, id "canvas", background "#303030" unless
 * given) appended to `options.host`, with PixiJS assets behind the engine and @pixi/sound loaded on the first
 * sound played. The fit routine runs now, 750 ms later and after every host resize (10 ms debounce, then the
 * next frame). A fit routine set on `engine.canvas` before the start is kept.
 *
 * Nothing waits for it but what draws: the HTML layers, the hooks and the interface work at once on the
 * engine's in-memory stage, while the calls that draw (`showImage`, `snapshot`, restoring a state) wait until
 * the canvas is there. PixiJS is loaded on demand, so unit tests never load it.
 */
export function startEngine(engine: Engine, options: EngineStartOptions): Promise<void> {
  const before = engine.canvas.fitRoutine;
  const replaced = options.fitRoutine ?? (isReplacedMemoryFit(engine) ? before : undefined);
  engine.attachAdapters({ sound: browserSoundBackend() });
  engine.setPathProvider(() => globalThis.location?.pathname ?? '/');
  const load = options.retry ?? ((fn) => fn());
  const starting = (async () => {
    await options.notBefore?.catch(() => {});
    // The start runs in several tasks, so that the page answers input between them.
    await nextTask();
    prepareTextSegmentation();
    await nextTask();
    // PixiJS fetches parts of itself while it starts, so the whole start is what is tried again.
    const [stage, assetLoader] = await load(async () => {
      const [{ PixiStage, prepareFirstFrame }, { pixiAssetLoader }] = await Promise.all([import('./stage/pixi-stage'), import('./assets/pixi-assets')]);
      await nextTask();
      prepareFirstFrame();
      await nextTask();
      const made = new PixiStage(options);
      if (replaced) made.fitRoutine = replaced;
      await made.start(options);
      return [made, pixiAssetLoader] as const;
    });
    await nextTask();
    engine.attachAdapters({ assetLoader, stage });
  })();
  engine.waitForStage(starting);
  return starting;
}

/** Resolves in a task of its own, after whatever else the page has to do now. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * PixiJS makes a text segmenter while its modules are evaluated. The first one in a page loads the browser's
 * segmentation data (15-25 ms in desktop Chromium, more on a phone); made here, that is a task of its own rather
 * than part of PixiJS's.
 */
function prepareTextSegmentation(): void {
  try {
    if (typeof Intl.Segmenter === 'function') new Intl.Segmenter();
  } catch {
    /* PixiJS falls back to splitting by code points */
  }
}

/** @pixi/sound behind the engine, loaded (and its audio context made) on the first sound played. */
export function browserSoundBackend(): LazySoundBackend {
  return new LazySoundBackend(async () => new (await import('./sound/pixi-sound')).PixiSoundBackend());
}

function isReplacedMemoryFit(engine: Engine): boolean {
  const stage = engine.canvasAdapter;
  return stage instanceof MemoryStage && stage.fitRoutineReplaced;
}
