import { hotkeyLabel, isHotkeyEnabled, type HotkeyRegistration } from '@/shared/hotkeys/registry';

/** One button of the quick-actions wheel: a registration, or several sharing a name and event type. */
export interface QuickActionItem {
  /** "group:" and the ids of the member registrations, sorted, joined by "|". */
  id: string;
  label: string;
  description: string;
  /** The members' distinct key texts as the player reads them ("Ctrl+S"), joined by " OR ". */
  hotkeyLabel: string;
  /** The member that an activation sends. */
  registration: HotkeyRegistration;
}

function groupKey(registration: HotkeyRegistration): string {
  const name = registration.options.meta?.name?.trim();
  if (name) return `meta:${name}::${registration.options.eventType ?? 'keydown'}`;
  return `single:${registration.id}`;
}

/**
 * The wheel's items from the current registrations: inactive ones and Tab (the wheel's own key) left out,
 * the rest grouped by meta name and event type in order of first appearance, sorted by label.
 */
export function groupWheelItems(registrations: readonly HotkeyRegistration[], locale?: string): QuickActionItem[] {
  const groups = new Map<string, HotkeyRegistration[]>();
  for (const registration of registrations) {
    if (registration.options.enabled === false || !isHotkeyEnabled(registration)) continue;
    if (registration.hotkey.toLowerCase() === 'tab') continue;
    const key = groupKey(registration);
    const members = groups.get(key);
    if (members) members.push(registration);
    else groups.set(key, [registration]);
  }
  const items = [...groups.values()].map((members): QuickActionItem => {
    const representative = members.find((m) => m.options.enabled !== false) ?? members[0];
    const meta = representative.options.meta;
    return {
      id: `group:${members.map((m) => m.id).sort().join('|')}`,
      label: meta?.name?.trim() ? meta.name : representative.hotkey,
      description: meta?.description ?? '',
      hotkeyLabel: [...new Set(members.map((m) => hotkeyLabel(m.hotkey)))].join(' OR '),
      registration: representative,
    };
  });
  const collator = new Intl.Collator(locale);
  return items.sort((a, b) => collator.compare(a.label, b.label));
}

/** Distance of the item buttons from the face's centre, in px, for `count` items. */
export function wheelRadius(count: number): number {
  return Math.min(168, Math.max(135, 120 + 3 * count));
}

/** Offset of item `index` of `count` from the face's centre: the first at the top, the rest clockwise. */
export function wheelItemOffset(index: number, count: number): { x: number; y: number } {
  const r = wheelRadius(count);
  const theta = (index / count) * 2 * Math.PI - Math.PI / 2;
  return { x: Math.cos(theta) * r, y: Math.sin(theta) * r };
}

/** The index of the item whose direction from the centre is nearest to the offset (dx, dy). */
export function itemIndexInDirection(dx: number, dy: number, count: number, currentIndex: number): number {
  if (count <= 0) return -1;
  if (dx === 0 && dy === 0) return currentIndex;
  const angle = (Math.atan2(dy, dx) + Math.PI / 2 + 2 * Math.PI) % (2 * Math.PI);
  return Math.round(angle / ((2 * Math.PI) / count)) % count;
}

/** A key label fit for a wheel button: longer than 15 characters, its first 12 and "…". */
export function shortHotkeyLabel(label: string): string {
  return label.length > 15 ? `${label.slice(0, 12)}…` : label;
}
