import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from '@tanstack/react-router';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { quickSaveWithToast, useLastSaveQuery } from '@/lib/saves';
import { areSaveKeysFree } from '@/shared/overlay/overlay-state';
import { useConfirmLoadSave } from '@/shared/story-control/use-confirm-load-save';
import { useHotkey } from '@/shared/hotkeys/use-hotkey';

const SAVE_TEXTS = { saving: '保存中…', success_save: '保存成功', fail_save: '保存失败' } as const;

/**
 * F5 and Control+S quick-save, F9 and Control+L load the last save behind a confirm dialog. All four wait
 * while a menu, a dialog of its own, the wheel, the video or the offline overlay is open (a confirm they would
 * open there stands beneath it, unseen); their browser actions (reload, save page, address bar) are cancelled always.
 */
export function useQuickSaveHotkeys(): void {
  const { t } = useTranslation('ui');
  const router = useRouter();
  const queryClient = useQueryClient();
  const confirmLoad = useConfirmLoadSave();
  const { data: lastSave } = useLastSaveQuery();

  const save = () => {
    if (router.state.location.pathname === '/') {
      // eslint-disable-next-line no-console -- a refused key is said in the log, not on screen; a browser test reads it
      console.log("Can't save on home page");
      return;
    }
    background(quickSaveWithToast(queryClient, (key) => t(key, SAVE_TEXTS[key])), '快速存档');
  };

  const loadLast = () => {
    if (!lastSave) {
      // eslint-disable-next-line no-console -- as above
      console.log('No save to load');
      return;
    }
    confirmLoad(lastSave);
  };

  const saveName = t('quick_save', '快速存档');
  const loadName = t('load_last_save', '读取最新存档');
  const common = { enabled: areSaveKeysFree, alwaysPreventDefault: true } as const;
  useHotkey('F5', save, {
    ...common,
    meta: { name: saveName, description: t('quick_save_hotkey_description', '立即保存当前进度。') },
  });
  useHotkey('Control+S', save, {
    ...common,
    meta: { name: saveName, description: t('quick_save_hotkey_alternative_description', '按 Ctrl+S 保存当前进度。') },
  });
  useHotkey('F9', loadLast, {
    ...common,
    meta: { name: loadName, description: t('quick_load_hotkey_description', '读取最新的存档槽位。') },
  });
  useHotkey('Control+L', loadLast, {
    ...common,
    meta: { name: loadName, description: t('quick_load_hotkey_alternative_description', '按 Ctrl+L 读取最新存档。') },
  });
}
