import { useLayoutEffect, useState, type CSSProperties, type RefObject } from 'react';
import { rootRem } from '@/ui';
import { listMargins, sideOf, type FloatBox, type SideFloats } from './list-gutters';

/** Space kept between the messages and what floats beside them (px). */
const FLOAT_GAP_PX = 8;

interface Measured {
  width: number;
  rem: number;
  header: number;
  /** What the exploration buttons take of the right edge while they float there (0 in the list's flow). */
  panel: number;
}

const NONE: Measured = { width: 0, rem: 16, header: 0, panel: 0 };

function measure(screen: HTMLElement, header: HTMLElement | null, panel: HTMLElement | null): Measured {
  const box = screen.getBoundingClientRect();
  let floating = 0;
  if (panel && getComputedStyle(panel).position === 'absolute') {
    const r = panel.getBoundingClientRect();
    floating = Math.max(0, box.right - r.left + FLOAT_GAP_PX);
  }
  return {
    width: box.width,
    rem: rootRem(),
    header: header ? header.getBoundingClientRect().height : 0,
    panel: floating,
  };
}

/**
 * Where the message list stands on the chat screen: under the header as tall as it is drawn (it grows with the
 * text size and with a wrapped title), and clear of the exploration buttons and the balance whale where the
 * column would reach under them. Measured on every resize of the screen, the header or the buttons.
 */
export function useListRoom(
  screen: RefObject<HTMLElement | null>,
  header: RefObject<HTMLElement | null>,
  panel: RefObject<HTMLElement | null>,
  panelShown: boolean,
  whale: FloatBox | null,
): { area: CSSProperties; list: CSSProperties } {
  const [m, setM] = useState<Measured>(NONE);
  useLayoutEffect(() => {
    const el = screen.current;
    if (!el) return;
    const update = () => {
      const next = measure(el, header.current, panel.current);
      setM((old) => (old.width === next.width && old.rem === next.rem && old.header === next.header && old.panel === next.panel ? old : next));
    };
    update();
    // Measured in the next frame, never inside the observer's own delivery: the margins it sets resize what it
    // watches, and a change within the delivery would end the browser's loop with notifications undelivered.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    for (const target of [el, header.current, panel.current]) if (target) observer?.observe(target);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [screen, header, panel, panelShown]);

  const floats: SideFloats = whale ? sideOf(whale, m.width, FLOAT_GAP_PX) : { left: 0, right: 0 };
  floats.right = Math.max(floats.right, m.panel);
  const margins = m.width > 0 ? listMargins(m.width, m.rem, floats) : { left: 0, right: 0 };
  return {
    area: m.header > 0 ? { top: m.header } : {},
    list: { marginLeft: margins.left, marginRight: margins.right },
  };
}
