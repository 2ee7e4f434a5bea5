// A place on the screen that the player drags, kept in the key-value store and held inside the landscape window.
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { defaultKeyValueStore, memoryKeyValueStore } from '@/lib/key-value';
import { readItem, writeItem } from '@/lib/preferences/stored-value';
import { clampPosition, isDragOffset, parseStoredPosition, usableArea, type WidgetPosition } from './widget-position';

const storage = defaultKeyValueStore() ?? memoryKeyValueStore();

interface Press {
  x: number;
  y: number;
  start: WidgetPosition;
}

export interface DragOptions {
  /** The element's size is known (its picture has loaded or failed): only then is a stored place judged. */
  sizeKnown: boolean;
  /** A press released without a drag. */
  onTap(): void;
  onDragStart(): void;
}

function screenArea() {
  const el = document.documentElement;
  return usableArea([
    { width: el.clientWidth, height: el.clientHeight },
    { width: window.innerWidth, height: window.innerHeight },
  ]);
}

/** Keeps `p` inside the window for the element's rendered size. */
function clampFor(p: WidgetPosition, el: HTMLElement): WidgetPosition {
  const rect = el.getBoundingClientRect();
  return clampPosition(p, { width: rect.width, height: rect.height }, screenArea());
}

function capture(e: ReactPointerEvent<HTMLElement>): void {
  try {
    e.currentTarget.setPointerCapture(e.pointerId);
  } catch {
    /* a pointer that is already gone cannot be captured */
  }
}

function release(e: ReactPointerEvent<HTMLElement>): void {
  try {
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
  } catch {
    /* nothing was captured */
  }
}

/**
 * The place of a draggable element stored under `key`: null while it stands at its default place. A press that
 * moves further than the drag threshold drags it; a press released without moving so far is a tap. The place is
 * stored when a drag ends, and pulled back inside the window once the element's size is known and on every
 * resize or rotation.
 */
export function useDraggablePosition(key: string, { sizeKnown, onTap, onDragStart }: DragOptions) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [position, setPosition] = useState<WidgetPosition | null>(() => parseStoredPosition(readItem(storage, key)));
  const [dragging, setDragging] = useState(false);
  // What the pointer handlers of one press read, ahead of the next render.
  const live = useRef({ position, dragging: false, press: null as Press | null });

  // A place stored under another rotation or window is pulled inside once the size is known, and on each resize.
  useLayoutEffect(() => {
    if (!sizeKnown || !element) return;
    const reclamp = () => {
      const p = live.current.position;
      if (!p) return;
      live.current.position = clampFor(p, element);
      setPosition(live.current.position);
    };
    reclamp();
    window.addEventListener('resize', reclamp);
    window.addEventListener('orientationchange', reclamp);
    return () => {
      window.removeEventListener('resize', reclamp);
      window.removeEventListener('orientationchange', reclamp);
    };
  }, [sizeKnown, element]);

  const endDrag = () => {
    live.current.dragging = false;
    setDragging(false);
    if (live.current.position) writeItem(storage, key, JSON.stringify(live.current.position));
  };

  const handlers = {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      const rect = e.currentTarget.getBoundingClientRect();
      live.current.press = { x: e.clientX, y: e.clientY, start: live.current.position ?? { x: rect.left, y: rect.top } };
      // Captured from the press on, the release and the moves reach the element wherever they happen, so the
      // press always ends, even when the first move already leaves it.
      capture(e);
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const press = live.current.press;
      if (!press) return;
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (!live.current.dragging) {
        if (!isDragOffset(dx, dy)) return;
        live.current.dragging = true;
        setDragging(true);
        onDragStart();
      }
      live.current.position = clampFor({ x: press.start.x + dx, y: press.start.y + dy }, e.currentTarget);
      setPosition(live.current.position);
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      if (!live.current.press) return;
      live.current.press = null;
      release(e);
      if (live.current.dragging) endDrag();
      else onTap();
    },
    onPointerCancel(e: ReactPointerEvent<HTMLElement>) {
      handlers.onPointerUp(e);
    },
    // A capture taken away by the platform ends the press too: a drag keeps its place, a tap does nothing.
    onLostPointerCapture() {
      if (!live.current.press) return;
      live.current.press = null;
      if (live.current.dragging) endDrag();
    },
  };

  return { ref: setElement, element, position, dragging, handlers };
}
