// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, newLabel } from '@/engine';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { invalidateInterfaceData } from '@/shared/narration/engine-view';
import { DialogueTypewriter } from './dialogue-typewriter';

/**
 * The object form lets two lines share a text and differ in speaker.
 */
type Line = string | { character: string; text: string };
/**
 * The label is registered once for the whole file, so its steps read this variable when they run;
 * it must be filled before the story starts.
 */
let lines: Line[] = [];
// `void` makes each step return undefined instead of the line it assigns.
newLabel('typewriter-test', [
  () => void (engine.narration.dialogue = lines[0]),
  () => void (engine.narration.dialogue = lines[1]),
]);

/**
 * With `second` left out, the next step sets a line equal to the first.
 */
async function mount(first: Line, second = first) {
  lines = [first, second];
  await engine.narration.start('typewriter-test', {});
  const reports: string[] = [];
  // Subscribed before the render, so the start sent by the first effect is caught. Only flips are
  // recorded: a start while typing is already in progress adds nothing.
  const unsubscribe = Typewriter.store.subscribe((s, p) => {
    if (s.inProgress !== p.inProgress) reports.push(s.inProgress ? 'start' : 'end');
  });
  const view = render(<DialogueTypewriter paragraphRef={createRef()} />);
  // Advancing by 0 ms lets pending promises and due timers settle without typing a character at a
  // delay above 0.
  const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  await flush();
  const refresh = async () => {
    await act(() => invalidateInterfaceData());
    await flush();
  };
  // Continuing changes the engine alone; the refresh then brings the new line to the view.
  const next = async () => {
    await engine.narration.continue({});
    await refresh();
  };
  // What has been typed of the line: the text on view without its hidden rest.
  const visible = () => {
    // Null means that no typing is mounted, which differs from an empty string, where typing has
    // begun but shows nothing yet.
    const typed = view.container.querySelector('[data-slot="typed-text"]');
    if (!typed) return null;
    // The rests are removed from a copy, because the running reveal still writes to the live ones.
    const copy = typed.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-typed-rest]').forEach((rest) => rest.remove());
    return copy.textContent;
  };
  return { view, reports, next, refresh, flush, visible, unsubscribe };
}

// The clock is faked along with the timers, so elapsed time and timeouts advance together.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] }));
afterEach(() => {
  cleanup();
  // The store outlives each test. Left in progress, it would hide the next test's start, since
  // that would be no flip.
  Typewriter.end();
  Typewriter.setDelay(10);
  engine.clear();
  vi.useRealTimers();
});

describe('dialogue typewriter', () => {
  it('types character by character with the pauses, then finalizes and reports the end', async () => {
    Typewriter.setDelay(10);
    const { view, reports, visible, flush } = await mount('Hi. Yo');
    expect(reports).toEqual(['start']);
    expect(visible()).toBe('');
    // At 10 ms a character, H, i and the stop appear at 10, 20 and 30 ms.
    await act(async () => void (await vi.advanceTimersByTimeAsync(30)));
    expect(visible()).toBe('Hi.');
    // The stop holds the next character back by 300 ms more than the delay.
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(visible()).toBe('Hi.');
    // The space comes at 340 ms, Y at 350 and o at 360, so 370 ms is past the end.
    await act(async () => void (await vi.advanceTimersByTimeAsync(40)));
    await flush();
    expect(reports).toEqual(['start', 'end']);
    expect(view.container.textContent).toBe('Hi. Yo');
    expect(view.container.querySelectorAll('[data-typed-rest], [data-slot="typed-text"]')).toHaveLength(0);
  });

  it('types Markdown in place with one hidden rest per run of text, never a node per character', async () => {
    Typewriter.setDelay(10);
    const line = 'Calm **tide** <b>x</b> '.repeat(20);
    const { view, visible } = await mount(line);
    const typed = () => view.container.querySelector('[data-slot="typed-text"]')!;
    // Counted while typing, hidden rests included, to compare with the count after more steps.
    const elements = typed().querySelectorAll('*').length;
    // Seven characters are due by 70 ms, which ends inside the bold word.
    await act(async () => void (await vi.advanceTimersByTimeAsync(75)));
    expect(visible()).toBe('Calm ti');
    // The bold run shows what is typed of it, and keeps its rest hidden in place, still bold.
    const bold = typed().querySelector('strong')!;
    expect([bold.firstChild?.textContent, bold.querySelector('[data-typed-rest]')?.textContent]).toEqual(['ti', 'de']);
    // At 135 ms thirteen characters are due; the Markdown asterisks are not among them, but the
    // literal tag is.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60)));
    expect(visible()).toBe('Calm tide <b>');
    // One hidden rest per run of text (a few per repetition), never one per character of the 460.
    expect(typed().querySelectorAll('[data-typed-rest]').length).toBeLessThan(Array.from(line).length / 3);
    expect(typed().querySelectorAll('*').length).toBe(elements);
    // Typed and hidden text together always make up the whole line, which keeps its room.
    expect(typed().textContent).toBe(line.replaceAll('**', '').trimEnd());
  });

  it('shows markup as text and never makes elements from it', async () => {
    Typewriter.setDelay(0);
    const { view } = await mount('<img src=x onerror="alert(1)"> **bold**');
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(view.container.querySelector('strong')?.textContent).toBe('bold');
  });

  it('at speed 0, and for a line equal to the one before, still reports start and end', async () => {
    Typewriter.setDelay(0);
    const { reports, next, view } = await mount('Same line.');
    expect(reports).toEqual(['start', 'end']);
    // The text is the same, so comparing texts alone would miss this line.
    await next();
    expect(reports).toEqual(['start', 'end', 'start', 'end']);
    expect(view.container.textContent).toBe('Same line.');
  });

  it('a line forced complete shows whole at once and is not typed again', async () => {
    Typewriter.setDelay(50);
    const { view, visible, flush } = await mount('Long line here');
    // L is due at 50 ms and o only at 100.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60)));
    expect(visible()).toBe('L');
    act(() => Typewriter.complete());
    await flush();
    expect(view.container.textContent).toBe('Long line here');
    // By now the line is finalized, so lifting the forced completion must not start it again.
    act(() => Typewriter.resetForNext());
    await flush();
    expect(view.container.querySelectorAll('[data-typed-rest], [data-slot="typed-text"]')).toHaveLength(0);
    expect(view.container.textContent).toBe('Long line here');
  });

  it('the same text from another speaker types again from its start, while a plain refresh lets it run on', async () => {
    Typewriter.setDelay(50);
    const { visible, next, refresh, reports } = await mount({ character: 'a', text: 'Hello' }, { character: 'b', text: 'Hello' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(110)));
    expect(visible()).toBe('He');
    // The other speaker makes a different line, which gets a new run number and so a freshly
    // mounted typing.
    await next();
    expect(visible()).toBe('');
    await act(async () => void (await vi.advanceTimersByTimeAsync(60)));
    expect(visible()).toBe('H');
    await refresh();
    // This is 110 ms into the second line, so e has come at 100; a restart at the refresh would
    // show only H.
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(visible()).toBe('He');
    // The second start arrived while the first line was still typing, so it was no flip.
    expect(reports).toEqual(['start']);
  });
});
