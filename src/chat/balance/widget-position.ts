// Where the balance widget sits: the stored place is outside data and is checked, then kept inside
// the landscape screen whatever rotation or window size it was stored under.

export const WIDGET_POSITION_KEY = 'gal_whale_pos';
/** A press that moves further than this along either axis is a drag, not a tap. */
export const DRAG_THRESHOLD_PX = 5;
const UNMEASURED_SIZE = { width: 150, height: 150 };
const FALLBACK_AREA = { width: 320, height: 240 };

export interface WidgetPosition {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A stored position whose `x` and `y` are finite numbers; anything else is none. */
export function parseStoredPosition(text: string | null | undefined): WidgetPosition | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { x, y } = value as { x?: unknown; y?: unknown };
    return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  } catch {
    return null;
  }
}

/** The usable landscape area: the smaller width and height of the given measurements, each turned to landscape. */
export function usableArea(measurements: readonly Size[]): Size {
  const usable = measurements
    .filter((m) => m.width > 0 && m.height > 0 && Number.isFinite(m.width) && Number.isFinite(m.height))
    .map((m) => ({ width: Math.max(m.width, m.height), height: Math.min(m.width, m.height) }));
  if (usable.length === 0) return FALLBACK_AREA;
  return { width: Math.min(...usable.map((m) => m.width)), height: Math.min(...usable.map((m) => m.height)) };
}

/** Keeps the widget inside the area; a widget larger than the area sits at 0. */
export function clampPosition(pos: WidgetPosition, widget: Size | null, area: Size): WidgetPosition {
  const size = widget && widget.width > 0 && widget.height > 0 ? widget : UNMEASURED_SIZE;
  const limit = (v: number, max: number): number => Math.max(0, Math.min(v, max));
  return { x: limit(pos.x, area.width - size.width), y: limit(pos.y, area.height - size.height) };
}

/** Whether a pointer movement since the press makes a drag. */
export function isDragOffset(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_THRESHOLD_PX || Math.abs(dy) > DRAG_THRESHOLD_PX;
}
