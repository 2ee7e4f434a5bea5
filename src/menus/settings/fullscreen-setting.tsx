import { useQuery, useQueryClient } from '@tanstack/react-query';
import { MaximizeIcon, MinimizeIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { Button } from '@/ui';
import { SettingRow } from './setting-row';

/** Query key of whether the page shows something in fullscreen. */
const FULLSCREEN_QUERY_KEY = ['is_full_screen_mode_use_query_key'] as const;

/** Whether some element of the page is in fullscreen now; re-read whenever the query is marked stale. */
function useFullscreenState() {
  return useQuery({
    queryKey: FULLSCREEN_QUERY_KEY,
    queryFn: () => Boolean(document.fullscreenElement),
  });
}

function fullscreenAvailable(): boolean {
  return typeof document !== 'undefined' && document.fullscreenEnabled === true;
}

/** Enters or leaves fullscreen for the whole page; not drawn where the platform has no fullscreen. */
export function FullscreenSetting() {
  const { t } = useTranslation('ui');
  const queryClient = useQueryClient();
  const { data: fullscreen = false } = useFullscreenState();
  const [pending, setPending] = useState(false);
  if (!fullscreenAvailable()) return null;

  const toggle = () => {
    setPending(true);
    // A refused request leaves the mode as it was; the row only reads the state again.
    const request = fullscreen ? document.exitFullscreen() : document.documentElement.requestFullscreen();
    background(
      Promise.resolve(request).finally(() => {
        setPending(false);
        background(queryClient.invalidateQueries({ queryKey: FULLSCREEN_QUERY_KEY }), '读取全屏状态');
      }),
      '切换全屏',
    );
  };

  return (
    <SettingRow
      title={t('fullscreen', '全屏')}
      description={t('fullscreen_description', '切换全屏模式。')}
      control={
        <Button variant="outline" size="sm" disabled={pending} onClick={toggle}>
          {fullscreen ? <MinimizeIcon /> : <MaximizeIcon />}
          {fullscreen ? t('exit_fullscreen', '退出全屏') : t('enter_fullscreen', '进入全屏')}
        </Button>
      }
    />
  );
}
