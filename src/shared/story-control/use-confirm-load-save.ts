import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { getSaveSlotLabel, loadSave, type LastSave } from '@/lib/saves';
import { dropStoryHandOver } from '@/story/leave-story';
import { toast, useAlertDialog } from '@/ui';

/** Asks before loading a save, then loads it and says how it went. */
export function useConfirmLoadSave(): (record: LastSave) => void {
  const { t } = useTranslation('ui');
  const openAlertDialog = useAlertDialog();
  return useCallback(
    (record: LastSave) => {
      const name =
        record.name || getSaveSlotLabel(record.id, (key) => t(key, key === 'quick_save' ? '快速存档' : '文件'));
      openAlertDialog({
        head: t('load', '读取存档'),
        content: t('you_sure_to_load_save', { name, defaultValue: '确定要载入这个存档吗？' }),
        onConfirm: async () => {
          try {
            await loadSave(record);
            // The story that was on stage is gone: what it told its end is void.
            dropStoryHandOver();
            toast.success(t('success_load', '加载成功'));
            return true;
          } catch (error) {
            console.error('读取存档失败', error);
            toast.error(t('fail_load', '加载失败'));
            return false;
          }
        },
      });
    },
    [t, openAlertDialog],
  );
}
