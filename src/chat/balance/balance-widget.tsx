// The floating whale over the chat: a tap opens the balance panel, a drag moves it and the place is kept.
// While it is shown it drives the balance polling, so polling lasts exactly as long as the chat visit.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { DEFAULT_WHALE_NAME, UserSettings } from '@/lib/archive/user-settings';
import { defaultKeyValueStore } from '@/lib/archive/key-value';
import { cn } from '@/ui/cn';
import { Spinner } from '@/ui/spinner';
import { balanceMonitor } from './monitor';
import { formatCountdown, nextPricingSwitch } from './price-clock';
import { clampPosition, isDragOffset, parseStoredPosition, usableArea, WIDGET_POSITION_KEY, type WidgetPosition } from './widget-position';

export const WHALE_PICTURE = '/assets/whale/whale-idle.webp';

interface Press {
  x: number;
  y: number;
  start: WidgetPosition;
}

function readStoredPosition(): WidgetPosition | null {
  try {
    return parseStoredPosition(defaultKeyValueStore()?.getItem(WIDGET_POSITION_KEY));
  } catch {
    return null;
  }
}

function writeStoredPosition(pos: WidgetPosition): void {
  try {
    defaultKeyValueStore()?.setItem(WIDGET_POSITION_KEY, JSON.stringify(pos));
  } catch {
    /* the place is kept for this visit only */
  }
}

function screenArea() {
  const el = document.documentElement;
  return usableArea([
    { width: el.clientWidth, height: el.clientHeight },
    { width: window.innerWidth, height: window.innerHeight },
  ]);
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The balance widget of the chat screen; draws nothing while no API key is set. */
export function BalanceWidget() {
  const { t } = useTranslation('ui');
  const apiKey = useStore(UserSettings.store, (s) => s.apiKey);
  const whaleName = useStore(UserSettings.store, (s) => s.whaleName);
  const summary = useStore(balanceMonitor.store, (s) => s.summary);
  const ledger = useStore(balanceMonitor.store, (s) => s.ledger);
  const pricingMode = useStore(balanceMonitor.store, (s) => s.pricingMode);
  const loading = useStore(balanceMonitor.store, (s) => s.loading);
  const error = useStore(balanceMonitor.store, (s) => s.error);

  const rootRef = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<WidgetPosition | null>(readStoredPosition);
  const posRef = useRef(pos);
  posRef.current = pos;
  const [open, setOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const draggingRef = useRef(false);
  const pressRef = useRef<Press | null>(null);
  const [clock, setClock] = useState(nowSeconds);

  const clamp = (p: WidgetPosition): WidgetPosition => {
    const rect = rootRef.current?.getBoundingClientRect();
    return clampPosition(p, rect ? { width: rect.width, height: rect.height } : null, screenArea());
  };
  const clampRef = useRef(clamp);
  clampRef.current = clamp;

  // A place stored under another rotation or window is pulled inside now and on each resize.
  useLayoutEffect(() => {
    const reclamp = () => setPos((p) => (p ? clampRef.current(p) : p));
    reclamp();
    window.addEventListener('resize', reclamp);
    window.addEventListener('orientationchange', reclamp);
    return () => {
      window.removeEventListener('resize', reclamp);
      window.removeEventListener('orientationchange', reclamp);
    };
  }, [apiKey]);

  useEffect(() => {
    balanceMonitor.startPolling(() => UserSettings.store.getState().apiKey);
    return () => balanceMonitor.stopPolling();
  }, [apiKey]);

  useEffect(() => {
    if (!open) return;
    setClock(nowSeconds());
    const timer = setInterval(() => setClock(nowSeconds()), 1000);
    return () => clearInterval(timer);
  }, [open]);

  if (!apiKey) return null;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    pressRef.current = { x: e.clientX, y: e.clientY, start: posRef.current ?? { x: rect.left, y: rect.top } };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const press = pressRef.current;
    if (!press) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (!draggingRef.current) {
      if (!isDragOffset(dx, dy)) return;
      draggingRef.current = true;
      setDragging(true);
      setOpen(false);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        /* a pointer that is already gone cannot be captured */
      }
    }
    const next = clamp({ x: press.start.x + dx, y: press.start.y + dy });
    posRef.current = next;
    setPos(next);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pressRef.current) return;
    pressRef.current = null;
    if (draggingRef.current) {
      draggingRef.current = false;
      setDragging(false);
      try {
        if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
      } catch {
        /* nothing was captured */
      }
      if (posRef.current) writeStoredPosition(posRef.current);
    } else {
      setOpen((o) => !o);
    }
  };

  const name = whaleName.trim() || DEFAULT_WHALE_NAME;
  const peak = pricingMode === 'peak';
  const balance = summary ? summary.currentBalance : ledger.lastBalance;
  const usage = summary ? summary.amount : ledger.todayUsage;
  const next = nextPricingSwitch(clock);
  const modeText = (mode: 'peak' | 'valley') => (mode === 'peak' ? t('balance_peak', '高峰') : t('balance_valley', '空闲'));

  return (
    <div
      ref={rootRef}
      data-testid="balance-widget"
      data-mode={pricingMode}
      className="group pointer-events-auto fixed z-[60] touch-none select-none"
      style={
        pos
          ? { left: pos.x, top: pos.y }
          : { right: 'calc(16px + env(safe-area-inset-right))', bottom: 'calc(56px + env(safe-area-inset-bottom))' }
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {open && (
        <div
          data-testid="balance-panel"
          className="absolute right-0 bottom-full mb-2 w-56 rounded-xl border border-white/15 bg-slate-950/85 p-3 text-sm text-white shadow-xl backdrop-blur-md"
        >
          <div className="mb-2 flex items-center justify-between gap-2 font-medium">
            <span className="truncate">
              {name}
              {t('balance_title_suffix', ' · API余额')}
            </span>
            <button type="button" aria-label={t('balance_close', '关闭')} className="rounded px-1 text-white/70 hover:text-white" onClick={() => setOpen(false)}>
              ✕
            </button>
          </div>
          {error ? (
            <p data-testid="balance-error" className="text-amber-300">
              {error}
            </p>
          ) : (
            <div className="space-y-1">
              <p data-testid="balance-amount" className="text-xl font-semibold">
                ¥{balance.toFixed(2)}
              </p>
              <p data-testid="balance-today">
                {t('balance_today', '今日已用')} ¥{usage.toFixed(4)}
              </p>
              <p data-testid="balance-mode">
                {t('balance_period', '时段')} {peak ? `🔴 ${modeText('peak')}` : `🔵 ${modeText('valley')}`}
              </p>
              <p data-testid="balance-countdown">
                {t('balance_until', '距')}
                {modeText(next.target)} {formatCountdown(next.nextAt - clock)}
              </p>
            </div>
          )}
          {loading && <Spinner className="mx-auto mt-2" />}
        </div>
      )}
      <div className={cn('relative transition-transform', dragging ? 'scale-110' : open ? 'scale-105' : 'scale-100')}>
        <img
          src={WHALE_PICTURE}
          alt={name}
          draggable={false}
          className={cn(
            'w-[clamp(110px,11vw,210px)]',
            peak ? 'drop-shadow-[0_0_12px_rgba(251,146,60,0.85)]' : 'drop-shadow-[0_0_12px_rgba(96,165,250,0.85)]',
            loading && 'animate-pulse',
          )}
        />
        <span
          data-testid="balance-badge"
          className={cn(
            'absolute top-0 right-0 flex size-7 items-center justify-center rounded-full text-xs font-bold text-white shadow',
            peak ? 'bg-orange-500' : 'bg-blue-500',
          )}
        >
          {peak ? t('balance_badge_peak', '峰') : t('balance_badge_valley', '谷')}
        </span>
        {!open && !dragging && (
          <span className="pointer-events-none absolute top-full left-1/2 mt-1 hidden -translate-x-1/2 rounded bg-black/60 px-2 py-0.5 text-xs whitespace-nowrap text-white group-hover:block">
            {t('balance_hint', '长按拖动 | 点击查看')}
          </span>
        )}
      </div>
    </div>
  );
}
