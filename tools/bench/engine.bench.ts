// Engine figures: export/restore of a full state, and raw continue throughput.
import { performance } from 'node:perf_hooks';
import { createTestEngine } from '../../src/engine/index';

/**
 * Drops warnings and errors handed to it, so they neither mix with the printed figures nor add
 * console time to a measured loop.
 */
const quiet = { warn: () => {}, error: () => {} };

async function exportRestore(): Promise<void> {
  const { engine } = createTestEngine({ logger: quiet });
  // `i % 5` cycles through step:0 to step:4, so step 7 overwrites what step 2 wrote and the
  // storage stays close to its 1000 filled entries however many steps run.
  engine.newLabel('bench', Array.from({ length: 40 }, (_, i) => () => {
    engine.narration.dialogue = { character: 'speaker', text: `line ${i} `.repeat(8) };
    engine.storage.set(`step:${i % 5}`, i);
  }));
  for (let i = 0; i < 1000; i++) engine.storage.set(`key:${i}`, { value: i, text: `entry ${i}` });
  await engine.narration.start('bench', {});
  // start wipes storage: fill it again, then take 20 more steps so 20 recorded steps carry the full storage.
  for (let i = 0; i < 1000; i++) engine.storage.set(`key:${i}`, { value: i, text: `entry ${i}` });
  for (let i = 0; i < 20; i++) await engine.narration.continue({});

  const rounds = 50;
  // This export runs before the clock starts; it gives the JSON size, and the last timed export
  // below becomes the state that every restore round receives.
  let state = engine.export();
  const size = JSON.stringify(state).length;
  let t = performance.now();
  for (let i = 0; i < rounds; i++) state = engine.export();
  const exportMs = (performance.now() - t) / rounds;
  t = performance.now();
  for (let i = 0; i < rounds; i++) await engine.restore(state);
  const restoreMs = (performance.now() - t) / rounds;
  console.log(`engine export: ${exportMs.toFixed(2)} ms (20 recorded steps, ${engine.storage.size} storage entries, ${(size / 1024).toFixed(0)} KiB JSON)`);
  console.log(`engine restore: ${restoreMs.toFixed(2)} ms`);
}

async function continueSteps(): Promise<void> {
  const { engine } = createTestEngine({ logger: quiet });
  const steps = 10_000;
  // One step more than is timed: `start` takes the first, leaving one for each of the 10,000
  // continues. `void` makes a step return undefined instead of the assigned string.
  engine.newLabel('lines', Array.from({ length: steps + 1 }, (_, i) => () => void (engine.narration.dialogue = `line ${i}`)));
  await engine.narration.start('lines', {});
  const t = performance.now();
  for (let i = 0; i < steps; i++) await engine.narration.continue({});
  const ms = performance.now() - t;
  // Milliseconds times 1000 gives microseconds: 250 ms over 10,000 steps would print 25.0 µs.
  console.log(`engine continue: ${steps} steps in ${ms.toFixed(0)} ms (${((ms * 1000) / steps).toFixed(1)} µs per step)`);
}

/** Prints the engine's export/restore and continue figures. */
export default async function engineBench(): Promise<void> {
  await exportRestore();
  await continueSteps();
}
