import * as z from 'zod/mini';

/** Pages of the settings dialog that the address can name. */
export const SETTINGS_TABS = ['menus/controls', 'menus/history', 'menus/save-load', 'menus/diagnostics'] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

// The router decodes `?settings=true` to the boolean; a hand-typed quoted form
// means the same and is accepted too. A field that fails is dropped on its own,
// so one bad parameter does not take a good one with it.
const settingsFlag = z.catch(z.optional(z.union([z.literal(true), z.pipe(z.literal('true'), z.transform(() => true as const))])), undefined);

/**
 * Schema of the root route's search parameters: only an open settings dialog and its
 * page. Other parameters (`history`, `saves` and anything a link adds) are stripped.
 */
const menuSearchSchema = z.object({
  settings: settingsFlag,
  settings_tab: z.catch(z.optional(z.enum(SETTINGS_TABS)), undefined),
});

export type MenuSearch = { settings?: true; settings_tab?: SettingsTab };

/**
 * Keeps the valid menu parameters of a search record and drops everything else. Keys
 * without a valid value are absent from the result (never present as undefined), so
 * merging it into the menu store never closes a menu.
 */
export function validateMenuSearch(search: Record<string, unknown>): MenuSearch {
  const parsed = menuSearchSchema.parse(search ?? {});
  const result: MenuSearch = {};
  if (parsed.settings === true) result.settings = true;
  if (parsed.settings_tab !== undefined) result.settings_tab = parsed.settings_tab;
  return result;
}
