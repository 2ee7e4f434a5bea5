// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clearActiveSegment, setActiveSegment } from '@/story/hand-over';
import { HiddenSegmentBadge } from './hidden-segment-badge';

afterEach(() => {
  cleanup();
  // The active segment lives outside React and survives the unmount, so it would leak into the
  // next test.
  clearActiveSegment();
});

describe('hidden-segment badge', () => {
  it('is absent at 0 and follows the active segment', () => {
    render(<HiddenSegmentBadge />);
    expect(screen.queryByTestId('hidden-segment-badge')).toBeNull();
    // The badge is already mounted at 0, so this change can reach it only through its
    // subscription.
    act(() => setActiveSegment('hidden-s3-3'));
    expect(screen.getByTestId('hidden-segment-badge').textContent).toBe('隐藏剧情 9/9');
    // Numbers run on across the groups: s2-1 is 4 and s3-3 is 9.
    act(() => setActiveSegment('hidden-s2-1'));
    expect(screen.getByTestId('hidden-segment-badge').textContent).toBe('隐藏剧情 4/9');
    act(() => clearActiveSegment());
    expect(screen.queryByTestId('hidden-segment-badge')).toBeNull();
  });
});
