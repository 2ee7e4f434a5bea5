/**
 * Quiet landscapes for the stand-in backgrounds: sky, sun or moon, clouds or stars, a sea with its glitter and
 * waves, and now and then a shore, or the light of the deep for scenes under water. Everything stays soft and
 * low in contrast, since text is read over these pictures.
 */
import { between, MOODS, n, type Mood, type MoodColours } from './mood.ts';

type Random = () => number;

/** Where the sea meets the sky, as a share of the height. */
const HORIZON: Record<Exclude<Mood, 'deep'>, readonly [number, number]> = {
  sea: [0.55, 0.62],
  sky: [0.72, 0.8],
  shore: [0.44, 0.5],
  night: [0.58, 0.66],
  light: [0.56, 0.64],
  dusk: [0.6, 0.66],
};

/**
 * Without gradientUnits the ramp spans the box of whichever shape it fills, so the sea's top
 * colour sits on the horizon at any height. The id is what fills refer to as url(#id), so it must
 * differ from the other ids in the same picture.
 */
function verticalGradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/**
 * Both stops share one colour and only the opacity falls to 0, so the glow melts into whatever
 * lies behind it without a rim.
 */
function glowGradient(id: string, colour: string, opacity: number): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

/**
 * `top` and `bottom` are heights in picture units, not shares. Opacity sits on the group, so a
 * cloud's three overlapping ellipses fade as one shape instead of showing denser patches where
 * they cross.
 */
function clouds(w: number, top: number, bottom: number, count: number, rnd: Random, colour: string): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const cx = between(rnd, -0.05, 1.05) * w;
    const cy = between(rnd, top, bottom);
    const rx = between(rnd, 0.05, 0.13) * w;
    const opacity = between(rnd, 0.22, 0.45);
    parts.push(
      `<g fill="${colour}" opacity="${n(opacity)}">` +
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(rx * 0.22)}"/>` +
        `<ellipse cx="${n(cx - rx * 0.35)}" cy="${n(cy - rx * 0.12)}" rx="${n(rx * 0.45)}" ry="${n(rx * 0.22)}"/>` +
        `<ellipse cx="${n(cx + rx * 0.25)}" cy="${n(cy - rx * 0.18)}" rx="${n(rx * 0.38)}" ry="${n(rx * 0.24)}"/>` +
        '</g>',
    );
  }
  return parts.join('');
}

function stars(w: number, horizon: number, rnd: Random, colour: string): string {
  // Star sizes are set for a picture 1920 wide. At 480 the scale is 0.25, so a radius of 0.8
  // shrinks to 0.2 and the floor of 0.5 keeps it visible.
  const scale = w / 1920;
  const parts: string[] = [];
  for (let i = 0; i < 110; i++) {
    const r = between(rnd, 0.8, 2.4) * scale;
    parts.push(
      `<circle cx="${n(rnd() * w)}" cy="${n(rnd() * horizon * 0.92)}" r="${n(Math.max(0.5, r))}" fill="${colour}" opacity="${n(between(rnd, 0.25, 0.85))}"/>`,
    );
  }
  return parts.join('');
}

/** A low line of far hills standing on the horizon at one side. */
function hills(w: number, h: number, horizon: number, rnd: Random, c: MoodColours): string {
  const fromLeft = rnd() < 0.5;
  const span = between(rnd, 0.25, 0.45) * w;
  const peak = between(rnd, 0.025, 0.06) * h;
  // The outline ends 0.02 of the width past x1, so hills on either side run off the picture's edge
  // instead of stopping at it.
  const x0 = fromLeft ? -w * 0.02 : w - span;
  const x1 = x0 + span;
  // S mirrors the previous control point about the joint at 0.6 of the span, which keeps the ridge
  // smooth there.
  const d = `M ${n(x0)} ${n(horizon)} C ${n(x0 + span * 0.2)} ${n(horizon - peak)}, ${n(x0 + span * 0.45)} ${n(horizon - peak * 1.1)}, ${n(x0 + span * 0.6)} ${n(horizon - peak * 0.6)} S ${n(x1 - span * 0.1)} ${n(horizon - peak * 0.2)}, ${n(x1 + w * 0.02)} ${n(horizon)} Z`;
  // An opaque underlay in the sky's own colour hides a low sun behind the hills.
  return `<path d="${d}" fill="${c.skyLow}"/><path d="${d}" fill="${c.haze}" opacity="0.55"/>`;
}

/** The sun's or moon's path on the water: short strokes that thin out towards the viewer. */
function glitter(h: number, orbX: number, horizon: number, rnd: Random, colour: string, width: number): string {
  const parts: string[] = [];
  const rows = 14;
  for (let i = 0; i < rows; i++) {
    const t = i / rows;
    // Squaring t packs the strokes near the horizon and spreads them towards the viewer: row 0
    // lies 3% of the way down the sea, row 7 at 25.5%, row 13 at about 81%.
    const y = horizon + (h - horizon) * (0.03 + t * t * 0.9);
    const rx = width * (0.35 + t * 1.2) * between(rnd, 0.6, 1.1);
    // The sideways drift grows with t, so the first stroke lies exactly below the orb and later
    // ones scatter.
    const x = orbX + between(rnd, -0.5, 0.5) * width * t * 2;
    parts.push(`<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(1.5 + t * 3)}" fill="${colour}" opacity="${n(0.45 * (1 - t) + 0.05)}"/>`);
  }
  return parts.join('');
}

function waves(w: number, h: number, horizon: number, rnd: Random, colour: string): string {
  const parts: string[] = [];
  for (let i = 1; i <= 5; i++) {
    // Sixths leave the horizon and the bottom edge free of waves. The lowest horizon, 0.8 of the
    // height, still leaves steps of 0.033, more than the 0.02 of jitter, so no wave rises above
    // the sea.
    const y = horizon + ((h - horizon) * i) / 6 + between(rnd, -0.02, 0.02) * h;
    const amp = (h - horizon) * 0.012 * i;
    const len = w / between(rnd, 3, 5);
    let d = `M ${n(-len)} ${n(y)}`;
    // Each pass adds one wavelength: q draws the crest and t mirrors it into the trough. Starting
    // at -len and running past w covers both edges; with w 1200 and len 300 the line goes from
    // -300 to 1500.
    for (let x = -len; x < w + len; x += len) d += ` q ${n(len / 4)} ${n(-amp)} ${n(len / 2)} 0 t ${n(len / 2)} 0`;
    parts.push(`<path d="${d}" fill="none" stroke="${colour}" stroke-width="${n(h * 0.0025 * (1 + i * 0.3))}" opacity="0.14"/>`);
  }
  return parts.join('');
}

/** Sand from one lower corner, with a line of foam where the water reaches it. */
function shore(w: number, h: number, horizon: number, rnd: Random): string {
  const fromLeft = rnd() < 0.5;
  const reach = between(rnd, 0.45, 0.75) * w;
  const top = horizon + (h - horizon) * between(rnd, 0.35, 0.6);
  const rise = (h - top) * 0.5;
  // The edge stays an open curve because it is used twice: closed through the corner for the sand,
  // and open for the foam, which would otherwise also trace the picture's sides. The second form
  // mirrors the first by taking x from w.
  const edge = fromLeft
    ? `M 0 ${n(top)} C ${n(reach * 0.4)} ${n(top + rise * 0.3)}, ${n(reach * 0.75)} ${n(h - rise)}, ${n(reach)} ${n(h)}`
    : `M ${n(w)} ${n(top)} C ${n(w - reach * 0.4)} ${n(top + rise * 0.3)}, ${n(w - reach * 0.75)} ${n(h - rise)}, ${n(w - reach)} ${n(h)}`;
  const close = fromLeft ? ' L 0 ' + n(h) + ' Z' : ` L ${n(w)} ${n(h)} Z`;
  return (
    `<path d="${edge}${close}" fill="url(#sand)"/>` +
    `<path d="${edge}" fill="none" stroke="#ffffff" stroke-width="${n(h * 0.008)}" opacity="0.45"/>`
  );
}

/**
 * The underwater scene has no horizon or orb and brings its own defs.
 */
function deepScene(w: number, h: number, rnd: Random, c: MoodColours): string {
  const parts = [
    `<defs>${verticalGradient('water', c.skyTop, c.seaBottom)}${verticalGradient('bed', c.sand, c.seaBottom)}${glowGradient('glow', c.glow, 0.35)}</defs>`,
    `<rect width="${w}" height="${h}" fill="url(#water)"/>`,
    `<ellipse cx="${n(w * between(rnd, 0.3, 0.7))}" cy="${n(-h * 0.1)}" rx="${n(w * 0.6)}" ry="${n(h * 0.5)}" fill="url(#glow)"/>`,
  ];
  // Shafts of light widen downwards: a spread of 50 gives 30 across at the surface and 100 at the
  // bottom, shifted by the lean.
  for (let i = 0; i < 6; i++) {
    const x = between(rnd, 0, 1) * w;
    const spread = between(rnd, 0.03, 0.08) * w;
    const lean = between(rnd, -0.2, 0.2) * w;
    parts.push(`<polygon points="${n(x - spread * 0.3)},0 ${n(x + spread * 0.3)},0 ${n(x + lean + spread)},${n(h)} ${n(x + lean - spread)},${n(h)}" fill="#ffffff" opacity="0.05"/>`);
  }
  for (let i = 0; i < 28; i++) {
    const r = between(rnd, 0.003, 0.012) * h;
    parts.push(`<circle cx="${n(rnd() * w)}" cy="${n(between(rnd, 0.2, 0.9) * h)}" r="${n(r)}" fill="none" stroke="${c.orb}" stroke-width="${n(Math.max(1, r * 0.25))}" opacity="${n(between(rnd, 0.15, 0.4))}"/>`);
  }
  // The bed is painted last at 0.7 opacity, so shafts and low bubbles show through it faintly.
  const bed = h * between(rnd, 0.82, 0.9);
  parts.push(`<path d="M 0 ${n(bed)} C ${n(w * 0.3)} ${n(bed - h * 0.05)}, ${n(w * 0.6)} ${n(bed + h * 0.04)}, ${n(w)} ${n(bed - h * 0.02)} V ${h} H 0 Z" fill="url(#bed)" opacity="0.7"/>`);
  return parts.join('');
}

/** The body of a landscape of `w`×`h` in the given mood: defs and shapes, without the <svg> around them. */
export function sceneBody(w: number, h: number, mood: Mood, rnd: Random): string {
  const c = MOODS[mood];
  // This must come before the HORIZON lookup, which has no entry for 'deep'.
  if (mood === 'deep') return deepScene(w, h, rnd, c);
  const [low, high] = HORIZON[mood];
  // Each draw from rnd shifts all later ones, so adding or reordering a call changes the rest of
  // the picture, and the byte comparison in draw.test.ts then needs regenerated files.
  const horizon = h * between(rnd, low, high);
  const night = mood === 'night';
  const orbX = w * between(rnd, 0.18, 0.82);
  // With h 1000 and the horizon at 600, a dusk sun is centred between 530 and 570, and its radius
  // of 45 can dip below the horizon, where the sea covers it. In other moods the orb lies between
  // 150 and 330.
  const orbY = mood === 'dusk' ? horizon - h * between(rnd, 0.03, 0.07) : horizon - horizon * between(rnd, 0.45, 0.75);
  const orbR = h * (night ? 0.035 : 0.045);
  // A shore mood always gets sand and a sky mood never does, neither using up a random number; the
  // rest get it three times in ten.
  const withShore = mood === 'shore' || (mood !== 'sky' && rnd() < 0.3);
  // Later entries paint over earlier ones, so the sea must follow the orb and hills, and the
  // glitter and waves must follow the sea. The sky reaches one unit below the horizon so that no
  // seam shows between the two.
  const parts = [
    '<defs>',
    verticalGradient('sky', c.skyTop, c.skyLow),
    verticalGradient('sea', c.seaTop, c.seaBottom),
    verticalGradient('sand', c.sand, c.haze),
    glowGradient('glow', c.glow, night ? 0.35 : 0.6),
    '</defs>',
    `<rect width="${w}" height="${n(horizon + 1)}" fill="url(#sky)"/>`,
    night ? stars(w, horizon, rnd, c.orb) : clouds(w, horizon * 0.12, horizon * 0.8, mood === 'sky' ? 8 : 4, rnd, '#ffffff'),
    `<circle cx="${n(orbX)}" cy="${n(orbY)}" r="${n(h * (mood === 'dusk' ? 0.45 : 0.3))}" fill="url(#glow)"/>`,
    `<circle cx="${n(orbX)}" cy="${n(orbY)}" r="${n(orbR)}" fill="${c.orb}" opacity="${night ? 0.9 : 0.8}"/>`,
    hills(w, h, horizon, rnd, c),
    `<rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#sea)"/>`,
    glitter(h, orbX, horizon, rnd, c.glow, orbR),
    waves(w, h, horizon, rnd, night ? c.glow : '#ffffff'),
    withShore ? shore(w, h, horizon, rnd) : '',
  ];
  return parts.join('');
}
