import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { engine } from '@/engine';
import { UserSettings } from '@/lib/archive/user-settings';
import { ASSET_MANIFEST } from './asset-manifest';
import * as backgrounds from './background-display';
import { mc, whale } from './characters';
import type { LabelContext } from './label-context';
import { registerStoryLabels } from './register-story-labels';

vi.mock('./background-display', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./background-display')>();
  return { ...actual, showBackground: vi.fn(actual.showBackground) };
});

const ctx = {} as LabelContext;

const line = () => {
  const d = engine.narration.dialogue;
  return { speaker: d?.character, text: d?.text };
};

beforeAll(async () => {
  await engine.assets.init(ASSET_MANIFEST);
  registerStoryLabels();
});

afterEach(() => {
  engine.clear();
  engine.setOnLabelEnd(undefined);
  UserSettings.closeSetupForm();
  vi.restoreAllMocks();
});

describe('the start label', () => {
  it('greets, glues the second line, waits for the form, then names both and ends', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const labelEnd = vi.fn();
    engine.setOnLabelEnd(labelEnd);
    expect([mc.name, whale.name]).toEqual(['旅人', '澜澜']);

    await engine.narration.start('start', ctx);
    expect(line()).toEqual({ speaker: whale, text: '你好啊，我终于找到你了。' });
    expect(engine.canvas.find('bg')).toBeDefined();

    await engine.narration.continue(ctx);
    expect(line()).toEqual({ speaker: whale, text: ['你好啊，我终于找到你了。', '我在这片水边等了你好久呢。'] });

    await engine.narration.continue(ctx);
    expect(line()).toEqual({ speaker: whale, text: '在开始之前，先告诉我几件事好不好？' });
    expect(UserSettings.store.getState().formMode).toBe('setup');
    expect(engine.narration.canContinue).toBe(false);
    // A tap while the form is open moves nothing.
    const steps = engine.narration.stepCounter;
    await engine.narration.continue(ctx);
    expect([engine.narration.stepCounter, line().text]).toEqual([steps, '在开始之前，先告诉我几件事好不好？']);

    // What the first-meeting form does when it is committed.
    UserSettings.setPlayerName('阿*木');
    UserSettings.setWhaleName('小鲸');
    engine.narration.inputValue = '阿*木';
    await engine.narration.continue(ctx);
    // The name is escaped for the Markdown line and kept as typed for the name box.
    expect(line()).toEqual({ speaker: whale, text: '阿\\*木，和我一起探索dori吧。' });
    expect([mc.name, whale.name]).toEqual(['阿*木', '小鲸']);

    await engine.narration.continue(ctx);
    expect(labelEnd).toHaveBeenCalledWith(ctx);
    // Clearing the engine drops the renaming: the names fixed at program start come back.
    engine.clear();
    expect([mc.name, whale.name]).toEqual(['旅人', '澜澜']);
  });

  it('goes on without a background when the picture cannot be shown', async () => {
    vi.mocked(backgrounds.showBackground).mockRejectedValueOnce(new Error('no picture'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await engine.narration.start('start', ctx);
    await Promise.resolve();
    expect(line()).toEqual({ speaker: whale, text: '你好啊，我终于找到你了。' });
    expect(engine.canvas.find('bg')).toBeUndefined();
    expect(error.mock.calls.map(([m]) => m)).toEqual(['[潮汐絮语] 背景加载失败']);
  });

  it('greets nobody when the game is left while its picture loads', async () => {
    let arrive!: () => void;
    vi.mocked(backgrounds.showBackground).mockReturnValueOnce(new Promise((resolve) => (arrive = () => resolve({} as never))));
    const shown = vi.mocked(backgrounds.showBackground).mock.calls.length;
    const started = engine.narration.start('start', ctx);
    await vi.waitFor(() => expect(vi.mocked(backgrounds.showBackground).mock.calls.length).toBe(shown + 1));
    engine.clear();
    arrive();
    await started;
    expect(engine.narration.dialogue).toBeUndefined();
  });
});
