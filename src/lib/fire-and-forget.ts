/** Where a failure of background work is written; tests and modules with an injected logger pass their own. */
export type FailureLog = (message: string, error: unknown) => void;

const logToConsole: FailureLog = (message, error) => console.error(message, error);

/**
 * Runs work that nobody waits for. A failure is logged as `what` + "失败" with the error and goes no further, so
 * the page's error overlay lists only real defects. `what` names the operation in the words of the code that
 * starts it ("刷新界面数据", "[SHELL] 预加载页面"): the log line then reads as that code's other lines do.
 *
 * `work` is the promise, or a function that starts it: a function that throws before it has a promise to
 * return is logged the same way.
 */
export function background(work: PromiseLike<unknown> | (() => unknown), what: string, log: FailureLog = logToConsole): void {
  const fail = (error: unknown) => log(`${what}失败`, error);
  let started: unknown;
  try {
    started = typeof work === 'function' ? work() : work;
  } catch (error) {
    fail(error);
    return;
  }
  if (isThenable(started)) started.then(undefined, fail);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
