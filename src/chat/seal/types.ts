// Shapes of a sealed conversation. The Chinese field names are the keys of the stored
// document and of the model's JSON replies, so they must not be renamed.
import type { ApiReview } from '@/lib/archive/types';

/** The model's answer on the wedding ending. */
export type FinaleVerdict = 'grant' | 'deny' | 'unknown';

/** Kind of a scene within the story. */
export type SceneType = 'main' | 'side' | 'exploration' | 'transition';

export const SCENE_TYPES: readonly SceneType[] = ['main', 'side', 'exploration', 'transition'];

/** Where one scene lies in the sealed messages (inclusive indices). */
export interface SceneBoundary {
  startIndex: number;
  endIndex: number;
  sceneName: string;
  sceneType: SceneType;
  parentSceneId?: string;
}

/** The segmentation of one batch: indices relative to the batch. */
export interface SegmentationResult {
  scenes: SceneBoundary[];
  summaryForNext: string;
}

/** One line of a scene's main dialogue. */
interface SealLine {
  speaker: 'user' | 'assistant';
  text: string;
}

/** One scene of the abridged script. */
export interface SealScene {
  id: string;
  场景名: string;
  sceneType: SceneType;
  parentSceneId?: string;
  地点氛围: string;
  时间锚点: string;
  主要对话: SealLine[];
  关键事件: string[];
  情感基调: string;
  角色: string[];
}

/** One level map made from consecutive scenes. */
export interface LevelMap {
  mapId: number;
  场景来源: string[];
  文生图提示词: string;
  关卡开场对白: string;
  关卡结尾对白: string;
}

/** The stored document of one seal. */
export interface SealDoc {
  scenes: SealScene[];
  地图配置: { 地图总数: number; 单图提示词字符数: number };
  游戏映射层: LevelMap[];
  meta: {
    封卷时间: string;
    版本: string;
    来源区间: { startIndex: number; endIndex: number };
    终局判定: FinaleVerdict;
    apiReview?: ApiReview;
  };
}

/** What `buildSeal` gives back. */
export interface SealBuildResult {
  doc: SealDoc;
  /** True when a scene or a map had to be filled in or left out. */
  needsReview: boolean;
}

/** The wedding pictures shown on a grant. */
export const FINALE_SCENE = {
  portrait: '/立绘/婚纱_duv_捧花立绘.jpg',
  background: '/背景/婚纱_duv_海边婚礼背景.jpg',
} as const;
