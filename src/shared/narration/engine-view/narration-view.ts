import type { ChoiceOption, EngineSnapshot, HistoryItemView, InputRequestInfo } from '@/engine';
import { finalizeDialogueData, nextDialogueData, translateText, type DialogueData } from './dialogue-data';
import { toHistoryEntries, type HistoryEntry } from './history-entries';

/** What the view reads of an engine: its change subscription, its snapshot and its narrative history. */
export interface ViewedEngine {
  subscribe(listener: () => void): () => void;
  getSnapshot(): EngineSnapshot;
  readonly narration: { readonly history: HistoryItemView[] };
}

/** A choice as the menu shows it: the engine's record with its text translated. */
export type ChoiceMenuOption = Omit<ChoiceOption, 'text'> & { text: string };

/** The typed line: what the player has seen of it and what is still to type, and how many states it has seen. */
interface TypedLine {
  line: DialogueData;
  /** Grows with every state shown, also one that leaves the line as it was; 0 before the first. */
  key: number;
}

/** The engine as the screens show it. Every read answers the same object until what it answers changes. */
export interface NarrationView {
  /** Calls `listener` after each change of what the screens show. */
  subscribe(listener: () => void): () => void;
  /** The engine's snapshot that the screens show. */
  snapshot(): EngineSnapshot;
  /** Shows the engine's state as it is now, also in the middle of a step. */
  showNow(): void;
  line(): TypedLine;
  /** Moves the typed part of the line into its seen part; nothing when none is left or the line is not read yet. */
  finalizeLine(): void;
  choices(): readonly ChoiceMenuOption[];
  input(): InputRequestInfo;
  history(): readonly HistoryEntry[];
}

const NO_CHOICES: readonly ChoiceMenuOption[] = [];

/**
 * The screens show the engine between its operations: a snapshot taken while no step, start or label end runs,
 * once the changes made in one go are done (a wipe and the restore after it show as one change). While
 * something runs they keep showing the state before it, as they did when the player last saw it, unless
 * `showNow` is asked (a step that waits for the player after its line). What is derived from a state (the typed
 * line, translated choices, history entries) is worked out when a screen first reads that state; the typed line
 * remembers what was already seen, so only the new part of a line is typed.
 */
export function createNarrationView(source: ViewedEngine, t: (key: string) => string): NarrationView {
  const listeners = new Set<() => void>();
  let shown = source.getSnapshot();
  let settling = false;

  const emit = () => {
    for (const listener of [...listeners]) listener();
  };
  const show = (snapshot: EngineSnapshot) => {
    if (snapshot === shown) return;
    shown = snapshot;
    emit();
  };
  source.subscribe(() => {
    if (settling) return;
    settling = true;
    queueMicrotask(() => {
      settling = false;
      const now = source.getSnapshot();
      if (!now.isStepRunning) show(now);
    });
  });

  let typed: TypedLine & { version: number } = { line: {}, key: 0, version: -1 };
  const line = (): TypedLine => {
    if (typed.version !== shown.version) {
      typed = { line: nextDialogueData(typed.key > 0 ? typed.line : undefined, shown.dialogue, t), key: typed.key + 1, version: shown.version };
    }
    return typed;
  };

  let choices = { source: undefined as EngineSnapshot['choices'] | undefined, options: NO_CHOICES };
  let input: InputRequestInfo = shown.input;
  let history = { version: -1, entries: [] as readonly HistoryEntry[] };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => shown,
    showNow: () => show(source.getSnapshot()),
    line,
    finalizeLine() {
      if (typed.key === 0 || typed.line.animatedText === undefined) return;
      typed = { ...typed, line: finalizeDialogueData(typed.line) };
      emit();
    },
    choices() {
      if (choices.source !== shown.choices) {
        const list = shown.choices;
        choices = { source: list, options: list.length === 0 ? NO_CHOICES : list.map((c) => ({ ...c, text: translateText(c.text, t) })) };
      }
      return choices.options;
    },
    input() {
      if (!sameInput(input, shown.input)) input = shown.input;
      return input;
    },
    history() {
      // Recorded at the end of a step, so between steps the engine's history is the one of the state shown.
      if (history.version !== shown.version) history = { version: shown.version, entries: toHistoryEntries(source.narration.history, t) };
      return history.entries;
    },
  };
}

function sameInput(a: InputRequestInfo, b: InputRequestInfo): boolean {
  return a.isRequired === b.isRequired && a.type === b.type && JSON.stringify(a.currentValue) === JSON.stringify(b.currentValue);
}
