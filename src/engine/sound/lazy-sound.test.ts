/*
 * Checks that the audio library stays unloaded until a sound is played, and that nothing done
 * before or during loading is lost. The first test goes through `browserSoundBackend` with the
 * library mocked and counts its evaluations; the second gives `LazySoundBackend` a load the test
 * completes by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSoundBackend } from '../start-engine';
import { LazySoundBackend } from './lazy-sound';
import { MemorySoundBackend } from './memory-sound';

// The audio library makes its audio context when its module is evaluated; count the evaluations.
const library = vi.hoisted(() => ({
  evaluated: 0,
  played: [] as string[],
}));
// Vitest hoists this call above the imports, so the factory may only use values made with
// `vi.hoisted`. It runs when the library is first imported, which is what the counter records.
vi.mock('@pixi/sound', () => {
  library.evaluated += 1;
  const known = new Set<string>();
  return {
    sound: {
      exists: (alias: string) => known.has(alias),
      add: (alias: string) => void known.add(alias),
      play: (alias: string) => {
        library.played.push(alias);
        return { stop() {}, set volume(_v: number) {}, set muted(_m: boolean) {}, set paused(_p: boolean) {} };
      },
      volumeAll: 1,
      muteAll() {},
      unmuteAll() {},
    },
  };
});

/**
 * A zero timeout fires after the pending promise callbacks, so chains that are already resolved
 * have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const play = (backend: { play: LazySoundBackend['play'] }, alias: string) =>
  backend.play(alias, { volume: 1, muted: false, loop: true, onEnd: () => {} });

describe('sound loads on the first play', () => {
  it('starts the audio library on the first sound played, not at start-up', async () => {
    const backend = browserSoundBackend();
    backend.add('rain', '/rain.ogg');
    backend.setMasterVolume(0.5);
    backend.setMasterMuted(true);
    expect(backend.has('rain')).toBe(true);
    await flush();
    expect(library.evaluated).toBe(0);

    play(backend, 'rain');
    await vi.waitFor(() => expect(library.played).toEqual(['rain']));
    expect(library.evaluated).toBe(1);
  });

  it('hands the real backend what came before it, and what was done to a sound while it loaded', async () => {
    const real = new MemorySoundBackend();
    // Assigned inside the promise executor, so it may only be called once a play has triggered the
    // load.
    let arrive!: () => void;
    const load = vi.fn(() => new Promise<MemorySoundBackend>((resolve) => (arrive = () => resolve(real))));
    const backend = new LazySoundBackend(load);
    backend.add('music', '/m.ogg');
    backend.setMasterVolume(0.3);
    expect(load).not.toHaveBeenCalled();

    const music = play(backend, 'music');
    const click = play(backend, 'click');
    music.setVolume(0.2);
    music.pause();
    click.stop();
    // Added while the load is pending, so it reaches the real backend through the replay of
    // remembered sounds on arrival.
    backend.add('late', '/late.ogg');
    arrive();
    await flush();

    expect(load).toHaveBeenCalledOnce();
    expect([...real.urls.keys()]).toEqual(['music', 'late']);
    expect(real.masterVolume).toBe(0.3);
    // `click` has no instance at all, because a sound stopped during loading is never started.
    // `music` starts at the latest volume, 0.2 instead of 1, and is then paused.
    expect(real.instances.map((i) => [i.alias, i.state, i.volume])).toEqual([['music', 'paused', 0.2]]);
    // With the real backend in place, play passes straight through, so no flush is needed.
    play(backend, 'late');
    expect(real.instances.map((i) => i.alias)).toEqual(['music', 'late']);
  });
});
