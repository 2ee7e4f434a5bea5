import { Outlet } from '@tanstack/react-router';
import { AppProviders } from './app-providers';
import { useBackButtonLock } from './menu-state';
import { OfflineOverlay } from './offline-overlay';
import { OrientationLock } from './orientation-lock';

/** Around every screen: providers, guards, the settings dialog and the offline overlay. */
export function RootLayout() {
  useBackButtonLock();
  return (
    <>
      <OrientationLock />
      <AppProviders>
        <OfflineOverlay />
        <Outlet />
      </AppProviders>
    </>
  );
}
