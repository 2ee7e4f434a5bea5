/**
 * The stand-ins that are not landscapes: portraits as a girl's silhouette, stickers as one simple shape on a
 * card, the balance whale, the app icon (a whale's tail over the waves) and the support pictures, which alone
 * carry words: they say plainly that they are samples, never a real account.
 */
import { between, MOODS, n, type Mood } from './mood.ts';

type Random = () => number;

const FONT = "'Noto Sans CJK SC','DejaVu Sans',sans-serif";

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A centred line at most `maxSize` high that fits `maxWidth` (rough glyph widths: CJK 1 em, Latin 0.62 em). */
function textLine(text: string, x: number, y: number, maxWidth: number, maxSize: number, fill: string, weight = 'bold'): string {
  let units = 0;
  for (const ch of text) units += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 1 : 0.62;
  const size = Math.max(8, Math.min(maxSize, maxWidth / Math.max(units, 1)));
  return `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${n(size)}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(text)}</text>`;
}

/** Long hair around a head at (cx, cy) of radius r, falling `length` below its centre and flaring at its ends. */
function hair(cx: number, cy: number, r: number, length: number): string {
  const R = r * 1.2;
  const end = cy + length;
  return (
    `M ${n(cx - R)} ${n(cy)} A ${n(R)} ${n(R)} 0 0 1 ${n(cx + R)} ${n(cy)}` +
    ` C ${n(cx + R * 1.1)} ${n(cy + length * 0.4)}, ${n(cx + R * 1.5)} ${n(cy + length * 0.8)}, ${n(cx + R * 1.35)} ${n(end)}` +
    ` Q ${n(cx + R * 0.7)} ${n(end + length * 0.06)}, ${n(cx)} ${n(end - length * 0.03)}` +
    ` Q ${n(cx - R * 0.7)} ${n(end + length * 0.06)}, ${n(cx - R * 1.35)} ${n(end)}` +
    ` C ${n(cx - R * 1.5)} ${n(cy + length * 0.8)}, ${n(cx - R * 1.1)} ${n(cy + length * 0.4)}, ${n(cx - R)} ${n(cy)} Z`
  );
}

// Shoulders, arms at the sides and a long dress, in a 100-wide box whose feet stand at y 172.
const DRESS =
  'M 45 44 Q 35 45 32 52 Q 28 72 28 94 Q 30 98 33 95 Q 35 80 37 66 Q 38 80 38 96 L 20 172 Q 50 176 80 172 ' +
  'L 62 96 Q 62 80 63 66 Q 65 80 67 95 Q 70 98 72 94 Q 72 72 68 52 Q 65 45 55 44 Z';

// A whale's tail rising, in a 100-unit box: the app's mark, and the clip in the silhouette's hair.
const TAIL =
  'M 50 74 C 48 62, 46 54, 40 48 C 32 42, 22 42, 14 37 C 24 33, 38 33, 46 40 C 48 42, 50 45, 50 47 C 50 45, 52 42, 54 40 C 62 33, 76 33, 86 37 C 78 42, 68 42, 60 48 C 54 54, 52 62, 50 74 Z';

/**
 * A standing girl in silhouette, drawn into a box 100 wide and 178 high: long hair with a tail-shaped clip, a
 * dress, a soft rim of light. A chibi figure (the Q版 pictures) gets a larger head on a shorter body.
 */
function silhouette(rnd: Random, mood: Mood, chibi: boolean): string {
  const c = MOODS[mood];
  const head = chibi ? { cy: 46, r: 21 } : { cy: 30, r: 11.5 };
  const hairLength = head.r * (chibi ? between(rnd, 1.5, 2) : between(rnd, 3.2, 4.4));
  const tilt = between(rnd, -5, 5);
  const neckTop = head.cy + head.r * 0.8;
  const turn = `rotate(${n(tilt)} 50 ${n(neckTop)})`;
  const body = chibi ? `<path d="${DRESS}" transform="translate(0 44) scale(1 0.74)"/>` : `<path d="${DRESS}"/>`;
  const clipSide = rnd() < 0.5 ? -1 : 1;
  const clip = `<path d="${TAIL}" transform="translate(${n(50 + clipSide * head.r * 0.75)} ${n(head.cy - head.r * 1.05)}) scale(${n(head.r / 55)}) translate(-50 -55)"/>`;
  const shape =
    `<g transform="${turn}"><path d="${hair(50, head.cy, head.r, hairLength)}"/></g>` +
    body +
    `<rect x="46" y="${n(neckTop - 2)}" width="8" height="${chibi ? 12 : 10}"/>` +
    `<g transform="${turn}"><circle cx="50" cy="${head.cy}" r="${head.r}"/>${clip}</g>`;
  return (
    `<defs><linearGradient id="ink" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="178"><stop offset="0" stop-color="${c.ink}"/><stop offset="1" stop-color="${c.haze}"/></linearGradient></defs>` +
    `<ellipse cx="50" cy="173" rx="36" ry="4" fill="${c.ink}" opacity="0.22"/>` +
    `<g fill="none" stroke="${c.glow}" stroke-width="2.4" stroke-linejoin="round" opacity="0.4">${shape}</g>` +
    `<g fill="url(#ink)">${shape}</g>`
  );
}

/** A portrait: the silhouette standing in front of a soft backdrop, or alone when the picture keeps transparency. */
export function drawPortrait(w: number, h: number, mood: Mood, rnd: Random, chibi: boolean, transparent: boolean): string {
  const c = MOODS[mood];
  const scale = Math.min(w / 100, (h * 0.94) / 178);
  const x = (w - 100 * scale) / 2 + between(rnd, -0.05, 0.05) * w;
  const y = h - 178 * scale - h * 0.015;
  const backdrop = transparent
    ? ''
    : `<defs><radialGradient id="back" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="${c.pastel}"/><stop offset="1" stop-color="${c.skyTop}"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#back)"/>` +
      `<rect y="${n(h * 0.86)}" width="${w}" height="${n(h * 0.14)}" fill="${c.haze}" opacity="0.25"/>`;
  return `${backdrop}<g transform="translate(${n(x)} ${n(y)}) scale(${n(scale, 3)})">${silhouette(rnd, mood, chibi)}</g>`;
}

type StickerShape = 'heart' | 'drop' | 'spark' | 'moon' | 'star' | 'fish' | 'bubble' | 'wave';

const STICKER_WORDS: readonly (readonly [StickerShape, readonly string[]])[] = [
  ['heart', ['爱心', '比心', '贴贴', '拥抱', '撒娇', '依赖', '好女孩']],
  ['drop', ['哭', '泪', '委屈', '求饶', '破防', '害怕', '压抑']],
  ['spark', ['生气', '愤怒', '震惊', '崩溃', '开枪', '暴', '嫌弃', '质问', '控诉']],
  ['moon', ['睡', '晚安', '困', '躺平', '开摆', '偷懒']],
  ['star', ['开心', '兴奋', '夸', '棒', '欢呼', '忠诚', '自恋', '免死']],
  ['fish', ['鱼', '鲸', '饭', '吃', 'token', '券']],
  ['bubble', ['对话', '吐槽', '思考', '疑惑', '问', '内心']],
];
const FALLBACK_SHAPES: readonly StickerShape[] = ['wave', 'bubble', 'star', 'heart', 'fish'];

function polygonStar(points: number, outer: number, inner: number): string {
  const corners: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = (Math.PI * i) / points - Math.PI / 2;
    const r = i % 2 ? inner : outer;
    corners.push(`${n(50 + r * Math.cos(a))},${n(50 + r * Math.sin(a))}`);
  }
  return `<polygon points="${corners.join(' ')}"/>`;
}

/** One shape in a 100-unit box centred on (50, 50). */
function stickerShape(shape: StickerShape, pastel: string): string {
  switch (shape) {
    case 'heart':
      return '<path d="M50 82 C 20 62, 12 40, 28 28 C 38 20, 48 26, 50 34 C 52 26, 62 20, 72 28 C 88 40, 80 62, 50 82 Z"/>';
    case 'drop':
      return '<path d="M50 14 C 62 34, 74 48, 74 62 A 24 24 0 0 1 26 62 C 26 48, 38 34, 50 14 Z"/>';
    case 'spark':
      return polygonStar(8, 38, 17);
    case 'star':
      return polygonStar(5, 38, 16);
    case 'moon':
      return '<path d="M58 16 A 34 34 0 1 0 84 66 A 27 27 0 1 1 58 16 Z"/>';
    case 'fish':
      return `<path d="M16 50 Q 42 20 70 50 Q 42 80 16 50 Z"/><path d="M66 50 L 86 34 L 86 66 Z"/><circle cx="30" cy="46" r="3.5" fill="${pastel}"/>`;
    case 'bubble':
      return (
        '<path d="M22 26 H 78 A 10 10 0 0 1 88 36 V 62 A 10 10 0 0 1 78 72 H 44 L 28 84 L 32 72 H 22 A 10 10 0 0 1 12 62 V 36 A 10 10 0 0 1 22 26 Z"/>' +
        [34, 50, 66].map((x) => `<circle cx="${x}" cy="49" r="4.5" fill="${pastel}"/>`).join('')
      );
    case 'wave':
      return '<path d="M12 62 Q 24 40 37 56 Q 50 72 63 52 Q 76 32 88 54 V 80 H 12 Z"/>';
  }
}

/** A sticker: a rounded card with one shape that the picture's words choose, and a few dots around it. */
export function drawSticker(w: number, h: number, mood: Mood, rnd: Random, words: string, hash: number): string {
  const c = MOODS[mood === 'night' || mood === 'deep' ? 'sea' : mood];
  const shape = STICKER_WORDS.find(([, list]) => list.some((word) => words.includes(word)))?.[0] ?? FALLBACK_SHAPES[hash % FALLBACK_SHAPES.length];
  const card = `x="${n(w * 0.04)}" y="${n(h * 0.04)}" width="${n(w * 0.92)}" height="${n(h * 0.92)}" rx="${n(w * 0.12)}"`;
  const dots: string[] = [];
  for (let i = 0; i < 5; i++) {
    const a = between(rnd, 0, Math.PI * 2);
    const d = between(rnd, 36, 42);
    dots.push(`<circle cx="${n(50 + d * Math.cos(a))}" cy="${n(50 + d * Math.sin(a))}" r="${n(between(rnd, 1.5, 3.5))}"/>`);
  }
  const s = Math.min(w, h) / 100;
  return (
    `<defs><linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${c.pastel}"/></linearGradient></defs>` +
    `<rect ${card} fill="url(#card)" stroke="${c.accent}" stroke-opacity="0.25" stroke-width="${n(w * 0.012)}"/>` +
    `<g transform="translate(${n(w / 2 - 50 * s * 0.72)} ${n(h / 2 - 50 * s * 0.72)}) scale(${n(s * 0.72, 3)})">` +
    `<g fill="${c.accent}" opacity="0.3">${dots.join('')}</g>` +
    `<g fill="${c.accent}" opacity="0.85">${stickerShape(shape, c.pastel)}</g></g>`
  );
}

/** The balance whale: a round blue whale raising its tail, with an eye, a smile and a pale belly, on a transparent ground. */
export function drawWhale(w: number, h: number): string {
  const s = Math.min(w, h) / 100;
  const outline = `stroke="#ffffff" stroke-width="3" stroke-linejoin="round"`;
  return (
    `<g transform="translate(${n((w - 100 * s) / 2)} ${n((h - 100 * s) / 2)}) scale(${n(s, 3)}) translate(0 8) scale(0.88)">` +
    `<path d="${TAIL}" transform="translate(79 57) rotate(15) scale(0.6) translate(-50 -74)" fill="hsl(200,70%,50%)" ${outline}/>` +
    `<path d="M 8 60 C 8 40, 30 30, 50 32 C 68 34, 80 46, 84 56 C 86 62, 84 70, 78 73 C 64 81, 30 83, 17 75 C 11 71, 8 66, 8 60 Z" fill="hsl(200,70%,55%)" ${outline}/>` +
    '<path d="M 12 66 C 28 77, 58 79, 80 69 C 72 80, 32 83, 17 75 C 14 73, 13 70, 12 66 Z" fill="#e0f4ff" opacity="0.9"/>' +
    '<circle cx="27" cy="52" r="3.4" fill="#0b2030"/>' +
    '<ellipse cx="33" cy="60" rx="4" ry="2.2" fill="#f4a7b9" opacity="0.6"/>' +
    '<path d="M 18 61 Q 24 65 30 62" stroke="#0b2030" stroke-width="1.6" stroke-linecap="round" fill="none"/>' +
    '</g>'
  );
}

/** The app icon: a whale's tail over the waves under a pale moon. Maskable icons fill the square, their mark in the safe zone. */
export function drawIcon(size: number, maskable: boolean): string {
  const c = MOODS.night;
  const inset = maskable ? 0.2 : 0.06;
  const s = (size * (1 - 2 * inset)) / 100;
  // The waves run out to the tile's edges; the tile's own outline cuts them.
  const reach = (size * inset) / s + 1;
  const wave = (y: number) => {
    const start = 4 - 26 * Math.ceil((reach + 4) / 26);
    let d = `M ${n(start)} ${y} q 13 -8 26 0`;
    for (let x = start + 26; x < 100 + reach; x += 26) d += ' t 26 0';
    return `${d} V ${n(100 + reach)} H ${n(start)} Z`;
  };
  return (
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#123a5c"/><stop offset="1" stop-color="#0a2238"/></linearGradient>` +
    `<clipPath id="tile"><rect width="${size}" height="${size}" rx="${n(maskable ? 0 : size * 0.18)}"/></clipPath></defs>` +
    `<g clip-path="url(#tile)"><rect width="${size}" height="${size}" fill="url(#ground)"/>` +
    `<g transform="translate(${n(size * inset)} ${n(size * inset)}) scale(${n(s, 4)})">` +
    `<circle cx="72" cy="24" r="9" fill="${c.orb}" opacity="0.85"/>` +
    `<path d="${TAIL}" fill="#7cc6e4"/>` +
    `<path d="${wave(74)}" fill="#2f86b8"/>` +
    `<path d="${wave(84)}" fill="#1d5f8c"/>` +
    '</g></g>'
  );
}

const SERVICE_NAMES: readonly (readonly [string, string])[] = [
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['shared', '通用'],
];

/**
 * A support picture: a block grid that only looks like a payment code (it encodes nothing) under a red
 * "SAMPLE" band, with the service's name and a line saying that it is no real account.
 */
export function drawSupport(w: number, h: number, path: string, rnd: Random): string {
  const c = MOODS.sea;
  const service = SERVICE_NAMES.find(([key]) => path.includes(key))?.[1] ?? '';
  const cells = 21;
  const side = w * 0.62;
  const cell = side / cells;
  const ox = (w - side) / 2;
  const oy = h * 0.2;
  const blocks: string[] = [];
  for (let r = 0; r < cells; r++) {
    for (let col = 0; col < cells; col++) {
      if (rnd() < 0.45) blocks.push(`<rect x="${n(ox + col * cell)}" y="${n(oy + r * cell)}" width="${n(cell)}" height="${n(cell)}" fill="#333"/>`);
    }
  }
  return [
    `<rect width="${w}" height="${h}" fill="#f4f4f4"/>`,
    `<rect width="${w}" height="${n(h * 0.13)}" fill="${c.accent}"/>`,
    textLine(`${service} · 示例`, w / 2, h * 0.065, w * 0.9, h * 0.06, '#fff'),
    `<rect x="${n(ox - cell)}" y="${n(oy - cell)}" width="${n(side + 2 * cell)}" height="${n(side + 2 * cell)}" fill="#fff" stroke="#999"/>`,
    ...blocks,
    `<g transform="rotate(-28 ${n(w / 2)} ${n(oy + side / 2)})"><rect x="${n(-w * 0.2)}" y="${n(oy + side / 2 - h * 0.06)}" width="${n(w * 1.4)}" height="${n(h * 0.12)}" fill="#d00000" opacity="0.85"/>`,
    textLine('SAMPLE', w / 2, oy + side / 2, w * 0.8, h * 0.09, '#fff'),
    '</g>',
    textLine('SAMPLE — not a real account', w / 2, h * 0.86, w * 0.92, h * 0.05, '#d00000'),
    textLine('示例图片 · 并非真实收款账户', w / 2, h * 0.93, w * 0.9, h * 0.04, '#555', 'normal'),
  ].join('');
}
