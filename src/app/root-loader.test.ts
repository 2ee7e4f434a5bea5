import { describe, expect, it, vi } from 'vitest';
import { createRootLoader } from './root-loader';

function setup(pathname: string, steps: number, restored: boolean) {
  const deps = {
    tasks: [vi.fn(async () => {}), vi.fn(async () => {})],
    pathname: () => pathname,
    stepCounter: () => steps,
    restoreRefreshSave: vi.fn(async () => restored),
    invalidateInterfaceData: vi.fn(async () => {}),
  };
  return { deps, loader: createRootLoader(deps) };
}

describe('root loader', () => {
  it.each([
    // path, steps, restore answers, restore called, invalidated
    ['/', 0, true, false, false],
    ['/game/chat', 0, true, true, true],
    ['/game/chat', 0, false, true, false],
    ['/game/narration', 3, true, false, false],
  ])('%s with %i steps (restore → %s)', async (path, steps, answer, restoreCalled, invalidated) => {
    const { deps, loader } = setup(path, steps, answer);
    await loader();
    deps.tasks.forEach((t) => expect(t).toHaveBeenCalledOnce());
    expect(deps.restoreRefreshSave).toHaveBeenCalledTimes(restoreCalled ? 1 : 0);
    expect(deps.invalidateInterfaceData).toHaveBeenCalledTimes(invalidated ? 1 : 0);
  });

  it('restores only on its first run', async () => {
    const { deps, loader } = setup('/game/chat', 0, true);
    await loader();
    await loader();
    expect(deps.restoreRefreshSave).toHaveBeenCalledOnce();
  });

  it('starts the tasks together and fails when one fails', async () => {
    let release!: () => void;
    const started: string[] = [];
    const loader = createRootLoader({
      tasks: [
        () => (started.push('a'), new Promise<void>((r) => (release = r))),
        async () => {
          started.push('b');
          throw new Error('save database');
        },
      ],
      pathname: () => '/',
      stepCounter: () => 0,
      restoreRefreshSave: async () => false,
      invalidateInterfaceData: async () => {},
    });
    const run = loader();
    expect(started).toEqual(['a', 'b']);
    release();
    await expect(run).rejects.toThrow('save database');
  });
});
