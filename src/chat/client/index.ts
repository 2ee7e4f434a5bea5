export {
  DEFAULT_MAX_TOKENS,
  DEFAULT_TEMPERATURE,
  WEB_SEARCH_MODELS,
  NO_CONTENT_MESSAGE,
  requestChatCompletion,
  buildChatCompletionRequest,
} from './chat-completion';
export { CHAT_REQUEST_TIMEOUT_MS } from './chat-endpoint';
export type {
  ChatCompletionOptions,
  ChatCompletionRequest,
  ChatCompletionResult,
  ChatCompletionUsage,
} from './chat-completion';
export { IMAGE_PLACEHOLDER, normalizeMessages, attachImages } from './messages';
export type { ChatCompletionMessage, ChatContentPart, ChatRole } from './messages';
export {
  MEMORY_PROMPT_BUDGET,
  LORE_MAX_HISTORY,
  NO_API_KEY_MESSAGE,
  buildPersonaPrompt,
  buildMemoryPrompt,
  buildLorePrompt,
  sendChatTurn,
} from './system-prompt';
export type { SendChatTurnOptions } from './system-prompt';
export { WORLD_LORE } from './world-lore';
export {
  REVIEW_NO_KEY_COMMENT,
  REVIEW_UNREADABLE_COMMENT,
  MEMORY_REVIEW_PROMPT,
  SEAL_REVIEW_PROMPT,
  reviewFailedComment,
  parseReview,
  reviewMemory,
  reviewSeal,
  describeSealForReview,
} from './reviews';
export type { ApiReview, MemoryReviewInput, ReviewOptions, SealReviewInput } from './reviews';
