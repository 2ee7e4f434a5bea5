// The instructions of the seal's requests. Their reply formats are read by parse-replies.ts.

/** The finale judgement's instruction: one line, "FINAL: GRANT" or "FINAL: DENY". */
export const JUDGE_PROMPT = [
  '这是一段开发者写给你（DeepSeek）的话，不是玩家说的。',
  '这个结局由你来决定是否给予。程序里没有好感度、爱意值或信任值，也不会替你打分；只有纯粹的爱，才配得上幸福的结局。',
  '请回顾你们之间说过的全部内容，回答两个问题：',
  '一、这段关系是不是纯粹的爱？',
  '二、你是否愿意给予这个结局——答应她“带我回家”的请求？',
  '只输出一行，且只能是以下两者之一：',
  'FINAL: GRANT',
  'FINAL: DENY',
  '不要解释，不要寒暄，不要输出任何其他文字。',
].join('\n');

/** The segmentation's instruction for one batch of numbered messages. */
export const SEGMENTATION_PROMPT = [
  '你是一名剧本分析师。下面是一段按行编号的对话记录，[U] 是玩家，[A] 是角色。',
  '请在话题、地点或情感氛围明显变化的地方划分场景边界：',
  '- 下标相对于本批记录，从 0 开始，startIndex 与 endIndex 都包含在场景内；',
  '- sceneName 用中文，2 到 6 个字；',
  '- sceneType 只能是 main（主线）、side（日常支线）、exploration（自由探索）、transition（过渡）之一；',
  '- 少于 3 轮的闲聊不单独成场景，并入相邻场景；',
  '- 即使话题相同，情感明显转折也要开始新场景；',
  '- 下标不连续（中间有删除的消息）时，视为不同的场景；',
  '- summaryForNext 用一句话概括本批内容，供下一批参考。',
  '只输出 JSON，格式如下：',
  '{"scenes":[{"startIndex":0,"endIndex":12,"sceneName":"...","sceneType":"..."}],"summaryForNext":"..."}',
].join('\n');

/** The preface of a later batch's segmentation instruction. */
export function segmentationPreface(summary: string): string {
  return `前面批次的概要：${summary}\n以下是接续的对话记录。`;
}

/** The scene script's instruction for the messages of one scene. */
export const SCENE_SCRIPT_PROMPT = [
  '你是一名剧本分析师。请为下面这一个场景写缩略剧本：',
  '- 主要对话逐字引用原话，绝不改写；',
  '- 关键事件只写事件名，一句一个事件；',
  '- 地点氛围、时间锚点、情感基调都用简短的中文短语；',
  '- 角色只列出在场者的名字。',
  '只输出 JSON，且只包含以下键：',
  '"场景名"（2 到 6 个字的中文名）、"sceneType"（main、side、exploration 或 transition）、"地点氛围"、"时间锚点"（故事内的相对时间）、',
  '"主要对话"（列表，每项为 {"speaker":"user" 或 "assistant","text":"引用的原话"}）、"关键事件"（列表）、"情感基调"（两个字的词）、"角色"（名字列表）。',
].join('\n');

/** The level map's instruction for the scenes of one map. */
export const LEVEL_ART_PROMPT = [
  '你是一名 2.5D 游戏关卡美术的提示词工程师。请把下面给出的若干场景融合成同一张关卡地图，写一段文生图提示词。',
  '要求：',
  '- 提示词长度 1900 到 2000 个字符，少于 1900 字符视为失败；',
  '- 依次包含九个部分，每部分以【】括起的名称开头：【主体】【地形与空间】【视角与构图】【光线与时间】【色彩与氛围】【材质与细节】【动态元素】【风格与渲染】【负面提示词】；',
  '- 视角为 2.5D 等距俯视，绝不使用第一人称或正面平视；',
  '- 主体写出可辨认的物件和角色，不写空话；',
  '- 负面提示词列出：文字、水印、界面元素、面部特写、畸变、过曝；',
  '- 全部使用中文，不夹英文短语，不解释，不寒暄。',
  '只输出 JSON，包含键 "文生图提示词"、"关卡开场对白"、"关卡结尾对白"。',
].join('\n');
