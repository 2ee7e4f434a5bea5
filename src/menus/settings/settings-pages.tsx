import { lazy, type ComponentType } from 'react';
import type { TFunction } from 'i18next';
import { SETTINGS_TABS, type SettingsTab } from '@/shared/menus/menu-state';
import { SaveLoadMenu } from '@/menus/save-load';
import { HotkeysMenu } from '@/menus/controls';

// The history page is loaded when it is first opened.
const HistoryScreen = lazy(() => import('@/menus/history/history-screen').then((m) => ({ default: m.HistoryScreen })));

// The diagnostics page probes the graphics and storage facilities only when it is opened.
const DiagnosticsScreen = lazy(() => import('@/menus/diagnostics/diagnostics-screen').then((m) => ({ default: m.DiagnosticsScreen })));

export interface SettingsPage {
  /** The page's name in the breadcrumb trail. */
  name: (t: TFunction<'ui'>) => string;
  /** What fills the page. */
  Page: ComponentType;
}

/** The sub-pages of the settings dialog, by `settings_tab`. */
export const SETTINGS_PAGES: Record<SettingsTab, SettingsPage> = {
  'menus/controls': { name: (t) => t('hotkeys_menu', '按键设置'), Page: HotkeysMenu },
  'menus/history': { name: (t) => t('history', '历史记录'), Page: HistoryScreen },
  'menus/save-load': { name: (t) => `${t('save', '存档')}/${t('load', '读取存档')}`, Page: SaveLoadMenu },
  'menus/diagnostics': { name: (t) => t('diagnostics', '诊断信息'), Page: DiagnosticsScreen },
};

/** The sub-page a `settings_tab` value names; undefined (the main page) for nothing or any other value. */
export function settingsPageOf(tab: unknown): SettingsTab | undefined {
  return (SETTINGS_TABS as readonly unknown[]).includes(tab) ? (tab as SettingsTab) : undefined;
}
