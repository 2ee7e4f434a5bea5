import { Outlet } from '@tanstack/react-router';
import { useEffect } from 'react';
import { useBackButtonLock } from '@/shared/menus/menu-state';
import { useMenuStateFollowsAddress } from '@/shared/menus/menu-address';
import { AppProviders } from './app-providers';
import { noteFirstScreenMounted, removePageSplash } from './first-paint';
import { answerEarlyInput } from './first-screen';
import { LazySettingsDialog } from './lazy-settings-dialog';
import { OfflineOverlay } from './offline-overlay';
import { OrientationLock } from './orientation-lock';
import { useRefreshSaveGuard } from './refresh-save-guard';

/** Around every screen: providers, guards, the settings dialog and the offline overlay. */
export function RootLayout() {
  useMenuStateFollowsAddress();
  useRefreshSaveGuard();
  useBackButtonLock();
  useEffect(removePageSplash, []);
  useEffect(noteFirstScreenMounted, []);
  // After every screen's keys are registered (the effects of the layout's children come first).
  useEffect(() => answerEarlyInput(), []);
  return (
    <>
      <OrientationLock />
      <AppProviders>
        <LazySettingsDialog />
        <OfflineOverlay />
        <Outlet />
      </AppProviders>
    </>
  );
}
