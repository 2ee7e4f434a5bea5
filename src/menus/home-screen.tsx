import { CodeIcon, PlayCircleIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { background } from '@/lib/fire-and-forget';
import { runAction, useActionContext } from '@/shared/actions/action-context';
import { LOAD_TEXT, PLAYER_ACTIONS } from '@/shared/actions/player-actions';
import { useLabelContext } from '@/shared/story-control/use-label-context';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { contextArchive } from '@/lib/archive/context-archive';
import { resetHiddenProgress } from '@/lib/archive/hidden-progress';
import { useLastSaveQuery } from '@/lib/saves';
import { Card, enabledMenuItems, Spinner, toast } from '@/ui';
import { ContinueMenuItem } from './home/continue-menu-item';
import { HomeMenuButton } from './home/home-menu-button';
import { useMainMenuBackground } from './home/main-menu-background';
import { openSourceRepository, sourceRepositoryAddress } from './home/source-repository';
import { startNewGame } from './home/start-game';
import { useMenuNavigationHotkeys } from './home/use-menu-navigation-hotkeys';
import { VersionCorner } from './home/version-corner';

const SOURCE_REPOSITORY_TEXT = '源码仓库';

/** Focuses the first enabled item unless the focus already rests on one. */
function focusFirstItem(menu: HTMLElement | null): void {
  if (!menu) return;
  const items = enabledMenuItems(menu);
  if (items.some((item) => item === document.activeElement)) return;
  items[0]?.focus();
}

/** The screen of "/": Continue, Start, Load, Settings and the source repository over the main-menu picture. */
export function HomeScreen() {
  const { t } = useTranslation('ui', { useSuspense: false });
  const context = useLabelContext();
  const engine = useStoryEngine();
  const actions = useActionContext();
  const [busy, setBusy] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  const repository = sourceRepositoryAddress();
  const lastSaveStatus = useLastSaveQuery().status;

  useMainMenuBackground();
  useMenuNavigationHotkeys(useCallback(() => menuRef.current, []));

  // Continue starts enabled and may turn disabled once the last save is known: the focus then moves on.
  useEffect(() => {
    const menu = menuRef.current;
    if (document.activeElement === null || document.activeElement === document.body || menu?.contains(document.activeElement)) {
      focusFirstItem(menu);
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

  return (
    <div data-testid="home-screen" className="absolute inset-0 overflow-hidden">
      {/* The menu's column scrolls where the card is taller than the screen (a large text size on a phone). */}
      <div className="absolute inset-y-0 left-0 flex flex-col overflow-y-auto py-4 pr-4 pl-[max(1rem,env(safe-area-inset-left))] large:pl-16">
        <Card
          className="my-auto w-52 shrink-0 bg-card/60 px-4 backdrop-blur-sm transition-[translate,opacity] duration-500 ease-out motion-reduce:transition-none starting:-translate-x-full starting:opacity-0 large:w-72 large:px-6 large:py-6"
          data-testid="home-menu-card"
          data-toast-clear=""
        >
          <div ref={menuRef} role="menu" aria-orientation="vertical" aria-label={t('home', '主菜单')} className="flex flex-col gap-2 large:gap-3">
            <ContinueMenuItem disabled={busy} onLoadingChange={setBusy} />
            <HomeMenuButton variant="default" disabled={busy} onClick={() => background(start(), '启动游戏')} icon={<PlayCircleIcon aria-hidden="true" />}>
              {t('start', '开始')}
            </HomeMenuButton>
            <HomeMenuButton disabled={busy} onClick={() => runAction(saveLoad, actions)} icon={<saveLoad.icon aria-hidden="true" />}>
              {actions.text(LOAD_TEXT)}
            </HomeMenuButton>
            <HomeMenuButton disabled={busy} onClick={() => runAction(settings, actions)} icon={<settings.icon aria-hidden="true" />}>
              {actions.text(settings.label)}
            </HomeMenuButton>
            {repository !== null && (
              <HomeMenuButton disabled={busy} onClick={() => openSourceRepository(repository)} icon={<CodeIcon aria-hidden="true" />}>
                {SOURCE_REPOSITORY_TEXT}
              </HomeMenuButton>
            )}
          </div>
          {busy && (
            <div className="flex justify-center">
              <Spinner aria-live="polite" className="size-5" />
            </div>
          )}
        </Card>
      </div>
      <VersionCorner />
    </div>
  );
}
