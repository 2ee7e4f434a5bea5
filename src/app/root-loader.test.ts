/*
 * Checks the order in which the root loader runs its tasks, the background start-up and the
 * restore of the refresh save. Each loader is built by createRootLoader from stubbed dependencies,
 * so path, step count and outcomes are set per case. Since the first-run flag lives in the
 * loader's closure, a fresh loader counts as a fresh page load.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootLoader } from './root-loader';

function setup(pathname: string, steps: number, restored: boolean, background: () => Promise<unknown> = async () => {}) {
  const deps = {
    tasks: [vi.fn(async () => {}), vi.fn(async () => {})],
    background: vi.fn(background),
    pathname: () => pathname,
    stepCounter: () => steps,
    restoreRefreshSave: vi.fn(async () => restored),
  };
  return { deps, loader: createRootLoader(deps) };
}

describe('root loader', () => {
  it.each([
    // path, steps, restore answers, restore called
    ['/', 0, true, false],
    ['/game/chat', 0, true, true],
    ['/game/chat', 0, false, true],
    ['/game/narration', 3, true, false],
  ])('%s with %i steps (restore → %s)', async (path, steps, answer, restoreCalled) => {
    const { deps, loader } = setup(path, steps, answer);
    await loader();
    deps.tasks.forEach((t) => expect(t).toHaveBeenCalledOnce());
    expect(deps.background).toHaveBeenCalledOnce();
    // The restore needs both a path other than "/" and a step count of 0; its own answer changes
    // nothing here.
    expect(deps.restoreRefreshSave).toHaveBeenCalledTimes(restoreCalled ? 1 : 0);
  });

  it('restores only on its first run', async () => {
    const { deps, loader } = setup('/game/chat', 0, true);
    await loader();
    // Path and step counter still allow a restore on this second run, so only the first-run flag
    // holds it back.
    await loader();
    expect(deps.restoreRefreshSave).toHaveBeenCalledOnce();
  });

  it('lets the first screen show while the background start-up runs, and restores only once it is done', async () => {
    let finish!: () => void;
    const slow = () => new Promise<void>((r) => (finish = r));
    const home = setup('/', 0, true, slow);
    await home.loader(); // resolves although the background is still running

    const game = setup('/game/chat', 0, true, slow);
    const run = game.loader();
    // Two microtask turns let the tasks settle and the background start, so `finish` now belongs
    // to this loader. Called earlier, it would resolve the home case's promise and leave `run`
    // pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(game.deps.restoreRefreshSave).not.toHaveBeenCalled();
    finish();
    await run;
    expect(game.deps.restoreRefreshSave).toHaveBeenCalledOnce();
  });

  it('fails on a failing task, and on a failing background start-up only where it restores', async () => {
    const broken = createRootLoader({
      tasks: [async () => {}, () => Promise.reject(new Error('text tables'))],
      background: async () => {},
      pathname: () => '/',
      stepCounter: () => 0,
      restoreRefreshSave: async () => false,
    });
    await expect(broken()).rejects.toThrow('text tables');
    const storyFails = () => Promise.reject(new Error('story'));
    // At "/" the loader returns without awaiting the background, and its attached catch keeps the
    // rejection from going unhandled. The game path awaits the same promise and so still fails.
    await expect(setup('/', 0, true, storyFails).loader()).resolves.toBeUndefined();
    await expect(setup('/game/chat', 0, true, storyFails).loader()).rejects.toThrow('story');
  });
});
