/*
 * Runs the narration navigation over fake dependencies that write to one shared log, so a test can
 * check both which calls happened and in what order. `setup` chooses the situation: story held,
 * gate shut, or engine calls that fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LabelContext } from '@/story/label-context';
import { createNarrationNavigation, type NavigationDeps } from './navigation';

function setup({ held = false, gateOpen = true, fail = false } = {}) {
  const log: string[] = [];
  const op = (name: string) =>
    vi.fn(async () => {
      // Logged before the throw, so a failing call still leaves its name in the log ahead of its
      // error.
      log.push(name);
      if (fail) throw new Error(`${name} failed`);
    });
  const narration = { continue: op('continue'), back: op('back'), selectChoice: op('choice') };
  const context = {} as LabelContext;
  const deps: NavigationDeps = {
    narration,
    context,
    isHeld: () => held,
    // As in the real gate, a held story refuses every move; `gateOpen: false` alone stands for a
    // refusal with nothing lying over the story.
    canMove: () => !held && gateOpen,
    setLoading: (flag) => log.push(`loading:${flag}`),
    resetForNext: () => log.push('reset'),
    logError: (message) => log.push(`error:${message}`),
  };
  return { nav: createNarrationNavigation(deps), log };
}

describe('narration navigation', () => {
  it('goNext clears the forced flag, continues and clears loading', async () => {
    const { nav, log } = setup();
    await nav.goNext();
    expect(log).toEqual(['reset', 'loading:true', 'continue', 'loading:false']);
  });

  it('with the gate shut (a step runs or waits) goNext only flips loading back, and the others do nothing', async () => {
    const { nav, log } = setup({ gateOpen: false });
    await nav.goNext();
    await nav.goBack();
    await nav.selectChoice({ choiceIndex: 0 });
    // `goNext` resets and raises the flag before it asks the gate, hence three entries without
    // `continue`. The other two ask first and leave no trace.
    expect(log).toEqual(['reset', 'loading:true', 'loading:false']);
  });

  it('with a menu or dialog open none of the three does anything', async () => {
    const { nav, log } = setup({ held: true });
    await nav.goNext();
    await nav.goBack();
    await nav.selectChoice({ choiceIndex: 0 });
    // Even `reset` is missing, because `goNext` checks `isHeld` before anything else.
    expect(log).toEqual([]);
  });

  it('goBack and selectChoice clear loading once the engine has moved', async () => {
    const { nav, log } = setup();
    await nav.goBack();
    await nav.selectChoice({ choiceIndex: 1 });
    expect(log).toEqual(['loading:true', 'back', 'loading:false', 'loading:true', 'choice', 'loading:false']);
  });

  it('failures clear loading, are logged and never reject', async () => {
    const { nav, log } = setup({ fail: true });
    await expect(nav.goNext()).resolves.toBeUndefined();
    await expect(nav.goBack()).resolves.toBeUndefined();
    await expect(nav.selectChoice({ choiceIndex: 0 })).resolves.toBeUndefined();
    expect(log.filter((l) => l.startsWith('error:'))).toHaveLength(3);
    // The error is logged in `catch` and the flag cleared in `finally`, so clearing comes last.
    expect(log.at(-1)).toBe('loading:false');
  });
});
