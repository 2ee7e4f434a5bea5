import { FastForward, FolderOpen, History, Play, RotateCcw, Save, Settings, Undo2 } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { background } from '@/lib/fire-and-forget';
import { engine } from '@/engine';
import { NarrationLoading } from '@/shared/stores/app-stores';
import { useSetMenuState } from '@/shared/menus/menu-state';
import { useConfirmLoadSave } from '@/shared/story-control/use-confirm-load-save';
import { quickSaveWithToast, useLastSaveQuery } from '@/lib/saves';
import { AutoForward, SkipMode, Typewriter } from '@/lib/preferences/display-preferences';
import { Button, cn, Toggle, Tooltip, TooltipContent, TooltipTrigger, useCrowdedRow } from '@/ui';
import { useCanGoBack, useCurrentLabelId } from '@/shared/narration/engine-view';
import { isLightTextLabel } from '../light-text';
import { useNarrationNavigation } from '@/shared/story-control/navigation';
import { useWheelNavigation } from '../wheel-navigation';

// Each tool as wide as its label, the row's spare width shared out; none shrinks below its label.
const toolClass = 'h-8 shrink-0 grow basis-auto px-1.5 text-xs';
// On a row too narrow for every label (a phone, a large text size) the tools show their icons alone.
const labelClass = 'group-data-[crowded]/tools:sr-only';

function Tool({ icon, children, ...props }: { icon: ReactNode; children: ReactNode; disabled?: boolean; onClick?: () => void }) {
  return (
    <Button variant="ghost" size="xs" className={toolClass} {...props}>
      {icon}
      <span className={labelClass}>{children}</span>
    </Button>
  );
}

/**
 * The row of quick tools under the line: back, history, skip, auto, save/load, quick save, load last
 * save, settings. Always one line, so it never takes the story text's room: where the labels do not fit,
 * the tools keep their icons and their labels go to assistive technology. Also where the wheel is
 * installed, since exactly one row is on screen.
 */
export function QuickTools() {
  const { t } = useTranslation('ui');
  useWheelNavigation();
  const light = isLightTextLabel(useCurrentLabelId());
  const canGoBack = useCanGoBack();
  const loading = useStore(NarrationLoading.store, (s) => s.loading);
  const skip = useStore(SkipMode.store, (s) => s.enabled);
  const auto = useStore(AutoForward.store, (s) => s.enabled);
  const { goBack } = useNarrationNavigation();
  const setSettings = useSetMenuState('settings');
  const setSettingsTab = useSetMenuState('settings_tab');
  const setHistory = useSetMenuState('history');
  const setSaves = useSetMenuState('saves');
  const queryClient = useQueryClient();
  const { data: lastSave } = useLastSaveQuery();

  const back = () => {
    if (SkipMode.store.getState().enabled) SkipMode.setEnabled(false);
    background(goBack(), '返回上一句');
  };
  const openHistory = () => {
    setHistory(false);
    setSettings(true);
    setSettingsTab('menus/history');
  };
  // Like Auto, a switch that shows its state: pressed again, it stops the skipping.
  const toggleSkip = (on: boolean) => {
    SkipMode.setEnabled(on);
    if (on && Typewriter.store.getState().inProgress && !engine.getSnapshot().glue) Typewriter.complete();
  };
  const openSaveLoad = () => {
    setSaves(false);
    setSettings(true);
    setSettingsTab('menus/save-load');
  };

  const quickSave = () =>
    background(
      quickSaveWithToast(queryClient, (key) => t(key, { saving: '保存中…', success_save: '保存成功', fail_save: '保存失败' }[key])),
      '快速存档',
    );
  const loadLast = useConfirmLoadSave();
  const row = useCrowdedRow<HTMLDivElement>();

  return (
    <div
      ref={row}
      data-slot="quick-tools"
      className={cn(
        'group/tools pointer-events-auto flex w-full items-stretch justify-between gap-1 overflow-hidden px-2 pb-1',
        light && 'light-text-tools text-white/90 [&_button:hover]:bg-white/15 [&_button:hover]:text-white',
        // A switched-on tool (Skip, Auto) reads as on over a dark scene too.
        light && '[&_button[data-pressed]]:bg-white/25 [&_button[data-pressed]]:text-white',
      )}
    >
      <Tool icon={<Undo2 />} disabled={!canGoBack || loading} onClick={back}>
        {t('back', '返回')}
      </Tool>
      <Tool icon={<History />} onClick={openHistory}>
        {t('history', '历史记录')}
      </Tool>
      <Tooltip>
        <TooltipTrigger render={<Toggle size="sm" className={toolClass} pressed={skip} onPressedChange={toggleSkip} />}>
          <FastForward />
          <span className={labelClass}>{t('skip', '跳过')}</span>
        </TooltipTrigger>
        <TooltipContent>{t('skip', '跳过')}</TooltipContent>
      </Tooltip>
      <Toggle size="sm" className={toolClass} pressed={auto} disabled={skip} onPressedChange={(pressed) => AutoForward.setEnabled(pressed)}>
        <Play />
        <span className={labelClass}>{t('auto_forward_time_restricted', '自动')}</span>
      </Toggle>
      <Tool icon={<FolderOpen />} onClick={openSaveLoad}>
        {`${t('save', '存档')}/${t('load', '读取存档')}`}
      </Tool>
      <Tool icon={<Save />} onClick={quickSave}>
        {t('quick_save_restricted', '快存')}
      </Tool>
      <Tool icon={<RotateCcw />} disabled={!lastSave} onClick={() => lastSave && loadLast(lastSave)}>
        {t('load_last_save_restricted', '读档')}
      </Tool>
      <Tool icon={<Settings />} onClick={() => setSettings(true)}>
        {t('settings_restricted', '设置')}
      </Tool>
    </div>
  );
}
