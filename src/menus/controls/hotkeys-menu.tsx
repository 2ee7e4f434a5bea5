import { SearchIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isHotkeyEnabled, keyLabel, splitHotkey, useHotkeyRegistrations } from '@/shared/hotkeys/registry';
import { cn, Input, Kbd, KbdGroup, ScrollArea } from '@/ui';
import { SubPageTools } from '@/menus/settings/sub-page-tools';
import { filterHotkeys, hotkeyDisplayName } from './filter-hotkeys';

/**
 * The settings sub-page "menus/controls": every hotkey registered at this moment with its name, description,
 * keys and whether it is active, and a search over names, descriptions and keys. It keeps no list of its own.
 */
export function HotkeysMenu() {
  const { t, i18n } = useTranslation('ui');
  const registrations = useHotkeyRegistrations();
  const [search, setSearch] = useState('');
  const kept = filterHotkeys(registrations, search, i18n.language);
  const searchLabel = t('search', '搜索');

  return (
    <div className="flex h-full min-h-0 flex-col gap-3 px-4 pt-2 large:px-8" data-testid="controls-list">
      <SubPageTools className="flex items-center">
        <div className="relative max-w-[35vw] min-w-24 flex-[0_1_18rem]">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input
            type="search"
            className="pl-9"
            placeholder={searchLabel}
            aria-label={searchLabel}
            value={search}
            onChange={(event) => setSearch(event.currentTarget.value)}
          />
        </div>
      </SubPageTools>
      <ScrollArea className="min-h-0 flex-1">
        {kept.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{t('hotkeys_menu_no_results', '未找到按键。')}</p>
        ) : (
          <ul className="flex flex-col gap-2 pr-3">
            {kept.map((registration) => {
              const active = isHotkeyEnabled(registration);
              return (
                // The name with the keys and the state on one line, the description under both at the whole
                // width: a row stays two lines high, so a phone at a large text size shows two rows at once.
                <li
                  key={registration.id}
                  data-testid="controls-item"
                  className="grid grid-cols-[minmax(0,1fr)_auto] items-center gap-x-3 gap-y-0.5 rounded-lg border border-border bg-card px-3 py-1.5"
                >
                  <div className="min-w-0 font-medium">{hotkeyDisplayName(registration)}</div>
                  <div className="flex shrink-0 items-center gap-2">
                    <KbdGroup>
                      {splitHotkey(registration.hotkey).map((key, index) => (
                        <Kbd key={index}>{keyLabel(key)}</Kbd>
                      ))}
                    </KbdGroup>
                    <span
                      className={cn(
                        'rounded-full px-2 py-0.5 text-xs font-medium',
                        active ? 'bg-green-600/15 text-green-800 dark:text-green-400' : 'bg-muted text-muted-foreground',
                      )}
                    >
                      {active ? t('hotkeys_menu_active', '已启用') : t('hotkeys_menu_inactive', '已禁用')}
                    </span>
                  </div>
                  <div className="col-span-2 text-sm text-muted-foreground">
                    {registration.options.meta?.description || t('hotkeys_menu_no_description', '暂无描述')}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </ScrollArea>
    </div>
  );
}
