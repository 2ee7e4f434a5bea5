import { useNavigate } from '@tanstack/react-router';
import i18next from 'i18next';
import { useMemo } from 'react';
import { toast } from '@/lib/toast-service';
import type { LabelContext } from '@/story/label-context';
import { engine as gameEngine, type Engine } from '@/engine';
import { narrationTranslator } from '../i18n/i18n';
import { invalidateInterfaceData } from '../narration/engine-view';
import { useStoryEngine } from './story-engine';

/**
 * Builds a label context from the router's navigation, for the screens that show `engine`; screens use
 * `useLabelContext`. @public The narration bench's page uses it.
 */
export function makeLabelContext(navigate: (options: { to: string }) => Promise<unknown>, engine: Engine = gameEngine): LabelContext {
  const ui = i18next.getFixedT(null, 'ui');
  return {
    navigate: async (options) => {
      await navigate(options);
    },
    t: narrationTranslator,
    uiTransition: (key, options) => (ui as (k: string, o?: unknown) => string)(key, options),
    toast,
    invalidateInterfaceData: (delay) => invalidateInterfaceData(delay, engine),
  };
}

/** The context that every story step, hook and handler receives, for the mounted interface. */
export function useLabelContext(): LabelContext {
  const navigate = useNavigate();
  const engine = useStoryEngine();
  return useMemo(() => makeLabelContext((o) => navigate({ to: o.to }), engine), [navigate, engine]);
}
