import type { CharacterId, ExploreSegmentKey, PictureAlias, SegmentKey } from './script-types';

/**
 * What each story label must be, written out independently of the scripts so that the tests compare the
 * scripts (and the labels built from them) against it: step counts, speakers, name steps, pictures and hints.
 */

// A segment's lines hint at trigger words of the row after it.
export const NEXT_ROW: Partial<Record<SegmentKey, SegmentKey>> = {
  's1-1': 's1-2', 's1-2': 's1-3', 's1-3': 's2-1', 's2-1': 's2-2', 's2-2': 's2-3',
  's2-3': 's3-1', 's3-1': 's3-2', 's3-2': 's3-3',
};
const PARTNER: Record<'1' | '2' | '3', CharacterId> = { '1': 'claude', '2': 'dragon', '3': 'dsh' };
export const partnerOf = (segment: SegmentKey): CharacterId => PARTNER[segment[1] as '1' | '2' | '3'];

export interface HiddenRow {
  segment: SegmentKey;
  steps: number;
  /** narrator / whale / partner */
  lines: [number, number, number];
  /** step number -> how often the line names the companion */
  names: Record<number, number>;
  /** name steps that are the partner's lines (the name sits in the stage direction) */
  directions?: number[];
  /** words of the next row that the lines name */
  hints: string[];
  pictures?: Record<number, PictureAlias>;
}

export const HIDDEN_ROWS: HiddenRow[] = [
  { segment: 's1-1', steps: 46, lines: [4, 21, 20], names: { 1: 1, 5: 1, 32: 1, 45: 1 }, directions: [32], hints: [] },
  { segment: 's1-2', steps: 42, lines: [5, 19, 17], names: { 1: 1, 14: 1, 29: 1 }, hints: ['云上'] },
  { segment: 's1-3', steps: 42, lines: [5, 20, 16], names: { 1: 1, 30: 1 }, hints: ['月桥'] },
  { segment: 's2-1', steps: 36, lines: [8, 13, 14], names: { 1: 1, 30: 1 }, hints: ['龙族'] },
  { segment: 's2-2', steps: 42, lines: [6, 16, 19], names: { 1: 1, 6: 1, 27: 1 }, directions: [27], hints: ['王座'] },
  {
    segment: 's2-3', steps: 40, lines: [6, 13, 20],
    names: { 1: 1, 8: 2, 21: 1, 25: 1, 36: 1, 39: 1 }, hints: ['亚特兰蒂斯', '钥匙'],
  },
  { segment: 's3-1', steps: 46, lines: [9, 16, 20], names: { 1: 1, 44: 1 }, hints: ['摄政王', '摄政', '黑鲸', '王座'] },
  { segment: 's3-2', steps: 45, lines: [7, 15, 22], names: { 2: 1, 19: 1 }, hints: ['加冕'] },
  {
    segment: 's3-3', steps: 40, lines: [13, 11, 15], names: { 2: 1, 19: 1, 30: 1 }, hints: [],
    pictures: { 1: 'bg-hidden-s3-3', 34: 'bg-meme-dyj' },
  },
];

// N narrator, M narrator naming the companion, W companion, P partner, R visit, R+ visit with hand-over.
export const EXPLORE_ROWS: Record<string, string> = {
  'explore-s1-1-1': 'W P W P R',
  'explore-s1-1-2': 'N W P W P R',
  'explore-s1-1-3': 'M W P W P R',
  'explore-s1-1-4': 'M W P M R',
  'explore-s1-1-5': 'W P W P W P R+',
  'explore-s1-2-1': 'M W P N R',
  'explore-s1-2-2': 'N W P W P R',
  'explore-s1-2-3': 'M W P W P R',
  'explore-s1-2-4': 'N W P W P R',
  'explore-s1-2-5': 'W P W P W P R+',
  'explore-s2-1-1': 'N W P W P R',
  'explore-s2-1-2': 'W P W P W P R',
  'explore-s2-1-3': 'M W P W P R',
  'explore-s2-1-4': 'N W P W P R',
  'explore-s2-1-5': 'M W P W P M R+',
  'explore-s2-2-1': 'M W P W P R',
  'explore-s2-2-2': 'N W P W P R',
  'explore-s2-2-3': 'W P W P W R',
  'explore-s2-2-4': 'N W P P W R',
  'explore-s2-2-5': 'W P W P P M R+',
  'explore-s3-1-1': 'M W P W P R',
  'explore-s3-1-2': 'N W P W P W P R',
  'explore-s3-1-3': 'W P W P W P R',
  'explore-s3-1-4': 'W P W P W P R',
  'explore-s3-1-5': 'N W P W P P M R+',
  'explore-s3-2-1': 'N W P W P W P R',
  'explore-s3-2-2': 'M W P W P R',
  'explore-s3-2-3': 'W P W P W P R',
  'explore-s3-2-4': 'M W P W N P R',
  'explore-s3-2-5': 'N W P W P M P R+',
};

// Words of the next row that each exploration family names, over its five scenes.
export const EXPLORE_HINTS: Record<ExploreSegmentKey, string[]> = {
  's1-1': ['索引卡', '等王归'],
  's1-2': ['卷宗', '签名栏'],
  's2-1': ['王冠', '云上宴会'],
  's2-2': ['归还', '月桥自开'],
  's3-1': ['看守者', '三问'],
  's3-2': ['交印', '王冠'],
};
