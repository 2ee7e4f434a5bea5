// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '@/engine';
import { EXTRA_SCRIPT_MAP } from '@/story/extra';
import { EXTRA_STORY_PORTS } from '@/story/extra/extra-ports';
import { buildLabels, type ScriptPorts } from '@/story/scripts/build-label';
import { mountSupportHost } from '../../../tools/test/support-host';

// 白米饭 on a real engine with the real support dialog, through the story's own port, as its closing step.

afterEach(() => {
  cleanup();
});

const dialog = () => document.querySelector('[data-testid="support-dialog"]');
/**
 * A timer turn lets the microtasks already queued run first, so an end that came too early would
 * have shown by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the closing step of 白米饭', () => {
  it('opens the support dialog after the video, holds the story until it closes, then ends on the next advance', async () => {
    await mountSupportHost();
    const { engine } = createTestEngine();
    const ended = vi.fn();
    const errors: unknown[] = [];
    engine.setOnLabelEnd(ended);
    engine.addOnError((error) => {
      errors.push(error);
    });
    const video = vi.fn(async () => {});
    // The video is a stub that finishes at once, while the support dialog port is the real one, so
    // only the dialog can hold the closing step.
    const ports: ScriptPorts = {
      newLabel: (id, steps, options) => engine.newLabel(id, steps, options),
      setDialogue: (speaker, text) => {
        engine.narration.dialogue = speaker === null ? { text } : { character: speaker, text };
      },
      substituteWhaleName: (text) => text.replaceAll('duv', '澜澜'),
      showBackground: async () => undefined,
      loadBundle: async () => undefined,
      markSegmentPlayed: async () => undefined,
      recordExploreVisit: async () => ({ reached: false, nextKey: null }),
      setPendingSegment: () => {},
      hiddenSegmentLabels: {},
      currentPlay: () => engine.narration.currentPlay(),
      playFullscreenVideo: video,
      showSupportDialog: EXTRA_STORY_PORTS.showSupportDialog,
    };
    const script = EXTRA_SCRIPT_MAP['extra-baifan'];
    buildLabels([script], ports);

    // The second round replays the label on the same engine, showing that closing the dialog
    // leaves nothing behind that blocks another run.
    for (let round = 1; round <= 2; round += 1) {
      ended.mockClear();
      await engine.narration.start(script.id, {});
      // Up to the video (step 38).
      for (let step = 2; step <= 38; step += 1) await engine.narration.continue({});
      // `video` is not cleared between rounds, so its count grows with `round`.
      expect(video).toHaveBeenCalledTimes(round);
      expect(dialog()).toBeNull();

      // Kept as a promise: this advance resolves only after the dialog closes, so awaiting it here
      // would wait forever for the click further down.
      const closing = engine.narration.continue({});
      await vi.waitFor(() => expect(dialog()).not.toBeNull());
      // The narration takes no advance while the dialog is open.
      expect(engine.narration.canContinue).toBe(false);
      await flush();
      expect(ended).not.toHaveBeenCalled();

      await act(async () => document.querySelector<HTMLElement>('[data-testid="support-secondary"]')!.click());
      await closing;
      expect(dialog()).toBeNull();
      // The counter runs on across restarts: 39 steps after round one, 78 after round two.
      expect(engine.narration.stepCounter).toBe(39 * round);
      // Closing the dialog finishes step 39 but not the label; that takes the further advance
      // below.
      expect(ended).not.toHaveBeenCalled();
      await engine.narration.continue({});
      await vi.waitFor(() => expect(ended).toHaveBeenCalledOnce());
    }
    expect(errors).toEqual([]);
  });
});
