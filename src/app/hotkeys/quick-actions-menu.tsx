import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { cn, inertOutside, Layers } from '@/ui';
import { QuickActions } from '@/shared/stores/app-stores';
import { activateHotkey } from '@/shared/hotkeys/activate-hotkey';
import { useHotkeyRegistrations } from '@/shared/hotkeys/registry';
import { groupWheelItems, itemIndexInDirection, shortHotkeyLabel, wheelItemOffset, type QuickActionItem } from './wheel-items';

/**
 * `selectedId` may be null or name an item that no longer exists; the menu then shows the first
 * item without writing that back.
 */
export interface QuickActionsMenuProps {
  open: boolean;
  selectedId: string | null;
  setSelectedId: (id: string) => void;
}

/**
 * The wheel is laid out in rem (its item offsets are given for the 16 px default), so it grows with the text
 * size; this is the scale that keeps it, with a 1 rem margin, inside the window.
 */
function useFaceFit(face: { current: HTMLDivElement | null }, shown: boolean): number {
  const [fit, setFit] = useState(1);
  // `shown` has to be a dependency: the ref object stays the same when the face mounts, so it
  // alone would not start the measuring. A layout effect sets the scale before the first paint.
  useLayoutEffect(() => {
    const el = face.current;
    if (!shown || !el) return;
    const measure = () => {
      const margin = 2 * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
      // At 16 px the face is 390 by 350 px and the margin 32 px, so a window 360 px wide gives
      // (360 - 32) / 390, about 0.84. `offsetWidth` ignores the CSS scale, so a new measurement is
      // not distorted by the last one.
      const next = Math.min(1, (window.innerWidth - margin) / el.offsetWidth, (window.innerHeight - margin) / el.offsetHeight);
      // A window smaller than the margin gives zero or less, which would hide or mirror the face,
      // so the scale returns to 1.
      setFit(next > 0 ? next : 1);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [face, shown]);
  return fit;
}

/**
 * While the wheel is shown the page beneath it is inert: Enter or Space reach no button that kept the focus (the
 * Skip tool just pressed, say). The focus comes back to it when the wheel goes.
 */
function useInertBeneath(backdrop: { current: HTMLDivElement | null }, shown: boolean): void {
  useEffect(() => {
    const element = backdrop.current;
    if (!shown || !element) return;
    const before = document.activeElement;
    const release = inertOutside(element);
    return () => {
      release();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [backdrop, shown]);
}

// The wheel closes first: the key it sends acts on the story, which the open wheel holds.
function run(item: QuickActionItem) {
  QuickActions.setOpen(false);
  activateHotkey(item.registration);
}

/**
 * The quick-actions wheel: one button per current shortcut around an ellipse, the selected one described in
 * the centre. Pointing anywhere selects the item in that direction; a click runs it and closes the wheel.
 */
export function QuickActionsMenu({ open, selectedId, setSelectedId }: QuickActionsMenuProps) {
  const { t, i18n } = useTranslation('ui');
  const registrations = useHotkeyRegistrations();
  // The keys as they stand beneath the wheel, which holds them all while it is open.
  const items = useMemo(
    () => (open ? Layers.beneath('wheel', () => groupWheelItems(registrations, i18n.language)) : []),
    [open, registrations, i18n.language],
  );
  const faceRef = useRef<HTMLDivElement | null>(null);
  const backdropRef = useRef<HTMLDivElement | null>(null);
  const fit = useFaceFit(faceRef, open && items.length > 0);
  useInertBeneath(backdropRef, open && items.length > 0);
  if (!open || items.length === 0) return null;

  const currentIndex = Math.max(0, items.findIndex((item) => item.id === selectedId));
  const current = items[currentIndex];

  const itemAt = (clientX: number, clientY: number): QuickActionItem => {
    const box = faceRef.current?.getBoundingClientRect();
    const cx = box && box.width > 0 ? box.left + box.width / 2 : window.innerWidth / 2;
    const cy = box && box.height > 0 ? box.top + box.height / 2 : window.innerHeight / 2;
    return items[itemIndexInDirection(clientX - cx, clientY - cy, items.length, currentIndex)];
  };
  const onButton = (event: { target: EventTarget }) => event.target instanceof Element && event.target.closest('button') !== null;
  const onPointerMove = (event: PointerEvent) => {
    if (onButton(event)) return;
    const item = itemAt(event.clientX, event.clientY);
    if (item.id !== selectedId) setSelectedId(item.id);
  };
  const onClick = (event: MouseEvent) => {
    if (onButton(event)) return;
    const item = itemAt(event.clientX, event.clientY);
    setSelectedId(item.id);
    run(item);
  };

  return (
    <div
      ref={backdropRef}
      data-testid="quick-actions-menu"
      role="dialog"
      aria-label={t('quick_actions', '快捷操作')}
      className="pointer-events-auto fixed inset-0 z-(--layer-wheel) flex items-center justify-center bg-black/40 backdrop-blur-sm"
      onPointerMove={onPointerMove}
      onClick={onClick}
    >
      <div
        ref={faceRef}
        className="relative h-[21.875rem] w-[24.375rem] shrink-0 rounded-full border border-border/60 bg-background/70 shadow-lg"
        style={{ scale: fit }}
      >
        {items.map((item, index) => {
          const { x, y } = wheelItemOffset(index, items.length);
          const selected = item.id === current.id;
          return (
            <button
              key={item.id}
              type="button"
              data-item-id={item.id}
              aria-pressed={selected}
              className={cn(
                'absolute flex w-28 -translate-x-1/2 -translate-y-1/2 cursor-pointer flex-col items-center gap-0.5 rounded-lg border px-2 py-1.5 text-center text-xs shadow-sm transition-colors',
                selected ? 'border-primary bg-primary text-primary-foreground' : 'border-border bg-card text-card-foreground hover:bg-muted',
              )}
              style={{ left: `calc(50% + ${x / 16}rem)`, top: `calc(50% + ${y / 16}rem)` }}
              onPointerEnter={() => {
                if (item.id !== selectedId) setSelectedId(item.id);
              }}
              onClick={() => {
                setSelectedId(item.id);
                run(item);
              }}
            >
              <span className="font-semibold">{item.label}</span>
              <span className={cn('font-mono text-[0.7rem]', selected ? 'text-primary-foreground' : 'text-muted-foreground')}>
                {shortHotkeyLabel(item.hotkeyLabel)}
              </span>
            </button>
          );
        })}
        <div className="absolute top-1/2 left-1/2 flex aspect-square w-44 -translate-x-1/2 -translate-y-1/2 flex-col items-center justify-center gap-1 rounded-full border border-border bg-card p-4 text-center">
          <span className="text-sm font-semibold" data-testid="quick-actions-current">
            {current.label}
          </span>
          <span className="text-xs text-muted-foreground">{current.description || t('hotkeys_menu_no_description', '暂无描述')}</span>
          <span className="text-[0.7rem] text-muted-foreground">{t('quick_actions_click_hint', '点击一个操作来执行')}</span>
        </div>
      </div>
    </div>
  );
}
