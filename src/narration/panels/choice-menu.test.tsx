// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, newChoiceOption, newCloseChoiceOption, newLabel } from '@/engine';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { Layers } from '@/ui';
import { ChoiceMenu } from './choice-menu';

const selectChoice = vi.fn(async () => {});
// Vitest hoists this call above the imports, yet `selectChoice` is read only when the hook runs
// during a render, by which time the constant is set.
vi.mock('@/shared/story-control/navigation', () => ({ useNarrationNavigation: () => ({ goNext: vi.fn(), goBack: vi.fn(), selectChoice }) }));

newLabel('choice-target', []);
newLabel('choice-test', [
  () => {
    engine.narration.choices = [newChoiceOption('甲', 'choice-target'), newChoiceOption('乙', 'choice-target'), newCloseChoiceOption('离开')];
  },
]);

// The debounce in `ChoiceMenu` runs on `setTimeout` and `Date`, so both must be faked together;
// timers not listed here stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
// Unmounting comes first, so the resets of the typewriter and the engine don't redraw a mounted
// menu.
afterEach(() => {
  cleanup();
  Typewriter.end();
  engine.clear();
  vi.useRealTimers();
});

/**
 * The async advance also lets pending promises run between timers, and `act` applies the resulting
 * renders before the next assertion.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const items = () => screen.queryAllByRole('menuitem');

describe('choice menu', () => {
  it('follows the choices 50 ms after they settle, and empties while a line types', async () => {
    await engine.narration.start('choice-test', {});
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ChoiceMenu />
      </QueryClientProvider>,
    );
    await wait(0);
    await wait(50);
    expect(items().map((b) => b.textContent)).toEqual(['甲', '乙', '离开']);

    act(() => Typewriter.start());
    // 49 ms and then 1 ms pin the 50 ms delay from both sides: the old three choices are still
    // there at 49 and gone at 50.
    await wait(49);
    expect(items()).toHaveLength(3);
    await wait(1);
    expect(items()).toHaveLength(0);
    act(() => Typewriter.end());
    await wait(49);
    expect(items()).toHaveLength(0);
    await wait(1);
    expect(items()).toHaveLength(3);

    fireEvent.click(items()[1]);
    expect(selectChoice).toHaveBeenCalledWith(expect.objectContaining({ text: '乙', choiceIndex: 1 }));
  });

  it('arrow keys move the focus around the shown choices', async () => {
    await engine.narration.start('choice-test', {});
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ChoiceMenu />
      </QueryClientProvider>,
    );
    await wait(0);
    await wait(50);
    const [first, second, third] = items();
    // With no choice focused yet, ArrowUp enters at the last one.
    fireEvent.keyDown(document, { key: 'ArrowUp', code: 'ArrowUp' });
    expect(document.activeElement).toBe(third);
    act(() => second.focus());
    fireEvent.keyDown(second, { key: 'ArrowDown', code: 'ArrowDown' });
    // From the second choice, the first ArrowDown reaches the third and this one wraps round to
    // the first.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown', code: 'ArrowDown' });
    expect(document.activeElement).toBe(first);

    // Under a layer (a confirm dialog, say) the arrows are the layer's: the choices keep their focus.
    const leave = Layers.open('confirm', () => {});
    fireEvent.keyDown(first, { key: 'ArrowDown', code: 'ArrowDown' });
    // Closed before the assertion, so that a failure there leaves no layer open.
    leave();
    expect(document.activeElement).toBe(first);
  });
});
