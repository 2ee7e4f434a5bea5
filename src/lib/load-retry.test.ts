/*
 * Drives `loadWithRetry` through a hand-made environment, so no test needs a real network event or
 * a real delay. The script decides whether each failure counts as offline or online, and the waits
 * asked for are recorded instead of spent.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadWithRetry, type RetryEnvironment } from './load-retry';

function environment(online: boolean[]) {
  let back!: () => void;
  const env: RetryEnvironment & { goOnline: () => void; waits: number[] } = {
    waits: [],
    // Answers are used up in order, one per failed load, and then stay true; an empty list
    // therefore means online throughout.
    isOnline: () => online.shift() ?? true,
    // `back` is set when the loader starts to wait, so `goOnline` has an effect only on a wait
    // already begun.
    nextOnline: () => new Promise((resolve) => (back = resolve)),
    wait: async (ms) => void env.waits.push(ms),
    goOnline: () => back(),
  };
  return env;
}

describe('loadWithRetry', () => {
  it('waits for the network to come back, however long it is away, then loads', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const env = environment([false, false]);
    // With `attempts` at 1, one failure counted while online would end the load. Both failures
    // here come while offline, so neither is counted and no timed wait is asked for.
    const loading = loadWithRetry(load, 1, env);
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    env.goOnline();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    env.goOnline();
    await expect(loading).resolves.toBe('module');
    expect(env.waits).toEqual([]);
  });

  it('while online, tries again after a growing wait and gives up after the last attempt', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env = environment([]);
    const load = vi.fn().mockRejectedValue(new Error('gone'));
    await expect(loadWithRetry(load, 3, env)).rejects.toThrow('gone');
    expect(load).toHaveBeenCalledTimes(3);
    // The wait is 1000 ms times the failures so far: 1000 after the first, 2000 after the second.
    // The third failure is thrown at once, without a wait.
    expect(env.waits).toEqual([1000, 2000]);
  });
});
