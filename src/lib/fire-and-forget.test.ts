/*
 * Runs `background` over work that fails and work that succeeds, and checks what reaches the log.
 * Failing work must give a single entry, the operation's name with "失败" plus the original error
 * object, and must leave no rejection behind. The console spy sees the default log because that
 * log looks up `console.error` at each call, and it is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { background } from './fire-and-forget';

afterEach(() => {
  vi.restoreAllMocks();
});

const failure = new Error('broken');

describe('background', () => {
  // Each case is a factory, so its rejected promise comes into being inside the test. One made
  // while the table is built would reject long before `background` attaches a handler.
  it.each([
    ['a rejected promise', () => Promise.reject(failure)],
    ['a function whose promise rejects', () => () => Promise.reject(failure)],
    ['a function that throws before it returns a promise', () => () => {
      throw failure;
    }],
  ])('logs %s as the operation that failed, and nothing escapes', async (_case, work) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(background(work(), '刷新界面数据')).toBeUndefined();
      // Node reports an unhandled rejection after the microtasks have run, so the test waits for a
      // timer turn before it checks the listener.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(error.mock.calls).toEqual([['刷新界面数据失败', failure]]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['a promise that resolves', () => Promise.resolve('done')],
    ['a function that returns a promise that resolves', () => () => Promise.resolve('done')],
    ['a function that returns nothing', () => () => undefined],
  ])('logs nothing for %s', async (_case, work) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    background(work(), '保存记忆');
    await Promise.resolve();
    expect(error).not.toHaveBeenCalled();
  });

  it('writes to the log it is given instead of the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.fn();
    background(Promise.reject(failure), '[SHELL] 预加载页面', log);
    // One microtask is enough: the promise is already rejected, so `background` has queued the log
    // call before this await begins.
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('[SHELL] 预加载页面失败', failure);
    expect(error).not.toHaveBeenCalled();
  });
});
