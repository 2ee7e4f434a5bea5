import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { SAVE_REPORT, SLOT_LABEL_TEXTS, textDefaults } from '@/shared/actions/action-texts';
import { useSetMenuState } from '@/shared/menus/menu-state';
import { useConfirmLoadSave } from '@/shared/story-control/use-confirm-load-save';
import { useLabelContext } from '@/shared/story-control/use-label-context';
import { cacheDeletedSave, cacheSavedRecord, deleteSave, getSaveSlotLabel, putSave, type LoadableSave } from '@/lib/saves';
import { SaveNameField, toast, useAlertDialog } from '@/ui';

/** The Chinese texts the slot actions show where the tables lack a key; a save's and a slot's are every save's. */
const DEFAULTS = {
  delete: '删除',
  save: '存档',
  overwrite_save: '覆盖存档',
  you_sure_to_delete_save: '确定要删除这个存档吗？',
  you_sure_to_overwrite_save: '即将覆盖此存档。此操作无法撤销。',
  success_delete: '删除成功',
  fail_delete: '删除失败',
  ...textDefaults({ ...SAVE_REPORT, ...SLOT_LABEL_TEXTS }),
} as const;
type ActionText = keyof typeof DEFAULTS;

/** The route a loaded save ends on: the companion's chat. */
const AFTER_LOAD_ROUTE = '/game/chat';

export interface SaveSlotActions {
  /** Asks, then loads the save, closes the settings and goes to the chat. */
  handleLoad(record: LoadableSave & { id?: number; name?: string }): void;
  /** Asks, then empties the slot. */
  handleDelete(id: number): void;
  /** Asks for a name, then saves the current game into the empty slot. */
  handleSave(id: number): void;
  /** Warns, asks for a name (starting with the current one), then saves over the slot. */
  handleOverwriteSave(id: number, name: string): void;
}

/** The four slot actions of the save/load page; each asks through a confirm dialog and keeps the query cache true. */
export function useSaveSlotActions(): SaveSlotActions {
  const { t } = useTranslation('ui');
  const openAlertDialog = useAlertDialog();
  const queryClient = useQueryClient();
  const context = useLabelContext();
  const setSettings = useSetMenuState('settings');
  const setSettingsTab = useSetMenuState('settings_tab');
  const confirmLoad = useConfirmLoadSave();
  // The name typed in the open save dialog; reset whenever one opens.
  const typedName = useRef('');

  return useMemo(() => {
    const text = (key: ActionText, options?: Record<string, unknown>) => t(key, { defaultValue: DEFAULTS[key], ...options });
    const slotLabel = (id: number) => getSaveSlotLabel(id, (key) => text(key));

    const writeSlot = async (id: number): Promise<boolean> => {
      const run = putSave({ id, name: typedName.current });
      toast.promise(run, { loading: text('saving'), success: text('success_save'), error: text('fail_save') });
      try {
        cacheSavedRecord(queryClient, await run);
        return true;
      } catch (error) {
        console.error('存档失败', error);
        return false;
      }
    };

    const askName = (id: number, head: string, initialName: string, warning?: string) => {
      typedName.current = initialName;
      openAlertDialog({
        head,
        content: (
          <div className="flex flex-col gap-3">
            {warning ? <p className="text-destructive">{warning}</p> : null}
            <SaveNameField initialValue={initialName} onValueChange={(value) => (typedName.current = value)} />
          </div>
        ),
        onConfirm: () => writeSlot(id),
      });
    };

    return {
      handleLoad(record) {
        confirmLoad(record, () => {
          setSettingsTab(false);
          setSettings(false);
          background(context.navigate({ to: AFTER_LOAD_ROUTE }), '跳转');
        });
      },
      handleDelete(id) {
        openAlertDialog({
          head: text('delete'),
          content: text('you_sure_to_delete_save', { name: slotLabel(id) }),
          onConfirm: async () => {
            try {
              await deleteSave(id);
            } catch (error) {
              console.error('删除存档失败', error);
              toast.error(text('fail_delete'));
              return false;
            }
            background(cacheDeletedSave(queryClient, id), '刷新最近存档');
            toast.success(text('success_delete'));
            return true;
          },
        });
      },
      handleSave(id) {
        askName(id, text('save'), '');
      },
      handleOverwriteSave(id, name) {
        askName(id, text('overwrite_save'), name, text('you_sure_to_overwrite_save'));
      },
    };
  }, [t, openAlertDialog, queryClient, context, setSettings, setSettingsTab, confirmLoad]);
}
