// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CharacterBase, engine, newLabel } from '@/engine';
import { Typewriter } from '@/lib/preferences/display-preferences';
import {
  invalidateInterfaceData,
  useCanGoBack,
  useCanGoNext,
  useChoiceMenuOptions,
  useCurrentDialogue,
  useInputValue,
  useNarrativeHistory,
} from './narration-hooks';

/**
 * The name and the id differ, so the history search for "lan" can match only the display name,
 * after both sides are lowercased.
 */
const guide = new CharacterBase('q-guide', { name: 'Lan' });
engine.characters.register(guide);

newLabel('view-test', [
  () => {
    engine.narration.dialogue = { character: guide, text: 'A' };
  },
  () => {
    engine.narration.glue = true;
    // No speaker is set here, yet the assertions expect the glued line to keep `guide`;
    // nextDialogueData needs that same speaker to type only the rest.
    engine.narration.dialogue = { text: 'B' };
  },
  () => {
    engine.narration.requestInput({ type: 'string' });
  },
]);

// A step that waits after its line (for its picture, a dialog, the player) before it ends.
let release: () => void = () => {};
newLabel('waiting-step-test', [
  () => {
    engine.narration.dialogue = { character: guide, text: 'Before.' };
  },
  async () => {
    engine.narration.dialogue = { character: guide, text: 'During.' };
    // Handing the resolver to `release` keeps the step running until the test calls it, so the
    // choices below do not exist yet while the screens are checked.
    await new Promise<void>((resolve) => (release = resolve));
    engine.narration.choices = [{ text: 'Go', type: 'close' }];
  },
]);

/**
 * The view reads the engine in a queued microtask; yielding once inside `act` lets that read and
 * the redraws it causes finish before the assertions.
 */
const settle = () => act(async () => void (await Promise.resolve()));

// Engine, typewriter and view outlive a test. Hooks are unmounted before the engine is cleared, so
// the clearing redraws no mounted hook.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  Typewriter.end();
  engine.clear();
});

describe('the engine as the screens show it', () => {
  it('types only the glued part, and a forced line never types again after a refused continue', async () => {
    vi.useFakeTimers();
    await engine.narration.start('view-test', {});
    const { result } = renderHook(() => useCurrentDialogue());
    expect(result.current.data).toEqual({ animatedText: 'A', lastText: 'A', character: guide });

    act(() => result.current.finalizeDialogue());
    expect(result.current.data).toEqual({ text: 'A', lastText: 'A', character: guide });

    await act(() => engine.narration.continue({}));
    await act(() => invalidateInterfaceData());
    // "A B" begins with the shown "A", so slicing off one character leaves " B" to type, with its
    // leading space.
    expect(result.current.data).toEqual({ text: 'A', animatedText: ' B', lastText: ' B', character: guide });
    const line = result.current.lineKey;

    // Completing does two things: readers get the whole line at once, and the hook's effect
    // finalizes the remembered record, which the later check relies on.
    act(() => Typewriter.complete());
    expect(result.current.data).toEqual({ text: 'A B', lastText: ' B', character: guide });
    // The player's next advance clears the flag; when the engine refuses to move, the line stays whole.
    act(() => Typewriter.resetForNext());
    await act(() => vi.runAllTimersAsync());
    expect(result.current.data).toEqual({ text: 'A B', lastText: ' B', character: guide });
    // Finalizing replaces the line but keeps its key, since no new engine state was shown.
    expect(result.current.lineKey).toBe(line);
  });

  it('go-next, go-back, input and history follow the engine after each step', async () => {
    await engine.narration.start('view-test', {});
    const { result } = renderHook(() => ({
      next: useCanGoNext(),
      back: useCanGoBack(),
      input: useInputValue(),
      history: useNarrativeHistory({ searchString: 'lan' }),
    }));
    expect(result.current.next).toBe(true);
    expect(result.current.back).toBe(false);
    expect(result.current.history).toEqual([{ character: 'Lan', text: 'A' }]);

    await act(() => engine.narration.continue({}));
    await act(() => engine.narration.continue({}));
    await settle();
    expect(result.current.input).toEqual({ isRequired: true, type: 'string', currentValue: undefined });
    // A required input blocks going next, whatever the engine's own `canContinue` says.
    expect(result.current.next).toBe(false);
    expect(result.current.back).toBe(true);
    // The glued step gave its line to the next one: one entry holds "A B".
    expect(result.current.history).toEqual([{ character: 'Lan', text: 'A B' }]);
  });

  it('while a step waits the screens keep what the player saw before it, until it ends or asks to be shown', async () => {
    await engine.narration.start('waiting-step-test', {});
    const { result } = renderHook(() => ({ line: useCurrentDialogue().data, next: useCanGoNext(), choices: useChoiceMenuOptions() }));
    let step: Promise<void> = Promise.resolve();
    // The step's promise is stored, not awaited: it cannot settle before `release` is called, so
    // awaiting it here would hang.
    await act(async () => {
      step = engine.narration.continue({});
      await Promise.resolve();
    });
    await settle();
    // The view's microtask finds `isStepRunning` set and keeps the earlier snapshot, so both the
    // line and `next` still describe the finished step.
    expect(result.current.line?.animatedText).toBe('Before.');
    expect(result.current.next).toBe(true);

    // Asked with a delay, it shows the step's state only once the delay has passed.
    vi.useFakeTimers();
    // Fake timers must already be installed, because the delay's `setTimeout` is scheduled during
    // this call; 299 ms leaves it pending and one more fires it.
    const shown = invalidateInterfaceData(300);
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(result.current.line?.animatedText).toBe('Before.');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      await shown;
    });
    vi.useRealTimers();
    // "During." does not begin with "Before.", so nothing counts as already seen and the full text
    // is to be typed.
    expect(result.current.line?.animatedText).toBe('During.');
    expect(result.current.next).toBe(false);

    await act(async () => {
      release();
      await step;
    });
    await settle();
    expect(result.current.choices.map((c) => c.text)).toEqual(['Go']);
    expect(result.current.next).toBe(false);
  });

  it('a state restored over the same line shows as one change: the line the player saw is not typed again', async () => {
    await engine.narration.start('view-test', {});
    const { result } = renderHook(() => useCurrentDialogue());
    act(() => result.current.finalizeDialogue());
    const seen = result.current.data;
    const key = result.current.lineKey;

    await act(() => engine.restore(engine.export()));
    await settle();
    // Identity matters here: with "A" fully seen and the same speaker object, nothing remains to
    // type and nextDialogueData returns the previous record itself.
    expect(result.current.data).toBe(seen);
    // The key still grows, because the restored state has a new version even though its line is
    // unchanged.
    expect(result.current.lineKey).toBeGreaterThan(key);
  });
});
