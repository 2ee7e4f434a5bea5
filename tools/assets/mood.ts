/**
 * The look of a stand-in: one of a few quiet moods in the game's sea palette, picked from the words of the
 * picture's path and name so that a night scene reads as night and a beach as a beach, and the numbers that
 * vary one picture from the next, drawn from a seed of its path so that a rerun draws the same picture.
 */
import type { AssetEntry } from './asset-list.ts';

export type Mood = 'sea' | 'sky' | 'shore' | 'night' | 'light' | 'dusk' | 'deep';

/** The colours of one mood, top of the sky to the bottom of the sea. */
export interface MoodColours {
  skyTop: string;
  skyLow: string;
  seaTop: string;
  seaBottom: string;
  /** Sun or moon, and the glow around it. */
  orb: string;
  glow: string;
  sand: string;
  /** A soft shade for distant hills and the figures' shadows. */
  haze: string;
  /** The deep tone silhouettes are drawn in. */
  ink: string;
  /** A pale tone and a strong one for stickers. */
  pastel: string;
  accent: string;
}

export const MOODS: Record<Mood, MoodColours> = {
  sea: {
    skyTop: '#8fc0df', skyLow: '#dcecf3', seaTop: '#6aa7c4', seaBottom: '#2b6a8f', orb: '#fffaf0', glow: '#fff3d6',
    sand: '#e4d6bb', haze: '#7fa6bd', ink: '#1d3c57', pastel: '#dcedf6', accent: '#2f86b8',
  },
  sky: {
    skyTop: '#79acd4', skyLow: '#e8f1f6', seaTop: '#86b6cc', seaBottom: '#4f86a6', orb: '#ffffff', glow: '#f6fbff',
    sand: '#e8dcc4', haze: '#9bbad0', ink: '#22415e', pastel: '#e4f0f8', accent: '#4b8fc7',
  },
  shore: {
    skyTop: '#a6d0e6', skyLow: '#eef5f3', seaTop: '#78b6ca', seaBottom: '#3b86a5', orb: '#fffdf5', glow: '#fff4dc',
    sand: '#ead9b8', haze: '#8fb5c4', ink: '#27455c', pastel: '#eaf3ef', accent: '#2a9cb0',
  },
  night: {
    skyTop: '#050e1c', skyLow: '#1a3254', seaTop: '#133049', seaBottom: '#040b16', orb: '#e9eff7', glow: '#9fb8d8',
    sand: '#2b3a4c', haze: '#1d3350', ink: '#0a1626', pastel: '#1e3350', accent: '#7cb6e6',
  },
  light: {
    skyTop: '#ecd8d9', skyLow: '#fdf2e6', seaTop: '#c3d8e1', seaBottom: '#7ea6bc', orb: '#fffaf0', glow: '#ffeccc',
    sand: '#f1e2cc', haze: '#c7b9c4', ink: '#4a4a66', pastel: '#fbeee9', accent: '#d98b8b',
  },
  dusk: {
    skyTop: '#2d3f68', skyLow: '#e9a982', seaTop: '#8a7f96', seaBottom: '#23344f', orb: '#ffe0b8', glow: '#f7b98d',
    sand: '#b99a8a', haze: '#5a5878', ink: '#1f2740', pastel: '#f4e0d8', accent: '#e0875f',
  },
  deep: {
    skyTop: '#2b80a6', skyLow: '#17587c', seaTop: '#0e3d5c', seaBottom: '#03131f', orb: '#bfe6f5', glow: '#7cc6e4',
    sand: '#12344a', haze: '#0f3a55', ink: '#061a29', pastel: '#cdebf5', accent: '#3aa6cf',
  },
};

/** Words of a path or name that choose a mood, the first matching mood winning. */
const MOOD_WORDS: readonly (readonly [Mood, readonly string[]])[] = [
  ['deep', ['海底', '深海', '海门']],
  ['night', ['夜', '星', '晚安', '睡', '烟花', '烛', '月', '雨', 'night']],
  ['dusk', ['夕阳', '黄昏', '返程', '废墟', '救赎', 'baifan']],
  ['shore', ['海边', '沙滩', '海滩', '礁石', '冲浪', '泳装', '戏水', '婚礼', 'chat-bg']],
  ['sky', ['云', '天', '龙', '王座', '加冕', '登基', '飞', '浮台']],
  ['light', ['樱花', '阳光', '生日', '开馆', '庭院', '花', '亭', '咖啡', 'main-menu', 'cg-bd']],
  ['sea', ['湖', '海', '水', '鲸', '船', '甲板', 'lake']],
];

const FALLBACK_MOODS: readonly Mood[] = ['sea', 'sky', 'shore', 'light', 'night'];

/** FNV-1a hash of a text, as an unsigned 32-bit number. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** The mood of a picture: by the words of its path and name, else by its hash. */
export function moodOf(entry: Pick<AssetEntry, 'path' | 'label'>): Mood {
  const words = `${entry.path} ${entry.label}`;
  for (const [mood, list] of MOOD_WORDS) if (list.some((w) => words.includes(w))) return mood;
  return FALLBACK_MOODS[hashText(entry.path) % FALLBACK_MOODS.length];
}

/** Small seeded generator of numbers in [0, 1), so a rerun draws the same picture. */
export function seeded(seed: number): () => number {
  let a = seed || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number in [low, high) from the generator. */
export function between(rnd: () => number, low: number, high: number): number {
  return low + rnd() * (high - low);
}

/** Rounds a drawing number (to one decimal by default), which keeps the SVG short and the output stable. */
export function n(value: number, digits = 1): string {
  const unit = 10 ** digits;
  return String(Math.round(value * unit) / unit);
}
