// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SkipMode } from '@/lib/preferences/display-preferences';
import { getActiveSegmentNumber, setActiveSegment, setChatReturnLabel, setPendingSegment, takeChatReturnLabel, takePendingSegment } from '@/story/hand-over';
import { AlertCounter } from '@/ui';
import { renderApp } from '../../../tools/test/render-app';
import { useConfirmLoadSave } from './use-confirm-load-save';

const loadSave = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/lib/saves', async (original) => ({ ...(await original<typeof import('@/lib/saves')>()), loadSave }));

const afterLoad = vi.fn();
function LoadButton() {
  const confirmLoad = useConfirmLoadSave();
  return (
    <button type="button" onClick={() => confirmLoad({ saveData: {}, id: -3, name: '' }, afterLoad)}>
      load it
    </button>
  );
}

/** A hidden segment on stage that has told its end where to go, skipping. */
function storyOnStage() {
  setPendingSegment('s1-2');
  setChatReturnLabel('hidden-s1-1');
  setActiveSegment('hidden-s1-1');
  SkipMode.setEnabled(true);
}
const handOver = () => [takePendingSegment(), takeChatReturnLabel(), getActiveSegmentNumber(), SkipMode.store.getState().enabled];

async function askAndConfirm() {
  await renderApp({ url: '/game/narration', screens: { '/game/narration': LoadButton } });
  fireEvent.click(await screen.findByRole('button', { name: 'load it' }));
  expect(await screen.findByText('确定要载入这个存档吗？')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
}

afterEach(() => {
  cleanup();
  act(() => {
    handOver();
    SkipMode.setEnabled(false);
    while (AlertCounter.store.getState().count > 0) AlertCounter.decrement();
  });
  loadSave.mockReset();
  afterLoad.mockClear();
});

describe('loading a save behind a confirm', () => {
  it('once loaded, voids what the story on stage told its end, then runs what follows the load', async () => {
    storyOnStage();
    await askAndConfirm();
    await waitFor(() => expect(afterLoad).toHaveBeenCalledTimes(1));
    expect(loadSave).toHaveBeenCalledTimes(1);
    expect(handOver()).toEqual([undefined, undefined, 0, false]);
    await waitFor(() => expect(AlertCounter.store.getState().count).toBe(0));
  });

  it('a failed load keeps the story, its hand-over and the dialog, and says so', async () => {
    loadSave.mockRejectedValueOnce(new Error('boom'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    storyOnStage();
    await askAndConfirm();
    await waitFor(() => expect(log).toHaveBeenCalledWith('读取存档失败', expect.any(Error)));
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(afterLoad).not.toHaveBeenCalled();
    expect(AlertCounter.store.getState().count).toBe(1);
    expect(handOver()).toEqual(['s1-2', 'hidden-s1-1', 1, true]);
    log.mockRestore();
  });
});
