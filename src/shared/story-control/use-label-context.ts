import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import i18next from 'i18next';
import { useMemo } from 'react';
import { toast } from '@/lib/toast-service';
import { interface_data_use_query_key, type LabelContext } from '@/story/label-context';
import { narrationTranslator } from '../i18n/i18n';

/** Waits `delay` ms when above 0, then refetches every query that mirrors the engine's state. */
function makeInvalidateInterfaceData(queryClient: QueryClient) {
  return async (delay = 0): Promise<void> => {
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    await queryClient.invalidateQueries({ queryKey: [interface_data_use_query_key] });
  };
}

/** Builds a label context from plain parts; screens use `useLabelContext`. @public The narration bench's page uses it. */
export function makeLabelContext(
  navigate: (options: { to: string }) => Promise<unknown>,
  queryClient: QueryClient,
): LabelContext {
  const ui = i18next.getFixedT(null, 'ui');
  return {
    navigate: async (options) => {
      await navigate(options);
    },
    t: narrationTranslator,
    uiTransition: (key, options) => (ui as (k: string, o?: unknown) => string)(key, options),
    toast,
    invalidateInterfaceData: makeInvalidateInterfaceData(queryClient),
  };
}

/** The context that every story step, hook and handler receives, for the mounted interface. */
export function useLabelContext(): LabelContext {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  return useMemo(() => makeLabelContext((o) => navigate({ to: o.to }), queryClient), [navigate, queryClient]);
}
