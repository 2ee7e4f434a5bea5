import { useNavigate } from '@tanstack/react-router';
import i18next from 'i18next';
import { useMemo } from 'react';
import { toast } from '@/lib/toast-service';
import type { LabelContext } from '@/story/label-context';
import { narrationTranslator } from '../i18n/i18n';
import { invalidateInterfaceData } from '../narration/engine-view';

/** Builds a label context from the router's navigation; screens use `useLabelContext`. @public The narration bench's page uses it. */
export function makeLabelContext(navigate: (options: { to: string }) => Promise<unknown>): LabelContext {
  const ui = i18next.getFixedT(null, 'ui');
  return {
    navigate: async (options) => {
      await navigate(options);
    },
    t: narrationTranslator,
    uiTransition: (key, options) => (ui as (k: string, o?: unknown) => string)(key, options),
    toast,
    invalidateInterfaceData,
  };
}

/** The context that every story step, hook and handler receives, for the mounted interface. */
export function useLabelContext(): LabelContext {
  const navigate = useNavigate();
  return useMemo(() => makeLabelContext((o) => navigate({ to: o.to })), [navigate]);
}
