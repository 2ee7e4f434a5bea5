import { useQuickSaveHotkeys, useSettingsHotkeys } from './hotkeys';

/** The keys that work on every screen, the home screen included: quick save and load, the settings keys. */
export function GlobalHotkeys() {
  useQuickSaveHotkeys();
  useSettingsHotkeys();
  return null;
}
