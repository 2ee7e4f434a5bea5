import { background } from '@/lib/fire-and-forget';
import { engine, type Label } from '@/engine';
import { STORY_BUNDLE_IDS } from './asset-manifest';

/**
 * The engine's label-loading hook: when a story label with a bundle of its own starts (or is restored), its
 * pictures start loading in the background while its first step runs. Nothing is awaited.
 */
export function preloadLabelBundle(_stepIndex: number, label: Pick<Label, 'id'>, assets: Pick<typeof engine.assets, 'backgroundLoadBundle'> = engine.assets): void {
  if (!STORY_BUNDLE_IDS.includes(label.id)) return;
  background(assets.backgroundLoadBundle(label.id), `[潮汐絮语] 预加载资源包 ${label.id} `);
}
