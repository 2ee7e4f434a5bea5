import { hotkeyLabel, type HotkeyRegistration } from '@/shared/hotkeys/registry';

/** The name a registration is listed under: its meta name, or its key text without one. */
export function hotkeyDisplayName(registration: HotkeyRegistration): string {
  return registration.options.meta?.name || registration.hotkey;
}

/**
 * The registrations the controls list shows for a search text: those whose meta name, meta description or
 * key text (as registered, "Control+S", or as shown, "Ctrl+S") contains it (blind to case and to surrounding
 * blanks), sorted by display name; equal names keep the registry's order.
 */
export function filterHotkeys(registrations: readonly HotkeyRegistration[], search: string, locale?: string): HotkeyRegistration[] {
  const query = search.trim().toLowerCase();
  const kept = query
    ? registrations.filter((r) =>
        [r.options.meta?.name ?? '', r.options.meta?.description ?? '', r.hotkey, hotkeyLabel(r.hotkey)].some((text) =>
          text.toLowerCase().includes(query),
        ),
      )
    : [...registrations];
  const collator = new Intl.Collator(locale);
  return kept.sort((a, b) => collator.compare(hotkeyDisplayName(a), hotkeyDisplayName(b)));
}
