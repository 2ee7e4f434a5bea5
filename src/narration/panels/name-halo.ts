/**
 * A halo for the speaker's name in the opposite brightness of its colour, so a dark name (#1f4a5f) stays
 * readable on the dark box of night scenes and a pale one (#e6c46f) on the light box.
 */
export function nameHalo(color: string | undefined): string | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(color ?? '');
  if (!m) return undefined;
  const n = parseInt(m[1], 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  const halo = luminance < 0.5 ? '255,255,255' : '0,0,0';
  return `0 0 2px rgba(${halo},0.85), 0 0 6px rgba(${halo},0.55)`;
}
