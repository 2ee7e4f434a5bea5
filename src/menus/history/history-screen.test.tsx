// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterBase, engine, newChoiceOption, newLabel } from '@/engine';
import { HistoryScreen } from './history-screen';

const lan = new CharacterBase('h-lan', { name: 'Lan', surname: 'Hai' });
engine.characters.register(lan);
newLabel('history-test-end', []);
// Each function is one narration step: a line with a speaker, a line without one that carries raw
// HTML, and a choice menu with one visible and one hidden option. The target label is registered
// first and has no steps of its own.
newLabel('history-test', [
  () => void (engine.narration.dialogue = { character: lan, text: 'Tide **rises**.' }),
  () => void (engine.narration.dialogue = { text: 'Wind <b>blows</b>.' }),
  () => {
    engine.narration.choices = [
      newChoiceOption('Go', 'history-test-end'),
      newChoiceOption('Secret', 'history-test-end', { hidden: true }),
    ];
  },
]);

// Timers that are not listed here stay real, so only code built on setTimeout or Date waits for
// the test to advance the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
// The screen is unmounted before the engine is cleared, so no mounted list reacts to the emptied
// history.
afterEach(() => {
  cleanup();
  engine.clear();
  vi.useRealTimers();
});

/**
 * `start` runs the first step and the two `continue` calls run the other two, so the history is
 * complete before the screen mounts. Advancing by 0 ms inside act flushes work that is already due
 * without using up any of the search delay.
 */
async function mount() {
  await engine.narration.start('history-test', {});
  await engine.narration.continue({});
  await engine.narration.continue({});
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <HistoryScreen />
    </QueryClientProvider>,
  );
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  return view;
}

const entryTexts = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('[data-slot="history-entry"]')).map((e) => e.textContent);

describe('history page', () => {
  it('lists every step: speaker with avatar and Markdown text, markup as text, choice badges', async () => {
    const { container } = await mount();
    // textContent joins its parts without separators: the avatar's "L", the name "Lan Hai" and the
    // text "Tide rises." give the first string.
    expect(entryTexts(container)).toEqual(['LLan HaiTide rises.', 'Wind <b>blows</b>.', 'Go']);
    expect(container.querySelector('strong')?.textContent).toBe('rises');
    expect(container.querySelector('b')).toBeNull();
    // The hidden choice has no badge; the one not taken (yet) is not marked as the response.
    const badges = container.querySelectorAll('[data-slot="history-badges"] kbd');
    expect(Array.from(badges, (b) => b.textContent)).toEqual(['Go']);
    expect(badges[0].hasAttribute('data-response')).toBe(false);
  });

  it('filters 120 ms after the last key, in any case', async () => {
    const { container } = await mount();
    const field = screen.getByRole('searchbox', { name: '搜索' });
    // The second key comes at 100 ms and restarts the wait, so the filter is due at 220 ms: at 219
    // ms all three entries remain, and one more millisecond leaves the match.
    fireEvent.change(field, { target: { value: 'WIN' } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    fireEvent.change(field, { target: { value: 'WIND' } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(119)));
    expect(entryTexts(container)).toHaveLength(3);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(entryTexts(container)).toEqual(['Wind <b>blows</b>.']);
    // A search of spaces counts as no filter and brings all entries back.
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(120)));
    expect(entryTexts(container)).toHaveLength(3);
  });
});
