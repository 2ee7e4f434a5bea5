import { useRouterState } from '@tanstack/react-router';
import { DownloadIcon, SaveIcon, Trash2Icon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { exportSaveToFile, getSaveSlotLabel, useSaveQuery } from '@/lib/saves';
import { SLOT_LABEL_TEXTS } from '@/shared/actions/action-texts';
import { AspectRatio, AssetImage, Button, Skeleton, cn } from '@/ui';
import { useSaveSlotActions } from './use-save-slot-actions';

const shadow = '[text-shadow:0_1px_3px_rgb(0_0_0/0.9)]';
// The snapshot is of the 1280×800 stage: inside the 16:9 card it leaves a bar at either side. The texts and
// the buttons stand on the picture itself, in a frame of the picture's own shape.
const pictureFrame = 'pointer-events-none absolute inset-y-0 left-1/2 aspect-[16/10] -translate-x-1/2';

/** The home route, where no game runs, so nothing can be saved. */
export function useIsHomeRoute(): boolean {
  return useRouterState({ select: (state) => state.location.pathname === '/' });
}

function Box({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <AspectRatio ratio={16 / 9} className={cn('overflow-hidden rounded-lg border border-border bg-muted/40', className)}>
      {children}
    </AspectRatio>
  );
}

/** One save slot as a 16:9 picture card: load, delete, download and overwrite a stored save, or save into an empty slot. */
export function SaveSlotCard({ saveId }: { saveId: number }) {
  const { t } = useTranslation('ui');
  const actions = useSaveSlotActions();
  const query = useSaveQuery({ id: saveId });
  const onHome = useIsHomeRoute();
  const label = getSaveSlotLabel(saveId, (key) => t(key, SLOT_LABEL_TEXTS[key].zh));
  const saveText = t('save', '存档');

  if (query.isPending) {
    return (
      <Box>
        <Skeleton data-testid="save-slot-loading" className="absolute inset-0 rounded-none" />
      </Box>
    );
  }

  const record = query.data;
  if (!record) {
    // A slot whose read failed is drawn as empty: saving into it is the way to mend it.
    return (
      <Box>
        <Button
          variant="ghost"
          data-save-slot={saveId}
          aria-label={saveText}
          title={label}
          disabled={onHome}
          onClick={() => actions.handleSave(saveId)}
          className="absolute inset-0 size-full rounded-none"
        >
          <SaveIcon className="size-12 opacity-20" aria-hidden="true" />
        </Button>
      </Box>
    );
  }

  const date = new Date(record.date);
  return (
    <Box className="group">
      <button
        type="button"
        data-save-slot={saveId}
        aria-label={`${t('load', '读取存档')} ${record.name || label}`}
        onClick={() => actions.handleLoad(record)}
        className="absolute inset-0 size-full cursor-pointer outline-none focus-visible:ring-[0.1875rem] focus-visible:ring-ring/50"
      >
        <AssetImage src={record.image} alt="" className="pointer-events-none absolute inset-0 size-full object-contain" />
      </button>
      <div className={pictureFrame}>
        <div className={cn('absolute top-1.5 left-2 flex max-w-[calc(100%-3.5rem)] flex-col text-left text-xs leading-tight text-white', shadow)}>
          {record.name ? <span className="text-sm font-semibold break-words">{record.name}</span> : null}
          <span>{date.toLocaleDateString()}</span>
          <span>{date.toLocaleTimeString()}</span>
          <span>{label}</span>
        </div>
        <Button
          variant="destructive"
          size="icon-sm"
          aria-label={t('delete', '删除')}
          onClick={() => actions.handleDelete(saveId)}
          className="pointer-events-auto absolute top-1.5 right-1.5 bg-background/70 backdrop-blur-xs"
        >
          <Trash2Icon />
        </Button>
        <div className="pointer-events-auto absolute right-1.5 bottom-1.5 flex gap-1">
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={t('save_to_file', '保存到文件')}
            onClick={() => exportSaveToFile(record)}
            className="bg-background/70 backdrop-blur-xs"
          >
            <DownloadIcon />
          </Button>
          {onHome ? null : (
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label={saveText}
              onClick={() => actions.handleOverwriteSave(saveId, record.name)}
              className="bg-background/70 backdrop-blur-xs"
            >
              <SaveIcon />
            </Button>
          )}
        </div>
      </div>
    </Box>
  );
}
