/*
 * Hands the engine's manifest and bundle loads to Pixi, whose failures reject to the caller.
 */
import { Assets } from 'pixi.js';
import type { AssetLoader, AssetManifest } from '../core/assets';

/** Asset loader on PixiJS `Assets` (manifest bundles, cached textures). */
export const pixiAssetLoader: AssetLoader = {
  async init(manifest: AssetManifest) {
    // Bundles and entries are copied, so Pixi gets separate objects.
    await Assets.init({ manifest: { bundles: manifest.bundles.map((b) => ({ name: b.name, assets: b.assets.map((a) => ({ alias: a.alias, src: a.src })) })) } });
  },
  async loadBundle(name: string) {
    await Assets.loadBundle(name);
  },
};
