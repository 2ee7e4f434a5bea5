// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SupportDialogHost } from './support-dialog-host';
import { showSupportDialog } from './support-requests';

// The dialogs' code never arrives, as on a page whose later parts fail to load.
vi.mock('./support-dialog', () => {
  throw new Error('chunk failed');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('support dialog host', () => {
  it('ends the showing when the dialogs cannot load, so the story goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { getByText } = render(
      <>
        <SupportDialogHost />
        <p>the game layer</p>
      </>,
    );
    const shown = showSupportDialog();
    // Three tries, a second and two apart.
    await vi.advanceTimersByTimeAsync(3_000);
    vi.useRealTimers();
    await expect(shown).resolves.toBeUndefined();
    // Nothing broke around it.
    expect(getByText('the game layer')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('[STORY] 支持对话框加载失败', expect.any(Error));
  });
});
