import { CodeIcon, FolderOpenIcon, PlayCircleIcon, SettingsIcon } from 'lucide-react';
import type { ReactNode, RefObject } from 'react';
import { LOAD_REPORT } from '@/shared/actions/action-texts';
import { useUiText } from '@/shared/i18n/ui-text';
import { Card, cn, Spinner } from '@/ui';
import { HomeMenuButton } from './home-menu-button';
import { VersionCorner } from './version-corner';

const SOURCE_REPOSITORY_TEXT = '源码仓库';

/** The items of the home menu that do something when pressed (Continue has its own item). */
export type HomeMenuItem = 'start' | 'load' | 'settings' | 'repository';

export interface HomeMenuProps {
  /** The Continue item, which knows the last save (or, before the game has loaded, shows that it is finding it). */
  continueItem: ReactNode;
  /** Every item is disabled and the spinner shows. */
  busy: boolean;
  /** The source-repository address, or null when there is none to open. */
  repository: string | null;
  onPress: (item: HomeMenuItem) => void;
  menuRef?: RefObject<HTMLDivElement | null>;
  /** False when the menu is already on screen (drawn again by the loaded game): it does not slide in a second time. */
  entrance?: boolean;
}

/** The home menu over the main-menu picture: Continue, Start, Load, Settings and the source repository. */
export function HomeMenu({ continueItem, busy, repository, onPress, menuRef, entrance = true }: HomeMenuProps) {
  const t = useUiText();
  return (
    <div data-testid="home-screen" className="absolute inset-0 overflow-hidden">
      {/* The menu's column scrolls where the card is taller than the screen (a large text size on a phone). */}
      <div className="absolute inset-y-0 left-0 flex flex-col overflow-y-auto py-4 pr-4 pl-[max(1rem,env(safe-area-inset-left))] large:pl-16">
        <Card
          className={cn(
            'my-auto w-52 shrink-0 bg-card/60 px-4 backdrop-blur-sm large:w-72 large:px-6 large:py-6',
            entrance && 'transition-[translate,opacity] duration-500 ease-out motion-reduce:transition-none starting:-translate-x-full starting:opacity-0',
          )}
          data-testid="home-menu-card"
          data-toast-clear=""
        >
          <div ref={menuRef} role="menu" aria-orientation="vertical" aria-label={t('home', '主菜单')} className="flex flex-col gap-2 large:gap-3">
            {continueItem}
            <HomeMenuButton variant="default" disabled={busy} onClick={() => onPress('start')} icon={<PlayCircleIcon aria-hidden="true" />}>
              {t('start', '开始')}
            </HomeMenuButton>
            <HomeMenuButton disabled={busy} onClick={() => onPress('load')} icon={<FolderOpenIcon aria-hidden="true" />}>
              {t(LOAD_REPORT.load.key, LOAD_REPORT.load.zh)}
            </HomeMenuButton>
            <HomeMenuButton disabled={busy} onClick={() => onPress('settings')} icon={<SettingsIcon aria-hidden="true" />}>
              {t('settings', '设置')}
            </HomeMenuButton>
            {repository !== null && (
              <HomeMenuButton disabled={busy} onClick={() => onPress('repository')} icon={<CodeIcon aria-hidden="true" />}>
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
