import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { runAction, useActionContext } from '@/shared/actions/action-context';
import { PLAYER_ACTIONS } from '@/shared/actions/player-actions';
import { useLabelContext } from '@/shared/story-control/use-label-context';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { contextArchive } from '@/lib/archive/context-archive';
import { resetHiddenProgress } from '@/lib/archive/hidden-progress';
import { useLastSaveQuery } from '@/lib/saves';
import { toast } from '@/ui';
import { ContinueMenuItem } from './home/continue-menu-item';
import { firstScreenHandover, type EarlyPress } from './home/first-screen-handover';
import { HomeMenu, type HomeMenuItem } from './home/home-menu';
import { useMainMenuBackground } from './home/main-menu-background';
import { focusMenuItem } from '@/ui/menu-focus';
import { openSourceRepository, sourceRepositoryAddress } from './home/source-repository';
import { startNewGame } from './home/start-game';
import { useMenuNavigationHotkeys } from './home/use-menu-navigation-hotkeys';

/** Presses that keep the menu busy until they are done. */
const BUSY_PRESSES: ReadonlySet<EarlyPress | undefined> = new Set(['start', 'continue']);

/** The screen of "/": Continue, Start, Load, Settings and the source repository over the main-menu picture. */
export function HomeScreen() {
  const { t } = useTranslation('ui', { useSuspense: false });
  const context = useLabelContext();
  const engine = useStoryEngine();
  const actions = useActionContext();
  // Drawn in the place of the page's first screen, this one takes over its menu as it stands.
  const [takingOver] = useState(() => firstScreenHandover.menuOnScreen());
  const [earlyPress] = useState(() => (takingOver ? firstScreenHandover.waitingPress() : undefined));
  const [busy, setBusy] = useState(() => BUSY_PRESSES.has(earlyPress));
  const menuRef = useRef<HTMLDivElement>(null);
  const focusedEarly = useRef(-1);
  const repository = sourceRepositoryAddress();
  const lastSaveStatus = useLastSaveQuery().status;

  useMainMenuBackground();
  useMenuNavigationHotkeys(useCallback(() => menuRef.current, []));

  // Continue starts enabled and may turn disabled once the last save is known: the focus then moves on.
  useEffect(() => {
    const menu = menuRef.current;
    if (document.activeElement === null || document.activeElement === document.body || menu?.contains(document.activeElement)) {
      focusMenuItem(menu, focusedEarly.current);
    }
  }, [lastSaveStatus]);

  const start = () =>
    startNewGame({
      resetConversation: () => contextArchive.reset(),
      resetHiddenProgress,
      navigate: (to) => context.navigate({ to }),
      startOpeningLabel: () => engine.narration.start('start', context),
      setBusy,
      reportError: () => toast.error(t('allert_error_occurred', '发生错误，请反馈给开发者')),
    });

  const { saveLoad, settings } = PLAYER_ACTIONS;

  const onPress = (item: HomeMenuItem) => {
    if (item === 'start') background(start(), '启动游戏');
    else if (item === 'load') runAction(saveLoad, actions);
    else if (item === 'settings') runAction(settings, actions);
    else if (repository !== null) openSourceRepository(repository);
  };

  // The first screen's focus goes on here before this screen is first drawn; the press it kept comes once the
  // game's keys are there, in its place among the keys pressed early.
  const [continuePressed, setContinuePressed] = useState(false);
  // The newest press handler, as the menu's own items call it.
  const answerEarly = useRef<(press: EarlyPress) => void>(undefined);
  answerEarly.current = (press) => (press === 'continue' ? setContinuePressed(true) : onPress(press));
  useLayoutEffect(() => {
    if (takingOver) focusedEarly.current = firstScreenHandover.takeOver((press) => answerEarly.current?.(press));
  }, [takingOver]);

  return (
    <HomeMenu
      busy={busy}
      repository={repository}
      onPress={onPress}
      menuRef={menuRef}
      entrance={!takingOver}
      continueItem={<ContinueMenuItem disabled={busy} onLoadingChange={setBusy} pressedEarly={continuePressed} />}
    />
  );
}
