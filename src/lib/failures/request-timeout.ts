// Every request of the game has a time-out: a server that never answers must not hold a screen for good.
import { FAILURE_TEXTS } from './describe-failure';

/** A request that got no answer in time. Its message is what the player sees. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly timeoutMs: number) {
    super(FAILURE_TEXTS.timeout);
  }
}

/**
 * Runs a request under a time-out. The request is given a signal that aborts when the caller's signal
 * does (with the caller's reason, so an abort still reads as one) or when the time is up. At the time-out
 * the promise rejects with `RequestTimeoutError`, even when the request ignores its signal.
 */
export function withTimeout<T>(
  timeoutMs: number,
  signal: AbortSignal | undefined,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const forward = (): void => controller.abort(signal?.reason);
  if (signal?.aborted) forward();
  else signal?.addEventListener('abort', forward, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  let running: Promise<T>;
  try {
    running = request(controller.signal);
  } catch (error) {
    running = Promise.reject(error as Error);
  }
  return Promise.race([running, timedOut]).finally(() => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  });
}
