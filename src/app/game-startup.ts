import { engine } from '@/engine';
import { loadStoredApiKey } from '@/lib/archive/user-settings';
import { describeFailure } from '@/lib/failures';
import { loadWithRetry } from '@/lib/load-retry';
import { openSaveDatabase } from '@/lib/saves';
import { toast } from '@/lib/toast-service';
import { initAssets } from '@/story/init-assets';

let started: Promise<void> | undefined;

/** Only the saves need their database: the game starts all the same and says why the saves are unavailable. */
function reportUnavailableSaves(error: unknown): void {
  console.error('[存档] 打开存档数据库失败，存档功能暂不可用', error);
  toast.error('存档功能暂时不可用', { id: 'saves-unavailable', description: describeFailure(error), duration: 12_000 });
}

/**
 * The start-up work the first screen does without, started once and run behind it: the story labels, the asset
 * manifest with the home picture, the save database and the stored API key. The game's screens wait for it, and
 * every restore waits for the labels through the engine. Only a story that cannot be loaded fails it: a picture
 * or a save database that fails is logged, and the screens that use them report it themselves.
 */
export function gameStartup(): Promise<void> {
  started ??= (() => {
    const story = loadWithRetry(() => import('@/story/register-story-labels')).then(({ registerStoryLabels }) => registerStoryLabels());
    engine.awaitContent(story);
    return Promise.all([
      story,
      initAssets().catch((error: unknown) => console.error('[潮汐絮语] 资源启动失败', error)),
      openSaveDatabase().catch(reportUnavailableSaves),
      // Nothing may send a request before the stored key is decrypted.
      loadStoredApiKey(),
    ]).then(
      () => {},
      (error: unknown) => {
        // The next screen that needs it tries again.
        started = undefined;
        throw error;
      },
    );
  })();
  return started;
}
