import { useQuery, type QueryClient } from '@tanstack/react-query';
import { withOpenFailure } from '@/lib/database';
import { toast } from '@/lib/toast-service';
import { gameSaveStore } from './default-store';
import type { LastSave, SaveRecord } from './save-record';

export const saves_use_query_key = 'saves_use_query_key';
export const last_save_use_query_key = 'last_save_use_query_key';

/** The slot's record through the query cache; null for an empty slot. */
export function useSaveQuery({ id }: { id: number }) {
  return useQuery<SaveRecord | null>({
    queryKey: [saves_use_query_key, id],
    queryFn: async () => (await gameSaveStore.getSave(id)) ?? null,
  });
}

/** The last save (`getLastSave`) through the query cache; null when there is none. */
export function useLastSaveQuery() {
  return useQuery<LastSave | null>({
    queryKey: [last_save_use_query_key],
    queryFn: async () => (await gameSaveStore.getLastSave()) ?? null,
  });
}

/** Cache upkeep after a save: the slot's entry and the last save become the stored record. */
export function cacheSavedRecord(queryClient: QueryClient, record: SaveRecord): void {
  queryClient.setQueryData([saves_use_query_key, record.id], record);
  queryClient.setQueryData([last_save_use_query_key], record);
}

/** Cache upkeep after a delete: the slot reads empty and the last save is read again. */
export function cacheDeletedSave(queryClient: QueryClient, id: number): Promise<void> {
  queryClient.setQueryData([saves_use_query_key, id], null);
  return queryClient.invalidateQueries({ queryKey: [last_save_use_query_key] });
}

/**
 * The quick save of the narration tools and the quick-save keys: `quickSave`, cache upkeep, and one promise toast
 * (`saving`, then `success_save` or `fail_save`). Never rejects: answers null after logging a failure.
 */
export async function quickSaveWithToast(
  queryClient: QueryClient,
  t: (key: 'saving' | 'success_save' | 'fail_save') => string,
): Promise<SaveRecord | null> {
  const run = gameSaveStore.quickSave();
  toast.promise(run, { loading: t('saving'), success: t('success_save'), error: (error: unknown) => withOpenFailure(t('fail_save'), error) });
  try {
    const record = await run;
    cacheSavedRecord(queryClient, record);
    return record;
  } catch (error) {
    console.error('存档失败', error);
    return null;
  }
}
