/**
 * SVG drawings of the stand-in pictures. Each picture gets its own colours and
 * pattern from a hash of its path, so that two stand-ins are easy to tell apart
 * on screen, and carries its ASCII label in large letters.
 */
import type { AssetEntry } from './asset-list.ts';

/**
 * The names are in single quotes because the value is placed inside a double-quoted SVG attribute.
 * The second font covers the Chinese file names.
 */
const FONT = "'DejaVu Sans','Noto Sans CJK SC',sans-serif";

/** FNV-1a hash of a text, as an unsigned 32-bit number. */
export function hashText(text: string): number {
  // The standard 32-bit FNV starting value, which is also the result for an empty text.
  let h = 0x811c9dc5;
  // Walks code points, so a Chinese character is mixed in as one number in one step, not as
  // several UTF-8 bytes.
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the low 32 bits exactly, where a plain product would lose them to rounding.
    // The shift by 0 makes the result unsigned, so the remainders taken from it later cannot be
    // negative.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** Small seeded generator so a rerun draws the same picture. */
function seeded(seed: number): () => number {
  let a = seed || 1;
  // The state lives in this closure and moves on with each call, so a picture depends on the order
  // and number of draws; an extra draw changes whatever is drawn after it.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power 32 gives a value from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns the five characters that have a meaning in XML into numeric references, an ampersand into
 * number 38 for instance. Text from labels and file names has to pass through here, or one such
 * character could break the SVG.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Colours as ready CSS strings, to be put straight into fill and stroke attributes.
 */
interface Palette {
  hue: number;
  base: string;
  light: string;
  dark: string;
  accent: string;
}

function palette(path: string): Palette {
  const h = hashText(path);
  const hue = h % 360;
  // Takes higher bits than the hue does, so that the two vary separately; the result lies between
  // 45 and 74 percent.
  const sat = 45 + ((h >>> 9) % 30);
  // Hues wrap at 360. Adding 340 is a step of 20 back that never goes negative: a hue of 350 gives
  // 15 for light, 330 for dark and 170 for the accent.
  return {
    hue,
    base: `hsl(${hue},${sat}%,42%)`,
    light: `hsl(${(hue + 25) % 360},${sat}%,68%)`,
    dark: `hsl(${(hue + 340) % 360},${sat}%,20%)`,
    accent: `hsl(${(hue + 180) % 360},70%,60%)`,
  };
}

/** Font size at which a line fits the given width (rough glyph widths). */
function fitFont(text: string, maxWidth: number, maxSize: number): number {
  let units = 0;
  // Characters above 0x2e80, Chinese ones among them, count as a full font size in width, the
  // others as 0.62 of it.
  for (const ch of text) units += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 1 : 0.62;
  // On a portrait card 761 pixels are free and the limit is 72. "finale-portrait" has 15
  // characters, 9.3 units, and would fit at 81, so it gets 72; joined with its 24-character
  // trigger label it has 26.04 units and gets 29. The inner maximum prevents a division by zero
  // for empty text. The lower bound of 8 wins over the width, so a very long text can still run
  // over.
  return Math.max(8, Math.min(maxSize, Math.floor(maxWidth / Math.max(units, 1))));
}

/**
 * x and y are the middle of the text, not its left end or baseline.
 */
function textLine(text: string, x: number, y: number, maxWidth: number, maxSize: number, fill: string, weight = 'bold') {
  const size = fitFont(text, maxWidth, maxSize);
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(text)}</text>`;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function pattern(w: number, h: number, p: Palette, seed: number): string {
  const rnd = seeded(seed);
  // The remainder picks stripes, circles or a grid; the generator then varies the measures within
  // that choice.
  const variant = seed % 3;
  const parts: string[] = [];
  if (variant === 0) {
    // Between a twelfth and a sixth of the shorter side: 90 to 180 pixels for a height of 1080.
    const step = Math.round(Math.min(w, h) / (6 + rnd() * 6));
    // The stripes lean right by the full height, so they must start that far left of the picture
    // to fill its lower left corner. Stepping by twice the width leaves gaps as wide as the
    // stripes.
    for (let x = -h; x < w; x += step * 2) {
      parts.push(`<polygon points="${x},0 ${x + step},0 ${x + step + h},${h} ${x + h},${h}" fill="${p.light}" opacity="0.18"/>`);
    }
  } else if (variant === 1) {
    for (let i = 0; i < 14; i++) {
      // The radius is 5 to 23 percent of the shorter side. It is drawn before the centre, and
      // swapping these draws would change the pictures.
      const r = Math.min(w, h) * (0.05 + rnd() * 0.18);
      parts.push(`<circle cx="${Math.round(rnd() * w)}" cy="${Math.round(rnd() * h)}" r="${Math.round(r)}" fill="${i % 2 ? p.light : p.accent}" opacity="0.22"/>`);
    }
  } else {
    const step = Math.round(Math.min(w, h) / (5 + rnd() * 5));
    // Lines are a twelfth of the step wide but at least 2, so they stay visible on small pictures.
    for (let x = 0; x < w; x += step) parts.push(`<rect x="${x}" y="0" width="${Math.max(2, step / 12)}" height="${h}" fill="${p.light}" opacity="0.25"/>`);
    for (let y = 0; y < h; y += step) parts.push(`<rect x="0" y="${y}" width="${w}" height="${Math.max(2, step / 12)}" fill="${p.light}" opacity="0.25"/>`);
  }
  return parts.join('');
}

/** The label card shared by most pictures: ASCII label, file name, kind and size. */
function labelCard(e: AssetEntry, p: Palette, cx: number, cy: number, cardW: number, cardH: number): string {
  // The caller gives the centre of the card; the rectangles need its top left corner.
  const x = cx - cardW / 2;
  const y = cy - cardH / 2;
  // A quarter of the card's height is the unit for both the text positions and the largest font
  // sizes, so the card scales as a whole.
  const line = cardH / 4;
  return [
    `<rect x="${x}" y="${y}" width="${cardW}" height="${cardH}" rx="${cardH / 10}" fill="#000" opacity="0.55"/>`,
    `<rect x="${x}" y="${y}" width="${cardW}" height="${cardH}" rx="${cardH / 10}" fill="none" stroke="${p.accent}" stroke-width="${Math.max(2, cardH / 60)}"/>`,
    textLine(e.label, cx, y + line * 1.15, cardW * 0.92, line * 0.9, '#ffffff'),
    textLine(fileName(e.path), cx, y + line * 2.25, cardW * 0.9, line * 0.5, p.light, 'normal'),
    textLine(`${e.kind} ${e.width}x${e.height} · stand-in`, cx, y + line * 3.15, cardW * 0.9, line * 0.36, '#dddddd', 'normal'),
  ].join('');
}

function frame(w: number, h: number, body: string, background = true, p?: Palette): string {
  // The gradient needs a palette: without one the picture stays transparent behind the body, even
  // when background is true.
  const bg =
    background && p
      ? `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.base}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}${body}</svg>`;
}

function drawBackground(e: AssetEntry, p: Palette, seed: number): string {
  const { width: w, height: h } = e;
  const horizon = `<path d="M0 ${h * 0.72} Q ${w * 0.3} ${h * 0.6} ${w * 0.55} ${h * 0.7} T ${w} ${h * 0.66} V ${h} H 0 Z" fill="${p.dark}" opacity="0.6"/>`;
  // SVG paints in order, so the card comes last to keep the label readable.
  return frame(w, h, pattern(w, h, p, seed) + horizon + labelCard(e, p, w / 2, h / 2, w * 0.7, h * 0.36), true, p);
}

function drawPortrait(e: AssetEntry, p: Palette, seed: number): string {
  const { width: w, height: h } = e;
  const cx = w / 2;
  const figure = [
    `<circle cx="${cx}" cy="${h * 0.24}" r="${w * 0.17}" fill="${p.light}" opacity="0.9"/>`,
    `<path d="M ${cx - w * 0.34} ${h} C ${cx - w * 0.36} ${h * 0.55}, ${cx - w * 0.2} ${h * 0.4}, ${cx} ${h * 0.4} C ${cx + w * 0.2} ${h * 0.4}, ${cx + w * 0.36} ${h * 0.55}, ${cx + w * 0.34} ${h} Z" fill="${p.light}" opacity="0.75"/>`,
  ].join('');
  return frame(w, h, pattern(w, h, p, seed) + figure + labelCard(e, p, cx, h * 0.66, w * 0.92, h * 0.2), true, p);
}

function drawSticker(e: AssetEntry, p: Palette, seed: number): string {
  const { width: w, height: h } = e;
  // One set of attributes serves the clip path, the filling and the border, which keeps the three
  // outlines identical.
  const card = `x="${w * 0.04}" y="${h * 0.04}" width="${w * 0.92}" height="${h * 0.92}" rx="${w * 0.12}"`;
  const face = [
    `<defs><clipPath id="card"><rect ${card}/></clipPath></defs>`,
    `<rect ${card} fill="${p.base}"/>`,
    `<g clip-path="url(#card)">${pattern(w, h, p, seed)}</g>`,
    `<rect ${card} fill="none" stroke="#fff" stroke-width="${w * 0.03}"/>`,
    `<circle cx="${w / 2}" cy="${h * 0.34}" r="${w * 0.2}" fill="${p.light}"/>`,
    `<circle cx="${w * 0.43}" cy="${h * 0.31}" r="${w * 0.025}" fill="${p.dark}"/>`,
    `<circle cx="${w * 0.57}" cy="${h * 0.31}" r="${w * 0.025}" fill="${p.dark}"/>`,
    `<path d="M ${w * 0.42} ${h * 0.4} Q ${w / 2} ${h * 0.46} ${w * 0.58} ${h * 0.4}" stroke="${p.dark}" stroke-width="${w * 0.015}" fill="none"/>`,
  ].join('');
  // Drawn without a background, so the area outside the rounded card stays transparent.
  return frame(w, h, face + labelCard(e, p, w / 2, h * 0.74, w * 0.86, h * 0.34), false);
}

function drawSupport(e: AssetEntry, p: Palette, seed: number): string {
  const { width: w, height: h } = e;
  const rnd = seeded(seed);
  const cells = 21;
  const side = w * 0.62;
  const cell = side / cells;
  const ox = (w - side) / 2;
  const oy = h * 0.2;
  const blocks: string[] = [];
  // A random block grid that only looks like a payment code; it encodes nothing.
  for (let r = 0; r < cells; r++) {
    for (let c = 0; c < cells; c++) {
      // One draw per cell, row by row, fills about 45 percent of the grid, and the same path gives
      // the same grid again.
      if (rnd() < 0.45) blocks.push(`<rect x="${ox + c * cell}" y="${oy + r * cell}" width="${cell}" height="${cell}" fill="#333"/>`);
    }
  }
  // The order is the stacking order: the slanted band follows the blocks and so covers them. It is
  // 1.4 times as wide as the picture, so its turned ends still reach past both sides.
  const body = [
    `<rect width="${w}" height="${h}" fill="#f4f4f4"/>`,
    `<rect width="${w}" height="${h * 0.13}" fill="${p.base}"/>`,
    textLine(e.label, w / 2, h * 0.065, w * 0.9, h * 0.06, '#fff'),
    `<rect x="${ox - cell}" y="${oy - cell}" width="${side + 2 * cell}" height="${side + 2 * cell}" fill="#fff" stroke="#999"/>`,
    ...blocks,
    `<g transform="rotate(-28 ${w / 2} ${oy + side / 2})"><rect x="${-w * 0.2}" y="${oy + side / 2 - h * 0.06}" width="${w * 1.4}" height="${h * 0.12}" fill="#d00000" opacity="0.85"/>`,
    textLine('SAMPLE', w / 2, oy + side / 2, w * 0.8, h * 0.09, '#fff'),
    '</g>',
    textLine('SAMPLE — not a real account', w / 2, h * 0.86, w * 0.92, h * 0.05, '#d00000'),
    textLine('示例图片 · 并非真实收款账户', w / 2, h * 0.93, w * 0.9, h * 0.04, '#555', 'normal'),
  ].join('');
  return frame(w, h, body, false);
}

/**
 * Takes no seed: the figure is the same for any path, and only the label's colour comes from the
 * palette.
 */
function drawWidget(e: AssetEntry, p: Palette): string {
  const { width: w, height: h } = e;
  const body = [
    `<path d="M ${w * 0.12} ${h * 0.55} C ${w * 0.12} ${h * 0.25}, ${w * 0.7} ${h * 0.2}, ${w * 0.8} ${h * 0.5} L ${w * 0.95} ${h * 0.35} L ${w * 0.9} ${h * 0.6} L ${w * 0.95} ${h * 0.78} L ${w * 0.8} ${h * 0.62} C ${w * 0.7} ${h * 0.85}, ${w * 0.12} ${h * 0.85}, ${w * 0.12} ${h * 0.55} Z" fill="hsl(200,70%,55%)" stroke="#fff" stroke-width="${w * 0.02}"/>`,
    `<circle cx="${w * 0.3}" cy="${h * 0.5}" r="${w * 0.035}" fill="#0b2030"/>`,
    `<path d="M ${w * 0.2} ${h * 0.64} Q ${w * 0.45} ${h * 0.74} ${w * 0.7} ${h * 0.64}" stroke="#e0f4ff" stroke-width="${w * 0.02}" fill="none"/>`,
    textLine(e.label, w / 2, h * 0.14, w * 0.9, h * 0.12, p.dark),
  ].join('');
  return frame(w, h, body, false);
}

function drawIcon(e: AssetEntry, p: Palette, size: number): string {
  // Maskable icons are full-bleed with the mark inside the central safe zone.
  const inset = e.maskable ? size * 0.2 : size * 0.08;
  // A maskable icon keeps square corners because the launcher cuts the shape itself.
  const radius = e.maskable ? 0 : size * 0.18;
  // The mark is sized from what the inset leaves. At 512 pixels a maskable icon has an inset of
  // 102.4, so the text gets 307.2 pixels. Below 64 pixels the small label is left out, as it could
  // not be read.
  const body = [
    `<rect width="${size}" height="${size}" rx="${radius}" fill="hsl(200,70%,28%)"/>`,
    `<circle cx="${size / 2}" cy="${size * 0.42}" r="${(size - 2 * inset) * 0.3}" fill="hsl(195,80%,62%)"/>`,
    textLine('TL', size / 2, size * 0.43, size - 2 * inset, size * 0.28, '#fff'),
    size >= 64 ? textLine(e.maskable ? `maskable ${size}` : `${e.label}`, size / 2, size - inset - size * 0.07, size - 2 * inset, size * 0.1, p.light) : '',
  ].join('');
  return frame(size, size, body, false);
}

/** The SVG of one picture; `size` overrides the square size for icon variants. */
export function drawSvg(e: AssetEntry, size?: number): string {
  const p = palette(e.path);
  // The added character gives a second hash, so the pattern is not tied to the colours taken from
  // the first.
  const seed = hashText(e.path + '#');
  switch (e.kind) {
    case 'background':
      return drawBackground(e, p, seed);
    case 'video':
      // A video gets the same still drawing as a background, at its own size.
      return drawBackground(e, p, seed);
    case 'portrait':
      return drawPortrait(e, p, seed);
    case 'sticker':
      return drawSticker(e, p, seed);
    case 'support':
      return drawSupport(e, p, seed);
    case 'widget':
      return drawWidget(e, p);
    case 'icon':
    case 'favicon':
      // Without a size the entry's width is used, 48 for the favicon; passing 16 lays the icon out
      // anew for 16 pixels instead of shrinking a larger one.
      return drawIcon(e, p, size ?? e.width);
  }
}
