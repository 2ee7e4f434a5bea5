import { engine, newLabel, type Label } from '@/engine';
import { UserSettings } from '@/lib/archive/user-settings';
import { showBackground } from './background-display';
import { mc, whale } from './characters';
import type { LabelContext } from './label-context';
import { escapeNameForMarkdown } from './whale-name';

/**
 * Makes and registers the opening label, started by the home screen: the companion greets the player, asks for
 * the first-meeting form (the story waits for its input) and then calls both by the names the form committed.
 */
export function registerOpeningLabel(): Label<LabelContext> {
  return newLabel<LabelContext>(
    'start',
    [
      async (_context, { play }) => {
        try {
          await showBackground('bg', 'bg-lakeside');
        } catch (error) {
          console.error('[潮汐絮语] 背景加载失败', error);
        }
        // A game left while its picture loaded greets nobody.
        if (play.current) engine.narration.dialogue = { character: whale, text: '你好啊，我终于找到你了。' };
      },
      () => {
        engine.narration.glue = true;
        engine.narration.dialogue = { text: '我在这片水边等了你好久呢。' };
      },
      () => {
        UserSettings.openSetupForm();
        engine.narration.requestInput({ type: 'string' });
        engine.narration.dialogue = { character: whale, text: '在开始之前，先告诉我几件事好不好？' };
      },
      () => {
        const { playerName, whaleName } = UserSettings.store.getState();
        mc.name = playerName;
        whale.name = whaleName;
        engine.narration.dialogue = { character: whale, text: `${escapeNameForMarkdown(playerName)}，和我一起探索dori吧。` };
      },
    ],
    { onLoadingLabel: () => {} },
  );
}
