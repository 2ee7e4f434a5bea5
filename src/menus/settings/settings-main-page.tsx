/*
 * Builds the settings dialog's landing view from two lists of titled sections. `SettingsMainPage`
 * translates the headings and pairs each with a ready-made element, and `Column` turns such a list
 * into labelled sections with separators between them. No setting's value passes through here: the
 * elements get no props, so each one finds its own state. Adding a setting therefore means adding
 * a pair to a list, or an element to the first section's stack.
 */
import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Separator } from '@/ui';
import { AboutInfo } from './about-info';
import { BirthdaySetting } from './birthday-setting';
import { ContextLimitSetting } from './context-limit-setting';
import { DialogueSettings } from './dialogue-settings';
import { FullscreenSetting } from './fullscreen-setting';
import { LanguageSetting } from './language-setting';
import { MenusPanel } from './menus-panel';
import { SectionHeading } from './setting-row';
import { SoundSettings } from './sound-settings';
import { TextSizeSetting, ThemeModeSetting } from './system-settings';

/**
 * The heading does three jobs: React key, accessible name and visible title. Two sections of one
 * column must therefore not share a heading, even in translation, or their keys collide. The
 * separator is drawn before a section unless it is the first, so three sections get two lines and
 * none trails.
 */
function Column({ sections }: { sections: [string, ReactNode][] }) {
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-5">
      {sections.map(([heading, content], index) => (
        <Fragment key={heading}>
          {index > 0 ? <Separator /> : null}
          <section aria-label={heading}>
            <SectionHeading>{heading}</SectionHeading>
            {content}
          </section>
        </Fragment>
      ))}
    </div>
  );
}

/** The main settings page: one column on narrow screens, two with a dividing line from the medium breakpoint. */
export function SettingsMainPage() {
  const { t } = useTranslation('ui');
  // The two separators between the columns are alternatives: the horizontal one hides from the
  // medium breakpoint, where the vertical one appears. Both must switch at the width where the
  // container turns into a row, or a line would run the wrong way.
  return (
    <div data-slot="settings-main-page" className="flex flex-col gap-5 px-4 pt-2 pb-6 medium:flex-row medium:gap-8 large:px-8">
      <Column
        sections={[
          [
            t('system', '系统'),
            <div className="flex flex-col gap-4">
              <FullscreenSetting />
              <ThemeModeSetting />
              <LanguageSetting />
              <TextSizeSetting />
            </div>,
          ],
          [t('birthday', '生日'), <BirthdaySetting />],
          [t('sound', '音频'), <SoundSettings />],
        ]}
      />
      <Separator orientation="vertical" className="hidden medium:block" />
      <Separator className="medium:hidden" />
      <Column
        sections={[
          [t('dialogues', '对话'), <DialogueSettings />],
          [t('chat_context', '对话上下文'), <ContextLimitSetting />],
          [t('menus', '菜单'), <MenusPanel />],
          [t('about', '关于'), <AboutInfo />],
        ]}
      />
    </div>
  );
}
