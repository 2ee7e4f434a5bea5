// The floating whale over the chat: a tap opens the balance panel, a drag moves it and the place is kept.
// While it is shown it drives the balance polling, so polling lasts exactly as long as the chat visit.
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { DEFAULT_WHALE_NAME, UserSettings } from '@/lib/archive/user-settings';
import { cn } from '@/ui/cn';
import { BalancePanel } from './balance-panel';
import { balanceMonitor } from './monitor';
import { useDraggablePosition } from './use-draggable-position';
import { WHALE_DEFAULT_BOTTOM, WHALE_DEFAULT_RIGHT, WHALE_WIDTH, WIDGET_POSITION_KEY } from './widget-position';

const WHALE_PICTURE = '/assets/whale/whale-idle.webp';

/** How the whale is drawn: grown during a drag and while the panel is open. */
type WhaleLook = 'resting' | 'open' | 'dragged';
const SCALE: Record<WhaleLook, string> = { resting: 'scale-100', open: 'scale-105', dragged: 'scale-110' };

export interface BalanceWidgetProps {
  /**
   * Told where the whale stands whenever it settles (shown, moved by a drag, the window resized), and null
   * while nothing is drawn, so the screen can keep its messages clear of it.
   */
  onPlaced?: (box: { left: number; right: number } | null) => void;
}

/** The balance widget of the chat screen; draws nothing while no API key is set. */
export const BalanceWidget = memo(function BalanceWidget({ onPlaced }: BalanceWidgetProps = {}) {
  const apiKey = useStore(UserSettings.store, (s) => s.apiKey);
  const whaleName = useStore(UserSettings.store, (s) => s.whaleName);
  const pricingMode = useStore(balanceMonitor.store, (s) => s.pricingMode);
  const loading = useStore(balanceMonitor.store, (s) => s.loading);

  const pictureRef = useRef<HTMLImageElement>(null);
  // The widget's size is its picture's: until the picture has loaded (or failed) the size is not known.
  const [measured, setMeasured] = useState(false);
  const [open, setOpen] = useState(false);
  const drag = useDraggablePosition(WIDGET_POSITION_KEY, {
    sizeKnown: measured,
    onTap: () => setOpen((o) => !o),
    onDragStart: () => setOpen(false),
  });

  // A picture the browser already holds is complete before its load event could be heard.
  useLayoutEffect(() => {
    if (pictureRef.current?.complete) setMeasured(true);
  }, [apiKey]);

  useEffect(() => {
    balanceMonitor.startPolling(() => UserSettings.store.getState().apiKey);
    return () => balanceMonitor.stopPolling();
  }, [apiKey]);

  // Reported once a drag has ended, not on its way: the messages move over only once.
  const placed = useRef(onPlaced);
  placed.current = onPlaced;
  const element = drag.element;
  const settledAt = drag.dragging ? null : drag.position;
  useLayoutEffect(() => {
    if (!apiKey || !element || !measured || drag.dragging) {
      if (!apiKey) placed.current?.(null);
      return;
    }
    const report = () => {
      const r = element.getBoundingClientRect();
      placed.current?.({ left: r.left, right: r.right });
    };
    report();
    window.addEventListener('resize', report);
    return () => window.removeEventListener('resize', report);
  }, [apiKey, element, measured, drag.dragging, settledAt?.x, settledAt?.y]);

  if (!apiKey) return null;

  const name = whaleName.trim() || DEFAULT_WHALE_NAME;
  const { position: pos, dragging } = drag;

  return (
    <div
      ref={drag.ref}
      data-testid="balance-widget"
      data-toast-clear=""
      data-mode={pricingMode}
      className="group pointer-events-auto fixed z-(--layer-chat-widget) w-max touch-none select-none"
      style={pos ? { left: pos.x, top: pos.y } : { right: WHALE_DEFAULT_RIGHT, bottom: WHALE_DEFAULT_BOTTOM }}
      {...drag.handlers}
    >
      {open && drag.element && <BalancePanel anchor={drag.element} at={pos} name={name} onClose={() => setOpen(false)} />}
      <WhaleFigure
        name={name}
        peak={pricingMode === 'peak'}
        loading={loading}
        look={dragging ? 'dragged' : open ? 'open' : 'resting'}
        pictureRef={pictureRef}
        onMeasured={() => setMeasured(true)}
      />
    </div>
  );
});

interface WhaleFigureProps {
  name: string;
  peak: boolean;
  loading: boolean;
  look: WhaleLook;
  pictureRef: RefObject<HTMLImageElement | null>;
  /** The picture has loaded or failed: its size is known. */
  onMeasured(): void;
}

/** The whale with its period glow and badge, and the hint while it rests. */
function WhaleFigure({ name, peak, loading, look, pictureRef, onMeasured }: WhaleFigureProps) {
  const { t } = useTranslation('ui');
  return (
    <div className={cn('relative transition-transform', SCALE[look])}>
      <img
        ref={pictureRef}
        src={WHALE_PICTURE}
        alt={name}
        draggable={false}
        onLoad={onMeasured}
        onError={onMeasured}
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
          // Shades that hold white text at 4.5:1.
          peak ? 'bg-orange-700' : 'bg-blue-600',
        )}
      >
        {peak ? t('balance_badge_peak', '峰') : t('balance_badge_valley', '谷')}
      </span>
      {look === 'resting' && (
        <span className="pointer-events-none absolute top-full left-1/2 mt-1 hidden -translate-x-1/2 rounded bg-black/60 px-2 py-0.5 text-xs whitespace-nowrap text-white group-hover:block">
          {t('balance_hint', '长按拖动 | 点击查看')}
        </span>
      )}
    </div>
  );
}
