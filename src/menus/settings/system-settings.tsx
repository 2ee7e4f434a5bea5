/*
 * Offers the theme and text size settings as rows that read a shared preference and write it back
 * at once, with no draft or confirm step. The theme comes from the theme provider's context, so
 * `ThemeModeSetting` must be rendered below it, while the font size comes from the `Typewriter`
 * store. Both controls are fully controlled: what they show changes only when the preference
 * itself does.
 */
import { MonitorIcon, MoonIcon, SunIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { ButtonGroup, Slider, Toggle, Tooltip, TooltipContent, TooltipTrigger } from '@/ui';
import { SettingRow, SliderLine } from './setting-row';
import { useTheme, type ThemeMode } from '@/lib/preferences/theme-provider';

/**
 * The array order is the button order. `mode` is both the React key and the value handed to
 * `setTheme`, so each mode may appear once.
 */
const THEME_TOGGLES: { mode: ThemeMode; label: string; Icon: typeof SunIcon }[] = [
  { mode: 'light', label: 'Light Mode', Icon: SunIcon },
  { mode: 'system', label: 'System Mode', Icon: MonitorIcon },
  { mode: 'dark', label: 'Dark Mode', Icon: MoonIcon },
];

/** Light, system or dark; pressing the pressed mode sets it again. */
export function ThemeModeSetting() {
  const { t } = useTranslation('ui');
  // The toggles behave like radio buttons: `pressed` is derived from `theme`, and
  // `onPressedChange` ignores the new pressed state. Pressing the active mode therefore cannot
  // leave the group with nothing selected.
  const { theme, setTheme } = useTheme();
  return (
    <SettingRow
      title={t('theme_mode', '主题模式')}
      description={t('theme_mode_description', '')}
      control={
        <ButtonGroup>
          {THEME_TOGGLES.map(({ mode, label, Icon }) => (
            <Tooltip key={mode}>
              <TooltipTrigger
                render={<Toggle size="sm" variant="outline" aria-label={label} pressed={theme === mode} onPressedChange={() => setTheme(mode)} />}
              >
                <Icon />
              </TooltipTrigger>
              <TooltipContent>{label}</TooltipContent>
            </Tooltip>
          ))}
        </ButtonGroup>
      }
    />
  );
}

/** The interface font size, 50 % to 200 %. */
export function TextSizeSetting() {
  const { t } = useTranslation('ui');
  // The selector limits redraws to font size changes; `Typewriter.store` also carries the typing
  // state, which changes with the story's lines. The size is a whole percentage moved in steps of
  // 10, so one step up from 100 stores 110 and shows "110%".
  const fontSize = useStore(Typewriter.store, (s) => s.fontSize);
  const title = t('text_size', '文字大小');
  return (
    <SettingRow title={title} description={t('text_size_description', '')}>
      <SliderLine
        slider={<Slider min={50} max={200} step={10} value={[fontSize]} thumbLabel={title} onValueChange={(v) => Typewriter.setFontSize(v)} />}
        value={`${fontSize}%`}
        min="50%"
        max="200%"
      />
    </SettingRow>
  );
}
