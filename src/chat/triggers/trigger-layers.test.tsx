// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASSET_TRIGGERS } from './asset-triggers';
import { createTriggerDisplay } from './trigger-display';
import { TriggerLayers } from './trigger-layers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts the rendered tree while the fake timers are still installed, so one test's elements
  // are not found by the next.
  cleanup();
  vi.useRealTimers();
});

describe('TriggerLayers', () => {
  it('draws the portrait and the sticker from the display state, fading and replaying entrances', () => {
    const display = createTriggerDisplay({ showBackground: () => {} });
    const { container } = render(<TriggerLayers display={display} />);
    expect(container.querySelector('img')).toBeNull();
    // The wrapper is there even with no picture to draw, so its classes can be checked before the
    // first trigger.
    const layer = container.firstElementChild as HTMLElement;
    expect(layer.className).toContain('pointer-events-none');
    expect(layer.className).toMatch(/\bhidden\b.*\bsmall:block\b/);

    // The display changes outside React's own events, so act is needed to have the re-render
    // finished before the queries. The void keeps the returned match from becoming the callback's
    // result.
    act(() => void display.showAssetTrigger('你好'));
    const portrait = screen.getByAltText('立绘') as HTMLImageElement;
    // Index 13 is record 14 in the 1-based numbering; the sticker's index 26 is record 27.
    expect(portrait.getAttribute('src')).toBe(ASSET_TRIGGERS[13].src);
    expect(portrait.classList.contains('opacity-100')).toBe(true);

    act(() => void display.showAssetTrigger('哭泣'));
    const sticker = screen.getByAltText('表情贴纸');
    expect(sticker.getAttribute('src')).toBe(ASSET_TRIGGERS[26].src);

    // Both pictures were triggered at the same simulated instant, so they start fading together
    // and are still mounted.
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByAltText('立绘').classList.contains('opacity-0')).toBe(true);
    expect(screen.getByAltText('表情贴纸').classList.contains('opacity-0')).toBe(true);

    // A new sticker trigger mounts a fresh element so its entrance plays again.
    act(() => void display.showAssetTrigger('哭泣'));
    // Identity is the point: the picture is the same, but a CSS entrance would not replay on a
    // reused element.
    expect(screen.getByAltText('表情贴纸')).not.toBe(sticker);
    expect(screen.getByAltText('表情贴纸').classList.contains('opacity-100')).toBe(true);

    // Ends the portrait's fade, while the retriggered sticker is only 300 ms into its new 5 s.
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByAltText('立绘')).toBeNull();
    expect(screen.getByAltText('表情贴纸')).toBeTruthy();
  });
});
