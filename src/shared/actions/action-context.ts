import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from '@tanstack/react-router';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { useLastSaveQuery } from '@/lib/saves';
import { useAlertDialog } from '@/ui';
import { useSetMenuState } from '../menus/menu-state';
import { useNarrationNavigation } from '../story-control/navigation';
import { useStoryEngine } from '../story-control/story-engine';
import { useConfirmLoadSave } from '../story-control/use-confirm-load-save';
import { useLabelContext } from '../story-control/use-label-context';
import type { ActionContext, ActionLabel, ChatActions, PlayerAction } from './action-types';

type Translate = (key: string, zh: string) => string;

/** A name or text of the table through `t`; texts without a key read as they stand. */
export function actionText(t: Translate, label: ActionLabel): string {
  const parts = 'zh' in label ? [label] : label;
  return parts.map((part) => (part.key === undefined ? part.zh : t(part.key, part.zh))).join('/');
}

/** The services of the calling place for the actions it offers; the chat lends its own operations too. */
export function useActionContext(chat?: ChatActions): ActionContext {
  const { t } = useTranslation('ui');
  const router = useRouter();
  const queryClient = useQueryClient();
  const { navigate } = useLabelContext();
  const engine = useStoryEngine();
  const navigation = useNarrationNavigation();
  const confirmLoad = useConfirmLoadSave();
  const confirm = useAlertDialog();
  const { data: lastSave } = useLastSaveQuery();
  const settings = useSetMenuState('settings');
  const settingsTab = useSetMenuState('settings_tab');
  const history = useSetMenuState('history');
  const saves = useSetMenuState('saves');
  return {
    text: (label) => actionText(t, label),
    queryClient,
    pathname: () => router.state.location.pathname,
    navigate: (to) => navigate({ to }),
    menus: { settings, settingsTab, history, saves },
    lastSave,
    confirmLoad,
    confirm,
    story: { engine, navigation },
    chat,
  };
}

/** Runs an action; a switch is given its new state. What it starts runs behind, a failure logged under its name. */
export function runAction(action: PlayerAction, context: ActionContext, on?: boolean): void {
  const { perform } = action;
  if (!perform) return;
  background(() => perform(context, on), action.what ?? actionText((_key, zh) => zh, action.label));
}
