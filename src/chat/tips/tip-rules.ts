// What the tips dialog shows for a pass count, and when a game counts as a pass.
import { EXTRA_STORIES } from '@/lib/rules/extra-stories';

/** Which tips a dialog shows: the extra stories' phrases or the hidden segments' words. */
export type TipKind = 'extra' | 'hidden';

const EXTRA_TIP_ORDER = ['kaiguanri', 'suiyuejinghao', 'yulongwu', 'baifan'] as const;

/** The extra stories' trigger phrases, in the order the passes unlock them. */
export const EXTRA_TIPS: readonly string[] = EXTRA_TIP_ORDER.map((id) => {
  const story = EXTRA_STORIES.find((s) => s.id === id);
  if (!story) throw new Error(`番外剧情缺少 ${id}`);
  return story.trigger;
});

/** Phrases that open the hidden segments when they are ready; the last only hints at its words. */
export const HIDDEN_TIPS: readonly string[] = [
  'Claude 在图书馆弄丢了借阅证',
  'gpt 小龙娘在天空之城等龙王',
  '最后一段故事要你自己去找——它藏在深海里',
];

/** The tips of a kind, in unlock order. */
export function tipsOf(kind: TipKind): readonly string[] {
  return kind === 'extra' ? EXTRA_TIPS : HIDDEN_TIPS;
}

/** The score a game must beat to pass. */
export const TIP_TARGETS: Readonly<Record<TipKind, number>> = { extra: 999, hidden: 666 };

/** A stored pass count as a whole number; anything that is not a finite number counts as 0. */
export function passCountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** How many rows, from the first, a pass count unlocks in a table of `n` rows. */
export function unlockedTipCount(passes: unknown, n: number): number {
  return Math.min(n, passCountOf(passes));
}

/** The row (from 1) that the latest pass unlocked; after `n` passes the count wraps to row 1. */
export function newestTipNumber(passes: unknown, n: number): number {
  if (n <= 0) return 0;
  return ((Math.max(1, passCountOf(passes)) - 1) % n) + 1;
}

/** True when a score passes the kind's game: it must be above the target. */
export function isTipPass(kind: TipKind, score: number): boolean {
  return score > TIP_TARGETS[kind];
}

/** Points still missing for a pass (0 once passed). */
export function pointsToPass(kind: TipKind, score: number): number {
  return Math.max(0, TIP_TARGETS[kind] + 1 - score);
}

/** Width : height of the game area. */
const GAME_AREA_RATIO = 1.3;

/** What the dialog around the game takes of the viewport, across and down, in pixels. */
export interface GameChrome {
  x: number;
  y: number;
}

/** The dialog's share at the default text size; the dialog measures its own once it shows. */
const DEFAULT_GAME_CHROME: GameChrome = { x: 64, y: 116 };

/** The game area in pixels for a viewport of `width` × `height`, beside the dialog's own `chrome`. */
export function gameAreaSize(width: number, height: number, chrome: GameChrome = DEFAULT_GAME_CHROME): { w: number; h: number } {
  const h = Math.max(120, Math.round(Math.min(320, height - chrome.y, Math.min(416, width - chrome.x) / GAME_AREA_RATIO)));
  return { w: Math.round(h * GAME_AREA_RATIO), h };
}
