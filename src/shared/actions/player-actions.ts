import {
  BookOpen,
  FastForward,
  FolderOpen,
  History,
  Home,
  Keyboard,
  Lightbulb,
  Package,
  Play,
  RotateCcw,
  Save,
  Settings,
  Sparkles,
  Stethoscope,
  Undo2,
} from 'lucide-react';
import { useStore } from 'zustand';
import { quickSaveWithToast, useLastSaveQuery } from '@/lib/saves';
import { AutoForward, SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { leaveStory } from '@/story/leave-story';
import type { SettingsTab } from '../menus/menu-state';
import { useCanGoBack } from '../narration/engine-view';
import { areGameKeysFree, areSaveKeysFree, escapeLayer, isWheelKeyFree } from '../overlay/overlay-state';
import { NarrationLoading, QuickActions } from '../stores/app-stores';
import { LOAD_REPORT, SAVE_REPORT, text } from './action-texts';
import type { ActionContext, ActionKey, ActionText, PlayerAction } from './action-types';

const key = (hotkey: string, description: ActionText): ActionKey => ({ hotkey, description });

/** The two names of the save/load page; the home menu names it by the second. */
const SAVE_TEXT = text('save', '存档');
const LOAD_TEXT = LOAD_REPORT.load;

/** Opens the settings on one of their pages. */
function openSettingsPage(context: ActionContext, tab: SettingsTab): void {
  context.menus.settings(true);
  context.menus.settingsTab(tab);
}

/** Whether Escape is the settings' own: nothing over the story but the menus or an input request. */
const escapeTogglesSettings = (layer: ReturnType<typeof escapeLayer>) => layer === undefined || layer.kind === 'menu';

const quickSave = {
  id: 'quickSave',
  label: text('quick_save', '快速存档'),
  rowLabels: { tools: text('quick_save_restricted', '快存'), header: SAVE_TEXT },
  title: text('quick_save', '快速存档'),
  icon: Save,
  keys: [
    key('F5', text('quick_save_hotkey_description', '立即保存当前进度。')),
    key('Control+S', text('quick_save_hotkey_alternative_description', '按 Ctrl+S 保存当前进度。')),
  ],
  // Their browser actions (reload, save the page) would lose the game: cancelled even where the keys wait.
  keyOptions: { alwaysPreventDefault: true },
  // Free over a confirm dialog and the first-meeting form; under a menu, a dialog, the wheel or the video the save
  // (or the confirm of a load) would happen beneath it, unseen.
  enabledWhen: areSaveKeysFree,
  perform(context) {
    if (context.chat) return context.chat.quickSave();
    if (context.pathname() === '/') {
      // eslint-disable-next-line no-console -- a refused key is said in the log, not on screen; a browser test reads it
      console.log("Can't save on home page");
      return;
    }
    return quickSaveWithToast(context.queryClient, (name) => context.text(SAVE_REPORT[name]));
  },
} satisfies PlayerAction;

const loadLastSave = {
  id: 'loadLastSave',
  label: text('load_last_save', '读取最新存档'),
  rowLabels: { tools: text('load_last_save_restricted', '读档') },
  icon: RotateCcw,
  keys: [
    key('F9', text('quick_load_hotkey_description', '读取最新的存档槽位。')),
    key('Control+L', text('quick_load_hotkey_alternative_description', '按 Ctrl+L 读取最新存档。')),
  ],
  keyOptions: { alwaysPreventDefault: true },
  enabledWhen: areSaveKeysFree,
  useAvailable: () => Boolean(useLastSaveQuery().data),
  perform(context) {
    if (!context.lastSave) {
      // eslint-disable-next-line no-console -- as for the quick save on the home screen
      console.log('No save to load');
      return;
    }
    context.confirmLoad(context.lastSave);
  },
} satisfies PlayerAction;

const settings = {
  id: 'settings',
  label: text('settings', '设置'),
  rowLabels: { tools: text('settings_restricted', '设置') },
  icon: Settings,
  keys: [key('Escape', text('settings_toggle_hotkey_description', '打开或关闭设置菜单。'))],
  // From any field and ahead of the dialog under the focus, so that the first-meeting form cannot swallow it.
  keyOptions: { capture: true, enableOnFormTags: true },
  // Escape has one owner, the topmost layer. A layer that answers it itself (a dialog of its own, an open list)
  // keeps the key, its browser action included; the video and the offline overlay take none.
  enabledWhen: () => {
    const layer = escapeLayer();
    return escapeTogglesSettings(layer) || layer?.close !== undefined;
  },
  // A button opens the settings on their main page.
  perform(context) {
    context.menus.settings(true);
    context.menus.settingsTab(false);
  },
  // The key opens or closes them, leaving the page as it was; over a confirm dialog or the wheel it closes that.
  pressKey(context) {
    const layer = escapeLayer();
    if (escapeTogglesSettings(layer)) context.menus.settings((open) => (open ? false : true));
    else layer?.close?.();
  },
} satisfies PlayerAction;

const controls = {
  id: 'controls',
  label: text('hotkeys_menu', '按键设置'),
  icon: Keyboard,
  keys: [key('K', text('hotkeys_menu_shortcut_description', '直接打开设置界面的按键设置列表。'))],
  enabledWhen: areGameKeysFree,
  perform: (context) => openSettingsPage(context, 'menus/controls'),
} satisfies PlayerAction;

const diagnostics = {
  id: 'diagnostics',
  label: text('diagnostics', '诊断信息'),
  icon: Stethoscope,
  keys: [key('F8', text('diagnostics_hotkey_description', '直接打开设置界面的诊断信息页。'))],
  enabledWhen: areGameKeysFree,
  perform: (context) => openSettingsPage(context, 'menus/diagnostics'),
} satisfies PlayerAction;

const history = {
  id: 'history',
  label: text('history', '历史记录'),
  icon: History,
  keys: [key('H', text('history_hotkey_description', '直接打开设置界面并定位到历史记录列表。'))],
  enabledWhen: areGameKeysFree,
  perform(context) {
    context.menus.history(false);
    openSettingsPage(context, 'menus/history');
  },
} satisfies PlayerAction;

const quickActions = {
  id: 'quickActions',
  label: text('quick_actions', '快捷操作'),
  keys: [key('Tab', text('quick_actions_open_description', '按 Tab 打开或关闭快捷操作轮盘。'))],
  enabledWhen: isWheelKeyFree,
  perform: () => QuickActions.setOpen(!QuickActions.store.getState().open),
} satisfies PlayerAction;

const choiceNavigation = {
  id: 'choiceNavigation',
  label: text('choice_navigation', '选项'),
  keys: ['ArrowDown', 'ArrowUp'].map((hotkey) => key(hotkey, text('choice_navigation_description', '使用 ↑ / ↓ 选择选项，按 Enter 执行。'))),
  // The choices themselves carry the menuitem role, which the registry would otherwise pass over.
  keyOptions: { enableOnFormTags: ['menuitem'] },
  // Under a layer the arrows are its own: the choices behind it keep their focus.
  enabledWhen: areGameKeysFree,
} satisfies PlayerAction;

const menuNavigation = {
  id: 'menuNavigation',
  label: text('menu_navigation', '菜单导航'),
  keys: [
    key('ArrowDown', text('menu_navigation_down_description', '聚焦下一个菜单项。')),
    key('ArrowUp', text('menu_navigation_up_description', '聚焦上一个菜单项。')),
    key('Home', text('menu_navigation_home_description', '聚焦第一个菜单项。')),
    key('End', text('menu_navigation_end_description', '聚焦最后一个菜单项。')),
  ],
  keyOptions: { enableOnFormTags: ['menuitem'] },
  enabledWhen: areGameKeysFree,
} satisfies PlayerAction;

const skip = {
  id: 'skip',
  label: text('skip', '跳过'),
  icon: FastForward,
  // Held, they skip; the narration screen keeps the rules of a press.
  keys: [
    key('Enter', text('skip_hold_description', '按住 Enter 启用跳过模式。')),
    key('Space', text('skip_hold_space_description', '按住空格启用跳过模式。')),
  ],
  enabledWhen: areGameKeysFree,
  usePressed: () => useStore(SkipMode.store, (s) => s.enabled),
  // A switch that shows its state: pressed again, it stops the skipping.
  perform(context, on = !SkipMode.store.getState().enabled) {
    SkipMode.setEnabled(on);
    if (on && Typewriter.store.getState().inProgress && !context.story.engine.getSnapshot().glue) Typewriter.complete();
  },
} satisfies PlayerAction;

const next = {
  id: 'next',
  label: text('next', '下一句'),
  keys: [
    key('Enter', text('skip_release_description', '松开 Enter 退出跳过模式并继续。')),
    key('Space', text('skip_release_space_description', '松开空格退出跳过模式并继续。')),
  ],
  // The release half of the skip keys.
  keyOptions: { eventType: 'keyup', conflictBehavior: 'allow' },
  enabledWhen: areGameKeysFree,
} satisfies PlayerAction;

const back = {
  id: 'back',
  label: text('back', '返回'),
  icon: Undo2,
  useAvailable: () => {
    const canGoBack = useCanGoBack();
    const loading = useStore(NarrationLoading.store, (s) => s.loading);
    return canGoBack && !loading;
  },
  perform(context) {
    if (SkipMode.store.getState().enabled) SkipMode.setEnabled(false);
    return context.story.navigation.goBack();
  },
  what: '返回上一句',
} satisfies PlayerAction;

const auto = {
  id: 'auto',
  label: text('auto_forward_time_restricted', '自动'),
  icon: Play,
  useAvailable: () => !useStore(SkipMode.store, (s) => s.enabled),
  usePressed: () => useStore(AutoForward.store, (s) => s.enabled),
  perform: (_context, on = !AutoForward.store.getState().enabled) => AutoForward.setEnabled(on),
} satisfies PlayerAction;

const saveLoad = {
  id: 'saveLoad',
  label: [SAVE_TEXT, LOAD_TEXT],
  icon: FolderOpen,
  // The page where they save and load.
  keyHint: [quickSave.keys[0].hotkey, loadLastSave.keys[0].hotkey],
  perform(context) {
    context.menus.saves(false);
    openSettingsPage(context, 'menus/save-load');
  },
} satisfies PlayerAction;

const returnMainMenu = {
  id: 'returnMainMenu',
  label: text('return_main_menu', '返回主菜单'),
  icon: Home,
  perform(context) {
    context.confirm({
      head: context.text(text('attention', '注意')),
      content: context.text(text('you_sure_to_return_main_menu', '确定要返回主菜单吗？所有未保存的进度都会丢失。')),
      onConfirm: async () => {
        // A new game then starts without the old story's badge, hand-over or skipping. Nothing is saved.
        leaveStory();
        await context.navigate('/');
        context.menus.settings(false);
        return true;
      },
    });
  },
} satisfies PlayerAction;

const home = {
  id: 'home',
  label: text('home', '主菜单'),
  icon: Home,
  perform: (context) => context.navigate('/'),
  what: '返回主菜单',
} satisfies PlayerAction;

const extraTips = {
  id: 'extraTips',
  label: text('extra_tips_button', '番外触发词'),
  title: { zh: '查看番外剧情触发词' },
  crowdedLabel: '番外',
  icon: Lightbulb,
  perform: (context) => context.chat?.showTips('extra'),
} satisfies PlayerAction;

const hiddenTips = {
  id: 'hiddenTips',
  label: text('hidden_tips_button', '隐藏触发词'),
  title: { zh: '查看隐藏剧情触发词' },
  crowdedLabel: '隐藏',
  icon: Sparkles,
  perform: (context) => context.chat?.showTips('hidden'),
} satisfies PlayerAction;

const storyMode = {
  id: 'storyMode',
  label: text('enter_story_mode', '进入剧情模式'),
  icon: BookOpen,
  perform: (context) => context.chat?.enterStoryMode(),
} satisfies PlayerAction;

const seal = {
  id: 'seal',
  label: { zh: '封卷' },
  title: { zh: '封卷' },
  busyLabel: { zh: '封卷中……' },
  icon: Package,
  perform: (context) => context.chat?.seal(),
} satisfies PlayerAction;

/** Every action of the player, by id. */
export const PLAYER_ACTIONS = {
  quickSave,
  loadLastSave,
  settings,
  controls,
  diagnostics,
  history,
  quickActions,
  choiceNavigation,
  menuNavigation,
  skip,
  next,
  back,
  auto,
  saveLoad,
  returnMainMenu,
  home,
  extraTips,
  hiddenTips,
  storyMode,
  seal,
} as const satisfies { readonly [id: string]: PlayerAction };

export type ActionId = keyof typeof PLAYER_ACTIONS;
