// Waiting in browser tests: a test waits for the thing it means (`expect.poll`, a locator's `waitFor`), never for
// a stretch of time. The two helpers below are the exceptions that have a name: a test whose point is that
// nothing happens, and a picture taken once the page has come to rest.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asserts that nothing happens for `ms`: `probe` answers `expected` at once and keeps answering it (read every
 * 50 ms) until the time is up. For a step whose point is that an input or an event changes nothing, so there is
 * nothing to wait for; `ms` is how long the game would take to react if it did.
 */
export async function expectNothingHappensFor<T>(ms: number, probe: () => T | Promise<T>, expected: T, message?: string): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    expect(await probe(), message).toEqual(expected);
    if (Date.now() >= end) return;
    await sleep(Math.min(50, end - Date.now()));
  }
}

/**
 * Waits until the page has come to rest for a picture or a measurement: two frames, then every finite animation
 * of the document finished (open-ended ones, like a spinner, are not waited for) and every eager picture loaded.
 * `cap` bounds the wait, so that an animation restarted over and over cannot hold the test for ever.
 */
export async function pageAtRest(page: Page, { cap = 2000 } = {}): Promise<void> {
  await page.evaluate(
    (cap) =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            setTimeout(() => {
              const finite = document
                .getAnimations()
                .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
              const pictures = Array.from(document.images).filter((img) => !img.complete && img.loading !== 'lazy');
              const loaded = (img: HTMLImageElement) =>
                new Promise((done) => {
                  img.addEventListener('load', done, { once: true });
                  img.addEventListener('error', done, { once: true });
                });
              const rest = Promise.all([...finite.map((a) => a.finished.catch(() => undefined)), ...pictures.map(loaded)]);
              void Promise.race([rest, new Promise((done) => setTimeout(done, cap))]).then(() => resolve());
            }, 50);
          }),
        );
      }),
    cap,
  );
}
