// Readers of the seal's JSON replies. None of them fails: an unreadable reply reads as empty.
import { numericValue } from '@/lib/rules/numeric-value';
import { SCENE_TYPES, type SceneBoundary, type SceneType, type SealScene, type SegmentationResult } from './types';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply's text from the first "{" to the last "}" read as a JSON object, or null. */
export function readJsonObject(reply: string): Record<string, unknown> | null {
  const start = reply.indexOf('{');
  const end = reply.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    const value: unknown = JSON.parse(reply.slice(start, end + 1));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A value as text: absent and null read as empty. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A whole index from the model; anything that is not a finite number (or numeric text) is 0. */
function asIndex(value: unknown): number {
  return Math.trunc(numericValue(value) ?? 0);
}

function asSceneType(value: unknown): SceneType {
  return SCENE_TYPES.includes(value as SceneType) ? (value as SceneType) : 'transition';
}

function withParent<T extends object>(target: T, value: unknown): T & { parentSceneId?: string } {
  const parent = asText(value);
  return parent !== '' ? { ...target, parentSceneId: parent } : target;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

/** Reads a segmentation reply; unreadable gives no scenes and an empty summary. */
export function parseSegmentation(reply: string): SegmentationResult {
  const json = readJsonObject(reply);
  if (!json) return { scenes: [], summaryForNext: '' };
  const scenes: SceneBoundary[] = (Array.isArray(json.scenes) ? json.scenes : []).map((raw: unknown) => {
    const s = isRecord(raw) ? raw : {};
    return withParent(
      {
        startIndex: asIndex(s.startIndex),
        endIndex: asIndex(s.endIndex),
        sceneName: s.sceneName === undefined || s.sceneName === null ? '未命名' : asText(s.sceneName),
        sceneType: asSceneType(s.sceneType),
      },
      s.parentSceneId,
    );
  });
  return { scenes, summaryForNext: asText(json.summaryForNext) };
}

/** Reads a scene-script reply under the given id; unreadable gives null. */
export function parseSceneScript(reply: string, id: string): SealScene | null {
  const json = readJsonObject(reply);
  if (!json) return null;
  const lines = Array.isArray(json.主要对话)
    ? json.主要对话.map((raw: unknown) => {
        const line = isRecord(raw) ? raw : {};
        return { speaker: line.speaker === 'assistant' ? ('assistant' as const) : ('user' as const), text: asText(line.text) };
      })
    : [];
  return withParent(
    {
      id,
      场景名: json.场景名 === undefined || json.场景名 === null ? '未命名' : asText(json.场景名),
      sceneType: asSceneType(json.sceneType),
      地点氛围: asText(json.地点氛围),
      时间锚点: asText(json.时间锚点),
      主要对话: lines,
      关键事件: textList(json.关键事件),
      情感基调: asText(json.情感基调),
      角色: textList(json.角色),
    },
    json.parentSceneId,
  );
}
