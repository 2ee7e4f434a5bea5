import { Engine } from './core/engine';
import { MemoryStage } from './stage/memory-stage';
import { MemorySoundBackend } from './sound/memory-sound';

/**
 * The game's engine. It runs on in-memory stand-ins until `startEngine(engine, …)` installs the PixiJS stage and
 * @pixi/sound, so story labels and screens work under Vitest without a canvas.
 */
export const engine = new Engine({ stage: new MemoryStage(), sound: new MemorySoundBackend() });
