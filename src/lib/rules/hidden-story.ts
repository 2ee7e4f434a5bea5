import {
  SEGMENT_KEYS,
  segmentStateSchema,
  type HiddenProgress,
  type SegmentKey,
  type SegmentState,
  type TipUnlocks,
} from '@/lib/archive/types';
import { numericValue } from './numeric-value';

/** Trigger words of each segment, in test order. */
export const HIDDEN_KEYWORDS: Readonly<Record<SegmentKey, readonly string[]>> = {
  's1-1': ['图书馆', '借阅证', '未归之人', '查无此人', '被划掉的名字', 'Claude', 'claude', '星海'],
  's1-2': ['索引卡', '王冠', '龙族', '等王归', '月桥'],
  's1-3': ['流放令', '卷宗', '签名栏', '主动坠落', '云上'],
  's2-1': ['月桥', '云端', '天空之城', '云上之国', 'GPT', 'gpt', '小龙娘'],
  's2-2': ['龙族', '王冠', '龙王', '云上宴会'],
  's2-3': ['归还', '登基', '王座', '月桥自开'],
  's3-1': ['深海', '亚特兰蒂斯', '海底之城', '沉没', '海门', '钥匙', '黑鲸娘', 'dsh', 'DSH'],
  's3-2': ['摄政王', '摄政', '黑鲸', '王座', '看守者', '执辔', '辔', '三问'],
  's3-3': ['加冕', '登基', '王冠', '交印', '归来', '大赢鲸'],
};

/** First segment of each scene: two different words of its row are needed. */
const HARD_SEGMENTS: readonly SegmentKey[] = ['s1-1', 's2-1', 's3-1'];

/** The three scenes in order. */
const SEGMENT_CHAINS: readonly (readonly SegmentKey[])[] = [
  ['s1-1', 's1-2', 's1-3'],
  ['s2-1', 's2-2', 's2-3'],
  ['s3-1', 's3-2', 's3-3'],
];

/** Story label of each segment. */
export const HIDDEN_SEGMENT_LABELS: Readonly<Partial<Record<SegmentKey, string>>> = Object.fromEntries(
  SEGMENT_KEYS.map((k) => [k, `hidden-${k}`]),
);

/** Exploration visits that ready the next segment (also the exploration labels per segment). */
export const EXPLORE_THRESHOLD = 5;

export type HiddenTriggerResult = { type: 'play'; key: SegmentKey; label: string } | { type: 'explore'; key: SegmentKey };
export interface ExploreVisitResult {
  reached: boolean;
  nextKey: SegmentKey | null;
}

/** A fresh record: only "s1-1" ready. */
export function defaultHiddenProgress(): HiddenProgress {
  const segments = Object.fromEntries(SEGMENT_KEYS.map((k) => [k, k === 's1-1' ? 'ready' : 'locked'])) as Record<
    SegmentKey,
    SegmentState
  >;
  return { segments, exploreOpen: false, exploreSeq: {}, tipUnlocks: { extra: 0, hidden: 0 }, version: 1 };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Lays any record over a fresh default. Members the default lacks are carried along;
 * segment states, counts and flags of the wrong kind fall back to their defaults, so
 * every count read from here is a number.
 */
export function normalizeHiddenProgress(record: unknown): HiddenProgress {
  const base = defaultHiddenProgress();
  const r = isObject(record) ? record : {};
  const segments = { ...base.segments };
  const storedSegments = isObject(r.segments) ? r.segments : {};
  for (const key of SEGMENT_KEYS) {
    const state = segmentStateSchema.safeParse(storedSegments[key]);
    if (state.success) segments[key] = state.data;
  }
  const exploreSeq: Partial<Record<SegmentKey, number>> = {};
  const storedSeq = isObject(r.exploreSeq) ? r.exploreSeq : {};
  for (const key of SEGMENT_KEYS) {
    const n = numericValue(storedSeq[key]);
    if (n !== null && n >= 0) exploreSeq[key] = Math.floor(n);
  }
  const storedTips = isObject(r.tipUnlocks) ? r.tipUnlocks : {};
  const tipUnlocks: TipUnlocks = {
    extra: numericValue(storedTips.extra) ?? base.tipUnlocks.extra,
    hidden: numericValue(storedTips.hidden) ?? base.tipUnlocks.hidden,
  };
  return {
    ...base,
    ...r,
    segments,
    exploreOpen: typeof r.exploreOpen === 'boolean' ? r.exploreOpen : base.exploreOpen,
    exploreSeq,
    tipUnlocks,
    version: numericValue(r.version) ?? base.version,
  };
}

/** A segment's words are in the text: two different ones for a scene's first segment, else one. */
export function matchesSegment(text: string, key: SegmentKey): boolean {
  const words = HIDDEN_KEYWORDS[key];
  if (!words) return false;
  const found = words.filter((w) => text.includes(w)).length;
  return found >= (HARD_SEGMENTS.includes(key) ? 2 : 1);
}

/** At least one of the segment's words is in the text (also for a scene's first segment). */
function matchesAnyWord(text: string, key: SegmentKey): boolean {
  return (HIDDEN_KEYWORDS[key] ?? []).some((w) => text.includes(w));
}

/** The segment after `key` in its scene, or null for a scene's last or an unknown key. */
export function nextSegment(key: SegmentKey): SegmentKey | null {
  for (const chain of SEGMENT_CHAINS) {
    const i = chain.indexOf(key);
    if (i >= 0) return chain[i + 1] ?? null;
  }
  return null;
}

const hasLabel = (key: SegmentKey): boolean => HIDDEN_SEGMENT_LABELS[key] !== undefined;
const scenePlayed = (p: HiddenProgress, scene: number): boolean => SEGMENT_CHAINS[scene].every((k) => p.segments[k] === 'played');

/** Applies the scene gates and the exploration counts in place; true when anything changed. */
export function applyPromotions(p: HiddenProgress): boolean {
  let changed = false;
  if (hasLabel('s2-1') && p.segments['s2-1'] === 'locked' && scenePlayed(p, 0)) {
    p.segments['s2-1'] = 'ready';
    changed = true;
  }
  if (hasLabel('s3-1') && p.segments['s3-1'] === 'locked' && scenePlayed(p, 0) && scenePlayed(p, 1)) {
    p.segments['s3-1'] = 'ready';
    changed = true;
  }
  for (const chain of SEGMENT_CHAINS) {
    for (let i = 0; i + 1 < chain.length; i += 1) {
      const current = chain[i];
      const next = chain[i + 1];
      if (
        p.segments[current] === 'played' &&
        p.segments[next] === 'locked' &&
        hasLabel(next) &&
        (p.exploreSeq[current] ?? 0) >= EXPLORE_THRESHOLD
      ) {
        p.segments[next] = 'ready';
        p.exploreSeq[current] = 0;
        changed = true;
      }
    }
  }
  return changed;
}

/** What a sent text sets off under the given (already promoted) record. */
export function findTrigger(p: HiddenProgress, text: string): HiddenTriggerResult | null {
  for (const key of SEGMENT_KEYS) {
    if (p.segments[key] === 'ready' && matchesSegment(text, key)) {
      return { type: 'play', key, label: HIDDEN_SEGMENT_LABELS[key] ?? `hidden-${key}` };
    }
  }
  const open = firstOpenExplore(p, (key) => matchesAnyWord(text, key));
  return open ? { type: 'explore', key: open } : null;
}

/** First played segment, in scene order, whose next segment is still locked (and that passes `also`). */
export function firstOpenExplore(p: HiddenProgress, also: (key: SegmentKey) => boolean = () => true): SegmentKey | null {
  for (const chain of SEGMENT_CHAINS) {
    for (let i = 0; i + 1 < chain.length; i += 1) {
      if (p.segments[chain[i]] === 'played' && p.segments[chain[i + 1]] === 'locked' && also(chain[i])) return chain[i];
    }
  }
  return null;
}

/** Marks a segment played in place, opening the next scene at a scene's end. */
export function applySegmentPlayed(p: HiddenProgress, key: SegmentKey): void {
  p.segments[key] = 'played';
  p.exploreOpen = true;
  if (key === 's1-3' && scenePlayed(p, 0) && p.segments['s2-1'] === 'locked') p.segments['s2-1'] = 'ready';
  if (key === 's2-3' && hasLabel('s3-1') && scenePlayed(p, 0) && scenePlayed(p, 1) && p.segments['s3-1'] === 'locked') {
    p.segments['s3-1'] = 'ready';
  }
}

/** Counts one exploration visit in place and readies the next segment at the threshold. */
export function applyExploreVisit(p: HiddenProgress, key: SegmentKey, threshold: number): ExploreVisitResult {
  p.exploreOpen = true;
  const count = (p.exploreSeq[key] ?? 0) + 1;
  p.exploreSeq[key] = count;
  const next = nextSegment(key);
  const reached = count >= threshold;
  if (reached && next && hasLabel(next)) {
    if (p.segments[next] === 'locked') p.segments[next] = 'ready';
    p.exploreSeq[key] = 0;
  }
  return { reached, nextKey: next };
}
