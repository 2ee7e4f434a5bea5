/**
 * Where the toasts may stand: the band of the window left free by the bars and columns of the screen on view.
 * A screen marks what a toast must never cover with `data-toast-clear` (its header and foot, its menu column, a
 * floating panel). A marked element that reaches across the middle of the window is a bar: the toasts go below
 * one in the upper half, above one in the lower half. One that stands to one side is a column: the toasts go
 * beside it, in the rest of the width.
 */
export const TOAST_CLEAR_ATTRIBUTE = 'data-toast-clear';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The free band: its edges, in pixels of the window. */
export interface ToastLane {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The band left free by `boxes` (the marked elements on view) in a window of `width` × `height`. */
export function laneFrom(boxes: readonly Box[], width: number, height: number): ToastLane {
  const middle = width / 2;
  const lane: ToastLane = { top: 0, bottom: height, left: 0, right: width };
  const columns: Box[] = [];
  for (const box of boxes) {
    if (box.left < middle && box.right > middle) {
      if (box.top + box.bottom < height) lane.top = Math.max(lane.top, box.bottom);
      else lane.bottom = Math.min(lane.bottom, box.top);
    } else columns.push(box);
  }
  for (const box of columns) {
    // A column wholly outside the band takes no width from it.
    if (box.bottom <= lane.top || box.top >= lane.bottom) continue;
    if (box.right <= middle) lane.left = Math.max(lane.left, box.right);
    else lane.right = Math.min(lane.right, box.left);
  }
  return lane;
}

/**
 * The marked elements of `doc` that the player sees: laid out, and not under an open dialog or overlay (which
 * makes the rest of the page inert or hidden from assistive technology).
 */
export function clearBoxes(doc: Document): Box[] {
  const boxes: Box[] = [];
  for (const el of doc.querySelectorAll(`[${TOAST_CLEAR_ATTRIBUTE}]`)) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    boxes.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  }
  return boxes;
}
