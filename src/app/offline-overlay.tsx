import { RefreshCw, TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useOnlineStatus } from './online-status';

/** Covers the interface while the device is offline; the game waits until the network is back. */
export function OfflineOverlay() {
  const { isOnline, retry } = useOnlineStatus();
  const { t } = useTranslation('ui');
  if (isOnline) return null;
  return (
    <div
      className="pointer-events-auto absolute inset-0 z-[1000] flex animate-in fade-in items-center justify-center bg-black/40 backdrop-blur-md"
      role="alertdialog"
      aria-modal="true"
      data-testid="offline-overlay"
    >
      <div data-slot="card" className="flex w-[22rem] max-w-[90%] flex-col items-center gap-3 rounded-xl bg-white/90 p-6 text-center text-slate-900 shadow-xl dark:bg-slate-900/90 dark:text-slate-100">
        <TriangleAlert className="size-10 text-amber-500" aria-hidden />
        <h2 className="text-lg font-semibold">{t('offline_title', '无网络连接')}</h2>
        <p className="text-sm">{t('offline_description', '游戏已暂停，直到网络恢复稳定。')}</p>
        <p className="text-xs opacity-70">{t('offline_hint', '检查你的网络后重试。')}</p>
        <button
          type="button"
          onClick={retry}
          aria-label={t('offline_retry', '立即重试')}
          className="inline-flex items-center gap-2 rounded-md border border-current px-4 py-2 text-sm"
        >
          <RefreshCw className="size-4" aria-hidden />
          {t('offline_retry', '立即重试')}
        </button>
      </div>
    </div>
  );
}
