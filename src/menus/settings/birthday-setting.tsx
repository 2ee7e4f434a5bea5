import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { daysInMonth, describeBirthday, formatBirthday, parseBirthday } from '@/lib/rules/birthday';
import { UserSettings } from '@/lib/archive/user-settings';
import { Button, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui';
import { SettingRow } from './setting-row';
import { writeSetting } from './store-write';

// 0 stands for "not chosen" in both lists.
const NONE = '0';
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

interface Choice {
  month: number;
  day: number;
}

function choiceOf(stored: string): Choice {
  const parsed = parseBirthday(stored);
  return parsed ? { month: parsed.month, day: parsed.day } : { month: 0, day: 0 };
}

function NumberList({
  label,
  value,
  noneLabel,
  entries,
  disabled,
  onChange,
}: {
  label: string;
  value: number;
  noneLabel: string;
  entries: [number, string][];
  disabled?: boolean;
  onChange: (n: number) => void;
}) {
  const items: Record<string, string> = { [NONE]: noneLabel, ...Object.fromEntries(entries.map(([n, text]) => [String(n), text])) };
  return (
    <Select
      value={String(value)}
      items={items}
      disabled={disabled}
      onValueChange={(next, details) => {
        // When the chosen entry leaves the list (31 as April comes) the list picks another by itself (reason
        // "none"): no choice of the player's, and taken as one it would erase the birthday just stored.
        if (details.reason === 'none' || typeof next !== 'string') return;
        const n = Number(next);
        if (Number.isInteger(n)) onChange(n);
      }}
    >
      <SelectTrigger aria-label={label} className="min-w-0 flex-1">
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {Object.keys(items).map((key) => (
          <SelectItem key={key} value={key}>
            {items[key]}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/** The player's birthday, month and day only; a month without a day stores nothing yet. */
export function BirthdaySetting() {
  const { t } = useTranslation('ui');
  const stored = useStore(UserSettings.store, (s) => s.birthday);
  const [choice, setChoice] = useState<Choice>(() => choiceOf(stored));
  // The lists follow the stored birthday whenever it changes, from here or elsewhere.
  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    setSeen(stored);
    setChoice(choiceOf(stored));
  }

  const choose = (next: Choice) => {
    setChoice(next);
    const text = formatBirthday(next.month, next.day);
    // Known at once, so the resync above does not undo a month chosen without a day.
    setSeen(text);
    writeSetting(() => UserSettings.setBirthday(text));
  };
  const chooseMonth = (month: number) => {
    if (month === 0) return choose({ month: 0, day: 0 });
    choose({ month, day: Math.min(choice.day, daysInMonth(month)) });
  };

  const dayCount = daysInMonth(choice.month || 1);
  const description = describeBirthday(stored);
  return (
    <SettingRow
      title={t('birthday_setting', '生日')}
      description={t(
        'birthday_setting_description',
        '生日当天第一次进聊天页，会放一段只属于你的剧情（每年一次），那天聊天页也会换成生日背景。只存月日，不上传。',
      )}
    >
      <div className="flex items-center gap-2">
        <NumberList
          label={t('birthday_setting_month', '出生月份')}
          value={choice.month}
          noneLabel="不填"
          entries={MONTHS.map((m) => [m, `${m} 月`])}
          onChange={chooseMonth}
        />
        <NumberList
          label={t('birthday_setting_day', '出生日期')}
          value={choice.day}
          noneLabel="日"
          entries={Array.from({ length: dayCount }, (_, i) => [i + 1, `${i + 1} 日`])}
          disabled={choice.month === 0}
          onChange={(day) => choose({ month: choice.month, day })}
        />
        <Button variant="outline" size="sm" disabled={stored === ''} onClick={() => choose({ month: 0, day: 0 })}>
          {t('birthday_setting_clear', '清除')}
        </Button>
      </div>
      <p className="text-xs text-muted-foreground">
        {description
          ? t('birthday_setting_current', '当前：{{value}}', { value: description })
          : t('birthday_setting_empty', '还没有设置生日')}
      </p>
    </SettingRow>
  );
}
