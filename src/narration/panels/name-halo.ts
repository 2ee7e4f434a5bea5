/**
 * A halo for the speaker's name in the opposite brightness of its colour, so a dark name (#1f4a5f) stays
 * readable on the dark box of night scenes and a pale or middling one (#e6c46f, #00a3dc) on the light box.
 * A crisp outline of one pixel under the soft glow: a glow alone left the thin strokes of a name on the box's
 * own colour.
 */
export function nameHalo(color: string | undefined): string | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(color ?? '');
  if (!m) return undefined;
  const n = parseInt(m[1], 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  const halo = luminance < 0.5 ? '255,255,255' : '0,0,0';
  const outline = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ].map(([x, y]) => `${x}px ${y}px 0 rgba(${halo},0.9)`);
  return [...outline, `0 0 6px rgba(${halo},0.55)`].join(', ');
}
