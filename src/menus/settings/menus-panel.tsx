import { useNavigate, useRouterState } from '@tanstack/react-router';
import { FolderOpenIcon, HistoryIcon, HomeIcon, KeyboardIcon, StethoscopeIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useSetMenuState, type SettingsTab } from '@/shared/menus/menu-state';
import { leaveStory } from '@/story/leave-story';
import { Button, Kbd, KbdGroup, Separator, useAlertDialog } from '@/ui';

function MenuButton({ icon, label, keys, tab }: { icon: ReactNode; label: string; keys: string[]; tab: SettingsTab }) {
  const setSettings = useSetMenuState('settings');
  const setSettingsTab = useSetMenuState('settings_tab');
  return (
    <Button
      variant="outline"
      className="w-full justify-start"
      onClick={() => {
        setSettings(true);
        setSettingsTab(tab);
      }}
    >
      {icon}
      <span className="flex-1 text-left">{label}</span>
      <KbdGroup>
        {keys.map((key) => (
          <Kbd key={key}>{key}</Kbd>
        ))}
      </KbdGroup>
    </Button>
  );
}

/** Asks, then leaves the story (engine, stage, story slots, skip mode) for the home screen; nothing is saved. */
function ReturnToMainMenu() {
  const { t } = useTranslation('ui');
  const openAlertDialog = useAlertDialog();
  const navigate = useNavigate();
  const setSettings = useSetMenuState('settings');
  return (
    <Button
      variant="destructive"
      className="w-full"
      onClick={() =>
        openAlertDialog({
          head: t('attention', '注意'),
          content: t('you_sure_to_return_main_menu', '确定要返回主菜单吗？所有未保存的进度都会丢失。'),
          onConfirm: async () => {
            // A new game then starts without the old story's badge, hand-over or skipping.
            leaveStory();
            await navigate({ to: '/' });
            setSettings(false);
            return true;
          },
        })
      }
    >
      <HomeIcon />
      {t('return_main_menu', '返回主菜单')}
    </Button>
  );
}

/** The menu buttons of the main settings page; in game also History and the return to the main menu. */
export function MenusPanel() {
  const { t } = useTranslation('ui');
  const inGame = useRouterState({ select: (state) => state.location.pathname.startsWith('/game') });
  return (
    <div className="@container flex flex-col gap-3">
      {/* Two columns where the panel itself has room for two buttons with their whole labels and keys. */}
      <div className="grid grid-cols-1 gap-2 @min-[25rem]:grid-cols-2">
        {inGame ? <MenuButton icon={<HistoryIcon />} label={t('history', '历史记录')} keys={['H']} tab="menus/history" /> : null}
        <MenuButton
          icon={<FolderOpenIcon />}
          label={`${t('save', '存档')}/${t('load', '读取存档')}`}
          keys={['F5', 'F9']}
          tab="menus/save-load"
        />
        <MenuButton icon={<KeyboardIcon />} label={t('hotkeys_menu', '按键设置')} keys={['K']} tab="menus/controls" />
        <MenuButton icon={<StethoscopeIcon />} label={t('diagnostics', '诊断信息')} keys={['F8']} tab="menus/diagnostics" />
      </div>
      {inGame ? (
        <>
          <Separator />
          <ReturnToMainMenu />
        </>
      ) : null}
    </div>
  );
}
