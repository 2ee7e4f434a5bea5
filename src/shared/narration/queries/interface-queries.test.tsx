// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CharacterBase, engine, newLabel } from '@/engine';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { interface_data_use_query_key } from '@/story/label-context';
import { useCanGoBack, useCanGoNext, useCurrentDialogue, useInputValue, useNarrativeHistory } from './interface-queries';

const guide = new CharacterBase('q-guide', { name: 'Lan' });
engine.characters.register(guide);

newLabel('queries-test', [
  () => {
    engine.narration.dialogue = { character: guide, text: 'A' };
  },
  () => {
    engine.narration.glue = true;
    engine.narration.dialogue = { text: 'B' };
  },
  () => {
    engine.narration.requestInput({ type: 'string' });
  },
]);

/**
 * Each test gets its own client, because the cached line is the memory of what was seen and would
 * otherwise carry over. The wrapper and `refresh` have to share that client, or the refresh would
 * miss the hooks' queries.
 */
function setup() {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // The root key alone matches each interface query, since their keys begin with it, and the
  // mounted ones read the engine again. Nothing else makes them do so: their data never goes
  // stale.
  const refresh = () => act(() => client.invalidateQueries({ queryKey: [interface_data_use_query_key] }));
  return { client, wrapper, refresh };
}

afterEach(() => {
  cleanup();
  Typewriter.end();
  engine.clear();
});

describe('interface queries over the engine', () => {
  it('types only the glued part, and a forced line never types again after a refused continue', async () => {
    const { wrapper, refresh } = setup();
    // The engine starts before the hook mounts, because mounting does the first read and a later
    // start would go unnoticed until a refresh.
    await engine.narration.start('queries-test', {});
    const { result } = renderHook(() => useCurrentDialogue(), { wrapper });
    // Even a query function that returns at once delivers its result asynchronously, so the first
    // data has to be waited for.
    await waitFor(() => expect(result.current.data).toEqual({ animatedText: 'A', lastText: 'A', character: guide }));

    act(() => result.current.finalizeDialogue());
    await waitFor(() => expect(result.current.data).toEqual({ text: 'A', lastText: 'A', character: guide }));

    await engine.narration.continue({});
    await refresh();
    // The refresh builds on the cached line: "A" was finalized there and stays as shown text,
    // leaving " B" to type.
    await waitFor(() => expect(result.current.data).toEqual({ text: 'A', animatedText: ' B', lastText: ' B', character: guide }));
    const line = result.current.lineKey;

    act(() => Typewriter.complete());
    // No waiting is needed here: the hook works out the whole line from the flag while rendering,
    // before the cached line has to change.
    expect(result.current.data).toEqual({ text: 'A B', lastText: ' B', character: guide });
    // The player's next advance clears the flag; when the engine refuses to move, the line stays whole.
    act(() => Typewriter.resetForNext());
    // By now the effect has finalized the cached line, so clearing the flag must not bring the
    // typed part back; the pause gives a late update time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.data).toEqual({ text: 'A B', lastText: ' B', character: guide });
    // Finalizing copies the refresh count unchanged, so the typewriter does not take it for a new
    // line.
    expect(result.current.lineKey).toBe(line);
  });

  it('go-next, go-back, input and history follow the engine after each refresh', async () => {
    const { wrapper, refresh } = setup();
    await engine.narration.start('queries-test', {});
    const { result } = renderHook(
      () => ({ next: useCanGoNext(), back: useCanGoBack(), input: useInputValue(), history: useNarrativeHistory({ searchString: 'lan' }) }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.next.data).toBe(true));
    expect(result.current.back.data).toBe(false);
    expect(result.current.history.data).toEqual([{ character: 'Lan', text: 'A' }]);

    await engine.narration.continue({});
    // Both steps run before a single refresh, so the hooks never read the state between them; the
    // glued text still reaches them through the engine's history.
    await engine.narration.continue({});
    await refresh();
    await waitFor(() => expect(result.current.input.data).toEqual({ isRequired: true, type: 'string', currentValue: undefined }));
    expect(result.current.next.data).toBe(false);
    expect(result.current.back.data).toBe(true);
    // The glued step gave its line to the next one: one entry holds "A B".
    expect(result.current.history.data).toEqual([{ character: 'Lan', text: 'A B' }]);
  });
});
