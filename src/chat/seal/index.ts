// Sealing: the finale judgement, the seal pipeline, the seal archive and the developer's letter.
export * from './types';
export { JUDGE_TOKEN_BUDGET, JUDGE_MAX_TOKENS, judgeFinale, readVerdict, turnsWithinBudget } from './finale';
export { parseSegmentation, parseSceneScript, readJsonObject } from './parse-replies';
export {
  SEGMENT_BATCH_SIZE,
  SEAL_NO_KEY_MESSAGE,
  buildSeal,
  composeLevelMap,
  groupScenes,
  plannedMapCount,
  sceneId,
  scriptScene,
  segmentBatch,
  segmentScenes,
} from './pipeline';
export { SEAL_DB_NAME, SEAL_NOWHERE_MESSAGE, openSealDb, saveSeal, sealFileName } from './seal-archive';
export type { SealManifestEntry, SealStoreEnv } from './seal-archive';
export { ACCESS_CODE, DEVELOPER_LETTER_CHARACTER, buildDeveloperLetter } from './developer-letter';
export { createSealAction, handleSeal } from './seal-action';
export type { SealActionDeps, SealVisit } from './seal-action';
