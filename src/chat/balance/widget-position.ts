// Where the balance widget sits: the stored place is outside data and is checked, then kept inside
// the landscape screen whatever rotation or window size it was stored under.

export const WIDGET_POSITION_KEY = 'gal_whale_pos';

/** How wide the whale is drawn: 11 % of the window, between 110 and 210 px. */
export const WHALE_WIDTH = 'clamp(110px, 11vw, 210px)';
/**
 * Where the whale stands until it is dragged. The distance from the foot is in rem, so that it clears the
 * chat's footer and input bar, which grow with the text size. The exploration panel and the `chat-short`
 * layout of the stylesheet keep clear of this place and of the whale's width.
 */
export const WHALE_DEFAULT_RIGHT = 'calc(1rem + env(safe-area-inset-right))';
export const WHALE_DEFAULT_BOTTOM = 'calc(3.5rem + env(safe-area-inset-bottom))';
/** A press that moves further than this along either axis is a drag, not a tap. */
const DRAG_THRESHOLD_PX = 5;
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

/** How far the panel keeps from the widget, and from the window's edges. */
const PANEL_GAP_PX = 8;
const PANEL_MARGIN_PX = 8;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the panel goes, in window coordinates: above the widget and aligned to its right edge when it fits
 * there; below it when the top edge is too near; aligned to its left edge (opening to the right) when the
 * left edge is too near. Where neither side has room the panel takes the roomier side and is pulled inside
 * the window, so a tap never opens it out of sight; should that bring it over the widget (a short window, a
 * large text size), it opens beside the widget instead, its foot level with the widget's, where there is room.
 */
export function placePanel(widget: Box, panel: Size, area: Size): { left: number; top: number } {
  const within = (v: number, size: number, limit: number): number =>
    Math.max(PANEL_MARGIN_PX, Math.min(v, limit - PANEL_MARGIN_PX - size));
  let left = widget.left + widget.width - panel.width;
  if (left < PANEL_MARGIN_PX) left = widget.left;
  left = within(left, panel.width, area.width);

  const above = widget.top - PANEL_GAP_PX - panel.height;
  const below = widget.top + widget.height + PANEL_GAP_PX;
  let top: number;
  if (above >= PANEL_MARGIN_PX) top = above;
  else if (below + panel.height <= area.height - PANEL_MARGIN_PX) top = below;
  else top = widget.top >= area.height - (widget.top + widget.height) ? above : below;
  top = within(top, panel.height, area.height);

  const covers = top < widget.top + widget.height && top + panel.height > widget.top && left < widget.left + widget.width && left + panel.width > widget.left;
  if (!covers) return { left, top };
  const besideTop = within(widget.top + widget.height - panel.height, panel.height, area.height);
  const toTheLeft = widget.left - PANEL_GAP_PX - panel.width;
  if (toTheLeft >= PANEL_MARGIN_PX) return { left: toTheLeft, top: besideTop };
  const toTheRight = widget.left + widget.width + PANEL_GAP_PX;
  if (toTheRight + panel.width <= area.width - PANEL_MARGIN_PX) return { left: toTheRight, top: besideTop };
  return { left, top };
}
