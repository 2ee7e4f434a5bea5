import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { last_save_use_query_key, loadSave, restoreRefreshSave, useLastSaveQuery } from '@/lib/saves';
import { lazyView, toast } from '@/ui';
import { continueFromSave, isRefreshSave } from './continue-game';
import { ContinueButton } from './continue-button';

// The tooltip, with its positioning, is for a refresh save only: it loads when there is one, not with the menu.
const refreshSaveTooltip = lazyView(() => import('./refresh-save-tooltip').then((m) => m.RefreshSaveTooltip), '加载继续提示');

const REFRESH_SAVE_LOST_TEXT = '上次退出时的进度没能恢复，已为你打开对话；对话记录、剧情进度和存档都没有改动。';

export interface ContinueMenuItemProps {
  /** The home screen is busy: the item is disabled. */
  disabled: boolean;
  /** Tells the home screen that Continue is working (true) or done (false). */
  onLoadingChange: (loading: boolean) => void;
  /** Continue was pressed on the page's first screen: it goes on as soon as the last save is known. */
  pressedEarly?: boolean;
}

/** Continue: restores the last save (or the refresh save, with a warning) and opens the chat. */
export function ContinueMenuItem({ disabled, onLoadingChange, pressedEarly = false }: ContinueMenuItemProps) {
  const { t } = useTranslation('ui', { useSuspense: false });
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const lastSave = useLastSaveQuery();
  const [busy, setBusy] = useState(false);

  const save = lastSave.data ?? null;
  const loading = lastSave.isPending;
  const fromRefresh = save !== null && isRefreshSave(save);
  const RefreshSaveTooltip = refreshSaveTooltip.useView(fromRefresh);
  // The mark of a refresh save comes with its tooltip, so the item the player points at is the one that has it.
  const finding = loading || (fromRefresh && !RefreshSaveTooltip);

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

  const earlyPressDone = useRef(false);
  useEffect(() => {
    if (!pressedEarly || earlyPressDone.current || loading) return;
    earlyPressDone.current = true;
    // Without a save to go on with there is nothing to do: the item shows as disabled, the menu as free again.
    if (save === null) onLoadingChange(false);
    else background(handlePress(), '继续游戏');
  });

  const button = (
    <ContinueButton
      disabled={disabled || busy || (!loading && save === null)}
      spinning={finding || busy}
      warning={fromRefresh && !finding}
      onClick={() => background(handlePress(), '继续游戏')}
    />
  );

  if (!fromRefresh || !RefreshSaveTooltip) return button;
  return <RefreshSaveTooltip trigger={button} text={t('continue_refresh_save_tooltip', '上次退出时未保存。你可以从上次离开的地方继续。')} />;
}
