/*
 * Checks which store the game gets under different `localStorage` globals, and that the in-memory
 * store follows the same get, set and remove contract. The tests replace the global itself,
 * because `defaultKeyValueStore` looks it up at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultKeyValueStore, memoryKeyValueStore } from './key-value';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('defaultKeyValueStore', () => {
  it.each([
    ['no localStorage', undefined],
    ['a localStorage without methods', {}],
  ])('is null with %s', (_name, storage) => {
    // `undefined` stops at the first check on the value, while `{}` gets past it and fails the
    // test for a `getItem` function.
    vi.stubGlobal('localStorage', storage);
    expect(defaultKeyValueStore()).toBeNull();
  });

  it('is null where touching localStorage throws (private modes)', () => {
    // The failure has to come from reading the property, so a throwing getter is defined by hand.
    // `unstubAllGlobals` knows nothing of it; `configurable` lets the `finally` block delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(defaultKeyValueStore()).toBeNull();
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it("is the page's localStorage where there is one", () => {
    const page = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
    vi.stubGlobal('localStorage', page);
    expect(defaultKeyValueStore()).toBe(page);
  });
});

describe('memoryKeyValueStore', () => {
  it('keeps, replaces and removes values as text, each store on its own', () => {
    const store = memoryKeyValueStore();
    store.setItem('a', '1');
    store.setItem('a', '2');
    store.setItem('b', '3');
    store.removeItem('b');
    // The last entry asks a fresh store for "a" and gets null, which shows that stores share no
    // map.
    expect([store.getItem('a'), store.getItem('b'), memoryKeyValueStore().getItem('a')]).toEqual(['2', null, null]);
  });
});
