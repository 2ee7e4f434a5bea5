// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useCrowdedRow } from './use-crowded-row';

afterEach(cleanup);

function Row({ labels }: { labels: string[] }) {
  const ref = useCrowdedRow<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="row">
      {labels.map((label) => (
        <button key={label}>{label}</button>
      ))}
    </div>
  );
}

/** jsdom lays nothing out: the row's content is as wide as its labels' characters, the row 10 wide. */
function layOut(row: HTMLElement) {
  // Own properties hide the prototype's getters. The width is counted from the text at each read,
  // so a rerender changes it without laying out again.
  Object.defineProperty(row, 'clientWidth', { configurable: true, get: () => 10 });
  Object.defineProperty(row, 'scrollWidth', { configurable: true, get: () => (row.textContent ?? '').length });
}

it('marks the row crowded in the frame that draws labels that no longer fit, and clears it when they fit again', () => {
  vi.useFakeTimers();
  try {
    const frames: FrameRequestCallback[] = [];
    // Frames are only collected here; push returns the new length, which serves as the frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const view = render(<Row labels={['存档', '设置']} />);
    const row = screen.getByTestId('row');
    layOut(row);
    // 4 + 4 + 2 + 3 = 13 characters, more than the row's 10 plus the 1 that measure tolerates.
    view.rerender(<Row labels={['快速存档', '打开设置', '封卷', '记忆盒']} />);
    // Not at once, in the change: before the frame is drawn.
    expect(row.hasAttribute('data-crowded')).toBe(false);
    // splice(0) empties the queue as it hands it over, so the next round runs only frames asked
    // for after this one.
    act(() => frames.splice(0).forEach((cb) => cb(0)));
    expect(row.hasAttribute('data-crowded')).toBe(true);

    view.rerender(<Row labels={['存']} />);
    act(() => frames.splice(0).forEach((cb) => cb(0)));
    expect(row.hasAttribute('data-crowded')).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});
