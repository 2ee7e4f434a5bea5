import type { CharacterId, PictureAlias } from '@/story/scripts/script-types';
import type { ExtraLabelId, Guest } from './extra-steps';

/**
 * What each extra story must be, written out apart from the scripts so that the tests hold the scripts (and
 * the labels built from them) against it. Lines: N plain narrator, M narrator naming the companion, G a
 * guest through the narrator, W the companion, P the partner.
 */
export interface ExtraRow {
  id: ExtraLabelId;
  steps: number;
  lines: { N: number; M: number; G: number; W: number; P: number };
  partner: CharacterId | null;
  /** step -> picture shown first in that step */
  pictures: Record<number, PictureAlias>;
  /** picture -> the guests who speak while it shows; pictures not listed have none */
  guests: Partial<Record<PictureAlias, Guest[]>>;
  /** step -> closing step */
  closing: Record<number, { video: string } | 'support-dialog'>;
  loading: 'noop' | 'none';
}

const atSteps = (prefix: string, steps: number[], order = steps.map((_, i) => i + 1)): Record<number, PictureAlias> =>
  Object.fromEntries(steps.map((step, i) => [step, `${prefix}-${order[i]}` as PictureAlias]));

export const EXTRA_ROWS: ExtraRow[] = [
  {
    id: 'extra-yulongwu', steps: 56, lines: { N: 16, M: 10, G: 0, W: 11, P: 18 }, partner: 'dragon',
    pictures: atSteps('cg-ylyyw', [1, 14, 22, 27, 35, 42, 46, 50]),
    guests: {}, closing: { 56: { video: '/videos/extra-yulongwu.mp4' } }, loading: 'noop',
  },
  {
    id: 'extra-suiyuejinghao', steps: 46, lines: { N: 24, M: 1, G: 0, W: 21, P: 0 }, partner: null,
    pictures: atSteps('cg-syjh', [1, 6, 10, 14, 18, 22, 26, 30, 34, 37, 41]),
    guests: {}, closing: {}, loading: 'noop',
  },
  {
    id: 'extra-kaiguanri', steps: 71, lines: { N: 16, M: 1, G: 29, W: 25, P: 0 }, partner: null,
    pictures: atSteps('cg-kgr', [1, 6, 11, 17, 24, 30, 37, 43, 49, 54, 60, 65]),
    guests: {
      'cg-kgr-1': ['GPT'], 'cg-kgr-2': ['Claude'], 'cg-kgr-3': ['千问'], 'cg-kgr-4': ['Grok'],
      'cg-kgr-5': ['Gemini'], 'cg-kgr-6': ['MiniMax'], 'cg-kgr-7': ['MiMo'], 'cg-kgr-8': ['豆包'],
      'cg-kgr-9': ['Kimi'], 'cg-kgr-10': ['GLM'], 'cg-kgr-11': ['文心'],
    },
    closing: {}, loading: 'noop',
  },
  {
    id: 'extra-baifan', steps: 39, lines: { N: 24, M: 1, G: 0, W: 7, P: 5 }, partner: 'claude',
    pictures: atSteps('cg-baifan', [1, 9, 15, 20, 25, 32], [1, 2, 3, 5, 4, 6]),
    guests: {}, closing: { 38: { video: '/videos/extra-baifan.mp4' }, 39: 'support-dialog' }, loading: 'noop',
  },
  {
    id: 'extra-birthday', steps: 34, lines: { N: 10, M: 0, G: 20, W: 4, P: 0 }, partner: null,
    pictures: atSteps('cg-bd', [1, 7, 13, 19, 24, 29]),
    guests: {
      'cg-bd-1': ['Gemini', 'Grok'], 'cg-bd-2': ['Claude', 'GPT'], 'cg-bd-3': ['Kimi', '文心'],
      'cg-bd-4': ['GLM', '千问'], 'cg-bd-5': ['SEED'],
    },
    closing: {}, loading: 'none',
  },
];

export const GUESTS: readonly Guest[] = [
  'Grok', 'Gemini', 'GPT', 'Claude', 'Kimi', '文心', '千问', 'GLM', 'SEED', 'MiniMax', 'MiMo', '豆包',
];
