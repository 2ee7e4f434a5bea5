import { useMemo } from 'react';
import type { ChoiceOption } from '@/engine';
import { Typewriter } from '@/lib/preferences/display-preferences';
import type { LabelContext } from '@/story/label-context';
import { isStoryHeld } from '../overlay/overlay-state';
import { canMoveStory, type StoryMove } from '../overlay/story-gate';
import { NarrationLoading } from '../stores/app-stores';
import { useStoryEngine } from './story-engine';
import { useLabelContext } from './use-label-context';

/** What the navigation needs; the app passes the real engine, stores and label context. */
export interface NavigationDeps {
  narration: {
    continue(ctx: LabelContext): Promise<void>;
    back(): Promise<void>;
    selectChoice(choice: Pick<ChoiceOption, 'choiceIndex'>, ctx: LabelContext): Promise<void>;
  };
  context: LabelContext;
  /** A menu or a confirm dialog is open. */
  isHeld: () => boolean;
  /** The story gate: whether this move may happen now. */
  canMove: (move: StoryMove) => boolean;
  setLoading: (flag: boolean) => void;
  resetForNext: () => void;
  logError: (message: string, error: unknown) => void;
}

export interface NarrationNavigation {
  goNext(): Promise<void>;
  goBack(): Promise<void>;
  selectChoice(choice: Pick<ChoiceOption, 'choiceIndex'>): Promise<void>;
}

/**
 * Continue, step back and choice, each behind the loading flag and the story gate: nothing happens while a
 * menu or a confirm dialog is open or a step runs or waits. A failure clears the flag and is logged; none rejects.
 */
export function createNarrationNavigation(deps: NavigationDeps): NarrationNavigation {
  return {
    async goNext() {
      if (deps.isHeld()) return;
      deps.resetForNext();
      deps.setLoading(true);
      if (!deps.canMove('next')) {
        deps.setLoading(false);
        return;
      }
      try {
        await deps.narration.continue(deps.context);
      } catch (error) {
        deps.logError('继续剧情失败', error);
      } finally {
        deps.setLoading(false);
      }
    },
    async goBack() {
      if (!deps.canMove('back')) return;
      deps.setLoading(true);
      try {
        await deps.narration.back();
      } catch (error) {
        deps.logError('返回上一句失败', error);
      } finally {
        deps.setLoading(false);
      }
    },
    async selectChoice(choice) {
      if (!deps.canMove('choice')) return;
      deps.setLoading(true);
      try {
        await deps.narration.selectChoice(choice, deps.context);
      } catch (error) {
        deps.logError('选择选项失败', error);
      } finally {
        deps.setLoading(false);
      }
    },
  };
}

/** `goNext`, `goBack` and `selectChoice` over the engine the screen plays on, for the mounted interface. */
export function useNarrationNavigation(): NarrationNavigation {
  const context = useLabelContext();
  const engine = useStoryEngine();
  return useMemo(
    () =>
      createNarrationNavigation({
        narration: engine.narration,
        context,
        isHeld: isStoryHeld,
        canMove: (move) => canMoveStory(move, engine.getSnapshot()),
        setLoading: NarrationLoading.setLoading,
        resetForNext: Typewriter.resetForNext,
        logError: (message, error) => console.error(message, error),
      }),
    [context, engine],
  );
}
