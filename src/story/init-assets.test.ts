/*
 * Checks the order and the waiting behaviour of asset loading. The start-up tests mostly use fake
 * asset and sound systems that log their calls, and one uses a test engine to see how repeated
 * starts behave. The preload tests pass labels with different ids and look at which bundle is
 * requested in the background.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine, Label } from '@/engine';
import { ASSET_MANIFEST } from './asset-manifest';
import { initAssets } from './init-assets';
import { preloadLabelBundle } from './preload-label-bundle';

describe('initAssets', () => {
  it('starts the manifest, waits for the home bundle, and asks for the sound bundle without waiting', async () => {
    const calls: string[] = [];
    let releaseSound!: () => void;
    const deps = {
      assets: {
        init: vi.fn(async () => void calls.push('init')),
        loadBundle: vi.fn(async (name: string) => void calls.push(`load ${name}`)),
      },
      sound: { backgroundLoadBundle: vi.fn((name: string) => (calls.push(`sound ${name}`), new Promise<void>((r) => (releaseSound = r)))) },
    };
    // This returns although the sound promise is still pending, which proves that it is not
    // awaited; waiting for it would time the test out.
    await initAssets(deps);
    expect(calls).toEqual(['init', 'load /', 'sound audio']);
    expect(deps.assets.init).toHaveBeenCalledWith(ASSET_MANIFEST);
    releaseSound();
  });

  it('runs twice on one engine, starting the asset system once', async () => {
    const { engine } = createTestEngine({ logger: { warn: vi.fn(), error: vi.fn() } });
    const init = vi.spyOn(engine.assets, 'init');
    await initAssets(engine);
    await initAssets(engine);
    expect(init).toHaveBeenCalledTimes(2);
    // The same promise object from both calls shows that the second joined the first start.
    expect(init.mock.results[0].value).toBe(init.mock.results[1].value);
    expect(engine.assets.isAlias('background_main_menu')).toBe(true);
  });

  it('lets a failing home bundle reach the root loader', async () => {
    const deps = { assets: { init: async () => {}, loadBundle: async () => Promise.reject(new Error('offline')) }, sound: { backgroundLoadBundle: vi.fn(async () => {}) } };
    await expect(initAssets(deps)).rejects.toThrow('offline');
    // The sound request comes after the home bundle, so a failure there means it is never made.
    expect(deps.sound.backgroundLoadBundle).not.toHaveBeenCalled();
  });
});

describe('preloadLabelBundle', () => {
  it.each([
    ['story-mode', true],
    ['start', true],
    ['/', true],
    ['hidden-s3-3', true],
    ['explore-s2-1-3', false],
    ['unknown', false],
  ])('for label %s loads its bundle: %s', (id, loads) => {
    const assets = { backgroundLoadBundle: vi.fn(async () => {}) };
    // The undefined result shows that no promise is handed back for a caller to wait on.
    expect(preloadLabelBundle(0, new Label(id, []), assets)).toBeUndefined();
    expect(assets.backgroundLoadBundle.mock.calls).toEqual(loads ? [[id]] : []);
  });
});
