// What a failure means to the player, in Chinese. Every toast and panel line that reports a failure goes
// through `describeFailure`: the platform's English texts ("Failed to fetch", a DOMException of the
// storage) become a Chinese reason, and texts that are already Chinese (the game's own) pass unchanged.

export const FAILURE_TEXTS = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，服务器迟迟没有回应，请稍后再试',
  storageFull: '存储空间已满，请清理浏览器的网站数据后重试',
  storageRefused: '浏览器拒绝了本地存储（可能处于无痕模式、存储被禁用或另一个页面正在升级数据）',
  interrupted: '操作已中止',
  badHeader: 'API Key 含有无法发送的字符，请检查后重新填写',
  apiError: '接口返回错误',
  refused: '请求被拒绝',
  server: '服务器出错',
  unexpected: '发生错误',
  unknown: '未知错误',
} as const;

const STATUS_REASONS: Readonly<Record<number, string>> = {
  400: '请求格式有误',
  401: 'API Key 无效或已失效',
  402: '账户余额不足',
  422: '参数有误',
  429: '请求太频繁，请稍后再试',
  500: FAILURE_TEXTS.server,
  503: '服务繁忙',
};

// Names the storage APIs (IndexedDB, localStorage) give their refusals.
const STORAGE_REFUSALS = new Set([
  'VersionError',
  'InvalidStateError',
  'UnknownError',
  'SecurityError',
  'ReadOnlyError',
  'TransactionInactiveError',
  'ConstraintError',
  'DataError',
  'DataCloneError',
  'NotFoundError',
]);

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;

/** Whether a text is written in Chinese (holds a CJK ideograph). */
function isChineseText(text: string): boolean {
  return CJK.test(text);
}

/** The Chinese reason for an HTTP status that is not a success. */
function httpStatusReason(status: number): string {
  return STATUS_REASONS[status] ?? (status >= 500 ? FAILURE_TEXTS.server : FAILURE_TEXTS.refused);
}

/**
 * The text of a failed API reply: the Chinese reason for its status, then what the server said. `status`
 * is null (or a success) for an error inside a success reply; a Chinese server text then stands alone.
 */
export function describeHttpFailure(status: number | null, detail: string): string {
  const failed = status !== null && (status < 200 || status > 299);
  if (!failed && isChineseText(detail)) return detail;
  const reason = failed ? httpStatusReason(status) : FAILURE_TEXTS.apiError;
  return detail === '' || detail === reason ? reason : `${reason}：${detail}`;
}

/**
 * `text` with every occurrence of the secret replaced by "***". A server may echo what it was sent, and
 * the player's API key must never reach a toast, a panel or a log.
 */
export function redactSecret(text: string, secret: string | null | undefined): string {
  const key = secret?.trim();
  return key ? text.split(key).join('***') : text;
}

function nameOf(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : '';
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** Whether the HTTP client itself failed: no connection, a refused or broken request, a time-out or an abort. */
export function isNetworkFailure(error: unknown): boolean {
  const name = nameOf(error);
  if (name === 'TimeoutError' || name === 'AbortError') return true;
  return error instanceof TypeError && /fetch|network|load failed/i.test(messageOf(error));
}

/**
 * The Chinese text a failure shows in a toast or a panel line. The game's own messages are Chinese and
 * pass as they are; time-outs, lost connections and storage refusals get their reason; any other
 * English message follows a Chinese lead, so nothing is lost for a report.
 */
export function describeFailure(error: unknown): string {
  const message = messageOf(error).trim();
  if (isChineseText(message)) return message;
  const name = nameOf(error);
  if (name === 'TimeoutError') return FAILURE_TEXTS.timeout;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return FAILURE_TEXTS.storageFull;
  if (STORAGE_REFUSALS.has(name)) return FAILURE_TEXTS.storageRefused;
  if (name === 'AbortError') return FAILURE_TEXTS.interrupted;
  if (error instanceof TypeError && /ISO-8859-1|header/i.test(message)) return FAILURE_TEXTS.badHeader;
  if (isNetworkFailure(error)) return FAILURE_TEXTS.network;
  return message === '' ? FAILURE_TEXTS.unknown : `${FAILURE_TEXTS.unexpected}：${message}`;
}
