import { Engine } from './core/engine';
import { MemoryStage, type MemoryStageOptions } from './stage/memory-stage';
import { MemorySoundBackend } from './sound/memory-sound';

/** A fresh engine on in-memory stand-ins, with direct access to them (for tests). */
export function createTestEngine(options: { stage?: MemoryStageOptions; historyLimit?: number; logger?: Pick<Console, 'warn' | 'error'> } = {}): {
  engine: Engine;
  stage: MemoryStage;
  sound: MemorySoundBackend;
} {
  const stage = new MemoryStage(options.stage);
  const sound = new MemorySoundBackend();
  const engine = new Engine({ stage, sound, historyLimit: options.historyLimit, logger: options.logger });
  return { engine, stage, sound };
}
