import { RefreshCw, TriangleAlert } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { Button, Card, inertOutside } from '@/ui';
import { useUiText } from '@/shared/i18n/ui-text';
import { useOnlineStatus } from '@/shared/stores/online-status';

/**
 * Covers the interface while the device is offline; the game waits until the network is back (and so does the
 * rest of the game's loading behind the first screen, which shows this cover as well). The overlay
 * takes the focus and the page behind it is inert, so no tap, key or field below it acts (the hotkeys wait too).
 */
export function OfflineOverlay() {
  const { isOnline, retry } = useOnlineStatus();
  const t = useUiText();
  const overlay = useRef<HTMLDivElement>(null);
  const retryButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const element = overlay.current;
    if (isOnline || !element) return;
    const before = document.activeElement;
    const release = inertOutside(element);
    retryButton.current?.focus();
    return () => {
      release();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [isOnline]);

  if (isOnline) return null;
  return (
    <div
      ref={overlay}
      className="pointer-events-auto absolute inset-0 z-[1000] flex items-center transition-opacity duration-300 starting:opacity-0 justify-center bg-black/40 backdrop-blur-md"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="offline-title"
      data-testid="offline-overlay"
    >
      <Card className="w-[22rem] max-w-[90%] items-center gap-3 text-center">
        <TriangleAlert className="size-10 text-amber-500" aria-hidden />
        <h2 id="offline-title" className="text-lg font-semibold">
          {t('offline_title', '无网络连接')}
        </h2>
        <p className="text-sm">{t('offline_description', '游戏已暂停，直到网络恢复稳定。')}</p>
        <p className="text-xs opacity-70">{t('offline_hint', '检查你的网络后重试。')}</p>
        <Button ref={retryButton} variant="outline" onClick={retry} aria-label={t('offline_retry', '立即重试')}>
          <RefreshCw aria-hidden />
          {t('offline_retry', '立即重试')}
        </Button>
      </Card>
    </div>
  );
}
