import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { PlayIcon, TriangleAlertIcon } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { loadWithRetry } from '@/lib/load-retry';
import { last_save_use_query_key, loadSave, restoreRefreshSave, useLastSaveQuery } from '@/lib/saves';
import { Spinner, toast } from '@/ui';
import { continueFromSave, isRefreshSave } from './continue-game';
import { HomeMenuButton } from './home-menu-button';

// The tooltip, with its positioning, is for a refresh save only: it loads when there is one, not with the menu.
const RefreshSaveTooltip = lazy(() => loadWithRetry(() => import('./refresh-save-tooltip')).then((m) => ({ default: m.RefreshSaveTooltip })));

const REFRESH_SAVE_LOST_TEXT = '上次退出时的进度没能恢复，已为你打开对话；对话记录、剧情进度和存档都没有改动。';

export interface ContinueMenuItemProps {
  /** The home screen is busy: the item is disabled. */
  disabled: boolean;
  /** Tells the home screen that Continue is working (true) or done (false). */
  onLoadingChange: (loading: boolean) => void;
}

/** Continue: restores the last save (or the refresh save, with a warning) and opens the chat. */
export function ContinueMenuItem({ disabled, onLoadingChange }: ContinueMenuItemProps) {
  const { t } = useTranslation('ui', { useSuspense: false });
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const lastSave = useLastSaveQuery();
  const [busy, setBusy] = useState(false);

  const save = lastSave.data ?? null;
  const loading = lastSave.isPending;
  const fromRefresh = save !== null && isRefreshSave(save);

  const handlePress = async () => {
    if (!save || busy) return;
    setBusy(true);
    onLoadingChange(true);
    try {
      const outcome = await continueFromSave(save, {
        restoreRefreshSave,
        loadSave,
        navigate: async (to) => {
          await navigate({ to });
        },
      });
      if (outcome === 'refresh-save-lost') toast.warning(REFRESH_SAVE_LOST_TEXT);
    } catch (error) {
      console.error('继续游戏失败', error);
      toast.error(t('fail_load', '加载失败'));
    } finally {
      // A restored refresh save is gone, and so is one that could not be restored: the next Continue reads again.
      if (fromRefresh) background(queryClient.invalidateQueries({ queryKey: [last_save_use_query_key] }), '刷新最近存档');
      setBusy(false);
      onLoadingChange(false);
    }
  };

  const button = (
    <HomeMenuButton
      variant="default"
      disabled={disabled || busy || (!loading && save === null)}
      aria-busy={loading || busy}
      data-testid="home-continue"
      onClick={() => background(handlePress(), '继续游戏')}
      icon={loading || busy ? <Spinner aria-hidden="true" role={undefined} aria-label={undefined} /> : <PlayIcon aria-hidden="true" />}
    >
      {t('continue', '继续')}
      {fromRefresh && <TriangleAlertIcon aria-hidden="true" data-testid="refresh-save-warning" className="size-3.5 text-orange-400" />}
    </HomeMenuButton>
  );

  if (!fromRefresh) return button;
  return (
    <Suspense fallback={button}>
      <RefreshSaveTooltip trigger={button} text={t('continue_refresh_save_tooltip', '上次退出时未保存。你可以从上次离开的地方继续。')} />
    </Suspense>
  );
}
