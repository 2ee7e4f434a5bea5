import { useLayoutEffect, useRef, useState } from 'react';
import { ContinueButton } from './continue-button';
import { firstScreenHandover, type EarlyPress } from './first-screen-handover';
import { HomeMenu, type HomeMenuItem } from './home-menu';
import { focusedMenuItemIndex, focusMenuItem } from '@/ui/menu-focus';
import { openSourceRepository, sourceRepositoryAddress } from './source-repository';

/**
 * The home screen as the page's first screen, drawn before the rest of the game has loaded: the same menu in the
 * table's texts, Continue still finding the last save. A press is kept for the loaded screen, which carries it
 * out as soon as it takes over; meanwhile the menu shows that it is busy with it. Only the source repository
 * opens at once, in the press itself, as a new window must.
 */
export function FirstHomeScreen() {
  const [busy, setBusy] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  const repository = sourceRepositoryAddress();

  useLayoutEffect(() => {
    const menu = menuRef.current;
    firstScreenHandover.shown();
    focusMenuItem(menu);
    return () => firstScreenHandover.left(focusedMenuItemIndex(menu));
  }, []);

  const keep = (press: EarlyPress) => {
    if (firstScreenHandover.press(press)) setBusy(true);
  };
  const onPress = (item: HomeMenuItem) => {
    if (item === 'repository') {
      if (repository !== null) openSourceRepository(repository);
    } else keep(item);
  };

  return (
    <HomeMenu
      busy={busy}
      repository={repository}
      onPress={onPress}
      menuRef={menuRef}
      continueItem={<ContinueButton disabled={busy} spinning warning={false} onClick={() => keep('continue')} />}
    />
  );
}
