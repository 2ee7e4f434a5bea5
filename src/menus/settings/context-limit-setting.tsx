/*
 * Shows the context limit held in UserSettings and lets the player pick another from a fixed list.
 * No copy is kept here: a choice is written through writeSetting, and the store subscription then
 * redraws the trigger and the hint from the new limit.
 */
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { contextWarningThreshold, formatContextLimit } from '@/lib/rules/tokens';
import { CONTEXT_LIMIT_OPTIONS, DEFAULT_CONTEXT_LIMIT, UserSettings } from '@/lib/archive/user-settings';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui';
import { SettingRow } from './setting-row';
import { writeSetting } from './store-write';

/** How much of the chat she remembers: one of the context-limit options, with the seal hint. */
export function ContextLimitSetting() {
  const { t } = useTranslation('ui');
  const limit = useStore(UserSettings.store, (s) => s.contextLimit);
  const title = t('chat_context_limit', '上下文上限');
  const defaultMark = t('chat_context_limit_default', '（默认）');
  // Select works with strings, so the labels are keyed by the limit as text: 128000 becomes the
  // key "128000" with the label "128k". Only the default option gets the mark, and the trigger
  // below shows the plain figure without it.
  const items = Object.fromEntries(
    CONTEXT_LIMIT_OPTIONS.map((option) => [String(option), formatContextLimit(option) + (option === DEFAULT_CONTEXT_LIMIT ? defaultMark : '')]),
  );
  return (
    <SettingRow
      title={title}
      description={t('chat_context_limit_description', '决定她还记得多久以前的事。档位越大，记得越久，每轮消耗的 token 也越多。')}
    >
      <Select
        value={String(limit)}
        items={items}
        onValueChange={(value) => {
          // The value itself is tested as well as the number, because Number(null) is 0, which is
          // finite and would otherwise be stored as a limit.
          const n = Number(value);
          if (value && Number.isFinite(n)) writeSetting(() => UserSettings.setContextLimit(n));
        }}
      >
        <SelectTrigger aria-label={title} className="w-full">
          <SelectValue>{formatContextLimit(limit)}</SelectValue>
        </SelectTrigger>
        <SelectContent>
          {CONTEXT_LIMIT_OPTIONS.map((option) => (
            <SelectItem key={option} value={String(option)}>
              {items[String(option)]}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <p className="text-xs text-muted-foreground">
        {t('chat_context_limit_hint', '达到约 {{seal}} 时会建议封卷；换档立即生效，不影响已有存档。', {
          seal: formatContextLimit(contextWarningThreshold(limit)),
        })}
      </p>
    </SettingRow>
  );
}
