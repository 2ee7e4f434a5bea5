import { RefreshCw, TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button, Card } from '@/ui';
import { useOnlineStatus } from './online-status';

/** Covers the interface while the device is offline; the game waits until the network is back. */
export function OfflineOverlay() {
  const { isOnline, retry } = useOnlineStatus();
  const { t } = useTranslation('ui');
  if (isOnline) return null;
  return (
    <div
      className="pointer-events-auto absolute inset-0 z-[1000] flex items-center transition-opacity duration-300 starting:opacity-0 justify-center bg-black/40 backdrop-blur-md"
      role="alertdialog"
      aria-modal="true"
      data-testid="offline-overlay"
    >
      <Card className="w-[22rem] max-w-[90%] items-center gap-3 text-center">
        <TriangleAlert className="size-10 text-amber-500" aria-hidden />
        <h2 className="text-lg font-semibold">{t('offline_title', '无网络连接')}</h2>
        <p className="text-sm">{t('offline_description', '游戏已暂停，直到网络恢复稳定。')}</p>
        <p className="text-xs opacity-70">{t('offline_hint', '检查你的网络后重试。')}</p>
        <Button variant="outline" onClick={retry} aria-label={t('offline_retry', '立即重试')}>
          <RefreshCw aria-hidden />
          {t('offline_retry', '立即重试')}
        </Button>
      </Card>
    </div>
  );
}
