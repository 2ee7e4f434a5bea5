/*
 * Draws the save and load page: a row of icon buttons over a grid of slot cards. One flag held
 * here, quickSaves, decides which slots the grid shows; a toolbar button toggles it, and a lookup
 * on mount may switch it on. Loading from a file and saving to one go straight to the save
 * library, with failures shown as toasts, while the actions on single slots belong to the cards
 * inside the grid.
 */
import { DownloadIcon, FolderOpenIcon, ZapIcon } from 'lucide-react';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { createSaveData, exportSaveToFile, getQuickSaveIds, getSave, importSaveFromFile } from '@/lib/saves';
import { Button, Tooltip, TooltipContent, TooltipTrigger, toast } from '@/ui';
import { importFailureDetail } from './import-failure';
import { SubPageTools } from '@/menus/settings/sub-page-tools';
import { SaveSlotGrid } from './save-slot-grid';
import { useIsHomeRoute } from './save-slot-card';

/**
 * The button comes in as an element and becomes the tooltip's trigger itself. The label is both
 * the tooltip text and the accessible name, which an icon alone would not give.
 */
function ToolbarButton({ label, button }: { label: string; button: ReactElement }) {
  return (
    <Tooltip>
      <TooltipTrigger render={button} aria-label={label} />
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

/** The save/load page of the settings: the toolbar (quick view, load from file, save to file) over the slot cards. */
export function SaveLoadMenu() {
  const { t } = useTranslation('ui');
  // Disables only the save-to-file button; loading from a file stays possible on the home route.
  const onHome = useIsHomeRoute();
  const [quickSaves, setQuickSaves] = useState(false);

  // With any quick save stored the page opens on the quick view.
  useEffect(() => {
    // Cleared by the cleanup below, so lookups that finish after the page has closed set no state.
    let shown = true;
    // Reads the quick slots together; one record other than undefined is enough. The result can
    // only switch the quick view on, so with no quick save stored the manual view stays. A single
    // rejected read rejects the whole check and leaves the view alone.
    const checking = Promise.all(getQuickSaveIds().map((id) => getSave(id))).then((records) => {
      if (shown && records.some((record) => record !== undefined)) setQuickSaves(true);
    });
    background(checking, '检查快速存档');
    return () => {
      shown = false;
    };
  }, []);

  const loadFromFile = () => {
    // Both outcomes arrive through this one callback: undefined means the import succeeded,
    // anything else is the failure.
    const importing = importSaveFromFile((failure) => {
      if (failure === undefined) {
        toast.success(t('success_load', '加载成功'));
        return;
      }
      console.error('从文件读取存档失败', failure);
      toast.error(t('allert_error_occurred', '发生错误，请反馈给开发者'), { description: importFailureDetail(failure) });
    });
    background(importing, '从文件读取存档');
  };

  const saveToFile = () => {
    // Covers building the data as well as exporting it, so an error thrown by either ends in a
    // toast.
    try {
      // Only the scene goes into this file: no picture, no name, no conversation, no progress.
      const { saveData, gameVersion, date } = createSaveData();
      exportSaveToFile({ saveData, gameVersion, date, name: '' });
    } catch (error) {
      console.error('保存到文件失败', error);
      toast.error(t('fail_save', '保存失败'));
    }
  };

  const quickLabel = t('quick_saves', '快速存档');
  const loadLabel = t('load_from_file', '从文件读取');
  const saveLabel = t('save_to_file', '保存到文件');
  return (
    <div data-slot="save-load-menu" className="flex size-full min-h-0 flex-col">
      <SubPageTools className="flex shrink-0 items-center justify-end gap-1 border-b border-border px-4 py-0.5 large:py-1.5">
        <ToolbarButton
          label={quickLabel}
          button={
            <Button
              variant={quickSaves ? 'secondary' : 'ghost'}
              size="icon"
              aria-pressed={quickSaves}
              onClick={() => setQuickSaves((on) => !on)}
            >
              <ZapIcon />
            </Button>
          }
        />
        <ToolbarButton
          label={loadLabel}
          button={
            <Button variant="ghost" size="icon" onClick={loadFromFile}>
              <FolderOpenIcon />
            </Button>
          }
        />
        <ToolbarButton
          label={saveLabel}
          button={
            <Button variant="ghost" size="icon" disabled={onHome} onClick={saveToFile}>
              <DownloadIcon />
            </Button>
          }
        />
      </SubPageTools>
      <SaveSlotGrid quickSaves={quickSaves} />
    </div>
  );
}
