// Room beside the message column for what floats over the chat at its sides: the exploration buttons and the
// balance whale. The column is centred and at most 48 rem wide, so on a wide screen it never reaches them and
// keeps its place; below that it gives way on the side where something floats.

/** What floats at each side of the chat, as the width in pixels it takes from that edge of the screen. */
export interface SideFloats {
  left: number;
  right: number;
}

/** The widest the message column grows, in rem. */
const COLUMN_MAX_REM = 48;

/**
 * The margins the message list keeps at each side on a chat screen `width` pixels wide at `rem` pixels to the
 * rem: none on a side where the centred column already stays clear of what floats there, else that side's
 * whole float, so the list (the player's own bubbles at its right edge included) ends where the float begins.
 */
export function listMargins(width: number, rem: number, floats: SideFloats): SideFloats {
  const column = Math.min(COLUMN_MAX_REM * rem, width);
  const edge = (width - column) / 2;
  return {
    left: floats.left > edge ? floats.left : 0,
    right: floats.right > edge ? floats.right : 0,
  };
}

/** A float's box on the screen. */
export interface FloatBox {
  left: number;
  right: number;
}

/** Which side of a screen `width` wide a float stands at (by its middle), and how much of that edge it takes. */
export function sideOf(box: FloatBox, width: number, gap: number): SideFloats {
  const middle = (box.left + box.right) / 2;
  return middle >= width / 2 ? { left: 0, right: Math.max(0, width - box.left + gap) } : { left: Math.max(0, box.right + gap), right: 0 };
}
