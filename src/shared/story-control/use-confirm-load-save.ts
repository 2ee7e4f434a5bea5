import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { getSaveSlotLabel, loadSave, type LoadableSave } from '@/lib/saves';
import { dropStoryHandOver } from '@/story/leave-story';
import { toast, useAlertDialog } from '@/ui';
import { LOAD_REPORT, SLOT_LABEL_TEXTS } from '../actions/action-texts';

/** A save to load, as the last save or a slot offers it: named by its name, else by its slot. */
type OfferedSave = LoadableSave & { id?: number; name?: string };

/**
 * Asks before loading a save, then loads it and says how it went; `afterLoad` runs once it is loaded (a slot's
 * load closes the settings and goes to the chat). A failure keeps the dialog open for another try.
 */
export function useConfirmLoadSave(): (record: OfferedSave, afterLoad?: () => void) => void {
  const { t } = useTranslation('ui');
  const openAlertDialog = useAlertDialog();
  return useCallback(
    (record: OfferedSave, afterLoad?: () => void) => {
      const slot = typeof record.id === 'number' ? getSaveSlotLabel(record.id, (key) => t(key, SLOT_LABEL_TEXTS[key].zh)) : '';
      const { load, you_sure_to_load_save: ask, success_load: loaded, fail_load: failed } = LOAD_REPORT;
      openAlertDialog({
        head: t(load.key, load.zh),
        content: t(ask.key, { name: record.name || slot, defaultValue: ask.zh }),
        onConfirm: async () => {
          try {
            await loadSave(record);
          } catch (error) {
            console.error('读取存档失败', error);
            toast.error(t(failed.key, failed.zh));
            return false;
          }
          // The story that was on stage is gone: what it told its end is void.
          dropStoryHandOver();
          toast.success(t(loaded.key, loaded.zh));
          afterLoad?.();
          return true;
        },
      });
    },
    [t, openAlertDialog],
  );
}
