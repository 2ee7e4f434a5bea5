import { ArrowLeftIcon } from 'lucide-react';
import { Fragment, Suspense } from 'react';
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
  ScrollArea,
} from '@/ui';
import { SettingsMainPage } from './settings-main-page';
import { SETTINGS_PAGES, settingsPageOf } from './settings-pages';

/** The settings dialog's body: the breadcrumb trail over the main page or the sub-page that `settings_tab` names. */
export function SettingsContent() {
  const { t } = useTranslation('ui');
  const tab = settingsPageOf(useMenuState('settings_tab'));
  const setSettingsTab = useSetMenuState('settings_tab');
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
  // A sub-page keeps a least height, in rem: where the screen is too short for it under the header (a phone
  // with a large text size), the header and the page scroll up together instead of squeezing the page to nothing.
  return (
    <div className="flex min-h-0 flex-1 flex-col overflow-y-auto">
      <div className="flex shrink-0 flex-col gap-2 border-b border-border px-4 py-2 small:flex-row small:items-center small:justify-between">
        {breadcrumb}
        <Button variant="outline" size="sm" onClick={toMain} className="self-start small:self-auto">
          <ArrowLeftIcon />
          {t('back', '返回')}
        </Button>
      </div>
      <div data-settings-page={tab} className="flex min-h-[16rem] flex-1 flex-col overflow-hidden">
        <Suspense fallback={<DelayedLoadingDots />}>
          <Page />
        </Suspense>
      </div>
    </div>
  );
}
