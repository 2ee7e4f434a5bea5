/*
 * Checks the lock request and that neither locking nor releasing lets a platform's refusal out.
 * Both functions read the global `screen` when called, so each test stubs it first and the stub is
 * removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockLandscape, releaseOrientationLock } from './landscape-lock';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Puts a `screen` in place whose orientation runs the given functions, and returns the spies; by
 * default `unlock` does nothing.
 */
function orientationThat(lock: () => Promise<void>, unlock: () => void = () => {}) {
  const orientation = { lock: vi.fn(lock), unlock: vi.fn(unlock) };
  vi.stubGlobal('screen', { orientation });
  return orientation;
}

describe('landscape lock', () => {
  it('asks for landscape-primary', () => {
    const orientation = orientationThat(async () => {});
    lockLandscape();
    expect(orientation.lock).toHaveBeenCalledWith('landscape-primary');
  });

  // The three cases end in different places: a rejection in the promise's `catch`, a synchronous
  // throw in the `try` blocks, and a missing orientation at the optional chaining.
  it.each([
    ['refuses the lock', () => orientationThat(() => Promise.reject(new DOMException('not allowed', 'NotSupportedError')))],
    ['throws at once', () => orientationThat(() => { throw new TypeError('no lock'); }, () => { throw new TypeError('no unlock'); })],
    ['has no orientation', () => vi.stubGlobal('screen', {})],
  ])('ignores a platform that %s', async (_name, platform) => {
    platform();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => lockLandscape()).not.toThrow();
      expect(() => releaseOrientationLock()).not.toThrow();
      // A rejected lock does not throw at the call, so a timer turn is needed for an uncaught one
      // to show up.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
