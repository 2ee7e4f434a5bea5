import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { engine, type ChoiceOption, type InputRequestInfo } from '@/engine';
import { narrationTranslator } from '@/shared/i18n/i18n';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { interface_data_use_query_key } from '@/story/label-context';
import { finalizeDialogueData, nextDialogueData, readDialogueData, translateText, type DialogueData } from './dialogue-data';
import { filterHistory, toHistoryEntries } from './history-entries';

const dialogue_use_query_key = 'dialogue_use_query_key';
const narrative_history_use_query_key = 'narrative_history_use_query_key';
const can_go_back_use_query_key = 'can_go_back_use_query_key';
const choice_menu_options_use_query_key = 'choice_menu_options_use_query_key';
const input_value_use_query_key = 'input_value_use_query_key';
const can_go_next_use_query_key = 'can_go_next_use_query_key';

/** The key of one interface query: the shared root, then its own key. */
function interfaceQueryKey(own: string): readonly [string, string] {
  return [interface_data_use_query_key, own] as const;
}

const DIALOGUE_KEY = interfaceQueryKey(dialogue_use_query_key);

/** A choice as the menu shows it: the engine's record with its text translated. */
export type ChoiceMenuOption = Omit<ChoiceOption, 'text'> & { text: string };

// The engine is read only when the root key is invalidated (after it moved) or when a screen first
// asks: no refresh by time, focus or reconnect, and the cached line is kept as the memory of what
// the player has already seen.
const engineQuery = {
  staleTime: Infinity,
  gcTime: Infinity,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  retry: false,
} as const;

const t = narrationTranslator;

/**
 * What the dialogue query caches: the line, and how many times the engine has been read for it, so a
 * refresh that leaves the line as it was still counts as a new line for the typewriter.
 */
interface CachedDialogue {
  line: DialogueData;
  refresh: number;
}

/** Moves the typed part of the cached line into its shown part; nothing without a cached line. */
function finalizeCachedDialogue(queryClient: QueryClient): void {
  queryClient.setQueryData<CachedDialogue>(DIALOGUE_KEY, (cached) =>
    cached ? { line: finalizeDialogueData(cached.line), refresh: cached.refresh } : cached,
  );
}

function readEngineDialogue(queryClient: QueryClient): CachedDialogue {
  const cached = queryClient.getQueryData<CachedDialogue>(DIALOGUE_KEY);
  return { line: nextDialogueData(cached?.line, engine.narration.dialogue, t), refresh: (cached?.refresh ?? 0) + 1 };
}

/**
 * The current line (`data`), `lineKey` (changes with every read of the engine, also one that leaves the
 * line as it was) and `finalizeDialogue`, called when the line has been typed to its end. While the player
 * forces the line complete, readers see all of it as shown text, and the cached line is finalized too, so
 * a continue the engine refuses never types it again.
 */
export function useCurrentDialogue() {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: DIALOGUE_KEY,
    queryFn: () => readEngineDialogue(queryClient),
    ...engineQuery,
  });
  const forceComplete = useStore(Typewriter.store, (s) => s.forceComplete);
  const cached = query.data?.line;
  const data = useMemo(() => readDialogueData(cached, forceComplete), [cached, forceComplete]);
  const finalizeDialogue = useCallback(() => finalizeCachedDialogue(queryClient), [queryClient]);
  useEffect(() => {
    if (forceComplete && cached?.animatedText !== undefined) finalizeDialogue();
  }, [forceComplete, cached, finalizeDialogue]);
  return { ...query, data, lineKey: query.data?.refresh ?? 0, finalizeDialogue };
}

/** The narrative history as entries, filtered by `searchString` (speaker or text, any case). */
export function useNarrativeHistory({ searchString }: { searchString?: string } = {}) {
  const query = useQuery({
    queryKey: interfaceQueryKey(narrative_history_use_query_key),
    queryFn: () => toHistoryEntries(engine.narration.history, t),
    placeholderData: (previous) => previous,
    ...engineQuery,
  });
  const all = query.data;
  const data = useMemo(() => filterHistory(all ?? [], searchString), [all, searchString]);
  return { ...query, data };
}

/** Whether the engine can step back now. */
export function useCanGoBack() {
  return useQuery({
    queryKey: interfaceQueryKey(can_go_back_use_query_key),
    queryFn: () => engine.narration.canGoBack,
    ...engineQuery,
  });
}

/** The choices waiting for the player, texts translated (empty when none). */
export function useChoiceMenuOptions() {
  const query = useQuery({
    queryKey: interfaceQueryKey(choice_menu_options_use_query_key),
    queryFn: (): ChoiceMenuOption[] => engine.narration.choices.map((c) => ({ ...c, text: translateText(c.text, t) })),
    ...engineQuery,
  });
  return { ...query, data: query.data ?? EMPTY_CHOICES };
}
const EMPTY_CHOICES: ChoiceMenuOption[] = [];

/** The pending text-input request: whether one waits, its type and the value already set. */
export function useInputValue() {
  return useQuery({
    queryKey: interfaceQueryKey(input_value_use_query_key),
    queryFn: (): InputRequestInfo => engine.narration.inputRequest,
    ...engineQuery,
  });
}

/** Whether the engine can continue now and no text input is required. */
export function useCanGoNext() {
  return useQuery({
    queryKey: interfaceQueryKey(can_go_next_use_query_key),
    queryFn: () => engine.narration.canContinue && !engine.narration.isRequiredInput,
    ...engineQuery,
  });
}
