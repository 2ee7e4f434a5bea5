import { ArrowLeftIcon, XIcon } from 'lucide-react';
import { Fragment, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useMenuState, useSetMenuState } from '@/shared/menus/menu-state';
import {
  Breadcrumb,
  BreadcrumbItem,
  BreadcrumbLink,
  BreadcrumbList,
  BreadcrumbPage,
  BreadcrumbSeparator,
  Button,
  DelayedLoadingDots,
  DialogClose,
  ScrollArea,
  useShortScreen,
} from '@/ui';
import { SettingsMainPage } from './settings-main-page';
import { SETTINGS_PAGES, settingsPageOf } from './settings-pages';
import { SubPageToolsSlot } from './sub-page-tools';

/** The settings dialog's body: the breadcrumb trail over the main page or the sub-page that `settings_tab` names. */
export function SettingsContent() {
  const { t } = useTranslation('ui');
  const tab = settingsPageOf(useMenuState('settings_tab'));
  const setSettingsTab = useSetMenuState('settings_tab');
  const compact = useShortScreen();
  const [toolsSlot, setToolsSlot] = useState<HTMLElement | null>(null);
  const toMain = () => setSettingsTab(false);
  const page = tab ? SETTINGS_PAGES[tab] : undefined;
  const trail = page ? [t('menus', '菜单'), page.name(t)] : [];

  const breadcrumb = (
    <Breadcrumb>
      <BreadcrumbList>
        <BreadcrumbItem>
          {page ? (
            <BreadcrumbLink render={<button type="button" />} onClick={toMain}>
              {t('home', '主菜单')}
            </BreadcrumbLink>
          ) : (
            <BreadcrumbPage>{t('home', '主菜单')}</BreadcrumbPage>
          )}
        </BreadcrumbItem>
        {trail.map((name, index) => (
          <Fragment key={index}>
            <BreadcrumbSeparator />
            <BreadcrumbItem>{index === trail.length - 1 ? <BreadcrumbPage>{name}</BreadcrumbPage> : <span>{name}</span>}</BreadcrumbItem>
          </Fragment>
        ))}
      </BreadcrumbList>
    </Breadcrumb>
  );

  if (!page) {
    return (
      <>
        <div className="shrink-0 px-4 py-2 large:px-8">{breadcrumb}</div>
        <ScrollArea className="min-h-0 flex-1">
          <SettingsMainPage />
        </ScrollArea>
      </>
    );
  }

  const { Page } = page;
  const back = (
    <Button variant="outline" size="sm" onClick={toMain} className="shrink-0">
      <ArrowLeftIcon />
      {t('back', '返回')}
    </Button>
  );
  // One bar over the page: the trail, the page's own tools and Back. On a short screen it is the dialog's only
  // bar, in one compact row (Back, the page's name, the tools, the close button), so the page keeps the height
  // for its list.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      {compact ? (
        <div data-slot="settings-page-bar" className="flex shrink-0 items-center gap-1.5 border-b border-border px-3 py-1">
          {back}
          {/* Where Back leads is the main page, so the page's own name is the whole trail here. */}
          {/* The tools give way first (a search field narrows), the name only where they cannot. */}
          <span aria-current="page" className="min-w-[2em] shrink truncate text-sm font-medium">
            {page.name(t)}
          </span>
          <div ref={setToolsSlot} className="ml-auto flex shrink-[4] items-center justify-end gap-1" />
          <DialogClose render={<Button variant="ghost" size="icon-sm" aria-label="Close" className="shrink-0" />}>
            <XIcon />
          </DialogClose>
        </div>
      ) : (
        <div data-slot="settings-page-bar" className="flex shrink-0 flex-wrap items-center gap-2 border-b border-border px-4 py-2">
          <div className="mr-auto">{breadcrumb}</div>
          <div ref={setToolsSlot} className="flex min-w-0 items-center justify-end gap-1" />
          {back}
        </div>
      )}
      <div data-settings-page={tab} className="flex min-h-0 flex-1 flex-col overflow-hidden">
        <SubPageToolsSlot value={toolsSlot}>
          <Suspense fallback={<DelayedLoadingDots />}>
            <Page />
          </Suspense>
        </SubPageToolsSlot>
      </div>
    </div>
  );
}
