// The one client of the DeepSeek chat-completions API. Every request of the game goes
// through here, so that every failure reaches the player as one Chinese message.
import { UserSettings } from '@/lib/archive/user-settings';
import { describeHttpFailure, redactSecret, withTimeout } from '@/lib/failures';
import { chatEndpoint } from './chat-endpoint';
import { findHostChat } from './host-chat';
import { attachImages, normalizeMessages, type ChatCompletionMessage, type ChatRole } from './messages';

export const DEFAULT_MAX_TOKENS = 1024;
export const DEFAULT_TEMPERATURE = 0.8;
/** The only model ids that get the web-search tools. */
export const WEB_SEARCH_MODELS: readonly string[] = ['deepseek-flash', 'deepseek-chat'];

export const NO_CONTENT_MESSAGE = '模型没有返回内容';
const HOST_UNREADABLE_MESSAGE = '宿主接口返回了无法识别的结果';

/** What a caller may pass; every field is optional. */
export interface ChatCompletionOptions {
  /** Model id; absent: the player's `modelName`. */
  model?: string;
  maxTokens?: number;
  temperature?: number;
  /** Cancels the HTTP request (the host transport does not take it). */
  signal?: AbortSignal;
  /** Data URLs attached to the last user message. */
  images?: readonly string[];
  /** Web search wanted; only `true` counts, and only for the web-search models. */
  webSearch?: boolean;
}

/** Token counts of one reply. */
export interface ChatCompletionUsage {
  promptTokens: number;
  completionTokens: number;
  cacheHitTokens: number;
}

/** The answer of one request. */
export interface ChatCompletionResult {
  /** The answer without leading and trailing white space. */
  content: string;
  /** Present when the HTTP reply carried `usage`; never on the host transport. */
  usage?: ChatCompletionUsage;
}

/** The JSON body sent to the API. */
export interface ChatCompletionRequest {
  model: string;
  messages: ChatCompletionMessage[];
  max_tokens: number;
  temperature: number;
  stream: false;
  thinking?: { type: 'disabled' };
  tools?: { type: 'deepseek_web_search' | 'deepseek_read_url' }[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Builds the request body; messages are normalised, then get the pictures. */
export function buildChatCompletionRequest(
  messages: readonly { role: ChatRole; content: ChatCompletionMessage['content'] }[],
  model: string,
  options: ChatCompletionOptions,
  webSearch: boolean,
): ChatCompletionRequest {
  const shaped = attachImages(
    normalizeMessages(messages).map(({ role, content }) => ({ role, content })),
    options.images,
  );
  const body: ChatCompletionRequest = {
    model,
    messages: shaped,
    max_tokens: options.maxTokens ?? DEFAULT_MAX_TOKENS,
    temperature: options.temperature ?? DEFAULT_TEMPERATURE,
    stream: false,
  };
  if (webSearch) {
    body.thinking = { type: 'disabled' };
    body.tools = [{ type: 'deepseek_web_search' }, { type: 'deepseek_read_url' }];
  }
  return body;
}

/** The `message` of a reply's `error`, or null. */
function errorMessage(json: unknown): string | null {
  if (!isRecord(json) || !isRecord(json.error)) return null;
  const m = json.error.message;
  return typeof m === 'string' && m !== '' ? m : null;
}

function hasError(json: unknown): boolean {
  return isRecord(json) && json.error !== undefined && json.error !== null;
}

/**
 * The answer text, or null when there is none (missing, empty, or not text at all). White space is an answer: each
 * caller judges an answer with nothing in it by its own rule.
 */
function readContent(json: unknown): string | null {
  if (!isRecord(json) || !Array.isArray(json.choices)) return null;
  const first: unknown = json.choices[0];
  if (!isRecord(first) || !isRecord(first.message)) return null;
  const content = first.message.content;
  return typeof content === 'string' && content !== '' ? content : null;
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function readUsage(json: unknown): ChatCompletionUsage | undefined {
  if (!isRecord(json) || !isRecord(json.usage)) return undefined;
  return {
    promptTokens: count(json.usage.prompt_tokens),
    completionTokens: count(json.usage.completion_tokens),
    cacheHitTokens: count(json.usage.prompt_cache_hit_tokens),
  };
}

/** A server could echo what it was sent; the key never reaches a toast or a log. */
function failure(message: string, apiKey: string): Error {
  return new Error(redactSecret(message, apiKey));
}

async function viaHost(
  host: NonNullable<ReturnType<typeof findHostChat>>,
  body: ChatCompletionRequest,
  apiKey: string,
): Promise<string | null> {
  // The host takes no signal; an answer that comes after the time-out is dropped.
  const answer: unknown = await withTimeout(chatEndpoint.timeoutMs, undefined, () => host({ ...body, apiKey })).catch(
    (error: unknown) => {
      // The host was handed the key: whatever it throws is shown and logged without it.
      if (error instanceof Error && apiKey && error.message.includes(apiKey)) throw failure(error.message, apiKey);
      throw error;
    },
  );
  if (!isRecord(answer)) throw failure(HOST_UNREADABLE_MESSAGE, apiKey);
  const { ok, status, error, data } = answer;
  if (ok !== true || hasError(data)) {
    const own = typeof error === 'string' && error !== '' ? error : null;
    const failedStatus = ok !== true && typeof status === 'number' ? status : null;
    throw failure(describeHttpFailure(failedStatus, errorMessage(data) ?? own ?? `HTTP ${String(status)}`), apiKey);
  }
  return readContent(data);
}

function viaHttp(
  body: ChatCompletionRequest,
  apiKey: string,
  signal: AbortSignal | undefined,
): Promise<{ content: string | null; usage?: ChatCompletionUsage }> {
  return withTimeout(chatEndpoint.timeoutMs, signal, (timed) => postAndRead(body, apiKey, timed));
}

async function postAndRead(
  body: ChatCompletionRequest,
  apiKey: string,
  signal: AbortSignal,
): Promise<{ content: string | null; usage?: ChatCompletionUsage }> {
  const res = await fetch(`${chatEndpoint.baseUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` },
    // As a blob: the browser hands a long conversation to the network in a fraction of the time a string takes.
    body: new Blob([JSON.stringify(body)], { type: 'application/json' }),
    signal,
  });
  let text = '';
  try {
    text = await res.text();
  } catch (err) {
    // An abort while the body streams in (the caller's, or the time-out) is no network fault.
    if (signal.aborted) throw err;
  }
  const status = res.status;
  const trimmed = text.trim();
  if (trimmed === '') throw failure(`网络连接异常（HTTP ${status}），响应为空，请检查网络后重试`, apiKey);
  let json: unknown;
  try {
    json = JSON.parse(trimmed);
  } catch {
    // Hidden before the cut, so that no piece of the key is left at the excerpt's end.
    throw failure(`接口返回了非 JSON 响应（HTTP ${status}）：${redactSecret(trimmed, apiKey).slice(0, 100)}`, apiKey);
  }
  if (!res.ok || hasError(json)) {
    throw failure(describeHttpFailure(res.ok ? null : status, errorMessage(json) ?? `HTTP ${status}`), apiKey);
  }
  return { content: readContent(json), usage: readUsage(json) };
}

/**
 * Sends one chat-completions request, over the host's transport when the host offers one,
 * else over HTTP to `API_BASE_URL`. Fails with an Error carrying a Chinese message (the
 * reason for a failed status first, then the server's text, the key hidden); a failure of
 * the HTTP client itself (no network, abort) passes through unchanged; a request without an
 * answer after 120 s is aborted and fails with `RequestTimeoutError`. An empty answer under
 * web search is asked once more without it; an answer of white space only is the empty text.
 */
export function requestChatCompletion(
  messages: readonly { role: ChatRole; content: string }[],
  apiKey: string,
  options: ChatCompletionOptions = {},
): Promise<ChatCompletionResult> {
  return complete(messages, apiKey, options, (content) => content !== '');
}

/**
 * `requestChatCompletion` for a reply that becomes a chat message: an answer of white space only would be stored
 * and shown as an empty bubble, so it counts as no answer (asked once more under web search, then
 * "模型没有返回内容").
 */
export function requestChatReply(
  messages: readonly { role: ChatRole; content: string }[],
  apiKey: string,
  options: ChatCompletionOptions = {},
): Promise<ChatCompletionResult> {
  return complete(messages, apiKey, options, (content) => content.trim() !== '');
}

async function complete(
  messages: readonly { role: ChatRole; content: string }[],
  apiKey: string,
  options: ChatCompletionOptions,
  answered: (content: string) => boolean,
): Promise<ChatCompletionResult> {
  const model = options.model ?? UserSettings.store.getState().modelName;
  const webSearch = options.webSearch === true && WEB_SEARCH_MODELS.includes(model);
  const body = buildChatCompletionRequest(messages, model, options, webSearch);
  const host = findHostChat();
  let content: string | null;
  let usage: ChatCompletionUsage | undefined;
  if (host) {
    content = await viaHost(host, body, apiKey);
  } else {
    ({ content, usage } = await viaHttp(body, apiKey, options.signal));
  }
  if (content === null || !answered(content)) {
    if (webSearch) return complete(messages, apiKey, { ...options, model, webSearch: false }, answered);
    throw new Error(NO_CONTENT_MESSAGE);
  }
  return usage ? { content: content.trim(), usage } : { content: content.trim() };
}
