import { background } from '@/lib/fire-and-forget';
import { engine } from '@/engine';
import { ASSET_MANIFEST, AUDIO_ID } from './asset-manifest';

/** What asset start-up uses of the engine. */
export interface AssetStartupDeps {
  /** `init` starts the system once; later calls answer the first call's promise. */
  assets: Pick<typeof engine.assets, 'init' | 'loadBundle'>;
  sound: Pick<typeof engine.sound, 'backgroundLoadBundle'>;
}

/**
 * Asset start-up, awaited by the root loader: starts the asset system with the story manifest (the engine does
 * that only the first time), loads the home screen's bundle and asks for the sound bundle in the background.
 */
export async function initAssets(deps: AssetStartupDeps = engine): Promise<void> {
  await deps.assets.init(ASSET_MANIFEST);
  await deps.assets.loadBundle('/');
  background(deps.sound.backgroundLoadBundle(AUDIO_ID), '[潮汐絮语] 加载声音资源');
}
