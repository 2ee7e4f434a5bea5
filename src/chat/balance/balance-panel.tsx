// The balance widget's panel: the balance, today's use, the price period and the countdown to its change.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { Spinner } from '@/ui/spinner';
import { balanceMonitor } from './monitor';
import { formatCountdown, nextPricingSwitch } from './price-clock';
import { placePanel, type WidgetPosition } from './widget-position';

/**
 * The countdown subtracts this from the switch time in `nextAt`, so both have to count in whole
 * epoch seconds, not milliseconds.
 */
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

interface BalancePanelProps {
  /** The widget the panel opens beside. */
  anchor: HTMLElement;
  /** Where the widget stands; the panel follows when it changes. */
  at: WidgetPosition | null;
  /** The companion's name as the header shows it. */
  name: string;
  onClose(): void;
}

/**
 * The panel, shown while it is open: its clock runs from the opening, once a second. It opens where the window has
 * room for it, and moves when the window or its content changes.
 */
export function BalancePanel({ anchor, at, name, onClose }: BalancePanelProps) {
  const { t } = useTranslation('ui');
  const summary = useStore(balanceMonitor.store, (s) => s.summary);
  const ledger = useStore(balanceMonitor.store, (s) => s.ledger);
  const pricingMode = useStore(balanceMonitor.store, (s) => s.pricingMode);
  const loading = useStore(balanceMonitor.store, (s) => s.loading);
  const error = useStore(balanceMonitor.store, (s) => s.error);
  const panelRef = useRef<HTMLDivElement>(null);
  // Offsets from the widget's corner, not window coordinates. While this is null the panel is
  // rendered hidden, so it already has a size to measure but never shows at a wrong place.
  const [placed, setPlaced] = useState<{ left: number; top: number } | null>(null);
  const [clock, setClock] = useState(nowSeconds);

  // Each tick reads the wall clock again instead of adding one, so a late or skipped tick corrects
  // itself at the next one. Closing the panel unmounts it and stops the timer.
  useEffect(() => {
    const timer = setInterval(() => setClock(nowSeconds()), 1000);
    return () => clearInterval(timer);
  }, []);

  // A layout effect runs before the browser paints, so the first visible frame is already placed.
  // `at` is not read inside; it is a dependency so that a moved widget triggers a new placement.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const place = () => {
      const w = anchor.getBoundingClientRect();
      const spot = placePanel(
        { left: w.left, top: w.top, width: w.width, height: w.height },
        { width: panel.offsetWidth, height: panel.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
      );
      // `placePanel` gets window coordinates, but the panel is positioned absolutely inside the
      // widget, so the widget's own corner is taken off. With the widget at left 800 and a spot at
      // 560, the style becomes -240.
      const next = { left: spot.left - w.left, top: spot.top - w.top };
      // Returning the old object when nothing moved lets React skip the render; `place` also runs
      // on every resize and observer call, where the result is often the same.
      setPlaced((old) => (old && old.left === next.left && old.top === next.top ? old : next));
    };
    place();
    window.addEventListener('resize', place);
    // Catches changes of the panel's own size, such as the spinner appearing or an error replacing
    // the figures. Where the browser class is missing, the direct call and the window's resize
    // event still place the panel.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(panel);
    return () => {
      window.removeEventListener('resize', place);
      observer?.disconnect();
    };
  }, [anchor, at]);

  // Until a reading has produced a summary, the figures last booked in the ledger are shown, so
  // the panel has numbers at once.
  const balance = summary ? summary.currentBalance : ledger.lastBalance;
  const usage = summary ? summary.amount : ledger.todayUsage;
  // Worked out anew on each render, so the clock's tick moves the countdown. The period line above
  // it reads `pricingMode` from the store instead.
  const next = nextPricingSwitch(clock);
  const modeText = (mode: 'peak' | 'valley') => (mode === 'peak' ? t('balance_peak', '高峰') : t('balance_valley', '空闲'));

  return (
    <div
      ref={panelRef}
      data-testid="balance-panel"
      className="absolute z-10 max-h-[calc(100dvh-1rem)] w-56 overflow-y-auto rounded-xl border border-white/15 bg-slate-950/85 p-3 text-sm text-white shadow-xl backdrop-blur-md"
      style={placed ? { left: placed.left, top: placed.top } : { visibility: 'hidden' }}
    >
      <div className="mb-2 flex items-center justify-between gap-2 font-medium">
        <span className="truncate">
          {name}
          {t('balance_title_suffix', ' · API余额')}
        </span>
        <button type="button" aria-label={t('balance_close', '关闭')} className="rounded px-1 text-white/70 hover:text-white" onClick={onClose}>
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
            {t('balance_period', '时段')} {pricingMode === 'peak' ? `🔴 ${modeText('peak')}` : `🔵 ${modeText('valley')}`}
          </p>
          <p data-testid="balance-countdown">
            {t('balance_until', '距')}
            {modeText(next.target)} {formatCountdown(next.nextAt - clock)}
          </p>
        </div>
      )}
      {loading && <Spinner className="mx-auto mt-2" />}
    </div>
  );
}
