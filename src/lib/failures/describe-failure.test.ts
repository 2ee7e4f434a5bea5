/*
 * Pins down the texts a player sees for failures, the masking of a key inside a text, and the
 * time-out wrapper around requests. The text cases are tables of input and exact expected output,
 * while the wrapper runs on a fake clock, so its limits are checked to the millisecond without
 * real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS, describeFailure, describeHttpFailure, redactSecret } from './describe-failure';
import { RequestTimeoutError, withTimeout } from './request-timeout';

describe('describeFailure', () => {
  // Several rows are TypeErrors that differ only in their message: the three dropped connections
  // share one text, but the header failure needs another. The error's type alone therefore cannot
  // decide the result.
  it.each<[string, unknown, string]>([
    ['a Chinese message as it is', new Error('存档文件不是有效的 JSON'), '存档文件不是有效的 JSON'],
    ['a Chinese text thrown as such', '剧情开启失败', '剧情开启失败'],
    ['a dropped connection (Chromium)', new TypeError('Failed to fetch'), FAILURE_TEXTS.network],
    ['a dropped connection (Firefox)', new TypeError('NetworkError when attempting to fetch resource.'), FAILURE_TEXTS.network],
    ['a dropped connection (Safari)', new TypeError('Load failed'), FAILURE_TEXTS.network],
    ['a time-out of the platform', new DOMException('signal timed out', 'TimeoutError'), FAILURE_TEXTS.timeout],
    ['our own time-out', new RequestTimeoutError(120_000), FAILURE_TEXTS.timeout],
    ['a full storage', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), FAILURE_TEXTS.storageFull],
    [
      'a database of a newer version',
      new DOMException('The requested version (2) is less than the existing version (3).', 'VersionError'),
      FAILURE_TEXTS.storageRefused,
    ],
    ['a storage the browser forbids', new DOMException('The operation is insecure.', 'SecurityError'), FAILURE_TEXTS.storageRefused],
    ['an aborted transaction', new DOMException('The transaction was aborted.', 'AbortError'), FAILURE_TEXTS.interrupted],
    [
      'a key the browser cannot send',
      new TypeError("Failed to execute 'fetch' on 'Window': String contains non ISO-8859-1 code point."),
      FAILURE_TEXTS.badHeader,
    ],
    ['any other English message, after a Chinese lead', new Error('Cannot read properties of undefined'), '发生错误：Cannot read properties of undefined'],
    ['no message at all', new Error(''), '未知错误'],
    ['nothing', undefined, '未知错误'],
  ])('%s', (_name, error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});

describe('describeHttpFailure', () => {
  // The detail follows a lead chosen by status, so 402 gives "账户余额不足：Insufficient Balance". A 502
  // shares the lead of 500, and 200 gets a general one. A detail already in Chinese stands alone,
  // with a status (503) or without one (null).
  it.each<[number | null, string, string]>([
    [400, 'Invalid request body', '请求格式有误：Invalid request body'],
    [401, 'Authentication Fails (no such user)', 'API Key 无效或已失效：Authentication Fails (no such user)'],
    [402, 'Insufficient Balance', '账户余额不足：Insufficient Balance'],
    [422, 'Invalid Parameters', '参数有误：Invalid Parameters'],
    [429, 'Rate Limit Reached', '请求太频繁，请稍后再试：Rate Limit Reached'],
    [500, 'HTTP 500', '服务器出错：HTTP 500'],
    [503, 'Server Overloaded', '服务繁忙：Server Overloaded'],
    [502, 'Bad Gateway', '服务器出错：Bad Gateway'],
    [403, 'Forbidden', '请求被拒绝：Forbidden'],
    [503, '服务繁忙', '服务繁忙'],
    [200, 'Model Not Exist', '接口返回错误：Model Not Exist'],
    [null, '额度用完', '额度用完'],
  ])('%s %j', (status, detail, text) => {
    expect(describeHttpFailure(status, detail)).toBe(text);
  });
});

describe('redactSecret', () => {
  it('replaces every occurrence of the key, and nothing without one', () => {
    expect(redactSecret('key sk-1 and sk-1 again', 'sk-1')).toBe('key *** and *** again');
    // Spaces around the key are ignored when matching, so a key pasted with blanks is still
    // masked.
    expect(redactSecret('sk-1', ' sk-1 ')).toBe('***');
    expect(redactSecret('no key here', '')).toBe('no key here');
    expect(redactSecret('no key here', null)).toBe('no key here');
  });
});

describe('withTimeout', () => {
  it('rejects at the time-out even when the request ignores its signal, and aborts that signal', async () => {
    // Must come before `withTimeout` is called, so that the timer it sets belongs to the fake
    // clock.
    vi.useFakeTimers();
    try {
      let seen: AbortSignal | undefined;
      const call = withTimeout(1000, undefined, (signal) => {
        seen = signal;
        // Never settles, so only the time-out can end the call.
        return new Promise<string>(() => {});
      });
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler and count as unhandled.
      const settled = expect(call).rejects.toBeInstanceOf(RequestTimeoutError);
      // At 999 ms the signal must still be live; the one further millisecond reaches the limit of
      // 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(seen?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await settled;
      expect(seen?.aborted).toBe(true);
    } finally {
      // Restored even when an assertion throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it("passes the caller's abort on with the caller's reason, and leaves no timer after an answer", async () => {
    vi.useFakeTimers();
    try {
      const outer = new AbortController();
      const call = withTimeout(1000, outer.signal, (signal) =>
        new Promise<string>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason as Error))),
      );
      // Aborting without a reason supplies the platform's AbortError. The clock never advances
      // here, so the rejection can come only from this abort.
      outer.abort();
      await expect(call).rejects.toMatchObject({ name: 'AbortError' });
      await expect(withTimeout(1000, undefined, async () => '好')).resolves.toBe('好');
      // Covers both calls above: the aborted one and the answered one must each have cleared their
      // timer.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
