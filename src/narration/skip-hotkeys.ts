import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { engine } from '@/engine';
import { areGameKeysFree } from '@/shared/overlay/overlay-state';
import { SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { useCanGoNext } from '@/shared/narration/engine-view';
import { useNarrationHotkey } from './hotkeys';
import { useNarrationNavigation } from './navigation';

/**
 * Enter and Space: held, they skip; released, they end skip mode and finish the typing of the line or
 * advance. They wait while a menu, a confirm dialog or an input request is open, or the story cannot go on;
 * a release always ends skip mode, so a key let go at a choice never leaves the skip running.
 */
export function useSkipHotkeys(): void {
  const { t } = useTranslation('ui');
  const { goNext } = useNarrationNavigation();
  const canGoNext = useCanGoNext();
  // Read when the key comes: the wheel, say, closes just before it sends its key.
  const active = () => areGameKeysFree() && canGoNext;

  const hold = () => {
    if (!SkipMode.store.getState().enabled) SkipMode.setEnabled(true);
  };
  const release = () => {
    SkipMode.setEnabled(false);
    if (!active()) return;
    if (Typewriter.store.getState().inProgress && !engine.getSnapshot().glue) Typewriter.complete();
    else background(goNext(), '继续剧情');
  };

  const skipName = t('skip', '跳过');
  const nextName = t('next', '下一句');
  useNarrationHotkey('Enter', hold, {
    enabled: active,
    meta: { name: skipName, description: t('skip_hold_description', '按住 Enter 启用跳过模式。') },
  });
  useNarrationHotkey('Space', hold, {
    enabled: active,
    meta: { name: skipName, description: t('skip_hold_space_description', '按住空格启用跳过模式。') },
  });
  // Live at the key's release: while skipping, or whenever the story may go on.
  const releaseEnabled = () => active() || SkipMode.store.getState().enabled;
  useNarrationHotkey('Enter', release, {
    keyup: true,
    conflictBehavior: 'allow',
    enabled: releaseEnabled,
    meta: { name: nextName, description: t('skip_release_description', '松开 Enter 退出跳过模式并继续。') },
  });
  useNarrationHotkey('Space', release, {
    keyup: true,
    conflictBehavior: 'allow',
    enabled: releaseEnabled,
    meta: { name: nextName, description: t('skip_release_space_description', '松开空格退出跳过模式并继续。') },
  });
}
