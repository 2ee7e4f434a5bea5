import type { Engine } from './core/engine';
import type { FitRoutine, StageStartOptions } from './core/stage-port';
import { MemoryStage } from './stage/memory-stage';

/** Start-up values of the browser engine. */
export interface EngineStartOptions extends StageStartOptions {
  /** Replaces the contain fit (same as setting `engine.canvas.fitRoutine`, before or after start). */
  fitRoutine?: FitRoutine;
}

/**
 * Starts the browser stage for `engine`: a PixiJS canvas (1280×800, id "canvas", background "#303030" unless
 * given) appended to `options.host`, with @pixi/sound and PixiJS assets behind the engine. The fit routine runs now,
 * 750 ms later and after every host resize (10 ms debounce, then the next frame). A fit routine set on
 * `engine.canvas` before the start is kept. Pixi is loaded on demand, so unit tests never load it.
 */
export async function startEngine(engine: Engine, options: EngineStartOptions): Promise<void> {
  const [{ PixiStage }, { PixiSoundBackend }, { pixiAssetLoader }] = await Promise.all([
    import('./stage/pixi-stage'),
    import('./sound/pixi-sound'),
    import('./assets/pixi-assets'),
  ]);
  const before = engine.canvas.fitRoutine;
  const replaced = options.fitRoutine ?? (isReplacedMemoryFit(engine) ? before : undefined);
  const stage = new PixiStage(options);
  if (replaced) stage.fitRoutine = replaced;
  engine.attachAdapters({ assetLoader: pixiAssetLoader, sound: new PixiSoundBackend() });
  engine.setPathProvider(() => globalThis.location?.pathname ?? '/');
  await stage.start(options);
  engine.attachAdapters({ stage });
}

function isReplacedMemoryFit(engine: Engine): boolean {
  const stage = engine.canvasAdapter;
  return stage instanceof MemoryStage && stage.fitRoutineReplaced;
}
