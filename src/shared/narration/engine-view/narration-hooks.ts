import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { engine, type Engine, type InputRequestInfo } from '@/engine';
import { narrationTranslator } from '@/shared/i18n/i18n';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { hasDialogueText, readDialogueData, type Speaker } from './dialogue-data';
import { filterHistory, type HistoryEntry } from './history-entries';
import { createNarrationView, type ChoiceMenuOption, type NarrationView } from './narration-view';

const views = new WeakMap<Engine, NarrationView>();

/** An engine as every screen shows it: one view per engine, made on its first read. */
function viewOf(source: Engine): NarrationView {
  let view = views.get(source);
  if (!view) {
    view = createNarrationView(source, narrationTranslator);
    views.set(source, view);
  }
  return view;
}

// The game's engine is viewed from the start, so that the first screen shows it as it stood before any step.
viewOf(engine);

/**
 * Waits `delay` ms when above 0, then has every screen show the engine's state as it is now (the game's engine
 * unless another is named). Between steps the screens follow the engine by themselves; in the middle of a step
 * this shows what the step has done so far.
 */
export async function invalidateInterfaceData(delay = 0, source: Engine = engine): Promise<void> {
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  viewOf(source).showNow();
}

/** One value of the view of the engine the caller plays on, redrawing the caller when it changes. */
function useView<T>(read: (view: NarrationView) => T): T {
  const view = viewOf(useStoryEngine());
  return useSyncExternalStore(view.subscribe, () => read(view));
}

/**
 * The current line (`data`), `lineKey` (changes with every state shown, also one that leaves the line as it
 * was) and `finalizeDialogue`, called when the line has been typed to its end. While the player forces the line
 * complete, readers see all of it as shown text, and the remembered line is finalized too, so a continue the
 * engine refuses never types it again.
 */
export function useCurrentDialogue() {
  const view = viewOf(useStoryEngine());
  const typed = useView((v) => v.line());
  const forceComplete = useStore(Typewriter.store, (s) => s.forceComplete);
  const data = useMemo(() => readDialogueData(typed.line, forceComplete), [typed.line, forceComplete]);
  const finalizeDialogue = useCallback(() => view.finalizeLine(), [view]);
  useEffect(() => {
    if (forceComplete && typed.line.animatedText !== undefined) finalizeDialogue();
  }, [forceComplete, typed.line, finalizeDialogue]);
  return { data, lineKey: typed.key, finalizeDialogue };
}

/** Who speaks the current line. */
export function useDialogueSpeaker(): Speaker | undefined {
  return useView((v) => v.line().line.character);
}

/** Whether the current line has any text, shown or still to type. */
export function useHasDialogueText(): boolean {
  return useView((v) => hasDialogueText(v.line().line));
}

/** The narrative history as entries, filtered by `searchString` (speaker or text, any case). */
export function useNarrativeHistory({ searchString }: { searchString?: string } = {}): HistoryEntry[] {
  const all = useView((v) => v.history());
  return useMemo(() => filterHistory(all, searchString), [all, searchString]);
}

/** Whether the engine can step back now. */
export function useCanGoBack(): boolean {
  return useView((v) => v.snapshot().canGoBack);
}

/** The choices waiting for the player, texts translated (empty when none). */
export function useChoiceMenuOptions(): readonly ChoiceMenuOption[] {
  return useView((v) => v.choices());
}

/** The pending text-input request: whether one waits, its type and the value already set. */
export function useInputValue(): InputRequestInfo {
  return useView((v) => v.input());
}

/** Whether the engine can continue now and no text input is required. */
export function useCanGoNext(): boolean {
  return useView((v) => {
    const snapshot = v.snapshot();
    return snapshot.canContinue && !snapshot.input.isRequired;
  });
}

/** The id of the label the shown state belongs to. */
export function useCurrentLabelId(): string | undefined {
  return useView((v) => v.snapshot().currentLabelId);
}

/** The step counter of the state the screens show (it moves only between steps). */
export function useShownStep(): number {
  return useView((v) => v.snapshot().stepCounter);
}
