// The seal pipeline: segmentation, one abridged script per scene, then level maps. Every
// request is made after the previous one, so the run reads the conversation in order.
import { requestChatCompletion } from '@/chat/client';
import type { ChatMessage } from '@/lib/archive/types';
import { UserSettings } from '@/lib/archive/user-settings';
import { asText, parseSceneScript, parseSegmentation, readJsonObject } from './parse-replies';
import { LEVEL_ART_PROMPT, SCENE_SCRIPT_PROMPT, SEGMENTATION_PROMPT, segmentationPreface } from './prompts';
import type {
  FinaleVerdict,
  LevelMap,
  SceneBoundary,
  SealBuildResult,
  SealDoc,
  SealScene,
  SegmentationResult,
} from './types';

const SEGMENT_BATCH_SIZE = 400;
const SEGMENT_MAX_TOKENS = 2048;
const SCRIPT_MAX_TOKENS = 8192;
const MAP_MAX_TOKENS = 8192;
const MAP_PROMPT_CHARS = 2000;
const SEAL_VERSION = '1.0';
const SEAL_NO_KEY_MESSAGE = '未配置 API Key';

/** What the stages share: the key, and the run's signal (a request of an ended visit is cancelled). */
export interface StageOptions {
  signal?: AbortSignal;
}

async function ask(system: string, user: string, apiKey: string, maxTokens: number, options: StageOptions): Promise<string> {
  const { content } = await requestChatCompletion(
    [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ],
    apiKey,
    { maxTokens, signal: options.signal },
  );
  return content;
}

/** Segments one batch; a non-empty batch that gave no scenes is asked once more. */
async function segmentBatch(
  batch: readonly ChatMessage[],
  apiKey: string,
  summary: string,
  options: StageOptions = {},
): Promise<SegmentationResult> {
  const user = batch
    .map((m, i) => `${String(i).padStart(4, ' ')} ${m.role === 'user' ? '[U]' : '[A]'} ${m.content}`)
    .join('\n');
  const system = summary !== '' ? `${segmentationPreface(summary)}\n\n${SEGMENTATION_PROMPT}` : SEGMENTATION_PROMPT;
  const first = parseSegmentation(await ask(system, user, apiKey, SEGMENT_MAX_TOKENS, options));
  if (batch.length === 0 || first.scenes.length > 0) return first;
  return parseSegmentation(await ask(system, user, apiKey, SEGMENT_MAX_TOKENS, options));
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(Math.max(n, low), high);
}

/**
 * Scene boundaries over all messages, batch by batch. Indices the model gives are clamped into
 * their batch, so a scene never reaches past the conversation or into a neighbouring batch.
 */
export async function segmentScenes(
  messages: readonly ChatMessage[],
  apiKey: string,
  options: StageOptions = {},
): Promise<SceneBoundary[]> {
  const boundaries: SceneBoundary[] = [];
  let summary = '';
  for (let offset = 0; offset < messages.length; offset += SEGMENT_BATCH_SIZE) {
    const batch = messages.slice(offset, offset + SEGMENT_BATCH_SIZE);
    const result = await segmentBatch(batch, apiKey, summary, options);
    if (result.summaryForNext !== '') summary = result.summaryForNext;
    const last = batch.length - 1;
    for (const scene of result.scenes) {
      boundaries.push({
        ...scene,
        startIndex: clamp(scene.startIndex, 0, last) + offset,
        endIndex: clamp(scene.endIndex, 0, last) + offset,
      });
    }
  }
  return boundaries;
}

/** Writes the abridged script of one scene; an unreadable reply gives null. */
async function scriptScene(
  messages: readonly ChatMessage[],
  sceneId: string,
  apiKey: string,
  options: StageOptions = {},
): Promise<SealScene | null> {
  const user = messages.map((m) => `${m.role === 'user' ? '玩家' : 'duv'}：${m.content}`).join('\n');
  return parseSceneScript(await ask(SCENE_SCRIPT_PROMPT, user, apiKey, SCRIPT_MAX_TOKENS, options), sceneId);
}

function describeScenes(scenes: readonly SealScene[]): string {
  return scenes
    .map((s, i) =>
      [
        `场景 ${i + 1}：${s.场景名}（${s.sceneType}）`,
        `地点氛围：${s.地点氛围}`,
        `时间锚点：${s.时间锚点}`,
        `情感基调：${s.情感基调}`,
        `角色：${s.角色.join('、')}`,
        `关键事件：${s.关键事件.join('；')}`,
      ].join('\n'),
    )
    .join('\n\n');
}

/** Composes the level map of a group of scenes; asked once more when no prompt comes back, then null. */
async function composeLevelMap(
  scenes: readonly SealScene[],
  mapId: number,
  apiKey: string,
  options: StageOptions = {},
): Promise<LevelMap | null> {
  const user = describeScenes(scenes);
  for (let attempt = 0; attempt < 2; attempt++) {
    const json = readJsonObject(await ask(LEVEL_ART_PROMPT, user, apiKey, MAP_MAX_TOKENS, options));
    const prompt = json ? asText(json.文生图提示词).trim() : '';
    if (json && prompt !== '') {
      return {
        mapId,
        场景来源: scenes.map((s) => s.id),
        文生图提示词: prompt,
        关卡开场对白: asText(json.关卡开场对白).trim(),
        关卡结尾对白: asText(json.关卡结尾对白).trim(),
      };
    }
  }
  return null;
}

/** Planned number of maps for a number of scenes: 1, 2, 4 or 8. */
export function plannedMapCount(sceneCount: number): number {
  if (sceneCount <= 1) return 1;
  if (sceneCount === 2) return 2;
  if (sceneCount <= 4) return 4;
  return 8;
}

/** Cuts the scenes into consecutive groups, earlier groups at most one larger; no scenes give one empty group. */
export function groupScenes<T>(scenes: readonly T[], planned: number): T[][] {
  const count = Math.max(1, Math.min(planned, scenes.length));
  const groups: T[][] = [];
  let placed = 0;
  for (let k = 0; k < count; k++) {
    const size = Math.ceil((scenes.length - placed) / (count - k));
    groups.push(scenes.slice(placed, placed + size));
    placed += size;
  }
  return groups;
}

/** "s007_名字": the scene's position from 1 in at least three digits, then its segmentation name. */
function sceneId(position: number, sceneName: string): string {
  return `s${String(position).padStart(3, '0')}_${sceneName}`;
}

function placeholderScene(id: string, boundary: SceneBoundary): SealScene {
  const scene: SealScene = {
    id,
    场景名: boundary.sceneName,
    sceneType: boundary.sceneType,
    地点氛围: '',
    时间锚点: '',
    主要对话: [],
    关键事件: [],
    情感基调: '',
    角色: [],
  };
  return boundary.parentSceneId !== undefined ? { ...scene, parentSceneId: boundary.parentSceneId } : scene;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('封卷已取消', 'AbortError');
}

/**
 * Builds the sealed document of the given messages. Fails without a key, on a failed request
 * and when the signal is aborted; unreadable replies are asked once more, then filled in or
 * left out and marked for review.
 */
export async function buildSeal(
  messages: readonly ChatMessage[],
  verdict: FinaleVerdict,
  signal: AbortSignal,
  now: () => Date = () => new Date(),
): Promise<SealBuildResult> {
  const apiKey = UserSettings.store.getState().apiKey.trim();
  if (apiKey === '') throw new Error(SEAL_NO_KEY_MESSAGE);
  const checkpoint = () => {
    if (signal.aborted) throw abortError(signal);
  };
  const options = { signal };
  let needsReview = false;

  checkpoint();
  const boundaries = await segmentScenes(messages, apiKey, options);
  checkpoint();

  const scenes: SealScene[] = [];
  for (const [i, boundary] of boundaries.entries()) {
    const id = sceneId(i + 1, boundary.sceneName);
    const part = messages.slice(boundary.startIndex, boundary.endIndex + 1);
    let scene = await scriptScene(part, id, apiKey, options);
    scene ??= await scriptScene(part, id, apiKey, options);
    if (!scene) {
      needsReview = true;
      scene = placeholderScene(id, boundary);
    }
    scenes.push(scene);
    checkpoint();
  }

  const planned = plannedMapCount(scenes.length);
  const maps: LevelMap[] = [];
  for (const [i, group] of groupScenes(scenes, planned).entries()) {
    checkpoint();
    const map = await composeLevelMap(group, i + 1, apiKey, options);
    if (map) maps.push(map);
    else needsReview = true;
  }

  const doc: SealDoc = {
    scenes,
    地图配置: { 地图总数: planned, 单图提示词字符数: MAP_PROMPT_CHARS },
    游戏映射层: maps,
    meta: {
      封卷时间: now().toISOString(),
      版本: SEAL_VERSION,
      来源区间: { startIndex: 0, endIndex: messages.length - 1 },
      终局判定: verdict,
    },
  };
  return { doc, needsReview };
}
