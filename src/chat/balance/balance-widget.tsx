// The floating whale over the chat: a tap opens the balance panel, a drag moves it and the place is kept.
// While it is shown it drives the balance polling, so polling lasts exactly as long as the chat visit.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { DEFAULT_WHALE_NAME, UserSettings } from '@/lib/archive/user-settings';
import { defaultKeyValueStore } from '@/lib/key-value';
import { cn } from '@/ui/cn';
import { Spinner } from '@/ui/spinner';
import { balanceMonitor } from './monitor';
import { formatCountdown, nextPricingSwitch } from './price-clock';
import {
  clampPosition,
  isDragOffset,
  parseStoredPosition,
  placePanel,
  usableArea,
  WHALE_DEFAULT_BOTTOM,
  WHALE_DEFAULT_RIGHT,
  WHALE_WIDTH,
  WIDGET_POSITION_KEY,
  type WidgetPosition,
} from './widget-position';

const WHALE_PICTURE = '/assets/whale/whale-idle.webp';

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
  const pictureRef = useRef<HTMLImageElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<WidgetPosition | null>(readStoredPosition);
  const posRef = useRef(pos);
  posRef.current = pos;
  // The widget's size is its picture's: until the picture has loaded (or failed) the size is not known.
  const [measured, setMeasured] = useState(false);
  const [open, setOpen] = useState(false);
  const [panelAt, setPanelAt] = useState<{ left: number; top: number } | null>(null);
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

  // A picture the browser already holds is complete before its load event could be heard.
  useLayoutEffect(() => {
    if (pictureRef.current?.complete) setMeasured(true);
  }, [apiKey]);

  // A place stored under another rotation or window is pulled inside once the size is known, and on each resize.
  useLayoutEffect(() => {
    if (!measured) return;
    const reclamp = () => setPos((p) => (p ? clampRef.current(p) : p));
    reclamp();
    window.addEventListener('resize', reclamp);
    window.addEventListener('orientationchange', reclamp);
    return () => {
      window.removeEventListener('resize', reclamp);
      window.removeEventListener('orientationchange', reclamp);
    };
  }, [apiKey, measured]);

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

  // The panel opens where the window has room for it, and moves when the window or its content changes.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const panel = panelRef.current;
    if (!open || !root || !panel) {
      setPanelAt(null);
      return;
    }
    const place = () => {
      const w = root.getBoundingClientRect();
      const at = placePanel(
        { left: w.left, top: w.top, width: w.width, height: w.height },
        { width: panel.offsetWidth, height: panel.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
      );
      const next = { left: at.left - w.left, top: at.top - w.top };
      setPanelAt((old) => (old && old.left === next.left && old.top === next.top ? old : next));
    };
    place();
    window.addEventListener('resize', place);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(panel);
    return () => {
      window.removeEventListener('resize', place);
      observer?.disconnect();
    };
  }, [open, pos]);

  if (!apiKey) return null;

  const endDrag = () => {
    draggingRef.current = false;
    setDragging(false);
    if (posRef.current) writeStoredPosition(posRef.current);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    pressRef.current = { x: e.clientX, y: e.clientY, start: posRef.current ?? { x: rect.left, y: rect.top } };
    // Captured from the press on, the release and the moves reach the widget wherever they happen, so the
    // press always ends, even when the first move already leaves the picture.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* a pointer that is already gone cannot be captured */
    }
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
    }
    const next = clamp({ x: press.start.x + dx, y: press.start.y + dy });
    posRef.current = next;
    setPos(next);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pressRef.current) return;
    pressRef.current = null;
    try {
      if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    } catch {
      /* nothing was captured */
    }
    if (draggingRef.current) endDrag();
    else setOpen((o) => !o);
  };
  // A capture taken away by the platform ends the press too: a drag keeps its place, a tap does nothing.
  const onLostPointerCapture = () => {
    if (!pressRef.current) return;
    pressRef.current = null;
    if (draggingRef.current) endDrag();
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
      className="group pointer-events-auto fixed z-(--layer-chat-widget) w-max touch-none select-none"
      style={pos ? { left: pos.x, top: pos.y } : { right: WHALE_DEFAULT_RIGHT, bottom: WHALE_DEFAULT_BOTTOM }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onLostPointerCapture}
    >
      {open && (
        <div
          ref={panelRef}
          data-testid="balance-panel"
          className="absolute z-10 max-h-[calc(100dvh-1rem)] w-56 overflow-y-auto rounded-xl border border-white/15 bg-slate-950/85 p-3 text-sm text-white shadow-xl backdrop-blur-md"
          style={panelAt ? { left: panelAt.left, top: panelAt.top } : { visibility: 'hidden' }}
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
          ref={pictureRef}
          src={WHALE_PICTURE}
          alt={name}
          draggable={false}
          onLoad={() => setMeasured(true)}
          onError={() => setMeasured(true)}
          style={{ width: WHALE_WIDTH }}
          className={cn(
            'h-auto max-w-none',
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
